/*
 * Drives the hunt page of the running program through a browser page in three settings: demo mode,
 * no YouTube key, and a stored key against a fake YouTube server. Each group starts one app in
 * beforeAll and its tests share that page, so they must run in order: the hunt made by the second
 * demo test is then filtered, extended, saved and reopened by later ones. Tests act through
 * visible controls, then compare what the page shows with what the program stored, read through
 * `window.studio`. Tests that change filters or tabs put them back where the next test relies on
 * them.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HuntResult } from '../../bridge/hunt'
import { listVideos } from '../../renderer/hunt/list'
import { QUERY as FIXTURE_QUERY, huntFixture } from '../fakes/youtube-fixture'
import { FAKE_KEY, type FakeYouTube, startFakeYouTube } from '../fakes/youtube-server'
import { type App, startApp } from '../harness'

const QUERY = 'mistérios do oceano'
/** Hunts and jobs run slower when the whole suite shares the machine. */
const SLOW = { timeout: 60_000 }

const field = (page: Page) => page.getByRole('searchbox', { name: 'Nicho' })
/**
 * Returns the ids in document order, so comparing with toEqual checks the sorting as well as the
 * selection. evaluateAll does not wait for cards: with none on the page it gives an empty list.
 */
const cardIds = (page: Page) =>
  page
    .locator('.video-grid .video-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-video')))
const shownLine = (page: Page) => page.locator('.list-line').innerText()
const currentTab = (page: Page) => page.locator('.topbar .tab[aria-current="page"]').innerText()

/** The shown hunt as stored, read through the bridge. */
async function shownHunt(page: Page): Promise<HuntResult> {
  // The history lists the newest hunt first, so this is the shown hunt only while no later one
  // exists. An empty history leaves `latest` undefined and the next line throws.
  const [latest] = (await page.evaluate(() => window.studio.huntHistory())) as { id: string }[]
  return (await page.evaluate((id) => window.studio.loadHunt(id), latest.id)) as HuntResult
}

/**
 * Returns as soon as Enter is pressed, without waiting for the hunt. Callers have to poll for the
 * result, or check that nothing started.
 */
async function huntFromForm(page: Page, text: string) {
  await field(page).fill(text)
  await field(page).press('Enter')
}

