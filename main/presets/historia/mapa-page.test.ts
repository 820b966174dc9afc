/**
 * Map shots in real Chromium with hand-made prepared maps: every theme in both orientations,
 * territories that grow to their colour, arrows that draw themselves, frames that are a pure
 * function of time, a relief picture that cannot load, and the counts a map draws.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { mapPixels as pixels } from '../../../test/map-canvas'
import { fixtureData, fixtureShot, MISSING_RELIEF, TERRITORIES } from '../../../test/mapa-fixtures'
import { pageRig } from '../../../test/page-rig'
import { renderSpec } from '../../../test/spec-page'
import { RELIEF_FAILED } from './mapa'
import {
  arrowPoint,
  boxOf,
  grownRadius,
  type Pt,
  projection,
  readMap,
  revealRadius,
  territoryCentre,
} from './mapa-geo'

const rig = pageRig()

type Shot = ReturnType<typeof fixtureShot>
const W = 1920
const H = 1080

/**
 * Opens a live page that can be sought and probed several times; the caller closes it. Tests that
 * need just finished frames use `renderSpec` with the pool instead.
 */
const open = (spec: Shot, dur = 6) => rig.pages.open({ spec, data: fixtureData(spec), dur })
const seek = (page: Page, t: number) => page.evaluate(`__seek(${t})`)

/** How far from (x, y) the animated layer's farthest painted pixel lies, in page pixels, and how many are painted. */
const reach = (page: Page, [x, y]: Pt): Promise<{ far: number; painted: number }> =>
  page.evaluate(
    ([x, y]) => {
      // The second canvas is the animated layer, which is transparent wherever nothing has been
      // painted, so alpha alone tells what is drawn.
      const top = document.querySelectorAll('#root canvas')[1] as HTMLCanvasElement
      const { data, width, height } = (top.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        top.width,
        top.height,
      )
      let far = 0
      let painted = 0
      // Looks at every second pixel both ways, so `painted` is a sample count, good for comparing
      // two moments but not an area. Alpha of 8 or less counts as unpainted.
      for (let j = 0; j < height; j += 2)
        for (let i = 0; i < width; i += 2)
          if (data[(j * width + i) * 4 + 3] > 8) {
            // The canvas holds 1.3 pixels per page pixel, so column 1300 is page x 1000; without
            // the division the distances could not be compared with radii from `mapa-geo`.
            far = Math.max(far, Math.hypot(i / 1.3 - x, j / 1.3 - y))
            painted++
          }
      return { far, painted }
    },
    [x, y],
  )

/**
 * Clears the four item lists so that no city, label, arrow or army paints over the probed pixels;
 * a test spreads it and fills in the one list it needs.
 */
const EMPTY = { cidades: [], rotulos: [], setas: [], exercitos: [] }

describe('every theme draws', () => {
  it('with and without relief, horizontal and vertical, with no error', async () => {
    const looks = [{}, { relevo: 'none' }, { tema: 'claro' }, { tema: 'pergaminho' }]
    // Four looks in two orientations make eight shots, rendered together; the label names the
    // failing one.
    const runs = looks.flatMap((look) =>
      [false, true].map(async (vertical) => {
        const spec = fixtureShot({ ...look, vertical, ano: '218 A.C.', nome: 'Aníbal' })
        const shot = await renderSpec(
          { spec, data: fixtureData(spec), vertical, times: [0.2, 2.5], width: 240 },
          rig.pool,
        )
        return { label: `${JSON.stringify(look)} ${vertical ? 'V' : 'H'}`, shot }
      }),
    )
    for (const { label, shot } of await Promise.all(runs)) {
      expect(shot.error, label).toBeNull()
      expect(shot.frames, label).toHaveLength(2)
    }
  }, 120_000)
})

