/**
 * historia elements in real Chromium through the real scene entry: every kind of element
 * and formation draws in both orientations, the counts are bounded, balloons stay inside the
 * page and show their text as text, a travelling figure is where it should be whatever times
 * were visited before, and one spec always renders the same bytes.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { BATALHA } from '../../../test/gallery/historia-elementos'
import { pageRig } from '../../../test/page-rig'
import { type PageShot, renderSpec } from '../../../test/spec-page'
import { CONSTR } from './construcoes'

/**
 * One rig serves the whole suite: rig.pages opens pages that a test seeks and then closes itself,
 * while rig.pool is handed to renderSpec for shots that come back as finished frames.
 */
const rig = pageRig()
const ORIENTATIONS = [false, true]

const open = (shot: PageShot): Promise<Page> => rig.pages.open(shot)
const seek = (page: Page, t: number) => page.evaluate(`__seek(${t})`)
/**
 * The selector travels as an argument of the page function rather than inside a built string, so
 * selectors holding quotes, such as circle[r="17"], need no escaping.
 */
const count = (page: Page, selector: string): Promise<number> =>
  page.evaluate((s) => document.querySelectorAll(s).length, selector)

/** Every kind of element, every action and formation, split into specs of at most 14. */
const KINDS: Record<string, unknown>[][] = [
  [
    { peca: 'pessoa', x: 0.1, pose: 'apontando', fala: 'Olá' },
    { peca: 'pessoa', x: 0.2, pose: 'caido', olha: 'esquerda' },
    { peca: 'pessoa', x: 0.3, acao: 'correndo', pose: 'ajoelhado' },
    { peca: 'soldados', x: 0.4, n: 12, acao: 'marchando', arma: 'sarissa' },
    { peca: 'soldados', x: 0.6, n: 40, fileiras: 6, acao: 'atacando', olha: 'esq' },
    { peca: 'cavaleiro', x: 0.7, n: 3, acao: 'galope', fala: 'Avante' },
    { peca: 'cavaleiro', x: 0.8, acao: 'andando', para: 0.2 },
    { peca: 'cavalo', x: 0.9, acao: 'atacando', n: 2, fileiras: 2 },
    { peca: 'cavalo', x: 0.5, acao: 'correndo' },
    { peca: 'fogo', x: 0.5 },
    { peca: 'flechas', x: 0.1, x2: 0.9 },
    { peca: 'medida', x: 0.1, texto: 'cem passos' },
    { peca: 'qualquer', n: 3, fileiras: 9 },
    { peca: 'pessoa', y: 1, tamanho: 2, acao: 'andando', para: -1 },
  ],
  Object.keys(CONSTR)
    .slice(0, 9)
    .map((peca, i) => ({ peca, x: 0.1 * (i + 1), fogo: i % 2 === 0, espelhar: i % 3 === 0 })),
  Object.keys(CONSTR)
    .slice(9)
    .map((peca, i) => ({ peca, x: 0.1 * (i + 1), fogo: i % 2 === 1, cor: 'roxo' })),
]

describe('every element draws', () => {
  it('renders every kind, action and formation in a landscape and a room, both ways', async () => {
    // Three lists in two settings and two orientations make 12 shots, each seen at an early and a
    // later moment.
    const shots = KINDS.flatMap((elementos) =>
      ['paisagem', 'interior'].flatMap((tipo) =>
        ORIENTATIONS.map((vertical) => ({
          spec: { tipo, elementos },
          vertical,
          times: [0.2, 2.5],
          width: 240,
        })),
      ),
    )
    const results = await Promise.all(shots.map((shot) => renderSpec(shot, rig.pool)))
    // Promise.all keeps the order of its input, so index i leads back to the spec that produced
    // the result and can name it when it fails.
    for (const [i, result] of results.entries()) {
      expect(result.error, JSON.stringify(shots[i].spec).slice(0, 80)).toBeNull()
      expect(result.frames).toHaveLength(2)
    }
  }, 240_000)
})

