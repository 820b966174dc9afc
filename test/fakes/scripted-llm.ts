/**
 * An in-process engine whose answers a test writes: it records every request, streams text
 * answers word by word and costs a fixed amount per answered request, like a paid engine would.
 */
import type { LlmEngine, LlmJsonRequest, LlmTextRequest } from '../../main/core/llm/types'

export type ScriptedRequest = (LlmJsonRequest | LlmTextRequest) & { op: 'json' | 'text' }

export interface ScriptedLlmOptions {
  /** The whole text of a text request; throw to fail it. */
  text?: (request: LlmTextRequest, n: number) => string
  /** The object of a structured request; throw to fail it. */
  json?: (request: LlmJsonRequest, n: number) => unknown
  /** US dollars added by every answered request. */
  costPerRequest?: number
}

export interface ScriptedLlm extends LlmEngine {
  readonly requests: ScriptedRequest[]
}

export function scriptedLlm(options: ScriptedLlmOptions = {}): ScriptedLlm {
  const requests: ScriptedRequest[] = []
  let cost = 0
  const spend = () => {
    cost += options.costPerRequest ?? 0
  }
  return {
    model: 'scripted',
    usage: {},
    get costUsd() {
      return cost
    },
    requests,
    async json(request) {
      requests.push({ ...request, op: 'json' })
      if (!options.json) throw new Error(`no json answer for ${request.kind}`)
      const answer = options.json(request, requests.length)
      spend()
      return answer as never
    },
    async text(request) {
      requests.push({ ...request, op: 'text' })
      const whole = (options.text ?? (() => `Texto da parte ${requests.length}.`))(request, requests.length)
      for (const word of whole.split(' ')) request.onText?.(`${word} `)
      spend()
      return whole.trim()
    },
  }
}
