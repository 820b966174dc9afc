/**
 * A measuring line: a white span with an upright tick at each end and its label above the
 * middle, at a height over the ground line. It ignores depth and scale.
 */
import type { SceneFrame } from './frame'
import type { Timeline } from './page'
import { SERIF, text } from './read'
import { svgEl, tag } from './svg'

const WHITE = '#fff'

/** The measure from x to x2 (design units) at yy, labelled `texto`, fading in at `at`. */
export function medida(
  parent: Element,
  S: SceneFrame,
  x: number,
  x2: number,
  yy: number,
  texto: unknown,
  tl: Timeline,
  at: number,
): SVGElement {
  const line = (x1: number, y1: number, xb: number, y2: number) =>
    tag('line', { x1, y1, x2: xb, y2, stroke: WHITE, 'stroke-width': 3 })
  const g = svgEl(
    'g',
    {},
    parent,
    line(x, yy, x2, yy) + line(x, yy - 12, x, yy + 12) + line(x2, yy - 12, x2, yy + 12),
  )
  const label = svgEl(
    'text',
    {
      x: (x + x2) / 2,
      y: yy - 18,
      'text-anchor': 'middle',
      'font-family': SERIF,
      'font-weight': 700,
      'font-size': 0.026 * S.u,
      'letter-spacing': 4,
      fill: WHITE,
    },
    g,
  )
  label.textContent = text(texto)
  tl.fromTo(g, { opacity: 0 }, { opacity: 1, duration: 0.5 }, at)
  return g
}
