/*
 * Checks the bound, the waiting order and the single retry without real work: promises opened by
 * hand decide when each run ends, so the order is under the test's control.
 */
import { describe, expect, it } from 'vitest'
import { createLimiter, withRetry } from './limiter'
import { ClaudeCodeError } from './types'

/**
 * The executor runs at once, so open and fail are set before gate returns.
 */
function gate() {
  let open!: () => void
  let fail!: (e: Error) => void
  const done = new Promise<void>((ok, no) => {
    open = ok
    fail = no
  })
  return { done, open, fail }
}

describe('createLimiter', () => {
  it('runs at most the bound at once and hands places on first-in-first-out', async () => {
    const slot = createLimiter(2)
    const gates = Array.from({ length: 5 }, gate)
    const started: number[] = []
    let running = 0
    let most = 0
    const runs = gates.map((g, i) =>
      slot(async () => {
        started.push(i)
        most = Math.max(most, ++running)
        // Counting down here happens before the limiter frees the place, so running never includes
        // a finished run.
        await g.done.finally(() => running--)
        return i
      }).catch(() => -1),
    )
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    gates[1].fail(new Error('x')) // a failure frees its place like an answer
    // A timer fires after the pending promise steps, which gives the failed run time to free its
    // place and run 2 time to start.
    await new Promise((r) => setTimeout(r, 0))
    expect(started).toEqual([0, 1, 2])
    gates[0].open()
    gates[2].open()
    await new Promise((r) => setTimeout(r, 0))
    expect(started).toEqual([0, 1, 2, 3, 4])
    gates[3].open()
    gates[4].open()
    expect(await Promise.all(runs)).toEqual([0, -1, 2, 3, 4])
    expect(most).toBe(2)
  })
})

describe('withRetry', () => {
  it.each([
    ['retries once after a time-out', ['timeout', 'ok'], 'ok', 2],
    ['gives up after a second time-out', ['timeout', 'timeout'], 'timeout', 2],
    ['never retries another failure', ['login', 'ok'], 'login', 1],
    ['runs once when the first try answers', ['ok'], 'ok', 1],
  ])('%s', async (_name, outcomes, expected, tries) => {
    let calls = 0
    const result = await withRetry(async () => {
      const outcome = outcomes[calls++]
      // The outcome doubles as the error code, which withRetry reads to decide.
      if (outcome !== 'ok') throw new ClaudeCodeError(outcome, outcome)
      return 'ok'
    }).catch((e: ClaudeCodeError) => e.code)
    expect(result).toBe(expected)
    expect(calls).toBe(tries)
  })
})
