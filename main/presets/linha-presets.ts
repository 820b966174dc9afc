/**
 * The linha presets by the `fixo` of a style's motion: the profile each draws with, the version
 * that keys its cached plans (a new version makes them stale), its planner, and the times and
 * sounds of its shots. Any other `fixo` is not a linha preset.
 */
import type { LlmEngine } from '../core/llm/types'
import type { SoundEvent } from '../montage/sfx'
import { type LinhaPlan, planAmpulheta, planLinha } from './linha-planner'
import { type LinhaProfile, PERFIL_AMP, PERFIL_LINHA } from './linha-profiles'
import { sons, sonsAmpulheta } from './linha-sons'
import { tempos } from './linha-tempos'
import type { PlanInput } from './plan-answer'

export interface LinhaPreset {
  versao: string
  perfil: LinhaProfile
  /** The video's plan; never fails. */
  planejar: (engine: LlmEngine, input: PlanInput) => Promise<LinhaPlan>
  /** The spec with its animation times filled, for a shot of these seconds. */
  tempos: <T>(spec: T, seconds: number) => T
  /** The shot's sound events, from its start. */
  sons: (spec: unknown, seconds: number) => SoundEvent[]
}

export const temposAmpulheta = <T>(spec: T, seconds: number): T => tempos(spec, seconds, PERFIL_AMP)

export type LinhaPresetId = 'linha-do-tempo' | 'ampulheta'

export const PRESETS_LINHA: Readonly<Record<LinhaPresetId, LinhaPreset>> = Object.freeze({
  'linha-do-tempo': Object.freeze({
    versao: 'linha-1',
    perfil: PERFIL_LINHA,
    planejar: (engine: LlmEngine, input: PlanInput) => planLinha(engine, input),
    tempos: <T>(spec: T, s: number) => tempos(spec, s),
    sons: (spec: unknown, s: number) => sons(spec, s),
  }),
  ampulheta: Object.freeze({
    versao: 'amp-1',
    perfil: PERFIL_AMP,
    planejar: planAmpulheta,
    tempos: temposAmpulheta,
    sons: sonsAmpulheta,
  }),
})

/** The preset a style's `fixo` names, or null when it names none of this table. */
export function linhaPresetOf(fixo: unknown): LinhaPreset | null {
  return typeof fixo === 'string' && Object.hasOwn(PRESETS_LINHA, fixo)
    ? PRESETS_LINHA[fixo as LinhaPresetId]
    : null
}
