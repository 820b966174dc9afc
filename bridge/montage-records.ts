/** The montage's records in project.json: its settings, the finished video and the key texts. */
import { z } from 'zod'
import { projectSlice, text } from './contract'

/**
 * How a project is put together (the `montage` of its settings, a channel template's
 * `montagemCfg`): the frame, the caption look ("nenhuma" or a caption preset), the music
 * file kept in the project and its volume as a fraction.
 */
export const MontageSettingsSchema = z.object({
  aspect: z.enum(['16:9', '9:16']).optional(),
  captions: text.nullable().optional(),
  music: text.optional(),
  musicVolume: z.number().optional(),
})
export type MontageSettings = z.infer<typeof MontageSettingsSchema>

/** A project's finished video (its `video`). */
export const VideoInfoSchema = z.object({
  file: z.literal('video.mp4'),
  seconds: z.number(),
  scenes: z.number(),
  shots: z.number(),
  captions: z.enum(['estilo', 'nenhuma']),
  textos: z.number(),
  animado: z.boolean(),
  avisos: z.array(text),
  warning: text,
  at: text,
})
export type VideoInfo = z.infer<typeof VideoInfoSchema>

export const KeyTextSchema = z.object({ cena: z.number().int(), texto: text, destaque: text })
export type KeyText = z.infer<typeof KeyTextSchema>

/** The key texts chosen for a project, with the hashes that say when to choose again. */
export const KeyTextsSchema = z.object({
  hash: text,
  fixo: text.optional(),
  items: z.array(KeyTextSchema),
})

export const montageSlice = projectSlice(
  { video: VideoInfoSchema.optional(), keyTexts: KeyTextsSchema.optional() },
  {},
)
