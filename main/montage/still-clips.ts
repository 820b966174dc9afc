/**
 * Clips of the project's own pictures and videos: a still with the shot's camera move, or a
 * stretch of the scene's video, both framed by the style's composition and look.
 */
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { outsideInput } from '../core/ffmpeg-inputs'
import { imageSize } from '../core/image-size'
import { clipFile, encodedClip } from './clip-cache'
import { type ClipInputs, picturePath } from './clip-inputs'
import { runFfmpeg, x264 } from './run-ffmpeg'
import { compositionFilter, localVhsFont, lookFilter, motionFilter } from './shot-filters'
import type { PlannedShot } from './shot-plan'
import { FPS } from './timing'

/** One shot's encoding: its input, its filter chain and its frame count into a clip. */
const shotArgs = (input: readonly string[], filter: string, frames: number, out: string, threads: number) => [
  '-y',
  '-hide_banner',
  '-loglevel',
  'error',
  ...input,
  '-vf',
  filter,
  '-frames:v',
  String(frames),
  ...x264(threads),
  '-pix_fmt',
  'yuv420p',
  '-r',
  String(FPS),
  out,
]

/** The scene's video under the shot, or null when it has none (or the shot's template draws without one). */
export async function videoClip(inputs: ClipInputs, i: number, shot: PlannedShot): Promise<string | null> {
  const { style, size, inner, motion, timings } = inputs
  const clipe = inputs.scenes[shot.scene].clipe
  if (!clipe) return null
  const file = join(inputs.dir, clipe.arquivo)
  if (!existsSync(file)) return null
  const template = motion?.kit.cenas.find((t) => t.id === shot.modelo)
  if (motion && template && !template.usaImagem) return null
  let start = clipe.inicio + (shot.start - timings[shot.scene].start)
  if (clipe.duracao > 2 && start > clipe.duracao - 1.5) start %= Math.max(1, clipe.duracao - 1.5)
  const filter = [
    `scale=${inner[0]}:${inner[1]}:force_original_aspect_ratio=increase,crop=${inner[0]}:${inner[1]},setsar=1,fps=${FPS}`,
    compositionFilter(style.composicao, size, shot.scene, localVhsFont()),
    lookFilter(style, shot.trans),
  ]
    .filter(Boolean)
    .join(',')
  const clip = clipFile(inputs.work, i, 'video', [
    file,
    start.toFixed(2),
    shot.raw,
    `${size[0]}x${size[1]}`,
    filter,
  ])
  await encodedClip(clip, (tmp) =>
    runFfmpeg(
      inputs.ffmpeg,
      shotArgs(
        ['-stream_loop', '-1', '-ss', start.toFixed(2), '-i', file, '-an'],
        filter,
        shot.raw,
        tmp,
        inputs.threads,
      ),
    ),
  )
  return clip
}

/** The scene's picture with the shot's camera move. */
export async function stillClip(inputs: ClipInputs, i: number, shot: PlannedShot): Promise<string> {
  const { style, size, inner } = inputs
  const scene = inputs.scenes[shot.scene]
  const image = picturePath(inputs, scene.imagem)
  const measured = image && existsSync(image) ? await imageSize(image) : null
  const fit = measured ? measured.width / measured.height < 0.78 * (inner[0] / inner[1]) : false
  const filter = [
    motionFilter(shot.move, shot.raw, inner, { intensity: style.movimento, trans: shot.trans, fit }),
    compositionFilter(style.composicao, size, shot.scene, localVhsFont()),
    lookFilter(style, shot.trans),
  ]
    .filter(Boolean)
    .join(',')
  // The picture's size and time with its name: a picture replaced under the same name never reuses a stale clip.
  const identity =
    image && existsSync(image)
      ? `${scene.imagem}:${statSync(image).size}:${statSync(image).mtimeMs}`
      : scene.imagem
  const clip = clipFile(inputs.work, i, 'still', [identity, shot.raw, `${size[0]}x${size[1]}`, filter])
  await encodedClip(clip, (tmp) =>
    runFfmpeg(
      inputs.ffmpeg,
      shotArgs(['-loop', '1', ...outsideInput('picture', image)], filter, shot.raw, tmp, inputs.threads),
    ),
  )
  return clip
}
