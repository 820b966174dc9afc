/*
 * Checks how the Claude Code program is found, which environment it gets and how it is started, on
 * made-up hosts and launcher texts, so the Windows cases need no real launcher. The launch cases
 * share one argument list holding an empty argument and a JSON Schema full of cmd.exe
 * metacharacters. A launch that bypasses cmd.exe must keep that list untouched; one that goes
 * through it has its line read back by a small model of cmd and must give the same list.
 */
import { describe, expect, it } from 'vitest'
import { cleanEnv, escapeForCmd, findClaude, type Host, launchFor } from './claude-launch'

const host = (platform: NodeJS.Platform, env: NodeJS.ProcessEnv, files: string[], home: string): Host => ({
  platform,
  env,
  home,
  // The disk is just this list, compared as exact text: a candidate joined with the wrong
  // separator counts as missing.
  exists: (p) => files.includes(p),
})

describe('findClaude', () => {
  // Some rows list their files against the expected order, such as /b/claude ahead of /a/claude,
  // so the winner comes from the search order alone. The APPDATA row spells the variable Path,
  // which findClaude reads when PATH is absent.
  it.each<[string, Host, string]>([
    [
      'TRV_CLAUDE_BIN naming an existing file',
      host('linux', { TRV_CLAUDE_BIN: '/opt/c', PATH: '/usr/bin' }, ['/opt/c', '/usr/bin/claude'], '/home/a'),
      '/opt/c',
    ],
    [
      'TRV_CLAUDE_BIN naming no file is ignored',
      host('linux', { TRV_CLAUDE_BIN: '/nada', PATH: '/usr/bin' }, ['/usr/bin/claude'], '/home/a'),
      '/usr/bin/claude',
    ],
    [
      "the home's .local/bin before every PATH entry",
      host('linux', { PATH: '/usr/bin' }, ['/usr/bin/claude', '/home/a/.local/bin/claude'], '/home/a'),
      '/home/a/.local/bin/claude',
    ],
    [
      'PATH entries in order, empty ones skipped',
      host('darwin', { PATH: '::/a:/b' }, ['/b/claude', '/a/claude'], '/Users/a'),
      '/a/claude',
    ],
    ['nothing found', host('linux', { PATH: '/usr/bin' }, [], '/home/a'), ''],
    [
      'Windows: claude.exe before claude.cmd in one folder',
      host('win32', { PATH: 'C:\\bin' }, ['C:\\bin\\claude.cmd', 'C:\\bin\\claude.exe'], 'C:\\Users\\a'),
      'C:\\bin\\claude.exe',
    ],
    [
      "Windows: the home's .local\\bin first",
      host(
        'win32',
        { PATH: 'C:\\bin' },
        ['C:\\bin\\claude.exe', 'C:\\Users\\a\\.local\\bin\\claude.exe'],
        'C:\\Users\\a',
      ),
      'C:\\Users\\a\\.local\\bin\\claude.exe',
    ],
    [
      "Windows: APPDATA's npm folder last",
      host(
        'win32',
        { Path: 'C:\\x;C:\\y', APPDATA: 'C:\\Users\\a\\AppData\\Roaming' },
        ['C:\\Users\\a\\AppData\\Roaming\\npm\\claude.cmd'],
        'C:\\Users\\a',
      ),
      'C:\\Users\\a\\AppData\\Roaming\\npm\\claude.cmd',
    ],
  ])('%s', (_name, h, expected) => {
    expect(findClaude(h)).toBe(expected)
  })
})

