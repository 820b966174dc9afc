import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A fake of the Anthropic Messages API on 127.0.0.1. It refuses what the real service refuses
 * (no or wrong key, no API version, a malformed body, fallbacks without their beta) and
 * otherwise answers with what the test queued: a message as JSON or as an SSE stream, or an
 * error answer.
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

function sse(res: ServerResponse, msg: ReturnType<typeof fullMessage>) {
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
  send('message_delta', { delta: { stop_reason, stop_sequence: null }, usage })
  send('message_stop', {})
  res.end()
}

function refuse(res: ServerResponse, status: number, type: string, message: string) {
  res.writeHead(status, { 'content-type': 'application/json', 'x-should-retry': 'false' })
  res.end(JSON.stringify({ type: 'error', error: { type, message } }))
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
  if (typeof b.model !== 'string' || typeof b.max_tokens !== 'number' || !Array.isArray(b.messages))
    return [400, 'invalid_request_error', 'model, max_tokens and messages are required']
  if ('kind' in b || 'images' in b || 'onText' in b) return [400, 'invalid_request_error', 'unknown field']
  const beta = String(req.headers['anthropic-beta'] ?? '')
  if ('fallbacks' in b && !beta.split(',').includes(FALLBACK_BETA))
    return [400, 'invalid_request_error', 'fallbacks: Extra inputs are not permitted']
  const format = (b.output_config as { format?: { type?: string; schema?: unknown } } | undefined)?.format
  if (format && (format.type !== 'json_schema' || typeof format.schema !== 'object'))
    return [400, 'invalid_request_error', 'output_config.format is malformed']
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
    if (request.body?.stream) return sse(res, msg)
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
