/**
 * What the library takes from the animated page: the global animation library (core only)
 * and the page's maker of seeded generators. Types only, plus the one lookup of the global.
 */
import type { gsap as GsapLib } from 'gsap'

export type Gsap = typeof GsapLib
export type Timeline = ReturnType<Gsap['timeline']>
export type Rand = () => number
export type RandFactory = (seed: number) => Rand

/** The page-global animation library; the drawings never use the copy a template hands in. */
export const pageGsap = (): Gsap => (globalThis as unknown as { gsap: Gsap }).gsap

/**
 * Tween settings that keep HTML transforms two-dimensional: by default the animation library
 * moves an element in 3D while a tween runs and in 2D after it, and the browser composites
 * the two apart, so a frame would depend on the times visited before it.
 */
export const FLAT = { force3D: false } as const
