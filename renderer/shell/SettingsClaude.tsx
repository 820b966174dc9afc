/** The Claude Code program: its status, the sign-in with its streamed output, and how to install it. */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { ClaudeCodeStatus } from '../../bridge/claude'
import type { PublicSettings } from '../../bridge/settings'
import { studio } from '../studio'
import { failureText, type Message, MessageLine } from './SettingsParts'

/** The sign-in log keeps only its end: the program may print a lot while it waits. */
const LOG_KEEP = 600

type Busy = null | 'check' | 'login'

/** "Conectado como ana@… · plano max." with the parts the program told. */
function connectedText({ email, plan }: ClaudeCodeStatus): string {
  return `Conectado${email ? ` como ${email}` : ''}${plan ? ` · plano ${plan}` : ''}.`
}

export function ClaudeCodeSection({ onSaved }: { onSaved: (settings: PublicSettings) => void }) {
  const [status, setStatus] = useState<ClaudeCodeStatus | null>(null)
  const [busy, setBusy] = useState<Busy>(null)
  const [message, setMessage] = useState<Message>(null)
  const [log, setLog] = useState('')
  // The check runs when the section appears; a new `onSaved` from the shell must not run it again.
  const saved = useRef(onSaved)
  saved.current = onSaved

  const check = useCallback(async () => {
    setBusy('check')
    try {
      setStatus(await studio.claude.status())
      saved.current(await studio.getSettings())
    } catch (err) {
      setMessage({ ok: false, text: failureText(err) })
    } finally {
      setBusy(null)
    }
  }, [])

  useEffect(() => {
    void check()
    return studio.claude.onLoginOutput((piece) =>
      setLog((before) => (before + String(piece)).slice(-LOG_KEEP)),
    )
  }, [check])

  async function login() {
    setBusy('login')
    setMessage(null)
    setLog('')
    try {
      const answer = await studio.claude.login()
      if (answer.ok) {
        setStatus(answer.status)
        setMessage({ ok: true, text: 'Conta conectada.' })
      } else {
        setMessage({ ok: false, text: answer.error })
      }
    } catch (err) {
      setMessage({ ok: false, text: failureText(err) })
    } finally {
      setBusy(null)
    }
  }

  async function install() {
    try {
      const answer = await studio.claude.install()
      setMessage({ ok: false, text: answer.error })
    } catch (err) {
      setMessage({ ok: false, text: failureText(err) })
    }
  }

  const loginLabel = (idle: string) => (busy === 'login' ? 'Aguardando o navegador...' : idle)
  const recheck = (
    <button type="button" className="ghost" disabled={busy !== null} onClick={() => void check()}>
      Verificar de novo
    </button>
  )

  return (
    <div className="settings-sub">
      <h4>Claude Code</h4>
      {!status && <p className="muted">Verificando...</p>}
      {status && !status.found && (
        <>
          <p>Instale o Claude Code (grátis). Precisa de uma assinatura do Claude.</p>
          <div className="settings-actions">
            <button type="button" className="primary small" onClick={() => void install()}>
              Instalar Claude Code
            </button>
            {recheck}
          </div>
        </>
      )}
      {status?.found && status.loggedIn && (
        <>
          <p className="settings-ok">{connectedText(status)}</p>
          <p className="muted">Deu erro de login? Clique em “Conectar de novo”.</p>
          <div className="settings-actions">
            <button type="button" className="ghost" disabled={busy !== null} onClick={() => void login()}>
              {loginLabel('Conectar de novo')}
            </button>
            {recheck}
          </div>
        </>
      )}
      {status?.found && !status.loggedIn && (
        <>
          <p>Falta conectar a sua conta do Claude (abre o navegador).</p>
          <div className="settings-actions">
            <button
              type="button"
              className="primary small"
              disabled={busy !== null}
              onClick={() => void login()}
            >
              {loginLabel('Conectar minha conta do Claude')}
            </button>
          </div>
        </>
      )}
      {busy === 'login' && log && <pre className="settings-log">{log}</pre>}
      <MessageLine message={message} />
    </div>
  )
}
