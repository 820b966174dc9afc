/**
 * What a test file of drawn pages needs, made before its tests and closed after them: a pool
 * of browsers for rendering shots, one browser for reading a page's DOM and pixels, and a
 * scratch folder for the pages' files.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, chromium } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { runningAsRoot } from '../main/core/window'
import { type BrowserPool, createBrowserPool, findMotionBrowser } from '../main/motion/browser-pool'

export interface PageRig {
  pool: BrowserPool
  browser: Browser
  dir: string
}

export function pageRig(prefix: string): PageRig {
  const rig = {} as PageRig
  beforeAll(async () => {
    rig.pool = createBrowserPool({ size: 4 })
    rig.browser = await chromium.launch({
      executablePath: findMotionBrowser(),
      chromiumSandbox: !runningAsRoot(),
    })
    rig.dir = mkdtempSync(join(tmpdir(), prefix))
  })
  afterAll(async () => {
    await rig.pool?.close()
    await rig.browser?.close()
    if (rig.dir) rmSync(rig.dir, { recursive: true, force: true })
  })
  return rig
}
