/**
 * The map's arithmetic without a page: reading a prepared map of any shape, where a
 * territory grows from, the arrow's curve and head, the army's march, the theme colours and
 * what the spec's lists give, with their limits.
 */
import { describe, expect, it } from 'vitest'
import {
  arrowHead,
  arrowLine,
  arrowPoint,
  boxOf,
  grownRadius,
  insideNonzero,
  marched,
  type Pt,
  projection,
  readMap,
  revealRadius,
  territoryCentre,
} from './mapa-geo'
import { mapItems, zoomFinalOf } from './mapa-itens'
import { type CityBox, centredText, citySides, type Rect } from './mapa-layout'
import { territoryColour, territoryOpacity } from './mapa-temas'

/**
 * Page size that the projection and territory cases are worked against; its middle is (960, 540).
 */
const W = 1920
const H = 1080
/**
 * An unclosed ring with its corners in a fixed turning order. The hole case below depends on that
 * order, because reversing the list is what flips the winding.
 */
const square = (x0: number, y0: number, x1: number, y1: number): Pt[] => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
]

describe('reading the prepared map', () => {
  it('gives the default projection and no shapes for a missing or malformed map', () => {
    // Each value breaks the input differently: absent, a string, a number, a bare array, and an
    // object whose fields have the wrong types. All must end in the same defaults rather than
    // throw, since `mapa` hands over `spec._mapa` unchecked.
    for (const value of [undefined, 'z', 3, [], { land: 'x', rios: [null, 4], territorios: {} }]) {
      const m = readMap(value)
      expect(m, JSON.stringify(value)).toMatchObject({ lon0: 0, lat0: 0, pxLon: 50, pxLat: 60, land: [] })
      expect(m.territorios).toEqual([])
      expect(m.relevo).toBe('')
    }
  })

  it('drops points that are not pairs of numbers, rings too short to draw and territories without rings', () => {
    // Of the first ring's five entries just [0, 0] and [2, 2] are pairs of finite numbers, and two
    // points are enough to keep it. The second ring has one point and goes.
    const m = readMap({
      land: [[[0, 0], [1, 'a'], null, [2, 2], [3, Number.NaN]], [[5, 5]]],
      territorios: [
        { rings: [] },
        {
          rotulo: 7,
          rings: [
            [
              [0, 0],
              [1, 1],
              [1, 0],
            ],
          ],
        },
      ],
      relevo: 'x.png',
      rLon0: 1,
      rLon1: 2,
      rLat0: 3,
    })
    expect(m.land).toEqual([
      [
        [0, 0],
        [2, 2],
      ],
    ])
    expect(m.territorios).toHaveLength(1)
    // The territory without rings is gone, so the second one moves to index 0. Its numeric name
    // must come back as a string because `mapa` calls `toUpperCase` on it.
    expect(m.territorios[0].rotulo).toBe('7')
    // a relief without all four edges cannot be placed
    expect(m.relevoBox).toBeNull()
  })

  it('keeps the first 8 territories', () => {
    const t = { rings: [square(0, 0, 1, 1)] }
    expect(readMap({ territorios: Array(11).fill(t) }).territorios).toHaveLength(8)
  })

  it('projects the centre to the middle of the page, north up', () => {
    const proj = projection({ lon0: 10, lat0: 40, pxLon: 80, pxLat: 100 }, W, H)
    expect(proj([10, 40])).toEqual([960, 540])
    // One degree east adds `pxLon`, 960 + 80 = 1040; one degree north subtracts `pxLat`, 540 - 100
    // = 440, because canvas y grows downwards.
    expect(proj([11, 41])).toEqual([1040, 440])
  })
})

