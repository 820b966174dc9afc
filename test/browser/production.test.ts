/*
 * Drives the production page in a browser against the running program, comparing what the page
 * shows with the project read back through `window.studio`. The first suite takes one demo project
 * from the empty list through reference, analysis, outline and script to approval and deletion.
 * Its tests share an app and a page, and each continues from what the one before left, so their
 * order matters. The second suite starts an app of its own with a fake yt-dlp and no engine, to
 * check the way round a failed reading by pasting.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import { type FakeYtDlp, installFakeYtDlp } from '../fakes/yt-dlp'
import { type App, startApp } from '../harness'

const step = (page: Page, n: number) => page.locator(`#etapa-${n}`)
/**
 * Reads the one step marked as current for assistive technology. The locator is strict, so the
 * call also fails if two steps carry the mark at once.
 */
const currentEtapa = (page: Page) => page.locator('.etapa[aria-current="step"] .etapa-name').innerText()
/**
 * A locator is looked up again at each use, so counts and positions follow the page as it is then,
 * also after a reload.
 */
const editors = (page: Page) => step(page, 5).locator('.section-editor textarea')

/**
 * Takes the first project of the list, which is the right one only while the suite keeps a single
 * project. With an empty list `summary` is undefined and the read throws.
 */
async function storedProject(page: Page): Promise<Project> {
  const [summary] = (await page.evaluate(() => window.studio.projects.list())) as { id: string }[]
  return (await page.evaluate((id) => window.studio.projects.get(id), summary.id)) as Project
}

