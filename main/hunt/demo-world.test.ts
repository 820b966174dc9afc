/*
 * Checks the demo YouTube from the bottom up: first the hash and the number generator against
 * known values, then the shape of the world built from them, then that world behind the real
 * client and hunt. Time is passed in as a constant, so ages and dates come out the same on each
 * run. The hunts use a transport without delay.
 */
import { describe, expect, it } from 'vitest'
import { createYouTubeClient } from '../core/youtube/data-api'
import { buildWorld, DEMO_CHANNELS, demoHunt, fakeFetch, hash, rng } from './demo-world'
import { huntNiche } from './hunt'
import { DAY } from './measures'

/**
 * Upload dates are counted back from this moment, and the hunt gets the same one, so ages do not
 * depend on the day the tests run.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z')

// The hash of an empty text is the starting value itself. These values lie above 2^31, so a signed
// result would come out negative and fail.
describe('hash (32-bit FNV-1a)', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    // Outside the Basic Multilingual Plane only the high surrogate counts.
    ['😀', hash('\ud83d')],
  ])('%j → %i', (text, value) => {
    expect(hash(text)).toBe(value)
  })
})

describe('rng', () => {
  it('steps a 32-bit LCG and yields the first step first', () => {
    const next = rng(0)
    expect(next()).toBe(1_013_904_223 / 2 ** 32)
    expect(next()).toBe(((1_013_904_223 * 1_664_525 + 1_013_904_223) % 2 ** 32) / 2 ** 32)
    // The largest possible state: the product is about 7.15e15, still below 2^53 at about 9.01e15,
    // so the expected value is exact too.
    const big = rng(0xffffffff)
    expect(big()).toBe(((0xffffffff * 1_664_525 + 1_013_904_223) % 2 ** 32) / 2 ** 32)
  })
})

describe('buildWorld', () => {
  const shape = (text: string) => {
    const world = buildWorld(text, NOW)
    return {
      search: world.search,
      videos: [...world.videos.entries()].map(([id, v]) => [id, v.views, v.dur, v.title]),
      channels: [...world.channels.entries()].map(([id, c]) => [id, c.subs, c.uploads, c.title]),
    }
  }

  it('builds the same world for the same text and another for another text', () => {
    expect(shape('mistérios')).toEqual(shape('mistérios'))
    // Titles contain the text and would differ anyway. Comparing the views shows that the random
    // sequence itself changed.
    expect(shape('mistérioz').videos.map((v) => v[1])).not.toEqual(shape('mistérios').videos.map((v) => v[1]))
  })

  it('has 320 channels of 12 regular uploads and 1 to 3 hits, hits first, last hit first', () => {
    const world = buildWorld('farol abandonado', NOW)
    expect(world.channels.size).toBe(DEMO_CHANNELS)
    for (const [id, channel] of world.channels) {
      const hits = channel.uploads.filter((u) => u.includes('_hit'))
      expect(hits.length).toBeGreaterThanOrEqual(1)
      expect(hits.length).toBeLessThanOrEqual(3)
      expect(channel.uploads).toEqual([...hits, ...Array.from({ length: 12 }, (_, u) => `${id}_${u}`)])
      // Hit ids end in 0, 1 or 2, so descending order means the last one made comes first.
      expect(hits).toEqual([...hits].sort().reverse())
      expect(channel.title).toMatch(new RegExp(`^farol \\S+ ${id.slice(1)}$`))
    }
    // The search list holds hits in the order they were made, while uploads hold them reversed, so
    // each channel's hits are turned round again.
    expect(world.search).toEqual(
      [...world.channels.keys()].flatMap((id) =>
        world.channels
          .get(id)
          ?.uploads.filter((u) => u.includes('_hit'))
          .reverse(),
      ),
    )
    const regular = world.videos.get('C0_11')
    expect(regular?.dur).toMatch(/^PT(8|9|1\d|2[01])M\d+S$/)
    expect((NOW - Date.parse(regular?.pub ?? '')) / DAY).toBeGreaterThanOrEqual(5 + 66)
  })
})

describe('the demo world through the real hunt', () => {
  const hunt = (query: string, pages = 4) => {
    const world = buildWorld(query, NOW)
    const client = createYouTubeClient({ apiKey: 'demo', fetchImpl: fakeFetch(world, 0) })
    return huntNiche({ client, query, pages, now: NOW })
  }

  it('searches a one-word text by views, then by relevance (dropped), then two more pages', async () => {
    const result = await hunt('misterios')
    // Four pages of 50 give 150 videos, because the world ignores the sort order and the relevance
    // page repeats the first 50.
    expect(result.videos).toHaveLength(150)
    expect(result.cursor).toEqual([{ q: 'misterios', order: 'viewCount', token: '150' }])
    expect(result.nextPageToken).toBe('mais')
    expect(result.quotaUnits).toBeGreaterThanOrEqual(400)
  })

  it('gives empty pictures, no live videos, no categories, and the baselines the world implies', async () => {
    const result = await hunt('misterios', 2)
    for (const v of result.videos) {
      expect(v.thumbnail).toBe('')
      expect(v.channel.thumbnail).toBe('')
      // The world's short videos last 20 to 59 seconds and its long ones at least 8 minutes, so
      // 180 separates them cleanly.
      if (v.seconds > 180) {
        expect(v.baselineSource).toBe('mediana')
      } else {
        expect([v.baselineSource, v.outlier]).toEqual(['sem-dados', null])
      }
    }
    expect(result.videos.some((v) => v.seconds <= 180)).toBe(true)
  })

  it('fails an empty text as a real hunt does', async () => {
    // The world falls back to a default text, but the hunt still receives the blank query and
    // rejects it.
    await expect(demoHunt({ query: '   ' })).rejects.toThrow('Digite um nicho para caçar.')
  })
})
