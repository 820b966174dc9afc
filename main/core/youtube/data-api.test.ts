/*
 * The YouTube client is tested from its pure helpers up to whole requests. Most request tests talk
 * over HTTP to a local fake service, whose log shows exactly what was sent and which can be told
 * to fail in a chosen way; the others pass fetchImpl to produce transport errors and broken bodies
 * directly. Failures are expected as errors with a short code and a Portuguese message, with the
 * key kept out of the text, and a request that fails still counts towards unitsUsed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FAKE_KEY, type FakeYouTube, startFakeYouTube } from '../../../test/fakes/youtube-server'
import { HttpError, redactSecrets } from '../http'
import {
  chunk,
  createYouTubeClient,
  NO_KEY_MESSAGE,
  pacificDate,
  parseDuration,
  testYoutubeKey,
  toFriendlyError,
  YouTubeError,
} from './data-api'
import { quotaRenewal } from './quota-renewal'

/**
 * The ending comes from quotaRenewal(), so the cases hold whatever it says about the renewal. It
 * is called once, when the module loads.
 */
const QUOTA = `A cota diária da sua chave do YouTube acabou. ${quotaRenewal()}`
const BAD_KEY = 'Chave da API do YouTube inválida. Confira em Configurações.'
const ACCESS = 'A YouTube Data API v3 não está ativada no projeto dessa chave (ou a chave tem restrição).'
const RATE = 'O YouTube recebeu pedidos demais em pouco tempo. Espere um minuto e tente de novo.'

/**
 * A null reason gives an empty errors list, which leaves only the status and the message to tell
 * the failure by.
 */
const body = (reason: string | null, message?: string) => ({
  error: { message, errors: reason === null ? [] : [{ reason }] },
})

describe('toFriendlyError', () => {
  // The reason is weighed before the status: on 403, quotaExceeded means quota and
  // rateLimitExceeded means rate, and only some other reason falls to access. accessNotConfigured
  // and forbidden mean access even on 400. The words "API key" in the message count only on 400;
  // on 500 the same words give the general error.
  it.each([
    ['quota on 403 beats access', 403, body('quotaExceeded'), 'quota', QUOTA],
    ['daily limit', 403, body('dailyLimitExceeded'), 'quota', QUOTA],
    ['a rate limit on 403 is not access', 403, body('rateLimitExceeded'), 'rate', RATE],
    ["a user's rate limit on 403", 403, body('userRateLimitExceeded'), 'rate', RATE],
    ['keyInvalid reason', 400, body('keyInvalid'), 'key', BAD_KEY],
    ['400 whose message names the key, any case', 400, body(null, 'bad api key given'), 'key', BAD_KEY],
    [
      '"API key" on another status is not a key error',
      500,
      body(null, 'API key'),
      'api',
      'Erro da API do YouTube (500): API key',
    ],
    ['accessNotConfigured', 400, body('accessNotConfigured'), 'access', ACCESS],
    ['forbidden', 400, body('forbidden'), 'access', ACCESS],
    ['any other reason on 403', 403, body('somethingElse'), 'access', ACCESS],
    [
      'other failure with a message',
      404,
      body('notFound', 'Not Found'),
      'api',
      'Erro da API do YouTube (404): Not Found',
    ],
    ['no body at all', 500, {}, 'api', 'Erro da API do YouTube (500): sem detalhes'],
    ['a body that is not an object', 502, 'oops', 'api', 'Erro da API do YouTube (502): sem detalhes'],
  ])('%s', (_name, status, answer, code, message) => {
    const err = toFriendlyError(status, answer)
    expect(err).toBeInstanceOf(YouTubeError)
    expect([err.code, err.message]).toEqual([code, message])
  })
})

