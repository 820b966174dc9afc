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
  alwaysLink = false,
}: {
  p: T
  save: (values: Record<string, string>) => Promise<KeyRowAnswer<T>>
  onSaved: (list: T[]) => void
  /** Shows "pegar chave" also on a source without a key page, where it cannot be clicked. */
  alwaysLink?: boolean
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

  return (
    <div className="settings-provider">
      <div className="settings-provider-head">
        <b>{p.nome}</b>
        {p.ready && <span className="settings-tag">conectada</span>}
        {(p.site || alwaysLink) && (
          <button
            type="button"
            className="link"
            // a source without a key page has nothing to open: the link says so instead of doing nothing
            disabled={!p.site}
            title={p.site ? undefined : 'Esta fonte não precisa de chave.'}
            onClick={() => void studio.openExternal(p.site)}
          >
            pegar chave
          </button>
        )}
        {p.ready && p.campos.length > 0 && (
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
      <MessageLine message={message} />
    </div>
  )
}

export function VoiceKeysSection() {
  const [providers, setProviders] = useState<ProviderStatus[]>([])
  useEffect(() => {
    studio.voice.providers().then(setProviders, () => setProviders([]))
  }, [])

  return (
    <section className="settings-section">
      <h3>IAs de voz</h3>
      <p className="muted">Use a sua conta. A voz do Windows é grátis.</p>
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
  const [providers, setProviders] = useState<ImageProviderStatus[]>([])
  useEffect(() => {
    studio.image.providers().then(setProviders, () => setProviders([]))
  }, [])

  return (
    <section className="settings-section">
      <h3>IAs de imagem</h3>
      <p className="muted">IA de imagem ou fotos reais, com a sua conta.</p>
      {providers.map((p) => (
        <KeyRow
          key={p.id}
          p={p}
          alwaysLink
          save={(values) => studio.image.setConfig(p.id, values)}
          onSaved={setProviders}
        />
      ))}
    </section>
  )
}
