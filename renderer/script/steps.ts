/** The script area's steps of a project: from the reference video to the approved script. */
import './steps.css'
import type { ProductionStep } from '../production/production-step'
import { AnalysisStep } from './AnalysisStep'
import { IdeaStep } from './IdeaStep'
import { OutlineStep } from './OutlineStep'
import { ReferenceStep } from './ReferenceStep'
import { ScriptStep } from './ScriptStep'

export const SCRIPT_STEPS: ProductionStep[] = [
  { n: 1, shows: () => true, View: ReferenceStep },
  { n: 2, shows: (p) => Boolean(p.reference), usesAi: true, View: AnalysisStep },
  { n: 3, shows: (p) => Boolean(p.analysis), usesAi: true, View: IdeaStep },
  { n: 4, shows: (p) => Boolean(p.outline), usesAi: true, View: OutlineStep },
  { n: 5, shows: (p, { writing }) => Boolean(p.sections) || writing, View: ScriptStep },
]
