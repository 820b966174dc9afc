/**
 * Finding the places a plan names: a country or a state by any of its names (or a country by
 * its code), and a city's known coordinates.
 */
import { type Area, loadCities, loadStates, type MapCities, type MapState, type MapWorld } from './map-data'
import { isPoint, type Point, type Ring } from './map-geometry'
import { cleanedName, comparedName } from './map-names'

/** The shortest cleaned query that may match part of a state's name; shorter ones match only whole. */
const FUZZY_LENGTH = 5

/** The area of a country of `world`, else of a state, named `name`; nothing when none is. */
export function areaNamed(world: MapWorld, states: readonly MapState[], name: unknown): Area | undefined {
  const k = comparedName(name)
  if (!k) return undefined
  const country = world.paises.find((c) => c.keys.includes(k))
  if (country) return country.area
  const cleaned = cleanedName(k)
  const state = states.find((s) => s.keys.includes(k) || (cleaned !== '' && s.cleaned.includes(cleaned)))
  if (state) return state.area
  if (cleaned.length < FUZZY_LENGTH) return undefined
  let best: MapState | undefined
  for (const s of states) {
    const near = s.cleaned.some(
      (c) => c !== '' && (c.includes(cleaned) || (c.length >= FUZZY_LENGTH && cleaned.includes(c))),
    )
    if (near && (!best || s.en.length < best.en.length)) best = s
  }
  return best?.area
}

/** The rings of the country or state named `name` in `world` and the folder's states; nothing when none matches. */
export async function findArea(dir: string, name: unknown, world: MapWorld): Promise<Ring[] | undefined> {
  return areaNamed(world, await loadStates(dir), name)?.rings
}

/** The farthest a planned city may lie from the city of that name that it is moved to, in degrees. */
const SNAP_DEGREES = 4

/**
 * The coordinates of the city named `name`: the heaviest namesake, within 4° of the planned
 * coordinates when those are usable; the planned coordinates when no city qualifies.
 */
export function snapIn<T>(cities: MapCities, name: unknown, lonlat: T): T | Point {
  const k = comparedName(name)
  const rows = k ? cities.byName.get(k) : undefined
  if (!rows) return lonlat
  const near = isPoint(lonlat)
  let best = -1
  for (const i of rows) {
    if (near && Math.hypot(cities.lon[i] - lonlat[0], cities.lat[i] - lonlat[1]) > SNAP_DEGREES) continue
    if (best < 0 || cities.weight[i] > cities.weight[best]) best = i
  }
  return best < 0 ? lonlat : [cities.lon[best], cities.lat[best]]
}

export async function snapCity<T>(dir: string, name: unknown, lonlat: T): Promise<T | Point> {
  return snapIn(await loadCities(dir), name, lonlat)
}
