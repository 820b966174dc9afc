/**
 * The bridge table: every request the page can make and every event it can subscribe to,
 * joined from one contract per area and imported by both sides. The main side checks each
 * request's arguments against its tuple schema before any handler runs (the page talks to
 * us over a socket, so its data is outside input), and registers handlers typed by these
 * entries; the page builds `studio` from the same names.
 *
 * Names: flat methods bare ("getSettings"), grouped ones "group.method" ("projects.write");
 * events likewise ("onHuntProgress", "projects.onEvent"). Only channels with a handler are
 * declared.
 *
 * Adding an area: write `bridge/<area>.ts` exporting `<area>Contract` (its requests made
 * with `req(args, answer)`, its events with `ev(payload)`, its records as zod schemas with
 * their types inferred), add it to `AREAS` below and, for a new group name, to `GROUPS`;
 * the main side registers its handlers from `main/<area>/`. Fields it adds to project.json
 * go in a slice joined in `bridge/project.ts`.
 *
 * Wire protocol. A request either answers or fails:
 * - a handler's return value reaches the page's call as its answer, exactly as the channel
 *   declares it. Channels whose refusals are part of their answer declare a union with a
 *   `Failure` (`{ok: false, error, code?}`, see `answerOr`) and answer it as data;
 * - a handler that throws, arguments the table refuses, an unknown method or one without
 *   a handler make the page's call reject with an Error whose message is a finished
 *   Portuguese sentence and whose `code` is the thrown error's code, when it had one;
 * - a call still waiting when the socket closes rejects with a Portuguese message too, so
 *   no busy state can wait for an answer that will never come.
 * A failure is never sent as an answer, so nothing the page takes for data is an error.
 */
import type { z } from 'zod'
import { claudeContract } from './claude'
import type { AreaContract, EventChannel, RequestChannel } from './contract'
import { estilosContract } from './estilos'
import { huntContract } from './hunt'
import { imageContract } from './image'
import { moldesContract } from './moldes'
import { montageContract } from './montage'
import { projectContract } from './project'
import { publishContract } from './publish'
import { revisionContract } from './revision'
import { scriptContract } from './script'
import { settingsContract } from './settings'
import { shellContract } from './shell'
import { voiceContract } from './voice'
import { youtubeContract } from './youtube'

const AREAS = [
  settingsContract,
  shellContract,
  claudeContract,
  huntContract,
  projectContract,
  scriptContract,
  moldesContract,
  estilosContract,
  voiceContract,
  imageContract,
  publishContract,
  youtubeContract,
  montageContract,
  revisionContract,
] as const satisfies readonly AreaContract[]

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never
/** The areas' tables of one kind as one table type. */
type Joined<K extends 'requests' | 'events'> =
  UnionToIntersection<(typeof AREAS)[number][K]> extends infer T ? { [N in keyof T]: T[N] } : never

function join<K extends 'requests' | 'events'>(part: K): Joined<K> {
  const table: Record<string, unknown> = {}
  for (const area of AREAS)
    for (const [name, channel] of Object.entries(area[part])) {
      if (Object.hasOwn(table, name)) throw new Error(`Two areas declare the bridge channel "${name}".`)
      table[name] = channel
    }
  return table as Joined<K>
}

export const REQUESTS = join('requests')
export const EVENTS = join('events')

export type Requests = typeof REQUESTS
export type Events = typeof EVENTS
export type RequestName = keyof Requests
export type EventName = keyof Events

export const GROUPS = [
  'claude',
  'moldes',
  'projects',
  'estilos',
  'voice',
  'image',
  'youtube',
  'uploads',
  'montage',
] as const
export type GroupName = (typeof GROUPS)[number]

/** The arguments as the page passes them. */
export type ArgsOf<M extends RequestName> = z.input<Requests[M]['args']>
/** The arguments as the handler receives them, after the table's check. */
export type HandlerArgsOf<M extends RequestName> = z.output<Requests[M]['args']>
export type AnswerOf<M extends RequestName> = z.output<Requests[M]['answer']>
export type PayloadOf<E extends EventName> = z.output<Events[E]['payload']>

type RequestFn<M extends RequestName> = (...args: ArgsOf<M>) => Promise<AnswerOf<M>>
type SubscribeFn<E extends EventName> = (callback: (payload: PayloadOf<E>) => void) => () => void

type FlatPart = {
  [M in RequestName as M extends `${string}.${string}` ? never : M]: RequestFn<M>
} & {
  [E in EventName as E extends `${string}.${string}` ? never : E]: SubscribeFn<E>
}

type GroupPart<G extends GroupName> = {
  [M in RequestName as M extends `${G}.${infer Method}` ? Method : never]: RequestFn<M>
} & {
  [E in EventName as E extends `${G}.${infer Method}` ? Method : never]: SubscribeFn<E>
}

/** What the page sees: one method per request, one subscription per event, grouped by area. */
export type Studio = FlatPart & { [G in GroupName]: GroupPart<G> }

// Keeps the joined tables honest: every entry is a channel of its kind.
REQUESTS satisfies Record<string, RequestChannel>
EVENTS satisfies Record<string, EventChannel>

/** The WebSocket path of the bridge. */
export const BRIDGE_PATH = '/bridge'

/** Messages on the bridge socket; the main side may send several in one frame, as a list. */
export type PageMessage = { i: number; m: string; a: unknown[] }
/** An answer, a failed request (see the wire protocol above), or an event. */
export type MainMessage =
  { i: number; r: unknown } | { i: number; error: string; code?: string } | { e: string; p: unknown }
