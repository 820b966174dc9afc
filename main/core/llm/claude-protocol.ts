import { ClaudeCodeError, type LlmImage } from './types'

/**
 * What the Claude Code program is given and what it writes back, with no I/O: its arguments,
 * its standard input, the line-by-line JSON events of its output and the failures they name.
 */

/**
 * The final event of a run, as the program writes it. A failed request to the model still comes
 * as subtype "success" with `is_error` and its text in `result`; the error subtypes
 * ("error_during_execution", "error_max_turns"…) have no `result` and list their texts in `errors`.
 */
export interface ResultEvent {
  type: 'result'
  subtype?: string
  is_error?: boolean
  result?: string
  errors?: string[]
  structured_output?: unknown
  [key: string]: unknown
}

/** A failed run as `friendlyResult` reads it: the result event and the run's stable error name. */
export interface RunFailure extends Pick<ResultEvent, 'subtype' | 'result' | 'errors'> {
  /** What the program names the failure on its assistant message: "authentication_failed", "rate_limit"… */
  apiError?: string
}

export interface RunArgs {
  systemFile?: string
  /** The JSON Schema of a structured request. */
  jsonSchema?: object
  model?: string
  effort?: string
  withImages?: boolean
}

/** The arguments of one run, in the order the program is given them. */
export function claudeArgs({ systemFile, jsonSchema, model, effort, withImages }: RunArgs): string[] {
  const args = [
    '-p',
    '--output-format',
    'stream-json',
    '--verbose',
    '--include-partial-messages',
    '--tools',
    '',
    '--no-session-persistence',
    '--strict-mcp-config',
  ]
  if (systemFile) args.push('--system-prompt-file', systemFile)
  if (jsonSchema) args.push('--json-schema', JSON.stringify(jsonSchema))
  if (model) args.push('--model', model)
  if (effort) args.push('--effort', effort)
  if (withImages) args.push('--input-format', 'stream-json')
  return args
}

/** Standard input: the bare prompt, or one JSON user message with the images ahead of the prompt. */
export function claudeInput(prompt: string, images?: LlmImage[]): string {
  if (!images?.length) return prompt
  const content = [
    ...images.map((img) => ({
      type: 'image',
      source: { type: 'base64', media_type: img.mediaType, data: img.data },
    })),
    { type: 'text', text: prompt },
  ]
  return `${JSON.stringify({ type: 'user', message: { role: 'user', content } })}\n`
}

export interface StreamParser {
  /** Feeds the next piece of decoded standard output. */
  (piece: string): void
  /** The output ended: a last line without a line feed still counts. */
  end(): void
}

export function createStreamParser({
  onText,
  onResult,
}: {
  onText?: (text: string) => void
  /** The final event, with the error name of the last assistant message that had one. */
  onResult: (event: ResultEvent, apiError?: string) => void
}): StreamParser {
  let buffer = ''
  let apiError: string | undefined
  const line = (raw: string) => {
    const text = raw.trim()
    if (!text) return
    let event: {
      type?: string
      error?: unknown
      event?: { type?: string; delta?: { type?: string; text?: string } }
    }
    try {
      event = JSON.parse(text)
    } catch {
      return
    }
    if (!event || typeof event !== 'object') return
    if (event.type === 'assistant' && typeof event.error === 'string') apiError = event.error
    if (event.type === 'result') return onResult(event as ResultEvent, apiError)
    const delta =
      event.type === 'stream_event' && event.event?.type === 'content_block_delta' && event.event.delta
    if (delta && delta.type === 'text_delta' && typeof delta.text === 'string') onText?.(delta.text)
  }
  const feed = (piece: string) => {
    buffer += piece
    let nl = buffer.indexOf('\n')
    while (nl >= 0) {
      line(buffer.slice(0, nl))
      buffer = buffer.slice(nl + 1)
      nl = buffer.indexOf('\n')
    }
  }
  feed.end = () => {
    line(buffer)
    buffer = ''
  }
  return feed
}

/** JSON out of a text that may sit in a Markdown code fence; null when it is not JSON. */
export function safeJson(text: string): unknown {
  const bare = text
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '')
  try {
    return JSON.parse(bare)
  } catch {
    return null
  }
}

export const CLAUDE_MESSAGES = {
  missing: 'Claude Code não encontrado. Instale em Configurações.',
  login:
    'O Claude Code não está conectado à sua conta (ou o login venceu). Conecte de novo em Configurações.',
  limit:
    'Você atingiu o limite de uso do seu plano do Claude. Espere o limite renovar ou use um plano maior.',
  timeout: 'O Claude demorou demais para responder. Tente de novo.',
  parse: 'A resposta do Claude veio num formato inesperado. Tente de novo.',
}

// The program's stable names for the failures the user can mend; the words below are for older
// versions and for failures written only as text.
const BY_API_ERROR = new Map<string, 'login' | 'limit'>([
  ['authentication_failed', 'login'],
  ['rate_limit', 'limit'],
])
const SIGN_IN = /log ?in|not logged|authenticat|sign in/i
const USAGE_LIMIT = /usage limit|rate limit|limit (?:reached|resets)|reached your|hit your/i

/**
 * The failure a failed run names: by the program's error name where it gives one, else a
 * sign-in problem first, then a usage limit, else its own text.
 */
export function friendlyResult(run: RunFailure | string): ClaudeCodeError {
  const failure = typeof run === 'string' ? { result: run } : run
  const known = failure.apiError && BY_API_ERROR.get(failure.apiError)
  if (known) return new ClaudeCodeError(known, CLAUDE_MESSAGES[known])
  const text = [failure.result, ...(Array.isArray(failure.errors) ? failure.errors : [])]
    .filter((t): t is string => typeof t === 'string' && !!t.trim())
    .join(' · ')
  if (SIGN_IN.test(text)) return new ClaudeCodeError('login', CLAUDE_MESSAGES.login)
  if (USAGE_LIMIT.test(text)) return new ClaudeCodeError('limit', CLAUDE_MESSAGES.limit)
  if (!text) {
    const subtype = failure.subtype ? ` (${failure.subtype})` : ''
    return new ClaudeCodeError('claude', `O Claude retornou um erro sem explicação${subtype}.`)
  }
  return new ClaudeCodeError('claude', `O Claude retornou um erro: ${text.slice(0, 400)}`)
}
