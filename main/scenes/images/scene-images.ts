/**
 * Filling a project's scenes with pictures from one image provider: which scenes need a new
 * picture (a content key per scene says when the stored one is still current), the full English
 * prompt of each, three provider requests at a time, the files in imagens/ and the fields the
 * scene records. A refused key or a spent quota stops the batch, since every later request
 * would fail the same way.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Scene } from '../../../bridge/scene-records'
import { pool } from '../../core/pool'
import type { AiProviderConfig } from '../../core/settings'
import { realPlan } from '../photos/scene-names'
import { ImageError } from './image-error'
import { IMAGE_PROVIDERS, type ImageProvider } from './image-providers'
import { dropUnshown, sceneFileBase } from './scene-files'

export type FrameAspect = '16:9' | '9:16'

/** Scenes in flight at once. */
export const IMAGES_AT_ONCE = 3

export interface ImageProgress {
  message: string
  done: number
  total: number
}

export interface GenerateImagesOptions {
  providerId: string
  /** The provider's configuration with its key; `model` empty for the default model. */
  cfg: AiProviderConfig
  /** Updated in place and returned. */
  scenes: Scene[]
  /** The project's imagens/ folder, made when missing. */
  dir: string
  /** The English sentence describing the look of generated images. */
  estilo?: string
  aspect?: FrameAspect
  /** 0-based scene positions to make whatever their content key says. */
  only?: readonly number[]
  concurrency?: number
  onProgress?: (progress: ImageProgress) => void
  providers?: readonly ImageProvider[]
}

export interface GenerateImagesResult {
  scenes: Scene[]
  /** Scenes of the whole list that carry an error after the run. */
  failed: number
  /** The message of the error that stopped the batch, or "". */
  stoppedBy: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** A scene's `pick` as the whole non-negative number it is meant to be; anything else counts as 0. */
export function pickOf(scene: Pick<Scene, 'pick'> | { pick?: unknown }): number {
  const pick = scene?.pick
  return typeof pick === 'number' && Number.isFinite(pick) && pick > 0 ? Math.floor(pick) : 0
}

/** The prompt sent to a generator: the scene's own, the style, the frame and what never to draw. */
export function fullPrompt(scene: Pick<Scene, 'prompt'>, estilo = '', aspect: FrameAspect = '16:9'): string {
  const style = estilo ? `. Visual style: ${estilo}` : ''
  const frame = aspect === '9:16' ? 'Vertical 9:16' : 'Widescreen 16:9'
  return `${text(scene?.prompt)}${style}. ${frame} composition. No text, no letters, no captions, no watermark, no logo.`
}

/**
 * The content key of a scene's picture: what was asked of whom. The scene's real-world names,
 * narration and credit stay out, so editing them never fetches a new picture.
 */
export function sceneHash(
  provider: string,
  model: string | undefined,
  scene: Pick<Scene, 'prompt' | 'busca' | 'pick'>,
  estilo = '',
): string {
  const parts = [
    provider,
    model ?? '',
    text(scene?.prompt),
    text(scene?.busca),
    estilo,
    String(pickOf(scene)),
  ]
  return createHash('sha1').update(parts.join('\u0000'), 'utf8').digest('hex').slice(0, 12)
}

function progressText(providerId: string, done: number, total: number): string {
  if (providerId === 'internet') return `Buscando fotos reais: ${done} de ${total}...`
  if (providerId === 'pexels') return `Buscando fotos no Pexels: ${done} de ${total}...`
  return `Gerando imagens: ${done} de ${total}...`
}

const stopsBatch = (err: unknown) =>
  err instanceof ImageError && (err.code === 'auth' || err.code === 'limit')

/** The positions to make: those of `only` (each once, in range), else every scene without a current picture. */
function workList(
  scenes: readonly Scene[],
  dir: string,
  only: readonly number[] | undefined,
  keyOf: (scene: Scene) => string,
): number[] {
  if (only)
    return [...new Set(only)]
      .filter((i) => Number.isInteger(i) && i >= 0 && i < scenes.length)
      .sort((a, b) => a - b)
  return scenes.flatMap((scene, i) => {
    const current = !!scene.imagem && scene.hash === keyOf(scene) && existsSync(join(dir, scene.imagem))
    return current ? [] : [i]
  })
}

export async function generateImages(options: GenerateImagesOptions): Promise<GenerateImagesResult> {
  const { providerId, cfg, scenes, dir, estilo = '', aspect = '16:9', only, onProgress } = options
  const provider = (options.providers ?? IMAGE_PROVIDERS).find((p) => p.id === providerId)
  if (!provider) throw new ImageError('Escolha uma IA de imagem.')
  if (provider.campos.some((field) => field.secret) && !text(cfg?.key).trim())
    throw new ImageError(`Coloque a chave da ${provider.nome} em Configurações → IAs de imagem.`, 'auth')
  await mkdir(dir, { recursive: true })

  const model = text(cfg.model)
  const keyOf = (scene: Scene) => sceneHash(provider.id, model, scene, estilo)
  const work = workList(scenes, dir, only, keyOf)
  const used: string[] = scenes.flatMap((scene) => (scene?.credito?.id ? [scene.credito.id] : []))
  const real = realPlan(scenes)
  let stoppedBy = ''
  let done = 0

  await pool(work, options.concurrency ?? IMAGES_AT_ONCE, async (index) => {
    if (stoppedBy) return
    const scene = scenes[index]
    const key = keyOf(scene)
    const base = join(dir, sceneFileBase(index, key))
    const temp = `${base}.tmp`
    const own = scene.credito?.id
    try {
      const result = await provider.generate(cfg, {
        prompt: fullPrompt(scene, estilo, aspect),
        query: text(scene.busca),
        real: real[index],
        outFile: temp,
        aspect,
        pick: pickOf(scene),
        exclude: used.filter((id) => id !== own),
      })
      const name = `${sceneFileBase(index, key)}.${result.ext || 'png'}`
      await rename(temp, join(dir, name))
      const previous = scene.imagem
      Object.assign(scene, {
        imagem: name,
        hash: key,
        provider: provider.id,
        credito: result.credito ?? null,
        erro: '',
      })
      if (previous && previous !== name) await dropUnshown(dir, scenes, previous)
      if (result.credito?.id) used.push(result.credito.id)
    } catch (err) {
      await rm(temp, { force: true }).catch(() => {})
      scene.erro = err instanceof Error ? err.message : String(err)
      if (stopsBatch(err) && !stoppedBy) stoppedBy = scene.erro
    }
    done++
    onProgress?.({ message: progressText(provider.id, done, work.length), done, total: work.length })
  })

  const failed = scenes.filter((scene) => !!scene?.erro).length
  return { scenes, failed, stoppedBy }
}
