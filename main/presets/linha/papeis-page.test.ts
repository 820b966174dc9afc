/**
 * The desk, the full-frame pictures, the portraits and the paper cards in real Chromium: every
 * kind draws in both orientations and looks, frames are a pure function of time, papers land
 * and stamps hit at the montage's times, the timed changes follow their clocks, and pictures
 * load from a folder whose name holds "'" and ")", in grey unless asked for colour.
 */
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FOTOS_DIR, fazerFotosDeAmostra, fotoDeAmostra } from '../../../test/gallery/fotos'
import { PAPEIS } from '../../../test/gallery/linha-papeis'
import { renderSpec, type SpecShot, specBrowser } from '../../../test/spec-page'
import { type BrowserPool, createBrowserPool } from '../../motion/browser-pool'
import { PERFIL_AMP, PERFIL_LINHA } from '../linha-profiles'
import { tempos } from '../linha-tempos'
import { decodePng } from '../png'

/**
 * These two drive the page in different ways: `render` passes `pool` to the spec renderer and gets
 * back JPEG frames, while `open` gives a live page that can be seeked, queried and closed.
 */
let pool: BrowserPool
let pages: Awaited<ReturnType<typeof specBrowser>>

beforeAll(async () => {
  // The sample pictures are awaited before any browser starts, because the shots below refer to
  // them by path and would otherwise load nothing.
  await fazerFotosDeAmostra()
  pool = createBrowserPool({ size: 4 })
  pages = await specBrowser()
}, 60_000)
afterAll(async () => {
  // The optional calls matter when the setup fails half way: the variables are then still
  // undefined, and a throw here would hide the first error.
  await pool?.close()
  await pages?.close()
})

const PROFILES = [PERFIL_LINHA, PERFIL_AMP]
const FOTO = fotoDeAmostra('arquivo')
/**
 * One entry for each of the five people in PESSOAS, with positions 1 and 4 left empty so that one
 * shot mixes real portraits with the drawing used when there is no picture.
 */
const IMAGENS = [fotoDeAmostra('retrato'), '', fotoDeAmostra('rosto'), fotoDeAmostra('retrato'), '']
const PESSOAS = ['Vargas', 'Aranha', 'Góis', 'Luís', 'Prestes'].map((nome) => ({ nome, papel: 'Ministro' }))

/**
 * Renders through the pool. `shot.data` is spread last, so a test can replace the picture or any
 * other default; the profile comes from the second argument unless `shot.data` carries one.
 */
const render = (shot: Omit<SpecShot, 'lib'>, perfil: unknown = PERFIL_LINHA) =>
  renderSpec(
    {
      ...shot,
      lib: 'linha',
      data: { perfil, imagem: FOTO, imagens: IMAGENS, ...shot.data },
      roots: [FOTOS_DIR],
    },
    pool,
  )

/**
 * Opens a shot for inspection and leaves it open, so each caller closes its page. The default of 6
 * s matters to tests that seek to the end, such as the picture moves, which read their final
 * position at t = 6.
 */
const open = (spec: unknown, data: object = {}, dur = 6): Promise<Page> =>
  pages.open({
    lib: 'linha',
    spec,
    data: { perfil: PERFIL_LINHA, imagem: FOTO, imagens: IMAGENS, ...data },
    dur,
  })

/**
 * Moves the shot to t and waits for the page to finish, so the reads that follow see that frame.
 * Times may go backwards.
 */
const seek = (page: Page, t: number) => page.evaluate(`__seek(${t})`)

