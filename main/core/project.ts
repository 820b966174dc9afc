/**
 * The project record kept in project.json. Each stage owns its own fields; their record
 * types live with the module that writes them and narrow the fields below as they land.
 */
import type { Offer } from '../script/analysis'
import type { OriginalityCheck, RepeatedPhrase } from '../script/checks'
import type { ScriptRevision, ScriptSection, ScriptStats } from '../script/write'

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
export type ProjectStatus = (typeof PROJECT_STATUSES)[number]

/** The video card a project is made from (a hunted or saved video). */
export interface SourceCard {
  id?: string
  url?: string
  title: string
  [key: string]: unknown
}

export interface ProjectSettings {
  minutes: number
  language: string
  channelBrief?: string
  offer?: Offer
  moldeId?: string | null
  editStyleId?: string | null
  voice?: unknown
  visual?: unknown
  montage?: unknown
  usarPexels?: boolean
  fotosImprensa?: boolean
}

export interface Project {
  id: string
  createdAt: string
  status: ProjectStatus
  source: SourceCard
  title: string
  reference: unknown | null
  analysis: unknown | null
  angles: unknown[] | null
  angle: unknown | null
  settings: ProjectSettings
  outline: unknown | null
  sections: ScriptSection[] | null
  originality: OriginalityCheck | null
  costUsd: number
  updatedAt: string
  stats?: ScriptStats
  repeated?: RepeatedPhrase[]
  offerWarnings?: string[]
  revision?: ScriptRevision
  voiceResult?: unknown
  scenes?: unknown[]
  casePack?: unknown
  arteBible?: unknown
  revisao?: unknown[]
  motionPlan?: unknown
  keyTexts?: unknown
  video?: unknown
  publish?: unknown
  upload?: unknown
}
