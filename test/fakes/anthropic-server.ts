import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A fake of the Anthropic Messages API on 127.0.0.1. It refuses what the real service refuses
 * (no or wrong key, no API version, a field it does not know or of the wrong shape, fallbacks
 * without their beta) and otherwise answers with what the test queued: a message as JSON or as
 * an SSE stream, a stream that breaks off with an `error` event, or an error answer.
 */

export interface SeenRequest {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: Record<string, unknown> | null
}

export interface FakeMessage {
  content: { type: string; text?: string; [key: string]: unknown }[]
  stop_reason?: string
  usage?: Record<string, number>
  model?: string
}

export type Reply =
  | { message: FakeMessage }
  | { error: { status: number; type: string; message: string } }
  /** A stream that starts with the message's content and then breaks off with an `error` event. */
  | { message: FakeMessage; streamError: { type: string; message: string } }
  /** Ends the connection without an answer. */
  | { hangUp: true }

export const KEY = 'sk-ant-test-0123456789'
const FALLBACK_BETA = 'server-side-fallback-2026-07-01'

export function textMessage(text: string, extra: Partial<FakeMessage> = {}): FakeMessage {
  return {
    content: [{ type: 'text', text }],
    stop_reason: 'end_turn',
    usage: { input_tokens: 10, output_tokens: 20 },
    ...extra,
  }
}

function fullMessage(msg: FakeMessage, model: string) {
  return {
    id: 'msg_fake',
    type: 'message',
    role: 'assistant',
    model: msg.model ?? model,
    content: msg.content,
    stop_reason: msg.stop_reason ?? 'end_turn',
    stop_sequence: null,
    usage: { input_tokens: 0, output_tokens: 0, ...msg.usage },
  }
}

function sse(
  res: ServerResponse,
  msg: ReturnType<typeof fullMessage>,
  streamError?: { type: string; message: string },
) {
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' })
  const send = (type: string, data: object) =>
    res.write(`event: ${type}\ndata: ${JSON.stringify({ type, ...data })}\n\n`)
  const { usage, content, stop_reason } = msg
  send('message_start', {
    message: { ...msg, content: [], stop_reason: null, usage: { ...usage, output_tokens: 1 } },
  })
  content.forEach((block, index) => {
    if (block.type === 'text') {
      send('content_block_start', { index, content_block: { type: 'text', text: '' } })
      // Pieces of a few characters, as the service streams them.
      for (const piece of (block.text ?? '').match(/[\s\S]{1,4}/g) ?? [])
        send('content_block_delta', { index, delta: { type: 'text_delta', text: piece } })
    } else {
      send('content_block_start', { index, content_block: block })
    }
    send('content_block_stop', { index })
  })
  if (streamError) {
    send('error', { error: streamError })
    return res.end()
  }
  send('message_delta', { delta: { stop_reason, stop_sequence: null }, usage })
  send('message_stop', {})
  res.end()
}

function refuse(res: ServerResponse, status: number, type: string, message: string) {
  res.writeHead(status, {
    'content-type': 'application/json',
    'request-id': 'req_fake',
    'x-should-retry': 'false',
  })
  res.end(JSON.stringify({ type: 'error', error: { type, message }, request_id: 'req_fake' }))
}

// The body fields of a message request, as the client's types list them; the beta request
// knows more. `betas` travels as a header, never in the body.
const MESSAGE_FIELDS = new Set([
  'max_tokens',
  'messages',
  'model',
  'cache_control',
  'container',
  'diagnostics',
  'inference_geo',
  'metadata',
  'output_config',
  'service_tier',
  'speed',
  'stop_sequences',
  'stream',
  'system',
  'thinking',
  'tool_choice',
  'tools',
  'user_profile_id',
  'workspace_id',
])
const BETA_FIELDS = new Set([
  ...MESSAGE_FIELDS,
  'billing_policy',
  'compaction',
  'context_management',
  'fallback_credit_token',
  'fallbacks',
  'mcp_servers',
  'output_format',
  'resumption',
  'server_timeout_minutes',
  'thread',
])
const EFFORTS = ['low', 'medium', 'high', 'xhigh', 'max']
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)
const onlyKeys = (v: Record<string, unknown>, keys: string[]) => Object.keys(v).every((k) => keys.includes(k))

function badCacheControl(v: unknown): boolean {
  if (v === undefined || v === null) return false
  return (
    !isObject(v) ||
    v.type !== 'ephemeral' ||
    !onlyKeys(v, ['type', 'ttl']) ||
    ![undefined, '5m', '1h'].includes(v.ttl as string)
  )
}

/** What is wrong with one content block of a message, or nothing. */
function badBlock(block: unknown): string | null {
  if (!isObject(block)) return 'a content block must be an object'
  if (badCacheControl(block.cache_control)) return 'cache_control is malformed'
  if (block.type === 'text')
    return typeof block.text === 'string' && onlyKeys(block, ['type', 'text', 'cache_control', 'citations'])
      ? null
      : 'text block is malformed'
  if (block.type === 'image') {
    const source = block.source
    if (!isObject(source) || source.type !== 'base64' || typeof source.data !== 'string')
      return 'image.source is malformed'
    if (!IMAGE_TYPES.includes(source.media_type as string))
      return `image.source.media_type: Input should be ${IMAGE_TYPES.map((t) => `'${t}'`).join(', ')}`
    return onlyKeys(block, ['type', 'source', 'cache_control'])
      ? null
      : 'image block: Extra inputs are not permitted'
  }
  return `content block type ${JSON.stringify(block.type)} is not accepted here`
}

