import Anthropic from '@anthropic-ai/sdk'
import { zodOutputFormat } from '@anthropic-ai/sdk/helpers/zod'
import type { z } from 'zod'
import { addUsage, costUsd, DEFAULT_MODEL, emptyUsage, modelEntry } from './models'
import { type LlmEngine, LlmError, type LlmImage, type LlmJsonRequest, type LlmTextRequest } from './types'

export const ANTHROPIC_BASE_URL = 'https://api.anthropic.com'

/** Where the client talks to; tests point it at a fake of ours and switch the client's retries off. */
export interface AnthropicAccess {
  baseURL?: string
  maxRetries?: number
}

const FALLBACK_BETA = 'server-side-fallback-2026-07-01'

const PARSE_MESSAGE = 'A resposta do Claude veio num formato inesperado. Tente de novo.'

const CREDITS_MESSAGE =
  'Sua conta da Anthropic está sem créditos. Abra o console da Anthropic → Settings → Billing, compre créditos ' +
  '(mínimo US$ 5) e tente de novo em alguns minutos. A assinatura do Claude no site é separada e não vale para a API.'

/**
 * One client per engine. The key and the address are always given here, so the vendor's client
 * never picks another credential, profile or host from the environment or the disk; its
 * headers from the environment (ANTHROPIC_CUSTOM_HEADERS) cannot add or swap a credential,
 * and it logs nothing.
 */
function client(apiKey: string, access: AnthropicAccess): Anthropic {
  return new Anthropic({
    apiKey,
    baseURL: access.baseURL ?? ANTHROPIC_BASE_URL,
    defaultHeaders: { Authorization: `Bearer ${apiKey}`, 'X-Api-Key': null },
    logLevel: 'off',
    ...(access.maxRetries === undefined ? {} : { maxRetries: access.maxRetries }),
  })
}

// The error's category by its HTTP status, for an answer whose body names none.
const TYPE_BY_STATUS: Record<number, string> = {
  400: 'invalid_request_error',
  401: 'authentication_error',
  402: 'billing_error',
  403: 'permission_error',
  429: 'rate_limit_error',
  500: 'api_error',
  529: 'overloaded_error',
}

/**
 * A failure of the client or of the engine as the message the user sees. Read by the error's
 * category (`type`, its stable name) before its status: an `error` event in the middle of a
 * stream has a category but no status.
 */
export function friendly(failure: unknown): LlmError {
  if (failure instanceof LlmError) return failure
  if (failure instanceof Anthropic.APIConnectionError)
    return new LlmError('network', 'Sem conexão com a Anthropic. Confira sua internet.')
  if (failure instanceof Anthropic.APIError && (failure.status !== undefined || failure.type)) {
    const said = failure.apiMessage ?? failure.message
    switch (failure.type ?? TYPE_BY_STATUS[failure.status ?? 0]) {
      case 'authentication_error':
        return new LlmError('key', 'Chave da Anthropic inválida. Confira em Configurações.')
      case 'permission_error':
        return new LlmError('key', 'Essa chave da Anthropic não tem permissão para esse modelo.')
      case 'rate_limit_error':
        return new LlmError('rate', 'Limite de uso da Anthropic atingido. Espere um pouco e tente de novo.')
      case 'billing_error':
        return new LlmError('credits', CREDITS_MESSAGE)
      case 'overloaded_error':
        return new LlmError('busy', 'A Anthropic está sobrecarregada agora. Tente de novo em alguns minutos.')
      case 'api_error':
        return new LlmError('api', 'A Anthropic teve um erro interno. Tente de novo em alguns minutos.')
      case 'invalid_request_error':
        return new LlmError('bad', `A Anthropic recusou o pedido: ${said}`)
      default:
        return new LlmError('api', `Erro da Anthropic (${failure.status ?? failure.type}): ${said}`)
    }
  }
  const message = failure instanceof Error && failure.message ? failure.message : String(failure)
  return new LlmError('unknown', message)
}

const CUT_MESSAGE = 'A resposta ficou longa demais e foi cortada. Tente uma duração menor.'

/**
 * Fails for an answer that is not whole, whatever it holds: refused, cut at the token cap or
 * at the model's context window, or not held to the requested schema.
 */
