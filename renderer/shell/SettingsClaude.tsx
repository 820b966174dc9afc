/** The Claude Code program: its status, the sign-in with its streamed output, and how to install it. */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { ClaudeCodeStatus } from '../../bridge/claude'
import type { PublicSettings } from '../../bridge/settings'
import { useAction, useMessage } from '../shared/useAction'
import { studio } from '../studio'
import { MessageLine } from './SettingsParts'

/** The sign-in log keeps only its end: the program may print a lot while it waits. */
const LOG_KEEP = 600

/** "Conectado como ana@… · plano max." with the parts the program told. */
function connectedText({ email, plan }: ClaudeCodeStatus): string {
  return `Conectado${email ? ` como ${email}` : ''}${plan ? ` · plano ${plan}` : ''}.`
}

export function ClaudeCodeSection({ onSaved }: { onSaved: (settings: PublicSettings) => void }) {
  const [status, setStatus] = useState<ClaudeCodeStatus | null>(null)
  const messages = useMessage()
  const { message, say } = messages
  const checking = useAction({ messages })
  const signingIn = useAction({ messages })
  const installing = useAction({ messages })
  const busy = checking.busy || signingIn.busy
  const [log, setLog] = useState('')
  // The check runs when the section appears; a new `onSaved` from the shell must not run it again.
  const saved = useRef(onSaved)
  saved.current = onSaved

  const { run: runCheck } = checking
  const check = useCallback(
    () =>
      runCheck(async () => {
        setStatus(await studio.claude.status())
        saved.current(await studio.getSettings())
      }),
    [runCheck],
  )

  useEffect(() => {
    void check()
    return studio.claude.onLoginOutput((piece) =>
      setLog((before) => (before + String(piece)).slice(-LOG_KEEP)),
    )
  }, [check])

  const login = () =>
    signingIn.run(
      () => {
        setLog('')
        return studio.claude.login()
      },
      (answer) => {
        setStatus(answer.status)
        say({ ok: true, text: 'Conta conectada.' })
      },
    )

  // the program is never installed from here: the answer is the vendor's command, as a refusal
  const install = () => installing.run(() => studio.claude.install())

  const loginLabel = (idle: string) => (signingIn.busy ? 'Aguardando o navegador...' : idle)
  const recheck = (
    <button type="button" className="ghost" disabled={busy} onClick={() => void check()}>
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
            <button type="button" className="ghost" disabled={busy} onClick={() => void login()}>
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
            <button type="button" className="primary small" disabled={busy} onClick={() => void login()}>
              {loginLabel('Conectar minha conta do Claude')}
            </button>
          </div>
        </>
      )}
      {signingIn.busy && log && <pre className="settings-log">{log}</pre>}
      <MessageLine message={message} />
    </div>
  )
}