describe('the production page in demo mode', () => {
  let app: App

  beforeAll(async () => {
    app = await startApp({ demo: true })
    // The copy test reads the clipboard back inside the page, which the browser allows only to an
    // origin with this permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin })
  })
  afterAll(() => app?.stop())

  // Has to come first, while no project exists, and leaves the page on the hunt, where the next
  // test starts typing.
  it('shows the empty list with the way to the hunt', async () => {
    const { page } = app
    await page.getByRole('button', { name: 'Produção' }).click()
    await page.getByText('Nenhum projeto ainda.').waitFor()
    await page.getByRole('button', { name: 'Ir caçar ideias' }).click()
    await page.getByText('Qual nicho você quer explorar?').waitFor()
  })

  it('makes a project of a hunted video and reads its reference by itself', async () => {
    const { page } = app
    await page.getByRole('searchbox', { name: 'Nicho' }).fill('mistérios do oceano')
    await page.keyboard.press('Enter')
    const card = page.locator('.video-grid .video-card').first()
    // Read before the click, because the click leaves the hunt and its cards for the project view.
    const title = await card.locator('.video-title').textContent()
    await card.getByRole('button', { name: 'Usar como referência →' }).click()
    await page.locator('.project-view').waitFor()
    expect(await page.locator('.project-title h1').innerText()).toBe(title)
    // Nothing was clicked to start the reading, so the transcript line appearing proves that
    // opening the new project started it.
    await step(page, 1).getByText('Transcrição (').waitFor()
    expect(await step(page, 1).getByRole('button', { name: 'Ler de novo' }).count()).toBe(1)
    expect(await page.locator('.project-title p').innerText()).toBe(
      'referência lida · IA de demonstração (sem custo)',
    )
    expect(await currentEtapa(page)).toBe('Análise')
  })

  it('analyses the reference, lists ideas and makes the outline of the chosen one', async () => {
    const { page } = app
    await step(page, 2).getByRole('button', { name: 'Analisar técnica' }).click()
    await step(page, 2).locator('.analysis').waitFor()
    await step(page, 2).getByRole('button', { name: 'Ver análise completa' }).click()
    await step(page, 2).locator('.full-facts').waitFor()
    // The ideas of step 3 come from the same click that analysed the reference; no second job is
    // asked for.
    expect(await step(page, 3).locator('.idea').count()).toBeGreaterThan(1)

    await step(page, 3).getByRole('button', { name: 'Montar esboço' }).click()
    await step(page, 4).waitFor()
    expect(await step(page, 4).locator('.figures').innerText()).toMatch(
      /^\d+ partes · ~\d+ palavras · ~\d+ min$/,
    )
    expect(await step(page, 4).locator('.outline-part').count()).toBeGreaterThan(1)
    expect(await currentEtapa(page)).toBe('Esboço')
  })

  it('streams the script into the page part by part, then shows the editors', async () => {
    const { page } = app
    // The outline fixes how many parts the script must have; the count is compared with the
    // editors and with the last streamed state.
    const parts = await step(page, 4).locator('.outline-part').count()
    await page.evaluate(() => {
      // what step 5 looked like whenever it changed while the script was written
      const seen: { streamed: number; waiting: number }[] = []
      ;(window as unknown as { seen: typeof seen }).seen = seen
      // Set up before the click, or the first states would be missed. It watches the body because
      // step 5 doesn't exist yet, and changes before it appears are skipped. Text changes are
      // watched too, since a part grows without new elements.
      new MutationObserver(() => {
        const script = document.getElementById('etapa-5')
        if (!script) return
        seen.push({
          streamed: script.querySelectorAll('.streamed').length,
          waiting: [...script.querySelectorAll('.muted')].filter((e) => e.textContent === 'aguardando...')
            .length,
        })
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await step(page, 4).getByRole('button', { name: 'Escrever roteiro' }).click()
    await page.getByRole('button', { name: 'Aprovar roteiro' }).waitFor({ timeout: 60_000 })
    expect(await editors(page).count()).toBe(parts)
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { streamed: number; waiting: number }[] }).seen,
    )
    // one part at a time: a state with parts streamed and parts still waiting, and the count only grows
    expect(seen.some((s) => s.streamed >= 1 && s.waiting >= 1)).toBe(true)
    // Zeros are dropped: nothing is streamed before the first text, nor once the editors have
    // taken over. Counts of 0, 1, 1, 2, 0 become 1, 1, 2, which the next check accepts, while 1,
    // 2, 1 would fail it.
    const streamedCounts = seen.map((s) => s.streamed).filter((n) => n > 0)
    // Sorting a copy leaves the recorded order intact to compare with. The comparator is needed
    // because the default sort compares as text and would put 10 before 2.
    expect(streamedCounts).toEqual([...streamedCounts].sort((a, b) => a - b))
    expect(streamedCounts.at(-1)).toBe(parts)
  })

  it('scrolls to a step from the stepper, its top just under the pinned bar', async () => {
    const { page } = app
    await page.locator('.etapa', { hasText: 'Ideia' }).click()
    // Polled because the scroll takes time to settle. Both boxes are measured from the window, so
    // a bar ending at 100 and a step starting at 112 give the expected gap of 12 pixels.
    await expect
      .poll(async () => {
        const bar = await page.locator('.pinned').boundingBox()
        const section = await step(page, 3).boundingBox()
        return Math.round((section?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))
      })
      .toBe(12)
  })

  it('shows the checks and copies the whole script', async () => {
    const { page } = app
    await step(page, 5).getByRole('button', { name: 'Revisar de novo' }).waitFor()
    expect(await step(page, 5).locator('.check').count()).toBeGreaterThan(0)
    await step(page, 5).getByRole('button', { name: 'Copiar tudo' }).click()
    // The changed label tells that the copy is done; reading the clipboard sooner could find the
    // old content.
    await step(page, 5).getByRole('button', { name: 'Copiado!' }).waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    const project = await storedProject(page)
    // The copy is the stored text of each part, in order, with one empty line between parts and no
    // headings.
    expect(copied).toBe(project.sections!.map((s) => s.texto).join('\n\n'))
  })

  // Uses three parts, each for one way of changing: the first is rewritten, the second edited and
  // saved, the third edited and undone. The demo script must therefore have at least three.
  it('rewrites one part by instruction and saves an edit of another', async () => {
    const { page } = app
    const before = await storedProject(page)
    const instruction = step(page, 5).getByLabel('Pedido de mudança na parte 1')
    await instruction.fill('deixa o gancho mais chocante')
    await step(page, 5)
      .locator('.rewrite-row')
      .first()
      .getByRole('button', { name: /Reescrever/ })
      .click()
    // The request field empties when the rewrite has gone through, which makes it the sign to wait
    // for before reading the stored project.
    await expect.poll(() => instruction.inputValue(), { timeout: 60_000 }).toBe('')
    expect(await page.locator('.error').count()).toBe(0)
    const rewritten = await storedProject(page)
    expect(rewritten.sections![0].texto).not.toBe(before.sections![0].texto)
    expect(await editors(page).first().inputValue()).toBe(rewritten.sections![0].texto)

    const edit = 'Um texto novo, escrito à mão, para a segunda parte do roteiro.'
    await editors(page).nth(1).fill(edit)
    await step(page, 5).getByRole('button', { name: 'Salvar edição' }).click()
    // The save button goes away once no edit is left unsaved, so the stored text is read only
    // after that.
    await expect.poll(() => step(page, 5).getByRole('button', { name: 'Salvar edição' }).count()).toBe(0)
    expect((await storedProject(page)).sections![1].texto).toBe(edit)

    await editors(page).nth(2).fill('rascunho que não fica')
    await step(page, 5).getByRole('button', { name: 'Desfazer' }).click()
    // `rewritten` was read before the second part was saved, but still holds the right text for
    // the third, which has not been saved since.
    expect(await editors(page).nth(2).inputValue()).toBe(rewritten.sections![2].texto)
  })

  it('approves the script, and a reload shows the same project', async () => {
    const { page } = app
    await step(page, 5).getByRole('button', { name: 'Aprovar roteiro' }).click()
    await step(page, 5).getByRole('button', { name: '✓ Aprovado' }).waitFor()
    expect(await step(page, 5).getByRole('button', { name: '✓ Aprovado' }).isDisabled()).toBe(true)
    expect(await currentEtapa(page)).toBe('Voz')
    // Takes each field's current value, the text the reader sees, to compare with the same fields
    // after the reload.
    const texts = await editors(page).evaluateAll((areas) =>
      areas.map((a) => (a as HTMLTextAreaElement).value),
    )

    await page.reload()
    await page.getByRole('button', { name: 'Produção' }).click()
    // Left without `first()` on purpose of strictness: the wait fails if the list holds more than
    // one project.
    const card = page.locator('.project-card')
    await card.waitFor()
    expect(await card.locator('.badge.status').innerText()).toBe('roteiro aprovado')
    await card.click()
    await step(page, 5).getByRole('button', { name: '✓ Aprovado' }).waitFor()
    expect(
      await editors(page).evaluateAll((areas) => areas.map((a) => (a as HTMLTextAreaElement).value)),
    ).toEqual(texts)
    expect(await currentEtapa(page)).toBe('Voz')
    expect(await step(page, 2).locator('.analysis').count()).toBe(1)
  })

  it('asks before deleting, and deletes only on yes', async () => {
    const { page } = app
    await page.getByRole('button', { name: 'Apagar' }).click()
    await page
      .getByRole('dialog', { name: 'Apagar este projeto?' })
      .getByRole('button', { name: 'Cancelar' })
      .click()
    expect(await page.locator('.project-view').count()).toBe(1)
    await page.getByRole('button', { name: 'Apagar' }).click()
    // Looked up inside the dialog, because the page behind it has a button of the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Apagar' }).click()
    await page.getByText('Nenhum projeto ainda.').waitFor()
  })
})

describe('production without an engine, on a video YouTube will not give', () => {
  let app: App
  let ytdlp: FakeYtDlp

  beforeAll(async () => {
    // This id must match the one of the project made below, so that its reading meets the private
    // video.
    ytdlp = installFakeYtDlp({ videos: { jNQXAC9IVRw: { scenario: 'private' } } })
    app = await startApp({
      env: { TRV_RESOURCES: ytdlp.dir, TRV_CLAUDE_BIN: join(ytdlp.dir, 'sem-claude'), PATH: '/usr/bin:/bin' },
    })
  })
  afterAll(async () => {
    await app?.stop()
    ytdlp?.cleanup()
  })

  it('shows the failed reading once, takes a pasted transcript, and keeps the model steps waiting for an engine', async () => {
    const { page } = app
    await page.evaluate(() =>
      window.studio.projects.create({
        id: 'jNQXAC9IVRw',
        url: 'https://www.youtube.com/watch?v=jNQXAC9IVRw',
        title: 'Me at the zoo',
        thumbnail: '',
        views: 300_000_000,
        outlier: null,
        seconds: 19,
        channel: { title: 'jawed' },
      }),
    )
    await page.getByRole('button', { name: 'Produção' }).click()
    await page.locator('.project-card').click()
    await page.getByRole('alert').waitFor()
    expect(await page.getByRole('alert').innerText()).not.toBe('')
    // read once by itself, not again
    expect(ytdlp.runs().length).toBeGreaterThan(0)
    // The base for the check after the paste: using a pasted text must not start yt-dlp again.
    const reads = ytdlp.runs().length
    expect(await page.locator('.notice.warn').innerText()).toContain(
      'Para gerar roteiros, instale e conecte o Claude Code com a sua conta do Claude.',
    )
    // 300_000_000 views show as 300 mi and 19 seconds as 0:19. With `outlier` null the comparison
    // with the channel's average is left out altogether.
    expect(await step(page, 1).locator('.muted').first().innerText()).toBe('jawed · 300 mi views · 0:19')

    await step(page, 1).getByText('Colar a transcrição manualmente').click()
    const use = step(page, 1).getByRole('button', { name: 'Usar este texto' })
    const area = step(page, 1).getByLabel('Transcrição colada')
    await area.fill('a'.repeat(99))
    expect(await use.isDisabled()).toBe(true)
    const words = 'Hoje eu vim ao zoológico e estou na frente dos elefantes que têm trombas muito compridas.'
    // One copy of the sentence has 16 words and 89 characters, too short on both counts; three
    // copies joined by blanks give 48 words and 269 characters.
    await area.fill(`${words} ${words} ${words}`)
    await use.click()
    await step(page, 1).getByText('Transcrição (texto colado):').waitFor()
    expect(ytdlp.runs().length).toBe(reads)
    expect(await page.getByRole('alert').count()).toBe(0)
    // The missing engine holds back the analysis only; reading the video again needs none and
    // stays possible.
    expect(await step(page, 2).getByRole('button', { name: 'Analisar técnica' }).isDisabled()).toBe(true)
    expect(await step(page, 1).getByRole('button', { name: 'Ler de novo' }).isDisabled()).toBe(false)

    await page.getByRole('button', { name: 'Abrir configurações' }).click()
    await page.getByRole('dialog', { name: 'Configurações' }).waitFor()
  })
})
