/**
 * historia shots in real Chromium, through the page builder and the renderer: every sky,
 * ground and room in both orientations, frames that are a pure function of time, texts that
 * stay text, values of the wrong shape, and what the page shows and where the camera ends.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pageRig } from '../../../test/page-rig'
import { type PageShot, renderSpec } from '../../../test/spec-page'
import { CEUS, CHAOS } from './paisagem'

const rig = pageRig()

/**
 * The values of `vertical`: horizontal first, then vertical.
 */
const ORIENTATIONS = [false, true]
/**
 * Placed unescaped in an attribute or in element content, this would end the tag and open an img
 * element; it also carries an ampersand and both kinds of quote.
 */
const ATTACK = `"><img src=x onerror=alert(1)>&'`

/** The shot's page opened and ready, for reading its DOM. */
const open = (shot: PageShot): Promise<Page> => rig.pages.open(shot)

/**
 * The call is sent as source text and runs inside the page, where `__seek` lives, so `t` has to be
 * written into the string.
 */
const seek = (page: Page, t: number) => page.evaluate(`__seek(${t})`)

describe('every background draws', () => {
  it('each sky over each ground, and both rooms, horizontal and vertical', async () => {
    // The names come from the tables themselves, so a sky or ground added there is drawn here
    // without touching the test.
    const specs = [
      ...Object.keys(CEUS).flatMap((ceu) => Object.keys(CHAOS).map((chao) => ({ ceu, chao }))),
      { tipo: 'interior' },
      { tipo: 'interior', sala: 'escritorio' },
      { tipo: 'interior', sala: 'escritorio', ceu: 'noite' },
    ]
    const shots = specs.flatMap((spec) =>
      ORIENTATIONS.map((vertical) => ({ spec, vertical, times: [1.6], width: 240 })),
    )
    // Promise.all returns results in the order of its input, whichever finishes first, so
    // `shots[i]` below names the spec that failed.
    const results = await Promise.all(shots.map((shot) => renderSpec(shot, rig.pool)))
    for (const [i, result] of results.entries()) {
      expect(result.error, JSON.stringify(shots[i])).toBeNull()
      expect(result.frames).toHaveLength(1)
    }
  }, 240_000)
})

describe('frames are a pure function of the shot time', () => {
  const SPECS: unknown[] = [
    {},
    { ceu: 'tempestade', chao: 'mar', titulo: 'A tormenta', lugar: 'Atlântico', nome: 'Cabral', ano: 1500 },
    { ceu: 'noite', chao: 'cidade', camera: { x: 0.3, zoom: 3.4 } },
    { tipo: 'interior', sala: 'escritorio', ceu: 'noite', ano: '1914' },
    { tipo: 'titulo', titulo: 'Capítulo 3', subtitulo: 'A guerra', ano: '1939' },
  ]

  it('gives the same bytes twice, and the same frame at 2.0 whatever was visited before', async () => {
    const runs = SPECS.flatMap((spec) =>
      ORIENTATIONS.map(async (vertical) => {
        // The visit goes back to 0.5 and then forward again, so frames 0 and 2 show the same time
        // with a different past.
        const back = await renderSpec({ spec, vertical, times: [2.0, 0.5, 2.0] }, rig.pool)
        // This page goes straight to 2.0, which exposes anything that the earlier visits leave
        // behind.
        const fresh = await renderSpec({ spec, vertical, times: [2.0] }, rig.pool)
        return { spec, vertical, back, fresh }
      }),
    )
    for (const { spec, vertical, back, fresh } of await Promise.all(runs)) {
      const label = `${JSON.stringify(spec)} ${vertical ? 'V' : 'H'}`
      expect(back.error, label).toBeNull()
      // The encoded bytes are compared, so a difference too small to notice by eye can still fail.
      expect(back.frames[2].jpg.equals(back.frames[0].jpg), label).toBe(true)
      expect(fresh.frames[0].jpg.equals(back.frames[0].jpg), label).toBe(true)
      // A page that never moved would pass both checks above; this one requires the frame at 0.5
      // to differ.
      expect(back.frames[1].jpg.equals(back.frames[0].jpg), `${label} moves`).toBe(false)
    }
  }, 120_000)
})

describe('the seed', () => {
  it('follows `semente` across scenes and the scene number without it', async () => {
    const frame = async (spec: object, indice: number) =>
      (await renderSpec({ spec, data: { indice }, times: [1] }, rig.pool)).frames[0].jpg
    const seeded = { ceu: 'noite', chao: 'cidade', semente: 5 }
    // A `semente` other than 0 is used as it is and the scene number is not read, so scenes 1 and
    // 3 match.
    expect((await frame(seeded, 1)).equals(await frame(seeded, 3))).toBe(true)
    const unseeded = { ceu: 'noite', chao: 'cidade' }
    // Without `semente` the seed is the scene number times 7919 plus 13: 7932 for scene 1 and
    // 23770 for scene 3.
    expect((await frame(unseeded, 1)).equals(await frame(unseeded, 3))).toBe(false)
    // 0 counts as not given, so both sides use 23770.
    expect((await frame({ ...unseeded, semente: 0 }, 3)).equals(await frame(unseeded, 3))).toBe(true)
  })
})

