/*
 * Draws the connected YouTube channels and the form for the user's own OAuth client. The account
 * list belongs to the parent and is replaced through `setAccounts` with what the bridge answers,
 * while the OAuth configuration is loaded and kept here. That configuration gates the rest:
 * connecting stays disabled until it reports `pronto`, and saving the form loads it again so the
 * button and the warning follow.
 */
import { useCallback, useEffect, useState } from 'react'
import type { YtAccount } from '../../bridge/youtube'
import { useAction } from '../shared/useAction'
import { useConfirm } from '../shell/Confirm'
import { studio } from '../studio'

/**
 * Derived from the bridge call, so a change in what it answers shows up here as a type error.
 */
type OauthConfig = Awaited<ReturnType<typeof studio.youtube.oauthConfig>>

const CREDENTIALS_PAGE = 'https://console.cloud.google.com/apis/credentials'

/** The connected channels, connecting one, and the user's own OAuth client. */
export function Accounts({
  accounts,
  setAccounts,
}: {
  accounts: YtAccount[]
  setAccounts: (a: YtAccount[]) => void
}) {
  // Null until the first load answers; the form below is not drawn before that.
  const [config, setConfig] = useState<OauthConfig | null>(null)
  const [clientId, setClientId] = useState('')
  // Holds just what is typed now. A stored secret is known here through `hasSecret` alone, which
  // changes the placeholder and does not fill the field.
  const [secret, setSecret] = useState('')
  const connect = useAction()
  // Saving is given the connect action for its messages, because the one message paragraph below
  // reads `connect.message`.
  const save = useAction({ messages: connect })
  const { ask, dialog } = useConfirm()

  // Runs on mount and again after a save. The empty dependency list keeps the function the same
  // between renders, so the effect that depends on it does not load again on every render.
  const loadConfig = useCallback(
    () =>
      studio.youtube.oauthConfig().then((c) => {
        setConfig(c)
        // Puts the stored id back in the field, so after a save the field and `config.clientId`
        // match and `keepsSecret` can hold again.
        setClientId(c.clientId)
        return c
      }),
    [],
  )
  useEffect(() => {
    // A failed load leaves `config` null: the form and the warning stay hidden and the connect
    // button stays disabled.
    void loadConfig().catch(() => {})
  }, [loadConfig])

  const onConnect = () => {
    void connect.run(
      () => studio.youtube.connect(),
      (answer) => {
        // The answer wraps the list in `accounts`, unlike the one from disconnecting, which goes
        // to `setAccounts` as it is.
        setAccounts(answer.accounts)
        connect.say({ ok: true, text: 'Canal conectado.' })
      },
    )
  }
  // With the secret field empty, the id goes out alone and no `clientSecret` key is sent. The
  // button allows that when `keepsSecret` holds: with "abc" saved along with a secret, "abc" can
  // be saved again as it is, but "abd" needs a secret typed.
  const onSave = () =>
    save.run(
      () => studio.youtube.setOauthConfig(secret ? { clientId, clientSecret: secret } : { clientId }),
      async () => {
        setSecret('')
        // Awaited before the message, so by the time the save is announced `pronto` and
        // `hasSecret` come from the new configuration.
        await loadConfig()
        save.say({ ok: true, text: 'Configuração salva.' })
      },
    )
  const onDisconnect = async (account: YtAccount) => {
    // Nothing is sent to the bridge until the user agrees in the dialog, which is why `dialog` has
    // to be rendered at the end of the section.
    if (!(await ask(`Desconectar ${account.title}?`))) return
    void connect.run(() => studio.youtube.disconnect(account.id), setAccounts)
  }

  // A configuration still loading is not reported as missing, so the warning does not flash on
  // opening. When true, this also opens the form by itself.
  const notReady = config !== null && !config.pronto
  // The saved secret belongs to the saved id: another id needs its own.
  const keepsSecret = config?.hasSecret === true && clientId.trim() === config.clientId
  return (
    <section className="accounts">
      <div className="accounts-head">
        <h2>Canais conectados</h2>
        <button
          type="button"
          className="primary small"
          disabled={connect.busy || !config?.pronto}
          onClick={onConnect}
        >
          {connect.busy ? 'Esperando o navegador...' : '+ Conectar canal'}
        </button>
      </div>
      <div className="accounts-chips">
        {accounts.length === 0 && (
          <p className="muted">
            Nenhum canal conectado. O login é pelo Google; o programa nunca vê a sua senha.
          </p>
        )}
        {accounts.map((a) => (
          <span key={a.id} className="account-chip">
            {a.thumb && <img src={a.thumb} alt="" />}
            <b>{a.title}</b>
            <button type="button" className="link" onClick={() => onDisconnect(a)}>
              desconectar
            </button>
          </span>
        ))}
      </div>
      {connect.busy && (
        <p className="accounts-ok" role="status">
          Abrimos o Google no seu navegador. Escolha a conta do canal e autorize...
        </p>
      )}
      {connect.message && (
        <p
          className={connect.message.ok ? 'accounts-ok' : 'error'}
          role={connect.message.ok ? 'status' : 'alert'}
        >
          {connect.message.text}
        </p>
      )}
      {notReady && (
        <p className="notice warn">O acesso ao YouTube ainda não foi configurado neste programa.</p>
      )}
      {config && (
        <details className="oauth" open={notReady}>
          <summary>
            {config.embutido
              ? 'Avançado: usar o meu próprio projeto do Google Cloud'
              : 'Configuração do acesso ao YouTube (OAuth)'}
          </summary>
          <p>
            Use o mesmo projeto do Google Cloud da chave da API. Em “APIs e serviços → Credenciais”, crie um
            “ID do cliente OAuth” do tipo <b>App para computador</b> e cole aqui o ID e a chave secreta do
            cliente: o Google pede os dois para esse tipo de cliente. Na “Tela de consentimento”, adicione o
            seu e-mail como usuário de teste.
          </p>
          <p className="notice">
            Importante: o YouTube deixa como <b>privado</b> todo vídeo enviado por projetos do Google Cloud
            que ainda não passaram pela auditoria da API do YouTube. Depois de enviar, você pode tornar
            público no YouTube Studio, ou pedir a auditoria do projeto ao Google.
          </p>
          <div className="oauth-fields">
            <input
              aria-label="ID do cliente"
              value={clientId}
              placeholder="ID do cliente (....apps.googleusercontent.com)"
              onChange={(e) => setClientId(e.target.value)}
            />
            <input
              aria-label="Chave secreta do cliente"
              type="password"
              value={secret}
              placeholder={config.hasSecret ? 'Chave secreta (salva)' : 'Chave secreta do cliente'}
              onChange={(e) => setSecret(e.target.value)}
            />
            <button
              type="button"
              className="primary small"
              disabled={!clientId.trim() || !(secret.trim() || keepsSecret) || save.busy}
              onClick={onSave}
            >
              Salvar
            </button>
          </div>
          <button type="button" className="link" onClick={() => void studio.openExternal(CREDENTIALS_PAGE)}>
            Abrir Credenciais do Google Cloud
          </button>
        </details>
      )}
      {dialog}
    </section>
  )
}
