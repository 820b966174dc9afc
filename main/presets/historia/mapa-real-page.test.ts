/**
 * Maps prepared from the real map data and drawn in real Chromium, one per theme: the
 * highlighted state, the arrow and the marching army stand where the projection of their
 * coordinates says, land and sea lie where the coasts are, and the cropped relief loads
 * from the project's work folder.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { layerPixel, screenPixel } from '../../../test/map-canvas'
import { BRASIL, EUROPA_1812, prepareReal, ROMA, reliefOf } from '../../../test/mapa-real'
import { renderSpec, specBrowser } from '../../../test/spec-page'
import { type BrowserPool, createBrowserPool } from '../../motion/browser-pool'
import { arrowPoint, type Pt, projection, readMap, territoryCentre } from './mapa-geo'

type Loose = Record<string, unknown>
const W = 1920
const H = 1080
const DUR = 6

let workDir: string
let pages: Awaited<ReturnType<typeof specBrowser>>
let pool: BrowserPool
const maps: Record<'brasil' | 'roma' | 'europa', Loose> = { brasil: {}, roma: {}, europa: {} }

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'trv-mapa-real-'))
  ;[maps.brasil, maps.roma, maps.europa] = await Promise.all(
    [BRASIL, ROMA, EUROPA_1812].map((plan) => prepareReal(plan, workDir)),
  )
  pages = await specBrowser()
  pool = createBrowserPool({ size: 3 })
}, 60_000)
afterAll(async () => {
  await pages?.close()
  await pool?.close()
  rmSync(workDir, { recursive: true, force: true })
})

const proj = (spec: Loose) => projection(readMap(spec._mapa), W, H)

/** The map's page, seeked to T, with no error and no note (a relief that failed to load leaves one). */
async function openAt(spec: Loose, T: number): Promise<Page> {
  const page = await pages.open({ spec, data: { imagens: reliefOf(spec) }, dur: DUR })
  await page.evaluate(`__seek(${T})`)
  expect(await page.evaluate('__error')).toBeNull()
  expect(await page.evaluate('window.__avisos ?? []')).toEqual([])
  return page
}

/** The animated layer's pixel at a page point. */
const top = (page: Page, p: Pt) => layerPixel(page, 1, p)

/** Land is warm (red well above blue), sea is blue, in every theme; read on the screen before the camera moves. */
async function expectCoasts(page: Page, spec: Loose, land: Pt[], sea: Pt[]) {
  await page.evaluate('__seek(0)')
  for (const [where, points] of [
    ['land', land],
    ['sea', sea],
  ] as const)
    for (const lonlat of points) {
      const [x, y] = proj(spec)(lonlat)
      expect(x > 0 && x < W && y > 0 && y < H, `${lonlat} on the page`).toBe(true)
      const [r, , b] = await screenPixel(page, [x, y])
      if (where === 'land') expect(r, `land at ${lonlat}`).toBeGreaterThan(b + 15)
      else expect(b, `sea at ${lonlat}`).toBeGreaterThan(r + 30)
    }
}

const near = (pixel: number[], rgb: number[], by = 4) =>
  rgb.every((c, i) => Math.abs(pixel[i] - c) <= by) || `${pixel} is not ${rgb}`

describe('Brazil with São Paulo highlighted (light theme)', () => {
  it('paints the state alone in its colour at its centre, on land where Brazil is', async () => {
    const spec = maps.brasil
    const sp = readMap(spec._mapa).territorios
    expect(sp).toHaveLength(1)
    const centre = territoryCentre(
      sp[0].rings.map((ring) => ring.map(proj(spec))),
      W,
      H,
    )
    const page = await openAt(spec, 2)
    const pixel = await top(page, centre)
    expect(near(pixel, [0xb8, 0x31, 0x2f])).toBe(true)
    expect(pixel[3]).toBeGreaterThanOrEqual(156)
    // Minas Gerais and Paraná, beside the state, are left bare
    for (const beside of [
      [-44, -18],
      [-51.5, -24.5],
    ] as Pt[])
      expect((await top(page, proj(spec)(beside)))[3], `${beside}`).toBe(0)
    await expectCoasts(
      page,
      spec,
      [
        [-47, -12],
        [-60, -10],
        [-50, -25],
      ],
      [
        [-36, -20],
        [-44, -26],
        [-72.5, -20],
      ],
    )
    await page.close()
  })

  it('moves the cities planned without coordinates to where they are', () => {
    const cities = (spec: Loose) => ((spec.mapa as Loose).cidades as Loose[]).map((c) => c.lonlat)
    expect(cities(maps.brasil)).toEqual([
      [-46.636, -23.547],
      [-43.182, -22.906],
      [-47.93, -15.78],
    ])
  })
})

