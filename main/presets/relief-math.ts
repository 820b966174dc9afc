/**
 * The arithmetic of the shaded relief, with no I/O: which tiles a box needs at which zoom,
 * resampling their mosaic into a picture linear in longitude and latitude, and lighting it
 * from the north-west into grey values. Resampling and shading are one pass each over the output.
 */
import { lat2y, lon2x, TILE_SIZE } from './tile-math'

/** [western longitude, eastern longitude, southern latitude, northern latitude] in degrees. */
export type ReliefBox = [number, number, number, number]

/** The tiles of a relief at zoom `z`: columns x0 … x1 and rows y0 … y1, both ends included. */
export interface TileRange {
  z: number
  x0: number
  x1: number
  y0: number
  y1: number
}

/** About 10.5 million elevation values: the most one relief fetches and holds. */
const MAX_RELIEF_TILES = 160
const MIN_ZOOM = 2
const MAX_ZOOM = 11

/** The smallest zoom that gives at least one tile pixel per output pixel, held between 2 and 11. */
export function reliefZoom(box: ReliefBox, outW: number): number {
  const pxPerDegree = outW / (box[1] - box[0])
  const z = Math.ceil(Math.log2((pxPerDegree * 360) / TILE_SIZE))
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, z))
}

/** The tiles that cover the box at zoom z; longitude 180 stays in the last column rather than wrapping to 0. */
export function tileRange(box: ReliefBox, z: number): TileRange {
  const last = 2 ** z - 1
  return {
    z,
    x0: Math.floor(lon2x(box[0], z)),
    x1: Math.min(last, Math.floor(lon2x(box[1], z))),
    y0: Math.floor(lat2y(box[3], z)),
    y1: Math.floor(lat2y(box[2], z)),
  }
}

export const tileCount = (r: TileRange): number => (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1)

/** The tile range of a relief: the zoom lowered while the box needs more than 160 tiles (not below 2). */
export function reliefTiles(box: ReliefBox, outW: number): TileRange {
  let range = tileRange(box, reliefZoom(box, outW))
  while (range.z > MIN_ZOOM && tileCount(range) > MAX_RELIEF_TILES) range = tileRange(box, range.z - 1)
  return range
}

export const mosaicWidth = (r: TileRange): number => (r.x1 - r.x0 + 1) * TILE_SIZE
export const mosaicHeight = (r: TileRange): number => (r.y1 - r.y0 + 1) * TILE_SIZE

/**
 * For each output position, the mosaic index to its west (or north) and the weight of the next
 * one: `place(k)` gives the mosaic pixel position, held inside the mosaic.
 */
function samples(count: number, size: number, place: (k: number) => number) {
  const index = new Int32Array(count)
  const weight = new Float64Array(count)
  for (let k = 0; k < count; k++) {
    const p = Math.max(0, Math.min(size - 1.001, place(k)))
    index[k] = Math.floor(p)
    weight[k] = p - index[k]
  }
  return { index, weight }
}

/** The mosaic's elevations interpolated bilinearly onto `outW` × `outH` pixels linear in longitude and latitude. */
export function resampleMosaic(
  mosaic: Float32Array,
  range: TileRange,
  box: ReliefBox,
  outW: number,
  outH: number,
): Float32Array {
  const [west, east, south, north] = box
  const mw = mosaicWidth(range)
  const cols = samples(
    outW,
    mw,
    (i) => (lon2x(west + ((i + 0.5) / outW) * (east - west), range.z) - range.x0) * TILE_SIZE - 0.5,
  )
  const rows = samples(
    outH,
    mosaicHeight(range),
    (j) => (lat2y(north - ((j + 0.5) / outH) * (north - south), range.z) - range.y0) * TILE_SIZE - 0.5,
  )
  const out = new Float32Array(outW * outH)
  for (let j = 0, o = 0; j < outH; j++) {
    const top = rows.index[j] * mw
    const bottom = top + mw
    const wy = rows.weight[j]
    for (let i = 0; i < outW; i++, o++) {
      const x = cols.index[i]
      const wx = cols.weight[i]
      const n = mosaic[top + x] + (mosaic[top + x + 1] - mosaic[top + x]) * wx
      const s = mosaic[bottom + x] + (mosaic[bottom + x + 1] - mosaic[bottom + x]) * wx
      out[o] = n + (s - n) * wy
    }
  }
  return out
}

