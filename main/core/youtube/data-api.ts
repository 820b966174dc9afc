/**
 * The YouTube Data API v3 with an API key, used by the hunt (searches, videos, channels,
 * uploads lists) and by the settings (the key test, the quota day). Requests go through the
 * program's HTTP helper; the key never appears in an error.
 */
import { CodedError } from '../coded-error'
import { httpRequest, redactSecrets } from '../http'
import { devVar } from '../paths'
import { quotaRenewal } from './quota-renewal'

/** The YouTube Data API v3 root. Tests hand the client their own; a development run may set TRV_YOUTUBE_API. */
export const YOUTUBE_API_ROOT = 'https://www.googleapis.com/youtube/v3'

/** Quota units charged per request, by endpoint; any other endpoint costs 1. */
export const COST: Readonly<Record<string, number>> = {
  search: 100,
  videos: 1,
  channels: 1,
  playlistItems: 1,
}

/** The daily quota of a free key, shown beside the count (nothing refuses work when it is reached). */
export const QUOTA_LIMIT = 10_000

/** A hung connection would hold a hunt forever; past this it counts as no answer. */
const REQUEST_TIMEOUT_MS = 60_000
/** A page of this API is a few hundred kilobytes; far more is no answer of it. */
const MAX_BODY_BYTES = 16 * 1024 * 1024

export type YouTubeErrorCode = 'key' | 'quota' | 'rate' | 'access' | 'api' | 'network'

/** A failed YouTube request: a finished Portuguese message and a short code. */
export class YouTubeError extends CodedError<YouTubeErrorCode> {}

export const NO_KEY_MESSAGE = 'Configure sua chave da API do YouTube antes de caçar.'

/** What the client needs of one GET's response. */
export interface YouTubeResponse {
  ok: boolean
  status: number
  json(): Promise<unknown>
}

/** Performs one GET of an address. */
export type YouTubeFetch = (url: string) => Promise<YouTubeResponse>

export type QueryValue = string | number | null | undefined
export type QueryParams = Record<string, QueryValue>

// The fields of the answers that the program reads; everything else the API sends passes through.
export interface ApiThumbnails {
  maxres?: { url?: string }
  high?: { url?: string }
  medium?: { url?: string }
  default?: { url?: string }
}

export interface ApiSearchPage {
  nextPageToken?: string
  items?: { id?: { videoId?: string } }[]
}

export interface ApiVideo {
  id: string
  snippet?: {
    title?: string
    channelId?: string
    channelTitle?: string
    publishedAt?: string
    categoryId?: string
    thumbnails?: ApiThumbnails
  }
  statistics?: { viewCount?: string; likeCount?: string; commentCount?: string }
  contentDetails?: { duration?: string }
  liveStreamingDetails?: unknown
}

export interface ApiChannel {
  id: string
  snippet?: { title?: string; description?: string; publishedAt?: string; thumbnails?: ApiThumbnails }
  statistics?: {
    subscriberCount?: string
    hiddenSubscriberCount?: boolean
    viewCount?: string
    videoCount?: string
  }
  contentDetails?: { relatedPlaylists?: { uploads?: string } }
}

export interface ApiList<T> {
  items?: T[]
}

export interface ApiPlaylistPage {
  items?: { contentDetails?: { videoId?: string } }[]
}

export interface YouTubeClient {
  /** Units counted by this client since it was made; counted before each request is sent. */
  readonly unitsUsed: number
  search(params: QueryParams): Promise<ApiSearchPage>
  videos(ids: readonly string[], part?: string): Promise<ApiList<ApiVideo>>
  channels(ids: readonly string[]): Promise<ApiList<ApiChannel>>
  playlistItems(playlistId: string, maxResults?: number): Promise<ApiPlaylistPage>
}

export interface YouTubeClientOptions {
  apiKey: string | null | undefined
  /** The transport; the program's HTTP helper when absent, the demo world's in demo mode. */
  fetchImpl?: YouTubeFetch
  /** The API root; tests point it at a fake server. */
  baseUrl?: string
}

/** The transport's own words for a request that got no answer, without the key. */
function transportText(err: unknown, key: string): string {
  if (!(err instanceof Error)) return redactSecrets(String(err), [key])
  const cause = (err as { cause?: unknown }).cause
  const text = cause instanceof Error && cause.message ? `${err.message} (${cause.message})` : err.message
  return redactSecrets(text, [key])
}

/** The real transport. The API never redirects, so a redirect (which would carry the key away) fails. */
function helperTransport(key: string): YouTubeFetch {
  return async (url) => {
    const response = await httpRequest(url, {
      timeoutMs: REQUEST_TIMEOUT_MS,
      maxBytes: MAX_BODY_BYTES,
      redirect: 'error',
      secrets: [key],
    })
    return { ok: response.ok, status: response.status, json: async () => response.json() }
  }
}

function field(value: unknown, name: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined
}

/**
 * Turns a failed answer into the error the user sees; the reason tests come first (the quota
 * and the per-minute limits arrive as 403).
 */
