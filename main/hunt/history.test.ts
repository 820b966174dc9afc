/*
 * Covers the stored hunts and saved videos: the capped history list, its summaries, merging a
 * further page into an earlier hunt, cleaning the history file, and toggling saved videos. The
 * card and hunt builders give complete records, so each case spells out just the fields it depends
 * on. List cases use a store in memory, while file cases write a real file in a new temporary
 * folder and read it back.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { HuntOutcome, HuntResult, HuntTag, HuntVideo } from '../../bridge/hunt'
import { jsonFile } from '../core/json-file'
import {
  findResult,
  HISTORY_LIMIT,
  listFile,
  memoryList,
  mergeHunts,
  migrateHistory,
  SAVED_LIMIT,
  saveResult,
  summarize,
  toggleSaved,
} from './history'

/**
 * Outlier, views, tags and channel are parameters because counting and scoring depend on them. By
 * default each card has a channel of its own, so two cards share one only when a case says so.
 */
const card = (
  id: string,
  outlier: number | null,
  views = 20_000,
  tags: HuntTag[] = [],
  channel = `ch-${id}`,
) =>
  ({
    id,
    url: `https://www.youtube.com/watch?v=${id}`,
    title: `Vídeo ${id}`,
    thumbnail: '',
    publishedAt: '2026-05-01T00:00:00.000Z',
    ageDays: 3,
    seconds: 600,
    views,
    likes: 0,
    comments: 0,
    viewsPerDay: views / 3,
    outlier,
    baseline: 1_000,
    baselineSource: 'mediana',
    channel: { id: channel, title: '', url: '', subs: 1, thumbnail: '', ageDays: 10, videoCount: 1 },
    tags,
  }) satisfies HuntVideo

/**
 * The counts simply follow the number of videos and the score is fixed, so a merge that failed to
 * recount would keep values that do not fit.
 */
const hunt = (id: string, videos: HuntVideo[] = [], extra: Partial<HuntResult> = {}): HuntResult => ({
  id,
  query: `busca ${id}`,
  params: { days: 30, duration: 'any', pages: 4, publishedAfter: '2026-05-01T00:00:00.000Z', queries: [] },
  videos,
  nextPageToken: 'mais',
  cursor: [{ q: 'x', order: 'viewCount', token: 'T1' }],
  veskCount: videos.length,
  channelCount: videos.length,
  niche: { score: 50, verdict: 'Oportunidade média', parts: {} },
  quotaUnits: 402,
  finishedAt: '2026-05-02T00:00:00.000Z',
  ...extra,
})

const scratch = () => mkdtempSync(join(tmpdir(), 'trv-hunt-'))

describe('the history list', () => {
  it('puts a saved hunt first, replaces its old entry and keeps the newest 20', () => {
    const store = memoryList<HuntResult>()
    // Saves 21 hunts with room for 20, so id 1 falls out and the list reads 21 down to 2.
    for (let i = 1; i <= HISTORY_LIMIT + 1; i++) saveResult(store, hunt(String(i)), HISTORY_LIMIT)
    expect(store.read().map((h) => h.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(21 - i)))
    // Id 5 is still in the list, so saving it again moves it to the front with its new query. The
    // length stays at 20 because its old entry goes.
    saveResult(store, hunt('5', [], { query: 'de novo' }), HISTORY_LIMIT)
    expect(
      store
        .read()
        .slice(0, 2)
        .map((h) => [h.id, h.query]),
    ).toEqual([
      ['5', 'de novo'],
      ['21', 'busca 21'],
    ])
    expect(store.read()).toHaveLength(20)
    expect(findResult(store, '5')?.query).toBe('de novo')
    expect(findResult(store, '1')).toBeNull()
  })

  it('keeps every hunt when it has no limit (demo memory)', () => {
    const store = memoryList<HuntResult>()
    for (let i = 1; i <= 25; i++) saveResult(store, hunt(String(i)), null)
    expect(store.read()).toHaveLength(25)
  })

  it('finds a hunt stored with a numeric id', () => {
    const file = join(scratch(), 'hunts.json')
    // The id is a number in the file and is looked up as text. The string and the null beside it
    // are not hunts and must disappear on reading.
    writeFileSync(file, JSON.stringify([{ ...hunt('1'), id: 1714000000000 }, 'junk', null]))
    const store = listFile<HuntResult>(jsonFile(file, []))
    expect(store.read()).toHaveLength(1)
    expect(findResult(store, '1714000000000')?.query).toBe('busca 1')
  })
})

describe('summarize', () => {
  // Of the three cards, a alone counts as exploded: b has enough views but an outlier of 2, and c
  // has an outlier of 4 but just 9,999 views.
  it.each([
    [
      'a whole hunt',
      hunt('9', [card('a', 5), card('b', 2), card('c', 4, 9_999)]),
      {
        id: '9',
        query: 'busca 9',
        finishedAt: '2026-05-02T00:00:00.000Z',
        videoCount: 3,
        explodedCount: 1,
        score: 50,
      },
    ],
    [
      'an old entry without list or score',
      { ...hunt('8'), videos: undefined, niche: undefined } as unknown as HuntResult,
      { id: '8', query: 'busca 8', finishedAt: '2026-05-02T00:00:00.000Z', videoCount: 0, explodedCount: 0 },
    ],
  ])('%s', (_name, entry, summary) => {
    expect(summarize(entry)).toEqual(summary)
  })
})