describe('the Mediterranean of Rome (relief theme)', () => {
  it('holds the six countries in the territory, and nothing else', async () => {
    const spec = maps.roma
    const page = await openAt(spec, DUR - 0.1)
    const inside: Pt[] = [
      [12.8, 42.8], // Italy
      [2.5, 45.5], // France
      [-2, 40], // Spain
      [22, 39.5], // Greece
      [33, 39], // Turkey
      [29, 30.5], // Egypt
    ]
    const outside: Pt[] = [
      [9, 34], // Tunisia
      [15, 30.5], // Libya
      [8, 46.8], // Switzerland
      [24.5, 42.7], // Bulgaria
    ]
    for (const p of inside) expect((await top(page, proj(spec)(p)))[3], `inside ${p}`).toBeGreaterThan(150)
    for (const p of outside) expect((await top(page, proj(spec)(p)))[3], `outside ${p}`).toBe(0)
    await page.close()
  })

  it('draws the arrow from Rome to Carthage along its curve, in front of the territory', async () => {
    const spec = maps.roma
    const rome = proj(spec)([12.5, 41.9])
    const carthage = proj(spec)([10.3, 36.85])
    const along = (t: number) => arrowPoint(rome, carthage, 0.25, t)
    const page = await openAt(spec, DUR - 0.1)
    for (const t of [0.03, 0.5, 0.95]) {
      const pixel = await top(page, along(t))
      expect(pixel[3], `t ${t}`).toBeGreaterThanOrEqual(250)
      expect(near(pixel, [0xc0, 0x30, 0x2a], 8), `t ${t}`).toBe(true)
    }
    // the straight line between the ends is open sea: the arrow bends away from it
    const chord: Pt = [(rome[0] + carthage[0]) / 2, (rome[1] + carthage[1]) / 2]
    expect((await top(page, chord))[3]).toBe(0)
    await page.close()
  })

  it('lays the cropped relief over real land and sea', async () => {
    const spec = maps.roma
    expect(readMap(spec._mapa).relevo).toMatch(/\/relevo-[0-9a-f]{12}\.jpg$/)
    const page = await openAt(spec, 1)
    await expectCoasts(
      page,
      spec,
      [
        [10, 34],
        [25, 43],
        [5, 30],
      ],
      [
        [6, 39],
        [18, 34.5],
        [34.5, 43.5],
      ],
    )
    await page.close()
  })
})

describe('Europe in 1812 (parchment theme)', () => {
  const paris = (spec: Loose) => proj(spec)([2.35, 48.85])
  const moscow = (spec: Loose) => proj(spec)([37.62, 55.75])

  it('shows the army at Paris as it appears and at Moscow at the end', async () => {
    const spec = maps.europa
    const page = await openAt(spec, 0.4 + 0.4)
    expect((await top(page, paris(spec)))[3]).toBeGreaterThanOrEqual(250)
    expect((await top(page, moscow(spec)))[3]).toBeLessThan(250)
    await page.evaluate(`__seek(${DUR - 0.1})`)
    const there = await top(page, moscow(spec))
    expect(there[3]).toBeGreaterThanOrEqual(250)
    // the block's blue or its lighter dots, not the green of Russia beneath
    expect(there[2]).toBeGreaterThan(there[1] + 30)
    // France's own colour is all that is left at Paris
    expect((await top(page, paris(spec)))[3]).toBeLessThan(200)
    await expectCoasts(
      page,
      spec,
      [
        [10, 51],
        [26, 53],
        [19, 52],
      ],
      [
        [4, 56],
        [19, 55.5],
        [31, 45.5],
      ],
    )
    await page.close()
  })
})

describe('through the montage renderer', () => {
  it('renders the three maps in both orientations, the relief read from the allowed work folder', async () => {
    const refused: string[] = []
    const runs = [BRASIL, ROMA, EUROPA_1812].flatMap((plan) =>
      [false, true].map(async (vertical) => {
        const spec = await prepareReal(plan, workDir, vertical)
        const data = { imagens: reliefOf(spec) }
        const shot = await renderSpec(
          {
            spec,
            data,
            vertical,
            times: [1, 5.9],
            width: 320,
            roots: [workDir],
            onRefused: (url) => refused.push(url),
          },
          pool,
        )
        return { label: `${plan.nome} ${vertical ? 'V' : 'H'}`, shot }
      }),
    )
    for (const { label, shot } of await Promise.all(runs)) {
      expect(shot.error, label).toBeNull()
      expect(shot.frames, label).toHaveLength(2)
    }
    expect(refused).toEqual([])
  }, 120_000)

  it('is refused the relief when the work folder is not among the roots', async () => {
    const refused: string[] = []
    const spec = maps.roma
    const shot = await renderSpec(
      {
        spec,
        data: { imagens: reliefOf(spec) },
        times: [1],
        width: 320,
        onRefused: (url) => refused.push(url),
      },
      pool,
    )
    expect(shot.error).toBeNull()
    // refused to the preloading and to the map alike
    expect([...new Set(refused)]).toEqual(reliefOf(spec))
  })
})
