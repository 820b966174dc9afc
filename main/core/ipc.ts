/**
 * The main side's registry of bridge handlers. Methods are named as the page calls them:
 * flat ones bare ("getSettings"), grouped ones "group.method" ("projects.write"). Events
 * likewise ("onHuntProgress", "projects.onEvent", "moldes.onProgress").
 */

export interface CallContext {
  /** Sends an event to the page that made this request; dropped when that page is gone. */
  send(event: string, payload: unknown): void
  /** Id of the page connection that asked (a reload is a new connection). */
  readonly connectionId: number
}

// biome-ignore lint/suspicious/noExplicitAny: each handler declares its own argument types; the bridge table validates them
export type Handler = (ctx: CallContext, ...args: any[]) => unknown

export interface Registry {
  handle(method: string, fn: Handler): void
  /** Sends an event to every open page. */
  broadcast(event: string, payload: unknown): void
  /** Sends an event to the main window's page only. */
  toMainWindow(event: string, payload: unknown): void
}

/** A context for work started outside a request (tests, timers): events go nowhere. */
export const DETACHED: CallContext = { send() {}, connectionId: -1 }
