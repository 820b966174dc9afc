/** The map data that scripts/mapa/build makes from the pinned packages (scripts/setup runs it before the tests). */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_ROOT } from '../core/paths'
import { runProcess } from '../core/proc'
import { tools } from '../core/tools'

const dir = join(APP_ROOT, 'resources', 'mapa')
const read = (name: string) => JSON.parse(readFileSync(join(dir, name), 'utf8'))

const isPoint = (p: unknown) =>
  Array.isArray(p) && p.length === 2 && p.every((v) => typeof v === 'number' && Number.isFinite(v))
/**
 * `least` is 4 for areas, the size of a triangle that repeats its first point, and 2 for river
 * lines, which need only a start and an end.
 */
const isRing = (r: unknown, least: number) => Array.isArray(r) && r.length >= least && r.every(isPoint)
/** Edges of a ring that cross the whole map, from one side of the antimeridian to the other. */
const crossings = (ring: number[][]) =>
  ring.filter((p, k) => k > 0 && Math.abs(p[0] - ring[k - 1][0]) > 180).length
/** Rings that would draw a band across the map: only a ring round a pole may cross it, once. */
const banded = (rings: number[][][]) => rings.filter((ring) => crossings(ring) > 1)

describe('the map data files', () => {
  // The counts are exact on purpose of comparison: data built from other packages or with another
  // filter fails here, and the numbers must then be changed along with it.
  it.each([
    ['mundo.json', { paises: 236, land: 1423, lagos: 320, rios: 461 }],
    ['mundo10.json', { paises: 238, land: 4050, lagos: 320, rios: 461 }],
  ])('%s: every country has its code, names and rings', (name, counts) => {
    const world = read(name)
    expect({
      paises: world.paises.length,
      land: world.land.length,
      lagos: world.lagos.length,
      rios: world.rios.length,
    }).toEqual(counts)
    for (const country of world.paises) {
      expect(country.iso).toMatch(/^[A-Z]{3}$/)
      // The chain yields the last name when all parts hold, so an empty `nome` or `en` fails as
      // surely as a missing one.
      expect(
        typeof country.nome === 'string' && country.nome && typeof country.en === 'string' && country.en,
      ).toBeTruthy()
      expect(country.r.length).toBeGreaterThan(0)
      expect(country.r.every((r: unknown) => isRing(r, 4))).toBe(true)
    }
    expect(new Set(world.paises.map((c: { iso: string }) => c.iso)).size).toBe(world.paises.length)
    expect(world.land.every((r: unknown) => isRing(r, 4))).toBe(true)
    // Comparing the offending rings with an empty list makes a failure print them. A step from 179
    // to -179 differs by 358 and counts as one crossing; a ring that goes over and comes back has
    // two and is reported.
    expect(
      banded([...world.land, ...world.lagos, ...world.paises.flatMap((c: { r: number[][][] }) => c.r)]),
    ).toEqual([])
    for (const river of world.rios) {
      // The highest limit `riverRankLimit` gives is 9, so a rank above it would exceed the limit
      // at every width.
      expect(Number.isInteger(river.s) && river.s >= 1 && river.s <= 9).toBe(true)
      expect(river.l.every((line: unknown) => isRing(line, 2))).toBe(true)
    }
    const named = (iso: string) => {
      const country = world.paises.find((c: { iso: string }) => c.iso === iso)
      return [country.nome, country.en]
    }
    expect(named('BRA')).toEqual(['Brasil', 'Brazil'])
    // The two Congos have nearly the same name, so both are pinned to catch a swap.
    expect(named('COD')).toEqual(['República Democrática do Congo', 'Democratic Republic of the Congo'])
    expect(named('COG')).toEqual(['República do Congo', 'Republic of the Congo'])
  })

  it('estados.json: every state has its three names and rings', () => {
    const states = read('estados.json')
    expect(states).toHaveLength(4867)
    // Only `en` must be non-empty; `nome` and `local` need only be texts.
    const bad = states.filter(
      (state: Record<string, unknown>) =>
        !['nome', 'en', 'local'].every((field) => typeof state[field] === 'string') ||
        state.en === '' ||
        !Array.isArray(state.r) ||
        state.r.length === 0 ||
        !state.r.every((r: unknown) => isRing(r, 4)),
    )
    expect(bad).toEqual([])
    expect(banded(states.flatMap((state: { r: number[][][] }) => state.r))).toEqual([])
  })

  it('cidades.json: seven values a city, the weight a population', () => {
    const cities: unknown[][] = read('cidades.json')
    expect(cities).toHaveLength(135233)
    // The positions are those `indexCities` reads: names from 0, longitude at 4, latitude at 5,
    // weight at 6. The negated comparison on the weight also catches a missing value.
    const bad = cities.filter(
      (row) =>
        row.length !== 7 ||
        typeof row[0] !== 'string' ||
        row[0] === '' ||
        !isPoint([row[4], row[5]]) ||
        Math.abs(row[4] as number) > 180 ||
        Math.abs(row[5] as number) > 90 ||
        !((row[6] as number) >= 0),
    )
    expect(bad).toEqual([])
  })

  it('relevo.jpg: 10800 × 5400, 30 pixels a degree', async () => {
    const probe = await runProcess(tools().ffprobe, [
      '-v',
      'error',
      '-show_entries',
      'stream=width,height,codec_name',
      '-of',
      'csv=p=0',
      join(dir, 'relevo.jpg'),
    ])
    // ffprobe prints the codec first, whatever the order asked for. The size must agree with
    // `WORLD_RELIEF_PX`, 360 × 30 by 180 × 30, or `worldCrop` would cut the wrong place.
    expect(probe.stdout.trim()).toBe('mjpeg,10800,5400')
  })
})
