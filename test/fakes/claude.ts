import { fileURLToPath } from 'node:url'

/** The fake Claude Code program (claude-code.mjs), for TRV_CLAUDE_BIN or an engine's `bin`. */
export const FAKE_CLAUDE = fileURLToPath(new URL('./claude-code.mjs', import.meta.url))
