/**
 * The YouTube Data API on behalf of a connected channel (OAuth access token): the channel,
 * a sent video's status and thumbnail, recent videos and comments, replies. Each call is
 * stateless; a failed answer becomes a YtError with a finished message.
 */
import { readFile } from 'node:fs/promises'
import { CodedError } from '../core/coded-error'
import { type HttpOptions, type HttpResponse, httpRequest } from '../core/http'
import { quotaRenewal } from '../core/youtube/quota-renewal'
import { type GoogleEndpoints, googleEndpoints } from './google-endpoints'
import { sentDescription, videoTitle } from './video-text'

/**
 * Lets callers branch on the kind of failure rather than on the Portuguese message. withToken
 * depends on "reauth" to decide whether a new token is worth requesting.
 */
export type YtCode = 'youtube' | 'quota' | 'limit' | 'reauth' | 'thumb' | 'cancelado'

export class YtError extends CodedError<YtCode> {
  constructor(message: string, code: YtCode = 'youtube') {
    super(code, message)
  }
}

/**
 * `uploads` is the id of the playlist holding the channel's uploads, the value recentVideos takes
 * as its second argument.
 */
export interface YtChannel {
  id: string
  title: string
  thumb: string
  subs: number
  views: number
  videos: number
  uploads: string
}

/**
 * For a scheduled video `publishedAt` holds the planned time, because recentVideos prefers the
 * status's `publishAt` over the snippet's date.
 */
export interface YtVideo {
  id: string
  title: string
  thumb: string
  publishedAt: string
  privacy: string
  views: number
  likes: number
  comments: number
}

export interface YtComment {
  id: string
  videoId: string
  autor: string
  texto: string
  likes: number
  at: string
  respondido: boolean
}

const PHONE_VERIFICATION_PAGE = 'https://www.youtube.com/verify'
export const NO_CHANNEL = 'Essa conta do Google não tem canal no YouTube.'
export const NOT_FOUND = 'Esse vídeo não foi encontrado no canal (foi apagado no YouTube?).'

type Json = Record<string, unknown>
/**
 * Turns anything that is not an object into an empty one, so nested reads such as
 * `obj(obj(x).a).b` give undefined instead of throwing when a level is missing.
 */
const obj = (value: unknown): Json => (value && typeof value === 'object' ? (value as Json) : {})
/**
 * A missing or malformed array becomes an empty list, and items that are not objects become empty
 * ones, so callers can loop or take `[0]` without checks.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? value.map(obj) : [])
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
/**
 * The API sends counts as strings: "678" becomes 678. A missing or unreadable count becomes 0, so
 * a hidden figure cannot be told from a real zero.
 */
const count = (value: unknown): number => Number(value) || 0

/** An answer's body as a JSON object; an unreadable body is an empty one. */
export function bodyOf(response: HttpResponse): Json {
  try {
    return obj(response.json())
  } catch {
    return {}
  }
}

/** The error of an answer with a status outside 200-299. */
export function ytError(status: number, body: unknown, now: number = Date.now()): YtError {
  const error = obj(obj(body).error)
  // Prefers the detailed reason of the first error and falls back to the general status text. With
  // neither, the reason is empty and the final message shows only the HTTP status.
  const reason = text(list(error.errors)[0]?.reason) || text(error.status)
  const msg = text(error.message)
  // The named reasons are tested before the status code, because a quota or upload limit can
  // arrive with a general code such as 403 or 400 that says less.
  if (reason === 'quotaExceeded')
    return new YtError(`A cota diária da API do YouTube acabou. ${quotaRenewal(now)}`, 'quota')
  if (reason === 'uploadLimitExceeded')
    return new YtError('O YouTube limitou os envios deste canal por hoje. Tente amanhã.', 'limit')
  if (status === 401) return new YtError('O acesso ao canal expirou. Conecte o canal de novo.', 'reauth')
  // A plain "forbidden" does not tell a thumbnail refusal from others, so the message text
  // decides. A 403 that does not mention thumbnails falls through to the general error.
  if (status === 403 && /thumbnail/i.test(msg))
    return new YtError(
      `O YouTube não deixou trocar a thumbnail: o canal precisa estar verificado por telefone (${PHONE_VERIFICATION_PAGE}).`,
      'thumb',
    )
  return new YtError(`YouTube (${status}${reason ? `, ${reason}` : ''}): ${msg}`)
}

