// Times filtering and sorting a hunt of 500 long videos on the hunt page in headless
// Chromium: from the click (or the choice in "Ordenar por") to the cards laid out, and to the
// next drawn frame. The same steps on 100 cards give the scaling ratio in the same run.
// Run: npx tsx bench/hunt-page.ts
import type { Page } from 'playwright-core'
import { bigResult } from '../renderer/hunt/fixture'
import { openFakePage } from '../test/fakes/page-bridge'
import { launchTestBrowser } from '../test/harness'

const ROUNDS = 21

const settings = {
  hasYoutubeKey: true,
  youtubeKeyMasked: 'AIzaSyA...abcd',
  hasAnthropicKey: false,
  anthropicKeyMasked: '',
  model: 'claude',
  models: [],
  ytdlpFound: true,
  engine: 'assinatura',
  claudeFound: true,
  aiReady: true,
  quotaToday: 400,
  quotaLimit: 10_000,
  demo: false,
}

/** A hunt whose videos are all long, so every card is in "Vídeos longos". */
function longHunt(count: number) {
  const result = bigResult(count)
  result.videos = result.videos.map((v) => ({ ...v, seconds: 600 + (v.seconds % 300) }))
  return result
}

/** Runs one step in the page `ROUNDS` times; median and 90th percentile of both timings. */
async function measure(page: Page, step: 'filter' | 'sort') {
  return page.evaluate(
    async ({ step, rounds }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      const chip = [...document.querySelectorAll<HTMLButtonElement>('.chip')].find(
        (b) => b.textContent === 'Só canais vesk',
      )!
      const select = [...document.querySelectorAll<HTMLSelectElement>('.toolbar select')][0]
      const sorts = ['views', 'recent', 'vpd', 'outlier']
      const laid: number[] = []
      const drawn: number[] = []
      for (let i = 0; i < rounds; i++) {
        await frame()
        const t0 = performance.now()
        if (step === 'filter') chip.click()
        else {
          select.value = sorts[i % sorts.length]
          select.dispatchEvent(new Event('change', { bubbles: true }))
        }
        // React commits in a microtask after the event; a macrotask runs after it
        await new Promise((resolve) => setTimeout(resolve, 0))
        void document.querySelector('.video-grid')!.getBoundingClientRect().height
        laid.push(performance.now() - t0)
        await frame()
        drawn.push(performance.now() - t0)
      }
      const stat = (xs: number[]) => {
        const s = [...xs].sort((a, b) => a - b)
        return { median: s[Math.floor(s.length / 2)], p90: s[Math.floor(s.length * 0.9)] }
      }
      return { laid: stat(laid), drawn: stat(drawn), cards: document.querySelectorAll('.video-card').length }
    },
    { step, rounds: ROUNDS },
  )
}

async function run(count: number) {
  const result = longHunt(count)
  const fake = await openFakePage(browser, {
    getSettings: () => settings,
    huntHistory: () => [],
    savedList: () => [],
    hunt: () => ({ ok: true, result, settings }),
  })
  const { page } = fake
  await page.fill('.search', result.query)
  await page.keyboard.press('Enter')
  await page.waitForSelector('.video-card')
  const filter = await measure(page, 'filter')
  const sort = await measure(page, 'sort')
  await page.context().close()
  return { filter, sort }
}

const browser = await launchTestBrowser()
try {
  const small = await run(100)
  const big = await run(500)
  const ms = (n: number) => `${n.toFixed(1)} ms`
  for (const step of ['filter', 'sort'] as const) {
    const b = big[step]
    const s = small[step]
    console.log(
      `${step} 500 videos (${b.cards} cards after the last step): laid out ${ms(b.laid.median)} (p90 ${ms(b.laid.p90)}), ` +
        `next frame ${ms(b.drawn.median)} (p90 ${ms(b.drawn.p90)}); ` +
        `500 vs 100 videos: ${(b.laid.median / s.laid.median).toFixed(1)}x`,
    )
  }
} finally {
  await browser.close()
}
