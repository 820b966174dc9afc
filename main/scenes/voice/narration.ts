/**
 * Turns a text into one narration file, voz.mp3. The text is cut into pieces the provider takes
 * in one request; each piece is recorded once and kept in voz-partes/ under a name made of its
 * position and a key of what it says and who says it, so a later run records only the pieces
 * that changed. The pieces are then joined, their pauses cut, the speed applied and the
 * loudness normalised in one ffmpeg run.
 */
import { createHash } from 'node:crypto'
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { AiProviderConfig } from '../../core/settings'
import { AUDIO_HEAD_BYTES, isAudio } from './audio-check'
import { chunkText } from './chunk-text'
import { buildFilter } from './narration-filter'
import { VoiceError } from './voice-error'
import { durationOf, runVoiceFfmpeg } from './voice-ffmpeg'
import { localeOf } from './voice-locale'
import { VOICE_PROVIDERS, type VoiceProvider, type VoiceProviders } from './voice-providers'

export const PARTS_DIR = 'voz-partes'
export const NARRATION_FILE = 'voz.mp3'
const JOINING_FILE = 'voz.tmp.mp3'
/** A smaller part file is a broken recording, made again. */
const MIN_PART_BYTES = 1000

export interface NarrationProgress {
  message: string
  done: number
  total: number
}

export interface NarrateOptions {
  providerId: string
  cfg: AiProviderConfig
  voice?: string
  language?: string
  instructions?: string
  text: string
  outDir: string
  ffmpeg: string
  ffprobe: string
  /** Tempo factor, 1 when absent. */
  speed?: number
  onProgress?: (progress: NarrationProgress) => void
  /** The provider table; the real services when absent. */
  providers?: VoiceProviders
}

export interface NarrationResult {
  /** Full path of voz.mp3. */
  file: string
  seconds: number
  /** The parts' total length, before the pauses were cut and the speed applied. */
  rawSeconds: number
  chunks: number
}

export interface PartIdentity {
  providerId: string
  voice?: string
  instructions?: string
  /** Counted only where the language chooses the voice (no voice given to such a provider). */
  language?: string
  text: string
}

/** The first 16 hex digits of the SHA-1 of what makes a recording what it is. */
export function partKey(part: PartIdentity, provider: Pick<VoiceProvider, 'languagePicksVoice'>): string {
  const fields = [part.providerId, part.voice ?? '', part.instructions ?? '', part.text]
  // The language counts on purpose where no voice is named: a provider that speaks the
  // language's default voice records another voice in another language, so the part is new.
  if (!part.voice && provider.languagePicksVoice) fields.push(localeOf(part.language))
  return createHash('sha1').update(fields.join('\0'), 'utf8').digest('hex').slice(0, 16)
}

/** "007-<key>.mp3": the part's position from 0, at least three digits. */
export function partFileName(index: number, key: string, ext: string): string {
  return `${String(index).padStart(3, '0')}-${key}.${ext}`
}

async function sizeOf(file: string): Promise<number> {
  try {
    return (await stat(file)).size
  } catch {
    return -1
  }
}

/** The first bytes of a file; none when it is missing. */
async function headOf(file: string): Promise<Buffer> {
  const head = Buffer.alloc(AUDIO_HEAD_BYTES)
  try {
    const handle = await open(file, 'r')
    try {
      const { bytesRead } = await handle.read(head, 0, AUDIO_HEAD_BYTES, 0)
      return head.subarray(0, bytesRead)
    } finally {
      await handle.close()
    }
  } catch {
    return head.subarray(0, 0)
  }
}

async function totalSeconds(probe: string, files: readonly string[]): Promise<number> {
  let seconds = 0
  for (const file of files) seconds += await durationOf(probe, file)
  return seconds
}

function providerOf(options: NarrateOptions): VoiceProvider {
  const providers = options.providers ?? VOICE_PROVIDERS
  const provider = Object.hasOwn(providers, options.providerId)
    ? providers[options.providerId as keyof VoiceProviders]
    : undefined
  if (!provider) throw new VoiceError('Escolha uma IA de voz.')
  if (provider.campos.some((field) => field.secret) && !options.cfg.key)
    throw new VoiceError(`Coloque a chave da ${provider.nome} em Configurações → IAs de voz.`, 'auth')
  return provider
}

export async function narrate(options: NarrateOptions): Promise<NarrationResult> {
  const provider = providerOf(options)
  const { cfg, voice, language, instructions, outDir, ffmpeg, ffprobe, speed, onProgress } = options
  if (!ffmpeg) throw new VoiceError('ffmpeg não encontrado. Reinstale o programa.')
  const chunks = chunkText(options.text, provider.maxChars)
  if (!chunks.length) throw new VoiceError('O roteiro está vazio.')

  const partsDir = join(outDir, PARTS_DIR)
  await mkdir(partsDir, { recursive: true })
  const total = chunks.length
  const names = chunks.map((text, i) =>
    partFileName(
      i,
      partKey({ providerId: provider.id, voice, instructions, language, text }, provider),
      provider.ext,
    ),
  )
  const files = names.map((name) => join(partsDir, name))

  // One request at a time: the services bill and rate-limit per key.
  for (const [i, text] of chunks.entries()) {
    if ((await sizeOf(files[i])) >= MIN_PART_BYTES) continue
    onProgress?.({ message: `Gravando a voz: parte ${i + 1} de ${total}...`, done: i, total })
    const recording = `${files[i]}.tmp.${provider.ext}`
    await provider.synth(cfg, { text, voice, language, instructions, outFile: recording })
    if (!isAudio(await headOf(recording))) {
      await rm(recording, { force: true })
      throw new VoiceError(`A ${provider.nome} não devolveu áudio para a parte ${i + 1}. Tente de novo.`)
    }
    await rename(recording, files[i])
  }

  const keep = new Set(names)
  for (const entry of await readdir(partsDir))
    if (!keep.has(entry)) await rm(join(partsDir, entry), { recursive: true, force: true })

  onProgress?.({ message: 'Juntando e cortando os silêncios...', done: total, total })
  const joining = join(outDir, JOINING_FILE)
  const file = join(outDir, NARRATION_FILE)
  const joinArgs = [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    ...files.flatMap((part) => ['-i', part]),
    '-filter_complex',
    buildFilter(total, { speed }),
    '-map',
    '[out]',
    '-ar',
    '44100',
    '-c:a',
    'libmp3lame',
    '-q:a',
    '2',
    joining,
  ]
  // The parts are measured, one after another, while the join runs: neither waits for the other.
  const probe = ffprobe || ffmpeg
  const rawSeconds = totalSeconds(probe, files)
  try {
    await runVoiceFfmpeg(ffmpeg, joinArgs)
  } catch (err) {
    await rawSeconds
    await rm(joining, { force: true })
    throw err
  }
  await rename(joining, file)

  return { file, seconds: await durationOf(probe, file), rawSeconds: await rawSeconds, chunks: total }
}
