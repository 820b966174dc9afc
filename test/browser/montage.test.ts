/**
 * The montage step through the real program in demo mode, on a project that already has its
 * narration and pictured scenes: the options saved as they change, the montage watched from
 * the page that started it, from the same page reloaded and from a second window, the video
 * played and sought, a failed montage, and the template editor's montage options.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type App, startApp } from '../harness'
import { button, ffmpeg, openFromList, SMALL, shotsAt, step, storedOnDisk } from './production-page'

const shots = (page: Page, name: string, shown: Locator) => shotsAt('montage', page, name, shown)
const openProject = (page: Page) => openFromList(page, 8)
const stored = (app: App, id: string) => storedOnDisk(app, id)

const SECONDS = 24
const SCENES = 8

const SENTENCE = 'O farol da ilha apagou às três da manhã, e ninguém na vila soube dizer por quê.'

/** A project with its narration and pictured scenes, put straight into the running program's store. */
async function seed(app: App, extra: Record<string, unknown> = {}): Promise<string> {
  const id = `pmont${Date.now().toString(36)}`
  const dir = join(app.dataDir, 'projects-demo', id)
  mkdirSync(join(dir, 'imagens'), { recursive: true })
  await ffmpeg('-f', 'lavfi', '-i', `sine=f=180:d=${SECONDS}`, '-ac', '1', join(dir, 'voz.mp3'))
  const sources = ['testsrc2', 'smptehdbars', 'rgbtestsrc', 'mandelbrot']
  for (let i = 0; i < SCENES; i++)
    await ffmpeg(
      '-f',
      'lavfi',
      '-i',
      `${sources[i % sources.length]}=s=1280x720`,
      '-frames:v',
      '1',
      join(dir, 'imagens', `c${i}.jpg`),
    )
  const now = new Date().toISOString()
  const project = {
    version: 1,
    id,
    createdAt: now,
    updatedAt: now,
    status: 'cenas',
    source: { title: 'O farol que apagou' },
    title: 'O farol que apagou',
    settings: { minutes: 1, language: 'português do Brasil' },
    costUsd: 0,
    sections: [{ titulo: 'Parte 1', texto: Array.from({ length: SCENES }, () => SENTENCE).join(' ') }],
    voiceResult: {
      file: 'voz.mp3',
      seconds: SECONDS,
      rawSeconds: SECONDS,
      provider: 'windows',
      voiceName: '',
      at: now,
    },
    revisao: [
      { role: 'user', text: 'no 0:04 troque a foto do farol', anexos: ['farol-antigo.jpg'], at: now },
      { role: 'assistant', text: 'Troquei a foto da cena 2 pela que você mandou.', cenas: [2], at: now },
    ],
    scenes: Array.from({ length: SCENES }, (_, i) => ({
      parte: 0,
      texto: SENTENCE,
      prompt: 'a lighthouse at night',
      busca: 'lighthouse',
      real: '',
      imagem: `c${i}.jpg`,
    })),
    ...extra,
  }
  writeFileSync(join(dir, 'project.json'), JSON.stringify(project))
  return id
}

/** Plays the muted player a moment, then seeks it; gives where it landed and how long it is. */
const playAndSeek = (player: Locator, to: number) =>
  player.evaluate(async (element, at) => {
    const video = element as HTMLVideoElement
    video.muted = true
    await video.play()
    video.pause()
    const seeked = new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }))
    video.currentTime = at
    await seeked
    return { at: video.currentTime, duration: video.duration, width: video.videoWidth }
  }, to)