describe('cleanEnv', () => {
  it('drops what would tie the program to another session or to an API key', () => {
    const env = {
      PATH: '/usr/bin',
      HOME: '/home/a',
      TRV_DATA_DIR: '/d',
      CLAUDECODE: '1',
      CLAUDE_CODE_ENTRYPOINT: 'cli',
      CLAUDE_AGENT_SDK_VERSION: '1',
      CLAUDE_PID: '42',
      ANTHROPIC_API_KEY: 'sk',
      ANTHROPIC_BASE_URL: 'http://x',
      CLAUDE_CONFIG_DIR: '/c',
    }
    // CLAUDE_CONFIG_DIR stays because names are dropped by prefix and none of the prefixes fits
    // it; a shorter one such as CLAUDE_ would take it away too.
    expect(cleanEnv(env)).toEqual({
      PATH: '/usr/bin',
      HOME: '/home/a',
      TRV_DATA_DIR: '/d',
      CLAUDE_CONFIG_DIR: '/c',
    })
  })
})

// How cmd.exe and the C runtime read a command line: carets escape one character per pass
// (a launcher's %* makes two passes), then quotes and backslashes split the arguments.
function cmdReads(line: string, passes: number): string[] {
  let s = line
  // Each match eats the caret and the character after it, so ^^^& becomes ^& after one pass and &
  // after two.
  for (let i = 0; i < passes; i++) s = s.replace(/\^(.)/g, '$1')
  const out: string[] = []
  let i = 0
  while (i < s.length) {
    while (s[i] === ' ') i++
    if (i >= s.length) break
    let arg = ''
    let quoted = false
    while (i < s.length && (quoted || s[i] !== ' ')) {
      if (s[i] === '\\') {
        let n = 0
        while (s[i] === '\\') {
          n++
          i++
        }
        // Backslashes are special only in a run that ends at a quote: each pair gives one, and an
        // odd one left over makes the quote literal. Three and a quote give one backslash and a
        // quote; after an even run the quote waits for the next turn, which toggles the quoted
        // state.
        if (s[i] === '"') {
          arg += '\\'.repeat(n >> 1)
          if (n % 2) {
            arg += '"'
            i++
          }
        } else arg += '\\'.repeat(n)
      } else if (s[i] === '"') {
        quoted = !quoted
        i++
      } else arg += s[i++]
    }
    // Pushed even when empty: a pair of quotes toggles twice and gives '', which keeps the empty
    // value after --tools.
    out.push(arg)
  }
  return out
}