/** What the real service would refuse in this request, or nothing. */
function invalid(req: SeenRequest): [number, string, string] | null {
  // The key travels as a bearer token (the client's current form) or in x-api-key, never both.
  const { authorization, 'x-api-key': apiKey } = req.headers
  if (authorization && apiKey) return [400, 'invalid_request_error', 'send one credential only']
  if ((apiKey ?? authorization) !== (apiKey ? KEY : `Bearer ${KEY}`))
    return [401, 'authentication_error', 'invalid x-api-key']
  if (!req.headers['anthropic-version']) return [400, 'invalid_request_error', 'anthropic-version missing']
  if (req.path.startsWith('/v1/models/')) return null
  const b = req.body
  if (req.method !== 'POST' || req.path !== '/v1/messages' || !b) return [404, 'not_found_error', 'Not found']
  const bad = (message: string): [number, string, string] => [400, 'invalid_request_error', message]

  const beta = String(req.headers['anthropic-beta'] ?? '')
  const known = beta.split(',').includes(FALLBACK_BETA) ? BETA_FIELDS : MESSAGE_FIELDS
  const extra = Object.keys(b).find((k) => !known.has(k))
  if (extra) return bad(`${extra}: Extra inputs are not permitted`)
  if (typeof b.model !== 'string' || !b.model) return bad('model: Field required')
  if (!Number.isInteger(b.max_tokens) || (b.max_tokens as number) < 1)
    return bad('max_tokens: Input should be a positive integer')
  if (!Array.isArray(b.messages) || !b.messages.length)
    return bad('messages: at least one message is required')
  for (const message of b.messages) {
    if (!isObject(message) || !['user', 'assistant', 'system'].includes(message.role as string))
      return bad("messages: role should be 'user', 'assistant' or 'system'")
    if (!onlyKeys(message, ['role', 'content'])) return bad('messages: Extra inputs are not permitted')
    const { content } = message
    if (typeof content === 'string') continue
    if (!Array.isArray(content)) return bad('messages.content: Input should be a string or a list')
    for (const block of content) {
      const why =
        message.role === 'system' && block?.type !== 'text'
          ? 'a system message holds text only'
          : badBlock(block)
      if (why) return bad(`messages.content: ${why}`)
    }
  }
  if (b.system !== undefined && typeof b.system !== 'string') {
    if (
      !Array.isArray(b.system) ||
      b.system.some((block) => !isObject(block) || block.type !== 'text' || badBlock(block))
    )
      return bad('system: Input should be a string or a list of text blocks')
  }
  if (badCacheControl(b.cache_control)) return bad('cache_control is malformed')
  if (b.stream !== undefined && typeof b.stream !== 'boolean') return bad('stream: Input should be a boolean')
  if (b.output_config !== undefined) {
    const config = b.output_config
    if (!isObject(config) || !onlyKeys(config, ['effort', 'format']))
      return bad('output_config: Extra inputs are not permitted')
    if (config.effort != null && !EFFORTS.includes(config.effort as string))
      return bad(`output_config.effort: Input should be ${EFFORTS.map((e) => `'${e}'`).join(', ')}`)
    const format = config.format
    if (
      format != null &&
      (!isObject(format) ||
        format.type !== 'json_schema' ||
        !isObject(format.schema) ||
        !onlyKeys(format, ['type', 'schema']))
    )
      return bad('output_config.format is malformed')
  }
  if ('fallbacks' in b && b.fallbacks !== 'default' && !Array.isArray(b.fallbacks) && b.fallbacks !== null)
    return bad("fallbacks: Input should be 'default' or a list")
  return null
}

export async function startFakeAnthropic() {
  const seen: SeenRequest[] = []
  const queue: Reply[] = []

  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const raw = Buffer.concat(chunks).toString('utf8')
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const request: SeenRequest = {
      method: req.method ?? '',
      path: url.pathname,
      headers: req.headers,
      body: raw ? JSON.parse(raw) : null,
    }
    seen.push(request)
    const bad = invalid(request)
    if (bad) return refuse(res, ...bad)
    if (request.path.startsWith('/v1/models/')) {
      const id = decodeURIComponent(request.path.slice('/v1/models/'.length))
      res.writeHead(200, { 'content-type': 'application/json' })
      return res.end(
        JSON.stringify({ type: 'model', id, display_name: id, created_at: '2026-01-01T00:00:00Z' }),
      )
    }
    const reply = queue.shift() ?? { message: textMessage('ok') }
    if ('hangUp' in reply) return req.socket.destroy()
    if ('error' in reply) return refuse(res, reply.error.status, reply.error.type, reply.error.message)
    const msg = fullMessage(reply.message, String(request.body?.model))
    const streamError = 'streamError' in reply ? reply.streamError : undefined
    if (request.body?.stream) return sse(res, msg, streamError)
    if (streamError)
      return refuse(
        res,
        500,
        'api_error',
        'the test queued a stream error for a request that does not stream',
      )
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(JSON.stringify(msg))
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo

  return {
    baseURL: `http://127.0.0.1:${port}`,
    seen,
    /** Queues the answers of the next requests, in order. */
    reply(...replies: Reply[]) {
      queue.push(...replies)
    },
    /** Forgets the requests seen and the answers not given. */
    reset() {
      seen.length = 0
      queue.length = 0
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  }
}
