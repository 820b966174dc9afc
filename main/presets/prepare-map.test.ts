/*
 * Checks map preparation at two levels. The first group calls `cutMap` directly on a tiny world
 * whose results can be worked out by hand, with no files or ffmpeg. Later groups run `findArea`,
 * `snapCity` and the whole of `prepareMapa` on the installed map data, then the relief pictures,
 * with a local tile server and a logging wrapper around ffmpeg. The tile host setting and the
 * ffmpeg log are shared by the relief tests, so a test that changes the host puts it back, and one
 * that counts runs starts from the current log length.
 */
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flat, pointTileHostAt, startTerrariumServer } from '../../test/fakes/terrarium-server'
import { APP_ROOT } from '../core/paths'
import { tools } from '../core/tools'
import { indexCities, indexStates, indexWorld, loadStates, loadWorld, type MapWorld } from './map-data'
import type { Ring } from './map-geometry'
import { findArea, snapCity } from './map-lookup'
import { cutMap, type MapSources, type PreparedMap, prepareMapa } from './prepare-map'

type Loose = Record<string, unknown>
/**
 * Makes a new folder on each call, so no relief file or tile left by one test can be found by
 * another.
 */
const scratch = (name: string) => mkdtempSync(join(tmpdir(), `trv-mapa-${name}-`))
/**
 * A closed ring: the first corner is repeated at the end, the same form `pointsRing` gives to
 * planned points. `square(10, -2, 5)` spans longitudes 10 to 15 and latitudes -2 to 3.
 */
const square = (west: number, south: number, size: number): Ring => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
  [west, south],
]
const prepared = (spec: Loose) => spec._mapa as PreparedMap

