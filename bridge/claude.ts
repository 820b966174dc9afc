/** The Claude Code area: the program's status, its shared sign-in and the installation help. */
import { z } from 'zod'
import { type AreaContract, answerOr, ev, FailureSchema, none, req } from './contract'

/** What the Claude Code program says of its sign-in. */
export const ClaudeCodeStatusSchema = z.object({
  found: z.boolean(),
  loggedIn: z.boolean(),
  method: z.string().optional(),
  plan: z.string().optional(),
  email: z.string().optional(),
  /** Why the status could not be read. */
  error: z.string().optional(),
})
export type ClaudeCodeStatus = z.infer<typeof ClaudeCodeStatusSchema>

export const claudeContract = {
  requests: {
    'claude.status': req(none, ClaudeCodeStatusSchema),
    'claude.login': req(none, answerOr({ status: ClaudeCodeStatusSchema })),
    // the installation help is a sentence to show, carried as a refusal
    'claude.install': req(none, FailureSchema),
  },
  events: {
    'claude.onLoginOutput': ev(z.string()),
  },
} satisfies AreaContract