export function checkStop(answer: { stop_reason?: string | null }): void {
  switch (answer.stop_reason) {
    case 'refusal':
      throw new LlmError(
        'refusal',
        'O Claude recusou esse conteúdo. Tente outro ângulo ou outro vídeo de referência.',
      )
    case 'max_tokens':
    case 'model_context_window_exceeded':
      throw new LlmError('too-long', CUT_MESSAGE)
    case 'schema_enforcement_failed':
      throw new LlmError('parse', PARSE_MESSAGE)
  }
}

type ImageBlock = {
  type: 'image'
  source: { type: 'base64'; media_type: LlmImage['mediaType']; data: string }
}

/** The user message's content: the bare prompt, or the images in order followed by the prompt. */
export function withImages(
  prompt: string,
  images?: LlmImage[],
): string | (ImageBlock | { type: 'text'; text: string })[] {
  if (!images?.length) return prompt
  return [
    ...images.map(
      (img): ImageBlock => ({
        type: 'image',
        source: { type: 'base64', media_type: img.mediaType, data: img.data },
      }),
    ),
    { type: 'text', text: prompt },
  ]
}

/**
 * The text blocks of an answer joined and trimmed. Where a fallback model took over, a
 * "fallback" block marks the hand-over and only what follows the last one is the answer.
 */
export function answerText(content: { type: string; text?: string }[]): string {
  const handOver = content.findLastIndex((block) => block.type === 'fallback')
  return content
    .slice(handOver + 1)
    .flatMap((block) => (block.type === 'text' && block.text !== undefined ? [block.text] : []))
    .join('')
    .trim()
}

/** What the engine uses of the plain and the beta message streams alike. */
interface TextStream {
  on(event: 'text', listener: (piece: string) => void): unknown
  finalMessage(): Promise<{
    usage: Parameters<typeof addUsage>[1]
    stop_reason?: string | null
    content: { type: string; text?: string }[]
  }>
}

/** The engine that pays per token with the user's Anthropic key. */
export function createClaude(
  { apiKey, model = DEFAULT_MODEL }: { apiKey: string; model?: string },
  access: AnthropicAccess = {},
): LlmEngine {
  if (!apiKey) throw new LlmError('key', 'Configure sua chave da Anthropic (Claude) em Configurações.')
  const api = client(apiKey, access)
  const usage = emptyUsage()
  const cache = { type: 'ephemeral' } as const

  async function json<S extends z.ZodType>(request: LlmJsonRequest<S>): Promise<z.infer<S>> {
    try {
      const format = zodOutputFormat(request.schema)
      const answer = await api.messages.create({
        model,
        max_tokens: request.maxTokens ?? 16_000,
        cache_control: cache,
        system: request.system,
        messages: [{ role: 'user', content: withImages(request.prompt, request.images) }],
        output_config: { format, effort: request.effort ?? 'medium' },
      })
      // Counted before any check: an answer that fails afterwards was still paid for.
      addUsage(usage, answer.usage)
      checkStop(answer)
      const text = answer.content.find((block) => block.type === 'text')?.text
      if (text === undefined) throw new LlmError('parse', PARSE_MESSAGE)
      try {
        return format.parse(text)
      } catch {
        // The client's own message is an English validator report; the user gets ours.
        throw new LlmError('parse', PARSE_MESSAGE)
      }
    } catch (failure) {
      throw friendly(failure)
    }
  }

  async function text(request: LlmTextRequest): Promise<string> {
    try {
      const params = {
        model,
        max_tokens: request.maxTokens ?? 32_000,
        cache_control: cache,
        system: request.system,
        messages: [{ role: 'user' as const, content: request.prompt }],
        output_config: { effort: request.effort ?? 'high' },
      }
      const stream: TextStream = modelEntry(model).fallbacks
        ? api.beta.messages.stream({ ...params, betas: [FALLBACK_BETA], fallbacks: 'default' })
        : api.messages.stream(params)
      const { onText } = request
      if (onText) stream.on('text', (piece) => onText(piece))
      const answer = await stream.finalMessage()
      addUsage(usage, answer.usage)
      checkStop(answer)
      return answerText(answer.content)
    } catch (failure) {
      throw friendly(failure)
    }
  }

  return {
    model,
    usage,
    get costUsd() {
      return costUsd(model, usage)
    },
    json,
    text,
  }
}

/** One cheap request with a fresh client: fails with the user's message when the key does not work. */
export async function testAnthropicKey(apiKey: string, access: AnthropicAccess = {}): Promise<void> {
  try {
    await client(apiKey, access).models.retrieve(DEFAULT_MODEL)
  } catch (failure) {
    throw friendly(failure)
  }
}
