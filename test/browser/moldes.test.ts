/**
 * The templates page against the running program: the list, drafting from a channel (demo
 * mode, and the real drafting and its refusals with the fake yt-dlp, thumbnail host and
 * Claude Code), the editor's changes, saving, leaving without saving and deleting, each
 * through the page.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Molde } from '../../bridge/moldes'
import { styleText } from '../../main/publish/thumbs'
import { DEMO_CHANNEL } from '../../main/script/molde-draft'
import { CHANNEL_URL_MSG } from '../../main/script/reference'
import { FAKE_CLAUDE } from '../fakes/claude'
import { fakeDesktop } from '../fakes/desktop'
import { draftingAnswers, MOLDE_DRAFT, THUMB_STYLE } from '../fakes/molde-answers'
import { startThumbServer } from '../fakes/thumb-server'
import { installFakeYtDlp } from '../fakes/yt-dlp'
import { type App, startApp } from '../harness'

const CHANNEL = 'https://www.youtube.com/@canaldemonstracao'

/**
 * Shared by the groups in this file, for the record of opened addresses, the path of a missing
 * Claude program and a temporary folder. The hook below removes it after the groups' own teardowns
 * have run.
 */
const scratch = mkdtempSync(join(tmpdir(), 'trv-test-moldes-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

const tab = (page: Page, name: string) => page.locator('.topbar .tab', { hasText: name })
/**
 * Exact, because "Criar molde" is also the beginning of the hunt page's "Criar molde com este
 * canal".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * Exact, because "Idioma" would otherwise also match "Idioma do seu canal".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })

async function openMoldes(page: Page) {
  await tab(page, 'Moldes').click()
  // Placeholder
  await page.getByRole('heading', { name: 'Moldes', exact: true }).waitFor()
}

/** The templates as the main process lists them. */
const listed = (page: Page) => page.evaluate(() => window.studio.moldes.list()) as Promise<Molde[]>

// The tests share one app and build on each other: the template drafted in the second is edited,
// listed and kept through the later ones, so the names and counts they expect depend on the order.
describe('the templates page in demo mode', () => {
  let app: App
  // Stands in for the desktop and records the addresses the program opens, so that clicking the
  // channel link can be checked without starting a real browser.
  const desktop = fakeDesktop(join(scratch, 'opened.jsonl'))

  beforeAll(async () => {
    app = await startApp({ demo: true, env: desktop.env })
    await openMoldes(app.page)
  })
  afterAll(() => app?.stop())

  it('opens on the head, the drafting block and an empty list', async () => {
    const { page } = app
    await page.getByText('O jeito de cada canal. Os roteiros saem nesse estilo.').waitFor()
    await page.getByRole('heading', { name: 'Criar molde a partir de um canal' }).waitFor()
    await page.getByText('Nenhum molde ainda.').waitFor()
    expect(await button(page, 'Criar molde').isDisabled()).toBe(true)
    // an address of blanks only is no address
    await field(page, 'Link do canal').fill('   ')
    expect(await button(page, 'Criar molde').isDisabled()).toBe(true)
    // With the demo's drafting available, the notice about connecting Claude must not be there.
    expect(await page.getByText('Para isso, conecte o Claude em Configurações.').count()).toBe(0)
  })

  it('drafts a template from a channel, showing its progress, and opens it in the editor', async () => {
    const { page } = app
    await field(page, 'Link do canal').fill(CHANNEL)
    await field(page, 'Idioma do seu canal').selectOption('espanhol')
    await button(page, 'Criar molde').click()

    const running = button(page, 'Estudando o canal...')
    // The button changes its label and is disabled during the drafting, which rules out a second
    // click on it from this page.
    await running.waitFor()
    expect(await running.isDisabled()).toBe(true)
    await expect.poll(() => page.locator('.from-channel .progress').innerText()).toMatch(/\.\.\.$/)

    // This line is part of the editor for a template that came from a channel, so its appearance
    // marks the end of the drafting.
    await page.getByText('Criado a partir de').waitFor()
    const [stored] = await listed(page)
    // The expected channel is the demo's own, taken from `DEMO_CHANNEL`, while the language is the
    // one chosen in the form.
    expect(stored).toMatchObject({
      idioma: 'espanhol',
      canalReferencia: { url: DEMO_CHANNEL.channel.url, titulo: DEMO_CHANNEL.channel.title },
    })
    expect(await page.locator('.editor-title h1').innerText()).toBe(stored.nome)
    expect(await field(page, 'Idioma').inputValue()).toBe('espanhol')
    // The rules field also holds the explanation of why the style works, introduced by this
    // phrase; the last group checks the whole text.
    expect(await field(page, 'Regras do canal').inputValue()).toContain('Por que esse estilo funciona: ')
    await button(page, 'Apagar').waitFor()

    await button(page, DEMO_CHANNEL.channel.title).click()
    // Polled, since the click may return before the opening has been recorded.
    await expect.poll(desktop.opened).toEqual([DEMO_CHANNEL.channel.url])
  })

  it('saves every edited field, keeping the id, the creation time and the fields it does not show', async () => {
    const { page } = app
    // Kept for comparison: the id, the creation time, the thumbnail fields and the reference
    // channel must come through the save unchanged.
    const [before] = await listed(page)
    await field(page, 'Nome do molde').fill('Mistérios - meu canal')
    await field(page, 'Formato').selectOption({ label: 'Shorts' })
    await field(page, 'Nicho').fill('mistérios do mar')
    await field(page, 'Estrutura que todo vídeo segue').fill('1. gancho\n2. caso\n3. virada')
    await field(page, 'Produto').fill('e-book Faróis')
    await field(page, 'Preço').fill('R$ 9,90')

    const minutes = field(page, 'Duração (min)')
    // The duration is held between 1 and 60 as it is typed: 75 becomes 60, while 0 and an empty
    // field become 1. The pair with 25 has to stay last, because the value it leaves in the field
    // is the one saved below.
    for (const [typed, shown] of [
      ['75', '60'],
      ['0', '1'],
      ['', '1'],
      ['25', '25'],
    ]) {
      await minutes.fill(typed)
      expect(await minutes.inputValue()).toBe(shown)
    }

    await button(page, 'Salvar').click()
    await page.getByText('Molde salvo.').waitFor()
    const all = await listed(page)
    // Still one template: saving an existing one updates it in place and adds no copy.
    expect(all).toHaveLength(1)
    const [after] = all
    // "Shorts" is the label on the page and `short` the stored value. `onde` is expected empty
    // because the test fills in only the product and its price.
    expect(after).toMatchObject({
      id: before.id,
      createdAt: before.createdAt,
      nome: 'Mistérios - meu canal',
      formato: 'short',
      duracaoMin: 25,
      nicho: 'mistérios do mar',
      estrutura: '1. gancho\n2. caso\n3. virada',
      oferta: { nome: 'e-book Faróis', preco: 'R$ 9,90', onde: '' },
      thumbRefs: before.thumbRefs,
      thumbStyle: before.thumbStyle,
      canalReferencia: before.canalReferencia,
    })
    expect(after.updatedAt > before.updatedAt).toBe(true)
    expect(await page.locator('.editor-title h1').innerText()).toBe('Mistérios - meu canal')
  })

  it('leaves changes out on "← Moldes" and shows the card of the stored template', async () => {
    const { page } = app
    // Read before typing, to prove at the end that nothing was written.
    const [before] = await listed(page)
    await field(page, 'Nome do molde').fill('nome que não foi salvo')
    await field(page, 'Tom').fill('sombrio')
    await button(page, '← Moldes').click()

    const card = page.locator('.molde-card')
    await card.waitFor()
    expect(await card.locator('.molde-card-name').innerText()).toBe('Mistérios - meu canal')
    // A Shorts template shows its format where a long one shows its minutes, so the 25 saved
    // earlier does not appear here.
    expect(await card.locator('.molde-card-line').innerText()).toBe('mistérios do mar · Shorts · espanhol')
    expect(await card.locator('.molde-card-extra').allInnerTexts()).toEqual([
      `baseado em: ${DEMO_CHANNEL.channel.title}`,
      'vende: e-book Faróis',
    ])
    // The whole template is compared, update time included, so even a save that changed no other
    // field would be noticed.
    expect(await listed(page)).toEqual([before])
  })

  it('refuses a blank template without a name, then stores it with one', async () => {
    const { page } = app
    await button(page, '+ Molde em branco').click()
    await page.getByRole('heading', { name: 'Novo molde' }).waitFor()
    // Nothing is stored yet, so there is nothing to delete; the button appears after the first
    // save, as checked further down.
    expect(await button(page, 'Apagar').count()).toBe(0)
    expect(await page.getByText('Criado a partir de').count()).toBe(0)

    // Blanks alone count as no name, just as an address of blanks counts as none.
    await field(page, 'Nome do molde').fill('   ')
    await button(page, 'Salvar').click()
    await page.getByRole('alert').getByText('Dê um nome ao molde.').waitFor()
    expect(await listed(page)).toHaveLength(1)

    await field(page, 'Nome do molde').fill('Calopsitas - estilo lista')
    // a second click while the first save is on its way must not store a second template
    await button(page, 'Salvar').dblclick()
    await page.getByText('Molde salvo.').waitFor()
    await button(page, 'Apagar').waitFor()
    const all = await listed(page)
    // The new template comes first in the list, ahead of the older one. Two entries in all also
    // show that the double click stored only one.
    expect(all.map((m) => m.nome)).toEqual(['Calopsitas - estilo lista', 'Mistérios - meu canal'])
    // These values were never typed: a blank template starts as a long video of 10 minutes in
    // Brazilian Portuguese.
    expect(all[0]).toMatchObject({ formato: 'longo', duracaoMin: 10, idioma: 'português do Brasil' })

    await button(page, '← Moldes').click()
    await expect
      .poll(() => page.locator('.molde-card-line').allInnerTexts())
      .toEqual(['sem nicho · 10 min · português do Brasil', 'mistérios do mar · Shorts · espanhol'])
  })

  it('deletes a template only after the question says yes', async () => {
    const { page } = app
    await page.locator('.molde-card', { hasText: 'Calopsitas - estilo lista' }).click()
    await button(page, 'Apagar').click()
    // The dialog has its own "Apagar" button with the same name as the editor's. The confirming
    // click below is therefore looked up inside the dialog.
    const question = page.getByRole('dialog', { name: 'Apagar este molde?' })
    await question.waitFor()
    await question.getByRole('button', { name: 'Cancelar' }).click()
    // The dialog has to be gone before the editor's button is clicked again, as the second round
    // starts from there.
    await question.waitFor({ state: 'hidden' })
    // Cancelling must leave both templates stored.
    expect(await listed(page)).toHaveLength(2)

    await button(page, 'Apagar').click()
    await question.getByRole('button', { name: 'Apagar' }).click()
    // A confirmed deletion closes the editor and returns to the list, whose heading is awaited
    // here.
    await page.getByRole('heading', { name: 'Seus moldes' }).waitFor()
    await expect
      .poll(() => page.locator('.molde-card-name').allInnerTexts())
      .toEqual(['Mistérios - meu canal'])
    // Checks the stored list as well as the cards, so a card that merely vanished from the page
    // would not pass.
    expect((await listed(page)).map((m) => m.nome)).toEqual(['Mistérios - meu canal'])
  })

  it('shows the refusal of a second drafting while one runs elsewhere in the program', async () => {
    const { page } = app
    // A second page of the same program, to start a drafting that the first page knows nothing
    // about.
    const other = await app.context.newPage()
    await other.goto(app.origin)
    // Deliberately not awaited: the drafting has to be still running when the first page asks for
    // its own. The result is awaited further down.
    const first = other.evaluate((address) => window.studio.moldes.fromChannel(address, 'espanhol'), CHANNEL)
    await field(page, 'Link do canal').fill(CHANNEL)
    await button(page, 'Criar molde').click()
    await page
      .locator('.from-channel .error')
      .getByText('Já estou criando um molde. Espere terminar.')
      .waitFor()
    // The refusal must leave the form usable, so that the user can try again later.
    expect(await button(page, 'Criar molde').isEnabled()).toBe(true)
    // Waits for the first drafting to finish, which shows that the refused one did not disturb it.
    // Closing its page earlier would cut off the pending call.
    expect(await first).toMatchObject({ ok: true })
    await other.close()
  })

  it('takes a channel handed over by the hunt page once, without starting the drafting', async () => {
    const { page } = app
    await tab(page, 'Caçar ideias').click()
    const search = page.getByRole('searchbox', { name: 'Nicho' })
    await search.fill('mistérios do oceano')
    await search.press('Enter')
    await page.locator('.niche-card').waitFor()
    await page.getByRole('tab', { name: /Canais em alta/ }).click()
    await page
      .locator('.channel-row')
      .first()
      .getByRole('button', { name: 'Criar molde com este canal' })
      .click()

    await page.getByRole('heading', { name: 'Moldes', exact: true }).waitFor()
    const address = field(page, 'Link do canal')
    // Only the start of the address is checked, because which demo channel comes first in the list
    // does not matter here.
    await expect.poll(() => address.inputValue()).toMatch(/^https:\/\/www\.youtube\.com\//)
    expect(await button(page, 'Criar molde').isEnabled()).toBe(true)
    // The address is filled in and ready, but drafting waits for the user's click.
    expect(await page.locator('.from-channel .progress').count()).toBe(0)

    // Clears the address and returns by way of another tab. If the handed-over channel were kept
    // after its first use, it would fill the field again.
    await address.fill('')
    await tab(page, 'Produção').click()
    await openMoldes(page)
    expect(await field(page, 'Link do canal').inputValue()).toBe('')
  })
})

describe('the templates page without a language-model engine', () => {
  let app: App
  beforeAll(async () => {
    // The configured Claude path names a file that is never created, and the short PATH keeps an
    // installation in another folder from being found instead.
    app = await startApp({ env: { TRV_CLAUDE_BIN: join(scratch, 'sem-claude'), PATH: '/usr/bin:/bin' } })
    await openMoldes(app.page)
  })
  afterAll(() => app?.stop())

  it('keeps drafting off behind the notice, while blank templates still work', async () => {
    const { page } = app
    await page.getByText('Para isso, conecte o Claude em Configurações.').waitFor()
    // With an address filled in, the missing engine is the only reason left for the button to be
    // disabled.
    await field(page, 'Link do canal').fill(CHANNEL)
    expect(await button(page, 'Criar molde').isDisabled()).toBe(true)

    await button(page, 'Abrir configurações').click()
    await page.getByRole('dialog', { name: 'Configurações' }).waitFor()
    await page.keyboard.press('Escape')
    // The open dialog would stand in the way of the next click, so the test waits until it has
    // closed.
    await page.getByRole('dialog', { name: 'Configurações' }).waitFor({ state: 'hidden' })

    await button(page, '+ Molde em branco').click()
    await field(page, 'Nome do molde').fill('Sem Claude')
    await button(page, 'Salvar').click()
    await page.getByText('Molde salvo.').waitFor()
    expect((await listed(page)).map((m) => m.nome)).toEqual(['Sem Claude'])
  })
})

describe('refusals of the drafting from a channel', () => {
  // A fake yt-dlp answers for the channel and its videos. Views run from 9000 down to 5000, which
  // fixes the order in which the videos are considered.
  const ytdlp = installFakeYtDlp({
    // none of the four most viewed videos has subtitles
    videos: Object.fromEntries(
      [9, 8, 7, 6, 5].map((n) => [
        `vid${n}xxxxxxx`,
        { title: `Vídeo ${n}`, views: n * 1000, duration: 600, scenario: 'no-tracks' as const },
      ]),
    ),
  })
  let app: App
  beforeAll(async () => {
    // Claude is present here as a fake, so the refusals below come from the address and the
    // subtitles and not from a missing engine.
    app = await startApp({ env: { TRV_CLAUDE_BIN: FAKE_CLAUDE, TRV_RESOURCES: ytdlp.dir } })
    await openMoldes(app.page)
  })
  afterAll(async () => {
    // The app stops before the fake yt-dlp it runs is removed.
    await app?.stop()
    ytdlp.cleanup()
  })

  // Each row holds the case name, the typed address and the exact message. The first message is
  // imported from the main process, so a change of its wording needs no edit here.
  it.each([
    ['an address that is not a channel', 'receita de bolo', CHANNEL_URL_MSG],
    [
      'a channel whose main videos have no subtitles',
      'https://www.youtube.com/@canalfalso',
      'Nenhum dos vídeos principais desse canal tem legenda. Tente outro canal.',
    ],
  ])('shows the refusal of %s and keeps the address', async (_case, address, message) => {
    const { page } = app
    await field(page, 'Link do canal').fill(address)
    await button(page, 'Criar molde').click()
    await page.locator('.from-channel .error').getByText(message, { exact: true }).waitFor()
    // The address stays in the field so the user can correct it without typing it again.
    expect(await field(page, 'Link do canal').inputValue()).toBe(address)
    expect(await page.locator('.from-channel .progress').count()).toBe(0)
    // A refused drafting must not leave a half-made template behind.
    expect(await listed(page)).toEqual([])
  })
})

describe('drafting from a channel with the fakes', () => {
  const ids = ['casoAAAAAAA', 'casoBBBBBBB', 'casoCCCCCCC']
  // The views are 3000, 2000 and 1000, so the order of `ids` is also the order by views. Each
  // video has manual Portuguese subtitles, but only the first two are expected to be read.
  const ytdlp = installFakeYtDlp({
    channel: {
      title: 'Casos Sem Solução',
      url: 'https://www.youtube.com/@casos',
      entries: ids.map((id, i) => ({ id, title: `Caso ${i}`, view_count: 3000 - i * 1000, duration: 600 })),
    },
    videos: Object.fromEntries(
      ids.map((id, i) => [id, { manual: ['pt'], text: `transcrição do caso ${i} `.repeat(20) }]),
    ),
  })
  const draft = MOLDE_DRAFT
  const style = THUMB_STYLE
  // Becomes the program's TMPDIR, apart from the system's, so that folders left behind by the
  // drafting can be seen at the end.
  const temp = join(scratch, 'tmp')
  let thumbs: Awaited<ReturnType<typeof startThumbServer>>
  let app: App
  // The thumbnail server, the answers file and the temporary folder are all prepared before the
  // app starts, because it learns of them through its environment. The second video offers only
  // `hqdefault`, which makes the program go on to another size.
  beforeAll(async () => {
    // the two most viewed have a thumbnail; the third has none at any size
    thumbs = await startThumbServer({
      [`${ids[0]}/maxresdefault`]: { bytes: 5000 },
      [`${ids[1]}/hqdefault`]: { bytes: 4000 },
    })
    const answers = join(scratch, 'answers.json')
    writeFileSync(answers, JSON.stringify(draftingAnswers(draft, style)))
    mkdirSync(temp)
    app = await startApp({
      env: {
        TRV_CLAUDE_BIN: FAKE_CLAUDE,
        FAKE_CLAUDE_ANSWERS: answers,
        TRV_RESOURCES: ytdlp.dir,
        TRV_YOUTUBE_THUMBS: thumbs.base,
        TMPDIR: temp,
      },
    })
    await openMoldes(app.page)
  })
  afterAll(async () => {
    await app?.stop()
    await thumbs?.close()
    ytdlp.cleanup()
  })

  it('adds the drafted template first, with the studied thumbnail style, and leaves no scratch folder', async () => {
    const { page } = app
    await field(page, 'Link do canal').fill('https://www.youtube.com/@casos')
    await button(page, 'Criar molde').click()
    await page.getByText('Criado a partir de').waitFor()
    expect(await page.locator('.editor-title h1').innerText()).toBe(draft.nome)
    // The drafted rules come first, then a blank line and the reason the style works, joined in
    // one field.
    expect(await field(page, 'Regras do canal').inputValue()).toBe(
      'nunca invente fatos\n\nPor que esse estilo funciona: curiosidade aberta',
    )

    // This group has its own app, so the drafted template must be the only one; `others` would
    // reveal a duplicate.
    const [stored, ...others] = await listed(page)
    expect(others).toEqual([])
    // `thumbRefs` lists all three videos, even the one without a thumbnail, and `thumbnail` is the
    // studied style written out by `styleText`.
    expect(stored).toMatchObject({
      nome: draft.nome,
      thumbStyle: style,
      thumbnail: styleText(style),
      thumbRefs: ids,
      canalReferencia: { url: 'https://www.youtube.com/@casos', titulo: 'Casos Sem Solução' },
    })
    // the channel list, then the transcripts of the two most viewed
    expect(ytdlp.runs().map((r) => r.args.at(-1))).toEqual([
      'https://www.youtube.com/@casos/videos',
      `https://www.youtube.com/watch?v=${ids[0]}`,
      `https://www.youtube.com/watch?v=${ids[0]}`,
      `https://www.youtube.com/watch?v=${ids[1]}`,
      `https://www.youtube.com/watch?v=${ids[1]}`,
    ])
    // the subtitle runs work in scratch folders where this run's temporary files go
    expect(ytdlp.runs()[2].cwd.startsWith(temp)).toBe(true)
    expect(thumbs.bad).toEqual([])
    // The third video has no thumbnail, so three addresses are tried for it before it is given up.
    expect(thumbs.requests.filter((path) => path.includes(ids[2]))).toHaveLength(3)
    // Polled, so the clean-up may finish shortly after the editor opens. Only names starting with
    // `trv-` count, since other entries may appear in the same folder.
    await expect.poll(() => readdirSync(temp).filter((name) => name.startsWith('trv-'))).toEqual([])
  })
})
