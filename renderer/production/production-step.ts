/** What a step of a project's page is; each area's step list and the page's joined list share it. */
import type { ComponentType } from 'react'
import type { Project } from '../../bridge/project'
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
