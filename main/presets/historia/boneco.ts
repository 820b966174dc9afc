/**
 * The flat cut-out puppet: rounded bars and discs with movable legs and arms, a hat, and an
 * optional cape, breastplate, beard, shield and weapon. It faces right, with its feet on
 * y = 0; its poses and its walk turn the legs and arms about their hang points.
 * The look is read first, drawing its random values in a fixed order (skin, then the
 * moustache), so one element always gives one puppet.
 */
import { type Arma, armaOf } from './armas'
import { chapeuOf } from './chapeus'
import { joint, setPlace, towards } from './joints'
import type { Rand, Timeline } from './page'
import { cor, num, PELES, unlessFalse, yes } from './read'
import type { HistoriaElement } from './spec'
import { loop, shade, svgEl, tag } from './svg'

export interface Boneco {
  /** The outer group; the poses move it, so a puppet is placed through its parent. */
  g: SVGElement
  /** The body group: every part below, in drawing order; it bobs. */
  corpo: SVGElement
  /** Back leg, front leg. */
  pernas: SVGElement[]
  /** Back arm, front arm. */
  bracos: SVGElement[]
  cab: SVGElement
  H: number
}

/** How a puppet looks, read from its element. */
export interface Aparencia {
  pele: string
  roupa: string
  calca: string
  capa?: string
  armadura: boolean
  escudo?: string
  barba?: string
  bigode: boolean
  chapeu: unknown
  arma?: Arma
  bandeira: string
}

const HEIGHT = 132
const HEAD_TOP = 134

/** The skin: a tone by number (1 to 5), else a colour; none at all: one of the first three at random. */
function skinOf(pele: unknown, rand: Rand): string {
  if (!yes(pele)) return PELES[Math.floor(3 * rand())]
  const n = num(pele, Number.NaN)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? PELES[n] : cor(pele, PELES[0])
}

/** The look of element `o`; draws the random skin, then the moustache test. */
export function aparencia(o: HistoriaElement, rand: Rand): Aparencia {
  const roupa = cor(o.roupa, '#b8312f')
  const pele = skinOf(o.pele, rand)
  const barba = yes(o.barba) ? cor(o.barba, '#3a2a1c') : undefined
  const bigode = !barba && unlessFalse(o.bigode) && rand() < 0.5
  return {
    pele,
    roupa,
    calca: cor(o.calca, '#3a2c22'),
    capa: yes(o.capa) ? cor(o.capa, '#7a1f1f') : undefined,
    armadura: yes(o.armadura),
    escudo: yes(o.escudo) ? cor(o.escudo, '#b8312f') : undefined,
    barba,
    bigode,
    chapeu: o.chapeu,
    arma: armaOf(o.arma),
    bandeira: cor(o.cor_bandeira, roupa),
  }
}

const leg = (calca: string) =>
  tag('rect', { x: -5, y: 0, width: 10, height: 44, rx: 3, fill: calca }) +
  tag('rect', { x: -6, y: 40, width: 14, height: 6, rx: 3, fill: '#1e1712' })

const arm = (a: Aparencia) =>
  tag('rect', { x: -5, y: 0, width: 10, height: 30, rx: 4, fill: shade(a.roupa, -0.08) }) +
  tag('rect', { x: -4, y: 26, width: 8, height: 20, rx: 4, fill: a.pele })

/** Cape, tunic, breastplate and belt: what lies between the legs and the arms. */
function torso(a: Aparencia): string {
  let markup = ''
  if (a.capa) markup += tag('path', { d: 'M-20 -104 Q-33 -66 -28 -34 L-8 -34 Z', fill: a.capa })
  markup += tag('path', { d: 'M-20 -104 Q0 -108 20 -104 L26 -46 L-26 -46 Z', fill: a.roupa })
  if (a.armadura) markup += tag('path', { d: 'M-17 -100 H17 L19 -70 H-19 Z', fill: '#b08d3e' })
  return markup + tag('rect', { x: -22, y: -62, width: 44, height: 6, fill: shade(a.roupa, -0.35) })
}

