/**
 * The animation of a montage for now: the style's own motion kit, planned shot by shot by
 * the model, when the style has one and uses it; the classic montage of stills otherwise
 * (a built-in preset style renders classic until the presets draw their own).
 */
import type { Project } from '../../bridge/project'
import type { MakeLlm } from '../core/llm/types'
import { type BrowserPool, motionBrowserPool } from '../motion/browser-pool'
import type { EditStyle } from '../motion/edit-style'
import { normalizeKit } from '../motion/motion-kit'
import { renderMotionClip } from '../motion/motion-render'
import { planMotion } from '../motion/shot-planner'
import type { EditStyleItem } from '../motion/style-store'
import type { RenderMotion } from './render-motion'
import { sceneTimings } from './timing'

/** `pool` is warmed while the shots are planned, so the first clip finds its browsers running. */
export function kitMotion(makeLlm: MakeLlm, pool: Pick<BrowserPool, 'warm'> = motionBrowserPool()) {
  return async ({
    item,
    project,
    style,
    seconds,
  }: {
    item: EditStyleItem | null
    project: Project
    style: EditStyle | null
    seconds: number
  }): Promise<RenderMotion | null> => {
    if (!item || item.usarMotion === false || !item.motion || 'fixo' in item.motion) return null
    const kit = normalizeKit(item.motion)
    if (!kit) return null
    pool.warm()
    const scenes = (project.scenes ?? []) as { texto?: string }[]
    const durations = sceneTimings(scenes, seconds).map((t) => t.duration)
    const plan = await planMotion(makeLlm(), { kit, scenes, durations, estilo: style })
    const bible = (item.arte ??
      (project as { arteBible?: unknown }).arteBible ??
      null) as RenderMotion['bible']
    return { kit, plan, bible, renderClip: (clip) => renderMotionClip(clip) }
  }
}
