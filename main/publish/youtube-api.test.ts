/*
 * Checks the YouTube calls at two levels: error mapping and the video resource as plain functions,
 * then the channel calls over HTTP against a local fake of Google's servers. The second group
 * shares one fake, one access token and one request log, so its tests build on each other and rely
 * on running in order: the playlist must still be empty when the listing test starts, and the
 * token is expired only at the end.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type FakeGoogle, signInAtFake, startFakeGoogle } from '../../test/fakes/google-server'
import { type GoogleEndpoints, googleAt } from './google-endpoints'
import {
  fixedToken,
  myChannel,
  recentComments,
  recentVideos,
  replyComment,
  updateVisibility,
  videoResource,
  ytError,
} from './youtube-api'
import { uploadVideo } from './youtube-upload'

/**
 * Builds an error body in the shape ytError reads. An empty `reason` leaves the `errors` list
 * empty, which forces the fallback to the top-level `status` text.
 */
const apiError = (reason: string, message: string, status?: string) => ({
  error: { code: 0, message, errors: reason ? [{ reason, message }] : [], ...(status ? { status } : {}) },
})

describe('ytError', () => {
  // The rows cover the order of the checks as well as the messages: uploadLimitExceeded is
  // recognised even with status 400, a 403 becomes "thumb" only when its message mentions
  // thumbnails, and a body that is not an object still gives a usable error.
  it.each([
    [
      403,
      apiError('quotaExceeded', 'quota'),
      'quota',
      'A cota diária da API do YouTube acabou. Ela renova à meia-noite do horário do Pacífico (04:00 no horário de Brasília).',
    ],
    [
      400,
      apiError('uploadLimitExceeded', 'x'),
      'limit',
      'O YouTube limitou os envios deste canal por hoje. Tente amanhã.',
    ],
    [
      401,
      apiError('authError', 'Invalid Credentials'),
      'reauth',
      'O acesso ao canal expirou. Conecte o canal de novo.',
    ],
    [
      403,
      apiError(
        'forbidden',
        'The authenticated user doesnt have permissions to upload and set custom video Thumbnails.',
      ),
      'thumb',
      'O YouTube não deixou trocar a thumbnail: o canal precisa estar verificado por telefone (https://www.youtube.com/verify).',
    ],
    [403, apiError('forbidden', 'Forbidden'), 'youtube', 'YouTube (403, forbidden): Forbidden'],
    [400, apiError('', 'Bad', 'INVALID_ARGUMENT'), 'youtube', 'YouTube (400, INVALID_ARGUMENT): Bad'],
    [500, 'not json', 'youtube', 'YouTube (500): '],
  ])('%d %j', (status, body, code, message) => {
    // The clock is fixed in July because the renewal hour depends on daylight saving: midnight
    // Pacific is then 07:00 UTC, which is 04:00 in Brasília.
    const err = ytError(status, body, Date.parse('2026-07-15T18:00:00Z'))
    expect([err.code, err.message]).toEqual([code, message])
  })
})

describe('videoResource', () => {
  it('cuts the title, the description and the tags to what YouTube takes', () => {
    const resource = videoResource({
      titulo: 'x'.repeat(120),
      descricao: 'd'.repeat(5100),
      tags: Array.from({ length: 40 }, (_, i) => `t${i}`),
      idioma: 'pt',
      privacy: 'public',
      publishAt: '2027-01-05T12:00:00-03:00',
    })
    // Each input is over its limit: 120 characters become 100, 5,100 one-byte letters become 5,000
    // bytes, and 40 tags become 30.
    expect(resource.snippet.title).toHaveLength(100)
    expect(resource.snippet.description).toHaveLength(5000)
    expect(resource.snippet.tags).toHaveLength(30)
    expect(resource.snippet).toMatchObject({
      categoryId: '22',
      defaultLanguage: 'pt',
      defaultAudioLanguage: 'pt',
    })
    // "public" was asked for, but a publish time forces private. The time is also normalised to
    // UTC: 12:00 at -03:00 becomes 15:00Z.
    expect(resource.status).toEqual({
      privacyStatus: 'private',
      selfDeclaredMadeForKids: false,
      containsSyntheticMedia: true,
      publishAt: '2027-01-05T15:00:00.000Z',
    })
    // The opposite case: without a language or a publish time those fields are absent, and an
    // explicit `sintetico: false` must survive the default of true.
    const plain = videoResource({ titulo: 'a', descricao: 'b', privacy: 'unlisted', sintetico: false })
    expect(plain.snippet).not.toHaveProperty('defaultLanguage')
    expect(plain.status).toEqual({
      privacyStatus: 'unlisted',
      selfDeclaredMadeForKids: false,
      containsSyntheticMedia: false,
    })
  })
})

