/*
 * Sends calls through the real registry into the hunt and saved-video handlers, on to a YouTube
 * client pointed at a local fake server, and reads the effects back from JSON files in a scratch
 * folder. Each setup() builds its own registry, folder and list of booked units, so tests share no
 * stored state. They do share the one fake server, which is reset before each test. Expected unit
 * counts follow from the requests: a search costs 100, the other reads 1 each.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { HuntAnswer, HuntResult, HuntSummary, HuntVideo, SavedVideo } from '../../bridge/hunt'
import type { PublicSettings } from '../../bridge/settings'
import { huntFixture, QUERY } from '../../test/fakes/youtube-fixture'
import { FAKE_KEY, type FakeYouTube, startFakeYouTube } from '../../test/fakes/youtube-server'
import type { CallContext } from '../core/ipc'
import { createRegistry } from '../core/registry'
import {
  BUSY_MESSAGE,
  EXHAUSTED_MESSAGE,
  NOT_FOUND_MESSAGE,
  openHuntStores,
  registerHuntIpc,
} from './hunt-ipc'

let fake: FakeYouTube
/**
 * Dated from the real clock because the handlers pass no time to huntNiche; the now option of
 * setup() reaches only hunt ids and savedAt.
 */
const { data } = huntFixture(Date.now())
beforeAll(async () => {
  fake = await startFakeYouTube({ data })
})
afterAll(() => fake.close())
beforeEach(() => fake.reset())

interface Setup {
  demo?: boolean
  key?: string
  now?: () => number
  files?: Record<string, string>
}

/** The hunt handlers behind the real registry, over a scratch data folder and a quota counter. */
function setup({ demo = false, key = FAKE_KEY, now, files = {} }: Setup = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'trv-hunt-ipc-'))
  // The files must be in place before registerHuntIpc runs, since the repair of hunts.json happens
  // during registration.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  const booked: number[] = []
  const registry = createRegistry()
  registerHuntIpc(registry, {
    demo,
    // Summed anew on each call, so quotaToday in an answer shows whether its settings were read
    // after the booking.
    publicSettings: () => ({ quotaToday: booked.reduce((a, b) => a + b, 0) }) as PublicSettings,
    getYoutubeKey: () => key,
    addQuota: (units) => booked.push(units),
    stores: openHuntStores(demo, dir),
    youtube: { baseUrl: fake.url },
    now,
  })
  const progress: string[] = []
  const ctx: CallContext = {
    connectionId: 1,
    send: (event, payload) => progress.push(`${event}: ${payload}`),
  }
  const call = <T = HuntAnswer>(method: string, ...args: unknown[]) =>
    registry.invoke(method, args, ctx) as Promise<T>
  // Gives null for a file never written, which tells "stored nothing" apart from a stored empty
  // list.
  const file = (name: string) =>
    existsSync(join(dir, name)) ? JSON.parse(readFileSync(join(dir, name), 'utf8')) : null
  return { dir, booked, call, progress, file }
}

const ok = (answer: HuntAnswer) => {
  if (!answer.ok) throw new Error(`hunt failed: ${answer.error}`)
  return answer.result
}