/** A connection that failed without an answer, in the user's words. */
export function droppedError(): YtError {
  return new YtError('A conexão com o YouTube caiu. Confira sua internet e tente de novo.')
}

export interface YtCall {
  endpoints?: GoogleEndpoints
}

/**
 * Gives an access token that stays valid for the request about to be made; `renew` asks for a
 * new one after Google refused the last (it expired early or was revoked).
 */
export type TokenSource = (ask: { renew: boolean }) => Promise<string>

/** A source that always gives the same token: a refusal then ends as "reauth". */
export const fixedToken =
  (accessToken: string): TokenSource =>
  async () =>
    accessToken

/** One call with a token from `token`; a 401 renews the token once and makes the same call again. */
export async function withToken<T>(
  token: TokenSource,
  call: (accessToken: string) => Promise<T>,
): Promise<T> {
  // Asked for on each run rather than kept, so a source can hand out a fresher token every time.
  const accessToken = await token({ renew: false })
  try {
    return await call(accessToken)
  } catch (err) {
    // Only an expired or revoked access leads to a second attempt; quota errors, dropped
    // connections and the rest leave at once. Since `call` may run twice, it must be able to start
    // over from the beginning.
    if (!(err instanceof YtError && err.code === 'reauth')) throw err
    const renewed = await token({ renew: true })
    // The same token again, as fixedToken gives, would be refused again, so the first error is
    // thrown without another request.
    if (renewed === accessToken) throw err
    // Outside the try, so a second refusal goes straight to the caller and cannot start a loop.
    return call(renewed)
  }
}

/** One authorised request; the answer as JSON, or the YtError of a failure. */
export async function ytRequest(
  accessToken: string,
  url: string,
  options: HttpOptions & { json?: unknown } = {},
): Promise<Json> {
  const { json, ...rest } = options
  let response: HttpResponse
  try {
    // The order of the spreads matters. `rest` follows the ten-minute timeout so a caller can
    // shorten it, and the caller's headers come last so they can replace the defaults. When `json`
    // is given it is used as the body in place of `rest.body`.
    response = await httpRequest(url, {
      timeoutMs: 10 * 60_000,
      ...rest,
      headers: {
        authorization: `Bearer ${accessToken}`,
        ...(json !== undefined ? { 'content-type': 'application/json' } : {}),
        ...rest.headers,
      },
      body: json !== undefined ? JSON.stringify(json) : rest.body,
      secrets: [accessToken],
    })
  } catch {
    // Covers failures where no answer arrived; an answer with an error status does not throw here
    // and is handled below.
    throw droppedError()
  }
  // Read before the status check because a refusal carries its reason in the body. On success an
  // unreadable body counts as empty, so callers meet missing fields rather than a parse error.
  const body = bodyOf(response)
  if (!response.ok) throw ytError(response.status, body)
  return body
}

/**
 * Encodes every value, so ids and comma-separated lists can be passed raw.
 */
const query = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

export async function myChannel(
  accessToken: string,
  { endpoints = googleEndpoints() }: YtCall = {},
): Promise<YtChannel> {
  const answer = await ytRequest(
    accessToken,
    `${endpoints.api}/channels?${query({ part: 'snippet,statistics,contentDetails', mine: 'true' })}`,
  )
  // `mine` selects the channel of the token's account. An account without a channel gives no
  // items, which becomes its own message instead of an empty channel.
  const item = list(answer.items)[0]
  if (!item) throw new YtError(NO_CHANNEL)
  const snippet = obj(item.snippet)
  const statistics = obj(item.statistics)
  return {
    id: text(item.id),
    title: text(snippet.title),
    thumb: text(obj(obj(snippet.thumbnails).default).url),
    subs: count(statistics.subscriberCount),
    views: count(statistics.viewCount),
    videos: count(statistics.videoCount),
    uploads: text(obj(obj(item.contentDetails).relatedPlaylists).uploads),
  }
}

