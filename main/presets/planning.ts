/**
 * How both preset planners ask: the cast first, then the scenes in batches sent three at a time
 * over one cursor, each batch with the cast. Failures become empty answers; progress goes to
 * the caller as each step ends.
 */
import type { LlmEngine } from '../core/llm/types'
import { mapLimit } from '../core/pool'
import { CAST_PROGRESS, castOf } from './cast'
import { isObj, num } from './linha/ler'
import { type Elenco, type PlanInput, type PlanoAnswer, type SceneItem, sceneItems } from './plan-answer'

/** A progress function that never throws: a listener that fails must not cost the plan. */
const quietly =
  (onProgress: (message: string) => void = () => {}) =>
  (message: string) => {
    try {
      onProgress(message)
    } catch {
      // the plan goes on without that message
    }
  }

/** At most this many plan requests in flight for one planning. */
const AT_ONCE = 3

/**
 * Sends the scenes in batches of `size`, three at a time over one cursor, and gives each
 * answered scene's shots by scene number (a later answer for the same number wins). A failed
 * request counts as an empty answer; after each batch `progress` hears how many are planned.
 */
async function answeredShots(
  items: readonly SceneItem[],
  size: number,
  send: (batch: SceneItem[]) => Promise<PlanoAnswer['cenas']>,
  progress: (planned: number, total: number) => void,
): Promise<Map<number, unknown[]>> {
  const batches: SceneItem[][] = []
  for (let at = 0; at < items.length; at += size) batches.push(items.slice(at, at + size))
  const table = new Map<number, unknown[]>()
  let planned = 0
  await mapLimit(batches, AT_ONCE, async (batch) => {
    const cenas = await send(batch).catch(() => [])
    for (const entry of Array.isArray(cenas) ? cenas : []) {
      if (!isObj(entry)) continue
      const n = Math.round(num(entry.cena, Number.NaN))
      if (Number.isInteger(n)) table.set(n, Array.isArray(entry.planos) ? entry.planos : [])
    }
    planned += batch.length
    progress(planned, items.length)
  })
  return table
}

/** What every batch request of one planning is sent with. */
export interface Planning {
  elenco: Elenco
  /** Seconds of every scene. */
  seconds: number[]
  titulo: string
  idioma: string
}

/**
 * The cast, then every batch of `size` scenes through `send`: the answered shots by scene
 * number, with the seconds of every scene. Never fails.
 */
export async function planInBatches(
  engine: LlmEngine,
  { scenes, durations, titulo = '', idioma = 'português do Brasil', onProgress }: PlanInput,
  size: number,
  progressText: (planned: number, total: number) => string,
  send: (batch: SceneItem[], planning: Planning) => Promise<PlanoAnswer['cenas']>,
): Promise<{ answered: Map<number, unknown[]>; seconds: number[] }> {
  const tell = quietly(onProgress)
  const seconds = scenes.map((_, i) => durations[i] ?? 0)
  tell(CAST_PROGRESS)
  const planning = { elenco: await castOf(engine, { scenes, titulo }), seconds, titulo, idioma }
  const answered = await answeredShots(
    sceneItems(scenes),
    size,
    (batch) => send(batch, planning),
    (planned, total) => tell(progressText(planned, total)),
  )
  return { answered, seconds }
}
