/*
 * Checks the PNG codec against two outside references, pngjs for pixels and zlib for checksums, so
 * an error shared by the codec's own writer and reader still shows. Files come from three sources:
 * the codec's encoder, pngjs, and small helpers here that assemble chunks by hand for palette
 * images and for malformed input. Random cases draw sizes and bytes from a seeded generator, and
 * both decoders then read the same file. The last group expects a refusal with a given message.
 */
import { deflateSync, crc32 as zlibCrc32 } from 'node:zlib'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { crc32, decodePng, encodeGrayPng } from './png'

/** A seeded generator, so a failing case can be run again. */
function seeded(seed: number) {
  // The state stays an unsigned 32-bit number, so the remainder falls in 0 to below − 1; a signed
  // state could give negative sizes and indices.
  let s = seed >>> 0
  return (below: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s % below
  }
}

/** The pixels as the maintained library reads them, alpha dropped. */
function libraryRgb(file: Buffer): Uint8Array {
  const { data, width, height } = PNG.sync.read(file)
  const rgb = new Uint8Array(width * height * 3)
  // pngjs hands out four bytes per pixel whatever the file's colour type, hence the step of 4 in
  // and 3 out.
  for (let p = 0; p < width * height; p++) rgb.set(data.subarray(p * 4, p * 4 + 3), p * 3)
  return rgb
}

/**
 * The length field counts the data alone, while the CRC covers type and data; the 8 extra bytes
 * are those two fields.
 */
const chunk = (type: string, data: Uint8Array) => {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(zlibCrc32(body), body.length + 4)
  return out
}
const ihdr = (w: number, h: number, depth: number, colour: number, interlace = 0) => {
  const data = Buffer.alloc(13)
  data.writeUInt32BE(w, 0)
  data.writeUInt32BE(h, 4)
  data[8] = depth
  data[9] = colour
  data[12] = interlace
  return chunk('IHDR', data)
}
const pngFile = (...chunks: Buffer[]) =>
  Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), ...chunks, chunk('IEND', Buffer.alloc(0))])

/** Filters one row the way an encoder does, from the unfiltered bytes of it and of the row above. */
function filterRow(filter: number, row: Uint8Array, above: Uint8Array, bpp: number): Uint8Array {
  // One byte longer than the row, because each PNG scanline starts with its filter number.
  const out = new Uint8Array(row.length + 1)
  out[0] = filter
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0
    const b = above[i]
    const c = i >= bpp ? above[i - bpp] : 0
    const paeth = () => {
      const p = a + b - c
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
      // Ties must resolve in the order left, above, upper left, as the decoder does, or the row
      // would not be restored.
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
    }
    const predicted = [0, a, b, (a + b) >> 1, filter === 4 ? paeth() : 0][filter]
    // Differences wrap modulo 256: byte 5 with prediction 250 is stored as 11, and 250 + 11 = 261
    // wraps back to 5.
    out[i + 1] = (row[i] - predicted) & 0xff
  }
  return out
}

describe('the PNG writer and CRC', () => {
  it('computes the CRC of the standard and ends the file with the empty IEND chunk', () => {
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082)
    // With no bytes the initial all-ones value meets the final inversion, which leaves 0.
    expect(crc32(new Uint8Array(0))).toBe(0)
    const file = encodeGrayPng(3, 2, new Uint8Array(6))
    expect([...file.subarray(-12)]).toEqual([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82])
  })

  it.each([0, 1, 127, 215, 255])('reads back a 1 × 1 grey image of %i as three equal bytes', (grey) => {
    expect(decodePng(encodeGrayPng(1, 1, Uint8Array.of(grey)))).toEqual({
      w: 1,
      h: 1,
      rgb: Uint8Array.of(grey, grey, grey),
    })
  })

  it('writes a grey picture the maintained library reads pixel for pixel', () => {
    const rand = seeded(7)
    const [w, h] = [37, 23]
    const gray = Uint8Array.from({ length: w * h }, () => rand(256))
    const read = PNG.sync.read(encodeGrayPng(w, h, gray))
    expect([read.width, read.height]).toEqual([w, h])
    expect(Array.from({ length: w * h }, (_, p) => read.data[p * 4])).toEqual([...gray])
  })
})

