/**
 * The editor of one edit style: every change is saved at once and the screen shows the
 * stored item that comes back; the mock frame and the chat on the left, the controls on the
 * right, the animated-edit box above them.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { EditStyle, EditStyleItem } from '../../bridge/style-records'
import { messageOf } from '../shared/answers'
import { useConfirm } from '../shell/Confirm'
import { studio } from '../studio'
import { ErrorLine } from './Lines'
import { MotionBox } from './MotionBox'
import { Preview } from './Preview'
import { StyleForm } from './StyleForm'
import { measuresLine } from './style-view'

export interface EditStyleEditorProps {
  id: string
  /** Given by the picker's modal. */
  onClose?: () => void
  /** Given by the page: the style was removed. */
  onDeleted?: () => void
  /** Given by the page, whose list shows every stored change of the name. */
  onStored?: (item: EditStyleItem) => void
}

/**
 * Saves in the order they were asked for: the change shows at once, and only the answer to
 * the latest save is taken; a refused save shows why and the stored item comes back.
 */
function useSaves(
  show: (item: EditStyleItem) => void,
  take: (item: EditStyleItem) => void,
  setError: (error: string) => void,
) {
  // Number of the newest save, kept in a ref so that answers arriving later compare against the
  // current value and not the one of their own render.
  const latest = useRef(0)
  // Keeps its identity as long as the three functions do. The editor passes two state setters and
  // a `take` without dependencies, so it gets the same function on every render.
  return useCallback(
    (next: EditStyleItem) => {
      // With saves 1 and 2 under way, the answer to 1 finds `latest` at 2 and is dropped; taking
      // it would put the older values back over the newer change.
      const asked = ++latest.current
      show(next)
      studio.estilos.save(next).then(
        (stored) => asked === latest.current && take(stored),
        (err) => {
          // An overtaken save fails silently, since a later one already carries the whole item.
          if (asked !== latest.current) return
          setError(messageOf(err))
          // The screen still shows the refused change at this point, so the stored item is read
          // again to replace it. If that read fails too, the error line stays and the item is left
          // as it is.
          studio.estilos.get(next.id).then(
            (stored) => stored && take(stored),
            () => {},
          )
        },
      )
    },
    [show, take, setError],
  )
}

/**
 * Talks about one style: the message goes out with the style's id, and a good answer brings back
 * the whole item, which `onItem` hands to the editor so that preview and form follow the chat.
 */
function Chat({ item, onItem }: { item: EditStyleItem; onItem: (item: EditStyleItem) => void }) {
  const [text, setText] = useState('')
  const [sending, setSending] = useState(false)
  const [error, setError] = useState('')
  // A local copy of the stored chat, so the user's message can appear before the answer comes. The
  // effect below replaces it whenever the item brings another chat array.
  const [shown, setShown] = useState(item.chat)
  const log = useRef<HTMLDivElement>(null)
  useEffect(() => setShown(item.chat), [item.chat])
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the count of messages and the sending flag
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so a new message is not seen first at the
    // old scroll position.
    log.current?.scrollTo(0, log.current.scrollHeight)
  }, [shown.length, sending])

  const send = async () => {
    const message = text.trim()
    if (!message) return
    setSending(true)
    setError('')
    setShown((chat) => [...chat, { role: 'user', text: message, at: new Date().toISOString() }])
    setText('')
    // Collects both kinds of failure, an answer that is not `ok` and a call that rejects, so that
    // they share the recovery below.
    let failure = ''
    try {
      const answer = await studio.estilos.chat(item.id, message)
      if (answer.ok) onItem(answer.item)
      else failure = answer.error
    } catch (err) {
      failure = messageOf(err)
    }
    setSending(false)
    if (failure) {
      setError(failure)
      // The message may have been stored before the failure, so the stored item decides what the
      // log shows. A failed read becomes null instead of a second error.
      const stored = await studio.estilos.get(item.id).catch(() => null)
      // Taking the stored item refreshes the log through its chat. Without one, the log goes back
      // to `item.chat`, which does not hold the message added above.
      if (stored) onItem(stored)
      else setShown(item.chat)
    }
  }

  return (
    <div className="style-chat">
      <div className="chat-log" ref={log} aria-live="polite">
        {shown.length === 0 && (
          <p className="muted small">Ex.: “legenda maior e amarela”, “cortes mais rápidos”.</p>
        )}
        {shown.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: messages are only ever appended
          <div key={i} className={`bubble ${m.role}`}>
            {m.text}
          </div>
        ))}
        {sending && <p className="muted small">Ajustando...</p>}
      </div>
      <ErrorLine text={error} />
      <div className="chat-row">
        <input
          className="input"
          type="text"
          aria-label="Mensagem para o Claude"
          placeholder="Diga como quer a edição..."
          value={text}
          disabled={sending}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void send()
          }}
        />
        <button
          type="button"
          className="primary"
          disabled={sending || !text.trim()}
          onClick={() => void send()}
        >
          Enviar
        </button>
      </div>
    </div>
  )
}

