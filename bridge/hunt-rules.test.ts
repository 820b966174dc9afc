/*
 * Pins the median, the exploded-video filter and the outlier ordering at their edges: non-finite
 * values, exact thresholds, nulls and ties.
 */
import { describe, expect, it } from 'vitest'
import { explodedOf, median, sortByOutlier } from './hunt-rules'

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, null, undefined, Number.NaN, Number.POSITIVE_INFINITY, 1], 3],
    [[], null],
    [[null], null],
  ])('%j → %s', (values, expected) => {
    expect(median(values)).toBe(expected)
  })
})

describe('explodedOf and sortByOutlier', () => {
  const v = (id: string, outlier: number | null, views: number) => ({ id, outlier, views })
  it('keeps videos of ratio 3 and 10,000 views upwards, in order', () => {
    // Here "a" sits exactly on both limits and stays, while "b" misses only the ratio and "c"
    // misses the views by one.
    const list = [
      v('a', 3, 10_000),
      v('b', 2.99, 99_999),
      v('c', 50, 9_999),
      v('d', null, 1e6),
      v('e', 4, 20_000),
    ]
    expect(explodedOf(list).map((x) => x.id)).toEqual(['a', 'e'])
  })
  it('puts null outliers last and keeps the order of ties', () => {
    // A null ranks as −1, so "z" with a real 0 still comes before both nulls.
    const list = [v('n1', null, 0), v('a', 2, 0), v('b', 5, 0), v('c', 2, 0), v('n2', null, 0), v('z', 0, 0)]
    expect(sortByOutlier(list).map((x) => x.id)).toEqual(['b', 'a', 'c', 'z', 'n1', 'n2'])
    // The caller's array must keep its order, since the sort works on a copy.
    expect(list[0].id).toBe('n1')
  })
})
