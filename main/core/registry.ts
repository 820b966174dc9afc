import { REQUESTS, type Requests } from '../../bridge/channels'
import { failureOf } from './failure'
import { type CallContext, DETACHED, type Handler, type Registry, type RequestTable } from './ipc'

/** One connected page. Its events reach it until it closes; a reload is a new connection. */
export interface PageConnection extends CallContext {
  readonly open: boolean
  close(): void
}

/** Why a request failed, as the page's call is rejected with it. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

export interface BridgeRegistry<T extends RequestTable = Requests> extends Registry<T> {
  /**
   * Runs one request as the page would: checks the method and its arguments against the
   * table, then calls the handler. Resolves with the handler's answer; rejects with a
   * `RequestFailure` (a finished Portuguese message, and the code the handler's error had)
   * when the request is refused or the handler throws.
   */
  invoke(method: string, args: unknown, ctx?: CallContext): Promise<unknown>
  /** Registers a page connection; `deliver` carries its events. */
  connect(deliver: (event: string, payload: unknown) => void): PageConnection
}

const refused = (message: string) => new RequestFailure(message)

export function createRegistry<T extends RequestTable = Requests>(
  table: T = REQUESTS as unknown as T,
): BridgeRegistry<T> {
  const channels: RequestTable = table
  // biome-ignore lint/suspicious/noExplicitAny: each handler was checked against its channel by `handle`
  const handlers = new Map<string, Handler<any, RequestTable>>()
  const connections = new Map<number, { deliver: (event: string, payload: unknown) => void }>()
  let nextConnection = 1

  function deliver(connectionId: number, event: string, payload: unknown) {
    connections.get(connectionId)?.deliver(event, payload)
  }

  return {
    handle(method, fn) {
      if (!Object.hasOwn(channels, method)) throw new Error(`No bridge channel named "${method}".`)
      if (handlers.has(method)) throw new Error(`The bridge channel "${method}" already has a handler.`)
      handlers.set(method, fn as Handler<string, RequestTable>)
    },

    async invoke(method, args, ctx = DETACHED) {
      if (typeof method !== 'string' || !Object.hasOwn(channels, method))
        throw refused('Esse pedido não existe neste programa.')
      const parsed = channels[method].args.safeParse(args)
      if (!parsed.success) throw refused(`Pedido inválido (${method}): os dados enviados não conferem.`)
      const fn = handlers.get(method)
      if (!fn) throw refused(`Essa função ainda não está disponível (${method}).`)
      try {
        return await fn(ctx, ...parsed.data)
      } catch (err) {
        const { error, code } = failureOf(err)
        throw new RequestFailure(error, code)
      }
    },

    connect(sink) {
      const connectionId = nextConnection++
      connections.set(connectionId, { deliver: sink })
      return {
        connectionId,
        get open() {
          return connections.has(connectionId)
        },
        send: (event, payload) => deliver(connectionId, event, payload),
        close: () => void connections.delete(connectionId),
      }
    },

    broadcast(event, payload) {
      for (const id of [...connections.keys()]) deliver(id, event, payload)
    },

    // The newest open page is the main window's: a fresh window replaces the main window.
    toMainWindow(event, payload) {
      const newest = [...connections.keys()].at(-1)
      if (newest !== undefined) deliver(newest, event, payload)
    },
  }
}
