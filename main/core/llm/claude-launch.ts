import { existsSync, readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { resolve, win32 } from 'node:path'

/** Where the Claude Code program is and how to start it, on every system. */

export interface Host {
  env: NodeJS.ProcessEnv
  platform: NodeJS.Platform
  home: string
  exists(path: string): boolean
}

const realHost = (): Host => ({
  env: process.env,
  platform: process.platform,
  home: homedir(),
  exists: existsSync,
})

/** The path of the program, or an empty text when it is missing. Looked up anew at every call. */
export function findClaude(host: Host = realHost()): string {
  const { env, platform, home, exists } = host
  // Made absolute: a run's working folder is its scratch folder.
  if (env.TRV_CLAUDE_BIN && exists(env.TRV_CLAUDE_BIN)) return resolve(env.TRV_CLAUDE_BIN)
  const windows = platform === 'win32'
  const path = windows ? win32 : { join: (...p: string[]) => p.join('/') }
  const delimiter = windows ? ';' : ':'
  const names = windows ? ['claude.exe', 'claude.cmd'] : ['claude']
  const folders = [
    path.join(home, '.local', 'bin'),
    ...(env.PATH ?? env.Path ?? '').split(delimiter),
    ...(windows && env.APPDATA ? [win32.join(env.APPDATA, 'npm')] : []),
  ]
  for (const folder of folders) {
    if (!folder) continue
    for (const name of names) {
      const candidate = path.join(folder, name)
      if (exists(candidate)) return candidate
    }
  }
  return ''
}

const HIDDEN_PREFIXES = ['CLAUDECODE', 'CLAUDE_CODE_', 'CLAUDE_AGENT_SDK', 'CLAUDE_PID', 'ANTHROPIC_']

/**
 * The application's environment without what would make the program think it runs inside
 * another Claude Code session, or take the user's API key instead of the subscription.
 */
export function cleanEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => !HIDDEN_PREFIXES.some((prefix) => name.startsWith(prefix))),
  )
}

export interface Launch {
  command: string
  args: string[]
  /** The command line is already quoted for cmd.exe and must reach it unchanged. */
  verbatim?: boolean
}

// An npm or pnpm launcher runs node on a script beside it: … "%dp0%\…\cli.js" %*
const SHIM_SCRIPT = /"%~?dp0%?\\([^"]+\.[cm]?js)"\s+%\*/i
// … or, for a package whose command is a program, that program alone: "%dp0%\…\claude.exe"   %*
const SHIM_PROGRAM = /"%~?dp0%?\\([^"]+\.exe)"\s+%\*/i

/**
 * How to start `bin` with `args`. A Windows ".cmd" launcher would hand every argument to
 * cmd.exe, which reads & | < > ^ % and quotes in the JSON Schema as commands: so the program
 * or the script behind an npm launcher is started directly (a script with node), and any
 * other launcher gets its command line escaped for cmd.
 */
export function launchFor(
  bin: string,
  args: string[],
  platform: NodeJS.Platform = process.platform,
  read: (path: string) => string = (p) => readFileSync(p, 'utf8'),
  exists: (path: string) => boolean = existsSync,
): Launch {
  if (platform !== 'win32' || !/\.cmd$/i.test(bin)) return { command: bin, args }
  const folder = win32.dirname(bin)
  let shim = ''
  try {
    shim = read(bin)
  } catch {}
  const script = shim.match(SHIM_SCRIPT)?.[1]
  if (script) {
    const localNode = win32.join(folder, 'node.exe')
    return { command: exists(localNode) ? localNode : 'node', args: [win32.join(folder, script), ...args] }
  }
  const program = shim.match(SHIM_PROGRAM)?.[1]
  if (program) return { command: win32.join(folder, program), args }
  // A Windows path holds no quote, and inside quotes cmd takes its blanks and & as they are.
  const line = [`"${bin}"`, ...args.map(escapeForCmd)].join(' ')
  return { command: 'cmd.exe', args: ['/d', '/s', '/c', `"${line}"`], verbatim: true }
}

const CMD_META = /([()\][%!^"`<>&|;, *?])/g

/**
 * Quotes one argument for the C runtime's parser, then escapes every cmd.exe metacharacter
 * with ^, twice: the launcher's %* makes cmd read the arguments a second time.
 */
export function escapeForCmd(arg: string): string {
  const quoted = `"${arg.replace(/(\\*)"/g, '$1$1\\"').replace(/(\\*)$/, '$1$1')}"`
  return quoted.replace(CMD_META, '^$1').replace(CMD_META, '^$1')
}
