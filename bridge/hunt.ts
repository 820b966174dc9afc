/**
 * The niche hunt's contract: the hunt and its continuation, the history, the saved videos,
 * and the records the hunt page shows. The limits on the page's data sit in the schemas,
 * so a request is checked before any handler runs.
 */
import { z } from 'zod'
import { type AreaContract, ev, FailureSchema, none, one, req, text } from './contract'
import { PublicSettingsSchema } from './settings'

const shortText = z.string().max(500)
const address = z.string().max(2_000)
const amount = z.number().finite().min(0)

export const HuntDurationSchema = z.enum(['any', 'short', 'medium', 'long'])
export type HuntDuration = z.infer<typeof HuntDurationSchema>
export type SearchOrder = 'viewCount' | 'relevance'
export const BaselineSourceSchema = z.enum(['mediana', 'media-geral', 'sem-dados'])
export type BaselineSource = z.infer<typeof BaselineSourceSchema>
export const HUNT_TAGS = ['canal-pequeno', 'canal-novo', 'viral', 'short', 'vesk', 'nao-vesk'] as const
export type HuntTag = (typeof HUNT_TAGS)[number]
export type VeskVerdict = 'vesk' | 'nao-vesk' | 'talvez'

/** What the page asks a hunt with. */
export const HuntRequestSchema = z.object({
  query: shortText,
  days: z.number().int().min(1).max(3_650).optional(),
  duration: HuntDurationSchema.optional(),
  regionCode: z.union([z.literal(''), z.string().regex(/^[A-Za-z]{2}$/)]).optional(),
  // The search's relevance language: a two-letter code, as the API documents it.
  language: z.union([z.literal(''), z.string().regex(/^[A-Za-z]{2}$/)]).optional(),
  pages: z.number().int().min(1).max(20).optional(),
  queries: z.array(shortText).max(20).optional(),
})
export type HuntRequest = z.infer<typeof HuntRequestSchema>

/** A hunt's id: decimal milliseconds, as text or as a number. */
export const HuntIdSchema = z.union([z.string().regex(/^\d{1,20}$/), z.number().int().min(0)])

export const HuntVideoChannelSchema = z.object({
  id: z.string().max(64),
  title: shortText,
  url: address,
  /** Null when the channel hides the count; 0 when missing. */
  subs: amount.nullable(),
  thumbnail: address,
  ageDays: z.number().finite().nullable(),
  videoCount: amount,
})
export type HuntVideoChannel = z.infer<typeof HuntVideoChannelSchema>

/** One analysed video as a hunt made it; also a saved card and a project's `source`. */
export const HuntCardSchema = z.object({
  id: z.string().regex(/^[\w-]{1,64}$/),
  url: address.regex(/^https:\/\//),
  title: shortText,
  thumbnail: address,
  publishedAt: z.string().max(40),
  ageDays: amount,
  seconds: amount,
  views: amount,
  likes: amount,
  comments: amount,
  viewsPerDay: amount,
  outlier: amount.nullable(),
  baseline: amount.nullable(),
  baselineSource: BaselineSourceSchema,
  channel: HuntVideoChannelSchema,
  tags: z.array(z.enum(HUNT_TAGS)).max(6),
})
export type HuntVideo = z.infer<typeof HuntCardSchema>

export const SavedVideoSchema = HuntCardSchema.extend({
  savedAt: z.string().max(40),
  /** The search text of the hunt shown when it was saved; absent when none was. */
  query: shortText.optional(),
})
export type SavedVideo = z.infer<typeof SavedVideoSchema>

/** One entry of the search queue. */
export const HuntCursorItemSchema = z.object({
  q: z.string(),
  order: z.enum(['viewCount', 'relevance']),
  /** The next page's token; absent for a query not searched yet. */
  token: z.string().optional(),
})
export type HuntCursorItem = z.infer<typeof HuntCursorItemSchema>

/** The parameters a hunt ran with. */
export const HuntParamsSchema = z.object({
  days: z.number(),
  duration: HuntDurationSchema,
  regionCode: z.string().optional(),
  language: z.string().optional(),
  /** The search-page budget of the first run; a continuation runs with 2 but this stays. */
  pages: z.number(),
  /** Start of the publication window, ISO 8601; continuations reuse it unchanged. */
  publishedAfter: z.string(),
  queries: z.array(z.string()),
})
export type HuntParams = z.infer<typeof HuntParamsSchema>

export const NichePartsSchema = z.object({
  medianViews: z.number(),
  demand: z.number(),
  hitRate: z.number(),
  smallFrac: z.number(),
  newFrac: z.number(),
})
export type NicheParts = z.infer<typeof NichePartsSchema>

export const NicheScoreSchema = z.object({
  score: z.number(),
  verdict: z.enum(['Oportunidade alta', 'Oportunidade média', 'Fraco ou saturado', 'Sem dados']),
  /** Empty for a hunt without videos. */
  parts: z.union([NichePartsSchema, z.object({}).strict()]),
})
export type NicheScore = z.infer<typeof NicheScoreSchema>

export const HuntResultSchema = z.object({
  /** Decimal milliseconds of the moment the hunt was stored. */
  id: z.string(),
  query: z.string(),
  params: HuntParamsSchema,
  videos: z.array(HuntCardSchema),
  /** "mais" while the cursor holds anything; an older hunt may hold an API page token here and no cursor. */
  nextPageToken: z.string().nullable(),
  cursor: z.array(HuntCursorItemSchema).optional(),
  veskCount: z.number(),
  channelCount: z.number(),
  niche: NicheScoreSchema,
  quotaUnits: z.number(),
  finishedAt: z.string(),
})
export type HuntResult = z.infer<typeof HuntResultSchema>
export type HuntOutcome = Omit<HuntResult, 'id'>

/** A row of the history list, built on request. */
export const HuntSummarySchema = z.object({
  id: z.string(),
  query: z.string(),
  finishedAt: z.string(),
  videoCount: z.number(),
  explodedCount: z.number(),
  score: z.number().optional(),
})
export type HuntSummary = z.infer<typeof HuntSummarySchema>

/** The answer of `hunt` and `huntMore`; `settings` carries the day's quota count with this run's units. */
export const HuntAnswerSchema = z.union([
  z.object({ ok: z.literal(true), result: HuntResultSchema, settings: PublicSettingsSchema }),
  FailureSchema.extend({ settings: PublicSettingsSchema }),
])
export type HuntAnswer = z.infer<typeof HuntAnswerSchema>

const savedList = z.array(SavedVideoSchema)

export const huntContract = {
  requests: {
    hunt: req(one(HuntRequestSchema), HuntAnswerSchema),
    huntMore: req(one(HuntIdSchema), HuntAnswerSchema),
    huntHistory: req(none, z.array(HuntSummarySchema)),
    loadHunt: req(one(HuntIdSchema), HuntResultSchema.nullable()),
    savedList: req(none, savedList),
    // a saved card must be a well-formed card; the search text is absent when no hunt is shown
    toggleSaved: req(z.tuple([HuntCardSchema, text.max(500).nullish()]), savedList),
  },
  events: {
    onHuntProgress: ev(z.string()),
  },
} satisfies AreaContract