describe('cutting a map to its view (small hand-made world)', () => {
  // A 30° × 5° country on the equator, a far one, a lake, two rivers and a state.
  const world = indexWorld({
    land: [square(0, 0, 30), square(100, 0, 5)],
    lagos: [square(2, 1, 1)],
    rios: [
      { s: 2, l: [square(5, 1, 2)] },
      { s: 8, l: [square(6, 1, 1)] },
    ],
    paises: [
      { iso: 'LNG', nome: 'Longa', en: 'Longland', r: [square(10, -2, 5), square(35, -2, 5), [[200, 0]]] },
      { iso: 'FAR', nome: 'Longe', en: 'Farland', r: [square(100, 0, 5)] },
    ],
  })
  // Both world sizes are the same object, so the switch at 45° of visible width cannot change a
  // result here.
  const sources: MapSources = {
    mundo: world,
    mundo10: world,
    states: indexStates([{ nome: 'Vale', en: 'Valley', local: 'Vale', r: [square(12, 0, 1)] }]),
    cities: indexCities([
      ['Paris', '', '', 'FR', 2.35, 48.85, 2_000_000],
      ['Paris', '', '', 'US', -95.56, 33.66, 25_000],
    ]),
  }
  // `extra` lands beside `mapa` at the top of the spec, which lets a test plant a `_mapa` of its
  // own.
  const cut = (mapa: Loose, extra: Loose = {}) =>
    cutMap({ tipo: 'mapa', mapa, ...extra }, sources, 1920, 1080).spec

  it('widens 24° to 45° over territories 30° × 5° and centres on them; 100° apart keeps 24°', () => {
    const widened = cut({ centro: [0, 0], largura: 24, territorios: [{ paises: ['LNG'] }] })
    // The two squares of LNG run from 10° to 40°, 30° in all, and 30 × 1.5 = 45.
    expect((widened.mapa as Loose).largura).toBe(45)
    // The middle of 10 and 40 is 25, and of -2 and 3 is 0.5. The one-point ring at 200° therefore
    // takes no part in the framing.
    expect((widened.mapa as Loose).centro).toEqual([25, 0.5])
    // With FAR the territories run from 10° to 105°. No widening is applied to such a spread, and
    // the planned width stands.
    const apart = cut({ centro: [0, 0], largura: 24, territorios: [{ paises: ['LNG', 'FAR'] }] })
    expect((apart.mapa as Loose).largura).toBe(24)
  })

  it('names states over countries: a territory with both keeps the states alone', () => {
    const spec = cut({
      centro: [12, 0],
      largura: 24,
      territorios: [{ paises: ['LNG'], estados: ['Valley'] }],
    })
    // The middle of Valley's box is [12.5, 0.5], inside the LNG square from 10 to 15 by -2 to 3.
    // LNG therefore counts as the country that holds the state, and is dropped.
    expect(prepared(spec).territorios[0].rings).toEqual([square(12, 0, 1)])
    // The territory in `mapa` loses its `paises` key altogether instead of keeping an empty list.
    expect((spec.mapa as Loose).territorios).toEqual([{ estados: ['Valley'] }])
  })

  it('keeps the shapes and rivers that touch the view, with the rank limit of its width', () => {
    const near = prepared(cut({ centro: [5, 2], largura: 10 }))
    expect(near.land).toEqual([square(0, 0, 30)])
    expect(near.lagos).toHaveLength(1)
    expect(near.rios.map((r) => r.s)).toEqual([2, 8])
    // The rank 8 river still touches this wider view; it is left out by `riverRankLimit` alone,
    // which gets stricter as the view widens.
    const wide = prepared(cut({ centro: [5, 2], largura: 80 }))
    expect(wide.rios.map((r) => r.s)).toEqual([2])
  })

  it('builds territories from names and points, drops those without rings, carries their fields', () => {
    const spec = cut({
      centro: [12, 0],
      largura: 24,
      territorios: [
        { paises: ['longland'], cor: 'azul', nome: 'Reino', at: 1, antigo: true },
        { paises: ['Nowhere'] },
        {
          pontos: [
            [1, 1],
            [2, 1],
            ['x', 3],
            [2, 2],
          ],
          rotulo: 'Pontos',
        },
        { pontos: [[1, 1]] },
      ],
    })
    // Two of the four are gone: the unknown name finds no area, and a single point is fewer than
    // the three that `pointsRing` needs. Dropping happens only in `_mapa`; the list in `mapa`
    // keeps its entries.
    const [named, points, ...rest] = prepared(spec).territorios
    expect(rest).toEqual([])
    // the view widens to hold both squares; the stray point at 200° stays outside it
    expect(named).toEqual({
      cor: 'azul',
      rotulo: 'Reino',
      rotuloEm: undefined,
      centro: undefined,
      at: 1,
      antigo: true,
      rings: [square(10, -2, 5), square(35, -2, 5)],
    })
    // This territory has its own `rotulo`, while the first one fell back to its `nome`.
    expect(points.rotulo).toBe('Pontos')
    // The entry with 'x' is skipped, the three good points remain, and the first is repeated to
    // close the ring. Rings made from points are neither counted in the widening nor tested
    // against the view.
    expect(points.rings).toEqual([
      [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 1],
      ],
    ])
  })

  it('takes only the first 8 territories', () => {
    const territorios = Array.from({ length: 10 }, (_, i) => ({ paises: ['LNG'], rotulo: `T${i}` }))
    // The cut to eight comes before territories without rings are dropped, so an entry that draws
    // nothing still uses up one of the eight places.
    const spec = cut({ centro: [12, 0], largura: 24, territorios })
    expect(prepared(spec).territorios.map((t) => t.rotulo)).toEqual([
      'T0',
      'T1',
      'T2',
      'T3',
      'T4',
      'T5',
      'T6',
      'T7',
    ])
  })

  it('draws borders for the light themes only', () => {
    // No territory is planned, so the view stays around 12° at its planned width and the second
    // LNG square, starting at 35°, falls outside it.
    expect(prepared(cut({ centro: [12, 0], largura: 24, tema: 'pergaminho' })).fronteiras).toEqual([
      square(10, -2, 5),
    ])
    expect(prepared(cut({ centro: [12, 0], largura: 24 })).fronteiras).toEqual([])
  })

  it('moves cities to where they are', () => {
    const cidades = cut({
      cidades: [
        { nome: 'Paris', lonlat: [-97, 32] },
        { nome: 'Paris', lonlat: [-110, 31] },
        { nome: 'paris' },
        'x',
      ],
    }).mapa as Loose
    // The first Paris is planned about 1.5° from the American one and moves there. The second is
    // over 14° of longitude away from it and keeps its place. The third has no coordinates and
    // gets the French city, which is both first in the list and the most populous. An entry that
    // is no record passes through unchanged.
    expect(cidades.cidades).toEqual([
      { nome: 'Paris', lonlat: [-95.56, 33.66] },
      { nome: 'Paris', lonlat: [-110, 31] },
      { nome: 'paris', lonlat: [2.35, 48.85] },
      'x',
    ])
  })

  it('never keeps a prepared map written into the plan', () => {
    const spec = cut({ centro: [12, 0] }, { _mapa: { relevo: 'https://example.com/x.png', land: [] } })
    expect(prepared(spec).relevo).toBe('')
    // The planted `land` was empty, so the one shape here, the 30° square around the view, can
    // only come from a fresh cut.
    expect(prepared(spec).land).toHaveLength(1)
  })
})

