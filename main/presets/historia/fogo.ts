/**
 * Fire: soft-edged flames that flicker and dark puffs of smoke that rise once each, over a warm
 * glow. Every flame and puff takes its place, size and timing from the shot's generator, so
 * the fire is the same at every visit of a time.
 */
import type { Rand, Timeline } from './page'
import { loop, svgEl } from './svg'

const MAX_FLAMES = 40

/**
 * Places and sizes kept to a thousandth: the animation library writes its numbers back
 * rounded, so a flame or puff seen again at its start must start from numbers it keeps.
 */
const q = (v: number) => Math.round(v * 1000) / 1000

/** The flame count of a fire w wide: one per 10 units, at least 8 and at most 40. */
export const flameCount = (w: number) => Math.round(Math.min(MAX_FLAMES, Math.max(8, w / 10)))

/** A fire standing at (x, y), w wide and h high, in `parent`; gives back its flame group. */
export function fogo(
  parent: Element,
  x: number,
  y: number,
  w: number,
  h: number,
  tl: Timeline,
  DUR: number,
  rand: Rand,
): SVGElement {
  const id = `f${Math.floor(rand() * 1e9)}`
  const defs = svgEl('defs', {}, parent)
  // Soft edges come from radial gradients rather than a blur filter: the browser repaints a
  // filtered group that changes from whatever it drew before, so its frames would depend on
  // the times visited before them. Each disc fades out over its outer 30 %, like a blur of 3.
  const soft = (name: string, color: string) => {
    const g = svgEl('radialGradient', { id: `${id}-${name}` }, defs)
    svgEl('stop', { offset: 0.7, 'stop-color': color }, g)
    svgEl('stop', { offset: 1, 'stop-color': color, 'stop-opacity': 0 }, g)
    return `url(#${id}-${name})`
  }
  const ORANGE = soft('laranja', '#ff8a1e')
  const YELLOW = soft('amarelo', '#ffcf3a')
  const SMOKE = soft('fumaca', '#4a4a4a')
  const glow = svgEl('radialGradient', { id: `${id}-glow` }, defs)
  svgEl('stop', { offset: 0, 'stop-color': '#ffb347', 'stop-opacity': 0.55 }, glow)
  svgEl('stop', { offset: 1, 'stop-color': '#ffb347', 'stop-opacity': 0 }, glow)
  svgEl('ellipse', { cx: x, cy: y - 0.4 * h, rx: 0.9 * w, ry: 0.9 * h, fill: `url(#${id}-glow)` }, parent)

  const flames = svgEl('g', { transform: `translate(${x} ${y})` }, parent)
  const n = flameCount(w)
  for (let i = 0; i < n; i++) {
    const cx = q(w * (rand() - 0.5))
    const cy = q(-rand() * h)
    const r = q(10 + 18 * rand())
    const fill = rand() < 0.5 ? ORANGE : YELLOW
    const flame = svgEl('circle', { cx, cy, r, fill, opacity: 0.9 }, flames)
    const grown = q(r * (1.35 + 0.4 * rand()))
    const period = 0.25 + 0.3 * rand()
    loop(tl, flame, { attr: { r: grown, cy: cy - 8 }, opacity: 0.5 }, period, DUR, 0.2 * rand())
  }
  for (let i = 0; i < Math.ceil(n / 3); i++) {
    const sx = q(w * (rand() - 0.5))
    const r = q(16 + 20 * rand())
    const t0 = rand() * Math.max(0.1, DUR - 1.5)
    const top = q(-h - 160 - 120 * rand())
    const ex = q(sx + 80 * (rand() - 0.5))
    const rise = 1.4 + rand()
    const puff = svgEl('circle', { r, fill: SMOKE }, flames)
    // set to its resting state now, in the same form it is given back when a seek returns before t0
    tl.fromTo(
      puff,
      { attr: { cx: sx, cy: q(-h) }, opacity: 0.55 },
      { attr: { cx: ex, cy: top }, opacity: 0, duration: rise, ease: 'none' },
      t0,
    )
  }
  return flames
}
