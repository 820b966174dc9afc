/** The chat log a video revision leaves in project.json (`revisao`). */
import { z } from 'zod'
import { projectSlice, text } from './contract'

/** The chat log keeps only its newest entries. */
export const MAX_CHAT_ENTRIES = 40

/** One entry of a project's `revisao`: what the user asked or what was answered. */
export const RevisionChatMessageSchema = z.object({
  role: z.enum(['user', 'assistant']),
  text,
  /** The user's attached pictures by their file names, in order; empty when none. */
  anexos: z.array(text).optional(),
  /** The scenes the answer changed, numbered from 1 as they were when the request came. */
  cenas: z.array(z.number().int()).optional(),
  at: text,
})
export type RevisionChatMessage = z.infer<typeof RevisionChatMessageSchema>

export const revisionSlice = projectSlice({ revisao: z.array(RevisionChatMessageSchema).optional() }, {})
