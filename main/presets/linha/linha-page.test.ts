/**
 * linha shots in real Chromium, through the page builder and the renderer, with both presets'
 * profiles: every shot type draws, frames are a pure function of time, the two looks differ,
 * historia shots get the profile's map theme, texts stay text and odd values never break a shot.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { renderSpec, type SpecShot, specBrowser } from '../../../test/spec-page'
import { type BrowserPool, createBrowserPool } from '../../motion/browser-pool'
import { PERFIL_AMP, PERFIL_LINHA } from '../linha-profiles'
import { TIPOS_HISTORIA, TIPOS_LINHA } from './desenhos'

/**
 * `pool` serves the tests that compare rendered frames; `pages` serves those that open a page and
 * ask it questions. Both are shared by the whole suite and closed once at the end.
 */
let pool: BrowserPool
let pages: Awaited<ReturnType<typeof specBrowser>>

beforeAll(async () => {
  pool = createBrowserPool({ size: 4 })
  pages = await specBrowser()
})
// The optional calls keep this from throwing when the setup failed before either variable was set.
afterAll(async () => {
  await pool?.close()
  await pages?.close()
})

const PROFILES = [
  ['linha-do-tempo', PERFIL_LINHA],
  ['ampulheta', PERFIL_AMP],
] as const
const ORIENTATIONS = [false, true]
/**
 * Holds all five characters that `esc` replaces. Read as markup it would add an img element, which
 * a test below counts.
 */
const ATTACK = `"><img src=x onerror=alert(1)>&'`
/** Every overlay text at once. */
const TEXTOS = {
  titulo: 'Votos em 1930',
  ano: '1930',
  frase: 'O país mudou.',
  lugar: 'Rio de Janeiro',
  data: 'Outubro de 1930',
  legenda: 'Getúlio Vargas',
  credito: 'Domínio público',
}

/**
 * `shot.data` is spread last, so a test can replace the profile or pass its own `spec` through it.
 * The third parameter hides the outer `pool`, so calls have to hand the shared pool in themselves.
 */
const linha = (shot: Omit<SpecShot, 'lib'>, perfil: unknown = PERFIL_LINHA, pool?: BrowserPool) =>
  renderSpec({ ...shot, lib: 'linha', data: { perfil, ...shot.data } }, pool)

/** The shot's page opened and ready; `helpers` is shared code run after the libraries are made. */
const open = (spec: unknown, perfil: object = PERFIL_LINHA, helpers = '', dur = 6): Promise<Page> =>
  pages.open({ lib: 'linha', spec, data: { perfil }, helpers, dur })

/**
 * Moves the page to shot time `t` in seconds. Awaiting it before reading styles matters, since
 * they depend on the time last visited.
 */
const seek = (page: Page, t: number) => page.evaluate(`__seek(${t})`)

describe('every shot type draws', () => {
  // The empty spec covers a shot without a type and 'desconhecido' one with an unknown type. Each
  // spec is drawn four times, two profiles by two orientations, at a small width to keep the many
  // renders cheap.
  it('with either profile, horizontal and vertical, without an error', async () => {
    const specs = [...TIPOS_LINHA, ...TIPOS_HISTORIA, 'desconhecido'].map((tipo) => ({ tipo, ...TEXTOS }))
    const shots = [{}, ...specs].flatMap((spec) =>
      PROFILES.flatMap(([, perfil]) =>
        ORIENTATIONS.map((vertical) => ({ spec, perfil, vertical, times: [1.6], width: 240 })),
      ),
    )
    const results = await Promise.all(shots.map((shot) => linha(shot, shot.perfil, pool)))
    // Results keep the order of `shots`, so the index finds the spec to name in a failure message.
    for (const [i, result] of results.entries()) {
      expect(result.error, JSON.stringify(shots[i].spec)).toBeNull()
      expect(result.frames).toHaveLength(1)
    }
  }, 240_000)

  // The shot lasts 7 seconds here, not the helper's default of 6, so a length fixed at the default
  // would fail. `getChildren(false, false, true)` leaves out tweens and nested timelines, so the
  // first entry is a timeline directly under the global one.
  it('gives a timeline of exactly the shot', async () => {
    for (const spec of [{}, { tipo: 'paisagem', ...TEXTOS }, { tipo: 'x' }]) {
      const page = await open(spec, PERFIL_AMP, '', 7)
      expect(
        await page.evaluate('gsap.globalTimeline.getChildren(false, false, true)[0].duration()'),
        JSON.stringify(spec),
      ).toBeCloseTo(7, 5)
      await page.close()
    }
  })
})

