import { mkdtempSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'

const SIZE = 256

/** Elevation in metres at a pixel of the whole world at the tile's zoom (global pixel column and row). */
export type Terrain = (gx: number, gy: number) => number

/**
 * What the fake answers for one tile: terrain drawn into a tile (after `delayMs`), a bare status,
 * a body of its own, or silence.
 */
export type TileAnswer =
  | { terrain: Terrain; delayMs?: number; after?: Promise<unknown> }
  | { status: number }
  | { body: string | Buffer; type?: string }
  | 'stall'

export const flat =
  (metres: number): Terrain =>
  () =>
    metres
/** Rises `metresPerPixel` for each pixel eastward from global column `fromColumn`. */
export const eastRamp =
  (metresPerPixel: number, fromColumn: number): Terrain =>
  (gx) =>
    metresPerPixel * (gx - fromColumn)
export const sea: Terrain = () => -3000

/** A tile the way the Terrarium set encodes it: metres + 32768 as red × 256 + green + blue ÷ 256. */
export function terrariumTile(terrain: Terrain, x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE })
  for (let py = 0; py < SIZE; py++)
    for (let px = 0; px < SIZE; px++) {
      const v = Math.max(0, Math.min(65535.99, terrain(x * SIZE + px, y * SIZE + py) + 32768))
      const whole = Math.floor(v)
      const at = (py * SIZE + px) * 4
      png.data[at] = whole >> 8
      png.data[at + 1] = whole & 0xff
      png.data[at + 2] = Math.floor((v - whole) * 256)
      png.data[at + 3] = 255
    }
  return PNG.sync.write(png, { colorType: 2 })
}

/**
 * The public Terrarium tile set on 127.0.0.1: GET /elevation-tiles-prod/terrarium/<z>/<x>/<y>.png,
 * answered as `answer(z, x, y)` says (each terrain's tiles are kept, so a tile is drawn once).
 * Any other request is a 404 and is counted as a bad request.
 */
export async function startTerrariumServer(answer: (z: number, x: number, y: number) => TileAnswer) {
  const requests: string[] = []
  const bad: string[] = []
  const drawn = new WeakMap<Terrain, Map<string, Buffer>>()
  const load = { open: 0, mostAtOnce: 0 }
  const openWaiters: { count: number; resolve: () => void }[] = []
  const server = createServer((req, res) => {
    const path = req.url ?? ''
    requests.push(path)
    load.mostAtOnce = Math.max(load.mostAtOnce, ++load.open)
    for (const waiter of openWaiters.filter((w) => load.open >= w.count)) waiter.resolve()
    res.on('close', () => load.open--)
    const match = /^\/elevation-tiles-prod\/terrarium\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path)
    if (req.method !== 'GET' || !match) {
      bad.push(`${req.method} ${path}`)
      res.writeHead(404).end()
      return
    }
    const [z, x, y] = match.slice(1).map(Number)
    const tile = answer(z, x, y)
    if (tile === 'stall') return
    if ('status' in tile) return void res.writeHead(tile.status).end()
    if ('body' in tile)
      return void res.writeHead(200, { 'content-type': tile.type ?? 'text/html' }).end(tile.body)
    const tiles = drawn.get(tile.terrain) ?? new Map<string, Buffer>()
    drawn.set(tile.terrain, tiles)
    let bytes = tiles.get(path)
    if (!bytes) {
      bytes = terrariumTile(tile.terrain, x, y)
      tiles.set(path, bytes)
    }
    const png = bytes
    const send = () =>
      setTimeout(
        () => res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length }).end(png),
        tile.delayMs ?? 0,
      )
    if (tile.after) void tile.after.then(send)
    else send()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    bad,
    /** The most requests the fake held open at one time. */
    load,
    /** Settles once `count` requests are open at one time: a gate for answers that prove concurrency. */
    whenOpen: (count: number) => new Promise<void>((resolve) => openWaiters.push({ count, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** Points the program's tile host at `base`: settings.json in a fresh data folder (TRV_DATA_DIR). */
export function pointTileHostAt(base: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'trv-relevo-dados-'))
  writeFileSync(join(dir, 'settings.json'), JSON.stringify({ terrainTileHost: base }))
  process.env.TRV_DATA_DIR = dir
}
