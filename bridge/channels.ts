/**
 * The bridge table: every request the page can make and every event it can subscribe to,
 * defined once and imported by both sides. The main side checks each request's arguments
 * against its tuple schema before any handler runs (the page talks to us over a socket, so
 * its data is outside input); the page builds `studio` from the same names.
 *
 * Names follow the registry: flat methods bare ("getSettings"), grouped ones
 * "group.method" ("projects.write"); events likewise ("onHuntProgress", "projects.onEvent").
 *
 * An entry may name what its handler answers with a type witness:
 * `req(z.tuple([]), answer<PublicSettings>())`. Without one the page sees `unknown`.
 */
import { z } from 'zod'
import type { ClaudeCodeStatus } from '../main/core/llm/types'
import type { PublicSettings } from '../main/core/settings'
import { HuntCardSchema, HuntIdSchema, HuntRequestSchema } from '../main/hunt/schemas'
import type { HuntAnswer, HuntResult, HuntSummary, SavedVideo } from '../main/hunt/types'

export interface RequestChannel<A extends z.ZodTuple = z.ZodTuple, R = unknown> {
  readonly args: A
  /** Type only: what the handler answers. */
  readonly answer?: R
}

export interface EventChannel<P = unknown> {
  readonly event: true
  /** Type only: the payload handed to subscribers. */
  readonly payload?: P
}

function req<A extends z.ZodTuple, R = unknown>(args: A, _answer?: R): RequestChannel<A, R> {
  return { args }
}

function ev<P>(): EventChannel<P> {
  return { event: true }
}

/** A type witness for `req`: carries the answer's type, nothing at run time. */
export function answer<R>(): R {
  return undefined as R
}

/** The answer of a request that can fail; `error` is a finished sentence the page shows as is. */
export type RequestResult<T extends object = object> =
  ({ ok: true } & T) | { ok: false; error: string; code?: string; project?: unknown; settings?: unknown }

/** The answer of a settings change: the fresh settings view, or why it was refused. */
export type SettingsResult = RequestResult<{ settings: PublicSettings }>

/** One event of a project job; "done" comes exactly once, last. */
export interface ProjectEvent {
  id: string
  type: 'progress' | 'text' | 'done'
  message?: string
  index?: number
  text?: string
  rewrite?: true
  done?: number
  total?: number
}

export type EstiloProgress = { key: string; message: string } | { key: string; done: true }

export interface UploadEvent {
  id: string
  [field: string]: unknown
}

const none = z.tuple([])
const id = z.string()
const text = z.string()
const count = z.number().int().min(0)
/** A plain record (not a list, not null); its owner checks the fields. */
const record = z.record(z.string(), z.unknown())
const one = <T extends z.ZodType>(schema: T) => z.tuple([schema])
const ofProject = <T extends z.ZodType[]>(...rest: T) => z.tuple([id, ...rest])
const projectJob = ofProject()

