// Times the map data load and the preparation of a region, a country and a continent view,
// cold (first call, relief crop made) and warm, with ring boxes worked out once per load and
// with them worked out again at each preparation. Needs the map data (bash scripts/setup).
// Run: npx tsx bench/maps.ts
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { APP_ROOT } from '../main/core/paths'
import { tools } from '../main/core/tools'
import { indexWorld, loadCities, loadStates, loadWorld } from '../main/presets/map-data'
import { cutMap, type MapSources, prepareMapa } from '../main/presets/prepare-map'

const dir = join(APP_ROOT, 'resources', 'mapa')
const W = 1920
const H = 1080
const ROUNDS = 21

/**
 * Awaiting each call lets the same helper time synchronous functions such as cutMap and
 * asynchronous ones such as prepareMapa. The index is the true middle only for an odd count: 21
 * rounds pick sorted sample 10, 7 rounds pick sample 3.
 */
const median = async (fn: () => unknown, rounds = ROUNDS) => {
  const samples: number[] = []
  for (let r = 0; r < rounds; r++) {
    const t = performance.now()
    await fn()
    samples.push(performance.now() - t)
  }
  return samples.sort((a, b) => a - b)[Math.floor(rounds / 2)]
}

const files = ['mundo.json', 'mundo10.json', 'estados.json', 'cidades.json', 'relevo.jpg']
const sizes = files.map((f) => `${f} ${(statSync(join(dir, f)).size / 1e6).toFixed(1)} MB`)
const rssBefore = process.memoryUsage().rss
let t = performance.now()
/**
 * The four loads are started together, so loadMs is the wall time until the last one finishes, not
 * the sum of the four.
 */
const [mundo, mundo10, states, cities] = await Promise.all([
  loadWorld(dir, 'mundo.json'),
  loadWorld(dir, 'mundo10.json'),
  loadStates(dir),
  loadCities(dir),
])
const loadMs = performance.now() - t
/**
 * maxRSS is the highest value since the process started and is given in kilobytes, so it is read
 * here, before the raw files are parsed below and can raise it. The held figure comes from bytes
 * and is the growth since rssBefore.
 */
const peakMb = process.resourceUsage().maxRSS / 1024
const heldMb = (process.memoryUsage().rss - rssBefore) / 1e6
const sources: MapSources = { mundo, mundo10, states, cities }

// the raw world files, for preparing without the boxes of the load
const rawMundo = JSON.parse(readFileSync(join(dir, 'mundo.json'), 'utf8'))
const rawMundo10 = JSON.parse(readFileSync(join(dir, 'mundo10.json'), 'utf8'))

const views = {
  'region 8°': {
    centro: [12.5, 41.9],
    largura: 8,
    territorios: [{ estados: ['Lazio'], rotulo: 'Lácio' }],
    cidades: [{ nome: 'Rome' }, { nome: 'Naples' }],
  },
  'country 25°': {
    centro: [-52, -14],
    largura: 25,
    territorios: [{ paises: ['BRA'] }, { estados: ['São Paulo'] }],
    cidades: [{ nome: 'São Paulo' }, { nome: 'Brasília' }],
  },
  'continent 60°': {
    centro: [15, 38],
    largura: 60,
    territorios: ['ITA', 'FRA', 'ESP', 'GRC', 'TUR', 'EGY'].map((iso) => ({ paises: [iso] })),
    cidades: [{ nome: 'Rome' }, { nome: 'Carthage' }],
  },
}

const workDir = mkdtempSync(join(tmpdir(), 'trv-bench-mapa-'))
const options = { W, H, dir, workDir, ffmpeg: tools().ffmpeg }
console.log(`map data: ${sizes.join(', ')}`)
console.log(
  `load of the four JSON files: ${loadMs.toFixed(0)} ms; peak RSS ${peakMb.toFixed(0)} MB, held ${heldMb.toFixed(0)} MB`,
)
console.log('view            cold     warm   cut: boxes at load  boxes each time  ratio')
for (const [name, mapa] of Object.entries(views)) {
  const spec = { tipo: 'mapa', mapa }
  t = performance.now()
  // This call has to come before the warm rounds, which repeat it with the same spec and the same
  // workDir.
  await prepareMapa(spec, options)
  const cold = performance.now() - t
  const warm = await median(() => prepareMapa(spec, options))
  const indexed = await median(() => cutMap(spec, sources, W, H))
  // Both indexWorld calls sit inside the timed function, so their cost counts in every round,
  // while states and cities still come from the shared load. The last column divides this by the
  // run above: 30 ms against 10 ms would print 3.0×.
  const again = await median(
    () => cutMap(spec, { ...sources, mundo: indexWorld(rawMundo), mundo10: indexWorld(rawMundo10) }, W, H),
    7,
  )
  console.log(
    `${name.padEnd(14)} ${cold.toFixed(0).padStart(5)} ms ${warm.toFixed(1).padStart(6)} ms ${indexed
      .toFixed(1)
      .padStart(12)} ms ${again.toFixed(1).padStart(14)} ms ${(again / indexed).toFixed(1).padStart(6)}×`,
  )
}
rmSync(workDir, { recursive: true, force: true })