describe('the counts are bounded', () => {
  it('draws 14 of 15 elements, 40 of 100 figures, 24 arrows a volley and 40 flames a fire', async () => {
    // With the four entries before them the list has 19 elements. The cut to 14 is made in list
    // order, before sorting into layers, so it is m10 to m14 that go, although the fire is drawn
    // after the measures.
    const measures = Array.from({ length: 15 }, (_, i) => ({ peca: 'medida', texto: `m${i}` }))
    const page = await open({
      spec: {
        semTextos: true,
        elementos: [
          { peca: 'soldados', n: 100 },
          { peca: 'flechas' },
          { peca: 'flechas', x: 0.9, x2: 0.1 },
          { peca: 'fogo', largura: 2 },
          ...measures,
        ],
      },
    })
    expect(await page.evaluate('__error')).toBeNull()
    const labels: string[] = await page.evaluate(() =>
      [...document.querySelectorAll('svg text')].map((t) => t.textContent ?? ''),
    )
    // the troop, the volleys and the fire are four of the 14: ten measures remain
    expect(labels).toEqual(measures.slice(0, 10).map((m) => m.texto))
    // Each puppet has one head, a circle of radius 17, so counting those circles counts the
    // figures in the troop.
    expect(await count(page, 'circle[r="17"]')).toBe(40)
    // a volley loosed leftwards points its arrows to the left
    expect(await count(page, 'path[d="M0 0 L26 -8"]')).toBe(24)
    expect(await count(page, 'path[d="M0 0 L-26 -8"]')).toBe(24)
    // A largura of 2 asks for a fire 3840 units wide on this 1920 page, far beyond the width at
    // which the flame count stops growing. The fills are matched by their endings, so whatever
    // precedes them in the gradient id does not matter.
    expect(await count(page, 'circle[fill$="-laranja)"], circle[fill$="-amarelo)"]')).toBe(40)
    expect(await count(page, 'circle[fill$="-fumaca)"]')).toBe(14)
    await page.close()
  })
})

/** The page rectangle of every balloon bubble, and its text as shown. */
const bubbles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#root > div:nth-of-type(1) > div > div')].map((b) => {
      // This rectangle is measured after all transforms, so it can be compared directly with the
      // page size. The selector finds bubbles purely by their nesting under the root; if that
      // nesting changes, the list comes back empty.
      const r = b.getBoundingClientRect()
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, text: b.textContent ?? '' }
    }),
  )

describe('speech balloons', () => {
  // At 78 characters this stays under the cut of 90, so the whole sentence has to fit in the
  // balloon.
  const LONG = 'Esta é uma frase longa o bastante para o balão ocupar bastante espaço na tela.'

  it('stay inside the page at its edges, in both orientations and under a close-up', async () => {
    // Here `camera` is a piece of a spec, either empty or holding a camera key, which is why it is
    // spread into the spec below.
    const cases = ORIENTATIONS.flatMap((vertical) =>
      [{}, { camera: { x: 0.9, zoom: 3.4 } }].map((camera) => ({ vertical, camera })),
    )
    for (const { vertical, camera } of cases) {
      // The x values 1.2 and -0.2 are the furthest lugarOf allows, putting the speakers at 2304
      // and -384 on a 1920 page, so their balloons must be brought back inside. The rider at size
      // 4 gets scale 4 * 1.25 = 5, which tries the top edge.
      const page = await open({
        vertical,
        spec: {
          ...camera,
          elementos: [
            { x: 1.2, fala: LONG },
            { x: -0.2, fala: LONG },
            { peca: 'cavaleiro', x: 0.5, tamanho: 4, fala: 'No alto.' },
          ],
        },
      })
      // The third element enters at 0.15 + 0.12 * 2 = 0.39 s at the latest, so 5 s is well past
      // all three entrances.
      await seek(page, 5)
      const { w, h } = vertical ? { w: 1080, h: 1920 } : { w: 1920, h: 1080 }
      const shown = await bubbles(page)
      // Without this count an empty list would let the loop below pass without checking anything.
      expect(shown).toHaveLength(3)
      for (const b of shown) {
        const where = `${JSON.stringify(camera)} ${vertical ? 'V' : 'H'} ${b.text}`
        expect(b.left, where).toBeGreaterThanOrEqual(0)
        expect(b.right, where).toBeLessThanOrEqual(w)
        expect(b.top, where).toBeGreaterThanOrEqual(0)
        expect(b.bottom, where).toBeLessThanOrEqual(h)
      }
      await page.close()
    }
  })

  it('show their text as text, cut to 90 characters, above the speaker under a close-up', async () => {
    const markup = '<b onclick="x()">oi</b> & <img src=x>'
    const page = await open({
      spec: {
        semTextos: true,
        camera: { x: 0.3, zoom: 3.4 },
        elementos: [
          { x: 0.3, fala: markup },
          { x: 0.35, fala: 'x'.repeat(120) },
        ],
      },
    })
    await seek(page, 5)
    // Had the speech been parsed as HTML, these elements would exist and the bubble's text would
    // have shrunk to "oi & ". The two checks together show that the characters themselves are
    // displayed.
    expect(await count(page, '#root b, #root img')).toBe(0)
    const [first, second] = await bubbles(page)
    expect(first.text).toBe(markup)
    expect(second.text).toBe('x'.repeat(90))
    // the speaker's head in the zoomed picture, under the balloon's bottom
    const head = await page.evaluate(() => {
      // Both speakers lie in the same layer and keep their list order, so the first such circle is
      // the head of the first one.
      const r = document.querySelector('circle[r="17"]')?.getBoundingClientRect()
      return r && { x: r.left + r.width / 2, top: r.top }
    })
    expect(head).toBeDefined()
    // The expectation above already throws when there is no head; this return is for the type
    // checker, which does not narrow on expect.
    if (!head) return
    expect(first.bottom).toBeLessThanOrEqual(head.top)
    // Being above the head would also hold for a balloon stuck at the top of the page, so the gap
    // is limited too.
    expect(head.top - first.bottom).toBeLessThan(200)
    expect(head.x).toBeGreaterThan(first.left)
    expect(head.x).toBeLessThan(first.right)
    await page.close()
  })
})

