// A 160-tile shaded relief (16 × 10 tiles at zoom 8) into a 3120 × 1755 picture, from the fake
// Terrarium tile set on 127.0.0.1. Prints the wall time of each step (fetch with decoding, copy
// into the mosaic, resample, shade, encode and write), the resample and shade passes in ms per
// megapixel of output, the relief from the warm tile cache beside the cold one, our tile decoder
// beside the maintained PNG library on the same tiles, and the peak memory.
// The fake runs in a child process, so the memory figures are the relief's own. The machine is
// shared, so each step runs `--rounds=N` times (3 by default) and the medians are printed.
// Run: npx tsx bench/relief.ts [--rounds=N]
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { httpRequest } from '../main/core/http'
import { replaceFile } from '../main/core/replace-file'
import { fetchMosaic, hillshade, type MosaicTiming } from '../main/presets/hillshade'
import { decodePng, encodeGrayPng } from '../main/presets/png'
import {
  type ReliefBox,
  reliefTiles,
  resampleMosaic,
  shadeRelief,
  tileCount,
} from '../main/presets/relief-math'
import { pointTileHostAt, startTerrariumServer } from '../test/fakes/terrarium-server'
import { medianMs } from './median'

const ROUNDS = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 3)
const [OUT_W, OUT_H] = [3120, 1755]
const MPX = (OUT_W * OUT_H) / 1e6
const Z = 8
const x2lon = (x: number) => (x / 2 ** Z) * 360 - 180
const y2lat = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** Z))) * 180) / Math.PI
// Inside columns 100 … 115 and rows 90 … 99, so the range is exactly 16 × 10 tiles.
const box: ReliefBox = [x2lon(100.1), x2lon(115.9), y2lat(99.9), y2lat(90.1)]

// Hills, valleys and plains, continuous across tiles.
const terrain = (gx: number, gy: number) =>
  1200 * Math.sin(gx / 180) * Math.cos(gy / 230) + 300 * Math.sin(gx / 37 + gy / 53) + 400

/** The fake tile set in a child process (this script with --serve); its address comes on the first line. */
async function childTileSet() {
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1], '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()))
    child.once('exit', (code) => reject(new Error(`the fake tile set stopped (${code})`)))
  })
  return { base, close: () => child.stdin.end() }
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]
const ms = (v: number) => `${v.toFixed(0)} ms`
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`

async function bench() {
  const tileSet = await childTileSet()
  pointTileHostAt(tileSet.base)
  const range = reliefTiles(box, OUT_W)
  if (range.z !== Z || tileCount(range) !== 160)
    throw new Error(`not 160 tiles at zoom 8: ${JSON.stringify(range)}`)
  // The fake draws each tile once: draw them all before anything is timed.
  const tiles: Buffer[] = []
  for (let y = range.y0; y <= range.y1; y++)
    for (let x = range.x0; x <= range.x1; x++)
      tiles.push(
        (await httpRequest(`${tileSet.base}/elevation-tiles-prod/terrarium/${Z}/${x}/${y}.png`)).body,
      )

  const scratch = mkdtempSync(join(tmpdir(), 'trv-bench-relief-'))
  const baseRss = process.memoryUsage().rss
  let peakRss = baseRss
  const sample = () => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss)
  }
  const sampler = setInterval(sample, 5)
  const t = { fetch: [] as number[], copy: [] as number[], resample: [] as number[], shade: [] as number[] }
  const more = { write: [] as number[], warm: [] as number[], whole: [] as number[] }
  const timed = async <T>(into: number[], step: () => T | Promise<T>): Promise<T> => {
    const started = performance.now()
    const result = await step()
    into.push(performance.now() - started)
    sample()
    return result
  }
  for (let round = 0; round < ROUNDS; round++) {
    const cacheDir = join(scratch, `cache-${round}`)
    const timing: MosaicTiming = { copyMs: 0 }
    const mosaic = await timed(t.fetch, () => fetchMosaic(range, cacheDir, timing))
    if (mosaic.failures) throw new Error(`${mosaic.failures} tiles failed`)
    t.fetch[round] -= timing.copyMs
    t.copy.push(timing.copyMs)
    const elevation = await timed(t.resample, () =>
      resampleMosaic(mosaic.elevation, range, box, OUT_W, OUT_H),
    )
    const gray = await timed(t.shade, () => shadeRelief(elevation, box, OUT_W, OUT_H))
    await timed(more.write, () =>
      replaceFile(join(scratch, `relevo-${round}.png`), encodeGrayPng(OUT_W, OUT_H, gray)),
    )
    await timed(more.warm, () => fetchMosaic(range, cacheDir))
    const outFile = join(scratch, `inteiro-${round}.png`)
    await timed(more.whole, () => hillshade({ box, outW: OUT_W, outH: OUT_H, cacheDir, outFile }))
  }
  clearInterval(sampler)
  const fileBytes = readFileSync(join(scratch, 'relevo-0.png')).length
  const leftovers = readdirSync(scratch, { recursive: true }).filter((name) => String(name).endsWith('.tmp'))
  rmSync(scratch, { recursive: true, force: true })
  tileSet.close()

  const decodeAll = (decode: (bytes: Buffer) => unknown) => () => {
    for (const bytes of tiles) decode(bytes)
  }
  const ours = medianMs(decodeAll(decodePng), ROUNDS, 1)
  const library = medianMs(decodeAll(PNG.sync.read), ROUNDS, 1)
  const cold = median(t.fetch) + median(t.copy)
  const coldTotal = cold + median(t.resample) + median(t.shade) + median(more.write)

  console.log(
    `relief of 160 tiles (zoom ${Z}, 16 × 10) into ${OUT_W} × ${OUT_H} (${MPX.toFixed(2)} MP), medians of ${ROUNDS}`,
  )
  console.log(`  fetch and decode, cold cache, 8 workers: ${ms(median(t.fetch))}`)
  console.log(`  copy into the mosaic:                    ${ms(median(t.copy))}`)
  for (const step of ['resample', 'shade'] as const)
    console.log(
      `  ${`${step} (one pass):`.padEnd(40)} ${ms(median(t[step]))} = ${(median(t[step]) / MPX).toFixed(1)} ms/MP`,
    )
  console.log(
    `  encode and write:                        ${ms(median(more.write))} (${(fileBytes / 1e6).toFixed(2)} MB file)`,
  )
  console.log(
    `  the whole relief: cold ${ms(coldTotal)}, hillshade() from the warm cache ${ms(median(more.whole))}`,
  )
  console.log(
    `  mosaic from the warm cache ${ms(median(more.warm))} vs cold ${ms(cold)}: ${(cold / median(more.warm)).toFixed(2)}×`,
  )
  console.log(
    `  decoding the 160 tiles: ours ${ms(ours)} vs pngjs ${ms(library)}: ${(library / ours).toFixed(2)}× as fast`,
  )
  console.log(
    `  peak memory: ${mb(peakRss)} resident, ${mb(peakRss - baseRss)} over the ${mb(baseRss)} before the first relief; max RSS ${mb(process.resourceUsage().maxRSS * 1024)}`,
  )
  console.log(`  temporary files left behind: ${leftovers.length}`)
}

if (process.argv.includes('--serve')) {
  // The child: serves until the parent closes its input.
  const server = await startTerrariumServer(() => ({ terrain }))
  console.log(server.base)
  process.stdin.resume()
  process.stdin.on('end', () => server.close().then(() => process.exit(0)))
} else await bench()
