/*
 * Runs a real server with handlers written for these checks and calls them from real browser
 * pages, to pin down how calls, answers, events and failures cross the bridge. The handlers send
 * events in a known order, stall, throw or return something that cannot be sent, and each check
 * calls one from a page and compares what the page saw. Registry, server and browser are shared,
 * while pages are opened anew in contexts of their own. Only the check that shuts a server down
 * starts a separate one.
 */
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { CodedError } from '../../main/core/coded-error'
import type { CallContext, Handler } from '../../main/core/ipc'
import { APP_ROOT } from '../../main/core/paths'
import { createRegistry } from '../../main/core/registry'
import { type AppServer, startServer } from '../../main/core/server'
import { ensurePages, launchTestBrowser } from '../harness'

// The bridge between a real server and real pages, with handlers of the test's own.
const registry = createRegistry()
/**
 * The stalled projects.write handler puts its resolver here, so a check decides when the job goes
 * on.
 */
let release: () => void = () => {}
let lateJobSaved = false

// the answers are the test's own: what the page does with them is not what these checks look at
const loose = <M extends Parameters<typeof registry.handle>[0]>(fn: (...args: never[]) => unknown) =>
  fn as unknown as Handler<M>

// Sends one numbered message per page before it returns: query "rodada" with 2 pages gives "rodada
// 0" and "rodada 1".
registry.handle(
  'hunt',
  loose((ctx: CallContext, params: { query: string; pages: number }) => {
    for (let i = 0; i < params.pages; i++) ctx.send('onHuntProgress', `${params.query} ${i}`)
    return { ok: true }
  }),
)
registry.handle(
  'projects.write',
  loose(async (ctx: CallContext, id: string) => {
    ctx.send('projects.onEvent', { id, type: 'progress', message: 'Escrevendo o roteiro...' })
    // Holds the job between its first and last event, which leaves time to reload the page that
    // asked. The resolver is set in the same turn as the first send, so it is ready before a page
    // can react to that event.
    await new Promise<void>((resolve) => {
      release = resolve
    })
    ctx.send('projects.onEvent', { id, type: 'done' })
    // Set after the last send, so a true value shows that sending to a page that has gone did not
    // stop the job.
    lateJobSaved = true
    return { ok: true }
  }),
)
registry.handle('moldes.remove', () => {
  throw new CodedError('em-uso', 'Esse molde está em uso.')
})
// One call sets off both kinds of delivery, a broadcast and a main-window event, so a single check
// can tell their receivers apart.
registry.handle('moldes.get', (_ctx, key) => {
  registry.broadcast('moldes.onProgress', `${key} pronto`)
  registry.toMainWindow('claude.onLoginOutput', 'só a janela principal')
  return null
})
// JSON has no form for a BigInt, so this answer fails when it is turned into text, after the
// handler has succeeded.
registry.handle(
  'projects.get',
  loose(() => ({ big: 1n })),
)
registry.handle(
  'projects.rewriteSection',
  loose((ctx: CallContext, id: string, index: number, text: string) => {
    const send = ctx.send as (event: string, payload: unknown) => void
    // The first piece cannot be turned into JSON. The handler must survive it and still send the
    // words that follow.
    send('projects.onEvent', { id, type: 'text', index, text: 1n })
    for (const piece of text.split(' '))
      ctx.send('projects.onEvent', { id, type: 'text', index, text: piece })
    ctx.send('projects.onEvent', { id, type: 'done' })
    return { ok: true }
  }),
)

let server: AppServer
let browser: Browser

/**
 * Each page gets a fresh context with no cookies, so it has to come in through a launch address.
 */
async function openPage(): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await page.goto(server.launchUrl())
  return page
}

