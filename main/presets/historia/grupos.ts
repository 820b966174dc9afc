/**
 * Groups of figures: one person, a troop in rows, riders or horses. The rows stand from the
 * back to the front, each further back a little smaller and higher; the members walk, run,
 * charge or gallop in place while the whole group travels, and the group may speak.
 */
import { balao } from './baloes'
import { andar, boneco, pose, respirar } from './boneco'
import { cavaleiro, cavalo, galope } from './cavalo'
import type { SceneFrame } from './frame'
import type { Rand, Timeline } from './page'
import { bounded, text, whole } from './read'
import type { HistoriaElement } from './spec'
import { svgEl } from './svg'

export const MAX_MEMBERS = 40

/** Where an element stands and when it enters, in design units and seconds. */
export interface Lugar {
  x: number
  y: number
  /** Its scale. */
  e: number
  at: number
}

export interface Formacao {
  n: number
  fileiras: number
  porFileira: number
}

/** How many figures, in how many rows: `fileiras` defaults to 3 for more than six. */
export function formacaoOf(o: HistoriaElement): Formacao {
  const n = whole(o.n, 1, 1, MAX_MEMBERS)
  const fileiras = whole(o.fileiras, n > 6 ? 3 : 1, 1, 6)
  return { n, fileiras, porFileira: Math.ceil(n / fileiras) }
}

/** Member places, from the back row to the front, each row left to right, in units of the scale. */
export function membros(f: Formacao, spacing: number): { dx: number; dy: number; fileira: number }[] {
  const out: { dx: number; dy: number; fileira: number }[] = []
  for (let row = f.fileiras - 1; row >= 0; row--)
    for (let i = 0; i < f.porFileira && out.length < f.n; i++)
      out.push({ dx: (i - (f.porFileira - 1) / 2) * spacing + 20 * (row % 2), dy: -16 * row, fileira: row })
  return out
}

const facesLeft = (o: HistoriaElement) => o.olha === 'esq' || o.olha === 'esquerda'

/** How far the group travels over the shot by its action alone, as a share of the width. */
function strideOf(acao: unknown): number {
  if (acao === 'andando' || acao === 'marchando') return 0.12
  if (acao === 'galope' || acao === 'atacando' || acao === 'correndo') return 0.28
  return 0
}

function horse(g: SVGElement, o: HistoriaElement, tl: Timeline, DUR: number, rand: Rand): void {
  const cv = o.peca === 'cavaleiro' ? cavaleiro(g, o, rand).cavalo : cavalo(g, o, rand)
  if (o.acao === 'galope' || o.acao === 'atacando') galope(tl, cv, DUR, 0.38)
  else if (o.acao === 'andando') galope(tl, cv, DUR, 0.7)
}

function person(g: SVGElement, o: HistoriaElement, tl: Timeline, DUR: number, rand: Rand): void {
  const b = boneco(g, o, rand)
  if (o.pose !== undefined) pose(b, o.pose)
  if (o.acao === 'andando' || o.acao === 'marchando') andar(tl, b, DUR, 0.55)
  else if (o.acao === 'correndo' || o.acao === 'atacando') andar(tl, b, DUR, 0.34)
  else respirar(tl, b, DUR, rand)
}

/** The group of element `o` at its place, into `parent`. */
export function grupo(
  parent: Element,
  S: SceneFrame,
  o: HistoriaElement,
  { x, y, e, at }: Lugar,
  tl: Timeline,
  DUR: number,
  rand: Rand,
): SVGElement {
  const mounted = o.peca === 'cavaleiro' || o.peca === 'cavalo'
  const left = facesLeft(o)
  // the outer group travels and fades; the inner one holds the place
  const travel = svgEl('g', {}, parent)
  const placed = svgEl('g', { transform: `translate(${x} ${y})` }, travel)
  for (const m of membros(formacaoOf(o), o.peca === 'cavaleiro' ? 150 : 46)) {
    const s = e * (1 - 0.06 * m.fileira)
    const g = svgEl(
      'g',
      { transform: `translate(${m.dx * e} ${m.dy * e}) scale(${left ? -s : s} ${s})` },
      placed,
    )
    if (mounted) horse(g, o, tl, DUR, rand)
    else person(g, o, tl, DUR, rand)
  }
  if (o.para !== undefined && o.para !== null) {
    const to = bounded(o.para, 0.5, -0.3, 1.3) * S.SW - x
    tl.fromTo(
      travel,
      { x: 0 },
      { x: to, duration: Math.max(0.8, DUR - at), ease: 'none', immediateRender: false },
      at,
    )
  } else if (strideOf(o.acao) > 0) {
    const to = strideOf(o.acao) * S.SW * (left ? -1 : 1)
    tl.fromTo(travel, { x: 0 }, { x: to, duration: DUR, ease: 'none' }, 0)
  }
  tl.fromTo(travel, { opacity: 0 }, { opacity: 1, duration: 0.4 }, 0.6 * at)
  // the balloon speaks from above the heads where the group starts; riders sit 70 higher
  const fala = text(o.fala)
  if (fala) balao(S, x, y - 150 * e - 14 - (o.peca === 'cavaleiro' ? 70 * e : 0), fala, tl, at + 0.35)
  return travel
}
