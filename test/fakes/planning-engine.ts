/**
 * A scripted engine for the preset planners: it answers the cast request with `cast`, and each
 * plan request with `planos(scene)` for every scene line of its prompt (no entry where that
 * gives undefined). Plan requests can fail, and can take longer the later their first scene,
 * so that batches finish in order; `most` counts the plan requests that were in flight at once.
 */
import type { LlmJsonRequest } from '../../main/core/llm/types'
import { scriptedLlm } from './scripted-llm'

export type Planos = { peso: unknown; spec: unknown }[]

/** Scene numbers of a plan request, as its scene lines give them. */
export const scenesOf = (prompt: string) => [...prompt.matchAll(/^(\d+)\. \[/gm)].map((m) => Number(m[1]))

export interface PlanningEngineOptions {
  cast: unknown
  planos: (scene: number) => Planos | undefined
  failCast?: boolean
  failPlan?: boolean
  /** Milliseconds a plan request takes, plus its first scene's number. */
  delayMs?: number
}

export function planningEngine({ cast, planos, failCast, failPlan, delayMs }: PlanningEngineOptions) {
  let inFlight = 0
  const seen = { most: 0 }
  const engine = scriptedLlm({
    json: async (request: LlmJsonRequest) => {
      if (request.kind === 'historiaElenco') {
        if (failCast) throw new Error('sem rede')
        return cast
      }
      if (failPlan) throw new Error('Você atingiu o limite de uso. Tente de novo mais tarde.')
      const cenas = scenesOf(request.prompt)
      inFlight++
      seen.most = Math.max(seen.most, inFlight)
      if (delayMs !== undefined)
        await new Promise((resolve) => setTimeout(resolve, delayMs + (cenas[0] ?? 0)))
      inFlight--
      return {
        cenas: cenas.flatMap((cena) => {
          const answer = planos(cena)
          return answer ? [{ cena, planos: answer }] : []
        }),
      }
    },
  })
  return Object.assign(engine, { seen })
}