describe('the map data folder', () => {
  it('tries a world file again until it loads, and takes a missing states file as no states from then on', async () => {
    const dir = scratch('dados')
    // Both loads must run before the files are written, since the test is about what a failed
    // first load leaves behind.
    expect(await loadWorld(dir, 'mundo.json')).toBeUndefined()
    expect(await loadStates(dir)).toEqual([])
    writeFileSync(
      join(dir, 'mundo.json'),
      JSON.stringify({ land: [square(0, 0, 1)], lagos: [], rios: [], paises: [] }),
    )
    writeFileSync(join(dir, 'estados.json'), JSON.stringify([{ nome: 'A', en: 'A', local: 'A', r: [] }]))
    expect((await loadWorld(dir, 'mundo.json'))?.land.rings).toHaveLength(1)
    expect(await loadStates(dir)).toEqual([])
  })
})

const realDir = join(APP_ROOT, 'resources', 'mapa')

describe('with the real map data', () => {
  let world: MapWorld
  beforeAll(async () => {
    // Stops with the setup command to run, because a missing world file would otherwise only show
    // up as `undefined` areas in the tests below.
    if (!existsSync(join(realDir, 'mundo10.json'))) throw new Error('no map data: run bash scripts/setup')
    world = (await loadWorld(realDir, 'mundo10.json')) as MapWorld
  })

  it('finds Brazil by its Portuguese name, code and English name', async () => {
    const brazil = await findArea(realDir, 'Brasil', world)
    expect(brazil?.length).toBeGreaterThan(0)
    // `toBe` compares identity: each spelling must lead to the very same rings, not to an equal
    // copy.
    for (const name of ['BRA', 'Brazil', ' brasil '])
      expect(await findArea(realDir, name, world)).toBe(brazil)
  })

  it('finds the state of São Paulo however it is written; a 4-letter query only matches whole', async () => {
    const state = await findArea(realDir, 'Sao Paulo', world)
    expect(state?.length).toBeGreaterThan(0)
    for (const name of ['São Paulo', 'sao paulo', 'Estado de São Paulo'])
      expect(await findArea(realDir, name, world)).toBe(state)
    expect(await findArea(realDir, 'Bahi', world)).toBeUndefined()
    expect(await findArea(realDir, 'Bahia', world)).toBeDefined()
    // Five letters are enough to match the start of a name, where the four of 'Bahi' are not.
    expect(await findArea(realDir, 'Tocan', world)).toBe(await findArea(realDir, 'Tocantins', world))
  })

  it('draws {BRA, Sao Paulo} as São Paulo alone', async () => {
    // The theme is a light one, so `prepareMapa` returns before any relief work and ffmpeg is
    // never started.
    const spec = await prepareMapa(
      {
        tipo: 'mapa',
        mapa: {
          centro: [-48, -22],
          largura: 12,
          tema: 'claro',
          territorios: [{ paises: ['BRA'], estados: ['Sao Paulo'] }],
        },
      },
      { W: 1920, H: 1080, dir: realDir, workDir: scratch('sp'), ffmpeg: tools().ffmpeg },
    )
    expect(prepared(spec).territorios[0].rings).toEqual(await findArea(realDir, 'São Paulo', world))
  })

  it('builds Carthage from Tunisia and two Spanish regions', async () => {
    const spec = await prepareMapa(
      {
        tipo: 'mapa',
        mapa: {
          centro: [5, 38],
          largura: 25,
          tema: 'claro',
          territorios: [{ paises: ['TUN'], estados: ['Andalusia', 'Murcia'] }],
        },
      },
      { W: 1920, H: 1080, dir: realDir, workDir: scratch('cartago'), ffmpeg: tools().ffmpeg },
    )
    // The order matters: `namedAreas` lists countries before states, each in planned order.
    // Tunisia stays because neither Spanish region has its middle point inside it.
    const parts = await Promise.all(
      ['TUN', 'Andalusia', 'Murcia'].map((name) => findArea(realDir, name, world)),
    )
    expect(prepared(spec).territorios[0].rings).toEqual(parts.flat())
  })

  it('moves Paris to France when planned without coordinates and keeps it where no Paris is near', async () => {
    expect(await snapCity(realDir, 'Paris', undefined)).toEqual([2.349, 48.853])
    expect(await snapCity(realDir, 'Paris', [-104, 31])).toEqual([-104, 31])
  })

  it('views a plan without centre at [20, 40], 24° wide, and draws "pergaminho" with borders and no relief', async () => {
    const workDir = scratch('pergaminho')
    const spec = await prepareMapa(
      { tipo: 'mapa', mapa: { tema: 'pergaminho' } },
      { W: 1920, H: 1080, dir: realDir, workDir, ffmpeg: tools().ffmpeg },
    )
    const map = prepared(spec)
    // 1920 px over 24° gives 80 px a degree.
    expect([map.lon0, map.lat0, map.pxLon]).toEqual([20, 40, 80])
    expect(map.relevo).toBe('')
    expect(map.rLon0).toBeUndefined()
    expect(map.fronteiras.length).toBeGreaterThan(10)
    expect(map.land.length).toBeGreaterThan(0)
    // Light themes return before the relief step, so nothing is written to the folder.
    expect(readdirSync(workDir)).toEqual([])
  })
})