describe('the hunt page in demo mode', () => {
  let app: App

  beforeAll(async () => {
    app = await startApp({ demo: true })
  })
  // `app` stays undefined when startApp fails; the optional call keeps the teardown from adding a
  // second error to the first.
  afterAll(() => app?.stop())

  it('starts on the hunt tab with the welcome, the trending niches and the demo notice', async () => {
    const { page } = app
    await expect.poll(() => currentTab(page)).toBe('Caçar ideias')
    await page.getByText('Qual nicho você quer explorar?').waitFor()
    // count() reads once and does not wait, so it has to come after the wait for the welcome text.
    expect(await page.locator('.nicho').count()).toBe(18)
    expect(await page.locator('.notice').first().innerText()).toContain('Modo demonstração.')
    expect(await page.locator('.notice').first().innerText()).not.toMatch(/\.bat|\.sh|\.cmd/)
    // the search field has the focus, and a blank query cannot hunt
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true)
    // Without `exact`, the name would also match the "Caçar ideias" button, because role names
    // match by substring.
    expect(await page.getByRole('button', { name: 'Caçar', exact: true }).isDisabled()).toBe(true)
    // demo hunts spend no quota, and neither the meter nor the estimate count any
    expect(await page.locator('.quota-figures').innerText()).toBe('não gasta na demonstração')
    expect(await page.locator('.estimate').innerText()).toBe('não gasta cota na demonstração')
  })

  it('hunts from the form: progress first, then the niche card and the cards', async () => {
    const { page } = app
    await huntFromForm(page, QUERY)
    // The button changes its label while a hunt runs. Seeing that label first shows that the
    // progress line read next belongs to this hunt.
    await page.getByRole('button', { name: 'Caçando...' }).waitFor()
    await expect.poll(() => page.locator('.progress').innerText(), SLOW).toMatch(/\.\.\.$/)
    await page.locator('.niche-card').waitFor()
    expect(await page.locator('.niche-query').innerText()).toBe(`“${QUERY}”`)
    expect(await page.locator('.video-grid .video-card').count()).toBeGreaterThan(0)
    // Read once, with no polling: the progress line must already be gone when the niche card is on
    // the page.
    expect(await page.locator('.progress').count()).toBe(0)
    await expect.poll(() => page.locator('.history-item.on .history-query').innerText(), SLOW).toBe(QUERY)
  })

  // The expected ids come from the renderer's own `listVideos`, run on the stored hunt. The test
  // therefore proves that each control passes the right filter and sort to the list, not that the
  // list rules themselves are right.
  it('filters and sorts the cards as the list rules say', async () => {
    const { page } = app
    const hunt = await shownHunt(page)
    // These are the filters the page starts with. `onlyVesk` begins as true, so the first click on
    // "Só canais vesk" below switches it off.
    const filters = { minMult: 0, onlyVesk: true, onlySmall: false, onlyNew: false }
    // The page draws the first 48 cards until it is scrolled, so the expected list is cut at the
    // same number. The sort type is taken from the fourth parameter of `listVideos` and follows it
    // when it changes.
    const expected = (f: typeof filters, sort: Parameters<typeof listVideos>[3]) =>
      listVideos(hunt.videos, 'longos', f, sort)
        .slice(0, 48)
        .map((v) => v.id)

    expect(await cardIds(page)).toEqual(expected(filters, 'outlier'))
    const before = await shownLine(page)

    await page.getByRole('radio', { name: '3x+' }).click()
    expect(await cardIds(page)).toEqual(expected({ ...filters, minMult: 3 }, 'outlier'))
    // Needs a demo hunt with at least one listed video below 3x; otherwise the line would stay the
    // same.
    expect(await shownLine(page)).not.toBe(before)

    await page.getByRole('button', { name: 'Só canais vesk' }).click()
    expect(await cardIds(page)).toEqual(expected({ ...filters, minMult: 3, onlyVesk: false }, 'outlier'))

    await page.getByLabel('Ordenar por').selectOption({ label: 'Mais recentes' })
    expect(await cardIds(page)).toEqual(expected({ ...filters, minMult: 3, onlyVesk: false }, 'recent'))
    await page.getByLabel('Ordenar por').selectOption({ label: 'Mais views' })
    expect(await cardIds(page)).toEqual(expected({ ...filters, minMult: 3, onlyVesk: false }, 'views'))

    // Puts the multiplier, channel filter and sort back, since the following tests use the same
    // page. The line matching `before` shows that the filters select as many videos as at the
    // start.
    await page.getByRole('radio', { name: 'Todos' }).click()
    await page.getByRole('button', { name: 'Só canais vesk' }).click()
    await page.getByLabel('Ordenar por').selectOption({ label: 'Mais acima da média' })
    expect(await shownLine(page)).toBe(before)
  })

  it('moves through the view tabs and the multiplier choices with the arrow keys', async () => {
    const { page } = app
    const checked = (name: string) =>
      page.getByRole('radio', { name, exact: true }).getAttribute('aria-checked')
    await page.getByRole('radio', { name: 'Todos' }).focus()
    await page.keyboard.press('ArrowRight')
    expect(await checked('2x+')).toBe('true')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    expect(await checked('10x+')).toBe('true')
    await page.keyboard.press('ArrowRight')
    expect(await checked('Todos')).toBe('true')

    // The tab names also carry a video count, so they are matched by pattern and not by exact
    // text.
    await page.getByRole('tab', { name: /Vídeos longos/ }).focus()
    await page.keyboard.press('ArrowRight')
    expect(await page.getByRole('tab', { name: /Shorts/ }).getAttribute('aria-selected')).toBe('true')
    // Focus has to move along with the selection, or the next arrow key would act on the wrong
    // tab.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(/^Shorts/)
    await page.keyboard.press('ArrowLeft')
    expect(await page.getByRole('tab', { name: /Vídeos longos/ }).getAttribute('aria-selected')).toBe('true')
  })

  it('loads more videos into the shown hunt', async () => {
    const { page } = app
    const longTab = page.getByRole('tab', { name: /Vídeos longos/ })
    const before = Number(await longTab.locator('.count').innerText())
    const more = page.getByRole('button', { name: 'Carregar mais 100 vídeos (até ≈ 400 de cota)' })
    await more.click()
    await expect.poll(() => more.isEnabled(), SLOW).toBe(true)
    expect(Number(await longTab.locator('.count').innerText())).toBeGreaterThan(before)
    // A video counts as long above 180 seconds. Counting the stored ones shows that the added
    // videos reached the stored hunt and not just the tab's counter.
    expect((await shownHunt(page)).videos.filter((v) => v.seconds > 180).length).toBeGreaterThan(before)
  })

  it('saves a video, which then shows in the saved list with its hunt', async () => {
    const { page } = app
    const card = page.locator('.video-grid .video-card').first()
    // Taken before saving, to recognise the same video in the saved list.
    const id = await card.getAttribute('data-video')
    await card.getByRole('button', { name: 'Salvar como referência' }).click()
    // The label flips once the video is saved. Waiting for it keeps the tab change below from
    // running ahead of the save.
    await card.getByRole('button', { name: 'Remover dos salvos' }).waitFor()
    await page.getByRole('tab', { name: /★ Salvos/ }).click()
    expect(await shownLine(page)).toBe('1 vídeo salvo')
    expect(await cardIds(page)).toEqual([id])
    expect(await page.locator('.video-grid .tag.query').innerText()).toBe(`caçada: ${QUERY}`)
    // Goes back to the long videos, leaving the saved list before the next test.
    await page.getByRole('tab', { name: /Vídeos longos/ }).click()
  })

  it('opens the channel view, and a channel seeds the templates tab', async () => {
    const { page } = app
    await page.getByRole('tab', { name: /Canais em alta/ }).click()
    await page.locator('.channel-row').first().waitFor()
    expect(await page.locator('.channel-row').first().innerText()).toContain('vídeos no canal')
    await page
      .locator('.channel-row')
      .first()
      .getByRole('button', { name: 'Criar molde com este canal' })
      .click()
    await expect.poll(() => currentTab(page)).toBe('Moldes')
  })

  it('comes back fresh, hunts a trending niche and reopens the earlier hunt from the history', async () => {
    const { page } = app
    await page.getByRole('button', { name: 'Caçar ideias' }).click()
    await page.getByText('Qual nicho você quer explorar?').waitFor()
    // the history list is read after the page shows, so wait for it rather than count at once
    await expect.poll(() => page.locator('.history-item').count(), SLOW).toBe(1)

    await page.getByRole('button', { name: /Guerras e batalhas/ }).click()
    // A trending niche puts one phrase in the field and in the niche card, while the hunt itself
    // searches with the four queries checked below.
    expect(await field(page).inputValue()).toBe('guerra explicada documentário')
    await expect
      .poll(() => page.locator('.niche-query').innerText(), SLOW)
      .toBe('“guerra explicada documentário”')
    const [newest] = (await page.evaluate(() => window.studio.huntHistory())) as { id: string }[]
    const stored = (await page.evaluate((id) => window.studio.loadHunt(id), newest.id)) as HuntResult
    expect(stored.params.queries).toEqual([
      'segunda guerra mundial',
      'batalha história',
      'guerra documentário',
      'guerra fria',
    ])

    // The pattern is anchored only at the start, because the name of a history entry goes on after
    // the query.
    await page.getByRole('button', { name: new RegExp(`^${QUERY}`) }).click()
    await expect.poll(() => page.locator('.niche-query').innerText(), SLOW).toBe(`“${QUERY}”`)
    expect(await field(page).inputValue()).toBe(QUERY)
    expect(await page.locator('.history-item.on .history-query').innerText()).toBe(QUERY)
  })

  it('shows the demo toast instead of opening a video', async () => {
    const { page } = app
    await page.locator('.video-grid .video-title').first().click()
    await page.getByText('Modo demonstração: esse vídeo é fictício.', { exact: false }).waitFor()
    expect(app.launches()).toHaveLength(1)
  })

  it('draws a long hunt as the list scrolls, and keeps the drawn cards when more videos come', async () => {
    const { page } = app
    await page.getByRole('button', { name: 'Caçar ideias' }).click()
    await page.getByLabel('Quantidade de vídeos').selectOption({ label: '500 vídeos' })
    await huntFromForm(page, 'naufrágios famosos')
    await expect.poll(() => page.locator('.niche-query').innerText(), SLOW).toBe('“naufrágios famosos”')
    const cards = page.locator('.video-grid .video-card')
    expect(await cards.count()).toBe(48)
    // scrolling to the end makes the list grow
    const scrolledCount = async () => {
      // The browser limits the huge offset to the real end of the list. Each poll scrolls again,
      // since every batch drawn moves the end further down.
      await page.evaluate(() => document.querySelector('.work')!.scrollTo(0, 1e9))
      return cards.count()
    }
    // 96 is two batches of 48, so passing it takes growth beyond the first extra batch.
    await expect.poll(scrolledCount, SLOW).toBeGreaterThan(96)
    const drawn = await cards.count()
    const longTab = page.getByRole('tab', { name: /Vídeos longos/ }).locator('.count')
    // The counter groups thousands with a dot: "1.234" would be read as 1.234, and becomes 1234
    // once the dot is gone. Only the first dot is removed, which is enough below a million.
    const total = Number((await longTab.innerText()).replace('.', ''))
    await page.getByRole('button', { name: /^Carregar mais 100 vídeos/ }).click()
    await expect
      .poll(async () => Number((await longTab.innerText()).replace('.', '')), SLOW)
      .toBeGreaterThan(total)
    // New videos must not reset the list to its first 48 cards, which would make the reader lose
    // the place reached by scrolling.
    expect(await cards.count()).toBeGreaterThanOrEqual(drawn)
  }, 120_000)

  it('hands a video over as a new project opened in production', async () => {
    const { page } = app
    const card = page.locator('.video-grid .video-card').first()
    // cards out of sight skip rendering, so their title is read from the document
    const title = await card.locator('.video-title').textContent()
    await card.getByRole('button', { name: 'Usar como referência →' }).click()
    await expect.poll(() => currentTab(page)).toBe('Produção')
    // the project view starts reading the reference at once, so the status may have moved on
    const projects = (await page.evaluate(() => window.studio.projects.list())) as { refTitle: string }[]
    // Comparing the whole list also proves that one click made exactly one project.
    expect(projects.map((p) => p.refTitle)).toEqual([title])
  })
})

