/**
 * The edit styles page against the running program in demo mode: drafting a style from a
 * pasted address and its animation job through its states to the stills of its scenes, the
 * editor's controls kept across a reload, duplicating and deleting, and the style picker of
 * the production page and of the template editor.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import type { EditStyleItem } from '../../bridge/style-records'
import { DEMO_EDIT_STYLE } from '../../main/motion/demo-records'
import { type App, startApp } from '../harness'
import { shotsAt, stored } from './production-page'

const ADDRESS = 'https://www.youtube.com/watch?v=abcdefghijk'
/** The demo animation job and a kit chat really render every scene; a busy machine takes its time. */
const RENDERING_MS = 240_000

const tab = (page: Page, name: string) => page.locator('.topbar .tab', { hasText: name })
/**
 * Names are matched exactly because Playwright otherwise accepts any button whose name contains
 * the text, ignoring case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * Asks the program through the bridge instead of reading the page, so tests can tell what was
 * stored from what is merely shown.
 */
const listed = (page: Page) => page.evaluate(() => window.studio.estilos.list()) as Promise<EditStyleItem[]>
/**
 * Gives the names in the order shown. It reads at once without waiting, so callers poll it after
 * an action that changes the list.
 */
const entries = (page: Page) => page.locator('.edicao-entry b').allInnerTexts()

async function openEdicao(page: Page) {
  await tab(page, 'Edição').click()
  await page.getByRole('heading', { name: 'Edição', exact: true }).waitFor()
}

