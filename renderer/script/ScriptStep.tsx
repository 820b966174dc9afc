/*
 * Shows the script part by part, while it is being written and afterwards. During a job, text from
 * live takes the place of a part's editor; when live is emptied, the stored sections return with
 * their editors, checks and rewrite requests. Generating work goes through run and direct edits
 * and approval through save, and both come back as a new p. Unsaved edits and rewrite requests are
 * the local state to keep in mind when changing this.
 */
import { useEffect, useRef, useState } from 'react'
import type { Project } from '../../bridge/project'
import { scriptApproved } from '../../bridge/script-records'
import { Cost, type Run, type Save, Step, type StepProps } from '../production/Step'
import { plural } from '../shared/format'
import { studio } from '../studio'
import { useKeptPlace } from './useKeptPlace'

const COPIED_MS = 1500
/**
 * An estimate of characters per row that sizes the editor to its text: 1000 characters give 10
 * rows, while 200 would give 2 and are raised to MIN_LINES.
 */
const LINE_CHARS = 110
const MIN_LINES = 4
/**
 * Limits the repeated phrases to the first ones in the list; the rest are not mentioned.
 */
const REPEATED_SHOWN = 6

/**
 * Brazilian format with at most one decimal: 7.46 becomes “7,5” and 7 stays “7”.
 */
const minutes = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 })

/**
 * The CSS class for each originality level; a level missing here falls back to mid where it is
 * used.
 */
const LEVEL_CLASS = { ok: 'good', atencao: 'mid', alto: 'bad' } as const

/**
 * Edits one part and holds the typed text until it is saved. The parent uses the stored text as
 * key, so a saved or rewritten text mounts a new editor that starts from it. Without that key the
 * state below would keep the old text.
 */
export function SectionEditor({
  p,
  i,
  text,
  save,
  disabled,
}: {
  p: Project
  i: number
  text: string
  save: Save
  disabled: boolean
}) {
  const [edited, setEdited] = useState(text)
  // Compared with the stored text, so typing the original back hides the buttons just as undoing
  // does.
  const changed = edited !== text
  return (
    <div className="section-editor">
      <textarea
        aria-label={`Texto da parte ${i + 1}`}
        rows={Math.max(MIN_LINES, Math.ceil(edited.length / LINE_CHARS))}
        value={edited}
        disabled={disabled}
        onChange={(e) => setEdited(e.target.value)}
      />
      {changed && (
        <div className="editor-actions">
          <button
            type="button"
            className="primary small"
            onClick={() => save(() => studio.projects.saveSection(p.id, i, edited))}
          >
            Salvar edição
          </button>
          <button type="button" className="ghost small" onClick={() => setEdited(text)}>
            Desfazer
          </button>
        </div>
      )}
    </div>
  )
}

/**
 * Lists what the automatic checks found and offers another revision. The caller passes busy
 * combined with needsKey, so the revision button is also disabled without a key.
 */
export function ScriptChecks({ p, busy, run }: { p: Project; busy: boolean; run: Run }) {
  // A missing list counts as empty, which keeps its box hidden.
  const warnings = p.offerWarnings ?? []
  const repeated = p.repeated ?? []
  // Changes and error are tested separately, so a revision that carries both shows both.
  const revision = p.revision
  return (
    <div className="checks">
      {warnings.length > 0 && (
        <div className="check bad">
          O roteiro fala de produto, preço ou link que você não cadastrou: {warnings.join(' · ')}. Revise de
          novo ou edite o trecho.
        </div>
      )}
      {repeated.length > 0 && (
        <div className="check mid">
          Frases que se repetem:{' '}
          {repeated
            .slice(0, REPEATED_SHOWN)
            .map((r) => `“${r.frase}” (${r.vezes}x)`)
            .join(' · ')}
        </div>
      )}
      <div className="check-row">
        {revision && revision.changes.length > 0 && (
          <details className="fold">
            <summary>O que a revisão automática mudou</summary>
            <ul>
              {revision.changes.map((c) => (
                <li key={c}>{c}</li>
              ))}
            </ul>
          </details>
        )}
        {revision?.error && (
          <span className="muted">
            A revisão automática falhou ({revision.error}); o roteiro ficou como foi escrito.
          </span>
        )}
        <button
          type="button"
          className="ghost small"
          disabled={busy}
          onClick={() => run(() => studio.projects.revise(p.id))}
        >
          Revisar de novo
        </button>
      </div>
    </div>
  )
}

