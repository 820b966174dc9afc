/**
 * historia puppets, horses, riders and buildings in real Chromium, drawn on the test stage
 * through the real scene entry: every gallery row renders, frames are a pure function of
 * time, the joints turn about their hang points whatever they hold, and the buildings stand
 * on the ground line and mirror cleanly.
 */
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUILDINGS, HISTORIA_FIGURAS_GALLERY } from '../../../test/gallery/historia-figuras'
import { stageKit } from '../../../test/historia-stage/kit'
import { pageRig } from '../../../test/page-rig'
import { renderSpec, type SpecShot } from '../../../test/spec-page'
import { CHAPEUS } from './chapeus'
import { CONSTR } from './construcoes'

const rig = pageRig()

/**
 * A plain room with no texts and a zoom of 1 keeps everything but the figures out of the picture
 * and the scale fixed, which the pixel tests below depend on.
 */
const PLAIN = { tipo: 'interior', liso: true, zoom: 1, semTextos: true }
/**
 * Both helpers add the stage kit, which supplies the `palco` entries used here. This one yields
 * finished frames, while `open` yields a live page that the caller must close.
 */
const render = async (shot: SpecShot) => renderSpec({ ...shot, kit: await stageKit() }, rig.pool)
const open = async (spec: object): Promise<Page> => rig.pages.open({ spec, kit: await stageKit() })

describe('every figure and building draws', () => {
  it('renders each gallery row of hats, weapons, poses, cycles, horses and buildings, both ways', async () => {
    const shots = HISTORIA_FIGURAS_GALLERY.flatMap((row) =>
      [false, true].map((vertical) => ({ row, vertical })),
    )
    const results = await Promise.all(
      shots.map(({ row, vertical }) => render({ spec: row.spec, vertical, times: [0.3, 1.6], width: 240 })),
    )
    // The results stand in the order of the shots, so the index gives the row name and orientation
    // for the failure message.
    for (const [i, result] of results.entries()) {
      expect(result.error, `${shots[i].row.name} ${shots[i].vertical ? 'V' : 'H'}`).toBeNull()
      expect(result.frames).toHaveLength(2)
    }
  }, 240_000)

  it('gives every hat but "nenhum" and every building a drawn box, of its size and on its foot', async () => {
    const page = await open(PLAIN)
    const box = (markup: string) =>
      page.evaluate((m) => {
        // The group must be created in the SVG namespace for its markup to be parsed as SVG, and
        // it must be attached to the document before getBBox can measure it. Removing it
        // afterwards leaves the page as it was for the next drawing.
        const g = document.createElementNS('http://www.w3.org/2000/svg', 'g')
        g.innerHTML = m
        document.querySelector('svg')?.appendChild(g)
        const b = (g as SVGGraphicsElement).getBBox()
        g.remove()
        return { width: b.width, height: b.height, top: b.y, bottom: b.y + b.height, left: b.x }
      }, markup)
    for (const [name, draw] of Object.entries(CHAPEUS)) {
      const b = await box(draw(134))
      // The hat "nenhum" must add no area at all; for the others a small minimum proves that
      // something was drawn.
      if (name === 'nenhum') expect(b.width * b.height, name).toBe(0)
      else expect(b.width * b.height, name).toBeGreaterThan(50)
    }
    // width, height, how far below the ground line each reaches, and whether it is only about that size
    const EXTENTS: Record<string, [number, number, number, boolean?]> = {
      templo: [400, 290, 0],
      castelo: [440, 266, 0],
      casa: [168, 150, 0],
      vila: [650, 143, 0, true],
      piramide: [520, 300, 0],
      tenda: [180, 130, 0],
      acampamento: [624, 124, 0, true],
      muralha: [1200, 176, 0],
      torre: [124, 400, 0],
      arco: [320, 290, 0],
      obelisco: [52, 330, 0],
      navio: [400, 280, 20],
      trono: [120, 170, 0],
      arvore: [112, 166, 0, true],
      palmeira: [160, 222, 0, true],
      pedras: [122, 36, 6],
      cruz: [72, 120, 0],
      fogueira: [60, 20, 0, true],
    }
    const OFF_CENTRE = ['vila', 'acampamento', 'pedras', 'palmeira']
    for (const [name, [width, height, below, about]] of Object.entries(EXTENTS)) {
      // No colour is passed, so this also checks that every building can be drawn without one.
      const b = await box(CONSTR[name](undefined))
      // Sizes marked as approximate may be off by 6 percent, the others by 1 percent: 4 units for
      // the 400 wide temple, but about 39 for the 650 wide village.
      const slack = about ? 0.06 : 0.01
      expect(Math.abs(b.width - width) / width, `${name} width ${b.width}`).toBeLessThanOrEqual(slack)
      expect(Math.abs(b.height - height) / height, `${name} height ${b.height}`).toBeLessThanOrEqual(slack)
      // With 0 digits toBeCloseTo allows less than half a unit, so a foot may not float or sink
      // visibly. The ship and the stones are expected to reach below the line.
      expect(b.bottom, `${name} foot`).toBeCloseTo(below, 0)
      // the village, the camp, the stones and the palm lie a little off their foot's middle
      if (!OFF_CENTRE.includes(name)) expect(Math.abs(b.left + b.width / 2), `${name} axis`).toBeLessThan(1)
    }
    await page.close()
  })
})

