/**
 * The user's own YouTube channels and the upload queue: connecting a channel, the OAuth
 * client, the dashboard, comments and replies, and the queue of scheduled uploads with its
 * event. No answer of this area carries a `code`.
 */
import { z } from 'zod'
import { type AreaContract, answerOr, ev, id, none, one, projectSlice, req, text } from './contract'

/**
 * `uploads` is text here, not a count; the number of videos travels as `videoCount` on a dashboard
 * entry.
 */
export const YtAccountSchema = z.object({ id: text, title: text, thumb: text, uploads: text })
export type YtAccount = z.infer<typeof YtAccountSchema>

/**
 * The `as const` tuple feeds both the schema and the type, so a value added here is accepted at
 * once in upload items, upload records, new requests and reschedules.
 */
export const PRIVACIES = ['private', 'unlisted', 'public'] as const
export const PrivacySchema = z.enum(PRIVACIES)
export type Privacy = z.infer<typeof PrivacySchema>

export const UPLOAD_STATUSES = ['pendente', 'enviando', 'enviado', 'erro', 'cancelado'] as const

/**
 * `publishAt` and `session` must be present even when null, while `videoId`, `warning` and
 * `uploadStatus` may be missing. `error` is required text, so an item that has not failed still
 * carries a string.
 */
export const UploadItemSchema = z.object({
  id: text,
  projectId: text,
  titulo: text,
  channelId: text,
  publishAt: text.nullable(),
  privacy: PrivacySchema,
  sintetico: z.boolean(),
  status: z.enum(UPLOAD_STATUSES),
  progress: z.number(),
  createdAt: text,
  error: text,
  session: text.nullable(),
  videoId: text.optional(),
  warning: text.optional(),
  uploadStatus: text.optional(),
})
export type UploadItem = z.infer<typeof UploadItemSchema>

/** The fields one change set on an upload item, with the item's id. */
export const UploadEventSchema = UploadItemSchema.partial().extend({ id: text })
/**
 * Only `id` is certain. A `publishAt` of null is a value the change set, while a missing one says
 * nothing, so a receiver has to merge by presence and not by truthiness.
 */
export type UploadEvent = z.infer<typeof UploadEventSchema>

/** A project's record of its sent video. */
export const UploadInfoSchema = z.object({
  videoId: text,
  channelId: text,
  publishAt: text.nullable(),
  privacy: PrivacySchema,
  at: text,
})
export type UploadInfo = z.infer<typeof UploadInfoSchema>

/**
 * Optional, so a project with no sent video still parses.
 */
export const uploadSlice = projectSlice({ upload: UploadInfoSchema.optional() }, {})

/**
 * `privacy` is plain text here, unlike in the upload schemas, so a value outside `PRIVACIES` does
 * not make the video fail to parse.
 */
export const YtVideoSchema = z.object({
  id: text,
  title: text,
  thumb: text,
  publishedAt: text,
  privacy: text,
  views: z.number(),
  likes: z.number(),
  comments: z.number(),
})
export type YtVideo = z.infer<typeof YtVideoSchema>

export const YtCommentSchema = z.object({
  id: text,
  videoId: text,
  autor: text,
  texto: text,
  likes: z.number(),
  at: text,
  respondido: z.boolean(),
})
export type YtComment = z.infer<typeof YtCommentSchema>

/** One connected channel on the dashboard; a channel that could not be read carries its `error`. */
export const DashboardEntrySchema = z.object({
  id: text,
  title: text,
  thumb: text,
  subs: z.number().optional(),
  views: z.number().optional(),
  uploads: text.optional(),
  videoCount: z.number().optional(),
  videos: z.array(YtVideoSchema),
  error: text.optional(),
})
export type DashboardEntry = z.infer<typeof DashboardEntrySchema>

/**
 * Each suggestion is tied to its comment by `id`, so nothing depends on the order or length of the
 * list. An empty `resposta` means the comment needs no answer, and `youtube.reply` would refuse it
 * as it stands.
 */
export const RepliesSchema = z.object({
  respostas: z.array(
    z.object({
      id: z.string().describe('o id do comentário'),
      resposta: z.string().describe('a resposta sugerida; vazio quando não vale responder'),
    }),
  ),
})
export type Reply = z.infer<typeof RepliesSchema>['respostas'][number]

/**
 * The secret goes in through `youtube.setOauthConfig`, and this answer reports only whether there
 * is one.
 */
export const OauthConfigSchema = z.object({
  clientId: text,
  hasSecret: z.boolean(),
  embutido: z.boolean(),
  pronto: z.boolean(),
})

const Queue = z.array(UploadItemSchema)
/**
 * Loose, so whole comments as listed can be sent back: the three fields are required and extra
 * ones are kept instead of refused.
 */
const CommentInput = z.object({ id: text, autor: text, texto: text }).loose()

/**
 * Only the two ids are required. The schema fills in no defaults, so the handler sees what was
 * left out as undefined.
 */
export const UploadRequestSchema = z.object({
  projectId: id,
  channelId: id,
  publishAt: text.nullable().optional(),
  privacy: PrivacySchema.optional(),
  sintetico: z.boolean().optional(),
})
export type UploadRequest = z.infer<typeof UploadRequestSchema>

export const ScheduleSchema = z.object({
  publishAt: text.nullable().optional(),
  privacy: PrivacySchema.optional(),
})

/**
 * Changes to the queue answer with the whole queue, so the page can replace its copy;
 * `uploads.remove`, `uploads.retry` and `uploads.cancel` answer it bare, without a failure shape.
 * The reply text is trimmed before its length is checked, so three spaces become an empty string
 * and are refused.
 */
export const youtubeContract = {
  requests: {
    'youtube.oauthConfig': req(none, OauthConfigSchema),
    'youtube.setOauthConfig': req(
      one(z.strictObject({ clientId: text.optional(), clientSecret: text.optional() })),
      answerOr({}),
    ),
    'youtube.accounts': req(none, z.array(YtAccountSchema)),
    'youtube.connect': req(none, answerOr({ accounts: z.array(YtAccountSchema) })),
    'youtube.disconnect': req(one(id), z.array(YtAccountSchema)),
    'youtube.dashboard': req(none, z.array(DashboardEntrySchema)),
    'youtube.comments': req(one(id), answerOr({ comments: z.array(YtCommentSchema) })),
    'youtube.suggestReplies': req(
      z.tuple([id, z.array(CommentInput)]),
      answerOr({ replies: RepliesSchema.shape.respostas }),
    ),
    'youtube.reply': req(z.tuple([id, id, text.trim().min(1)]), answerOr({ id: text })),
    'uploads.list': req(none, Queue),
    'uploads.add': req(one(UploadRequestSchema), answerOr({ queue: Queue })),
    'uploads.remove': req(one(id), Queue),
    'uploads.retry': req(one(id), Queue),
    'uploads.cancel': req(one(id), Queue),
    'uploads.reschedule': req(z.tuple([id, ScheduleSchema]), answerOr({ queue: Queue })),
  },
  events: {
    'uploads.onEvent': ev(UploadEventSchema),
  },
} as const satisfies AreaContract
