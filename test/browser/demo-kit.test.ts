/**
 * The demo motion kit drawn in headless Chromium the way animated shots are: the template body called
 * with (root, gsap, d, W, H, DUR, rand), its timeline paused and moved to a time, style animations
 * paused at that time, update(t) called.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_ROOT } from '../../main/core/paths'
import { answerFor } from '../../main/demo-engine'
import { DEMO_KIT } from '../../main/motion/demo-kit'
import { launchTestBrowser } from '../harness'

/**
 * The library is read as text and injected, because the test page is set from a string and has no
 * server to load it from.
 */
const GSAP = readFileSync(join(APP_ROOT, 'node_modules', 'gsap', 'dist', 'gsap.min.js'), 'utf8')
const PICTURE =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="#806040"/><circle cx="400" cy="300" r="160" fill="#e0c090"/></svg>',
  ).toString('base64')

/**
 * Landscape and portrait frames, since templates lay themselves out from W and H.
 */
const SIZES = [
  [1920, 1080],
  [1080, 1920],
] as const

/** What the test puts on the page's window: the animation library and the shot's clock. */
type SceneWindow = { gsap: unknown; seek: (t: number) => void; hit?: number }

let browser: Browser
let page: Page
/**
 * One array serves the whole file. Checks empty it by setting its length to 0, which keeps the
 * same array the page listener pushes to.
 */
const errors: string[] = []

beforeAll(async () => {
  browser = await launchTestBrowser()
  page = await browser.newPage()
  page.on('pageerror', (e) => errors.push(e.message))
})

afterAll(async () => {
  await browser?.close()
})

/** Loads one shot and leaves it at time 0; `seek(t)` shows time t. */
async function load(id: string, data: Record<string, unknown>, [W, H]: readonly [number, number], dur = 5) {
  const template = DEMO_KIT.cenas.find((c) => c.id === id)!
  // The viewport matches the root element, so a screenshot holds exactly the scene.
  await page.setViewportSize({ width: W, height: H })
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:#000}${DEMO_KIT.css}</style></head>` +
      `<body><div id="root" style="width:${W}px;height:${H}px"></div></body></html>`,
  )
  // The animation library goes in first, then the kit's helpers, then the template body that uses
  // both.
  await page.addScriptTag({ content: GSAP })
  await page.addScriptTag({ content: DEMO_KIT.helpers })
  // The case's own data is spread after indice 3 and total 12, so a case can replace them.
  await page.evaluate(
    ({ code, d, W, H, dur }) => {
      const rand = (seed: number) => {
        // Seeds are floored to an unsigned 32-bit number, and 0, 0.5 or a non-number become 1.
        // Equal seeds give equal sequences, which repeatable pictures depend on.
        let s = seed > 0 || seed < 0 ? Math.floor(seed) >>> 0 || 1 : 1
        return () => {
          s = (s + 0x6d2b79f5) >>> 0
          let x = Math.imul(s ^ (s >>> 15), 1 | s)
          x ^= x + Math.imul(x ^ (x >>> 7), 61 | x)
          // Dividing by 2 to the power 32 keeps the result from 0 up to, but not including, 1.
          return ((x ^ (x >>> 14)) >>> 0) / 4294967296
        }
      }
      const w = window as unknown as SceneWindow
      const fn = new Function('root', 'gsap', 'd', 'W', 'H', 'DUR', 'rand', code)
      const out = fn(document.getElementById('root'), w.gsap, d, W, H, dur, rand)
      // A template may return its timeline directly, or an object that holds it as tl beside an
      // optional update function.
      const tl = out.tl ?? out
      tl.pause()
      w.seek = (t: number) => {
        // The false lets timeline callbacks fire during the jump; GSAP leaves them out of a seek
        // by default.
        tl.seek(t, false)
        // Style animations run on the browser's clock unless paused, and they count in
        // milliseconds: t = 1.2 becomes 1200.
        for (const a of document.getAnimations()) {
          a.pause()
          a.currentTime = t * 1000
        }
        out.update?.(t)
      }
      w.seek(0)
    },
    { code: template.code, d: { indice: 3, total: 12, ...data }, W, H, dur },
  )
}

