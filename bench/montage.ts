// The montage renderer against the naive single-pass form (one ffmpeg filter graph for the
// whole video) on the same content: 60 s of 12 generated 1080p stills with moves,
// cross-fades, burned captions and music. Prints wall times, realtime factors and their ratio.
// Run: npx tsx bench/montage.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { runProcess } from '../main/core/proc'
import { tools } from '../main/core/tools'
import { buildAss, captionCues } from '../main/montage/captions'
import { renderVideo } from '../main/montage/render-video'
import { innerSize, lookFilter, motionFilter } from '../main/montage/shot-filters'
import { FPS, planShots, sceneTimings } from '../main/montage/timing'
import { defaultStyle } from '../main/motion/edit-style'

const SECONDS = 60
const SCENES = 12
const { ffmpeg } = tools()
const dir = mkdtempSync(join(tmpdir(), 'trv-bench-montage-'))
mkdirSync(join(dir, 'imagens'))
const sh = async (args: string[], cwd?: string) => {
  const r = await runProcess(ffmpeg, args, { cwd, timeoutMs: 0 })
  if (r.code !== 0) throw new Error(r.stderr.slice(-500))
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

const peak = () => process.resourceUsage().maxRSS / 1024

// The renderer, from a cold cache.
let start = performance.now()
await renderVideo(montage)
const pooled = (performance.now() - start) / 1000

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
start = performance.now()
await sh(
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
  ],
  dir,
)
const naive = (performance.now() - start) / 1000

// A second montage of the unchanged project: only the final join runs.
start = performance.now()
await renderVideo(montage)
const again = (performance.now() - start) / 1000

console.log(
  `${SECONDS} s of ${SCENES} 1080p stills, ${shots.length} shots, cross-fades, burned captions and music`,
)
console.log(`cores ${cpus().length}, shot pool 3, cross-fade pool 3`)
console.log(`renderVideo      ${pooled.toFixed(1)} s   ${(SECONDS / pooled).toFixed(2)}× realtime`)
console.log(`single graph     ${naive.toFixed(1)} s   ${(SECONDS / naive).toFixed(2)}× realtime`)
console.log(`ratio            ${(naive / pooled).toFixed(2)} (single graph time / renderVideo time)`)
console.log(`unchanged again  ${again.toFixed(1)} s (the final join only)`)
console.log(`peak memory of this process ${peak().toFixed(0)} MB (ffmpeg children not counted)`)
rmSync(dir, { recursive: true, force: true })
