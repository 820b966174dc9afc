import type { ClaudeCodeStatus } from '../../../bridge/claude'
import { runProcess } from '../proc'
import { cleanEnv, launchFor } from './claude-launch'
import { ClaudeCodeError } from './types'

/** The Claude Code program's own sign-in: its status, the sign-in run and the installation help. */

const STATUS_TIMEOUT_MS = 30_000

function run(bin: string, args: string[], opts: Parameters<typeof runProcess>[2]) {
  const launch = launchFor(bin, args)
  return runProcess(launch.command, launch.args, {
    env: cleanEnv(),
    windowsVerbatimArguments: launch.verbatim,
    ...opts,
  })
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * What the program reports of its sign-in; never fails. It exits with 1 when nobody is signed
 * in, so its JSON counts whatever the exit code.
 */
export async function authStatus(bin: string): Promise<Omit<ClaudeCodeStatus, 'found'>> {
  let failure = ''
  let output = ''
  try {
    const result = await run(bin, ['auth', 'status', '--json'], { timeoutMs: STATUS_TIMEOUT_MS })
    output = result.stdout
    if (result.timedOut) failure = 'O Claude Code demorou demais para responder.'
    else if (result.code !== 0) failure = result.stderr.trim() || `encerrou com código ${result.code}`
  } catch (e) {
    failure = e instanceof Error ? e.message : String(e)
  }
  let status: Record<string, unknown> | null = null
  try {
    const parsed = JSON.parse(output)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) status = parsed
  } catch {}
  if (!status) return { loggedIn: false, ...(failure ? { error: failure } : {}) }
  const loggedIn = status.loggedIn === true
  return {
    loggedIn,
    // Signed out, the program names the method "none".
    method: (loggedIn && text(status.authMethod)) || undefined,
    plan: text(status.subscriptionType) || text(status.planTier),
    email: text(status.email),
  }
}

/** Runs the program's sign-in (it goes through the user's browser); no time-out. */
export async function startLogin(
  bin: string,
  { onOutput }: { onOutput: (text: string) => void },
): Promise<string> {
  let collected = ''
  const take = (piece: string) => {
    collected += piece
    onOutput(piece)
  }
  let result: Awaited<ReturnType<typeof runProcess>>
  try {
    result = await run(bin, ['auth', 'login'], { onStdout: take, onStderr: take, maxStdout: 0 })
  } catch (e) {
    throw new ClaudeCodeError('missing', e instanceof Error ? e.message : String(e))
  }
  if (result.code === 0) return collected
  throw new ClaudeCodeError('login', `Login não concluído. ${collected.slice(-300)}`)
}

let current: { done: Promise<string>; listeners: Set<(text: string) => void>; sofar: string } | null = null

/**
 * Only one sign-in runs at a time: a second request (a reloaded page asking again) joins the
 * running one, is first shown what it printed so far, and gets the same outcome.
 */
export function sharedLogin(bin: string, onOutput: (text: string) => void): Promise<string> {
  if (current) {
    if (current.sofar) onOutput(current.sofar)
    current.listeners.add(onOutput)
    return current.done
  }
  const login = { listeners: new Set([onOutput]), sofar: '', done: Promise.resolve('') }
  login.done = startLogin(bin, {
    onOutput: (piece) => {
      login.sofar += piece
      for (const listener of login.listeners) listener(piece)
    },
  }).finally(() => {
    current = null
  })
  current = login
  return login.done
}

/** The vendor's published installation commands. */
const INSTALL_COMMAND = {
  windows: 'irm https://claude.ai/install.ps1 | iex',
  unix: 'curl -fsSL https://claude.ai/install.sh | bash',
}

/** The instruction the settings dialog shows; nothing is run or downloaded. */
export function installHelp(platform: NodeJS.Platform = process.platform): string {
  return `Abra o terminal e rode: ${platform === 'win32' ? INSTALL_COMMAND.windows : INSTALL_COMMAND.unix}`
}