describe('travel is a pure function of time', () => {
  it('has a figure walking from x 0.1 to 0.9 where it belongs at three times, in any visiting order', async () => {
    const DUR = 6
    const at = 0.15
    // Zoom 1 leaves the picture unscaled, so a head's page position can be compared with the
    // design position directly.
    const page = await open({
      dur: DUR,
      spec: { zoom: 1, semTextos: true, elementos: [{ x: 0.1, para: 0.9, acao: 'andando' }] },
    })
    const headX = async (t: number) => {
      await seek(page, t)
      return page.evaluate(() => {
        const r = document.querySelector('circle[r="17"]')?.getBoundingClientRect()
        // NaN fails any toBeLessThan, so a missing head cannot pass as a correct position.
        return r ? r.left + r.width / 2 : Number.NaN
      })
    }
    // The walk is linear from the entrance at 0.15 s to the end of the shot. At t = 3 it has done
    // 2.85 / 5.85 of the way, which gives 1920 * (0.1 + 0.8 * 0.487), about 940.
    const expected = (t: number) => 1920 * (0.1 + (0.8 * Math.max(0, t - at)) / (DUR - at))
    // Each of the three times comes first once, and the same page is kept throughout, so state
    // left behind by an earlier seek would show as a shifted figure.
    for (const order of [
      [1, 3, 5.5],
      [5.5, 1, 3],
      [3, 5.5, 1],
    ]) {
      for (const t of order) expect(Math.abs((await headX(t)) - expected(t)), `t ${t}`).toBeLessThan(3)
    }
    // Before its entrance the figure waits at its start, 0.1 * 1920 = 192, because the elapsed
    // time is held at zero.
    expect(Math.abs((await headX(0)) - 192)).toBeLessThan(3)
    await page.close()
  })

  it('renders one battle spec to the same bytes, whatever was visited first', async () => {
    const runs = ORIENTATIONS.map(async (vertical) => {
      // The moment 2.2 is rendered first and again last, with one earlier and one later moment in
      // between, so both a backward and a forward jump precede its second rendering.
      const back = await renderSpec({ spec: BATALHA, vertical, times: [2.2, 0.4, 4.5, 2.2] }, rig.pool)
      const fresh = await renderSpec({ spec: BATALHA, vertical, times: [2.2, 4.5] }, rig.pool)
      return { back, fresh }
    })
    for (const { back, fresh } of await Promise.all(runs)) {
      expect(back.error).toBeNull()
      // Frames follow the order of `times`: back 0 and 3 and fresh 0 are all 2.2 s, while back 2
      // and fresh 1 are 4.5 s.
      expect(back.frames[0].jpg.equals(fresh.frames[0].jpg)).toBe(true)
      expect(back.frames[3].jpg.equals(fresh.frames[0].jpg)).toBe(true)
      expect(back.frames[2].jpg.equals(fresh.frames[1].jpg)).toBe(true)
    }
  }, 120_000)
})
