/**
 * The fence around one render's pages, which run code written by a language model: files
 * only under that render's own folders, no network of any kind, no popups, no navigation
 * away, no permissions. It is the second wall: the browsers themselves start with their
 * network pointed at nothing (NETWORK_WALLS of the browser pool), which also stops what this
 * fence never sees (the browser's own prefetches, sockets opened in workers).
 */
import { realpath } from 'node:fs/promises'
import { isAbsolute, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Request, Route } from 'playwright-core'

const sameCase = (path: string) => (process.platform === 'win32' ? path.toLowerCase() : path)

/**
 * Whether a resolved path lies inside one of the resolved roots, compared component by
 * component ("/x/proj" holds "/x/proj/a.png" but not "/x/proj-other/a.png").
 */
export function insideRoots(path: string, roots: readonly string[]): boolean {
  return roots.some((root) => {
    const rel = relative(sameCase(root), sameCase(path))
    return rel === '' || (!isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${sep}`))
  })
}

/** The real paths of the roots that exist, for `insideRoots`. */
export async function resolveRoots(roots: readonly string[]): Promise<string[]> {
  const real = await Promise.all(roots.map((root) => realpath(root).catch(() => '')))
  return [...new Set(real.filter(Boolean))]
}

/** Where a file address leads once every link is followed; empty for a bad address or a missing file. */
async function realFile(url: string): Promise<string> {
  try {
    return await realpath(fileURLToPath(url))
  } catch {
    return ''
  }
}

// Run in every frame before the page's own scripts: no new windows, no peer connections.
const PAGE_FENCE = `(() => {
  const none = () => null
  Object.defineProperty(window, 'open', { value: none, writable: false, configurable: false })
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'RTCDataChannel', 'RTCIceCandidate', 'RTCSessionDescription'])
    try { delete window[name]; Object.defineProperty(window, name, { value: undefined, writable: false, configurable: false }) } catch {}
})()`

function isMainDocument(request: Request): boolean {
  try {
    return request.isNavigationRequest() && request.frame() === request.frame().page().mainFrame()
  } catch {
    return false // a worker's request has no frame
  }
}

export interface GuardOptions {
  /** The page's own address: the only document the main frame may load. */
  pageUrl: string
  /** Resolved folders whose files the page may read (resolveRoots). */
  roots: readonly string[]
  /** Told of every refused address (tests count them). */
  onRefused?: (url: string) => void
}

export async function guardContext(context: BrowserContext, options: GuardOptions): Promise<void> {
  const refuse = (route: Route, url: string) => {
    options.onRefused?.(url)
    // an aborted navigation leaves the page as it was; a failed one would put an error page in its place
    return route.abort('aborted').catch(() => {})
  }
  await context.addInitScript(PAGE_FENCE)
  await context.route('**/*', async (route) => {
    const request = route.request()
    const url = request.url()
    if (/^(data|blob|devtools):/i.test(url)) return route.continue().catch(() => {})
    if (isMainDocument(request) && url !== options.pageUrl) return refuse(route, url)
    if (/^file:/i.test(url)) {
      const path = await realFile(url)
      if (path && insideRoots(path, options.roots)) return route.continue().catch(() => {})
    }
    return refuse(route, url)
  })
  await context.routeWebSocket(/.*/, (ws) => {
    options.onRefused?.(ws.url())
    ws.close({ code: 1008, reason: 'blocked' })
  })
  context.on('page', (page) => {
    if (context.pages()[0] !== page) page.close().catch(() => {})
  })
}
