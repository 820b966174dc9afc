/**
 * How the page reads what a bridge call gave: a refusal (`{ ok: false, error }`) is a
 * message, never data; a rejected call (a handler that threw, the connection that dropped)
 * is its message. No DOM here.
 */

/** What a call answers when the main process refused: its own sentence, shown as it is. */
export interface Refusal {
  ok: false
  error: string
}

/** An answer with its refusals left out: what a call gives when it worked. */
export type Answered<T> = T extends { ok: false } ? never : T

/** What the user reads when a failure brought no sentence of its own. */
export const FALLBACK_MESSAGE = 'Algo deu errado. Tente de novo.'

const said = (text: unknown) => (typeof text === 'string' && text.trim() ? text : FALLBACK_MESSAGE)

/** The message of a refusal; null for an answer that is data. */
export function refusalMessage(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null || (answer as { ok?: unknown }).ok !== false) return null
  return said((answer as { error?: unknown }).error)
}

/** The message of a rejected call. */
export function messageOf(err: unknown): string {
  return said(err instanceof Error ? err.message : err)
}

/** Whether an answer is the record `id` itself (and not a refusal, an empty answer or another record). */
export function isRecordOf<T extends { id: string }>(answer: unknown, id: string): answer is T {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    refusalMessage(answer) === null &&
    (answer as { id?: unknown }).id === id
  )
}
