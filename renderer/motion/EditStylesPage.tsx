/**
 * The "Edição" tab: copy the edit of any video, start a style from scratch, and edit each
 * style on the right of the list.
 */
import './edicao.css'
import { useCallback, useEffect, useState } from 'react'
import type { EditStyleItem } from '../../bridge/style-records'
import { messageOf } from '../shared/answers'
import { studio } from '../studio'
import { EditStyleEditor } from './EditStyleEditor'
import { ErrorLine, WorkLine } from './Lines'
import { looksLikeYoutube } from './style-view'
import { useStyleProgress } from './useStyleProgress'

/**
 * Holds the list, the selected id and the pasted link. The list and the editor share only that id:
 * the editor is keyed by it, so picking another entry mounts a new editor instead of feeding a new
 * id to the old one. A style the editor reports as stored replaces its entry in place, without
 * reading the list again.
 */
export function EditStylesPage() {
  const [styles, setStyles] = useState<EditStyleItem[]>([])
  const [selected, setSelected] = useState<string | null>(null)
  const [address, setAddress] = useState('')
  const [busy, setBusy] = useStyleProgress()
  const [error, setError] = useState('')

  /** Reloads the list and selects the given style, or else the first. */
  const reload = useCallback(async (select?: string | null) => {
    // Failures end here as an error line, so callers can await this without a rejection. The old
    // list and selection then stay as they were.
    try {
      const list = await studio.estilos.list()
      setStyles(list)
      // Only an omitted argument falls back to the first entry, or to null when the list is empty.
      // A given id is taken as it is, without checking that the list holds it.
      setSelected(select !== undefined ? select : (list[0]?.id ?? null))
    } catch (err) {
      setError(messageOf(err))
    }
  }, [])

  useEffect(() => {
    void reload()
  }, [reload])

  // A refusal (`ok` false) and a rejected call take different paths, and both clear the busy text,
  // which would otherwise keep the field and buttons disabled.
  const copy = async () => {
    setError('')
    setBusy('Começando...')
    try {
      const answer = await studio.estilos.fromReference({ url: address.trim() })
      setBusy('')
      if (!answer.ok) return setError(answer.error)
      // Cleared only after success, so a link that was refused stays in the field for another try.
      setAddress('')
      // Selects the new style rather than the first of the list, which opens it in the editor.
      await reload(answer.item.id)
    } catch (err) {
      setBusy('')
      setError(messageOf(err))
    }
  }

  // Sets no busy text, so the other controls stay usable while the style is created; the new style
  // is selected once the list is read again.
  const fromScratch = async () => {
    setError('')
    try {
      const made = await studio.estilos.create()
      await reload(made.id)
    } catch (err) {
      setError(messageOf(err))
    }
  }

  const duplicate = async (id: string) => {
    try {
      const copyMade = await studio.estilos.duplicate(id)
      // When no copy comes back, the source style's id is used, so the selection stays where it
      // was.
      await reload(copyMade?.id ?? id)
    } catch (err) {
      setError(messageOf(err))
    }
  }

  return (
    <div className="page edicao-page">
      <header className="page-head">
        <h1>Edição</h1>
        <p>Copie a edição de qualquer vídeo e use em todos os seus.</p>
      </header>

      <div className="edicao-row">
        <input
          className="input"
          type="text"
          aria-label="Link do vídeo"
          placeholder="Cole o link de um vídeo para copiar a edição dele"
          value={address}
          disabled={Boolean(busy)}
          onChange={(e) => setAddress(e.target.value)}
        />
        <button
          type="button"
          className="primary"
          disabled={Boolean(busy) || !looksLikeYoutube(address)}
          onClick={() => void copy()}
        >
          Copiar edição
        </button>
        <button type="button" className="ghost" disabled={Boolean(busy)} onClick={() => void fromScratch()}>
          + Do zero
        </button>
      </div>
      <WorkLine text={busy} />
      <ErrorLine text={error} />

      <div className="edicao-columns">
        <aside className="edicao-list">
          {styles.length === 0 ? (
            <p className="empty">Nenhum molde de edição ainda. Cole o link de um vídeo acima.</p>
          ) : (
            <ul aria-label="Estilos de edição">
              {styles.map((s) => (
                <li key={s.id}>
                  <button
                    type="button"
                    className={s.id === selected ? 'edicao-entry on' : 'edicao-entry'}
                    aria-current={s.id === selected}
                    onClick={() => setSelected(s.id)}
                  >
                    <b>{s.nome}</b>
                    <span className="muted small">
                      {s.origem ? `de: ${s.origem.titulo || s.origem.url}` : 'criado do zero'}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          {selected && (
            <button type="button" className="link small" onClick={() => void duplicate(selected)}>
              duplicar selecionado
            </button>
          )}
        </aside>
        <section className="edicao-editor">
          {selected && (
            <EditStyleEditor
              key={selected}
              id={selected}
              onDeleted={() => void reload()}
              onStored={(stored) => setStyles((list) => list.map((s) => (s.id === stored.id ? stored : s)))}
            />
          )}
        </section>
      </div>
    </div>
  )
}
