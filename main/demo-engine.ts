/**
 * The demo engine with every area's demo kinds. Each area keeps its kinds beside the stage
 * they stand in for, in main/<area>/demo-answers.ts (`<AREA>_DEMO_KINDS`), with the records
 * they answer; an area that sends a new kind adds its entry there and, for a new area, its
 * table to the list below. Only start-up and tests import this file: the engine itself lives
 * in main/core/llm/demo.ts and knows no area.
 */
import { answerFor as answerFrom, createFakeLlm, type DemoTable, joinDemoKinds } from './core/llm/demo'
import { MONTAGE_DEMO_KINDS } from './montage/demo-answers'
import { MOTION_DEMO_KINDS } from './motion/demo-answers'
import { PRESETS_DEMO_KINDS } from './presets/demo-answers'
import { PUBLISH_DEMO_KINDS } from './publish/demo-answers'
import { SCENES_DEMO_KINDS } from './scenes/plan/demo-answers'
import { SCRIPT_DEMO_KINDS, sectionText } from './script/demo-answers'

export const DEMO_KINDS = joinDemoKinds(
  SCRIPT_DEMO_KINDS,
  PUBLISH_DEMO_KINDS,
  SCENES_DEMO_KINDS,
  MOTION_DEMO_KINDS,
  MONTAGE_DEMO_KINDS,
  PRESETS_DEMO_KINDS,
)

export const DEMO_TABLE: DemoTable = { kinds: DEMO_KINDS, text: sectionText }

/** The demo engine over the whole table. */
export const createDemoLlm = (options: { delayMs?: number } = {}) =>
  createFakeLlm({ table: DEMO_TABLE, ...options })

/** The canned answer of one kind, a fresh copy. */
export const answerFor = (kind: string, prompt: string) => answerFrom(DEMO_KINDS, kind, prompt)
