import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createRegistry } from '../../main/core/registry'
import { type AppServer, startServer } from '../../main/core/server'
import { findBrowser, openAppWindow } from '../../main/core/window'

// The real window launch, headless: the page tries to open a popup and to leave the app.
let server: AppServer
let otherHits = 0
let away = ''
const other = createServer((_req, res) => {
  otherHits++
  res.end('fora')
})
const folder = mkdtempSync(join(tmpdir(), 'trv-window-'))

beforeAll(async () => {
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
  away = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><title>t</title><script src="/escape.js"></script>',
  )
  writeFileSync(
    join(folder, 'escape.js'),
    `window.open('/popup.html'); window.open('/sozinho.html', '_blank', 'noopener'); setTimeout(() => { location.href = ${JSON.stringify(away)} }, 200)`,
  )
  server = await startServer({
    registry: createRegistry(),
    pages: { dir: folder },
    media: { projeto: () => folder, amostra: () => folder },
  })
})

afterAll(async () => {
  other.close()
  await server.close()
  rmSync(folder, { recursive: true, force: true })
})

it('closes popups, refuses navigation off the app and reports the end of the browser', async () => {
  const { TRV_BROWSER: _fake, ...env } = process.env
  const refused: string[] = []
  const win = openAppWindow({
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
  // both popups (the one without an opener too) are closed as they appear, still blank
  await expect.poll(() => refused, { timeout: 15_000 }).toEqual(['', '', away])
  expect(otherHits).toBe(0)
  win.close()
  await win.closed
})