describe('territories grow out of their centres to their colour', () => {
  const peninsula = [{ ...TERRITORIES[0], at: 0.5 }]
  // Works out the centre and full radius with the same functions of `mapa-geo`, from the projected
  // rings. It assumes the horizontal 1920 × 1080 page, so it does not suit a vertical spec.
  const centreOf = (spec: Shot) => {
    const m = readMap(spec._mapa)
    const rings = m.territorios[0].rings.map((r) => r.map(projection(m, W, H)))
    const centre = territoryCentre(rings, W, H)
    return { centre, radius: revealRadius(boxOf(rings), centre) }
  }

  it.each(['claro', undefined])(
    'shows the colour at 62 %% over the land once grown (tema %s)',
    async (tema) => {
      const spec = fixtureShot({ tema, territorios: peninsula, mapa: EMPTY })
      const page = await open(spec)
      // The territory starts at 0.5 s, and by 2 s its growth is over, so the centre pixel shows
      // the settled fill.
      await seek(page, 2)
      const { centre } = centreOf(spec)
      const { base, top } = await pixels(page, centre)
      // An opacity of 62% is 158 out of 255; the range leaves 2 either way for rounding.
      expect(top[3]).toBeGreaterThanOrEqual(156)
      expect(top[3]).toBeLessThanOrEqual(160)
      const red = [0xb8, 0x31, 0x2f]
      const a = top[3] / 255
      for (let c = 0; c < 3; c++) {
        expect(Math.abs(top[c] - red[c])).toBeLessThanOrEqual(3)
        // Lays the top layer over the base by hand and compares it with the intended mix. For a
        // base channel of 200 and the red channel of 184, that is 0.62 × 184 + 0.38 × 200, about
        // 190.
        const shown = top[c] * a + base[c] * (1 - a)
        expect(Math.abs(shown - (0.62 * red[c] + 0.38 * base[c]))).toBeLessThanOrEqual(3)
      }
      await page.close()
    },
  )

  it('reaches only the eased radius halfway through, and the whole territory at the end', async () => {
    // a wide band whose top corners lie on land, as far from its centre as its box's corners
    const band: Pt[] = [
      [-1, 45],
      [21, 45],
      [21, 38.5],
      [-1, 38.5],
    ]
    const spec = fixtureShot({ territorios: [{ rings: [band], at: 0.5 }], mapa: EMPTY })
    const { centre, radius } = centreOf(spec)
    const page = await open(spec)
    // 0.55 s after its start the territory is taken to be at progress 0.5, which the ease-out
    // turns into 1 - 0.5³ = 0.875 of the full radius, not half of it.
    await seek(page, 0.5 + 0.55)
    const half = await reach(page, centre)
    await seek(page, 2)
    const whole = await reach(page, centre)
    // The 2 extra pixels allow for the soft edge of the growing circle.
    expect(half.far).toBeLessThanOrEqual(grownRadius(radius, 0.5) + 2)
    expect(half.painted).toBeGreaterThan(0)
    expect(half.painted).toBeLessThan(whole.painted)
    // The full radius includes 20 px to spare beyond the farthest corner. With a radius of 1000
    // the grown band reaches about 980, against at most 877 halfway, so the gap of 20 holds for a
    // band this wide.
    expect(whole.far).toBeGreaterThan(half.far + 20)
    await page.close()
  })
})

describe('arrows', () => {
  it('cover about half their curve at half their draw time, and all of it at the end', async () => {
    const de: Pt = [2, 38]
    const para: Pt = [18, 38]
    const spec = fixtureShot({ territorios: [], mapa: { ...EMPTY, setas: [{ de, para, at: 1 }] } })
    const proj = projection(readMap(spec._mapa), W, H)
    // The bend of 0.25 is the default that `mapItems` gives an arrow without `curva`; if that
    // default changes, these probes miss the line.
    const along = (t: number) => arrowPoint(proj(de), proj(para), 0.25, t)
    const page = await open(spec)
    const alpha = async (t: number) => (await pixels(page, along(t))).top[3]
    // The arrow starts at 1 s, and 1.6 s is taken as half its draw time. The probes skip the
    // stretch between 0.45 and 0.6, because the head reaches past the end of the drawn line.
    await seek(page, 1.6)
    for (const t of [0.05, 0.2, 0.35, 0.45]) expect(await alpha(t), `t ${t} drawn`).toBeGreaterThan(150)
    for (const t of [0.6, 0.75, 0.95]) expect(await alpha(t), `t ${t} not yet`).toBeLessThan(20)
    await seek(page, 2.3)
    for (const t of [0.6, 0.75, 0.95]) expect(await alpha(t), `t ${t} at the end`).toBeGreaterThan(150)
    await page.close()
  })
})

describe('frames are a pure function of the shot time', () => {
  it('gives the same bytes twice, and the same frame at 3.0 whatever was visited before', async () => {
    const runs = [{}, { tema: 'pergaminho' }].flatMap((look) =>
      [false, true].map(async (vertical) => {
        const spec = fixtureShot({ ...look, vertical })
        const data = fixtureData(spec)
        // Visits 3 s, goes back to 0.5 s and returns, so any state left over from an earlier frame
        // would show up as a difference between the first and last pictures.
        const back = await renderSpec({ spec, data, vertical, times: [3, 0.5, 3] }, rig.pool)
        const fresh = await renderSpec({ spec, data, vertical, times: [3] }, rig.pool)
        return { label: `${JSON.stringify(look)} ${vertical ? 'V' : 'H'}`, back, fresh }
      }),
    )
    for (const { label, back, fresh } of await Promise.all(runs)) {
      expect(back.error, label).toBeNull()
      expect(back.frames[2].jpg.equals(back.frames[0].jpg), label).toBe(true)
      expect(fresh.frames[0].jpg.equals(back.frames[0].jpg), label).toBe(true)
      // Guards the equalities above: a picture that never changed would pass them too.
      expect(back.frames[1].jpg.equals(back.frames[0].jpg), `${label} moves`).toBe(false)
    }
  }, 120_000)
})

