/**
 * The real-map template for written motion kits. It draws with the historical-drawing library,
 * which this version does not carry yet, so a kit passes through as it is; the scene plans
 * that call this will offer the map template once the library is here.
 */
import type { MotionKit } from '../motion/motion-kit'

export const comMapaReal = (kit: MotionKit): MotionKit => kit
