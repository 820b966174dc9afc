/** The drawing libraries' page scripts: what the build writes and what a kit carries. */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createContext, runInContext } from 'node:vm'
import { afterAll, describe, expect, it } from 'vitest'
import { MotionError } from '../main/motion/motion-error'
import { findPageLibrary, NO_PAGE_LIBRARY } from '../main/motion/page-library'
import { pageLibHelpers, pageLibTemplate, pageLibText } from '../main/presets/page-lib-text'
import { PAGE_LIBS, pageLibFile } from '../main/presets/page-libs'
import { buildPageLibs, bundlePageLib } from '../scripts/page-libs'

/**
 * Made when the file loads and shared by the tests below; the last test nests its own folder
 * inside, so this one recursive removal clears both.
 */
const dir = mkdtempSync(join(tmpdir(), 'trv-page-libs-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the build', () => {
  it('writes each library once and leaves an unchanged file alone', async () => {
    const first = await buildPageLibs(dir)
    // Cutting the folder's length plus one for the separator leaves bare file names, which must
    // come in the order of PAGE_LIBS.
    expect(first.map((file) => file.slice(dir.length + 1))).toEqual(
      PAGE_LIBS.map((lib) => pageLibFile(lib.name)),
    )
    const stamp = statSync(first[0]).mtimeMs
    // The second run relies on the files the first left in the same folder: an empty list means
    // nothing was written, and the unchanged modification time confirms it on disk.
    expect(await buildPageLibs(dir)).toEqual([])
    expect(statSync(first[0]).mtimeMs).toBe(stamp)
  })

  it('ships the text the sources bundle to', async () => {
    // Compares the built script with a fresh bundle, so editing a library's sources without
    // rebuilding fails here.
    for (const lib of PAGE_LIBS)
      expect(await pageLibText(lib.name as 'historia')).toBe(await bundlePageLib(lib))
  })

  it('defines the library function and no other global', async () => {
    for (const lib of PAGE_LIBS) {
      // A new context for each library keeps one script's globals from being counted as another's.
      const context = createContext({})
      const before = Object.keys(context)
      runInContext(readFileSync(join(findPageLibrary(), pageLibFile(lib.name)), 'utf8'), context)
      expect(Object.keys(context).filter((key) => !before.includes(key))).toEqual([lib.global])
      expect(typeof context[lib.global]).toBe('function')
    }
    const context = createContext({})
    runInContext(await pageLibText('historia'), context)
    // The default sort puts capitals before lower case, hence cena last.
    expect(Object.keys(runInContext('historiaLib()', context)).sort()).toEqual(['CHAPEUS', 'CONSTR', 'cena'])
  })
})

describe('the reader', () => {
  it('gives a kit the script followed by the instance it makes', async () => {
    const helpers = await pageLibHelpers('historia')
    expect(helpers).toBe(`${await pageLibText('historia')}\nvar HIST = historiaLib();`)
    expect(pageLibTemplate('historia')).toBe('return HIST.cena(root, gsap, d, W, H, DUR, rand);')
  })

  it('says the installation is incomplete when the script is missing', async () => {
    const empty = mkdtempSync(join(dir, 'empty-'))
    for (const folder of [empty, '']) {
      // Turns the rejection into a value so its class and message can both be checked; if the call
      // resolved, the text would fail the class check.
      const failure = await pageLibText('historia', folder).catch((error) => error)
      expect(failure).toBeInstanceOf(MotionError)
      expect(failure.message).toBe(NO_PAGE_LIBRARY)
    }
  })
})
