/*
 * Checks terrain tile reading against a local fake tile server: which address is asked for, how
 * often a failing one is tried, what reaches the disk cache and what comes back. The server calls
 * `answer` for each request, so a test changes the tile set's behaviour by assigning that
 * variable, even between two reads. The server is shared by the whole group, while the request
 * list, the answer and the cache folder are renewed before each test. Most tests go through
 * `getTile`, which takes the host from the settings, so the settings must point at the server
 * first.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  eastRamp,
  pointTileHostAt,
  startTerrariumServer,
  type TileAnswer,
  terrariumTile,
} from '../../test/fakes/terrarium-server'
import { encodeGrayPng } from './png'
import { DEFAULT_TERRAIN_TILE_HOST, fetchTile, getTile, terrainTileHost } from './terrain-tiles'

const PATH = '/elevation-tiles-prod/terrarium'

/** Every file under a folder, as paths relative to it. */
function filesIn(dir: string): string[] {
  // A cache folder that was never created counts as empty, which lets the tests that expect
  // nothing kept compare with an empty list.
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
      .sort()
  } catch {
    return []
  }
}

/** A PNG whose header claims `w` × `h` pixels, with a few bytes of data. */
function claimedSize(w: number, h: number): Buffer {
  // A PNG holds its width at byte 16 and its height at byte 20, after the 8-byte signature and the
  // first chunk's length and type. Only those two numbers change; the pixel data stays that of one
  // pixel.
  const file = Buffer.from(encodeGrayPng(1, 1, Uint8Array.of(0)))
  file.writeUInt32BE(w, 16)
  file.writeUInt32BE(h, 20)
  return file
}

