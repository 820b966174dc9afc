/**
 * The image area: where scene pictures come from (the image sources with the state of their
 * keys, the source a project's style picks), the keys, and the scene jobs of a project:
 * splitting the script into scenes, filling the scenes' pictures and changing one scene's
 * search. Keys never reach the page except masked.
 */
import { z } from 'zod'
import { type AreaContract, answerOr, count, id, none, one, req, text } from './contract'
import { JobAnswerSchema, ofProject, ProjectSchema, projectJob, SavedProjectSchema } from './project'
import { ProviderFieldSchema } from './voice'

export const IMAGE_SOURCE_TYPES = ['banco', 'gerada', 'busca', 'codigo'] as const

/** One image source as the pages show it, with the state of its stored configuration. */
export const ImageProviderStatusSchema = z.object({
  id: text,
  nome: text,
  descricao: text,
  /** Where the user gets a key; empty when the source has no such page. */
  site: text,
  campos: z.array(ProviderFieldSchema),
  /** "banco" photo bank, "gerada" generator, "busca" web search for the case photos, "codigo" drawn by the model. */
  tipo: z.enum(IMAGE_SOURCE_TYPES),
  /** Every field is filled in (always for a source without fields). */
  ready: z.boolean(),
  /** The stored key's first 4 and last 4 characters; empty when none. */
  keyMasked: text,
})
export type ImageProviderStatus = z.infer<typeof ImageProviderStatusSchema>

/** Where a project's scene pictures come from, as its edit style decides. */
export const ImageChoiceSchema = z.object({
  /** The source the style picks. */
  auto: text,
  /** The source a fill uses (the demo source in demo mode). */
  efetivo: text,
  /** The style's picture source, or "misto" for a kit of photos and drawings. */
  fonte: text,
  temEstilo: z.boolean(),
})
export type ImageChoice = z.infer<typeof ImageChoiceSchema>

/** What the page may change in one scene: its search, and which search result to take. */
export const ScenePatchSchema = z.object({
  prompt: text.optional(),
  busca: text.optional(),
  pick: z.number().optional(),
})
export type ScenePatch = z.infer<typeof ScenePatchSchema>

const statusList = z.array(ImageProviderStatusSchema)

export const ImageProvidersAnswerSchema = answerOr({ providers: statusList })
export type ImageProvidersAnswer = z.infer<typeof ImageProvidersAnswerSchema>

export const ImageModelsAnswerSchema = answerOr({ models: z.array(z.object({ id: text, nome: text })) })

/** A fill's answer: also how many scenes hold a failure, and the message that stopped a source. */
export const ImagesAnswerSchema = answerOr(
  { project: ProjectSchema, failed: count, stoppedBy: text },
  { project: ProjectSchema.nullable().optional() },
)
export type ImagesAnswer = z.infer<typeof ImagesAnswerSchema>

export const imageContract = {
  requests: {
    'image.providers': req(none, statusList),
    // the values typed, by field id; an empty key removes the source's whole configuration
    'image.setConfig': req(z.tuple([id, z.record(z.string(), z.string())]), ImageProvidersAnswerSchema),
    'image.models': req(one(id), ImageModelsAnswerSchema),
    'image.auto': req(projectJob, ImageChoiceSchema),
    'projects.scenes': req(projectJob, JobAnswerSchema),
    // 0-based scene indexes to fill anew; none fills what is missing or out of date
    'projects.images': req(ofProject(z.array(count).max(10_000).optional()), ImagesAnswerSchema),
    'projects.saveScene': req(ofProject(count, ScenePatchSchema), SavedProjectSchema),
  },
  events: {},
} as const satisfies AreaContract
