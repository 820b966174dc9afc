import { createClaude } from './anthropic'
import { createClaudeCodeLlm } from './claude-code'
import { findClaude as findClaudeOnDisk } from './claude-launch'
import { createFakeLlm, type DemoTable } from './demo'
import { DEFAULT_MODEL } from './models'
import type { MakeLlm } from './types'

/** What the engine factory reads at each call, so a change of settings applies to the next engine. */
export interface EngineChoices {
  /** Demo mode's table of canned answers (joined from the areas at start-up); null outside demo mode. */
  demo: DemoTable | null
  /** "api" for the Anthropic API; anything else is the subscription. */
  engine: () => string
  /** The settings' Anthropic model; empty for the default. */
  model: () => string | undefined
  /** The decrypted Anthropic key; empty when none is stored. */
  getAnthropicKey: () => string
  findClaude?: () => string
}

/** The factory every module gets: a new engine per call, never shared between jobs. */
export function createMakeLlm({
  demo,
  engine,
  model,
  getAnthropicKey,
  findClaude = findClaudeOnDisk,
}: EngineChoices): MakeLlm {
  return () => {
    if (demo) return createFakeLlm({ table: demo, delayMs: 400 })
    if (engine() === 'api')
      return createClaude({ apiKey: getAnthropicKey(), model: model() || DEFAULT_MODEL })
    return createClaudeCodeLlm({ bin: findClaude() })
  }
}