describe('frames are a pure function of the shot time', () => {
  it('gives the same bytes twice, and the same frame at 2.0 whatever was visited before', async () => {
    const specs = [
      { semente: 5, ...TEXTOS },
      { tipo: 'paisagem', ...TEXTOS },
      { tipo: 'grafico', ...TEXTOS },
    ]
    const runs = specs.flatMap((spec) =>
      PROFILES.flatMap(([, perfil]) =>
        ORIENTATIONS.map(async (vertical) => {
          // This run comes back to 2.0 after visiting 0.5, so anything left behind by moving
          // backwards or forwards shows up as a difference between its first and third frames.
          const back = await linha({ spec, vertical, times: [2.0, 0.5, 2.0] }, perfil, pool)
          // A second, separate render of the same times shows whether the bytes repeat from one
          // run to another, not just within one.
          const fresh = await linha({ spec, vertical, times: [2.0, 0.5] }, perfil, pool)
          return { label: `${JSON.stringify(spec)} ${vertical ? 'V' : 'H'}`, back, fresh }
        }),
      ),
    )
    for (const { label, back, fresh } of await Promise.all(runs)) {
      expect(back.error, label).toBeNull()
      expect(back.frames[2].jpg.equals(back.frames[0].jpg), label).toBe(true)
      expect(fresh.frames[0].jpg.equals(back.frames[0].jpg), label).toBe(true)
      expect(fresh.frames[1].jpg.equals(back.frames[1].jpg), label).toBe(true)
      // Without this check a shot that never moved would pass all the equalities above.
      expect(back.frames[1].jpg.equals(back.frames[0].jpg), `${label} moves`).toBe(false)
    }
  }, 180_000)
})

/** What the page drew of the desk, the grain and the band. */
const LOOK = `(() => {
  const layers = [...document.getElementById('root').children].map((el) => el.style.background || el.firstElementChild?.style.background || '')
  const band = [...document.querySelectorAll('div')].find((el) => el.style.height === '2px')
  return { layers, underline: Boolean(band) }
})()`

describe('the two profiles', () => {
  // The browser reports hex colours as rgb(), so #7a5536 is looked for as 122, 85, 54 and #58633f
  // as 88, 99, 63. The second look has one layer more, the grain, which lies directly above the
  // desk.
  it('draw one spec in their own palette, grain and band', async () => {
    const spec = { lugar: 'Versalhes', data: '1919' }
    const looks: { layers: string[]; underline: boolean }[] = []
    for (const [, perfil] of PROFILES) {
      const page = await open(spec, perfil)
      await seek(page, 2)
      looks.push(await page.evaluate(LOOK))
      await page.close()
    }
    const [ldt, amp] = looks
    expect(ldt.layers[0]).toContain('rgb(122, 85, 54)')
    expect(ldt.layers).toHaveLength(2)
    expect(ldt.underline).toBe(false)
    expect(amp.layers[0]).toContain('rgb(88, 99, 63)')
    expect(amp.layers[1]).toContain('rgba(25, 14, 4, 0.5)')
    expect(amp.layers).toHaveLength(3)
    expect(amp.underline).toBe(true)
    // Styles alone could differ without changing the picture, so the rendered frames are compared
    // too.
    const frames = await Promise.all(PROFILES.map(([, perfil]) => linha({ spec, times: [2] }, perfil, pool)))
    expect(frames[0].frames[0].jpg.equals(frames[1].frames[0].jpg)).toBe(false)
  })

  // "Paris" has five letters: two are visible at 0.62, four at 0.72, and the date is still at
  // opacity 0 then. The last call goes back to 0.62 and must find two letters again, so typing has
  // to follow the time and not the order of visits. The subtitle must stay out while place and
  // date are given.
  it('type the underlined band a character at a time and fade the date in when it is done', async () => {
    const page = await open({ lugar: 'Paris', data: '1919', subtitulo: 'nunca com lugar e data' }, PERFIL_AMP)
    // The place is found by its nowrap style and has one child element per character, so counting
    // visible children gives the letters typed so far.
    const band = async (t: number) => {
      await seek(page, t)
      return page.evaluate(`(() => {
        const place = [...document.querySelectorAll('div')].find((el) => el.style.whiteSpace === 'nowrap')
        const typed = [...place.children].filter((c) => getComputedStyle(c).visibility === 'visible').length
        const date = [...document.querySelectorAll('div')].find((el) => el.textContent === '1919' && !el.children.length)
        return [typed, Number(getComputedStyle(date).opacity).toFixed(2), document.getElementById('root').textContent.includes('nunca')]
      })()`)
    }
    expect(await band(0.4)).toEqual([0, '0.00', false])
    expect(await band(0.62)).toEqual([2, '0.00', false])
    expect(await band(0.72)).toEqual([4, '0.00', false])
    expect(await band(1.3)).toEqual([5, '1.00', false])
    expect(await band(0.62)).toEqual([2, '0.00', false])
    await page.close()
  })
})

