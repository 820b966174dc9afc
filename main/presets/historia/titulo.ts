/** The chapter card: a dark warm backdrop, the chapter title and its subtitle, and the year. */
import { inPixels, type SceneFrame } from './frame'
import { block, COVER } from './html'
import { overlays } from './overlays'
import type { Timeline } from './page'
import { SERIF, text } from './read'
import type { HistoriaSpec } from './spec'

export function titulo(root: HTMLElement, S: SceneFrame, spec: HistoriaSpec, tl: Timeline): void {
  // Sizes follow the shorter side, so a wide and a tall frame get the same lettering: 1920 × 1080
  // and 1080 × 1920 both give m = 1080 and a title of 81 px.
  const m = Math.min(S.W, S.H)
  block(root, `${COVER};background:radial-gradient(ellipse at 50% 45%,#2b2620 0%,#0e0c0a 100%)`)
  // The text sits in a layer of its own, so the entrance below fades and scales the words while
  // the backdrop stays opaque.
  const column = block(
    root,
    `${COVER};display:flex;flex-direction:column;justify-content:center;align-items:center;text-align:center;padding:0 6%;color:#f3ead6;text-shadow:0 3px 12px rgba(0,0,0,.6)`,
  )
  block(
    column,
    `min-height:1.15em;font:700 ${0.075 * m}px/1.15 ${SERIF};letter-spacing:${0.01 * m}px`,
    text(spec.titulo).toUpperCase(),
  )
  const subtitulo = text(spec.subtitulo).toUpperCase()
  if (subtitulo)
    block(
      column,
      `margin-top:${0.02 * m}px;font:700 ${0.028 * m}px ${SERIF};letter-spacing:6px;color:#c9b98f`,
      subtitulo,
    )
  tl.fromTo(
    column,
    { opacity: 0, scale: 0.94 },
    { opacity: 1, scale: 1, duration: 1.2, ease: 'power2.out' },
    0.2,
  )
  // Only `ano` is handed on: the overlays never see the `titulo` this card has already drawn.
  overlays(root, inPixels(S), { ano: spec.ano }, tl)
}
