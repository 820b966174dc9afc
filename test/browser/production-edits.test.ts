/**
 * What the user types in production survives: the settings and offer of the idea step, an
 * own idea, outline edits made before the writing, a rewrite that touches only its part, all
 * still shown after a reload. Also the streamed script only ever grows, part after part, and
 * a card without a known outlier reads no "null". Shots at the
 * smallest window size go to tmp/shots/production/ for a look.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import type { ScriptOutline, ScriptSection, VideoAngle } from '../../bridge/script-records'
import { type App, startApp } from '../harness'
import { button, idle, openFromList, SMALL, shot, shotWhileWorking, step, stored } from './production-page'

/** A hunted card whose channel gave no baseline: no outlier, no length. */
const CARD = {
  id: 'dm-serra',
  url: 'https://www.youtube.com/watch?v=dm-serra',
  title: 'O mistério da estrada da serra',
  thumbnail: '',
  views: 48_200,
  outlier: null,
  seconds: 0,
  channel: { title: 'Noites Estranhas' },
}
const OWN = {
  titulo: 'A estrada que some no mapa',
  premissa: 'Três motoristas, a mesma curva, nenhum rastro.',
}

const outlineOf = async (page: Page, id: string) => (await stored(page, id)).outline as ScriptOutline
const sectionsOf = async (page: Page, id: string) => (await stored(page, id)).sections as ScriptSection[]

