/**
 * Backgrounds for thumbnail concepts: the image generators first, real photos of the subject
 * next, and frames of the finished video or the scene images last. Every candidate must show a
 * real scene (not black, not flat); the winner is cropped, graded and sharpened by ffmpeg into
 * a 1280 × 720 JPEG in the project folder.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { basename, join } from 'node:path'
import type { Project } from '../../bridge/project'
import type { BackgroundCredit } from '../../bridge/publish-records'
import { outsideInput } from '../core/ffmpeg-inputs'
import { mapLimit } from '../core/pool'
import { runProcess } from '../core/proc'
import type { AiProviderConfig } from '../core/settings'
import { ImageError } from '../scenes/images/image-error'
import { DEFAULT_NET, type ImageNet } from '../scenes/images/image-net'
import type { ImageProvider } from '../scenes/images/image-providers'
import { downloadPhoto, wikiLeadImages } from '../scenes/photos/case-photos'
import { decoded } from '../scenes/photos/free-photos'

/** ffmpeg's output kept in memory. */
const MAX_OUTPUT = 64 * 1024 * 1024
/** Measuring processes running at once. */
export const MEASURE_LIMIT = 4
const SAMPLE_W = 48
const SAMPLE_H = 27
const FRAME_COUNT = 12
export const FRAMES_DIR = 'thumb-quadros'

/** Runs ffmpeg and gives its standard output; a non-zero exit fails with the last lines of its errors. */
export type FfmpegRun = (ffmpeg: string, args: readonly string[]) => Promise<Buffer>

export const runThumbFfmpeg: FfmpegRun = async (ffmpeg, args) => {
  const chunks: Buffer[] = []
  let size = 0
  const result = await runProcess(ffmpeg, args, {
    maxStdout: 0,
    onStdoutBytes: (chunk) => {
      if (size + chunk.length > MAX_OUTPUT) return
      size += chunk.length
      chunks.push(chunk)
    },
  })
  if (result.code !== 0) {
    const tail = result.stderr.trim().split(/\r?\n/).slice(-3).join(' ').trim()
    throw new Error(`ffmpeg falhou: ${tail || `código ${result.code}.`}`)
  }
  return Buffer.concat(chunks)
}

export interface ImageStats {
  /** Mean luma, 0 to 255. */
  media: number
  /** Standard deviation of luma. */
  desvio: number
  /** Mean saturation: the mean of each pixel's largest minus smallest channel. */
  cor: number
}

/** The statistics of RGB pixels, three bytes each. */
export function statsOf(pixels: Uint8Array): ImageStats {
  const count = Math.floor(pixels.length / 3)
  if (!count) throw new Error('ffmpeg não devolveu nenhum pixel.')
  let sum = 0
  let squares = 0
  let spread = 0
  for (let i = 0; i < count; i++) {
    const r = pixels[i * 3]
    const g = pixels[i * 3 + 1]
    const b = pixels[i * 3 + 2]
    const luma = 0.299 * r + 0.587 * g + 0.114 * b
    sum += luma
    squares += luma * luma
    spread += Math.max(r, g, b) - Math.min(r, g, b)
  }
  const media = sum / count
  return { media, desvio: Math.sqrt(Math.max(0, squares / count - media * media)), cor: spread / count }
}

export const isScene = ({ media, desvio }: ImageStats) => media > 28 && desvio > 22

/** The frame score: detail and colour count, colour three times as much. */
export const frameScore = ({ desvio, cor }: ImageStats) => desvio * 0.5 + cor * 1.5

export async function imageStats(ffmpeg: string, file: string, run: FfmpegRun = runThumbFfmpeg) {
  const pixels = await run(ffmpeg, [
    '-v',
    'error',
    ...outsideInput('picture', file),
    '-vf',
    `scale=${SAMPLE_W}:${SAMPLE_H}:force_original_aspect_ratio=increase,crop=${SAMPLE_W}:${SAMPLE_H},format=rgb24`,
    '-frames:v',
    '1',
    '-f',
    'rawvideo',
    'pipe:1',
  ])
  return statsOf(pixels)
}