/** What a landscape or room is made of, counted in the page's SVG. */
const CENSUS = `(() => {
  const svg = document.querySelector('svg')
  const all = (q) => [...svg.querySelectorAll(q)]
  return {
    stars: all('circle[fill="#fff"]').length,
    moon: all('circle[fill="#f1efe0"]').length,
    sun: all('circle').filter((c) => c.getAttribute('fill').endsWith('s)')).length,
    clouds: all('ellipse[rx="62"]').map((e) => e.getAttribute('fill')),
    ranges: all('path').filter((p) => /^M0 /.test(p.getAttribute('d'))).map((p) => p.getAttribute('fill')),
    buildings: all('rect').length > 60,
    tufts: all('ellipse[ry="3"]').length,
    waves: all('path[stroke="#bfe0f0"]').length,
    veil: all('rect[fill="#0a1030"]').length,
    vignette: all('rect').filter((r) => r.getAttribute('fill').endsWith('v)')).length,
    glass: all('rect[fill="#14213d"], rect[fill="#9fb7cf"]').map((r) => r.getAttribute('fill')),
    columns: all('rect[fill="#cfc6b4"]').length,
  }
})()`

describe('landscapes and rooms are made of what their sky, ground and room give', () => {
  const white = Array(4).fill('#ffffff')
  const blueGrey = ['#7a8aa0', '#6a7a8e']
  // What an empty spec draws. The second case below expects the same for unknown sky and ground
  // names, which must fall back to the defaults.
  const base = {
    stars: 0,
    moon: 0,
    sun: 1,
    clouds: white,
    ranges: blueGrey,
    buildings: false,
    tufts: 40,
    waves: 0,
  }
  // Each case pairs a spec with the part of the census it settles. Keys left out are not checked,
  // but a listed array must match in length, order and colour.
  const cases: [object, object][] = [
    [{}, { ...base, veil: 0, vignette: 1 }],
    [{ ceu: 'roxo', chao: 'lava' }, base],
    [{ ceu: 'noite' }, { stars: 90, moon: 1, sun: 0, clouds: [], ranges: ['#26304d', '#1d2640'], veil: 1 }],
    [{ ceu: 'tempestade' }, { sun: 0, clouds: Array(7).fill('#5c646d') }],
    [{ ceu: 'tarde' }, { sun: 1, clouds: white }],
    [{ ceu: 'amanhecer' }, { sun: 1, clouds: white }],
    [{ chao: 'deserto' }, { ranges: ['#c7a77a', '#b8956a'], tufts: 40 }],
    [{ chao: 'neve', montanhas: 0 }, { ranges: blueGrey }],
    [
      { chao: 'terra', montanhas: false },
      { ranges: [], tufts: 40 },
    ],
    [
      { chao: 'cidade', montanhas: true },
      { ranges: [], buildings: true, tufts: 0, waves: 0 },
    ],
    [{ chao: 'mar' }, { ranges: [], tufts: 0, waves: 26 }],
    [
      { tipo: 'interior', sala: 'escritorio' },
      { glass: ['#9fb7cf'], stars: 0, vignette: 0, columns: 0 },
    ],
    [
      { tipo: 'interior', sala: 'escritorio', ceu: 'noite' },
      { glass: ['#14213d'], veil: 0, clouds: [] },
    ],
    [
      { tipo: 'interior', sala: 'cozinha', ceu: 'noite' },
      { columns: 7, glass: [], sun: 0, veil: 0, vignette: 0 },
    ],
  ]

  it.each(cases)('%j', async (spec, want) => {
    const page = await open({ spec })
    // CENSUS is a function expression that calls itself, so evaluating the text returns the counts
    // as plain data.
    expect(await page.evaluate(CENSUS)).toMatchObject(want)
    await page.close()
  })
})