describe('hunt', () => {
  it('runs, books its units, flushes the cache, stores the hunt and answers it with the fresh settings', async () => {
    const { call, booked, progress, file } = setup({ now: () => 1_780_000_000_000 })
    const answer = await call('hunt', { query: QUERY, days: 30, duration: 'any', pages: 4, queries: [] })
    const result = ok(answer)
    expect(result.id).toBe('1780000000000')
    expect(result.videos.map((v) => v.id)).toEqual(['A1', 'A5', 'C1', 'B1', 'D1'])
    // Two searches make 200; the details and channels requests, three playlist reads and three
    // sample details add 8.
    expect(booked).toEqual([208])
    expect(answer.settings.quotaToday).toBe(208)
    expect(progress[0]).toBe('onHuntProgress: Buscando vídeos do nicho...')
    expect(file('hunts.json')).toEqual([result])
    expect(Object.keys(file('channel-cache.json')).sort()).toEqual(['uploads:CA', 'uploads:CB', 'uploads:CC'])
  })

  // With a frozen clock the first run gets 1780000000000 and the second max(now, last + 1), which
  // is 1780000000001. The ids are sorted because either run may finish first.
  it('gives two hunts finished in the same millisecond different ids', async () => {
    const { call, file } = setup({ now: () => 1_780_000_000_000 })
    const [a, b] = await Promise.all([call('hunt', { query: QUERY }), call('hunt', { query: QUERY })])
    expect([ok(a).id, ok(b).id].sort()).toEqual(['1780000000000', '1780000000001'])
    expect(file('hunts.json')).toHaveLength(2)
  })

  it.each([
    ['no key', { key: '' }, { query: QUERY }, 'key', 'Configure sua chave da API do YouTube antes de caçar.'],
    ['an empty text', {}, { query: '   ' }, undefined, 'Digite um nicho para caçar.'],
  ])('with %s fails at once, spends and stores nothing', async (_name, options, request, code, error) => {
    const { call, booked, file } = setup(options)
    const answer = await call('hunt', request)
    expect(answer).toEqual({ ok: false, error, ...(code ? { code } : {}), settings: { quotaToday: 0 } })
    expect(booked).toEqual([])
    expect(fake.log).toHaveLength(0)
    expect(file('hunts.json')).toBeNull()
  })

  // Searches run for the text, farol and abandonado, and the failed third one counts too. The
  // booking sits in a finally block that runs before the settings are read, so the failed answer
  // already shows 300.
  it('failing on its third search books the 300 units spent, shows them, and stores nothing', async () => {
    fake.fail({ kind: 'quota', endpoint: 'search', nth: 3 })
    const { call, booked, file } = setup()
    const answer = await call('hunt', { query: QUERY, queries: ['farol', 'abandonado'] })
    expect(answer).toMatchObject({ ok: false, code: 'quota', settings: { quotaToday: 300 } })
    expect(booked).toEqual([300])
    expect(file('hunts.json')).toBeNull()
  })

  // Here the call itself rejects instead of answering with ok: false, because the arguments are
  // checked before the handler runs.
  it.each([
    ['an unknown duration', { query: QUERY, duration: 'curta' }],
    ['a page budget out of range', { query: QUERY, pages: 1000 }],
    ['a country that is no code', { query: QUERY, regionCode: 'Brasil' }],
    ['a three-letter language, which the search does not take', { query: QUERY, language: 'por' }],
    ['no text at all', { days: 7 }],
  ])('refuses %s at the bridge', async (_name, request) => {
    const { call, booked } = setup()
    await expect(call('hunt', request)).rejects.toThrow(
      'Pedido inválido (hunt): os dados enviados não conferem.',
    )
    expect(booked).toEqual([])
  })
})

