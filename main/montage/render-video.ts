/**
 * The montage renderer: a project's scenes, narration, style, key texts and (for animated
 * montages) a plan of animated shots become video.mp4 and legendas.srt. Every shot is a clip
 * in montagem/ named by the hash of everything that decides its pixels, so a new montage
 * after a small change renders only what changed.
 */
import { createHash } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises'
import { availableParallelism } from 'node:os'
import { basename, extname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Scene } from '../../bridge/scene-records'
import { outsideInput } from '../core/ffmpeg-inputs'
import { imageSize } from '../core/image-size'
import { settledPool } from '../core/pool'
import type { KeyText } from '../motion/edit-analysis'
import { type EditStyle, normalizeStyle } from '../motion/edit-style'
import type { PageBible } from '../motion/motion-html'
import type { MotionClipOptions } from '../motion/motion-render'
import { type MotionShot, motionShots } from '../motion/shot-planner'
import { LONG_SIDE, shrunkJpeg } from '../scenes/shrink'
import { buildAss, captionCues, keyTextTimings, legacyStyle, type TimedKeyText, toSrt } from './captions'
import { finalPass } from './final-pass'
import { encoderPool, MontageError, runFfmpeg, x264 } from './run-ffmpeg'
import { buildSfxTrack, type SoundEvent } from './sfx'
import { compositionFilter, innerSize, localVhsFont, lookFilter, motionFilter } from './shot-filters'
import { FPS, frameSize, type Move, planShots, sceneTimings } from './timing'

/** The animation a montage is rendered with; made by the animation choice, alive only during a montage. */
export interface RenderMotion {
  kit: { css?: string; helpers?: string; cenas: readonly { id: string; code: string; usaImagem?: boolean }[] }
  plan: readonly (readonly MotionShot[])[]
  bible: PageBible | null
  renderClip: (clip: MotionClipOptions) => Promise<string>
  prepare?: (
    data: Record<string, unknown>,
    context: { size: readonly [number, number]; dir: string; modelo: string; dur: number },
  ) => Promise<Record<string, unknown>> | Record<string, unknown>
  sons?: (spec: unknown, duration: number) => SoundEvent[]
  semImagem?: boolean
}

