/*
 * Checks how durations fall into formats and which figure becomes a channel's baseline: the median
 * of peers, the channel average or nothing. Times are offsets from one fixed moment, so the age
 * limits behave the same whenever the tests run.
 */
import { describe, expect, it } from 'vitest'
import { baselineFor, DAY, formatOf } from './measures'
import type { ChannelSampleItem } from './types'

const NOW = Date.parse('2026-06-01T12:00:00Z')
const ago = (days: number) => new Date(NOW - days * DAY).toISOString()
/**
 * A null age leaves the publish date out altogether.
 */
const item = (id: string, views: number, seconds: number, days: number | null): ChannelSampleItem => ({
  id,
  views,
  seconds,
  ...(days === null ? {} : { publishedAt: ago(days) }),
})

describe('formatOf', () => {
  it.each([
    [0, 'long'],
    [1, 'short'],
    [180, 'short'],
    [181, 'long'],
  ])('%i s is %s', (seconds, format) => {
    expect(formatOf(seconds)).toBe(format)
  })
})

describe('baselineFor', () => {
  const hunted = { id: 'h', seconds: 600 }
  // Text, as the API sends counts; the average is 100,000 / 50 = 2,000.
  const stats = { viewCount: '100000', videoCount: '50' }

  it('takes the median of same-format peers at least 3 days old, leaving the video itself out', () => {
    // Only p1, p2 and p3 qualify, p1 exactly on the 3-day limit. The channel average is 2,000 as
    // well, so `source` and `samples` prove which path was taken.
    const sample = [
      item('h', 1e6, 600, 10),
      item('p1', 1_000, 600, 3),
      item('p2', 3_000, 900, 30),
      item('p3', 2_000, 700, 8),
      item('young', 9e6, 600, 2.9),
      item('short', 9e6, 60, 30),
      item('undated', 9e6, 600, null),
    ]
    expect(baselineFor(hunted, sample, stats, NOW)).toEqual({ value: 2_000, source: 'mediana', samples: 3 })
  })

  it('falls back to the channel average with fewer than 3 peers', () => {
    // Without the video itself and the short, two peers remain, one too few.
    const sample = [
      item('h', 5, 600, 10),
      item('p1', 10, 600, 10),
      item('p2', 10, 600, 10),
      item('s', 10, 30, 10),
    ]
    expect(baselineFor(hunted, sample, stats, NOW)).toEqual({
      value: 2_000,
      source: 'media-geral',
      samples: 50,
    })
  })

  it('treats a zero duration as long, so it meets long peers', () => {
    // Without statistics there is no average to fall back on, so 20 appears only if all three
    // count as peers.
    const sample = [item('p1', 10, 0, 10), item('p2', 20, 600, 10), item('p3', 30, 600, 10)]
    expect(baselineFor({ id: 'h', seconds: 0 }, sample, undefined, NOW).value).toBe(20)
  })

  it.each([
    ['no views on the channel', { viewCount: '0', videoCount: '50' }],
    ['a single video', { viewCount: '1000', videoCount: '1' }],
    ['no statistics', undefined],
  ])('has no data with %s', (_name, channelStats) => {
    expect(baselineFor(hunted, [], channelStats, NOW)).toEqual({
      value: null,
      source: 'sem-dados',
      samples: 0,
    })
  })

  it('gives a median of 0 when the peers have no views', () => {
    // A median of 0 is an answer, not a gap, so the usable channel average is not consulted.
    const sample = [item('p1', 0, 600, 10), item('p2', 0, 600, 10), item('p3', 0, 600, 10)]
    expect(baselineFor(hunted, sample, stats, NOW)).toEqual({ value: 0, source: 'mediana', samples: 3 })
  })
})
