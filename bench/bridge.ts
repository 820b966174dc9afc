// The bridge over its real WebSocket to headless Chromium: round-trip latency of a small
// request (median and 99th percentile) and the rate of small events reaching the page,
// beside a bare WebSocket echo in the same run, so the figures read as ratios too.
// Run: npx tsx bench/bridge.ts
import { join } from 'node:path'
import { WebSocketServer } from 'ws'
import type { CallContext, Handler } from '../main/core/ipc'
import { APP_ROOT } from '../main/core/paths'
import { createRegistry } from '../main/core/registry'
import { startServer } from '../main/core/server'
import { ensurePages, launchTestBrowser } from '../test/harness'

const ROUND_TRIPS = 5000
const WARM_UP = 500
const EVENTS = 200_000

const registry = createRegistry()
// small answers of the bench's own: the cost of the bridge, not of a record, is measured
registry.handle('getSettings', (() => ({
  engine: 'assinatura',
  quotaToday: 120,
})) as unknown as Handler<'getSettings'>)
// the burst's size travels as the search text
registry.handle('hunt', ((ctx: CallContext, params: { query: string }) => {
  const count = Number(params.query)
  for (let i = 0; i < count; i++) ctx.send('onHuntProgress', `Buscando vídeos ${i} de ${count}...`)
  return { ok: true }
}) as unknown as Handler<'hunt'>)

ensurePages()
const server = await startServer({
  registry,
  pages: { dir: join(APP_ROOT, 'dist', 'pages') },
  media: { projeto: () => APP_ROOT, amostra: () => APP_ROOT },
})
// the same page talks to a bare echo server, for the cost of the socket alone
const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 })
await new Promise((resolve) => echo.once('listening', resolve))
echo.on('connection', (ws) => ws.on('message', (data) => ws.send(data.toString())))
const echoPort = (echo.address() as { port: number }).port

const browser = await launchTestBrowser()
const page = await browser.newPage()
await page.goto(server.launchUrl())

// the page's clock ticks in 100 µs steps, so the mean over the whole run is given as well
const stats = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b)
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p99: sorted[Math.floor(sorted.length * 0.99)],
    mean: samples.reduce((sum, t) => sum + t, 0) / samples.length,
  }
}

const bridgeTimes = await page.evaluate(
  async ({ rounds, warmUp }) => {
    const times: number[] = []
    for (let i = 0; i < rounds + warmUp; i++) {
      const start = performance.now()
      await window.studio.getSettings()
      if (i >= warmUp) times.push(performance.now() - start)
    }
    return times
  },
  { rounds: ROUND_TRIPS, warmUp: WARM_UP },
)

// the policy keeps the app page from other origins, so the bare echo runs from a blank page
const blank = await browser.newPage()
const echoTimes = await blank.evaluate(
  async ({ rounds, warmUp, port }) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`)
    await new Promise((resolve) => {
      ws.onopen = resolve
    })
    const times: number[] = []
    for (let i = 0; i < rounds + warmUp; i++) {
      const start = performance.now()
      await new Promise((resolve) => {
        ws.onmessage = resolve
        ws.send(JSON.stringify({ i, m: 'getSettings', a: [] }))
      })
      if (i >= warmUp) times.push(performance.now() - start)
    }
    ws.close()
    return times
  },
  { rounds: ROUND_TRIPS, warmUp: WARM_UP, port: echoPort },
)

const eventSeconds = await page.evaluate(async (count) => {
  // no named inner functions here: the runner would wrap them in a helper the page lacks
  const start = performance.now()
  await new Promise<void>((resolve) => {
    let seen = 0
    const stop = window.studio.onHuntProgress(() => {
      if (++seen < count) return
      stop()
      resolve()
    })
    void window.studio.hunt({ query: String(count) })
  })
  return (performance.now() - start) / 1000
}, EVENTS)

const bridge = stats(bridgeTimes)
const bare = stats(echoTimes)
const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`
const line = (s: ReturnType<typeof stats>) => `median ${us(s.median)}, p99 ${us(s.p99)}, mean ${us(s.mean)}`
console.log(`round trip, bridge request: ${line(bridge)} (${ROUND_TRIPS} requests)`)
console.log(`round trip, bare socket echo: ${line(bare)}`)
console.log(`bridge / bare mean: ${(bridge.mean / bare.mean).toFixed(2)}`)
console.log(
  `events to the page: ${Math.round(EVENTS / eventSeconds).toLocaleString('en')} a second (${EVENTS.toLocaleString('en')} in ${eventSeconds.toFixed(2)} s)`,
)

await browser.close()
echo.close()
await server.close()
