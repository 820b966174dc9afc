/**
 * Geometry of the sources turned into the map files' plain rings and lines: every coordinate
 * rounded to 3 decimals (about 100 m, finer than a pixel of a 1920-pixel map of a region), and
 * points that rounding made equal to the one before dropped.
 */
export type Point = [number, number]
export type Ring = Point[]

interface Geometry {
  type: string
  coordinates?: unknown
  geometries?: Geometry[]
}

const round = (v: number) => Math.round(v * 1000) / 1000

function roundLine(points: readonly number[][]): Ring {
  const out: Ring = []
  for (const [lon, lat] of points) {
    const p: Point = [round(lon), round(lat)]
    const last = out[out.length - 1]
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p)
  }
  return out
}

/**
 * A ring that runs along the antimeridian steps from −180 to 180 inside itself, and drawn as it
 * is it would cross the whole map. Each stretch between two steps becomes a ring of its own,
 * closed along the meridian; the stretch after the last step goes on into the one before the
 * first. A ring with an odd number of steps goes round a pole (Antarctica's edge along −90°)
 * and stays whole.
 */
export function splitAtAntimeridian(ring: Ring): Ring[] {
  const steps: number[] = []
  for (let k = 1; k < ring.length; k++) if (Math.abs(ring[k][0] - ring[k - 1][0]) > 180) steps.push(k)
  if (steps.length === 0 || steps.length % 2 === 1) return [ring]
  const stretches: Ring[] = []
  for (let j = 0; j + 1 < steps.length; j++) stretches.push(ring.slice(steps[j], steps[j + 1]))
  stretches.push([...ring.slice(steps[steps.length - 1]), ...ring.slice(1, steps[0])])
  return stretches.filter((stretch) => stretch.length >= 3).map((stretch) => [...stretch, stretch[0]])
}

/** The rings of a polygon geometry, outer rings and holes alike, in their own winding; collapsed rings are left out. */
export function polygonRings(geometry: Geometry | null | undefined): Ring[] {
  if (!geometry) return []
  if (geometry.type === 'GeometryCollection') return (geometry.geometries ?? []).flatMap(polygonRings)
  const polygons =
    geometry.type === 'Polygon'
      ? [geometry.coordinates as number[][][]]
      : geometry.type === 'MultiPolygon'
        ? (geometry.coordinates as number[][][][])
        : []
  return polygons.flatMap((polygon) =>
    polygon.flatMap((ring) => splitAtAntimeridian(roundLine(ring))).filter((ring) => ring.length >= 4),
  )
}

/** The lines of a line geometry; lines that rounding shrank to one point are left out. */
export function lineParts(geometry: Geometry | null | undefined): Ring[] {
  if (!geometry) return []
  const lines =
    geometry.type === 'LineString'
      ? [geometry.coordinates as number[][]]
      : geometry.type === 'MultiLineString'
        ? (geometry.coordinates as number[][][])
        : []
  return lines.map(roundLine).filter((line) => line.length >= 2)
}

export const pointCount = (rings: readonly Ring[]) => rings.reduce((sum, ring) => sum + ring.length, 0)
