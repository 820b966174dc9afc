/**
 * The montage module: renders a project into its video (style, waiting for the style's
 * animation job, missing pictures, key texts, the narration paced to the reference, the
 * animation, the render), the caption looks, the music file the page hands over, and showing
 * a project's file in the file manager.
 */
import { createHash } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { dirname, extname, join } from 'node:path'
import { MAX_MUSIC_BYTES } from '../../bridge/montage'
import type { VideoInfo } from '../../bridge/montage-records'
import type { Project, ProjectEvent } from '../../bridge/project'
import { errorMessage } from '../core/failure'
import { isUsableMedia, NOT_AUDIO } from '../core/ffmpeg-inputs'
import type { CallContext, Registry } from '../core/ipc'
import type { MakeLlm } from '../core/llm/types'
import { decodeUpload, keepOnce, ownFileName } from '../core/page-file'
import type { ProjectStore } from '../core/project-store'
import type { ToolPaths } from '../core/tools'
import { pickKeyTexts } from '../motion/edit-analysis'
import type { EditStyle } from '../motion/edit-style'
import { transcriptPace } from '../motion/reference-cuts'
import type { EditStyleItem } from '../motion/style-store'
import { textsHash } from '../scenes/plan/texts-hash'
import { createProjectJobs, type JobEvent } from '../script/project-job'
import { CAPTION_STYLES, withCaptionChoice } from './captions'
import type { RenderMotion } from './render-motion'
import { type MontageSettings, renderVideo } from './render-video'
import { MontageError, runFfmpeg } from './run-ffmpeg'

/** What the montage asks of the edit style module; without it a project renders in the default style. */
export interface MontageStyles {
  /** The project's style, drafted from its reference when it has none; null for a project without one. */
  ensureStyle(project: Project, progress: (message: string) => void): Promise<EditStyle | null>
  /** Waits for the style's background animation job, relaying its messages. */
  waitMotion(projectId: string, progress: (message: string) => void): Promise<void>
  /** The project's style item, or null. */
  itemOf(project: Project): EditStyleItem | null
  /** Stores a style item changed by the montage (the caption pick laid on a style it drafted). */
  saveItem?(item: EditStyleItem): void
}

export interface MontageIpcOptions {
  projects: ProjectStore
  tools: () => ToolPaths
  makeLlm: MakeLlm
  showFile: (path: string) => unknown
  /** The program's folder of music chosen for channel templates. */
  musicDir?: string
  editStyles?: MontageStyles
  /** Fills the scenes still without a picture (the scene image job). */
  drawMissing?: (projectId: string, emit: (event: JobEvent) => void) => Promise<void>
  /** The animation of a montage (the style's kit through the shot planner, the presets); none renders stills. */
  chooseMotion?: (input: {
    item: EditStyleItem | null
    project: Project
    style: EditStyle | null
    seconds: number
    onProgress: (message: string) => void
  }) => Promise<RenderMotion | null>
}

const MAX_PACE = 1.35
const SPEED_FROM = 1.04
const MUSIC_TYPES = new Set(['.mp3', '.wav', '.m4a', '.ogg', '.aac', '.flac'])
export const MUSIC_NOT_AUDIO =
  'A música de fundo escolhida não é um áudio que o programa consiga usar. Escolha outra nas opções da montagem.'

const digest = (value: unknown) => createHash('sha1').update(JSON.stringify(value)).digest('hex').slice(0, 12)
const words = (text: string) => text.split(/\s+/).filter(Boolean).length

/** Words per minute of the reference the style was measured from; 0 when unknown. */
export function referencePace(item: EditStyleItem | null, project: Project): number {
  const ppm = item?.origem?.ppm
  if (typeof ppm === 'number' && ppm > 0) return ppm
  if (item?.origem?.url && item.origem.url === project.source?.url)
    return transcriptPace(project.reference?.transcript as never)
  return 0
}

/** How much faster the narration should play to match the reference; never slower. */
export function paceRatio(referencePpm: number, text: string, seconds: number): number {
  if (!referencePpm || !seconds) return 1
  const own = words(text) / (seconds / 60)
  if (!own) return 1
  const r = referencePpm / own
  return r > SPEED_FROM ? Math.min(MAX_PACE, Math.round(r * 100) / 100) : 1
}

/** The narration sped up by `ratio` beside it, reused while it is not older than the narration. */
export const PACE_FAILED = 'Não consegui ajustar o ritmo da voz: '
/** How much of ffmpeg's error output the message keeps. */
const PACE_ERROR_KEPT = 300

