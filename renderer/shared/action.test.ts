/*
 * Drives actionRunner without React: a fake screen records busy changes, messages and taken
 * answers in one log, so the tests can check their order and not just that they happened. Calls
 * that must stay open use a promise the test settles itself, which makes overlap, a second start
 * and a screen that has gone reproducible without timers.
 */
import { describe, expect, it } from 'vitest'
import { actionRunner, type Message } from './action'
import { FALLBACK_MESSAGE } from './answers'

/** A screen's state as the runner sees it, with what it was told in order. */
function screen() {
  const log: (['busy', boolean] | ['say', Message] | ['take', unknown])[] = []
  let alive = true
  return {
    log,
    state: {
      setBusy: (b: boolean) => log.push(['busy', b]),
      say: (m: Message) => log.push(['say', m]),
      alive: () => alive,
    },
    take: (answer: unknown) => log.push(['take', answer]),
    // `alive` in the state reads this same variable, so the change reaches a call that is already
    // under way.
    leave: () => {
      alive = false
    },
  }
}

/** A call that ends when the test says so. */
function pending<T>() {
  // The Promise constructor runs its executor at once, so both functions are assigned before they
  // are returned; the `!` tells the type checker so.
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const lost = new Error('A conexão com o programa caiu. Feche a janela e abra o programa de novo.')

describe('an action', () => {
  // Each row holds a name, the call, the log entries expected after busy is cleared, and what the
  // caller receives. A refusal is shown and still returned; a rejection is shown and resolves to
  // undefined.
  it.each([
    [
      'a working answer goes to its taker',
      () => Promise.resolve({ ok: true, molde: { id: 'm1' } }),
      [['take', { ok: true, molde: { id: 'm1' } }]],
      { ok: true, molde: { id: 'm1' } },
    ],
    [
      'a bare record goes to its taker',
      () => Promise.resolve({ id: 'p1' }),
      [['take', { id: 'p1' }]],
      { id: 'p1' },
    ],
    [
      'a refusal is shown, never taken',
      () => Promise.resolve({ ok: false, error: 'Nada foi salvo.' }),
      [['say', { ok: false, text: 'Nada foi salvo.' }]],
      { ok: false, error: 'Nada foi salvo.' },
    ],
    [
      'a rejected call shows its message',
      () => Promise.reject(lost),
      [['say', { ok: false, text: lost.message }]],
      undefined,
    ],
    [
      'a rejection without a message shows the plain one',
      () => Promise.reject(new Error('')),
      [['say', { ok: false, text: FALLBACK_MESSAGE }]],
      undefined,
    ],
  ] as [string, () => Promise<unknown>, unknown[], unknown][])(
    '%s, and busy is cleared before',
    async (_name, call, after, answer) => {
      const s = screen()
      const result = await actionRunner(s.state)(call, s.take)
      expect(result).toEqual(answer)
      expect(s.log).toEqual([['busy', true], ['say', null], ['busy', false], ...after])
    },
  )

  it('starts nothing while one runs, then runs again once it ended, even by a rejection', async () => {
    const s = screen()
    const run = actionRunner(s.state)
    const first = pending<string>()
    // Not awaited on purpose: the runner counts the call as running before its first await, so the
    // next run already finds it busy.
    const running = run(() => first.promise, s.take)
    let secondCalled = false
    expect(
      await run(async () => {
        secondCalled = true
        return 'x'
      }),
    ).toBeUndefined()
    expect(secondCalled).toBe(false)
    first.reject(lost)
    expect(await running).toBeUndefined()
    expect(await run(() => Promise.resolve('again'), s.take)).toBe('again')
    // Two pairs for three starts: the one turned away returns before touching busy or the message.
    expect(s.log.filter(([kind]) => kind === 'busy')).toEqual([
      ['busy', true],
      ['busy', false],
      ['busy', true],
      ['busy', false],
    ])
  })

  it('lets calls overlap when asked, busy until the last one ended', async () => {
    const s = screen()
    const run = actionRunner(s.state, true)
    const a = pending<{ id: string }>()
    const b = pending<{ id: string }>()
    const both = [run(() => a.promise, s.take), run(() => b.promise, s.take)]
    a.resolve({ id: 'a' })
    await both[0]
    b.resolve({ id: 'b' })
    await both[1]
    // The third "busy true" comes from the end of the first call, when one is still running (2 - 1
    // = 1). Busy is set before the answer is taken, so it turns false just ahead of taking "b".
    expect(s.log.filter(([kind]) => kind !== 'say')).toEqual([
      ['busy', true],
      ['busy', true],
      ['busy', true],
      ['take', { id: 'a' }],
      ['busy', false],
      ['take', { id: 'b' }],
    ])
  })

  it('hands nothing to a screen that is gone, but still answers its caller', async () => {
    for (const ends of ['resolves', 'rejects'] as const) {
      const s = screen()
      const call = pending<{ ok: true }>()
      const result = actionRunner(s.state)(() => call.promise, s.take)
      // The screen goes after the start but before the answer, so the log keeps the two opening
      // entries and gains neither a busy change, a message nor a taken answer.
      s.leave()
      if (ends === 'resolves') call.resolve({ ok: true })
      else call.reject(lost)
      expect(await result).toEqual(ends === 'resolves' ? { ok: true } : undefined)
      expect(s.log).toEqual([
        ['busy', true],
        ['say', null],
      ])
    }
  })
})
