import { basename } from 'node:path'
import { runProcess } from '../../core/proc'
import { VoiceError } from './voice-error'

/** The narration's longest ffmpeg or ffprobe run. */
export const VOICE_FFMPEG_TIMEOUT_MS = 30 * 60_000
/** The header ffmpeg prints for an input, kept whole however many metadata lines it has. */
const HEADER_KEPT = 64 * 1024
const ERROR_TAIL = 4000

/** Runs ffmpeg or ffprobe and gives its standard output; a failure quotes the last lines of its errors. */
export async function runVoiceFfmpeg(
  bin: string,
  args: readonly string[],
  { timeoutMs = VOICE_FFMPEG_TIMEOUT_MS } = {},
): Promise<string> {
  const result = await runProcess(bin, args, { timeoutMs, stderrTail: ERROR_TAIL })
  if (result.code === 0 && !result.timedOut) return result.stdout
  const tail = result.stderr.trim().split(/\r?\n/).slice(-3).join(' ').trim()
  const why = result.timedOut ? 'demorou demais e foi interrompido.' : ''
  throw new VoiceError(`ffmpeg falhou: ${[tail, why].filter(Boolean).join(' ') || `código ${result.code}.`}`)
}

const DURATION_LINE = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/

/** A media file's length in seconds, with ffprobe or, given ffmpeg, from its "Duration:" line; 0 when unknown. */
export async function durationOf(
  bin: string,
  file: string,
  { timeoutMs = VOICE_FFMPEG_TIMEOUT_MS } = {},
): Promise<number> {
  if (/ffprobe/i.test(basename(bin))) {
    try {
      const out = await runVoiceFfmpeg(
        bin,
        ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', file],
        { timeoutMs },
      )
      const seconds = Number(out.trim())
      return Number.isFinite(seconds) && out.trim() ? seconds : 0
    } catch {
      return 0
    }
  }
  let stderr = ''
  try {
    // ffmpeg with an input and no output ends with an error; its header is all we read. A run
    // that hangs on a damaged file still ends.
    const args = ['-hide_banner', '-i', file]
    stderr = (await runProcess(bin, args, { timeoutMs, stderrTail: HEADER_KEPT })).stderr
  } catch {}
  const match = DURATION_LINE.exec(stderr)
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : 0
}