describe('parseDuration', () => {
  // PT1M3S is 60 + 3, P1DT1S is 86400 + 1 and PT2H0M5S is 7200 + 5. An M counts as minutes even
  // without the T, so P5M is 300. Text with a part that is not understood, such as weeks, years or
  // a fraction, gives 0 as a whole and not a partial sum.
  it.each([
    ['PT1M3S', 63],
    ['P1DT1S', 86_401],
    ['PT2H0M5S', 7_205],
    ['PT', 0],
    ['P0D', 0],
    ['PT1.5S', 0],
    ['P1W', 0],
    ['P1Y', 0],
    ['', 0],
    [undefined, 0],
    ['P5M', 300],
    ['PT10M', 600],
    ['xPT1S', 0],
  ])('%s → %i', (text, seconds) => {
    expect(parseDuration(text)).toBe(seconds)
  })
})

describe('chunk', () => {
  // An empty list gives no pieces at all, not one empty piece. Joining the pieces again must give
  // the same list, so the order is kept and nothing is lost or repeated.
  it.each([
    [120, 50, [50, 50, 20]],
    [0, 50, []],
    [50, 50, [50]],
    [7, 3, [3, 3, 1]],
  ])('%i items by %i', (count, size, sizes) => {
    const list = Array.from({ length: count }, (_, i) => i)
    const pieces = chunk(list, size)
    expect(pieces.map((p) => p.length)).toEqual(sizes)
    expect(pieces.flat()).toEqual(list)
  })
})

describe('pacificDate', () => {
  // Los Angeles is 8 hours behind UTC in January and 7 in July. So 07:30Z is 23:30 of the day
  // before in winter but already 00:30 of the same day in summer, which a fixed offset would get
  // wrong.
  it.each([
    ['2026-01-15T07:30:00Z', '2026-01-14'],
    ['2026-01-15T08:30:00Z', '2026-01-15'],
    ['2026-07-15T07:30:00Z', '2026-07-15'],
    ['2026-07-15T06:30:00Z', '2026-07-14'],
  ])('%s is %s in Los Angeles', (instant, date) => {
    expect(pacificDate(new Date(instant))).toBe(date)
  })
})

describe('the key redaction of the client’s messages', () => {
  it('hides key values in addresses and the key wherever it appears', () => {
    // The value after key= is hidden without being told the key, and the parameters after it stay.
    // A key standing alone in a text is hidden only when it is passed in the list.
    expect(redactSecrets('GET https://x/videos?id=1&key=SECRET&x=2 failed')).toBe(
      'GET https://x/videos?id=1&key=***&x=2 failed',
    )
    expect(redactSecrets('boom SECRET boom', ['SECRET'])).toBe('boom *** boom')
  })
})

