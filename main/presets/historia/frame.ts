/**
 * The frame of one shot: the design area the SVG scenes draw in, the ground line, the size
 * unit, the close-up target; and the shot's seed. Pure arithmetic.
 */
import { bounded, num, rec, yes } from './read'
import type { HistoriaSpec } from './spec'

export interface CloseUp {
  ox: number
  oy: number
  z: number
}

export interface SceneFrame {
  W: number
  H: number
  vertical: boolean
  /** Design size: 1920 × 1080, or 1080 × 1920 when vertical. */
  SW: number
  SH: number
  /** The ground line. */
  GY: number
  /** Size unit: 1080 in the SVG scenes, min(W, H) pixels for maps, overlays and the chapter card. */
  u: number
  /** The balloon layer of a landscape or room. */
  ui?: HTMLElement
  camT?: CloseUp
}

/** The frame of a W × H page, with the SVG scenes' unit; `inPixels` gives the pixel unit. */
export function sceneFrame(W: number, H: number): SceneFrame {
  const vertical = H > W
  const SW = vertical ? 1080 : 1920
  const SH = vertical ? 1920 : 1080
  return { W, H, vertical, SW, SH, GY: (vertical ? 0.62 : 0.72) * SH, u: 1080 }
}

/** The same frame measured in page pixels, as maps, overlays and the chapter card draw. */
export const inPixels = (S: SceneFrame): SceneFrame => ({ ...S, u: Math.min(S.W, S.H) })

/** The shot's seed: `semente` when it is a number other than 0, else one made from the scene's number. */
export function sceneSeed(spec: HistoriaSpec, indice: unknown): number {
  const semente = num(spec.semente, 0)
  if (semente !== 0) return semente
  return (num(indice, 1) || 1) * 7919 + 13
}

/** The close-up target when the spec's `camera` asks for one (its `zoom` on). */
export function closeUpOf(spec: HistoriaSpec, S: SceneFrame): CloseUp | undefined {
  const camera = rec(spec.camera)
  if (!yes(camera.zoom)) return undefined
  return {
    ox: bounded(camera.x, 0.5, 0, 1) * S.SW,
    oy: S.GY - 0.16 * S.SH,
    z: bounded(camera.zoom, 3.2, 1, 5),
  }
}

/** The scale the slow push-in reaches: `zoom`, default 1.05; a scale that is not above 0 would hide the shot. */
export function pushInOf(spec: HistoriaSpec): number {
  const zoom = num(spec.zoom, 1.05)
  return zoom > 0 ? zoom : 1.05
}
