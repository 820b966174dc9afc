/**
 * The chooser of a voice: provider, voice, speed, the way of speaking (OpenAI) and a sample to
 * hear before paying for a whole narration. Shown for a project in the voice step and for a
 * channel template's voice preset. It keeps only what its answers give; the choice itself
 * belongs to the caller, who gets every change whole.
 */
import './voice.css'
import { useEffect, useId, useState } from 'react'
import type { ProviderStatus, VoiceOption } from '../../bridge/voice'
import { SPEED_MAX, SPEED_MIN, SPEED_STEP, type VoiceChoice } from '../../bridge/voice-records'
import { messageOf } from '../shared/answers'
import { useAction } from '../shared/useAction'
import { mediaUrl, studio } from '../studio'
import {
  choiceOr,
  previewOf,
  providerLabel,
  speedLabel,
  speedOf,
  voiceLabel,
  withProvider,
} from './voice-labels'

export interface VoicePickerProps {
  value: VoiceChoice | null | undefined
  onChange: (choice: VoiceChoice) => void
  /** The project's (or template's) language name. */
  language: string
  /**
   * Called from the notice that asks for a key, which shows only when the chosen provider is
   * known, not ready and gives no `unavailable` text of its own.
   */
  openSettings: () => void
  disabled?: boolean
}

/** The chosen provider's voices, asked again whenever the provider, its readiness or the language changes. */
function useVoiceList(provider: ProviderStatus | undefined, language: string) {
  const [voices, setVoices] = useState<VoiceOption[]>([])
  const [loading, setLoading] = useState(false)
  const [error, setError] = useState('')
  // The effect depends on these two plain values and not on the provider object, so a new object
  // with the same id and readiness doesn't ask for the voices again. Without a provider they
  // become '' and false, which asks for nothing.
  const id = provider?.id ?? ''
  const ready = provider?.ready ?? false

  useEffect(() => {
    // The reset comes before the early return so that one provider's voices or error never stay
    // under another. `loading` has to be lowered here too: a request abandoned halfway returns
    // before its own `setLoading(false)`.
    setVoices([])
    setError('')
    setLoading(false)
    if (!id || !ready) return
    // Each run of the effect has its own flag. When the user goes from provider A to B while A's
    // list is on its way, the cleanup lowers A's flag and A's late answer is dropped instead of
    // replacing B's voices.
    let current = true
    setLoading(true)
    studio.voice.list(id, language).then(
      (answer) => {
        if (!current) return
        // A failure can come in two ways, as an answer with `ok` false or as a rejected promise;
        // both end in `error` with the list left empty.
        if (answer.ok) setVoices(answer.voices)
        else setError(answer.error)
        setLoading(false)
      },
      (err) => {
        if (!current) return
        setError(messageOf(err))
        setLoading(false)
      },
    )
    return () => {
      current = false
    }
  }, [id, ready, language])

  return { voices, loading, error }
}

/** The voice providers' status, asked once when shown; empty until it comes. */
export function useVoiceProviders(): ProviderStatus[] {
  const [providers, setProviders] = useState<ProviderStatus[]>([])
  useEffect(() => {
    // A failed request reads like an empty list: no provider is ready, so `VoicePicker` shows just
    // its provider menu, with a stored provider listed under its bare id.
    studio.voice.providers().then(setProviders, () => setProviders([]))
  }, [])
  return providers
}

/**
 * Holds no copy of the choice: each render derives it from `value`, and an edit goes out through
 * `onChange` and shows once the caller passes it back. Local state covers only what is not part of
 * the choice yet, the dragged speed, and the sample's address.
 */
