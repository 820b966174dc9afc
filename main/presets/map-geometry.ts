/**
 * The arithmetic of real maps, free of files: the projection of a plan, ring boxes and their
 * touching, the widening of a view that cannot hold its territories, river rank limits and the
 * two relief boxes.
 */
export type Point = [number, number]
export type Ring = Point[]
/** [west, east, south, north] in degrees. */
export type Box = [number, number, number, number]

export interface Projection {
  lon0: number
  lat0: number
  pxLon: number
  pxLat: number
  lonHalf: number
  latHalf: number
}

type Loose = Record<string, unknown>

/** A pair of finite numbers, as a plan's point must be to be used. */
export const isPoint = (p: unknown): p is Point =>
  Array.isArray(p) && p.length === 2 && p.every((v) => typeof v === 'number' && Number.isFinite(v))

const DEG = Math.PI / 180
const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v))

/** The plan's width in degrees: 24 when missing, 0 or not a number, held between 2 and 200. */
function planWidth(mapa: Loose): number {
  const width = Number(mapa.largura)
  return clamp(Number.isFinite(width) && width !== 0 ? width : 24, 2, 200)
}

/** The plan's centre: [20, 40] unless it is two values that read as numbers (a centre that is not one would draw nothing). */
function planCentre(mapa: Loose): [number, number] {
  const centre = mapa.centro
  if (!Array.isArray(centre) || centre.length !== 2) return [20, 40]
  const [lon, lat] = centre.map(Number)
  return Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : [20, 40]
}

export function projection(mapa: Loose, W: number, H: number): Projection {
  const [lon0, lat] = planCentre(mapa)
  const lat0 = clamp(lat, -75, 75)
  const pxLon = W / planWidth(mapa)
  const pxLat = pxLon / Math.cos(lat0 * DEG)
  return { lon0, lat0, pxLon, pxLat, lonHalf: W / 2 / pxLon, latHalf: H / 2 / pxLat }
}

/** The view box: the centre ± 1.25 half-widths, so shapes just outside the picture still reach its edges. */
export const viewBox = (p: Projection): Box => [
  p.lon0 - 1.25 * p.lonHalf,
  p.lon0 + 1.25 * p.lonHalf,
  p.lat0 - 1.25 * p.latHalf,
  p.lat0 + 1.25 * p.latHalf,
]

/** A ring's box; an empty ring keeps the inverted start box and so touches nothing. */
export function ringBox(ring: readonly Point[]): Box {
  const box: Box = [180, -180, 90, -90]
  for (const [lon, lat] of ring) {
    if (lon < box[0]) box[0] = lon
    if (lon > box[1]) box[1] = lon
    if (lat < box[2]) box[2] = lat
    if (lat > box[3]) box[3] = lat
  }
  return box
}

/** Whether a point lies inside rings taken together, holes and islands alike (even-odd). */
export function insideRings(rings: readonly Ring[], [lon, lat]: Point): boolean {
  let inside = false
  for (const ring of rings)
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [x1, y1] = ring[i]
      const [x2, y2] = ring[j]
      if (y1 > lat !== y2 > lat && lon < ((x2 - x1) * (lat - y1)) / (y2 - y1) + x1) inside = !inside
    }
  return inside
}

/** Two boxes touch unless one lies wholly beyond the other on an axis; a shared edge touches. */
export const boxesTouch = (a: Box, b: Box) => !(a[1] < b[0] || b[1] < a[0] || a[3] < b[2] || b[3] < a[2])

/**
 * The framing of a plan whose territories do not fit its view: the boxes of the territories'
 * rings, without the specks (at most 2 % of the largest area), joined; when they fill more than
 * 60 % of the view across or down, the view widens to 1.5 times them and centres on them, but
 * only while that stays under 2.2 times the planned width (a plan far off is kept as planned).
 */
export function widenedFraming(
  boxes: readonly Box[],
  plan: Projection,
  W: number,
  H: number,
): { largura: number; centro: [number, number] } | null {
  if (boxes.length === 0) return null
  const area = (b: Box) => (b[1] - b[0]) * (b[3] - b[2])
  const largest = Math.max(...boxes.map(area))
  const joined: Box = [180, -180, 90, -90]
  for (const b of boxes) {
    if (area(b) <= 0.02 * largest) continue
    joined[0] = Math.min(joined[0], b[0])
    joined[1] = Math.max(joined[1], b[1])
    joined[2] = Math.min(joined[2], b[2])
    joined[3] = Math.max(joined[3], b[3])
  }
  const width = joined[1] - joined[0]
  const height = joined[3] - joined[2]
  const visibleW = 2 * plan.lonHalf
  const visibleH = 2 * plan.latHalf
  if (!(width > 0.6 * visibleW || height > 0.6 * visibleH)) return null
  const middleLat = (joined[2] + joined[3]) / 2
  const needed = Math.max(1.5 * width, 1.5 * height * (W / H) * Math.cos(middleLat * DEG))
  if (!(needed > visibleW && needed < 2.2 * visibleW)) return null
  return { largura: Math.min(160, needed), centro: [(joined[0] + joined[1]) / 2, middleLat] }
}

/** The largest river rank shown for a visible width: more rivers the closer the view. */
export const riverRankLimit = (visibleWidth: number) =>
  visibleWidth < 15 ? 9 : visibleWidth < 35 ? 7 : visibleWidth < 70 ? 5 : 3

/** The box of the relief made from tiles: the view held inside the world the tiles cover. */
export const tileReliefBox = (view: Box): Box => [
  clamp(view[0], -180, 180),
  clamp(view[1], -180, 180),
  clamp(view[2], -84, 84),
  clamp(view[3], -84, 84),
]

/** Pixels a degree of the world relief picture relevo.jpg, 10800 × 5400 from (−180, 90). */
export const WORLD_RELIEF_PX = 30
const WORLD_RELIEF_W = 360 * WORLD_RELIEF_PX
const WORLD_RELIEF_H = 180 * WORLD_RELIEF_PX

export interface WorldCrop {
  x: number
  y: number
  w: number
  h: number
  /** The edges of the cropped picture: [west, east, south, north]. */
  edges: Box
}

/**
 * The crop of the world relief picture for a view. A crop of at least 8 pixels that would pass
 * the picture's right or bottom edge is moved back inside it, as ffmpeg would do, so that its
 * edges say where the picture really comes from.
 */
export function worldCrop(view: Box): WorldCrop {
  const west = clamp(view[0], -180, 180)
  const east = clamp(view[1], -180, 180)
  const south = clamp(view[2], -90, 90)
  const north = clamp(view[3], -90, 90)
  const w = Math.max(8, Math.ceil((east - west) * WORLD_RELIEF_PX))
  const h = Math.max(8, Math.ceil((north - south) * WORLD_RELIEF_PX))
  const x = Math.min(Math.floor((west + 180) * WORLD_RELIEF_PX), WORLD_RELIEF_W - w)
  const y = Math.min(Math.floor((90 - north) * WORLD_RELIEF_PX), WORLD_RELIEF_H - h)
  return {
    x,
    y,
    w,
    h,
    edges: [
      x / WORLD_RELIEF_PX - 180,
      (x + w) / WORLD_RELIEF_PX - 180,
      90 - (y + h) / WORLD_RELIEF_PX,
      90 - y / WORLD_RELIEF_PX,
    ],
  }
}