/** Whether the picture shows a scene; a picture that cannot be measured does not. */
export async function temCena(
  ffmpeg: string,
  file: string,
  run: FfmpegRun = runThumbFfmpeg,
): Promise<boolean> {
  try {
    return isScene(await imageStats(ffmpeg, file, run))
  } catch {
    return false
  }
}

export function gradeArgs(src: string, out: string, foco = 0.5): string[] {
  const focus = Math.min(1, Math.max(0, Number.isFinite(foco) ? foco : 0.5)).toFixed(2)
  return [
    '-y',
    '-v',
    'error',
    ...outsideInput('picture', src),
    '-vf',
    `scale=1280:720:force_original_aspect_ratio=increase:flags=lanczos,crop=1280:720:(iw-1280)*${focus}:(ih-720)/2,eq=contrast=1.12:saturation=1.22:brightness=0.01,unsharp=5:5:0.7,format=yuv420p`,
    '-frames:v',
    '1',
    '-q:v',
    '2',
    out,
  ]
}

/** Crops the picture to cover 1280 × 720 at the horizontal focus, then grades and sharpens it. */
export async function gradeThumb(
  ffmpeg: string,
  src: string,
  out: string,
  { foco = 0.5, run = runThumbFfmpeg }: { foco?: number; run?: FfmpegRun } = {},
): Promise<string> {
  await run(ffmpeg, gradeArgs(src, out, foco))
  return out
}

/** The generators that can draw thumbnail backgrounds, in their default order. */
export const GERADORAS = ['gemini', 'openai'] as const

export type ImageConfigOf = (id: string) => AiProviderConfig

/** The generators to try: the preferred one first when it is a generator, each only with a key. */
export function geradorasProntas(getImageConfig: ImageConfigOf, preferida = ''): string[] {
  const order = (GERADORAS as readonly string[]).includes(preferida)
    ? [preferida, ...GERADORAS]
    : [...GERADORAS]
  return [...new Set(order)].filter((id) => Boolean(getImageConfig(id)?.key))
}

/** Flags, coats of arms, maps, logos, seals, signatures and icons are no scene. */
export const NAO_CENA =
  /flag|bandeira|bras[aã]o|coat(?:|\s|_|-|%20)of(?:|\s|_|-|%20)arms|escudo|\bmapa?\b|map[_.-]|locator|location|localiza|\.svg|logo|seal|selo|signature|assinatura|icon/i

/** Whether a photo candidate may be a scene, judged by its address and title; a broken escape reads as it stands. */
export const photoMayBeScene = (url: string, titulo = '') =>
  !NAO_CENA.test(decoded(titulo ? `${url} ${titulo}` : url))

export interface FrameCandidate {
  file: string
  /** Horizontal focus for the crop, 0 to 1. */
  foco?: number
  nota?: number
}

export interface BackgroundResult {
  /** The graded JPEG, relative to the project folder. */
  file: string
  fonte: string
  aviso?: string
  credito?: BackgroundCredit
  /** The photo's address or the frame's file; empty for a generated picture. */
  origem: string
}

const RETRY_SUFFIX =
  '. The frame must be filled with a rich, detailed, well-lit scene; never an empty or black background.'
const GENERATORS_STOP = new Set(['auth', 'limit'])

export interface BackgroundRequest {
  dir: string
  tag: string
  prompt: string
  busca?: string
  ffmpeg: string
  getImageConfig: ImageConfigOf
  preferida?: string
  modelo?: string
  quadros?: readonly FrameCandidate[]
  /** Photo addresses and frame files already used; each use adds to it. */
  evitar?: Set<string>
  providers: readonly ImageProvider[]
  net?: ImageNet
  run?: FfmpegRun
  now?: () => number
}

const errorText = (err: unknown) => (err instanceof Error && err.message ? err.message : String(err))

