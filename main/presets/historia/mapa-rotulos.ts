/**
 * The map's HTML label layer: city markers with their names, free labels and territory
 * names, placed once at their projected points and faded in on the timeline. Texts are set
 * as plain text; a label whose point is not a pair of numbers keeps no position and stands
 * in the layer's top-left corner.
 */
import { block } from './html'
import type { Projection, Pt } from './mapa-geo'
import type { City, FreeLabel } from './mapa-itens'
import { type CityBox, citySides, NAME_GAP, type Rect } from './mapa-layout'
import type { LabelLook } from './mapa-temas'
import type { Timeline } from './page'
import { svgEl } from './svg'

/** A label's place: its left and top in pixels, or nothing for a point that cannot be drawn. */
const position = (p: Pt | null, dx = 0) => (p ? `left:${p[0] + dx}px;top:${p[1]}px;` : '')

const CENTRED = 'position:absolute;white-space:nowrap;transform:translate(-50%,-50%);font-weight:700;'

function fadeIn(tl: Timeline, el: HTMLElement, at: number, duration: number) {
  tl.fromTo(el, { opacity: 0 }, { opacity: 1, duration, ease: 'power1.out' }, Math.max(0, at))
}

/** A capital's marker: a small temple (pediment, beam, three columns, base) in a 22 × 20 box. */
function temple(parent: HTMLElement, u: number, edge: string) {
  const svg = svgEl('svg', { viewBox: '0 0 22 20', width: u * 0.022, height: u * 0.02 })
  svg.style.cssText = 'display:block;flex:none;overflow:visible'
  // the outline keeps a white temple visible on the light themes' pale land
  const paint = { fill: '#fff', stroke: edge, 'stroke-width': 1.2, 'stroke-linejoin': 'round' }
  svgEl('polygon', { points: '1,6.5 11,1 21,6.5', ...paint }, svg)
  svgEl('rect', { x: 2, y: 6.5, width: 18, height: 2.2, ...paint }, svg)
  for (const x of [4, 9.75, 15.5]) svgEl('rect', { x, y: 8.7, width: 2.5, height: 7.8, ...paint }, svg)
  svgEl('rect', { x: 1, y: 16.5, width: 20, height: 2.5, ...paint }, svg)
  parent.appendChild(svg)
}

/** City markers with their names, each name on the side of its marker where it covers nothing placed before. */
export function cityLabels(
  layer: HTMLElement,
  cities: City[],
  placed: readonly (Rect | null)[],
  proj: Projection,
  S: { W: number; u: number },
  look: LabelLook,
  tl: Timeline,
) {
  const { W, u } = S
  const size = u * look.cityFont
  const boxes: CityBox[] = cities.map((city) => ({
    at: city.lonlat && proj(city.lonlat),
    markerLeft: -u * 0.011,
    markerWidth: u * (city.capital ? 0.022 : 0.011),
    nameWidth: city.nome.length * size * look.em,
    height: size * 1.2,
  }))
  const sides = citySides(boxes, placed)
  cities.forEach((city, i) => {
    const { at, markerLeft, markerWidth } = boxes[i]
    const left = sides[i] === 'esquerda'
    // a name on the left keeps the marker where it was: the label is held by its right edge
    const place = !at
      ? ''
      : left
        ? `right:${W - (at[0] + markerLeft + markerWidth)}px;top:${at[1]}px;`
        : position(at, markerLeft)
    const label = block(
      layer,
      `position:absolute;${place}transform:translateY(-50%);display:flex;${left ? 'flex-direction:row-reverse;' : ''}align-items:center;white-space:nowrap;font:700 ${size}px ${look.font};color:${look.cityColor};${look.shadow}`,
    )
    if (city.capital) temple(label, u, look.dotEdge)
    else
      block(
        label,
        `flex:none;width:${u * 0.011}px;height:${u * 0.011}px;border-radius:50%;${look.dot}`,
        undefined,
        'span',
      )
    block(label, left ? `margin-right:${NAME_GAP}px` : `margin-left:${NAME_GAP}px`, city.nome, 'span')
    fadeIn(tl, label, city.at, 0.4)
  })
}

export function freeLabels(
  layer: HTMLElement,
  labels: FreeLabel[],
  proj: Projection,
  u: number,
  look: LabelLook,
  tl: Timeline,
) {
  for (const label of labels) {
    const p = label.lonlat && proj(label.lonlat)
    const el = block(
      layer,
      `${CENTRED}${position(p)}font-size:${u * label.tamanho * look.labelFont}px;font-family:${look.font};letter-spacing:${u * 0.004}px;color:${label.cor ?? look.labelColor};${look.shadow}`,
      label.texto,
    )
    fadeIn(tl, el, label.at, 0.6)
  }
}

export interface TerritoryLabel {
  texto: string
  at: Pt | null
  /** The territory's own moment; its name follows 0.7 s later. */
  start: number
}

export function territoryLabels(
  layer: HTMLElement,
  labels: TerritoryLabel[],
  u: number,
  look: LabelLook,
  shadow: string,
  tl: Timeline,
) {
  for (const label of labels) {
    const el = block(
      layer,
      `${CENTRED}${position(label.at)}font-size:${u * look.territoryFont}px;font-family:${look.font};letter-spacing:${u * 0.005}px;color:${look.territoryColor};${shadow}`,
      label.texto,
    )
    fadeIn(tl, el, label.start + 0.7, 0.6)
  }
}
