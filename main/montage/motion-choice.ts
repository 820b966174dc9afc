/**
 * How a montage is animated, and the cached plan of its animated shots. The first of these that
 * applies wins: a linha preset, the historia preset, the style's own motion kit, full-screen
 * drawn art, or none (the classic montage of stills). A plan is kept in the project's
 * `motionPlan` under digests of what it depends on, so a new montage of an unchanged project
 * asks the model nothing.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Project } from '../../bridge/project'
import type { MakeLlm } from '../core/llm/types'
import type { ProjectStore } from '../core/project-store'
import { type BrowserPool, motionBrowserPool } from '../motion/browser-pool'
import type { EditStyle } from '../motion/edit-style'
import { kitMisto, type MotionKit, normalizeKit } from '../motion/motion-kit'
import { renderMotionClip } from '../motion/motion-render'
import { type MotionShot, planMotion } from '../motion/shot-planner'
import type { EditStyleItem } from '../motion/style-store'
import { historiaKit } from '../presets/historia-kit'
import { planHistoria } from '../presets/historia-planner'
import { type PhotoSources, prepararFotos } from '../presets/linha-fotos'
import { linhaKit } from '../presets/linha-kit'
import { type LinhaPreset, linhaPresetOf } from '../presets/linha-presets'
import { prepareMapa } from '../presets/prepare-map'
import { comMapaReal, MAPA_REAL } from '../presets/real-map'
import type { StoredMotionPlan } from '../scenes/images/image-project'
import { saveByRule } from '../script/project-job'
import type { RenderMotion } from './render-motion'
import { sceneTimings } from './timing'

export const PLANNING = 'O Claude está decidindo a edição de cada cena...'
const HISTORIA_VERSION = 'historia-1'
const DEFAULT_LANGUAGE = 'português do Brasil'
/** Seconds a linha shot is timed for when the renderer gives no length. */
const DEFAULT_SHOT_SECONDS = 5

type Loose = Record<string, unknown>
type Prepare = NonNullable<RenderMotion['prepare']>
type Plan = MotionShot[][]

const isObj = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)

/** 12 hex digits of the SHA-1 of the compact JSON of `value`. */
export const digest = (value: unknown) =>
  createHash('sha1').update(JSON.stringify(value), 'utf8').digest('hex').slice(0, 12)

/** The full-screen drawn art: one template that draws the scene's art and slowly pushes in on it. */
export const FULLSCREEN_KIT: MotionKit = Object.freeze({
  resumo: '',
  css: '',
  helpers: '',
  cenas: [
    {
      id: 'tela',
      nome: 'Tela cheia',
      quando: '',
      campos: '',
      exemplo: '{}',
      usaImagem: false,
      imagemReal: false,
      code: [
        "var box = document.createElement('div');",
        "box.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;transform-origin:50% 50%';",
        'root.appendChild(box);',
        'arte(box);',
        'var tl = gsap.timeline();',
        "tl.fromTo(box, { scale: 1 }, { scale: 1.06, duration: DUR, ease: 'none' }, 0);",
        'return tl;',
      ].join('\n'),
    },
  ],
}) as MotionKit

export interface MotionChoiceDeps {
  makeLlm: MakeLlm
  projects: Pick<ProjectStore, 'get' | 'save' | 'dirOf'>
  ffmpeg: () => string
  /** The map data folder; empty when the map data are not there. */
  mapaDir: () => string
  /** The terrain tile cache folder. */
  tileDir: () => string
  renderClip?: RenderMotion['renderClip']
  /** Where archive photos are searched; the program's own sources when absent. */
  photos?: PhotoSources
  /** Warmed once an animation is chosen, so the first clip finds its browsers running. */
  pool?: Pick<BrowserPool, 'warm'>
}

export interface MotionChoiceInput {
  item: EditStyleItem | null
  /** The project as just read. */
  project: Project
  style: EditStyle | null
  /** Seconds of the paced narration. */
  seconds: number
  onProgress?: (message: string) => void
}

type PlannedProject = Project & {
  motionPlan?: StoredMotionPlan | null
  arteBible?: RenderMotion['bible']
  scenes?: { texto?: string; arte?: string }[]
}

/** A stored plan is reused when its `hash` is current, or its `fixo` is and it has one entry per scene. */
export function reusable(
  stored: StoredMotionPlan | null | undefined,
  { hash, fixo, scenes }: { hash: string; fixo: string; scenes: number },
): Plan | null {
  if (!stored || !Array.isArray(stored.plan)) return null
  if (stored.hash === hash) return stored.plan
  return stored.fixo === fixo && stored.plan.length === scenes ? stored.plan : null
}

/** Whether every shot of the plan names one of the kit's templates. */
const fitsKit = (plan: Plan, kit: Pick<MotionKit, 'cenas'>) =>
  plan.every((shots) => (shots ?? []).every((shot) => kit.cenas.some((t) => t.id === shot.modelo)))

/** The map preparation: a shot's map spec prepared for the frame, with its relief image. */
export function mapPreparation(options: { mapaDir: string; tileDir: string; ffmpeg: string }): Prepare {
  return async (data, { size, dir, modelo }) => {
    const own = isObj(data.spec) ? data.spec : null
    const spec =
      modelo === MAPA_REAL.id && !own?.tipo
        ? {
            tipo: 'mapa',
            ano: data.ano ?? '',
            nome: data.nome ?? '',
            mapa: isObj(data.mapa) ? data.mapa : {},
          }
        : own
    if (spec?.tipo !== 'mapa') return {}
    const prepared = await prepareMapa(spec, {
      W: size[0],
      H: size[1],
      dir: options.mapaDir,
      workDir: join(dir, 'montagem', 'mapa'),
      ffmpeg: options.ffmpeg,
      tileDir: options.tileDir,
    })
    const relevo = (prepared._mapa as { relevo?: string } | undefined)?.relevo
    return { spec: prepared, imagens: relevo ? [relevo] : [] }
  }
}

