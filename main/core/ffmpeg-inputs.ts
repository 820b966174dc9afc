/**
 * Media from outside handed to ffmpeg: music the user picks, pictures attached or downloaded.
 * ffmpeg chooses how to read a file by its content, not by its name, and some of its readers
 * follow what the file names: an HLS playlist, a concat list or a DASH manifest made to look
 * like a song would read other local files and addresses into the video. So a file from
 * outside is opened only with the readers of its kind (which follow nothing) and only over
 * local protocols, and is probed the same way before it is kept.
 */
import { runProcess } from './proc'

export type MediaKind = 'audio' | 'picture'

/**
 * ffmpeg's reader names: mp3, m4a/aac (mov, adts), wav, ogg/opus, flac; jpeg, png, webp, gif,
 * and image2, which reads a single picture file by its extension when it outranks the others.
 */
const READERS: Record<MediaKind, string> = {
  audio: 'mp3,mov,aac,wav,ogg,flac',
  picture: 'jpeg_pipe,png_pipe,webp_pipe,gif,image2',
}

/** The stream a usable file of each kind holds (a picture is a video stream of one frame). */
const STREAM: Record<MediaKind, string> = { audio: 'audio', picture: 'video' }

export const NOT_AUDIO = 'Esse arquivo não é um áudio que o programa consiga usar.'

const PROBE_LIMIT_MS = 30_000

/** The input options and `-i` of a file from outside, for an ffmpeg or ffprobe command line. */
export const outsideInput = (kind: MediaKind, file: string): string[] => [
  '-protocol_whitelist',
  'file,pipe',
  '-format_whitelist',
  READERS[kind],
  '-i',
  file,
]

/** Whether ffmpeg reads the file as media of this kind with one of that kind's readers. */
export async function isUsableMedia(ffprobe: string, file: string, kind: MediaKind): Promise<boolean> {
  const result = await runProcess(
    ffprobe,
    ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', ...outsideInput(kind, file)],
    { timeoutMs: PROBE_LIMIT_MS, maxStdout: 4096, stderrTail: 0 },
  ).catch(() => null)
  return result?.code === 0 && result.stdout.split(/\s+/).includes(STREAM[kind])
}
