/**
 * The small PNG codec of the shaded relief: a decoder for elevation tiles (8-bit images of any
 * colour type, not interlaced) and a writer of 8-bit grey pictures. Both work on whole buffers;
 * deflate and inflate come from zlib.
 */
import { deflateSync, inflateSync } from 'node:zlib'

export interface DecodedPng {
  w: number
  h: number
  /** 3 bytes per pixel, row by row. */
  rgb: Uint8Array
}

/**
 * Tiles are 256 pixels square; anything larger than this is a garbled or hostile header, refused
 * before a byte is inflated so that it cannot ask for gigabytes.
 */
const MAX_PNG_SIDE = 4096

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10]

/** Channels per pixel by colour type: grey, RGB, palette index, grey and alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/** The CRC-32 of PNG chunks (reflected polynomial 0xEDB88320), as an unsigned number. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

const corrupt = () => new Error('png corrompido')

interface Header {
  w: number
  h: number
  depth: number
  colour: number
  interlace: number
}

/**
 * Undoes the five filters of the standard in place; `bpp` is the byte distance to the left
 * pixel. Above the first row stands a zero row, which makes "up" a no-op there and "Paeth" a "sub".
 */
function unfilter(data: Uint8Array, h: number, stride: number, bpp: number): void {
  const rowBytes = stride + 1
  for (let r = 0; r < h; r++) {
    const start = r * rowBytes + 1
    const end = start + stride
    const filter = data[start - 1]
    if (filter === 0 || (filter === 2 && r === 0)) continue
    if (filter > 4) throw corrupt()
    if (filter === 1 || (filter === 4 && r === 0)) {
      for (let k = start + bpp; k < end; k++) data[k] = (data[k] + data[k - bpp]) & 0xff
    } else if (filter === 2) {
      for (let k = start; k < end; k++) data[k] = (data[k] + data[k - rowBytes]) & 0xff
    } else if (filter === 3) {
      const above = r > 0 ? rowBytes : 0
      if (above) for (let k = start; k < start + bpp; k++) data[k] = (data[k] + (data[k - above] >> 1)) & 0xff
      for (let k = start + bpp; k < end; k++)
        data[k] = (data[k] + ((data[k - bpp] + (above ? data[k - above] : 0)) >> 1)) & 0xff
    } else {
      // With no left neighbour the Paeth predictor is the byte above.
      for (let k = start; k < start + bpp; k++) data[k] = (data[k] + data[k - rowBytes]) & 0xff
      for (let k = start + bpp; k < end; k++) {
        const left = data[k - bpp]
        const up = data[k - rowBytes]
        const upLeft = data[k - rowBytes - bpp]
        let pa = up - upLeft // |p − left| with p = left + up − upLeft
        let pb = left - upLeft // |p − up|
        let pc = pa + pb // |p − upLeft|
        pa = pa < 0 ? -pa : pa
        pb = pb < 0 ? -pb : pb
        pc = pc < 0 ? -pc : pc
        data[k] = (data[k] + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft)) & 0xff
      }
    }
  }
}

/**
 * Decodes an 8-bit PNG into RGB. Refuses interlaced images ("png entrelacado"), bit depths
 * other than 8 ("png sem 8 bits"), sides over MAX_PNG_SIDE and data of the wrong length.
 */
export function decodePng(bytes: Uint8Array): DecodedPng {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let header: Header | null = null
  let palette: Uint8Array | null = null
  const idat: Uint8Array[] = []
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7])
    const dataStart = at + 8
    if (length > bytes.length - dataStart) throw corrupt()
    const data = bytes.subarray(dataStart, dataStart + length)
    if (type === 'IHDR') {
      if (length < 13) throw corrupt()
      header = {
        w: view.getUint32(dataStart),
        h: view.getUint32(dataStart + 4),
        depth: data[8],
        colour: data[9],
        interlace: data[12],
      }
    } else if (type === 'PLTE') palette = data
    else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') break
    at = dataStart + length + 4
  }
  if (!header) throw corrupt()
  const { w, h, depth, colour, interlace } = header
  if (interlace !== 0) throw new Error('png entrelacado')
  if (depth !== 8) throw new Error('png sem 8 bits')
  const channels = CHANNELS[colour]
  if (!channels) throw new Error('png de tipo desconhecido')
  if (w < 1 || h < 1 || w > MAX_PNG_SIDE || h > MAX_PNG_SIDE) throw new Error('png grande demais')
  if (colour === 3 && !palette) throw corrupt()

  const stride = w * channels
  const expected = h * (stride + 1)
  let raw: Uint8Array
  try {
    raw = inflateSync(idat.length === 1 ? idat[0] : Buffer.concat(idat), { maxOutputLength: expected })
  } catch {
    throw corrupt()
  }
  if (raw.length !== expected) throw corrupt()
  unfilter(raw, h, stride, channels)

  const rgb = new Uint8Array(w * h * 3)
  for (let r = 0, out = 0; r < h; r++) {
    const end = (r + 1) * (stride + 1)
    if (colour === 3) {
      const p = palette as Uint8Array
      for (let src = end - stride; src < end; src++) {
        const entry = raw[src] * 3
        if (entry + 3 > p.length) throw corrupt()
        rgb[out++] = p[entry]
        rgb[out++] = p[entry + 1]
        rgb[out++] = p[entry + 2]
      }
    } else if (channels >= 3) {
      for (let src = end - stride; src < end; src += channels) {
        rgb[out++] = raw[src]
        rgb[out++] = raw[src + 1]
        rgb[out++] = raw[src + 2]
      }
    } else {
      for (let src = end - stride; src < end; src += channels) {
        const grey = raw[src]
        rgb[out++] = grey
        rgb[out++] = grey
        rgb[out++] = grey
      }
    }
  }
  return { w, h, rgb }
}

/** Writes one chunk (length, type, data, CRC of type and data) at `at`; gives the offset after it. */
function writeChunk(out: Buffer, at: number, type: string, data: Uint8Array): number {
  out.writeUInt32BE(data.length, at)
  out.write(type, at + 4, 'latin1')
  out.set(data, at + 8)
  out.writeUInt32BE(crc32(out.subarray(at + 4, at + 8 + data.length)), at + 8 + data.length)
  return at + 12 + data.length
}

/** The bytes of an 8-bit grey PNG; `gray` holds one byte per pixel, row by row. */
export function encodeGrayPng(w: number, h: number, gray: Uint8Array): Buffer {
  const raw = Buffer.alloc(h * (w + 1))
  for (let r = 0; r < h; r++) raw.set(gray.subarray(r * w, (r + 1) * w), r * (w + 1) + 1)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth; colour type, compression, filter and interlace stay 0
  const idat = deflateSync(raw, { level: 6 })
  const out = Buffer.alloc(SIGNATURE.length + 3 * 12 + ihdr.length + idat.length)
  out.set(SIGNATURE, 0)
  let at = writeChunk(out, SIGNATURE.length, 'IHDR', ihdr)
  at = writeChunk(out, at, 'IDAT', idat)
  writeChunk(out, at, 'IEND', new Uint8Array(0))
  return out
}
