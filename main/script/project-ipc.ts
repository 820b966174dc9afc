/**
 * The script stage's handlers of the `projects` group: listing, reading, creating and
 * deleting projects, the cost estimate, and the jobs from the reference to the approved script.
 */
import { join } from 'node:path'
import type { z } from 'zod'
import { type Project, type ProjectSummary, SettingsPatchSchema } from '../../bridge/project'
import {
  OutlineSchema,
  type ScriptOutline,
  type ScriptSection,
  VideoAngleSchema,
} from '../../bridge/script-records'
import { errorMessage } from '../core/failure'
import type { CallContext, Registry } from '../core/ipc'
import { estimateCosts } from '../core/llm/models'
import type { LlmEngine, MakeLlm } from '../core/llm/types'
import type { ProjectStore } from '../core/project-store'
import { analyzeReference, makeOutline, offerOf, suggestAngles } from './analysis'
import { offerWarnings, originality, repeatedPhrases } from './checks'
import { createProjectJobs, type JobEvent } from './project-job'
import { checkSourceCard, demoReference, fetchReference, referenceFromText } from './reference'
import { DEFAULT_LANGUAGE, reviseScript, scriptStats, scriptText, writeScript, writeSection } from './write'
import { type BlockRetryOptions, YTDLP_MISSING_MSG } from './ytdlp'

export interface ProjectIpcOptions {
  store: ProjectStore
  demo: boolean
  makeLlm: MakeLlm
  /** The yt-dlp locator: the program's path, or empty. */
  ytdlp: () => string
  /**
   * Called at each estimate, so the price follows the model in use at that moment.
   */
  getModel: () => string
  isSubscription?: () => boolean
  /** The waits between attempts when YouTube blocks a reading (tests pass a sleep that returns at once). */
  blockRetry?: Pick<BlockRetryOptions, 'delays' | 'sleep'>
}

/**
 * `refreshOriginality` recomputes the last four from `sections`, so a job that produces script
 * text names all five in its `writes`: a job lays only the fields it names onto the stored
 * project.
 */
const SCRIPT_FIELDS = ['sections', 'originality', 'stats', 'repeated', 'offerWarnings'] as const

/** The chosen idea as the page sends it: the user's own idea may leave fields empty. */
const AngleInputSchema = VideoAngleSchema.partial()

/** Page data that does not fit its record is refused whole, before anything is stored or asked. */
function pageData<S extends z.ZodType>(schema: S, value: unknown, message: string): z.infer<S> {
  const parsed = schema.safeParse(value)
  // The schema's own details are dropped in favour of the caller's message, and the handler goes
  // on with the parsed value, not the raw one.
  if (!parsed.success) throw new Error(message)
  return parsed.data
}

/**
 * A value of another type counts as empty, and so does one of spaces alone, which lets the `||`
 * chains below fall through to the next candidate.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** A project by the title it will be published under, once there is one; before that, its idea's. */
export function projectSummary(project: Project): ProjectSummary {
  const published = (project.publish as { titulo?: unknown } | undefined)?.titulo
  const outline = project.outline as { titulo?: unknown } | null
  const angle = project.angle as { titulo?: unknown } | null
  const meta = (project.reference as { meta?: { thumbnail?: unknown } } | null)?.meta
  // With a blank published title and an outline titled 'B', the title is 'B'; the angle and the
  // project's own title are not reached. A cost that is not a finite number is shown as 0.
  return {
    id: project.id,
    title: text(published) || text(outline?.titulo) || text(angle?.titulo) || text(project.title),
    refTitle: text(project.source?.title),
    thumbnail: text(project.source?.thumbnail) || text(meta?.thumbnail),
    status: project.status,
    updatedAt: project.updatedAt,
    costUsd: Number.isFinite(project.costUsd) ? project.costUsd : 0,
  }
}

/** The reference's transcript as one text: the segments joined with one space. */
function referenceText(project: Project): string {
  const segments = (project.reference as { transcript?: { segments?: { text?: unknown }[] } } | null)
    ?.transcript?.segments
  return Array.isArray(segments) ? segments.map((s) => text(s?.text)).join(' ') : ''
}

