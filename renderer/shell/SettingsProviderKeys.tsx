/**
 * The provider keys of the settings dialog: one row per voice provider that takes fields and
 * one per image source, where the user enters, tests and removes its key. The row is the same for every kind of provider;
 * each section hands it the request that tests and stores its values.
 */
import { type FormEvent, useEffect, useState } from 'react'
import type { Failure } from '../../bridge/contract'
import type { ImageProviderStatus } from '../../bridge/image'
import type { ProviderStatus } from '../../bridge/voice'
import { useAction } from '../shared/useAction'
import { studio } from '../studio'
import { MessageLine } from './SettingsParts'

/** What a key row shows of a provider. */
export type KeyRowStatus = Pick<
  ProviderStatus,
  'id' | 'nome' | 'descricao' | 'site' | 'campos' | 'ready' | 'keyMasked'
> & { region?: string }

/** A save's answer: the section's fresh list, or why nothing was stored. */
export type KeyRowAnswer<T extends KeyRowStatus> = { ok: true; providers: T[] } | Failure

/** The typed values worth sending: a field left blank is not sent, so it never erases what is stored. */
export function filledValues(typed: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(typed).filter(([, value]) => value.trim()))
}

export function KeyRow<T extends KeyRowStatus>({
  p,
  save,
  onSaved,
}: {
  p: T
  save: (values: Record<string, string>) => Promise<KeyRowAnswer<T>>
  onSaved: (list: T[]) => void
}) {
  const [typed, setTyped] = useState<Record<string, string>>({})
  const { busy: saving, message, say, run } = useAction()
  const values = filledValues(typed)
  const empty = Object.keys(values).length === 0

  const submit = (sent: Record<string, string>, removing: boolean) =>
    run(
      () => save(sent),
      (answer) => {
        onSaved(answer.providers)
        setTyped({})
        say({ ok: true, text: removing ? 'Chave removida.' : 'Chave testada e salva.' })
      },
    )

  const onSubmit = (event: FormEvent) => {
    event.preventDefault()
    if (!saving && !empty) void submit(values, false)
  }

  // a source that takes no key (the drawn art, the free photos, the demo) has nothing to enter
  const keyless = p.campos.length === 0

  return (
    <div className="settings-provider">
      <div className="settings-provider-head">
        <b>{p.nome}</b>
        {keyless ? (
          <span className="settings-tag">não precisa de chave</span>
        ) : (
          p.ready && <span className="settings-tag">conectada</span>
        )}
        {!keyless && p.site && (
          <button type="button" className="link" onClick={() => void studio.openExternal(p.site)}>
            pegar chave
          </button>
        )}
        {p.ready && !keyless && (
          <button
            type="button"
            className="link"
            disabled={saving}
            onClick={() => void submit({ key: '' }, true)}
          >
            remover
          </button>
        )}
      </div>
      <p className="muted small">
        {p.descricao}
        {p.keyMasked && (
          <>
            {' '}
            Atual: <code>{p.keyMasked}</code>
            {p.region && ` · ${p.region}`}
          </>
        )}
      </p>
      {!keyless && (
        <form className="settings-key" onSubmit={onSubmit}>
          {p.campos.map((field) => (
            <input
              key={field.id}
              type={field.secret ? 'password' : 'text'}
              aria-label={`${field.label} da ${p.nome}`}
              autoComplete="off"
              spellCheck={false}
              placeholder={field.label}
              value={typed[field.id] ?? ''}
              onChange={(e) => setTyped((all) => ({ ...all, [field.id]: e.target.value }))}
            />
          ))}
          <button type="submit" className="primary" disabled={saving || empty}>
            {saving ? 'Testando...' : 'Salvar'}
          </button>
        </form>
      )}
      <MessageLine message={message} />
    </div>
  )
}

/**
 * One section's status list, asked when shown and again after a save in the other section: a
 * key that serves both (OpenAI's) is typed once and shows as connected in both.
 */
function useKeyStatus<T>(ask: () => Promise<T[]>): [T[], (list: T[]) => void] {
  const [providers, setProviders] = useState<T[]>([])
  useEffect(() => {
    const load = () => void ask().then(setProviders, () => setProviders([]))
    load()
    keysChanged.addEventListener('saved', load)
    return () => keysChanged.removeEventListener('saved', load)
  }, [ask])
  const saved = (list: T[]) => {
    setProviders(list)
    keysChanged.dispatchEvent(new Event('saved'))
  }
  return [providers, saved]
}

const keysChanged = new EventTarget()
const askVoice = () => studio.voice.providers()
const askImage = () => studio.image.providers()

export function VoiceKeysSection() {
  const [providers, setProviders] = useKeyStatus<ProviderStatus>(askVoice)

  return (
    <section className="settings-section">
      <h3>IAs de voz</h3>
      <p className="muted">
        {/* the free system voice is worth a word only where it speaks */}
        {providers.some((p) => p.id === 'windows' && !p.unavailable)
          ? 'Use a sua conta. A voz do Windows é grátis.'
          : 'Use a sua conta.'}
      </p>
      {providers
        .filter((p) => p.campos.length > 0)
        .map((p) => (
          <KeyRow
            key={p.id}
            p={p}
            save={(values) => studio.voice.setConfig(p.id, values)}
            onSaved={setProviders}
          />
        ))}
    </section>
  )
}

export function ImageKeysSection() {
  const [providers, setProviders] = useKeyStatus<ImageProviderStatus>(askImage)

  return (
    <section className="settings-section">
      <h3>IAs de imagem</h3>
      <p className="muted">IA de imagem ou fotos reais, com a sua conta.</p>
      {providers.map((p) => (
        <KeyRow
          key={p.id}
          p={p}
          save={(values) => studio.image.setConfig(p.id, values)}
          onSaved={setProviders}
        />
      ))}
    </section>
  )
}
