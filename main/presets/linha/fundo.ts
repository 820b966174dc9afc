/** The layers most linha drawings stand on: the desk, the grey lines of paper, the warm grain. */
import { escurecer } from './cores'
import type { Perfil } from './perfil'

/** Brightness of the desk behind cards, charts and portraits. */
const MESA_ESCURA = 0.72

/** A block covering the whole frame inside `pai`, stacked above what `pai` already holds. */
export function camada(pai: HTMLElement, css = ''): HTMLDivElement {
  const el = pai.ownerDocument.createElement('div')
  el.style.cssText = `position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;${css}`
  pai.appendChild(el)
  return el
}

/** The desk's radial light: first colour at the centre, the second at 58 % of the way, the third at the edge. */
export function gradienteMesa(P: Perfil, escuro = false): string {
  const [a, b, c] = escuro ? P.mesa.map((hex) => escurecer(hex, MESA_ESCURA)) : P.mesa
  return `radial-gradient(75% 70% at 50% 42%, ${a} 0%, ${b} 58%, ${c} 100%)`
}

/** The desk background as a layer of its own, plain or dimmed. */
export const fundoMesa = (pai: HTMLElement, P: Perfil, escuro = false): HTMLDivElement =>
  camada(pai, `background:${gradienteMesa(P, escuro)}`)

/** Widths of n placeholder lines, as percentages of their column: 70 plus a random share of 30 each. */
export const largurasDasLinhas = (n: number, rnd: () => number): number[] =>
  Array.from({ length: Math.max(0, n) }, () => 70 + rnd() * 30)

/** The grey "text" of a paper: n rounded bars, sized from the reference width `ref` in pixels. */
export function linhasHtml(n: number, rnd: () => number, ref: number): string {
  const thick = ref * 0.011
  const gap = ref * 0.024
  return largurasDasLinhas(n, rnd)
    .map(
      (width) =>
        `<div style="height:${thick.toFixed(2)}px;margin:${gap.toFixed(2)}px 0;width:${width.toFixed(2)}%;background:#8d877b;opacity:0.55;border-radius:2px"></div>`,
    )
    .join('')
}

/** The warm vignette: clear to half its radius, a deep brown of opacity 0.5 × grain at the edge; none at 0. */
export const gradienteGrao = (grao: number): string =>
  grao === 0
    ? ''
    : `radial-gradient(80% 75% at 50% 48%, rgba(25,14,4,0) 50%, rgba(25,14,4,${+(0.5 * grao).toFixed(4)}) 100%)`

/** The grain layer over a shot's body, when the profile has grain. */
export function grao(pai: HTMLElement, P: Perfil): HTMLDivElement | null {
  const fundo = gradienteGrao(P.grao)
  return fundo ? camada(pai, `pointer-events:none;background:${fundo}`) : null
}
