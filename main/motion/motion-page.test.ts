/**
 * The animated page in a real browser: the generator, the art stage, boot, seek and the
 * error hooks, read straight from the page's globals.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { type Browser, chromium, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runningAsRoot } from '../core/window'
import { findMotionBrowser } from './browser-pool'
import { buildMotionHtml, type MotionPageInput, type PageBible } from './motion-html'
import { findPageLibrary } from './page-library'

let browser: Browser
let dir: string
let count = 0

beforeAll(async () => {
  // On Linux, Chromium refuses to start as root with its sandbox on, so the sandbox is turned off
  // in that case.
  browser = await chromium.launch({ executablePath: findMotionBrowser(), chromiumSandbox: !runningAsRoot() })
  dir = mkdtempSync(join(tmpdir(), 'trv-page-test-'))
})
afterAll(async () => {
  await browser?.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Shot {
  code: string
  helpers?: string
  css?: string
  data?: Record<string, unknown>
  w?: number
  h?: number
  bible?: PageBible
}

/**
 * Writes the page to a file of its own, loads it and waits for `__ready`. Readiness does not mean
 * success: a template that fails still makes the page ready, and the error is then read from
 * `__error`. The viewport has the page's size, so measured boxes compare directly with `w` and
 * `h`.
 */
async function open(shot: Shot): Promise<Page> {
  const input: MotionPageInput = {
    kit: { css: shot.css, helpers: shot.helpers, cenas: [{ id: 'x', code: shot.code }] },
    cena: 'x',
    data: shot.data,
    w: shot.w ?? 640,
    h: shot.h ?? 360,
    dur: 5,
    bible: shot.bible,
  }
  const file = join(dir, `page-${count++}.html`)
  writeFileSync(file, buildMotionHtml(input, findPageLibrary()))
  const page = await browser.newPage({ viewport: { width: input.w, height: input.h } })
  await page.goto(pathToFileURL(file).href)
  await page.waitForFunction('window.__ready === true', null, { timeout: 20_000 })
  return page
}

const pageError = (page: Page) => page.evaluate('__error')

/** xorshift with the arithmetic right shift, in exact integers, from a 32-bit state. */
function referenceStates(state: bigint, n: number): number[] {
  const mask = (1n << 32n) - 1n
  // Reads the upper half of the 32-bit range as negative, so that `>>` copies the sign bit:
  // 2147483648 becomes -2147483648, and shifted by 17 gives -16384.
  const signed = (s: bigint) => (s >= 1n << 31n ? s - (1n << 32n) : s)
  const out: number[] = []
  let s = state
  for (let i = 0; i < n; i++) {
    // BigInt shifts do not cut to 32 bits, so each step is masked. From state 1: 1 ^ 8192 = 8193,
    // the right shift contributes 0, and 8193 ^ 262176 = 270369, the first number expected below.
    s = (s ^ (s << 13n)) & mask
    s = (s ^ (signed(s) >> 17n)) & mask
    s = (s ^ (s << 5n)) & mask
    out.push(Number(s))
  }
  return out
}

describe('rand', () => {
  it('follows the arithmetic-shift sequence and normalises its seed', async () => {
    const page = await open({ code: '' })
    // The seed is pasted in as source text, so '' calls `rand()` with no argument. Multiplying by
    // 2^32 turns the fractions back into whole states.
    const states = (seed: string): Promise<number[]> =>
      page.evaluate(`(() => { const g = rand(${seed}); return [0,1,2,3,4,5].map(() => g() * 4294967296) })()`)
    // The second number tells the shifts apart: with a zero-filling right shift it would be
    // 67634689.
    expect((await states('1')).slice(0, 4)).toEqual([270369, 67601921, 1815334946, 3502570521])
    // These must act as seed 1: zero, a state xorshift could never leave; a missing or non-numeric
    // seed; 4294967296, which is 0 in 32 bits; and 1.7 without its fraction.
    for (const same of ['0', '', '"x"', 'NaN', '4294967296', '1.7'])
      expect(await states(same), same).toEqual(await states('1'))
    expect(await states('-1')).toEqual(referenceStates(4294967295n, 6))
    expect(await states('2654435769')).toEqual(referenceStates(2654435769n, 6))
    await page.close()
  })
})

