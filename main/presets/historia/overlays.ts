/**
 * The overlay texts of a shot: the year top right, the place tag top left, the centred
 * title and the name tag bottom left, in page pixels. Every text is set as plain text.
 */
import type { SceneFrame } from './frame'
import { block, COVER } from './html'
import { FLAT, type Timeline } from './page'
import { SERIF, text } from './read'
import type { HistoriaSpec } from './spec'

/**
 * Used on the year and the title, which sit directly on the picture. The two labels with a
 * background of their own take a box shadow instead.
 */
const SHADOW = 'text-shadow:0 2px 6px rgba(0,0,0,.55),0 0 2px rgba(0,0,0,.5)'
const TAG_SHADOW = 'box-shadow:0 2px 8px rgba(0,0,0,.35)'

/**
 * A missing value comes out as an empty string, which the callers test to leave that overlay out;
 * a number such as 1930 becomes '1930'.
 */
const upper = (value: unknown) => text(value).toUpperCase()

/** The overlays of `spec` into `root`, measured by the frame's `u` (the page's smaller side). */
export function overlays(root: HTMLElement, S: SceneFrame, spec: HistoriaSpec, tl: Timeline): void {
  // Sizes are fractions of `u`, so with `u` at 1080 a 0.03 margin is 32.4px.
  const u = S.u
  const layer = block(root, COVER)
  const ano = upper(spec.ano)
  if (ano)
    block(
      layer,
      `position:absolute;right:${0.035 * u}px;top:${0.03 * u}px;font:700 ${0.03 * u}px ${SERIF};color:#fff;letter-spacing:1px;white-space:nowrap;${SHADOW}`,
      ano,
    )
  const lugar = upper(spec.lugar)
  if (lugar) {
    const tag = block(
      layer,
      `position:absolute;left:${0.03 * u}px;top:${0.03 * u}px;padding:${0.008 * u}px ${0.016 * u}px;background:#efe9db;color:#2a241c;font:700 ${0.019 * u}px ${SERIF};letter-spacing:3px;${TAG_SHADOW}`,
      lugar,
    )
    tl.fromTo(
      tag,
      { x: -40, opacity: 0 },
      { ...FLAT, x: 0, opacity: 1, duration: 0.5, ease: 'power2.out' },
      0.2,
    )
  }
  const titulo = upper(spec.titulo)
  if (titulo) {
    // Upright pages put the title at 0.5 of `u`, 540px down a 1080 by 1920 page; wide pages put it
    // at 0.18, about 194px down.
    const title = block(
      layer,
      `position:absolute;left:0;width:100%;top:${(S.vertical ? 0.5 : 0.18) * u}px;padding:0 4%;text-align:center;font:700 ${0.036 * u}px ${SERIF};color:#fff;letter-spacing:${0.006 * u}px;${SHADOW}`,
      titulo,
    )
    // The spacing closes from 0.02 to 0.006 of `u`. The end value repeats the one in the style
    // above, so change both together.
    tl.fromTo(
      title,
      { opacity: 0, letterSpacing: `${0.02 * u}px` },
      { opacity: 1, letterSpacing: `${0.006 * u}px`, duration: 1.1, ease: 'power2.out' },
      0.3,
    )
  }
  const nome = upper(spec.nome)
  if (nome) {
    const pill = block(
      layer,
      `position:absolute;left:${0.03 * u}px;bottom:${0.07 * u}px;display:flex;align-items:center;padding:${0.006 * u}px ${0.018 * u}px ${0.006 * u}px ${0.006 * u}px;background:rgba(239,233,219,.95);color:#2a241c;font:700 ${0.018 * u}px ${SERIF};letter-spacing:2px;border-radius:${0.03 * u}px;${TAG_SHADOW}`,
    )
    // Added before the name so that the disc stands at the left; `flex:none` keeps a long name
    // from squeezing it.
    block(
      pill,
      `display:inline-block;flex:none;width:${0.03 * u}px;height:${0.03 * u}px;margin-right:${0.01 * u}px;border-radius:50%;border:2px solid #efe9db;background:radial-gradient(circle at 40% 35%,#c9c3b5,#6c675e)`,
      undefined,
      'span',
    )
    block(pill, 'white-space:nowrap', nome, 'span')
    tl.fromTo(
      pill,
      { x: -60, opacity: 0 },
      { ...FLAT, x: 0, opacity: 1, duration: 0.6, ease: 'power3.out' },
      0.4,
    )
  }
}
