/**
 * The montage renderer: a project's scenes, narration, style, key texts and (for animated
 * montages) a plan of animated shots become video.mp4 and legendas.srt, in named stages: plan
 * the shots, make each shot's clip, write the captions, build the sound, and run the final
 * pass, which joins the clips with their cross-fades. Every shot is a clip in montagem/ named by the hash of everything that
 * decides its pixels, so a new montage after a small change renders only what changed.
 */
import { existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { availableParallelism } from 'node:os'
import { basename, join } from 'node:path'
import type { Scene } from '../../bridge/scene-records'
import type { KeyText } from '../motion/edit-analysis'
import { type EditStyle, normalizeStyle } from '../motion/edit-style'
import { writeCaptionTrack } from './caption-track'
import { keyTextTimings, legacyStyle } from './captions'
import { sweepClips } from './clip-cache'
import type { ClipInputs } from './clip-inputs'
import { finalPass, saveVideo } from './final-pass'
import type { RenderMotion } from './render-motion'
import { encoderPool, MontageError } from './run-ffmpeg'
import { makeShotClips } from './shot-clips'
import { innerSize } from './shot-filters'
import { borrowPictures, planMontageShots } from './shot-plan'
import { buildSoundTrack, type MusicSettings } from './sound-track'
import { frameSize, sceneTimings } from './timing'

export interface MontageSettings extends MusicSettings {
  aspect?: string
  captions?: string | null
}

export interface RenderOptions {
  dir: string
  scenes: readonly Scene[]
  voiceFile: string
  voiceSeconds: number
  ffmpeg: string
  opts: MontageSettings
  style: EditStyle | null
  keyTexts?: readonly KeyText[]
  motion?: RenderMotion | null
  onProgress?: (progress: { message: string; pct: number }) => void
  /** Shots rendered at once, and parts of the encoded final step; the montage's own sizes unless a benchmark or a test says otherwise. */
  pools?: { shots?: number; final?: number }
}

export interface RenderResult {
  file: 'video.mp4'
  seconds: number
  scenes: number
  shots: number
  captions: 'estilo' | 'nenhuma'
  textos: number
  animado: boolean
  avisos: string[]
}

export async function renderVideo(options: RenderOptions): Promise<RenderResult> {
  const { dir, voiceFile, voiceSeconds, ffmpeg, opts, motion = null } = options
  const onProgress = options.onProgress ?? (() => {})
  if (!ffmpeg) throw new MontageError('ffmpeg não encontrado. Reinstale o programa.')
  if (!existsSync(voiceFile)) throw new MontageError('Gere a narração primeiro.')
  if (!options.scenes.length) throw new MontageError('Divida o roteiro em cenas primeiro.')
  if (!motion?.semImagem && !options.scenes.some((s) => s.imagem || s.arte || s.clipe))
    throw new MontageError('Nenhuma cena tem imagem. Gere as imagens primeiro.')

  const scenes = borrowPictures(options.scenes)
  // Still shots and the final parts are ffmpeg encoders sharing the cores; an
  // animated shot also holds a page, so two of them run at once whatever the machine.
  const cores = availableParallelism()
  const shotPool = motion
    ? encoderPool(cores, 2, options.pools?.shots ?? 2)
    : encoderPool(cores, 3, options.pools?.shots)
  const style = options.style ? normalizeStyle(options.style) : legacyStyle(opts as never)
  const size = frameSize(opts.aspect)
  const timings = sceneTimings(scenes, voiceSeconds)
  const keyTexts = style.textosNaTela.ativo ? keyTextTimings(options.keyTexts ?? [], timings) : []
  const work = join(dir, 'montagem')
  await mkdir(work, { recursive: true })
  const avisos: string[] = []

  const planned = planMontageShots(scenes, timings, style, motion)
  const inputs: ClipInputs = {
    dir,
    work,
    ffmpeg,
    scenes,
    timings,
    style,
    size,
    inner: innerSize(style.composicao, size),
    keyTexts,
    motion,
    threads: shotPool.threads,
  }
  const shots = await makeShotClips(inputs, planned, { size: shotPool.size, avisos, onProgress })
  await sweepClips(
    work,
    shots.map((s) => s.clip),
  )
  const captions = await writeCaptionTrack({
    dir,
    work,
    scenes,
    timings,
    style,
    size,
    keyTexts,
    shots,
    animated: Boolean(motion),
  })
  const sound = await buildSoundTrack({
    ffmpeg,
    work,
    voiceFile,
    voiceSeconds,
    style,
    styled: Boolean(options.style),
    settings: opts,
    shots,
    motion,
    burnedKeys: captions.burnedKeys,
  })
  await finalPass({
    ffmpeg,
    work,
    clips: shots.map((s) => ({ file: basename(s.clip), frames: s.frames, fadeIn: s.fadeIn })),
    burn: captions.burning,
    sound,
    seconds: voiceSeconds,
    pool: encoderPool(cores, 1, options.pools?.final),
    onProgress,
  })
  await saveVideo(dir)

  return {
    file: 'video.mp4',
    seconds: voiceSeconds,
    scenes: scenes.length,
    shots: shots.length,
    captions: style.legendas.ativo ? 'estilo' : 'nenhuma',
    textos: motion ? keyTexts.length : captions.burnedKeys.length,
    animado: Boolean(motion),
    avisos,
  }
}
