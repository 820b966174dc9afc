/**
 * Revising a finished video by chat: the pictures the user attaches (uploaded from the page's
 * file input, kept by the main side under an opaque id) and the request that plans and carries
 * out the changes, with the chat log it leaves in the project.
 */
import { z } from 'zod'
import { type AreaContract, answerOr, id, req, text } from './contract'
import { ProjectSchema } from './project'

/** At most this many pictures go with one request. */
export const MAX_ATTACHMENTS = 6
/** The largest picture the page may hand over (the bridge carries it as base64). */
export const MAX_ATTACHMENT_BYTES = 30 * 1024 * 1024
/** The file types the picker offers (the main side checks each file's header anyway). */
export const ATTACHMENT_TYPES = ['.jpg', '.jpeg', '.png', '.webp'] as const

/** An uploaded picture: `id` names it for the request, `nome` is the file name the user picked. */
export const AttachmentSchema = z.object({
  id: z.string().regex(/^[0-9a-f]{40}\.(jpg|jpeg|png|webp)$/),
  nome: text.max(200),
})
export type Attachment = z.infer<typeof AttachmentSchema>

export const ReviseAnswerSchema = answerOr(
  { project: ProjectSchema, mudou: z.boolean() },
  { project: ProjectSchema.nullable().optional() },
)
export type ReviseAnswer = z.infer<typeof ReviseAnswerSchema>

export const revisionContract = {
  requests: {
    /** A picture from the page's file input (project id, file name, base64 bytes), kept for a request. */
    'projects.attachImage': req(
      z.tuple([id, text.max(200), z.string().max(Math.ceil((MAX_ATTACHMENT_BYTES * 4) / 3) + 8)]),
      answerOr({ anexo: AttachmentSchema }),
    ),
    /** Plans and carries out the user's message over the video (project id, message, attached pictures). */
    'projects.reviseVideo': req(
      z.tuple([id, text.max(20_000), z.array(AttachmentSchema).max(MAX_ATTACHMENTS).optional()]),
      ReviseAnswerSchema,
    ),
  },
  events: {},
} as const satisfies AreaContract
