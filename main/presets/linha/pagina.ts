/** What the page hands a linha drawing: the animation library, the shot's timeline and its frame. */
import type { gsap } from 'gsap'
import type { Obj } from './ler'
import type { Perfil } from './perfil'

export type Gsap = typeof gsap
export type Timeline = gsap.core.Timeline
export type Rand = (seed: number) => () => number

/** A shot's update for the time t in seconds from its start, called at every seek. */
export type Update = (t: number) => void

/** Everything one drawing of a shot needs, made once by the scene entry. */
export interface Quadro {
  /** The body's layer: the drawing appends into it. */
  corpo: HTMLElement
  gsap: Gsap
  tl: Timeline
  d: Obj
  spec: Obj
  P: Perfil
  W: number
  H: number
  /** The frame's smaller side, the unit of type sizes and small distances. */
  u: number
  vertical: boolean
  DUR: number
  /** The shot's one generator: every random choice of a linha drawing comes from it, in drawing order. */
  rnd: () => number
}

/** A shot type's drawing; it gives an update when the shot must be redrawn at every seek. */
export type Desenho = (q: Quadro) => Update | undefined

/** The historia library as the linha one uses it: its scene entry, with the template's arguments. */
export interface Historia {
  cena(root: HTMLElement, gsap: Gsap, d: Obj, W: number, H: number, DUR: number, rand: Rand): unknown
}

/**
 * Transforms stay two-dimensional: by default the library moves an element in 3D while a tween
 * runs and in 2D after it, and the browser composites the two apart (a layer of its own, other
 * text smoothing), so a frame would depend on the times visited before it.
 */
export const PLANO = { force3D: false } as const

/** A fade-in from an offset, held transparent until it starts. */
export function entrar(
  tl: Timeline,
  el: Element,
  at: number,
  dur: number,
  de: gsap.TweenVars,
  ease?: string,
) {
  const to: gsap.TweenVars = { ...PLANO, opacity: 1, x: 0, y: 0, duration: dur }
  if (ease) to.ease = ease
  tl.fromTo(el, { opacity: 0, x: 0, y: 0, ...de }, to, at)
}

/** The slow camera push: `el` scales from 1 to `ate` over the whole shot. */
export const empurrar = (tl: Timeline, el: Element, ate: number, DUR: number) =>
  tl.fromTo(el, { scale: 1 }, { ...PLANO, scale: ate, duration: DUR, ease: 'sine.inOut' }, 0)