describe('texts stay text and odd values never break a shot', () => {
  // `ceu`, `chao` and `sala` are choices rather than shown texts; with this value they must fall
  // back without breaking the shot.
  const TEXTS = ['ano', 'lugar', 'titulo', 'subtitulo', 'nome', 'parede', 'estandarte', 'ceu', 'chao', 'sala']
  const attack = Object.fromEntries(TEXTS.map((field) => [field, ATTACK]))

  it('shows markup characters literally on every kind of shot', async () => {
    for (const tipo of ['paisagem', 'interior', 'titulo', 'mapa']) {
      const page = await open({ spec: { ...attack, tipo } })
      await seek(page, 3)
      expect(await page.evaluate('__error'), tipo).toBeNull()
      // An img element would mean that some field had been parsed as markup.
      expect(await page.evaluate('document.querySelectorAll("img").length'), tipo).toBe(0)
      const shown: string = await page.evaluate('document.getElementById("root").textContent')
      // The overlays write in capitals, so the text is sought upper-cased. textContent gives
      // characters already decoded, so escaped markup compares equal to the plain string.
      expect(shown, tipo).toContain(ATTACK.toUpperCase())
      await page.close()
    }
  })

  it('draws a spec whose every list and record field has the wrong shape', async () => {
    // Words and numbers stand where lists or records belong, a record where a list belongs and the
    // reverse, and lists hold null or bare values as members.
    const wrong = [
      { elementos: 'muitos', camera: 'perto', mapa: 3 },
      { elementos: { peca: 'pessoa' }, camera: [1, 2] },
      { elementos: [null, 3, 'x', null], camera: null },
      { tipo: 'interior', elementos: 12 },
      { tipo: 'mapa', mapa: { exercitos: [null], territorios: 'y', zoomFinal: 'x' }, _mapa: 'z' },
      { tipo: 'mapa', mapa: null },
    ]
    // Six specs in two orientations make twelve renders.
    const results = await Promise.all(
      wrong.flatMap((spec) =>
        ORIENTATIONS.map((vertical) => renderSpec({ spec, vertical, times: [1] }, rig.pool)),
      ),
    )
    for (const result of results) expect(result.error).toBeNull()
    // The same holds for the spec as a whole: none is given, and `data.spec` is a mere word.
    const noSpec = await renderSpec({ spec: undefined, data: { spec: 'nada' }, times: [1] }, rig.pool)
    expect(noSpec.error).toBeNull()
  })
})

describe('what the page shows', () => {
  it('shows the chapter title and subtitle upper-cased, and its year even with semTextos', async () => {
    const page = await open({
      spec: { tipo: 'titulo', titulo: 'A queda', subtitulo: 'Roma, 476', ano: '476 d.C.', semTextos: true },
    })
    await seek(page, 2)
    // Only divs without child elements are read, since a parent's textContent would repeat its
    // children's lines. They come in document order, which the comparison relies on.
    const lines: string[] = await page.evaluate(
      `[...document.getElementById("root").querySelectorAll("div")].filter((el) => !el.children.length && el.textContent).map((el) => el.textContent)`,
    )
    expect(lines).toEqual(['A QUEDA', 'ROMA, 476', '476 D.C.'])
    await page.close()
  })

  it('hides the overlays of a landscape with semTextos and shows each one otherwise', async () => {
    const texts = { ano: '1822', lugar: 'Ipiranga', titulo: 'Independência', nome: 'Pedro I' }
    const shown = async (spec: object) => {
      const page = await open({ spec })
      await seek(page, 2)
      const text: string = await page.evaluate('document.getElementById("root").textContent')
      await page.close()
      return text
    }
    expect(await shown({ ...texts, semTextos: true })).toBe('')
    // textContent joins the overlays without separators, so this one string fixes their order as
    // well: year, place, title, name.
    expect(await shown(texts)).toBe('1822IPIRANGAINDEPENDÊNCIAPEDRO I')
  })

  it('ends a close-up at the camera zoom and the push-in at `zoom`', async () => {
    // Each spec comes with the scale expected at the end. A camera zoom of 9 is held to the upper
    // limit 5; "sim" switches the close-up on but is no number, so it takes the default 3.2; an
    // empty spec ends at the push-in's 1.05.
    const cases: [object, number][] = [
      [{ camera: { x: 0.3, zoom: 3.4 } }, 3.4],
      [{ camera: { zoom: 9 } }, 5],
      [{ tipo: 'interior', camera: { zoom: 'sim' } }, 3.2],
      [{}, 1.05],
      [{ zoom: 1.3 }, 1.3],
    ]
    for (const [spec, z] of cases) {
      const page = await open({ spec, dur: 4 })
      const scaleAt = async (t: number) => {
        await seek(page, t)
        const transform: string = await page.evaluate(
          'document.querySelector("svg > g").getAttribute("transform")',
        )
        // If no scale is found, this gives NaN, which fails the comparison instead of passing
        // unnoticed.
        return Number(/scale\(([^)]+)\)/.exec(transform)?.[1])
      }
      expect(await scaleAt(4), JSON.stringify(spec)).toBeCloseTo(z, 5)
      // A push-in starts at 1 and a close-up at 93 % of its target, so 3.4 starts at 3.162. The
      // two kinds are told apart by their end values, so a push-in case with another zoom must be
      // added to this condition.
      const start = z === 1.05 || z === 1.3 ? 1 : 0.93 * z
      // The page has already been at 4, so this also checks that seeking back restores the
      // starting scale.
      expect(await scaleAt(0), JSON.stringify(spec)).toBeCloseTo(start, 5)
      await page.close()
    }
  })

  it('lasts the whole shot even when nothing moves', async () => {
    const page = await open({ spec: { tipo: 'interior' }, dur: 7 })
    // The arguments ask GSAP for direct child timelines only, without tweens. A timeline ends with
    // its latest child, so something on it must reach 7 seconds.
    expect(
      await page.evaluate('gsap.globalTimeline.getChildren(false, false, true)[0].duration()'),
    ).toBeCloseTo(7, 5)
    await page.close()
  })
})
