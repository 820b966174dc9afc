/**
 * Edit styles: the list and the editor's saves, drafting a style from a reference video,
 * the chat that changes a style, its background animation job and the stills of its
 * animated scenes, and the choice of a style for a project.
 */
import { z } from 'zod'
import { type AreaContract, answerOr, checkedByHandler, ev, id, none, one, req, text } from './contract'
import { ofProject, ProjectSchema, SavedProjectSchema } from './project'
import { type EditStyleItemInput, EditStyleItemSchema } from './style-records'

/**
 * A message of edit-style work, or the last `done` mark of a background animation job. `key`
 * is the style id for the job and for chat turns, the project id (or else the address) for a
 * drafting.
 */
export const EditStyleProgressSchema = z.object({
  key: z.string(),
  message: z.string().optional(),
  done: z.literal(true).optional(),
})
export type EditStyleProgress = z.infer<typeof EditStyleProgressSchema>

/** Where a drafting starts from: a project's reference, or an address; each part optional. */
export const FromReferenceSchema = z.strictObject({
  projectId: z.string().optional(),
  url: z.string().optional(),
  titulo: z.string().optional(),
})
export type FromReference = z.infer<typeof FromReferenceSchema>

/** One animated scene of a style's kit as the renderer draws it, or why it could not. */
export const ScenePreviewSchema = z.object({
  id: z.string(),
  nome: z.string(),
  /** "data:image/jpeg;base64,…", or "" when the scene failed. */
  still: z.string(),
  erro: z.string(),
})
export type ScenePreview = z.infer<typeof ScenePreviewSchema>

const items = z.array(EditStyleItemSchema)
const ItemAnswerSchema = answerOr({ item: EditStyleItemSchema })

export const estilosContract = {
  requests: {
    'estilos.list': req(none, items),
    'estilos.get': req(one(id), EditStyleItemSchema.nullable()),
    'estilos.create': req(none, EditStyleItemSchema),
    // the handler checks every field, so a refusal can say which one is wrong
    'estilos.save': req(one(checkedByHandler<EditStyleItemInput>()), EditStyleItemSchema),
    'estilos.remove': req(one(id), items),
    'estilos.duplicate': req(one(id), EditStyleItemSchema.nullable()),
    'estilos.fromReference': req(
      one(FromReferenceSchema),
      answerOr({ item: EditStyleItemSchema, project: ProjectSchema.nullable() }),
    ),
    'estilos.makeMotion': req(z.tuple([id, text.optional()]), ItemAnswerSchema),
    'estilos.chat': req(z.tuple([id, text]), ItemAnswerSchema),
    'estilos.previews': req(one(id), z.array(ScenePreviewSchema)),
    // an empty style id clears the project's style
    'projects.setEditStyle': req(ofProject(text.nullish()), SavedProjectSchema),
  },
  events: {
    'estilos.onProgress': ev(EditStyleProgressSchema),
  },
} satisfies AreaContract
