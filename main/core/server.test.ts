import { readFileSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { APP_ROOT } from './paths'
import { createRegistry } from './registry'
import { type AppServer, CONTENT_SECURITY_POLICY, startServer } from './server'

it('the page file declares the same policy the server sends', () => {
  const page = readFileSync(join(APP_ROOT, 'renderer', 'index.html'), 'utf8')
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)
  expect(meta?.[1]).toBe(CONTENT_SECURITY_POLICY)
})

describe('pages from the development server', () => {
  const seen: { url: string; headers: IncomingHttpHeaders }[] = []
  const dev = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers })
    res.end(`dev ${req.url}`)
  })
  const hot = new WebSocketServer({ server: dev })
  hot.on('connection', (ws) => ws.send('recarregar'))
  let server: AppServer
  let cookie = ''

  beforeAll(async () => {
    await new Promise<void>((resolve) => dev.listen(0, '127.0.0.1', resolve))
    server = await startServer({
      registry: createRegistry(),
      pages: { devUrl: `http://127.0.0.1:${(dev.address() as AddressInfo).port}/` },
      media: { projeto: () => APP_ROOT, amostra: () => APP_ROOT },
    })
    const exchange = await fetch(server.launchUrl(), { redirect: 'manual' })
    cookie = (exchange.headers.get('set-cookie') ?? '').split(';')[0]
  })
  afterAll(async () => {
    await server.close()
    hot.close()
    dev.close()
  })

  function get(path: string): Promise<string> {
    const { port } = new URL(server.origin)
    return new Promise((resolve, reject) => {
      request({ host: '127.0.0.1', port, path, headers: { cookie } }, (res) => {
        let body = ''
        res.on('data', (chunk) => {
          body += chunk
        })
        res.on('end', () => resolve(body))
      })
        .on('error', reject)
        .end()
    })
  }

  it.each([
    ['/app.js?v=1', '/app.js?v=1'],
    // a path that looks like another host stays a path of the dev server
    ['//evil.example/x', '//evil.example/x'],
  ])('passes %s through without the session cookie', async (path, expected) => {
    expect(await get(path)).toBe(`dev ${expected}`)
    const last = seen.at(-1)
    expect(last?.url).toBe(expected)
    expect(last?.headers.cookie).toBeUndefined()
    expect(last?.headers.host).toBe(new URL(`http://127.0.0.1:${(dev.address() as AddressInfo).port}`).host)
  })

  it('carries the hot-reload socket through once the guards pass', async () => {
    const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/`, 'vite-hmr', {
      headers: { origin: server.origin, cookie },
    })
    expect(await new Promise((resolve) => ws.once('message', (data) => resolve(data.toString())))).toBe(
      'recarregar',
    )
    ws.close()
    const refused = new WebSocket(`${server.origin.replace('http', 'ws')}/`, 'vite-hmr', {
      headers: { origin: server.origin },
    })
    expect(
      await new Promise((resolve) =>
        refused.once('unexpected-response', (_req, res) => resolve(res.statusCode)),
      ),
    ).toBe(403)
  })
})