export async function paceVoice(ffmpeg: string, narration: string, ratio: number): Promise<string> {
  const copy = join(dirname(narration), `voz-ritmo-${ratio.toFixed(2)}.mp3`)
  if (existsSync(copy) && statSync(copy).mtimeMs >= statSync(narration).mtimeMs) return copy
  const tmp = `${copy}.tmp.mp3`
  try {
    await runFfmpeg(
      ffmpeg,
      [
        '-y',
        '-hide_banner',
        '-loglevel',
        'error',
        '-i',
        narration,
        '-filter:a',
        `atempo=${ratio.toFixed(3)}`,
        '-c:a',
        'libmp3lame',
        '-b:a',
        '192k',
        tmp,
      ],
      { timeoutMs: 0 },
    )
    await rename(tmp, copy)
  } catch (err) {
    await rm(tmp, { force: true })
    const said = err instanceof MontageError ? err.errorOutput : ''
    throw new MontageError(`${PACE_FAILED}${(said || errorMessage(err)).slice(-PACE_ERROR_KEPT)}`, said)
  }
  return copy
}

/**
 * The kept copy of a music file: its content key, then the user's own name cut down to
 * letters, digits, spaces, "_" and "-", so the montage options can still show which song it is.
 */
export function musicFileName(sha1: string, original: string): string {
  const ext = extname(original).toLowerCase()
  const stem = original
    .slice(0, original.length - ext.length)
    .replace(/[^\p{L}\p{N} _-]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60)
    .trim()
  return `musica-${sha1.slice(0, 12)}${stem ? `-${stem}` : ''}${ext}`
}

/**
 * The music file a montage mixes in: the name in the settings, in the project folder or else in
 * the shared folder of templates' music; nothing when neither has it.
 */
export function musicFile(music: string | undefined, dir: string, musicDir?: string): string | undefined {
  const name = music ? ownFileName(music) : null
  if (!name) return undefined
  return [dir, ...(musicDir ? [musicDir] : [])].map((folder) => join(folder, name)).find(existsSync)
}