describe('getTile against the tile set', () => {
  // Called through a closure at each request, so a new assignment takes effect at once without
  // restarting the server.
  let answer: (z: number, x: number, y: number) => TileAnswer
  let server: Awaited<ReturnType<typeof startTerrariumServer>>
  let cacheDir: string
  const scratch = mkdtempSync(join(tmpdir(), 'trv-tiles-'))
  let runs = 0
  // Each tile of column c rises 1 m per pixel from its west edge: 0 … 255 on every row.
  const ramp = eastRamp(1, 0)
  // `gx` counts pixels across the whole world, so the column's start is subtracted: in column 7,
  // `gx` 1792 gives 0 m and 2047 gives 255 m.
  const tileOf = (_z: number, x: number): TileAnswer => ({ terrain: (gx, gy) => ramp(gx - x * 256, gy) })

  beforeAll(async () => {
    server = await startTerrariumServer((z, x, y) => answer(z, x, y))
    pointTileHostAt(server.base)
  })
  afterAll(() => server.close())
  beforeEach(() => {
    // Emptied in place, because the server goes on adding to this same array.
    server.requests.length = 0
    answer = tileOf
    // A new path for each test, so no tile kept by one can answer another. The folder itself is
    // not created here.
    cacheDir = join(scratch, String(++runs))
  })

  it('reads the host from the settings, the public one by default', () => {
    expect(terrainTileHost()).toBe(server.base)
    const saved = process.env.TRV_DATA_DIR
    // An empty data folder has no settings, so the default host shows. The old folder is put back
    // in `finally`, since the later tests need the server's host.
    process.env.TRV_DATA_DIR = mkdtempSync(join(tmpdir(), 'trv-sem-ajustes-'))
    try {
      expect(terrainTileHost()).toBe(DEFAULT_TERRAIN_TILE_HOST)
    } finally {
      process.env.TRV_DATA_DIR = saved
    }
  })

  it('wraps x around the world, decodes the elevations and keeps the tile', async () => {
    // At zoom 3 there are 8 columns, and ((−1 % 8) + 8) % 8 = 7, so both the address and the cache
    // path use column 7.
    const grid = await getTile(3, -1, 2, cacheDir)
    expect(server.requests).toEqual([`${PATH}/3/7/2.png`])
    expect(grid?.length).toBe(256 * 256)
    // The first and last pixel of row 0, the first of row 1 and the last of the tile: a grid read
    // by columns or shifted by a pixel would differ.
    expect([grid?.[0], grid?.[255], grid?.[256], grid?.[65535]]).toEqual([0, 255, 0, 255])
    expect(filesIn(cacheDir)).toEqual([join('3', '7', '2.png')])
    expect(server.bad).toEqual([])
  })

  it('reads a kept tile without any request, even with the tile set gone', async () => {
    await getTile(4, 3, 5, cacheDir)
    answer = () => ({ status: 500 })
    server.requests.length = 0
    // Column 19 at zoom 4 is 19 − 16 = 3, so it finds the file kept under column 3. The server
    // would now answer 500, so a value can come from the cache alone.
    expect((await getTile(4, 3 + 16, 5, cacheDir))?.[100]).toBe(100)
    expect(server.requests).toEqual([])
  })

  // Rows at zoom 3 run from 0 to 7. Unlike columns they do not wrap, as there is no tile beyond
  // the poles.
  it.each([8, -1, 100])('gives nothing for row %i at zoom 3 without a request', async (y) => {
    expect(await getTile(3, 0, y, cacheDir)).toBeUndefined()
    expect(server.requests).toEqual([])
  })

  // The last number is the count of requests. 404 and 403 end the search at once, while 500 and
  // 429 use up all three attempts. A 200 answer ends the download too, so a body that turns out to
  // be no proper tile is refused without another request.
  it.each([
    ['404', { status: 404 }, 1],
    ['403', { status: 403 }, 1],
    ['500', { status: 500 }, 3],
    ['429', { status: 429 }, 3],
    ['an HTML page with status 200', { body: '<!doctype html><title>Portal</title>' }, 1],
    ['a PNG of 100000 × 100000 pixels', { body: claimedSize(100_000, 100_000), type: 'image/png' }, 1],
    [
      'a valid PNG of the wrong size',
      { body: encodeGrayPng(16, 16, new Uint8Array(256)), type: 'image/png' },
      1,
    ],
  ] as const)('answered %s, tries %i time(s) and keeps nothing', async (_name, tile, requests) => {
    answer = () => tile
    expect(await getTile(5, 1, 1, cacheDir)).toBeUndefined()
    expect(server.requests.length).toBe(requests)
    expect(filesIn(cacheDir)).toEqual([])
  })

  // A refused tile leaves no trace that would block a later read, so a sign-in page served for a
  // while does no lasting harm.
  it('fetches a tile again once the tile set answers it, after a bad answer', async () => {
    answer = () => ({ body: '<html>login</html>' })
    expect(await getTile(5, 2, 2, cacheDir)).toBeUndefined()
    answer = tileOf
    expect(await getTile(5, 2, 2, cacheDir)).toBeDefined()
    expect(filesIn(cacheDir)).toEqual([join('5', '2', '2.png')])
  })

  it('replaces a kept file that no longer decodes', async () => {
    const file = join(cacheDir, '6', '1', '1.png')
    mkdirSync(join(cacheDir, '6', '1'), { recursive: true })
    writeFileSync(file, '<html>a proxy once answered this</html>')
    expect((await getTile(6, 1, 1, cacheDir))?.[7]).toBe(7)
    expect(server.requests).toEqual([`${PATH}/6/1/1.png`])
    // The bytes are kept as they came, not encoded again, so the file equals the server's tile
    // exactly. Column 1 starts at `gx` 256.
    expect(readFileSync(file).equals(terrariumTile((gx, gy) => ramp(gx - 256, gy), 1, 1))).toBe(true)
  })

  it('drops a kept file that no longer decodes when the tile set is gone', async () => {
    mkdirSync(join(cacheDir, '6', '1'), { recursive: true })
    writeFileSync(join(cacheDir, '6', '1', '1.png'), 'torn')
    // The torn file is removed before the download is tried, so it goes even though nothing
    // replaces it.
    answer = () => ({ status: 404 })
    expect(await getTile(6, 1, 1, cacheDir)).toBeUndefined()
    expect(filesIn(cacheDir)).toEqual([])
  })

  it('gives the tile when the cache cannot be written', async () => {
    // A plain file where the cache folder should be makes both the read and the write fail. The
    // downloaded grid must still be returned.
    writeFileSync(join(scratch, 'not-a-folder'), '')
    expect(await getTile(2, 1, 1, join(scratch, 'not-a-folder'))).toBeDefined()
  })

  it('lets two readers of one tile at once both have it, with one whole file kept', async () => {
    // Neither call waits for the other, so both may miss the cache and write the same path. The
    // file list also shows that no temporary file stays behind.
    const [a, b] = await Promise.all([getTile(7, 9, 9, cacheDir), getTile(7, 9, 9, cacheDir)])
    expect(a && b && a[42] === b[42]).toBe(true)
    expect(filesIn(cacheDir)).toEqual([join('7', '9', '9.png')])
  })

  it('gives up after three attempts that time out, keeping nothing', async () => {
    answer = () => 'stall'
    // `getTile` has no time-out parameter and would wait 20 s for each attempt; calling
    // `fetchTile` directly brings the three down to about 450 ms.
    const grid = await fetchTile({ host: server.base, timeoutMs: 150 }, 5, 3, 3, cacheDir)
    expect(grid).toBeUndefined()
    expect(server.requests.length).toBe(3)
    expect(filesIn(cacheDir)).toEqual([])
  })
})
