/**
 * The steps of a project's page, in order. Each area contributes its steps from its own
 * folder (`renderer/<area>/steps.ts`) and this list only joins them; the project view draws
 * whatever it lists.
 */
import type { ComponentType } from 'react'
import type { Project } from '../../bridge/project'
import { MONTAGE_STEPS } from '../montage/steps'
import { PUBLISH_STEPS } from '../publish/steps'
import { SCENE_AREA_STEPS } from '../scenes/steps'
import { SCRIPT_STEPS } from '../script/steps'
import type { StepProps, StepState } from './Step'

export interface ProductionStep {
  /** Its number in the stepper and its anchor (`#etapa-<n>`). */
  n: number
  /** Whether it shows for the project as it stands. */
  shows: (p: Project, state: StepState) => boolean
  View: ComponentType<StepProps>
  /** Its buttons ask the AI: they wait while no engine is set up. */
  usesAi?: boolean
}

export const STEPS: ProductionStep[] = [
  ...SCRIPT_STEPS,
  ...SCENE_AREA_STEPS,
  ...MONTAGE_STEPS,
  ...PUBLISH_STEPS,
]
