/*
 * Runs uploadVideo and its offset helpers over HTTP against a fake Google server, started afresh
 * for each test, with real temporary files. Failures are chosen through the fake's session mode or
 * its expire and fail methods, and must be set before the requests they affect. The tests then
 * compare the error or result, the ranges in the server's request log, and a hash of the bytes the
 * server put together. To resume, a second call is given the session address of a first call that
 * failed.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type FakeGoogle, signInAtFake, startFakeGoogle } from '../../test/fakes/google-server'
import { quotaRenewal } from '../core/youtube/quota-renewal'
import { type GoogleEndpoints, googleAt } from './google-endpoints'
import { fixedToken, setThumbnail, type TokenSource, videoResource, type YtError } from './youtube-api'
import { refreshAccess } from './youtube-oauth'
import {
  CANCELLED,
  CHUNK,
  CHUNK_TIMEOUT,
  contentRange,
  DROPPED,
  NO_ANSWER,
  NO_VIDEO_ID,
  offsetAfter,
  STALLED,
  type UploadProgress,
  uploadVideo,
} from './youtube-upload'

const MiB = 1024 * 1024
const dir = mkdtempSync(join(tmpdir(), 'trv-upload-test-'))
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

function videoFile(size: number): { file: string; bytes: Buffer } {
  // Random content makes a lost, repeated or swapped piece change the hash, and the random suffix
  // below keeps two files of the same size apart.
  const bytes = randomBytes(size)
  const file = join(dir, `video-${size}-${Math.random().toString(36).slice(2)}.mp4`)
  writeFileSync(file, bytes)
  return { file, bytes }
}

let google: FakeGoogle
let endpoints: GoogleEndpoints
let accessToken = ''
const signIn = async () => (await signInAtFake(google)).access_token
beforeEach(async () => {
  google = await startFakeGoogle()
  endpoints = googleAt(google.url)
  accessToken = await signIn()
})
afterEach(() => google.close())

const resource = videoResource({ titulo: 'Vídeo de teste', descricao: 'Descrição' })
/**
 * Turns a rejection into a value so that its code and message can be compared. An upload that
 * unexpectedly succeeds gives null, so `err?.code` is undefined and matches none of the expected
 * codes.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (err: YtError) => err,
  )
const pieces = () =>
  google.log
    .filter((e) => e.method === 'PUT' && e.path === '/upload/youtube/v3/videos')
    .map((e) => e.headers['content-range'])

describe('Content-Range and Range', () => {
  // The end of a range is inclusive, hence the minus one: the last piece starts at 8388608, has
  // 10485760 - 8388608 = 2097152 bytes and ends at 10485759.
  it('cuts a 10 MiB file into 4, 4 and 2 MiB pieces', () => {
    const size = 10 * MiB
    expect(
      [0, 4 * MiB, 8 * MiB].map((offset) => contentRange(offset, Math.min(CHUNK, size - offset), size)),
    ).toEqual([
      'bytes 0-4194303/10485760',
      'bytes 4194304-8388607/10485760',
      'bytes 8388608-10485759/10485760',
    ])
  })

  // `bytes=0-0` means that one byte is held, so the next offset is 1; a missing or empty header
  // means that none is held and gives 0.
  it.each([
    ['bytes=0-6291455', 6291456],
    ['bytes=0-0', 1],
    [undefined, 0],
    ['', 0],
  ])('a 308 with Range %j continues at %d', (range, offset) => {
    expect(offsetAfter(range)).toBe(offset)
  })
})

describe('uploadVideo', () => {
  it('sends a 10 MiB file in three pieces and reports what the server holds after each', async () => {
    const { file, bytes } = videoFile(10 * MiB)
    const progress: number[] = []
    const result = await uploadVideo({
      token: fixedToken(accessToken),
      file,
      resource,
      endpoints,
      onProgress: (p) => progress.push(p.sent),
    })
    expect(progress).toEqual([4 * MiB, 8 * MiB, 10 * MiB])
    expect(pieces()).toEqual([
      'bytes 0-4194303/10485760',
      'bytes 4194304-8388607/10485760',
      'bytes 8388608-10485759/10485760',
    ])
    expect(sha(google.uploads.get(result.videoId) as Buffer)).toBe(sha(bytes))
    expect(result.status).toMatchObject({ uploadStatus: 'uploaded', privacyStatus: 'private' })
    const open = google.log.find((e) => e.method === 'POST' && e.path === '/upload/youtube/v3/videos')
    expect(open?.headers['x-upload-content-length']).toBe(String(10 * MiB))
    expect(open?.headers['x-upload-content-type']).toBe('video/mp4')
  })

  it('continues a 13 MiB upload whose connection dropped in piece 2, from what the server holds, byte for byte', async () => {
    google.sessionMode = 'drop-piece-2'
    const { file, bytes } = videoFile(13 * MiB)
    // Assigned only inside the callback, which TypeScript's flow analysis does not follow, so
    // reading it later needs the cast through unknown.
    let stored: UploadProgress | null = null
    const err = await failure(
      uploadVideo({
        token: fixedToken(accessToken),
        file,
        resource,
        endpoints,
        onProgress: (p) => (stored = p),
      }),
    )
    expect([err?.code, err?.message]).toEqual(['youtube', DROPPED])
    expect(stored).toMatchObject({ sent: 4 * MiB })
    google.sessionMode = 'ok'
    // The last report came after piece 1, yet the server kept part of piece 2 before the
    // connection broke. The stored count is therefore too low to resume from, and the second call
    // has to ask the server.
    const held = [...google.sessions.values()][0].held
    expect(held).toBeGreaterThan(4 * MiB)
    // A new call, as after a restart of the program, with nothing but the stored session address.
    const session = (stored as unknown as UploadProgress).session
    const result = await uploadVideo({ token: fixedToken(accessToken), file, resource, endpoints, session })
    expect([google.sessions.size, google.resentBytes]).toEqual([1, 0])
    expect(sha(google.uploads.get(result.videoId) as Buffer)).toBe(sha(bytes))
    // Skips the two PUTs of the first call. The question comes first, then a full piece from
    // wherever the server stopped, which need not be a multiple of 4 MiB, then the rest.
    expect(pieces().slice(2)).toEqual([
      'bytes */13631488',
      contentRange(held, CHUNK, 13 * MiB),
      contentRange(held + CHUNK, 13 * MiB - held - CHUNK, 13 * MiB),
    ])
  })

  it('sends from the start again when a 308 reports no Range (the server holds nothing)', async () => {
    // Without a Range the next offset is 0, so piece 1 goes out again. That counts as one stalled
    // answer of the five allowed, and the count returns to 0 once a Range moves the offset
    // forward.
    google.sessionMode = 'no-range'
    const { file, bytes } = videoFile(5 * MiB)
    const result = await uploadVideo({ token: fixedToken(accessToken), file, resource, endpoints })
    expect(pieces()).toEqual([
      'bytes 0-4194303/5242880',
      'bytes 0-4194303/5242880',
      'bytes 4194304-5242879/5242880',
    ])
    expect(sha(google.uploads.get(result.videoId) as Buffer)).toBe(sha(bytes))
  })

  it.each([404, 410] as const)('drops a session that answers %d and opens a new one', async (status) => {
    const { file, bytes } = videoFile(1 * MiB)
    const controller = new AbortController()
    let session = ''
    // Stalling keeps the first upload pending with its session registered, so the abort ends it
    // before any progress report. That is why the address is assembled from the server's session
    // key instead of coming from onProgress.
    google.sessionMode = 'stall'
    const pending = uploadVideo({
      token: fixedToken(accessToken),
      file,
      resource,
      endpoints,
      signal: controller.signal,
    })
    await expect.poll(() => google.sessions.size).toBe(1)
    session = `${google.url}/upload/youtube/v3/videos?uploadType=resumable&upload_id=${[...google.sessions.keys()][0]}`
    controller.abort()
    expect((await failure(pending))?.code).toBe('cancelado')
    google.sessionMode = 'ok'
    google.expireSessions(status)
    const result = await uploadVideo({ token: fixedToken(accessToken), file, resource, endpoints, session })
    expect(google.sessions.size).toBe(2)
    expect(sha(google.uploads.get(result.videoId) as Buffer)).toBe(sha(bytes))
  })

  it('is cancelled mid-upload, and a retry without the session opens a new one', async () => {
    const { file } = videoFile(9 * MiB)
    const controller = new AbortController()
    const err = await failure(
      uploadVideo({
        token: fixedToken(accessToken),
        file,
        resource,
        endpoints,
        signal: controller.signal,
        // Aborting inside the first report lets piece 1 finish; the check at the top of the loop
        // then throws before piece 2 is read, which leaves one PUT in the log.
        onProgress: () => controller.abort(),
      }),
    )
    expect([err?.code, err?.message]).toEqual(['cancelado', CANCELLED])
    expect(pieces()).toHaveLength(1)
    await uploadVideo({ token: fixedToken(accessToken), file, resource, endpoints })
    expect(google.sessions.size).toBe(2)
  })

  it('says the upload stalled when a piece gets no answer within its limit', async () => {
    google.sessionMode = 'stall'
    const { file } = videoFile(1 * MiB)
    const err = await failure(
      uploadVideo({ token: fixedToken(accessToken), file, resource, endpoints, timeoutMs: 200 }),
    )
    expect([err?.code, err?.message]).toEqual(['youtube', STALLED])
  })

  it.each([
    ['quota', 'quota', `A cota diária da API do YouTube acabou. ${quotaRenewal()}`],
    ['upload-limit', 'limit', 'O YouTube limitou os envios deste canal por hoje. Tente amanhã.'],
    ['no-id', 'youtube', NO_VIDEO_ID],
  ] as const)('fails a session answered "%s" with its message', async (mode, code, message) => {
    google.sessionMode = mode
    const err = await failure(
      uploadVideo({ token: fixedToken(accessToken), file: videoFile(1000).file, resource, endpoints }),
    )
    expect([err?.code, err?.message]).toEqual([code, message])
  })

  describe('over a long upload', () => {
    /** The channel's token as the queue keeps it: refreshed when near its end or refused. */
    async function renewing(): Promise<TokenSource> {
      // The variable outlives each call, so a refreshed token also serves the requests that
      // follow.
      let tokens = await signInAtFake(google)
      return async ({ renew }) => {
        tokens = await refreshAccess(tokens, {
          ...google.client,
          endpoints,
          validForMs: CHUNK_TIMEOUT,
          renew,
        })
        return tokens.access_token
      }
    }
    // Records the requested waits instead of sleeping, so waits of up to 16 s cost no time. The
    // tests of this group share the array, so it must be emptied before each.
    const waits: number[] = []
    const sleep = async (ms: number) => {
      waits.push(ms)
    }
    beforeEach(() => {
      waits.length = 0
    })
    const statusOf = (path: string) =>
      google.log.filter((e) => e.path === path).map((e) => e.headers.authorization)

    it('renews a token that Google stops taking after the first piece, and sends the same piece again', async () => {
      const token = await renewing()
      // Piece 2 meets a 401, the token is renewed once and the same buffer is sent again, hence
      // the repeated range. The refused copy was not kept, so no bytes count as resent.
      google.expireTokensAfterPiece(1)
      const { file, bytes } = videoFile(10 * MiB)
      const result = await uploadVideo({ token, file, resource, endpoints })
      expect(sha(google.uploads.get(result.videoId) as Buffer)).toBe(sha(bytes))
      expect(pieces()).toEqual([
        'bytes 0-4194303/10485760',
        'bytes 4194304-8388607/10485760',
        'bytes 4194304-8388607/10485760',
        'bytes 8388608-10485759/10485760',
      ])
      expect([google.sessions.size, google.resentBytes, google.refreshes]).toEqual([1, 0, 1])
    })

    it('refreshes a token with less than a piece’s time left before each request, so none is refused', async () => {
      google.tokenLifetimeS = 200
      const token = await renewing()
      const { file } = videoFile(9 * MiB)
      await uploadVideo({ token, file, resource, endpoints })
      // One opening POST and three pieces (4, 4 and 1 MiB) make four requests, each with a refresh
      // of its own; the set below confirms that no two shared a token.
      expect(google.refreshes).toBe(4)
      const used = statusOf('/upload/youtube/v3/videos')
      expect(new Set(used).size).toBe(used.length)
      expect(pieces()).toHaveLength(3)
    })

    it('waits out a server error on a piece, asks what the server holds and goes on from there', async () => {
      // After the 503 the upload waits 1000 * 2^0 ms and asks what is held. The answer leaves the
      // offset at 4 MiB, so piece 2 is sent again, without adding to the stalled count because
      // that piece had failed.
      google.failPiece(2, 503)
      const { file, bytes } = videoFile(10 * MiB)
      const result = await uploadVideo({ token: fixedToken(accessToken), file, resource, endpoints, sleep })
      expect(sha(google.uploads.get(result.videoId) as Buffer)).toBe(sha(bytes))
      expect(waits).toEqual([1000])
      expect(pieces()).toEqual([
        'bytes 0-4194303/10485760',
        'bytes 4194304-8388607/10485760',
        'bytes */10485760',
        'bytes 4194304-8388607/10485760',
        'bytes 8388608-10485759/10485760',
      ])
      expect([google.sessions.size, google.resentBytes]).toEqual([1, 0])
    })

    it('gives up after five server errors in a row, keeping the session for a retry', async () => {
      // Six failures are needed: five use up the retries, with waits of 1000 * 2^0 to 1000 * 2^4
      // ms, and the sixth is thrown. The retry count returns to 0 only when the offset advances,
      // which does not happen here.
      for (let n = 2; n <= 7; n++) google.failPiece(n, 500)
      const { file } = videoFile(10 * MiB)
      let stored: UploadProgress | null = null
      const err = await failure(
        uploadVideo({
          token: fixedToken(accessToken),
          file,
          resource,
          endpoints,
          sleep,
          onProgress: (p) => (stored = p),
        }),
      )
      expect([err?.code, err?.message]).toEqual(['youtube', 'YouTube (500, backendError): Backend Error'])
      expect(waits).toEqual([1000, 2000, 4000, 8000, 16000])
      expect(stored).toMatchObject({ sent: 4 * MiB })
    })
  })

  it('asks to connect again on a 401, and ends an empty file without sending a piece', async () => {
    const { file } = videoFile(1000)
    google.expireTokens()
    expect(
      (await failure(uploadVideo({ token: fixedToken(accessToken), file, resource, endpoints })))?.code,
    ).toBe('reauth')
    accessToken = await signIn()
    // With size 0 the piece loop never runs, so a session is opened and the upload then ends with
    // NO_ANSWER. The empty list below also shows that the 401 above struck at the opening request,
    // before any piece.
    const empty = videoFile(0).file
    const err = await failure(
      uploadVideo({ token: fixedToken(accessToken), file: empty, resource, endpoints }),
    )
    expect(err?.message).toBe(NO_ANSWER)
    expect(pieces()).toEqual([])
  })

  it('sets the thumbnail with the bytes of the file', async () => {
    const { file } = videoFile(2 * MiB)
    const { videoId } = await uploadVideo({ token: fixedToken(accessToken), file, resource, endpoints })
    const thumb = join(dir, 'thumbnail.jpg')
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(50_000)])
    writeFileSync(thumb, jpeg)
    await setThumbnail({ accessToken, videoId, file: thumb, endpoints })
    expect(google.thumbnails.get(videoId)?.equals(jpeg)).toBe(true)
  })
})
