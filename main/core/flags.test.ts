/*
 * Feeds made-up environments to the flag reader, with the development switch passed explicitly, so
 * results do not depend on how the tests are run.
 */
import { describe, expect, it } from 'vitest'
import { readFlags } from './flags'

describe('readFlags', () => {
  // Every value differs from its default, so an ignored variable cannot look like an honoured one.
  const all = {
    TRV_DEMO: '1',
    TRV_SMOKE_SHOT: '/tmp/s.png',
    TRV_SMOKE_JS: 'document.title',
    TRV_SMOKE_WAIT: '20',
    TRV_DEV_URL: 'http://127.0.0.1:5173/',
  }

  it('honours the development variables in a development run', () => {
    expect(readFlags(all, true)).toEqual({
      demo: true,
      smokeShot: '/tmp/s.png',
      smokeScript: 'document.title',
      smokeWaitMs: 20,
      devUrl: 'http://127.0.0.1:5173/',
    })
  })

  it('ignores every one of them in an installed run', () => {
    expect(readFlags(all, false)).toEqual({
      demo: false,
      smokeShot: '',
      smokeScript: '',
      smokeWaitMs: 1500,
      devUrl: '',
    })
  })

  // Only the exact text `1` counts; it is not trimmed, unlike the wait.
  it.each([
    ['true', false],
    ['0', false],
    [' 1', false],
    ['1', true],
  ])('TRV_DEMO=%j turns demo mode %s', (value, demo) => {
    expect(readFlags({ TRV_DEMO: value }, true).demo).toBe(demo)
  })

  // Zero is a valid wait and must not fall back to 1500, while -5 does.
  it.each([
    [undefined, 1500],
    ['', 1500],
    ['abc', 1500],
    ['-5', 1500],
    ['0', 0],
    ['250', 250],
  ])('TRV_SMOKE_WAIT=%j waits %d ms', (value, ms) => {
    expect(readFlags({ TRV_SMOKE_WAIT: value }, true).smokeWaitMs).toBe(ms)
  })
})