describe('the relief picture', () => {
  const land: Pt = [4, 44.8]

  it('darkens the land where it is laid in, and a picture that cannot load leaves flat land and a note', async () => {
    const shades: number[][] = []
    // The order matters: the three pixels are unpacked below as relief, flat and failed.
    for (const relevo of ['fixture', 'none', MISSING_RELIEF]) {
      const spec = fixtureShot({ relevo, territorios: [], mapa: EMPTY })
      const page = await open(spec)
      await seek(page, 1)
      expect(await page.evaluate('__error'), relevo).toBeNull()
      const proj = projection(readMap(spec._mapa), W, H)
      const { base } = await pixels(page, proj(land))
      shades.push(base)
      // `__avisos` may not exist when there is nothing to report, hence the fallback to an empty
      // list. A missing picture must leave its note there without setting `__error`.
      expect(await page.evaluate('window.__avisos ?? []'), relevo).toEqual(
        relevo === MISSING_RELIEF ? [RELIEF_FAILED] : [],
      )
      await page.close()
    }
    const [relief, flat, failed] = shades
    // the warm land colour, not the sea, with or without its picture
    for (const pixel of [relief, flat, failed]) expect(pixel[0]).toBeGreaterThan(pixel[2] + 40)
    // Exact equality, since a failed picture has to leave the same land as asking for no relief.
    expect(failed).toEqual(flat)
    expect(relief[0] + relief[1] + relief[2]).toBeLessThan(flat[0] + flat[1] + flat[2] - 20)
  })
})

describe('the counts a map draws', () => {
  it('draws only the first 12 cities and labels, 8 arrows and 10 armies', async () => {
    // More than the highest limit, 12, so all four lists get cut.
    const n = 16
    // Points 1.4 degrees apart along one latitude, from -1 to 20; the four kinds use different
    // latitudes so that their probes stay apart.
    const row = (lat: number) => Array.from({ length: n }, (_, i): Pt => [-1 + i * 1.4, lat])
    // Everything starts at 0, replacing the staggered default times, and there are no territories
    // whose fill could pass for an arrow or an army. The armies have no `para`, so they stand
    // where they are probed.
    const spec = fixtureShot({
      territorios: [],
      mapa: {
        cidades: row(44).map((lonlat, i) => ({ nome: `C${i}`, lonlat, at: 0 })),
        rotulos: row(43).map((lonlat, i) => ({ texto: `R${i}`, lonlat, at: 0 })),
        setas: row(40).map((de) => ({ de, para: [de[0] + 0.8, de[1] - 1], at: 0 })),
        exercitos: row(36.5).map((lonlat) => ({ lonlat, at: 0 })),
      },
    })
    const page = await open(spec)
    await seek(page, 5.9)
    expect(await page.evaluate('__error')).toBeNull()
    const shown: string = await page.evaluate(
      'document.querySelector("#root > div > div").lastChild.textContent',
    )
    const names = (letter: string, count: number) => Array.from({ length: count }, (_, i) => `${letter}${i}`)
    // The text layer must read C0 to C11 and then R0 to R11; the armies are unnamed and add
    // nothing to it.
    expect(shown).toBe([...names('C', 12), ...names('R', 12)].join(''))
    const proj = projection(readMap(spec._mapa), W, H)
    const arrows = await Promise.all(
      row(40).map(
        async ([lon, lat]) =>
          (await pixels(page, arrowPoint(proj([lon, lat]), proj([lon + 0.8, lat - 1]), 0.25, 0.5))).top[3] >
          100,
      ),
    )
    // Checks all 16 places, so it proves both that the first eight arrows are there and that the
    // rest are absent.
    expect(arrows).toEqual(Array.from({ length: n }, (_, i) => i < 8))
    const armies = await Promise.all(row(36.5).map(async (p) => (await pixels(page, proj(p))).top[3] > 100))
    expect(armies).toEqual(Array.from({ length: n }, (_, i) => i < 10))
    await page.close()
  })

  it('draws a map whose lists are not lists as one without them, with no error', async () => {
    // Breaks one list at a time with a string, which must read as an empty list instead of
    // stopping the page.
    for (const field of ['cidades', 'rotulos', 'setas', 'exercitos']) {
      const spec = fixtureShot({ mapa: { [field]: 'muitas' } })
      const shot = await renderSpec({ spec, data: fixtureData(spec), times: [1] }, rig.pool)
      expect(shot.error, field).toBeNull()
    }
  })
})
