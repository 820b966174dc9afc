/**
 * The staging arithmetic of the historia elements: the drawing order, where an element
 * stands and when it enters, troop formations, the fire's flame count, and where a balloon
 * lands on the page with and without a close-up.
 */
import { describe, expect, it } from 'vitest'
import { falaOf, onPage } from './baloes'
import { drawingOrder, lugarOf } from './elementos'
import { flameCount } from './fogo'
import { sceneFrame } from './frame'
import { formacaoOf, membros } from './grupos'

describe('the drawing order', () => {
  it('puts buildings behind and fires in front, keeping list order inside each layer', () => {
    // The x values only label the entries, since drawingOrder passes them through untouched. The
    // name toString exists on every object by inheritance; the lookup accepts own keys alone, so
    // the entry lands in the middle layer instead of being drawn as a building.
    const spec = {
      elementos: [
        { peca: 'fogo', x: 1 },
        { peca: 'pessoa', x: 2 },
        { peca: 'templo', x: 3 },
        { peca: 'flechas', x: 4 },
        { peca: 'fogo', x: 5 },
        { peca: 'torre', x: 6 },
        { peca: 'toString', x: 7 },
      ],
    }
    expect(drawingOrder(spec).map((o) => o.x)).toEqual([3, 6, 2, 4, 7, 1, 5])
  })

  it('draws the first 14 entries of a longer list, and none of a list that is not one', () => {
    const elementos = Array.from({ length: 15 }, (_, i) => ({ peca: 'pessoa', x: i }))
    expect(drawingOrder({ elementos }).map((o) => o.x)).toEqual(elementos.slice(0, 14).map((o) => o.x))
    // A single element not wrapped in an array counts as no list at all, rather than as a list of
    // one.
    expect(drawingOrder({ elementos: { peca: 'pessoa' } })).toEqual([])
  })
})

describe("an element's place and moment", () => {
  const S = sceneFrame(1920, 1080)
  const V = sceneFrame(1080, 1920)

  it.each([
    ['defaults, first element', S, {}, 0, 6, { x: 960, y: S.GY + 6, e: 1.25, at: 0.15 }],
    ['a building is not enlarged', S, { peca: 'casa' }, 1, 6, { x: 960, y: S.GY + 6, e: 1, at: 0.27 }],
    [
      'y 1: feet at the front, scale 1.5',
      S,
      { y: 1, x: 0.25 },
      0,
      6,
      { x: 480, y: S.GY + 0.75 * (1080 - S.GY) + 6, e: 1.875 },
    ],
    ['y and x held to their bounds', S, { y: 4, x: 9 }, 0, 6, { x: 1.2 * 1920, e: 1.875 }],
    ['vertical page', V, { x: 0.5, tamanho: 2 }, 0, 6, { x: 540, y: 0.62 * 1920 + 6, e: 2.5 }],
    ['a short shot holds the moment to DUR / 2 from the ninth element on', S, {}, 8, 2, { at: 1 }],
    ['the eighth still enters at its own moment', S, {}, 7, 2, { at: 0.99 }],
  ])('%s', (_name, frame, o, k, DUR, expected) => {
    // The ninth element (k = 8) would enter at 0.15 + 0.12 * 8 = 1.11 s, past half of a 2 s shot,
    // so it is held to 1; the eighth comes to 0.99 and stays.
    const place = lugarOf(frame, o, k, DUR)
    // Only the keys a case lists are compared, so each case can name just the values it is about.
    for (const [key, value] of Object.entries(expected))
      expect(place[key as keyof typeof place], key).toBeCloseTo(value, 6)
  })
})

