import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findBrowser } from './window'

describe('findBrowser', () => {
  const home = mkdtempSync(join(tmpdir(), 'trv-browser-'))
  afterAll(() => rmSync(home, { recursive: true, force: true }))
  const place = (...path: string[]) => {
    const file = join(home, ...path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, '')
    chmodSync(file, 0o755)
    return file
  }
  const chromium = place('Applications', 'Chromium.app', 'Contents', 'MacOS', 'Chromium')
  const named = place('outro', 'brave')

  it.each([
    ['the browser TRV_BROWSER names', 'darwin', { HOME: home, TRV_BROWSER: named }, named],
    [
      'nothing when TRV_BROWSER names a missing file',
      'darwin',
      { HOME: home, TRV_BROWSER: join(home, 'x') },
      '',
    ],
    ['a browser in the user’s own Applications folder on macOS', 'darwin', { HOME: home }, chromium],
    ['nothing when no standard place holds one', 'darwin', { HOME: join(home, 'vazio') }, ''],
  ] as const)('gives %s', (_what, platform, env, expected) => {
    expect(findBrowser(platform, env)).toBe(expected)
  })
})
