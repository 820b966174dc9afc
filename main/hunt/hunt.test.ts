/*
 * Runs huntNiche and channelSample through a real client against fake YouTube servers, without the
 * registry or stored files. Tests compare the result with the client's unitsUsed and the server's
 * request log, so cost and request order are checked along with the figures. The cache is a plain
 * object the tests can look into. The cases go from a small hand-worked fixture, through channel
 * samples and their failures, to the order of search passes and the limit on parallel requests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { HuntCursorItem } from '../../bridge/hunt'
import { huntFixture, QUERY } from '../../test/fakes/youtube-fixture'
import {
  FAKE_KEY,
  type FakeYouTube,
  type FakeYouTubeData,
  startFakeYouTube,
} from '../../test/fakes/youtube-server'
import { createYouTubeClient, type YouTubeClient } from '../core/youtube/data-api'
import { buildWorld, demoAnswer } from './demo-world'
import { type ChannelCache, channelSample, huntNiche } from './hunt'
import { DAY } from './measures'
import type { ChannelSampleEntry } from './types'

/**
 * Given to the hunts as their current time and used to date the fixture, so ages, search windows
 * and savedAt come out the same on every run.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z')

function memoryCache(
  entries: Record<string, ChannelSampleEntry> = {},
): ChannelCache & { entries: typeof entries } {
  // The caller's own object is kept, not a copy, so what a hunt sets can be read from
  // cache.entries afterwards.
  return {
    entries,
    get: (key) => entries[key],
    set: (key, entry) => {
      entries[key] = entry
    },
  }
}

const endpoints = (fake: FakeYouTube) => fake.log.map((r) => r.endpoint)
const countOf = (fake: FakeYouTube, endpoint: string) => endpoints(fake).filter((e) => e === endpoint).length

describe('huntNiche over a hand-computed fixture', () => {
  let fake: FakeYouTube
  const { data, expected } = huntFixture(NOW)
  beforeAll(async () => {
    fake = await startFakeYouTube({ data })
  })
  afterAll(() => fake.close())
  afterEach(() => fake.reset())
  const client = () => createYouTubeClient({ apiKey: FAKE_KEY, baseUrl: fake.url })

  it('gives exactly the figures worked out by hand', async () => {
    const progress: string[] = []
    const result = await huntNiche({
      client: client(),
      query: `  ${QUERY} `,
      now: NOW,
      onProgress: (t) => progress.push(t),
    })
    expect(result.videos.map((v) => v.id)).toEqual(expected.order)
    for (const v of result.videos) {
      const want = expected.byId[v.id as keyof typeof expected.byId]
      expect(v).toMatchObject({ ...want, channel: expect.objectContaining(want.channel) })
      expect(v.url).toBe(`https://www.youtube.com/watch?v=${v.id}`)
      expect(v.channel.url).toBe(`https://www.youtube.com/channel/${want.channel.id}`)
    }
    expect(result.videos[0]).toMatchObject({
      likes: 900,
      comments: 90,
      title: 'O mistério do farol abandonado',
    })
    expect(result.videos[0].channel.thumbnail).toBe('https://yt3.ggpht.com/CA.jpg')
    expect(result).toMatchObject({
      query: QUERY,
      veskCount: expected.veskCount,
      channelCount: expected.channelCount,
      niche: expected.niche,
      quotaUnits: expected.quotaUnits,
      nextPageToken: null,
      cursor: [],
      finishedAt: new Date(NOW).toISOString(),
      params: {
        days: 30,
        duration: 'any',
        pages: 4,
        queries: [],
        publishedAfter: new Date(NOW - 30 * DAY).toISOString(),
      },
    })
    for (const [endpoint, times] of Object.entries(expected.requests))
      expect(countOf(fake, endpoint)).toBe(times)
    expect(progress).toEqual(expected.progress)
  })

  it('asks the details with the parts the analysis reads and passes the search filters', async () => {
    await huntNiche({
      client: client(),
      query: QUERY,
      now: NOW,
      duration: 'long',
      regionCode: 'BR',
      language: 'pt',
      days: 7,
    })
    const [first] = fake.log
    expect(first.params.map(([name]) => name)).toEqual([
      'part',
      'type',
      'maxResults',
      'q',
      'order',
      'publishedAfter',
      'regionCode',
      'relevanceLanguage',
      'videoDuration',
      'key',
    ])
    expect(Object.fromEntries(first.params)).toMatchObject({
      order: 'viewCount',
      publishedAfter: new Date(NOW - 7 * DAY).toISOString(),
      videoDuration: 'long',
    })
    const details = fake.log.find((r) => r.endpoint === 'videos')
    expect(Object.fromEntries(details?.params ?? []).part).toBe(
      'snippet,statistics,contentDetails,liveStreamingDetails',
    )
    // The first videos request fetches the details of the found ids; the second belongs to a
    // channel sample and asks for fewer parts, without liveStreamingDetails.
    const sample = fake.log.filter((r) => r.endpoint === 'videos')[1]
    expect(Object.fromEntries(sample.params).part).toBe('statistics,contentDetails,snippet')
    expect(
      Object.fromEntries(fake.log.find((r) => r.endpoint === 'playlistItems')?.params ?? []).maxResults,
    ).toBe('30')
  })

  it('refuses an empty text before any request', async () => {
    await expect(huntNiche({ client: client(), query: '  ' })).rejects.toThrow('Digite um nicho para caçar.')
    expect(fake.log).toHaveLength(0)
  })

  describe('the channel cache', () => {
    // Three videos with 1 view each make a baseline that gives away where it came from: A1 gets an
    // outlier of 90,000 if this entry is used, and 18 if the playlist is read again.
    const sampleOf = (savedAt: number): ChannelSampleEntry => ({
      savedAt,
      items: [
        { id: 'x1', views: 1, seconds: 600, publishedAt: new Date(NOW - 10 * DAY).toISOString() },
        { id: 'x2', views: 1, seconds: 600, publishedAt: new Date(NOW - 10 * DAY).toISOString() },
        { id: 'x3', views: 1, seconds: 600, publishedAt: new Date(NOW - 10 * DAY).toISOString() },
      ],
    })

    // The two ages lie on either side of the limit. Reuse saves one of three playlist reads and
    // keeps the old savedAt, so using an entry does not prolong its life; a retaken sample is
    // stamped NOW.
    it.each([
      ['23 hours old is reused without requests', 23, 2, 90_000, NOW - 23 * 3_600_000],
      ['25 hours old is taken again', 25, 3, 18, NOW],
    ])('a sample %s', async (_name, hours, playlistReads, outlierOfA1, savedAt) => {
      const cache = memoryCache({ 'uploads:CA': sampleOf(NOW - hours * 3_600_000) })
      const result = await huntNiche({ client: client(), query: QUERY, now: NOW, cache })
      expect(countOf(fake, 'playlistItems')).toBe(playlistReads)
      expect(result.videos.find((v) => v.id === 'A1')?.outlier).toBe(outlierOfA1)
      expect(cache.entries['uploads:CA'].savedAt).toBe(savedAt)
      expect(cache.entries['uploads:CB']).toMatchObject({ savedAt: NOW })
      expect(cache.entries['uploads:CB'].items).toHaveLength(5)
    })
  })

  describe('a failed playlist read', () => {
    // These errors cost only the one channel its sample: A1 falls back to the media-geral baseline
    // of 10,000. Nothing is cached for CA, so a later hunt asks for it again.
    it.each(['server', 'drop', 'notEnabled'] as const)(
      '(%s) leaves the channel without a sample and the hunt goes on',
      async (kind) => {
        fake.fail({ kind, endpoint: 'playlistItems', nth: 1 })
        const cache = memoryCache()
        const result = await huntNiche({ client: client(), query: QUERY, now: NOW, cache })
        const a1 = result.videos.find((v) => v.id === 'A1')
        expect([a1?.baselineSource, a1?.baseline]).toEqual(['media-geral', 10_000])
        expect(cache.entries['uploads:CA']).toBeUndefined()
      },
    )

    // Unlike the kinds above, these two end the hunt. Samples already started still finish, so
    // their units are counted before the error comes out.
    it.each([
      ['quota', 'quota'],
      ['badKey', 'key'],
    ] as const)(
      '(%s) stops the hunt with its error once the samples in flight are done',
      async (kind, code) => {
        fake.fail({ kind, endpoint: 'playlistItems', nth: 2 })
        const yt = client()
        await expect(huntNiche({ client: yt, query: QUERY, now: NOW })).rejects.toMatchObject({ code })
        // 202 before the samples, 3 playlist reads, and the details of the 2 samples that went on.
        expect(yt.unitsUsed).toBe(207)
        // Two searches, one details and one channels request come first, then 3 playlist reads and
        // 2 sample details.
        expect(fake.log).toHaveLength(9)
      },
    )

    it('a failed details request of a sample stops the hunt', async () => {
      // The first videos request is the hunt's own, so the second is the first one made for a
      // sample. A server error is forgiven on a playlist read but not here.
      fake.fail({ kind: 'server', endpoint: 'videos', nth: 2 })
      await expect(huntNiche({ client: client(), query: QUERY, now: NOW })).rejects.toMatchObject({
        code: 'api',
      })
    })
  })

  // The first request of each endpoint fails. These carry the hunt itself, so the promise rejects
  // and even ids already found are not returned.
  it.each([
    ['search', 1],
    ['videos', 1],
    ['channels', 1],
  ])('a failed %s request ends the hunt with no partial result', async (endpoint, nth) => {
    fake.fail({ kind: 'server', endpoint, nth })
    await expect(huntNiche({ client: client(), query: QUERY, now: NOW })).rejects.toMatchObject({
      code: 'api',
    })
  })
})

describe('channelSample', () => {
  let fake: FakeYouTube
  beforeAll(async () => {
    fake = await startFakeYouTube({ data: { playlists: { UUempty: [] } } })
  })
  afterAll(() => fake.close())

  // Both channels yield an empty sample, and the cache tells them apart: a missing playlist leaves
  // no entry, while an empty one is stored as read at NOW.
  it.each([
    ['without an uploads playlist: nothing asked, nothing cached', { id: 'X' }, 0, undefined],
    [
      'with an empty playlist: one read, cached empty',
      { id: 'E', contentDetails: { relatedPlaylists: { uploads: 'UUempty' } } },
      1,
      { savedAt: NOW, items: [] },
    ],
  ])('a channel %s', async (_name, channel, requests, entry) => {
    fake.reset()
    const cache = memoryCache()
    const client = createYouTubeClient({ apiKey: FAKE_KEY, baseUrl: fake.url })
    expect(await channelSample(client, channel, cache, NOW)).toEqual([])
    expect(fake.log).toHaveLength(requests)
    expect(client.unitsUsed).toBe(requests)
    expect(cache.entries[`uploads:${channel.id}`]).toEqual(entry)
  })
})

describe('huntNiche search passes', () => {
  // The end is exclusive: ids('T', 0, 60) gives T0 to T59, so with 50 ids a page the second page
  // holds T50 to T59.
  const ids = (prefix: string, from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`)
  const TEXT = 'mistérios antigos do egito'
  // Only search results are defined, no videos. Details requests are therefore still paid for but
  // find nothing, and the hunt makes no channel requests.
  const data: FakeYouTubeData = {
    results: {
      [`${TEXT}|viewCount`]: ids('T', 0, 60),
      'pirâmides|viewCount': ids('P', 0, 60),
      // 4 new ids in a full page, with a next page available: not followed.
      'faraós|viewCount': [...ids('F', 0, 4), ...ids('T', 0, 46), ...ids('F', 4, 30)],
      'mistérios antigos|viewCount': ids('M', 0, 10),
      [`${TEXT}|relevance`]: ids('T', 0, 10),
    },
  }
  let fake: FakeYouTube
  beforeAll(async () => {
    fake = await startFakeYouTube({ data })
  })
  afterAll(() => fake.close())
  afterEach(() => fake.reset())
  // Options are spread after the defaults so that a test can replace them. The client is returned
  // as well, since the tests read unitsUsed from it.
  const run = (options: Partial<Parameters<typeof huntNiche>[0]> & { client?: YouTubeClient }) => {
    const progress: string[] = []
    const client = options.client ?? createYouTubeClient({ apiKey: FAKE_KEY, baseUrl: fake.url })
    return huntNiche({ query: TEXT, now: NOW, onProgress: (t) => progress.push(t), ...options, client }).then(
      (result) => ({ result, progress, client }),
    )
  }
  const searched = () =>
    fake.log
      .filter((r) => r.endpoint === 'search')
      .map((r) => {
        const p = Object.fromEntries(r.params)
        return [p.q, p.order, p.pageToken].filter(Boolean).join(' ')
      })

  // Next pages come first, then the variants not yet searched, then the relevance pass. faraós is
  // absent because its page brought only 4 new ids, and mistérios antigos because its 10 results
  // have no next page.
  const FIRST_CURSOR: HuntCursorItem[] = [
    { q: TEXT, order: 'viewCount', token: 'tok-50' },
    { q: 'pirâmides', order: 'viewCount', token: 'tok-50' },
    { q: 'mistérios egito', order: 'viewCount' },
    { q: 'mistérios', order: 'viewCount' },
    { q: TEXT, order: 'relevance' },
  ]

  it('with 6 variants and 4 pages searches the first 4 and keeps the rest and the productive next pages', async () => {
    const { result, progress, client } = await run({ queries: ['pirâmides', 'faraós'] })
    expect(searched()).toEqual([
      `${TEXT} viewCount`,
      'pirâmides viewCount',
      'faraós viewCount',
      'mistérios antigos viewCount',
    ])
    expect(result.cursor).toEqual(FIRST_CURSOR)
    expect(result.nextPageToken).toBe('mais')
    expect(progress).toContain('Analisando 114 vídeos...')
    expect(progress).toContain('Buscando "mistérios antigos"... (104 vídeos até agora)')
    // Four searches at 100, then the 114 ids in batches of 50, 50 and 14: 3 details requests at 1
    // unit.
    expect(client.unitsUsed).toBe(400 + 3)
  })

  it('a continuation picks up the cursor where it stopped and skips the ids it already had', async () => {
    const { result, progress } = await run({
      cursor: FIRST_CURSOR,
      pages: 2,
      skipIds: [...ids('T', 0, 50), ...ids('P', 0, 55)],
    })
    expect(searched()).toEqual([`${TEXT} viewCount tok-50`, 'pirâmides viewCount tok-50'])
    expect(result.cursor).toEqual(FIRST_CURSOR.slice(2))
    // The two pages bring T50 to T59 and P50 to P59; P50 to P54 are in skipIds, which leaves 10 +
    // 5.
    expect(progress).toContain('Analisando 15 vídeos...')
    expect(result.params.pages).toBe(2)
  })

  it('an old hunt without a cursor starts from its page token by view count', async () => {
    const { result } = await run({ pageToken: 'tok-50', pages: 2 })
    // Only one search runs although the budget is 2: a bare page token adds neither variants nor a
    // relevance pass.
    expect(searched()).toEqual([`${TEXT} viewCount tok-50`])
    expect(result).toMatchObject({ cursor: [], nextPageToken: null })
  })

  it('a fixed window start is passed unchanged', async () => {
    // publishedAfter wins over the window days would give; huntMore relies on this to keep the
    // window of the stored hunt.
    await run({ publishedAfter: '2026-01-01T00:00:00.000Z', pages: 1 })
    expect(Object.fromEntries(fake.log[0].params).publishedAfter).toBe('2026-01-01T00:00:00.000Z')
  })

  it('an exhausted search leaves no cursor', async () => {
    const { result } = await run({ query: 'pirâmides', pages: 10 })
    // The relevance pass, not yet tried, goes before the second page, and the hunt stops with
    // budget to spare once both are done.
    expect(searched()).toEqual(['pirâmides viewCount', 'pirâmides relevance', 'pirâmides viewCount tok-50'])
    expect(result).toMatchObject({ cursor: [], nextPageToken: null })
  })

  it('stops searching once the target of pages × 50 ids is reached', async () => {
    const { result } = await run({ query: 'pirâmides', pages: 1 })
    expect(searched()).toEqual(['pirâmides viewCount'])
    expect(result.cursor).toEqual([
      { q: 'pirâmides', order: 'viewCount', token: 'tok-50' },
      { q: 'pirâmides', order: 'relevance' },
    ])
  })

  it('a hunt failing on its third search has counted all three', async () => {
    fake.fail({ kind: 'server', endpoint: 'search', nth: 3 })
    const client = createYouTubeClient({ apiKey: FAKE_KEY, baseUrl: fake.url })
    await expect(run({ client, queries: ['pirâmides', 'faraós'] })).rejects.toMatchObject({ code: 'api' })
    // The failed request is counted too. The client is made outside run() because a rejected
    // promise would not hand it back.
    expect(client.unitsUsed).toBe(300)
  })
})

describe('channel samples run six at a time', () => {
  it('never has more than 6 requests in flight, and reaches 6', async () => {
    const world = buildWorld('mistérios', NOW)
    // The delay keeps requests open long enough to overlap; with instant answers the peak could
    // stay below 6.
    const fake = await startFakeYouTube({
      answer: (endpoint, params) => demoAnswer(world, endpoint, params),
      latencyMs: 15,
    })
    try {
      const client = createYouTubeClient({ apiKey: FAKE_KEY, baseUrl: fake.url })
      const result = await huntNiche({ client, query: 'mistérios', pages: 1, now: NOW })
      // More than 12 channels are enough for over two rounds of six, so a peak of 6 comes from the
      // limit and not from a shortage of channels.
      expect(result.channelCount).toBeGreaterThan(12)
      expect(fake.peakInFlight).toBe(6)
    } finally {
      await fake.close()
    }
  })
})
