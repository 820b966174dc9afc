import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { ApiChannel, ApiVideo } from '../../main/core/youtube/data-api'

/**
 * A fake of the YouTube Data API v3 on 127.0.0.1: the four endpoints the hunt reads, with
 * the checks the real service makes (a valid key, a `part`, at most 50 ids or results, no
 * `maxResults` beside a video `id`, a two-letter relevance language, only the requested parts
 * in the answer, `type=video` with a duration filter). Failures are switched on by rules;
 * every request is logged with its parameters in the order sent, and the peak number of
 * requests in flight is kept.
 */

export const FAKE_KEY = 'AIzaFakeKey-0123456789abcdefghijklmnop'
export const API_PATH = '/youtube/v3'

export interface FakeYouTubeData {
  videos?: ApiVideo[]
  channels?: ApiChannel[]
  /** Uploads playlist id → video ids, newest first. */
  playlists?: Record<string, string[]>
  /** Search results by `q`, or by "q|order" when the order matters; paged 50 at a time. */
  results?: Record<string, string[]>
}

export type FailureKind =
  'quota' | 'rateLimit' | 'userRateLimit' | 'badKey' | 'notEnabled' | 'server' | 'drop'

export interface FailureRule {
  kind: FailureKind
  /** Only requests to this endpoint; every endpoint when absent. */
  endpoint?: string
  /** Only the n-th request (from 1) to the endpoint; every one when absent. */
  nth?: number
}

export interface SeenRequest {
  endpoint: string
  /** The query parameters in the order they were sent. */
  params: [string, string][]
  query: string
}

export interface FakeYouTubeOptions {
  data?: FakeYouTubeData
  /** Answers instead of `data` (the bench serves the demo world through it). */
  answer?: (endpoint: string, params: URLSearchParams) => unknown
  latencyMs?: number
  key?: string
}

export interface FakeYouTube {
  /** The API root to hand the client. */
  readonly url: string
  readonly log: SeenRequest[]
  readonly peakInFlight: number
  latencyMs: number
  fail(rule: FailureRule): void
  /** Clears the failure rules, the log, the per-endpoint counts and the peak. */
  reset(): void
  close(): Promise<void>
}

const apiError = (status: number, reason: string, message: string, domain = 'youtube') => ({
  status,
  body: { error: { code: status, message, errors: [{ message, domain, reason }] } },
})

const FAILURES: Record<Exclude<FailureKind, 'drop'>, ReturnType<typeof apiError>> = {
  quota: apiError(
    403,
    'quotaExceeded',
    'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.',
  ),
  rateLimit: apiError(403, 'rateLimitExceeded', 'Rate Limit Exceeded', 'usageLimits'),
  userRateLimit: apiError(403, 'userRateLimitExceeded', 'User Rate Limit Exceeded', 'usageLimits'),
  badKey: apiError(400, 'badRequest', 'API key not valid. Please pass a valid API key.'),
  notEnabled: apiError(
    403,
    'accessNotConfigured',
    'YouTube Data API v3 has not been used in project 123 before or it is disabled.',
  ),
  server: apiError(500, 'backendError', 'Backend Error'),
}

const ENDPOINTS = new Set(['search', 'videos', 'channels', 'playlistItems'])

/** Keeps only `id` and the requested parts of a resource, as the API does. */
function pickParts<T extends { id: string }>(item: T, parts: string[]): Partial<T> {
  const out: Record<string, unknown> = { kind: 'youtube#resource', id: item.id }
  for (const part of parts) if (part !== 'id' && part in item) out[part] = item[part as keyof T]
  return out as Partial<T>
}

function answerFromData(data: FakeYouTubeData, endpoint: string, params: URLSearchParams) {
  const parts = (params.get('part') ?? '').split(',').filter(Boolean)
  const max = Number(params.get('maxResults') ?? 5)
  if (endpoint === 'search') {
    const q = params.get('q') ?? ''
    const after = params.get('publishedAfter')
    const byId = new Map((data.videos ?? []).map((v) => [v.id, v]))
    const all = (
      data.results?.[`${q}|${params.get('order') ?? 'relevance'}`] ??
      data.results?.[q] ??
      []
    ).filter((id) => {
      const published = byId.get(id)?.snippet?.publishedAt
      return !after || !published || published >= after
    })
    const start = Number((params.get('pageToken') ?? 'tok-0').replace('tok-', '')) || 0
    const ids = all.slice(start, start + max)
    return {
      status: 200,
      body: {
        kind: 'youtube#searchListResponse',
        ...(start + max < all.length ? { nextPageToken: `tok-${start + max}` } : {}),
        items: ids.map((videoId) => ({
          kind: 'youtube#searchResult',
          id: { kind: 'youtube#video', videoId },
        })),
      },
    }
  }
  if (endpoint === 'videos' || endpoint === 'channels') {
    const ids = (params.get('id') ?? '').split(',').filter(Boolean)
    if (ids.length > 50) return apiError(400, 'badRequest', 'The request specifies too many ids.')
    const store: { id: string }[] = endpoint === 'videos' ? (data.videos ?? []) : (data.channels ?? [])
    const byId = new Map(store.map((item) => [item.id, item]))
    const items = ids.flatMap((id) => {
      const item = byId.get(id)
      return item ? [pickParts(item, parts)] : []
    })
    return { status: 200, body: { kind: `youtube#${endpoint.slice(0, -1)}ListResponse`, items } }
  }
  const list = data.playlists?.[params.get('playlistId') ?? '']
  if (!list)
    return apiError(
      404,
      'playlistNotFound',
      "The playlist identified with the request's playlistId parameter cannot be found.",
    )
  return {
    status: 200,
    body: { items: list.slice(0, max).map((videoId) => ({ contentDetails: { videoId } })) },
  }
}

