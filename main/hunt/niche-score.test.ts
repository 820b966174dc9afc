/*
 * Checks the hunt score against totals worked out by hand, among them exact halves where rounding
 * decides, and the ratios reported beside it. A generator builds videos from a few counts, and the
 * exploded ones are picked out first, because the score takes both lists.
 */
import { describe, expect, it } from 'vitest'
import type { HuntTag } from '../../bridge/hunt'
import { explodedOf } from '../../bridge/hunt-rules'
import { nicheScore } from './niche-score'

interface Spec {
  count: number
  views: number
  exploded: number
  small: number
  fresh: number
}

/** `count` videos of `views` each, the first `exploded` of them exploded, tagged small and new as asked. */
function hunt({ count, views, exploded, small, fresh }: Spec) {
  return Array.from({ length: count }, (_, i) => {
    const tags: HuntTag[] = []
    // Both tags are dealt from the front, so small 3 and fresh 3 mark the same three videos.
    // Counts above `exploded` change nothing.
    if (i < exploded && i < small) tags.push('canal-pequeno')
    if (i < exploded && i < fresh) tags.push('canal-novo')
    return { views, outlier: i < exploded ? 5 : 1, tags }
  })
}

describe('nicheScore', () => {
  it('has no data without videos', () => {
    expect(nicheScore([], [])).toEqual({ score: 0, verdict: 'Sem dados', parts: {} })
  })

  // The first row adds 20 for demand (30 × 4/6), 6 for a hit rate of 0.1, 15 for small and 5 for
  // new channels: 46. The second adds 20, 12, 22.5 and 15, which is 69.5.
  it.each([
    [
      'the worked example',
      { count: 200, views: 10_000, exploded: 20, small: 10, fresh: 5 },
      46,
      'Oportunidade média',
    ],
    [
      'an exact 69.5 rounds up',
      { count: 20, views: 10_000, exploded: 4, small: 3, fresh: 3 },
      70,
      'Oportunidade alta',
    ],
    // Plain floating point gives 57.49999999999999 here.
    [
      'an exact 57.5 rounds up',
      { count: 8, views: 1_000_000, exploded: 1, small: 0, fresh: 1 },
      58,
      'Oportunidade média',
    ],
    [
      'a hit rate of a third or more gives the full 20',
      { count: 3, views: 10_000, exploded: 1, small: 0, fresh: 0 },
      40,
      'Fraco ou saturado',
    ],
    [
      'nothing exploded: demand alone',
      { count: 10, views: 1_000_000, exploded: 0, small: 0, fresh: 0 },
      30,
      'Fraco ou saturado',
    ],
    [
      'a median of 1,000 views is half the demand',
      { count: 5, views: 1_000, exploded: 0, small: 0, fresh: 0 },
      15,
      'Fraco ou saturado',
    ],
    ['no views at all', { count: 4, views: 0, exploded: 0, small: 0, fresh: 0 }, 0, 'Fraco ou saturado'],
    [
      'everything at its best',
      { count: 3, views: 5_000_000, exploded: 3, small: 3, fresh: 3 },
      100,
      'Oportunidade alta',
    ],
    [
      '45 is middling',
      { count: 3, views: 1_000_000, exploded: 1, small: 0, fresh: 0 },
      50,
      'Oportunidade média',
    ],
  ])('%s', (_name, spec, score, verdict) => {
    const videos = hunt(spec)
    // The generator gives outliers of 5 or 1 only, so 3 separates them cleanly.
    const exploded = videos.filter((v) => v.outlier >= 3)
    expect(nicheScore(videos, exploded)).toMatchObject({ score, verdict })
  })

  it('reports its parts', () => {
    const videos = hunt({ count: 200, views: 10_000, exploded: 20, small: 10, fresh: 5 })
    const { parts } = nicheScore(videos, explodedOf(videos))
    // The fractions are unweighted, and the channel ones are shares of the 20 exploded videos, not
    // of all 200.
    expect(parts).toEqual({ medianViews: 10_000, demand: 4 / 6, hitRate: 0.1, smallFrac: 0.5, newFrac: 0.25 })
  })
})
