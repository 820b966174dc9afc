/**
 * The parts of a figure that turn or move (legs, arms, the body's bob, a whole puppet lying
 * down) are groups whose one transform says where they hang, how far they are turned and
 * how they are scaled. Poses change that place once; the cycles tween the numbers inside the
 * transform text, so every part turns about its own hang point whatever it holds, and a
 * pose and a cycle on one part add up instead of overwriting each other.
 */
import { svgEl } from './svg'

export interface Place {
  /** Where the part hangs, in its parent's units. */
  x: number
  y: number
  /** Turn in degrees, clockwise on the screen. */
  r: number
  sx: number
  sy: number
}

const REST: Place = { x: 0, y: 0, r: 0, sx: 1, sy: 1 }

/** The place of every part made here, kept with its element for the poses and cycles that follow. */
const places = new WeakMap<Element, Place>()

/** The transform text of a place; always the same shape, so tweens can move its numbers. */
export const transformOf = (p: Place) => `translate(${p.x} ${p.y}) rotate(${p.r}) scale(${p.sx} ${p.sy})`

export const placeOf = (el: Element): Place => places.get(el) ?? REST

/** A moving part hung at (x, y) in `parent`, holding `markup`. */
export function joint(parent: Element, x: number, y: number, markup = ''): SVGElement {
  const place = { ...REST, x, y }
  const el = svgEl('g', { transform: transformOf(place) }, parent, markup)
  places.set(el, place)
  return el
}

/** Moves a part to a new place at once, keeping what `change` leaves out. */
export function setPlace(el: Element, change: Partial<Place>): void {
  const place = { ...placeOf(el), ...change }
  places.set(el, place)
  el.setAttribute('transform', transformOf(place))
}

/** The tween values that take a part from where it is to `change`. */
export const towards = (el: Element, change: Partial<Place>) => ({
  attr: { transform: transformOf({ ...placeOf(el), ...change }) },
})