describe('boot and seek', () => {
  it('moves the global timeline, CSS animations, update and art updates to t, in any order', async () => {
    // The tweens stay on GSAP's global timeline, as the template returns just an `update`. The CSS
    // animation covers 1000px in 10 seconds, so `left` is 100 times t: 50px at 0.5 and 350px at
    // 3.5. At 3.5 the opacity tween, which starts at 3, is halfway.
    const page = await open({
      css: '@keyframes slide { from { left: 0px } to { left: 1000px } } #c { position:absolute; animation: slide 10s linear }',
      data: { arte: 'return { update: function (t) { window.artT = t } }' },
      code: `
        const box = document.createElement('div'); box.id = 'b'; root.appendChild(box)
        const c = document.createElement('div'); c.id = 'c'; root.appendChild(c)
        arte(root)
        gsap.to(box, { x: 100, duration: 1, ease: 'none' })
        gsap.to(box, { opacity: 0, duration: 1, delay: 3, ease: 'none' })
        return { update: function (t) { window.updT = t } }`,
    })
    const state = () =>
      page.evaluate(
        `[gsap.getProperty('#b', 'x'), gsap.getProperty('#b', 'opacity'), getComputedStyle(document.getElementById('c')).left, updT, artT]`,
      )
    expect(await page.evaluate('__seek(0.5)')).toBeNull()
    expect(await state()).toEqual([50, 1, '50px', 0.5, 0.5])
    await page.evaluate('__seek(2)')
    const atTwo = await state()
    await page.evaluate('__seek(3.5)')
    expect(await state()).toEqual([100, 0.5, '350px', 3.5, 3.5])
    // Going back and then forward must land on the same state as the first visit to 2: the picture
    // depends on t, not on the path to it.
    await page.evaluate('__seek(0.5)')
    await page.evaluate('__seek(2)')
    expect(await state()).toEqual(atTwo)
    await page.close()
  })

  it('runs a template that returns nothing, and one whose image fails to load', async () => {
    const page = await open({
      code: 'root.textContent = d.imagem',
      data: { imagem: 'file:///nao/existe.png' },
    })
    expect(await pageError(page)).toBeNull()
    expect(await page.evaluate('__seek(1)')).toBeNull()
    await page.close()
  })

  it('hands the data through unchanged, a closing script tag included', async () => {
    // Written raw into an inline script, the closing tag would end it early, so this text must be
    // escaped in the page and still read back the same.
    const page = await open({ code: 'window.got = d.texto', data: { texto: 'a </script> b <!--' } })
    expect(await page.evaluate('got')).toBe('a </script> b <!--')
    await page.close()
  })
})

