/**
 * The montage's sound effects: each kind synthesised once per project by ffmpeg from a fixed
 * source graph into raw samples, and all the effects of a video mixed here into one track
 * under a soft limiter, without a further ffmpeg run.
 */
import { existsSync } from 'node:fs'
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { runProcess } from '../core/proc'

export const RATE = 48000

export const GRAPHS = {
  whoosh:
    'anoisesrc=d=0.55:c=pink:a=0.9,highpass=f=250,lowpass=f=5500,afade=t=in:d=0.3:curve=qsin,afade=t=out:st=0.3:d=0.25:curve=qsin,aphaser=in_gain=0.6:out_gain=0.9:delay=2:decay=0.5:speed=1.8,volume=0.9',
  impacto:
    'sine=f=58:d=0.9,volume=1.4,afade=t=out:st=0.02:d=0.88:curve=exp[a];anoisesrc=d=0.16:c=brown:a=1,lowpass=f=1200,afade=t=out:d=0.16[b];[a][b]amix=inputs=2:normalize=0,volume=0.9',
  pop: 'sine=f=880:d=0.07,afade=t=out:d=0.07:curve=exp,volume=0.5',
  carimbo:
    'sine=f=95:d=0.22,volume=1.3,afade=t=out:st=0.01:d=0.2:curve=exp[a];anoisesrc=d=0.06:c=white:a=0.8,highpass=f=900,lowpass=f=4500,afade=t=out:d=0.06[b];[a][b]amix=inputs=2:normalize=0,volume=1.1',
  papel:
    'anoisesrc=d=0.32:c=pink:a=0.7,bandpass=f=2600:width_type=o:w=2.2,afade=t=in:d=0.08,afade=t=out:st=0.12:d=0.2,volume=0.55',
} as const

export type SfxKind = keyof typeof GRAPHS

export interface SoundEvent {
  /** Second of the video the effect belongs to. */
  t: number
  kind: SfxKind
  gain?: number
}

/** A whoosh starts this early so its swell peaks on the cut. */
const WHOOSH_LEAD = 0.28
/** Samples converted and written per step, so an hour of video never needs a second whole buffer. */
const WRITE_BLOCK = 1 << 20

/** Synthesises one kind into `file` (16-bit, mono, 48 kHz raw) through a temporary name. */
export async function synth(ffmpeg: string, kind: SfxKind, file: string): Promise<void> {
  const part = `${file}.tmp`
  const result = await runProcess(ffmpeg, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    GRAPHS[kind],
    '-ac',
    '1',
    '-ar',
    String(RATE),
    '-f',
    's16le',
    part,
  ])
  if (result.code !== 0) {
    await rm(part, { force: true })
    throw new Error(`efeito ${kind}: ${result.stderr.slice(-300)}`)
  }
  await rename(part, file)
}

/** The samples of one kind, synthesised into the cache folder the first time. */
export async function sample(ffmpeg: string, kind: SfxKind, cacheDir: string): Promise<Int16Array> {
  const file = join(cacheDir, `sfx-${kind}.raw`)
  if (!existsSync(file)) await synth(ffmpeg, kind, file)
  const bytes = await readFile(file)
  const samples = new Int16Array(bytes.length >> 1)
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2)
  return samples
}

export interface SfxTrackOptions {
  ffmpeg: string
  events: readonly SoundEvent[]
  /** Seconds of the track. */
  duration: number
  volume?: number
  outFile: string
  cacheDir: string
}

/** Mixes every event into one raw track; the empty text, and no file, when there is nothing to mix. */
export async function buildSfxTrack(options: SfxTrackOptions): Promise<string> {
  const { ffmpeg, events, duration, outFile, cacheDir, volume = 0.5 } = options
  if (!events.length) return ''
  await mkdir(cacheDir, { recursive: true })
  // 32-bit floats: an hour of track is 0.7 GB this way, twice that as doubles.
  const track = new Float32Array(Math.ceil(duration * RATE))
  const samples = new Map<SfxKind, Int16Array>()
  for (const event of events) {
    let effect = samples.get(event.kind)
    if (!effect) {
      effect = await sample(ffmpeg, event.kind, cacheDir)
      samples.set(event.kind, effect)
    }
    const from = Math.round(Math.max(0, event.t - (event.kind === 'whoosh' ? WHOOSH_LEAD : 0)) * RATE)
    const gain = (volume * (event.gain ?? 1)) / 32768
    const end = Math.min(track.length, from + effect.length)
    for (let i = from; i < end; i++) track[i] += effect[i - from] * gain
  }
  const part = `${outFile}.tmp`
  const out = await open(part, 'w')
  try {
    const block = new Int16Array(Math.min(WRITE_BLOCK, track.length))
    for (let at = 0; at < track.length; at += block.length) {
      const n = Math.min(block.length, track.length - at)
      for (let i = 0; i < n; i++) {
        // A soft limiter: loud overlaps saturate smoothly instead of wrapping; |tanh| < 1 keeps ±32767.
        block[i] = Math.round(Math.tanh(track[at + i]) * 32767)
      }
      // Int16Array is little-endian on every platform the program runs on, as s16le wants.
      await out.write(new Uint8Array(block.buffer, 0, n * 2))
    }
    await out.close()
  } catch (err) {
    await out.close().catch(() => {})
    await rm(part, { force: true })
    throw err
  }
  await rename(part, outFile)
  return outFile
}