export function toFriendlyError(status: number, body: unknown, now: number = Date.now()): YouTubeError {
  const error = field(body, 'error')
  const errors = field(error, 'errors')
  const reason = String((Array.isArray(errors) ? field(errors[0], 'reason') : undefined) ?? '')
  const rawMessage = field(error, 'message')
  const message = typeof rawMessage === 'string' ? rawMessage : ''
  if (reason === 'quotaExceeded' || reason === 'dailyLimitExceeded')
    return new YouTubeError('quota', `A cota diária da sua chave do YouTube acabou. ${quotaRenewal(now)}`)
  if (reason === 'rateLimitExceeded' || reason === 'userRateLimitExceeded')
    return new YouTubeError(
      'rate',
      'O YouTube recebeu pedidos demais em pouco tempo. Espere um minuto e tente de novo.',
    )
  if (reason === 'keyInvalid' || (status === 400 && /api key/i.test(message)))
    return new YouTubeError('key', 'Chave da API do YouTube inválida. Confira em Configurações.')
  if (reason === 'accessNotConfigured' || reason === 'forbidden' || status === 403)
    return new YouTubeError(
      'access',
      'A YouTube Data API v3 não está ativada no projeto dessa chave (ou a chave tem restrição).',
    )
  return new YouTubeError(
    'api',
    `Erro da API do YouTube (${status}): ${redactSecrets(message) || 'sem detalhes'}`,
  )
}

/** The query of one request: parameters in order, empty ones left out, `key` last. */
function buildQuery(params: QueryParams, apiKey: string): string {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue
    query.append(name, String(value))
  }
  query.append('key', apiKey)
  return query.toString()
}

function apiRoot(baseUrl?: string): string {
  return (baseUrl || devVar('TRV_YOUTUBE_API') || YOUTUBE_API_ROOT).replace(/\/+$/, '')
}

/** A client for one hunt or one key test; it keeps nothing but its unit counter. */
export function createYouTubeClient({ apiKey, fetchImpl, baseUrl }: YouTubeClientOptions): YouTubeClient {
  const key = typeof apiKey === 'string' ? apiKey : ''
  if (!key) throw new YouTubeError('key', NO_KEY_MESSAGE)
  const transport = fetchImpl ?? helperTransport(key)
  const root = apiRoot(baseUrl)
  let unitsUsed = 0

  async function request<T>(endpoint: string, params: QueryParams): Promise<T> {
    const url = `${root}/${endpoint}?${buildQuery(params, key)}`
    unitsUsed += COST[endpoint] ?? 1
    let response: YouTubeResponse
    try {
      response = await transport(url)
    } catch (err) {
      throw new YouTubeError('network', `Sem conexão com o YouTube: ${transportText(err, key)}`)
    }
    let body: unknown
    try {
      body = await response.json()
    } catch (err) {
      // Not JSON counts as an empty body; a connection cut in the middle of the body is no answer.
      if (!(err instanceof SyntaxError))
        throw new YouTubeError('network', `Sem conexão com o YouTube: ${transportText(err, key)}`)
      body = {}
    }
    if (body === null || typeof body !== 'object') body = {}
    if (!response.ok) throw toFriendlyError(response.status, body)
    return body as T
  }

  return {
    get unitsUsed() {
      return unitsUsed
    },
    search: (params) => request('search', { part: 'snippet', type: 'video', maxResults: 50, ...params }),
    // No maxResults: the API does not take it together with `id`.
    videos: (ids, part = 'snippet,statistics,contentDetails') =>
      request('videos', { part, id: ids.join(',') }),
    channels: (ids) =>
      request('channels', { part: 'snippet,statistics,contentDetails', id: ids.join(','), maxResults: 50 }),
    playlistItems: (playlistId, maxResults = 30) =>
      request('playlistItems', { part: 'contentDetails', playlistId, maxResults }),
  }
}

/** A video every key can read: the first one uploaded to YouTube. */
const KEY_TEST_VIDEO = 'jNQXAC9IVRw'

/**
 * Tests a key with one `videos` request for a known video; gives the units it spent (to be
 * booked by the caller) or throws the client's `YouTubeError`, whose units are not booked.
 */
export async function testYoutubeKey(
  apiKey: string,
  options: Omit<YouTubeClientOptions, 'apiKey'> = {},
): Promise<number> {
  const client = createYouTubeClient({ ...options, apiKey })
  await client.videos([KEY_TEST_VIDEO], 'id')
  return client.unitsUsed
}

const DURATION = /^P(?:(\d+)D)?T?(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?$/

/** Seconds of an ISO 8601 duration as the API writes it; 0 when it does not match. */
export function parseDuration(text: string | null | undefined): number {
  const match = typeof text === 'string' ? DURATION.exec(text) : null
  if (!match) return 0
  const [days, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0))
  return days * 86_400 + hours * 3_600 + minutes * 60 + seconds
}

/** The list cut into consecutive pieces of `size`; the last piece holds the rest. */
export function chunk<T>(list: readonly T[], size = 50): T[][] {
  const pieces: T[][] = []
  for (let start = 0; start < list.length; start += size) pieces.push(list.slice(start, start + size))
  return pieces
}

const PACIFIC = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Los_Angeles',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** The calendar date in the America/Los_Angeles time zone, YYYY-MM-DD: the day of the quota count. */
export function pacificDate(date: Date = new Date()): string {
  const parts = Object.fromEntries(PACIFIC.formatToParts(date).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day}`
}
