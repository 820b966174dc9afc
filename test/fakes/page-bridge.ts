/**
 * The built pages in headless Chromium with the bridge answered from a table instead of the
 * main process: for page-only measurements where the answers must be fixed and instant.
 *
 *   const page = await openFakePage(browser, { getSettings: () => settings, huntHistory: () => [] })
 *   page.emit('onHuntProgress', 'Buscando...')
 *
 * A handler that throws fails the page's call with its message, as the real bridge does.
 */
import { readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import type { Browser, Page, WebSocketRoute } from 'playwright-core'
import { BRIDGE_PATH, type MainMessage, type PageMessage } from '../../bridge/channels'
import { APP_ROOT } from '../../main/core/paths'
import { ensurePages } from '../harness'

const ORIGIN = 'http://studio.test'
const PAGES = join(APP_ROOT, 'dist', 'pages')
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}

export type FakeHandlers = Record<string, (...args: unknown[]) => unknown>

export interface FakePage {
  page: Page
  /** Sends an event to the page as the main process would. */
  emit(event: string, payload: unknown): void
  /** Every request the page made, in order. */
  calls: { method: string; args: unknown[] }[]
}

export async function openFakePage(
  browser: Browser,
  handlers: FakeHandlers,
  viewport = { width: 1320, height: 860 },
): Promise<FakePage> {
  ensurePages()
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  // tsx keeps function names with a helper that functions passed to page.evaluate then lack
  await page.addInitScript('window.__name = (fn) => fn')
  const calls: FakePage['calls'] = []
  let socket: WebSocketRoute | undefined
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = normalize(new URL(route.request().url()).pathname).replace(/^\/+/, '') || 'index.html'
    try {
      const body = readFileSync(join(PAGES, path))
      return route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' })
    } catch {
      return route.fulfill({ status: 404, body: 'not found' })
    }
  })
  await page.routeWebSocket(`ws://studio.test${BRIDGE_PATH}`, (ws) => {
    socket = ws
    ws.onMessage(async (data) => {
      const { i, m, a } = JSON.parse(String(data)) as PageMessage
      calls.push({ method: m, args: a })
      const handler = handlers[m]
      // the wire protocol of the real bridge: a refusal or a thrown handler fails the page's call
      let answer: MainMessage
      try {
        answer = handler ? { i, r: (await handler(...a)) ?? null } : { i, error: `Sem resposta para ${m}.` }
      } catch (err) {
        answer = { i, error: err instanceof Error ? err.message : String(err) }
      }
      ws.send(JSON.stringify(answer))
    })
  })
  await page.goto(`${ORIGIN}/`)
  return {
    page,
    calls,
    emit(event, payload) {
      const message: MainMessage = { e: event, p: payload }
      socket?.send(JSON.stringify(message))
    },
  }
}