/** A graded background for one concept, or the first failure met on the way. */
export async function fundoDaThumb(request: BackgroundRequest): Promise<BackgroundResult> {
  const { dir, tag, prompt, ffmpeg, getImageConfig, providers } = request
  const busca = request.busca?.trim() ?? ''
  const preferida = request.preferida ?? ''
  const quadros = request.quadros ?? []
  const evitar = request.evitar ?? new Set<string>()
  const net = request.net ?? DEFAULT_NET
  const run = request.run ?? runThumbFfmpeg
  const now = request.now ?? Date.now
  const failures: string[] = []
  const finalName = () => `thumb-fundo-${tag}-${now().toString(36)}.jpg`
  const grade = async (src: string, foco = 0.5) => {
    const name = finalName()
    await gradeThumb(ffmpeg, src, join(dir, name), { foco, run })
    return name
  }
  mkdirSync(dir, { recursive: true })

  const generators = geradorasProntas(getImageConfig, preferida)
  for (const id of generators) {
    const provider = providers.find((p) => p.id === id)
    if (!provider) continue
    const config = { ...getImageConfig(id), model: id === preferida ? (request.modelo ?? '') : '' }
    for (let attempt = 0; attempt < 2; attempt++) {
      const work = join(dir, `thumb-${tag}-g${attempt}.tmp`)
      let picture = ''
      try {
        const made = await provider.generate(config, {
          prompt: attempt ? `${prompt}${RETRY_SUFFIX}` : prompt,
          query: '',
          outFile: work,
          aspect: '16:9',
        })
        picture = `${work}.${made?.ext || 'png'}`
        await rename(work, picture)
        if (await temCena(ffmpeg, picture, run)) return { file: await grade(picture), fonte: id, origem: '' }
        failures.push(`${id}: imagem vazia`)
      } catch (err) {
        failures.push(`${id}: ${errorText(err)}`)
        if (err instanceof ImageError && GENERATORS_STOP.has(err.code)) break
      } finally {
        await rm(work, { force: true })
        if (picture) await rm(picture, { force: true })
      }
    }
  }
  const aviso = generators.length ? (failures[0] ?? '') : ''

  if (busca) {
    const internet = providers.find((p) => p.id === 'internet')
    const [leads, found] = await Promise.all([
      wikiLeadImages(busca, { net }).catch(() => []),
      internet?.search
        ? internet.search(getImageConfig('internet'), busca, { real: true }).catch(() => [])
        : Promise.resolve([]),
    ])
    const candidates = [
      ...leads
        .slice(0, 4)
        .map((p) => ({ url: p.url, titulo: p.titulo, fonte: p.fonte, pagina: p.pagina, licenca: p.licenca })),
      ...found
        .slice(0, 8)
        .map((p) => ({ url: p.url, titulo: '', fonte: p.fonte, pagina: p.pagina, licenca: p.licenca })),
    ].filter((c) => c.url && photoMayBeScene(c.url, c.titulo))
    for (const photo of candidates) {
      if (evitar.has(photo.url)) continue
      const work = join(dir, `thumb-${tag}-f.tmp`)
      try {
        if (!(await downloadPhoto(photo.url, work, { net })) || !(await temCena(ffmpeg, work, run))) continue
        evitar.add(photo.url)
        return {
          file: await grade(work),
          fonte: 'foto',
          aviso,
          origem: photo.url,
          credito: { fonte: photo.fonte ?? '', pagina: photo.pagina ?? '', licenca: photo.licenca ?? '' },
        }
      } catch (err) {
        failures.push(`foto: ${errorText(err)}`)
      } finally {
        await rm(work, { force: true })
      }
    }
  }

  for (const frame of quadros) {
    if (evitar.has(frame.file) || !existsSync(frame.file) || !(await temCena(ffmpeg, frame.file, run)))
      continue
    evitar.add(frame.file)
    return { file: await grade(frame.file, frame.foco ?? 0.5), fonte: 'video', aviso, origem: frame.file }
  }

  throw new Error(failures[0] ?? 'nenhuma imagem encontrada')
}