describe('frames are a pure function of the shot time', () => {
  // with the slow push-in, as the shots are drawn: on a camera that never moves Chromium
  // repaints only what moved, and that leaves a few pixels a level apart from run to run
  const byName = (name: string) => ({
    ...(HISTORIA_FIGURAS_GALLERY.find((row) => row.name === name)?.spec as object),
    zoom: 1.05,
  })
  const SPECS: [string, unknown][] = [
    ['troop', byName('tropa de 40 marchando')],
    ['rider', byName('cavaleiro a galope')],
    ['buildings', byName('seis construções')],
    ['standing, breathing', byName('peças e peles')],
    ['walking on its knees', byName('ajoelhado andando')],
  ]

  it.each(SPECS)('%s: the same bytes twice, whatever was visited before', async (_, spec) => {
    // The four runs are a first rendering, an exact repeat, one that starts at 0, and one that
    // starts at 3 s and goes backwards. The wanted moments therefore sit at different indexes in
    // each.
    const [fresh, again, fromStart, fromEnd] = await Promise.all([
      render({ spec, times: [0.05, 1.3] }),
      render({ spec, times: [0.05, 1.3] }),
      render({ spec, times: [0, 0.05, 1.3] }),
      render({ spec, times: [3, 1.3, 0.05] }),
    ])
    const [early, late] = fresh.frames.map((f) => f.jpg)
    expect(again.frames[1].jpg.equals(late)).toBe(true)
    expect(fromStart.frames[2].jpg.equals(late)).toBe(true)
    expect(fromEnd.frames[1].jpg.equals(late)).toBe(true)
    expect(fromStart.frames[1].jpg.equals(early)).toBe(true)
    expect(fromEnd.frames[2].jpg.equals(early)).toBe(true)
    // A picture that never moved would pass all the comparisons above, so the two moments must
    // also differ.
    expect(early.equals(late), 'it moves').toBe(false)
  })
})

/** Runs in the page: where part `el` puts its local point (x, y) in item i's own units. */
const GEOMETRY = `
  window.__item = (i) => document.querySelector('[data-item="' + i + '"]')
  window.__at = (i, el, x, y) => {
    const m = __item(i).getScreenCTM().inverse().multiply(el.getScreenCTM())
    const p = new DOMPoint(x, y).matrixTransform(m)
    return [Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100]
  }
  window.__find = (i, q) => [...__item(i).querySelectorAll(q)]
`

