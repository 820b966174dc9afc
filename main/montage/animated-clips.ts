/**
 * Clips of animated pages: the shot's template of the animation's kit given the scene's text,
 * pictures and key text, rendered by the animation's own renderer. The clip's name holds
 * every piece of page code and data that decides its frames.
 */
import { existsSync, statSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { basename, extname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { imageSize } from '../core/image-size'
import { LONG_SIDE, shrunkJpeg } from '../scenes/images/shrink'
import { cachedClip, clipFile } from './clip-cache'
import { type ClipInputs, picturePath } from './clip-inputs'
import type { RenderMotion } from './render-motion'
import { MontageError } from './run-ffmpeg'
import type { PlannedShot } from './shot-plan'
import { FPS } from './timing'

/** A picture larger than the pages need, as a shrunk copy kept in montagem/img-1600/. */
async function pageSized(inputs: ClipInputs, name: string | undefined): Promise<string> {
  const file = picturePath(inputs, name)
  if (!file || !existsSync(file)) return file
  const measured = await imageSize(file)
  if (!measured || Math.max(measured.width, measured.height) <= LONG_SIDE) return file
  const copy = join(inputs.work, 'img-1600', `${basename(file, extname(file))}.jpg`)
  if (!existsSync(copy)) {
    await mkdir(join(inputs.work, 'img-1600'), { recursive: true })
    await shrunkJpeg(inputs.ffmpeg, file, copy).catch(() => {})
  }
  return existsSync(copy) ? copy : file
}

/** The shot's animated clip and the drawing spec its sounds follow. */
export async function animatedClip(
  inputs: ClipInputs,
  motion: RenderMotion,
  i: number,
  shot: PlannedShot,
): Promise<{ clip: string; spec: unknown }> {
  const { size, scenes } = inputs
  const [w, h] = size
  const scene = scenes[shot.scene]
  const template = motion.kit.cenas.find((t) => t.id === shot.modelo)
  if (!template) throw new MontageError(`o modelo "${shot.modelo}" não existe na edição.`)
  const image = await pageSized(inputs, scene.imagem)
  const images = await Promise.all(
    (scene.imagens ?? []).map((n) => (n ? pageSized(inputs, n) : Promise.resolve(''))),
  )
  const url = (file: string) => (file && existsSync(file) ? pathToFileURL(file).href : '')
  const firstKeyText = shot.first ? (inputs.keyTexts.find((k) => k.cena === shot.scene)?.texto ?? '') : ''
  let data: Record<string, unknown> = {
    ...(Array.isArray(shot.dados) ? {} : shot.dados),
    texto: scene.texto ?? '',
    imagem: url(image),
    imagens: images.map(url),
    arte: scene.arte ?? '',
    destaque: firstKeyText,
    indice: shot.scene + 1,
    total: scenes.length,
  }
  const dur = shot.raw / FPS
  if (motion.prepare)
    data = { ...data, ...(await motion.prepare(data, { size, dir: inputs.dir, modelo: template.id, dur })) }
  const bible = motion.bible
  const clip = clipFile(inputs.work, i, 'animated', [
    bible?.helpers ?? '',
    bible?.css ?? '',
    (bible?.biblioteca?.cenas ?? []).map((c) => c.code ?? '').join('\n'),
    motion.kit.css ?? '',
    motion.kit.helpers ?? '',
    template.code,
    JSON.stringify(data),
    image && existsSync(image) ? statSync(image).mtimeMs : '',
    shot.raw,
    `${w}x${h}`,
  ])
  await cachedClip(clip, () =>
    motion.renderClip({
      kit: motion.kit,
      bible,
      cena: template.id,
      data,
      w,
      h,
      fps: FPS,
      frames: shot.raw,
      out: clip,
      ffmpeg: inputs.ffmpeg,
      workDir: inputs.work,
      roots: [inputs.dir],
    }),
  )
  return { clip, spec: data.spec ?? null }
}
