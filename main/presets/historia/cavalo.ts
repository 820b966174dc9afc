/**
 * The horse, a cut-out of the same kind as the puppets, facing right with its hooves on
 * y = 0; its gallop; and the rider, a puppet astride it that moves with the horse.
 */
import { type Boneco, boneco } from './boneco'
import { joint, setPlace, towards } from './joints'
import type { Rand, Timeline } from './page'
import { cor, unlessFalse } from './read'
import type { HistoriaElement } from './spec'
import { loop, shade, svgEl, tag } from './svg'

export interface Cavalo {
  /** The horse's group; the gallop bobs it, so a horse is placed through its parent. */
  g: SVGElement
  /** The four legs, back to front. */
  pernas: SVGElement[]
}

export interface Cavaleiro {
  cavalo: Cavalo
  boneco: Boneco
}

const LEGS_X = [-38, -24, 22, 36]

const leg = (coat: string) =>
  tag('rect', { x: -4, y: 0, width: 8, height: 54, rx: 3, fill: coat }) +
  tag('rect', { x: -5, y: 50, width: 10, height: 6, rx: 2, fill: '#2b2420' })

/** Tail, body, neck, head, mane, eye and saddle cloth: everything in front of the legs. */
function body(o: HistoriaElement, coat: string): string {
  let markup =
    tag('path', { d: 'M-46 -88 Q-70 -80 -76 -32 Q-64 -56 -48 -74 Z', fill: shade(coat, -0.3) }) +
    tag('ellipse', { cx: 0, cy: -72, rx: 52, ry: 24, fill: coat }) +
    tag('path', { d: 'M26 -92 Q44 -116 52 -140 L70 -130 Q58 -104 48 -76 Z', fill: coat }) +
    tag('path', {
      d: 'M54 -144 Q70 -146 92 -124 Q96 -114 86 -112 Q74 -114 64 -122 Q54 -128 54 -144 Z',
      fill: coat,
    }) +
    tag('line', {
      x1: 44,
      y1: -100,
      x2: 64,
      y2: -138,
      stroke: shade(coat, -0.4),
      'stroke-width': 7,
      'stroke-linecap': 'round',
    }) +
    tag('circle', { cx: 74, cy: -126, r: 2.4, fill: '#111' })
  if (unlessFalse(o.sela))
    markup += tag('path', { d: 'M-16 -94 H18 V-84 Q1 -79 -16 -84 Z', fill: cor(o.manta, '#7a1f1f') })
  return markup
}

/** Builds the horse of element `o` into `parent`; it draws no random value. */
export function cavalo(parent: Element, o: HistoriaElement, _rand: Rand): Cavalo {
  const coat = cor(o.cavalo, '#7a4e2d')
  const g = joint(parent, 0, 0)
  const pernas = LEGS_X.map((x, i) => joint(g, x, -56, leg(i % 2 ? shade(coat, -0.15) : coat)))
  svgEl('g', {}, g, body(o, coat))
  return { g, pernas }
}

/** The gallop: the legs swing between ±26° once per `per`, the horse bobs 6 up twice as often. */
export function galope(tl: Timeline, cv: Cavalo, DUR: number, per: number): void {
  for (const [i, perna] of cv.pernas.entries()) {
    const r = i % 2 ? -26 : 26
    setPlace(perna, { r })
    loop(tl, perna, towards(perna, { r: -r }), per, DUR)
  }
  loop(tl, cv.g, towards(cv.g, { y: -6 }), per / 2, DUR)
}

/** A horse with its rider: the puppet of the same element, with a lance unless it names a weapon, astride. */
export function cavaleiro(parent: Element, o: HistoriaElement, rand: Rand): Cavaleiro {
  const cv = cavalo(parent, o, rand)
  const rider = boneco(cv.g, { ...o, arma: o.arma ?? 'lanca' }, rand)
  setPlace(rider.g, { x: -2, y: -50, sx: 0.95, sy: 0.95 })
  for (const perna of rider.pernas) setPlace(perna, { r: -50 })
  return { cavalo: cv, boneco: rider }
}