describe('the hunt page without a YouTube key', () => {
  let app: App

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app?.stop())

  it('asks for the key, keeps the hunt button disabled and starts nothing on Enter', async () => {
    const { page } = app
    await page.getByText('Falta só a chave do YouTube.').waitFor()
    // The field still takes text without a key, so Enter is a second way to start a hunt and has
    // to be blocked apart from the disabled button.
    await huntFromForm(page, QUERY)
    expect(await page.getByRole('button', { name: 'Caçar', exact: true }).isDisabled()).toBe(true)
    expect(await page.locator('.progress').count()).toBe(0)
    expect(await page.evaluate(() => window.studio.huntHistory())).toEqual([])
    await page.getByRole('button', { name: 'Configurar chave' }).click()
    await page.getByRole('dialog').waitFor()
  })
})

describe.runIf(process.env.TRV_TEST_KEYRING === '1')('the quota meter with a real key', () => {
  let app: App
  let youtube: FakeYouTube

  beforeAll(async () => {
    // The server has to be up before the app, which receives its address through the environment.
    youtube = await startFakeYouTube({ data: huntFixture(Date.now()).data })
    app = await startApp({ env: { TRV_YOUTUBE_API: youtube.url } })
  })
  afterAll(async () => {
    // The app stops first, so that it is not left calling a server that has already closed.
    await app?.stop()
    await youtube?.close()
  })

  it('moves with the units a hunt spends', async () => {
    const { page } = app
    const answer = (await page.evaluate((key) => window.studio.setYoutubeKey(key), FAKE_KEY)) as {
      ok: boolean
    }
    expect(answer.ok).toBe(true)
    // the page keeps the settings it read at start; a reload reads the key test's unit
    await page.reload()
    await expect.poll(() => page.locator('.quota-figures').innerText(), SLOW).toBe('1 / 10 mil')
    await huntFromForm(page, FIXTURE_QUERY)
    // The key test took 1 unit and this hunt 208, which makes 209.
    await expect.poll(() => page.locator('.quota-figures').innerText(), SLOW).toBe('209 / 10 mil')
  })

  // Relies on the hunt of the previous test still being on the page; its query is what must
  // survive the failure.
  it('keeps the shown hunt after a failed one, with the error above it and the units it spent', async () => {
    const { page } = app
    const shown = await page.locator('.niche-query').innerText()
    // Set before the hunt is submitted, so that its search request meets the quota error.
    youtube.fail({ kind: 'quota', endpoint: 'search' })
    await huntFromForm(page, 'outra busca qualquer')
    await page.getByRole('alert').waitFor()
    expect(await page.getByRole('alert').innerText()).not.toBe('')
    expect(await page.locator('.niche-query').innerText()).toBe(shown)
    // 209 from before plus 100 for the search: a refused search still counts as spent.
    await expect.poll(() => page.locator('.quota-figures').innerText(), SLOW).toBe('309 / 10 mil')
  })
})