/** The linha preparation: item times, archive photos, and the map in the preset's theme. */
export function linhaPreparation(
  preset: LinhaPreset,
  options: { ffmpeg: string; map: Prepare | null; photos?: PhotoSources },
): Prepare {
  return async (data, context) => {
    const seconds = context.dur > 0 ? context.dur : DEFAULT_SHOT_SECONDS
    let spec: Loose = preset.tempos(structuredClone(isObj(data.spec) ? data.spec : {}), seconds)
    let photos: Loose = {}
    try {
      photos = {
        ...(await prepararFotos(spec, {
          dir: context.dir,
          ffmpeg: options.ffmpeg,
          url: (file) => pathToFileURL(file).href,
          seconds,
          perfil: preset.perfil,
          ...(options.photos ? { sources: options.photos } : {}),
        })),
      }
    } catch {
      // a shot without its archive photo still draws
    }
    if (isObj(photos.spec)) spec = photos.spec
    let mapped: Loose = {}
    if (spec.tipo === 'mapa' && options.map) {
      const tema = preset.perfil.visual.mapa ?? 'claro'
      const themed = { ...spec, mapa: { tema, ...(isObj(spec.mapa) ? spec.mapa : {}) } }
      mapped = await options.map({ ...data, spec: themed }, context)
      if (isObj(mapped.spec)) spec = mapped.spec
    }
    return { ...photos, ...mapped, spec, perfil: preset.perfil }
  }
}

export function motionChoice(deps: MotionChoiceDeps) {
  const renderClip = deps.renderClip ?? ((clip) => renderMotionClip(clip))
  const warm = () => (deps.pool ?? motionBrowserPool()).warm()

  function save(project: Project, motionPlan: StoredMotionPlan) {
    saveByRule(deps.projects, { ...project, motionPlan } as Project, null, {
      writes: ['motionPlan'] as never,
    })
  }

  function mapPrep(): Prepare | null {
    const mapaDir = deps.mapaDir()
    if (!mapaDir || !existsSync(mapaDir)) return null
    return mapPreparation({ mapaDir, tileDir: deps.tileDir(), ffmpeg: deps.ffmpeg() })
  }

  return async function chooseMotion(input: MotionChoiceInput): Promise<RenderMotion | null> {
    const { item } = input
    const project = input.project as PlannedProject
    const scenes = project.scenes ?? []
    const texts = scenes.map((s) => s?.texto ?? null)
    const durations = sceneTimings(scenes, input.seconds).map((t) => t.duration)
    const durationTexts = durations.map((d) => d.toFixed(1))
    const stored = project.motionPlan
    const planInput = {
      scenes,
      durations,
      titulo: project.title || '',
      idioma: project.settings?.language || DEFAULT_LANGUAGE,
      onProgress: input.onProgress,
    }
    const motion = item?.motion as { fixo?: unknown } | undefined

    const preset = linhaPresetOf(motion?.fixo)
    if (preset) {
      warm()
      const hash = digest([preset.versao, texts, durationTexts])
      const fixo = digest([preset.versao, texts])
      let plan = reusable(stored, { hash, fixo, scenes: scenes.length })
      if (!plan) {
        plan = (await preset.planejar(deps.makeLlm(), planInput)) as Plan
        save(project, { hash, fixo, plan })
      }
      return {
        kit: await linhaKit(),
        plan,
        bible: null,
        renderClip,
        sons: preset.sons,
        semImagem: true,
        prepare: linhaPreparation(preset, { ffmpeg: deps.ffmpeg(), map: mapPrep(), photos: deps.photos }),
      }
    }

    if (motion?.fixo === 'historia') {
      warm()
      const hash = digest([HISTORIA_VERSION, texts, durationTexts])
      let plan = reusable(stored, { hash, fixo: digest(texts), scenes: scenes.length })
      if (!plan) {
        plan = (await planHistoria(deps.makeLlm(), planInput)) as Plan
        save(project, { hash, plan })
      }
      const map = mapPrep()
      return {
        kit: await historiaKit(),
        plan,
        bible: null,
        renderClip,
        semImagem: true,
        ...(map ? { prepare: map } : {}),
      }
    }

    const bible = (item?.arte ?? project.arteBible ?? null) as RenderMotion['bible']
    const own =
      item && item.usarMotion !== false && motion && !('fixo' in motion) ? normalizeKit(motion) : null
    if (own) {
      warm()
      const map = mapPrep()
      const kit = map ? comMapaReal(own, (await historiaKit()).helpers) : own
      const hash = digest([texts, durationTexts, kit.cenas.map((t) => `${t.id}${t.campos}`)])
      const fixo = digest(texts)
      let plan = reusable(stored, { hash, fixo, scenes: scenes.length })
      if (plan && !fitsKit(plan, kit)) plan = null
      if (!plan) {
        input.onProgress?.(PLANNING)
        plan = await planMotion(deps.makeLlm(), { kit, scenes, durations, estilo: input.style })
        save(project, { hash, fixo, plan, ...(kitMisto(own) ? { misto: 1 } : {}) })
      }
      return { kit, plan, bible, renderClip, ...(map ? { prepare: map } : {}) }
    }

    if (scenes.some((s) => typeof s?.arte === 'string' && s.arte.trim() !== '')) {
      warm()
      return {
        kit: FULLSCREEN_KIT,
        plan: scenes.map(() => [{ modelo: 'tela', peso: 1, dados: {} }]),
        bible,
        renderClip,
      }
    }
    return null
  }
}
