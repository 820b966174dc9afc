/**
 * The one way the program talks to outside services over HTTP. Every request has a time-out
 * that really aborts it (connection, redirects and body together), a cap on the body it will
 * read, a redirect policy, and errors whose texts never carry a key. Addresses found in
 * content (links in articles, image addresses, redirects from them) ask for `publicOnly`: only
 * http(s), and never a loopback, link-local or private address, checked on the address the
 * connection really uses, so a name that resolves to 127.0.0.1 is refused as well (and so are
 * names under "localhost" and names ending in a dot, before any resolution).
 *
 * Built on node:http(s) rather than fetch because only there the resolved address of each
 * connection can be checked before it is made.
 */

import { lookup as dnsLookup } from 'node:dns'
import { createWriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http'
import https from 'node:https'
import { BlockList, isIP, type LookupFunction } from 'node:net'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib'
import { CodedError } from './coded-error'
import { devVar } from './paths'

export type HttpFailure = 'timeout' | 'network' | 'too-large' | 'redirect' | 'address' | 'aborted' | 'content'

/**
 * A request that got no usable answer. The message is a short Portuguese clause ("sem resposta
 * em 60 s.") that a client puts after its own words ("Sem conexão com o YouTube: …").
 */
export class HttpError extends CodedError<HttpFailure> {
  constructor(
    code: HttpFailure,
    message: string,
    /** The status of an answer that a download refused, so callers can retry a 429 or 5xx. */
    readonly status?: number,
  ) {
    super(code, message)
  }
}

export interface HttpOptions {
  method?: string
  headers?: Record<string, string>
  body?: string | Uint8Array
  /** The whole exchange, redirects and body included; 60 s when absent. */
  timeoutMs?: number
  /** The answer's head must have come within this (a server that hangs fails early); none when absent. */
  startMs?: number
  /** Bytes of (decoded) body read at most; 64 MiB when absent. */
  maxBytes?: number
  /** "follow" (the default) at most `maxRedirects` times, "manual" hands the 3xx back, "error" fails on one. */
  redirect?: 'follow' | 'manual' | 'error'
  maxRedirects?: number
  /** For addresses found in content: http(s) only, no loopback, link-local or private target. */
  publicOnly?: boolean
  /**
   * Lets a `publicOnly` request reach 127.0.0.1 / ::1 (never the private ranges): tests that
   * serve content from fakes on the loopback switch it on; a development run may set
   * TRV_HTTP_LOOPBACK=1 for the same reason.
   */
  allowLoopback?: boolean
  /** Texts removed from every error message (keys, tokens); `key=` query values always are. */
  secrets?: readonly (string | null | undefined)[]
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  ok: boolean
  /** The address that answered, after redirects. */
  url: string
  headers: IncomingHttpHeaders
  /** A header's value, several joined by ", "; undefined when absent. */
  header(name: string): string | undefined
  body: Buffer
  text(): string
  /** The body parsed as JSON; throws SyntaxError when it is not JSON. */
  json(): unknown
}

export interface DownloadOptions extends HttpOptions {
  /** Whether the first bytes are what the file must be (an image, audio); a miss fails with "content". */
  accept?: (head: Buffer) => boolean
  /** Smaller files fail with "content". */
  minBytes?: number
  /**
   * Whether the whole file, still under its temporary name, is what it must be (an image whose
   * size can be read from its header); a miss fails with "content".
   */
  check?: (file: string) => Promise<boolean>
}

export interface DownloadResult {
  status: number
  url: string
  headers: IncomingHttpHeaders
  bytes: number
}

const DEFAULT_TIMEOUT_MS = 60_000
const DEFAULT_MAX_BYTES = 64 * 1024 * 1024
const DEFAULT_MAX_REDIRECTS = 5
const HEAD_BYTES = 64

/** Hides every `key=` query value and each given secret in a text that may quote an address. */
export function redactSecrets(text: string, secrets: readonly (string | null | undefined)[] = []): string {
  let out = text.replace(/([?&](?:key|access_token|api_key|apikey)=)[^&\s"'<>]*/gi, '$1***')
  for (const secret of secrets) if (secret && secret.length >= 4) out = out.split(secret).join('***')
  return out
}

// ---- the address guard ----

const blocked = new BlockList()
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const)
  blocked.addSubnet(net, prefix, 'ipv4')
for (const [net, prefix] of [
  ['::', 127],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  blocked.addSubnet(net, prefix, 'ipv6')

// The IPv4-compatible (::/96) and IPv4-mapped (::ffff:0:0/96) ranges are refused whole: other
// systems reach the IPv4 address inside them, whatever it is. A list of their own, as a
// BlockList also holds IPv4 addresses against its IPv6 ranges.
const embeddingV4 = new BlockList()
embeddingV4.addSubnet('::', 96, 'ipv6')
embeddingV4.addSubnet('::ffff:0:0', 96, 'ipv6')

function isLoopback(address: string): boolean {
  return address === '::1' || (isIP(address) === 4 && /^127\./.test(address))
}

/** Whether a connection to this address is refused for a `publicOnly` request. */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address)
  if (family === 4) return blocked.check(address, 'ipv4')
  if (family === 6) return embeddingV4.check(address, 'ipv6') || blocked.check(address, 'ipv6')
  return true
}

function refusedAddress(address: string, allowLoopback: boolean): boolean {
  return isPrivateAddress(address) && !(allowLoopback && isLoopback(address))
}

/**
 * Whether a host name is refused before (and again at) its resolution: any name ending in a dot,
 * which resolvers treat as another name than the one checked, and "localhost" with everything
 * under it, which some systems answer without asking the DNS.
 */
function isRefusedName(hostname: string, allowLoopback = false): boolean {
  const name = hostname.toLowerCase()
  if (name.endsWith('.')) return true
  return !allowLoopback && (name === 'localhost' || name.endsWith('.localhost'))
}

const addressError = () => new HttpError('address', 'endereço não permitido (rede local ou privada).')

function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    if (isRefusedName(hostname, allowLoopback)) return callback(addressError(), '', 0)
    dnsLookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, '', 0)
      const list = addresses as { address: string; family: number }[]
      if (!list.length || list.some((a) => refusedAddress(a.address, allowLoopback)))
        return callback(addressError(), '', 0)
      if (options.all) return (callback as (e: null, a: typeof list) => void)(null, list)
      callback(null, list[0].address, list[0].family)
    })
  }
}