describe('the montage step in demo mode', () => {
  let app: App
  let id: string
  let music: string

  beforeAll(async () => {
    app = await startApp({ demo: true })
    id = await seed(app)
    music = join(app.dataDir, 'trilha.mp3')
    await ffmpeg('-f', 'lavfi', '-i', 'sine=f=440:d=6', music)
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
  })

  it('saves the options as they change, with the music picked in the page', async () => {
    const { page } = app
    await openProject(page)
    const montage = step(page, 8)
    expect(await montage.locator('h2').innerText()).toBe('Montagem do vídeo')
    // the step asks whether a montage is running elsewhere before it offers one
    await expect.poll(() => button(montage, 'Montar vídeo').isEnabled()).toBe(true)
    expect(await montage.locator('video').count()).toBe(0)
    expect(await montage.getByLabel('Formato').inputValue()).toBe('16:9')

    await montage.getByLabel('Legenda no vídeo').selectOption({ label: 'Amarela com contorno' })
    await expect.poll(() => stored(app, id).settings.montage).toEqual({ captions: 'amarela' })

    await montage.getByLabel('Arquivo da música de fundo').setInputFiles(music)
    await montage.getByText('trilha.mp3', { exact: true }).waitFor()
    const kept = stored(app, id).settings.montage as { music: string }
    expect(kept).toEqual({
      captions: 'amarela',
      music: expect.stringMatching(/^musica-[0-9a-f]{12}-trilha\.mp3$/),
    })
    expect(readFileSync(join(app.dataDir, 'projects-demo', id, kept.music))).toEqual(readFileSync(music))
    await montage.getByText('Volume da música 12%').waitFor()
    await shots(page, 'antes', montage)
  })

  it('shows a montage that runs on after a reload and in a second window, then the video in both', async () => {
    const { page, context } = app
    const montage = step(page, 8)
    await button(montage, 'Montar vídeo').click()
    await page.locator('.progress').waitFor()
    await shots(page, 'montando', montage)

    await page.reload()
    await openProject(page)
    await step(page, 8).locator('.montage-placeholder').waitFor()
    await shots(page, 'montando-recarregada', step(page, 8))
    const second = await context.newPage()
    await second.setViewportSize(SMALL)
    await second.goto(app.origin)
    await openProject(second)
    for (const view of [page, second]) {
      await step(view, 8).locator('.progress').waitFor()
      expect(await button(step(view, 8), 'Montar vídeo').isDisabled()).toBe(true)
    }

    for (const view of [page, second]) await step(view, 8).locator('video').waitFor({ timeout: 120_000 })
    const saved = stored(app, id)
    expect(saved.status).toBe('video')
    expect(saved.video).toMatchObject({ file: 'video.mp4', scenes: SCENES, captions: 'estilo' })
    for (const view of [page, second]) {
      const shown = step(view, 8)
      expect(await shown.locator('video').getAttribute('src')).toBe(
        `/media/projeto/${id}/video.mp4?t=${encodeURIComponent(saved.video?.at ?? '')}`,
      )
      await expect.poll(() => button(shown, 'Montar de novo').isEnabled()).toBe(true)
    }
    await second.close()
  }, 180_000)

  it('plays the video and seeks in it', async () => {
    const { page } = app
    const montage = step(page, 8)
    const saved = stored(app, id)
    // before the video is played nothing marks 0:00 by chance: the chat says how to choose the moment
    const field = montage.locator('.review-chat').getByLabel('O que mudar no vídeo?')
    await field.fill('tire o texto')
    await button(montage.locator('.review-chat'), 'Marcar o minuto').click()
    await montage
      .getByText('Dê play e pause o vídeo no ponto que quer mudar; depois clique em Marcar o minuto.')
      .waitFor()
    expect(await field.inputValue()).toBe('tire o texto')
    await field.fill('')
    const played = await playAndSeek(montage.locator('video'), 10)
    expect(played.at).toBeCloseTo(10, 0)
    expect(played.duration).toBeCloseTo(SECONDS, 0)
    expect(played.width).toBe(1920)
    expect(await montage.locator('.montage-summary').innerText()).toContain(
      `0:${SECONDS} · ${SCENES} cenas · ${saved.video?.shots} planos`,
    )
    const chat = montage.locator('.review-chat')
    expect(await chat.locator('.review-bubble').allInnerTexts()).toEqual([
      'no 0:04 troque a foto do farol\n\n farol-antigo.jpg',
      'Troquei a foto da cena 2 pela que você mandou.\n\nMudou a cena 2',
    ])
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('#etapa-8 video')
      if (video) video.currentTime = 83.4 - 70
    })
    await chat.getByLabel('O que mudar no vídeo?').fill('tire o texto')
    await button(chat, 'Marcar o minuto').click()
    expect(await chat.getByLabel('O que mudar no vídeo?').inputValue()).toBe('tire o texto no 0:13 ')
    await shots(page, 'pronto', montage)
  })

  it('revises the video by chat, with pictures attached, and renders it again', async () => {
    const { page } = app
    const montage = step(page, 8)
    const chat = montage.locator('.review-chat')
    const before = stored(app, id)
    const pictures = [0, 1, 2].map((i) => join(app.dataDir, 'projects-demo', id, 'imagens', `c${i}.jpg`))
    const attach = chat.getByLabel('Imagens para o pedido')
    await attach.setInputFiles(pictures.slice(0, 2))
    await chat.getByText('c0.jpg, c1.jpg').waitFor()
    // a second pick takes the place of the first
    await attach.setInputFiles(pictures.slice(2))
    await chat.locator('.review-attachments', { hasText: 'c2.jpg' }).waitFor()
    expect(await chat.locator('.review-attachments').innerText()).not.toContain('c0.jpg')

    await chat.getByLabel('O que mudar no vídeo?').fill('troque a imagem da primeira cena')
    await chat.getByLabel('O que mudar no vídeo?').press('Enter')
    await chat.getByText('Fazendo as mudanças...').waitFor()
    expect(await chat.locator('.review-attachments').count()).toBe(0)
    expect(await chat.getByLabel('O que mudar no vídeo?').inputValue()).toBe('')
    await montage.locator('.montage-placeholder').waitFor({ timeout: 60_000 })
    await montage.locator('video').waitFor({ timeout: 120_000 })

    const after = stored(app, id)
    const scenes = after.scenes as { imagem: string }[]
    expect(scenes[0].imagem).toMatch(/^anexo-[0-9a-f]{12}\.jpg$/)
    expect(after.revisao?.slice(-2)).toMatchObject([
      { role: 'user', text: 'troque a imagem da primeira cena', anexos: ['c2.jpg'] },
      { role: 'assistant', text: 'Coloquei a imagem que você anexou na cena 1 (demonstração).', cenas: [1] },
    ])
    expect(after.video?.at).not.toBe(before.video?.at)
    await expect
      .poll(() => chat.locator('.review-bubble').last().innerText())
      .toBe('Coloquei a imagem que você anexou na cena 1 (demonstração).\n\nMudou a cena 1')
    await shots(page, 'revisado', montage)
  }, 180_000)

  it('says why a montage failed and keeps the video it had', async () => {
    const { page } = app
    const before = stored(app, id).video
    rmSync(join(app.dataDir, 'projects-demo', id, 'voz.mp3'))
    const montage = step(page, 8)
    await button(montage, 'Montar de novo').click()
    await page.locator('.pinned .error').waitFor({ timeout: 120_000 })
    expect(stored(app, id).video).toEqual(before)
    await montage.locator('video').waitFor()
    await shots(page, 'falhou', montage)
  })

  it('hides the caption choice once a style is chosen, keeping the music', async () => {
    const { page } = app
    const style = await page.evaluate(() => window.studio.estilos.create())
    await page.reload()
    await openProject(page)
    const montage = step(page, 8)
    await montage.getByLabel('Estilo de edição').selectOption({ label: style.nome })
    await expect.poll(() => stored(app, id).settings.editStyleId).toBe(style.id)
    await expect.poll(() => montage.getByLabel('Legenda no vídeo').count()).toBe(0)
    await montage.getByText('trilha.mp3', { exact: true }).waitFor()
    expect(await montage.getByText('Volume da música 12%').count()).toBe(1)
  })

  it('gives a channel template the same options, without the frame, its music kept for its projects', async () => {
    const { page } = app
    await page.getByRole('button', { name: 'Moldes' }).click()
    await button(page, '+ Molde em branco').click()
    await page.getByLabel('Nome do molde', { exact: true }).fill('Faróis')
    const panel = page.locator('.molde-panel', { hasText: 'Edição.' })
    expect(await panel.getByLabel('Formato').count()).toBe(0)
    await panel.getByLabel('Legenda no vídeo').selectOption({ label: 'Branca em caixa preta' })
    await panel.getByLabel('Arquivo da música de fundo').setInputFiles(music)
    await panel.getByText('trilha.mp3', { exact: true }).waitFor()
    await shots(page, 'molde', panel)
    await button(page, 'Salvar').click()
    await page.getByText('Molde salvo.').waitFor()
    const [molde] = await page.evaluate(() => window.studio.moldes.list())
    expect(molde.montagemCfg).toEqual({
      captions: 'caixa',
      music: expect.stringMatching(/^musica-[0-9a-f]{12}-trilha\.mp3$/),
    })
    expect(readFileSync(join(app.dataDir, 'musicas', molde.montagemCfg?.music ?? ''))).toEqual(
      readFileSync(music),
    )
  })
})