async function shotAt(t: number): Promise<Buffer> {
  await page.evaluate((time) => (window as unknown as SceneWindow).seek(time), t)
  // The second frame callback runs only after the first frame has been produced, so the picture
  // shows the new time.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  return page.screenshot({ type: 'jpeg', quality: 80 })
}

const text = (selector: string) => page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ''))
const opacity = (selector: string) => page.$eval(selector, (e) => Number(getComputedStyle(e).opacity))

describe('demo motion kit', () => {
  it.each(DEMO_KIT.cenas.flatMap((c) => SIZES.map((size) => [c.id, size] as const)))(
    '%s draws the same picture for the same time, whatever the order (%j)',
    async (id, size) => {
      errors.length = 0
      const template = DEMO_KIT.cenas.find((c) => c.id === id)!
      // Fields set here win over the template's own example, so every scene gets the same picture
      // and narration.
      const data = {
        ...JSON.parse(template.exemplo),
        imagem: PICTURE,
        texto: 'Ela saiu de casa às nove. Ninguém a viu voltar.',
        destaque: '1996',
      }
      await load(id, data, size)
      const forward = [await shotAt(0.1), await shotAt(1.2), await shotAt(4.9)]
      // Taken from the latest time to the earliest, then reversed to line up with the forward
      // list. A scene that builds on its previous state would differ between the two passes.
      const backward = [await shotAt(4.9), await shotAt(1.2), await shotAt(0.1)].reverse()
      expect(errors).toEqual([])
      for (const [i, shot] of forward.entries()) expect(shot.equals(backward[i])).toBe(true)
      // Without this a scene that never moves would pass.
      expect(forward[0].equals(forward[2])).toBe(false)
    },
  )

  it.each([
    ['retrato_arquivo', '.pf-noimg'],
    ['evidencia', '.pf-noimg'],
    ['carimbo_abertura', '.pf-paper'],
  ])('%s without a picture shows its placeholder', async (id, placeholder) => {
    errors.length = 0
    await load(id, { destaque: 'Helena' }, SIZES[0])
    await shotAt(2)
    expect(errors).toEqual([])
    expect(await page.$$(placeholder)).toHaveLength(1)
  })

  // Items are split at the bar. Without items the narration is split at full stops and semicolons,
  // which are dropped, and with neither there is one fixed row.
  it.each([
    [
      'a list split at the bar',
      { itens: 'Saiu às nove | Voltou às onze' },
      ['Saiu às nove', 'Voltou às onze'],
    ],
    ['no items and no narration', {}, ['Sem registro']],
    [
      'the narration when no items',
      { texto: 'Ninguém ouviu. O carro sumiu; a estrada ficou vazia.' },
      ['Ninguém ouviu', 'O carro sumiu', 'a estrada ficou vazia'],
    ],
  ])('ficha_caso lists %s', async (_, data, rows) => {
    await load('ficha_caso', data, SIZES[0])
    expect(await text('.pf-tx')).toEqual(rows)
  })

  it('citacao cuts a long quotation back to a whole word and colours only a key text inside it', async () => {
    // 37 times "palavra " is 296 characters; with "fim" and the two quotation marks that makes
    // 301, well over the 228 allowed below.
    const quote = `“${'palavra '.repeat(37)}fim”`
    await load('citacao', { citacao: quote, destaque: 'nada disso' }, SIZES[0], 8)
    const [typed] = await text('.pf-qt')
    expect(typed.endsWith('…')).toBe(true)
    expect(typed.length).toBeLessThanOrEqual(228)
    // With the ellipsis removed, every word must be whole. This also shows that the opening
    // quotation mark is not part of the typed text.
    expect(
      typed
        .slice(0, -1)
        .split(' ')
        .every((w) => w === 'palavra'),
    ).toBe(true)
    await shotAt(7.9)
    // The key text does not occur in the quotation, so near the end of the 8 second shot no
    // character may carry a colour of its own.
    const amber = await page.$$eval(
      '.pf-qt .pf-ch',
      (els) => els.filter((e) => (e as HTMLElement).style.color).length,
    )
    expect(amber).toBe(0)
  })

  // The strike does not grow in step with the shot: 0.42 s is 28% of 1.5 s, while 0.6 s is only 6%
  // of 10 s.
  it.each([
    [1.5, 0.42],
    [10, 0.6],
  ])('carimbo_abertura on a %s s shot strikes at %s s', async (dur, strike) => {
    await load('carimbo_abertura', { carimbo: 'ARQUIVADO' }, SIZES[0], dur)
    // Looks just before and just after the strike; on the 1.5 s shot that is 0.41 s and 0.47 s.
    await page.evaluate((t) => (window as unknown as SceneWindow).seek(t), strike - 0.01)
    expect(await opacity('.pf-stamp')).toBe(0)
    await page.evaluate((t) => (window as unknown as SceneWindow).seek(t), strike + 0.05)
    expect(await opacity('.pf-stamp')).toBeGreaterThan(0)
  })

  it.each([
    [2, 1],
    [11, 5],
  ])('fita_vhs on a %s s shot has %s glitches', async (dur, count) => {
    await load('fita_vhs', { imagem: PICTURE }, SIZES[0], dur)
    const windows = await page.evaluate((d) => {
      const glx = document.querySelector('.pf-glx') as HTMLElement
      let n = 0
      let inside = false
      // Steps through the shot every 5 ms and counts only the change from rest to shifted, so a
      // glitch spanning many steps counts once.
      for (let t = 0; t <= d; t += 0.005) {
        ;(window as unknown as SceneWindow).seek(t)
        const shifted = glx.style.transform !== 'translateX(0px)'
        if (shifted && !inside) n++
        inside = shifted
      }
      return n
    }, dur)
    expect(windows).toBe(count)
  })

  it('writes data texts as text, never as markup', async () => {
    errors.length = 0
    // Parsed as markup, this would create an image that fails to load and sets hit on the window.
    // Both the flag and the absence of an img element are checked.
    const hostile = '<img src=x onerror="window.hit=1">'
    await load('evidencia', { numero: '<b>', rotulo: hostile, selo: hostile }, SIZES[0])
    await shotAt(2)
    expect(await page.evaluate(() => (window as unknown as SceneWindow).hit)).toBeUndefined()
    expect(await page.$$('#root img')).toHaveLength(0)
  })

  it('the demo art grows an amber circle from 120 to 160 over the scene on the night sky', async () => {
    errors.length = 0
    const { helpers } = answerFor('artHelpers', '') as { helpers: string }
    const { cenas } = answerFor('artScenes', '<cena n="1" duracao="4.0s">x</cena>') as {
      cenas: { code: string }[]
    }
    await page.setViewportSize({ width: 1600, height: 900 })
    await page.setContent('<div id="el" style="width:1600px;height:900px"></div>')
    await page.addScriptTag({ content: GSAP })
    await page.addScriptTag({ content: helpers })
    const radii = await page.evaluate((code) => {
      const fn = new Function('el', 'gsap', 'd', 'W', 'H', 'DUR', 'rand', code)
      // The arguments follow the parameter names by position. The last one stands in for rand: it
      // ignores the seed and returns a generator.
      const tl = fn(
        document.getElementById('el'),
        (window as unknown as SceneWindow).gsap,
        {},
        1600,
        900,
        4,
        () => Math.random,
      )
      tl.pause()
      const circle = document.querySelector('circle')!
      // The radius grows evenly, 120 + 40 × t / 4, so 2 seconds into the 4 second scene it is 140.
      return [0, 2, 4].map((t) => {
        tl.seek(t)
        return Number(circle.getAttribute('r'))
      })
    }, cenas[0].code)
    expect(errors).toEqual([])
    expect(radii).toEqual([120, 140, 160])
    // The sky rectangle has to cover the full 1600 by 900 frame.
    expect(await page.$eval('rect', (r) => [r.getAttribute('width'), r.getAttribute('height')])).toEqual([
      '1600',
      '900',
    ])
  })
})