// One app serves all the tests, and they build on each other: the style drafted in the second is
// renamed, chatted about, copied and finally picked by a project.
describe('the edit styles page in demo mode', () => {
  let app: App

  beforeAll(async () => {
    app = await startApp({ demo: true })
    await openEdicao(app.page)
  })
  afterAll(() => app?.stop())

  it('starts empty, and copies only from an address that looks like YouTube', async () => {
    const { page } = app
    await page.getByText('Nenhum molde de edição ainda. Cole o link de um vídeo acima.').waitFor()
    const address = page.getByLabel('Link do vídeo')
    // The button is checked in three states: empty field, another video site, and an accepted
    // address. Only the last enables it.
    expect(await button(page, 'Copiar edição').isDisabled()).toBe(true)
    await address.fill('https://vimeo.com/123')
    expect(await button(page, 'Copiar edição').isDisabled()).toBe(true)
    await address.fill(ADDRESS)
    expect(await button(page, 'Copiar edição').isDisabled()).toBe(false)
  })

  it(
    'drafts a style from the address and shows its job running, then ready with a still of every scene',
    async () => {
      const { page } = app
      await button(page, 'Copiar edição').click()
      await page.locator('.style-name').waitFor()
      expect(await page.locator('.style-name').inputValue()).toBe(DEMO_EDIT_STYLE.nome)
      // The address field is emptied once the draft is there; the address lives on in the origin
      // line checked next.
      expect(await page.getByLabel('Link do vídeo').inputValue()).toBe('')
      expect(await page.locator('.style-origin').innerText()).toBe(`Copiado de: ${ADDRESS}`)

      // the job runs in the background, and the box says where it stands
      await page.locator('.motion-actions .progress').waitFor()
      // The time keeps changing while the job runs, so only its form is matched, such as (0:07) or
      // (12:30).
      expect(await page.locator('.motion-actions .progress').innerText()).toMatch(
        /^⏳ .+ \(\d+:\d\d\) · roda em segundo plano/,
      )
      // Has to be taken before the wait below, while the box still shows the running job.
      await shotsAt('edicao', page, 'trabalhando', page.locator('.motion-actions'))
      // while it runs, nothing else can start drafting
      expect(await button(page, '+ Do zero').isDisabled()).toBe(true)

      // The button changing its label to "Refazer" is the sign that the job is over.
      await button(page, 'Refazer a edição animada').waitFor({ timeout: RENDERING_MS })
      const [item] = await listed(page)
      expect(item.motionInfo).toMatchObject({ status: 'pronto', nota: 9 })
      const scenes = (item.motion as { cenas: { nome: string }[] }).cenas
      const stills = page.locator('.motion-still img')
      // The stored scenes set the expected number. The count is polled because the images may
      // still be arriving when the job is already marked ready.
      await expect.poll(() => stills.count(), { timeout: RENDERING_MS }).toBe(scenes.length)
      // each still is a real JPEG the renderer drew
      const drawn = await stills.evaluateAll((imgs) =>
        imgs.map((img) => ({
          src: (img as HTMLImageElement).src.slice(0, 23),
          w: (img as HTMLImageElement).naturalWidth,
        })),
      )
      // The 23 characters kept from each source are exactly the length of this prefix, which
      // avoids carrying whole images out of the page. `naturalWidth` is 0 for an image that didn't
      // decode, so 480 also proves that it loaded.
      expect(drawn.every((d) => d.src === 'data:image/jpeg;base64,' && d.w === 480)).toBe(true)
      expect(await page.locator('.motion-chip').allInnerTexts()).toEqual(scenes.map((s) => s.nome))
      expect(await button(page, '+ Do zero').isDisabled()).toBe(false)
    },
    RENDERING_MS,
  )

  it('keeps what the controls change across a reload, and the mock frame follows them', async () => {
    const { page } = app
    await page.getByLabel('Transição').selectOption({ label: 'Fusão (crossfade)' })
    await page.getByLabel('caixa alta').uncheck()
    // The label carries the current value, so finding it with 3 proves the starting point. After
    // the change the same control is found as "Palavras por vez: 1".
    await page.getByLabel('Palavras por vez: 3').fill('1')
    await page.getByLabel('Nome do estilo').fill('Meu mistério')
    // Moves the focus out of the name field before the stored name is looked up.
    await page.getByLabel('Resumo').click()
    // Waits until the program has the new name; reloading earlier could lose the edit.
    await expect.poll(async () => (await listed(page))[0]?.nome).toBe('Meu mistério')
    // `innerText` gives the text as rendered, CSS capitals included, so mixed case here shows that
    // "caixa alta" is really off in the preview.
    expect(await page.getByTestId('preview-caption').innerText()).toBe('Ninguém sabe')
    expect(await entries(page)).toEqual(['Meu mistério'])

    // Throws away the page's own state, so the values read below must come from what was saved.
    await page.reload()
    await openEdicao(page)
    await page.locator('.style-name').waitFor()
    expect(await page.locator('.style-name').inputValue()).toBe('Meu mistério')
    // The option was chosen by its visible label, but the field holds its value, `fusao`, which is
    // also what the stored style contains.
    expect(await page.getByLabel('Transição').inputValue()).toBe('fusao')
    expect(await page.getByLabel('caixa alta').isChecked()).toBe(false)
    expect(await page.getByLabel('Palavras por vez: 1').inputValue()).toBe('1')
    const [item] = await listed(page)
    expect(item.estilo).toMatchObject({
      transicao: 'fusao',
      legendas: { caixaAlta: false, palavrasPorVez: 1 },
    })
    // the job's work is untouched by the editor's saves
    expect(item.motionInfo?.status).toBe('pronto')
  })

  it(
    'changes the style by chat, and frees the page once the turn is over',
    async () => {
      const { page } = app
      await page.getByLabel('Mensagem para o Claude').fill('destaque verde')
      await page.keyboard.press('Enter')
      // the style has a written kit: the turn changes it too and draws it again
      await page.locator('.bubble.assistant').waitFor({ timeout: RENDERING_MS })
      // The list must be exactly these two bubbles in this order; the answer may carry more text
      // around the expected sentence.
      expect(await page.locator('.bubble').allInnerTexts()).toEqual([
        'destaque verde',
        expect.stringContaining('Pronto: a palavra em destaque agora fica verde.'),
      ])
      // The `>` limits this to the progress line directly under the page, leaving out the one
      // inside the animation box.
      expect(await page.locator('.edicao-page > .progress').count()).toBe(0)
      expect(await button(page, '+ Do zero').isDisabled()).toBe(false)
    },
    RENDERING_MS,
  )

  it('duplicates the selected style and deletes the copy after asking', async () => {
    const { page } = app
    await page.getByRole('button', { name: 'duplicar selecionado' }).click()
    // The copy goes above the original and, as the next check shows, becomes the selected style,
    // so the delete below acts on the copy.
    await expect.poll(() => entries(page)).toEqual(['Meu mistério (cópia)', 'Meu mistério'])
    expect(await page.locator('.style-name').inputValue()).toBe('Meu mistério (cópia)')

    await page.getByRole('button', { name: 'apagar' }).click()
    // A locator is looked up again at each use, so this one serves both times the dialog opens.
    const question = page.getByRole('dialog', { name: 'Apagar o estilo “Meu mistério (cópia)”?' })
    await question.getByRole('button', { name: 'Cancelar' }).click()
    expect(await entries(page)).toHaveLength(2)
    await page.getByRole('button', { name: 'apagar' }).click()
    // Searching inside the dialog matters: this name match ignores case, so on the whole page it
    // would also fit the "apagar" button behind it.
    await question.getByRole('button', { name: 'Apagar' }).click()
    await expect.poll(() => entries(page)).toEqual(['Meu mistério'])
    // After the deletion the selection falls back to the remaining style instead of leaving the
    // editor with none.
    expect(await page.locator('.edicao-entry.on b').innerText()).toBe('Meu mistério')
  })

  it('starts a style from scratch, whose animated edit needs a request', async () => {
    const { page } = app
    await button(page, '+ Do zero').click()
    // Polled because the field already exists with the previous style's name; waiting for it to
    // appear would return too early.
    await expect.poll(() => page.locator('.style-name').inputValue()).toBe('Novo estilo de edição')
    expect(await page.locator('.edicao-entry.on span').innerText()).toBe('criado do zero')
    const make = button(page, 'Criar a edição animada')
    // A style made from scratch can't start its animation until the request field has text.
    expect(await make.isDisabled()).toBe(true)
    await page.getByLabel('Pedido da edição animada').fill('bonecos palito animados')
    expect(await make.isDisabled()).toBe(false)
  })

  it('lets a project pick a style in its idea step', async () => {
    const { page } = app
    // Picked by name because the list now also holds the style the previous test created from
    // scratch.
    const [style] = (await listed(page)).filter((s) => s.nome === 'Meu mistério')
    const project = (await page.evaluate(() =>
      window.studio.projects.create({
        id: 'demo1',
        url: 'https://www.youtube.com/watch?v=demo1',
        title: 'Farol',
      }),
    )) as Project
    await tab(page, 'Produção').click()
    await page.locator('.project-card').first().click()
    await page.locator('#etapa-2').getByRole('button', { name: 'Analisar técnica' }).click()
    // Step 3 offers the picker after the analysis started above, hence the wait on the next line.
    const picker = page.locator('#etapa-3 .style-picker')
    await picker.waitFor()
    // without a style the copy button leads
    expect(
      await picker.getByRole('button', { name: 'Copiar a edição da referência' }).getAttribute('class'),
    ).toBe('primary')
    await picker.getByLabel('Estilo de edição').selectOption({ label: 'Meu mistério' })
    // The picker lists names, but the project stores the style's id. Polling gives the save time
    // to reach the program.
    await expect.poll(async () => (await stored(page, project.id)).settings.editStyleId).toBe(style.id)
    // With a style chosen, the copy button steps back from `primary` to `ghost`.
    expect(
      await picker.getByRole('button', { name: 'Copiar a edição da referência' }).getAttribute('class'),
    ).toBe('ghost')
    expect(await picker.locator('.style-picker-summary').innerText()).toBe(style.estilo.resumo)

    await picker.getByRole('button', { name: 'Ajustar / conversar' }).click()
    const modal = page.getByRole('dialog', { name: 'Estilo de edição' })
    await modal.locator('.style-name').waitFor()
    await modal.getByRole('button', { name: 'Fechar' }).click()
    expect(await modal.count()).toBe(0)

    await picker.getByLabel('Estilo de edição').selectOption({ label: 'Padrão simples' })
    // Going back to the plain default stores an explicit null; a missing field would fail here.
    await expect.poll(async () => (await stored(page, project.id)).settings.editStyleId).toBeNull()
  })

  it('offers no copying in the template editor, and keeps the chosen style in the template', async () => {
    const { page } = app
    await tab(page, 'Moldes').click()
    await button(page, '+ Molde em branco').click()
    const picker = page.locator('.molde-editor .style-picker')
    await picker.waitFor()
    // Counted only after the picker is visible, so zero means the button isn't offered, not that
    // it hasn't been drawn yet.
    expect(await picker.getByRole('button', { name: 'Copiar a edição da referência' }).count()).toBe(0)
    await picker.getByLabel('Estilo de edição').selectOption({ label: 'Meu mistério' })
    expect(await picker.locator('.style-picker-summary').count()).toBe(1)
  })
})