describe('where a territory grows from', () => {
  it('grows a square from its middle', () => {
    const [x, y] = territoryCentre([square(600, 300, 1000, 700)], W, H)
    // within a step of the sample grid
    expect(Math.abs(x - 800)).toBeLessThan(13)
    expect(Math.abs(y - 500)).toBeLessThan(12)
  })

  it('grows a crescent, whose mean lies outside it, from its kept point nearest that mean', () => {
    // a thick "C": the mean of its points falls in the opening
    const crescent: Pt[] = [
      [600, 200],
      [1200, 200],
      [1200, 320],
      [760, 320],
      [760, 760],
      [1200, 760],
      [1200, 880],
      [600, 880],
    ]
    const c = territoryCentre([crescent], W, H)
    expect(insideNonzero([crescent], c[0], c[1])).toBe(true)
    // The eight corners average to (940, 540), inside the opening. From there the spine's edge at
    // x = 760 is 180 px away and the arms are 220 px away, so the nearest covered point lies in
    // the spine.
    expect(c[0]).toBeLessThan(760)
  })

  it('grows a territory that the sample grid misses from the mean of its points', () => {
    const corner = square(0, 0, 60, 40)
    // Exact equality works here, unlike for the sampled square, because this is the plain average
    // of four corners: (0 + 60) / 2 and (0 + 40) / 2.
    expect(territoryCentre([corner], W, H)).toEqual([30, 20])
  })

  it('counts overlapping rings as one shape and a ring wound the other way as a hole', () => {
    const outer = square(0, 0, 100, 100)
    const hole = [...square(40, 40, 60, 60)].reverse()
    // The windings cancel at (50, 50), 1 - 1 = 0, which is outside; wound the same way they add up
    // to 2, which is inside. Canvas `fill` uses the same nonzero rule by default, so a centre
    // chosen by this test falls on painted ground.
    expect(insideNonzero([outer, hole], 50, 50)).toBe(false)
    expect(insideNonzero([outer, square(40, 40, 60, 60)], 50, 50)).toBe(true)
    expect(insideNonzero([outer, hole], 20, 20)).toBe(true)
  })

  it('reveals out to the farthest corner of the box and 20 px more, with a cubic ease-out', () => {
    const box = boxOf([square(100, 100, 400, 500)])
    // The farthest corner from (200, 200) is (400, 500), 200 px across and 300 px down, so the
    // radius is about 380.6.
    expect(revealRadius(box, [200, 200])).toBeCloseTo(Math.hypot(200, 300) + 20, 9)
    // Half the time leaves 0.5³ = 0.125 of the radius to go, hence 87.5. At 1 the full radius must
    // be reached, as `drawTerritory` stops clipping there and a shorter one would show as a jump.
    expect(grownRadius(100, 0.5)).toBeCloseTo(87.5, 9)
    expect(grownRadius(100, 1)).toBe(100)
  })
})

describe('arrows', () => {
  const a: Pt = [100, 500]
  const b: Pt = [900, 500]

  it('bends to the right of travel by half the bend × the chord at the middle, the other way when negative', () => {
    // The chord is 800 px, so a bend of 0.25 moves the middle by 0.5 × 0.25 × 800 = 100 px, to y =
    // 600, or to 400 when negative.
    expect(arrowPoint(a, b, 0, 0.5)).toEqual([500, 500])
    // travelling east, right is down the screen
    expect(arrowPoint(a, b, 0.25, 0.5)[1]).toBeCloseTo(500 + 0.5 * 0.25 * 800, 9)
    expect(arrowPoint(a, b, -0.25, 0.5)[1]).toBeCloseTo(500 - 0.5 * 0.25 * 800, 9)
    expect(arrowPoint(a, b, 0.25, 1)).toEqual(b)
  })

  it('draws the points up to its progress and puts the head ahead of the last one', () => {
    // A whole arrow has 41 points, 40 steps of 0.025. Progress 0.01 is short of the first step yet
    // still gives one point, which `drawArrow` needs because it reads `line[0]` without a check.
    expect(arrowLine(a, b, 0.25, 0.5)).toHaveLength(21)
    expect(arrowLine(a, b, 0.25, 1)).toHaveLength(41)
    expect(arrowLine(a, b, 0.25, 0.01)).toHaveLength(1)
    const [tip, left, right] = arrowHead(a, b, 0, 1, 40)
    // With no bend the tip sits 0.6 × 40 = 24 px past the end at 900. The two back corners lie
    // behind that end and mirror each other about y = 500, so their heights sum to 1000.
    expect(tip[0]).toBeCloseTo(924, 9)
    expect(left[0]).toBeLessThan(900)
    expect(right[0]).toBeLessThan(900)
    expect(left[1] + right[1]).toBeCloseTo(1000, 9)
  })
})

