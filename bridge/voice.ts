/**
 * The voice area: the speech providers with what each needs and whether it is set up, their
 * keys, their voices, a short sample of a voice, and the narration of a project. Keys never
 * reach the page except masked.
 */
import { z } from 'zod'
import { type AreaContract, answerOr, id, none, one, req, text } from './contract'
import { JobAnswerSchema, projectJob } from './project'

export const ProviderFieldSchema = z.object({
  id: z.enum(['key', 'region']),
  /** The input's placeholder. */
  label: text,
  /** A hidden, encrypted field the provider cannot narrate without. */
  secret: z.boolean(),
})
export type ProviderField = z.infer<typeof ProviderFieldSchema>

/** One speech provider as the pages show it, with the state of its stored configuration. */
export const ProviderStatusSchema = z.object({
  id: text,
  nome: text,
  descricao: text,
  /** Where the user gets a key; empty when the provider takes none. */
  site: text,
  campos: z.array(ProviderFieldSchema),
  /** Every field is filled in (always for a provider without fields) and it can speak on this computer. */
  ready: z.boolean(),
  /** Why it cannot speak on this computer (the Windows voice elsewhere); empty when it can. */
  unavailable: text,
  /** The stored key's first 4 and last 4 characters; empty when none. */
  keyMasked: text,
  /** The stored Azure region; empty when none. */
  region: text,
})
export type ProviderStatus = z.infer<typeof ProviderStatusSchema>

export const VoiceOptionSchema = z.object({
  id: text,
  nome: text,
  genero: text,
  locale: text.optional(),
  detalhe: text.optional(),
  /** A ready-made preview recording's address; empty when none. */
  amostra: text.optional(),
})
export type VoiceOption = z.infer<typeof VoiceOptionSchema>

/** What the page asks a sample of: the voice as it would narrate. */
export const SampleRequestSchema = z.object({
  provider: text,
  voice: text.optional(),
  language: text.optional(),
  instructions: text.optional(),
  speed: z.number().optional(),
})
export type SampleRequest = z.infer<typeof SampleRequestSchema>

const statusList = z.array(ProviderStatusSchema)

export const ProvidersAnswerSchema = answerOr({ providers: statusList })
export type ProvidersAnswer = z.infer<typeof ProvidersAnswerSchema>
export const VoicesAnswerSchema = answerOr({ voices: z.array(VoiceOptionSchema) })
export type VoicesAnswer = z.infer<typeof VoicesAnswerSchema>
export const SampleAnswerSchema = answerOr({ url: text })
export type SampleAnswer = z.infer<typeof SampleAnswerSchema>

export const voiceContract = {
  requests: {
    'voice.providers': req(none, statusList),
    // the values typed, by field id; an empty key removes the provider's whole configuration
    'voice.setConfig': req(z.tuple([id, z.record(z.string(), z.string())]), ProvidersAnswerSchema),
    // a provider id and the project's language name
    'voice.list': req(z.tuple([id, text.nullish()]), VoicesAnswerSchema),
    'voice.sample': req(one(SampleRequestSchema), SampleAnswerSchema),
    'projects.voice': req(projectJob, JobAnswerSchema),
  },
  events: {},
} satisfies AreaContract
