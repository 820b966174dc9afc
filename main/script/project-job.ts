/**
 * The wrapper every long project job runs in: one job per project in this module, progress
 * events to the asking page, "done" last, and a save that lays only the job's own fields
 * onto a fresh read of the record, so what other requests saved meanwhile survives.
 */
import type { JobAnswer, Project, ProjectEvent } from '../../bridge/project'
import { failureOf } from '../core/failure'
import type { CallContext } from '../core/ipc'
import type { LlmEngine, MakeLlm } from '../core/llm/types'
import type { ProjectStore } from '../core/project-store'

export const BUSY_MSG = 'Esse projeto já está trabalhando. Espere terminar.'
export const NOT_FOUND_MSG = 'Projeto não encontrado.'

export type JobEvent = Omit<ProjectEvent, 'id'>

export interface JobTools {
  emit(event: JobEvent): void
  /** The job's one engine, made at the first call. */
  getLlm(): LlmEngine
}

export interface JobSpec {
  /** The first progress text. */
  label: string
  /** The fields the job owns: only these are copied onto the stored record. */
  writes: readonly (keyof Project)[]
  /**
   * For a field that other requests also write while the job runs: lays the job's changes
   * (`working` against the record as it was loaded, `loaded`) onto the fresh read, in place of
   * copying the `writes` fields whole.
   */
  lay?: (fresh: Project, working: Project, loaded: Project) => void
}

export interface ProjectJobsOptions {
  store: ProjectStore
  /** The engine factory of modules whose jobs ask a model. */
  makeLlm?: MakeLlm
  /** Whether the engine's cost is added to the project (script jobs do, later stages do not). */
  countCost?: boolean
  /** What a second job of this module on the same project is told. */
  busyMessage?: string
}

export interface ProjectJobs {
  projectJob(
    ctx: CallContext,
    id: string,
    spec: JobSpec,
    job: (project: Project, tools: JobTools) => Promise<void> | void,
  ): Promise<JobAnswer>
  isBusy(id: string): boolean
}

function copyFields(fresh: Project, working: Project, fields: readonly (keyof Project)[]) {
  const target = fresh as unknown as Record<string, unknown>
  const source = working as unknown as Record<string, unknown>
  for (const field of fields) {
    if (Object.hasOwn(source, field)) target[field] = source[field]
    else delete target[field]
  }
}

export function createProjectJobs({
  store,
  makeLlm,
  countCost = true,
  busyMessage = BUSY_MSG,
}: ProjectJobsOptions): ProjectJobs {
  const busy = new Set<string>()

  function addCost(project: Project, llm: LlmEngine | undefined) {
    if (!countCost || !llm) return
    const spent = Number.isFinite(project.costUsd) ? project.costUsd : 0
    project.costUsd = spent + (Number.isFinite(llm.costUsd) ? llm.costUsd : 0)
  }

  async function projectJob(
    ctx: CallContext,
    id: string,
    spec: JobSpec,
    job: (project: Project, tools: JobTools) => Promise<void> | void,
  ): Promise<JobAnswer> {
    if (busy.has(id)) return { ok: false, error: busyMessage }
    const working = store.get(id)
    if (!working) return { ok: false, error: NOT_FOUND_MSG }
    busy.add(id)
    const loaded = spec.lay ? structuredClone(working) : null
    const emit = (event: JobEvent) => ctx.send('projects.onEvent', { id, ...event })
    let llm: LlmEngine | undefined
    const getLlm = () => {
      if (!makeLlm) throw new Error('This module asks no model.')
      llm ??= makeLlm()
      return llm
    }
    try {
      emit({ type: 'progress', message: spec.label })
      await job(working, { emit, getLlm })
      const fresh = store.get(id)
      if (!fresh) return { ok: false, error: NOT_FOUND_MSG }
      if (spec.lay && loaded) spec.lay(fresh, working, loaded)
      else copyFields(fresh, working, spec.writes)
      addCost(fresh, llm)
      return { ok: true, project: store.save(fresh) }
    } catch (err) {
      let stored = store.get(id)
      if (stored && llm && countCost) {
        try {
          addCost(stored, llm)
          stored = store.save(stored)
        } catch {
          // The job's own failure is what the user needs to see; the record stays as stored.
          stored = store.get(id)
        }
      }
      return { ...failureOf(err), project: stored }
    } finally {
      busy.delete(id)
      emit({ type: 'done' })
    }
  }

  return { projectJob, isBusy: (id) => busy.has(id) }
}
