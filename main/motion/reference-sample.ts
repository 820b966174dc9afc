/**
 * Sampling a reference video for the model: a low-resolution copy through yt-dlp, the cuts of
 * its first eight minutes through ffmpeg, and labelled still frames. Every file lands in a
 * scratch folder that `withEditScratch` makes and removes.
 */

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { CodedError } from '../core/coded-error'
import type { LlmImage } from '../core/llm/types'
import { runProcess } from '../core/proc'
import { findYtDlp, type ToolPaths, tools } from '../core/tools'
import { watchUrl, youtubeVideoId } from '../core/youtube/address'
import { VIDEO_URL_MSG } from '../script/reference'
import {
  type BlockRetryOptions,
  runYtDlp,
  TranscriptError,
  withBlockRetry,
  type YtDlpRunner,
} from '../script/ytdlp'
import {
  CUT_WINDOW_S,
  type CutDetection,
  type CutStats,
  cutStats,
  type FrameTime,
  frameTimes,
  parseCutDetection,
} from './reference-cuts'
import { withScratch } from './scratch'

export interface ReferenceFrame {
  /** The frame's time as m:ss, with an optional note. */
  label: string
  image: LlmImage
}

export type SampleErrorCode = 'tools-missing' | 'no-sample' | 'no-frames' | 'ffmpeg'

/** A failed sampling step with a finished Portuguese message (yt-dlp's own failures stay TranscriptErrors). */
export class SampleError extends CodedError<SampleErrorCode> {}

const TOOLS_MISSING_MSG = 'yt-dlp ou ffmpeg não encontrado. Reinstale o programa.'
const NO_SAMPLE_MSG = 'Não consegui baixar o trecho do vídeo de referência.'
const NO_FRAMES_MSG = 'Não consegui tirar quadros do vídeo de referência.'

const MINUTE_MS = 60_000
const SAMPLE_TIMEOUT_MS = 10 * MINUTE_MS
const HLS_TIMEOUT_MS = 15 * MINUTE_MS
/** A hung ffmpeg must not hold the drafting of a style forever. */
const CUTS_TIMEOUT_MS = 10 * MINUTE_MS
const FRAME_TIMEOUT_MS = MINUTE_MS
const ERR_TAIL = 20_000

const SAMPLE_FORMAT = 'bv*[height<=480][ext=mp4]/bv*[height<=480]/wv*[ext=mp4]/wv*/w'
const HLS_FORMAT = 'bv*[height<=480][protocol^=m3u8]/bv*[protocol^=m3u8]/b[protocol^=m3u8]'
/** The name yt-dlp gives the sample, taken relative to the run's working folder. */
const SAMPLE_TEMPLATE = 'ref.%(ext)s'

export interface FfResult {
  out: string
  /** The last 20,000 characters of the error output. */
  err: string
}

export interface FfOptions {
  timeoutMs?: number
  /** Each piece of error output as it arrives. */
  onErr?: (text: string) => void
}

/** Runs ffmpeg once with an argument list; a failure carries the last two lines of what it said. */
export async function ff(ffmpeg: string, args: string[], options: FfOptions = {}): Promise<FfResult> {
  const result = await runProcess(ffmpeg, args, {
    timeoutMs: options.timeoutMs,
    stderrTail: ERR_TAIL,
    onStderr: options.onErr,
  })
  if (result.timedOut)
    throw new SampleError(
      'ffmpeg',
      `ffmpeg: não terminou em ${Math.round((options.timeoutMs ?? 0) / 1000)} s`,
    )
  if (result.code === 0) return { out: result.stdout, err: result.stderr }
  const lastTwo = result.stderr.split('\n').slice(-2).join(' ').trim()
  throw new SampleError(
    'ffmpeg',
    `ffmpeg: ${lastTwo || `terminou com o código ${result.code ?? result.signal}`}`,
  )
}

/** The cuts of the first 480 s, found on a copy scaled to 320 pixels wide, without sound. */
export async function detectCuts(ffmpeg: string, file: string): Promise<CutDetection> {
  // The "Duration:" line comes first; a long run's progress lines could push it out of the kept tail.
  let head = ''
  const { out, err } = await ff(
    ffmpeg,
    [
      '-hide_banner',
      '-t',
      String(CUT_WINDOW_S),
      '-i',
      file,
      '-an',
      '-vf',
      "scale=320:-2,select='gt(scene,0.3)',metadata=print:file=-",
      '-f',
      'null',
      '-',
    ],
    {
      timeoutMs: CUTS_TIMEOUT_MS,
      onErr: (text) => {
        if (head.length < ERR_TAIL) head += text
      },
    },
  )
  return parseCutDetection(out, /Duration:/.test(head) ? head : err)
}

const two = (i: number) => String(i).padStart(2, '0')

