/**
 * The project record (project.json) and the requests on whole projects. The record is
 * joined from slices: the fields every project has, here, and one slice per stage that
 * writes into it, kept with that stage's records (`script-records.ts`, …). A stage that
 * adds fields writes its slice there, joins it in `PROJECT_SLICES` below, and, when its
 * change is more than new fields taking their defaults, adds a migration in
 * `main/core/project-migrations.ts`.
 */
import { z } from 'zod'
import {
  type AreaContract,
  answerOr,
  checkedByHandler,
  ev,
  id,
  none,
  one,
  projectSlice,
  req,
} from './contract'
import { montageSlice } from './montage-records'
import { publishSlice } from './publish-records'
import { revisionSlice } from './revision-records'
import { scenesSlice } from './scene-records'
import { OfferSchema, scriptSlice } from './script-records'
import { VoiceChoiceSchema, voiceSlice } from './voice-records'
import { uploadSlice } from './youtube'

export const PROJECT_STATUSES = [
  'nova',
  'referencia',
  'analisado',
  'esboco',
  'roteiro',
  'aprovado',
  'voz',
  'cenas',
  'video',
  'agendado',
  'publicado',
] as const
export const ProjectStatusSchema = z.enum(PROJECT_STATUSES)
export type ProjectStatus = z.infer<typeof ProjectStatusSchema>

/** The video card a project is made from (a hunted or saved video); its other fields come along. */
export const SourceCardSchema = z.looseObject({
  id: z.string().optional(),
  url: z.string().optional(),
  title: z.string(),
})
export type SourceCard = z.infer<typeof SourceCardSchema>

/** A stage's settings record; the stage's own module checks its fields. */
const stageRecord = z.record(z.string(), z.unknown())

/** The choices of a project that its stages read; several stages and the channel template write them. */
export const ProjectSettingsSchema = z.object({
  minutes: z.number().positive().max(60),
  language: z.string().trim().min(1),
  channelBrief: z.string().optional(),
  offer: OfferSchema.nullable().optional(),
  moldeId: z.string().nullable().optional(),
  editStyleId: z.string().nullable().optional(),
  /** "Padrão simples" was picked on purpose: the montage copies no edit from the reference. */
  plainEdit: z.boolean().optional(),
  voice: VoiceChoiceSchema.optional(),
  visual: stageRecord.optional(),
  montage: stageRecord.optional(),
  usarPexels: z.boolean().optional(),
  fotosImprensa: z.boolean().optional(),
})
export type ProjectSettings = z.infer<typeof ProjectSettingsSchema>

/** What the page may change in a project's settings: the known keys only, each of its own kind. */
export const SettingsPatchSchema = z.strictObject(ProjectSettingsSchema.partial().shape)
export type SettingsPatch = z.infer<typeof SettingsPatchSchema>

export const DEFAULT_PROJECT_SETTINGS: ProjectSettings = { minutes: 10, language: 'português do Brasil' }

/** The fields every project has, whatever stage it reached. */
export const baseSlice = projectSlice(
  {
    /** The shape the file was written in; see the migrations of the project store. */
    version: z.number().int().min(0),
    id: z.string(),
    createdAt: z.string(),
    status: ProjectStatusSchema,
    source: SourceCardSchema,
    title: z.string(),
    settings: ProjectSettingsSchema,
    /** What the language model cost in US dollars, summed over the jobs. */
    costUsd: z.number(),
    updatedAt: z.string(),
  },
  { status: 'nova', title: '', settings: DEFAULT_PROJECT_SETTINGS, costUsd: 0 },
)

/** Every slice of project.json, in the order the stages come. */
export const PROJECT_SLICES = [
  baseSlice,
  scriptSlice,
  voiceSlice,
  scenesSlice,
  montageSlice,
  revisionSlice,
  publishSlice,
  uploadSlice,
] as const

export const ProjectSchema = z.object({
  ...baseSlice.shape,
  ...scriptSlice.shape,
  ...voiceSlice.shape,
  ...scenesSlice.shape,
  ...montageSlice.shape,
  ...revisionSlice.shape,
  ...publishSlice.shape,
  ...uploadSlice.shape,
})
export type Project = z.infer<typeof ProjectSchema>

/** One line of the project list. */
export const ProjectSummarySchema = z.object({
  id: z.string(),
  title: z.string(),
  refTitle: z.string(),
  thumbnail: z.string(),
  status: ProjectStatusSchema,
  updatedAt: z.string(),
  costUsd: z.number(),
})
export type ProjectSummary = z.infer<typeof ProjectSummarySchema>

/** One event of a project job; "done" comes exactly once, last. */
export const ProjectEventSchema = z.object({
  id: z.string(),
  type: z.enum(['progress', 'text', 'done']),
  message: z.string().optional(),
  index: z.number().optional(),
  text: z.string().optional(),
  rewrite: z.literal(true).optional(),
  done: z.number().optional(),
  total: z.number().optional(),
})
export type ProjectEvent = z.infer<typeof ProjectEventSchema>

/**
 * The answer of a long project job: the stored record with the job's work, or why it failed
 * with the record as it is stored now (null when it is gone).
 */
export const JobAnswerSchema = answerOr(
  { project: ProjectSchema },
  { project: ProjectSchema.nullable().optional() },
)
export type JobAnswer = z.infer<typeof JobAnswerSchema>

/** The answer of a direct change: the saved record, or null when there was nothing to change. */
export const SavedProjectSchema = ProjectSchema.nullable()
export type SavedProject = z.infer<typeof SavedProjectSchema>

export const ofProject = <T extends z.ZodType[]>(...rest: T) => z.tuple([id, ...rest])
export const projectJob = ofProject()

const summaries = z.array(ProjectSummarySchema)

export const projectContract = {
  requests: {
    'projects.list': req(none, summaries),
    'projects.get': req(projectJob, SavedProjectSchema),
    'projects.create': req(one(checkedByHandler<SourceCard>()), ProjectSchema),
    'projects.remove': req(projectJob, summaries),
    'projects.setSettings': req(ofProject(checkedByHandler<SettingsPatch>()), SavedProjectSchema),
  },
  events: {
    'projects.onEvent': ev(ProjectEventSchema),
  },
} satisfies AreaContract