describe('relief pictures', () => {
  let tiles: Awaited<ReturnType<typeof startTerrariumServer>>
  let ffmpegLog: string
  let recordingFfmpeg: string
  beforeAll(async () => {
    tiles = await startTerrariumServer(() => ({ terrain: flat(300) }))
    // The host is a setting shared by the whole module, which is why the crop test below sets it
    // back to this server.
    pointTileHostAt(tiles.base)
    // ffmpeg itself, with every run's arguments written down
    const bin = scratch('bin')
    ffmpegLog = join(bin, 'runs.log')
    recordingFfmpeg = join(bin, 'ffmpeg')
    writeFileSync(
      recordingFfmpeg,
      `#!/bin/sh\nprintf '%s\\n' "$*" >> '${ffmpegLog}'\nexec '${tools().ffmpeg}' "$@"\n`,
    )
    // A file written by `writeFileSync` is not executable by default, and the wrapper has to be
    // started as a program.
    chmodSync(recordingFfmpeg, 0o755)
  })
  afterAll(() => tiles.close())
  // The log first appears with the first ffmpeg run, so a missing file means no runs yet.
  const runs = () => (existsSync(ffmpegLog) ? readFileSync(ffmpegLog, 'utf8').trim().split('\n') : [])

  // a small frame keeps the tile count low: a 10° view box drawn 520 px wide needs zoom 7
  const region = { tipo: 'mapa', mapa: { centro: [10, 45], largura: 8 } }
  const options = (workDir: string, tileDir?: string) => ({
    W: 320,
    H: 180,
    dir: realDir,
    workDir,
    ffmpeg: recordingFfmpeg,
    tileDir,
  })

  it('computes the relief from tiles once and reuses it without a tile request', async () => {
    const workDir = scratch('relevo-tiles')
    const tileDir = scratch('tiles')
    const first = prepared(await prepareMapa(region, options(workDir, tileDir)))
    // The extension tells the two sources apart: `.png` is computed from tiles, `.jpg` is cropped
    // from the world picture.
    expect(first.relevo).toMatch(/\/relevo-[0-9a-f]{12}\.png$/)
    const file = fileURLToPath(first.relevo)
    // 40 px a degree of longitude; half the height is 90 px of 40 ÷ cos 45° px a degree of latitude
    const latHalf = (90 * Math.cos((45 * Math.PI) / 180)) / 40
    // Half the width is 4°, and the view reaches 1.25 times that, 5° to each side of 10.
    expect([first.rLon0, first.rLon1, first.rLat0, first.rLat1]).toEqual([
      5,
      15,
      expect.closeTo(45 - 1.25 * latHalf, 9),
      expect.closeTo(45 + 1.25 * latHalf, 9),
    ])
    const mtime = statSync(file).mtimeMs
    const requests = tiles.requests.length
    const again = prepared(await prepareMapa(region, options(workDir, tileDir)))
    expect(again.relevo).toBe(first.relevo)
    expect(tiles.requests.length).toBe(requests)
    // The request count alone would not prove reuse, as the tiles could come from `tileDir`; an
    // unchanged modification time shows that the picture was not written again.
    expect(statSync(file).mtimeMs).toBe(mtime)
    expect(tiles.bad).toEqual([])
  })

  it('crops the world relief with ffmpeg when the tiles cannot be had, once for two preparations at once', async () => {
    const workDir = scratch('relevo-recorte')
    const down = await startTerrariumServer(() => ({ status: 404 }))
    pointTileHostAt(down.base)
    const before = runs().length
    const spec = { tipo: 'mapa', mapa: { centro: [10, 45], largura: 24 } }
    // An empty tile cache is needed here, or tiles fetched earlier could serve the view without
    // the server.
    const big = { ...options(workDir, scratch('tiles-down')), W: 1920, H: 1080 }
    // The second preparation either joins the job held in `making` or finds the finished file, so
    // ffmpeg runs once.
    const [a, b] = await Promise.all([prepareMapa(spec, big), prepareMapa(spec, big)])
    await down.close()
    // Put back before the checks, so that a failing one does not leave later tests with a closed
    // server.
    pointTileHostAt(tiles.base)
    const made = runs().slice(before)
    // The picture has 30 px a degree: the view starts at -5°, and (-5 + 180) × 30 = 5250, while
    // its 30° make 900 px. The scale takes 2400, as 900 × 4 = 3600 is over the limit. The output
    // name is random, so it is copied from the run and checked by pattern next.
    expect(made).toEqual([
      `-y -loglevel error -i ${join(realDir, 'relevo.jpg')} -vf crop=900:358:5250:1171,scale='min(2400,iw*4)':-2:flags=bicubic -q:v 3 ${made[0]?.split(' ').at(-1)}`,
    ])
    expect(made[0]).toMatch(/relevo-[0-9a-f]{12}\.jpg\.\d+-[0-9a-f]{8}\.tmp\.jpg$/)
    const map = prepared(a)
    expect(prepared(b).relevo).toBe(map.relevo)
    expect(map.relevo).toMatch(/\/relevo-[0-9a-f]{12}\.jpg$/)
    // Only the final name remains, since the temporary file was renamed to it.
    expect(readdirSync(workDir)).toEqual([map.relevo.split('/').at(-1)])
    // The edges are those of the crop in whole pixels, with 1171 + 358 = 1529 as its lower row, so
    // the picture lies exactly where it was cut.
    expect([map.rLon0, map.rLon1, map.rLat0, map.rLat1]).toEqual([-5, 25, 90 - 1529 / 30, 90 - 1171 / 30])
    // `width` holds the first byte of the file, not a size.
    const [width] = readFileSync(fileURLToPath(map.relevo)).subarray(0, 2)
    expect(width).toBe(0xff) // a JPEG
  })

  it('leaves the map without relief when the crop fails', async () => {
    // The data folder is empty, so ffmpeg has no `relevo.jpg` to read and the world shapes are
    // empty too. The preparation still returns a spec instead of throwing.
    const spec = await prepareMapa(
      { tipo: 'mapa', mapa: { centro: [10, 45], largura: 24 } },
      {
        W: 1920,
        H: 1080,
        dir: scratch('sem-relevo'),
        workDir: scratch('relevo-falho'),
        ffmpeg: tools().ffmpeg,
      },
    )
    expect(prepared(spec).relevo).toBe('')
  })
})
