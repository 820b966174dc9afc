/**
 * A fake of Google's OAuth 2.0 endpoints and of the YouTube Data API v3 as a signed-in channel
 * sees it, on 127.0.0.1, written from Google's documents: the authorisation page answers
 * with a 302 back to the loopback redirect, the token endpoint checks the PKCE verifier
 * against the challenge and the redirect address, every API path wants a live Bearer token,
 * and uploads follow the resumable protocol (308 "Resume Incomplete" with a Range header for
 * the bytes held, none when it holds nothing, a status query with `bytes *\/size`). A new video's
 * title and description are checked against YouTube's limits, a desktop client must send its
 * secret, and tests can expire tokens after a piece, fail a piece with a server error, cut a
 * piece half-way, and count the bytes a session received twice.
 */
import { createHash, randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { googleAt } from '../../main/publish/google-endpoints'
import { authorize, type YtTokens } from '../../main/publish/youtube-oauth'

/**
 * Each value changes one place in the sign-in. "denied", "error" and "wrong-state" alter the
 * redirect back, "no-callback" sends no redirect at all, and "no-refresh-token" changes only the
 * reply of the token endpoint. The mode is read on each request, so a test may switch it between
 * two sign-ins.
 */
export type AuthMode = 'ok' | 'denied' | 'error' | 'wrong-state' | 'no-callback' | 'no-refresh-token'
/**
 * "quota" and "upload-limit" refuse the opening of a session; "stall", "drop-piece-2" and
 * "no-range" act on the pieces; "no-id" acts on the reply to the last piece. The mode is not
 * stored in the session, so changing it in the middle of an upload affects the next request of
 * that upload.
 */
export type SessionMode = 'ok' | 'drop-piece-2' | 'stall' | 'no-range' | 'quota' | 'upload-limit' | 'no-id'

/**
 * What the consent step must remember for the code exchange: the PKCE challenge and the redirect
 * address are compared there with what the client sends.
 */
interface Grant {
  challenge: string
  redirectUri: string
  clientId: string
  used: boolean
}

interface Session {
  id: string
  size: number
  resource: Record<string, unknown>
  /**
   * The kept bytes in upload order. Their total length is `held`, and joined together they are the
   * start of the video without gaps.
   */
  bytes: Buffer[]
  held: number
  /**
   * Counts the PUTs that carried a valid byte range, including those answered with a planned
   * failure; status queries are left out. "drop-piece-2" and "no-range" choose their piece by this
   * number, while failPiece and expireTokensAfterPiece count across all sessions.
   */
  pieces: number
  /** The status YouTube answers once the session has expired; 0 while it lives. */
  expired: number
}

export interface FakeGoogle {
  url: string
  /** The client the token endpoint accepts. */
  client: { clientId: string; clientSecret: string }
  /** "desktop" (the type the accounts page asks for) wants its secret; "uwp" has none. */
  clientType: 'desktop' | 'uwp'
  channel: { id: string; title: string; uploads: string }
  authMode: AuthMode
  sessionMode: SessionMode
  /** Requests seen, in order: method, path and query. */
  log: { method: string; path: string; query: URLSearchParams; headers: IncomingMessage['headers'] }[]
  /**
   * Every well-typed form posted to the token endpoint, recorded before any check of its contents,
   * so refused attempts are here too.
   */
  tokenForms: URLSearchParams[]
  refreshes: number
  /**
   * Finished and expired sessions stay in the map, so a test can look at them after the upload.
   */
  sessions: Map<string, Session>
  /** The bytes of each finished upload, by video id. */
  uploads: Map<string, Buffer>
  thumbnails: Map<string, Buffer>
  /** The channel's comment threads, as commentThreads.list answers them. */
  threads: Record<string, unknown>[]
  /** Every open upload session expires; YouTube then answers 404 or 410 for it. */
  expireSessions(status: 404 | 410): void
  /** Every access token issued so far stops working. */
  expireTokens(): void
  /** The `expires_in` of the access tokens issued from now on (3599 s, as Google gives). */
  tokenLifetimeS: number
  /** Every token issued so far stops working once the n-th piece of an upload has been answered. */
  expireTokensAfterPiece(n: number): void
  /** The n-th piece of an upload (from 1) is answered with this server error, its bytes not kept. */
  failPiece(n: number, status: 500 | 502 | 503 | 504): void
  /** Bytes the upload sessions received again after already holding them. */
  resentBytes: number
  /** The refresh token no longer works (the user removed the app's access). */
  revokeRefresh(): void
  close(): Promise<void>
}

const json = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
  res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', ...headers })
  res.end(JSON.stringify(body))
}