/** Point (x, y) turned by `deg` about the origin, clockwise on the screen. */
function turned(x: number, y: number, deg: number): [number, number] {
  // Since y grows downwards on the screen, a positive angle turns clockwise: (0, -10), straight
  // up, turned by 90 becomes (10, 0), to the right.
  const a = (deg * Math.PI) / 180
  return [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)]
}
const plus = (a: [number, number], b: [number, number]): [number, number] => [a[0] + b[0], a[1] + b[1]]

function expectNear(actual: [number, number], expected: [number, number], label: string) {
  // One digit means a tolerance of 0.05, which leaves room for the rounding to hundredths done by
  // __at in the page.
  expect(actual[0], `${label} x`).toBeCloseTo(expected[0], 1)
  expect(actual[1], `${label} y`).toBeCloseTo(expected[1], 1)
}

describe('puppets and riders hang together', () => {
  // Parts are found by their fill colour, so recolouring the steel or the shoes in the drawings
  // means changing these selectors as well.
  const STEEL = 'polygon[fill="#c9ccd1"]'
  const SHOE = 'rect[fill="#1e1712"]'
  const look = { pele: 1, bigode: false }
  // The tests below address these entries by index, with the four horses at 10 to 13, so a new
  // entry belongs at the end. The index also sets the place, from x 0.05 to 0.895.
  const palco = [
    { chapeu: 'nenhum' },
    { pose: 'apontando', arma: 'lanca' },
    { pose: 'bracos_erguidos', arma: 'bandeira', cor_bandeira: 'azul' },
    { pose: 'bracos_erguidos', arma: 'cetro' },
    { arma: 'sarissa' },
    { pose: 'apontando', arma: 'sarissa' },
    { pose: 'caido', arma: 'sarissa' },
    { pose: 'caido', espelhar: true },
    { pose: 'ajoelhado' },
    { peca: 'cavaleiro', pose: 'apontando' },
    ...['xyz', 'branco', 'preto', 'cinza'].map((cavalo) => ({ peca: 'cavalo', cavalo })),
  ].map((entry, i) => ({ ...look, x: 0.05 + 0.065 * i, tamanho: 0.5, ...entry }))
  // One page serves the whole group, which works because the tests only read geometry and
  // attributes from it.
  let page: Page

  beforeAll(async () => {
    page = await open({ ...PLAIN, palco })
    // This installs __item, __at and __find in the page; the tests below fail without them.
    await page.evaluate(GEOMETRY)
  })
  // The page is still undefined if opening it failed, hence the optional call.
  afterAll(() => page?.close())

  /** Where the nth part matching `q` of item i puts its local point (x, y), in the item's units. */
  const at = (i: number, q: string, x: number, y: number, nth = 0): Promise<[number, number]> =>
    page.evaluate(`__at(${i}, __find(${i}, ${JSON.stringify(q)})[${nth}], ${x}, ${y})`)

  it('is 132 high and stands from the ground to the head top', async () => {
    expect(await page.evaluate('__item(0).getAttribute("data-h")')).toBe('132')
    const box = await page.evaluate(
      '(() => { const b = __item(0).getBBox(); return [b.y, b.y + b.height] })()',
    )
    // The box reaches 3 units above the nominal height of 132 because the head is a circle of
    // radius 17 centred at -118, and -118 - 17 = -135.
    expect(box).toEqual([-135, 0])
  })

  it('keeps an arm on its shoulder when it points or is raised, and what it holds with it', async () => {
    const shoulder: [number, number] = [18, -100]
    // Each case holds the item's index, the selector of the held part, a point in that part's own
    // units and the arm's angle in degrees.
    const cases: [number, string, [number, number], number][] = [
      [1, STEEL, [0, -86], -100],
      [2, 'path[fill="#2f5fa8"]', [2, -110], -150],
      [3, 'circle[fill="#e2b33c"]', [0, -24], -150],
    ]
    for (const [i, part, point, angle] of cases) {
      // The local origin of a held part must coincide with the shoulder, and a second point away
      // from it proves the angle. For the lance, (0, -86) turned by -100 is about (-84.7, 14.9),
      // so it is expected near (-66.7, -85.1).
      expectNear(await at(i, part, 0, 0), shoulder, `${i} shoulder`)
      expectNear(await at(i, part, ...point), plus(shoulder, turned(...point, angle)), `${i} held`)
    }
  })

  it('keeps the pike fixed to the body when the arm points', async () => {
    // The pike starts at (16, -58) and rises 28 degrees, so its tip lies near (243.8, -179.1).
    // Expecting the same tip for both poses shows that the arm does not carry it.
    const tip = plus([16, -58], turned(258, 0, -28))
    expectNear(await at(4, STEEL, 258, 0), tip, 'standing')
    expectNear(await at(5, STEEL, 258, 0), tip, 'pointing')
  })

  it('lays a fallen puppet with its feet 60 forward and 10 up and its head toward its facing', async () => {
    // The whole body turns 90 degrees about its feet and then moves to (60, -10). The back foot, 6
    // units behind the middle, thus ends at (60, -16), and the head, 118 up, ends at (178, -10).
    expectNear(await at(6, SHOE, 0, 46), plus([60, -10], turned(-6, 0, 90)), 'back foot')
    expectNear(await at(6, 'circle[r="17"]', 0, -118), [60 + 118, -10], 'head')
    expectNear(
      await at(6, STEEL, 258, 0),
      plus([60, -10], turned(...plus([16, -58], turned(258, 0, -28)), 90)),
      'pike',
    )
    // This is read in screen pixels because a mirror carried by the item itself would cancel out
    // in the item's own units.
    const screen: number[] = await page.evaluate(
      `(() => { const x = (q) => __item(7).querySelector(q).getBoundingClientRect().x; return [x('circle[r="17"]'), x('${SHOE}')] })()`,
    )
    expect(screen[0], 'facing left, the head lies left of the feet').toBeLessThan(screen[1])
  })

  it('kneels with its feet on the ground', async () => {
    // The expected height works out at -46 + 25.3 + 20 = -0.7, so both shoes end within one unit
    // of the ground line.
    for (const nth of [0, 1]) expect((await at(8, SHOE, 0, 46, nth))[1]).toBeCloseTo(-46 + 0.55 * 46 + 20, 1)
  })

  it('seats a rider astride with a lance, legs forward, and no pose', async () => {
    // A rider is a puppet scaled by 0.95 and moved to the saddle at (-2, -50); a hip at (-6, -46),
    // for example, lands at (-7.7, -93.7).
    const rider = (p: [number, number]): [number, number] => [-2 + 0.95 * p[0], -50 + 0.95 * p[1]]
    // Both legs turn by -50 degrees at the hip, which carries a foot from (0, 46) to about (35.2,
    // 29.6), forward and up.
    for (const [nth, hip] of [-6, 6].entries())
      expectNear(await at(9, SHOE, 0, 46, nth), rider(plus([hip, -46], turned(0, 46, -50))), `leg ${nth}`)
    // The entry asks for the pointing pose, yet the lance must stand straight above the shoulder,
    // with no turn applied. It also names no weapon, so the lance comes with the rider.
    expectNear(await at(9, STEEL, 0, -86), rider([18, -100 - 86]), 'lance upright')
  })

  it('colours a horse by `cavalo`, brown when it is not a colour', async () => {
    const coats = await page.evaluate(
      '[10, 11, 12, 13].map((i) => __find(i, "ellipse[rx=\\"52\\"]")[0].getAttribute("fill"))',
    )
    // The colours follow the order of the entries; the first horse asks for "xyz", which is no
    // colour, and gets the brown.
    expect(coats).toEqual(['#7a4e2d', '#ecebe4', '#2a2a2a', '#7d8288'])
  })
})

