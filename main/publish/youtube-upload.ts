/**
 * Sending a video by YouTube's resumable upload protocol: one session, pieces of 4 MiB read
 * from the file at their offset, each request with a 3-minute limit of its own, and a resume
 * that first asks the server how much it holds, so a dropped connection or a restart never
 * sends the video twice nor leaves a gap in it. The access token is asked for before every
 * request (an upload outlives a token), and a server error on a piece is waited out and resumed
 * from what the server holds, as Google's protocol says.
 */
import { open, stat } from 'node:fs/promises'
import { HttpError, type HttpOptions, type HttpResponse, httpRequest } from '../core/http'
import { type GoogleEndpoints, googleEndpoints } from './google-endpoints'
import { bodyOf, type TokenSource, YtError, ytError } from './youtube-api'

export const CHUNK = 4 * 1024 * 1024
export const CHUNK_TIMEOUT = 3 * 60_000
/** Answers in a row that moved nothing forward before the upload gives up instead of looping. */
const MAX_STALLED_ANSWERS = 5
/** The server errors after which a piece is resumed, and how many times in a row. */
const SERVER_ERRORS = new Set([500, 502, 503, 504])
const MAX_SERVER_RETRIES = 5
/** The wait before resuming after the n-th server error in a row: 1, 2, 4, 8, 16 s. */
export const serverWaitMs = (retry: number) => 1000 * 2 ** retry

export const CANCELLED = 'Envio cancelado.'
export const STALLED =
  'O envio travou (a internet não respondeu por 3 minutos). Clique em "Tentar de novo": ele continua de onde parou.'
export const DROPPED =
  'A conexão caiu durante o envio. Clique em "Tentar de novo": ele continua de onde parou.'
export const NO_SESSION = 'O YouTube não abriu a sessão de envio.'
export const NO_ANSWER = 'Envio terminou sem resposta do YouTube.'
export const NO_VIDEO_ID =
  'O YouTube terminou o envio sem dar o código do vídeo. Confira o canal antes de tentar de novo.'

export interface UploadProgress {
  /** Bytes the server holds. */
  sent: number
  size: number
  /** The session address, to be stored so a later call can continue it. */
  session: string
}

export interface UploadOptions {
  /** Asked before every request, so that a token that ran out during the upload is replaced. */
  token: TokenSource
  file: string
  resource: unknown
  onProgress?: (progress: UploadProgress) => void
  /** A session opened earlier: the upload continues from what the server holds. */
  session?: string | null
  signal?: AbortSignal
  endpoints?: GoogleEndpoints
  /** The limit of each request; 3 minutes unless a test says otherwise. */
  timeoutMs?: number
  /** Waits before a resume after a server error; real time unless a test says otherwise. */
  sleep?: (ms: number) => Promise<void>
}

export interface UploadResult {
  videoId: string
  status: Record<string, unknown>
}

/** The Content-Range of the piece of `length` bytes at `offset` of a file of `size` bytes. */
export const contentRange = (offset: number, length: number, size: number) =>
  `bytes ${offset}-${offset + length - 1}/${size}`

