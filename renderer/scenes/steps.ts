/** The scenes area's steps of a project: the narration. */

import { afterScript } from '../production/Step'
import type { ProductionStep } from '../production/steps'
import { VoiceStep } from './VoiceStep'

export const VOICE_STEPS: ProductionStep[] = [{ n: 6, shows: afterScript, View: VoiceStep }]
