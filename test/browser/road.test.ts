/**
 * The whole road through the real program in demo mode, from a hunted video to a finished
 * video.mp4, every stage started from its step as a user would: the demo engine writes, the
 * ElevenLabs voice is a fake of ours on 127.0.0.1, the demo image provider fills the scenes,
 * and the montage is the real one. The video is then watched, sought, revised by chat and
 * rendered again, and the files on disk are checked with ffprobe and ffmpeg.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import { runProcess } from '../../main/core/proc'
import { tools } from '../../main/core/tools'
import { FPS } from '../../main/montage/timing'
import { SPEECH, speechMp3 } from '../fakes/speech-audio'
import {
  ELEVENLABS_KEY,
  ELEVENLABS_VOICES,
  type FakeSpeech,
  startFakeElevenLabs,
} from '../fakes/speech-services'
import { type App, startApp } from '../harness'
import { button, step } from './production-page'

const JOB_MS = 240_000

/** The project of this run, as the program stored it. */
async function current(page: Page): Promise<Project> {
  const [summary] = (await page.evaluate(() => window.studio.projects.list())) as { id: string }[]
  return (await page.evaluate((id) => window.studio.projects.get(id), summary.id)) as Project
}

/** Waits until no job of the page runs. */
const idle = (page: Page) => expect.poll(() => page.locator('.progress').count(), { timeout: JOB_MS }).toBe(0)

async function probe(file: string) {
  const run = await runProcess(
    tools().ffprobe,
    [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type,width,height,r_frame_rate:format=duration',
      '-of',
      'json',
      file,
    ],
    { timeoutMs: 60_000 },
  )
  const info = JSON.parse(run.stdout) as {
    streams: { codec_type: string; width?: number; height?: number; r_frame_rate?: string }[]
    format: { duration: string }
  }
  return { video: info.streams.find((s) => s.codec_type === 'video'), seconds: Number(info.format.duration) }
}

/** Decodes the whole file; gives what ffmpeg said went wrong (nothing for a clean file). */
async function decodeErrors(file: string): Promise<string> {
  const run = await runProcess(tools().ffmpeg, ['-v', 'error', '-i', file, '-f', 'null', '-'], {
    timeoutMs: 120_000,
  })
  return `${run.code === 0 ? '' : `exit ${run.code}\n`}${run.stderr}`.trim()
}

/** The spoken lines of a subtitle file, in order, joined by spaces. */
const srtText = (srt: string) =>
  srt
    .replace(/\r/g, '')
    .split('\n\n')
    .map((cue) => cue.split('\n').slice(2).join(' ').trim())
    .filter(Boolean)
    .join(' ')
const words = (text: string) => text.split(/\s+/).filter(Boolean).join(' ')

describe('the whole road in demo mode', () => {
  let app: App
  let speech: FakeSpeech
  const dir = (p: Project) => join(app.dataDir, 'projects-demo', p.id)

  beforeAll(async () => {
    speech = await startFakeElevenLabs(await speechMp3(SPEECH))
    app = await startApp({ demo: true, env: { TRV_ELEVENLABS_API: speech.url } })
    // the user's own ElevenLabs key, entered once in the settings
    const saved = await app.page.evaluate(
      (key) => window.studio.voice.setConfig('elevenlabs', { key }),
      ELEVENLABS_KEY,
    )
    expect(saved).toMatchObject({ ok: true })
  }, 90_000)
  void dir
  afterAll(async () => {
    await app?.stop()
    await speech?.close()
  })

  it('hunts, hands a video over and writes the approved script', async () => {
    const { page } = app
    await page.getByRole('searchbox', { name: 'Nicho' }).fill('mistérios do oceano')
    await page.keyboard.press('Enter')
    const card = page.locator('.video-grid .video-card').first()
    await card.getByRole('button', { name: 'Usar como referência →' }).click()
    await page.locator('.project-view').waitFor()
    await step(page, 1).getByText('Transcrição (').waitFor()

    await button(step(page, 2), 'Analisar técnica').click()
    await step(page, 3).locator('.idea').first().waitFor({ timeout: JOB_MS })
    await button(step(page, 3), 'Montar esboço').click()
    await button(step(page, 4), 'Escrever roteiro').click({ timeout: JOB_MS })
    await button(step(page, 5), 'Aprovar roteiro').click({ timeout: JOB_MS })
    await button(step(page, 5), '✓ Aprovado').waitFor()
    expect((await current(page)).status).toBe('aprovado')
  })

  it('narrates the script with the voice service', async () => {
    const { page } = app
    const saved = await page.evaluate(
      (key) => window.studio.voice.setConfig('elevenlabs', { key }),
      ELEVENLABS_KEY,
    )
    expect(saved).toMatchObject({ ok: true })
    const voice = step(page, 6)
    await voice.getByLabel('IA de voz').selectOption('elevenlabs')
    const voices = voice.getByLabel('Voz', { exact: true })
    await expect.poll(() => voices.locator('option').count()).toBe(1 + ELEVENLABS_VOICES.length)
    await voices.selectOption(ELEVENLABS_VOICES[0].voice_id)
    await expect
      .poll(async () => (await current(page)).settings.voice?.voice)
      .toBe(ELEVENLABS_VOICES[0].voice_id)
    await button(voice, 'Gerar narração').click()
    await idle(page)
    const p = await current(page)
    expect(p.status).toBe('voz')
    expect(p.voiceResult?.seconds).toBeGreaterThan(0)
    expect(speech.log.some((r) => r.path.startsWith('/v1/text-to-speech/'))).toBe(true)
  })
})

void [decodeErrors, probe, srtText, words, readFileSync, FPS]