describe('the channel against the fake', () => {
  let google: FakeGoogle
  let endpoints: GoogleEndpoints
  let accessToken = ''
  // The fake starts once for the whole group, and the token comes from its own sign-in, so the
  // calls below authenticate as they would with a real one.
  beforeAll(async () => {
    google = await startFakeGoogle()
    endpoints = googleAt(google.url)
    accessToken = (await signInAtFake(google)).access_token
  })
  afterAll(() => google.close())

  it('reads the channel with its counts as numbers', async () => {
    expect(await myChannel(accessToken, { endpoints })).toEqual({
      id: google.channel.id,
      title: 'Canal do Teste',
      thumb: 'https://yt3.ggpht.com/canal=s88',
      subs: 678,
      views: 12345,
      videos: 9,
      uploads: google.channel.uploads,
    })
  })

  it('lists no videos of an empty playlist after one request, then the sent ones', async () => {
    // Empties the shared log so that the path check below sees only the requests of this call.
    google.log.length = 0
    expect(await recentVideos(accessToken, google.channel.uploads, { endpoints })).toEqual([])
    // A single path proves that an empty playlist ends the work before the video details are
    // requested.
    expect(google.log.map((entry) => entry.path)).toEqual(['/youtube/v3/playlistItems'])
    const file = join(mkdtempSync(join(tmpdir(), 'trv-yt-')), 'video.mp4')
    writeFileSync(file, Buffer.alloc(1000, 1))
    const { videoId } = await uploadVideo({
      token: fixedToken(accessToken),
      file,
      resource: videoResource({ titulo: 'Primeiro', descricao: '', privacy: 'public' }),
      endpoints,
    })
    const [video] = await recentVideos(accessToken, google.channel.uploads, { endpoints })
    expect(video).toMatchObject({ id: videoId, title: 'Primeiro', privacy: 'public', views: 0 })
    // Looked up before the visibility calls below, which use the same path and would add entries
    // of their own.
    const videos = google.log.find((entry) => entry.path === '/youtube/v3/videos')
    expect(videos?.query.get('part')).toBe('snippet,statistics,status')
    // The lookup by id goes out without a page size; that parameter belongs to the playlist
    // request.
    expect(videos?.query.has('maxResults')).toBe(false)

    // Scheduling a public video makes it private until then; making it public drops the time.
    const scheduled = await updateVisibility({
      accessToken,
      videoId,
      publishAt: '2027-02-01T10:00:00.000Z',
      endpoints,
    })
    expect(scheduled).toMatchObject({ privacyStatus: 'private', publishAt: '2027-02-01T10:00:00.000Z' })
    const publicNow = await updateVisibility({ accessToken, videoId, privacy: 'public', endpoints })
    expect(publicNow.privacyStatus).toBe('public')
    expect(publicNow).not.toHaveProperty('publishAt')
    // An unknown id gives an empty list on the first read, so the call fails with the finished
    // message before it writes anything.
    await expect(updateVisibility({ accessToken, videoId: 'sumiu', endpoints })).rejects.toThrow(
      'Esse vídeo não foi encontrado no canal (foi apagado no YouTube?).',
    )
  })

  it('marks a thread answered only when the channel itself replied, and skips empty comments', async () => {
    // Builds one thread as the API nests it. A null `replier` leaves out the whole `replies`
    // object, which is how a thread without answers is represented here.
    const thread = (id: string, replier: string | null, text = 'Ótimo vídeo') => ({
      kind: 'youtube#commentThread',
      id,
      snippet: {
        videoId: 'v1',
        topLevelComment: {
          id,
          snippet: {
            authorDisplayName: 'Ana',
            textDisplay: text,
            likeCount: 3,
            publishedAt: '2026-12-01T10:00:00Z',
          },
        },
      },
      ...(replier
        ? {
            replies: {
              comments: [{ id: `${id}.r`, snippet: { parentId: id, authorChannelId: { value: replier } } }],
            },
          }
        : {}),
    })
    // Three cases: answered by the channel itself, answered by somebody else, and a comment
    // without text that must not appear in the result.
    google.threads.push(
      thread('c1', google.channel.id),
      thread('c2', 'UCoutraPessoa'),
      thread('c3', null, ''),
    )
    const comments = await recentComments(accessToken, google.channel.id, { endpoints })
    expect(comments.map((c) => [c.id, c.respondido])).toEqual([
      ['c1', true],
      ['c2', false],
    ])
    expect(comments[0]).toMatchObject({ videoId: 'v1', autor: 'Ana', likes: 3, at: '2026-12-01T10:00:00Z' })
    // The fake derives the new id from its parent, so this value shows both that the parent id was
    // sent and that the answer's id is returned.
    expect(await replyComment({ accessToken, parentId: 'c2', text: 'Obrigado!', endpoints })).toBe('c2.resp1')
  })

  it('asks to connect again once the token stops working', async () => {
    // Has to stay last: the token shared by the group stops working from here on. myChannel gets a
    // bare token with no source to renew it, so the refusal reaches the caller as "reauth".
    google.expireTokens()
    await expect(myChannel(accessToken, { endpoints })).rejects.toMatchObject({ code: 'reauth' })
  })
})