describe('createYouTubeClient', () => {
  let fake: FakeYouTube
  beforeAll(async () => {
    fake = await startFakeYouTube({
      data: {
        videos: [{ id: 'v1', snippet: { title: 'Um' }, statistics: { viewCount: '5' } }],
        channels: [{ id: 'c1', snippet: { title: 'Canal' } }],
        playlists: { UUc1: ['v1'] },
        results: { 'mistérios|viewCount': ['v1'] },
      },
    })
  })
  afterAll(() => fake.close())
  // Several tests read fake.log[0] as their own first request, or expect an empty log, so no
  // requests may be left from the test before.
  beforeEach(() => fake.reset())
  // fake.url is read when the function is called, because the server does not exist until
  // beforeAll has run.
  const client = (apiKey = FAKE_KEY) => createYouTubeClient({ apiKey, baseUrl: fake.url })

  it.each([null, undefined, ''])('refuses a missing key (%s) before any request', (apiKey) => {
    // The refusal is thrown by the creation itself, not by a later request, so it needs a plain
    // toThrow and no await.
    expect(() => createYouTubeClient({ apiKey, baseUrl: fake.url })).toThrow(NO_KEY_MESSAGE)
    try {
      createYouTubeClient({ apiKey })
    } catch (err) {
      expect((err as YouTubeError).code).toBe('key')
    }
    expect(fake.log).toHaveLength(0)
  })

  it('sends the fixed parameters, then the caller’s, leaves empty ones out and puts the key last', async () => {
    const yt = client()
    const page = await yt.search({
      q: 'mistérios',
      order: 'viewCount',
      regionCode: '',
      relevanceLanguage: null,
      pageToken: undefined,
    })
    expect(page.items?.map((i) => i.id?.videoId)).toEqual(['v1'])
    // The log holds name and value pairs in the order sent, so this checks the order as well as
    // the values. The empty string, null and undefined have all been left out.
    expect(fake.log[0].params).toEqual([
      ['part', 'snippet'],
      ['type', 'video'],
      ['maxResults', '50'],
      ['q', 'mistérios'],
      ['order', 'viewCount'],
      ['key', FAKE_KEY],
    ])
  })

  it('a caller’s parameter overrides a fixed one in its place', async () => {
    await client().search({ q: 'x', maxResults: 10 })
    // maxResults keeps its third place with the new value; it is neither sent twice nor moved
    // behind q.
    expect(fake.log[0].params.map(([n, v]) => `${n}=${v}`)).toEqual([
      'part=snippet',
      'type=video',
      'maxResults=10',
      'q=x',
      `key=${FAKE_KEY}`,
    ])
  })

  it('builds the videos, channels and playlistItems requests and counts their units', async () => {
    const yt = client()
    // The id "gone" is not in the fake's data and is simply absent from the answer, so results
    // have to be matched by id and not by position.
    const videos = await yt.videos(['v1', 'gone'])
    const channels = await yt.channels(['c1'])
    const playlist = await yt.playlistItems('UUc1')
    await yt.search({ q: 'x' })
    expect(videos.items?.map((v) => [v.id, v.snippet?.title])).toEqual([['v1', 'Um']])
    expect(channels.items?.[0].id).toBe('c1')
    expect(playlist.items?.[0].contentDetails?.videoId).toBe('v1')
    // The commas between parts and ids arrive encoded as %2C. The videos request carries no
    // maxResults, which the service refuses beside ids.
    expect(fake.log.map((r) => r.query.replace(`&key=${FAKE_KEY}`, ''))).toEqual([
      'part=snippet%2Cstatistics%2CcontentDetails&id=v1%2Cgone',
      'part=snippet%2Cstatistics%2CcontentDetails&id=c1&maxResults=50',
      'part=contentDetails&playlistId=UUc1&maxResults=30',
      'part=snippet&type=video&maxResults=50&q=x',
    ])
    // One unit for each of the three list requests and 100 for the search: 3 + 100 = 103.
    expect(yt.unitsUsed).toBe(103)
  })

  it.each([
    ['quota', 'quota', QUOTA],
    ['rateLimit', 'rate', RATE],
    ['userRateLimit', 'rate', RATE],
    ['badKey', 'key', BAD_KEY],
    ['notEnabled', 'access', ACCESS],
    ['server', 'api', 'Erro da API do YouTube (500): Backend Error'],
  ] as const)('a %s answer becomes the %s error and still counts', async (kind, code, message) => {
    fake.fail({ kind, endpoint: 'search' })
    const yt = client()
    // The catch turns the rejection into a value to compare. Had the search succeeded, the answer
    // would have no code and the next check would fail.
    const err = await yt.search({ q: 'x' }).catch((e) => e)
    expect([err.code, err.message]).toEqual([code, message])
    expect(yt.unitsUsed).toBe(100)
  })

  it.each([
    ['maxResults beside the video ids', 'videos', { part: 'id', id: 'v1', maxResults: 50 }],
    ['a three-letter relevance language', 'search', { part: 'snippet', q: 'x', relevanceLanguage: 'por' }],
  ])('the fake service refuses %s, as the real one', async (_name, endpoint, params) => {
    // Sent with fetch, not through the client, so that the fake's own strictness is tested.
    // Without it, a client sending such parameters would pass here and fail against the real
    // service.
    const query = new URLSearchParams({ ...params, key: FAKE_KEY } as Record<string, string>)
    const answer = await fetch(`${fake.url}/${endpoint}?${query}`)
    expect(answer.status).toBe(400)
  })

  it('a wrong key is refused by the service as a key error', async () => {
    // No failure is arranged with fail() here; the wrong key alone brings the refusal.
    const err = await client('AIzaWrong')
      .videos(['v1'])
      .catch((e) => e)
    expect([err.code, err.message]).toEqual(['key', BAD_KEY])
  })

  it('a dropped connection is a network error, counted, with no key in its text', async () => {
    fake.fail({ kind: 'drop', endpoint: 'search' })
    const yt = client()
    const err = await yt.search({ q: 'x' }).catch((e) => e)
    expect(err.code).toBe('network')
    // Only the prefix is fixed, since the rest of the message comes from the runtime's own
    // connection error.
    expect(err.message).toMatch(/^Sem conexão com o YouTube: /)
    expect(err.message).not.toContain(FAKE_KEY)
    expect(yt.unitsUsed).toBe(100)
  })

  it('redacts the key when the transport quotes the address in its error', async () => {
    const yt = createYouTubeClient({
      apiKey: 'AIzaSECRET',
      fetchImpl: async (url) => {
        // The address holds the key as a parameter, and it is quoted both in the message and in
        // the cause, so neither may reach the user unredacted.
        throw new TypeError(`Failed to parse URL from ${url}`, { cause: new Error(`bad ${url}`) })
      },
    })
    const err = await yt.videos(['v1']).catch((e) => e)
    expect(err.code).toBe('network')
    expect(err.message).not.toContain('AIzaSECRET')
    expect(err.message).toContain('key=***')
  })

  it('reads a body that is not JSON as empty, and a body cut short as no answer', async () => {
    const notJson = createYouTubeClient({
      apiKey: 'k',
      // JSON.parse throws a SyntaxError here, as a real json() does on an HTML error page. The
      // body then counts as empty and the status still decides the error.
      fetchImpl: async () => ({ ok: false, status: 500, json: async () => JSON.parse('<html>') }),
    })
    expect((await notJson.search({}).catch((e) => e)).message).toBe(
      'Erro da API do YouTube (500): sem detalhes',
    )
    const okButEmpty = createYouTubeClient({
      apiKey: 'k',
      fetchImpl: async () => ({ ok: true, status: 200, json: async () => JSON.parse('nope') }),
    })
    // A successful status with an unreadable body gives an empty object instead of an error, so
    // callers must allow for items being missing.
    expect(await okButEmpty.channels(['c'])).toEqual({})
    const cut = createYouTubeClient({
      apiKey: 'k',
      fetchImpl: async () => ({
        ok: true,
        status: 200,
        json: async () => {
          // A TypeError means that the connection ended in the middle of the body. Even with
          // status 200 this is a network error, unlike the SyntaxError above.
          throw new TypeError('terminated')
        },
      }),
    })
    expect((await cut.videos(['v']).catch((e) => e)).code).toBe('network')
  })

  it('a time-out of the HTTP helper reads as no answer', async () => {
    const yt = createYouTubeClient({
      apiKey: 'k',
      fetchImpl: async () => {
        // The helper's own message is kept and follows the usual "Sem conexão" prefix.
        throw new HttpError('timeout', 'sem resposta em 60 s.')
      },
    })
    expect((await yt.search({}).catch((e) => e)).message).toBe(
      'Sem conexão com o YouTube: sem resposta em 60 s.',
    )
  })
})

describe('testYoutubeKey', () => {
  let fake: FakeYouTube
  beforeAll(async () => {
    // The fake holds the one video that the key test asks for.
    fake = await startFakeYouTube({ data: { videos: [{ id: 'jNQXAC9IVRw' }] } })
  })
  afterAll(() => fake.close())

  it('asks one video with the part "id" and gives the unit it spent', async () => {
    expect(await testYoutubeKey(FAKE_KEY, { baseUrl: fake.url })).toBe(1)
    // The last entry is read because this group does not reset the log between its tests. Only the
    // part "id" is requested, and the key again comes last.
    expect(fake.log.at(-1)?.query).toBe(`part=id&id=jNQXAC9IVRw&key=${FAKE_KEY}`)
  })

  it('throws the client’s error for a refused key', async () => {
    await expect(testYoutubeKey('AIzaNope', { baseUrl: fake.url })).rejects.toMatchObject({
      code: 'key',
      message: BAD_KEY,
    })
  })
})