describe('buildings stand on the ground line and mirror cleanly', () => {
  const GY = 0.72 * 1080

  /** The row's buildings at whole-pixel axes, so that a mirror maps pixels onto pixels. */
  function rowOf(names: [string, number][], scale: number, espelhar: boolean) {
    const gap = 60
    // Starting the sum at minus one gap leaves gaps only between buildings: three buildings count
    // two.
    const total = names.reduce((sum, [, w]) => sum + w * scale + gap, -gap)
    let left = (1920 - total) / 2
    return names.map(([peca, w]) => {
      // The axis is rounded and then handed over as axis / 1920, so the scene multiplies it back
      // to a whole pixel. One building 400 wide at scale 0.85 takes 340, starts at 790 and has its
      // axis at 960.
      const axis = Math.round(left + (w * scale) / 2)
      left += w * scale + gap
      return {
        peca,
        axis,
        half: Math.ceil((w * scale) / 2) + 6,
        entry: { peca, x: axis / 1920, tamanho: scale, espelhar },
      }
    })
  }

  async function pixels(entries: object[]) {
    const page = await open({ ...PLAIN, palco: entries })
    // Both pictures are taken at the same moment, so any difference between them comes from the
    // mirroring.
    await page.evaluate('__seek(0)')
    const png = PNG.sync.read(await page.screenshot({ type: 'png' }))
    await page.close()
    return png
  }
  const ink = (png: PNG, x: number, y: number) => {
    // The decoded image has four bytes per pixel, row after row, and the alpha byte is ignored
    // below.
    const i = (y * png.width + x) * 4
    // The plain background is close to white, so a pixel counts as drawn once any of its channels
    // falls below 245.
    return png.data[i] < 245 || png.data[i + 1] < 245 || png.data[i + 2] < 245
  }
  /** Whether two pixels plainly differ, beyond how a curve's edge may be smoothed either way. */
  const apart = (a: PNG, x: number, b: PNG, mx: number, y: number) => {
    const i = (y * a.width + x) * 4
    const j = (y * b.width + mx) * 4
    return [0, 1, 2].some((c) => Math.abs(a.data[i + c] - b.data[j + c]) > 64)
  }

  it.each(
    BUILDINGS.map((names, i) => [names.map(([n]) => n).join(', '), names, i === 3 ? 1.3 : 0.85] as const),
  )('%s', async (_, names, scale) => {
    const row = rowOf(names, scale, false)
    // Mirroring does not enter into the layout, so the axes of `row` hold for both pictures.
    const [plain, mirrored] = await Promise.all([
      pixels(row.map((b) => b.entry)),
      pixels(rowOf(names, scale, true).map((b) => b.entry)),
    ])
    for (const { peca, axis, half } of row) {
      let lowest = -1
      let differ = 0
      let inked = 0
      // Each building is searched only in a strip of `half` pixels to either side of its axis.
      // Half its width plus 6 stays clear of the neighbours, which are 60 away.
      for (let y = 0; y < plain.height; y++)
        for (let x = axis - half; x < axis + half; x++) {
          const here = ink(plain, x, y)
          if (here) {
            // Rows are visited from top to bottom, so the last one written here is the lowest with
            // ink.
            lowest = y
            inked++
          }
          // Pixel x covers x to x + 1, so its mirror image about the axis is 2 * axis - 1 - x:
          // with the axis at 960, pixel 960 pairs with 959.
          if (apart(plain, x, mirrored, 2 * axis - 1 - x, y)) differ++
        }
      const below = peca === 'navio' ? 20 : peca === 'pedras' ? 6 : 0
      // Adding 1 turns the lowest row into its bottom edge. The ground is at 777.6, so a lowest
      // row of 777 gives 778, which is 0.4 off. A building that draws nothing keeps -1 and fails
      // here.
      expect(Math.abs(lowest + 1 - (GY + below * scale)), `${peca} lowest row ${lowest}`).toBeLessThanOrEqual(
        1,
      )
      // a few edge pixels of the thin fronds come out either way; an axis off by one pixel moves every edge
      expect(differ / inked, `${peca} mirror`).toBeLessThan(0.02)
    }
  })
})
