/** The scenes area's steps of a project: the narration and the scenes. */

import type { ProductionStep } from '../production/production-step'
import { afterScript } from '../production/Step'
import { ScenesStep } from './ScenesStep'
import { VoiceStep } from './VoiceStep'

export const SCENE_AREA_STEPS: ProductionStep[] = [
  { n: 6, shows: afterScript, View: VoiceStep },
  { n: 7, shows: afterScript, View: ScenesStep },
]
