/**
 * Mixed plans: when a style's motion kit has templates that show real photos and templates
 * that show drawings, a motion plan decides per scene which kind it uses; the scenes whose
 * shots are mostly real images get photos and the others drawings. The plan is stored as the
 * project's `motionPlan`, pinned to the scene texts, and reused while they stay the same.
 * Takes the same services as the scene art (`ArtDeps`).
 */
import type { Project } from '../../../bridge/project'
import { sceneTimings } from '../../montage/timing'
import { kitMisto, normalizeKit, realScenesOf } from '../../motion/motion-kit'
import { planMotion } from '../../motion/shot-planner'
import type { EditStyleItem } from '../../motion/style-store'
import { saveByRule } from '../../script/project-job'
import { textsHash } from '../plan/texts-hash'
import { type Emit, type ImageProject, sceneListOf } from './image-project'
import { type ArtDeps, DRAWN, WPS, wordCount } from './scene-art'

const PLANNING =
  'O Claude está decidindo a edição de cada cena (onde entra imagem real e onde entra ilustração)...'

/** The key of a project's scene texts (see `textsHash`). */
export const textosHash = (project: Project): string => textsHash(sceneListOf(project))

/** Those of the indexes whose scene exists and still needs a photo: no picture yet, or a drawing. */
export function precisaFoto(project: Project, indexes: readonly number[]): number[] {
  const scenes = sceneListOf(project)
  return indexes.filter((i) => {
    const scene = scenes[i]
    return !!scene && (!scene.imagem || scene.provider === DRAWN)
  })
}

export function mixedPlan(deps: ArtDeps) {
  /** The project's style item when its own written kit mixes real images with drawings. */
  function kitMistoDe(project: Project): EditStyleItem | null {
    if (deps.demo) return null
    const item = deps.editStyleItem?.(project) ?? null
    const motion = item?.motion
    if (!item || !motion || (motion as { fixo?: unknown }).fixo || item.usarMotion === false) return null
    return kitMisto(normalizeKit(motion)) ? item : null
  }

  /** The sorted indexes of the scenes that show a real image, planning (and saving) when no current plan exists. */
  async function planoMisto(project: Project, emit: Emit): Promise<number[] | null> {
    const item = kitMistoDe(project)
    const kit = item && normalizeKit(item.motion)
    if (!item || !kit) return null
    const fixo = textosHash(project)
    const scenes = sceneListOf(project)
    const view = project as ImageProject
    const stored = view.motionPlan
    if (
      stored?.misto &&
      stored.fixo === fixo &&
      Array.isArray(stored.plan) &&
      stored.plan.length === scenes.length
    )
      return realScenesOf(kit, stored.plan)
    if (!scenes.length) return []

    emit({ type: 'progress', message: PLANNING })
    const narrated = project.voiceResult?.seconds
    const total =
      typeof narrated === 'number' && narrated > 0
        ? narrated
        : scenes.reduce((sum, scene) => sum + wordCount(scene) / WPS, 0)
    const durations = sceneTimings(scenes, total).map((timing) => timing.duration)
    const plan = await planMotion(deps.makeLlm(), {
      kit: deps.planKit ? deps.planKit(kit) : kit,
      scenes,
      durations,
      estilo: item.estilo ?? deps.editStyleOf?.(project) ?? null,
    })
    view.motionPlan = { hash: null, fixo, plan, misto: 1 }
    saveByRule(deps.projects, project, null, { writes: ['motionPlan'] })
    // The templates the adaptation added count for neither kind, so the kit's own decide.
    return realScenesOf(kit, plan)
  }

  return { kitMistoDe, planoMisto, precisaFoto }
}

export type MixedPlan = ReturnType<typeof mixedPlan>