export function registerMontageIpc(registry: Registry, options: MontageIpcOptions): void {
  const { projects } = options
  const jobs = createProjectJobs({
    store: projects,
    makeLlm: options.makeLlm,
    countCost: false,
    busyMessage: 'Esse vídeo já está sendo montado.',
  })

  registry.handle('montage.captionStyles', () => CAPTION_STYLES.map(({ id, nome }) => ({ id, nome })))

  /** Keeps a music file the page sent in `folder` under its content name; gives that name. */
  async function keepMusic(folder: string, fileName: string, base64: string): Promise<string> {
    const own = ownFileName(fileName) ?? ''
    if (!MUSIC_TYPES.has(extname(own).toLowerCase()))
      throw new Error('Escolha um arquivo de áudio (mp3, wav, m4a, ogg, aac ou flac).')
    const upload = decodeUpload(base64, MAX_MUSIC_BYTES)
    if (!upload) throw new Error('Essa música é grande demais (até 40 MB).')
    const name = musicFileName(upload.sha1, own)
    const { ffprobe } = options.tools()
    if (!(await keepOnce(join(folder, name), upload.bytes, (tmp) => isUsableMedia(ffprobe, tmp, 'audio'))))
      throw new Error(NOT_AUDIO)
    return name
  }

  registry.handle('montage.pickMusic', (_ctx, projectId, fileName, base64) => {
    if (!projects.get(projectId)) throw new Error('Projeto não encontrado.')
    return keepMusic(projects.dirOf(projectId), fileName, base64)
  })

  registry.handle('montage.keepMusic', (_ctx, fileName, base64) => {
    if (!options.musicDir) throw new Error('Essa função ainda não está disponível.')
    return keepMusic(options.musicDir, fileName, base64)
  })

  registry.handle('projects.showFile', async (_ctx, projectId, fileName) => {
    const name = ownFileName(fileName)
    if (!name || !projects.get(projectId)) return null
    const file = join(projects.dirOf(projectId), name)
    if (existsSync(file)) await options.showFile(file)
    return null
  })

  // the last progress text of each montage that runs, for pages that open in its middle
  const running = new Map<string, string>()
  registry.handle('projects.montageState', (_ctx, id) => ({
    running: running.has(id),
    message: running.get(id) ?? '',
  }))

  /**
   * A style drafted from the reference by this montage takes the caption look the user picked
   * in the options beside it (they were shown, so they hold), and keeps it for later montages.
   */
  function keepCaptionPick(before: Project, style: EditStyle | null): EditStyle | null {
    const captions = (before.settings?.montage as MontageSettings | undefined)?.captions
    if (!style || before.settings?.editStyleId || !captions) return style
    const picked = withCaptionChoice(style, captions)
    const fresh = projects.get(before.id)
    const item = fresh && options.editStyles?.itemOf(fresh)
    if (item) options.editStyles?.saveItem?.({ ...item, estilo: picked })
    return picked
  }

  registry.handle('projects.render', (ctx, id) => {
    // every window shows a montage's progress: a reload or a second window finds it running
    const everyWindow: CallContext = {
      connectionId: ctx.connectionId,
      send(event, payload) {
        if (event === 'projects.onEvent') {
          const { type, message } = payload as ProjectEvent
          if (type === 'done') running.delete(id)
          else if (type === 'progress') running.set(id, message ?? running.get(id) ?? '')
        }
        registry.broadcast(event, payload)
      },
    }
    return jobs.projectJob(
      everyWindow,
      id,
      { label: 'Preparando a montagem...', writes: ['video', 'status', 'keyTexts'] },
      async (project, { emit }) => {
        const say = (message: string) => emit({ type: 'progress', message })
        if (!project.voiceResult) throw new MontageError('Gere a narração primeiro.')
        const { ffmpeg } = options.tools()
        let warning = ''
        let style: EditStyle | null = null
        if (options.editStyles) {
          try {
            style = await options.editStyles.ensureStyle(project, say)
            style = keepCaptionPick(project, style)
          } catch (err) {
            warning = `Não consegui copiar a edição da referência (${(err as Error).message}). Montei no estilo padrão.`
          }
          await options.editStyles.waitMotion(id, say)
        }
        await options.drawMissing?.(id, emit)
        const fresh = projects.get(id) ?? project
        const scenes = (fresh.scenes ?? []) as Project['scenes'] & NonNullable<unknown>[]
        const texts = (scenes as { texto?: string }[]).map((s) => s.texto ?? '')
        let keyTexts = project.keyTexts
        if (style?.textosNaTela.ativo) {
          // keyed like the revisions' pins (a missing text is null), so a revised project keeps its texts
          const fixo = textsHash(scenes as { texto?: unknown }[])
          const hash = digest([
            scenes.map((s) => (s as { texto?: string })?.texto ?? null),
            style.textosNaTela.frequencia,
          ])
          const stored = fresh.keyTexts
          if (stored && (stored.hash === hash || (stored.fixo && stored.fixo === fixo))) keyTexts = stored
          else {
            say('O Claude está escolhendo os textos de impacto...')
            const items = await pickKeyTexts(options.makeLlm(), { scenes: scenes as never, style })
            keyTexts = { hash, items }
            // kept at once: a montage that fails later must not pay for the same choice again
            const now = projects.get(id)
            if (now) projects.save({ ...now, keyTexts })
          }
        }
        const item = options.editStyles?.itemOf(fresh) ?? null
        const dir = projects.dirOf(id)
        let voiceFile = join(dir, 'voz.mp3')
        let seconds = Number((fresh.voiceResult as { seconds?: number } | undefined)?.seconds) || 0
        const ratio = paceRatio(referencePace(item, fresh), texts.join(' '), seconds)
        if (ratio > 1) {
          say(`Acelerando a voz ${Math.round((ratio - 1) * 100)}% para ficar no ritmo da referência...`)
          voiceFile = await paceVoice(ffmpeg, voiceFile, ratio)
          seconds /= ratio
        }
        const motion = options.chooseMotion
          ? await options.chooseMotion({ item, project: fresh, style, seconds, onProgress: say })
          : null
        const settings = (fresh.settings?.montage ?? {}) as MontageSettings
        const music = musicFile(settings.music, dir, options.musicDir)
        if (music && !(await isUsableMedia(options.tools().ffprobe, music, 'audio')))
          throw new MontageError(MUSIC_NOT_AUDIO)
        const result = await renderVideo({
          dir,
          scenes: scenes as never,
          voiceFile,
          voiceSeconds: seconds,
          ffmpeg,
          opts: { ...settings, music },
          style,
          keyTexts: keyTexts?.items ?? [],
          motion,
          onProgress: ({ message }) => say(message),
        })
        const video: VideoInfo = { ...result, warning, at: new Date().toISOString() }
        project.video = video
        project.keyTexts = keyTexts
        if (project.status !== 'agendado' && project.status !== 'publicado') project.status = 'video'
      },
    )
  })
}
