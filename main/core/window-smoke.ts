/**
 * Smoke-shot mode: the page loads in a headless browser instead of a window, an optional
 * script runs in it, and one PNG of the page at the window's size is written.
 */
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { runningAsRoot, WINDOW_SIZE } from './window'

export interface SmokeShotOptions {
  browser: string
  url: string
  file: string
  /** Run in the page before the capture; a failure is reported and the capture goes on. */
  script?: string
  waitMs: number
}

export async function smokeShot(options: SmokeShotOptions): Promise<void> {
  const browser = await chromium.launch({
    executablePath: options.browser,
    headless: true,
    chromiumSandbox: !runningAsRoot(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = await browser.newPage({ viewport: WINDOW_SIZE })
    await page.goto(options.url, { waitUntil: 'load' })
    if (options.script) {
      try {
        await page.evaluate(options.script)
      } catch (err) {
        console.error('O script de TRV_SMOKE_JS falhou:', err instanceof Error ? err.message : err)
      }
    }
    await page.waitForTimeout(options.waitMs)
    writeFileSync(options.file, await page.screenshot({ type: 'png' }))
  } finally {
    await browser.close()
  }
}