const rad = (degrees: number) => (degrees * Math.PI) / 180
const LIGHT_AZIMUTH = rad(315)
const LIGHT_ALTITUDE = rad(42)
/** The light in east, north, up. */
const LX = Math.sin(LIGHT_AZIMUTH) * Math.cos(LIGHT_ALTITUDE)
const LY = Math.cos(LIGHT_AZIMUTH) * Math.cos(LIGHT_ALTITUDE)
const LZ = Math.sin(LIGHT_ALTITUDE)
const DIRECT = 0.78
const AMBIENT = 0.22
/** The shade of flat ground, which maps to grey 215. */
const FLAT_SHADE = DIRECT * LZ + AMBIENT
const FLAT_GREY = 215
const CONTRAST = 330

/** Vertical exaggeration for a ground of `mx` metres a pixel eastward: flat plains of wide views still show. */
const exaggerationFor = (mx: number) => Math.max(1.6, Math.min(9, Math.sqrt(mx / 60)))

/** Metres per output pixel eastward and northward at the box's middle latitude, and the vertical exaggeration. */
function groundScale(box: ReliefBox, outW: number, outH: number) {
  const [west, east, south, north] = box
  const mx = ((east - west) / outW) * 111320 * Math.cos(rad((south + north) / 2))
  const my = ((north - south) / outH) * 110540
  return { mx, my, exaggeration: exaggerationFor(mx) }
}

/** Grey values of a relief box lit from the north-west: flat ground (and sea, whose depths count as 0) is 215. */
export function shadeRelief(elevation: Float32Array, box: ReliefBox, outW: number, outH: number): Uint8Array {
  const ground = groundScale(box, outW, outH)
  return shadeGrid(elevation, outW, outH, () => ground)
}

/**
 * Grey values of an elevation grid, row by row from the north, lit from the north-west.
 * `groundOfRow` gives the metres a pixel of that row covers eastward and northward: one value
 * for a relief box, the row's own for a whole-world picture whose rows narrow toward the poles.
 */
export function shadeGrid(
  elevation: Float32Array,
  outW: number,
  outH: number,
  groundOfRow: (row: number) => { mx: number; my: number },
): Uint8Array {
  const gray = new Uint8Array(outW * outH)
  const lastCol = outW - 1
  const lastRow = outH - 1
  for (let j = 0, o = 0; j < outH; j++) {
    const { mx, my } = groundOfRow(j)
    const exaggeration = exaggerationFor(mx)
    const upRow = Math.max(0, j - 1)
    const downRow = Math.min(lastRow, j + 1)
    // A one-pixel picture has no neighbours apart; its slope is 0, never 0 ÷ 0.
    const rowDistance = Math.max(1, downRow - upRow)
    const up = upRow * outW
    const down = downRow * outW
    for (let i = 0; i < outW; i++, o++) {
      const leftCol = i > 0 ? i - 1 : 0
      const rightCol = i < lastCol ? i + 1 : lastCol
      const left = Math.max(0, elevation[o - i + leftCol])
      const right = Math.max(0, elevation[o - i + rightCol])
      const north = Math.max(0, elevation[up + i])
      const south = Math.max(0, elevation[down + i])
      const east = ((right - left) / (Math.max(1, rightCol - leftCol) * mx)) * exaggeration
      const northward = ((north - south) / (rowDistance * my)) * exaggeration
      const length = Math.sqrt(east * east + northward * northward + 1)
      const lit = (-east * LX - northward * LY + LZ) / length
      const shade = DIRECT * lit + AMBIENT / length
      const grey = FLAT_GREY + (shade - FLAT_SHADE) * CONTRAST
      gray[o] = Math.max(0, Math.min(255, grey)) // the typed array drops the fraction
    }
  }
  return gray
}
