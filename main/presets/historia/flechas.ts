/**
 * A volley of arrows: each flies in an arc from around x to around the landing place, at
 * its own moment within the first third of the shot, keeping its slant (pointing the way
 * the volley flies). Before its launch
 * an arrow waits where it starts; after landing it stays stuck in the ground.
 */
import type { SceneFrame } from './frame'
import type { Rand, Timeline } from './page'
import { tag } from './svg'

export const ARROWS_PER_VOLLEY = 24

/** An arrow's stroke, its head up and ahead: toward the right, or toward the left for a volley loosed that way. */
const arrow = (left: boolean) =>
  tag('path', { d: `M0 0 L${left ? -26 : 26} -8`, stroke: '#2a2a2a', 'stroke-width': 2.5, fill: 'none' })

/** A volley loosed from x (design units) falling about `landing` (design units), into `parent`. */
export function flechas(
  parent: Element,
  S: SceneFrame,
  x: number,
  landing: number,
  tl: Timeline,
  DUR: number,
  rand: Rand,
): void {
  const ground = S.GY - 40
  const peak = S.GY - 260
  const stuck = S.GY - 20
  const spread = Math.min(1, DUR / 3)
  const one = `<g>${arrow(landing < x)}</g>`
  parent.insertAdjacentHTML('beforeend', `<g>${one.repeat(ARROWS_PER_VOLLEY)}</g>`)
  const arrows = Array.from((parent.lastElementChild as Element).children)
  for (const arrow of arrows) {
    const x0 = x + 200 * (rand() - 0.5)
    const x1 = landing + 200 * (rand() - 0.5)
    const t0 = rand() * spread
    const late = { ease: 'none', immediateRender: false }
    tl.set(arrow, { x: x0, y: ground }, 0)
    tl.fromTo(arrow, { x: x0 }, { x: x1, duration: 1.2, ...late }, t0)
    tl.fromTo(arrow, { y: ground }, { y: peak, duration: 0.6, ...late, ease: 'power1.out' }, t0)
    tl.fromTo(arrow, { y: peak }, { y: stuck, duration: 0.6, ...late, ease: 'power1.in' }, t0 + 0.6)
  }
}
