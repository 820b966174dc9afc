/** Pieces the settings sections share: the message line, links out and the key field. */
import { type FormEvent, type ReactNode, useId, useState } from 'react'
import type { PublicSettings, SettingsResult } from '../../bridge/settings'
import { type Message, useAction } from '../shared/useAction'
import { studio } from '../studio'

/** One line under a section: what its last action did. */
export function MessageLine({ message }: { message: Message }) {
  if (!message) return null
  return (
    <p className={message.ok ? 'settings-msg ok' : 'settings-msg bad'} role={message.ok ? 'status' : 'alert'}>
      {message.text}
    </p>
  )
}

/** A link to a site, opened in the system browser. */
export function OutLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <button type="button" className="link" onClick={() => void studio.openExternal(href)}>
      {children}
    </button>
  )
}

/** The numbered how-to steps under a key. */
export function Steps({ children }: { children: ReactNode }) {
  return <ol className="settings-steps">{children}</ol>
}

/**
 * A stored key shown masked, with "remover", and a hidden field to test and save a new one.
 * `save` answers with the fresh settings or the refusal to show.
 */
export function KeyField({
  label,
  masked,
  demo,
  placeholder,
  save,
  onSaved,
}: {
  label: string
  masked: string
  demo: boolean
  placeholder: string
  save: (key: string) => Promise<SettingsResult>
  onSaved: (settings: PublicSettings) => void
}) {
  const [typed, setTyped] = useState('')
  const { busy: saving, message, say, run } = useAction()
  const inputId = useId()

  const submit = (key: string) =>
    run(
      () => save(key),
      (answer) => {
        onSaved(answer.settings)
        setTyped('')
        say({ ok: true, text: key ? 'Chave testada e salva.' : 'Chave removida.' })
      },
    )

  const onSubmit = (event: FormEvent) => {
    event.preventDefault()
    if (!saving && typed.trim()) void submit(typed)
  }

  return (
    <>
      {masked && (
        <p className="settings-current">
          Atual: <code>{masked}</code>
          {!demo && (
            <button type="button" className="link" disabled={saving} onClick={() => void submit('')}>
              remover
            </button>
          )}
        </p>
      )}
      <form className="settings-key" onSubmit={onSubmit}>
        <label className="sr-only" htmlFor={inputId}>
          {label}
        </label>
        <input
          id={inputId}
          type="password"
          autoComplete="off"
          spellCheck={false}
          placeholder={placeholder}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <button type="submit" className="primary" disabled={saving || !typed.trim()}>
          {saving ? 'Testando...' : 'Salvar'}
        </button>
      </form>
      <MessageLine message={message} />
    </>
  )
}
