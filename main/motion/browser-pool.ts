/**
 * The browser processes that animated pages run in, shared by every render of the process.
 * One page instance per browser at a time: pages inside one browser stop scaling after two
 * or three, separate processes scale with the cores. A browser is started on first use,
 * replaced after a page in it hung, and all of them are closed after a while unused.
 */
import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { basename } from 'node:path'
import { type Browser, chromium } from 'playwright-core'
import { findTool } from '../core/tools'
import { findBrowser, runningAsRoot } from '../core/window'
import { MotionError } from './motion-error'

/**
 * How frames are taken: "frames" drives each frame from outside (the headless shell's
 * begin-frame control, so a picture is exactly the state after the seek); "screenshots"
 * asks any other Chromium for a screenshot after the page has painted.
 */
export type CaptureMode = 'frames' | 'screenshots'

const HEADLESS_SHELL_PLACES = [
  '/usr/lib/chromium/chromium-headless-shell',
  '/usr/lib/chromium-headless-shell',
]

/** The headless shell where it is installed, else the browser the program's window uses. */
export function findMotionBrowser(): string {
  for (const place of HEADLESS_SHELL_PLACES) if (existsSync(place)) return place
  return findTool('chromium-headless-shell') || findBrowser()
}

export const captureModeOf = (executable: string): CaptureMode =>
  /headless[-_]shell/i.test(basename(executable)) ? 'frames' : 'screenshots'

/**
 * Browsers for the machine: most of the cores, leaving some for ffmpeg and the program itself.
 * By the cores on purpose rather than a fixed count: frame capture scales with processes, not pages.
 */
export function poolSizeFor(cores: number): number {
  return Math.max(2, Math.min(12, Math.floor(cores * 0.6)))
}

const COMMON_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--no-first-run',
  '--mute-audio',
  '--hide-scrollbars',
  '--force-color-profile=srgb',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  // WebRTC opens its own sockets, beside the request filter: no UDP and no direct TCP
  '--force-webrtc-ip-handling-policy',
  '--webrtc-ip-handling-policy=disable_non_proxied_udp',
  '--disable-quic',
]

/**
 * The network of a render browser points at nothing, below the request interception of the
 * page fence: the browser's own fetches (speculation rules' prefetch and prerender, which no
 * switch of this Chromium turns off), sockets opened in workers (which the WebSocket routing
 * never sees) and WebTransport all fail here. Either wall alone stops every one of them; file
 * addresses use neither, so fonts, the animation library and project pictures still load.
 */
export const NETWORK_WALLS = {
  /**
   * Every request through a proxy at the loopback discard port, which nothing listens on and
   * only the administrator could open; "<-loopback>" takes away the implicit bypass, so even
   * loopback goes to it. WebTransport refuses to run behind a proxy.
   */
  deadProxy: ['--proxy-server=127.0.0.1:9', '--proxy-bypass-list=<-loopback>'],
  /** No name and no address resolves (literal addresses, the proxy's included, are mapped too). */
  noResolver: ['--host-resolver-rules=MAP * ~NOTFOUND'],
} as const
export type NetworkWall = keyof typeof NETWORK_WALLS
const NO_BROWSER = 'Não consegui abrir o Chromium que desenha as animações.'
const FRAME_ARGS = ['--deterministic-mode', '--block-new-web-contents']

export interface Lease {
  readonly browser: Browser
  readonly mode: CaptureMode
  /** Gives the browser back; `broken` when a page in it hung, so it is closed and replaced. */
  release(broken?: boolean): void
}

export interface BrowserPoolOptions {
  executable?: string
  size?: number
  /** Milliseconds all browsers may sit unused before they are closed. */
  idleMs?: number
  /** The network walls the browsers start behind; every one when absent (tests take one away). */
  walls?: readonly NetworkWall[]
}

export interface BrowserPool {
  readonly size: number
  readonly mode: CaptureMode
  /** One browser, waiting in order of arrival until one is free. */
  acquire(): Promise<Lease>
  /** A free browser now, or null; never taken while others wait. */
  tryAcquire(): Promise<Lease | null>
  /**
   * Starts every browser not running yet, without taking one, so the first clip of a montage
   * finds them up; they close after the idle time like any other.
   */
  warm(): void
  /** Browser processes running now. */
  running(): number
  /** Page contexts open now in all the browsers. */
  openContexts(): Promise<number>
  close(): Promise<void>
}