export function VoicePicker({ value, onChange, language, openSettings, disabled = false }: VoicePickerProps) {
  const choice = choiceOr(value)
  const providers = useVoiceProviders()
  // Undefined until the statuses arrive, or when the stored id is not among them. `ready` is then
  // false, which hides the voice, speed and sample controls, and no notice shows either because
  // each one needs a provider.
  const provider = providers.find((p) => p.id === choice.provider)
  const ready = provider?.ready ?? false
  const { voices, loading, error } = useVoiceList(provider, language)
  const sample = useAction()
  // Empty means no player. The address is also the player's key, so a different one mounts a new
  // element, which starts playing by itself.
  const [sampleUrl, setSampleUrl] = useState('')
  // the slider's value while it is dragged; the choice changes once it is let go
  const [speedDraft, setSpeedDraft] = useState<number | null>(null)
  // Generated ids keep each label tied to its own field even when two pickers are on the page at
  // once.
  const ids = { provider: useId(), voice: useId(), speed: useId(), instructions: useId() }

  // The patch is laid over the whole current choice, and a field passed as undefined overwrites
  // the old value. That is how the voice and the way of speaking are cleared.
  const change = (patch: Partial<VoiceChoice>) => onChange({ ...choice, ...patch })
  const chooseVoice = (id: string) => {
    const voice = voices.find((v) => v.id === id)
    // The name is stored beside the id so that the voice can still be shown when the list lacks
    // it. Picking the empty option clears both together.
    change({ voice: id || undefined, voiceName: id ? (voice?.nome ?? id) : undefined })
  }
  // Pointer up, key up and blur all call this, and one drag may set off more than one of them. The
  // first call empties the draft, so the later ones stop at the null check; a drag that ends where
  // it began changes nothing.
  const commitSpeed = () => {
    if (speedDraft === null) return
    setSpeedDraft(null)
    if (speedDraft !== speedOf(choice)) change({ speed: speedDraft })
  }
  // Plays the voice's ready-made preview if `previewOf` gives one, and otherwise asks for a sample
  // with the current settings. The address is emptied first, so the previous player is gone while
  // a new sample is made and stays gone if that fails.
  const listen = () => {
    setSampleUrl('')
    const preview = previewOf(
      voices.find((v) => v.id === choice.voice),
      choice,
    )
    if (preview) {
      sample.say(null)
      setSampleUrl(preview)
      return
    }
    void sample.run(
      () =>
        studio.voice.sample({
          provider: choice.provider,
          voice: choice.voice,
          language,
          instructions: choice.instructions,
          speed: choice.speed,
        }),
      (answer) => setSampleUrl(mediaUrl(answer.url)),
    )
  }

  // a voice chosen earlier stays readable while the list loads or when it is no longer offered
  const shownVoices =
    choice.voice && !voices.some((v) => v.id === choice.voice)
      ? [{ id: choice.voice, nome: choice.voiceName || choice.voice, genero: '' }, ...voices]
      : voices
  // The draft goes first so that the slider and its label follow the drag while the stored speed
  // is still the old one.
  const speed = speedDraft ?? speedOf(choice)

  return (
    <div className="voice-picker">
      <div className="voice-row">
        <div className="select">
          <label htmlFor={ids.provider}>IA de voz</label>
          <select
            id={ids.provider}
            value={choice.provider}
            disabled={disabled}
            onChange={(e) => onChange(withProvider(choice, e.target.value))}
          >
            <option value="">Escolha...</option>
            {providers.map((p) => (
              <option key={p.id} value={p.id}>
                {providerLabel(p)}
              </option>
            ))}
            {choice.provider && !provider && <option value={choice.provider}>{choice.provider}</option>}
          </select>
        </div>
        {ready && (
          <div className="select voice-select">
            <label htmlFor={ids.voice}>Voz</label>
            <select
              id={ids.voice}
              value={choice.voice ?? ''}
              disabled={disabled || loading}
              onChange={(e) => chooseVoice(e.target.value)}
            >
              <option value="">{loading ? 'Carregando vozes...' : 'Escolha a voz...'}</option>
              {shownVoices.map((v) => (
                <option key={v.id} value={v.id}>
                  {voiceLabel(v)}
                </option>
              ))}
            </select>
          </div>
        )}
        {ready && (
          <div className="voice-speed">
            <label htmlFor={ids.speed}>{speedLabel({ ...choice, speed })}</label>
            <input
              id={ids.speed}
              type="range"
              min={SPEED_MIN}
              max={SPEED_MAX}
              step={SPEED_STEP}
              value={speed}
              disabled={disabled}
              onChange={(e) => setSpeedDraft(Number(e.target.value))}
              onPointerUp={commitSpeed}
              onKeyUp={commitSpeed}
              onBlur={commitSpeed}
            />
          </div>
        )}
        {ready && (
          <button
            type="button"
            className="ghost voice-listen"
            disabled={disabled || !choice.voice || sample.busy}
            onClick={listen}
          >
            {sample.busy ? 'Gerando...' : '▶ Ouvir'}
          </button>
        )}
      </div>
      {provider && <p className="muted small voice-about">{provider.descricao}</p>}
      {provider?.unavailable && (
        <div className="notice warn" role="note">
          {provider.unavailable}
        </div>
      )}
      {provider && !ready && !provider.unavailable && (
        <div className="notice warn action" role="note">
          <span>Para usar a {provider.nome}, coloque a sua chave em Configurações.</span>
          <button type="button" className="link" onClick={openSettings}>
            Abrir configurações
          </button>
        </div>
      )}
      {choice.provider === 'openai' && (
        <InstructionsField
          id={ids.instructions}
          value={choice.instructions ?? ''}
          disabled={disabled}
          onCommit={(instructions) => change({ instructions: instructions || undefined })}
        />
      )}
      {error && (
        <div className="error" role="alert">
          {error}
        </div>
      )}
      {sample.message && !sample.message.ok && (
        <div className="error" role="alert">
          {sample.message.text}
        </div>
      )}
      {sampleUrl && (
        // biome-ignore lint/a11y/useMediaCaption: a spoken sample of a voice has no captions to offer
        <audio key={sampleUrl} className="voice-sample" src={sampleUrl} controls autoPlay />
      )}
    </div>
  )
}

/** The way of speaking: typed freely, taken when the field is left. */
function InstructionsField({
  id,
  value,
  disabled,
  onCommit,
}: {
  id: string
  value: string
  disabled: boolean
  onCommit: (value: string) => void
}) {
  const [typed, setTyped] = useState(value)
  // A new stored value replaces what is typed, so the field follows a change made elsewhere.
  useEffect(() => setTyped(value), [value])
  return (
    <label className="field voice-instructions" htmlFor={id}>
      <span>Jeito de falar (opcional)</span>
      <input
        id={id}
        className="input"
        type="text"
        placeholder="ex.: voz grave, suspense, fala calma e misteriosa"
        value={typed}
        disabled={disabled}
        onChange={(e) => setTyped(e.target.value)}
        onBlur={() => {
          // Leaving the field untouched saves nothing. Emptied text is passed on as '', which the
          // picker turns into undefined.
          if (typed !== value) onCommit(typed)
        }}
      />
    </label>
  )
}
