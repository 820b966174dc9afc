/**
 * The demo engine: canned Portuguese answers by request kind, for trying the app without a
 * key. The engine knows no area: its table of kinds is handed in, joined from the areas'
 * own entries (main/demo-engine.ts), each kept beside the stage it stands in for.
 */
import type { z } from 'zod'
import type { Effort, LlmEngine, LlmJsonRequest, LlmTextRequest } from './types'

/** One request kind the app sends, with who sends it, its schema and effort, and the canned answer. */
export interface DemoKind {
  /** The module that sends the request, under main/ (a folder where the module is still to come). */
  caller: string
  /** The zod schema the caller validates the answer with; "" for streamed text. */
  schema: string
  /** Absent for the kinds nothing sends any more. */
  effort?: Effort
  /** Whether the caller attaches images. */
  images?: boolean
  /** The canned answer; null where the demo engine has none and fails like an unknown kind. */
  answer: ((prompt: string) => unknown) | null
}

export interface DemoTable {
  kinds: Readonly<Record<string, DemoKind>>
  /** The streamed text of every text request. */
  text(prompt: string): string
}

/** An answer that is always the same record. */
export const fixed = (record: unknown) => () => record

/** The areas' kinds as one table; a kind two areas both name is a mistake, caught at start-up. */
export function joinDemoKinds(...areas: Readonly<Record<string, DemoKind>>[]): Record<string, DemoKind> {
  const kinds: Record<string, DemoKind> = {}
  for (const area of areas)
    for (const [kind, entry] of Object.entries(area)) {
      if (Object.hasOwn(kinds, kind)) throw new Error(`Two areas answer the demo kind "${kind}".`)
      kinds[kind] = entry
    }
  return kinds
}

export const DEMO_NO_ANSWER = 'O modo de demonstração não tem resposta para este pedido.'

/**
 * A request the demo engine has no canned answer for. It reaches the page, so its message is
 * the user's sentence; the kind stays on the error (and in its cause) for whoever debugs it.
 */
export class DemoNoAnswerError extends Error {
  constructor(readonly kind: string) {
    super(DEMO_NO_ANSWER, { cause: `fake llm: kind desconhecido ${kind}` })
    this.name = 'DemoNoAnswerError'
  }
}

/** The canned object of a structured request; a kind without one fails with a plain error (no code). */
export function answerFor(kinds: DemoTable['kinds'], kind: string, prompt: string): unknown {
  const answer = Object.hasOwn(kinds, kind) ? kinds[kind].answer : null
  if (!answer) throw new DemoNoAnswerError(kind)
  // A fresh copy each time: a caller that edits its answer must not change the next one.
  return structuredClone(answer(prompt))
}

/** One request as the demo engine saw it. */
export interface FakeCall {
  kind: string
  prompt: string
}

export interface FakeLlm extends LlmEngine {
  readonly calls: FakeCall[]
}

export function createFakeLlm({ table, delayMs = 0 }: { table: DemoTable; delayMs?: number }): FakeLlm {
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
      return answerFor(table.kinds, request.kind, request.prompt) as z.infer<S>
    },
    async text(request: LlmTextRequest) {
      calls.push({ kind: request.kind, prompt: request.prompt })
      await wait()
      const text = table.text(request.prompt)
      // The page shows the part growing word by word, as a real stream would.
      if (request.onText) for (const word of text.split(' ')) request.onText(`${word} `)
      return text
    },
  }
}
