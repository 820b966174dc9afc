import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createRegistry } from '../../main/core/registry'
import { type AppServer, startServer } from '../../main/core/server'
import { findBrowser, openAppWindow } from '../../main/core/window'

// The real window launch, headless, on a page whose one script misbehaves.
let otherHits = 0
let away = ''
const other = createServer((_req, res) => {
  otherHits++
  res.end('fora')
})
const folders: string[] = []
const servers: AppServer[] = []

async function servePage(script: string): Promise<{ server: AppServer; folder: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'trv-window-'))
  folders.push(folder)
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>t</title><script src="/page.js"></script>')
  writeFileSync(join(folder, 'page.js'), script)
  const server = await startServer({
    registry: createRegistry(),
    pages: { dir: folder },
    media: { projeto: () => folder, amostra: () => folder },
  })
  servers.push(server)
  return { server, folder }
}

function open(server: AppServer, folder: string, refused: string[]) {
  const { TRV_BROWSER: _fake, ...env } = process.env
  return openAppWindow({
    browser: findBrowser(process.platform, env),
    url: server.launchUrl(),
    origin: server.origin,
    profileDir: join(folder, 'perfil'),
    allowDevtools: false,
    extraArgs: [
      '--headless',
      '--disable-popup-blocking',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    onRefused: (url) => refused.push(url),
  })
}

beforeAll(async () => {
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
  away = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`
})

afterAll(async () => {
  other.close()
  for (const server of servers) await server.close()
  // the browser may still be writing its profile as it ends
  for (const folder of folders)
    rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
})

it('closes popups and refuses navigation off the app', async () => {
  const { server, folder } = await servePage(
    `window.open('/popup.html'); window.open('/sozinho.html', '_blank', 'noopener');
     setTimeout(() => { location.href = ${JSON.stringify(away)} }, 200)`,
  )
  const refused: string[] = []
  const win = open(server, folder, refused)
  // both popups (the one without an opener too) are closed as they appear, still blank
  await expect.poll(() => refused, { timeout: 15_000 }).toEqual(['', '', away])
  expect(otherHits).toBe(0)
  win.close()
  await win.closed
})

it('reports the end when the page closes its window', async () => {
  const { server, folder } = await servePage('setTimeout(() => window.close(), 300)')
  const win = open(server, folder, [])
  // a window closed from within ends the program quietly, as one the user closes
  await expect(win.closed).resolves.toBeUndefined()
})