function head(a: Aparencia): string {
  let markup =
    tag('rect', { x: -5, y: -108, width: 10, height: 10, fill: shade(a.pele, -0.1) }) +
    tag('circle', { cx: 0, cy: -118, r: 17, fill: a.pele }) +
    tag('circle', { cx: 6, cy: -120, r: 2, fill: '#1b1b1b' }) +
    tag('circle', { cx: -4, cy: -120, r: 2, fill: '#1b1b1b' })
  // the cubic's lowest point lies ¾ of the way to its control points: 11 under the chin
  if (a.barba) markup += tag('path', { d: 'M-15 -116 C-15 -81 15 -81 15 -116 Z', fill: a.barba })
  if (a.bigode)
    markup += tag('line', {
      x1: -4,
      y1: -112,
      x2: 8,
      y2: -112,
      stroke: '#3a2a1c',
      'stroke-width': 3,
      'stroke-linecap': 'round',
    })
  return markup + chapeuOf(a.chapeu)(HEAD_TOP)
}

function shield(color: string): string {
  return (
    tag('circle', { cx: 22, cy: -76, r: 22, fill: color, stroke: shade(color, -0.35), 'stroke-width': 4 }) +
    tag('circle', { cx: 22, cy: -76, r: 8, fill: shade(color, 0.3) })
  )
}

/** Builds the puppet of element `o` into `parent`. */
export function boneco(parent: Element, o: HistoriaElement, rand: Rand): Boneco {
  const a = aparencia(o, rand)
  const g = joint(parent, 0, 0)
  const corpo = joint(g, 0, 0)
  const pernas = [joint(corpo, -6, -46, leg(a.calca)), joint(corpo, 6, -46, leg(a.calca))]
  svgEl('g', {}, corpo, torso(a))
  const inHand = a.arma?.onde === 'mao' ? a.arma.desenho(a.bandeira) : ''
  const bracos = [joint(corpo, -18, -100, arm(a)), joint(corpo, 18, -100, arm(a) + inHand)]
  const cab = svgEl('g', {}, corpo, head(a))
  const front =
    (a.arma?.onde === 'corpo' ? a.arma.desenho(a.bandeira) : '') + (a.escudo ? shield(a.escudo) : '')
  if (front) svgEl('g', {}, corpo, front)
  return { g, corpo, pernas, bracos, cab, H: HEIGHT }
}

/** Sets the pose `nome` before the shot starts; any other name leaves the puppet standing. */
export function pose(b: Boneco, nome: unknown): void {
  const [back, front] = b.bracos
  switch (nome) {
    case 'apontando':
      setPlace(front, { r: -100 })
      break
    case 'bracos_erguidos':
      setPlace(back, { r: 150 })
      setPlace(front, { r: -150 })
      break
    case 'caido':
      // turned about the feet, head toward the facing side, then 60 forward and 10 up
      setPlace(b.g, { x: 60, y: -10, r: 90 })
      break
    case 'ajoelhado':
      for (const perna of b.pernas) setPlace(perna, { sy: 0.55 })
      setPlace(b.g, { y: 20 })
      break
  }
}

/** The walk: the legs swing between 18° and −18° once per `ritmo`, the body bobs 4 up twice as often. */
export function andar(tl: Timeline, b: Boneco, DUR: number, ritmo: number): void {
  const [back, front] = b.pernas
  setPlace(back, { r: 18 })
  setPlace(front, { r: -18 })
  loop(tl, back, towards(back, { r: -18 }), ritmo, DUR)
  loop(tl, front, towards(front, { r: 18 }), ritmo, DUR)
  loop(tl, b.corpo, towards(b.corpo, { y: -4 }), ritmo / 2, DUR)
}

/** A puppet standing still breathes: its body bobs 2 up and back, at a random pace from a random moment. */
export function respirar(tl: Timeline, b: Boneco, DUR: number, rand: Rand): void {
  const period = 1.6 + rand()
  const at = rand()
  loop(tl, b.corpo, towards(b.corpo, { y: -2 }), period, DUR, at)
}
