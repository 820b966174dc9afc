import type { z } from 'zod'
import { answerFor, sectionText } from './demo-answers'
import type { LlmEngine, LlmJsonRequest, LlmTextRequest } from './types'

/** One request as the demo engine saw it. */
export interface FakeCall {
  kind: string
  prompt: string
}

/** The demo engine: canned Portuguese answers by request kind, for trying the app without a key. */
export interface FakeLlm extends LlmEngine {
  readonly calls: FakeCall[]
}

export function createFakeLlm({ delayMs = 0 }: { delayMs?: number } = {}): FakeLlm {
  const calls: FakeCall[] = []
  const usage = Object.freeze({ input_tokens: 0, output_tokens: 0 })
  const wait = () => new Promise<void>((resolve) => setTimeout(resolve, delayMs))

  return {
    model: 'demo',
    usage,
    costUsd: 0,
    calls,
    async json<S extends z.ZodType>(request: LlmJsonRequest<S>): Promise<z.infer<S>> {
      calls.push({ kind: request.kind, prompt: request.prompt })
      await wait()
      // Written to fit the caller's schema, not checked against it.
      return answerFor(request.kind, request.prompt) as z.infer<S>
    },
    async text(request: LlmTextRequest) {
      calls.push({ kind: request.kind, prompt: request.prompt })
      await wait()
      const text = sectionText(request.prompt)
      // The page shows the part growing word by word, as a real stream would.
      if (request.onText) for (const word of text.split(' ')) request.onText(`${word} `)
      return text
    },
  }
}
