/**
 * The arithmetic of a map shot, with no drawing: reading the prepared map (which arrives as
 * JSON, so every shape is checked), the projection onto the page, where a territory grows
 * from and how far, the curve of an arrow and the march of an army. Pure functions, shared
 * by the page and by Node tests.
 */
import { num, rec } from './read'

/** [x, y] in page pixels, or [lon, lat] in degrees. */
export type Pt = readonly [number, number]
export type Ring = readonly Pt[]

export interface PreparedTerritory {
  cor: unknown
  rotulo: string
  rotuloEm: Pt | null
  centro: Pt | null
  at: unknown
  antigo: unknown
  rings: Ring[]
}

/** The prepared map as the drawing reads it; whatever is missing or malformed reads as absent. */
export interface MapData {
  lon0: number
  lat0: number
  pxLon: number
  pxLat: number
  land: Ring[]
  lagos: Ring[]
  rios: { s: number; l: Ring[] }[]
  fronteiras: Ring[]
  relevo: string
  /** West, east, south and north edges of the relief picture, when all four are numbers. */
  relevoBox: readonly [number, number, number, number] | null
  territorios: PreparedTerritory[]
}

export const MAX_TERRITORIES = 8

/** A pair of finite numbers, or null. */
export function point(value: unknown): Pt | null {
  if (!Array.isArray(value) || value.length < 2) return null
  const [a, b] = value
  return typeof a === 'number' && typeof b === 'number' && Number.isFinite(a) && Number.isFinite(b)
    ? [a, b]
    : null
}

/** An item's point: absent counts as [0, 0]; a value that is not a pair of numbers is null. */
export const itemPoint = (value: unknown): Pt | null =>
  value === undefined || value === null ? [0, 0] : point(value)

const arr = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** A ring's usable points; a ring of fewer than two draws nothing and is dropped. */
function rings(value: unknown): Ring[] {
  const out: Ring[] = []
  for (const raw of arr(value)) {
    const ring = arr(raw)
      .map(point)
      .filter((p): p is Pt => p !== null)
    if (ring.length >= 2) out.push(ring)
  }
  return out
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The prepared map of a spec's `_mapa`; absent or malformed gives a map of sea only. */
export function readMap(value: unknown): MapData {
  const m = rec(value)
  const edges = [m.rLon0, m.rLon1, m.rLat0, m.rLat1]
  return {
    lon0: num(m.lon0, 0),
    lat0: num(m.lat0, 0),
    pxLon: num(m.pxLon, 50),
    pxLat: num(m.pxLat, 60),
    land: rings(m.land),
    lagos: rings(m.lagos),
    rios: arr(m.rios).map((r) => ({ s: num(rec(r).s, 0), l: rings(rec(r).l) })),
    fronteiras: rings(m.fronteiras),
    relevo: typeof m.relevo === 'string' ? m.relevo : '',
    relevoBox: edges.every(finite) ? (edges as [number, number, number, number]) : null,
    territorios: arr(m.territorios)
      .map(rec)
      .map((t) => ({
        cor: t.cor,
        rotulo: typeof t.rotulo === 'string' || typeof t.rotulo === 'number' ? String(t.rotulo) : '',
        rotuloEm: point(t.rotuloEm),
        centro: point(t.centro),
        at: t.at,
        antigo: t.antigo,
        rings: rings(t.rings),
      }))
      .filter((t) => t.rings.length > 0)
      .slice(0, MAX_TERRITORIES),
  }
}

export type Projection = (p: Pt) => Pt

/** Degrees to page pixels: (lon0, lat0) at the centre of a W × H page. */
export const projection =
  (m: Pick<MapData, 'lon0' | 'lat0' | 'pxLon' | 'pxLat'>, W: number, H: number): Projection =>
  ([lon, lat]) => [W / 2 + (lon - m.lon0) * m.pxLon, H / 2 - (lat - m.lat0) * m.pxLat]

/** Whether (x, y) is inside the rings taken as one shape under the nonzero rule. */
export function insideNonzero(rings: readonly Ring[], x: number, y: number): boolean {
  let winding = 0
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [x1, y1] = ring[j]
      const [x2, y2] = ring[i]
      const cross = (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1)
      if (y1 <= y) {
        if (y2 > y && cross > 0) winding++
      } else if (y2 <= y && cross < 0) winding--
    }
  }
  return winding !== 0
}

