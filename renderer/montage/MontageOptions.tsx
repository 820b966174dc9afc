/**
 * The montage options of a project or a channel template: frame, burned captions, background
 * music and its volume. Every change hands the whole record to `onChange`; the music file is
 * picked with the page's file input and handed to `keepMusic`, which stores it and gives the
 * name to keep.
 */
import { useEffect, useId, useRef, useState } from 'react'
import { MAX_MUSIC_BYTES } from '../../bridge/montage'
import type { MontageSettings } from '../../bridge/montage-records'
import { messageOf } from '../shared/answers'
import { type Option, Select, Spinner } from '../shared/widgets'
import { studio } from '../studio'
import { DEFAULT_MUSIC_VOLUME, musicLabel } from './montage-view'

export interface MontageOptionsProps {
  value: MontageSettings | null | undefined
  onChange: (value: MontageSettings) => void
  disabled?: boolean
  hideAspect?: boolean
  hideCaptions?: boolean
  /** The montage will copy the reference's edit: captions left unpicked follow the reference's. */
  referenceCaptions?: boolean
  /** Keeps a picked music file; gives the name the settings hold. */
  keepMusic: (file: File) => Promise<string>
}

const ASPECTS: Option<'16:9' | '9:16'>[] = [
  ['16:9', 'Horizontal (vídeo longo)'],
  ['9:16', 'Vertical (Shorts)'],
]
const NO_CAPTIONS: Option<string> = ['nenhuma', 'Sem legenda (só o arquivo .srt)']
const AS_REFERENCE: Option<string> = ['', 'Como no vídeo de referência']
const MUSIC_ACCEPT = '.mp3,.wav,.m4a,.ogg,.aac,.flac,audio/*'

export function MontageOptions({
  value,
  onChange,
  disabled = false,
  hideAspect = false,
  hideCaptions = false,
  referenceCaptions = false,
  keepMusic,
}: MontageOptionsProps) {
  const settings = value ?? {}
  const [captionStyles, setCaptionStyles] = useState<Option<string>[]>([])
  const [sending, setSending] = useState(false)
  const [error, setError] = useState('')
  const input = useRef<HTMLInputElement>(null)
  const volumeId = useId()

  useEffect(() => {
    let current = true
    studio.montage.captionStyles().then(
      (styles) => current && setCaptionStyles(styles.map(({ id, nome }) => [id, nome])),
      () => {},
    )
    return () => {
      current = false
    }
  }, [])

  const set = (patch: MontageSettings) => onChange({ ...settings, ...patch })
  const asReference = referenceCaptions && !settings.captions
  const captions = settings.captions || (asReference ? '' : 'nenhuma')
  const captionOptions = [...(asReference ? [AS_REFERENCE] : []), NO_CAPTIONS, ...captionStyles]
  // a stored look shows under its id until the list of looks has come
  if (!captionOptions.some(([id]) => id === captions)) captionOptions.push([captions, captions])
  const stored = settings.musicVolume ?? DEFAULT_MUSIC_VOLUME
  // the slider moves on screen while dragged and is handed over once, when let go
  const [dragged, setDragged] = useState<number | null>(null)
  const volume = dragged ?? stored
  const commitVolume = () => {
    if (dragged !== null && dragged !== stored) set({ musicVolume: dragged })
    setDragged(null)
  }
  const locked = disabled || sending

  const pick = async (file: File | undefined) => {
    if (!file) return
    setError('')
    if (file.size > MAX_MUSIC_BYTES) return setError('Essa música é grande demais (até 40 MB).')
    setSending(true)
    try {
      set({ music: await keepMusic(file) })
    } catch (err) {
      setError(messageOf(err))
    } finally {
      setSending(false)
    }
  }

  return (
    <div className="montage-options">
      <div className="montage-options-row">
        {!hideAspect && (
          <Select
            label="Formato"
            value={settings.aspect ?? '16:9'}
            onChange={(aspect) => set({ aspect })}
            options={ASPECTS}
            disabled={disabled}
          />
        )}
        {!hideCaptions && (
          <Select
            label="Legenda no vídeo"
            value={captions}
            onChange={(id) => set({ captions: id })}
            options={captionOptions}
            disabled={disabled}
          />
        )}
        <div className="montage-music">
          <span className="montage-label">Música de fundo</span>
          <div className="montage-music-row">
            <span className="montage-music-name" title={musicLabel(settings.music)}>
              {musicLabel(settings.music)}
            </span>
            <button type="button" className="ghost" disabled={locked} onClick={() => input.current?.click()}>
              {sending ? <Spinner /> : 'Escolher'}
            </button>
            {settings.music && (
              <button type="button" className="link" disabled={locked} onClick={() => set({ music: '' })}>
                tirar
              </button>
            )}
          </div>
          <input
            ref={input}
            type="file"
            accept={MUSIC_ACCEPT}
            hidden
            aria-label="Arquivo da música de fundo"
            onChange={(e) => {
              const file = e.target.files?.[0]
              // the same file picked again still counts as a choice
              e.target.value = ''
              void pick(file)
            }}
          />
        </div>
        {settings.music && (
          <div className="montage-volume">
            <label htmlFor={volumeId}>Volume da música {Math.round(volume * 100)}%</label>
            <input
              id={volumeId}
              type="range"
              min={0.03}
              max={0.4}
              step={0.01}
              value={volume}
              disabled={disabled}
              onChange={(e) => setDragged(Number(e.target.value))}
              onPointerUp={commitVolume}
              onKeyUp={commitVolume}
              onBlur={commitVolume}
            />
          </div>
        )}
      </div>
      {error && (
        <div className="error" role="alert">
          {error}
        </div>
      )}
    </div>
  )
}
