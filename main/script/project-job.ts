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

/** What a job gives besides its work on the project: fields of its answer (a count, a flag). */
export type JobExtra = object

/** A job's answer: on success also the fields the job gave. */
export type JobAnswerWith<R extends JobExtra> =
  Exclude<JobAnswer, { ok: true }> | (Extract<JobAnswer, { ok: true }> & R)

export interface JobTools {
  emit(event: JobEvent): void
  /** The job's one engine, made at the first call. */
  getLlm(): LlmEngine
  /**
   * Saves the job's work so far by the job's own rule (its `lay`, or its `writes`), for a step
   * whose result must outlast a later failure; gives the saved record.
   */
  save(): Project
}

export interface JobSpec {
  /** The first progress text; a job that reports its own first step has none. */
  label?: string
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
  projectJob<R extends JobExtra = Record<never, never>>(
    ctx: CallContext,
    id: string,
    spec: JobSpec,
    job: (project: Project, tools: JobTools) => Promise<R | undefined> | R | undefined,
  ): Promise<JobAnswerWith<R>>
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

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

function layChangedKeys(target: Record<string, unknown>, working: Record<string, unknown>, loaded: object) {
  const before = loaded as Record<string, unknown>
  for (const key of new Set([...Object.keys(working), ...Object.keys(before)])) {
    if (same(working[key], before[key])) continue
    if (Object.hasOwn(working, key)) target[key] = working[key]
    else delete target[key]
  }
}

/**
 * A `lay` that writes onto the fresh record only those of `fields` that the job changed, and
 * within `settings` only the keys it changed, so a setting the user changed meanwhile and a
 * field the job never touched both stay as stored.
 */
export function layChanged(fields: readonly (keyof Project)[]): NonNullable<JobSpec['lay']> {
  return (fresh, working, loaded) => {
    const target = fresh as unknown as Record<string, unknown>
    const source = working as unknown as Record<string, unknown>
    const before = loaded as unknown as Record<string, unknown>
    for (const field of fields) {
      if (same(source[field], before[field])) continue
      if (field === 'settings') {
        fresh.settings = { ...fresh.settings }
        layChangedKeys(fresh.settings, working.settings ?? {}, loaded.settings ?? {})
      } else if (Object.hasOwn(source, field)) target[field] = source[field]
      else delete target[field]
    }
  }
}

/**
 * Saves `working` by `spec`'s rule onto the record as stored now; null when the project is
 * gone. The job wrapper's saves, and those of work run outside a job (a filler the montage
 * calls), go through here.
 */
export function saveByRule(
  store: Pick<ProjectStore, 'get' | 'save'>,
  working: Project,
  loaded: Project | null,
  spec: Pick<JobSpec, 'writes' | 'lay'>,
): Project | null {
  const fresh = store.get(working.id)
  if (!fresh) return null
  if (spec.lay && loaded) spec.lay(fresh, working, loaded)
  else copyFields(fresh, working, spec.writes)
  return store.save(fresh)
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

  async function projectJob<R extends JobExtra = Record<never, never>>(
    ctx: CallContext,
    id: string,
    spec: JobSpec,
    job: (project: Project, tools: JobTools) => Promise<R | undefined> | R | undefined,
  ): Promise<JobAnswerWith<R>> {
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
    const save = () => {
      const saved = saveByRule(store, working, loaded, spec)
      if (!saved) throw new Error(NOT_FOUND_MSG)
      return saved
    }
    try {
      if (spec.label) emit({ type: 'progress', message: spec.label })
      const extra = await job(working, { emit, getLlm, save })
      const fresh = store.get(id)
      if (!fresh) return { ok: false, error: NOT_FOUND_MSG }
      if (spec.lay && loaded) spec.lay(fresh, working, loaded)
      else copyFields(fresh, working, spec.writes)
      addCost(fresh, llm)
      return { ...extra, ok: true, project: store.save(fresh) } as Extract<JobAnswer, { ok: true }> & R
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
