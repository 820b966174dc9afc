/*
 * Runs each UTC instant through both functions: the moment of the next renewal, then the user's
 * sentence naming its Brasília hour. The rows cover both Pacific offsets and both sides of each
 * clock change.
 */
import { describe, expect, it } from 'vitest'
import { nextPacificMidnight, quotaRenewal } from './quota-renewal'

describe('quotaRenewal', () => {
  it.each([
    ['a July afternoon in Brasília', '2026-07-15T18:00:00Z', '2026-07-16T07:00:00Z', '04:00'],
    ['a January afternoon in Brasília', '2026-01-15T18:00:00Z', '2026-01-16T08:00:00Z', '05:00'],
    ['just before a summer-time midnight', '2026-07-16T06:59:00Z', '2026-07-16T07:00:00Z', '04:00'],
    [
      'at the renewal itself, which then waits a day',
      '2026-01-16T08:00:00Z',
      '2026-01-17T08:00:00Z',
      '05:00',
    ],
    ['the evening before the spring change', '2026-03-07T20:00:00Z', '2026-03-08T08:00:00Z', '05:00'],
    ['the day after the spring change', '2026-03-08T20:00:00Z', '2026-03-09T07:00:00Z', '04:00'],
    ['the evening before the autumn change', '2026-10-31T20:00:00Z', '2026-11-01T07:00:00Z', '04:00'],
    ['the day after the autumn change', '2026-11-01T20:00:00Z', '2026-11-02T08:00:00Z', '05:00'],
  ])('%s', (_, now, midnight, hour) => {
    // Both sides become ISO strings, so the missing milliseconds in the table make no difference.
    expect(new Date(nextPacificMidnight(Date.parse(now))).toISOString()).toBe(
      new Date(midnight).toISOString(),
    )
    // At UTC-3, 07:00Z reads 04:00 in Brasília and 08:00Z reads 05:00.
    expect(quotaRenewal(Date.parse(now))).toBe(
      `Ela renova à meia-noite do horário do Pacífico (${hour} no horário de Brasília).`,
    )
  })
})
