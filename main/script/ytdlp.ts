import { CodedError } from '../core/coded-error'
import { runProcess, tailLines } from '../core/proc'

export type TranscriptErrorCode =
  'ytdlp-missing' | 'unavailable' | 'blocked' | 'ytdlp' | 'no-subs' | 'short' | 'url'

/** A failed reading of a video or channel: a finished Portuguese message and a short code. */
export class TranscriptError extends CodedError<TranscriptErrorCode> {}

export const YTDLP_MISSING_MSG = 'yt-dlp não encontrado. Reinstale o programa.'
export const BLOCKED_MSG =
  'O YouTube bloqueou por um tempo as leituras feitas deste computador (acontece depois de muitos acessos seguidos). Espere de 15 a 60 minutos e tente de novo, ou cole a transcrição manualmente abaixo.'

export const YTDLP_TIMEOUT_MS = 120_000
export const YTDLP_MAX_STDOUT = 64 * 1024 * 1024

export interface YtDlpRunOptions {
  timeoutMs?: number
  /** Working folder; relative output templates land here. */
  cwd?: string
}

export type YtDlpRunner = (bin: string, args: string[], options?: YtDlpRunOptions) => Promise<string>

/** Sorts a failed run by its detail (the last three lines of what it said), first rule first. */
export function ytDlpFailure(detail: string): TranscriptError {
  if (/private video|video unavailable|this video is unavailable/i.test(detail))
    return new TranscriptError('unavailable', 'Esse vídeo está privado ou indisponível.')
  if (/sign in to confirm/i.test(detail)) return new TranscriptError('blocked', BLOCKED_MSG)
  return new TranscriptError('ytdlp', `Falha ao ler o vídeo: ${detail}`)
}

const detailOf = (text: string) => tailLines(text, 3).replace(/\n/g, ' ')

/**
 * Runs yt-dlp with an argument list (no shell) and gives its standard output. Every
 * failure, a time-out or an output over 64 MiB included, becomes a TranscriptError.
 */
export async function runYtDlp(bin: string, args: string[], options: YtDlpRunOptions = {}): Promise<string> {
  const timeoutMs = options.timeoutMs ?? YTDLP_TIMEOUT_MS
  const overflow = new AbortController()
  let bytes = 0
  let result: Awaited<ReturnType<typeof runProcess>>
  try {
    result = await runProcess(bin, args, {
      cwd: options.cwd,
      timeoutMs,
      maxStdout: YTDLP_MAX_STDOUT,
      signal: overflow.signal,
      // A run that keeps printing past the limit is stopped rather than left to fill memory.
      onStdout: (text) => {
        bytes += Buffer.byteLength(text)
        if (bytes > YTDLP_MAX_STDOUT) overflow.abort()
      },
    })
  } catch (err) {
    const error = err as NodeJS.ErrnoException
    if (error.code === 'ENOENT') throw new TranscriptError('ytdlp-missing', YTDLP_MISSING_MSG)
    throw ytDlpFailure(detailOf(error.message))
  }
  const overflowed = result.truncated || overflow.signal.aborted
  if (result.code === 0 && !result.timedOut && !overflowed) return result.stdout
  const own = result.timedOut
    ? `o yt-dlp não respondeu em ${Math.round(timeoutMs / 1000)} s`
    : overflowed
      ? 'o yt-dlp respondeu mais de 64 MiB'
      : result.signal
        ? `o yt-dlp foi interrompido (${result.signal})`
        : `o yt-dlp terminou com o código ${result.code}`
  throw ytDlpFailure(detailOf(result.stderr) || own)
}

export interface BlockRetryOptions {
  /** Waits before the second, third… attempt; 20 s then 60 s when not given. */
  delays?: number[]
  sleep?: (ms: number) => Promise<void>
  /** Told before each wait, n counting the waits from 1. */
  onWait?: (ms: number, n: number) => void
}

export const BLOCK_DELAYS_MS = [20_000, 60_000]

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Calls `fn` again after each delay while YouTube asks this computer to sign in; other failures pass at once. */
export async function withBlockRetry<T>(fn: () => Promise<T>, options: BlockRetryOptions = {}): Promise<T> {
  const delays = options.delays ?? BLOCK_DELAYS_MS
  const sleep = options.sleep ?? timer
  for (let n = 0; ; n++) {
    try {
      return await fn()
    } catch (err) {
      if (!(err instanceof TranscriptError) || err.code !== 'blocked' || n >= delays.length) throw err
      options.onWait?.(delays[n], n + 1)
      await sleep(delays[n])
    }
  }
}
