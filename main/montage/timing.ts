/**
 * When each scene plays and how a classic montage (still pictures with a camera move) cuts
 * them into shots. Pure arithmetic: the one definition of scene time for the whole program.
 */
import { type EditStyle, normalizeStyle } from '../motion/edit-style'

export const FPS = 30

export type Aspect = '16:9' | '9:16'
/** The frame of each aspect; any other aspect is a wide frame. */
export function frameSize(aspect: unknown): [number, number] {
  return aspect === '9:16' ? [1080, 1920] : [1920, 1080]
}

export const ZOOM: Record<string, number> = { nenhum: 1, suave: 1.1, medio: 1.18, forte: 1.3 }
export const MOVES = ['in', 'out', 'left', 'right', 'in', 'up', 'punch'] as const
export const MIXED = ['fade', 'zoom', 'chicote', 'flash', 'corte'] as const

export type Move = (typeof MOVES)[number] | 'still'

export interface SceneTiming {
  start: number
  end: number
  duration: number
}

export interface MontageShot {
  scene: number
  image: string
  start: number
  duration: number
  move: Move
  trans: string
}

interface TimedScene {
  texto?: unknown
  imagem?: unknown
}

/** A scene's share of the narration: its text's length with runs of white space made one, at least 1. */
const weightOf = (scene: TimedScene) =>
  Math.max(
    1,
    String(scene?.texto ?? '')
      .replace(/\s+/g, ' ')
      .trim().length,
  )

export function sceneTimings(scenes: readonly TimedScene[], totalSeconds: number): SceneTiming[] {
  const weights = scenes.map(weightOf)
  const sum = weights.reduce((a, b) => a + b, 0)
  let start = 0
  return weights.map((weight) => {
    const duration = (weight / sum) * totalSeconds
    const timing = { start, end: start + duration, duration }
    start += duration
    return timing
  })
}

export function planShots(
  scenes: readonly TimedScene[],
  timings: readonly SceneTiming[],
  style?: Partial<EditStyle> | null,
): MontageShot[] {
  const s = normalizeStyle(style)
  const shots: MontageShot[] = []
  let moveCounter = 0
  scenes.forEach((scene, i) => {
    const slot = timings[i]
    if (!slot) return
    const k = Math.max(1, Math.floor(slot.duration / s.ritmo.segundosPorCorte + 0.5))
    const weights = Array.from({ length: k }, (_, j) =>
      s.ritmo.variar && k > 1 ? (j % 2 === 0 ? 1.25 : 0.75) : 1,
    )
    const total = weights.reduce((a, b) => a + b, 0)
    let start = slot.start
    weights.forEach((weight, j) => {
      const duration = (weight / total) * slot.duration
      const move: Move =
        s.movimento === 'nenhum' ? (j % 2 === 0 ? 'still' : 'punch') : MOVES[moveCounter % MOVES.length]
      moveCounter++
      const sceneTransition = s.transicao === 'misto' ? MIXED[i % MIXED.length] : s.transicao
      shots.push({
        scene: i,
        image: String(scene?.imagem ?? ''),
        start,
        duration,
        move,
        trans: j === 0 && i > 0 ? sceneTransition : 'corte',
      })
      start += duration
    })
  })
  return shots
}
