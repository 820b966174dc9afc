/**
 * The whole road through the real program in demo mode, from a hunted video to a finished
 * video.mp4, every stage started from its step as a user would: the demo engine writes, the
 * ElevenLabs voice is a fake of ours on 127.0.0.1, the demo image provider fills the scenes,
 * and the montage is the real one. The video is then watched, sought, revised by chat and
 * rendered again, and the files on disk are checked with ffprobe and ffmpeg.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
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
import { button, shotsAt, step } from './production-page'

const shots = (page: Page, name: string, shown: Locator) => shotsAt('road', page, name, shown)

const JOB_MS = 240_000
/** An animated montage renders every frame in headless pages: minutes on a busy machine. */
const MONTAGE_MS = 15 * 60_000

/** The project of this run, as the program stored it. */
async function current(page: Page): Promise<Project> {
  // Takes the first project of the list, which is enough because this run makes a single one. With
  // an empty list the next line would throw.
  const [summary] = (await page.evaluate(() => window.studio.projects.list())) as { id: string }[]
  return (await page.evaluate((id) => window.studio.projects.get(id), summary.id)) as Project
}

/** The progress line of the page's project job (the style pickers show their own). */
const working = (page: Page) => page.locator('.pinned .progress')
/** Waits until no job of the page runs. */
const idle = (page: Page) => expect.poll(() => working(page).count(), { timeout: JOB_MS }).toBe(0)

/**
 * Gives the video stream and the length in seconds. For a sound file video is undefined and only
 * the length is of use, which is how the narration is measured.
 */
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
  // ffprobe writes the duration as text, hence the conversion. The frame rate stays a fraction in
  // text, compared as such in checkFiles.
  return { video: info.streams.find((s) => s.codec_type === 'video'), seconds: Number(info.format.duration) }
}

