/** The montage area's steps of a project: the montage with its review chat. */
import type { ProductionStep } from '../production/production-step'
import { MontageStep } from './MontageStep'

export const MONTAGE_STEPS: ProductionStep[] = [
  { n: 8, shows: (p) => (p.scenes?.length ?? 0) > 0, View: MontageStep },
]