// ---- one exchange ----

interface Exchange {
  response: IncomingMessage
  /** The body stream, decoded when the server compressed it. */
  body: Readable
  url: string
}

function decoded(response: IncomingMessage): Readable {
  const encoding = String(response.headers['content-encoding'] ?? '')
    .toLowerCase()
    .trim()
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : null
  if (!decoder) return response
  response.on('error', (err) => decoder.destroy(err))
  return response.pipe(decoder)
}

const REDIRECTS = new Set([301, 302, 303, 307, 308])

/**
 * Ends an answer that is not read to its end (refused, over its cap, out of time): its decoder
 * and the answer itself, whose destruction before its end closes the connection, since a server
 * could keep an endless body coming. A finished answer's connection is left to its pool.
 */
function hangUp(response: IncomingMessage | undefined, body?: Readable): void {
  body?.destroy()
  response?.destroy()
}

/** A controller that ends on the caller's signal or at the time-out, with the error that says which. */
function deadline(options: HttpOptions): {
  signal: AbortSignal
  failure: () => HttpError
  /** The answer's head came: only the whole exchange's time-out runs on. */
  started: () => void
  done: () => void
} {
  const controller = new AbortController()
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  let failure = new HttpError('aborted', 'pedido cancelado.')
  const timeOut = (ms: number) => {
    const timer = setTimeout(() => {
      failure = new HttpError('timeout', `sem resposta em ${Math.round(ms / 1000)} s.`)
      controller.abort(failure)
    }, ms)
    timer.unref()
    return timer
  }
  const timer = timeOut(timeoutMs)
  const startTimer = options.startMs ? timeOut(options.startMs) : undefined
  const onAbort = () => controller.abort(failure)
  if (options.signal?.aborted) onAbort()
  options.signal?.addEventListener('abort', onAbort, { once: true })
  return {
    signal: controller.signal,
    failure: () => failure,
    started: () => clearTimeout(startTimer),
    done: () => {
      clearTimeout(timer)
      clearTimeout(startTimer)
      options.signal?.removeEventListener('abort', onAbort)
    },
  }
}

/** The transport's own words, in a Portuguese clause, without any secret. */
function networkError(err: unknown, options: HttpOptions): HttpError {
  if (err instanceof HttpError) return err
  const e = err as NodeJS.ErrnoException
  const code = typeof e?.code === 'string' ? ` (${e.code})` : ''
  const detail = e instanceof Error && e.message ? `: ${e.message}` : ''
  return new HttpError('network', redactSecrets(`a conexão falhou${code}${detail}.`, options.secrets))
}

/**
 * Guarded requests keep connections of their own: a connection pooled by an unguarded request
 * to the same host and port was never checked, so it must not be reused by a guarded one.
 */
const guardedAgents = new Map<string, http.Agent>()
function guardedAgent(secure: boolean, allowLoopback: boolean): http.Agent {
  const key = `${secure}:${allowLoopback}`
  let agent = guardedAgents.get(key)
  if (!agent) {
    const options = { keepAlive: true, lookup: guardedLookup(allowLoopback) }
    agent = secure ? new https.Agent(options) : new http.Agent(options)
    guardedAgents.set(key, agent)
  }
  return agent
}