describe('the montage step of a project with a YouTube reference', () => {
  let app: App
  const reference = {
    source: { title: 'O farol que apagou', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' },
  }
  const chosen = (scope: Locator, label: string) =>
    scope.getByLabel(label).locator('option:checked').innerText()

  beforeAll(async () => {
    app = await startApp({ demo: true })
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
  })

  it('names the edit the montage will copy, and holds "Padrão simples" once it is picked', async () => {
    const { page } = app
    const id = await seed(app, reference)
    await openProject(page)
    const montage = step(page, 8)
    await expect
      .poll(() => chosen(montage, 'Estilo de edição'))
      .toBe('Copiar a edição da referência ao montar')
    await montage.getByText('Sem estilo escolhido, copia a edição do vídeo de referência.').waitFor()
    expect(await chosen(montage, 'Legenda no vídeo')).toBe('Como no vídeo de referência')
    await shots(page, 'copia-referencia', montage)

    await montage.getByLabel('Estilo de edição').selectOption({ label: 'Padrão simples' })
    await expect.poll(() => stored(app, id).settings).toMatchObject({ editStyleId: null, plainEdit: true })
    await expect.poll(() => montage.locator('.montage-hint').count()).toBe(0)
    expect(await chosen(montage, 'Estilo de edição')).toBe('Padrão simples')
    expect(await chosen(montage, 'Legenda no vídeo')).toBe('Sem legenda (só o arquivo .srt)')
    await shots(page, 'padrao-simples', montage)

    await button(montage, 'Montar vídeo').click()
    await montage.locator('video').waitFor({ timeout: 150_000 })
    // the plain edit held: nothing was drafted from the reference
    expect(stored(app, id).settings.editStyleId ?? null).toBeNull()
    expect(await page.evaluate(() => window.studio.estilos.list())).toEqual([])
    expect(await chosen(montage, 'Estilo de edição')).toBe('Padrão simples')
  }, 180_000)

  it('shows a style given to the project elsewhere (as a montage gives its copy), without a reload', async () => {
    const { page } = app
    const id = await seed(app, reference)
    await page.reload()
    await openProject(page)
    const montage = step(page, 8)
    await expect
      .poll(() => chosen(montage, 'Estilo de edição'))
      .toBe('Copiar a edição da referência ao montar')
    // a style the picker's list has never seen, attached behind the page's back
    const style = await page.evaluate(async (projectId) => {
      const made = await window.studio.estilos.create()
      await window.studio.projects.setEditStyle(projectId, made.id)
      return made
    }, id)
    // the next project the step takes carries it
    await montage.getByLabel('Formato').selectOption('9:16')
    await expect.poll(() => chosen(montage, 'Estilo de edição')).toBe(style.nome)
    expect(await montage.locator('.montage-hint').count()).toBe(0)
    await shots(page, 'estilo-novo', montage)
  })
})
