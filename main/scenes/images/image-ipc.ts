/**
 * The image module: the image sources and their keys (tested before they are stored
 * encrypted), where a project's pictures come from, and the scene jobs of a project, which
 * share one busy set: splitting the script into scenes, filling the scenes' pictures, and a
 * revision asked for by chat. Every save of these jobs lays only the fields the job changed
 * onto the record as stored now, so a setting the user changes meanwhile survives. Hands back
 * the provider table and `drawMissing`, the filler the montage calls before it renders.
 */
import type { ScenePatch } from '../../../bridge/image'
import type { Project } from '../../../bridge/project'
import type { Scene } from '../../../bridge/scene-records'
import type { EditStyleItem } from '../../../bridge/style-records'
import { failureOf } from '../../core/failure'
import type { CallContext, Registry } from '../../core/ipc'
import type { MakeLlm } from '../../core/llm/types'
import type { ProjectStore } from '../../core/project-store'
import type { AiProviderConfig, ProviderFields } from '../../core/settings'
import type { ToolPaths } from '../../core/tools'
import type { EditStyle } from '../../motion/edit-style'
import type { MotionKit } from '../../motion/motion-kit'
import {
  createProjectJobs,
  type JobEvent,
  type JobExtra,
  type JobTools,
  layChanged,
  saveByRule,
} from '../../script/project-job'
import { planScenes } from '../plan/scene-plan'
import { demoProvider } from './demo-image'
import type { ImageNet } from './image-net'
import { IMAGE_PROVIDERS, type ImageProvider } from './image-providers'
import { imageSources } from './image-sources'
import { mixedPlan, precisaFoto } from './mixed-plan'
import { type ArtDeps, sceneArt } from './scene-art'
import { type FillResult, fillImages, type SceneFillContext } from './scene-fill'
import { pickOf } from './scene-images'

export const UNKNOWN_SOURCE_MSG = 'IA desconhecida.'
export const NO_SCRIPT_MSG = 'Escreva o roteiro primeiro.'
export const NO_SCENES_MSG = 'Divida o roteiro em cenas primeiro.'

/** The fields each job writes onto the stored record, when it changed them. */
export const PLAN_FIELDS = ['scenes', 'motionPlan', 'status'] as const satisfies readonly (keyof Project)[]
export const FILL_FIELDS = [
  'scenes',
  'casePack',
  'motionPlan',
  'arteBible',
] as const satisfies readonly (keyof Project)[]

/** Seconds per scene from a style's cut length: 2.2 cuts a scene, between 4 and 9 seconds. */
export function secondsPerSceneOf(style: EditStyle | null): number | undefined {
  const cut = style?.ritmo?.segundosPorCorte
  if (typeof cut !== 'number' || !Number.isFinite(cut)) return undefined
  return Math.min(9, Math.max(4, cut * 2.2))
}

/** Statuses a new scene plan moves on to "cenas"; a project further on keeps its own. */
const BEFORE_SCENES = new Set<Project['status']>(['roteiro', 'aprovado', 'voz'])

/** A scene index the page sent is refused unless the scene is there. */
export const noSuchScene = (index: number) => `A cena ${index + 1} não existe neste projeto.`

export interface ImageIpcOptions {
  projects: ProjectStore
  /** A source's stored configuration: its plain fields and its decrypted key. */
  getConfig(id: string): AiProviderConfig
  /** Stores a source's configuration, the key encrypted; throws when the key store cannot encrypt. */
  setConfig(id: string, cfg: ProviderFields & { key?: unknown }): void
  makeLlm: MakeLlm
  demo: boolean
  tools: () => ToolPaths
  editStyleOf?: (project: Project | null) => EditStyle | null
  editStyleItem?: (project: Project | null) => EditStyleItem | null
  saveEditStyle?: (item: EditStyleItem) => unknown
  /** Waits for the style's background animation job, relaying its messages. */
  waitStyleJob?: (project: Project, progress: (message: string) => void) => Promise<void>
  /** Adapts a motion kit before a plan is made (the real-map template, where map data exists). */
  planKit?: (kit: MotionKit) => MotionKit
  /** The real sources' table and the outside world they reach; tests hand fakes. */
  imageProviders?: readonly ImageProvider[]
  net?: ImageNet
}

