/**
 * The main window: a Chromium-family browser in app mode with a profile folder of its own
 * (so a browser the user already runs does not absorb it), sandboxed unless we run as root,
 * kept to the app's origin by the DevTools pipe guard.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { findTool } from './tools'
import { guardWindows } from './window-guard'

export const WINDOW_SIZE = { width: 1320, height: 860 }
const BROWSER_EXIT_GRACE_MS = 3000
/** How much of the browser's error output is kept for the report of a failed end. */
const ERROR_TAIL_CHARS = 4000
const REASON_LINES = 2
const ERROR_OUTPUT_GRACE_MS = 500
/**
 * Browser log lines that never say why it ended: D-Bus complaints come on every start without
 * a session bus, and the helper processes' broken pipes follow any early exit.
 */
const NOISE = /^\[[^\]]*:(?:dbus|content\/zygote)\/[^\]]*\]/

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'brave-browser',
  'microsoft-edge',
  'microsoft-edge-stable',
]

function installPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin')
    return [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      'Brave Browser.app/Contents/MacOS/Brave Browser',
    ].flatMap((app) => [join('/Applications', app), join(env.HOME ?? '', 'Applications', app)])
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(Boolean) as string[]
    return [
      'Google\\Chrome\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
      'Chromium\\Application\\chrome.exe',
    ].flatMap((exe) => roots.map((root) => join(root, exe)))
  }
  return ['/usr/bin/chromium', '/usr/bin/google-chrome', '/opt/google/chrome/chrome', '/snap/bin/chromium']
}

/** The browser named by TRV_BROWSER, else the first Chromium-family browser found; empty when none. */
export function findBrowser(platform = process.platform, env = process.env): string {
  if (env.TRV_BROWSER) return existsSync(env.TRV_BROWSER) ? env.TRV_BROWSER : ''
  if (platform !== 'win32' && platform !== 'darwin')
    for (const name of PATH_NAMES) {
      const hit = findTool(name)
      if (hit) return hit
    }
  return installPlaces(platform, env).find((file) => existsSync(file)) ?? ''
}

export const runningAsRoot = () => process.getuid?.() === 0

export interface AppWindowOptions {
  browser: string
  /** The launch address, with its one-time token. */
  url: string
  origin: string
  profileDir: string
  allowDevtools: boolean
  /** Extra browser flags (tests run the window headless). */
  extraArgs?: string[]
  onRefused?: (url: string) => void
}

export interface AppWindow {
  /**
   * Resolves when the browser has ended: with nothing when its last app window closed or it
   * was closed, with the report for the user when it could not start or ended in an error.
   */
  readonly closed: Promise<string | undefined>
  /** Opens a fresh app window in the running browser (a second start of the program). */
  openAnother(url: string): void
  close(): void
}

export interface BrowserEnd {
  code: number | null
  signal: NodeJS.Signals | null
  /** The app window had appeared before the browser ended. */
  opened: boolean
  /** The end of what the browser wrote to its error output. */
  errorOutput: string
}

// the ways a user, the session or this program ends a browser that ran well
const ORDINARY_SIGNALS: readonly string[] = ['SIGTERM', 'SIGINT', 'SIGHUP']

/** What Chromium writes when there is no screen to open a window on (X11 or Wayland). */
const NO_DISPLAY = /Missing X server or \$DISPLAY|Failed to connect to Wayland display/

/** A start with no screen, in the user's words, with the two ways forward. */
export const NO_DISPLAY_REASON = [
  'Não há uma tela gráfica nesta sessão (nem X nem Wayland), então o navegador não tem onde abrir a janela.',
  'Abra o Trevalon Studio de dentro de uma sessão de desktop; para só tirar uma foto da tela, rode com TRV_SMOKE_SHOT=arquivo.png.',
]

/** The report of a browser that ended in failure; undefined when it ended as a closed window does. */
export function browserFailure(end: BrowserEnd): string | undefined {
  if (end.code === 0 || (end.code === null && ORDINARY_SIGNALS.includes(end.signal ?? ''))) return undefined
  const how = end.signal ? `foi encerrado pelo sinal ${end.signal}` : `terminou com o código ${end.code}`
  const what = end.opened ? 'fechou com um erro' : 'não pôde abrir'
  if (!end.opened && NO_DISPLAY.test(end.errorOutput))
    return [
      `A janela do Trevalon Studio ${what} (o navegador ${how}):`,
      ...NO_DISPLAY_REASON.map((line) => `  ${line}`),
    ].join('\n')
  // the last lines say why, without the browser's own log prefix "[pid:tid:time:LEVEL:file] "
  const reason = end.errorOutput
    .split('\n')
    .filter((line) => !NOISE.test(line))
    .map((line) => line.replace(/^\[[^\]]*\]\s*/, '').trim())
    .filter(Boolean)
    .slice(-REASON_LINES)
  return [`A janela do Trevalon Studio ${what} (o navegador ${how})${reason.length ? ':' : '.'}`]
    .concat(reason.map((line) => `  ${line}`))
    .join('\n')
}

function windowArgs(options: AppWindowOptions, url: string): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${options.profileDir}`,
    `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    // as root Chromium runs only unsandboxed; --test-type keeps it from laying its English
    // warning bar about that flag across the app window
    ...(runningAsRoot() ? ['--no-sandbox', '--test-type'] : []),
    ...(options.extraArgs ?? []),
  ]
}

export function openAppWindow(options: AppWindowOptions): AppWindow {
  const child: ChildProcess = spawn(
    options.browser,
    [...windowArgs(options, options.url), '--remote-debugging-pipe'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      windowsHide: false,
    },
  )
  let errorOutput = ''
  child.stderr?.setEncoding('utf8')
  child.stderr?.on('data', (chunk: string) => {
    errorOutput = (errorOutput + chunk).slice(-ERROR_TAIL_CHARS)
  })
  const closed = new Promise<string | undefined>((resolve) => {
    child.once('exit', (code, signal) => {
      const report = () => resolve(browserFailure({ code, signal, opened: guard.opened(), errorOutput }))
      // the last error output may still be in the pipe, which a helper process the browser
      // left behind can hold open: read on until it ends, but only briefly
      if (child.stderr?.readableEnded !== false) return report()
      child.stderr.once('end', report)
      setTimeout(report, ERROR_OUTPUT_GRACE_MS)
    })
    child.once('error', (err) => resolve(`A janela do Trevalon Studio não pôde abrir: ${err.message}`))
  })
  const guard = guardWindows(child.stdio[3] as Writable, child.stdio[4] as Readable, {
    origin: options.origin,
    allowDevtools: options.allowDevtools,
    onRefused: options.onRefused,
    // where the browser outlives its last window (macOS), end it; the program ends with it
    onAllClosed: () => {
      guard.closeBrowser()
      setTimeout(() => child.kill(), BROWSER_EXIT_GRACE_MS).unref()
    },
  })
  return {
    closed,
    // the browser's own single-instance hand-off passes the new window to the running one
    openAnother(url) {
      spawn(options.browser, windowArgs(options, url), { stdio: 'ignore', detached: true })
        .on('error', () => {})
        .unref()
    },
    close: () => void child.kill(),
  }
}