describe('huntMore', () => {
  /** A stored hunt whose cursor still holds the relevance query of the fixture. */
  async function storedHunt(s: ReturnType<typeof setup>) {
    const first = ok(await s.call('hunt', { query: QUERY, pages: 1 }))
    // One page ends the hunt after its view-count search and leaves a single cursor entry. The
    // continuation tests depend on this: one huntMore uses it up.
    expect(first.cursor).toEqual([{ q: QUERY, order: 'relevance' }])
    return first
  }

  it('continues the stored hunt, keeps its id, merges, and moves it to the top', async () => {
    let clock = 1_780_000_000_000
    const s = setup({ now: () => clock++ })
    const first = await storedHunt(s)
    fake.reset()
    ok(await s.call('hunt', { query: 'outra coisa' }))
    const answer = await s.call('huntMore', first.id)
    const merged = ok(answer)
    // The relevance page brings C1 and A1, both known: nothing new, the cursor runs out.
    expect(merged).toMatchObject({ id: first.id, nextPageToken: null, cursor: [], videos: first.videos })
    // Only the search is paid for: the ids it brings are all in skipIds, so no details are
    // requested, and mergeHunts adds 100 to the earlier units.
    expect(merged.quotaUnits).toBe(first.quotaUnits + 100)
    const search = fake.log.filter((r) => r.endpoint === 'search').at(-1)
    expect(Object.fromEntries(search?.params ?? [])).toMatchObject({ q: QUERY, order: 'relevance' })
    const history = await s.call<HuntSummary[]>('huntHistory')
    expect(history.map((h) => h.id)).toEqual([first.id, expect.any(String)])
    expect(answer.settings.quotaToday).toBe(s.booked.reduce((a, b) => a + b, 0))
  })

  // JSON.stringify drops the undefined cursor, so the stored entry lacks that key and huntMore
  // falls back to the page token. The id goes in as a number to cover its conversion to a string.
  it('continues an old hunt without a cursor from its page token', async () => {
    const old = {
      ...huntShape('1700000000000'),
      nextPageToken: 'tok-2',
      cursor: undefined,
    }
    const s = setup({ files: { 'hunts.json': JSON.stringify([old]) } })
    const merged = ok(await s.call('huntMore', 1_700_000_000_000))
    const search = Object.fromEntries(fake.log[0].params)
    expect(search).toMatchObject({
      q: QUERY,
      order: 'viewCount',
      pageToken: 'tok-2',
      publishedAfter: old.params.publishedAfter,
    })
    // From the third result on: C1, D1 (already had), E1 (gone), A5.
    expect(merged.videos.map((v) => v.id)).toEqual(['A5', 'C1', 'D1'])
  })

  // Both refusals are thrown before a client is created, so nothing is requested or booked. One
  // stored file serves both cases: 123 is not in it, and 1700000000000 has a null nextPageToken.
  it.each([
    ['a hunt no longer stored', '123', NOT_FOUND_MESSAGE],
    ['an exhausted hunt', '1700000000000', EXHAUSTED_MESSAGE],
  ])('refuses %s', async (_name, id, error) => {
    const s = setup({
      files: { 'hunts.json': JSON.stringify([{ ...huntShape('1700000000000'), nextPageToken: null }]) },
    })
    expect(await s.call('huntMore', id)).toEqual({ ok: false, error, settings: { quotaToday: 0 } })
    expect(fake.log).toHaveLength(0)
  })

  it('refuses a second continuation of the same hunt while the first runs', async () => {
    const s = setup()
    const first = await storedHunt(s)
    // The delay keeps the first continuation waiting on its search while the second call arrives
    // and finds the id in the continuing set.
    fake.latencyMs = 30
    try {
      const running = s.call('huntMore', first.id)
      expect(await s.call('huntMore', first.id)).toEqual({
        ok: false,
        error: BUSY_MESSAGE,
        settings: expect.anything(),
      })
      expect((await running).ok).toBe(true)
    } finally {
      fake.latencyMs = 0
    }
    // This refusal is not the busy one: the id has been released, but the first continuation used
    // the last cursor entry, so nextPageToken is now null.
    expect((await s.call('huntMore', first.id)).ok).toBe(false)
  })

  it('leaves the stored hunt as it was when the continuation fails', async () => {
    const s = setup()
    const first = await storedHunt(s)
    fake.fail({ kind: 'server', endpoint: 'search' })
    expect(await s.call('huntMore', first.id)).toMatchObject({ ok: false, code: 'api' })
    expect(await s.call<HuntResult>('loadHunt', first.id)).toEqual(first)
  })
})

/** A stored hunt of the fixture's query with only D1 in it. */
function huntShape(id: string) {
  // publishedAfter is computed at each call, so a test has to compare with the object it stored,
  // not with a second huntShape. The empty cursor is still an array, which huntMore prefers to the
  // page token unless a test replaces it.
  return {
    id,
    query: QUERY,
    params: {
      days: 30,
      duration: 'any',
      pages: 4,
      publishedAfter: new Date(Date.now() - 30 * 86_400_000).toISOString(),
      queries: [],
    },
    videos: [{ ...card('D1'), outlier: null }],
    nextPageToken: 'mais',
    cursor: [],
    veskCount: 0,
    channelCount: 1,
    niche: { score: 10, verdict: 'Fraco ou saturado', parts: {} },
    quotaUnits: 100,
    finishedAt: '2026-05-02T00:00:00.000Z',
  }
}

/**
 * The bridge accepts this card as it stands; most refusal cases spread it and spoil one field, so
 * that field alone causes the rejection. Its figures agree: 2,000 views over a baseline of 1,000
 * give the outlier 2.
 */
function card(id: string): HuntVideo {
  return {
    id,
    url: `https://www.youtube.com/watch?v=${id}`,
    title: `Vídeo ${id}`,
    thumbnail: '',
    publishedAt: '2026-05-01T00:00:00.000Z',
    ageDays: 3,
    seconds: 600,
    views: 2_000,
    likes: 1,
    comments: 0,
    viewsPerDay: 666,
    outlier: 2,
    baseline: 1_000,
    baselineSource: 'mediana',
    channel: {
      id: 'CD',
      title: 'Sítio Feliz',
      url: 'https://www.youtube.com/channel/CD',
      subs: 0,
      thumbnail: '',
      ageDays: null,
      videoCount: 0,
    },
    tags: ['canal-pequeno', 'nao-vesk'],
  }
}