describe('armies', () => {
  it('start marching 0.4 s after their moment and arrive 0.4 s before the end, or 1 s after starting', () => {
    // Columns are T, the army's moment, the shot's length and the expected share of the march. In
    // the 10 s shot it runs from 1.4 to 9.6, with 5.5 halfway. In the 2 s shot that rule would
    // leave 0.2 s, so the 1 s minimum applies and the march runs from 1.4 to 2.4.
    const cases: [number, number, number, number][] = [
      [1.4, 1, 10, 0],
      [5.5, 1, 10, 0.5],
      [9.6, 1, 10, 1],
      [2.4, 1, 2, 1],
      [1.9, 1, 2, 0.5],
    ]
    for (const [T, at, DUR, s] of cases) expect(marched(T, at, DUR), `${T} ${at} ${DUR}`).toBeCloseTo(s, 9)
  })
})

describe('what the spec lists give', () => {
  it('keeps the first 12 cities and labels, 8 arrows and 10 armies', () => {
    // These entries carry no `de` or `para`, yet they count towards the arrow and army limits: the
    // lists are cut by length, and `mapa` later leaves out what has no usable points.
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ nome: `n${i}`, lonlat: [i, i] }))
    const items = mapItems({ cidades: many(20), rotulos: many(20), setas: many(20), exercitos: many(20) })
    expect(items.cidades).toHaveLength(12)
    expect(items.rotulos).toHaveLength(12)
    expect(items.setas).toHaveLength(8)
    expect(items.exercitos).toHaveLength(10)
  })

  it('times each entry by its place in its list unless it gives `at`', () => {
    const three = [{}, {}, { at: 9 }]
    const items = mapItems({ cidades: three, rotulos: three, setas: three, exercitos: three })
    // Cities start at 0.5 s and follow 0.15 s apart; labels step by 0.2 s from 0.8, arrows by 0.4
    // s from 0.6, armies by 0.25 s from 0.3.
    expect(items.cidades.map((c) => c.at)).toEqual([0.5, 0.65, 9])
    expect(items.rotulos.map((c) => c.at)).toEqual([0.8, 1, 9])
    expect(items.setas.map((c) => c.at)).toEqual([0.6, 1, 9])
    expect(items.exercitos.map((c) => c.at)).toEqual([0.3, 0.55, 9])
  })

  it('reads colours, sizes, points and names with their defaults', () => {
    const items = mapItems({
      cidades: [{ nome: 'São Paulo', capital: 'sim' }, null],
      rotulos: [{ texto: 'mar' }, { texto: 'x', cor: 'nada' }, { cor: 'azul' }],
      setas: [{ para: [1, 'b'] }],
      exercitos: [
        { nome: 'césar', de: [3, 4], tamanho: 9 },
        { lonlat: [1, 2], de: [3, 4], para: [5, 6] },
      ],
    })
    // A missing point reads as [0, 0], whereas a malformed one reads as null, as the arrow's
    // `para` shows below.
    expect(items.cidades[0]).toMatchObject({ nome: 'São Paulo', lonlat: [0, 0], capital: true })
    expect(items.cidades).toHaveLength(1) // a null entry is dropped
    // No `cor` stays null so that `freeLabels` can fall back to the theme's colour; an unknown
    // colour word becomes white instead.
    expect(items.rotulos.map((r) => [r.texto, r.cor])).toEqual([
      ['MAR', null],
      ['X', '#fff'],
      ['', '#2f5fa8'],
    ])
    expect(items.setas[0]).toMatchObject({ de: [0, 0], para: null, cor: '#c0302a', curva: 0.25 })
    expect(items.exercitos[0]).toMatchObject({ nome: 'CÉSAR', de: [3, 4], tamanho: 2.5, cor: '#b8312f' })
    // Undefined and null differ here: an army without `para` stands still at its start, while
    // `mapa` drops one whose `para` is null.
    expect(items.exercitos[0].para).toBeUndefined()
    // When both are given, `lonlat` wins over `de` as the starting point.
    expect(items.exercitos[1]).toMatchObject({ de: [1, 2], para: [5, 6] })
  })

  it('reads a list that is not a list, or an absent one, as empty', () => {
    for (const field of ['cidades', 'rotulos', 'setas', 'exercitos'] as const)
      expect(mapItems({ [field]: 'x' })[field], field).toEqual([])
    expect(mapItems({ cidades: null }).cidades).toEqual([])
    expect(mapItems('nada').setas).toEqual([])
  })

  it('ends the push-in at zoomFinal, 1.08 by default or for a scale that would hide the map', () => {
    expect([zoomFinalOf({}), zoomFinalOf({ zoomFinal: 1.2 }), zoomFinalOf({ zoomFinal: -1 })]).toEqual([
      1.08, 1.2, 1.08,
    ])
  })

  it('colours territories red, purple, blue, green, orange and again, and draws old ones fainter', () => {
    // Index 5 wraps round to the first colour, 5 % 5 = 0.
    expect([0, 1, 5].map((i) => territoryColour(undefined, i))).toEqual(['#b8312f', '#6b3f8f', '#b8312f'])
    expect(territoryColour('verde', 0)).toBe('#4e7d3a')
    expect([territoryOpacity(true), territoryOpacity(undefined)]).toEqual([0.45, 0.62])
  })
})