/** The offset after a 308 answer: the byte after the Range it reports, or 0 when it reports none. */
export function offsetAfter(range: string | undefined): number {
  const last = /bytes=\d+-(\d+)/.exec(range ?? '')?.[1]
  return last === undefined ? 0 : Number(last) + 1
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export async function uploadVideo(options: UploadOptions): Promise<UploadResult> {
  const { token, signal } = options
  const endpoints = options.endpoints ?? googleEndpoints()
  const sleep = options.sleep ?? realSleep

  const send = async (url: string, init: HttpOptions, accessToken: string): Promise<HttpResponse> => {
    if (signal?.aborted) throw new YtError(CANCELLED, 'cancelado')
    try {
      return await httpRequest(url, {
        ...init,
        headers: { authorization: `Bearer ${accessToken}`, ...init.headers },
        timeoutMs: options.timeoutMs ?? CHUNK_TIMEOUT,
        redirect: 'manual',
        signal,
        secrets: [accessToken],
      })
    } catch (err) {
      if (signal?.aborted) throw new YtError(CANCELLED, 'cancelado')
      if (err instanceof HttpError && (err.code === 'timeout' || err.code === 'aborted'))
        throw new YtError(STALLED)
      throw new YtError(DROPPED)
    }
  }

  /** One request with a token valid now; a 401 renews the token once and sends the same request again. */
  const request = async (url: string, init: HttpOptions): Promise<HttpResponse> => {
    const accessToken = await token({ renew: false })
    const response = await send(url, init, accessToken)
    if (response.status !== 401) return response
    const renewed = await token({ renew: true })
    return renewed === accessToken ? response : send(url, init, renewed)
  }

  const finished = (response: HttpResponse): UploadResult => {
    const body = bodyOf(response)
    const videoId = typeof body.id === 'string' ? body.id : ''
    if (!videoId) throw new YtError(NO_VIDEO_ID)
    const status =
      body.status && typeof body.status === 'object' ? (body.status as Record<string, unknown>) : {}
    return { videoId, status }
  }

  const openSession = async (size: number): Promise<string> => {
    const response = await request(`${endpoints.upload}/videos?uploadType=resumable&part=snippet,status`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=UTF-8',
        'x-upload-content-type': 'video/mp4',
        'x-upload-content-length': String(size),
      },
      body: JSON.stringify(options.resource),
    })
    if (!response.ok) throw ytError(response.status, bodyOf(response))
    const location = response.header('location')
    if (!location) throw new YtError(NO_SESSION)
    return location
  }

  const { size } = await stat(options.file)
  const progress = (sent: number, session: string) => options.onProgress?.({ sent, size, session })
  /** Asks the server how much of the session it holds. */
  const held = (session: string) =>
    request(session, { method: 'PUT', headers: { 'content-range': `bytes */${size}` } })

  let session = options.session || ''
  let offset = 0
  if (session) {
    // Where does the server stand? A session YouTube has let expire is dropped for a new one.
    const status = await held(session)
    if (status.status === 404 || status.status === 410) session = ''
    else if (status.ok) {
      progress(size, session)
      return finished(status)
    } else if (status.status === 308) offset = offsetAfter(status.header('range'))
    else throw ytError(status.status, bodyOf(status))
  }
  if (!session) session = await openSession(size)

  const file = await open(options.file, 'r')
  try {
    const buffer = Buffer.allocUnsafe(Math.min(CHUNK, Math.max(size, 1)))
    let stalled = 0
    let serverRetries = 0
    while (offset < size) {
      if (signal?.aborted) throw new YtError(CANCELLED, 'cancelado')
      const length = Math.min(CHUNK, size - offset)
      const { bytesRead } = await file.read(buffer, 0, length, offset)
      let response = await request(session, {
        method: 'PUT',
        headers: {
          'content-length': String(bytesRead),
          'content-range': contentRange(offset, bytesRead, size),
        },
        body: buffer.subarray(0, bytesRead),
      })
      // A server error loses nothing the server already holds: wait, ask how much, go on from there.
      const failedPiece = SERVER_ERRORS.has(response.status)
      while (SERVER_ERRORS.has(response.status) && serverRetries < MAX_SERVER_RETRIES) {
        await sleep(serverWaitMs(serverRetries++))
        if (signal?.aborted) throw new YtError(CANCELLED, 'cancelado')
        response = await held(session)
      }
      if (response.ok) {
        progress(size, session)
        return finished(response)
      }
      if (response.status !== 308) throw ytError(response.status, bodyOf(response))
      const next = offsetAfter(response.header('range'))
      if (next > offset) serverRetries = 0
      // Only a piece answered without being kept is a stall; a failed piece counts as a server error.
      if (!failedPiece) stalled = next > offset ? 0 : stalled + 1
      if (stalled >= MAX_STALLED_ANSWERS) break
      offset = next
      progress(offset, session)
    }
    throw new YtError(NO_ANSWER)
  } finally {
    await file.close()
  }
}
