/**
 * Step 6, the narration: the voice chooser for the project, the button that records the
 * whole script, and the player of the result. The project it receives is the truth: every
 * change of the choice is saved at once and the saved project comes back.
 */
import './voice.css'
import { useEffect, useState } from 'react'
import { mediaAddress } from '../../bridge/media'
import type { Project } from '../../bridge/project'
import { scriptKey } from '../../bridge/voice-records'
import type { StepProps } from '../production/Step'
import { mediaUrl, studio } from '../studio'
import { useVoiceProviders, VoicePicker } from './VoicePicker'
import { canNarrate, choiceOr, narrationLine } from './voice-labels'

/** Whether the narration was recorded from another text than the script as it stands now. */
function useStaleNarration(p: Project): boolean {
  const [stale, setStale] = useState(false)
  const recorded = p.voiceResult?.textHash
  const texts = JSON.stringify((p.sections ?? []).map((section) => section.texto))
  useEffect(() => {
    if (!recorded) {
      setStale(false)
      return
    }
    let current = true
    scriptKey(JSON.parse(texts) as string[]).then(
      (key) => current && setStale(key !== recorded),
      () => current && setStale(false),
    )
    return () => {
      current = false
    }
  }, [recorded, texts])
  return stale
}

export function VoiceStep({ p, save, busy, run, openSettings, Step, n }: StepProps) {
  const choice = choiceOr(p.settings.voice)
  const result = p.voiceResult
  const stale = useStaleNarration(p)
  const providers = useVoiceProviders()

  const narrate = () => void run(() => studio.projects.voice(p.id), n)

  return (
    <Step
      n={n}
      title="Narração"
      right={
        <button
          type="button"
          className={result ? 'ghost' : 'primary'}
          disabled={busy || !canNarrate(choice, providers)}
          onClick={narrate}
        >
          {result ? 'Gerar de novo' : 'Gerar narração'}
        </button>
      }
    >
      <VoicePicker
        value={choice}
        language={p.settings.language}
        openSettings={openSettings}
        disabled={busy}
        onChange={(voice) => save(() => studio.projects.setSettings(p.id, { voice }))}
      />
      {result && (
        <div className="voice-result">
          {stale && (
            <div className="notice warn" role="note">
              O roteiro mudou depois desta narração. Clique em “Gerar de novo” para narrar o texto atual.
            </div>
          )}
          {/* biome-ignore lint/a11y/useMediaCaption: the script the narration speaks is the step above */}
          <audio
            className="voice-player"
            controls
            preload="metadata"
            src={mediaUrl(`${mediaAddress('projeto', p.id, result.file)}?t=${encodeURIComponent(result.at)}`)}
          />
          <p className="muted small">{narrationLine(result)}</p>
        </div>
      )}
    </Step>
  )
}