/**
 * `titulo` and `descricao` are unknown because videoTitle and sentDescription convert them to
 * text, with null or undefined becoming empty.
 */
export interface VideoOptions {
  titulo: unknown
  descricao: unknown
  tags?: readonly string[]
  idioma?: string
  categoria?: string
  privacy?: string
  publishAt?: string | null
  sintetico?: boolean
  kids?: boolean
}

/** The resource of a new video, cut to what YouTube accepts. */
export function videoResource(options: VideoOptions) {
  const { idioma, publishAt } = options
  // Unset options lean to the cautious side: private, declared as synthetic media, not made for
  // kids. The defaults use `??`, so an explicit false is kept. A publish time always forces
  // private, whatever `privacy` says, and an unreadable date makes toISOString throw before
  // anything is sent. No credit lines are added here; the description is only cut and cleaned.
  return {
    snippet: {
      title: videoTitle(options.titulo),
      description: sentDescription(options.descricao, []).texto,
      tags: (options.tags ?? []).slice(0, 30),
      categoryId: String(options.categoria ?? '22'),
      ...(idioma ? { defaultLanguage: idioma, defaultAudioLanguage: idioma } : {}),
    },
    status: {
      privacyStatus: publishAt ? 'private' : (options.privacy ?? 'private'),
      selfDeclaredMadeForKids: options.kids ?? false,
      containsSyntheticMedia: options.sintetico ?? true,
      ...(publishAt ? { publishAt: new Date(publishAt).toISOString() } : {}),
    },
  }
}

/**
 * Fields that YouTube reports but does not accept back; updateVisibility strips them from the
 * status before writing it.
 */
const READ_ONLY_STATUS = ['uploadStatus', 'failureReason', 'rejectionReason', 'madeForKids']

/** Schedules a sent video (private until `publishAt`) or sets its privacy now. */
export async function updateVisibility(options: {
  accessToken: string
  videoId: string
  publishAt?: string | null
  privacy?: string
  endpoints?: GoogleEndpoints
}): Promise<Json> {
  const { accessToken, videoId, publishAt, privacy = 'private', endpoints = googleEndpoints() } = options
  // The write below replaces the whole status part, so the current one is read first. Sending just
  // the privacy would lose the other settings, such as the made-for-kids declaration.
  const read = await ytRequest(
    accessToken,
    `${endpoints.api}/videos?${query({ part: 'status', id: videoId })}`,
  )
  const item = list(read.items)[0]
  if (!item) throw new YtError(NOT_FOUND)
  const status = { ...obj(item.status) }
  for (const field of READ_ONLY_STATUS) delete status[field]
  // A scheduled video has to be private until its time, so `privacy` is ignored when `publishAt`
  // is given.
  if (publishAt) Object.assign(status, { privacyStatus: 'private', publishAt })
  else {
    // The status just read may still carry an earlier schedule; leaving it in would send the old
    // time along with the new privacy.
    delete status.publishAt
    status.privacyStatus = privacy
  }
  const written = await ytRequest(accessToken, `${endpoints.api}/videos?${query({ part: 'status' })}`, {
    method: 'PUT',
    json: { id: videoId, status },
  })
  return obj(written.status)
}

export async function setThumbnail(options: {
  accessToken: string
  videoId: string
  file: string
  endpoints?: GoogleEndpoints
}): Promise<void> {
  const { accessToken, videoId, endpoints = googleEndpoints() } = options
  // The file is read completely before the request. A read failure therefore surfaces as the file
  // system's own error, not as a YtError.
  const body = await readFile(options.file)
  await ytRequest(
    accessToken,
    `${endpoints.upload}/thumbnails/set?${query({ videoId, uploadType: 'media' })}`,
    {
      method: 'POST',
      headers: { 'content-type': 'image/jpeg' },
      body,
    },
  )
}