export const REQUESTS = {
  // settings (flat)
  getSettings: req(none, answer<PublicSettings>()),
  setYoutubeKey: req(one(text), answer<SettingsResult>()),
  setAnthropicKey: req(one(text), answer<SettingsResult>()),
  setModel: req(one(text), answer<SettingsResult>()),
  setEngine: req(one(z.string()), answer<PublicSettings | { ok: false; error: string }>()),
  // hunts and saved videos (flat)
  hunt: req(one(HuntRequestSchema), answer<HuntAnswer>()),
  huntMore: req(one(HuntIdSchema), answer<HuntAnswer>()),
  huntHistory: req(none, answer<HuntSummary[]>()),
  loadHunt: req(one(HuntIdSchema), answer<HuntResult | null>()),
  savedList: req(none, answer<SavedVideo[]>()),
  // a saved card must be a well-formed card; the search text is absent when no hunt is shown
  toggleSaved: req(z.tuple([HuntCardSchema, text.max(500).nullish()]), answer<SavedVideo[]>()),
  // anything that is not an allowed address is ignored by the handler, so any value passes here
  openExternal: req(one(z.unknown()), answer<void>()),

  'claude.status': req(none, answer<ClaudeCodeStatus>()),
  'claude.login': req(none, answer<RequestResult<{ status: ClaudeCodeStatus }>>()),
  'claude.install': req(none, answer<RequestResult>()),

  'voice.providers': req(none),
  'voice.setConfig': req(z.tuple([id, record])),
  'voice.list': req(z.tuple([id, text])),
  'voice.sample': req(z.tuple([id, text, text, text, z.number()])),

  'image.providers': req(none),
  'image.setConfig': req(z.tuple([id, record])),
  'image.models': req(one(id)),
  'image.auto': req(one(id)),

  'montage.captionStyles': req(none),
  'montage.pickMusic': req(none),

  'estilos.list': req(none),
  'estilos.get': req(one(id)),
  'estilos.create': req(none),
  'estilos.save': req(one(record)),
  'estilos.remove': req(one(id)),
  'estilos.duplicate': req(one(id)),
  'estilos.fromReference': req(z.tuple([text, text.optional()])),
  'estilos.chat': req(z.tuple([id, text])),
  'estilos.makeMotion': req(z.tuple([id, text])),

  'youtube.oauthConfig': req(none),
  'youtube.setOauthConfig': req(z.tuple([text, text])),
  'youtube.accounts': req(none),
  'youtube.connect': req(none),
  'youtube.disconnect': req(one(id)),
  'youtube.dashboard': req(none),
  'youtube.comments': req(one(id)),
  'youtube.suggestReplies': req(z.tuple([id, z.array(z.unknown())])),
  'youtube.reply': req(z.tuple([id, id, text])),

  'uploads.list': req(none),
  'uploads.add': req(z.tuple([id, id, text.nullish(), text, z.boolean()])),
  'uploads.remove': req(one(id)),
  'uploads.retry': req(one(id)),
  'uploads.cancel': req(one(id)),
  'uploads.reschedule': req(z.tuple([id, text.nullish(), text])),

  'moldes.list': req(none),
  'moldes.get': req(one(id)),
  'moldes.empty': req(none),
  'moldes.save': req(one(record)),
  'moldes.remove': req(one(id)),
  'moldes.fromChannel': req(z.tuple([text, text.nullish()])),

  'projects.list': req(none),
  'projects.get': req(projectJob),
  'projects.estimate': req(projectJob),
  'projects.create': req(one(record)),
  'projects.remove': req(projectJob),
  'projects.reference': req(projectJob),
  'projects.pasteTranscript': req(ofProject(text)),
  'projects.analyze': req(projectJob),
  'projects.moreAngles': req(projectJob),
  'projects.setSettings': req(ofProject(record)),
  'projects.outline': req(ofProject(record)),
  'projects.saveOutline': req(ofProject(record)),
  'projects.write': req(projectJob),
  'projects.rewriteSection': req(ofProject(count, text)),
  'projects.saveSection': req(ofProject(count, text)),
  'projects.approve': req(projectJob),
  'projects.revise': req(projectJob),
  'projects.applyMolde': req(ofProject(text)),
  'projects.voice': req(projectJob),
  'projects.scenes': req(projectJob),
  'projects.images': req(ofProject(z.array(count).optional())),
  'projects.saveScene': req(ofProject(count, record)),
  'projects.pickImages': req(none),
  'projects.reviseVideo': req(ofProject(text, z.array(text))),
  'projects.setEditStyle': req(ofProject(id.nullable())),
  'projects.render': req(projectJob),
  'projects.showFile': req(ofProject(text)),
  'projects.seo': req(projectJob),
  'projects.savePublish': req(ofProject(record)),
  'projects.thumbBackground': req(projectJob),
  'projects.thumbConcepts': req(projectJob),
  'projects.useConcept': req(ofProject(count)),
  'projects.conceptBackground': req(ofProject(count)),
  'projects.thumbCritique': req(ofProject(text)),
  'projects.applyCritique': req(projectJob),
  'projects.saveThumb': req(ofProject(text)),
  'projects.imageData': req(ofProject(text)),
} satisfies Record<string, RequestChannel>

export const EVENTS = {
  onHuntProgress: ev<string>(),
  'claude.onLoginOutput': ev<string>(),
  'estilos.onProgress': ev<EstiloProgress>(),
  'uploads.onEvent': ev<UploadEvent>(),
  'moldes.onProgress': ev<string>(),
  'projects.onEvent': ev<ProjectEvent>(),
} satisfies Record<string, EventChannel>

export type Requests = typeof REQUESTS
export type Events = typeof EVENTS
export type RequestName = keyof Requests
export type EventName = keyof Events

export const GROUPS = [
  'claude',
  'voice',
  'image',
  'montage',
  'estilos',
  'youtube',
  'uploads',
  'moldes',
  'projects',
] as const
export type GroupName = (typeof GROUPS)[number]

export type ArgsOf<M extends RequestName> = z.input<Requests[M]['args']>
export type AnswerOf<M extends RequestName> =
  Requests[M] extends RequestChannel<z.ZodTuple, infer R> ? R : unknown
export type PayloadOf<E extends EventName> = Events[E] extends EventChannel<infer P> ? P : unknown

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

/** The WebSocket path of the bridge. */
export const BRIDGE_PATH = '/bridge'

/** Messages on the bridge socket; the main side may send several in one frame, as a list. */
export type PageMessage = { i: number; m: string; a: unknown[] }
export type MainMessage = { i: number; r: unknown } | { e: string; p: unknown }
