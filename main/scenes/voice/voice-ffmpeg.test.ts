/*
 * Runs the real ffmpeg and ffprobe on a speech clip, and a script that only sleeps, to check the
 * two functions wrapped around them. runVoiceFfmpeg has to turn a failed or overlong run into an
 * error, while durationOf has to answer such trouble with 0. The clip and the script are prepared
 * once, before the tests.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SPEECH, speechFile } from '../../../test/fakes/speech-audio'
import { tools } from '../../core/tools'
import { durationOf, runVoiceFfmpeg } from './voice-ffmpeg'

const { ffmpeg, ffprobe } = tools()
let dir: string
let clip: string
let hanging: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trv-voice-ffmpeg-'))
  clip = await speechFile(SPEECH)
  hanging = join(dir, 'ffmpeg-stuck')
  // Thirty seconds outlast both the 300 ms time-outs and the 10-second check below, so a run that
  // was merely waited for would fail that check.
  writeFileSync(hanging, '#!/bin/sh\nsleep 30\n')
  chmodSync(hanging, 0o755)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('runVoiceFfmpeg', () => {
  it('quotes the last lines of the error output, naming ffmpeg also for ffprobe', async () => {
    const error = await runVoiceFfmpeg(ffprobe, ['-v', 'error', join(dir, 'nada.mp3')]).catch((e) => e)
    expect(error.message).toMatch(/^ffmpeg falhou: .*nada\.mp3: No such file or directory$/)
  })

  it('ends a run that passes its time-out', async () => {
    const started = Date.now()
    const error = await runVoiceFfmpeg(hanging, [], { timeoutMs: 300 }).catch((e) => e)
    expect(error.message).toBe('ffmpeg falhou: demorou demais e foi interrompido.')
    expect(Date.now() - started).toBeLessThan(10_000)
  })
})

describe('durationOf', () => {
  it('reads the same length with ffprobe and from the ffmpeg header', async () => {
    const probed = await durationOf(ffprobe, clip)
    const fromHeader = await durationOf(ffmpeg, clip)
    expect(probed).toBeGreaterThan(2)
    // The ffmpeg header gives the length in hundredths of a second, so the two readings may differ
    // slightly.
    expect(Math.abs(probed - fromHeader)).toBeLessThan(0.05)
  })

  it.each([
    ['ffprobe', () => ffprobe],
    ['ffmpeg', () => ffmpeg],
  ])('gives 0 for a file %s cannot read', async (_, bin) => {
    expect(await durationOf(bin(), join(dir, 'nada.mp3'))).toBe(0)
  })

  it('gives 0 for a program that cannot be started or hangs, the hanging one ended by its time-out', async () => {
    // Neither program name contains "ffprobe", so both calls take the path that reads the header.
    expect(await durationOf(join(dir, 'no-ffmpeg'), clip)).toBe(0)
    expect(await durationOf(hanging, clip, { timeoutMs: 300 })).toBe(0)
  })
})
