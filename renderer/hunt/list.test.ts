/*
 * Checks the hunt page's pure rules on small hand-built records: form to request and back,
 * filtering, sorting, tab counts, channel heat and niche lookup. The cases build videos through
 * the fixture and override the fields a rule reads, so the fixture's defaults take part in many
 * expected values. Changing a default such as the outlier of 2 or the shared channel C1 can
 * therefore break expectations here. Most sort cases fix the order of ties or null values as well
 * as the main order.
 */
import { describe, expect, it } from 'vitest'
import { CHANNEL_SORTS, channelsFrom } from './channels'
import { channel, result, video } from './fixture'
import {
  type Filters,
  formOf,
  type HuntForm,
  huntParams,
  listVideos,
  passesFilter,
  quotaEstimate,
  viewCounts,
} from './list'
import { lastHuntOf, NICHO_CATS, NICHOS } from './nichos'

/**
 * The neutral base: cases spread their own filter over it, so one rule is tested at a time.
 */
const ALL: Filters = { minMult: 0, onlyVesk: false, onlySmall: false, onlyNew: false }

describe('hunt parameters', () => {
  it('leaves out an empty country and language and sends the extra texts', () => {
    const form: HuntForm = { query: ' x ', days: 7, duration: 'long', regionCode: '', language: '', pages: 2 }
    // The query comes from the second argument, not from the form, whose ' x ' is ignored.
    // `huntParams` does no trimming itself.
    expect(huntParams(form, 'x', [])).toEqual({
      query: 'x',
      days: 7,
      duration: 'long',
      pages: 2,
      queries: [],
    })
    expect(huntParams({ ...form, regionCode: 'BR', language: 'pt' }, 'x', ['a'])).toMatchObject({
      regionCode: 'BR',
      language: 'pt',
      queries: ['a'],
    })
  })

  it('fills the form from a stored hunt, without its window', () => {
    const stored = result([], {
      query: 'guerra fria',
      params: {
        days: 90,
        duration: 'medium',
        pages: 6,
        regionCode: 'US',
        publishedAfter: '2026-01-01T00:00:00Z',
        queries: ['guerra'],
      },
    })
    // `publishedAfter` and `queries` must not reach the form, and the language the stored hunt
    // lacks becomes an empty string, the form's value for no choice.
    expect(formOf(stored)).toEqual({
      query: 'guerra fria',
      days: 90,
      duration: 'medium',
      pages: 6,
      regionCode: 'US',
      language: '',
    })
  })

  it.each([
    [2, 400],
    [10, 2000],
  ])('%s pages estimate %s units', (pages, units) => expect(quotaEstimate(pages)).toBe(units))
})

describe('filter', () => {
  // A `minMult` of 0 skips the outlier test, which is why a null outlier passes the first case and
  // fails the second. The vesk filter rejects a tag while the small and new filters require one,
  // so an untagged video passes the first kind alone.
  it.each<[string, Partial<Filters>, Parameters<typeof video>[1], boolean]>([
    ['all pass with every filter off', {}, { outlier: null, tags: ['nao-vesk'] }, true],
    ['a null outlier fails any multiplier', { minMult: 2 }, { outlier: null }, false],
    ['the multiplier is a floor', { minMult: 3 }, { outlier: 3 }, true],
    ['below the floor fails', { minMult: 5 }, { outlier: 4.9 }, false],
    ['not vesk is hidden', { onlyVesk: true }, { tags: ['nao-vesk'] }, false],
    ['"talvez" (no tag) stays', { onlyVesk: true }, { tags: [] }, true],
    ['small needs its tag', { onlySmall: true }, { tags: ['vesk'] }, false],
    ['new needs its tag', { onlyNew: true }, { tags: ['canal-novo'] }, true],
  ])('%s', (_, f, v, passes) => expect(passesFilter(video('a', v), { ...ALL, ...f })).toBe(passes))
})

describe('video list', () => {
  // long-5 and long-5b tie on outlier, so their input order shows whether the sort is stable.
  const videos = [
    video('long-null', { outlier: null, ageDays: 3, views: 900, viewsPerDay: 300 }),
    video('long-5', { outlier: 5, ageDays: 20, views: 80_000, viewsPerDay: 4_000 }),
    video('short-9', { outlier: 9, seconds: 40, ageDays: 1, views: 10_000, viewsPerDay: 10_000 }),
    video('long-5b', { outlier: 5, ageDays: 2, views: 200_000, viewsPerDay: 100_000 }),
  ]
  const ids = (vs: { id: string }[]) => vs.map((v) => v.id)

  // A null outlier gets the key 1, after -5 for the tied pair, so it lands last. "recent" sorts by
  // age ascending: 2, 3, then 20 days.
  it.each([
    ['outlier', ['long-5', 'long-5b', 'long-null']],
    ['vpd', ['long-5b', 'long-5', 'long-null']],
    ['views', ['long-5b', 'long-5', 'long-null']],
    ['recent', ['long-5b', 'long-null', 'long-5']],
  ] as const)('sorts long videos by %s', (sort, order) =>
    expect(ids(listVideos(videos, 'longos', ALL, sort))).toEqual(order),
  )

  it('keeps only shorts in "shorts" and everything in "salvos"', () => {
    expect(ids(listVideos(videos, 'shorts', ALL, 'outlier'))).toEqual(['short-9'])
    // "salvos" skips the format test but not the filters; all four remain because `ALL` switches
    // the filters off.
    expect(listVideos(videos, 'salvos', ALL, 'outlier')).toHaveLength(4)
  })

  it('counts the tabs before any filter', () => {
    // One of the four videos lasts 40 seconds, which leaves 3 long ones, and all of them sit in
    // the default channel C1.
    const counts = viewCounts(result(videos), [{ ...videos[0], savedAt: '' }])
    expect(counts).toEqual({ longos: 3, shorts: 1, canais: 1, salvos: 1 })
    expect(viewCounts(null, [])).toEqual({ longos: 0, shorts: 0, canais: 0, salvos: 0 })
  })
})