describe('formations', () => {
  const rows = (o: Record<string, unknown>) => {
    const count = new Map<number, number>()
    for (const m of membros(formacaoOf(o), 46)) count.set(m.fileira, (count.get(m.fileira) ?? 0) + 1)
    // A Map keeps the order in which keys were first added, so these pairs also check that the
    // rear row comes first and the front row, 0, last.
    return [...count.entries()]
  }

  it.each([
    [
      'n 7 in 3 rows: 3, 3 and the one left in front',
      { n: 7, fileiras: 3 },
      [
        [2, 3],
        [1, 3],
        [0, 1],
      ],
    ],
    [
      'n 12 without rows: three rows of 4',
      { n: 12 },
      [
        [2, 4],
        [1, 4],
        [0, 4],
      ],
    ],
    ['n 6: one row', { n: 6 }, [[0, 6]]],
    ['n 0: one figure', { n: 0 }, [[0, 1]]],
    [
      'n 100: 40 in three rows',
      { n: 100 },
      [
        [2, 14],
        [1, 14],
        [0, 12],
      ],
    ],
    [
      'rows held to 6, rounded',
      { n: 40, fileiras: 9.4 },
      [
        [5, 7],
        [4, 7],
        [3, 7],
        [2, 7],
        [1, 7],
        [0, 5],
      ],
    ],
    ['n not a number: one', { n: 'muitos' }, [[0, 1]]],
  ])('%s', (_name, o, expected) => {
    // The front row takes the shortfall: 40 figures in 6 rows give five rows of 7 and leave 5 for
    // row 0.
    expect(rows(o)).toEqual(expected)
  })

  it('centres each row on the group, shifts odd rows right and raises each row behind', () => {
    const places = membros(formacaoOf({ n: 6, fileiras: 2 }), 46)
    // The front row's dy is written -0 because toEqual tells 0 from -0. Spacing 46 puts three
    // figures at -46, 0 and 46; row 1 then moves 20 right and 16 up.
    expect(places).toEqual([
      { dx: -46 + 20, dy: -16, fileira: 1 },
      { dx: 0 + 20, dy: -16, fileira: 1 },
      { dx: 46 + 20, dy: -16, fileira: 1 },
      { dx: -46, dy: -0, fileira: 0 },
      { dx: 0, dy: -0, fileira: 0 },
      { dx: 46, dy: -0, fileira: 0 },
    ])
  })
})

describe('fire', () => {
  it.each([
    [0, 8],
    [-50, 8],
    [155, 16],
    [384, 38],
    [5000, 40],
  ])('a fire %d wide has %d flames', (w, n) => {
    // Between the bounds of 8 and 40 the expected counts are a tenth of the width, rounded: 155
    // gives 16 and 384 gives 38.
    expect(flameCount(w)).toBe(n)
  })
})

describe('balloons', () => {
  it('turns design points into page pixels, moved by the final zoom under a close-up', () => {
    const S = sceneFrame(1920, 1080)
    expect(onPage(S, 300, 400)).toEqual({ px: 300, py: 400 })
    const half = sceneFrame(960, 540)
    // A page half the size halves both coordinates.
    expect(onPage(half, 300, 400)).toEqual({ px: 150, py: 200 })
    const close = { ...S, camT: { ox: 576, oy: 604.8, z: 3.4 } }
    // a point on the target stays, one 10 units right of it lands 34 right of it
    expect(onPage(close, 576, 604.8)).toEqual({ px: 576, py: 604.8 })
    expect(onPage(close, 586, 594.8).px).toBeCloseTo(610, 6)
    // The point lies 10 units above the target, so it lands 10 * 3.4 = 34 above it, at 604.8 - 34
    // = 570.8.
    expect(onPage(close, 586, 594.8).py).toBeCloseTo(570.8, 6)
  })

  it('keeps the first 90 characters, never splitting one', () => {
    expect(falaOf('a'.repeat(120))).toBe('a'.repeat(90))
    // An emoji takes two UTF-16 units, so the result has 90 characters but a length of 91. Cutting
    // by string length would leave half an emoji at the end.
    expect(falaOf(`${'é'.repeat(89)}😀😀`)).toBe(`${'é'.repeat(89)}😀`)
    expect(falaOf(undefined)).toBe('')
    expect(falaOf(42)).toBe('42')
  })
})
