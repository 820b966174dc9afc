/**
 * A job started from a step brings the step it fills into view once, as soon as it shows
 * (the outline of "Montar esboço", the script of "Escrever roteiro"), and leaves the page
 * alone once the reader scrolls.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import { type App, startApp } from '../harness'
import { button, idle, openFromList, SMALL, step } from './production-page'

const CARD = {
  id: 'dm-farol',
  url: 'https://www.youtube.com/watch?v=dm-farol',
  title: 'O farol que acende sozinho',
  thumbnail: '',
  views: 91_000,
  outlier: 4.2,
  seconds: 600,
  channel: { title: 'Noites Estranhas' },
}

/**
 * Starts watching for step `n`: in the first frame it shows, where its top stands in what the
 * column shows below the pinned bar, as a share of that height (0 just under the bar, 1 at
 * the bottom edge, more below the fold).
 */
const watchFirstShow = (page: Page, n: number) =>
  page.evaluate((k) => {
    const w = window as unknown as { firstShow?: number }
    w.firstShow = undefined
    const look = () => {
      const section = document.getElementById(`etapa-${k}`)
      if (!section) return requestAnimationFrame(look)
      const view = document.querySelector('.work')!.getBoundingClientRect()
      const bar = document.querySelector('.pinned')!.getBoundingClientRect().bottom
      w.firstShow = (section.getBoundingClientRect().top - bar) / (view.bottom - bar)
    }
    look()
  }, n)
const firstShow = (page: Page) => page.evaluate(() => (window as unknown as { firstShow?: number }).firstShow)

/** The reader puts `name` of step `from` at the bottom edge of the window, then clicks it. */
async function clickAtTheFold(page: Page, from: number, name: string) {
  const target = button(step(page, from), name)
  await target.evaluate((el) => el.scrollIntoView({ block: 'end' }))
  await target.click()
}

describe('a job started from a step', () => {
  let app: App
  let page: Page

  beforeAll(async () => {
    app = await startApp({ demo: true })
    page = app.page
    await page.setViewportSize(SMALL)
  }, 60_000)
  afterAll(() => app?.stop())

  /** Opens a new project with its reference read and analysed: step 3 is the last one. */
  async function openAnalysed() {
    await page.evaluate(async (card) => {
      const made = (await window.studio.projects.create(card)) as Project
      await window.studio.projects.reference(made.id)
      await window.studio.projects.analyze(made.id)
    }, CARD)
    await page.reload()
    await openFromList(page)
    await step(page, 3).waitFor()
  }

  it('brings the new outline, then the script as it streams, just under the pinned bar', async () => {
    await openAnalysed()
    await watchFirstShow(page, 4)
    await clickAtTheFold(page, 3, 'Montar esboço')
    await idle(page)
    await expect.poll(() => firstShow(page)).toBeGreaterThanOrEqual(0)
    expect(await firstShow(page)).toBeLessThan(0.5)

    await watchFirstShow(page, 5)
    await clickAtTheFold(page, 4, 'Escrever roteiro')
    // the step shows with the first streamed text, while the job still runs
    await expect.poll(() => firstShow(page)).toBeGreaterThanOrEqual(0)
    expect(await firstShow(page)).toBeLessThan(0.5)
    expect(await page.locator('.progress').count()).toBe(1)
    await idle(page)
  })

  it('leaves the page alone once the reader scrolls after the start', async () => {
    await openAnalysed()
    await watchFirstShow(page, 4)
    await clickAtTheFold(page, 3, 'Montar esboço')
    await page.mouse.wheel(0, -120)
    await idle(page)
    // the outline came in where it stands, below the fold
    await expect.poll(() => firstShow(page)).toBeGreaterThan(0.5)
  })
})