function send(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: HttpOptions['body'],
  options: HttpOptions,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const allowLoopback = options.allowLoopback ?? devVar('TRV_HTTP_LOOPBACK') === '1'
  if (options.publicOnly) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw addressError()
    const host = url.hostname.replace(/^\[|\]$/g, '')
    if (isIP(host) ? refusedAddress(host, allowLoopback) : isRefusedName(host, allowLoopback))
      throw addressError()
  }
  const agentModule = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null
  if (!agentModule) throw new HttpError('address', `endereço não suportado (${url.protocol}).`)
  return new Promise((resolve, reject) => {
    const request = agentModule.request(url, {
      method,
      headers: { 'accept-encoding': 'gzip, deflate, br', ...headers },
      signal,
      ...(options.publicOnly ? { agent: guardedAgent(url.protocol === 'https:', allowLoopback) } : {}),
    })
    request.on('response', resolve)
    request.on('error', reject)
    request.end(body)
  })
}

async function exchange(target: string, options: HttpOptions, signal: AbortSignal): Promise<Exchange> {
  let url = new URL(target)
  let method = (options.method ?? 'GET').toUpperCase()
  let body = options.body
  let headers = { ...options.headers }
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS
  for (let hop = 0; ; hop++) {
    const response = await send(url, method, headers, body, options, signal)
    const location = response.headers.location
    if (!REDIRECTS.has(response.statusCode ?? 0) || !location || options.redirect === 'manual')
      return { response, body: decoded(response), url: url.href }
    hangUp(response)
    if (options.redirect === 'error' || hop >= maxRedirects)
      throw new HttpError('redirect', 'redirecionamentos demais ou não permitidos.')
    const next = new URL(location, url)
    if (next.origin !== url.origin) {
      // Credentials meant for one service never follow a redirect to another.
      headers = Object.fromEntries(
        Object.entries(headers).filter(
          ([name]) =>
            !/^(authorization|cookie|x-api-key|x-goog-api-key|xi-api-key|ocp-apim-subscription-key)$/i.test(
              name,
            ),
        ),
      )
    }
    if (
      response.statusCode === 303 ||
      ((response.statusCode === 301 || response.statusCode === 302) && method === 'POST')
    ) {
      method = 'GET'
      body = undefined
      headers = Object.fromEntries(Object.entries(headers).filter(([name]) => !/^content-/i.test(name)))
    }
    url = next
  }
}

function tooLarge(maxBytes: number): HttpError {
  return new HttpError('too-large', `resposta maior que ${Math.round(maxBytes / 1024 / 1024)} MB.`)
}

function headerOf(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()]
  return Array.isArray(value) ? value.join(', ') : value
}

/** One request, its whole body read into memory (within `maxBytes`). */
export async function httpRequest(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
  const limit = deadline(options)
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES
  let open: Exchange | undefined
  try {
    open = await exchange(url, options, limit.signal)
    limit.started()
    const { response, body, url: finalUrl } = open
    if (Number(response.headers['content-length']) > maxBytes && !response.headers['content-encoding'])
      throw tooLarge(maxBytes)
    const chunks: Buffer[] = []
    let size = 0
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length
      if (size > maxBytes) throw tooLarge(maxBytes)
      chunks.push(chunk)
    }
    const bytes = Buffer.concat(chunks)
    const status = response.statusCode ?? 0
    return {
      status,
      ok: status >= 200 && status < 300,
      url: finalUrl,
      headers: response.headers,
      header: (name) => headerOf(response.headers, name),
      body: bytes,
      text: () => bytes.toString('utf8'),
      json: () => JSON.parse(bytes.toString('utf8')),
    }
  } catch (err) {
    hangUp(open?.response, open?.body)
    if (limit.signal.aborted) throw limit.failure()
    throw networkError(err, options)
  } finally {
    limit.done()
  }
}

/**
 * Streams a successful answer into `dest` through "<dest>.part": checked by its first bytes
 * and its size, then renamed, so a partial or wrong file never takes the place of a good one.
 * A status other than 2xx fails with "content" and writes nothing.
 */
export async function httpDownload(
  url: string,
  dest: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  const limit = deadline(options)
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES
  const part = `${dest}.part`
  let open: Exchange | undefined
  try {
    open = await exchange(url, options, limit.signal)
    limit.started()
    const { response, body, url: finalUrl } = open
    const status = response.statusCode ?? 0
    if (status < 200 || status >= 300)
      throw new HttpError('content', `o servidor respondeu ${status}.`, status)
    let size = 0
    let head = Buffer.alloc(0)
    const counted = async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        size += chunk.length
        if (size > maxBytes) throw tooLarge(maxBytes)
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
        yield chunk
      }
    }
    await pipeline(body, counted, createWriteStream(part))
    if (
      size < (options.minBytes ?? 1) ||
      (options.accept && !options.accept(head)) ||
      (options.check && !(await options.check(part)))
    )
      throw new HttpError('content', 'o arquivo recebido não é o esperado.')
    await rename(part, dest)
    return { status, url: finalUrl, headers: response.headers, bytes: size }
  } catch (err) {
    hangUp(open?.response, open?.body)
    await rm(part, { force: true })
    if (limit.signal.aborted) throw limit.failure()
    throw networkError(err, options)
  } finally {
    limit.done()
  }
}
