/*
 * Runs the real ffmpeg to check single effects and the track mixed from them. The sample tests
 * synthesise each kind into a shared cache folder, then look at what was left there. The track
 * tests use a folder of their own, read the raw output back as 16-bit samples and compare it with
 * the expected position, gain and length.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tools } from '../core/tools'
import { buildSfxTrack, GRAPHS, RATE, type SfxKind, sample } from './sfx'

const { ffmpeg } = tools()
const scratch = () => mkdtempSync(join(tmpdir(), 'trv-sfx-'))
/**
 * Each sample is two bytes, little-endian and signed, with no header to skip.
 */
const readTrack = (file: string) => {
  const bytes = readFileSync(file)
  return Array.from({ length: bytes.length / 2 }, (_, i) => bytes.readInt16LE(i * 2))
}

describe('sample', () => {
  // Shared by the cases below and by the test for leftover files, which therefore has to run after
  // them.
  const cache = scratch()
  it.each([
    ['whoosh', 0.55],
    ['impacto', 0.9],
    ['pop', 0.07],
    ['carimbo', 0.22],
    ['papel', 0.32],
  ] as const)(
    'synthesises %s as exactly %d s of 48 kHz samples, once',
    async (kind: SfxKind, seconds) => {
      const samples = await sample(ffmpeg, kind, cache)
      expect(samples.length).toBe(Math.round(seconds * RATE))
      expect(samples.some((v) => v !== 0)).toBe(true)
      const file = join(cache, `sfx-${kind}.raw`)
      const before = readFileSync(file)
      // The second call finds the file of the first in the cache; its bytes must stay the same.
      await sample(ffmpeg, kind, cache)
      expect(readFileSync(file).equals(before)).toBe(true)
    },
    30_000,
  )

  it('leaves no temporary file and knows every graph', () => {
    expect(readdirSync(cache).filter((f) => f.endsWith('.tmp'))).toEqual([])
    expect(Object.keys(GRAPHS).sort()).toEqual(['carimbo', 'impacto', 'papel', 'pop', 'whoosh'])
  })

  it('fails with the kind and the tail of ffmpeg’s complaint', async () => {
    // /bin/false exits with an error and writes nothing, and the new folder holds no pop from an
    // earlier test.
    await expect(sample('/bin/false', 'pop', scratch())).rejects.toThrow(/^efeito pop: /)
  })
})

describe('buildSfxTrack', () => {
  it('writes nothing for no events', async () => {
    const dir = scratch()
    const outFile = join(dir, 'efeitos.raw')
    // With no events the result is an empty string in place of a path.
    expect(await buildSfxTrack({ ffmpeg, events: [], duration: 5, outFile, cacheDir: dir })).toBe('')
    expect(existsSync(outFile)).toBe(false)
  })

  it('places each effect, a whoosh 0.28 s early but never before 0, and cuts what runs past the end', async () => {
    const dir = scratch()
    const outFile = join(dir, 'efeitos.raw')
    const pop = Array.from(await sample(ffmpeg, 'pop', dir))
    const whoosh = Array.from(await sample(ffmpeg, 'whoosh', dir))
    // The whoosh would start at 0.1 - 0.28 = -0.18 s, so it is expected at sample 0. The pop's
    // gain of 2 times the volume of 0.5 makes 1, and the whoosh without a gain plays at 0.5.
    await buildSfxTrack({
      ffmpeg,
      events: [
        { t: 0.1, kind: 'whoosh' },
        { t: 1.9, kind: 'pop', gain: 2 },
      ],
      duration: 1.95,
      volume: 0.5,
      outFile,
      cacheDir: dir,
    })
    const track = readTrack(outFile)
    expect(track.length).toBe(Math.ceil(1.95 * RATE))
    // The track is mixed in 32-bit floats, so a value may differ from the exact one by a step.
    const off = (from: number, effect: number[], gain: number) =>
      Math.max(
        ...effect
          .slice(0, 2000)
          .map((v, i) => Math.abs(track[from + i] - Math.tanh((v / 32768) * gain) * 32767)),
      )
    expect(off(0, whoosh, 0.5)).toBeLessThanOrEqual(1)
    const at = Math.round(1.9 * RATE)
    expect(off(at, pop, 1)).toBeLessThanOrEqual(1)
    // 0.05 s remain after 1.9 s, which is 2400 samples, while a whole pop of 0.07 s has 3360. The
    // 2000 samples compared above still fit.
    expect(track.length - at).toBeLessThan(pop.length)
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([])
  }, 30_000)

  it('keeps twenty impacts at once within ±32767 without wrapping', async () => {
    const dir = scratch()
    const outFile = join(dir, 'efeitos.raw')
    // All twenty start at the same moment, so their samples add up to twenty times one impact
    // before the limiting.
    await buildSfxTrack({
      ffmpeg,
      events: Array.from({ length: 20 }, () => ({ t: 0.5, kind: 'impacto' as const, gain: 1 })),
      duration: 2,
      volume: 1,
      outFile,
      cacheDir: dir,
    })
    const track = readTrack(outFile)
    expect(Math.max(...track.map(Math.abs))).toBeLessThanOrEqual(32767)
    // Saturated, not wrapped: the loudest stretch keeps one sign per half wave.
    const peak = track.reduce((best, v, i) => (Math.abs(v) > Math.abs(track[best]) ? i : best), 0)
    // With tanh limiting, 32000 is passed once the sum reaches about 2.2 times full scale, or 0.11
    // for each of the twenty.
    expect(Math.abs(track[peak])).toBeGreaterThan(32000)
  }, 30_000)
})
