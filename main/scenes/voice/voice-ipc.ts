/**
 * The voice module's handlers: the providers with the state of their stored configuration,
 * their keys (tested by a request to the service before they are stored encrypted), their
 * voices, a short sample of a voice, and the narration of a project. The narration is also
 * handed back as `makeVoice`, which the image module's revisions call.
 */
import { mkdir, readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { mediaAddress } from '../../../bridge/media'
import type { Project, ProjectEvent } from '../../../bridge/project'
import type { ProviderStatus } from '../../../bridge/voice'
import { scriptKey } from '../../../bridge/voice-records'
import { CodedError } from '../../core/coded-error'
import { failureOf } from '../../core/failure'
import type { CallContext, Registry } from '../../core/ipc'
import type { ProjectStore } from '../../core/project-store'
import { type AiProviderConfig, mask, type ProviderFields } from '../../core/settings'
import type { ToolPaths } from '../../core/tools'
import { createProjectJobs, type JobEvent, NOT_FOUND_MSG } from '../../script/project-job'
import { scriptText } from '../../script/write'
import { NARRATION_FILE, narrate } from './narration'
import { localeOf, SAMPLE } from './voice-locale'
import { providerInfo, VOICE_PROVIDERS, type VoiceProvider, type VoiceProviders } from './voice-providers'

export const VOICE_BUSY_MSG = 'A voz desse projeto já está sendo gerada.'
export const NO_CHOICE_MSG = 'Escolha a IA e a voz primeiro.'
export const NO_SCRIPT_MSG = 'Escreva o roteiro primeiro.'
const UNKNOWN_PROVIDER_MSG = 'IA desconhecida.'
const NO_PROVIDER_MSG = 'Escolha uma IA de voz.'
/** The language a key is tested with. */
const TEST_LANGUAGE = 'português do Brasil'
/** A sample still being played keeps its file open for a moment on some systems. */
const REMOVE_RETRIES = { maxRetries: 5, retryDelay: 400 }

export interface VoiceIpcOptions {
  projects: ProjectStore
  /** A provider's stored configuration: its plain fields and its decrypted key. */
  getConfig(id: string): AiProviderConfig
  /** Stores a provider's configuration, the key encrypted; throws when the key store cannot encrypt. */
  setConfig(id: string, cfg: ProviderFields & { key?: unknown }): void
  tools(): ToolPaths
  /** amostras-voz: the newest sample only. */
  samplesDir: string
  /** The provider table; the real services when absent. */
  providers?: VoiceProviders
  now?: () => Date
}

export interface VoiceApi {
  /**
   * Narrates project `id` and gives the saved project. Takes the module's busy mark, so it
   * refuses while the voice step narrates the same project (and the step refuses meanwhile).
   */
  makeVoice(id: string, emit?: (event: JobEvent) => void): Promise<Project>
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** A project's voice choice as the narration reads it, whatever the stored record holds. */
function choiceOf(project: Project) {
  const stored = (project.settings?.voice ?? {}) as Record<string, unknown>
  return {
    provider: text(stored.provider),
    voice: text(stored.voice),
    voiceName: text(stored.voiceName),
    instructions: text(stored.instructions),
    speed: typeof stored.speed === 'number' ? stored.speed : undefined,
  }
}

/**
 * The narration onto the record as stored now. Only "roteiro" and "aprovado" move on to
 * "voz": a project that another job took further meanwhile keeps its status.
 */
function layNarration(fresh: Project, working: Project) {
  fresh.voiceResult = working.voiceResult
  if (fresh.status === 'roteiro' || fresh.status === 'aprovado') fresh.status = 'voz'
}

/** Events of a narration started outside a request go to the caller's `emit`; its "done" is the caller's own. */
function forwardTo(emit: (event: JobEvent) => void): CallContext {
  return {
    connectionId: -1,
    send(_event, payload) {
      const { id: _id, ...event } = payload as ProjectEvent
      if (event.type !== 'done') emit(event)
    },
  }
}

export function registerVoiceIpc(registry: Registry, options: VoiceIpcOptions): VoiceApi {
  const { projects, getConfig, setConfig, tools, samplesDir } = options
  const providers = options.providers ?? VOICE_PROVIDERS
  const now = options.now ?? (() => new Date())
  const jobs = createProjectJobs({ store: projects, countCost: false, busyMessage: VOICE_BUSY_MSG })

  const providerOf = (id: string): VoiceProvider | undefined =>
    Object.hasOwn(providers, id) ? providers[id as keyof VoiceProviders] : undefined

  function statusList(): ProviderStatus[] {
    return providerInfo(providers).map((info) => {
      const cfg = getConfig(info.id)
      return {
        ...info,
        campos: [...info.campos],
        ready: !info.unavailable && info.campos.every((field) => text(cfg[field.id]) !== ''),
        keyMasked: mask(text(cfg.key), 4, 4),
        region: text(cfg.region),
      }
    })
  }

  const narrationJob = (ctx: CallContext, id: string) =>
    jobs.projectJob(
      ctx,
      id,
      { label: 'Preparando a narração...', writes: ['voiceResult', 'status'], lay: layNarration },
      async (project, { emit }) => {
        const choice = choiceOf(project)
        if (!choice.provider) throw new Error(NO_CHOICE_MSG)
        const sections = project.sections ?? []
        const { ffmpeg, ffprobe } = tools()
        const result = await narrate({
          providerId: choice.provider,
          cfg: getConfig(choice.provider),
          voice: choice.voice,
          language: project.settings?.language,
          instructions: choice.instructions,
          text: scriptText(sections),
          outDir: projects.dirOf(id),
          ffmpeg,
          ffprobe,
          speed: choice.speed,
          providers,
          onProgress: ({ message }) => emit({ type: 'progress', message }),
        })
        project.voiceResult = {
          file: NARRATION_FILE,
          seconds: result.seconds,
          rawSeconds: result.rawSeconds,
          provider: choice.provider,
          voiceName: choice.voiceName || choice.voice,
          at: now().toISOString(),
          textHash: await scriptKey(sections.map((section) => section.texto)),
        }
      },
    )

  registry.handle('voice.providers', () => statusList())

  registry.handle('voice.setConfig', async (_ctx, id, values) => {
    const provider = providerOf(id)
    if (!provider) return { ok: false, error: UNKNOWN_PROVIDER_MSG }
    // Only the provider's own fields: nothing else the page sends reaches settings.json.
    const given: Record<string, string> = {}
    for (const field of provider.campos)
      if (Object.hasOwn(values, field.id)) given[field.id] = text(values[field.id])
    try {
      if (given.key === '') {
        setConfig(id, {})
        return { ok: true, providers: statusList() }
      }
      // Laid over what is stored, so a region is saved without typing the key again, and back.
      const cfg = { ...getConfig(id), ...given }
      await provider.listVoices(cfg, { language: TEST_LANGUAGE })
      setConfig(id, cfg)
      return { ok: true, providers: statusList() }
    } catch (err) {
      return failureOf(err)
    }
  })

  registry.handle('voice.list', async (_ctx, id, language) => {
    const provider = providerOf(id)
    if (!provider) return { ok: false, error: UNKNOWN_PROVIDER_MSG }
    try {
      return {
        ok: true,
        voices: await provider.listVoices(getConfig(id), { language: language ?? undefined }),
      }
    } catch (err) {
      return failureOf(err)
    }
  })

  registry.handle('voice.sample', async (_ctx, request) => {
    if (!providerOf(request.provider)) return { ok: false, error: NO_PROVIDER_MSG }
    const locale = localeOf(request.language)
    const sentence = Object.hasOwn(SAMPLE, locale) ? SAMPLE[locale] : SAMPLE['pt-BR']
    const name = `${request.provider}-${now().getTime()}`
    try {
      const folder = join(samplesDir, name)
      await mkdir(folder, { recursive: true })
      for (const entry of await readdir(samplesDir))
        if (entry !== name)
          await rm(join(samplesDir, entry), { recursive: true, force: true, ...REMOVE_RETRIES })
      const { ffmpeg, ffprobe } = tools()
      await narrate({
        providerId: request.provider,
        cfg: getConfig(request.provider),
        voice: request.voice,
        language: request.language,
        instructions: request.instructions,
        text: sentence,
        outDir: folder,
        ffmpeg,
        ffprobe,
        speed: request.speed,
        providers,
      })
      return { ok: true, url: mediaAddress('amostra', name, NARRATION_FILE) }
    } catch (err) {
      return failureOf(err)
    }
  })

  registry.handle('projects.voice', (ctx, id) => {
    // Refusals that start nothing send no event.
    if (jobs.isBusy(id)) return { ok: false, error: VOICE_BUSY_MSG }
    const project = projects.get(id)
    if (!project) return { ok: false, error: NOT_FOUND_MSG }
    if (!choiceOf(project).provider) return { ok: false, error: NO_CHOICE_MSG }
    if (!project.sections?.length) return { ok: false, error: NO_SCRIPT_MSG }
    return narrationJob(ctx, id)
  })

  return {
    async makeVoice(id, emit = () => {}) {
      const answer = await narrationJob(forwardTo(emit), id)
      if (answer.ok) return answer.project
      throw answer.code ? new CodedError(answer.code, answer.error) : new Error(answer.error)
    },
  }
}