describe('channelsFrom', () => {
  it('lifts a channel of one outlier-50 video to 30, and gives 1 to one without outliers', () => {
    const [hot] = channelsFrom([video('a', { outlier: 50, viewsPerDay: 100, channel: channel('H') })])
    // √100 = 10, the outlier of 50 is capped at 30, and one exploded video adds 1.25, giving 375.
    // The default 50,000 views are what let the video count as exploded.
    expect(hot.heat).toBeCloseTo(10 * 30 * 1.25)
    const [cold] = channelsFrom([video('b', { outlier: null, viewsPerDay: 100, channel: channel('N') })])
    expect(cold).toMatchObject({ bestOutlier: null, medianOutlier: null, heat: 10 })
  })

  it('heats a new small channel: 100 × 4 × 2 × 1.5 × 1.5 = 1,800', () => {
    const ch = channel('S', { subs: 10_000, ageDays: 100 })
    const [c] = channelsFrom([
      video('a', { outlier: 3, views: 20_000, viewsPerDay: 5_000, channel: ch }),
      video('b', { outlier: 5, views: 20_000, viewsPerDay: 5_000, channel: ch }),
    ])
    expect(c).toMatchObject({ isNew: true, isSmall: true, exploded: 2, medianOutlier: 4, bestOutlier: 5 })
    // The daily views are summed before the root: √(5,000 + 5,000) = 100. The median of 3 and 5 is
    // 4, and two exploded videos give 1 + 0.25 × 2 = 1.5.
    expect(c.heat).toBeCloseTo(1800)
    expect(c.videos.map((v) => v.id)).toEqual(['b', 'a'])
  })

  it('groups by channel in order of first appearance, then orders by heat', () => {
    const cs = channelsFrom([
      video('a', { viewsPerDay: 100, channel: channel('A') }),
      video('b', { viewsPerDay: 10_000, channel: channel('B') }),
      video('c', { viewsPerDay: 100, channel: channel('A') }),
    ])
    // B reaches √10,000 × 2 = 200 and A √200 × 2 ≈ 28, so B leads although A appeared first and
    // has more videos.
    expect(cs.map((c) => [c.id, c.videos.length])).toEqual([
      ['B', 1],
      ['A', 2],
    ])
  })

  it.each([
    ['newest', ['young', 'old', 'ageless']],
    ['smallest', ['old', 'young', 'ageless']],
    ['exploded', ['young', 'ageless', 'old']],
  ] as const)('orders by %s, missing values last', (key, order) => {
    // Only "young" has an exploded video. The other two tie at zero and fall back to heat, about
    // 600 for "ageless" against 60 for "old", so a null age or subscriber count does not push a
    // channel last in that order.
    const cs = channelsFrom([
      video('x', { viewsPerDay: 90_000, channel: channel('ageless', { ageDays: null, subs: null }) }),
      video('y', { viewsPerDay: 400, channel: channel('old', { ageDays: 4000, subs: 900 }) }),
      video('z', { outlier: 4, viewsPerDay: 100, channel: channel('young', { ageDays: 20, subs: 5000 }) }),
    ])
    expect(CHANNEL_SORTS[key].sort(cs).map((c) => c.id)).toEqual(order)
  })
})

describe('trending niches', () => {
  it('has 18 niches and the nine categories in order', () => {
    expect(NICHOS).toHaveLength(18)
    // The order follows from the niche list, so moving a niche can change it.
    expect(NICHO_CATS).toEqual([
      'Educação',
      'Mistério',
      'Curiosidades',
      'Dinheiro',
      'Mente',
      'Fé',
      'Ciência',
      'Relaxar',
      'Esportes',
    ])
    for (const n of NICHOS) expect(n.buscas.length).toBeGreaterThanOrEqual(4)
  })

  it('finds the newest hunt of a niche ignoring letter case, but not accents', () => {
    const history = [
      { query: 'História Documentário Animado', score: 81 },
      { query: 'história documentário animado', score: 40 },
      { query: 'historia documentario animado', score: 10 },
    ]
    // The first two entries match once lowercased, and the earlier one wins, so the history has to
    // be newest first.
    expect(lastHuntOf(history, 'história documentário animado')?.score).toBe(81)
    expect(lastHuntOf(history.slice(2), 'história documentário animado')).toBeUndefined()
  })
})
