/**
 * The steps of a project's page, in order. Each area contributes its steps from its own
 * folder (`renderer/<area>/steps.ts`) and this list only joins them; the project view draws
 * whatever it lists.
 */
import { MONTAGE_STEPS } from '../montage/steps'
import { PUBLISH_STEPS } from '../publish/steps'
import { SCENE_AREA_STEPS } from '../scenes/steps'
import { SCRIPT_STEPS } from '../script/steps'
import type { ProductionStep } from './production-step'

export const STEPS: ProductionStep[] = [
  ...SCRIPT_STEPS,
  ...SCENE_AREA_STEPS,
  ...MONTAGE_STEPS,
  ...PUBLISH_STEPS,
]
