/**
 * The main side's registry of bridge handlers, typed by the bridge table: a handler's
 * arguments are the channel's checked arguments and its answer must be the channel's
 * declared answer, both at compile time. Methods and events are named as the page calls
 * them (see bridge/channels.ts).
 */
import type { z } from 'zod'
import type { EventName, PayloadOf, Requests } from '../../bridge/channels'
import type { RequestChannel } from '../../bridge/contract'

export interface CallContext {
  /** Sends an event to the page that made this request; dropped when that page is gone. */
  send<E extends EventName>(event: E, payload: PayloadOf<E>): void
  /** Id of the page connection that asked (a reload is a new connection). */
  readonly connectionId: number
}

/** A table of request channels; the program's is the bridge table, tests may bring their own. */
export type RequestTable = Record<string, RequestChannel>

/**
 * A handler of channel `M`. It answers the channel's declared answer; a refusal the page
 * must show it either answers as data (on channels whose answer is a `Failure` union) or
 * throws as an Error with a finished Portuguese message, which rejects the page's call.
 */
export type Handler<M extends keyof T, T extends RequestTable = Requests> = (
  ctx: CallContext,
  ...args: z.output<T[M]['args']>
) => z.output<T[M]['answer']> | Promise<z.output<T[M]['answer']>>

export interface Registry<T extends RequestTable = Requests> {
  handle<M extends keyof T & string>(method: M, fn: Handler<M, T>): void
  /** Sends an event to every open page. */
  broadcast<E extends EventName>(event: E, payload: PayloadOf<E>): void
  /** Sends an event to the main window's page only. */
  toMainWindow<E extends EventName>(event: E, payload: PayloadOf<E>): void
}

/** A context for work started outside a request (tests, timers): events go nowhere. */
export const DETACHED: CallContext = { send() {}, connectionId: -1 }
