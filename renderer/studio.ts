/**
 * The page's side of the bridge: `studio`, built from the bridge table, carried over one
 * WebSocket to the main process. Subscriptions return a function that ends them; events
 * arrive only while subscribed.
 *
 * What a call gives (the wire protocol, also written in bridge/channels.ts):
 * - it resolves with the handler's answer, typed by the channel. Channels whose refusals
 *   are part of their answer resolve with `{ok: false, error, code?}` for them: check `ok`;
 * - it rejects with a `StudioError` when the main side refused the request or its handler
 *   failed: `message` is a finished Portuguese sentence to show as it is, `code` the short
 *   code of the failure when it had one;
 * - it rejects with a `StudioError` of code "connection" when the connection dropped
 *   before the answer came, so a busy state never waits for an answer that cannot come.
 * A page therefore shows `err.message` of a rejected call and never takes a rejection's
 * content for data.
 */
import {
  BRIDGE_PATH,
  EVENTS,
  type MainMessage,
  type PageMessage,
  REQUESTS,
  type Studio,
} from '../bridge/channels'

export { mediaUrl } from '../bridge/media'

export const CONNECTION_LOST = 'A conexão com o programa caiu. Feche a janela e abra o programa de novo.'

/** A request the main side refused or could not answer; the message is for the user. */
export class StudioError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
    this.name = 'StudioError'
  }
}

type Listener = (payload: unknown) => void

interface Pending {
  resolve(answer: unknown): void
  reject(err: Error): void
}

/** Builds `studio` over a socket made by `open` (made on the first request, again after a drop). */
export function createStudio(open: () => WebSocket): Studio {
  const pending = new Map<number, Pending>()
  const listeners = new Map<string, Set<Listener>>()
  let socket: WebSocket | null = null
  let ready: Promise<WebSocket> | null = null
  let nextId = 1

  function onFrame(data: string) {
    const parsed = JSON.parse(data) as MainMessage | MainMessage[]
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) onMessage(message)
  }

  function onMessage(message: MainMessage) {
    if ('e' in message) {
      for (const listener of [...(listeners.get(message.e) ?? [])]) {
        try {
          listener(message.p)
        } catch (err) {
          // one failing subscriber must not starve the others
          reportError(err)
        }
      }
      return
    }
    const waiting = pending.get(message.i)
    pending.delete(message.i)
    if ('error' in message) waiting?.reject(new StudioError(message.error, message.code))
    else waiting?.resolve(message.r)
  }

  function connect(): Promise<WebSocket> {
    if (ready) return ready
    const ws = open()
    socket = ws
    ready = new Promise((resolve, reject) => {
      ws.onopen = () => resolve(ws)
      ws.onmessage = (event) => onFrame(event.data as string)
      ws.onclose = () => {
        if (socket === ws) {
          socket = null
          ready = null
        }
        for (const waiting of pending.values()) waiting.reject(new StudioError(CONNECTION_LOST, 'connection'))
        pending.clear()
        reject(new StudioError(CONNECTION_LOST, 'connection'))
      }
    })
    ready.catch(() => {})
    return ready
  }

  async function request(method: string, args: unknown[]): Promise<unknown> {
    // JSON turns a trailing undefined into null; leaving it out keeps optional arguments optional
    let end = args.length
    while (end > 0 && args[end - 1] === undefined) end--
    const ws = await connect()
    const i = nextId++
    const message: PageMessage = { i, m: method, a: args.slice(0, end) }
    return new Promise((resolve, reject) => {
      pending.set(i, { resolve, reject })
      ws.send(JSON.stringify(message))
    })
  }

  function subscribe(event: string, listener: Listener): () => void {
    const set = listeners.get(event) ?? new Set()
    listeners.set(event, set)
    // the same callback subscribed twice still counts twice
    const entry: Listener = (payload) => listener(payload)
    set.add(entry)
    void connect().catch(() => {})
    return () => void set.delete(entry)
  }

  const root: Record<string, unknown> = {}
  const place = (name: string, value: unknown) => {
    const dot = name.indexOf('.')
    if (dot < 0) {
      root[name] = value
      return
    }
    const group = name.slice(0, dot)
    root[group] ??= {}
    ;(root[group] as Record<string, unknown>)[name.slice(dot + 1)] = value
  }
  for (const method of Object.keys(REQUESTS)) place(method, (...args: unknown[]) => request(method, args))
  for (const event of Object.keys(EVENTS)) place(event, (listener: Listener) => subscribe(event, listener))
  return root as unknown as Studio
}

function bridgeSocket(): WebSocket {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return new WebSocket(`${scheme}//${location.host}${BRIDGE_PATH}`)
}

declare global {
  interface Window {
    studio: Studio
  }
}

export const studio: Studio = createStudio(bridgeSocket)
window.studio = studio
