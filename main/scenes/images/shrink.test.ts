/*
 * Runs shrink2 with the ffmpeg that tools() names, on pictures drawn by lavfi, and compares pixel
 * size and bytes before and after. The tests share one temporary directory, so each picture has
 * its own name, and the last test can search the whole directory for leftover work files.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { lavfi } from '../../../test/fakes/lavfi'
import { imageSize } from '../../core/image-size'
import { tools } from '../../core/tools'
import { shrink2 } from './shrink'

const { ffmpeg } = tools()
const dir = mkdtempSync(join(tmpdir(), 'trv-shrink-'))

describe('shrink2', () => {
  it.each([
    [
      'a 4000 × 3000 PNG becomes a 1600 × 1200 JPEG under its own name',
      'big.png',
      '4000x3000',
      { width: 1600, height: 1200 },
      true,
    ],
    ['a tall photo is bounded by its height', 'tall.jpg', '900x2400', { width: 600, height: 1600 }, true],
    ['a 1200 × 800 photo stays untouched', 'small.jpg', '1200x800', { width: 1200, height: 800 }, false],
  ])(
    '%s',
    async (_, name, size, expected, changed) => {
      const file = await lavfi(ffmpeg, `testsrc2=s=${size}`, join(dir, name))
      const before = readFileSync(file)
      await shrink2(file, ffmpeg)
      expect(await imageSize(file)).toEqual(expected)
      const after = readFileSync(file)
      expect(after.equals(before)).toBe(!changed)
      // FF D8 opens every JPEG, so this shows that big.png now holds JPEG data although its name
      // still ends in .png.
      if (changed) expect([after[0], after[1]]).toEqual([0xff, 0xd8])
    },
    60_000,
  )

  it('leaves a file it cannot read, or cannot shrink, as it was and no work file behind', async () => {
    const text = join(dir, 'nota.jpg')
    writeFileSync(text, 'não é uma foto')
    await shrink2(text, ffmpeg)
    expect(readFileSync(text, 'utf8')).toBe('não é uma foto')
    const big = await lavfi(ffmpeg, 'color=c=red:s=2000x1000', join(dir, 'vermelha.png'))
    const before = readFileSync(big)
    // At 2000 pixels wide the picture passes the size check, so the command does get started.
    // /bin/false exits with a failure and writes nothing, which sends shrink2 into its catch
    // before the rename.
    await shrink2(big, '/bin/false')
    expect(readFileSync(big).equals(before)).toBe(true)
    expect(readdirSync(dir).filter((f) => f.endsWith('.min.jpg'))).toEqual([])
    expect(existsSync(`${big}.min.jpg`)).toBe(false)
  }, 60_000)
})
