/**
 * Hand-made prepared maps for the map drawing's tests, gallery and bench: a made-up stretch
 * of coast in the shape the map preparation gives (a mainland with a peninsula, two islands,
 * a southern shore, two lakes, three rivers of different ranks, two country outlines, three
 * territories), projected for the page it is drawn on, and a small shaded relief computed
 * from a made-up elevation, carried as a data address so that no file is needed.
 */
import { pathToFileURL } from 'node:url'
import { encodeGrayPng } from '../main/presets/png'
import { type ReliefBox, shadeRelief } from '../main/presets/relief-math'
import { pageSize } from './spec-page'

type Pt = [number, number]

const MAINLAND: Pt[] = [
  [-6, 60],
  [30, 60],
  [30, 45.5],
  [27, 44.8],
  [24, 45.6],
  [21, 44.4],
  [18.5, 42.6],
  [17.2, 40.5],
  [16.4, 38.6],
  [15.2, 37.9],
  [14.6, 38.8],
  [15.4, 40.1],
  [13.8, 41.2],
  [12.2, 42.4],
  [10.8, 43.6],
  [9.2, 44.3],
  [7.6, 43.8],
  [5.8, 43.2],
  [4.2, 43.5],
  [3.1, 42.3],
  [2.2, 41.2],
  [0.8, 40.6],
  [-0.4, 39.4],
  [-1.2, 38],
  [-2.4, 37],
  [-6, 36.6],
]
const WEST_ISLAND: Pt[] = [
  [8.4, 41.2],
  [9.6, 41.3],
  [9.8, 40],
  [9.6, 38.9],
  [8.6, 38.9],
  [8.3, 40],
]
const EAST_ISLAND: Pt[] = [
  [12.4, 38.1],
  [15.6, 38.3],
  [15.1, 36.7],
  [13.2, 37.2],
]
const SOUTH_SHORE: Pt[] = [
  [-6, 35.6],
  [-2, 35.2],
  [3, 36.8],
  [8, 37.1],
  [10.2, 37],
  [11.1, 35.2],
  [10.2, 33.8],
  [11.5, 33.2],
  [15.5, 31.4],
  [19.5, 30.4],
  [20.5, 32.6],
  [24, 32.8],
  [30, 31.5],
  [30, 20],
  [-6, 20],
]
const LAKES: Pt[][] = [
  [
    [12, 43.1],
    [12.7, 43.3],
    [12.6, 42.8],
    [12.1, 42.9],
  ],
  [
    [6.4, 46.6],
    [7.8, 46.9],
    [7.6, 46.2],
    [6.6, 46.1],
  ],
]
const RIVERS = [
  {
    s: 3,
    l: [
      [
        [7, 45.2],
        [9, 45.1],
        [11, 45],
        [12.4, 44.9],
      ],
      [
        [9.6, 46.2],
        [9.4, 45.6],
        [9.6, 45.1],
      ],
    ],
  },
  {
    s: 5,
    l: [
      [
        [6.5, 46.2],
        [5, 45.8],
        [4.8, 44.5],
        [4.7, 43.5],
      ],
    ],
  },
  {
    s: 7,
    l: [
      [
        [11.9, 43.9],
        [11.1, 43.4],
        [10.4, 43.2],
      ],
    ],
  },
]
const ALPS: Pt[] = [
  [7, 45.8],
  [9, 46.4],
  [12, 47],
  [13.7, 46.5],
  [13.8, 45.6],
]
const PENINSULA: Pt[] = [
  ...ALPS,
  [14.5, 45.2],
  [13.5, 44],
  [17, 42],
  [19, 40.5],
  [16.5, 37.5],
  [14, 38.2],
  [11, 41],
  [9.5, 43.5],
  [7.4, 43.2],
]
const WEST_COUNTRY: Pt[] = [
  [-6, 50],
  [7.2, 50],
  [7, 45.8],
  [7.6, 43.8],
  [5.8, 43.2],
  [3, 42.3],
  [-1, 42.8],
  [-6, 43.5],
]
const SOUTH_COUNTRY: Pt[] = [
  [7.5, 37.6],
  [11.6, 37.6],
  [12, 34],
  [10, 32],
  [7.5, 33],
]

/** A hash of a point, from 0 to 1. */
const hash = (x: number, y: number) => {
  const v = Math.sin(x * 127.1 + y * 311.7) * 43758.5453
  return v - Math.floor(v)
}

/** A coast made ragged: each side split in two four times, its middle pushed aside a little. */
function rough(ring: Pt[]): Pt[] {
  let points = ring
  for (let depth = 0; depth < 4; depth++) {
    const out: Pt[] = []
    for (let i = 0; i < points.length; i++) {
      const a = points[i]
      const b = points[(i + 1) % points.length]
      const length = Math.hypot(b[0] - a[0], b[1] - a[1])
      // long straight sides are the edges of the made-up world, kept off the page
      const push = length > 5 ? 0 : (hash(a[0] + b[0], a[1] + b[1]) - 0.5) * 0.35 * length
      out.push(a, [
        (a[0] + b[0]) / 2 - ((b[1] - a[1]) / length) * push,
        (a[1] + b[1]) / 2 + ((b[0] - a[0]) / length) * push,
      ])
    }
    points = out
  }
  return points
}

/** The three territories: the peninsula, the old southern shore, the west. */
export const TERRITORIES = [
  { cor: 'vermelho', rotulo: 'Roma', rings: [rough(PENINSULA)] },
  { cor: 'roxo', rotulo: 'Cartago', antigo: true, rotuloEm: [9.8, 36.1], rings: [rough(SOUTH_COUNTRY)] },
  { cor: 'azul', rotulo: 'Gália', rings: [rough(WEST_COUNTRY)] },
]