describe('mergeHunts', () => {
  // b carries the tag nao-vesk and stays out of veskCount. a comes from a small channel but has an
  // outlier of 2, so it must not count among the exploded.
  const prev = hunt('7', [
    card('a', 2, 20_000, ['canal-pequeno'], 'c1'),
    card('b', 8, 50_000, ['nao-vesk'], 'c2'),
  ])
  // The query differs on purpose, to show that the earlier hunt's own query survives the merge.
  const more = (videos: HuntVideo[]): HuntOutcome => ({
    ...hunt('x', videos, {
      nextPageToken: null,
      cursor: [],
      quotaUnits: 203,
      finishedAt: '2026-05-03T00:00:00.000Z',
      query: 'outra',
    }),
  })

  it('adds the new videos, recounts and scores again over all, keeps id, query and params', () => {
    // b comes again with an outlier of 99, and the stored 8 wins. c is new but shares channel c1
    // with a, so three videos make two channels. The units add up: 402 + 203 = 605.
    const merged = mergeHunts(prev, more([card('b', 99), card('c', 5, 30_000, ['canal-novo'], 'c1')]))
    expect(merged.videos.map((v) => [v.id, v.outlier])).toEqual([
      ['b', 8],
      ['c', 5],
      ['a', 2],
    ])
    expect(merged).toMatchObject({
      id: '7',
      query: 'busca 7',
      params: prev.params,
      nextPageToken: null,
      cursor: [],
      veskCount: 2,
      channelCount: 2,
      quotaUnits: 605,
      finishedAt: '2026-05-03T00:00:00.000Z',
    })
    // Exploded: b and c; c is from a new channel, none from a small one.
    expect(merged.niche.parts).toMatchObject({ hitRate: 2 / 3, smallFrac: 0, newFrac: 0.5 })
  })

  it('still moves the cursor, the time and the units when nothing new came', () => {
    const merged = mergeHunts(prev, more([card('a', 1)]))
    // The list is sorted even when nothing is added: a was stored first, but b has the higher
    // outlier.
    expect(merged.videos.map((v) => v.id)).toEqual(['b', 'a'])
    expect(merged).toMatchObject({
      nextPageToken: null,
      cursor: [],
      quotaUnits: 605,
      finishedAt: '2026-05-03T00:00:00.000Z',
    })
  })
})

describe('migrateHistory', () => {
  it('drops entries without a list of videos and rewrites the file', () => {
    const file = join(scratch(), 'hunts.json')
    // Hunt 2 loses its videos because JSON.stringify leaves out undefined fields, so the file
    // really lacks the list.
    writeFileSync(file, JSON.stringify([hunt('1'), { ...hunt('2'), videos: undefined }, 'junk', hunt('3')]))
    migrateHistory(jsonFile(file, []))
    expect(JSON.parse(readFileSync(file, 'utf8')).map((h: HuntResult) => h.id)).toEqual(['1', '3'])
  })

  // A damaged file has to keep its exact text, so whatever it still holds is not replaced by an
  // empty list.
  it.each([
    ['sound entries', JSON.stringify([hunt('1'), hunt('2')])],
    ['a damaged file', '[{"id":'],
  ])('leaves %s unwritten', (_name, text) => {
    const file = join(scratch(), 'hunts.json')
    writeFileSync(file, text)
    const before = statSync(file).mtimeMs
    migrateHistory(jsonFile(file, []))
    expect(readFileSync(file, 'utf8')).toBe(text)
    // The modification time would also reveal a rewrite with identical content, which comparing
    // the text cannot.
    expect(statSync(file).mtimeMs).toBe(before)
  })
})

describe('toggleSaved', () => {
  const at = new Date('2026-05-04T10:00:00.000Z')

  it('saves first with the time and the text, and saving again removes it', () => {
    const once = toggleSaved([], card('a', 3), 'mistérios', at)
    expect(once).toEqual([{ ...card('a', 3), savedAt: at.toISOString(), query: 'mistérios' }])
    // Saved without a query, the card must lack the key altogether. toEqual overlooks keys set to
    // undefined, so this gets a check of its own below.
    const two = toggleSaved(once, card('b', 1), undefined, at)
    expect(two.map((v) => v.id)).toEqual(['b', 'a'])
    expect(two[0]).not.toHaveProperty('query')
    // The card passed in is a copy, so it has to be recognised by its id and not as the same
    // object.
    expect(toggleSaved(two, { ...two[1] }, 'x', at).map((v) => v.id)).toEqual(['b'])
  })

  it('keeps the newest 1,000', () => {
    // The list is full with v0 to v999. One more at the front pushes out v999, which leaves v998
    // as the last.
    const full = Array.from({ length: SAVED_LIMIT }, (_, i) => ({
      ...card(`v${i}`, 1),
      savedAt: at.toISOString(),
    }))
    const next = toggleSaved(full, card('new', 1), 'x', at)
    expect(next).toHaveLength(SAVED_LIMIT)
    expect([next[0].id, next.at(-1)?.id]).toEqual(['new', `v${SAVED_LIMIT - 2}`])
  })

  it('replaces the saved fields a card brings along', () => {
    // A card taken from the saved list still has its old time and query. The time is replaced, and
    // the old query goes even though no new one is given.
    const old = { ...card('a', 1), savedAt: '2020-01-01T00:00:00.000Z', query: 'antiga' }
    expect(toggleSaved([], old, undefined, at)[0]).toEqual({ ...card('a', 1), savedAt: at.toISOString() })
  })
})
