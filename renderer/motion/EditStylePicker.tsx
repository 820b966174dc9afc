/**
 * The compact chooser of an edit style, for the production page and the channel template
 * editor: "Padrão simples" or a stored style, its summary, the editor in a modal window and,
 * for a project with a reference video, copying that video's edit. Nothing fails towards the
 * caller: refusals show in the picker.
 */
import './edicao.css'
import { useCallback, useEffect, useId, useRef, useState } from 'react'
import type { Project } from '../../bridge/project'
import type { EditStyleItem } from '../../bridge/style-records'
import { messageOf } from '../shared/answers'
import { studio } from '../studio'
import { EditStyleEditor } from './EditStyleEditor'
import { ErrorLine, WorkLine } from './Lines'
import { useStyleProgress } from './useStyleProgress'

export interface EditStylePickerProps {
  value?: string | null
  onChange: (id: string | null) => void
  disabled?: boolean
  /** Only for a project with a reference video: offers to copy its edit. */
  projectId?: string
  /** No choice made yet, and the montage will copy the reference's edit: the list says so. */
  copiesReference?: boolean
  onProject?: (project: Project) => void
}

/** The style editor in a modal window; a click outside it closes it as "Fechar" does. */
function EditorModal({ id, onClose }: { id: string; onClose: () => void }) {
  const ref = useRef<HTMLDialogElement>(null)
  useEffect(() => {
    const dialog = ref.current
    dialog?.showModal()
    return () => dialog?.close()
  }, [])
  return (
    <dialog
      ref={ref}
      className="modal style-modal"
      aria-label="Estilo de edição"
      onCancel={(e) => {
        e.preventDefault()
        onClose()
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose()
      }}
    >
      <EditStyleEditor id={id} onClose={onClose} />
    </dialog>
  )
}

/** The list entry of the edit the montage copies when nothing is chosen; no style has this id. */
const FROM_REFERENCE = ' referencia'

export function EditStylePicker({
  value,
  onChange,
  disabled = false,
  projectId,
  copiesReference = false,
  onProject,
}: EditStylePickerProps) {
  const [styles, setStyles] = useState<EditStyleItem[]>([])
  const [busy, setBusy] = useStyleProgress()
  const [error, setError] = useState('')
  const [open, setOpen] = useState<string | null>(null)
  const id = useId()

  const reload = useCallback(() => {
    studio.estilos.list().then(setStyles, (err) => setError(messageOf(err)))
  }, [])
  useEffect(reload, [reload])
  const chosen = styles.find((s) => s.id === value)
  // a style drafted elsewhere (by a montage) is not in the list read before: read it again
  const unknown = Boolean(value) && !chosen
  useEffect(() => {
    if (unknown) reload()
  }, [unknown, reload])

  const locked = disabled || Boolean(busy)

  const copy = async () => {
    if (!projectId) return
    setError('')
    setBusy('Começando...')
    try {
      const answer = await studio.estilos.fromReference({ projectId })
      setBusy('')
      if (!answer.ok) return setError(answer.error)
      reload()
      if (answer.project && onProject) onProject(answer.project)
      else onChange(answer.item.id)
    } catch (err) {
      setBusy('')
      setError(messageOf(err))
    }
  }

  return (
    <div className="style-picker">
      <div className="style-picker-row">
        <div className="select">
          <label htmlFor={id}>Estilo de edição</label>
          <select
            id={id}
            value={value || (copiesReference ? FROM_REFERENCE : '')}
            disabled={locked}
            onChange={(e) => {
              if (e.target.value !== FROM_REFERENCE) onChange(e.target.value || null)
            }}
          >
            {copiesReference && (
              <option value={FROM_REFERENCE}>Copiar a edição da referência ao montar</option>
            )}
            <option value="">Padrão simples</option>
            {styles.map((s) => (
              <option key={s.id} value={s.id}>
                {s.nome}
              </option>
            ))}
          </select>
        </div>
        {projectId && (
          <button
            type="button"
            className={chosen ? 'ghost' : 'primary'}
            disabled={locked}
            onClick={() => void copy()}
          >
            Copiar a edição da referência
          </button>
        )}
        {chosen && (
          <button type="button" className="ghost" disabled={Boolean(busy)} onClick={() => setOpen(chosen.id)}>
            Ajustar / conversar
          </button>
        )}
      </div>
      <WorkLine text={busy} small />
      <ErrorLine text={error} />
      {chosen?.estilo.resumo && (
        <p className="style-picker-summary muted small" title={chosen.estilo.resumo}>
          {chosen.estilo.resumo}
        </p>
      )}
      {chosen?.estilo.observacoes && <p className="notice warn small">{chosen.estilo.observacoes}</p>}
      {open && (
        <EditorModal
          id={open}
          onClose={() => {
            setOpen(null)
            reload()
          }}
        />
      )}
    </div>
  )
}