/** One shot of every kind of this part: each paper alone, four together, each picture move and card. */
const KINDS: Record<string, unknown> = {
  ...Object.fromEntries(
    Object.entries(PAPEIS).map(([tipo, item]) => [tipo, { itens: [item], carimbos: [{ texto: 'Visto' }] }]),
  ),
  quatro: {
    itens: [PAPEIS.documento, PAPEIS.passaporte, PAPEIS.pictogramas, PAPEIS.proibidos],
    carimbos: [
      { texto: 'A', item: 0 },
      { texto: 'B', item: 7 },
    ],
  },
  ...Object.fromEntries(
    ['in', 'out', 'esq', 'dir', 'outro'].map((movimento) => [
      `foto ${movimento}`,
      { tipo: 'foto', movimento },
    ]),
  ),
  inteira: { tipo: 'foto', encaixe: 'inteira', cor: true },
  pintura: { tipo: 'pintura' },
  retratos: { tipo: 'retratos', pessoas: PESSOAS },
  citacao: { tipo: 'citacao', texto: 'Saio da vida para entrar na história.', autor: 'Getúlio Vargas' },
  conceito: { tipo: 'conceito', palavra: 'Tenentismo', definicao: 'Um movimento de oficiais.' },
  lista: {
    tipo: 'lista',
    titulo: 'Causas',
    itens: ['A crise', { texto: 'O café', icone: 'moeda', cor: 'azul' }],
  },
  carta: { tipo: 'carta', para: 'Caro,', texto: 'Vou. Não volto!\nAdeus', autor: 'G.', data: '1930' },
}

describe('every kind draws', () => {
  it('with either profile, horizontal and vertical, without an error', async () => {
    // Every kind is crossed with both profiles and both orientations, so one entry of KINDS gives
    // four shots. A new kind added there is covered without touching this test.
    const shots = Object.entries(KINDS).flatMap(([name, spec]) =>
      PROFILES.flatMap((perfil) => [false, true].map((vertical) => ({ name, spec, perfil, vertical }))),
    )
    // Small frames at a single moment keep this large batch quick; only the error matters here,
    // not the pixels.
    const results = await Promise.all(
      shots.map(({ spec, perfil, vertical }) => render({ spec, vertical, times: [1.6], width: 240 }, perfil)),
    )
    // Promise.all keeps the order of its input, so index i names the shot that failed.
    for (const [i, result] of results.entries()) expect(result.error, shots[i].name).toBeNull()
  }, 300_000)

  it('without pictures: the photo frame, the grey blocks and the silhouettes', async () => {
    const data = { imagem: '', imagens: [] }
    // KINDS.foto is the photo print lying on the desk, while 'foto in' is the full-frame picture
    // with a camera move. Both have to cope with an empty path, each in its own drawing code.
    for (const spec of [KINDS.foto, KINDS.passaporte, KINDS['foto in'], KINDS.retratos]) {
      const page = await open(spec, data)
      await seek(page, 3)
      expect(await page.evaluate('__error')).toBeNull()
      // An empty path must produce no image element at all, rather than one with an empty source.
      expect(await page.evaluate('document.images.length')).toBe(0)
      await page.close()
    }
    const page = await open(KINDS.retratos, data)
    // With an empty picture list all five people fall back to a silhouette, so each portrait frame
    // holds one svg.
    expect(await page.evaluate('document.querySelectorAll("[data-retrato] svg").length')).toBe(5)
    await page.close()
  })
})

describe('frames are a pure function of the shot time', () => {
  it('gives the same bytes twice, and the same frame at 2.0 whatever was visited before', async () => {
    const specs = [
      KINDS.quatro,
      KINDS.calendario,
      KINDS.urna,
      KINDS['foto esq'],
      KINDS.retratos,
      KINDS.citacao,
      KINDS.conceito,
      KINDS.lista,
      KINDS.carta,
    ]
    const runs = specs.flatMap((spec) =>
      [false, true].map(async (vertical) => {
        // Goes to 2.0, back to 0.5 and to 2.0 again, so the third frame has a later and an earlier
        // time behind it. Any state left over from the first visits would change its bytes.
        const back = await render({ spec, vertical, times: [2.0, 0.5, 2.0] }, PERFIL_AMP)
        // A second, separate render of the same shot. Its frames can match the first run only if
        // the random choices repeat from run to run.
        const fresh = await render({ spec, vertical, times: [2.0, 0.5] }, PERFIL_AMP)
        // The label is cut to 60 characters because some specs are long; it is there to tell which
        // shot and orientation broke.
        return { label: `${JSON.stringify(spec).slice(0, 60)} ${vertical ? 'V' : 'H'}`, back, fresh }
      }),
    )
    for (const { label, back, fresh } of await Promise.all(runs)) {
      expect(back.error, label).toBeNull()
      // Compares within one run: frame 2 and frame 0 are both at 2.0, with 0.5 visited in between.
      // The next two lines compare across runs, at 2.0 and at 0.5.
      expect(back.frames[2].jpg.equals(back.frames[0].jpg), label).toBe(true)
      expect(fresh.frames[0].jpg.equals(back.frames[0].jpg), label).toBe(true)
      expect(fresh.frames[1].jpg.equals(back.frames[1].jpg), label).toBe(true)
    }
  }, 300_000)
})

