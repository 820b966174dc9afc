// The montage renderer against the naive single-pass form (one ffmpeg filter graph for the
// whole video) on the same content: 60 s of 12 generated 1080p stills with moves,
// cross-fades, burned captions and music. Prints wall times, realtime factors and their
// ratio, the time of each step, the pool sizes, the cores and their load, and the peak memory
// of this process with its children; then an unchanged second montage, and an animated
// montage of 12 shots of the demo kit's pages with its frames per second.
// The machine is shared, so the renderer and the single graph run by turns, `--rounds=N`
// times (3 by default), each from a cold cache, and the medians are compared.
// Run: npx tsx bench/montage.ts [--rounds=N]
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { runProcess } from '../main/core/proc'
import { tools } from '../main/core/tools'
import { buildAss, captionCues } from '../main/montage/captions'
import { type RenderOptions, renderVideo } from '../main/montage/render-video'
import { encoderPool } from '../main/montage/run-ffmpeg'
import { innerSize, lookFilter, motionFilter } from '../main/montage/shot-filters'
import { FPS, planShots, sceneTimings } from '../main/montage/timing'
import { motionBrowserPool } from '../main/motion/browser-pool'
import { DEMO_KIT } from '../main/motion/demo-kit'
import { defaultStyle } from '../main/motion/edit-style'
import { renderMotionClip } from '../main/motion/motion-render'

const SECONDS = 60
const ROUNDS = Number(/^--rounds=(\d+)$/.exec(process.argv[2] ?? '')?.[1] ?? 3)
const SCENES = 12
const cores = availableParallelism()
const { ffmpeg } = tools()
const dir = mkdtempSync(join(tmpdir(), 'trv-bench-montage-'))
mkdirSync(join(dir, 'imagens'))
const sh = async (args: string[], cwd?: string) => {
  const r = await runProcess(ffmpeg, args, { cwd, timeoutMs: 0 })
  if (r.code !== 0) throw new Error(r.stderr.slice(-500))
}

/** The resident memory of this process and every process under it, sampled from /proc. */
function treeMemory() {
  const pageKb = 4
  const read = (file: string) => {
    try {
      return readFileSync(file, 'utf8')
    } catch {
      return ''
    }
  }
  const sample = () => {
    const parents = new Map<number, number>()
    const rss = new Map<number, number>()
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue
      const stat = read(`/proc/${name}/stat`)
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      if (fields.length < 22) continue
      parents.set(Number(name), Number(fields[1]))
      rss.set(Number(name), Number(fields[21]) * pageKb)
    }
    const mine = new Set([process.pid])
    for (let grown = true; grown; ) {
      grown = false
      for (const [pid, parent] of parents)
        if (!mine.has(pid) && mine.has(parent)) {
          mine.add(pid)
          grown = true
        }
    }
    let kb = 0
    for (const pid of mine) kb += rss.get(pid) ?? 0
    return kb / 1024
  }
  let peak = 0
  const timer = setInterval(() => {
    peak = Math.max(peak, sample())
  }, 100)
  return {
    reset: () => {
      peak = 0
    },
    peak: () => peak,
    stop: () => clearInterval(timer),
  }
}

/** CPU seconds of the children this process has waited for (user and system), from /proc. */
function childCpu(): number {
  const stat = readFileSync('/proc/self/stat', 'utf8')
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  return (Number(fields[13]) + Number(fields[14])) / 100
}

/** A montage timed as a whole and step by step (from the first progress text of each step), with its children's CPU time. */
async function timed(options: RenderOptions) {
  const marks: [string, number, number][] = []
  const start = performance.now()
  const cpuStart = childCpu()
  await renderVideo({
    ...options,
    onProgress: ({ message }) => {
      const step = /^(Montando|Animando)/.test(message)
        ? 'shots'
        : message.startsWith('Fundindo')
          ? 'cross-fades'
          : message.startsWith('Juntando')
            ? 'final step'
            : ''
      if (step && marks.at(-1)?.[0] !== step) marks.push([step, performance.now(), childCpu()])
    },
  })
  const end = performance.now()
  const cpuEnd = childCpu()
  const seconds = (end - start) / 1000
  const steps = marks.map(([step, t, cpu], i) => {
    const from = i === 0 ? start : t
    const to = marks[i + 1]?.[1] ?? end
    const cpuFrom = i === 0 ? cpuStart : cpu
    const cpuTo = marks[i + 1]?.[2] ?? cpuEnd
    return `${step} ${((to - from) / 1000).toFixed(1)} s / ${(cpuTo - cpuFrom).toFixed(0)} CPU s`
  })
  return { seconds, steps: steps.join(', ') }
}

const sources = ['testsrc2', 'mandelbrot', 'smptehdbars', 'rgbtestsrc']
for (let i = 0; i < SCENES; i++)
  await sh([
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `${sources[i % sources.length]}=s=1920x1080`,
    '-frames:v',
    '1',
    join(dir, 'imagens', `c${i}.jpg`),
  ])
await sh(['-v', 'error', '-f', 'lavfi', '-i', `sine=f=200:d=${SECONDS}`, '-ac', '1', join(dir, 'voz.mp3')])
await sh(['-v', 'error', '-f', 'lavfi', '-i', 'sine=f=440:d=20', join(dir, 'musica.mp3')])

const scenes = Array.from({ length: SCENES }, (_, i) => ({
  parte: 0,
  texto: `Cena ${i + 1} do vídeo de teste, com palavras suficientes para as legendas andarem junto com a voz.`,
  prompt: '',
  busca: '',
  real: '',
  imagem: `c${i}.jpg`,
}))
const style = {
  ...defaultStyle(),
  transicao: 'fusao' as const,
  ritmo: { segundosPorCorte: 5, variar: false },
}

