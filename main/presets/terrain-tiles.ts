/**
 * Terrarium elevation tiles with a permanent cache: `<cacheDir>/<z>/<x>/<y>.png`. A tile seen
 * once never needs the network again, so every area already drawn works offline. Only a valid
 * 256 × 256 PNG is ever kept: a portal's page or a torn answer is not cached, and a cached file
 * that no longer decodes is removed and fetched again.
 */
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { httpRequest } from '../core/http'
import { replaceFile } from '../core/replace-file'
import { readSettings } from '../core/settings'
import { type DecodedPng, decodePng } from './png'
import { TILE_SIZE, terrariumMetres } from './tile-math'

/** Where the public Terrarium tile set is served; settings.json's `terrainTileHost` replaces it. */
export const DEFAULT_TERRAIN_TILE_HOST = 'https://s3.amazonaws.com'

const ATTEMPTS = 3
const TIMEOUT_MS = 20_000
/** A 256 × 256 RGBA tile stored without compression is about 260 KB; this cap only stops a runaway answer. */
const MAX_TILE_BYTES = 2 * 1024 * 1024

/** The tile's elevations in metres, row by row from its north-west corner. */
export type ElevationGrid = Float32Array

export interface TileSource {
  /** Scheme and host (and any path prefix) of the tile set; a trailing slash is ignored. */
  host: string
  timeoutMs?: number
}

/** The elevation grid of a tile's bytes; null when they are not a 256 × 256 PNG. */
function tileGrid(bytes: Uint8Array): ElevationGrid | null {
  let png: DecodedPng
  try {
    png = decodePng(bytes)
  } catch {
    return null
  }
  if (png.w !== TILE_SIZE || png.h !== TILE_SIZE) return null
  const grid = new Float32Array(TILE_SIZE * TILE_SIZE)
  const { rgb } = png
  for (let i = 0, p = 0; i < grid.length; i++, p += 3)
    grid[i] = terrariumMetres(rgb[p], rgb[p + 1], rgb[p + 2])
  return grid
}

/** The bytes of a tile from the tile set; null when it cannot be had. 404 and 403 are final. */
async function download(address: string, timeoutMs: number): Promise<Uint8Array | null> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    try {
      const answer = await httpRequest(address, { timeoutMs, maxBytes: MAX_TILE_BYTES })
      if (answer.ok) return answer.body
      if (answer.status === 404 || answer.status === 403) return null
    } catch {
      // No answer, a time-out or a torn body: the next attempt.
    }
  }
  return null
}

/** The tile from the cache; a file that no longer decodes is removed so it is fetched anew. */
async function cached(file: string): Promise<ElevationGrid | null> {
  let bytes: Buffer
  try {
    bytes = await readFile(file)
  } catch {
    return null
  }
  const grid = tileGrid(bytes)
  if (!grid) await rm(file, { force: true })
  return grid
}

/** `getTile` against a given tile set. */
export async function fetchTile(
  source: TileSource,
  z: number,
  x: number,
  y: number,
  cacheDir: string,
): Promise<ElevationGrid | undefined> {
  const n = 2 ** z
  if (!Number.isInteger(z) || z < 0 || !Number.isInteger(x) || !Number.isInteger(y)) return undefined
  if (y < 0 || y >= n) return undefined
  const column = ((x % n) + n) % n
  const file = join(cacheDir, String(z), String(column), `${y}.png`)
  const kept = await cached(file)
  if (kept) return kept

  const host = source.host.replace(/\/+$/, '')
  const bytes = await download(
    `${host}/elevation-tiles-prod/terrarium/${z}/${column}/${y}.png`,
    source.timeoutMs ?? TIMEOUT_MS,
  )
  const grid = bytes && tileGrid(bytes)
  if (!bytes || !grid) return undefined
  try {
    await replaceFile(file, bytes)
  } catch {
    // A cache that cannot be written (full or read-only disk) still lets this relief have the tile.
  }
  return grid
}

/** The configured host of the tile set. */
export function terrainTileHost(): string {
  const host = readSettings().terrainTileHost
  return typeof host === 'string' && host.trim() ? host.trim() : DEFAULT_TERRAIN_TILE_HOST
}

/**
 * The elevation grid of tile (z, x, y), x wrapped around the world; undefined when the tile
 * cannot be had (a row outside the world, no answer, a refused tile or a bad image).
 */
export function getTile(
  z: number,
  x: number,
  y: number,
  cacheDir: string,
): Promise<ElevationGrid | undefined> {
  return fetchTile({ host: terrainTileHost() }, z, x, y, cacheDir)
}