beforeAll(async () => {
  ensurePages()
  server = await startServer({
    registry,
    pages: { dir: join(APP_ROOT, 'dist', 'pages') },
    media: { projeto: () => APP_ROOT, amostra: () => APP_ROOT },
  })
  browser = await launchTestBrowser()
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe('subscriptions', () => {
  it('hand every payload to every subscriber until it unsubscribes', async () => {
    const page = await openPage()
    const seen = await page.evaluate(async () => {
      const got: string[] = []
      const first = window.studio.onHuntProgress((text) => got.push(`a:${text}`))
      // The same function is subscribed twice on purpose: each subscription counts, so every
      // payload adds two "b" lines.
      const log = (text: string) => got.push(`b:${text}`)
      window.studio.onHuntProgress(log)
      window.studio.onHuntProgress(log)
      await window.studio.hunt({ query: 'rodada', pages: 2 })
      // Ends the first subscription only. The first hunt gives 2 payloads to 3 subscribers, 6
      // lines, and the second 1 payload to 2, which makes the 8 expected.
      first()
      await window.studio.hunt({ query: 'depois', pages: 1 })
      return got
    })
    expect(seen).toEqual([
      'a:rodada 0',
      'b:rodada 0',
      'b:rodada 0',
      'a:rodada 1',
      'b:rodada 1',
      'b:rodada 1',
      'b:depois 0',
      'b:depois 0',
    ])
  })

  it('keep delivering to the others when one subscriber throws', async () => {
    const page = await openPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    const seen = await page.evaluate(async () => {
      const got: string[] = []
      // The throwing subscriber is registered first, so a delivery loop that stopped at an error
      // would leave the second one with nothing.
      window.studio.onHuntProgress(() => {
        throw new Error('falhou')
      })
      window.studio.onHuntProgress((text) => got.push(text))
      await window.studio.hunt({ query: 'x', pages: 2 })
      return got
    })
    // The error must also stay visible: two payloads make the subscriber throw twice, and both
    // throws surface as page errors.
    expect(seen).toEqual(['x 0', 'x 1'])
    // the app's own start-up may report the settings this test registry does not answer
    expect(errors.filter((message) => message === 'falhou')).toEqual(['falhou', 'falhou'])
  })
})

describe('events', () => {
  it('go only to the page that asked; a reloaded page gets none and the job still ends', async () => {
    const asking = await openPage()
    const other = await openPage()
    // The list hangs on the window because each evaluate call has its own scope and a later one
    // has to read it.
    await other.evaluate(() => {
      ;(window as unknown as { got: unknown[] }).got = []
      window.studio.projects.onEvent((event) => (window as unknown as { got: unknown[] }).got.push(event))
    })
    const first = await asking.evaluate(
      () =>
        new Promise((resolve) => {
          // The promise's resolver is itself the subscriber, so the first event settles it. The
          // call is not awaited, since its answer comes only after release.
          window.studio.projects.onEvent(resolve)
          void window.studio.projects.write('p1')
        }),
    )
    expect(first).toEqual({ id: 'p1', type: 'progress', message: 'Escrevendo o roteiro...' })
    // Reloading drops the old subscription. The page listens again before the job is released, so
    // an event wrongly sent to it would be caught.
    await asking.reload()
    await asking.evaluate(() => {
      ;(window as unknown as { got: unknown[] }).got = []
      window.studio.projects.onEvent((event) => (window as unknown as { got: unknown[] }).got.push(event))
    })
    release()
    await expect.poll(() => lateJobSaved).toBe(true)
    for (const page of [asking, other])
      expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([])
  })

  it('broadcast to every page, and main-window events to the newest page only', async () => {
    // The order of opening matters, as the page opened last is the one that counts as the main
    // window.
    const older = await openPage()
    const newer = await openPage()
    const listen = (page: Page) =>
      page.evaluate(() => {
        const got: unknown[] = []
        ;(window as unknown as { got: unknown[] }).got = got
        window.studio.moldes.onProgress((event) => got.push(event))
        window.studio.claude.onLoginOutput((event) => got.push(event))
      })
    await listen(older)
    await listen(newer)
    // The older page makes the call, so the newer one cannot owe its main-window event to having
    // asked.
    await older.evaluate(() => window.studio.moldes.get('e1'))
    const got = (page: Page) => page.evaluate(() => (window as unknown as { got: unknown[] }).got)
    await expect.poll(() => got(newer)).toEqual(['e1 pronto', 'só a janela principal'])
    expect(await got(older)).toEqual(['e1 pronto'])
  })
})

it('never lets an answer overtake the events its handler sent before it', async () => {
  const page = await openPage()
  const order = await page.evaluate(async () => {
    const seen: string[] = []
    window.studio.projects.onEvent((event) => seen.push(event.type === 'text' ? `${event.text}` : event.type))
    // 1200 words make 1200 separate events, enough traffic for an answer sent by a quicker way to
    // show up early in the list.
    const words = Array.from({ length: 1200 }, (_, i) => `w${i}`).join(' ')
    await window.studio.projects.rewriteSection('p1', 0, words)
    seen.push('answer')
    return seen
  })
  // the piece that cannot travel is dropped; everything else arrives in order, then the answer
  expect(order).toEqual([...Array.from({ length: 1200 }, (_, i) => `w${i}`), 'done', 'answer'])
})

describe('failures', () => {
  it('fails the call with a sentence when the answer cannot travel to the page', async () => {
    const page = await openPage()
    const failure = await page.evaluate(() =>
      window.studio.projects.get('p1').then(
        (answer) => ({ answered: answer }),
        (err: Error) => ({ name: err.name, message: err.message }),
      ),
    )
    expect(failure).toEqual({ name: 'StudioError', message: 'A resposta não pôde ser enviada à página.' })
  })

  // The number 7 is turned away before the handler runs, so that failure carries the bridge's
  // sentence and no code, while the handler's own error keeps both.
  it('fails the call with the handler’s sentence and code, and a refused request with the bridge’s', async () => {
    const page = await openPage()
    const failures = await page.evaluate(async () => {
      const failed = (call: Promise<unknown>) =>
        call.then(
          (answer) => ({ answered: answer }),
          (err: Error & { code?: string }) => ({ message: err.message, code: err.code }),
        )
      return [
        await failed(window.studio.moldes.remove('m1')),
        await failed((window.studio.moldes.remove as (id: unknown) => Promise<unknown>)(7)),
      ]
    })
    expect(failures).toEqual([
      { message: 'Esse molde está em uso.', code: 'em-uso' },
      { message: 'Pedido inválido (moldes.remove): os dados enviados não conferem.' },
    ])
  })

  it('ignores malformed messages and keeps the connection', async () => {
    const page = await openPage()
    // The bare socket borrows the page's cookie and states the server's origin, which lets it send
    // text that the page's own code would not produce.
    const [session] = await page.context().cookies()
    const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/bridge`, {
      headers: { origin: server.origin, cookie: `${session.name}=${session.value}` },
    })
    await new Promise((resolve) => ws.once('open', resolve))
    // Only the first message is kept. Had any of the junk been answered, that answer would arrive
    // here in place of the one for call 7.
    const answer = new Promise((resolve) =>
      ws.once('message', (data) => resolve(JSON.parse(data.toString()))),
    )
    // In turn: cut-off JSON, a valid JSON null, a call without its number and arguments, and raw
    // binary bytes.
    for (const junk of ['{', 'null', '{"m":"hunt"}', Buffer.from([1, 2, 3])]) ws.send(junk)
    ws.send(JSON.stringify({ i: 7, m: 'huntHistory', a: [] }))
    expect(await answer).toEqual({ i: 7, error: 'Essa função ainda não está disponível (huntHistory).' })
    ws.close()
  })

  it('fails the page’s pending calls with a sentence when the program goes away', async () => {
    // Closing the shared server would break the other checks, so this one has its own, with a
    // handler that never settles.
    const registryOfItsOwn = createRegistry()
    registryOfItsOwn.handle('huntHistory', () => new Promise(() => {}))
    const doomed = await startServer({
      registry: registryOfItsOwn,
      pages: { dir: join(APP_ROOT, 'dist', 'pages') },
      media: { projeto: () => APP_ROOT, amostra: () => APP_ROOT },
    })
    const page = await (await browser.newContext()).newPage()
    await page.goto(doomed.launchUrl())
    // Left without await, because it settles only once the server is closed below.
    const pending = page.evaluate(() =>
      window.studio.huntHistory().catch((err: Error & { code?: string }) => `${err.code}: ${err.message}`),
    )
    // Gives the call time to reach the server, so that it is pending when the connection drops.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await doomed.close()
    expect(await pending).toBe(
      'connection: A conexão com o programa caiu. Feche a janela e abra o programa de novo.',
    )
  })
})
