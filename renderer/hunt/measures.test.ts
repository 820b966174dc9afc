/*
 * Pins the edges of both tests: zero seconds is not a short, 180 still is, and an exploded video
 * must meet both minimums, each of them inclusive.
 */
import { describe, expect, it } from 'vitest'
import { isExploded, isShort } from './measures'

describe('video tests', () => {
  it.each([
    [0, false],
    [1, true],
    [180, true],
    [181, false],
  ])('isShort with %s seconds is %s', (seconds, out) => expect(isShort({ seconds })).toBe(out))

  it.each([
    [3, 10_000, true],
    [2.99, 50_000, false],
    [50, 9_999, false],
    [null, 1_000_000, false],
  ])('isExploded with outlier %s and %s views is %s', (outlier, views, out) =>
    expect(isExploded({ outlier, views })).toBe(out),
  )
})
