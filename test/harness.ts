/**
 * Browser tests against the real program.
 *
 *   const app = await startApp({ demo: true })   // main process started as `npm start` would
 *   await app.page.evaluate(() => window.studio.getSettings())
 *   await app.stop()                              // in afterAll / afterEach
 *
 * startApp(options?):
 *   demo     start in demo mode (TRV_DEMO=1)
 *   env      extra environment for the main process (fake service addresses, TRV_CLAUDE_BIN…)
 *   dataDir  a data folder to use (kept afterwards); by default a fresh temporary one, removed by stop()
 * gives:
 *   page     a playwright Page on the app, in headless Chromium at the window's size, session cookie set
 *   context  its BrowserContext (a second page: context.newPage(), then goto(origin); the cookie is shared)
 *   origin   "http://127.0.0.1:<port>"
 *   dataDir  the data folder of this run
 *   launches() every address the program asked the browser to open, in order (one per window)
 *   launchArgs() the whole argument lists of those browser starts, in order
 *   output() what the main process wrote to stdout and stderr so far
 *   stop()   closes the browser, ends the main process and removes a temporary data folder
 *
 * The program's window is opened through its real launch path, with TRV_BROWSER pointing at
 * test/fakes/browser.mjs, which only records the launch address; the harness then loads that
 * address (with its one-time token) in headless Chromium. The pages are rebuilt first when
 * renderer/ or bridge/ changed since the last build (ensurePages).
 *
 * Nothing leaves the machine: the test browser resolves no host name but the loopback's, and
 * a run outside demo mode has every outside service that the test does not point anywhere
 * pointed at a fake of ours (YouTube's API and thumbnail host at a closed loopback port,
 * yt-dlp at the fake with an empty world, the Claude Code program at its fake).
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { APP_ROOT } from '../main/core/paths'
import { findBrowser, runningAsRoot, WINDOW_SIZE } from '../main/core/window'
import { FAKE_CLAUDE } from './fakes/claude'
import { installFakeYtDlp } from './fakes/yt-dlp'

export interface StartOptions {
  demo?: boolean
  env?: Record<string, string>
  dataDir?: string
}

export interface App {
  page: Page
  context: BrowserContext
  origin: string
  dataDir: string
  launches(): string[]
  launchArgs(): string[][]
  output(): string
  stop(): Promise<void>
}

const FAKE_BROWSER = join(APP_ROOT, 'test', 'fakes', 'browser.mjs')
const PAGES = join(APP_ROOT, 'dist', 'pages')
/**
 * How long a start may take before its window counts as missing: seconds alone, but far more
 * with several suites on the machine; kept under the hooks' minute so the cause is told.
 */
const START_TIMEOUT_MS = 50_000

const DEV_VARIABLES = [
  'TRV_DEMO',
  'TRV_SMOKE_SHOT',
  'TRV_SMOKE_JS',
  'TRV_SMOKE_WAIT',
  'TRV_DEV_URL',
  'TRV_BROWSER',
  // the outside services: a test's own choice, else a fake (offlineServices)
  'TRV_YOUTUBE_API',
  'TRV_YOUTUBE_THUMBS',
  'TRV_RESOURCES',
  'TRV_CLAUDE_BIN',
  'TRV_ELEVENLABS_API',
  'TRV_OPENAI_API',
  'TRV_GOOGLE_TTS_API',
  'TRV_AZURE_TTS_API',
]

function newestChange(dir: string): number {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs)
  }
  return newest
}

/**
 * Builds the pages when they are missing or older than their sources, one build at a time.
 * The build goes to a folder of its own that then takes the place of the old one, so a
 * program that other test files run meanwhile never serves a half-emptied folder.
 */
export function ensurePages(): void {
  const index = join(PAGES, 'index.html')
  const sources = Math.max(newestChange(join(APP_ROOT, 'renderer')), newestChange(join(APP_ROOT, 'bridge')))
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return
  const dist = join(APP_ROOT, 'dist')
  const lock = join(dist, '.build-lock')
  mkdirSync(dist, { recursive: true })
  // a lock left by a run that was killed mid-build
  if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 120_000)
    rmSync(lock, { recursive: true, force: true })
  try {
    mkdirSync(lock)
  } catch {
    // another test file is building: wait for it
    const until = Date.now() + 120_000
    const pause = new Int32Array(new SharedArrayBuffer(4))
    while (existsSync(lock) && Date.now() < until) Atomics.wait(pause, 0, 0, 100)
    return
  }
  const fresh = join(dist, `pages-${process.pid}`)
  const old = join(dist, `pages-old-${process.pid}`)
  try {
    execFileSync(
      process.execPath,
      [join(APP_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', fresh],
      {
        cwd: APP_ROOT,
        // vitest sets NODE_ENV=test, which would make Vite bundle React's development build
        env: { ...process.env, NODE_ENV: 'production' },
        stdio: 'ignore',
      },
    )
    if (existsSync(PAGES)) renameSync(PAGES, old)
    renameSync(fresh, PAGES)
  } finally {
    rmSync(fresh, { recursive: true, force: true })
    rmSync(old, { recursive: true, force: true })
    rmSync(lock, { recursive: true, force: true })
  }
}

/**
 * Flags that keep a test browser off the network: no background traffic, and no host name
 * resolved but the loopback's, so a page's image from a fixture's YouTube address goes nowhere.
 */
export const OFFLINE_BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
]

