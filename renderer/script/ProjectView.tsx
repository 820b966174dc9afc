/*
 * Keeps the record of one open project, runs its jobs one at a time and shows the steps that
 * record has reached. Steps call run with a request; its answer brings back the new project, which
 * replaces the record and makes the next step appear. Meanwhile, events from the main side feed
 * the progress line and the streamed text. A change of record also triggers a fresh cost estimate.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { JobAnswer, Project, SavedProject } from '../../bridge/project'
import type { CostEstimate } from '../../bridge/script-records'
import type { PublicSettings } from '../../bridge/settings'
import { Spinner } from '../shared/widgets'
import { useConfirm } from '../shell/Confirm'
import { studio } from '../studio'
import { AnalysisStep } from './AnalysisStep'
import { Etapas } from './Etapas'
import { IdeaStep } from './IdeaStep'
import { spent, statusLabel } from './labels'
import { OutlineStep } from './OutlineStep'
import { ReferenceStep } from './ReferenceStep'
import { ScriptStep } from './ScriptStep'
import { type Run, Step, type StepProps } from './Step'
import { useLiveText } from './useLiveText'
import { useRevealStep } from './useRevealStep'

/**
 * Something thrown that is not an Error, or an Error with a blank message, gets the general
 * sentence.
 */
const messageOf = (err: unknown) =>
  err instanceof Error && err.message ? err.message : 'Algo deu errado. Tente de novo.'

/** The steps of later stages, shown where they will be once they are part of this version. */
function ComingStep({ n, title }: { n: number; title: string }) {
  return (
    <Step n={n} title={title}>
      <p className="muted">Esta etapa está chegando.</p>
    </Step>
  )
}

