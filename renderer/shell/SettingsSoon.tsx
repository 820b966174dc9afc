/*
 * Opens a native modal dialog as soon as it mounts and leaves its removal to the parent: the
 * button and the dialog's own close event both just call onClose.
 */
import { useEffect, useRef } from 'react'

/** Stands in for the settings dialog until it is part of this version. */
export function SettingsSoon({ onClose }: { onClose: () => void }) {
  const ref = useRef<HTMLDialogElement>(null)
  useEffect(() => {
    const dialog = ref.current
    // Unlike the open attribute, showModal makes the rest of the page inert and lets Esc close it.
    dialog?.showModal()
    return () => dialog?.close()
  }, [])
  return (
    <dialog ref={ref} className="modal" aria-labelledby="settings-soon-title" onClose={onClose}>
      <h2 id="settings-soon-title">Configurações</h2>
      <p>
        As configurações estão chegando. Logo você poderá colocar aqui suas chaves e escolher o motor de IA.
      </p>
      <div className="modal-actions">
        <button type="button" className="primary" onClick={onClose}>
          Fechar
        </button>
      </div>
    </dialog>
  )
}
