/**
 * A drawing library's shot rendered the way the montage renders it: the spec in the page
 * data of a kit whose template calls the library's scene entry, through the real page
 * builder and the offscreen renderer, at chosen times, horizontal or vertical. The page's
 * error comes back beside the frames instead of as a failure, so tests can ask for null.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { runningAsRoot } from '../main/core/window'
import { type BrowserPool, findMotionBrowser } from '../main/motion/browser-pool'
import { MotionError } from '../main/motion/motion-error'
import { buildMotionHtml, type PageKit } from '../main/motion/motion-html'
import { renderMotionStills } from '../main/motion/motion-render'
import { findPageLibrary } from '../main/motion/page-library'
import { type PageLibName, pageLibHelpers, pageLibTemplate } from '../main/presets/page-lib-text'

export interface SpecShot {
  spec: unknown
  /** The library that draws it (default historia). */
  lib?: PageLibName
  /** A kit of the test's own that draws through that library's template name, e.g. a test stage. */
  kit?: PageKit
  /** Further page data beside `spec` (`indice` is 1 unless given). */
  data?: Record<string, unknown>
  vertical?: boolean
  /** The shot's length in seconds (default 6). */
  dur?: number
  times: readonly number[]
  /** Width of the stills (default 480). */
  width?: number
  /** Folders beside the render's own whose files the page may load (its pictures). */
  roots?: readonly string[]
  /** Told of every address the page was refused. */
  onRefused?: (url: string) => void
}

export interface SpecFrames {
  frames: { t: number; jpg: Buffer }[]
  /** The page's error as the renderer reported it, or null. */
  error: string | null
}

/** The page size of the montage for an orientation. */
export const pageSize = (vertical = false) => (vertical ? { w: 1080, h: 1920 } : { w: 1920, h: 1080 })

/** A one-template kit that draws its shots through library `lib`. */
export async function specKit(lib: PageLibName = 'historia'): Promise<PageKit> {
  return { helpers: await pageLibHelpers(lib), cenas: [{ id: lib, code: pageLibTemplate(lib) }] }
}

/** The page data of a shot. */
export const specData = (shot: Pick<SpecShot, 'spec' | 'data'>) => ({
  indice: 1,
  ...shot.data,
  spec: shot.spec,
})

/** A shot whose page a test reads; `helpers` is shared code run after the libraries are made (a spy). */
export type PageShot = Omit<SpecShot, 'times'> & { helpers?: string }

/** The shot's page as the renderer would write it, with its size, for tests that read its DOM. */
export async function specPageHtml(shot: PageShot) {
  const lib = shot.lib ?? 'historia'
  const size = pageSize(shot.vertical)
  const kit = { ...(shot.kit ?? (await specKit(lib))) }
  if (shot.helpers) kit.helpers = `${kit.helpers}\n${shot.helpers}`
  const input = { kit, cena: lib, data: specData(shot), ...size, dur: shot.dur ?? 6 }
  return { html: buildMotionHtml(input, findPageLibrary()), ...size }
}

/** One browser for the tests of a file that read shots' pages: each opened at its size and ready. */
export async function specBrowser() {
  const browser = await chromium.launch({
    executablePath: findMotionBrowser(),
    chromiumSandbox: !runningAsRoot(),
  })
  const dir = mkdtempSync(join(tmpdir(), 'trv-spec-dom-'))
  let pages = 0
  return {
    async open(shot: PageShot): Promise<Page> {
      const { html, w, h } = await specPageHtml(shot)
      const file = join(dir, `page-${pages++}.html`)
      writeFileSync(file, html)
      const page = await browser.newPage({ viewport: { width: w, height: h } })
      await page.goto(pathToFileURL(file).href)
      await page.waitForFunction('window.__ready === true', null, { timeout: 20_000 })
      return page
    },
    async close() {
      await browser.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function renderSpec(shot: SpecShot, pool?: BrowserPool): Promise<SpecFrames> {
  const lib = shot.lib ?? 'historia'
  const workDir = mkdtempSync(join(tmpdir(), 'trv-spec-page-'))
  try {
    const stills = await renderMotionStills(
      {
        kit: shot.kit ?? (await specKit(lib)),
        cena: lib,
        data: specData(shot),
        ...pageSize(shot.vertical),
        dur: shot.dur ?? 6,
        times: shot.times,
        width: shot.width ?? 480,
        workDir,
        roots: shot.roots,
      },
      { pool, onRefused: shot.onRefused },
    )
    return { frames: stills.map((s) => ({ t: s.t, jpg: Buffer.from(s.jpg, 'base64') })), error: null }
  } catch (error) {
    if (error instanceof MotionError) return { frames: [], error: error.message }
    throw error
  } finally {
    rmSync(workDir, { recursive: true, force: true })
  }
}