/** One JPEG per time, 768 pixels wide, seeked on the input side; a frame that fails is left out. */
export async function extractFrames(
  ffmpeg: string,
  file: string,
  times: FrameTime[],
  dir: string,
): Promise<ReferenceFrame[]> {
  const frames: ReferenceFrame[] = []
  for (const [i, { t, label }] of times.entries()) {
    const out = join(dir, `quadro-${two(i)}.jpg`)
    try {
      await ff(
        ffmpeg,
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-y',
          '-ss',
          t.toFixed(2),
          '-i',
          file,
          '-frames:v',
          '1',
          '-vf',
          'scale=768:-2',
          '-q:v',
          '4',
          out,
        ],
        { timeoutMs: FRAME_TIMEOUT_MS },
      )
    } catch {
      continue
    }
    if (existsSync(out))
      frames.push({ label, image: { mediaType: 'image/jpeg', data: readFileSync(out).toString('base64') } })
  }
  return frames
}

export interface DownloadSampleOptions {
  /** yt-dlp. */
  bin: string
  dir: string
  /** ffmpeg, for the HLS streams; "" lets yt-dlp look for it. */
  ffmpeg: string
  retry?: BlockRetryOptions
  run?: YtDlpRunner
}

const isSample = (name: string) => name.startsWith('ref.') && !name.endsWith('.part')

const refused = (err: unknown) =>
  err instanceof TranscriptError && err.code === 'ytdlp' && /\b403\b|forbidden/i.test(err.message)

/**
 * A copy of the video at most 480 pixels high, picture only. When YouTube refuses the direct
 * streams (HTTP 403), the HLS streams are tried instead. Only YouTube addresses pass, rebuilt
 * from the checked id and given after "--", with the folder as the run's working folder so
 * its path never meets yt-dlp's output templates.
 */
export async function downloadSample(url: string, options: DownloadSampleOptions): Promise<string> {
  const { bin, dir, ffmpeg, retry, run = runYtDlp } = options
  const id = youtubeVideoId(url)
  if (!id) throw new TranscriptError('url', VIDEO_URL_MSG)
  const address = watchUrl(id)
  mkdirSync(dir, { recursive: true })
  const common = ['--no-playlist', '--no-warnings', '--no-part', '-P', '.', '-o', SAMPLE_TEMPLATE]
  try {
    await withBlockRetry(
      () =>
        run(bin, ['-f', SAMPLE_FORMAT, ...common, '--', address], { cwd: dir, timeoutMs: SAMPLE_TIMEOUT_MS }),
      retry,
    )
  } catch (err) {
    if (!refused(err)) throw err
    for (const name of readdirSync(dir)) if (name.startsWith('ref.')) rmSync(join(dir, name), { force: true })
    const hls = ['-f', HLS_FORMAT, ...common, '--ffmpeg-location', ffmpeg || 'ffmpeg', '--', address]
    await withBlockRetry(() => run(bin, hls, { cwd: dir, timeoutMs: HLS_TIMEOUT_MS }), retry)
  }
  const file = readdirSync(dir).sort().find(isSample)
  if (!file) throw new SampleError('no-sample', NO_SAMPLE_MSG)
  return join(dir, file)
}

export interface ReferenceFramesOptions {
  ytdlp?: () => string
  tools?: () => ToolPaths
  retry?: BlockRetryOptions
  run?: YtDlpRunner
}

export interface ReferenceSample {
  frames: ReferenceFrame[]
  stats: CutStats
}

/** From a video address to the frames and shot statistics the model reads, all files inside `dir`. */
export async function referenceFrames(
  url: string,
  dir: string,
  onProgress: (message: string) => void,
  options: ReferenceFramesOptions = {},
): Promise<ReferenceSample> {
  const bin = (options.ytdlp ?? findYtDlp)()
  const { ffmpeg } = (options.tools ?? tools)()
  if (!bin || !ffmpeg) throw new SampleError('tools-missing', TOOLS_MISSING_MSG)

  onProgress('Baixando o vídeo de referência (baixa resolução, só a imagem)...')
  const file = await downloadSample(url, {
    bin,
    dir,
    ffmpeg,
    run: options.run,
    retry: {
      ...options.retry,
      onWait: (ms, n) => {
        onProgress(`O YouTube pediu uma pausa. Tentando de novo em ${Math.round(ms / 1000)}s...`)
        options.retry?.onWait?.(ms, n)
      },
    },
  })

  onProgress('Medindo os cortes e o ritmo da edição...')
  const detection = await detectCuts(ffmpeg, file)
  const stats = cutStats(detection)

  onProgress('Separando quadros para o Claude analisar...')
  const frames = await extractFrames(ffmpeg, file, frameTimes(detection.duration, detection.cuts), dir)
  if (!frames.length) throw new SampleError('no-frames', NO_FRAMES_MSG)
  return { frames, stats }
}

/** Runs `fn` in a fresh "trv-edicao-" scratch folder, removed afterwards. */
export const withEditScratch = <T>(fn: (dir: string) => Promise<T>): Promise<T> =>
  withScratch('trv-edicao-', fn)
