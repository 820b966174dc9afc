/**
 * Keeping the map's names apart. The page cannot measure its texts before their fonts have
 * loaded, so each text's box is estimated from its length and font size; a city's name then
 * goes to the left of its marker when on the right it would cover a name or marker already
 * placed and on the left it would not. Pure arithmetic, shared by the page and by Node tests.
 */
import type { Pt } from './mapa-geo'

export interface Rect {
  x0: number
  y0: number
  x1: number
  y1: number
}

export type Side = 'direita' | 'esquerda'

/** A city's marker and name in pixels: the marker's left edge, width and the name's estimated width. */
export interface CityBox {
  at: Pt | null
  markerLeft: number
  markerWidth: number
  nameWidth: number
  height: number
}

/** The gap between a marker and its name. */
export const NAME_GAP = 4

const overlaps = (a: Rect, b: Rect) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1

/** A text's box centred on p, from its length, font size, average glyph width (in em) and letter spacing. */
export function centredText(
  p: Pt | null,
  text: string,
  size: number,
  em: number,
  spacing: number,
): Rect | null {
  if (!p) return null
  const w = text.length * (size * em + spacing)
  const h = size * 1.2
  return { x0: p[0] - w / 2, y0: p[1] - h / 2, x1: p[0] + w / 2, y1: p[1] + h / 2 }
}

/** Which side of its marker each city's name goes, given the boxes of the texts placed before them. */
export function citySides(cities: readonly CityBox[], placed: readonly (Rect | null)[]): Side[] {
  const taken: Rect[] = placed.filter((r): r is Rect => r !== null)
  const marker = (c: CityBox, p: Pt): Rect => ({
    x0: p[0] + c.markerLeft,
    y0: p[1] - c.height / 2,
    x1: p[0] + c.markerLeft + c.markerWidth,
    y1: p[1] + c.height / 2,
  })
  for (const c of cities) if (c.at) taken.push(marker(c, c.at))
  return cities.map((c) => {
    if (!c.at) return 'direita'
    const m = marker(c, c.at)
    const right = { ...m, x0: m.x1 + NAME_GAP, x1: m.x1 + NAME_GAP + c.nameWidth }
    const left = { ...m, x0: m.x0 - NAME_GAP - c.nameWidth, x1: m.x0 - NAME_GAP }
    const free = (r: Rect) => !taken.some((t) => overlaps(r, t))
    const side: Side = free(right) || !free(left) ? 'direita' : 'esquerda'
    taken.push(side === 'direita' ? right : left)
    return side
  })
}
