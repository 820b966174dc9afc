/**
 * The shaded relief of a real map: elevation tiles for a longitude and latitude box, fetched by
 * 8 workers, resampled and lit from the north-west into an 8-bit grey PNG.
 */
import { mapLimit } from '../core/pool'
import { replaceFile } from '../core/replace-file'
import { encodeGrayPng } from './png'
import {
  mosaicHeight,
  mosaicWidth,
  type ReliefBox,
  reliefTiles,
  resampleMosaic,
  shadeRelief,
  type TileRange,
} from './relief-math'
import { getTile } from './terrain-tiles'
import { TILE_SIZE } from './tile-math'

const WORKERS = 8

export interface HillshadeOptions {
  box: ReliefBox
  outW: number
  outH: number
  /** The tile cache folder ("mapa-relevo" in the data folder). */
  cacheDir: string
  outFile: string
}

export interface Mosaic {
  range: TileRange
  /** The tiles side by side in metres; the places of missing tiles hold 0. */
  elevation: Float32Array
  jobs: number
  failures: number
}

/** Time spent copying tiles into the mosaic, for measuring it apart from the fetching. */
export interface MosaicTiming {
  copyMs: number
}

/** Every tile of the range, row after row from the north, west to east, 8 fetched at once. */
export async function fetchMosaic(
  range: TileRange,
  cacheDir: string,
  timing?: MosaicTiming,
): Promise<Mosaic> {
  const mw = mosaicWidth(range)
  const elevation = new Float32Array(mw * mosaicHeight(range))
  const jobs: { col: number; row: number }[] = []
  for (let row = 0; row <= range.y1 - range.y0; row++)
    for (let col = 0; col <= range.x1 - range.x0; col++) jobs.push({ col, row })
  let failures = 0
  await mapLimit(jobs, WORKERS, async ({ col, row }) => {
    const grid = await getTile(range.z, range.x0 + col, range.y0 + row, cacheDir)
    if (!grid) {
      failures++
      return
    }
    const started = timing ? performance.now() : 0
    for (let y = 0; y < TILE_SIZE; y++)
      elevation.set(
        grid.subarray(y * TILE_SIZE, (y + 1) * TILE_SIZE),
        (row * TILE_SIZE + y) * mw + col * TILE_SIZE,
      )
    if (timing) timing.copyMs += performance.now() - started
  })
  return { range, elevation, jobs: jobs.length, failures }
}

/** Missing tiles up to 30 % leave flat patches; more give up the relief. */
const tooManyFailures = (m: Mosaic): boolean => m.failures * 10 > m.jobs * 3

function checkSize({ box, outW, outH }: HillshadeOptions): void {
  const [west, east, south, north] = box
  if (
    !Number.isInteger(outW) ||
    !Number.isInteger(outH) ||
    outW < 1 ||
    outH < 1 ||
    !box.every(Number.isFinite) ||
    !(east > west) ||
    !(north > south)
  )
    throw new Error('caixa ou tamanho de relevo inválido')
}

/** The relief's elevations on its output pixels; null when too many tiles are missing. */
async function reliefElevation({
  box,
  outW,
  outH,
  cacheDir,
}: HillshadeOptions): Promise<Float32Array | null> {
  const mosaic = await fetchMosaic(reliefTiles(box, outW), cacheDir)
  // The mosaic (up to 42 MB) is let go here, before the picture is lit.
  return tooManyFailures(mosaic) ? null : resampleMosaic(mosaic.elevation, mosaic.range, box, outW, outH)
}

/**
 * Writes the relief of `box` as an `outW` × `outH` grey PNG at `outFile` (through a temporary
 * file beside it) and gives the path; "" when more than 30 % of the tiles could not be had,
 * and then nothing is written.
 */
export async function hillshade(options: HillshadeOptions): Promise<string> {
  checkSize(options)
  const { box, outW, outH, outFile } = options
  const elevation = await reliefElevation(options)
  if (!elevation) return ''
  await replaceFile(outFile, encodeGrayPng(outW, outH, shadeRelief(elevation, box, outW, outH)))
  return outFile
}
