/**
 * The reference step when the reading fails, against the program with a fake yt-dlp and no
 * language model: the reader's message shows, the paste is offered, the reading is not tried
 * again by itself until the project is opened again, and a pasted transcript becomes the
 * reference while the model steps wait for an engine.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import type { Reference } from '../../bridge/script-records'
import { type FakeYtDlp, installFakeYtDlp } from '../fakes/yt-dlp'
import { type App, startApp } from '../harness'
import { button, idle, openFromList, SMALL, shot, step, stored } from './production-page'

/**
 * The fake yt-dlp is keyed by this id and the card carries it too, so the two must stay equal for
 * a reading to meet the scenario without subtitles.
 */
const VIDEO = 'Ab3dEf6hIj0'
const CARD = {
  id: VIDEO,
  url: `https://www.youtube.com/watch?v=${VIDEO}`,
  title: 'O farol que apagou sozinho',
  thumbnail: '',
  views: 12_300,
  outlier: 3.456,
  seconds: 754,
  channel: { title: 'Mar Aberto' },
}
const NO_SUBTITLES =
  'Esse vídeo não tem legenda (nem automática). Transcrição pelo áudio vai entrar numa próxima versão; escolha outro vídeo por enquanto.'
const TOO_SHORT = 'Cole a transcrição completa do vídeo (o texto ficou curto demais).'
/**
 * Eight sentences of 19 words, numbered 1 to 8, joined by single blanks: 152 words, well over the
 * 30 words and 100 characters a paste needs.
 */
const PASTED = Array.from(
  { length: 8 },
  (_, i) => `Na noite ${i + 1} o farol apagou sem ninguém por perto, e o vigia jurou que não tocou em nada.`,
).join(' ')