export function registerImageIpc(registry: Registry, options: ImageIpcOptions) {
  const { projects, getConfig, setConfig, demo } = options
  const editStyleOf = options.editStyleOf ?? (() => null)
  const base = options.imageProviders ?? IMAGE_PROVIDERS
  const providers: readonly ImageProvider[] = demo
    ? [demoProvider(() => options.tools().ffmpeg), ...base]
    : base
  const sources = imageSources({ demo, providers, getConfig, editStyleOf })
  const artDeps: ArtDeps = {
    projects,
    makeLlm: options.makeLlm,
    demo,
    editStyleOf,
    editStyleItem: options.editStyleItem,
    saveEditStyle: options.saveEditStyle,
    waitStyleJob: options.waitStyleJob,
    planKit: options.planKit,
  }
  const art = sceneArt(artDeps)
  const plans = mixedPlan(artDeps)
  const jobs = createProjectJobs({ store: projects, countCost: false })

  /** The built-in documentary styles draw their own pictures in the montage. */
  const drawsOwnPictures = (project: Project) => {
    const motion = options.editStyleItem?.(project)?.motion
    return Boolean(motion && 'fixo' in motion && motion.fixo)
  }

  const fillContext = (emit: (event: JobEvent) => void, save: () => void): SceneFillContext => ({
    emit,
    save,
    sources,
    getConfig,
    projectDir: projects.dirOf,
    net: options.net,
    providers,
    drawsOwnPictures,
    art,
    plans,
  })

  /** Runs `job` as one of this module's project jobs, saving what it changed among `fields`. */
  const imageJob = <R extends JobExtra = Record<never, never>>(
    ctx: CallContext,
    id: string,
    fields: readonly (keyof Project)[],
    job: (project: Project, tools: JobTools) => Promise<R | undefined> | R | undefined,
  ) => jobs.projectJob<R>(ctx, id, { writes: fields, lay: layChanged(fields) }, job)

  registry.handle('image.providers', () => sources.statusList())

  registry.handle('image.setConfig', async (_ctx, id, values) => {
    const provider = sources.providerOf(id)
    if (!provider) return { ok: false, error: UNKNOWN_SOURCE_MSG }
    // Only the source's own fields: nothing else the page sends reaches settings.json.
    const given: Record<string, string> = {}
    for (const field of provider.campos)
      if (Object.hasOwn(values, field.id)) given[field.id] = String(values[field.id] ?? '').trim()
    try {
      if (given.key === '') {
        setConfig(id, {})
        return { ok: true, providers: sources.statusList() }
      }
      const cfg = { ...getConfig(id), ...given }
      if (provider.tipo === 'banco' && provider.search) await provider.search(cfg, 'nature', { perPage: 1 })
      else await provider.listModels(cfg)
      setConfig(id, cfg)
      return { ok: true, providers: sources.statusList() }
    } catch (err) {
      return failureOf(err)
    }
  })

  registry.handle('image.models', async (_ctx, id) => {
    const provider = sources.providerOf(id)
    if (!provider) return { ok: false, error: UNKNOWN_SOURCE_MSG }
    try {
      return { ok: true, models: await provider.listModels(getConfig(id)) }
    } catch (err) {
      return failureOf(err)
    }
  })

  registry.handle('image.auto', (_ctx, id) => {
    const project = projects.get(id)
    return {
      auto: sources.autoProvider(project),
      efetivo: sources.effectiveProvider(project),
      fonte: project && plans.kitMistoDe(project) ? 'misto' : sources.fonteDe(project),
      temEstilo: editStyleOf(project) !== null,
    }
  })

  registry.handle('projects.scenes', (ctx, id) =>
    imageJob(ctx, id, PLAN_FIELDS, async (project, { emit }) => {
      if (!project.sections?.length) throw new Error(NO_SCRIPT_MSG)
      emit({ type: 'progress', message: 'Dividindo o roteiro em cenas...' })
      project.scenes = await planScenes(options.makeLlm(), project, {
        estilo: sources.artOf(project),
        secondsPerScene: secondsPerSceneOf(editStyleOf(project)),
        onProgress: ({ message }) => emit({ type: 'progress', message }),
      })
      delete project.motionPlan
      if (BEFORE_SCENES.has(project.status)) project.status = 'cenas'
    }),
  )

  registry.handle('projects.saveScene', (_ctx, id, index, patch: ScenePatch) => {
    const project = projects.get(id)
    if (!project) return null
    const scene: Scene | undefined = project.scenes?.[index]
    if (!scene) throw new Error(noSuchScene(index))
    if (patch.prompt !== undefined) scene.prompt = patch.prompt
    if (patch.busca !== undefined) scene.busca = patch.busca
    if (patch.pick !== undefined) scene.pick = pickOf(patch)
    return projects.save(project)
  })

  registry.handle('projects.images', (ctx, id, only) =>
    imageJob<FillResult>(ctx, id, FILL_FIELDS, async (project, { emit, save }) => {
      const scenes = project.scenes ?? []
      if (!scenes.length) throw new Error(NO_SCENES_MSG)
      const missing = only?.find((index) => index >= scenes.length)
      if (missing !== undefined) throw new Error(noSuchScene(missing))
      return fillImages(project, fillContext(emit, save), only && [...new Set(only)])
    }),
  )

  /**
   * Fills the scenes still without a picture before a render, saving as the jobs do. It takes
   * no busy mark: the page runs one project job at a time, and the montage is one.
   */
  async function drawMissing(id: string, emit: (event: JobEvent) => void): Promise<void> {
    const project = projects.get(id)
    if (!project?.scenes?.length) return
    const loaded = structuredClone(project)
    const rule = { writes: FILL_FIELDS, lay: layChanged(FILL_FIELDS) }
    const save = () => void saveByRule(projects, project, loaded, rule)
    const real = plans.kitMistoDe(project) ? await plans.planoMisto(project, emit) : null
    if (project.scenes.every((scene) => scene.imagem) && !precisaFoto(project, real ?? []).length) return
    await fillImages(project, fillContext(emit, save), undefined)
    save()
  }

  return { providers, drawMissing, jobs, imageJob }
}
