/*
 * Shows the outline as editable fields and starts the writing of the script from it. Typing stays
 * local until a field loses focus; then the whole outline goes through save, which updates the
 * draft and sends it if it differs from the stored one. An outline that was not sent from here
 * replaces the draft and remounts the fields. The project must already have an outline when this
 * renders.
 */
import { useEffect, useState } from 'react'
import type { ScriptOutline, ScriptOutlinePart } from '../../bridge/script-records'
import { Cost, Step, type StepProps } from '../production/Step'
import { studio } from '../studio'
import { editedPart, outlineFigures } from './script-rules'

/**
 * Caps the height of the points box, which otherwise has one row more than the part has points: 3
 * points give 4 rows, 9 points give 6.
 */
const MAX_POINT_LINES = 6

function PartEditor({
  n,
  part,
  onChange,
}: {
  n: number
  part: ScriptOutlinePart
  onChange: (part: ScriptOutlinePart) => void
}) {
  // Read from part at mount and not again, so the parent has to change a key to refill them. The
  // word count is held as text so a half-typed number survives, and the points are joined one per
  // line.
  const [fields, setFields] = useState({
    titulo: part.titulo,
    palavras: String(part.palavras),
    pontos: part.pontos.join('\n'),
  })
  // Runs on each blur, edited or not; the parent's comparison with the stored outline drops what
  // did not change.
  const commit = () => onChange(editedPart(part, fields))
  return (
    <div className="outline-part">
      <span className="step-n small">{n}</span>
      <div className="outline-fields">
        <div className="outline-row">
          <input
            type="text"
            className="input grow"
            aria-label={`Título da parte ${n}`}
            value={fields.titulo}
            onChange={(e) => setFields({ ...fields, titulo: e.target.value })}
            onBlur={commit}
          />
          <label className="words">
            <input
              className="input"
              type="number"
              min={1}
              step="any"
              aria-label={`Palavras da parte ${n}`}
              value={fields.palavras}
              onChange={(e) => setFields({ ...fields, palavras: e.target.value })}
              onBlur={commit}
            />
            palavras
          </label>
        </div>
        <textarea
          aria-label={`Pontos da parte ${n}`}
          rows={Math.min(MAX_POINT_LINES, part.pontos.length + 1)}
          value={fields.pontos}
          onChange={(e) => setFields({ ...fields, pontos: e.target.value })}
          onBlur={commit}
        />
      </div>
    </div>
  )
}

export function OutlineStep({ p, save: saveProject, busy, run, est, ask }: StepProps) {
  const stored = p.outline!
  // the fields show what the user typed; only an outline we did not send (a new one from a
  // job) fills them again, so an earlier save's answer never overwrites later typing
  const [draft, setDraft] = useState(stored)
  // Part of the keys of the title and the part list. Raising it remounts them, which is needed
  // because defaultValue and the useState in PartEditor take their value at mount.
  const [generation, setGeneration] = useState(0)
  // The JSON texts of outlines known here. It starts with the stored one, so the first run of the
  // effect changes nothing, and it is mutated in place because no render depends on it.
  const [sent] = useState(() => new Set([JSON.stringify(stored)]))
  useEffect(() => {
    const text = JSON.stringify(stored)
    if (sent.has(text)) return
    // Older texts are forgotten, so a later job that happens to return one of them still counts as
    // new and refills the fields.
    sent.clear()
    sent.add(text)
    setDraft(stored)
    setGeneration((g) => g + 1)
  }, [stored, sent])

  // compared with the stored outline, not the shown one: a save refused while a job ran
  // goes again the next time a field loses focus
  const save = (outline: ScriptOutline) => {
    setDraft(outline)
    const text = JSON.stringify(outline)
    if (text === JSON.stringify(stored)) return
    // Added before the request leaves, because the effect above looks up the answer's outline here
    // to recognise it as our own.
    sent.add(text)
    saveProject(() => studio.projects.saveOutline(p.id, outline))
  }
  const write = async () => {
    if (
      p.sections &&
      !(await ask('Isso vai substituir o roteiro atual. Continuar?', 'Continuar', 'Cancelar'))
    )
      return
    // 5 is the number of the script step, which run uses to bring that step into view.
    await run(() => studio.projects.write(p.id), 5)
  }

  return (
    <Step n={4} title="Esboço" right={<span className="figures">{outlineFigures(draft)}</span>}>
      <label className="field" key={`title-${generation}`}>
        <span>Título</span>
        <input
          type="text"
          defaultValue={draft.titulo}
          onBlur={(e) => save({ ...draft, titulo: e.target.value })}
        />
      </label>
      <div className="outline-parts" key={`parts-${generation}`}>
        {draft.partes.map((part, i) => (
          <PartEditor
            // biome-ignore lint/suspicious/noArrayIndexKey: parts are edited in place and keep their order
            key={i}
            n={i + 1}
            part={part}
            onChange={(changed) =>
              save({ ...draft, partes: draft.partes.map((old, j) => (j === i ? changed : old)) })
            }
          />
        ))}
      </div>
      <div className="step-actions">
        <button type="button" className="primary" disabled={busy} onClick={() => void write()}>
          {p.sections ? 'Escrever o roteiro de novo' : 'Escrever roteiro'}
          <Cost v={est?.write} />
        </button>
      </div>
    </Step>
  )
}