describe('arte', () => {
  // `code` must declare `st`. The offset sizes ignore transforms and give the stage's own size,
  // while the bounding box includes its scaling and gives the size on screen.
  const stage = (w: number, h: number, code: string) =>
    open({
      w,
      h,
      code: `${code}; const r = st.getBoundingClientRect(); window.box = [st.offsetWidth, st.offsetHeight, Math.round(r.width), Math.round(r.height)]`,
    })
  // Covering takes the larger scale, containing the smaller. For a 400 by 400 page and a 1600 by
  // 900 stage, 400/900 gives 711 by 400 and 400/1600 gives 400 by 225.
  it.each([
    ['a horizontal page covers it', 640, 360, 'const st = arte(root)', [1600, 900, 640, 360]],
    ['a vertical page gets a vertical stage', 360, 640, 'const st = arte(root)', [900, 1600, 360, 640]],
    [
      'a square page gets a horizontal stage, covering',
      400,
      400,
      'const st = arte(root)',
      [1600, 900, 711, 400],
    ],
    [
      'contain shows the whole stage',
      400,
      400,
      'const st = arte(root, {contain: true})',
      [1600, 900, 400, 225],
    ],
    [
      'an element without layout size counts as the whole page',
      640,
      360,
      'const e = document.createElement("span"); root.appendChild(e); const st = arte(e)',
      [1600, 900, 640, 360],
    ],
  ])('%s', async (_name, w, h, code, expected) => {
    const page = await stage(w, h, code)
    expect(await page.evaluate('box')).toEqual(expected)
    expect(await pageError(page)).toBeNull()
    await page.close()
  })

  it('places the scene image when there is no art code, and nothing when neither is there', async () => {
    const page = await open({
      code: 'window.n1 = arte(root).children.length; d.imagem = "data:image/gif;base64,R0lGODlhAQABAAAAACw="; window.n2 = arte(root).querySelectorAll("img").length',
    })
    expect(await page.evaluate('[n1, n2]')).toEqual([0, 1])
    expect(await pageError(page)).toBeNull()
    await page.close()
  })

  it('records failing art code as "arte: …" and the page still becomes ready', async () => {
    const page = await open({
      code: 'arte(root); window.after = true',
      data: { arte: 'throw new Error("sem tinta")' },
    })
    expect(await pageError(page)).toBe('arte: sem tinta')
    expect(await page.evaluate('after')).toBe(true)
    await page.close()
  })

  it("compiles art code in the bible's scope, which the kit's helpers cannot shadow", async () => {
    // Both sides define `ceu`, and each scope must see its own. The id `Porto` becomes
    // `cena_porto`, which the template cannot see. It receives the stage's width 1600, not the
    // page's 640, and is called without `p`, which must then default to something whose `x` can be
    // read.
    const page = await open({
      helpers: 'function ceu() { return "kit" }',
      bible: {
        helpers: 'function ceu() { return "biblia" }',
        biblioteca: { cenas: [{ id: 'Porto', code: 'return "porto:" + W + ":" + (p.x || 0)' }] },
      },
      code: 'window.seen = [ceu(), typeof cena_porto]; arte(root, { code: "window.art = [ceu(), cena_porto(el, gsap, d, W, H, DUR, rand)]" })',
    })
    expect(await page.evaluate('seen')).toEqual(['kit', 'undefined'])
    expect(await page.evaluate('art')).toEqual(['biblia', 'porto:1600:0'])
    await page.close()
  })

  it('makes every art call fail on its own when the bible does not parse', async () => {
    const page = await open({ bible: { helpers: 'var = 1' }, code: 'arte(root, { code: "1" })' })
    expect(await pageError(page)).toMatch(/Unexpected token/)
    await page.close()
  })
})

describe('errors', () => {
  // A text must match exactly; a pattern is used where the message is the browser's own. In the
  // fourth row the second error comes 20 ms later and must not replace the first.
  it.each([
    ['a template that throws at its first line', { code: 'throw new Error("linha um")' }, 'linha um'],
    ['kit helpers that do not parse', { helpers: 'function {', code: '' }, /Unexpected token/],
    [
      'an error thrown later, from a timer',
      { code: 'setTimeout(() => { throw new Error("depois") })' },
      'depois',
    ],
    [
      'an unhandled rejection, then a later error',
      { code: 'Promise.reject(new Error("primeiro")); setTimeout(() => { throw new Error("segundo") }, 20)' },
      'primeiro',
    ],
    ['a rejection with a plain reason', { code: 'Promise.reject("motivo")' }, 'motivo'],
  ])('%s', async (_name, shot, expected) => {
    const page = await open(shot)
    // Gives the timers, the longest set at 20 ms, time to fire before the error is read.
    await page.waitForTimeout(50)
    if (typeof expected === 'string') expect(await pageError(page)).toBe(expected)
    else expect(await pageError(page)).toMatch(expected)
    await page.close()
  })
})