/** Recomputes the script checks after any change of the script. */
export function refreshOriginality(project: Project) {
  const sections = project.sections
  // Without parts or a reference nothing is recomputed and the project keeps the values it had.
  // The project is changed in place; saving is up to the caller.
  if (!sections?.length || !project.reference) return
  const script = scriptText(sections)
  project.originality = originality(script, referenceText(project))
  project.stats = scriptStats(sections)
  project.repeated = repeatedPhrases(script)
  project.offerWarnings = offerWarnings(script, offerOf(project.settings))
}

const writerOptions = (project: Project) => ({
  language: text(project.settings?.language) || DEFAULT_LANGUAGE,
  channelBrief: text(project.settings?.channelBrief),
})

/**
 * Ends a job's work early: the job runner answers with this message as `error` and lays none of
 * the job's fields on the stored project.
 */
const fail = (message: string): never => {
  throw new Error(message)
}

const outlineParts = (project: Project) => (project.outline as ScriptOutline | null)?.partes ?? []

/** Revises the whole script once; a failed request leaves the parts as written and says why. */
async function revisionStep(project: Project, llm: LlmEngine, emit: (event: JobEvent) => void) {
  emit({ type: 'progress', message: 'Revisando o roteiro inteiro (tamanho, repetições, ofertas)...' })
  const sections = project.sections ?? []
  const script = scriptText(sections)
  try {
    // Both lists are computed from the text at hand, since the checks stored on the project may
    // still belong to an earlier script: `projects.write` refreshes them only after this step.
    const revised = await reviseScript(llm, project, sections, {
      ...writerOptions(project),
      repeated: repeatedPhrases(script),
      warnings: offerWarnings(script, offerOf(project.settings)),
    })
    project.sections = revised.sections
    project.revision = { changes: revised.changes, skipped: revised.skipped, at: new Date().toISOString() }
  } catch (err) {
    // The error is recorded instead of thrown, so `projects.write` still stores the script it has
    // just written, while `projects.revise` reads `error` and fails the job.
    project.revision = { changes: [], skipped: true, error: errorMessage(err) }
  }
}

