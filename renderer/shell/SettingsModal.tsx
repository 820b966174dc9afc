/**
 * The settings dialog: the YouTube key, the engine that writes the scripts (the Claude Code
 * program or the Anthropic API with a key and a model), the Claude Code sign-in and the
 * keys of the voice providers and image sources. Every
 * answer's fresh settings go back to the shell through `onSaved`, so every page sees them.
 */
import './SettingsModal.css'
import { type MouseEvent, useEffect, useId, useRef } from 'react'
import type { EngineChoice, PublicSettings } from '../../bridge/settings'
import { useAction } from '../shared/useAction'
import { studio } from '../studio'
import { ClaudeCodeSection } from './SettingsClaude'
import { KeyField, MessageLine, OutLink, Steps } from './SettingsParts'
import { ImageKeysSection, VoiceKeysSection } from './SettingsProviderKeys'

type Saved = (settings: PublicSettings) => void

export function SettingsModal({
  settings,
  onSaved,
  onClose,
}: {
  settings: PublicSettings
  onSaved: Saved
  onClose: () => void
}) {
  const dialog = useRef<HTMLDialogElement>(null)
  const pressedOutside = useRef(false)
  const titleId = useId()

  useEffect(() => {
    const shown = dialog.current
    shown?.showModal()
    return () => shown?.close()
  }, [])

  // The dialog element is the dimmed area; its panel holds everything else. A drag that
  // starts inside the panel and ends outside is not a click on the dimmed area.
  const onPress = (event: MouseEvent) => {
    pressedOutside.current = event.target === event.currentTarget
  }
  const onClick = (event: MouseEvent) => {
    if (pressedOutside.current && event.target === event.currentTarget) onClose()
  }

  return (
    <dialog
      ref={dialog}
      className="settings-modal"
      aria-labelledby={titleId}
      onMouseDown={onPress}
      onClick={onClick}
      onCancel={(event) => {
        event.preventDefault()
        onClose()
      }}
    >
      <div className="settings-panel">
        <header className="settings-head">
          <h2 id={titleId}>Configurações</h2>
          <button type="button" className="settings-close" aria-label="Fechar" onClick={onClose}>
            ✕
          </button>
        </header>
        <div className="settings-body">
          <YoutubeKeySection settings={settings} onSaved={onSaved} />
          <AiSection settings={settings} onSaved={onSaved} />
          <VoiceKeysSection />
          <ImageKeysSection />
        </div>
      </div>
    </dialog>
  )
}

const GOOGLE_CONSOLE = 'https://console.cloud.google.com/'

function YoutubeKeySection({ settings, onSaved }: { settings: PublicSettings; onSaved: Saved }) {
  return (
    <section className="settings-section">
      <h3>Chave da API do YouTube</h3>
      <p className="muted">
        Grátis, com 10.000 unidades de cota por dia (≈ 40 caçadas). Fica criptografada só neste computador.
      </p>
      <KeyField
        label="Chave da API do YouTube"
        masked={settings.youtubeKeyMasked}
        demo={settings.demo}
        placeholder="Cole sua chave aqui (AIza...)"
        save={(key) => studio.setYoutubeKey(key)}
        onSaved={onSaved}
      />
      <Steps>
        <li>
          Abra o <OutLink href={`${GOOGLE_CONSOLE}projectcreate`}>Google Cloud Console</OutLink> e crie um
          projeto.
        </li>
        <li>
          Ative a{' '}
          <OutLink href={`${GOOGLE_CONSOLE}apis/library/youtube.googleapis.com`}>YouTube Data API v3</OutLink>
          .
        </li>
        <li>
          Em <OutLink href={`${GOOGLE_CONSOLE}apis/credentials`}>Credenciais</OutLink>, clique em “Criar
          credenciais → Chave de API” e cole aqui.
        </li>
      </Steps>
    </section>
  )
}

const ENGINES: { value: EngineChoice; title: string; note: string }[] = [
  {
    value: 'assinatura',
    title: 'Minha assinatura do Claude (recomendado)',
    note: 'Usa o Claude Code oficial com a sua conta Pro ou Max. Sem custo por vídeo.',
  },
  {
    value: 'api',
    title: 'Chave de API da Anthropic',
    note: 'Paga por uso, direto à Anthropic. Bom para quem produz muito volume.',
  },
]

function AiSection({ settings, onSaved }: { settings: PublicSettings; onSaved: Saved }) {
  const { message, run } = useAction({ overlap: true })
  const group = useId()

  const choose = (value: EngineChoice) => run(() => studio.setEngine(value), onSaved)

  return (
    <section className="settings-section">
      <h3>IA que escreve os roteiros</h3>
      <div className="settings-engines" role="radiogroup" aria-label="IA que escreve os roteiros">
        {ENGINES.map(({ value, title, note }) => (
          <label key={value} className={value === settings.engine ? 'settings-engine on' : 'settings-engine'}>
            <input
              type="radio"
              name={group}
              value={value}
              checked={value === settings.engine}
              onChange={() => void choose(value)}
            />
            <span>
              <b>{title}</b>
              <small>{note}</small>
            </span>
          </label>
        ))}
      </div>
      <MessageLine message={message} />
      {settings.engine === 'api' ? (
        <AnthropicSection settings={settings} onSaved={onSaved} />
      ) : (
        <ClaudeCodeSection onSaved={onSaved} />
      )}
    </section>
  )
}

function AnthropicSection({ settings, onSaved }: { settings: PublicSettings; onSaved: Saved }) {
  const { message, run } = useAction({ overlap: true })
  const modelId = useId()

  const chooseModel = (id: string) =>
    run(
      () => studio.setModel(id),
      (answer) => onSaved(answer.settings),
    )

  return (
    <div className="settings-sub">
      <h4>Chave da Anthropic (Claude) · roteiros</h4>
      <p className="muted">
        O Claude escreve os roteiros usando a sua chave: você paga direto à Anthropic só o que usar (um
        roteiro de 10 min custa poucos centavos de dólar). Fica criptografada só neste computador.
      </p>
      <KeyField
        label="Chave da Anthropic"
        masked={settings.anthropicKeyMasked}
        demo={settings.demo}
        placeholder="Cole sua chave aqui (sk-ant-...)"
        save={(key) => studio.setAnthropicKey(key)}
        onSaved={onSaved}
      />
      <div className="select settings-model">
        <label htmlFor={modelId}>Modelo</label>
        <select id={modelId} value={settings.model} onChange={(e) => void chooseModel(e.target.value)}>
          {settings.models.map(({ id, label }) => (
            <option key={id} value={id}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <MessageLine message={message} />
      <Steps>
        <li>
          Crie uma conta no{' '}
          <OutLink href="https://console.anthropic.com/settings/keys">Console da Anthropic</OutLink> e
          adicione créditos.
        </li>
        <li>Em “API Keys”, clique em “Create Key” e cole aqui.</li>
      </Steps>
    </div>
  )
}
