/**
 * The pixel size of a PNG, WebP or JPEG image read from its header bytes, with no decoder.
 * Downloads use it to tell a real picture from an error page that came back as 200; the
 * montage uses it to frame shots.
 */
import { readFile } from 'node:fs/promises'

export interface ImageSize {
  width: number
  height: number
}

/** JPEG markers that stand alone, without a length: TEM and the restart markers. */
const STANDALONE = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)

/** Start-of-frame markers carry the size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic) do not. */
const START_OF_FRAME = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

function jpegSize(b: Buffer): ImageSize | null {
  let i = 2
  while (i < b.length) {
    while (i < b.length && b[i] !== 0xff) i++
    // Fill bytes: a run of 0xFF before the marker.
    while (i + 1 < b.length && b[i + 1] === 0xff) i++
    if (i + 1 >= b.length) return null
    const marker = b[i + 1]
    if (START_OF_FRAME(marker)) {
      if (i + 9 > b.length) return null
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    }
    if (marker === 0xd9 || marker === 0xda) return null // end of image or scan data before any frame header
    if (STANDALONE(marker)) {
      i += 2
      continue
    }
    if (i + 4 > b.length) return null
    i += 2 + b.readUInt16BE(i + 2)
  }
  return null
}

function webpSize(b: Buffer): ImageSize | null {
  const tag = b.toString('latin1', 12, 16)
  if (tag === 'VP8X' && b.length >= 30)
    return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) }
  if (tag === 'VP8 ' && b.length >= 30)
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
  if (tag === 'VP8L' && b.length >= 25) {
    const v = b.readUInt32LE(21)
    return { width: 1 + (v & 0x3fff), height: 1 + ((v >>> 14) & 0x3fff) }
  }
  return null
}

/** The size from the bytes of a whole file (or of its start); null when it is not a PNG, WebP or JPEG. */
export function imageSizeOf(bytes: Uint8Array): ImageSize | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let size: ImageSize | null = null
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50)
    size = { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
  else if (b.length >= 16 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    size = webpSize(b)
  else if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) size = jpegSize(b)
  return size && size.width > 0 && size.height > 0 ? size : null
}

/** The size of an image file; null when it cannot be read or is not a PNG, WebP or JPEG. */
export async function imageSize(file: string): Promise<ImageSize | null> {
  try {
    return imageSizeOf(await readFile(file))
  } catch {
    return null
  }
}
