/** The publishing area's steps of a project: title, description and thumbnail. */

import type { ProductionStep } from '../production/production-step'
import { afterScript } from '../production/Step'
import { PublishStep } from './PublishStep'

export const PUBLISH_STEPS: ProductionStep[] = [{ n: 9, shows: afterScript, View: PublishStep }]
