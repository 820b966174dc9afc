/** The publishing area's steps of a project: title, description and thumbnail. */
import { afterScript } from '../production/Step'
import type { ProductionStep } from '../production/steps'
import { PublishStep } from './PublishStep'

export const PUBLISH_STEPS: ProductionStep[] = [{ n: 9, shows: afterScript, View: PublishStep }]