/**
 * Holds the one copy of the item that the preview, the form, the chat and the motion box all draw
 * from. Items from storage come in through `take`; edits go out through `save`, which shows them
 * first and stores them after.
 */
export function EditStyleEditor({ id, onClose, onDeleted, onStored }: EditStyleEditorProps) {
  const [item, setItem] = useState<EditStyleItem | null>(null)
  // Separate from `item.nome` because typing changes only this text; the name is saved when the
  // field loses focus.
  const [name, setName] = useState('')
  const [error, setError] = useState('')
  const { ask, dialog } = useConfirm()
  // a polled or answered item never overwrites a name being typed
  const typingName = useRef(false)
  // Keeps the newest callback without making `take` depend on it. Otherwise a parent passing a new
  // function on each render would change `take`, rerun the loading effect and blank the editor.
  const told = useRef(onStored)
  told.current = onStored
  const take = useCallback((stored: EditStyleItem) => {
    setItem(stored)
    if (!typingName.current) setName(stored.nome)
    told.current?.(stored)
  }, [])
  // Unsaved edits are shown with plain `setItem`, so the parent's `onStored` hears only of items
  // that came back from storage.
  const keep = useSaves(setItem, take, setError)

  useEffect(() => {
    // Clears the previous style at once when `id` changes, so its fields cannot be edited while
    // the next one loads.
    setItem(null)
    setError('')
    studio.estilos.get(id).then(
      (stored) => stored && take(stored),
      (err) => setError(messageOf(err)),
    )
  }, [id, take])

  // Every hook has to stay above this return, since React needs the same hooks in the same order
  // on each render. Below it `item` is known to be there.
  if (!item) return <ErrorLine text={error} />

  const save = (patch: Partial<EditStyleItem>) => {
    setError('')
    // The whole item is stored, not just the patch: `{ nome }` replaces the name and carries the
    // other fields along as they are on screen.
    keep({ ...item, ...patch })
  }
  const setStyle = (estilo: EditStyle) => save({ estilo })

  const remove = async () => {
    if (!(await ask(`Apagar o estilo “${item.nome}”?`, 'Apagar', 'Cancelar'))) return
    try {
      await studio.estilos.remove(item.id)
      // Reached only after the removal went through; a failure keeps the editor open with the
      // reason.
      onDeleted?.()
    } catch (err) {
      setError(messageOf(err))
    }
  }

  const origem = item.origem
  return (
    <div className="style-editor">
      <header className="style-editor-head">
        <input
          className="style-name"
          type="text"
          aria-label="Nome do estilo"
          value={name}
          onFocus={() => {
            typingName.current = true
          }}
          onChange={(e) => setName(e.target.value)}
          onBlur={() => {
            // Lowered so that the answer to the save below may fill the field again, which matters
            // if the stored name differs from the typed one.
            typingName.current = false
            // Entering and leaving the field without a change saves nothing.
            if (name !== item.nome) save({ nome: name })
          }}
        />
        {onDeleted && (
          <button type="button" className="link danger-link" onClick={() => void remove()}>
            apagar
          </button>
        )}
        {onClose && (
          <button type="button" className="ghost small" onClick={onClose}>
            Fechar
          </button>
        )}
      </header>
      {origem?.url && (
        <p className="muted small style-origin">
          Copiado de:{' '}
          <button type="button" className="link" onClick={() => void studio.openExternal(origem.url)}>
            {origem.titulo || origem.url}
          </button>
          {measuresLine(origem)}
        </p>
      )}
      <ErrorLine text={error} />
      <MotionBox item={item} onItem={take} onSave={save} />
      <div className="style-columns">
        <div className="style-left">
          <Preview estilo={item.estilo} />
          <Chat item={item} onItem={take} />
        </div>
        <div className="style-right">
          <StyleForm estilo={item.estilo} onChange={setStyle} />
        </div>
      </div>
      {dialog}
    </div>
  )
}