export function ProjectView({
  id,
  settings,
  close,
  openSettings,
}: {
  id: string
  settings: PublicSettings
  close: () => void
  openSettings: () => void
}) {
  const [p, setRecord] = useState<Project | null>(null)
  const [busy, setBusy] = useState(false)
  const [progress, setProgress] = useState('')
  const [error, setError] = useState('')
  const [est, setEst] = useState<CostEstimate | null>(null)
  const { live, append, reset } = useLiveText()
  // A ref and not state, because run has to see the change at once. Two clicks before the next
  // render would both read busy as false.
  const busyNow = useRef(false)
  const autoRead = useRef(false)
  const { ask, dialog } = useConfirm()
  const needsKey = !settings.aiReady
  const view = useRef<HTMLDivElement>(null)
  // The scroll container is looked up through a function, since the ref is still null during the
  // first render.
  const revealWhenShown = useRevealStep(() => view.current?.closest('.work') ?? null, busy)

  // An undefined answer leaves the record on screen as it is.
  const setP = useCallback((next: SavedProject | undefined) => {
    if (next) setRecord(next)
  }, [])

  // Turns a thrown error and a refused answer into the same error box, so callers need no catch.
  // While a job is running it returns undefined without calling fn; callers that act on success
  // must therefore test ok on an answer that may be missing.
  const run: Run = useCallback(
    async (fn, fills) => {
      if (busyNow.current) return undefined
      busyNow.current = true
      // fills is the number of the step this job will fill, such as 5 when the script is written
      // from the outline.
      if (fills) revealWhenShown(fills)
      setBusy(true)
      setError('')
      reset()
      let answer: JobAnswer | undefined
      try {
        answer = await fn()
      } catch (err) {
        answer = { ok: false, error: messageOf(err) }
      }
      busyNow.current = false
      setBusy(false)
      setProgress('')
      // Drops the streamed text so the script step goes back to the stored sections. The reset
      // before the job clears leftovers in the same way.
      reset()
      // Taken from a failed answer too, so whatever the job did store is shown next to its error.
      if (answer?.project) setRecord(answer.project)
      if (answer && answer.ok !== true && answer.error) setError(answer.error)
      return answer
    },
    [reset, revealWhenShown],
  )

  useEffect(() => {
    studio.projects.get(id).then(setP, () => {})
    // Events carry a project id, and those of other projects are skipped. A part index of 0 is
    // valid, which is why the text branch checks the type and not the truth of index. The value
    // returned by onEvent serves as the effect's cleanup.
    return studio.projects.onEvent((event) => {
      if (event.id !== id) return
      if (event.type === 'progress' && event.message) setProgress(event.message)
      else if (event.type === 'text' && typeof event.index === 'number') append(event.index, event.text ?? '')
    })
  }, [id, setP, append])

  // a fresh project reads its reference by itself, once per opening
  useEffect(() => {
    // Waits for the record to load. The flag is set before the job starts, so a failed read is not
    // repeated each time p changes. ReferenceStep asks for the same read on mount; busyNow lets
    // one of the two through.
    if (!p || p.reference || autoRead.current) return
    autoRead.current = true
    void run(() => studio.projects.reference(id))
  }, [p, id, run])

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record or model asks for a fresh estimate
  useEffect(() => {
    if (!p) return
    // A failed estimate clears the old one, so no cost from an earlier record or model stays on
    // the buttons.
    studio.projects.estimate(id).then(setEst, () => setEst(null))
  }, [p, settings.model, id])

  const remove = async () => {
    if (!(await ask('Apagar este projeto?', 'Apagar', 'Cancelar'))) return
    await studio.projects.remove(id).catch(() => undefined)
    close()
  }

  const back = (
    <button type="button" className="link" onClick={close}>
      ← Projetos
    </button>
  )
  if (!p)
    return (
      <div className="page project-view">
        {back}
        <p className="muted">Carregando...</p>
      </div>
    )

  // An empty title falls through to the next source as a missing one does.
  const title = p.outline?.titulo || p.angle?.titulo || p.title
  // A project that has already cost something keeps showing the amount even after the engine is
  // switched away from the API.
  const showCost = settings.engine === 'api' || p.costUsd > 0
  // busy alone is not enough, since reading the reference is also a job. Streamed text is what
  // shows the script step during a first writing, before any sections exist.
  const writing = busy && Object.keys(live).length > 0
  const hasScript = Boolean(p.sections)
  const props: StepProps = {
    n: 0,
    Step,
    p,
    setP,
    busy,
    run,
    est,
    live,
    needsKey,
    openSettings,
  }
  // Stands in for busy in the analysis, idea and outline steps, so a missing key disables them
  // like a running job; it must come after the spread to win. ReferenceStep keeps the plain busy
  // and works without a key, and ScriptStep combines the two flags itself.
  const llmBusy = busy || needsKey

  return (
    <div className="page project-view" ref={view}>
      <header className="project-head">
        <div className="project-title">
          {back}
          <h1>{title}</h1>
          <p className="muted">
            {statusLabel(p.status)}
            {showCost ? ` · gasto com IA: ${spent(p.costUsd)}` : ' · IA pela sua assinatura do Claude'}
          </p>
        </div>
        <button type="button" className="ghost danger" disabled={busy} onClick={() => void remove()}>
          Apagar
        </button>
      </header>

      {settings.demo && (
        <div className="notice" role="note">
          Modo demonstração: a IA aqui é falsa (textos de exemplo), para testar a tela sem gastar.
        </div>
      )}
      {needsKey && (
        <div className="notice warn action" role="note">
          <span>
            {settings.engine === 'api'
              ? 'Para gerar roteiros, configure sua chave da Anthropic.'
              : 'Para gerar roteiros, instale e conecte o Claude Code com a sua conta do Claude.'}
          </span>
          <button type="button" className="link" onClick={openSettings}>
            Abrir configurações
          </button>
        </div>
      )}
      {/* progress and errors stay in sight with the stepper while the steps scroll */}
      <div className="pinned">
        {busy && (
          <div className="progress" role="status">
            <Spinner /> <span>{progress || 'Trabalhando...'}</span>
          </div>
        )}
        {error && (
          <div className="error" role="alert">
            {error}
          </div>
        )}
        <Etapas p={p} />
      </div>

      <div className="steps">
        <ReferenceStep {...props} />
        {p.reference && <AnalysisStep {...props} busy={llmBusy} />}
        {p.analysis && <IdeaStep {...props} busy={llmBusy} />}
        {p.outline && <OutlineStep {...props} busy={llmBusy} ask={ask} />}
        {(hasScript || writing) && <ScriptStep {...props} />}
        {hasScript && !writing && <ComingStep n={6} title="Voz" />}
        {hasScript && !writing && <ComingStep n={7} title="Cenas" />}
        {(p.scenes?.length ?? 0) > 0 && <ComingStep n={8} title="Montagem" />}
        {hasScript && !writing && <ComingStep n={9} title="Publicação" />}
      </div>
      {dialog}
    </div>
  )
}