describe('production keeps what the user typed', () => {
  let app: App
  let page: Page
  let id = ''

  beforeAll(async () => {
    app = await startApp({ demo: true })
    page = app.page
    await page.setViewportSize(SMALL)
    id = ((await page.evaluate((card) => window.studio.projects.create(card), CARD)) as Project).id
  }, 60_000)
  afterAll(() => app?.stop())

  it('reads a card without a known outlier as channel and views only', async () => {
    await openFromList(page)
    // the demo reading is quick: a shot of it working when the page is still at it
    if (await page.locator('.progress').isVisible()) await shot(page, 'edits-01-reference-working')
    await step(page, 1)
      .getByText(/^Transcrição \(/)
      .waitFor({ timeout: 20_000 })
    expect(
      await step(page, 1)
        .getByText(/ views/)
        .innerText(),
    ).toBe('Noites Estranhas · 48 mil views')
    await shot(page, 'edits-01-reference', 1)
  })

  it('appends more ideas after the listed ones', async () => {
    await shotWhileWorking(page, 'edits-02-analysis-working', 2, () =>
      button(step(page, 2), 'Analisar técnica').click(),
    )
    await idle(page)
    const first = (await stored(page, id)).angles as VideoAngle[]
    await button(step(page, 3), '+ Mais ideias').click()
    await idle(page)
    const more = (await stored(page, id)).angles as VideoAngle[]
    expect(more.length).toBeGreaterThan(first.length)
    expect(more.slice(0, first.length)).toEqual(first)
    // the listed ideas and the own idea
    expect(await step(page, 3).getByRole('radio').count()).toBe(more.length + 1)
    await shot(page, 'edits-02-analysis', 2)
    await button(step(page, 2), 'Ver análise completa').click()
    await shot(page, 'edits-02-analysis-full', 2)
    await button(step(page, 2), 'Mostrar resumo').click()
    await shot(page, 'edits-03-ideas', 3)
  })

  it('saves the length held between 1 and 60, and one offer field at a time', async () => {
    const minutes = step(page, 3).getByRole('spinbutton', { name: 'Duração (min)' })
    for (const [typed, saved] of [
      ['75', 60],
      ['0', 1],
      ['4', 4],
    ] as const) {
      await minutes.fill(typed)
      await expect.poll(async () => (await stored(page, id)).settings.minutes).toBe(saved)
    }
    // a length with a fraction stays as typed, also after a reload
    await minutes.fill('2.5')
    await expect.poll(async () => (await stored(page, id)).settings.minutes).toBe(2.5)
    await page.reload()
    await openFromList(page)
    await expect.poll(() => minutes.inputValue()).toBe('2.5')
    await minutes.fill('4')
    await expect.poll(async () => (await stored(page, id)).settings.minutes).toBe(4)

    const price = step(page, 3).getByRole('textbox', { name: 'Preço' })
    await price.fill('R$ 19,90')
    await price.blur()
    await expect.poll(async () => (await stored(page, id)).settings.offer?.preco).toBe('R$ 19,90')
    const product = step(page, 3).getByRole('textbox', { name: 'Produto' })
    await product.fill('e-book Estradas Malditas')
    await product.blur()
    await expect
      .poll(async () => (await stored(page, id)).settings.offer)
      .toMatchObject({ nome: 'e-book Estradas Malditas', preco: 'R$ 19,90', onde: '' })

    // leaving a field unchanged saves nothing
    const before = (await stored(page, id)).updatedAt
    await price.focus()
    await price.blur()
    await page.waitForTimeout(300)
    expect((await stored(page, id)).updatedAt).toBe(before)
  })

  it('builds the outline from an own idea, which needs a title', async () => {
    const title = step(page, 3)
      .getByRole('textbox', { name: /Título/ })
      .first()
    await title.click()
    expect(await step(page, 3).getByRole('radio').last().isChecked()).toBe(true)
    const make = button(step(page, 3), 'Montar esboço')
    await title.fill('   ')
    expect(await make.isDisabled()).toBe(true)
    await title.fill(OWN.titulo)
    await step(page, 3).getByPlaceholder('Sobre o que é o vídeo (premissa)').fill(OWN.premissa)
    await shotWhileWorking(page, 'edits-03-outline-working', 3, () => make.click())
    await step(page, 4).waitFor({ timeout: 20_000 })
    await idle(page)
    expect((await stored(page, id)).angle).toEqual({ ...OWN, porQue: '' })
    await shot(page, 'edits-04-outline', 4)
  })

  it('saves an outline edit on leaving the field: a bad count keeps the old one, blank points go', async () => {
    const before = await outlineOf(page, id)
    const partTitle = step(page, 4).getByRole('textbox', { name: 'Título da parte 1' })
    await partTitle.fill('Abertura: a curva')
    await partTitle.blur()
    await expect.poll(async () => (await outlineOf(page, id)).partes[0].titulo).toBe('Abertura: a curva')

    const words = step(page, 4).getByRole('spinbutton', { name: 'Palavras da parte 2' })
    await words.fill('0')
    await words.blur()
    const points = step(page, 4).getByRole('textbox', { name: 'Pontos da parte 2' })
    await points.fill('  o primeiro carro  \n\n\nninguém viu   ')
    await points.blur()
    await expect
      .poll(async () => (await outlineOf(page, id)).partes[1].pontos)
      .toEqual(['o primeiro carro', 'ninguém viu'])
    expect((await outlineOf(page, id)).partes[1].palavras).toBe(before.partes[1].palavras)
  })

  it('streams the script part after part, each part only ever growing', { timeout: 60_000 }, async () => {
    const parts = (await outlineOf(page, id)).partes.length
    await button(step(page, 4), 'Escrever roteiro').click()
    const samples: string[][] = []
    let shotTaken = false
    // sample what the page shows of each part until the answer puts the editors in place
    for (let tries = 0; tries < 600 && (await page.locator('.progress').count()) > 0; tries++) {
      const live = await page
        .locator('#etapa-5 .script-part')
        .evaluateAll((blocks) => blocks.map((b) => b.querySelector('.streamed')?.textContent ?? ''))
      if (live.some(Boolean)) samples.push(live)
      if (!shotTaken && live.some(Boolean) && !live.every(Boolean)) {
        shotTaken = true
        await shot(page, 'edits-05-streaming', 5)
      }
      await page.waitForTimeout(20)
    }
    expect(samples.length).toBeGreaterThan(1)
    expect(samples.every((s) => s.length === parts)).toBe(true)
    for (const [k, sample] of samples.entries()) {
      // parts fill in order: no text after a part still empty
      const last = sample.findLastIndex(Boolean)
      expect(sample.slice(0, last + 1).every(Boolean)).toBe(true)
      // a part's shown text only grows: what was there stays, words are added after it
      if (k > 0)
        for (const [i, text] of sample.entries()) expect(text.startsWith(samples[k - 1][i])).toBe(true)
    }
    await idle(page)
    expect((await sectionsOf(page, id)).length).toBe(parts)
    await shot(page, 'edits-06-script', 5)
  })

  it('rewrites only the part asked for', { timeout: 30_000 }, async () => {
    const before = await sectionsOf(page, id)
    await step(page, 5).getByRole('textbox', { name: 'Pedido de mudança na parte 2' }).fill('mais suspense')
    const rewrite = button(step(page, 5).locator('.rewrite-row').nth(1), /^Reescrever/)
    await shotWhileWorking(page, 'edits-06-rewrite-working', 5, () => rewrite.click())
    await idle(page)
    const after = await sectionsOf(page, id)
    expect(after[1].titulo).toBe(before[1].titulo)
    expect([after[0], ...after.slice(2)]).toEqual([before[0], ...before.slice(2)])
  })

  it('asks before writing over the script, and starts nothing on no', async () => {
    const before = (await stored(page, id)).updatedAt
    await button(step(page, 4), 'Escrever o roteiro de novo').click()
    const dialog = page.getByRole('dialog', { name: 'Isso vai substituir o roteiro atual. Continuar?' })
    await dialog.waitFor()
    await shot(page, 'edits-07-write-again-question')
    await button(dialog, 'Cancelar').click()
    await page.waitForTimeout(300)
    expect(await page.locator('.progress').count()).toBe(0)
    expect((await stored(page, id)).updatedAt).toBe(before)
  })

  it('saves an outline edit refused during the writing the next time its field loses focus', {
    timeout: 30_000,
  }, async () => {
    await button(step(page, 4), 'Escrever o roteiro de novo').click()
    await button(page.getByRole('dialog'), 'Continuar').click()
    await page.locator('.progress').waitFor()
    const partTitle = step(page, 4).getByRole('textbox', { name: 'Título da parte 3' })
    await partTitle.fill('Investigação: o caminhoneiro')
    await partTitle.blur()
    await idle(page)
    // the main process refused the save while the script was written; the field still shows it
    expect((await outlineOf(page, id)).partes[2].titulo).not.toBe('Investigação: o caminhoneiro')
    expect(await partTitle.inputValue()).toBe('Investigação: o caminhoneiro')
    await partTitle.focus()
    await partTitle.blur()
    await expect
      .poll(async () => (await outlineOf(page, id)).partes[2].titulo)
      .toBe('Investigação: o caminhoneiro')
  })

  it('shows every edit again after a reload', async () => {
    await page.reload()
    await openFromList(page)
    await step(page, 5).waitFor()
    // a project with its reference starts no reading by itself
    expect(await page.locator('.progress').count()).toBe(0)
    expect(await step(page, 3).getByRole('spinbutton', { name: 'Duração (min)' }).inputValue()).toBe('4')
    expect(await step(page, 3).getByRole('textbox', { name: 'Preço' }).inputValue()).toBe('R$ 19,90')
    expect(await step(page, 3).getByRole('radio').last().isChecked()).toBe(true)
    expect(
      await step(page, 3)
        .getByRole('textbox', { name: /Título/ })
        .first()
        .inputValue(),
    ).toBe(OWN.titulo)
    expect(await step(page, 4).getByRole('textbox', { name: 'Título da parte 1' }).inputValue()).toBe(
      'Abertura: a curva',
    )
    const texts = await step(page, 5)
      .getByRole('textbox', { name: /^Texto da parte / })
      .evaluateAll((areas) => areas.map((a) => (a as HTMLTextAreaElement).value))
    expect(texts).toEqual((await sectionsOf(page, id)).map((s) => s.texto))
    await shot(page, 'edits-08-after-reload', 5)
  })
  it('chooses a channel template, with the hint beside the list', async () => {
    const hint = step(page, 3).locator('.molde-picker .hint')
    expect(await hint.innerText()).toBe(
      'Crie moldes na aba Moldes para o roteiro sair no estilo do seu canal.',
    )
    await page.evaluate(async () => {
      const blank = (await window.studio.moldes.empty()) as Record<string, unknown>
      await window.studio.moldes.save({ ...blank, nome: 'Noites Estranhas', duracaoMin: 12 })
    })
    await page.reload()
    await openFromList(page)
    await expect.poll(() => hint.innerText()).toBe('Escolha um molde para o roteiro sair no estilo do canal.')

    const brief = step(page, 3).getByRole('textbox', { name: 'Sobre o seu canal (opcional)' })
    const picker = step(page, 3).getByRole('combobox', { name: 'Molde do canal' })
    await picker.selectOption({ label: 'Noites Estranhas' })
    await expect.poll(() => hint.innerText()).toBe('Roteiro no estilo de “Noites Estranhas”.')
    expect(await brief.count()).toBe(0)
    expect(await step(page, 3).getByRole('spinbutton', { name: 'Duração (min)' }).inputValue()).toBe('12')
    await step(page, 3)
      .locator('.molde-picker')
      .evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await shot(page, 'edits-09-template-chosen')

    await picker.selectOption({ label: 'Sem molde' })
    await expect.poll(() => hint.innerText()).toBe('Escolha um molde para o roteiro sair no estilo do canal.')
    await brief.waitFor()
    expect((await stored(page, id)).settings.minutes).toBe(12)
  })
  it('keeps the part being read in place while the script is written and when the editors come in', {
    timeout: 40_000,
  }, async () => {
    const other = await page.evaluate(async (card) => {
      const made = (await window.studio.projects.create(card)) as { id: string }
      await window.studio.projects.reference(made.id)
      await window.studio.projects.analyze(made.id)
      await window.studio.projects.outline(made.id, {
        titulo: 'A curva',
        premissa: 'Sem rastro.',
        porQue: '',
      })
      return made.id
    }, CARD)
    await page.reload()
    await openFromList(page)
    const third = step(page, 5).locator('.script-part').nth(2)
    // how far the part at the middle of the window moves, frame by frame, from when the reader
    // brought the third part into sight until the job ends
    const movement = async (start?: () => Promise<void>) => {
      await third.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      // the page notes a scroll of the reader's at the next frame
      await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))')
      await page.evaluate(`(() => {
        const view = document.querySelector('.work').getBoundingClientRect()
        const line = (view.top + view.bottom) / 2
        const parts = () => [...document.querySelectorAll('#etapa-5 .script-part')]
        const watched = parts().findLastIndex((part) => part.getBoundingClientRect().top <= line)
        window.tops = []
        window.watching = true
        const note = () => {
          window.tops.push(parts()[watched].getBoundingClientRect().top)
          if (window.watching) requestAnimationFrame(note)
        }
        note()
      })()`)
      await start?.()
      await idle(page)
      await page.waitForTimeout(100)
      const tops = (await page.evaluate('(window.watching = false, window.tops)')) as number[]
      return Math.max(...tops) - Math.min(...tops)
    }

    await button(step(page, 4), 'Escrever roteiro').click()
    await third.waitFor()
    expect(await movement()).toBeLessThan(2)
    expect(await stored(page, other)).toMatchObject({ status: 'roteiro' })

    // writing it again, started without scrolling to its button: the progress line comes, the
    // checks go, each part streams anew
    const again = async () => {
      await button(step(page, 4), 'Escrever o roteiro de novo').dispatchEvent('click')
      await button(page.getByRole('dialog'), 'Continuar').click()
    }
    expect(await movement(again)).toBeLessThan(16)
  })
})
