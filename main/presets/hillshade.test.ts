import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  eastRamp,
  flat,
  pointTileHostAt,
  sea,
  startTerrariumServer,
  type TileAnswer,
} from '../../test/fakes/terrarium-server'
import { hillshade } from './hillshade'
import { decodePng } from './png'
import { type ReliefBox, reliefTiles, reliefZoom, tileCount, tileRange } from './relief-math'

/** The longitude of tile column x and the latitude of tile row y at zoom z (tile edges). */
const x2lon = (x: number, z: number) => (x / 2 ** z) * 360 - 180
const y2lat = (y: number, z: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI
/** A box from fractional tile columns and rows at zoom z. */
const tileBox = (z: number, x0: number, x1: number, y0: number, y1: number): ReliefBox => [
  x2lon(x0, z),
  x2lon(x1, z),
  y2lat(y1, z),
  y2lat(y0, z),
]

describe('which tiles a relief needs', () => {
  it('picks the smallest zoom with a tile pixel per output pixel, held between 2 and 11', () => {
    // 2400 px over 60° is 40 px a degree; 40 × 360 ÷ 256 = 56.25, whose log2 is about 5.81.
    expect(reliefZoom([0, 60, 0, 30], 2400)).toBe(6)
    expect(reliefZoom([-180, 180, -80, 80], 100)).toBe(2)
    expect(reliefZoom([10, 10.01, 0, 0.01], 4000)).toBe(11)
  })

  it('lowers the zoom until at most 160 tiles are needed', () => {
    // 20 columns × 10 rows at zoom 8, drawn 3000 px wide (zoom 8 is the first pick).
    const box = tileBox(8, 100.5, 119.5, 120.5, 129.5)
    expect(tileCount(tileRange(box, reliefZoom(box, 3000)))).toBe(200)
    const range = reliefTiles(box, 3000)
    expect(range.z).toBe(7)
    expect(tileCount(range)).toBeLessThanOrEqual(160)
  })

  it('holds longitude 180 in the last column instead of wrapping to tile 0', () => {
    expect(tileRange([170, 180, 1, 10], 3)).toEqual({ z: 3, x0: 7, x1: 7, y0: 3, y1: 3 })
  })
})

describe('hillshade against the tile set', () => {
  let answers: (z: number, x: number, y: number) => TileAnswer = () => ({ status: 404 })
  let server: Awaited<ReturnType<typeof startTerrariumServer>>
  const scratch = mkdtempSync(join(tmpdir(), 'trv-relevo-'))
  let runs = 0
  /** A fresh tile cache and output file for each relief. */
  const relief = (box: ReliefBox, outW: number, outH: number) => {
    const dir = join(scratch, String(++runs))
    const outFile = join(dir, 'mapa', 'relevo.png')
    return { outFile, dir, result: hillshade({ box, outW, outH, cacheDir: join(dir, 'cache'), outFile }) }
  }
  const greys = (file: string) => {
    const png = decodePng(readFileSync(file))
    return { ...png, values: new Set(png.rgb) }
  }

  beforeAll(async () => {
    server = await startTerrariumServer((z, x, y) => answers(z, x, y))
    pointTileHostAt(server.base)
  })
  afterAll(() => server.close())

  it.each([
    ['flat land', flat(500)],
    ['an all-sea box', sea],
  ])('makes %s grey 215 everywhere', async (_name, terrain) => {
    answers = () => ({ terrain })
    const { outFile, result } = relief([1, 10, -5, 5], 200, 120)
    expect(await result).toBe(outFile)
    const png = greys(outFile)
    expect([png.w, png.h, [...png.values]]).toEqual([200, 120, [215]])
  })

  it('shades an eastward ramp as worked out by hand', async () => {
    // Box 9° wide from 1° E, 200 px: 22.2 px a degree → zoom ⌈log2(31.25)⌉ = 5; tile column 16
    // (1° E … 11.25° E), rows 15 and 16. The ramp rises 100 m per tile pixel from the tile's west
    // edge, so the mosaic holds 100 × its column and the resampled elevation is linear: one output
    // column is 9 ÷ 200 × 2^5 × 256 ÷ 360 = 1.024 mosaic pixels, 102.4 m.
    // mx = 9 ÷ 200 × 111320 × cos 0° = 5009.4 m; exaggeration √(5009.4 ÷ 60) = 9.14, held at 9.
    // East slope = 2 × 102.4 ÷ (2 × 5009.4) × 9 = 0.183974 (the edge columns: 102.4 ÷ (1 × 5009.4) × 9,
    // the same); north slope 0. Normal length √(1 + 0.183974²) = 1.016782.
    // Light (sin 315° cos 42°, cos 315° cos 42°, sin 42°) = (−0.525483, 0.525483, 0.669131).
    // normal · light = (0.183974 × 0.525483 + 0.669131) ÷ 1.016782 = 0.753166; up = 0.983495.
    // Shade = 0.78 × 0.753166 + 0.22 × 0.983495 = 0.803838; flat = 0.78 × 0.669131 + 0.22 = 0.741922.
    // Grey = 215 + (0.803838 − 0.741922) × 330 = 235.43 → 235, brighter than flat: the slope faces west.
    answers = () => ({ terrain: eastRamp(100, 16 * 256) })
    const { outFile, result } = relief([1, 10, -5, 5], 200, 100)
    expect(await result).toBe(outFile)
    expect([...greys(outFile).values]).toEqual([235])
  })

  // 10 tiles: columns 0 … 9 of one row at zoom 6, drawn 2000 px wide (zoom 6 is the pick).
  const tenTiles = tileBox(6, 10.5, 19.5, 32.2, 32.8)
  it.each([
    [3, true],
    [4, false],
  ])('gives a relief with %i of 10 tiles missing: %s', async (missing, made) => {
    expect(tileCount(reliefTiles(tenTiles, 2000))).toBe(10)
    answers = (_z, x) => (x - 10 < missing ? { status: 404 } : { terrain: flat(100) })
    const { outFile, dir, result } = relief(tenTiles, 2000, 60)
    expect(await result).toBe(made ? outFile : '')
    expect(existsSync(outFile)).toBe(made)
    if (made) expect(readdirSync(join(dir, 'mapa'))).toEqual(['relevo.png'])
  })

  it('fetches with 8 workers taking the tiles in order, row after row from the north', async () => {
    const box = tileBox(6, 10.5, 14.5, 30.5, 31.5) // 5 columns × 2 rows
    server.requests.length = 0
    server.load.mostAtOnce = 0
    // no tile is answered before eight are asked for, so the first eight are the workers' first picks
    const eightOpen = server.whenOpen(8)
    answers = () => ({ terrain: flat(10), after: eightOpen })
    await relief(box, 800, 40).result
    const order = server.requests.map((path) => path.split('/').slice(-3).join('/'))
    expect(order.slice(0, 8).sort()).toEqual(
      ['6/10/30', '6/11/30', '6/12/30', '6/13/30', '6/14/30', '6/10/31', '6/11/31', '6/12/31']
        .map((t) => `${t}.png`)
        .sort(),
    )
    expect(order.length).toBe(10)
    expect(server.load.mostAtOnce).toBe(8)
  })

  it('refuses a box or size it cannot draw', async () => {
    await expect(relief([10, 10, 0, 5], 100, 100).result).rejects.toThrow('relevo inválido')
    await expect(relief([0, 10, 0, 5], 0, 100).result).rejects.toThrow('relevo inválido')
  })
})