const LON0 = 10
const LAT0 = 40
/** Degrees of longitude across the page. */
const WIDTH = 24

/** A made-up elevation in metres: two ranges, a spine down the peninsula and some rolling ground. */
function elevation(lon: number, lat: number): number {
  const bell = (d: number, width: number) => Math.exp(-((d / width) ** 2))
  const alps = 3200 * bell(lat - 46.2 - 0.25 * Math.sin(lon), 0.7) * bell(lon - 10, 5)
  const spine = 1600 * bell(lon - (10 + (44 - lat) * 0.75), 0.6) * bell(lat - 41.3, 3.2)
  const pyrenees = 2400 * bell(lat - 42.7, 0.4) * bell(lon - 1, 3)
  let rolling = 0
  for (let k = 1; k <= 5; k++) {
    const f = 1.7 ** k
    rolling +=
      (Math.sin(lon * f * 1.3 + Math.sin(lat * f * 0.9) * 2) + Math.sin(lat * f * 1.1 - lon * f * 0.4)) / f
  }
  return alps + spine + pyrenees + 160 * (rolling + 2)
}

/**
 * What the relief covers: the view and a quarter more each way, as the preparation makes it,
 * taken over both orientations so that one picture serves both.
 */
const RELIEF_BOX: ReliefBox = [LON0 - 15, LON0 + 15, LAT0 - 20.4, LAT0 + 20.4]

let relief = ''

/** The made-up relief as a PNG data address, computed once. */
export function fixtureRelief(): string {
  if (relief) return relief
  const [west, east, south, north] = RELIEF_BOX
  const w = 800
  const h = Math.round((w * (north - south)) / (east - west) / Math.cos((LAT0 * Math.PI) / 180))
  const heights = new Float32Array(w * h)
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++)
      heights[j * w + i] = elevation(
        west + ((i + 0.5) / w) * (east - west),
        north - ((j + 0.5) / h) * (north - south),
      )
  relief = `data:image/png;base64,${encodeGrayPng(w, h, shadeRelief(heights, RELIEF_BOX, w, h)).toString('base64')}`
  return relief
}

/** A relief address whose file does not exist. */
export const MISSING_RELIEF = pathToFileURL('/nonexistent/trevalon/relevo-000000000000.png').href

export interface FixtureOptions {
  vertical?: boolean
  /** The map's theme: the light themes carry the borders and never a relief. */
  tema?: string
  /** The relief: the made-up one (default for the relief theme), none, or an address. */
  relevo?: 'fixture' | 'none' | string
  territorios?: readonly object[]
}

/** The prepared map for a page of the montage's size in that orientation. */
export function fixtureMapa(options: FixtureOptions = {}): Record<string, unknown> {
  const { w } = pageSize(options.vertical)
  const pxLon = w / WIDTH
  const pxLat = pxLon / Math.cos((LAT0 * Math.PI) / 180)
  const light = options.tema === 'claro' || options.tema === 'pergaminho'
  const own = options.relevo && options.relevo !== 'fixture' ? options.relevo : ''
  const relevo = light || options.relevo === 'none' ? '' : own || fixtureRelief()
  const [rLon0, rLon1, rLat0, rLat1] = RELIEF_BOX
  return {
    lon0: LON0,
    lat0: LAT0,
    pxLon,
    pxLat,
    land: [MAINLAND, WEST_ISLAND, EAST_ISLAND, SOUTH_SHORE].map(rough),
    lagos: LAKES,
    rios: RIVERS,
    fronteiras: light ? [WEST_COUNTRY, PENINSULA, SOUTH_COUNTRY].map(rough) : [],
    relevo,
    ...(relevo ? { rLon0, rLon1, rLat0, rLat1 } : {}),
    territorios: (options.territorios ?? TERRITORIES).map((t, i) => ({ at: 0.3 + 0.5 * i, ...t })),
  }
}

/** The map's own contents: four cities (two capitals), two free labels, two arrows and a marching army. */
export const FIXTURE_CONTENTS = {
  cidades: [
    { nome: 'Roma', lonlat: [12.5, 41.9], capital: true },
    { nome: 'Cartago', lonlat: [10.3, 36.85], capital: true },
    { nome: 'Massília', lonlat: [5.4, 43.3] },
    { nome: 'Nápoles', lonlat: [14.25, 40.85] },
  ],
  rotulos: [
    { texto: 'Mar Tirreno', lonlat: [11.6, 39.6] },
    { texto: 'Mar Mediterrâneo', lonlat: [4, 38.6], tamanho: 0.9 },
  ],
  setas: [
    { de: [10.3, 36.9], para: [14.2, 37.6], at: 2.2 },
    { de: [12.5, 41.9], para: [9.2, 40.2], cor: 'azul', curva: -0.3, at: 2.8 },
  ],
  exercitos: [{ nome: 'Aníbal', lonlat: [1.5, 41.6], para: [7.4, 44.2], cor: 'roxo', at: 1.2 }],
}

/** The page data of a map shot: the montage lists its relief picture among the page's preloaded images. */
export function fixtureData(spec: { _mapa: Record<string, unknown> }) {
  const relevo = spec._mapa.relevo
  return relevo ? { imagens: [relevo] } : undefined
}

/** A whole map shot: contents, theme and the prepared map for the orientation. */
export function fixtureShot(options: FixtureOptions & { mapa?: object; ano?: string; nome?: string } = {}) {
  const { mapa, ano, nome, ...prepared } = options
  return {
    tipo: 'mapa',
    ano,
    nome,
    mapa: { ...FIXTURE_CONTENTS, ...(options.tema ? { tema: options.tema } : {}), ...mapa },
    _mapa: fixtureMapa(prepared),
  }
}