/** The error body of the Data API. */
const apiError = (res: ServerResponse, status: number, reason: string, message: string, statusText = '') =>
  json(res, status, {
    error: {
      code: status,
      message,
      errors: [{ message, domain: reason === 'authError' ? 'global' : 'youtube.quota', reason }],
      ...(statusText ? { status: statusText } : {}),
    },
  })

/**
 * Base64 in the URL alphabet without padding, as PKCE wants it: a SHA-256 digest of 32 bytes gives
 * 44 characters with one "=", so 43 remain, the length the consent page requires of a challenge.
 */
const b64url = (bytes: Buffer) =>
  bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')

/**
 * Holds the whole body in memory. A request stream can be read only once, so each path through a
 * handler calls this at most once.
 */
async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

export async function startFakeGoogle(): Promise<FakeGoogle> {
  // The state in these closures belongs to one fake, so servers started by parallel tests share no
  // codes, tokens or videos. Grants are keyed by the authorisation code.
  const grants = new Map<string, Grant>()
  const accessTokens = new Set<string>()
  let refreshToken = `1//${b64url(randomBytes(24))}`
  const videos = new Map<string, Record<string, unknown>>()
  // Runs over all sessions of this fake and never goes back. When piece 2 is made to fail, its
  // retry is piece 3, so a planned failure strikes once and the retry can succeed.
  let piecesSeen = 0
  const expireAfterPieces = new Set<number>()
  const pieceFailures = new Map<number, number>()

  // This object is both the test's control panel and the live state: the handlers read its fields
  // on each request, so an assignment such as `fake.authMode = 'denied'` takes effect at once.
  // `url` stays empty until the server listens.
  const fake: FakeGoogle = {
    url: '',
    client: { clientId: 'cliente-teste.apps.googleusercontent.com', clientSecret: 'segredo-do-cliente' },
    clientType: 'desktop',
    channel: { id: 'UCcanalDoTeste0000000000', title: 'Canal do Teste', uploads: 'UUcanalDoTeste0000000000' },
    authMode: 'ok',
    sessionMode: 'ok',
    log: [],
    tokenForms: [],
    refreshes: 0,
    sessions: new Map(),
    uploads: new Map(),
    thumbnails: new Map(),
    threads: [],
    expireSessions: (status) => {
      // Marks only the sessions that exist now; one opened later starts with `expired` at 0 and
      // works, which lets a client start the upload again.
      for (const session of fake.sessions.values()) session.expired = status
    },
    expireTokens: () => accessTokens.clear(),
    tokenLifetimeS: 3599,
    expireTokensAfterPiece: (n) => {
      expireAfterPieces.add(n)
    },
    failPiece: (n, status) => {
      pieceFailures.set(n, status)
    },
    resentBytes: 0,
    revokeRefresh: () => {
      // The stored token is changed, so the one a client holds no longer matches and its refresh
      // gets invalid_grant. Access tokens already issued go on working, and a new sign-in hands
      // out the changed token, which is accepted.
      refreshToken = `revogado-${refreshToken}`
    },
    close: () =>
      new Promise((resolve) => {
        // Without this, a request left unanswered by the "stall" mode would keep its connection
        // open and `server.close` would never call back.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }

  // Several tokens can be live at the same time, since issuing one does not end the others.
  // `tokenLifetimeS` is only reported to the client: no clock runs here, and a token dies only
  // when the set is cleared.
  const issueAccess = () => {
    const token = `ya29.${b64url(randomBytes(24))}`
    accessTokens.add(token)
    return token
  }

  /** A request without a live token is read to its end (nothing of it kept) and refused, as Google does. */
  const authorised = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const token = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1]
    if (token && accessTokens.has(token)) return true
    // The refused request may carry a whole video piece. Reading it out before answering lets the
    // client finish sending and receive the 401 instead of a broken connection.
    await readBody(req)
    apiError(
      res,
      401,
      'authError',
      'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
      'UNAUTHENTICATED',
    )
    return false
  }

  function authorise(query: URLSearchParams, res: ServerResponse) {
    const redirectUri = query.get('redirect_uri') ?? ''
    const valid =
      query.get('client_id') === fake.client.clientId &&
      /^http:\/\/127\.0\.0\.1:\d+\/callback$/.test(redirectUri) &&
      query.get('response_type') === 'code' &&
      query.get('code_challenge_method') === 'S256' &&
      /^[A-Za-z0-9_-]{43}$/.test(query.get('code_challenge') ?? '') &&
      (query.get('scope') ?? '').split(' ').includes('https://www.googleapis.com/auth/youtube.upload')
    if (!valid) {
      res
        .writeHead(400, { 'content-type': 'text/html; charset=utf-8' })
        .end('<h1>400. That’s an error.</h1> invalid_request')
      return
    }
    if (fake.authMode === 'no-callback') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<h1>Escolha uma conta</h1>')
      return
    }
    const back = new URL(redirectUri)
    // In "wrong-state" the redirect still carries a code that the token endpoint would accept, so
    // only the client's own comparison of the state can stop the sign-in. The two error redirects
    // return the true state.
    const state = fake.authMode === 'wrong-state' ? 'outro-estado' : (query.get('state') ?? '')
    if (fake.authMode === 'denied')
      back.search = new URLSearchParams({ error: 'access_denied', state }).toString()
    else if (fake.authMode === 'error')
      back.search = new URLSearchParams({ error: 'admin_policy_enforced', state }).toString()
    else {
      const code = `4/${b64url(randomBytes(24))}`
      grants.set(code, {
        challenge: query.get('code_challenge') ?? '',
        redirectUri,
        clientId: query.get('client_id') ?? '',
        used: false,
      })
      back.search = new URLSearchParams({ state, code, scope: query.get('scope') ?? '' }).toString()
    }
    res.writeHead(302, { location: back.href }).end()
  }

  // The checks run in a fixed order: content type, client, secret, then the grant. A form with
  // several mistakes is therefore answered with the first of them.
  async function token(req: IncomingMessage, res: ServerResponse) {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded'))
      return json(res, 400, { error: 'invalid_request', error_description: 'Invalid content type' })
    const form = new URLSearchParams((await readBody(req)).toString())
    fake.tokenForms.push(form)
    if (form.get('client_id') !== fake.client.clientId)
      return json(res, 401, { error: 'invalid_client', error_description: 'The OAuth client was not found.' })
    // A desktop client must send its secret; a client type without one (UWP, iOS) sends none.
    const secret = form.get('client_secret')
    if (fake.clientType === 'desktop' && !secret)
      return json(res, 400, { error: 'invalid_request', error_description: 'client_secret is missing.' })
    // A missing secret is compared as an empty string. A "uwp" client that sends none therefore
    // passes only when the test has also emptied `fake.client.clientSecret`.
    if ((secret ?? '') !== fake.client.clientSecret)
      return json(res, 401, { error: 'invalid_client', error_description: 'Unauthorized' })
    if (form.get('grant_type') === 'authorization_code') {
      const grant = grants.get(form.get('code') ?? '')
      const verifier = form.get('code_verifier') ?? ''
      if (!grant || grant.used)
        return json(res, 400, { error: 'invalid_grant', error_description: 'Malformed auth code.' })
      // The code is spent before the verifier and the redirect address are checked, so an exchange
      // that fails on either cannot be repeated with the right values; the client needs a new
      // consent.
      grant.used = true
      // The S256 rule of PKCE: the hash of the verifier sent now must equal the challenge sent
      // with the consent request, which ties both steps to the same client run.
      if (b64url(createHash('sha256').update(verifier).digest()) !== grant.challenge)
        return json(res, 400, { error: 'invalid_grant', error_description: 'Invalid code verifier.' })
      if (form.get('redirect_uri') !== grant.redirectUri)
        return json(res, 400, { error: 'redirect_uri_mismatch', error_description: 'Bad Request' })
      return json(res, 200, {
        access_token: issueAccess(),
        expires_in: fake.tokenLifetimeS,
        ...(fake.authMode === 'no-refresh-token' ? {} : { refresh_token: refreshToken }),
        scope:
          'https://www.googleapis.com/auth/youtube.upload https://www.googleapis.com/auth/youtube.force-ssl',
        token_type: 'Bearer',
      })
    }
    if (form.get('grant_type') === 'refresh_token') {
      // Counts refused refreshes as well, so a test can see how often the client tried.
      fake.refreshes++
      if (form.get('refresh_token') !== refreshToken)
        return json(res, 400, {
          error: 'invalid_grant',
          error_description: 'Token has been expired or revoked.',
        })
      // The reply holds no refresh token, so the client has to keep the one it already has.
      return json(res, 200, {
        access_token: issueAccess(),
        expires_in: fake.tokenLifetimeS,
        token_type: 'Bearer',
      })
    }
    json(res, 400, { error: 'unsupported_grant_type', error_description: 'Invalid grant_type.' })
  }

  // Builds the answer from the metadata sent when the session was opened. In the snippet the
  // server's own `publishedAt` and `channelId` win over the client's; in the status the client's
  // fields come last and win, with "private" used when no privacy was given.
  function videoResource(id: string, session: Session) {
    const status = (session.resource.status ?? {}) as Record<string, unknown>
    return {
      kind: 'youtube#video',
      etag: b64url(randomBytes(8)),
      id,
      snippet: {
        ...(session.resource.snippet as object),
        publishedAt: new Date().toISOString(),
        channelId: fake.channel.id,
      },
      status: { uploadStatus: 'uploaded', privacyStatus: status.privacyStatus ?? 'private', ...status },
    }
  }

  async function openSession(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    if (query.get('uploadType') !== 'resumable')
      return apiError(res, 400, 'badRequest', 'Unsupported upload type.')
    // A missing or non-numeric header becomes NaN and is refused further down, in the same check
    // as the title. The number matters later: every piece must state this total, and the upload
    // ends when that many bytes are held.
    const size = Number(req.headers['x-upload-content-length'])
    let resource: Record<string, unknown>
    try {
      resource = JSON.parse((await readBody(req)).toString())
    } catch {
      return apiError(res, 400, 'parseError', 'Parse Error')
    }
    if (fake.sessionMode === 'quota')
      return apiError(
        res,
        403,
        'quotaExceeded',
        'The request cannot be completed because you have exceeded your quota.',
      )
    if (fake.sessionMode === 'upload-limit')
      return apiError(
        res,
        400,
        'uploadLimitExceeded',
        'The user has exceeded the number of videos they may upload.',
      )
    const snippet = (resource.snippet ?? {}) as Record<string, unknown>
    // A missing description counts as empty and passes. The title is counted in code points by
    // spreading it, so an emoji made of a surrogate pair counts as one character, not two.
    const { title, description = '' } = snippet
    // YouTube's limits: a title of at most 100 characters, a description of at most 5,000 bytes,
    // and neither may hold "<" or ">".
    if (
      !Number.isFinite(size) ||
      typeof title !== 'string' ||
      !title.trim() ||
      [...title].length > 100 ||
      /[<>]/.test(title)
    )
      return apiError(
        res,
        400,
        'invalidTitle',
        'The request metadata specifies an invalid or empty video title.',
      )
    // The description is measured in UTF-8 bytes, not characters: 2,500 times "ã" is exactly 5,000
    // bytes and passes, one more is refused.
    if (
      typeof description !== 'string' ||
      Buffer.byteLength(description, 'utf8') > 5000 ||
      /[<>]/.test(description)
    )
      return apiError(
        res,
        400,
        'invalidDescription',
        'The request metadata specifies an invalid video description.',
      )
    const id = b64url(randomBytes(12))
    fake.sessions.set(id, { id, size, resource, bytes: [], held: 0, pieces: 0, expired: 0 })
    // The client learns the session's address only from the `location` header; its `upload_id` is
    // the key under which `piece` finds the session.
    res.writeHead(200, {
      location: `${fake.url}/upload/youtube/v3/videos?uploadType=resumable&part=snippet,status&upload_id=${id}`,
      'x-guploader-uploadid': id,
    })
    res.end()
  }

  const incomplete = (res: ServerResponse, session: Session) => {
    // The Range end is inclusive: with 262,144 bytes held the header says "bytes=0-262143". With
    // nothing held the header must be absent, since "bytes=0-0" would mean one byte.
    res.writeHead(308, session.held > 0 ? { range: `bytes=0-${session.held - 1}` } : {})
    res.end()
  }

  async function piece(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const session = fake.sessions.get(query.get('upload_id') ?? '')
    if (!session || session.expired) {
      await readBody(req)
      // An unknown id has no status of its own and gets 404; an expired session gets the status
      // the test chose.
      const status = session?.expired || 404
      return json(res, status, { error: { code: status, message: status === 410 ? 'Gone' : 'Not Found' } })
    }
    const range = String(req.headers['content-range'] ?? '')
    const status = /^bytes \*\/(\d+)$/.exec(range)
    // A status query carries no video bytes. It returns before the counters below, so asking where
    // to resume does not shift the numbering of the pieces.
    if (status) {
      await readBody(req)
      if (session.held === session.size) return json(res, 200, videoResource(session.id, session))
      return incomplete(res, session)
    }
    const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(range)
    if (!match || Number(match[3]) !== session.size) {
      await readBody(req)
      return apiError(res, 400, 'badContent', 'Invalid Content-Range.')
    }
    const first = Number(match[1])
    session.pieces++
    const nth = ++piecesSeen
    const failure = pieceFailures.get(nth)
    // A planned failure returns before the token expiry below is set up, so if both are planned
    // for the same piece, only the failure happens.
    if (failure) {
      await readBody(req)
      return apiError(res, failure, 'backendError', 'Backend Error')
    }
    // Waiting for "finish" lets this piece get its normal answer first; the client meets the 401
    // on its next request.
    if (expireAfterPieces.has(nth)) res.on('finish', () => accessTokens.clear())
    if (fake.sessionMode === 'stall') return // never answers
    // The piece must bring at least 2 MiB for the cut to happen. Whole chunks are kept, so
    // slightly more than 2 MiB may be stored. The client sees only a dead connection and has to
    // ask the session how much arrived; the resumed piece is the third and goes through normally.
    if (fake.sessionMode === 'drop-piece-2' && session.pieces === 2) {
      // Half the piece reaches the server, then the connection dies.
      let got = 0
      const keep: Buffer[] = []
      req.on('data', (chunk: Buffer) => {
        if (got >= 2 * 1024 * 1024) return
        keep.push(chunk)
        got += chunk.length
        if (got >= 2 * 1024 * 1024) {
          append(session, first, Buffer.concat(keep))
          req.socket.destroy()
        }
      })
      return
    }
    const body = await readBody(req)
    if (body.length !== Number(req.headers['content-length']))
      return apiError(res, 400, 'badContent', 'Content-Length does not match the body.')
    // The piece was read but not stored, so `held` is still 0 and the 308 carries no Range header.
    // The client must take that as "nothing kept" and send from byte 0 again.
    if (fake.sessionMode === 'no-range' && session.pieces === 1) return incomplete(res, session) // nothing kept
    append(session, first, body)
    if (session.held < session.size) return incomplete(res, session)
    const id = `vid${b64url(randomBytes(6))}`
    fake.uploads.set(id, Buffer.concat(session.bytes))
    const resource = videoResource(id, session)
    videos.set(id, resource)
    // In "no-id" mode the upload and the video are recorded all the same; only the reply lacks the
    // id.
    json(res, 200, fake.sessionMode === 'no-id' ? { kind: 'youtube#video' } : resource)
  }

  /** Keeps the bytes of a piece that continue what the session holds; a gap is never accepted. */
  function append(session: Session, first: number, body: Buffer) {
    // A piece that starts beyond the held bytes is dropped without an error; the 308 that follows
    // repeats the old position, which tells the client where to continue.
    if (first > session.held) return
    // With 100 bytes held, a piece of 100 bytes starting at 60 repeats 40 and adds 60, so `held`
    // becomes 160. The minimum covers a piece that lies wholly inside the held part: 50 bytes from
    // 0 count as 50 resent and add nothing.
    fake.resentBytes += Math.min(session.held - first, body.length)
    const fresh = body.subarray(session.held - first)
    session.bytes.push(Buffer.from(fresh))
    session.held += fresh.length
  }

  async function api(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) {
    // `authorised` has already answered when it returns false, so nothing more may be written
    // here. Uploads pass this gate too, which means that each piece needs a live token, not just
    // the opening of the session.
    if (!(await authorised(req, res))) return
    if (path === '/youtube/v3/channels' && req.method === 'GET') {
      if (query.get('mine') !== 'true' || !query.get('part'))
        return apiError(res, 400, 'missingRequiredParameter', 'No filter selected.')
      return json(res, 200, {
        kind: 'youtube#channelListResponse',
        pageInfo: { totalResults: 1, resultsPerPage: 5 },
        items: [
          {
            kind: 'youtube#channel',
            id: fake.channel.id,
            snippet: {
              title: fake.channel.title,
              thumbnails: { default: { url: 'https://yt3.ggpht.com/canal=s88', width: 88, height: 88 } },
            },
            statistics: {
              viewCount: '12345',
              subscriberCount: '678',
              hiddenSubscriberCount: false,
              videoCount: '9',
            },
            contentDetails: { relatedPlaylists: { likes: '', uploads: fake.channel.uploads } },
          },
        ],
      })
    }
    if (path === '/youtube/v3/videos' && req.method === 'GET') {
      // Splitting an empty string gives one empty entry; the filter removes it so that a missing
      // id is refused instead of looked up.
      const ids = (query.get('id') ?? '').split(',').filter(Boolean)
      if (!ids.length) return apiError(res, 400, 'missingRequiredParameter', 'No filter selected.')
      if (query.has('maxResults'))
        return apiError(
          res,
          400,
          'unexpectedParameter',
          'The maxResults parameter cannot be used with the id parameter.',
        )
      // Ids that match no video are left out of the list, so the answer is still 200, possibly
      // with no items.
      return json(res, 200, {
        kind: 'youtube#videoListResponse',
        items: ids.flatMap((id) => videos.get(id) ?? []),
      })
    }
    if (path === '/youtube/v3/videos' && req.method === 'PUT') {
      const body = JSON.parse((await readBody(req)).toString())
      const video = videos.get(body.id)
      if (!video)
        return apiError(res, 404, 'videoNotFound', 'The video that you are trying to update cannot be found.')
      const status = body.status as Record<string, unknown>
      for (const field of ['uploadStatus', 'failureReason', 'rejectionReason'])
        if (field in status) return apiError(res, 400, 'invalidVideoMetadata', `${field} is read-only.`)
      // A publishing time is accepted only together with "private", given in the same request; the
      // stored privacy is not consulted.
      if (status.publishAt && status.privacyStatus !== 'private')
        return apiError(
          res,
          400,
          'invalidPublishAt',
          'The request metadata specifies an invalid scheduled publishing time.',
        )
      // The sent status replaces the stored one: a field the client leaves out is lost, and only
      // `uploadStatus` is carried over. The video in the map is changed in place, so later reads
      // show the new status.
      video.status = { uploadStatus: (video.status as Record<string, unknown>).uploadStatus, ...status }
      return json(res, 200, video)
    }
    if (path === '/youtube/v3/playlistItems') {
      // The map keeps the order of upload, so reversing its keys puts the newest video first.
      // Another playlist id gives an empty list, not an error.
      const items = query.get('playlistId') === fake.channel.uploads ? [...videos.keys()].reverse() : []
      return json(res, 200, {
        kind: 'youtube#playlistItemListResponse',
        items: items.slice(0, Number(query.get('maxResults') ?? 5)).map((videoId) => ({
          kind: 'youtube#playlistItem',
          contentDetails: { videoId, videoPublishedAt: new Date().toISOString() },
        })),
      })
    }
    if (path === '/youtube/v3/commentThreads') {
      if (query.get('allThreadsRelatedToChannelId') !== fake.channel.id)
        return apiError(res, 403, 'forbidden', 'The comment thread could not be retrieved.')
      return json(res, 200, { kind: 'youtube#commentThreadListResponse', items: fake.threads })
    }
    if (path === '/youtube/v3/comments' && req.method === 'POST') {
      const body = JSON.parse((await readBody(req)).toString())
      if (!body?.snippet?.parentId || !body?.snippet?.textOriginal)
        return apiError(res, 400, 'parentIdMissing', 'No parent ID was specified.')
      return json(res, 200, {
        kind: 'youtube#comment',
        id: `${body.snippet.parentId}.resp1`,
        snippet: body.snippet,
      })
    }
    if (path === '/upload/youtube/v3/videos' && req.method === 'POST') return openSession(req, res, query)
    if (path === '/upload/youtube/v3/videos' && req.method === 'PUT') return piece(req, res, query)
    if (path === '/upload/youtube/v3/thumbnails/set' && req.method === 'POST') {
      const videoId = query.get('videoId') ?? ''
      if (!videos.has(videoId))
        return apiError(res, 404, 'videoNotFound', 'The video that you are trying to update cannot be found.')
      if (!/^image\/(jpeg|png)$/.test(String(req.headers['content-type'])))
        return apiError(res, 400, 'mediaBodyRequired', 'The request does not include the image content.')
      // A second thumbnail for the same video replaces the first.
      fake.thumbnails.set(videoId, await readBody(req))
      return json(res, 200, {
        kind: 'youtube#thumbnailSetResponse',
        items: [{ default: { url: 'https://i.ytimg.com/x' } }],
      })
    }
    apiError(res, 404, 'notFound', 'Not Found')
  }

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    // Logged before any routing or check, so refused and unanswered requests are in the log as
    // well.
    fake.log.push({
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
    })
    if (url.pathname === '/o/oauth2/v2/auth') return authorise(url.searchParams, res)
    // Only a POST is a token request; any other method on this path falls through to `api` and
    // needs a Bearer token.
    if (url.pathname === '/token' && req.method === 'POST') return void token(req, res)
    void api(req, res, url.pathname, url.searchParams)
  })
  // Port 0 lets the system choose a free port, so parallel tests do not collide. The real address
  // is known only after listening, hence `url` is filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return fake
}

/** The browser's part of a sign-in: follows the consent page's 302 back to the loopback server. */
export async function followConsent(address: string): Promise<{ status: number; html: string } | null> {
  // Redirects are not followed automatically, so that the address in the 302 can be read here and
  // a page without a redirect can be told apart.
  const back = (await fetch(address, { redirect: 'manual' })).headers.get('location')
  // No redirect came: either the "no-callback" mode or a consent request refused with 400.
  if (!back) return null
  const page = await fetch(back)
  return { status: page.status, html: await page.text() }
}

/** A fresh sign-in at the fake, the test acting as the browser. */
export async function signInAtFake(fake: FakeGoogle): Promise<YtTokens> {
  // The client's id and secret are copied at this moment, so a test that changes `fake.client`
  // must do so before signing in.
  return authorize({ ...fake.client, endpoints: googleAt(fake.url), openBrowser: followConsent })
}
