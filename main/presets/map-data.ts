/**
 * The map data folder, read once per run: the two world files (tried again at each use until
 * they load), the states and the cities (an empty list from the first failure on). What the
 * preparation looks up in them is worked out once per load: the box of every ring, the compared
 * and cleaned names, the cities by name.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { type Box, type Ring, ringBox } from './map-geometry'
import { cleanedName, comparedName } from './map-names'

/** Rings with their boxes, in the same order. */
export interface Area {
  rings: Ring[]
  boxes: Box[]
}
export interface MapCountry {
  iso: string
  nome: string
  en: string
  area: Area
  /** The compared `iso`, `nome` and `en`. */
  keys: string[]
}
export interface MapRiver {
  s: number
  l: Ring[]
  boxes: Box[]
}
export interface MapWorld {
  land: Area
  lagos: Area
  rios: MapRiver[]
  paises: MapCountry[]
}
export interface MapState {
  en: string
  area: Area
  /** The compared `nome`, `en` and `local`. */
  keys: string[]
  cleaned: string[]
}
export interface MapCities {
  lon: Float64Array
  lat: Float64Array
  weight: Float64Array
  /** Row numbers in file order, by compared name. */
  byName: Map<string, number[]>
}

type Loose = Record<string, unknown>
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const text = (v: unknown) => (typeof v === 'string' ? v : '')
const rings = (v: unknown) => list(v).filter(Array.isArray) as Ring[]

export const areaOf = (rs: Ring[]): Area => ({ rings: rs, boxes: rs.map(ringBox) })

export function indexWorld(file: Loose): MapWorld {
  return {
    land: areaOf(rings(file.land)),
    lagos: areaOf(rings(file.lagos)),
    rios: list(file.rios).map((river) => {
      const r = river as Loose
      const lines = rings(r.l)
      return { s: Number(r.s), l: lines, boxes: lines.map(ringBox) }
    }),
    paises: list(file.paises).map((country) => {
      const c = country as Loose
      const [iso, nome, en] = [text(c.iso), text(c.nome), text(c.en)]
      return { iso, nome, en, area: areaOf(rings(c.r)), keys: [iso, nome, en].map(comparedName) }
    }),
  }
}

export function indexStates(file: unknown): MapState[] {
  return list(file).map((state) => {
    const s = state as Loose
    const keys = [s.nome, s.en, s.local].map(comparedName)
    return { en: text(s.en), area: areaOf(rings(s.r)), keys, cleaned: keys.map(cleanedName) }
  })
}

export function indexCities(file: unknown): MapCities {
  const rows = list(file).filter(Array.isArray)
  const cities: MapCities = {
    lon: new Float64Array(rows.length),
    lat: new Float64Array(rows.length),
    weight: new Float64Array(rows.length),
    byName: new Map(),
  }
  rows.forEach((row, i) => {
    cities.lon[i] = Number(row[4])
    cities.lat[i] = Number(row[5])
    cities.weight[i] = Number(row[6]) || 0
    for (let n = 0; n < 3; n++) {
      const name = comparedName(row[n])
      if (!name) continue
      const known = cities.byName.get(name)
      if (!known) cities.byName.set(name, [i])
      else if (known[known.length - 1] !== i) known.push(i) // a row whose names compare alike counts once
    }
  })
  return cities
}

const readJson = async (dir: string, name: string): Promise<unknown> =>
  JSON.parse(await readFile(join(dir, name), 'utf8'))

interface FolderData {
  worlds: Map<string, Promise<MapWorld>>
  estados?: Promise<MapState[]>
  cidades?: Promise<MapCities>
}
const folders = new Map<string, FolderData>()
const folder = (dir: string) => {
  const known = folders.get(dir)
  if (known) return known
  const data: FolderData = { worlds: new Map() }
  folders.set(dir, data)
  return data
}

/** A world file ("mundo.json" or "mundo10.json"); nothing while it cannot be read, and it is tried again next time. */
export async function loadWorld(
  dir: string,
  name: 'mundo.json' | 'mundo10.json',
): Promise<MapWorld | undefined> {
  const { worlds } = folder(dir)
  let loading = worlds.get(name)
  if (!loading) {
    loading = readJson(dir, name).then((file) => indexWorld(file as Loose))
    worlds.set(name, loading)
  }
  try {
    return await loading
  } catch {
    if (worlds.get(name) === loading) worlds.delete(name)
    return undefined
  }
}

export function loadStates(dir: string): Promise<MapState[]> {
  const data = folder(dir)
  data.estados ??= readJson(dir, 'estados.json').then(indexStates, () => [])
  return data.estados
}

export function loadCities(dir: string): Promise<MapCities> {
  const data = folder(dir)
  data.cidades ??= readJson(dir, 'cidades.json').then(indexCities, () => indexCities([]))
  return data.cidades
}
