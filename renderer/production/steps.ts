/**
 * The steps of a project's page, in order. Each area contributes its steps from its own
 * folder (`renderer/<area>/steps.ts`) and this list only joins them; the project view draws
 * whatever it lists. A stage not built yet keeps its place as a coming step, which its area
 * replaces with its own list when it comes.
 */
import type { ComponentType } from 'react'
import type { Project } from '../../bridge/project'
import { MONTAGE_STEPS } from '../montage/steps'
import { SCENE_AREA_STEPS } from '../scenes/steps'
import { SCRIPT_STEPS } from '../script/steps'
import { afterScript, type StepProps, type StepState } from './Step'

export type ProductionStep = {
  /** Its number in the stepper and its anchor (`#etapa-<n>`). */
  n: number
  /** Whether it shows for the project as it stands. */
  shows: (p: Project, state: StepState) => boolean
} & (
  | {
      View: ComponentType<StepProps>
      /** Its buttons ask the AI: they wait while no engine is set up. */
      usesAi?: boolean
    }
  | {
      /** The title of a stage not built yet, shown as coming. */
      coming: string
    }
)

export const STEPS: ProductionStep[] = [
  ...SCRIPT_STEPS,
  ...SCENE_AREA_STEPS,
  ...MONTAGE_STEPS,
  { n: 9, shows: afterScript, coming: 'Publicação' },
]
