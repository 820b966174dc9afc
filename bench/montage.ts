// The montage renderer against the naive single-pass form (one ffmpeg filter graph for the
// whole video) on the same content: 1080p generated stills, one scene each 5 s, with moves,
// cross-fades, burned captions and music, at 30, 120 and 300 s. For each length, by turns and
// each from a cold cache: renderVideo, the single graph, and one plain encode of the finished
// video (the encoder's bound); each with wall time, CPU seconds (of the children), CPU per
// video second and peak memory (this process with its children), and for renderVideo the time
// of each step and the frames it encoded per frame of the video (counted from the clips it
// made and the parts of the final pass). Then an unchanged second montage, and an animated
// montage of 12 shots of the demo kit's pages with its frames per second.
// Run: npx tsx bench/montage.ts [--lengths=30,120,300] [--animated=0]
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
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

const option = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback
const LENGTHS = option('lengths', '30,120,300').split(',').map(Number)
const ANIMATED = option('animated', '1') !== '0'
const SCENE_SECONDS = 5
const cores = availableParallelism()
const { ffmpeg, ffprobe } = tools()
const root = mkdtempSync(join(tmpdir(), 'trv-bench-montage-'))
const sh = async (args: string[], cwd?: string) => {
  const r = await runProcess(ffmpeg, args, { cwd, timeoutMs: 0 })
  if (r.code !== 0) throw new Error(r.stderr.slice(-500))
}
/** ffmpeg behind a shell that notes each run's output before it becomes ffmpeg itself. */
const outputs = join(root, 'saidas.txt')
const counted = join(root, 'ffmpeg')
writeFileSync(
  counted,
  `#!/bin/sh\nfor last; do :; done\necho "$last" >> '${outputs}'\nexec '${ffmpeg}' "$@"\n`,
)
chmodSync(counted, 0o755)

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

/** A run timed with its children's CPU time and its peak memory. */
async function measured(run: () => Promise<unknown>) {
  memory.reset()
  const cpu = childCpu()
  const start = performance.now()
  await run()
  return { seconds: (performance.now() - start) / 1000, cpu: childCpu() - cpu, peak: memory.peak() }
}

