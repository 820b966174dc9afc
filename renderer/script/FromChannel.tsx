/** The block that drafts a new template from the address of a channel that works. */
import { type FormEvent, useEffect, useId, useState } from 'react'
import type { Molde } from '../../bridge/moldes'
import type { PublicSettings } from '../../bridge/settings'
import { useAction } from '../shared/useAction'
import { type Option, Select, Spinner } from '../shared/widgets'
import { studio } from '../studio'
import { LANGUAGES } from './labels'

/**
 * Each pair uses the language name both as value and as text, so the name on screen is what goes
 * out with the request.
 */
const LANGUAGE_OPTIONS: Option<string>[] = LANGUAGES.map((l) => [l, l])

/**
 * The parent owns the seed address and receives the finished template; everything typed here stays
 * in the block.
 */
export interface FromChannelProps {
  settings: PublicSettings
  /** A channel address handed over by the hunt page; taken once. */
  seedUrl: string
  /**
   * Called as soon as the seed is copied into the field; it should empty `seedUrl`, so that
   * handing over the same address later counts as a change again.
   */
  clearSeed: () => void
  openSettings: () => void
  onCreated: (molde: Molde) => void
}

export function FromChannel({ settings, seedUrl, clearSeed, openSettings, onCreated }: FromChannelProps) {
  const [address, setAddress] = useState('')
  const [language, setLanguage] = useState<string>(LANGUAGES[0])
  // The latest text sent by the drafting; while it is empty, the running line reads
  // "Trabalhando...".
  const [progress, setProgress] = useState('')
  // A drafting outlives the block; once the block is gone its template only shows in the list.
  const drafting = useAction()
  const running = drafting.busy
  const error = drafting.message?.text ?? ''
  const fieldId = useId()

  // Subscribes once per mount. React calls the returned value on unmount, so `onProgress` has to
  // hand back its unsubscribe function.
  useEffect(() => studio.moldes.onProgress(setProgress), [])

  // Copies the seed first and clears it after. Clearing runs the effect again with an empty seed,
  // which returns early and so leaves the field as it is.
  useEffect(() => {
    if (!seedUrl) return
    setAddress(seedUrl)
    clearSeed()
  }, [seedUrl, clearSeed])

  const ready = settings.aiReady
  // Blanks alone do not count as an address; trimming serves this test only, and the request
  // carries the text as typed.
  const canStart = ready && !running && address.trim() !== ''

  async function start(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    // The same condition disables the button; testing it here keeps the rule with the handler,
    // however the submit came about.
    if (!canStart) return
    await drafting.run(
      () => {
        // Drops the last message of an earlier run, which would otherwise show until the first new
        // one arrives.
        setProgress('')
        return studio.moldes.fromChannel(address, language)
      },
      (answer) => onCreated(answer.molde),
    )
  }

  return (
    <section className="molde-panel from-channel" aria-labelledby={`${fieldId}-title`}>
      <h2 id={`${fieldId}-title`}>Criar molde a partir de um canal</h2>
      <p className="muted">
        Cole o link de um canal que está dando certo. O Claude copia a fórmula, nunca o conteúdo.
      </p>
      {!ready && (
        <div className="notice action">
          <span>Para isso, conecte o Claude em Configurações.</span>
          <button type="button" className="ghost" onClick={openSettings}>
            Abrir configurações
          </button>
        </div>
      )}
      <form className="from-channel-row" onSubmit={start}>
        <div className="field grow">
          <label htmlFor={fieldId}>Link do canal</label>
          <input
            id={fieldId}
            type="text"
            value={address}
            placeholder="https://www.youtube.com/@nomedocanal"
            spellCheck={false}
            onChange={(e) => setAddress(e.target.value)}
          />
        </div>
        <Select
          label="Idioma do seu canal"
          value={language}
          onChange={setLanguage}
          options={LANGUAGE_OPTIONS}
        />
        <button type="submit" className="primary" disabled={!canStart}>
          {running ? 'Estudando o canal...' : 'Criar molde'}
        </button>
      </form>
      {running && (
        <div className="progress" role="status">
          <Spinner />
          <span>{progress || 'Trabalhando...'}</span>
        </div>
      )}
      {error && (
        <div className="error" role="alert">
          {error}
        </div>
      )}
    </section>
  )
}
