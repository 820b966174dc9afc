/**
 * The documentary presets' demo kinds, named so the table knows them; none has a canned answer
 * yet.
 * Joined into the demo engine's table in main/demo-engine.ts; a kind's `caller` names the
 * module that sends it.
 */
import type { DemoKind } from '../core/llm/demo'

export const PRESETS_DEMO_KINDS: Record<string, DemoKind> = {
  historiaElenco: { caller: 'presets', schema: 'ElencoSchema', effort: 'low', answer: null },
  historiaPlano: { caller: 'presets', schema: 'PlanoSchema', effort: 'low', answer: null },
  linhaPlano: { caller: 'presets', schema: 'PlanoSchema', effort: 'low', answer: null },
}
