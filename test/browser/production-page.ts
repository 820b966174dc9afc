/**
 * What the production browser checks share: finding the steps and their buttons, waiting for
 * a job to end, reading a stored project, making media with ffmpeg, and shots for a look
 * (tmp/shots/production/ at the smallest window size, or any folder at both sizes).
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Project } from '../../bridge/project'
import { APP_ROOT } from '../../main/core/paths'
import { runProcess } from '../../main/core/proc'
import { tools } from '../../main/core/tools'
import type { App } from '../harness'

const SHOTS = join(APP_ROOT, 'tmp', 'shots', 'production')
/** The smallest window the pages are laid out for. */
export const SMALL = { width: 980, height: 640 }
/** The window as it opens. */
export const BIG = { width: 1320, height: 860 }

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

/** Opens the newest project from the list of the production tab and waits for step `n`. */
export async function openFromList(page: Page, n = 1) {
  await page.getByRole('button', { name: 'Produção' }).click()
  await page.locator('.project-card').first().click()
  await step(page, n).waitFor()
}

/** A project as the program stored it on disk, in the data folder's `folder`. */
export const storedOnDisk = (app: App, id: string, folder = 'projects-demo') =>
  JSON.parse(readFileSync(join(app.dataDir, folder, id, 'project.json'), 'utf8')) as Project

/** Runs ffmpeg quietly with these arguments; fails with its errors. */
export async function ffmpeg(...args: string[]) {
  const run = await runProcess(tools().ffmpeg, ['-v', 'error', '-y', ...args], { timeoutMs: 60_000 })
  if (run.code !== 0) throw new Error(run.stderr)
}

/**
 * The page at both window sizes, the big size last as the window is, in tmp/shots/`folder`/,
 * with `shown` brought into view: its end, or its head below the pinned stepper.
 */
export async function shotsAt(
  folder: string,
  page: Page,
  name: string,
  shown: Locator,
  at: 'end' | 'head' = 'end',
) {
  const dir = join(APP_ROOT, 'tmp', 'shots', folder)
  mkdirSync(dir, { recursive: true })
  for (const [size, viewport] of [
    ['small', SMALL],
    ['big', BIG],
  ] as const) {
    await page.setViewportSize(viewport)
    await shown.evaluate((element, head) => {
      element.scrollIntoView({ block: head ? 'start' : 'end' })
      if (head) element.closest('.work')?.scrollBy(0, -150)
    }, at === 'head')
    await page.waitForTimeout(150)
    await page.screenshot({ path: join(dir, `${name}-${size}.png`), animations: 'disabled' })
  }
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
