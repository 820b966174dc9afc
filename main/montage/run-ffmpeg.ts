/**
 * The montage's way to run ffmpeg: no console window, standard output dropped, the tail of
 * the error output kept for the message and handed on piece by piece (progress lines end in
 * CR), and a time-out after which the whole process tree is killed.
 */
import { runProcess } from '../core/proc'

/** A montage failure with a finished message; from ffmpeg, also the end of what it wrote. */
export class MontageError extends Error {
  constructor(
    message: string,
    readonly errorOutput = '',
  ) {
    super(message)
    this.name = 'MontageError'
  }
}

const TWO_HOURS = 2 * 60 * 60_000

/** The montage's one encoding of pictures: x264 "veryfast" at quality 19, on `threads` threads. */
export const x264 = (threads: number) => [
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-crf',
  '19',
  '-threads',
  String(threads),
]

/**
 * Encoders run at once and the threads of each: a third of the cores as processes (at least
 * `least`), the cores shared among them. Left to itself each x264 starts one and a half
 * threads a core, and several of them side by side only crowd each other and the memory.
 */
export function encoderPool(cores: number, least = 1, size = Math.max(least, Math.round(cores / 3))) {
  return { size, threads: Math.max(1, Math.floor(cores / size)) }
}
const KEPT = 6000

export interface FfmpegOptions {
  cwd?: string
  onStderr?: (text: string) => void
  timeoutMs?: number
}

export async function runFfmpeg(
  bin: string,
  args: readonly string[],
  options: FfmpegOptions = {},
): Promise<void> {
  const result = await runProcess(bin, args, {
    cwd: options.cwd,
    timeoutMs: options.timeoutMs ?? TWO_HOURS,
    onStderr: options.onStderr,
    maxStdout: 0,
    stderrTail: KEPT,
  })
  if (result.code === 0) return
  const lines = result.stderr
    .trim()
    .split(/\r?\n|\r/)
    .filter(Boolean)
  const tail = result.timedOut
    ? 'o tempo limite acabou.'
    : lines.slice(-3).join(' ') || 'sem mensagem de erro.'
  throw new MontageError(`ffmpeg falhou: ${tail}`, result.timedOut ? tail : result.stderr.trim())
}
