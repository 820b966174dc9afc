/**
 * The publishing requests of the shared `projects` group: title, description and tags, the
 * thumbnail concepts and their backgrounds, the critique and its application, edits, project
 * images for the editor's canvas and the final thumbnail. The records are in
 * publish-records.ts.
 */
import { z } from 'zod'
import { type AreaContract, answerOr, count, req, text } from './contract'
import { JobAnswerSchema, ofProject, ProjectSchema, projectJob, SavedProjectSchema } from './project'
import { ThumbCritiqueSchema, ThumbIdeaSchema, ThumbLayoutSchema } from './publish-records'

/** What the page may save into the publishing record; any other key is dropped. */
export const PublishPatchSchema = z.object({
  titulo: z.string().optional(),
  descricao: z.string().optional(),
  tags: z.array(z.string()).optional(),
  thumbnail: ThumbIdeaSchema.optional(),
  thumbLayout: ThumbLayoutSchema.optional(),
})
export type PublishPatch = z.infer<typeof PublishPatchSchema>

export const CritiqueAnswerSchema = answerOr({ critica: ThumbCritiqueSchema, project: ProjectSchema })
export type CritiqueReply = z.infer<typeof CritiqueAnswerSchema>

export const SavedThumbSchema = answerOr({ project: ProjectSchema })

/** The description as the upload will send it: the text, the image credits that fit, its size. */
export const SentDescriptionSchema = z.object({
  texto: text,
  bytes: count,
  /** Credit lines left out for want of room. */
  creditosFora: count,
  /** The user's own text is over YouTube's limit and its end is cut. */
  cortada: z.boolean(),
})
export type SentDescriptionView = z.infer<typeof SentDescriptionSchema>

export const publishContract = {
  requests: {
    'projects.seo': req(projectJob, JobAnswerSchema),
    'projects.savePublish': req(ofProject(PublishPatchSchema), SavedProjectSchema),
    /** The given description as it will go to YouTube with the project's image credits; null without the project. */
    'projects.sentDescription': req(ofProject(text), SentDescriptionSchema.nullable()),
    'projects.thumbBackground': req(projectJob, JobAnswerSchema),
    'projects.thumbConcepts': req(projectJob, JobAnswerSchema),
    'projects.useConcept': req(ofProject(count), SavedProjectSchema),
    'projects.conceptBackground': req(ofProject(count), JobAnswerSchema),
    /** The composed thumbnail as a data address. */
    'projects.thumbCritique': req(ofProject(text), CritiqueAnswerSchema),
    'projects.applyCritique': req(projectJob, JobAnswerSchema),
    /** A data address of an image inside the project folder, or "". */
    'projects.imageData': req(ofProject(text), text),
    /** The final thumbnail as a JPEG data address. */
    'projects.saveThumb': req(ofProject(text), SavedThumbSchema),
  },
  events: {},
} satisfies AreaContract