export function registerProjectIpc(registry: Registry, options: ProjectIpcOptions) {
  const { store, demo, makeLlm, ytdlp, getModel, isSubscription = () => false } = options
  const { projectJob, isBusy } = createProjectJobs({ store, makeLlm })
  const summaries = () => store.list().map(projectSummary)
  // Reads the project anew, lets `change` edit it and saves it. A missing project, one with a job
  // running, or a `change` that returns false gives null with nothing saved; in the first two
  // cases `change` does not run.
  const saveIfFree = (id: string, change: (project: Project) => boolean): Project | null => {
    const project = store.get(id)
    if (!project || isBusy(id) || !change(project)) return null
    return store.save(project)
  }

  registry.handle('projects.list', () => summaries())
  registry.handle('projects.get', (_ctx, id: string) => store.get(id))
  registry.handle('projects.estimate', (_ctx, id: string) => {
    // Demo mode answers with the free demo engine whatever the settings say.
    if (demo || isSubscription()) return null
    const project = store.get(id)
    return project ? estimateCosts(project, getModel()) : null
  })
  registry.handle('projects.create', (_ctx, card: unknown) => store.create(checkSourceCard(card, { demo })))
  registry.handle('projects.remove', async (_ctx, id: string) => {
    // A job of this stage still running keeps its project: deleting it would throw away
    // the job's work, and the money it spends, without a word.
    if (!isBusy(id)) await store.remove(id)
    return summaries()
  })

  // Saved even while a job runs: none of the jobs below has `settings` in its `writes`, and a job
  // lays its fields onto a fresh read, so the new setting stays. Keys absent from the patch keep
  // their value.
  registry.handle('projects.setSettings', (_ctx, id: string, input: unknown) => {
    const patch = pageData(SettingsPatchSchema, input, 'Essas configurações não conferem. Nada foi salvo.')
    const project = store.get(id)
    if (!project) return null
    project.settings = { ...project.settings, ...patch }
    return store.save(project)
  })
  registry.handle('projects.saveOutline', (_ctx, id: string, input: unknown) => {
    const outline = pageData(
      OutlineSchema,
      input,
      'Esse esboço está incompleto ou com campos inválidos. Nada foi salvo.',
    )
    return saveIfFree(id, (project) => {
      project.outline = outline
      return true
    })
  })
  // An index with no part behind it gives null and saves nothing. Otherwise only `texto` is
  // replaced, and the checks are recomputed in the same save so that they match the edited text.
  registry.handle('projects.saveSection', (_ctx, id: string, index: number, texto: string) =>
    saveIfFree(id, (project) => {
      const section = project.sections?.[index]
      if (!section) return false
      project.sections![index] = { ...section, texto }
      refreshOriginality(project)
      return true
    }),
  )
  registry.handle('projects.approve', (_ctx, id: string) => {
    const project = store.get(id)
    if (!project?.sections?.length) return null
    project.status = 'aprovado'
    project.approvedAt = new Date().toISOString()
    return store.save(project)
  })

  registry.handle('projects.reference', (ctx: CallContext, id: string) =>
    projectJob(
      ctx,
      id,
      { label: 'Lendo o vídeo de referência e a transcrição...', writes: ['reference', 'status'] },
      async (project, { emit }) => {
        if (demo) project.reference = demoReference(project.source)
        else {
          // Located at each run, not once at start-up, and checked before the reading is tried, so
          // a missing program gives its own message.
          const bin = ytdlp()
          if (!bin) fail(YTDLP_MISSING_MSG)
          project.reference = await fetchReference(String(project.source?.url ?? ''), {
            bin,
            workDir: join(store.dirOf(id), 'ref'),
            retry: {
              ...options.blockRetry,
              // Tells the page about the pause: with `ms` 45000 and `n` 1 the message says "em 45s
              // (tentativa 2)".
              onWait: (ms, n) =>
                emit({
                  type: 'progress',
                  message: `O YouTube pediu uma pausa. Tentando de novo em ${Math.round(ms / 1000)}s (tentativa ${n + 1})...`,
                }),
            },
          })
        }
        project.status = 'referencia'
      },
    ),
  )

  // Gives the project a reference without yt-dlp, writing the same two fields as
  // `projects.reference`; `projects.analyze` asks only that there is one.
  registry.handle('projects.pasteTranscript', (ctx: CallContext, id: string, pasted: string) =>
    projectJob(
      ctx,
      id,
      { label: 'Usando a transcrição colada...', writes: ['reference', 'status'] },
      (project) => {
        project.reference = referenceFromText(project.source, pasted)
        project.status = 'referencia'
      },
    ),
  )

  registry.handle('projects.analyze', (ctx: CallContext, id: string) =>
    projectJob(
      ctx,
      id,
      {
        label: 'Analisando a técnica do vídeo (gancho, estrutura, ritmo)...',
        writes: ['analysis', 'angles', 'status'],
      },
      async (project, { emit, getLlm }) => {
        if (!project.reference) fail('Leia a referência primeiro.')
        // The engine is asked for after the check, because a job that fails before making one adds
        // no cost and saves nothing.
        const llm = getLlm()
        project.analysis = await analyzeReference(llm, project)
        emit({ type: 'progress', message: 'Gerando ideias de vídeos novos...' })
        // The project already carries the new analysis when the ideas are asked for. If this
        // second request fails, the analysis is not stored either: a failed job keeps the record
        // and adds only its cost.
        project.angles = await suggestAngles(llm, project, {
          channelBrief: writerOptions(project).channelBrief,
        })
        project.status = 'analisado'
      },
    ),
  )

  registry.handle('projects.moreAngles', (ctx: CallContext, id: string) =>
    projectJob(
      ctx,
      id,
      { label: 'Gerando mais ideias...', writes: ['angles'] },
      async (project, { getLlm }) => {
        if (!project.analysis) fail('Analise a referência primeiro.')
        const more = await suggestAngles(getLlm(), project, {
          channelBrief: writerOptions(project).channelBrief,
        })
        project.angles = [...(project.angles ?? []), ...more]
      },
    ),
  )

  registry.handle('projects.outline', (ctx: CallContext, id: string, input: unknown) => {
    // Checked before the job starts, so bad input throws out of the handler: no event is sent and
    // the project is not marked busy. The `fail` calls inside the job come back as an answer with
    // `ok: false` instead.
    const angle = pageData(
      AngleInputSchema,
      input,
      'Essa ideia está com campos inválidos. Escolha ou escreva outra.',
    )
    return projectJob(
      ctx,
      id,
      {
        label: 'Montando o esboço do vídeo...',
        writes: ['angle', 'outline', 'sections', 'originality', 'status'],
      },
      async (project, { getLlm }) => {
        if (!project.analysis) fail('Analise a referência primeiro.')
        if (!text(angle.titulo)) fail('Escolha ou escreva uma ideia.')
        // Fills the fields the page left out: `{ titulo: 'A' }` becomes a full angle with an empty
        // `premissa` and `porQue`.
        const chosen = { titulo: '', premissa: '', porQue: '', ...angle }
        project.angle = chosen
        // A length setting that is missing, 0 or not a number gives 10 minutes.
        project.outline = await makeOutline(getLlm(), project, {
          angle: chosen,
          minutes: Number(project.settings?.minutes) || 10,
          ...writerOptions(project),
        })
        // The old parts were written for the previous outline, and `projects.rewriteSection` pairs
        // parts with outline parts by index, so they cannot stay. The null is laid on the stored
        // project like any other change.
        project.sections = null
        project.originality = null
        project.status = 'esboco'
      },
    )
  })

  registry.handle('projects.write', (ctx: CallContext, id: string) =>
    projectJob(
      ctx,
      id,
      { label: 'Escrevendo o roteiro...', writes: [...SCRIPT_FIELDS, 'revision', 'status'] },
      async (project, { emit, getLlm }) => {
        if (!outlineParts(project).length) fail('Monte o esboço primeiro.')
        const llm = getLlm()
        project.sections = await writeScript(llm, project, {
          ...writerOptions(project),
          onProgress: (message, index) => emit({ type: 'progress', message, index }),
          onText: (index, piece) => emit({ type: 'text', index, text: piece }),
        })
        // The order matters: the revision works on the parts just written, and the checks come
        // last to measure the text that will be stored. A failed revision does not throw, so the
        // job still ends with the status 'roteiro'.
        await revisionStep(project, llm, emit)
        refreshOriginality(project)
        project.status = 'roteiro'
      },
    ),
  )

  registry.handle('projects.revise', (ctx: CallContext, id: string) =>
    projectJob(
      ctx,
      id,
      { label: 'Revisando o roteiro...', writes: [...SCRIPT_FIELDS, 'revision'] },
      async (project, { emit, getLlm }) => {
        if (!project.sections?.length) fail('Escreva o roteiro primeiro.')
        await revisionStep(project, getLlm(), emit)
        const error = (project.revision as { error?: string } | undefined)?.error
        // Turns the recorded error into a failed job. The stored project then keeps its earlier
        // script, checks and `revision`, and the error reaches the page in the answer alone.
        if (error) fail(error)
        refreshOriginality(project)
      },
    ),
  )

  registry.handle(
    'projects.rewriteSection',
    (ctx: CallContext, id: string, index: number, instruction: string) =>
      projectJob(
        ctx,
        id,
        { label: `Reescrevendo a parte ${index + 1}...`, writes: SCRIPT_FIELDS },
        async (project, { emit, getLlm }) => {
          const sections: ScriptSection[] = project.sections ?? []
          if (!sections[index] || !outlineParts(project)[index]) fail('Parte não encontrada.')
          // For the first part `sections[-1]` is undefined, so the previous text is empty.
          const texto = await writeSection(getLlm(), project, index, {
            ...writerOptions(project),
            previousText: sections[index - 1]?.texto ?? '',
            instruction,
            // `rewrite` sets these pieces apart from the ones `projects.write` sends under the
            // same event type.
            onText: (piece) => emit({ type: 'text', index, text: piece, rewrite: true }),
          })
          project.sections = sections.map((s, i) => (i === index ? { ...s, texto } : s))
          refreshOriginality(project)
        },
      ),
  )
}
