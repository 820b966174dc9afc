/**
 * Shrinking a photo in place to at most 1600 pixels on its long side: photos found by a chat
 * revision and pictures the user attaches can be huge, and the montage never shows more.
 */
import { rename, rm } from 'node:fs/promises'
import { outsideInput } from '../../core/ffmpeg-inputs'
import { imageSize } from '../../core/image-size'
import { runFfmpeg } from '../../montage/run-ffmpeg'

export const LONG_SIDE = 1600

/**
 * Afterwards the file's long side is at most 1600 pixels (JPEG data under its own name), or the
 * file is as it was: a file whose size cannot be read, or that ffmpeg cannot shrink, stays.
 */
export async function shrink2(file: string, ffmpeg: string): Promise<void> {
  const size = await imageSize(file)
  if (!size || Math.max(size.width, size.height) <= LONG_SIDE) return
  const out = `${file}.min.jpg`
  try {
    await shrunkJpeg(ffmpeg, file, out)
    await rename(out, file)
  } catch {
    await rm(out, { force: true }).catch(() => {})
  }
}

/** Writes `output` as a JPEG of `input` whose long side is at most 1600 pixels. */
export const shrunkJpeg = (ffmpeg: string, input: string, output: string) =>
  runFfmpeg(ffmpeg, [
    '-y',
    '-loglevel',
    'error',
    ...outsideInput('picture', input),
    '-vf',
    `scale=${LONG_SIDE}:${LONG_SIDE}:force_original_aspect_ratio=decrease`,
    '-q:v',
    '3',
    output,
  ])
