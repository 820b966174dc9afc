/**
 * The production screens' calls on the bridge, with the answer types the project handlers
 * give: jobs answer the stored record with their outcome; direct saves answer the saved
 * record, or nothing when the main process refused.
 */
import type { CostEstimate } from '../../main/core/llm/types'
import type { Project } from '../../main/core/project'
import type { Analysis, ScriptOutline, VideoAngle } from '../../main/script/analysis'
import type { Molde } from '../../main/script/molde'
import type { ProjectSummary } from '../../main/script/project-ipc'
import type { Reference } from '../../main/script/reference'
import { studio } from '../studio'

/** The project with the script stage's fields as that stage writes them. */
export type ScriptProject = Omit<Project, 'reference' | 'analysis' | 'angles' | 'angle' | 'outline'> & {
  reference: Reference | null
  analysis: Analysis | null
  angles: VideoAngle[] | null
  angle: VideoAngle | null
  outline: ScriptOutline | null
}

export type JobAnswer =
  { ok: true; project: ScriptProject } | { ok: false; error: string; project?: ScriptProject }
export type Saved = ScriptProject | null

type Job = Promise<JobAnswer>
const job = (answer: Promise<unknown>) => answer as Job
const saved = (answer: Promise<unknown>) => answer as Promise<Saved>
// a page-side record goes over the bridge as plain data
const plain = (value: object) => value as Record<string, unknown>

const { projects, moldes } = studio

export const projectsApi = {
  list: () => projects.list() as Promise<ProjectSummary[]>,
  get: (id: string) => projects.get(id) as Promise<ScriptProject | null>,
  estimate: (id: string) => projects.estimate(id) as Promise<CostEstimate | null>,
  remove: (id: string) => projects.remove(id) as Promise<ProjectSummary[]>,
  reference: (id: string) => job(projects.reference(id)),
  pasteTranscript: (id: string, text: string) => job(projects.pasteTranscript(id, text)),
  analyze: (id: string) => job(projects.analyze(id)),
  moreAngles: (id: string) => job(projects.moreAngles(id)),
  outline: (id: string, angle: object) => job(projects.outline(id, plain(angle))),
  write: (id: string) => job(projects.write(id)),
  rewriteSection: (id: string, index: number, instruction: string) =>
    job(projects.rewriteSection(id, index, instruction)),
  revise: (id: string) => job(projects.revise(id)),
  setSettings: (id: string, patch: object) => saved(projects.setSettings(id, plain(patch))),
  saveOutline: (id: string, outline: object) => saved(projects.saveOutline(id, plain(outline))),
  saveSection: (id: string, index: number, text: string) => saved(projects.saveSection(id, index, text)),
  approve: (id: string) => saved(projects.approve(id)),
  applyMolde: (id: string, moldeId: string) => saved(projects.applyMolde(id, moldeId)),
  moldes: () => moldes.list() as Promise<Molde[]>,
  onEvent: projects.onEvent,
  openExternal: (address: string) => studio.openExternal(address),
}
