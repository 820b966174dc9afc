/**
 * The preparation of a real map shot: the plan's view widened to hold its territories, the
 * world's land, lakes, rivers and borders cut to the view, each territory built from the named
 * countries and states, the cities moved to where they are, and a relief picture for the view.
 * The result is the spec the map drawing reads, with `_mapa` beside `mapa`; a `_mapa` that came
 * with the plan is always replaced, never drawn.
 */
import { createHash, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { runProcess } from '../core/proc'
import { hillshade } from './hillshade'
import {
  type Area,
  loadCities,
  loadStates,
  loadWorld,
  type MapCities,
  type MapState,
  type MapWorld,
} from './map-data'
import {
  type Box,
  boxesTouch,
  insideRings,
  isPoint,
  type Point,
  projection,
  type Ring,
  riverRankLimit,
  tileReliefBox,
  viewBox,
  widenedFraming,
  worldCrop,
} from './map-geometry'
import { areaNamed, snapIn } from './map-lookup'

type Loose = Record<string, unknown>

export interface PrepareMapaOptions {
  /** The video size. */
  W: number
  H: number
  /** The map data folder. */
  dir: string
  /** The project's montagem/mapa folder, where relief files are kept. */
  workDir: string
  ffmpeg: string
  /** The terrain tile cache; relief from tiles only when given. */
  tileDir?: string
}

/** What the preparation reads from the map data folder. */
export interface MapSources {
  mundo?: MapWorld
  mundo10?: MapWorld
  states: readonly MapState[]
  cities: MapCities
}

export interface PreparedTerritory {
  cor: unknown
  rotulo: unknown
  rotuloEm: unknown
  centro: unknown
  at: unknown
  antigo: unknown
  rings: Ring[]
}

export interface PreparedMap {
  lon0: number
  lat0: number
  pxLon: number
  pxLat: number
  land: Ring[]
  lagos: Ring[]
  rios: { s: number; l: Ring[] }[]
  territorios: PreparedTerritory[]
  fronteiras: Ring[]
  relevo: string
  rLon0?: number
  rLon1?: number
  rLat0?: number
  rLat1?: number
}

const MAX_TERRITORIES = 8
/** Above this visible width (degrees) the 1:50m world is enough. */
const FINE_WORLD_WIDTH = 45
const LIGHT_THEMES = ['claro', 'pergaminho']

const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const EMPTY_WORLD: MapWorld = {
  land: { rings: [], boxes: [] },
  lagos: { rings: [], boxes: [] },
  rios: [],
  paises: [],
}

const touching = (area: Area, view: Box) => area.rings.filter((_, i) => boxesTouch(area.boxes[i], view))

/** The middle of the box of an area's largest ring: a point well inside most states. */
function innerPoint(area: Area): Point | undefined {
  let best = -1
  let largest = -1
  area.boxes.forEach((b, i) => {
    const size = (b[1] - b[0]) * (b[3] - b[2])
    if (size > largest) [best, largest] = [i, size]
  })
  if (best < 0) return undefined
  const b = area.boxes[best]
  return [(b[0] + b[1]) / 2, (b[2] + b[3]) / 2]
}

/**
 * A territory that names states as well as countries: named states take precedence over the
 * countries that hold them, so {BRA, São Paulo} is São Paulo alone; a country that holds none of
 * them stays, so Carthage can be Tunisia with two Spanish regions.
 */
function statesOverCountries(territory: unknown, world: MapWorld, states: readonly MapState[]): unknown {
  if (!isRecord(territory)) return territory
  const countries = list(territory.paises)
  const named = list(territory.estados)
  if (countries.length === 0 || named.length === 0) return territory
  const statePoints = named
    .map((name) => areaNamed(world, states, name))
    .map((area) => (area ? innerPoint(area) : undefined))
    .filter((point): point is Point => point !== undefined)
  const kept = countries.filter((name) => {
    const country = areaNamed(world, states, name)
    return !country || !statePoints.some((point) => insideRings(country.rings, point))
  })
  if (kept.length === countries.length) return territory
  const { paises: _all, ...rest } = territory
  return kept.length > 0 ? { ...rest, paises: kept } : rest
}

const namedAreas = (world: MapWorld, states: readonly MapState[], territory: Loose) =>
  [...list(territory.paises), ...list(territory.estados)]
    .map((name) => areaNamed(world, states, name))
    .filter((area): area is Area => area !== undefined)

function pointsRing(points: unknown): Ring[] {
  const ring = list(points).filter(isPoint)
  return ring.length >= 3 ? [[...ring, ring[0]]] : []
}

export interface CutMap {
  spec: Loose
  view: Box
  light: boolean
}

/** Steps that need no file but the map data: framing, world shapes, territories, borders and cities. */
export function cutMap(spec: Loose, sources: MapSources, W: number, H: number): CutMap {
  const { _mapa: _written, ...plan } = spec
  const planned = isRecord(plan.mapa) ? plan.mapa : {}
  const { states, cities } = sources
  const framingWorld = sources.mundo10 ?? sources.mundo ?? EMPTY_WORLD
  const territories = list(planned.territorios).map((t) => statesOverCountries(t, framingWorld, states))
  const named = territories.slice(0, MAX_TERRITORIES).filter(isRecord)
  const boxes = named.flatMap((t) => namedAreas(framingWorld, states, t).flatMap((area) => area.boxes))
  const framing = widenedFraming(boxes, projection(planned, W, H), W, H)
  const mapa: Loose = { ...planned, ...(framing ?? {}) }
  if (Array.isArray(planned.territorios)) mapa.territorios = territories

  const p = projection(mapa, W, H)
  const view = viewBox(p)
  const visibleWidth = 2 * p.lonHalf
  const world =
    (visibleWidth <= FINE_WORLD_WIDTH ? sources.mundo10 : undefined) ??
    sources.mundo ??
    sources.mundo10 ??
    EMPTY_WORLD
  const rankLimit = riverRankLimit(visibleWidth)
  const territorios: PreparedTerritory[] = named
    .map((t) => ({
      cor: t.cor,
      rotulo: t.rotulo || t.nome || '',
      rotuloEm: t.rotuloEm,
      centro: t.centro,
      at: t.at,
      antigo: t.antigo,
      rings: [
        ...namedAreas(world, states, t).flatMap((area) => touching(area, view)),
        ...pointsRing(t.pontos),
      ],
    }))
    .filter((t) => t.rings.length > 0)
  const light = LIGHT_THEMES.includes(mapa.tema as string)
  if (Array.isArray(mapa.cidades))
    mapa.cidades = mapa.cidades.map((city) =>
      isRecord(city) ? { ...city, lonlat: snapIn(cities, city.nome, city.lonlat) } : city,
    )
  const prepared: PreparedMap = {
    lon0: p.lon0,
    lat0: p.lat0,
    pxLon: p.pxLon,
    pxLat: p.pxLat,
    land: touching(world.land, view),
    lagos: touching(world.lagos, view),
    rios: world.rios
      .filter((river) => river.s <= rankLimit && river.boxes.some((box) => boxesTouch(box, view)))
      .map(({ s, l }) => ({ s, l })),
    territorios,
    fronteiras: light ? world.paises.flatMap((country) => touching(country.area, view)) : [],
    relevo: '',
  }
  return { spec: { ...plan, mapa, _mapa: prepared }, view, light }
}

const key = (text: string) => createHash('sha1').update(text).digest('hex').slice(0, 12)

/** Relief files being made now, by path: a second preparation of the same view waits for the first. */
const making = new Map<string, Promise<boolean>>()

/** Whether `file` exists or has been made by `make`, which writes it through a file of its own and a rename. */
function sharedFile(file: string, make: () => Promise<boolean>): Promise<boolean> {
  const pending = making.get(file)
  if (pending) return pending
  if (existsSync(file)) return Promise.resolve(true)
  const job = make()
    .catch(() => false)
    .finally(() => making.delete(file))
  making.set(file, job)
  return job
}

/** A temporary name beside `file`, unique to this writer, keeping its extension for ffmpeg. */
const temporaryName = (file: string, extension: string) =>
  `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp${extension}`

const CROP_TIMEOUT_MS = 120_000

/** The crop of the world relief picture for the view, scaled up for the video; its address or "" with its edges. */
async function worldRelief(view: Box, options: PrepareMapaOptions): Promise<{ relevo: string; edges: Box }> {
  const crop = worldCrop(view)
  const file = join(options.workDir, `relevo-${key([crop.x, crop.y, crop.w, crop.h].join(','))}.jpg`)
  const made = await sharedFile(file, async () => {
    await mkdir(options.workDir, { recursive: true })
    const part = temporaryName(file, '.jpg')
    const filter = `crop=${[crop.w, crop.h, crop.x, crop.y].join(':')},scale='min(2400,iw*4)':-2:flags=bicubic`
    const args = [
      '-y',
      '-loglevel',
      'error',
      '-i',
      join(options.dir, 'relevo.jpg'),
      '-vf',
      filter,
      '-q:v',
      '3',
      part,
    ]
    const result = await runProcess(options.ffmpeg, args, { timeoutMs: CROP_TIMEOUT_MS })
    if (result.code === 0 && existsSync(part)) {
      await rename(part, file)
      return true
    }
    await rm(part, { force: true })
    return false
  })
  return { relevo: made ? pathToFileURL(file).href : '', edges: crop.edges }
}

/** Pixels of a relief picture: 1.3 times the video's density, within 3600 a side. */
const reliefPixels = (degrees: number, pxPerDegree: number) =>
  Math.min(3600, Math.floor(degrees * pxPerDegree * 1.3 + 0.5))

/** The relief computed from terrain tiles for the view; its address and edges, or nothing when it cannot be had. */
async function tileRelief(
  view: Box,
  prepared: PreparedMap,
  options: PrepareMapaOptions & { tileDir: string },
): Promise<{ relevo: string; edges: Box } | undefined> {
  const box = tileReliefBox(view)
  const outW = reliefPixels(box[1] - box[0], prepared.pxLon)
  const outH = reliefPixels(box[3] - box[2], prepared.pxLat)
  const name = key(['hs3', ...box.map((v) => v.toFixed(3)), outW, outH].join(','))
  const file = join(options.workDir, `relevo-${name}.png`)
  const made = await sharedFile(
    file,
    async () => (await hillshade({ box, outW, outH, cacheDir: options.tileDir, outFile: file })) !== '',
  )
  return made ? { relevo: pathToFileURL(file).href, edges: box } : undefined
}

async function loadSources(dir: string): Promise<MapSources> {
  const [mundo, mundo10, states, cities] = await Promise.all([
    loadWorld(dir, 'mundo.json'),
    loadWorld(dir, 'mundo10.json'),
    loadStates(dir),
    loadCities(dir),
  ])
  return { mundo, mundo10, states, cities }
}

/** The spec with its prepared map for a `W` × `H` video. */
export async function prepareMapa(spec: Loose, options: PrepareMapaOptions): Promise<Loose> {
  const cut = cutMap(spec, await loadSources(options.dir), options.W, options.H)
  if (cut.light) return cut.spec
  const prepared = cut.spec._mapa as PreparedMap
  const { tileDir } = options
  const { relevo, edges } =
    (tileDir ? await tileRelief(cut.view, prepared, { ...options, tileDir }) : undefined) ??
    (await worldRelief(cut.view, options))
  const [rLon0, rLon1, rLat0, rLat1] = edges
  return { ...cut.spec, _mapa: { ...prepared, relevo, rLon0, rLon1, rLat0, rLat1 } }
}