const montage = {
  dir,
  scenes,
  voiceFile: join(dir, 'voz.mp3'),
  voiceSeconds: SECONDS,
  ffmpeg,
  opts: { music: join(dir, 'musica.mp3') },
  style,
}

const memory = treeMemory()
const loadBefore = loadavg()[0]

// The naive form: every shot's chain, the joins, the captions and the mix in one graph.
const timings = sceneTimings(scenes, SECONDS)
const shots = planShots(scenes, timings, style)
const inner = innerSize(style.composicao, [1920, 1080])
const inputs: string[] = []
const chains: string[] = []
for (const [i, shot] of shots.entries()) {
  inputs.push('-loop', '1', '-i', join(dir, 'imagens', shot.image))
  const frames = Math.max(2, Math.round(shot.duration * FPS))
  chains.push(
    `[${i}:v]${motionFilter(shot.move, frames, inner, { intensity: style.movimento, trans: shot.trans })},${lookFilter(style, shot.trans)},trim=end_frame=${frames}[v${i}]`,
  )
}
writeFileSync(
  join(dir, 'naive.ass'),
  buildAss(captionCues(scenes, timings, style.legendas.palavrasPorVez), { style }),
)
const n = shots.length
const graph = [
  ...chains,
  `${shots.map((_, i) => `[v${i}]`).join('')}concat=n=${n}:v=1:a=0,ass=naive.ass[vo]`,
  `[${n + 1}:a]volume=0.120,aformat=sample_rates=48000:channel_layouts=stereo[m]`,
  `[${n}:a]aformat=sample_rates=48000:channel_layouts=stereo[v]`,
  '[v][m]amix=inputs=2:duration=first:dropout_transition=0:normalize=0[a]',
].join(';')
const naiveArgs = [
  '-y',
  '-hide_banner',
  '-loglevel',
  'error',
  ...inputs,
  '-i',
  join(dir, 'voz.mp3'),
  '-stream_loop',
  '-1',
  '-i',
  join(dir, 'musica.mp3'),
  '-filter_complex',
  graph,
  '-map',
  '[vo]',
  '-map',
  '[a]',
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-crf',
  '19',
  '-c:a',
  'aac',
  '-b:a',
  '192k',
  '-shortest',
  join(dir, 'naive.mp4'),
]
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const rounds: { pooled: Awaited<ReturnType<typeof timed>>; naive: number; naiveCpu: number }[] = []
let pooledPeak = 0
for (let r = 0; r < ROUNDS; r++) {
  // The renderer from a cold cache, then the naive form.
  rmSync(join(dir, 'montagem'), { recursive: true, force: true })
  memory.reset()
  const pooled = await timed(montage)
  pooledPeak = Math.max(pooledPeak, memory.peak())
  const cpu = childCpu()
  const start = performance.now()
  await sh(naiveArgs, dir)
  rounds.push({ pooled, naive: (performance.now() - start) / 1000, naiveCpu: childCpu() - cpu })
}

// A second montage of the unchanged project: only the final step runs.
const start = performance.now()
await renderVideo(montage)
const again = (performance.now() - start) / 1000

// The animated form: one page of the demo kit per scene, cross-faded, captions burned.
const pages = DEMO_KIT.cenas.filter((t) => t.usaImagem)
const plan = scenes.map((_, i) => {
  const template = pages[i % pages.length]
  return [{ modelo: template.id, peso: 1, dados: JSON.parse(template.exemplo) }]
})
memory.reset()
const animated = await timed({
  ...montage,
  motion: { kit: DEMO_KIT, plan, bible: null, renderClip: (clip) => renderMotionClip(clip) },
})
const animatedPeak = memory.peak()
const loadAfter = loadavg()[0]
memory.stop()
const browsers = motionBrowserPool().size
await motionBrowserPool().close()

const clips = encoderPool(cores, 3)
const parts = encoderPool(cores)
const frames = SECONDS * FPS
console.log(`${SECONDS} s of ${SCENES} 1080p stills, ${n} shots, cross-fades, burned captions and music`)
console.log(
  `cores ${cores}, load average ${loadBefore.toFixed(1)} before and ${loadAfter.toFixed(1)} after; pools: shots and cross-fades ${clips.size} × ${clips.threads} encoder threads, final step ${parts.size} parts × ${parts.threads}`,
)
for (const [r, round] of rounds.entries())
  console.log(
    `round ${r + 1}: renderVideo ${round.pooled.seconds.toFixed(1)} s (${round.pooled.steps}); single graph ${round.naive.toFixed(1)} s / ${round.naiveCpu.toFixed(0)} CPU s`,
  )
const pooled = median(rounds.map((round) => round.pooled.seconds))
const naive = median(rounds.map((round) => round.naive))
console.log(`medians of ${ROUNDS} rounds:`)
console.log(`renderVideo      ${pooled.toFixed(1)} s   ${(SECONDS / pooled).toFixed(2)}× realtime`)
console.log(`single graph     ${naive.toFixed(1)} s   ${(SECONDS / naive).toFixed(2)}× realtime`)
console.log(`ratio            ${(naive / pooled).toFixed(2)} (single graph time / renderVideo time)`)
console.log(`unchanged again  ${again.toFixed(1)} s (the final step only)`)
console.log(
  `animated         ${animated.seconds.toFixed(1)} s   ${(SECONDS / animated.seconds).toFixed(2)}× realtime   ${(frames / animated.seconds).toFixed(1)} fps   (${animated.steps}; 2 shots at once, ${browsers} browsers)`,
)
console.log(
  `peak memory with children: ${pooledPeak.toFixed(0)} MB stills, ${animatedPeak.toFixed(0)} MB animated`,
)
rmSync(dir, { recursive: true, force: true })