export async function recentVideos(
  accessToken: string,
  uploadsPlaylist: string,
  { max = 25, endpoints = googleEndpoints() }: YtCall & { max?: number } = {},
): Promise<YtVideo[]> {
  // Two steps are needed because this request supplies only the video ids; titles, counts and
  // privacy come from the second one.
  const items = await ytRequest(
    accessToken,
    `${endpoints.api}/playlistItems?${query({ part: 'contentDetails', maxResults: max, playlistId: uploadsPlaylist })}`,
  )
  const ids = list(items.items)
    .map((item) => text(obj(item.contentDetails).videoId))
    .filter(Boolean)
  // Stops here for an empty playlist, since a lookup without ids would spend a request for
  // nothing.
  if (!ids.length) return []
  const videos = await ytRequest(
    accessToken,
    `${endpoints.api}/videos?${query({ part: 'snippet,statistics,status', id: ids.join(',') })}`,
  )
  // The list follows the second answer, so a video that it leaves out does not appear, and the
  // result can be shorter than the list of ids.
  return list(videos.items).map((video) => {
    const snippet = obj(video.snippet)
    const status = obj(video.status)
    const statistics = obj(video.statistics)
    return {
      id: text(video.id),
      title: text(snippet.title),
      thumb: text(obj(obj(snippet.thumbnails).medium).url),
      publishedAt: text(status.publishAt) || text(snippet.publishedAt),
      privacy: text(status.privacyStatus),
      views: count(statistics.viewCount),
      likes: count(statistics.likeCount),
      comments: count(statistics.commentCount),
    }
  })
}

export async function recentComments(
  accessToken: string,
  channelId: string,
  { max = 50, endpoints = googleEndpoints() }: YtCall & { max?: number } = {},
): Promise<YtComment[]> {
  const answer = await ytRequest(
    accessToken,
    `${endpoints.api}/commentThreads?${query({
      part: 'snippet,replies',
      allThreadsRelatedToChannelId: channelId,
      maxResults: max,
      order: 'time',
      textFormat: 'plainText',
    })}`,
  )
  const comments: YtComment[] = []
  for (const thread of list(answer.items)) {
    const snippet = obj(thread.snippet)
    const top = obj(snippet.topLevelComment)
    const comment = obj(top.snippet)
    const autor = text(comment.authorDisplayName)
    const texto = text(comment.textDisplay)
    // Comments without an author name or text are dropped after the fetch, so fewer than `max` can
    // come back even when more exist.
    if (!autor || !texto) continue
    const replies = list(obj(thread.replies).comments)
    // `respondido` compares the author of each reply included in the answer with `channelId`.
    // Replies from other viewers do not count, and a thread without replies gives false.
    comments.push({
      id: text(top.id),
      videoId: text(snippet.videoId),
      autor,
      texto,
      likes: count(comment.likeCount),
      at: text(comment.publishedAt),
      respondido: replies.some((reply) => text(obj(obj(reply.snippet).authorChannelId).value) === channelId),
    })
  }
  return comments
}

export async function replyComment(options: {
  accessToken: string
  parentId: string
  text: string
  endpoints?: GoogleEndpoints
}): Promise<string> {
  // `parentId` is the id of the top-level comment, the `id` that recentComments returns.
  const { accessToken, parentId, endpoints = googleEndpoints() } = options
  const answer = await ytRequest(accessToken, `${endpoints.api}/comments?${query({ part: 'snippet' })}`, {
    method: 'POST',
    json: { snippet: { parentId, textOriginal: options.text } },
  })
  // The id of the new reply, or empty text when the answer carries none.
  return text(answer.id)
}
