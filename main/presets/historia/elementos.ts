/**
 * What stands in a landscape or room: buildings at the back, then people, troops, riders,
 * horses, volleys and measures, then fires in front, each placed by its depth (lower and
 * larger when nearer) and entering a little after the one before it. Random values are
 * drawn element by element in this drawing order.
 */
import { CONSTR } from './construcoes'
import type { ElementsDrawing } from './drawings'
import { flechas } from './flechas'
import { fogo } from './fogo'
import type { SceneFrame } from './frame'
import { grupo, type Lugar } from './grupos'
import { medida } from './medida'
import type { Rand, Timeline } from './page'
import { bounded, list, num, rec, yes } from './read'
import type { HistoriaElement, HistoriaSpec } from './spec'
import { svgEl } from './svg'

export const MAX_ELEMENTS = 14

const isBuilding = (o: HistoriaElement): o is HistoriaElement & { peca: string } =>
  typeof o.peca === 'string' && Object.hasOwn(CONSTR, o.peca)

/** The first 14 elements in drawing order: buildings, then everything else, then fires; list order within each. */
export function drawingOrder(spec: HistoriaSpec): HistoriaElement[] {
  const all = list(spec.elementos, MAX_ELEMENTS).map((entry) => rec(entry) as HistoriaElement)
  const fire = (o: HistoriaElement) => o.peca === 'fogo'
  return [...all.filter(isBuilding), ...all.filter((o) => !isBuilding(o) && !fire(o)), ...all.filter(fire)]
}

/** Where the k-th element of the drawing order stands and when it enters. */
export function lugarOf(S: SceneFrame, o: HistoriaElement, k: number, DUR: number): Lugar {
  const d = bounded(o.y, 0, 0, 1)
  return {
    x: bounded(o.x, 0.5, -0.2, 1.2) * S.SW,
    y: S.GY + d * (S.SH - S.GY) * 0.75 + 6,
    e: num(o.tamanho, 1) * (S.u / 1080) * (isBuilding(o) ? 1 : 1.25) * (1 + 0.5 * d),
    at: Math.min(DUR / 2, 0.15 + 0.12 * k),
  }
}

function building(
  svg: SVGElement,
  o: HistoriaElement & { peca: string },
  { x, y, e, at }: Lugar,
  tl: Timeline,
  DUR: number,
  rand: Rand,
) {
  const sx = yes(o.espelhar) ? -e : e
  const g = svgEl('g', { transform: `translate(${x} ${y}) scale(${sx} ${e})` }, svg, CONSTR[o.peca](o.cor))
  tl.fromTo(g, { opacity: 0 }, { opacity: 1, duration: 0.5 }, at / 2)
  // it burns from the start, while the building itself is still fading in
  if (yes(o.fogo)) fogo(svg, x, y - 60 * e, 300 * e, 180 * e, tl, DUR, rand)
}

export const elementos: ElementsDrawing = (svg, S, spec, tl, DUR, rand) => {
  for (const [k, o] of drawingOrder(spec).entries()) {
    const at = lugarOf(S, o, k, DUR)
    if (isBuilding(o)) building(svg, o, at, tl, DUR, rand)
    else if (o.peca === 'fogo') fogo(svg, at.x, at.y, num(o.largura, 0.2) * S.SW, 160 * at.e, tl, DUR, rand)
    else if (o.peca === 'medida')
      medida(
        svg,
        S,
        at.x,
        bounded(o.x2, 0.7, 0, 1) * S.SW,
        S.GY - S.u * num(o.altura, 0.2),
        o.texto,
        tl,
        at.at,
      )
    else if (o.peca === 'flechas') flechas(svg, S, at.x, bounded(o.x2, 0.8, 0, 1) * S.SW, tl, DUR, rand)
    else grupo(svg, S, o, at, tl, DUR, rand)
  }
}