describe('history, loading and saved videos', () => {
  it('summarises the stored hunts newest first and loads one by id', async () => {
    // The handler keeps the stored order and sorts nothing; newest first holds because saveResult
    // puts each hunt at the front.
    const s = setup({ files: { 'hunts.json': JSON.stringify([huntShape('2'), huntShape('1')]) } })
    expect(await s.call<HuntSummary[]>('huntHistory')).toEqual([
      {
        id: '2',
        query: QUERY,
        finishedAt: '2026-05-02T00:00:00.000Z',
        videoCount: 1,
        explodedCount: 0,
        score: 10,
      },
      {
        id: '1',
        query: QUERY,
        finishedAt: '2026-05-02T00:00:00.000Z',
        videoCount: 1,
        explodedCount: 0,
        score: 10,
      },
    ])
    expect((await s.call<HuntResult>('loadHunt', '1')).id).toBe('1')
    expect(await s.call('loadHunt', '3')).toBeNull()
  })

  it('repairs hunts.json at start-up', () => {
    // Registration alone does the repair. Entry 1 has no list of videos and is dropped, and
    // because the count fell from 2 to 1 the file is rewritten.
    const s = setup({ files: { 'hunts.json': JSON.stringify([huntShape('2'), { id: '1', query: 'x' }]) } })
    expect(s.file('hunts.json').map((h: HuntResult) => h.id)).toEqual(['2'])
  })

  it('saves and unsaves a card, with and without the hunt’s text', async () => {
    const s = setup({ now: () => Date.parse('2026-05-04T10:00:00.000Z') })
    const saved = await s.call<SavedVideo[]>('toggleSaved', card('A1'), 'mistérios')
    expect(saved).toEqual([{ ...card('A1'), savedAt: '2026-05-04T10:00:00.000Z', query: 'mistérios' }])
    const two = await s.call<SavedVideo[]>('toggleSaved', card('B1'))
    expect(two.map((v) => [v.id, v.query])).toEqual([
      ['B1', undefined],
      ['A1', 'mistérios'],
    ])
    expect(await s.call('savedList')).toEqual(two)
    expect(s.file('saved.json')).toEqual(two)
    // Sends back the saved entry itself, savedAt and query included, with null for the text.
    // Removal matches on the id alone, so A1 goes and B1 stays.
    expect((await s.call<SavedVideo[]>('toggleSaved', two[1], null)).map((v) => v.id)).toEqual(['B1'])
  })

  it.each([
    ['a card without its figures', { id: 'A1', title: 'x' }],
    ['a card whose address is not a web address', { ...card('A1'), url: 'file:///etc/passwd' }],
    ['a card with an unknown tag', { ...card('A1'), tags: ['qualquer'] }],
    ['a card whose id could leave its place', { ...card('A1'), id: '../x' }],
    ['not a card at all', 'A1'],
  ])('refuses %s and stores nothing', async (_name, video) => {
    const s = setup()
    await expect(s.call('toggleSaved', video, 'x')).rejects.toThrow(
      'Pedido inválido (toggleSaved): os dados enviados não conferem.',
    )
    expect(s.file('saved.json')).toBeNull()
  })
})

describe('demo mode', () => {
  it('hunts the demo world with no key, keeps hunts and saved videos in memory, and continues them', async () => {
    // A sound hunts.json is put in place to show that demo history starts empty: the repair reads
    // the file and leaves it, while the handlers work on memoryList.
    const s = setup({ demo: true, key: '', files: { 'hunts.json': JSON.stringify([huntShape('1')]) } })
    const result = ok(await s.call('hunt', { query: 'misterios', pages: 2 }))
    // By views (50 new), then by relevance (the same 50): the budget of 2 pages is spent.
    expect(result.videos).toHaveLength(50)
    // demoHunt returns before the try block is entered, so its finally part neither books units
    // nor flushes the cache; channel-cache.json stays absent for the same reason.
    expect(s.booked).toEqual([])
    expect(fake.log).toHaveLength(0)
    const history = await s.call<HuntSummary[]>('huntHistory')
    expect(history.map((h) => h.id)).toEqual([result.id])
    const more = ok(await s.call('huntMore', result.id))
    // A continuation may take 2 pages of 50, here all new: 50 + 100.
    expect(more.videos).toHaveLength(150)
    await s.call('toggleSaved', card('C0_hit0'), 'misterios')
    expect(await s.call<SavedVideo[]>('savedList')).toHaveLength(1)
    // The real files stay as the last real run left them.
    expect(s.file('hunts.json').map((h: HuntResult) => h.id)).toEqual(['1'])
    expect(s.file('saved.json')).toBeNull()
    expect(s.file('channel-cache.json')).toBeNull()
  })
})
