// The drawn presets' whole videos: for each preset a video of --seconds (120 by default) from a
// fixed plan of the test fixtures (no model), rendered through the montage with the page pool,
// then once more unchanged (the re-montage), then one page at a time. Prints the realtime factor,
// frames per second, CPU seconds per frame (the whole machine's busy time: the pages run in
// their own processes), the peak memory of this process and its children, and the ratios.
// Targets: linha-do-tempo and ampulheta ≥ 1.0× realtime, historia-flat with maps ≥ 0.6×;
// ≥ 6× the one-page form; peak memory ≤ 8 GB; the re-montage ≤ 15 % of the first.
// Run: npm run bench:presets -- --video [--seconds 30]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { projectStore } from '../main/core/project-store'
import { mapaDirFn, tools } from '../main/core/tools'
import { digest, motionChoice } from '../main/montage/motion-choice'
import { renderVideo } from '../main/montage/render-video'
import { FPS } from '../main/montage/timing'
import { builtinStyles } from '../main/motion/builtin-styles'
import type { EditStyle } from '../main/motion/edit-style'
import { renderMotionClip } from '../main/motion/motion-render'
import { linhaPresetOf } from '../main/presets/linha-presets'
import { lavfi } from '../test/fakes/lavfi'

const SCENE_SECONDS = 6
const { ffmpeg } = tools()
const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`../test/fixtures/${name}`, import.meta.url), 'utf8')) as {
    linha: Record<string, unknown>[]
    historia: Record<string, unknown>[]
  }

/** Busy and total jiffies of the whole machine. */
function cpuTicks(): { busy: number; total: number } {
  const [, ...fields] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/)
  const n = fields.map(Number)
  const idle = n[3] + n[4]
  const total = n.reduce((a, b) => a + b, 0)
  return { busy: total - idle, total }
}

/** Resident bytes of this process and all its descendants. */
function treeRss(): number {
  const parents = new Map<number, number>()
  const rss = new Map<number, number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      parents.set(Number(name), Number(rest[1]))
      rss.set(Number(name), Number(rest[21]) * 4096)
    } catch {
      // gone meanwhile
    }
  }
  let sum = 0
  for (const pid of rss.keys()) {
    let p: number | undefined = pid
    while (p && p !== process.pid) p = parents.get(p)
    if (p === process.pid) sum += rss.get(pid) ?? 0
  }
  return sum
}

async function measured<T>(run: () => Promise<T>) {
  let peak = treeRss()
  const sampler = setInterval(() => {
    peak = Math.max(peak, treeRss())
  }, 250)
  const cpu0 = cpuTicks()
  const started = performance.now()
  try {
    await run()
  } finally {
    clearInterval(sampler)
  }
  const wall = (performance.now() - started) / 1000
  const cpu1 = cpuTicks()
  // jiffies are 1/100 s on Linux
  return { wall, cpu: (cpu1.busy - cpu0.busy) / 100, peak }
}

interface Preset {
  id: 'linha-do-tempo' | 'ampulheta' | 'historia-flat'
  aspect?: string
}
const PRESETS: Preset[] = [
  { id: 'linha-do-tempo' },
  { id: 'ampulheta', aspect: '9:16' },
  { id: 'historia-flat' },
]

export async function benchPresetVideos(seconds: number) {
  const scenesN = Math.max(1, Math.round(seconds / SCENE_SECONDS))
  const texts = Array.from(
    { length: scenesN },
    (_, i) => `Cena ${i + 1} do documentário com o seu texto narrado.`,
  )
  const root = mkdtempSync(join(tmpdir(), 'trv-bench-preset-video-'))
  const projects = projectStore(root)
  const linhaSpecs = fixture('preset-plans-linha.json').linha
  const historiaSpecs = fixture('preset-plans.json').historia
  console.log(
    `cores ${availableParallelism()}, load average ${loadavg()[0].toFixed(1)}, ${seconds} s per video, ${scenesN} scenes, map data ${mapaDirFn() ? 'present' : 'missing'}`,
  )
  console.log(
    'preset            realtime   fps    CPU s/frame  peak GB   re-montage   1 page realtime   pool / 1 page',
  )
  try {
    for (const preset of PRESETS) {
      const item = builtinStyles().find((s) => s.id === preset.id)
      if (!item) throw new Error(preset.id)
      const fixo = (item.motion as { fixo: string }).fixo
      const linha = linhaPresetOf(fixo)
      const specs = linha ? linhaSpecs : historiaSpecs
      const plan = texts.map((_, i) => [
        { modelo: linha ? 'linha' : 'historia', peso: 1, dados: { spec: specs[i % specs.length] } },
      ])
      const id = `p${preset.id.replace(/-/g, '')}`
      const dir = projects.dirOf(id)
      const scenes = texts.map((texto) => ({ parte: 0, texto, prompt: '', busca: '', real: '' }))
      projects.save({
        id,
        title: 'Bench',
        settings: { language: 'português do Brasil' },
        scenes,
        motionPlan: { hash: null, fixo: linha ? digest([linha.versao, texts]) : digest(texts), plan },
      } as never)
      const voice = await lavfi(ffmpeg, `sine=f=180:d=${seconds}`, join(dir, 'voz.mp3'), ['-ac', '1'])
      const choose = motionChoice({
        makeLlm: () => {
          throw new Error('the benchmark plans nothing')
        },
        projects,
        ffmpeg: () => ffmpeg,
        mapaDir: mapaDirFn,
        // the world relief: a benchmark fetches no terrain tiles from the network
        tileDir: () => '',
      })
      const montage = async (onePage: boolean) => {
        const motion = await choose({
          item: item as never,
          project: projects.get(id) as never,
          style: item.estilo as EditStyle,
          seconds,
        })
        if (!motion) throw new Error(`${preset.id} chose no animation`)
        const renderClip = onePage
          ? (clip: Parameters<typeof renderMotionClip>[0]) => renderMotionClip(clip, { maxInstances: 1 })
          : motion.renderClip
        await renderVideo({
          dir,
          scenes,
          voiceFile: voice,
          voiceSeconds: seconds,
          ffmpeg,
          opts: preset.aspect ? { aspect: preset.aspect } : {},
          style: item.estilo as EditStyle,
          motion: { ...motion, renderClip },
          ...(onePage ? { pools: { shots: 1 } } : {}),
        })
      }
      const first = await measured(() => montage(false))
      const again = await measured(() => montage(false))
      rmSync(join(dir, 'montagem'), { recursive: true, force: true })
      const alone = await measured(() => montage(true))
      const frames = seconds * FPS
      console.log(
        `${preset.id.padEnd(16)}  ${(seconds / first.wall).toFixed(2).padStart(7)}×  ${(frames / first.wall).toFixed(0).padStart(4)}   ${(first.cpu / frames).toFixed(3).padStart(11)}  ${(first.peak / 2 ** 30).toFixed(2).padStart(7)}   ${((100 * again.wall) / first.wall).toFixed(1).padStart(9)} %   ${(seconds / alone.wall).toFixed(2).padStart(14)}×   ${(alone.wall / first.wall).toFixed(1).padStart(12)}×`,
      )
    }
    console.log(`load average at the end ${loadavg()[0].toFixed(1)}`)
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}