/** Decodes the whole file; gives what ffmpeg said went wrong (nothing for a clean file). */
async function decodeErrors(file: string): Promise<string> {
  // Output goes to ffmpeg's null format, so each frame is decoded and nothing is written. With -v
  // error the program prints errors alone.
  const run = await runProcess(tools().ffmpeg, ['-v', 'error', '-i', file, '-f', 'null', '-'], {
    timeoutMs: 120_000,
  })
  // The exit code is put in front when it is not 0, so a run that fails without printing anything
  // still gives a non-empty answer, such as "exit 1".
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
/**
 * Reduces any run of spaces or line breaks to one space, so that texts broken into lines
 * differently compare equal when their words are the same.
 */
const words = (text: string) => text.split(/\s+/).filter(Boolean).join(' ')

describe('the whole road in demo mode', () => {
  let app: App
  let speech: FakeSpeech
  const dir = (p: Project) => join(app.dataDir, 'projects-demo', p.id)

  /** The narration the video carries: the copy paced to the reference when there is one, else voz.mp3. */
  function pacedNarration(p: Project): string {
    // Sorted by time of change, newest first, because several paced copies may lie in the folder.
    // With none the result is undefined and voz.mp3 is used.
    const paced = readdirSync(dir(p))
      .filter((name) => /^voz-ritmo-\d\.\d\d\.mp3$/.test(name))
      .map((name) => join(dir(p), name))
      .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)[0]
    const voice = join(dir(p), 'voz.mp3')
    // A paced copy older than voz.mp3 was made from an earlier recording, so it counts only when
    // it is at least as new.
    return paced && statSync(paced).mtimeMs >= statSync(voice).mtimeMs ? paced : voice
  }

  /** video.mp4 and legendas.srt as the user gets them. */
  async function checkFiles(p: Project) {
    const file = join(dir(p), 'video.mp4')
    const video = await probe(file)
    expect(video.video).toMatchObject({ width: 1920, height: 1080, r_frame_rate: `${FPS}/1` })
    const narration = await probe(pacedNarration(p))
    // Video is made of whole frames, so its length can miss the narration's by up to one frame.
    // The length stored in the project gets the same margin, and a missing one counts as 0 and
    // fails.
    expect(Math.abs(video.seconds - narration.seconds)).toBeLessThanOrEqual(1 / FPS)
    expect(Math.abs(video.seconds - (p.video?.seconds ?? 0))).toBeLessThanOrEqual(1 / FPS)
    expect(await decodeErrors(file)).toBe('')
    const spoken = (p.sections ?? []).map((section) => section.texto).join(' ')
    // srtText drops the number and the time line of each cue. What is left must be the script's
    // sections word for word, in order, with nothing lost or repeated.
    expect(words(srtText(readFileSync(join(dir(p), 'legendas.srt'), 'utf8')))).toBe(words(spoken))
  }

  beforeAll(async () => {
    // Started before the program, which receives the service's address through its environment.
    speech = await startFakeElevenLabs(await speechMp3(SPEECH))
    app = await startApp({ demo: true, env: { TRV_ELEVENLABS_API: speech.url } })
    // the user's own ElevenLabs key, entered once in the settings
    const saved = await app.page.evaluate(
      (key) => window.studio.voice.setConfig('elevenlabs', { key }),
      ELEVENLABS_KEY,
    )
    expect(saved).toMatchObject({ ok: true })
  }, 90_000)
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
    // The transcript must have arrived before the technique can be analysed, so the test waits for
    // it here.
    await step(page, 1).getByText('Transcrição (').waitFor()

    await button(step(page, 2), 'Analisar técnica').click()
    await step(page, 3).locator('.idea').first().waitFor({ timeout: JOB_MS })
    // The next two clicks carry the long limit because Playwright waits for a button to be there
    // and enabled. That wait covers the job started by the click before.
    await button(step(page, 3), 'Montar esboço').click()
    await button(step(page, 4), 'Escrever roteiro').click({ timeout: JOB_MS })
    await button(step(page, 5), 'Aprovar roteiro').click({ timeout: JOB_MS })
    await button(step(page, 5), '✓ Aprovado').waitFor()
    expect((await current(page)).status).toBe('aprovado')
  })

  it('narrates the script with the voice service', async () => {
    const { page } = app
    const voice = step(page, 6)
    await voice.getByLabel('IA de voz').selectOption('elevenlabs')
    const voices = voice.getByLabel('Voz', { exact: true })
    // One option more than the voices, since the list also has an entry that is none of them.
    // Waiting for the full count avoids choosing before the voices have loaded.
    await expect.poll(() => voices.locator('option').count()).toBe(1 + ELEVENLABS_VOICES.length)
    await voices.selectOption(ELEVENLABS_VOICES[0].voice_id)
    // The choice must be saved before the narration starts, as the job belongs to the stored
    // project.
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
  it('splits the narrated script into scenes', async () => {
    const { page } = app
    await button(step(page, 7), 'Dividir em cenas').click()
    await idle(page)
    // At least two scenes are needed further on: the chat test compares the picture of the first
    // with that of the second.
    expect((await current(page)).scenes?.length).toBeGreaterThan(1)
    await step(page, 8).waitFor()
  })

  it(
    'copies the reference video’s editing and makes the montage',
    async () => {
      const { page } = app
      const montage = step(page, 8)
      expect(
        await montage.getByText('Sem estilo escolhido, copia a edição do vídeo de referência.').count(),
      ).toBe(1)
      await shots(page, 'antes', montage)
      await button(montage, 'Copiar a edição da referência').click()
      // The copied style has no message to wait for here, so its id in the project's settings
      // marks the end of the job.
      await expect
        .poll(async () => (await current(page)).settings.editStyleId, { timeout: JOB_MS })
        .toBeTruthy()
      // Once a style is in use, the caption choice is no longer offered in this step.
      await expect.poll(() => montage.getByLabel('Legenda no vídeo').count()).toBe(0)

      await button(montage, 'Montar vídeo').click()
      // Seeing the progress line first makes sure the picture below shows a montage under way.
      await working(page).waitFor()
      await shots(page, 'montando', montage)
      await montage.locator('video').waitFor({ timeout: MONTAGE_MS })
      const p = await current(page)
      expect(p.status).toBe('video')
      expect(p.video?.warning).toBe('')
      await checkFiles(p)
    },
    MONTAGE_MS + 60_000,
  )

  it('plays the video in the page and seeks in it', async () => {
    const { page } = app
    const montage = step(page, 8)
    const p = await current(page)
    const seconds = p.video?.seconds ?? 0
    const played = await montage.locator('video').evaluate(async (element, at) => {
      const video = element as HTMLVideoElement
      // Browsers may refuse to start sound without a user's gesture, so the video is muted before
      // play is called from code.
      video.muted = true
      await video.play()
      video.pause()
      // The listener is added before the time is set, so the event cannot pass unheard. Reading
      // the time before it fires could give a position not yet reached.
      const seeked = new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }))
      video.currentTime = at
      await seeked
      return {
        at: video.currentTime,
        duration: video.duration,
        width: video.videoWidth,
        height: video.videoHeight,
      }
    }, seconds / 2)
    // With 0 decimals toBeCloseTo allows just under half a second, since a browser's position and
    // length need not match the stored number exactly.
    expect(played.at).toBeCloseTo(seconds / 2, 0)
    expect(played.duration).toBeCloseTo(seconds, 0)
    expect([played.width, played.height]).toEqual([1920, 1080])
    await shots(page, 'pronto', montage)
  })

  it(
    'asks a change by chat, sees it applied and the video rendered again',
    async () => {
      const { page } = app
      const montage = step(page, 8)
      const before = await current(page)
      const chat = montage.locator('.review-chat')
      const field = chat.getByLabel('O que mudar no vídeo?')
      await field.fill('troque a imagem da primeira cena')
      await button(chat, 'Marcar o minuto').click()
      // The button adds the time to what is already typed and does not replace it. The closing
      // space lets the user go on writing.
      expect(await field.inputValue()).toMatch(/^troque a imagem da primeira cena no \d+:\d\d $/)
      await button(chat, 'Enviar').click()
      await chat.getByText('Fazendo as mudanças...').waitFor()
      // The old video is still on the page when the request is sent. Waiting for the placeholder
      // that takes its place keeps the next wait from being met by that old video.
      await montage.locator('.montage-placeholder').waitFor({ timeout: JOB_MS })
      await montage.locator('video').waitFor({ timeout: MONTAGE_MS })

      const after = await current(page)
      const scenes = after.scenes as { imagem?: string }[]
      // Checked first, because two scenes without a picture would also be equal in the comparison
      // that follows.
      expect(scenes[0].imagem).toBeTruthy()
      expect(scenes[0].imagem).toBe(scenes[1].imagem)
      // The chat counts scenes from 1, so the change to scenes[0] is reported as scene 1.
      expect(after.revisao?.at(-1)).toMatchObject({ role: 'assistant', cenas: [1] })
      // A different time of making shows that the video was rendered again and not just kept.
      expect(after.video?.at).not.toBe(before.video?.at)
      await chat.getByText('Mudou a cena 1').waitFor()
      await shots(page, 'revisado', montage)
      // The new files go through the same checks as the first ones: size, length, clean decoding
      // and subtitles that still match the script.
      await checkFiles(after)
    },
    MONTAGE_MS + 60_000,
  )
})