// The tests share one app, one page and one project, and run in order: each starts from the state
// the one before left, so none can be moved or run alone.
describe('the reference step when the reading fails', () => {
  let app: App
  let page: Page
  let ytdlp: FakeYtDlp
  let id = ''

  // The fake is installed first because its folder goes into the environment the program starts
  // with. The project is made through the page's own bridge, and its id is kept to read the stored
  // record later.
  beforeAll(async () => {
    ytdlp = installFakeYtDlp({ videos: { [VIDEO]: { scenario: 'no-tracks', title: CARD.title } } })
    app = await startApp({
      env: { TRV_RESOURCES: ytdlp.dir, TRV_CLAUDE_BIN: join(ytdlp.dir, 'sem-claude'), PATH: '/usr/bin:/bin' },
    })
    page = app.page
    await page.setViewportSize(SMALL)
    id = ((await page.evaluate((card) => window.studio.projects.create(card), CARD)) as Project).id
  }, 60_000)
  // Either may be unset when the setup failed halfway, hence the optional calls. The program stops
  // before the folder it was pointed at is cleaned up.
  afterAll(async () => {
    await app?.stop()
    ytdlp?.cleanup()
  })

  it('tries the reading once on opening and shows why it failed, with the paste offered', async () => {
    await openFromList(page)
    await page.getByRole('alert').getByText(NO_SUBTITLES).waitFor({ timeout: 20_000 })
    await idle(page)
    // Counted only once the job has ended, as the base for the check below. The test fixes no
    // number of runs for one reading, only that there was at least one.
    const runs = ytdlp.runs().length
    expect(runs).toBeGreaterThan(0)
    // The card's figures as the page rounds them: 12_300 views show as 12 mil, 3.456 as 3.5x, and
    // 754 seconds as 12:34, being 12 × 60 + 34.
    expect(
      await step(page, 1)
        .getByText(/ views/)
        .innerText(),
    ).toBe('Mar Aberto · 12 mil views · 3.5x a média do canal · 12:34')
    await step(page, 1).getByText('Colar a transcrição manualmente').waitFor()
    await shot(page, 'reference-01-failed', 1)
    // no second attempt by itself
    await page.waitForTimeout(1000)
    expect(ytdlp.runs()).toHaveLength(runs)
    expect(await stored(page, id)).toMatchObject({
      status: 'nova',
      reference: null,
    })
  })

  it('asks for an engine for the model steps, while the reading needs none', async () => {
    expect(await page.getByRole('note').filter({ hasText: 'Para gerar roteiros' }).innerText()).toContain(
      'Para gerar roteiros, instale e conecte o Claude Code com a sua conta do Claude.',
    )
    expect(await button(page, 'Abrir configurações').isVisible()).toBe(true)
    expect(await button(step(page, 1), 'Ler referência').isEnabled()).toBe(true)
  })

  it('reads again on the button, and again by itself the next time the project opens', async () => {
    const runs = ytdlp.runs().length
    await button(step(page, 1), 'Ler referência').click()
    await idle(page)
    expect(ytdlp.runs().length).toBeGreaterThan(runs)
    expect(await page.getByRole('alert').innerText()).toBe(NO_SUBTITLES)

    // Counted anew, since the button has just added runs of its own; only a reading started by
    // reopening the project can raise it further.
    const before = ytdlp.runs().length
    await button(page, '← Projetos').click()
    await openFromList(page)
    await idle(page)
    expect(ytdlp.runs().length).toBeGreaterThan(before)
  })

  it('takes a pasted transcript of at least 100 characters and 30 words', async () => {
    await step(page, 1).getByText('Colar a transcrição manualmente').click()
    const field = step(page, 1).getByPlaceholder('Cole aqui o texto do vídeo')
    const use = button(step(page, 1), 'Usar este texto')

    // 99 letters with three blanks on each side make 105 characters, yet the button stays
    // disabled: the outer blanks don't count towards the 100.
    await field.fill(`   ${'x'.repeat(99)}   `)
    expect(await use.isDisabled()).toBe(true)
    // 100 characters and more, but only 13 words: the main process refuses it
    await field.fill('palavra '.repeat(13))
    await use.click()
    await page.getByRole('alert').getByText(TOO_SHORT).waitFor()
    // A refused paste stays in the field, so the reader can complete it instead of pasting again.
    expect(await field.inputValue()).toBe('palavra '.repeat(13))

    await field.fill(PASTED)
    await shot(page, 'reference-02-pasting', 1)
    await use.click()
    await step(page, 1)
      .getByText(/^Transcrição \(texto colado\): \d+ palavras · \d+ palavras\/min$/)
      .waitFor()
    // Taking the paste clears the earlier refusal and removes the offer to paste, as the step now
    // has its reference.
    expect(await page.getByRole('alert').count()).toBe(0)
    expect(await step(page, 1).getByText('Colar a transcrição manualmente').count()).toBe(0)
    const p = await stored(page, id)
    expect(p.status).toBe('referencia')
    expect((p.reference as Reference).transcript).toMatchObject({ kind: 'colada', lang: '' })
    await step(page, 1).getByText('Ver transcrição').click()
    expect(await step(page, 1).getByText(PASTED).isVisible()).toBe(true)
    await shot(page, 'reference-03-pasted', 1)
  })

  it('keeps the model steps waiting for an engine', async () => {
    // Step 2 shows once there is a reference, even a pasted one; without an engine only its button
    // is held back.
    await step(page, 2).waitFor()
    expect(await button(step(page, 2), 'Analisar técnica').isDisabled()).toBe(true)
    expect(await button(step(page, 1), 'Ler de novo').isEnabled()).toBe(true)
  })

  // A failed reading must not cost the reader the text already pasted, so both the page and the
  // stored project are checked after the error shows.
  it('keeps the pasted reference when a new reading fails', async () => {
    await button(step(page, 1), 'Ler de novo').click()
    await idle(page)
    expect(await page.getByRole('alert').innerText()).toBe(NO_SUBTITLES)
    await step(page, 1)
      .getByText(/^Transcrição \(texto colado\)/)
      .waitFor()
    const p = await stored(page, id)
    expect((p.reference as Reference).transcript.kind).toBe('colada')
  })
})