interface Slot {
  browser: Promise<Browser> | null
  busy: boolean
}

export function createBrowserPool(options: BrowserPoolOptions = {}): BrowserPool {
  const executable = options.executable ?? findMotionBrowser()
  const mode = captureModeOf(executable)
  const size = options.size ?? poolSizeFor(availableParallelism())
  const idleMs = options.idleMs ?? 60_000
  const walls = (options.walls ?? (Object.keys(NETWORK_WALLS) as NetworkWall[])).flatMap(
    (wall) => NETWORK_WALLS[wall],
  )
  const slots: Slot[] = Array.from({ length: size }, () => ({ browser: null, busy: false }))
  const waiting: ((slot: Slot) => void)[] = []
  let idleTimer: NodeJS.Timeout | undefined
  let closed = false

  const launch = (): Promise<Browser> =>
    chromium.launch({
      executablePath: executable,
      headless: true,
      chromiumSandbox: !runningAsRoot(),
      args: [...COMMON_ARGS, ...walls, ...(mode === 'frames' ? FRAME_ARGS : [])],
      timeout: 30_000,
    })

  const shut = (slot: Slot) => {
    const browser = slot.browser
    slot.browser = null
    browser?.then((b) => b.close()).catch(() => {})
  }

  const browserOf = (slot: Slot): Promise<Browser> => {
    if (!slot.browser) {
      const started = launch()
      slot.browser = started
      const forget = () => {
        if (slot.browser === started) slot.browser = null
      }
      started.then((b) => b.on('disconnected', forget), forget)
    }
    return slot.browser
  }

  const armIdle = () => {
    clearTimeout(idleTimer)
    if (slots.some((s) => s.busy)) return
    idleTimer = setTimeout(() => slots.forEach(shut), idleMs)
    idleTimer.unref()
  }

  const lease = async (slot: Slot): Promise<Lease> => {
    clearTimeout(idleTimer)
    let browser: Browser
    try {
      if (!executable) throw new MotionError(NO_BROWSER)
      browser = await browserOf(slot)
    } catch (err) {
      free(slot)
      if (err instanceof MotionError) throw err
      throw new MotionError(
        `${NO_BROWSER} (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`,
      )
    }
    let given = false
    return {
      browser,
      mode,
      release(broken = false) {
        if (given) return
        given = true
        if (broken) shut(slot)
        free(slot)
      },
    }
  }

  const free = (slot: Slot) => {
    const next = waiting.shift()
    if (next) return next(slot)
    slot.busy = false
    armIdle()
  }

  return {
    size,
    mode,
    acquire() {
      if (closed) return Promise.reject(new Error('browser pool closed'))
      const slot = slots.find((s) => !s.busy)
      if (slot && waiting.length === 0) {
        slot.busy = true
        return lease(slot)
      }
      return new Promise<Slot>((resolve) => waiting.push(resolve)).then(lease)
    },
    async tryAcquire() {
      const slot = closed || waiting.length > 0 ? undefined : slots.find((s) => !s.busy)
      if (!slot) return null
      slot.busy = true
      return lease(slot)
    },
    warm() {
      if (closed || !executable) return
      for (const slot of slots) if (!slot.browser) browserOf(slot).catch(() => {})
      armIdle()
    },
    running: () => slots.filter((s) => s.browser).length,
    async openContexts() {
      const browsers = await Promise.all(slots.map((s) => s.browser?.catch(() => null)))
      return browsers.reduce((sum, b) => sum + (b?.contexts().length ?? 0), 0)
    },
    async close() {
      closed = true
      clearTimeout(idleTimer)
      const all = slots.map((s) => s.browser).filter(Boolean) as Promise<Browser>[]
      for (const slot of slots) slot.browser = null
      await Promise.all(all.map((b) => b.then((x) => x.close()).catch(() => {})))
    },
  }
}

let shared: BrowserPool | undefined

/** The pool every render of the process shares. */
export function motionBrowserPool(): BrowserPool {
  shared ??= createBrowserPool()
  return shared
}
