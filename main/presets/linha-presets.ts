/**
 * The linha presets by the `fixo` of a style's motion: the profile each draws with and the
 * version that keys its cached plans (a new version makes them stale). Any other `fixo` is
 * not a linha preset.
 */
import { type LinhaProfile, PERFIL_AMP, PERFIL_LINHA } from './linha-profiles'
import { tempos } from './linha-tempos'

export interface LinhaPreset {
  versao: string
  perfil: LinhaProfile
  /** The spec with its animation times filled, for a shot of these seconds. */
  tempos: <T>(spec: T, seconds: number) => T
}

export const temposAmpulheta = <T>(spec: T, seconds: number): T => tempos(spec, seconds, PERFIL_AMP)

export type LinhaPresetId = 'linha-do-tempo' | 'ampulheta'

export const PRESETS_LINHA: Readonly<Record<LinhaPresetId, LinhaPreset>> = Object.freeze({
  'linha-do-tempo': Object.freeze({
    versao: 'linha-1',
    perfil: PERFIL_LINHA,
    tempos: <T>(spec: T, s: number) => tempos(spec, s),
  }),
  ampulheta: Object.freeze({ versao: 'amp-1', perfil: PERFIL_AMP, tempos: temposAmpulheta }),
})

/** The preset a style's `fixo` names, or null when it names none of this table. */
export function linhaPresetOf(fixo: unknown): LinhaPreset | null {
  return typeof fixo === 'string' && Object.hasOwn(PRESETS_LINHA, fixo)
    ? PRESETS_LINHA[fixo as LinhaPresetId]
    : null
}
