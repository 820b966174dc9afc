import { REQUESTS, type RequestChannel } from '../../bridge/channels'
import { type CallContext, DETACHED, type Handler, type Registry } from './ipc'

/** One connected page. Its events reach it until it closes; a reload is a new connection. */
export interface PageConnection extends CallContext {
  readonly open: boolean
  close(): void
}

export interface BridgeRegistry extends Registry {
  /**
   * Runs one request as the page would: checks the method and its arguments against the
   * bridge table, then calls the handler. Never rejects: a failure answers `{ok: false, error}`.
   */
  invoke(method: string, args: unknown, ctx?: CallContext): Promise<unknown>
  /** Registers a page connection; `deliver` carries its events. */
  connect(deliver: (event: string, payload: unknown) => void): PageConnection
}

const UNKNOWN_ERROR = 'Algo deu errado. Tente de novo.'

const failure = (error: string) => ({ ok: false as const, error })

/** The message and, when it has one, the short code of a thrown value. */
function failureOf(err: unknown) {
  const message = err instanceof Error && err.message ? err.message : UNKNOWN_ERROR
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' ? { ok: false as const, error: message, code } : failure(message)
}

export function createRegistry(): BridgeRegistry {
  const channels: Record<string, RequestChannel> = REQUESTS
  const handlers = new Map<string, Handler>()
  const connections = new Map<number, { deliver: (event: string, payload: unknown) => void }>()
  let nextConnection = 1

  function deliver(connectionId: number, event: string, payload: unknown) {
    connections.get(connectionId)?.deliver(event, payload)
  }

  return {
    handle(method, fn) {
      if (!Object.hasOwn(channels, method)) throw new Error(`No bridge channel named "${method}".`)
      if (handlers.has(method)) throw new Error(`The bridge channel "${method}" already has a handler.`)
      handlers.set(method, fn)
    },

    async invoke(method, args, ctx = DETACHED) {
      if (typeof method !== 'string' || !Object.hasOwn(channels, method))
        return failure('Esse pedido não existe neste programa.')
      const parsed = channels[method].args.safeParse(args)
      if (!parsed.success) return failure(`Pedido inválido (${method}): os dados enviados não conferem.`)
      const fn = handlers.get(method)
      if (!fn) return failure(`Essa função ainda não está disponível (${method}).`)
      try {
        return await fn(ctx, ...parsed.data)
      } catch (err) {
        return failureOf(err)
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
