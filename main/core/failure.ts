/**
 * The one way a thrown value becomes what the user reads: its finished message (or a
 * general sentence when it has none) and its short code when it carries one.
 */
import type { Failure } from '../../bridge/contract'

export const UNKNOWN_ERROR = 'Algo deu errado. Tente de novo.'

/** The finished sentence a failure carries, for the page to show as it is. */
export function errorMessage(err: unknown, fallback = UNKNOWN_ERROR): string {
  return err instanceof Error && err.message ? err.message : fallback
}

export function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

/**
 * `{ok: false, error, code?}` of a thrown value, for the channels that answer their failures
 * as data; `fallback` is the sentence for a value without a message of its own.
 */
export function failureOf(err: unknown, fallback = UNKNOWN_ERROR): Failure {
  const error = errorMessage(err, fallback)
  const code = codeOf(err)
  return code ? { ok: false, error, code } : { ok: false, error }
}
