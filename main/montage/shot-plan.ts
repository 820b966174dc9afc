/**
 * The montage's first stage: the project's scenes become shots on the video's time line, each
 * with its frame count, the frames its clip holds and whether it cross-fades in. Pure.
 */
import type { Scene } from '../../bridge/scene-records'
import type { EditStyle } from '../motion/edit-style'
import { motionShots } from '../motion/shot-planner'
import type { RenderMotion } from './render-motion'
import { FPS, type Move, planShots, type SceneTiming } from './timing'

/** The previous shot's frames under a cross-fade into the next one. */
export const FADE_FRAMES = 21

/** A scene as the montage shows it: with a picture lent by a neighbour when it has none. */
export type MontageScene = Scene & { reaproveitada?: boolean }

export interface PlannedShot {
  scene: number
  start: number
  duration: number
  move: Move
  trans: string
  /** An animated shot's template, its data, and whether it opens its scene. */
  modelo?: string
  dados?: Record<string, unknown> | unknown[]
  first?: boolean
  /** Its frames in the finished video. */
  frames: number
  /** The frames its clip holds: its own and, when the next shot fades in, that fade's tail. */
  raw: number
  fadeIn: boolean
}

/** A scene without a picture takes the nearest scene's (the earlier one on a tie). */
export function borrowPictures(scenes: readonly Scene[]): MontageScene[] {
  const has = (s: Scene) => Boolean(s.imagem || s.arte || s.clipe)
  const withPicture = scenes.flatMap((s, i) => (has(s) ? [i] : []))
  return scenes.map((scene, i) => {
    if (has(scene) || !withPicture.length) return scene
    const nearest = withPicture.reduce((best, j) => (Math.abs(j - i) < Math.abs(best - i) ? j : best))
    const { imagem, arte, clipe } = scenes[nearest]
    return { ...scene, imagem, arte, clipe, reaproveitada: true }
  })
}

/** Frames per shot so the video keeps the narration's frame count, at least 2 a shot. */
export function frameCounts(shots: readonly { start: number; duration: number }[]): number[] {
  let total = 0
  return shots.map((shot) => {
    const frames = Math.max(2, Math.round((shot.start + shot.duration) * FPS) - total)
    total += frames
    return frames
  })
}

/**
 * The animation's plan laid on the scenes' times (every animated shot a cut), or the classic
 * cut of stills with camera moves; a long enough shot after another fades in when the style
 * cross-fades, the shot before it holding the fade's frames.
 */
export function planMontageShots(
  scenes: readonly MontageScene[],
  timings: readonly SceneTiming[],
  style: EditStyle,
  motion: Pick<RenderMotion, 'plan'> | null,
): PlannedShot[] {
  const planned = motion
    ? motionShots(motion.plan, timings).map((s) => ({ ...s, move: 'in' as Move, trans: 'corte' }))
    : planShots(scenes, timings, style)
  const frames = frameCounts(planned)
  const shots: PlannedShot[] = planned.map((s, i) => ({
    ...s,
    frames: frames[i],
    raw: frames[i],
    fadeIn: false,
  }))
  const fusao = style.transicao === 'fusao'
  for (let i = 1; i < shots.length; i++)
    if (fusao && (motion || shots[i].trans === 'fusao') && shots[i].frames > 23 && shots[i - 1].frames > 2) {
      shots[i].fadeIn = true
      shots[i - 1].raw = shots[i - 1].frames + FADE_FRAMES
    }
  return shots
}
