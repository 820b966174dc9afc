/*
 * Checks the image size reader against headers built byte by byte, so no sample pictures are
 * needed. Small helpers encode numbers in each format's byte order, and the format builders join
 * them into just enough of a file for the reader to find a size. The tables then feed these
 * buffers to the in-memory function, and a last case goes through the disk.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { imageSize, imageSizeOf } from './image-size'

/**
 * Latin-1 keeps one byte per character, so a four-letter tag takes exactly four bytes and the
 * offsets after it hold.
 */
const bytes = (...parts: (number[] | Buffer | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
const be16 = (n: number) => [n >> 8, n & 0xff]
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]

/**
 * Signature (8), chunk length (4) and tag (4) put the width at offset 16 and the height at 20.
 */
const png = (w: number, h: number) =>
  bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0])

/** A JPEG segment: marker, length (counting itself) and a body of `size` bytes. */
const segment = (marker: number, size: number) =>
  bytes([0xff, marker], be16(size + 2), Buffer.alloc(size, 0x11))
/**
 * Height goes before width. The length 17 counts itself: 2 + 1 + 2 + 2 + 1 + 9.
 */
const sof = (marker: number, w: number, h: number) =>
  bytes([0xff, marker], be16(17), [8], be16(h), be16(w), [3], Buffer.alloc(9))
const SOI = [0xff, 0xd8]

/**
 * Both size fields stay zero because the reader skips them; the chunk's content starts at offset
 * 20.
 */
const riff = (tag: string, chunk: Buffer) => bytes('RIFF', [0, 0, 0, 0], 'WEBP', tag, [0, 0, 0, 0], chunk)
// VP8 (lossy): frame tag (3 bytes) and the start code 9D 01 2A before the 14-bit sizes at 26 and 28.
const vp8 = (w: number, h: number) =>
  riff('VP8 ', bytes([0, 0, 0, 0x9d, 0x01, 0x2a], [w & 0xff, (w >> 8) | 0x40], [h & 0xff, h >> 8]))
// VP8L (lossless): signature 0x2F, then 14 bits of width − 1 and 14 of height − 1.
const vp8l = (w: number, h: number) => {
  const v = (w - 1) | ((h - 1) << 14)
  return riff('VP8L', bytes([0x2f], [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff]))
}
/**
 * Four bytes precede the sizes, so width − 1 lands at 24 and height − 1 at 27, filling the 30
 * bytes the reader requires.
 */
const vp8x = (w: number, h: number) => riff('VP8X', bytes([0x10, 0, 0, 0], le24(w - 1), le24(h - 1)))

describe('imageSizeOf', () => {
  // In the long JPEG the reader jumps by segment length, from offset 2 to 20, 30024, 30528 and
  // 30597, where the frame header starts.
  it.each([
    ['PNG', png(1920, 1080), { width: 1920, height: 1080 }],
    ['WebP lossy (VP8, scale bits masked)', vp8(1600, 900), { width: 1600, height: 900 }],
    ['WebP lossless (VP8L)', vp8l(4000, 3000), { width: 4000, height: 3000 }],
    ['WebP extended (VP8X)', vp8x(5000, 20000), { width: 5000, height: 20000 }],
    ['baseline JPEG', bytes(SOI, sof(0xc0, 640, 480)), { width: 640, height: 480 }],
    [
      'JPEG whose first segments are application segments (JFIF, a 30 KB Exif, ICC)',
      bytes(
        SOI,
        segment(0xe0, 14),
        segment(0xe1, 30_000),
        segment(0xe2, 500),
        segment(0xdb, 65),
        sof(0xc0, 1280, 720),
      ),
      { width: 1280, height: 720 },
    ],
    [
      'progressive JPEG after Huffman tables (C4 is not a frame) and fill bytes',
      bytes(SOI, segment(0xc4, 30), [0xff, 0xff], sof(0xc2, 800, 1200)),
      { width: 800, height: 1200 },
    ],
  ])('reads %s', (_, file, size) => {
    expect(imageSizeOf(file)).toEqual(size)
  })

  // The cut JPEG fails because its first jump, to 30006, passes the 5000 bytes present; the zero
  // width is read but then rejected.
  it.each([
    ['a GIF', bytes('GIF89a', [0x40, 0x01, 0xf0, 0x00], Buffer.alloc(20))],
    ['an HTML page', Buffer.from(`<!doctype html><html>${'x'.repeat(15_000)}</html>`)],
    ['an empty file', Buffer.alloc(0)],
    ['a PNG cut inside its header', png(100, 100).subarray(0, 20)],
    ['a JPEG cut inside an application segment', bytes(SOI, segment(0xe1, 30_000)).subarray(0, 5_000)],
    ['a JPEG whose scan starts before any frame header', bytes(SOI, segment(0xda, 10), sof(0xc0, 10, 10))],
    ['a WebP with an unknown chunk', riff('ALPH', Buffer.alloc(20))],
    ['a PNG of zero width', png(0, 100)],
  ])('gives null for %s', (_, file) => {
    expect(imageSizeOf(file)).toBeNull()
  })
})

describe('imageSize', () => {
  it('reads a file, and gives null for a file that is missing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-size-'))
    writeFileSync(join(dir, 'a.png'), png(3, 2))
    expect(await imageSize(join(dir, 'a.png'))).toEqual({ width: 3, height: 2 })
    // The failed read is caught inside the function, so the promise resolves to null instead of
    // rejecting.
    expect(await imageSize(join(dir, 'nada.png'))).toBeNull()
  })
})
