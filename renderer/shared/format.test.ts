/*
 * Pins the display formats for counts, shares, ages, multipliers and durations, with a dot between
 * thousands and a decimal comma. Null gives NO_VALUE wherever it is tried.
 */
import { describe, expect, it } from 'vitest'
import { fmtAge, fmtCompact, fmtDuration, fmtInt, fmtMultiplier, fmtPct, NO_VALUE } from './format'

describe('formatters', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [12345, '12.345'],
    [2000.4, '2.000'],
    [null, NO_VALUE],
    [Number.NaN, NO_VALUE],
  ])('fmtInt(%s) = %s', (n, out) => expect(fmtInt(n)).toBe(out))

  // The unit has to follow the rounded value: 999.6 reads "1 mil", not "1000", and 999,960 reads
  // "1 mi", not "1000 mil".
  it.each([
    [0, '0'],
    [950, '950'],
    [999.6, '1 mil'],
    [1000, '1 mil'],
    [1234, '1,2 mil'],
    [9_960, '10 mil'],
    [48_321, '48 mil'],
    [999_960, '1 mi'],
    [3_420_000, '3,4 mi'],
    [2_100_000_000, '2,1 bi'],
    [10_000, '10 mil'],
    [-1500, '-1,5 mil'],
    [null, NO_VALUE],
    [undefined, NO_VALUE],
  ])('fmtCompact(%s) = %s', (n, out) => expect(fmtCompact(n)).toBe(out))

  it.each([
    [0, '0%'],
    [0.374, '37%'],
    [1, '100%'],
    [undefined, NO_VALUE],
    [null, NO_VALUE],
  ])('fmtPct(%s) = %s', (n, out) => expect(fmtPct(n)).toBe(out))

  // Ages are in days and round down (6.9 gives 6 days), with one hour as the floor, even for a
  // negative age.
  it.each([
    [0.5, '12 horas'],
    [0.02, '1 hora'],
    [1, '1 dia'],
    [6.9, '6 dias'],
    [45, '1 mês'],
    [200, '6 meses'],
    [365, '1 ano'],
    [1200, '3 anos'],
    [-3, '1 hora'],
    [null, NO_VALUE],
  ])('fmtAge(%s) = %s', (n, out) => expect(fmtAge(n)).toBe(out))

  it.each([
    [2, '2x'],
    [2.44, '2,4x'],
    [9.96, '10x'],
    [15.4, '15x'],
    [0.3, '0,3x'],
    [null, NO_VALUE],
  ])('fmtMultiplier(%s) = %s', (n, out) => expect(fmtMultiplier(n)).toBe(out))

  // Seconds are rounded before the split, so 59.6 carries into 1:00. Zero counts as no value here,
  // unlike in the counts above.
  it.each([
    [45, '0:45'],
    [727, '12:07'],
    [3753, '1:02:33'],
    [59.6, '1:00'],
    [0, NO_VALUE],
  ])('fmtDuration(%s) = %s', (n, out) => expect(fmtDuration(n)).toBe(out))
})
