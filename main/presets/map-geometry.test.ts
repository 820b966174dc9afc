/*
 * Checks the map arithmetic and the name comparison on small inputs whose results can be worked
 * out by hand, without reading any data file. Views are mostly built as a loose plan passed
 * through `projection` for a 1920 × 1080 picture, then through `viewBox` into the relief boxes, so
 * a mistake in the projection also shows up in the relief cases. The widening cases share one
 * plan, which `widenedFraming` only reads, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  type Box,
  boxesTouch,
  insideRings,
  type Point,
  projection,
  type Ring,
  ringBox,
  riverRankLimit,
  tileReliefBox,
  viewBox,
  widenedFraming,
  worldCrop,
} from './map-geometry'
import { cleanedName, comparedName } from './map-names'

describe('projection of a plan', () => {
  it.each([
    ['no centre or width', {}, [20, 40], 24],
    ['a centre at 80° N is drawn as at 75°', { centro: [10, 80], largura: 24 }, [10, 75], 24],
    ['width 0 or not a number is 24', { centro: [0, 0], largura: 'x' }, [0, 0], 24],
    ['width held to 2', { centro: [0, 0], largura: 0.5 }, [0, 0], 2],
    ['width held to 200', { centro: [0, 0], largura: 900 }, [0, 0], 200],
    ['centre read as numbers', { centro: ['-46.6', '-23.5'] }, [-46.6, -23.5], 24],
    ['a centre that is not two numbers is the default', { centro: ['a', 'b'] }, [20, 40], 24],
    ['a centre of three values is the default', { centro: [1, 2, 3] }, [20, 40], 24],
  ])('%s', (_, mapa, [lon, lat], width) => {
    const p = projection(mapa, 1920, 1080)
    expect([p.lon0, p.lat0]).toEqual([lon, lat])
    expect(p.pxLon).toBeCloseTo(1920 / width)
    // A degree of latitude is drawn taller by 1 / cos of the centre's latitude. The expected value
    // uses the held latitude, 75 and not 80 in the second case.
    expect(p.pxLat).toBeCloseTo(p.pxLon / Math.cos((lat * Math.PI) / 180))
    expect(2 * p.lonHalf).toBeCloseTo(width)
    expect(2 * p.latHalf).toBeCloseTo(1080 / p.pxLat)
  })
})

describe('ring boxes', () => {
  it('boxes a ring and keeps the inverted box for an empty one, which touches no view inside the world', () => {
    expect(
      ringBox([
        [10, -5],
        [-3, 7],
        [4, 2],
      ]),
    ).toEqual([-3, 10, -5, 7])
    const empty = ringBox([])
    expect(empty).toEqual([180, -180, 90, -90])
    // The empty box starts at 180, east of the view's edge at 10, so the first comparison already
    // parts them.
    expect(boxesTouch(empty, [-10, 10, -10, 10])).toBe(false)
  })

  it.each([
    ['overlapping', [0, 10, 0, 10], [5, 15, 5, 15], true],
    ['sharing an edge', [0, 10, 0, 10], [10, 20, 0, 10], true],
    ['sharing a corner', [0, 10, 0, 10], [10, 20, 10, 20], true],
    ['one inside the other', [0, 10, 0, 10], [2, 3, 2, 3], true],
    ['apart east', [0, 10, 0, 10], [10.001, 20, 0, 10], false],
    ['apart north', [0, 10, 0, 10], [0, 10, 10.5, 12], false],
  ] as [string, Box, Box, boolean][])('%s', (_, a, b, touch) => {
    expect(boxesTouch(a, b)).toBe(touch)
    // Swapping the arguments checks that the answer does not depend on which box comes first.
    expect(boxesTouch(b, a)).toBe(touch)
  })
})

describe('points inside rings', () => {
  const outer: Ring = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
    [0, 0],
  ]
  const hole: Ring = [
    [4, 4],
    [4, 6],
    [6, 6],
    [6, 4],
    [4, 4],
  ]
  const island: Ring = [
    [20, 0],
    [21, 0],
    [21, 1],
    [20, 0],
  ]
  // A line eastwards from [5, 5] crosses the hole at 6 and the outer ring at 10, an even count, so
  // the point is outside. From [2, 2] it crosses only the outer ring.
  it.each([
    [[2, 2], true],
    [[5, 5], false],
    [[20.8, 0.2], true],
    [[15, 5], false],
  ] as [Point, boolean][])('%j is inside: %s', (point, inside) =>
    expect(insideRings([outer, hole, island], point)).toBe(inside),
  )
})

describe('widening a view to hold its territories', () => {
  // This plan shows 24° by 13.5°, so widening is considered above 14.4° across or 8.1° down, and
  // the new width must lie between 24° and 52.8°.
  const plan = projection({ centro: [0, 0], largura: 24 }, 1920, 1080)

  it('widens 24° to 45° for territories 30° by 5°, centred on them', () => {
    expect(widenedFraming([[10, 40, -2, 3]], plan, 1920, 1080)).toEqual({ largura: 45, centro: [25, 0.5] })
  })

  it('keeps the plan when the territories need more than 2.2 times its width', () => {
    // 1.5 × 100° is 150°, far above the 52.8° allowed.
    expect(widenedFraming([[-50, 50, 0, 5]], plan, 1920, 1080)).toBeNull()
  })

  it('keeps the plan when the territories fit it', () => {
    expect(widenedFraming([[0, 10, 0, 3]], plan, 1920, 1080)).toBeNull()
  })

  it('leaves out specks of at most 2 % of the largest box', () => {
    // an island 1° × 1° far east would otherwise stretch the box to 60° wide
    expect(
      widenedFraming(
        [
          [10, 40, -2, 3],
          [69, 70, 0, 1],
        ],
        plan,
        1920,
        1080,
      ),
    ).toEqual({ largura: 45, centro: [25, 0.5] })
  })

  it('uses the height, narrowed by the cosine, when it needs more width than the breadth', () => {
    // Only the height of 20° passes its threshold. It asks for 1.5 × 20 × 1.78 × 0.5, about 26.7°,
    // against 7.5° for the breadth.
    const framing = widenedFraming([[0, 5, 50, 70]], plan, 1920, 1080)
    expect(framing?.largura).toBeCloseTo(1.5 * 20 * (1920 / 1080) * Math.cos((60 * Math.PI) / 180))
  })
})

describe('river ranks by visible width', () => {
  // The pairs sit on both sides of each threshold: a width equal to it already belongs to the
  // wider view.
  it.each([
    [8, 9],
    [14.9, 9],
    [15, 7],
    [34, 7],
    [35, 5],
    [69, 5],
    [70, 3],
    [200, 3],
  ])('%s° shows ranks up to %s', (width, limit) => expect(riverRankLimit(width)).toBe(limit))
})

describe('relief boxes', () => {
  it('cuts a view over the antimeridian at 180 for tiles and for the world picture', () => {
    // The half-width of 12° grows to 15°, so the view runs from 160 to 190. Cut at 180 it leaves
    // 20°, hence 600 pixels starting at (160 + 180) × 30 = 10200.
    const view = viewBox(projection({ centro: [175, 0], largura: 24 }, 1920, 1080))
    expect(view[1]).toBeCloseTo(190)
    expect(tileReliefBox(view)[1]).toBe(180)
    const crop = worldCrop(view)
    expect(crop).toMatchObject({ x: 10200, w: 600 })
    expect(crop.edges[0]).toBeCloseTo(160)
    expect(crop.edges[1]).toBe(180)
  })

  it('cuts a view reaching 88° N at 84° for tiles; the world picture reaches it', () => {
    // The centre is held to 75°, and the view reaches about 13.7° beyond it, to roughly 88.7° N:
    // past the limit for tiles but short of the pole.
    const view = viewBox(projection({ centro: [0, 80], largura: 150 }, 1920, 1080))
    expect(view[3]).toBeGreaterThan(88)
    expect(tileReliefBox(view)[3]).toBe(84)
    expect(worldCrop(view).edges[3]).toBeGreaterThanOrEqual(view[3])
  })

  it('cuts a view past the pole at 90° for the world picture', () => {
    const crop = worldCrop(viewBox(projection({ centro: [0, 80], largura: 200 }, 1920, 1080)))
    expect(crop.y).toBe(0)
    expect(crop.edges[3]).toBe(90)
  })

  it('crops the world picture in whole pixels, 30 a degree', () => {
    const view = viewBox(projection({ centro: [10, 45], largura: 24 }, 1920, 1080))
    const crop = worldCrop(view)
    // The view starts 39.034° below the pole, or 1171.01 pixels, rounded down to 1171; its height
    // of 357.97 pixels is rounded up to 358. The edges below come from these whole pixels, not
    // from the view, which is why 1529 (1171 + 358) appears in them.
    expect([crop.x, crop.y, crop.w, crop.h]).toEqual([5250, 1171, 900, 358])
    expect(crop.edges).toEqual([-5, 25, 90 - 1529 / 30, 90 - 1171 / 30])
  })

  it('keeps a crop at the picture edge inside the picture, with edges that say so', () => {
    // 0.1° at the east edge is 3 px, raised to 8: it must start 8 px before the edge
    const crop = worldCrop([179.9, 180, -89.95, -89.9])
    // Downwards the same happens: 1.5 pixels are raised to 8, and the start at 5397 moves back to
    // 5392 so that the crop ends at 5400.
    expect([crop.x, crop.w, crop.y, crop.h]).toEqual([10792, 8, 5392, 8])
    expect(crop.edges[1]).toBe(180)
    expect(crop.edges[2]).toBe(-90)
  })
})

describe('name comparison', () => {
  it.each([
    ['São Paulo', 'sao paulo', 'sao paulo'],
    ['  Estado de São Paulo ', 'estado de sao paulo', 'sao paulo'],
    ['Province of Buenos Aires', 'province of buenos aires', 'buenos aires'],
    ['Região Centro-Oeste', 'regiao centro-oeste', 'central oeste'],
    ['Centre-Val de Loire', 'centre-val de loire', 'central val de loire'],
    ['Estadual', 'estadual', 'estadual'],
    ["Côte-d'Ivoire", "cote-d'ivoire", 'cote d ivoire'],
  ])('%s', (name, compared, cleaned) => {
    expect(comparedName(name)).toBe(compared)
    // `cleanedName` receives the compared name, not the raw one, just as `indexStates` calls it.
    // "Estadual" shows that a word merely beginning like "estado" is left whole.
    expect(cleanedName(compared)).toBe(cleaned)
  })

  // `indexCities` relies on this empty result to skip name columns that hold no text.
  it('compares a non-text as the empty text', () => expect(comparedName(42)).toBe(''))
})
