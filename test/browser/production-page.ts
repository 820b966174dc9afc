/**
 * What the production browser checks share: finding the steps and their buttons, waiting for
 * a job to end, and shots at the smallest window size in tmp/shots/production/ for a look.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Project } from '../../bridge/project'
import { APP_ROOT } from '../../main/core/paths'

const SHOTS = join(APP_ROOT, 'tmp', 'shots', 'production')
/** The smallest window the pages are laid out for. */
export const SMALL = { width: 980, height: 640 }

const STEP_NAMES = ['', 'Referência', 'Análise', 'Ideia', 'Esboço', 'Roteiro']

export const step = (page: Page, n: number) => page.locator(`#etapa-${n}`)
export const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' })
/** Waits until no job of the view runs: its progress line is gone. */
export const idle = (page: Page) =>
  expect.poll(() => page.locator('.progress').count(), { timeout: 20_000 }).toBe(0)

export async function stored(page: Page, id: string): Promise<Project> {
  return (await page.evaluate((pid) => window.studio.projects.get(pid), id)) as Project
}

/** Opens the newest project from the list of the production tab. */
export async function openFromList(page: Page) {
  await page.getByRole('button', { name: 'Produção' }).click()
  await page.locator('.project-card').first().click()
  await step(page, 1).waitFor()
}

/** Where step `n` stands against the pinned bar, once the smooth scroll has settled. */
async function settledTop(page: Page, n: number) {
  let last = Number.NaN
  for (;;) {
    await page.waitForTimeout(80)
    const now = await page.evaluate((k) => {
      const section = document.getElementById(`etapa-${k}`)?.getBoundingClientRect().top ?? 0
      const bar = document.querySelector('.pinned')?.getBoundingClientRect().bottom ?? 0
      return section - bar
    }, n)
    if (now === last) return now
    last = now
  }
}

/** Brings step `n` up with its stepper button; its head is never left under the pinned bar. */
async function bringUp(page: Page, n: number) {
  await page.locator('.etapas').getByRole('button', { name: STEP_NAMES[n] }).click()
  expect(await settledTop(page, n)).toBeGreaterThanOrEqual(0)
}

/** A shot of the window, with step `n` (when given) brought up first. */
export async function shot(page: Page, name: string, n?: number) {
  mkdirSync(SHOTS, { recursive: true })
  if (n) await bringUp(page, n)
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' })
}

/** A shot of step `n` while the job that `click` starts works: its progress line showing. */
export async function shotWhileWorking(page: Page, name: string, n: number, click: () => Promise<void>) {
  await bringUp(page, n)
  await click()
  await page.locator('.progress').waitFor()
  await shot(page, name)
}