/** Shared code that records what the linha library hands the historia one. */
const SPY = `HIST.cena = (function (draw) {
  return function (root, g, d) { window.__historia = JSON.stringify(d.spec); return draw.apply(this, arguments) }
})(HIST.cena);`

describe('historia shots', () => {
  // Columns are the profile, the shot's own map fields and the theme expected. A theme in the shot
  // wins over the profile's; a map without one, or no map at all, takes the profile's.
  it.each([
    ['the profile’s theme', PERFIL_AMP, { centro: [2, 48] }, 'pergaminho'],
    ['the light theme by default', PERFIL_LINHA, undefined, 'claro'],
    ['the shot’s own theme', PERFIL_LINHA, { tema: 'pergaminho' }, 'pergaminho'],
    ['its own theme under either profile', PERFIL_AMP, { tema: 'claro' }, 'claro'],
  ])('a map takes %s', async (_name, perfil, mapa, tema) => {
    // `SPY` has to run before the shot is drawn, since it wraps `HIST.cena`. It stores the spec as
    // JSON before drawing, so later changes to the object cannot alter what is checked.
    const page = await open({ tipo: 'mapa', ano: '1919', mapa }, perfil, SPY)
    const handed = JSON.parse(await page.evaluate('window.__historia'))
    expect(handed).toMatchObject({ tipo: 'mapa', ano: '1919', semTextos: true, mapa: { ...mapa, tema } })
    await page.close()
  })

  // The text must equal the title exactly, so a name drawn by the historia library would fail the
  // test even with `semTextos` set.
  it('draw the linha texts in place of the historia ones', async () => {
    const page = await open({ tipo: 'paisagem', titulo: 'A marcha', nome: 'Pedro I' }, PERFIL_LINHA, SPY)
    await seek(page, 2)
    expect(JSON.parse(await page.evaluate('window.__historia')).semTextos).toBe(true)
    expect(await page.evaluate('document.getElementById("root").textContent')).toBe('A marcha')
    await page.close()
  })
})

/** Where the year stands and what the band shows. */
const YEAR_AND_BAND = `(() => {
  const leaves = [...document.querySelectorAll('div')].filter((el) => !el.children.length && el.textContent)
  const year = leaves.find((el) => el.textContent === '1930')
  return { year: year && { centred: year.style.textAlign === 'center', size: year.style.fontSize }, texts: leaves.map((el) => el.textContent) }
})()`

describe('the overlay texts', () => {
  // `texts` lists just the divs that have text and no child elements, in page order. The chapter's
  // title is absent from its list because it is not held whole in such a div.
  it.each([
    ['a chart', { tipo: 'grafico', titulo: 'Votos' }, { centred: false, size: '34.56px' }, ['Votos', '1930']],
    ['a chapter card', { tipo: 'capitulo', titulo: 'Votos' }, { centred: true, size: '54px' }, ['1930']],
    ['a sentence', { tipo: 'frase' }, { centred: true, size: '54px' }, ['1930']],
  ])('put the year of %s where its title leaves room', async (_name, spec, year, texts) => {
    // No seek is needed: the script reads inline alignment, font size and text, not visibility or
    // opacity.
    const page = await open({ ...spec, ano: '1930' })
    expect(await page.evaluate(YEAR_AND_BAND)).toEqual({ year, texts })
    await page.close()
  })

  it('leave a letter’s date to the letter', async () => {
    const page = await open({ tipo: 'carta', lugar: 'Verdun', data: '1916', ano: '1930' })
    // the date once, on the letter; the band shows only the place
    expect(((await page.evaluate(YEAR_AND_BAND)) as { texts: string[] }).texts).toEqual([
      '1916',
      '1930',
      'Verdun',
    ])
    await page.close()
  })
})