export interface Box {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

export function boxOf(rings: readonly Ring[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity }
  for (const ring of rings)
    for (const [x, y] of ring) {
      box.minX = Math.min(box.minX, x)
      box.maxX = Math.max(box.maxX, x)
      box.minY = Math.min(box.minY, y)
      box.maxY = Math.max(box.maxY, y)
    }
  return box
}

const GRID_X = 64
const GRID_Y = 36

/**
 * Where a territory grows from, its rings already in page pixels: the mean of the sample
 * points of a fixed grid that fall inside it when that mean is inside too, else the kept
 * sample nearest to it; a territory the grid misses grows from the mean of its points.
 */
export function territoryCentre(px: readonly Ring[], W: number, H: number): Pt {
  const kept: Pt[] = []
  for (let gi = 0; gi < GRID_X; gi++)
    for (let gj = 0; gj < GRID_Y; gj++) {
      const x = W * (0.07 + (0.86 * (gi + 0.5)) / GRID_X)
      const y = H * (0.1 + (0.8 * (gj + 0.5)) / GRID_Y)
      if (insideNonzero(px, x, y)) kept.push([x, y])
    }
  if (kept.length === 0) return mean(px.flat())
  const m = mean(kept)
  if (insideNonzero(px, m[0], m[1])) return m
  let best = kept[0]
  let bestD = Infinity
  for (const p of kept) {
    const d = (p[0] - m[0]) ** 2 + (p[1] - m[1]) ** 2
    if (d < bestD) {
      bestD = d
      best = p
    }
  }
  return best
}

function mean(points: readonly Pt[]): Pt {
  let sx = 0
  let sy = 0
  for (const [x, y] of points) {
    sx += x
    sy += y
  }
  return [sx / points.length, sy / points.length]
}

/** The radius from the centre that covers the territory's whole box, with 20 px to spare. */
export function revealRadius(box: Box, [cx, cy]: Pt): number {
  const dx = Math.max(box.maxX - cx, cx - box.minX)
  const dy = Math.max(box.maxY - cy, cy - box.minY)
  return Math.sqrt(dx * dx + dy * dy) + 20
}

/** How far an entrance of `length` seconds starting at `at` has come at T, from 0 to 1. */
export const progress = (T: number, at: number, length: number): number =>
  Math.min(1, Math.max(0, (T - at) / length))

/** A territory's grown radius at progress p: a cubic ease-out of the full radius. */
export const grownRadius = (radius: number, p: number): number => radius * (1 - (1 - p) ** 3)

/** The point at t of an arrow from a to b bent by c: a positive bend bulges to the right of travel. */
export function arrowPoint(a: Pt, b: Pt, c: number, t: number): Pt {
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  const kx = (a[0] + b[0]) / 2 - c * dy
  const ky = (a[1] + b[1]) / 2 + c * dx
  const s = 1 - t
  return [s * s * a[0] + 2 * s * t * kx + t * t * b[0], s * s * a[1] + 2 * s * t * ky + t * t * b[1]]
}

export const ARROW_STEPS = 40

/** The curve's sample points drawn at progress p: t = i / 40 while i ≤ 40 p. */
export function arrowLine(a: Pt, b: Pt, c: number, p: number): Pt[] {
  const out: Pt[] = []
  for (let i = 0; i <= ARROW_STEPS * p + 1e-9; i++) out.push(arrowPoint(a, b, c, i / ARROW_STEPS))
  return out
}

/** The arrow head at progress p with size L: its tip and the two back corners. */
export function arrowHead(a: Pt, b: Pt, c: number, p: number, L: number): [Pt, Pt, Pt] {
  const q1 = arrowPoint(a, b, c, p)
  const q0 = arrowPoint(a, b, c, Math.max(0, p - 0.03))
  const dir = Math.atan2(q1[1] - q0[1], q1[0] - q0[0])
  const at = (angle: number, r: number): Pt => [q1[0] + r * Math.cos(angle), q1[1] + r * Math.sin(angle)]
  return [at(dir, 0.6 * L), at(dir + 2.5, L), at(dir - 2.5, L)]
}

/** How far an army marching from `at` has come at T: a smoothstep over the rest of the shot. */
export function marched(T: number, at: number, DUR: number): number {
  const k = Math.min(1, Math.max(0, (T - at - 0.4) / Math.max(1, DUR - at - 0.8)))
  return k * k * (3 - 2 * k)
}