describe('launchFor', () => {
  // The description ends in a backslash, which JSON doubles and follows with a quote, so the
  // schema also exercises a run of backslashes ahead of a quote.
  const schema = JSON.stringify({
    type: 'object',
    description: 'Use "aspas", & | < > ^ % e !PATH! %PATH% \\ e C:\\fim\\',
  })
  const args = ['-p', '--tools', '', '--json-schema', schema]

  it('starts the program itself outside Windows and for an .exe', () => {
    // No reader is passed: outside Windows, or for a path not ending in .cmd, launchFor returns
    // before reading anything.
    expect(launchFor('/usr/bin/claude', args, 'linux')).toEqual({ command: '/usr/bin/claude', args })
    expect(launchFor('C:\\bin\\claude.exe', args, 'win32')).toEqual({ command: 'C:\\bin\\claude.exe', args })
  })

  const npmShim = `@ECHO off
GOTO start
:find_dp0
SET dp0=%~dp0
EXIT /b
:start
SETLOCAL
CALL :find_dp0
IF EXIST "%dp0%\\node.exe" (
  SET "_prog=%dp0%\\node.exe"
) ELSE (
  SET "_prog=node"
  SET PATHEXT=%PATHEXT:;.JS;=;%
)
endLocal & goto #_undefined_# 2>NUL || title %COMSPEC% & "%_prog%"  "%dp0%\\node_modules\\@anthropic-ai\\claude-code\\cli.js" %*
`
  const pnpmShim = `@SETLOCAL
@IF EXIST "%~dp0\\node.exe" (
  "%~dp0\\node.exe"  "%~dp0\\..\\@anthropic-ai\\claude-code\\cli.js" %*
) ELSE (
  node  "%~dp0\\..\\@anthropic-ai\\claude-code\\cli.js" %*
)`

  it.each([
    ['an npm launcher', npmShim, [], 'node', 'C:\\npm\\node_modules\\@anthropic-ai\\claude-code\\cli.js'],
    ['a pnpm launcher', pnpmShim, [], 'node', 'C:\\@anthropic-ai\\claude-code\\cli.js'],
    [
      'a launcher with its own node.exe',
      npmShim,
      ['C:\\npm\\node.exe'],
      'C:\\npm\\node.exe',
      'C:\\npm\\node_modules\\@anthropic-ai\\claude-code\\cli.js',
    ],
  ])('runs the script behind %s with node, arguments untouched', (_name, shim, files, node, script) => {
    // The file list decides the node: without a node.exe beside the launcher, the command is the
    // bare name.
    const launch = launchFor(
      'C:\\npm\\claude.cmd',
      args,
      'win32',
      () => shim,
      (p) => files.includes(p),
    )
    expect(launch).toEqual({ command: node, args: [script, ...args] })
  })

  // What npm and pnpm write for the current package, whose command is bin/claude.exe.
  const npmProgramShim = [
    '@ECHO off',
    'GOTO start',
    ':find_dp0',
    'SET dp0=%~dp0',
    'EXIT /b',
    ':start',
    'SETLOCAL',
    'CALL :find_dp0',
    '"%dp0%\\node_modules\\@anthropic-ai\\claude-code\\bin\\claude.exe"   %*',
    '',
  ].join('\r\n')
  const pnpmProgramShim = '@SETLOCAL\r\n@"%~dp0\\..\\@anthropic-ai\\claude-code\\bin\\claude.exe"   %*\r\n'

  it.each([
    ['an npm launcher', npmProgramShim, 'C:\\npm\\node_modules\\@anthropic-ai\\claude-code\\bin\\claude.exe'],
    ['a pnpm launcher', pnpmProgramShim, 'C:\\@anthropic-ai\\claude-code\\bin\\claude.exe'],
  ])('starts the program behind %s of a .exe directly, arguments untouched', (_name, shim, program) => {
    // The disk check denies every file, yet the program is still chosen: its path comes from the
    // launcher's text alone.
    expect(
      launchFor(
        'C:\\npm\\claude.cmd',
        args,
        'win32',
        () => shim,
        () => false,
      ),
    ).toEqual({
      command: program,
      args,
    })
  })

  it('escapes every argument for cmd.exe behind any other launcher', () => {
    const launch = launchFor(
      'C:\\Program Files\\Claude\\claude.cmd',
      args,
      'win32',
      () => '@echo off\r\ncall "%~dp0\\claude-real.bat" %*',
      () => false,
    )
    expect(launch.command).toBe('cmd.exe')
    expect(launch.verbatim).toBe(true)
    expect(launch.args.slice(0, 3)).toEqual(['/d', '/s', '/c'])
    const line = launch.args[3].slice(1, -1) // /s takes off the outer quotes
    // The program's path is quoted but carries no carets, so the next quote closes it; the
    // arguments start one blank later.
    const end = line.indexOf('"', 1) + 1
    expect(cmdReads(line.slice(0, end), 1)).toEqual(['C:\\Program Files\\Claude\\claude.cmd'])
    const rest = line.slice(end + 1)
    expect(cmdReads(rest, 2)).toEqual(args)
    // No metacharacter reaches cmd unescaped on either pass.
    expect(rest.replace(/\^\^\^./g, '').replace(/\^./g, '')).toMatch(/^[^&|<>%"!]*$/)
  })

  // The rows ending in a backslash pin the doubling before the closing quote: a single backslash
  // there would make that quote literal and leave the argument open.
  it.each([['plain'], [''], ['com espaço'], ['"'], ['\\'], ['a\\"b'], ['fim\\'], ['%x%&^']])(
    'round-trips %j through cmd',
    (arg) => {
      expect(cmdReads(escapeForCmd(arg), 2)).toEqual([arg])
    },
  )
})