export function ScriptStep({ p, save, busy, needsKey, run, live, est }: StepProps) {
  // The change requests, keyed by part index. They live here and not in the part's editor, so they
  // survive when a new text remounts that editor.
  const [instructions, setInstructions] = useState<Record<number, string>>({})
  const [copied, setCopied] = useState(false)
  // The same test as in ProjectView. A revision or rewrite that has streamed nothing yet is busy
  // without counting as writing, so the checks and header buttons stay visible but disabled where
  // they use busy.
  const writing = busy && Object.keys(live).length > 0
  const sections = p.sections ?? []
  const outlineParts = p.outline?.partes ?? []
  // During a first writing there are no sections yet, so the rows come from the outline: with 6
  // planned parts and text for the first, one row streams and five wait. Once sections exist they
  // set the count, also while text streams over them.
  const count = writing && !p.sections ? outlineParts.length : sections.length
  const approved = scriptApproved(p)
  const partsList = useRef<HTMLDivElement>(null)
  // the progress line, the streamed text and the editors and checks that replace it must
  // not move the part being read
  useKeptPlace(partsList, busy)

  useEffect(() => {
    // The cleanup stops the timer if the step unmounts first. Copying again while the label still
    // shows does not restart it, because copied is already true.
    if (!copied) return
    const timer = setTimeout(() => setCopied(false), COPIED_MS)
    return () => clearTimeout(timer)
  }, [copied])

  const copyAll = async () => {
    // Section texts go out separated by a blank line, without their titles. The label changes
    // after the write succeeds; a refused clipboard rejects here and the button's handler ignores
    // it.
    await navigator.clipboard.writeText(sections.map((s) => s.texto).join('\n\n'))
    setCopied(true)
  }
  const rewrite = async (i: number) => {
    // An untouched field sends an empty request, so a part can be rewritten without saying what to
    // change.
    const answer = await run(() => studio.projects.rewriteSection(p.id, i, instructions[i] ?? ''))
    // The request is cleared on success alone. A failed job, or undefined because another was
    // running, keeps the wording for a new try. The update starts from the latest state, since
    // other fields may have been typed in during the wait.
    if (answer?.ok) setInstructions((all) => ({ ...all, [i]: '' }))
  }

  return (
    <Step
      n={5}
      title="Roteiro"
      right={
        !writing && (
          <>
            {p.stats && (
              <span className="figures">
                {plural(p.stats.words, 'palavra', 'palavras')} · ~{minutes.format(p.stats.minutes)} min de
                narração
              </span>
            )}
            <button type="button" className="ghost" onClick={() => void copyAll().catch(() => {})}>
              {copied ? 'Copiado!' : 'Copiar tudo'}
            </button>
            <button
              type="button"
              className="primary"
              disabled={busy || approved}
              onClick={() => save(() => studio.projects.approve(p.id))}
            >
              {approved ? '✓ Aprovado' : 'Aprovar roteiro'}
            </button>
          </>
        )
      }
    >
      {!writing && (
        <>
          <ScriptChecks p={p} busy={busy || needsKey} run={run} />
          {p.originality && (
            <div className={`check ${LEVEL_CLASS[p.originality.level] ?? 'mid'}`}>
              {p.originality.message} (repetição: {p.originality.overlapPct}% · maior trecho igual:{' '}
              {plural(p.originality.longestRun, 'palavra', 'palavras')})
            </div>
          )}
        </>
      )}
      <div className="script-parts" ref={partsList}>
        {Array.from({ length: count }, (_, i) => {
          // Undefined for a part not written yet; its heading then comes from the outline.
          const section = sections[i]
          // Tested against undefined below, so a part whose stream has begun with empty text
          // already counts as streaming and no longer as waiting.
          const streamed = live[i]
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a part is its place in the outline
            <div className="script-part" key={i}>
              <div className="part-head">
                <span className="step-n small">{i + 1}</span>
                <h3>{section?.titulo || outlineParts[i]?.titulo}</h3>
              </div>
              {streamed !== undefined ? (
                <div className="streamed">{streamed}</div>
              ) : section ? (
                <SectionEditor
                  key={section.texto}
                  p={p}
                  i={i}
                  text={section.texto}
                  save={save}
                  disabled={busy}
                />
              ) : (
                <p className="muted">aguardando...</p>
              )}
              {section && !writing && (
                <div className="rewrite-row">
                  <input
                    className="input"
                    type="text"
                    aria-label={`Pedido de mudança na parte ${i + 1}`}
                    placeholder="Pedir mudança nesta parte (ex.: deixa o gancho mais chocante)"
                    value={instructions[i] ?? ''}
                    onChange={(e) => setInstructions((all) => ({ ...all, [i]: e.target.value }))}
                  />
                  <button
                    type="button"
                    className="ghost"
                    disabled={busy || needsKey}
                    onClick={() => void rewrite(i)}
                  >
                    Reescrever <Cost v={est?.section} />
                  </button>
                </div>
              )}
            </div>
          )
        })}
      </div>
    </Step>
  )
}
