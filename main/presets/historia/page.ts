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