/** The 12 instants of the frame candidates, evenly spread from 6 % to 94 % of the video. */
export function frameTimes(seconds: number): number[] {
  return Array.from({ length: FRAME_COUNT }, (_, i) => seconds * (0.06 + (0.88 * i) / (FRAME_COUNT - 1)))
}

/** Candidates with a positive score, best first; equal scores keep their order. */
export function rankFrames(scored: readonly FrameCandidate[]): FrameCandidate[] {
  return scored
    .map((candidate, index) => ({ candidate, index }))
    .filter(({ candidate }) => (candidate.nota ?? -1) > 0)
    .sort((a, b) => (b.candidate.nota ?? 0) - (a.candidate.nota ?? 0) || a.index - b.index)
    .map(({ candidate }) => candidate)
}

type FrameProject = Pick<Project, 'video' | 'voiceResult' | 'scenes'>

const positive = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0)

/**
 * What tells one render of the video from the next: the montage's time and the file's size
 * and change time, so frames of an older render are never taken for the new one's.
 */
export function renderKey(project: FrameProject, videoFile: string): string {
  const { size, mtimeMs } = statSync(videoFile)
  const at = typeof project.video?.at === 'string' ? project.video.at : ''
  return createHash('sha1')
    .update(`${at}|${size}|${Math.floor(mtimeMs)}`)
    .digest('hex')
    .slice(0, 10)
}

export interface FramesRequest {
  dir: string
  project: FrameProject
  ffmpeg: string
  run?: FfmpegRun
  limit?: number
}

/** The frames of the finished video (extracted once per render) and the scene images, measured and ranked. */
export async function quadrosDoProjeto({
  dir,
  project,
  ffmpeg,
  run = runThumbFfmpeg,
  limit = MEASURE_LIMIT,
}: FramesRequest): Promise<FrameCandidate[]> {
  const candidates: FrameCandidate[] = []
  const video = join(dir, 'video.mp4')
  if (existsSync(video)) {
    const folder = join(dir, FRAMES_DIR)
    mkdirSync(folder, { recursive: true })
    const key = renderKey(project, video)
    const ours = (i: number) => `q${i}-${key}.jpg`
    for (const name of readdirSync(folder))
      if (/^q\d+(?:-[0-9a-f]+)?\.jpg$/.test(name) && !name.endsWith(`-${key}.jpg`))
        await rm(join(folder, name), { force: true })
    const seconds =
      positive(project.video?.seconds) ||
      positive((project.voiceResult as { seconds?: unknown } | null | undefined)?.seconds) ||
      60
    await mapLimit(frameTimes(seconds), limit, async (time, i) => {
      const file = join(folder, ours(i))
      if (existsSync(file)) return
      await run(ffmpeg, [
        '-y',
        '-v',
        'error',
        '-ss',
        time.toFixed(2),
        '-i',
        video,
        '-frames:v',
        '1',
        '-q:v',
        '2',
        file,
      ]).catch(() => undefined)
    })
    for (let i = 0; i < FRAME_COUNT; i++) {
      const file = join(folder, ours(i))
      if (existsSync(file)) candidates.push({ file })
    }
  }
  for (const scene of (project.scenes ?? []) as { imagem?: unknown }[]) {
    const name = typeof scene?.imagem === 'string' ? scene.imagem : ''
    // A stored name is a bare file name inside imagens/; anything with a path in it is not ours.
    if (name && basename(name) === name) candidates.push({ file: join(dir, 'imagens', name) })
  }
  const scored = await mapLimit(candidates, limit, async (candidate) => {
    try {
      return { ...candidate, nota: frameScore(await imageStats(ffmpeg, candidate.file, run)) }
    } catch {
      return { ...candidate, nota: -1 }
    }
  })
  return rankFrames(scored)
}
