/**
 * What a test file of drawn pages needs, made before its tests and closed after them: a pool
 * of browsers for rendering shots and one browser for reading a page's DOM and pixels.
 */
import { afterAll, beforeAll } from 'vitest'
import { type BrowserPool, createBrowserPool } from '../main/motion/browser-pool'
import { specBrowser } from './spec-page'

export interface PageRig {
  pool: BrowserPool
  pages: Awaited<ReturnType<typeof specBrowser>>
}

export function pageRig(): PageRig {
  const rig = {} as PageRig
  beforeAll(async () => {
    rig.pool = createBrowserPool({ size: 4 })
    rig.pages = await specBrowser()
  })
  afterAll(async () => {
    await rig.pool?.close()
    await rig.pages?.close()
  })
  return rig
}
