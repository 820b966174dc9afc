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
  return polygons.flatMap((polygon) => polygon.map(roundLine).filter((ring) => ring.length >= 4))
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
