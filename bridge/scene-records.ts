/**
 * The scene stage's records as the page sees them and as project.json keeps them: the scenes
 * cut from the script, the credit of each scene's picture, and the pack of real-case photos.
 * Stored scenes may come from older versions, so every field past the planned five is optional.
 */
import { z } from 'zod'
import { projectSlice } from './contract'

/** Who made a scene's picture, where and under which licence; null for generated and drawn pictures. */
export const SceneCreditSchema = z.object({
  fonte: z.string(),
  autor: z.string(),
  pagina: z.string(),
  /** Absent on Pexels photos, whose licence needs no credit line. */
  licenca: z.string().optional(),
  /** The photo's candidate id; two scenes with the same id show the same photo. */
  id: z.string().optional(),
  /** The search text that found it (photos found by a chat revision). */
  busca: z.string().optional(),
  /** A photo of the real case. */
  caso: z.boolean().optional(),
  /** A picture the user attached to a revision message. */
  anexo: z.boolean().optional(),
})
export type SceneCredit = z.infer<typeof SceneCreditSchema>

/** A video clip shown instead of the scene's picture. */
export const SceneClipSchema = z.object({
  /** Path of the video file, relative to the project folder. */
  arquivo: z.string(),
  /** Seconds into that file where the scene starts. */
  inicio: z.number(),
  /** The file's length in seconds. */
  duracao: z.number(),
})
export type SceneClip = z.infer<typeof SceneClipSchema>

/** One shot of the video: a piece of the narration with the picture shown while it is spoken. */
export const SceneSchema = z.object({
  /** Index (from 0) of the script section the scene was cut from. */
  parte: z.number().int(),
  /** The scene's narration, an exact piece of its section. */
  texto: z.string(),
  /** English description of the image for an image generator. */
  prompt: z.string(),
  /** Two to four English words for a stock-photo search. */
  busca: z.string(),
  /** Real people, places or events to search photos of, joined by "|"; "" when none. */
  real: z.string(),
  /** File name of the picture inside the project's imagens/. */
  imagem: z.string().optional(),
  /** File names inside imagens/ of a photo-frame template's photos; "" where none was found. */
  imagens: z.array(z.string()).optional(),
  /** Content key of the current picture, 12 hexadecimal digits. */
  hash: z.string().optional(),
  /** Source of the current picture: an image provider's id, "claude", "caso", "revisao", "". */
  provider: z.string().optional(),
  credito: SceneCreditSchema.nullable().optional(),
  /** Why the last try to get the scene's picture failed; "" after a success. */
  erro: z.string().optional(),
  /** Drawing code of code-drawn art. */
  arte: z.string().optional(),
  clipe: SceneClipSchema.nullable().optional(),
  /** Which search result to take (0 is the first) when the picture is searched again. */
  pick: z.number().int().min(0).optional(),
})
export type Scene = z.infer<typeof SceneSchema>

/** One photo candidate of the real case; its id's prefix tells the source (wp:, news:, web:, wm:, wpl:). */
export const CasePhotoSchema = z.object({
  id: z.string(),
  url: z.string(),
  /** Text describing the photo, used only for word matching. */
  titulo: z.string(),
  fonte: z.string(),
  pagina: z.string(),
  licenca: z.string(),
  /** Width in pixels; only web search results give it. */
  w: z.number().optional(),
  /** A download of it failed once; it is not offered again. */
  ruim: z.boolean().optional(),
})
export type CasePhoto = z.infer<typeof CasePhotoSchema>

/** The photos gathered about a true story, kept until the inputs named by `key` change. */
export const CasePackSchema = z.object({
  key: z.string(),
  /** The relevant Wikipedia articles, each "lang:title". */
  artigos: z.array(z.string()),
  photos: z.array(CasePhotoSchema),
})
export type CasePack = z.infer<typeof CasePackSchema>

/** One animated shot of a scene: the template, its share of the scene and the template's data. */
export const MotionShotSchema = z.object({
  modelo: z.string(),
  peso: z.number(),
  dados: z.union([z.record(z.string(), z.unknown()), z.array(z.unknown())]),
})

/** A project's cached plan of animated shots, one list per scene, with the keys that say when it still holds. */
export const MotionPlanSchema = z.object({
  /** Content key of the montage's plans; none on a mixed plan. */
  hash: z.string().nullable().optional(),
  /** The 12-digit key of the scene texts the plan was made or pinned for. */
  fixo: z.string().optional(),
  plan: z.array(z.array(MotionShotSchema)),
  /** 1 on the plan of a kit that mixes real photos and drawings. */
  misto: z.number().optional(),
  /** Reordered by a revision and not yet pinned. */
  refeito: z.boolean().optional(),
})
export type MotionPlan = z.infer<typeof MotionPlanSchema>

/** The shared drawing code and rules of code-drawn art, kept in the project when it has no edit style. */
export const ArtBibleSchema = z.object({
  inventario: z.string(),
  resumo: z.string(),
  paleta: z.array(z.string()),
  regras: z.string(),
  css: z.string(),
  helpers: z.string(),
  catalogo: z.string(),
  /** Bibles of older versions carry a library of scenes. */
  biblioteca: z
    .object({
      cenas: z.array(z.object({ id: z.string().optional(), code: z.string().optional() })).optional(),
    })
    .optional(),
})

/** The scene stage's fields of project.json. */
export const scenesSlice = projectSlice(
  {
    scenes: z.array(SceneSchema).optional(),
    casePack: CasePackSchema.optional(),
    motionPlan: MotionPlanSchema.nullable().optional(),
    arteBible: ArtBibleSchema.nullable().optional(),
  },
  {},
)