export interface MontageSettings {
  aspect?: string
  captions?: string | null
  music?: string
  musicVolume?: number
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
  /** Shots and cross-fades rendered at once, and parts of the burned final step; the montage's own sizes unless a benchmark or a test says otherwise. */
  pools?: { shots?: number; fades?: number; final?: number }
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

interface Shot {
  scene: number
  start: number
  duration: number
  move: Move
  trans: string
  modelo?: string
  dados?: Record<string, unknown> | unknown[]
  first?: boolean
  video?: boolean
  spec?: unknown
  frames: number
  raw: number
  fadeIn: boolean
  clip: string
  final: string
}

const FADE_FRAMES = 21
const MOVE_RETRIES = 20
const LOCKED = new Set(['EPERM', 'EBUSY', 'EACCES'])
const VIDEO_LOCKED =
  'Não consegui salvar o vídeo: o arquivo video.mp4 está aberto em outro programa. Feche o player e monte de novo.'

const key = (...parts: unknown[]) =>
  createHash('sha1').update(parts.map(String).join('|')).digest('hex').slice(0, 12)
const shotNumber = (i: number) => String(i + 1).padStart(4, '0')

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

/** A scene without a picture takes the nearest scene's (the earlier one on a tie). */
export function borrowPictures(scenes: readonly Scene[]): (Scene & { reaproveitada?: boolean })[] {
  const has = (s: Scene) => Boolean(s.imagem || s.arte || s.clipe)
  const withPicture = scenes.flatMap((s, i) => (has(s) ? [i] : []))
  return scenes.map((scene, i) => {
    if (has(scene) || !withPicture.length) return scene
    const nearest = withPicture.reduce((best, j) => (Math.abs(j - i) < Math.abs(best - i) ? j : best))
    const { imagem, arte, clipe } = scenes[nearest]
    return { ...scene, imagem, arte, clipe, reaproveitada: true }
  })
}

/** Frames per shot so the video keeps the narration's frame count, at least 2 a shot. */
export function frameCounts(shots: readonly { start: number; duration: number }[]): number[] {
  let total = 0
  return shots.map((shot) => {
    const frames = Math.max(2, Math.round((shot.start + shot.duration) * FPS) - total)
    total += frames
    return frames
  })
}

export async function renderVideo(options: RenderOptions): Promise<RenderResult> {
  const { dir, voiceFile, voiceSeconds, ffmpeg, opts, motion = null } = options
  const progress = options.onProgress ?? (() => {})
  if (!ffmpeg) throw new MontageError('ffmpeg não encontrado. Reinstale o programa.')
  if (!existsSync(voiceFile)) throw new MontageError('Gere a narração primeiro.')
  if (!options.scenes.length) throw new MontageError('Divida o roteiro em cenas primeiro.')
  if (!motion?.semImagem && !options.scenes.some((s) => s.imagem || s.arte || s.clipe))
    throw new MontageError('Nenhuma cena tem imagem. Gere as imagens primeiro.')

  const scenes = borrowPictures(options.scenes)
  // Still shots, cross-fades and the final parts are ffmpeg encoders sharing the cores; an
  // animated shot also holds a page, so two of them run at once whatever the machine.
  const cores = availableParallelism()
  const shotPool = motion ? encoderPool(cores, 2, 2) : encoderPool(cores, 3, options.pools?.shots)
  const fadePool = encoderPool(cores, 3, options.pools?.fades)
  const style = options.style ? normalizeStyle(options.style) : legacyStyle(opts as never)
  const size = frameSize(opts.aspect)
  const [w, h] = size
  const inner = innerSize(style.composicao, size)
  const timings = sceneTimings(scenes, voiceSeconds)
  const planned = motion
    ? motionShots(motion.plan, timings).map((s) => ({ ...s, move: 'in' as Move, trans: 'corte' }))
    : planShots(scenes, timings, style)
  const keyTexts = style.textosNaTela.ativo ? keyTextTimings(options.keyTexts ?? [], timings) : []
  const work = join(dir, 'montagem')
  await mkdir(work, { recursive: true })
  const avisos: string[] = []

  const frames = frameCounts(planned)
  const fusao = style.transicao === 'fusao'
  const shots: Shot[] = planned.map((s, i) => ({
    ...(s as Omit<Shot, 'frames' | 'raw' | 'fadeIn' | 'clip' | 'final'>),
    frames: frames[i],
    raw: frames[i],
    fadeIn: false,
    clip: '',
    final: '',
  }))
  for (let i = 1; i < shots.length; i++)
    if (fusao && (motion || shots[i].trans === 'fusao') && shots[i].frames > 23 && shots[i - 1].frames > 2) {
      shots[i].fadeIn = true
      shots[i - 1].raw = shots[i - 1].frames + FADE_FRAMES
    }

  const imagePath = (name: string | undefined) => (name ? join(dir, 'imagens', name) : '')
  const total = shots.length
  let done = 0
  const finished = (message: string) => {
    done++
    progress({ message: `${message}: ${done} de ${total}...`, pct: (done / total) * 0.8 })
  }

  async function videoShot(i: number, shot: Shot): Promise<boolean> {
    const clipe = scenes[shot.scene].clipe
    if (!clipe) return false
    const file = join(dir, clipe.arquivo)
    if (!existsSync(file)) return false
    const template = motion?.kit.cenas.find((t) => t.id === shot.modelo)
    if (motion && template && !template.usaImagem) return false
    let start = clipe.inicio + (shot.start - timings[shot.scene].start)
    if (clipe.duracao > 2 && start > clipe.duracao - 1.5) start %= Math.max(1, clipe.duracao - 1.5)
    const filter = [
      `scale=${inner[0]}:${inner[1]}:force_original_aspect_ratio=increase,crop=${inner[0]}:${inner[1]},setsar=1,fps=${FPS}`,
      compositionFilter(style.composicao, size, shot.scene, localVhsFont()),
      lookFilter(style, shot.trans),
    ]
      .filter(Boolean)
      .join(',')
    const clip = join(
      work,
      `clip-${shotNumber(i)}-v${key(file, start.toFixed(2), shot.raw, `${w}x${h}`, filter)}.mp4`,
    )
    try {
      if (!existsSync(clip))
        await encode(clip, (tmp) =>
          runFfmpeg(
            ffmpeg,
            shotArgs(
              ['-stream_loop', '-1', '-ss', start.toFixed(2), '-i', file, '-an'],
              filter,
              shot.raw,
              tmp,
              shotPool.threads,
            ),
          ),
        )
      shot.clip = clip
      shot.video = true
      finished('Montando os planos')
      return true
    } catch (err) {
      avisos.push(`Plano ${i + 1} (vídeo): ${(err as Error).message}`)
      return false
    }
  }

  async function shrunk(name: string | undefined): Promise<string> {
    const file = imagePath(name)
    if (!file || !existsSync(file)) return file
    const measured = await imageSize(file)
    if (!measured || Math.max(measured.width, measured.height) <= LONG_SIDE) return file
    const copy = join(work, 'img-1600', `${basename(file, extname(file))}.jpg`)
    if (!existsSync(copy)) {
      await mkdir(join(work, 'img-1600'), { recursive: true })
      await shrunkJpeg(ffmpeg, file, copy).catch(() => {})
    }
    return existsSync(copy) ? copy : file
  }

  async function animatedShot(i: number, shot: Shot, m: RenderMotion): Promise<boolean> {
    const scene = scenes[shot.scene]
    const template = m.kit.cenas.find((t) => t.id === shot.modelo)
    try {
      if (!template) throw new MontageError(`o modelo "${shot.modelo}" não existe na edição.`)
      const image = await shrunk(scene.imagem)
      const images = await Promise.all(
        (scene.imagens ?? []).map((n) => (n ? shrunk(n) : Promise.resolve(''))),
      )
      const url = (file: string) => (file && existsSync(file) ? pathToFileURL(file).href : '')
      const firstKeyText = shot.first ? (keyTexts.find((k) => k.cena === shot.scene)?.texto ?? '') : ''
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
      if (m.prepare) data = { ...data, ...(await m.prepare(data, { size, dir, modelo: template.id, dur })) }
      shot.spec = data.spec ?? null
      const bible = m.bible
      const clip = join(
        work,
        `clip-${shotNumber(i)}-m${key(
          bible?.helpers ?? '',
          bible?.css ?? '',
          (bible?.biblioteca?.cenas ?? []).map((c) => c.code ?? '').join('\n'),
          m.kit.css ?? '',
          m.kit.helpers ?? '',
          template.code,
          JSON.stringify(data),
          image && existsSync(image) ? statSync(image).mtimeMs : '',
          shot.raw,
          `${w}x${h}`,
        )}.mp4`,
      )
      if (!existsSync(clip))
        await m.renderClip({
          kit: m.kit,
          bible,
          cena: template.id,
          data,
          w,
          h,
          fps: FPS,
          frames: shot.raw,
          out: clip,
          ffmpeg,
          workDir: work,
          roots: [dir],
        })
      shot.clip = clip
      finished('Animando as cenas')
      return true
    } catch (err) {
      avisos.push(`Plano ${i + 1} (${shot.modelo}): ${(err as Error).message}`)
      if (!scene.imagem) throw err
      shot.move = 'in'
      shot.trans = 'corte'
      return false
    }
  }

  async function stillShot(i: number, shot: Shot): Promise<void> {
    const scene = scenes[shot.scene]
    const image = imagePath(scene.imagem)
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
    const clip = join(work, `clip-${shotNumber(i)}-${key(identity, shot.raw, `${w}x${h}`, filter)}.mp4`)
    if (!existsSync(clip))
      await encode(clip, (tmp) =>
        runFfmpeg(
          ffmpeg,
          shotArgs(
            ['-loop', '1', ...outsideInput('picture', image)],
            filter,
            shot.raw,
            tmp,
            shotPool.threads,
          ),
        ),
      )
    shot.clip = clip
    finished('Montando os planos')
  }

  await settledPool(shots, shotPool.size, async (shot, i) => {
    if (await videoShot(i, shot)) return
    if (motion && (await animatedShot(i, shot, motion))) return
    await stillShot(i, shot)
  })

  // Cross-fades: the previous shot's 21-frame tail under this one, or the extra tail cut away.
  const fading = shots.some((s) => s.fadeIn)
  let merged = 0
  await settledPool(shots, fadePool.size, async (shot, i) => {
    const next = shots[i + 1]
    if (!fading || (!shot.fadeIn && !next?.fadeIn)) {
      shot.final = shot.clip
      return
    }
    const previous = shot.fadeIn ? shots[i - 1] : null
    const clip = join(
      work,
      `clip-${shotNumber(i)}-f${key(basename(shot.clip), previous ? basename(previous.clip) : '', shot.frames, previous?.frames ?? 0, FADE_FRAMES)}.mp4`,
    )
    const graph = previous
      ? `[1:v]trim=start_frame=${previous.frames},setpts=PTS-STARTPTS[a];[0:v]trim=end_frame=${shot.frames},setpts=PTS-STARTPTS[b];[a][b]xfade=transition=fade:duration=0.700:offset=0,format=yuv420p[o]`
      : `[0:v]trim=end_frame=${shot.frames},setpts=PTS-STARTPTS,format=yuv420p[o]`
    if (!existsSync(clip))
      await encode(clip, (tmp) =>
        runFfmpeg(ffmpeg, [
          '-y',
          '-hide_banner',
          '-loglevel',
          'error',
          '-i',
          shot.clip,
          ...(previous ? ['-i', previous.clip] : []),
          '-filter_complex',
          graph,
          '-map',
          '[o]',
          '-frames:v',
          String(shot.frames),
          ...x264(fadePool.threads),
          '-r',
          String(FPS),
          tmp,
        ]),
      )
    shot.final = clip
    merged++
    progress({ message: `Fundindo os planos: ${merged}...`, pct: 0.8 })
  })

  // Clips no shot of this montage uses (and temporaries of interrupted runs) go.
  const kept = new Set(shots.flatMap((s) => [basename(s.clip), basename(s.final)]))
  for (const name of await readdir(work))
    if (name.startsWith('clip-') && !kept.has(name)) await rm(join(work, name), { force: true })

  await writeFile(join(dir, 'legendas.srt'), toSrt(captionCues(scenes, timings, 8)), 'utf8')
  const burnedKeys: TimedKeyText[] = motion
    ? keyTexts.filter((k) => shots.some((s) => s.scene === k.cena && s.video))
    : keyTexts
  const captionsOn = style.legendas.ativo
  const burning = captionsOn || burnedKeys.length > 0
  if (burning)
    await writeFile(
      join(work, 'legendas.ass'),
      buildAss(captionCues(scenes, timings, style.legendas.palavrasPorVez), {
        style,
        size,
        keyTexts: burnedKeys,
      }),
      'utf8',
    )

  let effects = ''
  if (style.sons.efeitos) {
    const events: SoundEvent[] = []
    for (const shot of shots)
      if (shot.spec && motion?.sons)
        for (const e of motion.sons(shot.spec, shot.duration)) events.push({ ...e, t: e.t + shot.start })
    for (const [i, shot] of shots.entries()) {
      const visible = style.transicao !== 'corte' && style.transicao !== 'fusao'
      if (
        motion
          ? shot.first && shot.scene > 0 && visible
          : shot.trans !== 'corte' && shot.trans !== 'fusao' && i > 0
      )
        events.push({ t: shot.start, kind: 'whoosh' })
    }
    for (const k of burnedKeys) events.push({ t: k.start, kind: 'impacto', gain: 0.9 })
    effects = await buildSfxTrack({
      ffmpeg,
      events,
      duration: voiceSeconds + 1,
      volume: style.sons.efeitosVolume,
      outFile: join(work, 'efeitos.raw'),
      cacheDir: work,
    })
  }

  const music = style.sons.musica && opts.music && existsSync(opts.music) ? opts.music : ''
  const volume = options.style
    ? style.sons.musicaVolume
    : Math.min(0.5, Math.max(0.02, opts.musicVolume || 0.12))
  await finalPass({
    ffmpeg,
    work,
    clips: shots.map((s) => ({ file: basename(s.final), frames: s.frames })),
    burn: burning,
    sound: { voiceFile, music, volume, effects: Boolean(effects) },
    seconds: voiceSeconds,
    pool: encoderPool(cores, 1, options.pools?.final),
    onProgress: progress,
  })
  await moveOver(join(dir, 'video.tmp.mp4'), join(dir, 'video.mp4'))

  return {
    file: 'video.mp4',
    seconds: voiceSeconds,
    scenes: scenes.length,
    shots: shots.length,
    captions: captionsOn ? 'estilo' : 'nenhuma',
    textos: motion ? keyTexts.length : burnedKeys.length,
    animado: Boolean(motion),
    avisos,
  }
}

/** Renders into "<name>.tmp.mp4" and moves it over the name, so a clip in the cache is always whole. */
async function encode(clip: string, run: (tmp: string) => Promise<void>): Promise<void> {
  const tmp = clip.replace(/\.mp4$/, '.tmp.mp4')
  try {
    await run(tmp)
    await rename(tmp, clip)
  } catch (err) {
    await rm(tmp, { force: true })
    throw err
  }
}

async function moveOver(from: string, to: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await rename(from, to)
      return
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? ''
      if (!LOCKED.has(code) || attempt >= MOVE_RETRIES) throw new MontageError(VIDEO_LOCKED)
      await new Promise((ok) => setTimeout(ok, 500))
    }
  }
}