/** Reads of the page: papers are the camera layer's children. */
const PAPERS = `[...document.getElementById('root').firstElementChild.children[1].children]`
interface PaperState {
  visible: boolean
  y: number
  rotation: number
  width: number
  stamps: number[]
}
/**
 * Evaluated inside the page, so it is a string and not a function. A stamp has no marker of its
 * own and is recognised by its multiply blend mode; a change of blend mode would make `stamps`
 * empty. Position and rotation come from gsap's own values, since the computed style would give
 * only a matrix.
 */
const PAPER_STATE = `(() => ${PAPERS}.map((el) => ({
  visible: getComputedStyle(el).visibility === 'visible',
  y: Math.round(gsap.getProperty(el, 'y')),
  rotation: +gsap.getProperty(el, 'rotation').toFixed(3),
  width: el.offsetWidth,
  stamps: [...el.children].filter((c) => c.style.mixBlendMode === 'multiply').map((c) => +getComputedStyle(c).opacity),
})))()`
const papers = (page: Page) => page.evaluate(PAPER_STATE) as Promise<PaperState[]>

describe('the desk', () => {
  it('lands papers and stamps at the times the montage computes for its sounds', async () => {
    const spec = {
      itens: [{}, { tipo: 'cedula' }, { at: 3 }],
      carimbos: [{ texto: 'A' }, { texto: 'B', item: 0.4 }],
    }
    // The montage's times are computed here from a copy, so whatever `tempos` writes stays out of
    // the spec handed to the page. The page then has to reach the same times by itself.
    const planned = tempos(structuredClone(spec), 8, PERFIL_AMP) as unknown as Record<
      'itens' | 'carimbos',
      { at: number }[]
    >
    const page = await pages.open({ lib: 'linha', spec, data: { perfil: PERFIL_AMP }, dur: 8 })
    // The spec the page holds after loading must already contain the planned times, so the sounds
    // and the drawing start from the same numbers.
    expect(await page.evaluate('d.spec')).toEqual(planned)
    for (const [i, { at }] of planned.itens.entries()) {
      // A hundredth of a second before its time the paper must still be hidden; 0.8 s after it the
      // fall must be over, with y back at 0.
      await seek(page, at - 0.01)
      expect((await papers(page))[i].visible, `paper ${i} before`).toBe(false)
      await seek(page, at + 0.8)
      expect((await papers(page))[i]).toMatchObject({ visible: true, y: 0 })
    }
    // Stamp A names no item and goes to the last paper, index 2. Stamp B asks for item 0.4, which
    // is not a whole position, and ends on paper 0.
    const [last, first] = [2, 0]
    for (const [k, { at }] of planned.carimbos.entries()) {
      const paper = k === 0 ? last : first
      await seek(page, at - 0.01)
      // Each of the two stamped papers carries a single stamp, so index 0 is the one under test.
      expect((await papers(page))[paper].stamps[0]).toBe(0)
      await seek(page, at + 0.2)
      // A stamp at rest is slightly see-through, at 0.92, and has reached that value within 0.2 s
      // of its hit.
      expect((await papers(page))[paper].stamps[0]).toBeCloseTo(0.92, 2)
    }
    await page.close()
  })

  // The expected shares are a base width multiplied by the paper's own `largura`. With four papers
  // the base is 0.155, so a passport takes 0.155 × 1.55 and a banknote 0.155 × 1.7 of the frame.
  it.each([
    ['a newspaper alone is 1.45 × 27 % of W', { itens: [{ tipo: 'jornal' }] }, [0.3915]],
    [
      'four papers are 15.5 % of W, a passport 1.55 times that',
      { itens: [{}, { tipo: 'passaporte' }, { tipo: 'nota' }, {}] },
      [0.155, 0.155 * 1.55, 0.155 * 1.7, 0.155],
    ],
    ['a size of 2 is held to 1.4', { tamanho: 2, itens: [{}, {}] }, [0.22 * 1.4, 0.22 * 1.4]],
  ])('%s', async (_name, spec, shares) => {
    const page = await open(spec)
    // offsetWidth ignores transforms, so neither the paper's rotation nor the camera's scale
    // disturbs the measure. It is a whole number of pixels, hence the rounding: 0.155 of 1920 is
    // 297.6, read as 298, which is 0.155 again to three decimals.
    const widths = (await papers(page)).map((p: { width: number }) => p.width / 1920)
    expect(widths.map((w: number) => +w.toFixed(3))).toEqual(shares.map((s) => +s.toFixed(3)))
    await page.close()
  })

  it('draws a rotation for a paper with its own giro, so the next paper turns the same', async () => {
    const rotations = async (itens: object[]) => {
      const page = await open({ itens })
      // Read at 5 s, when both papers lie on the desk at their final angle.
      await seek(page, 5)
      const state = (await papers(page)).map((p: { rotation: number }) => p.rotation)
      await page.close()
      return state
    }
    const drawn = await rotations([{}, {}])
    // Only the first paper's angle is fixed here. If its random draw were skipped, the second
    // paper would receive the value meant for the first, and the comparison with `drawn[1]` would
    // fail.
    const given = await rotations([{ giro: 0 }, {}])
    expect(given[0]).toBe(0)
    expect(given[1]).toBe(drawn[1])
    expect(Math.abs(drawn[0])).toBeLessThanOrEqual(3.5)
  })
})

