/**
 * Keeps the app window to the app: over the browser's DevTools pipe (never a port, which
 * any local user could reach) it closes every window the page tries to open and fails every
 * navigation away from the app's origin. It also tells when the last app window has gone.
 */
import type { Readable, Writable } from 'node:stream'

interface CdpMessage {
  id?: number
  method?: string
  params?: Record<string, unknown>
  sessionId?: string
  error?: { message: string }
}

interface TargetInfo {
  targetId: string
  type: string
  url: string
  openerId?: string
  openerFrameId?: string
}

/** A minimal DevTools protocol client over the pipe pair (messages end with a NUL byte). */
function cdpOverPipe(toBrowser: Writable, fromBrowser: Readable) {
  let nextId = 1
  let buffered = ''
  const listeners: ((message: CdpMessage) => void)[] = []
  fromBrowser.setEncoding('utf8')
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk
    let end = buffered.indexOf('\0')
    while (end >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as CdpMessage
      buffered = buffered.slice(end + 1)
      for (const listener of listeners) listener(message)
      end = buffered.indexOf('\0')
    }
  })
  toBrowser.on('error', () => {})
  fromBrowser.on('error', () => {})
  return {
    send(method: string, params: Record<string, unknown> = {}, sessionId?: string) {
      if (toBrowser.writable)
        toBrowser.write(`${JSON.stringify({ id: nextId++, method, params, sessionId })}\0`)
    },
    on(listener: (message: CdpMessage) => void) {
      listeners.push(listener)
    },
  }
}

export interface GuardOptions {
  /** "http://127.0.0.1:<port>": the only origin app windows may show. */
  origin: string
  /** DevTools windows stay open in a development run. */
  allowDevtools: boolean
  /** A window or navigation was refused (for tests). */
  onRefused?: (url: string) => void
  /** Every app window has closed. */
  onAllClosed: () => void
}

export function guardWindows(toBrowser: Writable, fromBrowser: Readable, options: GuardOptions) {
  const cdp = cdpOverPipe(toBrowser, fromBrowser)
  const pages = new Set<string>()
  let opened = false
  const ours = (url: string) => url.startsWith(`${options.origin}/`)
  const refuse = (url: string) => options.onRefused?.(url)

  cdp.on(({ method, params = {}, sessionId }) => {
    if (method === 'Target.attachedToTarget') {
      const info = params.targetInfo as TargetInfo
      const session = params.sessionId as string
      const devtools = options.allowDevtools && info.url.startsWith('devtools://')
      if (info.type !== 'page' || devtools) {
        cdp.send('Runtime.runIfWaitingForDebugger', {}, session)
        return
      }
      // a new app window starts blank and is kept to the app by the navigation check below
      if (info.openerId || info.openerFrameId) {
        refuse(info.url)
        // a paused popup can hold up its opener's renderer, so let it run before closing it
        cdp.send('Runtime.runIfWaitingForDebugger', {}, session)
        cdp.send('Target.closeTarget', { targetId: info.targetId })
        return
      }
      pages.add(session)
      opened = true
      cdp.send(
        'Fetch.enable',
        { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] },
        session,
      )
      cdp.send('Runtime.runIfWaitingForDebugger', {}, session)
    } else if (method === 'Fetch.requestPaused') {
      const url = (params.request as { url: string }).url
      if (ours(url)) cdp.send('Fetch.continueRequest', { requestId: params.requestId }, sessionId)
      else {
        refuse(url)
        cdp.send(
          'Fetch.failRequest',
          { requestId: params.requestId, errorReason: 'BlockedByClient' },
          sessionId,
        )
      }
    } else if (method === 'Target.detachedFromTarget') {
      if (pages.delete(params.sessionId as string) && pages.size === 0) options.onAllClosed()
    }
  })
  cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true })

  return {
    /** An app window has appeared. */
    opened: () => opened,
    /** Ends the browser (where it would outlive its last window, as on macOS). */
    closeBrowser: () => cdp.send('Browser.close'),
  }
}