/** Headless Chromium for tests: the system's, never TRV_BROWSER (the harness points that at a fake). */
export function launchTestBrowser(): Promise<Browser> {
  const { TRV_BROWSER: _fake, ...env } = process.env
  return chromium.launch({
    executablePath: findBrowser(process.platform, env),
    headless: true,
    chromiumSandbox: !runningAsRoot(),
    args: OFFLINE_BROWSER_ARGS,
  })
}

/** A loopback port that nothing listens on: a request there fails at once as a lost connection. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * The outside services a run outside demo mode would reach, each pointed at a fake of ours
 * unless the test chose its own; gives the environment and what to remove afterwards.
 */
export async function offlineServices(given: Record<string, string> = {}) {
  const env: Record<string, string> = {}
  let ytdlp: ReturnType<typeof installFakeYtDlp> | undefined
  const closed = `http://127.0.0.1:${await closedPort()}`
  if (!given.TRV_YOUTUBE_API) env.TRV_YOUTUBE_API = closed
  if (!given.TRV_YOUTUBE_THUMBS) env.TRV_YOUTUBE_THUMBS = closed
  for (const speech of ['TRV_ELEVENLABS_API', 'TRV_OPENAI_API', 'TRV_GOOGLE_TTS_API', 'TRV_AZURE_TTS_API'])
    if (!given[speech]) env[speech] = closed
  // the system's yt-dlp is found after the resources folder, so a fake there keeps it unused
  if (!given.TRV_RESOURCES) {
    ytdlp = installFakeYtDlp()
    env.TRV_RESOURCES = ytdlp.dir
  }
  if (!given.TRV_CLAUDE_BIN) env.TRV_CLAUDE_BIN = FAKE_CLAUDE
  return { env, cleanup: () => ytdlp?.cleanup() }
}

async function waitFor<T>(
  what: string,
  probe: () => T | undefined,
  failed: () => string | undefined,
): Promise<T> {
  const until = Date.now() + START_TIMEOUT_MS
  for (;;) {
    const value = probe()
    if (value !== undefined) return value
    const failure = failed()
    if (failure !== undefined || Date.now() > until) throw new Error(`${what}: ${failure ?? 'timed out'}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

export async function startApp(options: StartOptions = {}): Promise<App> {
  ensurePages()
  const ownData = !options.dataDir
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'trv-test-data-'))
  const log = join(mkdtempSync(join(tmpdir(), 'trv-test-browser-')), 'launches.jsonl')
  const services = options.demo ? undefined : await offlineServices(options.env ?? {})
  const env: NodeJS.ProcessEnv = { ...process.env }
  for (const name of DEV_VARIABLES) delete env[name]
  Object.assign(env, {
    TRV_DATA_DIR: dataDir,
    TRV_BROWSER: FAKE_BROWSER,
    TRV_FAKE_BROWSER_LOG: log,
    ...(options.demo ? { TRV_DEMO: '1' } : {}),
    ...services?.env,
    ...options.env,
  })

  let output = ''
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(APP_ROOT, 'main', 'index.ts')],
    {
      cwd: APP_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  child.stdout?.on('data', (chunk) => {
    output += chunk
  })
  child.stderr?.on('data', (chunk) => {
    output += chunk
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  const launchArgs = () =>
    existsSync(log)
      ? readFileSync(log, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as string[])
      : []
  const launches = () =>
    launchArgs().map((args) => args.find((arg) => arg.startsWith('--app='))?.slice(6) ?? '')

  let browser: Browser | undefined
  const stop = async () => {
    await browser?.close().catch(() => {})
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
    if (ownData) rmSync(dataDir, { recursive: true, force: true })
    rmSync(join(log, '..'), { recursive: true, force: true })
    services?.cleanup()
  }

  try {
    const first = await waitFor(
      'the program did not open its window',
      () => launches()[0],
      () => (child.exitCode !== null ? `it exited with ${child.exitCode}:\n${output}` : undefined),
    )
    browser = await launchTestBrowser()
    const context = await browser.newContext({ viewport: WINDOW_SIZE })
    const page = await context.newPage()
    await page.goto(first)
    return {
      page,
      context,
      origin: new URL(first).origin,
      dataDir,
      launches,
      launchArgs,
      output: () => output,
      stop,
    }
  } catch (err) {
    await stop()
    throw err
  }
}