describe('the PNG decoder against the maintained library', () => {
  const colourTypes = [0, 2, 4, 6] as const
  const filters = [0, 1, 2, 3, 4]
  it.each(colourTypes.flatMap((colour) => filters.map((filter) => [colour, filter] as const)))(
    'decodes colour type %i written with filter %i to the same pixels',
    (colour, filter) => {
      // The seed differs for every pair of colour type and filter, so each case has its own
      // repeatable images.
      const rand = seeded(colour * 10 + filter + 1)
      for (let round = 0; round < 4; round++) {
        const png = new PNG({ width: 1 + rand(40), height: 1 + rand(40) })
        for (let i = 0; i < png.data.length; i++) png.data[i] = rand(256)
        const file = PNG.sync.write(png, { colorType: colour, filterType: filter })
        const ours = decodePng(file)
        expect([ours.w, ours.h]).toEqual([png.width, png.height])
        // The reference is the written file read back, not the random pixels, since colour type 0,
        // for one, cannot keep their colours.
        expect(Buffer.from(ours.rgb).equals(Buffer.from(libraryRgb(file)))).toBe(true)
      }
    },
  )

  it('decodes palette images with every filter to the same pixels', () => {
    const rand = seeded(99)
    for (let round = 0; round < 8; round++) {
      const [w, h] = [1 + rand(30), 1 + rand(30)]
      const entries = 1 + rand(256)
      const palette = Uint8Array.from({ length: entries * 3 }, () => rand(256))
      const rows: Uint8Array[] = []
      let above = new Uint8Array(w)
      for (let r = 0; r < h; r++) {
        // Indices stay below the palette's size, because the decoder throws on an entry past its
        // end.
        const row = Uint8Array.from({ length: w }, () => rand(entries))
        rows.push(filterRow(r % 5, row, above, 1))
        // Prediction works on unfiltered bytes, so the plain row is carried over, not the filtered
        // one.
        above = row
      }
      const file = pngFile(
        ihdr(w, h, 8, 3),
        chunk('PLTE', palette),
        chunk('IDAT', deflateSync(Buffer.concat(rows))),
      )
      expect(Buffer.from(decodePng(file).rgb).equals(Buffer.from(libraryRgb(file)))).toBe(true)
    }
  })
})

describe('what the decoder refuses', () => {
  const grey16 = () => {
    const png = new PNG({ width: 4, height: 4 })
    return PNG.sync.write(png, { colorType: 0, bitDepth: 16 })
  }
  const interlaced = () => {
    const file = PNG.sync.write(new PNG({ width: 4, height: 4 }), { colorType: 2 })
    // 8 bytes of signature, 8 of length and type, then offset 12 in the header data.
    file[8 + 8 + 12] = 1 // IHDR's interlace byte (the CRC is not checked)
    return file
  }
  const idat = (bytes: number) => chunk('IDAT', deflateSync(Buffer.alloc(bytes)))

  // A 16 × 16 grey image inflates to exactly 16 × 17 = 272 bytes, one filter byte per row
  // included; the cases around it give far more, and 271.
  it.each([
    ['an interlaced image', interlaced, 'png entrelacado'],
    ['a 16-bit image', grey16, 'png sem 8 bits'],
    [
      'a header of 100000 × 100000',
      () => pngFile(ihdr(100_000, 100_000, 8, 2), idat(16)),
      'png grande demais',
    ],
    [
      'data that inflates past the image',
      () => pngFile(ihdr(16, 16, 8, 0), idat(50_000_000)),
      'png corrompido',
    ],
    ['data short of the image', () => pngFile(ihdr(16, 16, 8, 0), idat(16 * 17 - 1)), 'png corrompido'],
    ['a palette image without a palette', () => pngFile(ihdr(2, 2, 8, 3), idat(6)), 'png corrompido'],
    [
      'an unknown row filter',
      () => pngFile(ihdr(1, 1, 8, 0), chunk('IDAT', deflateSync(Uint8Array.of(5, 0)))),
      'png corrompido',
    ],
    ['a chunk longer than the file', () => pngFile(ihdr(1, 1, 8, 0)).subarray(0, 30), 'png corrompido'],
    ['an HTML page', () => Buffer.from('<!doctype html><html><body>Portal</body></html>'), 'png corrompido'],
  ])('refuses %s', (_name, make, message) => {
    expect(() => decodePng(make())).toThrow(message)
  })

  it('refuses a huge header before allocating for it', () => {
    // Counts memory behind buffers and typed arrays, which the JavaScript heap figure leaves out.
    // This header would call for about 40 GB, so the 16 MiB margin leaves room for small buffers
    // only.
    const before = process.memoryUsage().arrayBuffers
    expect(() => decodePng(pngFile(ihdr(100_000, 100_000, 8, 6), idat(1000)))).toThrow()
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(16 * 1024 * 1024)
  })
})