/** The state of each marker kind on the page at a time. */
const MARKERS = `(() => {
  const all = (m) => [...document.querySelectorAll('[data-' + m + ']')]
  const grown = (el) => el.offsetWidth > 0
  const shown = (el) => Number(getComputedStyle(el).opacity) > 0.99
  return {
    risco: all('risco').map(grown),
    marca: all('marca').map(grown),
    conclusao: all('conclusao').map(shown),
    x: all('x').map(shown),
    nome: all('nome').map((el) => [...el.children].filter((c) => getComputedStyle(c).visibility === 'visible').length),
    numero: all('numero').map((el) => el.textContent),
    icones: all('icone').filter((el) => Number(getComputedStyle(el).opacity) < 0.185).length,
    numeroIcones: all('numero-icones').map(shown),
    tracos: all('traco').map((el) => getComputedStyle(el).visibility === 'visible'),
  }
})()`

describe('the timed changes of a paper', () => {
  // Each step is a time and the part of the marker state expected then. In the pictogram case icon
  // k starts to fade at 1 + 0.08k and takes 0.18 s: at 1.91 icons 0 to 9 are done, which makes 10,
  // and at 3.39 icons 0 to 27, which makes 28.
  it.each([
    [
      'strikes lines 0 and 2 at at + 0.9 and + 1.25, grows marks at + 1 and + 1.5 and the conclusion at + 2.4',
      { linhas: ['a', 'b', 'c'], riscar: [0, 2], destacar: [0, 1], conclusao: 'Fim' },
      [
        [0.89, { risco: [false, false], marca: [false, false], conclusao: [false] }],
        [1.24, { risco: [true, false], marca: [true, false] }],
        [2.39, { risco: [true, true], marca: [true, true], conclusao: [false] }],
        [2.95, { conclusao: [true] }],
      ],
    ],
    [
      'marks the ballot at its marcarEm',
      { tipo: 'cedula', opcoes: ['Sim', 'Não', 'Talvez'], marcar: 2, marcarEm: 2.5 },
      [
        [2.49, { x: [false, false, false] }],
        [2.7, { x: [false, false, true] }],
      ],
    ],
    [
      'types a passport name at 0.07 s a character from at + 0.8',
      { tipo: 'passaporte', texto: 'Getúlio' },
      [
        [0.8, { nome: [0] }],
        [0.8 + 0.07 * 3 + 0.01, { nome: [3] }],
        [3, { nome: [7] }],
      ],
    ],
    [
      'counts a calendar from half its number up to it',
      { tipo: 'calendario', numero: 52 },
      [
        [0.6, { numero: ['26'] }],
        [1.7, { numero: ['52'] }],
        [5.9, { numero: ['52'] }],
      ],
    ],
    [
      'dims the last 30 of 40 soldiers 0.08 s apart and brings the number in at at + 3.4',
      { tipo: 'pictogramas', n: 40, apagar: 30, numero: '30' },
      [
        [0.99, { icones: 0, numeroIcones: [false] }],
        [1 + 0.08 * 9 + 0.18 + 0.01, { icones: 10 }],
        [3.39, { icones: 28, numeroIcones: [false] }],
        [3.9, { icones: 30, numeroIcones: [true] }],
      ],
    ],
    [
      'draws the X of three forbidden things at at + 1, + 1.7 and + 2.4',
      { tipo: 'proibidos', itens: [{}, {}, {}] },
      [
        [0.99, { tracos: [false, false, false, false, false, false] }],
        [1.69, { tracos: [true, true, false, false, false, false] }],
        [2.41, { tracos: [true, true, true, true, true, false] }],
      ],
    ],
  ])('%s', async (_name, item, steps) => {
    // the paper lands at 0 so the times read as offsets from its landing; a 10 s shot
    const page = await open({ itens: [{ ...item, at: 0 }] }, {}, 10)
    // The first step is repeated at the end, so the page must also undo its changes when time runs
    // backwards from the last step to the first.
    for (const [t, expected] of [...steps, ...steps.slice(0, 1)] as [number, object][]) {
      await seek(page, t)
      // toMatchObject compares just the marker kinds a step names, but an array must match in
      // full, so the number of markers is checked as well.
      expect(await page.evaluate(MARKERS), `${t}`).toMatchObject(expected)
    }
    await page.close()
  })
})

