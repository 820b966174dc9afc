/*
 * Loads one project by id, listens to its events and renders its steps with one shared set of
 * props. Steps change the project through `save` for direct changes and `run` for jobs; both hand
 * the returned record to setP, and a new record in turn asks for a new cost estimate. While a job
 * runs, its events fill the progress line and the streamed text, which are cleared when it ends.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { Project } from '../../bridge/project'
import type { CostEstimate } from '../../bridge/script-records'
import type { PublicSettings } from '../../bridge/settings'
import { isRecordOf } from '../shared/answers'
import { useAction, useMessage } from '../shared/useAction'
import { Spinner } from '../shared/widgets'
import { useConfirm } from '../shell/Confirm'
import { studio } from '../studio'
import { Etapas } from './Etapas'
import { spent, statusLabel } from './labels'
import { type Run, type Save, Step, type StepProps } from './Step'
import { STEPS } from './steps'
import { useLiveText } from './useLiveText'
import { useRevealStep } from './useRevealStep'

/**
 * Mount it anew for each project: a changed `id` alone would keep showing the old record until the
 * new one arrives.
 */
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
  const [progress, setProgress] = useState('')
  const [est, setEst] = useState<CostEstimate | null>(null)
  const { live, append, reset } = useLiveText()
  const { ask, dialog } = useConfirm()
  const needsKey = !settings.aiReady
  // jobs and direct saves report on the one line under the stepper
  const messages = useMessage()
  const jobs = useAction({ messages })
  const saves = useAction({ messages, overlap: true })
  // Only jobs make the page busy; a direct save does not disable the steps.
  const busy = jobs.busy
  const error = messages.message?.text ?? ''
  const view = useRef<HTMLDivElement>(null)
  const revealWhenShown = useRevealStep(() => view.current?.closest('.work') ?? null, busy)

  // only this project itself replaces the shown one: never a refusal, an empty answer or another record
  const setP = useCallback(
    (next: unknown) => {
      if (isRecordOf<Project>(next, id)) setRecord(next)
    },
    [id],
  )
  // Taken out of the hook's object so that the callback depends on this function and not on the
  // whole object.
  const { run: runSave } = saves
  const save: Save = useCallback((call) => runSave(call, setP), [runSave, setP])

  const { run: runJob } = jobs
  const run: Run = useCallback(
    async (fn, fills) => {
      const answer = await runJob(async () => {
        // Asked inside the job's callback, so a call that never starts its job requests no scroll.
        if (fills) revealWhenShown(fills)
        // Clears text from an earlier run before new pieces are appended by index.
        reset()
        try {
          return await fn()
        } finally {
          // Runs after a failure too, so neither the progress line nor half-streamed text outlives
          // the job.
          setProgress('')
          reset()
        }
      })
      // a job that failed may still have kept part of its work
      setP(answer?.project)
      return answer
    },
    [runJob, reset, setP, revealWhenShown],
  )

  useEffect(() => {
    studio.projects.get(id).then(setP, () => {})
    // The returned value is the effect's cleanup, which ends the subscription when the id changes
    // or the view unmounts.
    return studio.projects.onEvent((event) => {
      if (event.id !== id) return
      // A progress event without a message keeps the previous one. The index is tested by type
      // because part 0 is valid.
      if (event.type === 'progress' && event.message) setProgress(event.message)
      else if (event.type === 'text' && typeof event.index === 'number') append(event.index, event.text ?? '')
    })
  }, [id, setP, append])

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record or model asks for a fresh estimate
  useEffect(() => {
    // The estimate needs a loaded record. A failed one becomes null, so a price worked out for an
    // earlier record or model does not linger.
    if (!p) return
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
  // Hooks must stay above this return, since React needs the same ones on every render; below it
  // `p` is known to be set.
  if (!p)
    return (
      <div className="page project-view">
        {back}
        <p className="muted">Carregando...</p>
      </div>
    )

  // Empty titles fall through as well: first the outline's, then the angle's, then the project's
  // own.
  const title = p.outline?.titulo || p.angle?.titulo || p.title
  // With the `api` engine the cost shows even at zero; with another engine it shows only once
  // something has been spent. Demo mode overrides both in the header.
  const showCost = settings.engine === 'api' || p.costUsd > 0
  // True from the first streamed piece until the job's text is cleared. Steps shown by afterScript
  // stay hidden meanwhile, even if the project already has sections.
  const writing = busy && Object.keys(live).length > 0
  // The 0 is a filler: each rendered step overrides `n` with its own number. It overrides `busy`
  // too, so steps that use AI also count as busy while the key or account is not set up.
  const props: StepProps = { n: 0, Step, p, save, busy, run, est, live, needsKey, openSettings, ask }

  return (
    <div className="page project-view" ref={view}>
      <header className="project-head">
        <div className="project-title">
          {back}
          <h1>{title}</h1>
          <p className="muted">
            {statusLabel(p.status)}
            {settings.demo
              ? ' · IA de demonstração (sem custo)'
              : showCost
                ? ` · gasto com IA: ${spent(p.costUsd)}`
                : ' · IA pela sua assinatura do Claude'}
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
        {STEPS.filter((step) => step.shows(p, { writing })).map((step) => (
          <step.View key={step.n} {...props} n={step.n} busy={step.usesAi ? busy || needsKey : busy} />
        ))}
      </div>
      {dialog}
    </div>
  )
}
