/** The "Moldes" tab: the channel templates, drafting one from a channel, and the editor. */
import './moldes.css'
import { useCallback, useEffect, useState } from 'react'
import type { Molde } from '../../bridge/moldes'
import type { PublicSettings } from '../../bridge/settings'
import { useAction, useMessage } from '../shared/useAction'
import { studio } from '../studio'
import { FromChannel } from './FromChannel'
import { MoldeEditor } from './MoldeEditor'
import { cardLine } from './molde-form'

export interface MoldesPageProps {
  settings: PublicSettings
  seedUrl: string
  clearSeed: () => void
  openSettings: () => void
}

export function MoldesPage({ settings, seedUrl, clearSeed, openSettings }: MoldesPageProps) {
  // null means no answer yet. The empty message needs a length of exactly 0, so it does not flash
  // before the first list arrives.
  const [moldes, setMoldes] = useState<Molde[] | null>(null)
  // The record open in the editor; null shows the list.
  const [editing, setEditing] = useState<Molde | null>(null)
  // Both runners below get this one holder, and its text feeds the single error box above the
  // cards.
  const messages = useMessage()
  const error = messages.message?.text ?? ''
  const { run: runList } = useAction({ messages, overlap: true })
  // Used by edit, which fetches an empty template before the editor opens. With no argument that
  // blank one is opened; with a record, the record's own fields win over the blank ones.
  const { run: runOpen } = useAction({ messages })

  // Kept stable because the effect below depends on it. A new function on each render would fetch
  // again, set the list, render and fetch once more without end.
  const load = useCallback(() => {
    void runList(() => studio.moldes.list(), setMoldes)
  }, [runList])
  useEffect(load, [load])

  // This page stays mounted while the editor is shown, so the mount effect does not run again on
  // return. The explicit load is what brings the edited values into the cards.
  const close = useCallback(() => {
    setEditing(null)
    load()
  }, [load])

  // A fresh default under the record fills what an older stored template lacks.
  const edit = useCallback(
    (m?: Molde) =>
      void runOpen(
        () => studio.moldes.empty(),
        (empty) => setEditing({ ...empty, ...m }),
      ),
    [runOpen],
  )

  // Must stay below the hooks, which React needs in the same order on every render.
  if (editing) return <MoldeEditor initial={editing} close={close} openSettings={openSettings} />

  return (
    <div className="page moldes-page">
      <header className="page-head">
        <h1>Moldes</h1>
        <p>O jeito de cada canal. Os roteiros saem nesse estilo.</p>
      </header>
      <FromChannel
        settings={settings}
        seedUrl={seedUrl}
        clearSeed={clearSeed}
        openSettings={openSettings}
        onCreated={edit}
      />
      <div className="moldes-row">
        <h2>Seus moldes</h2>
        <button type="button" className="ghost" onClick={() => edit()}>
          + Molde em branco
        </button>
      </div>
      {error && (
        <div className="error" role="alert">
          {error}
        </div>
      )}
      {moldes?.length === 0 && <p className="empty">Nenhum molde ainda.</p>}
      {moldes && moldes.length > 0 && (
        <div className="molde-grid">
          {moldes.map((m) => (
            <button key={m.id} type="button" className="molde-card" onClick={() => edit(m)}>
              <b className="molde-card-name">{m.nome}</b>
              <span className="molde-card-line">{cardLine(m)}</span>
              {m.canalReferencia?.titulo && (
                <span className="molde-card-extra">baseado em: {m.canalReferencia.titulo}</span>
              )}
              {m.oferta?.nome?.trim() && <span className="molde-card-extra">vende: {m.oferta.nome}</span>}
            </button>
          ))}
        </div>
      )}
    </div>
  )
}