describe('the shot in the page', () => {
  // Missing times are filled in on the page's own `d.spec`, and given ones are kept. The third
  // paper's time comes from its index and the profile's step, 0.25 + 2 × 2.6 = 5.45, not from the
  // second paper's 2. The stamp falls 1.2 seconds after the paper it names, at 1.45.
  it('gets back the times its papers, stamps and bars are drawn at', async () => {
    const desk = { itens: [{}, { at: 2 }, {}], carimbos: [{ item: 0 }] }
    const page = await open(desk, PERFIL_AMP, '', 20)
    expect(await page.evaluate('d.spec')).toEqual({
      itens: [{ at: 0.25 }, { at: 2 }, { at: 0.25 + 2 * 2.6 }],
      carimbos: [{ item: 0, at: 0.25 + 1.2 }],
    })
    await page.close()
  })

  it('shows every text field literally, and records no error', async () => {
    const fields = [...Object.keys(TEXTOS), 'subtitulo', 'busca']
    const attack = Object.fromEntries(fields.map((field) => [field, ATTACK]))
    for (const [tipo, perfil] of [
      ['mesa', PERFIL_LINHA],
      ['mesa', PERFIL_AMP],
      ['pintura', PERFIL_LINHA],
      ['paisagem', PERFIL_AMP],
    ] as const) {
      // The empty `lugar` comes after the spread so that it replaces the test text; the expected
      // count below relies on there being no place.
      const page = await open({ ...attack, tipo, lugar: '' }, perfil)
      await seek(page, 3)
      expect(await page.evaluate('__error'), tipo).toBeNull()
      expect(await page.evaluate('document.querySelectorAll("img").length'), tipo).toBe(0)
      const shown: string = await page.evaluate('document.getElementById("root").textContent')
      // title, year, phrase, band date (typed when there is no place) and caption with its credit,
      // and on a desk the title again as the heading of its stand-in document
      const desk = tipo === 'mesa' ? 1 : 0
      // Splitting gives one piece more than there are occurrences, hence the minus one.
      // `textContent` joins neighbouring elements, so a text typed one character per element still
      // counts as whole.
      expect(shown.split(ATTACK).length - 1, tipo).toBe((perfil === PERFIL_AMP ? 7 : 6) + desk)
      await page.close()
    }
  })

  it('reads every list field of the wrong shape as an empty list', async () => {
    const wrong = [
      { itens: 'documento', carimbos: { texto: 'X' } },
      { itens: [null, 3, 'x'], carimbos: [null, 'NEGADO'] },
      { tipo: 'grafico', barras: 'muitas', series: [1] },
      { tipo: 'grafico', barras: { rotulo: 'A' } },
      { tipo: 'mapa', mapa: [1, 2], elementos: 'x' },
      { tipo: 'paisagem', elementos: { peca: 'pessoa' } },
    ]
    const results = await Promise.all(
      wrong.flatMap((spec) =>
        PROFILES.map(([, perfil]) => linha({ spec, times: [1.2], width: 240 }, perfil, pool)),
      ),
    )
    // Each spec gives two neighbouring results, one per profile, so halving the index finds the
    // spec: result 5 belongs to spec 2.
    for (const [i, result] of results.entries())
      expect(result.error, JSON.stringify(wrong[i >> 1])).toBeNull()
    // The same tolerance one level up: first the spec itself is a text, passed through `data`,
    // then the profile is, which `perfilDe` reads as all defaults.
    const noSpec = await linha({ spec: undefined, data: { spec: 'nada' }, times: [1] }, PERFIL_AMP, pool)
    expect(noSpec.error).toBeNull()
    const noProfile = await linha({ spec: {}, times: [1] }, 'perfil', pool)
    expect(noProfile.error).toBeNull()
  })
})
