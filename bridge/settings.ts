/** The settings area: the page's view of settings.json (never a secret in it) and its changes. */
import { z } from 'zod'
import { type AreaContract, answerOr, none, one, req, text } from './contract'

export const ENGINE_CHOICES = ['api', 'assinatura'] as const
export const EngineChoiceSchema = z.enum(ENGINE_CHOICES)
export type EngineChoice = z.infer<typeof EngineChoiceSchema>

/** The view of the settings the page receives; it holds no secret. */
export const PublicSettingsSchema = z.object({
  /** A YouTube key is stored, or demo mode. */
  hasYoutubeKey: z.boolean(),
  youtubeKeyMasked: z.string(),
  hasAnthropicKey: z.boolean(),
  anthropicKeyMasked: z.string(),
  model: z.string(),
  models: z.array(z.object({ id: z.string(), label: z.string() })),
  ytdlpFound: z.boolean(),
  engine: EngineChoiceSchema,
  claudeFound: z.boolean(),
  /** Whether the chosen engine can write: demo mode, a stored Anthropic key, or the Claude Code program. */
  aiReady: z.boolean(),
  quotaToday: z.number(),
  quotaLimit: z.number(),
  demo: z.boolean(),
})
export type PublicSettings = z.infer<typeof PublicSettingsSchema>

/** The answer of a settings change: the fresh settings view, or why it was refused. */
export const SettingsResultSchema = answerOr({ settings: PublicSettingsSchema })
export type SettingsResult = z.infer<typeof SettingsResultSchema>

export const settingsContract = {
  requests: {
    getSettings: req(none, PublicSettingsSchema),
    setYoutubeKey: req(one(text), SettingsResultSchema),
    setAnthropicKey: req(one(text), SettingsResultSchema),
    setModel: req(one(text), SettingsResultSchema),
    // anything but "api" chooses the subscription
    setEngine: req(one(z.string()), PublicSettingsSchema),
  },
  events: {},
} satisfies AreaContract
