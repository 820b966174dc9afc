/** The animation times of a linha shot as the montage fixes them before rendering, with a preset's pacing. */
import { perfilDe } from './linha/perfil'
import { temposDoPlano } from './linha/tempos'
import { type LinhaProfile, PERFIL_LINHA } from './linha-profiles'

/** The spec with the times of its papers, stamps and bars filled where it lacks them; the same times the page draws at. */
export const tempos = <T>(spec: T, seconds: number, profile: LinhaProfile = PERFIL_LINHA): T =>
  temposDoPlano(spec, seconds, perfilDe(profile))