/** The checks the real service makes before it looks at any data. */
function refusal(endpoint: string, params: URLSearchParams, key: string) {
  const given = params.get('key')
  if (!given) return apiError(403, 'forbidden', 'The request is missing a valid API key.')
  if (given !== key) return FAILURES.badKey
  if (!params.get('part')) return apiError(400, 'required', 'Required parameter: part')
  if (Number(params.get('maxResults') ?? 5) > 50)
    return apiError(400, 'invalidValue', "Invalid value for parameter 'maxResults'.")
  if (endpoint === 'videos' && params.has('id') && params.has('maxResults'))
    return apiError(400, 'badRequest', 'Incompatible parameters specified in the request: id, maxResults')
  const language = params.get('relevanceLanguage')
  if (endpoint === 'search' && language !== null && !/^(?:[a-z]{2}|zh-Han[st])$/i.test(language))
    return apiError(400, 'invalidRelevanceLanguage', 'The relevanceLanguage parameter value is invalid.')
  if (endpoint === 'search' && params.get('videoDuration') && params.get('type') !== 'video')
    return apiError(
      400,
      'invalidSearchFilter',
      'The request contains an invalid combination of search filters.',
    )
  if (endpoint === 'playlistItems' && !params.get('playlistId'))
    return apiError(400, 'required', 'No filter selected. Expected one of: playlistId, id')
  return null
}

export async function startFakeYouTube(options: FakeYouTubeOptions = {}): Promise<FakeYouTube> {
  const key = options.key ?? FAKE_KEY
  const data = options.data ?? {}
  const log: SeenRequest[] = []
  const counts = new Map<string, number>()
  let rules: FailureRule[] = []
  let inFlight = 0
  let peak = 0

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' })
    res.end(JSON.stringify(body))
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const endpoint = url.pathname.startsWith(`${API_PATH}/`) ? url.pathname.slice(API_PATH.length + 1) : ''
    if (req.method !== 'GET' || !ENDPOINTS.has(endpoint))
      return send(res, 404, { error: { code: 404, message: 'Not Found', errors: [] } })
    const nth = (counts.get(endpoint) ?? 0) + 1
    counts.set(endpoint, nth)
    log.push({ endpoint, params: [...url.searchParams.entries()], query: url.search.slice(1) })
    const latency = fake.latencyMs
    if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency))
    const rule = rules.find((r) => (!r.endpoint || r.endpoint === endpoint) && (!r.nth || r.nth === nth))
    if (rule?.kind === 'drop') return req.socket.destroy()
    const failure = rule
      ? FAILURES[rule.kind as Exclude<FailureKind, 'drop'>]
      : refusal(endpoint, url.searchParams, key)
    if (failure) return send(res, failure.status, failure.body)
    if (options.answer) return send(res, 200, options.answer(endpoint, url.searchParams))
    const { status, body } = answerFromData(data, endpoint, url.searchParams)
    send(res, status, body)
  }

  const server = createServer((req, res) => {
    inFlight++
    peak = Math.max(peak, inFlight)
    let counted = true
    const done = () => {
      if (!counted) return
      counted = false
      inFlight--
    }
    res.on('finish', done)
    res.on('close', done)
    handle(req, res).catch((err) =>
      send(res, 500, { error: { code: 500, message: String(err), errors: [] } }),
    )
  })
  // Many short requests at once, as the channel samples make them.
  server.keepAliveTimeout = 5_000
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  const fake: FakeYouTube = {
    url: `http://127.0.0.1:${port}${API_PATH}`,
    log,
    get peakInFlight() {
      return peak
    },
    latencyMs: options.latencyMs ?? 0,
    fail(rule) {
      rules.push(rule)
    },
    reset() {
      rules = []
      log.length = 0
      counts.clear()
      peak = 0
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
  return fake
}
