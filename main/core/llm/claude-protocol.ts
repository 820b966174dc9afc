import { ClaudeCodeError, type LlmImage } from './types'

/**
 * What the Claude Code program is given and what it writes back, with no I/O: its arguments,
 * its standard input, the line-by-line JSON events of its output and the failures they name.
 */

/** The final event of a run, as the program writes it. */
export interface ResultEvent {
  type: 'result'
  subtype?: string
  is_error?: boolean
  result?: string
  error?: string
  structured_output?: unknown
  [key: string]: unknown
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
  onResult: (event: ResultEvent) => void
}): StreamParser {
  let buffer = ''
  const line = (raw: string) => {
    const text = raw.trim()
    if (!text) return
    let event: { type?: string; event?: { type?: string; delta?: { type?: string; text?: string } } }
    try {
      event = JSON.parse(text)
    } catch {
      return
    }
    if (!event || typeof event !== 'object') return
    if (event.type === 'result') return onResult(event as ResultEvent)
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

const SIGN_IN = /log ?in|not logged|authenticat|sign in/i
const USAGE_LIMIT = /usage limit|rate limit|limit (?:reached|resets)|reached your|hit your/i

/** The failure a failed run names: a sign-in problem first, then a usage limit, else its own text. */
export function friendlyResult(result: Pick<ResultEvent, 'result' | 'error'> | string): ClaudeCodeError {
  const text =
    typeof result === 'string'
      ? result
      : ([result.result, result.error].find((t) => typeof t === 'string' && t) ?? '')
  if (SIGN_IN.test(text)) return new ClaudeCodeError('login', CLAUDE_MESSAGES.login)
  if (USAGE_LIMIT.test(text)) return new ClaudeCodeError('limit', CLAUDE_MESSAGES.limit)
  return new ClaudeCodeError('claude', `O Claude retornou um erro: ${text.slice(0, 400)}`)
}
