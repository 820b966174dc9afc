/**
 * The montage's way to run ffmpeg: no console window, standard output dropped, the tail of
 * the error output kept for the message and handed on piece by piece (progress lines end in
 * CR), and a time-out after which the whole process tree is killed.
 */
import { runProcess } from '../core/proc'

/** A montage failure with a finished message. */
export class MontageError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'MontageError'
  }
}

const TWO_HOURS = 2 * 60 * 60_000

/** The montage's one encoding of pictures: x264 "veryfast" at quality 19. */
export const X264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '19']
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
  throw new MontageError(`ffmpeg falhou: ${tail}`)
}