/** A montage timed as a whole and step by step (from the first progress text of each step). */
async function timedMontage(options: RenderOptions) {
  const marks: [string, number, number][] = []
  let start = 0
  let cpuStart = 0
  const result = await measured(() => {
    start = performance.now()
    cpuStart = childCpu()
    return renderVideo({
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
  })
  const steps = marks.map(([step, t, cpu], i) => {
    const [from, cpuFrom] = i === 0 ? [start, cpuStart] : [t, cpu]
    const to = marks[i + 1]?.[1] ?? start + result.seconds * 1000
    const cpuTo = marks[i + 1]?.[2] ?? cpuStart + result.cpu
    return `${step} ${((to - from) / 1000).toFixed(1)} s / ${(cpuTo - cpuFrom).toFixed(0)} CPU s`
  })
  return { ...result, steps: steps.join(', ') }
}

const frameCount = async (file: string) => {
  const r = await runProcess(ffprobe, [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=nb_frames',
    '-of',
    'csv=p=0',
    file,
  ])
  return Number(r.stdout.trim()) || 0
}

/** Frames encoded per frame of the video: those of the clips made, and the video's own when the final pass encoded parts. */
async function encodesPerFrame(dir: string, videoFrames: number): Promise<number> {
  const work = join(dir, 'montagem')
  let frames = 0
  for (const name of readdirSync(work))
    if (name.startsWith('clip-')) frames += await frameCount(join(work, name))
  const made = readFileSync(outputs, 'utf8').split('\n')
  if (made.some((out) => /^parte-\d+\.mp4$/.test(out))) frames += videoFrames
  return frames / videoFrames
}

const style = {
  ...defaultStyle(),
  transicao: 'fusao' as const,
  ritmo: { segundosPorCorte: 5, variar: false },
}
const sources = ['testsrc2', 'mandelbrot', 'smptehdbars', 'rgbtestsrc']
const memory = treeMemory()
const loadBefore = loadavg()[0]
const fmt = (m: { seconds: number; cpu: number; peak: number }, seconds: number) =>
  `${m.seconds.toFixed(1)} s (${(seconds / m.seconds).toFixed(2)}× realtime, ${m.cpu.toFixed(0)} CPU s, ${(m.cpu / seconds).toFixed(2)} CPU s per video s, peak ${m.peak.toFixed(0)} MB)`

let last: { dir: string; montage: RenderOptions; seconds: number } | null = null
const lines: string[] = []
for (const seconds of LENGTHS) {
  const dir = join(root, `v${seconds}`)
  mkdirSync(join(dir, 'imagens'), { recursive: true })
  const count = Math.max(1, Math.round(seconds / SCENE_SECONDS))
  for (let i = 0; i < count; i++)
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
  await sh(['-v', 'error', '-f', 'lavfi', '-i', `sine=f=200:d=${seconds}`, '-ac', '1', join(dir, 'voz.mp3')])
  await sh(['-v', 'error', '-f', 'lavfi', '-i', 'sine=f=440:d=20', join(dir, 'musica.mp3')])
  const scenes = Array.from({ length: count }, (_, i) => ({
    parte: 0,
    texto: `Cena ${i + 1} do vídeo de teste, com palavras suficientes para as legendas andarem junto com a voz.`,
    prompt: '',
    busca: '',
    real: '',
    imagem: `c${i}.jpg`,
  }))
  const montage: RenderOptions = {
    dir,
    scenes,
    voiceFile: join(dir, 'voz.mp3'),
    voiceSeconds: seconds,
    ffmpeg: counted,
    opts: { music: join(dir, 'musica.mp3') },
    style,
  }

  // renderVideo from a cold cache.
  writeFileSync(outputs, '')
  const pooled = await timedMontage(montage)
  const videoFrames = await frameCount(join(dir, 'video.mp4'))
  const encodes = await encodesPerFrame(dir, videoFrames)
  // The naive form: every shot's chain, the joins, the captions and the mix in one graph.
  const timings = sceneTimings(scenes, seconds)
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
  const x264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '19']
  const naive = await measured(() =>
    sh(
      [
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
        ...x264,
        '-c:a',
        'aac',
        '-b:a',
        '192k',
        '-shortest',
        join(dir, 'naive.mp4'),
      ],
      dir,
    ),
  )

  // The bound: the finished video encoded once more, as it is.
  const bound = await measured(() =>
    sh(['-y', '-v', 'error', '-i', join(dir, 'video.mp4'), '-an', ...x264, join(dir, 'bound.mp4')]),
  )

  lines.push(
    `${seconds} s, ${count} stills, ${n} shots:`,
    `  renderVideo  ${fmt(pooled, seconds)}; ${encodes.toFixed(2)} encodes per frame; ${pooled.steps}`,
    `  single graph ${fmt(naive, seconds)}`,
    `  bound        ${fmt(bound, seconds)}`,
    `  renderVideo against the single graph ${(naive.seconds / pooled.seconds).toFixed(2)}× faster; its CPU ${(pooled.cpu / bound.cpu).toFixed(2)}× the bound's`,
  )
  console.log(lines.slice(-5).join('\n'))
  last = { dir, montage, seconds }
}

// A second montage of the unchanged project (the last length): only the final step runs.
if (!last) throw new Error('no length')
const again = await measured(() => renderVideo(last.montage))

// The animated form: one page of the demo kit per scene, cross-faded, captions burned, on the first 12 scenes.
const pages = DEMO_KIT.cenas.filter((t) => t.usaImagem)
const animatedSeconds = 60
const animatedScenes = last.montage.scenes.slice(0, 12)
const plan = animatedScenes.map((_, i) => {
  const template = pages[i % pages.length]
  return [{ modelo: template.id, peso: 1, dados: JSON.parse(template.exemplo) }]
})
const animated = ANIMATED
  ? await timedMontage({
      ...last.montage,
      scenes: animatedScenes,
      voiceSeconds: animatedSeconds,
      motion: { kit: DEMO_KIT, plan, bible: null, renderClip: (clip) => renderMotionClip(clip) },
    })
  : null
const loadAfter = loadavg()[0]
memory.stop()
const browsers = motionBrowserPool().size
await motionBrowserPool().close()

const clips = encoderPool(cores, 3)
const parts = encoderPool(cores)
console.log(
  `cores ${cores}, load average ${loadBefore.toFixed(1)} before and ${loadAfter.toFixed(1)} after; pools: shots ${clips.size} × ${clips.threads} encoder threads, final step ${parts.size} parts × ${parts.threads}`,
)
console.log(`unchanged again  ${again.seconds.toFixed(1)} s at ${last.seconds} s (the final step only)`)
if (animated)
  console.log(
    `animated         ${fmt(animated, animatedSeconds)}, ${((animatedSeconds * FPS) / animated.seconds).toFixed(1)} fps (${animated.steps}; 2 shots at once, ${browsers} browsers)`,
  )
rmSync(root, { recursive: true, force: true })
