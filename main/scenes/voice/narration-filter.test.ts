/*
 * Pins the exact ffmpeg graph text that `buildFilter` gives, including the order of its steps, and
 * how a speed is clamped, ignored or written with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { buildFilter, LOUDNESS_FILTER, SILENCE_FILTER } from './narration-filter'

const input = (i: number) => `[${i}:a]aresample=44100,aformat=sample_fmts=fltp:channel_layouts=mono[a${i}]`

describe('buildFilter', () => {
  it('joins two parts at speed 1.1', () => {
    expect(buildFilter(2, { speed: 1.1 })).toBe(
      `${input(0)};${input(1)};[a0][a1]concat=n=2:v=0:a=1,${SILENCE_FILTER},atempo=1.10,${LOUDNESS_FILTER}[out]`,
    )
  })

  it.each([
    ['absent', undefined, null],
    ['1.005, too close to 1', 1.005, null],
    ['2, held to 1.5', 2, 'atempo=1.50'],
    ['0.5, held to 0.7', 0.5, 'atempo=0.70'],
    ['0, counted as 1', 0, null],
    ['not a number', Number.NaN, null],
    ['0.85', 0.85, 'atempo=0.85'],
  ])('speed %s', (_, speed, tempo) => {
    // One recording still passes through concat. A null tempo means no atempo step at all, as for
    // 1.005, which is within 0.01 of 1.
    const graph = buildFilter(1, { speed })
    expect(graph).toBe(
      `${input(0)};[a0]concat=n=1:v=0:a=1,${SILENCE_FILTER},${tempo ? `${tempo},` : ''}${LOUDNESS_FILTER}[out]`,
    )
  })
})