describe('names kept apart', () => {
  // A marker 12 px wide centred on x, with the name beside it. For x = 500 the marker covers 494
  // to 506, and an 80 px name starts beyond one of those edges, set off by the gap.
  const city = (x: number, y: number, nameWidth = 80): CityBox => ({
    at: [x, y],
    markerLeft: -6,
    markerWidth: 12,
    nameWidth,
    height: 20,
  })

  it('puts a name on the right unless it would cover a name or marker there and the left is free', () => {
    // Columns are the case's name, the cities, the rectangles already placed and the expected
    // sides. In the neighbour case the second marker covers 554 to 566, inside the first name's
    // reach to the right, so the first name goes left.
    const cases: [string, CityBox[], (Rect | null)[], string[]][] = [
      ['alone', [city(500, 500)], [], ['direita']],
      ['two far apart', [city(500, 500), city(900, 500)], [], ['direita', 'direita']],
      // the second's name on the right would run over the first's marker... and the first's over the second's
      ['a close neighbour to the east', [city(500, 500), city(560, 505)], [], ['esquerda', 'direita']],
      [
        'a place name beside it',
        [city(500, 500)],
        [centredText([560, 500], 'MAR', 20, 0.7, 2)],
        ['esquerda'],
      ],
      [
        'no room on either side keeps the right',
        [city(500, 500)],
        [centredText([560, 500], 'MAR', 20, 0.7, 2), centredText([440, 500], 'MAR', 20, 0.7, 2)],
        ['direita'],
      ],
      ['a city with no point', [{ ...city(0, 0), at: null }, city(500, 500)], [null], ['direita', 'direita']],
    ]
    // The result has one side per city in input order, even for a city with no point, because
    // `cityLabels` pairs sides with cities by index.
    for (const [name, cities, placed, sides] of cases) expect(citySides(cities, placed), name).toEqual(sides)
  })
})
