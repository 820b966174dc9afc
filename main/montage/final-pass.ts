/**
 * The montage's last step: the shot clips joined with the narration, the music and the
 * effects into video.tmp.mp4 in the project folder. When nothing is burned and no shot fades
 * in, the video stream is copied. Burned captions and cross-fades need the whole video encoded
 * again, and one encoder alone runs near realtime; so the video is cut into frame ranges
 * encoded side by side, each joining its clips and burning the captions at its own place on
 * the time line, while the sound is mixed once beside them; then parts and sound are joined by
 * stream copy. Parted on purpose: the result is the one encode's, in a fraction of its time.
 */
import { readdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { outsideInput } from '../core/ffmpeg-inputs'
import { settledPool } from '../core/pool'
import { MontageError, runFfmpeg, x264 } from './run-ffmpeg'
import { type JoinedClip, joinGraph } from './shot-joins'
import { FPS } from './timing'

/** Below this many frames a part of its own costs more (an encoder start, a keyframe) than it saves. */
const MIN_PART_FRAMES = 60
/**
 * Clips one part reads at most: each is a decoder of its own holding its frames, so a long
 * video is cut into more parts, encoded as many at once as the pool says, not fuller ones.
 */
const MAX_PART_CLIPS = 16
/** The mixed sound of a video encoded in parts. */
const SOUND = 'som.m4a'

export interface FramePart {
  /** The part's first frame on the video's time line, and the frame after its last. */
  from: number
  to: number
  /** The clips it reads (indexes, both included) and the frames of the first clip before it begins. */
  first: number
  last: number
  skip: number
}

/** Up to `parts` ranges of near-equal length over the clips' frames, in order, together the whole video. */
export function splitFrames(counts: readonly number[], parts: number): FramePart[] {
  const starts: number[] = []
  let total = 0
  for (const count of counts) {
    starts.push(total)
    total += count
  }
  const n = Math.max(1, Math.min(Math.floor(parts), Math.floor(total / MIN_PART_FRAMES)))
  return Array.from({ length: n }, (_, k) => {
    const from = Math.floor((total * k) / n)
    const to = Math.floor((total * (k + 1)) / n)
    let first = 0
    while (first < counts.length - 1 && starts[first] + counts[first] <= from) first++
    let last = first
    while (last < counts.length - 1 && starts[last] + counts[last] < to) last++
    return { from, to, first, last, skip: from - starts[first] }
  })
}

/**
 * One part: its frames taken out of its clips and joined, given their true times for the
 * caption filter (which places each caption by the frame's time) and counted from 0 again for
 * the encoder.
 */
export function partArgs(
  part: FramePart,
  clips: readonly FinalClip[],
  burn: boolean,
  out: string,
  threads: number,
): string[] {
  const { inputs, graph } = joinGraph(clips, { ...part, length: part.to - part.from })
  const shown = burn
    ? `[j]setpts=(N+${part.from})/(${FPS}*TB),ass=legendas.ass,setpts=N/(${FPS}*TB)[vo]`
    : `[j]setpts=N/(${FPS}*TB)[vo]`
  return [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    '-stats',
    // One clip is decoded at a time; a decoder's own threads would only hold memory.
    ...inputs.flatMap((k) => ['-threads', '1', '-i', clips[k].file]),
    '-filter_complex',
    `${graph};${shown}`,
    '-map',
    '[vo]',
    ...x264(threads),
    out,
  ]
}

export interface Sound {
  voiceFile: string
  /** The music file, or the empty text. */
  music: string
  volume: number
  /** Whether montagem/efeitos.raw holds an effects track. */
  effects: boolean
}

const HEAD = ['-y', '-hide_banner', '-loglevel', 'error', '-stats']
const AAC = ['-c:a', 'aac', '-b:a', '192k']
const VIDEO_OUT = ['-shortest', '-movflags', '+faststart', join('..', 'video.tmp.mp4')]
const concatOf = (list: string) => ['-f', 'concat', '-safe', '0', '-i', list]

/**
 * The sound's inputs, numbered from `first`, and its mix: the narration alone, or with the
 * music and the effects for as long as the narration lasts, none of them lowered.
 */
function soundMix(sound: Sound, first: number): { inputs: string[]; graph: string[]; out: string } {
  const inputs = ['-i', sound.voiceFile]
  let input = first + 1
  const graph: string[] = []
  const labels: string[] = []
  if (sound.music) {
    inputs.push('-stream_loop', '-1', ...outsideInput('audio', sound.music))
    graph.push(
      `[${input++}:a]volume=${sound.volume.toFixed(3)},aformat=sample_rates=48000:channel_layouts=stereo[m]`,
    )
    labels.push('[m]')
  }
  if (sound.effects) {
    inputs.push('-f', 's16le', '-ar', '48000', '-ac', '1', '-i', 'efeitos.raw')
    graph.push(`[${input++}:a]aformat=sample_rates=48000:channel_layouts=stereo[s]`)
    labels.push('[s]')
  }
  if (!labels.length) return { inputs, graph: [], out: `${first}:a` }
  graph.push(
    `[${first}:a]aformat=sample_rates=48000:channel_layouts=stereo[v]`,
    `[v]${labels.join('')}amix=inputs=${labels.length + 1}:duration=first:dropout_transition=0:normalize=0[a]`,
  )
  return { inputs, graph: ['-filter_complex', graph.join(';')], out: '[a]' }
}

/** The joined clips' video stream copied, with the sound mixed in the same run. */
export function joinArgs(list: string, sound: Sound): string[] {
  const mix = soundMix(sound, 1)
  return [
    ...HEAD,
    ...concatOf(list),
    ...mix.inputs,
    ...mix.graph,
    '-map',
    '0:v',
    '-map',
    mix.out,
    '-c:v',
    'copy',
    ...AAC,
    ...VIDEO_OUT,
  ]
}

/** The sound alone, mixed and encoded while the parts of the video are encoded beside it. */
export function soundArgs(sound: Sound, out: string): string[] {
  const mix = soundMix(sound, 0)
  return [...HEAD.slice(0, 4), ...mix.inputs, ...mix.graph, '-map', mix.out, ...AAC, out]
}

/** The parts and the mixed sound put together as they are. */
export function copyJoinArgs(list: string, soundFile: string): string[] {
  return [
    ...HEAD,
    ...concatOf(list),
    '-i',
    soundFile,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-c',
    'copy',
    ...VIDEO_OUT,
  ]
}

/** A shot's clip (its name inside the working folder) and how it joins the video. */
export interface FinalClip extends JoinedClip {
  file: string
}

export interface FinalPassOptions {
  ffmpeg: string
  /** The montage's working folder; the video goes one level above it. */
  work: string
  /** The shots' clips in order. */
  clips: readonly FinalClip[]
  /** Whether legendas.ass is burned into the picture. */
  burn: boolean
  sound: Sound
  seconds: number
  /** Parts encoded at once and each one's encoder threads, when the video is encoded. */
  pool: { size: number; threads: number }
  onProgress: (progress: { message: string; pct: number }) => void
}

export async function finalPass(options: FinalPassOptions): Promise<void> {
  const { ffmpeg, work, clips, seconds } = options
  const lines = (names: readonly string[]) => names.map((name) => `file '${name}'`).join('\n')
  await writeFile(join(work, 'lista.txt'), lines(clips.map((c) => c.file)), 'utf8')
  await clearParts(work)
  const advance = finishing(options.onProgress)
  const share = (time: number) => (seconds > 0 ? time / seconds : 0)
  options.onProgress({ message: 'Juntando vídeo, narração, legendas e efeitos...', pct: 0.85 })
  try {
    if (!options.burn && !clips.some((c) => c.fadeIn))
      await runFfmpeg(ffmpeg, joinArgs('lista.txt', options.sound), {
        cwd: work,
        onStderr: timeLines((time) => advance(share(time))),
      })
    else {
      const parts = splitFrames(
        clips.map((c) => c.frames),
        Math.max(options.pool.size, Math.ceil(clips.length / MAX_PART_CLIPS)),
      )
      const encoded = parts.map(() => 0)
      const names = parts.map((_, k) => `parte-${String(k + 1).padStart(3, '0')}.mp4`)
      const encodePart = async (k: number) => {
        const part = parts[k]
        const length = (part.to - part.from) / FPS
        await runFfmpeg(ffmpeg, partArgs(part, clips, options.burn, names[k], options.pool.threads), {
          cwd: work,
          onStderr: timeLines((time) => {
            encoded[k] = Math.max(encoded[k], Math.min(time, length))
            advance(share(encoded.reduce((a, b) => a + b, 0)))
          }),
        })
      }
      // The sound takes one core beside the parts, so the join is only a copy.
      const jobs = [() => runFfmpeg(ffmpeg, soundArgs(options.sound, SOUND), { cwd: work })]
      for (const k of parts.keys()) jobs.push(() => encodePart(k))
      await settledPool(jobs, options.pool.size + 1, (job) => job())
      await writeFile(join(work, 'partes.txt'), lines(names), 'utf8')
      await runFfmpeg(ffmpeg, copyJoinArgs('partes.txt', SOUND), { cwd: work })
    }
    advance(1)
  } finally {
    await clearParts(work)
  }
}

/** "Finalizando o vídeo: {p}%" for a fraction of the final step, shown only when it grows. */
function finishing(report: FinalPassOptions['onProgress']) {
  let shown = -1
  return (fraction: number) => {
    const f = Math.min(1, fraction)
    const p = Math.round(f * 100)
    if (p <= shown) return
    shown = p
    report({ message: `Finalizando o vídeo: ${p}%`, pct: 0.85 + 0.15 * f })
  }
}

/** The times of ffmpeg's progress lines ("time=00:01:02.50"), which end in CR, as seconds. */
function timeLines(onTime: (seconds: number) => void) {
  let pending = ''
  return (text: string) => {
    pending += text
    const lines = pending.split(/\r|\n/)
    pending = lines.pop() ?? ''
    for (const line of lines) {
      const time = /time=(\d+):(\d+):(\d+(?:\.\d+)?)/.exec(line)
      if (time) onTime(Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]))
    }
  }
}

/** The parts and sound of this or an interrupted run: as large as the video, they are never kept. */
async function clearParts(work: string) {
  for (const name of await readdir(work))
    if (name.startsWith('parte-') || name === 'partes.txt' || name === SOUND)
      await rm(join(work, name), { force: true })
}

const MOVE_RETRIES = 20
const LOCKED = new Set(['EPERM', 'EBUSY', 'EACCES'])
const VIDEO_LOCKED =
  'Não consegui salvar o vídeo: o arquivo video.mp4 está aberto em outro programa. Feche o player e monte de novo.'

/** video.tmp.mp4 moved over video.mp4, waiting a while for a player that holds the old one to let go. */
export async function saveVideo(dir: string): Promise<void> {
  const [from, to] = [join(dir, 'video.tmp.mp4'), join(dir, 'video.mp4')]
  for (let attempt = 0; ; attempt++) {
    try {
      await rename(from, to)
      return
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? ''
      if (!LOCKED.has(code) || attempt >= MOVE_RETRIES) throw new MontageError(VIDEO_LOCKED)
      await new Promise((ok) => setTimeout(ok, 500))
    }
  }
}