/** The average difference between the channels of the frame's centre, and its mean brightness. */
async function centre(page: Page) {
  // The clip is the middle of a 1920 by 1080 frame: 760 + 200 = 960 and 340 + 200 = 540. It stays
  // clear of the darker or decorated edges.
  const png = await page.screenshot({ type: 'png', clip: { x: 760, y: 340, width: 400, height: 400 } })
  const { rgb } = decodePng(png)
  let spread = 0
  let light = 0
  for (let i = 0; i < rgb.length; i += 3) {
    // The gap between a pixel's strongest and weakest channel is 0 for any grey and grows with
    // saturation, so it tells colour from grey without knowing the picture.
    spread += Math.max(rgb[i], rgb[i + 1], rgb[i + 2]) - Math.min(rgb[i], rgb[i + 1], rgb[i + 2])
    light += rgb[i] + rgb[i + 1] + rgb[i + 2]
  }
  const n = rgb.length / 3
  // `light` is divided by the pixels and again by the three channels, which puts it on the 0 to
  // 255 scale of one channel.
  return { spread: spread / n, light: light / n / 3 }
}

describe('full-frame pictures', () => {
  it.each([
    ['a photo is grey', { tipo: 'foto' }, false],
    ['a photo with cor true is in colour', { tipo: 'foto', cor: true }, true],
    ['a photo with cor "sim" is grey', { tipo: 'foto', cor: 'sim' }, false],
    ['a painting is in colour whatever cor says', { tipo: 'pintura', cor: false }, true],
  ])('%s', async (_name, spec, colour) => {
    const page = await open(spec)
    await seek(page, 2)
    const { spread } = await centre(page)
    // The two limits lie far apart, so a faint tint cannot pass as colour and slight rounding
    // cannot fail a grey picture.
    if (colour) expect(spread).toBeGreaterThan(30)
    else expect(spread).toBeLessThan(2)
    await page.close()
  })

  it('loads from a folder named with an apostrophe and a parenthesis, through the renderer too', async () => {
    // Guards the test itself: if the sample folder lost its apostrophe or parenthesis, the quoting
    // of the path would no longer be exercised and the rest would pass for nothing.
    expect(FOTOS_DIR).toMatch(/'.*\)/)
    const page = await open({ tipo: 'foto' })
    // The shot uses the picture in two image elements. One that has not loaded gives false or 0
    // instead of the sample's width of 1280.
    expect(
      await page.evaluate('[...document.images].map((img) => img.complete && img.naturalWidth)'),
    ).toEqual([1280, 1280])
    await page.close()
    const [shown, none] = await Promise.all([
      render({ spec: { tipo: 'foto' }, times: [2] }),
      render({
        spec: { tipo: 'foto' },
        data: { imagem: pathToFileURL(join(FOTOS_DIR, 'nenhuma.jpg')).href },
        times: [2],
      }),
    ])
    expect(shown.error).toBeNull()
    // A picture that cannot be loaded is not an error: the shot still renders, just without it.
    expect(none.error).toBeNull()
    // A frame without its picture is nearly flat and compresses to few bytes, so a JPEG more than
    // twice as large shows that the photo was really painted.
    expect(shown.frames[0].jpg.length).toBeGreaterThan(2 * none.frames[0].jpg.length)
  })

  it('shows only the dark frame without a picture', async () => {
    const page = await open({ tipo: 'foto' }, { imagem: '' })
    await seek(page, 2)
    const { spread, light } = await centre(page)
    expect(spread).toBeLessThan(1)
    // With 0 decimals the check allows less than half a level either side of 17, which is the
    // brightness of the bare frame.
    expect(light).toBeCloseTo(17, 0)
    await page.close()
  })

  // The sideways travel is 3 % of the width each way: 0.03 × 1920 = 57.6. The sideways moves end
  // at scale 1.1, which leaves spare picture beyond the frame's edges.
  it.each([
    ['esq', 57.6, -57.6, 1.1],
    ['dir', -57.6, 57.6, 1.1],
    ['in', 0, 0, 1.13],
    ['out', 0, 0, 1],
  ])('moves %s from x %d to %d, ending at scale %d', async (movimento, from, to, scale) => {
    const page = await open({ tipo: 'foto', movimento })
    // The second image is the one inside the moving stage, so its parent is the element the camera
    // move is applied to. Adding an image before it would make this read the wrong element.
    const stage = (property: string) =>
      page.evaluate(`+gsap.getProperty(document.images[1].parentElement, '${property}')`) as Promise<number>
    await seek(page, 0)
    expect(await stage('x')).toBeCloseTo(from, 1)
    await seek(page, 6)
    expect(await stage('x')).toBeCloseTo(to, 1)
    expect(await stage('scale')).toBeCloseTo(scale, 3)
    await page.close()
  })
})

describe('portraits', () => {
  it.each([
    [5, 4, 0.14, [0.3, 0.7, 1.1, 1.5, 1.9]],
    [2, 4, 0.15, [0.3, 0.9]],
  ])('%d portraits in %d s: each its share of the width, entering in turn', async (n, dur, share, starts) => {
    // The step between entrances depends on the number of people: five in 4 s start 0.4 s apart,
    // two in 4 s start 0.6 s apart.
    const page = await open({ tipo: 'retratos', pessoas: PESSOAS.slice(0, n) }, {}, dur)
    // Measured at the very end, when every portrait has stopped moving, because the bounding box
    // includes transforms.
    await seek(page, dur)
    const frames: [number, number][] = await page.evaluate(
      `[...document.querySelectorAll('[data-retrato]')].map((el) => { const r = el.getBoundingClientRect(); return [r.left, r.width] })`,
    )
    for (const [, width] of frames) expect(width / 1920).toBeCloseTo(share, 4)
    const [left] = frames[0]
    const [lastLeft, lastWidth] = frames[n - 1]
    // From the first left edge to the last right edge there are n portraits and n − 1 gaps of
    // 0.025 of the width: for five, 5 × 0.14 + 4 × 0.025 = 0.8.
    expect((lastLeft + lastWidth - left) / 1920).toBeCloseTo(n * share + (n - 1) * 0.025, 4)
    for (const [i, at] of starts.entries()) {
      // Opacity is read from the portrait's parent, since the fade is put on the wrapper and the
      // portrait itself stays opaque.
      await seek(page, at - 0.01)
      expect(
        await page.evaluate(
          `+getComputedStyle(document.querySelectorAll('[data-retrato]')[${i}].parentElement).opacity`,
        ),
      ).toBe(0)
      await seek(page, at + 0.6)
      expect(
        await page.evaluate(
          `+getComputedStyle(document.querySelectorAll('[data-retrato]')[${i}].parentElement).opacity`,
        ),
      ).toBe(1)
    }
    await page.close()
  })
})

describe('the cards', () => {
  it('type a quote from 0.5 s at 0.035 s a character', async () => {
    const texto = 'Saio da vida para entrar na história.'
    const page = await open({ tipo: 'citacao', texto, autor: 'Vargas' })
    const typed = async (t: number) => {
      await seek(page, t)
      // The typed characters are the divs set to display inline. Hidden ones still take their
      // place in the line, so the text is told apart by visibility and not by presence.
      return page.evaluate(
        `[...document.querySelectorAll('div')].filter((c) => c.style.display === 'inline' && getComputedStyle(c).visibility === 'visible').map((c) => c.textContent).join('')`,
      )
    }
    // Character n appears at 0.5 + 0.035n, so nothing shows at 0.501 and ten characters show at
    // 0.851. The extra 0.001 puts each read just past the change.
    for (const chars of [0, 1, 10, 20, texto.length])
      expect(await typed(0.5 + chars * 0.035 + 0.001)).toBe(texto.slice(0, chars))
    // Goes back from the full quote to ten characters, which must hide the rest again.
    expect(await typed(0.5 + 10 * 0.035 + 0.001)).toBe(texto.slice(0, 10))
    expect(await page.evaluate('document.getElementById("root").textContent')).toContain('— Vargas')
    await page.close()
  })

  it('split a letter after its sentences and uncover each line in turn', async () => {
    const page = await open(
      { tipo: 'carta', texto: 'Vou. Não volto!\n\nAdeus; até.   Fim?x', autor: 'G.' },
      {},
      8,
    )
    const lines = `[...document.querySelectorAll('div')].filter((el) => el.style.clipPath)`
    // The blank line between paragraphs gives no line of its own, a semicolon ends a line like a
    // full stop does, and "Fim?x" stays whole because no space follows its question mark. The
    // signature comes last as a line like the others.
    expect(await page.evaluate(`${lines}.map((el) => el.textContent)`)).toEqual([
      'Vou.',
      'Não volto!',
      'Adeus;',
      'até.',
      'Fim?x',
      'G.',
    ])
    // six lines: 1 s each, uncovered over 0.9 s from 0.9 + k
    const open_ = async (t: number) => {
      await seek(page, t)
      return page.evaluate(`${lines}.map((el) => getComputedStyle(el).clipPath)`) as Promise<string[]>
    }
    const at2 = await open_(2.9 + 0.45)
    expect(at2[1]).toBe('inset(0%)')
    expect(at2[2]).toMatch(/^inset\(0% 5\d(\.\d+)?% 0% 0%\)$/)
    expect(at2[3]).toBe('inset(0% 100% 0% 0%)')
    await page.close()
  })
})
