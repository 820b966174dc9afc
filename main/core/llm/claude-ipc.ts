import type { ClaudeCodeStatus } from '../../../bridge/claude'
import { errorMessage } from '../failure'
import type { Registry } from '../ipc'
import { authStatus, installHelp, sharedLogin } from './claude-auth'
import { findClaude as findClaudeOnDisk } from './claude-launch'

export interface ClaudeIpcOptions {
  demo: boolean
  /** Where the program is; looked up anew at every request. */
  findClaude?: () => string
}

/** The `claude` group: the program's status, its sign-in and the installation help. */
export function registerClaudeIpc(
  registry: Registry,
  { demo, findClaude = findClaudeOnDisk }: ClaudeIpcOptions,
) {
  registry.handle('claude.status', async (): Promise<ClaudeCodeStatus> => {
    if (demo) return { found: true, loggedIn: true, plan: 'demonstração' }
    const bin = findClaude()
    if (!bin) return { found: false, loggedIn: false }
    return { found: true, ...(await authStatus(bin)) }
  })

  registry.handle('claude.login', async (ctx) => {
    const bin = findClaude()
    if (!bin) return { ok: false, error: 'Instale o Claude Code primeiro.' }
    try {
      await sharedLogin(bin, (text) => ctx.send('claude.onLoginOutput', text))
      return { ok: true, status: { found: true, ...(await authStatus(bin)) } }
    } catch (err) {
      return { ok: false, error: errorMessage(err, String(err)) }
    }
  })

  registry.handle('claude.install', () => ({ ok: false, error: installHelp() }))
}
