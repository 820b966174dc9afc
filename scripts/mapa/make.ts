/**
 * Makes the five map data files in the folder given (resources/mapa by default) from the
 * pinned geography packages, then prints their sizes and counts. Each file is written beside
 * its place and renamed over it, so a stopped build never leaves half a file.
 */
import { mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { tools } from '../../main/core/tools'
import { makeCities } from './cities'
import { makeRelief } from './relief'
import { pointCount } from './rings'
import { makeStates } from './states'
import { makeWorld } from './world'

function writeJson(file: string, value: unknown) {
  const part = `${file}.${process.pid}.tmp`
  writeFileSync(part, JSON.stringify(value))
  renameSync(part, file)
}

const mb = (file: string) => `${(statSync(file).size / 1e6).toFixed(1)} MB`

async function main() {
  const started = Date.now()
  const out = resolve(process.argv[2] ?? 'resources/mapa')
  mkdirSync(out, { recursive: true })
  const ffmpeg = tools().ffmpeg
  if (!ffmpeg) throw new Error('ffmpeg não encontrado: rode scripts/setup')
  const report: string[] = []

  for (const [name, scale] of [
    ['mundo.json', '50m'],
    ['mundo10.json', '10m'],
  ] as const) {
    const world = makeWorld(scale)
    writeJson(join(out, name), world)
    report.push(
      `${name}: ${mb(join(out, name))}, ${world.paises.length} países, ${world.land.length} anéis de terra, ` +
        `${world.lagos.length} lagos, ${world.rios.length} rios, ` +
        `${pointCount(world.land) + world.paises.reduce((n, c) => n + pointCount(c.r), 0)} pontos`,
    )
  }
  const states = makeStates()
  writeJson(join(out, 'estados.json'), states)
  report.push(`estados.json: ${mb(join(out, 'estados.json'))}, ${states.length} estados e províncias`)
  const cities = makeCities()
  writeJson(join(out, 'cidades.json'), cities)
  report.push(`cidades.json: ${mb(join(out, 'cidades.json'))}, ${cities.length} cidades`)

  const relief = join(out, 'relevo.jpg')
  const part = join(out, `relevo.${process.pid}.tmp.jpg`)
  await makeRelief(ffmpeg, part)
  renameSync(part, relief)
  report.push(`relevo.jpg: ${mb(relief)}`)
  console.log(`${report.join('\n')}\nfeito em ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
