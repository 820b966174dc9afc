/**
 * Step 7, the scenes: splits the written script into scenes and shows the pictures they have
 * so far. Nothing is filled from here: the montage puts a picture on every scene still
 * without one, which the step tells the user. The user may ask for Pexels photos where no
 * photo of the real case fits.
 */
import './scenes.css'
import { useEffect, useState } from 'react'
import type { ImageChoice } from '../../bridge/image'
import type { StepProps } from '../production/Step'
import { studio } from '../studio'
import { SceneCard } from './SceneCard'
import { countLine, failedPicture, offersPexels } from './scene-labels'

/** Where the project's pictures come from and whether Pexels is set up, asked again when either may change. */
function useImageSource(id: string, styleId: string | null | undefined, usarPexels: boolean | undefined) {
  const [choice, setChoice] = useState<ImageChoice | null>(null)
  const [pexelsReady, setPexelsReady] = useState(false)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the style and the Pexels choice change the answers
  useEffect(() => {
    let current = true
    studio.image.auto(id).then(
      (answer) => current && setChoice(answer),
      () => {},
    )
    studio.image.providers().then(
      (list) => current && setPexelsReady(list.some((p) => p.id === 'pexels' && p.ready)),
      () => {},
    )
    return () => {
      current = false
    }
  }, [id, styleId, usarPexels])
  return { fonte: choice?.fonte ?? null, pexelsReady }
}

export function ScenesStep({ p, save, busy, run, needsKey, Step, n }: StepProps) {
  const scenes = p.scenes ?? []
  const usarPexels = p.settings.usarPexels === true
  const { fonte, pexelsReady } = useImageSource(p.id, p.settings.editStyleId, p.settings.usarPexels)
  const pictured = scenes.some((scene) => scene.imagem)

  return (
    <Step
      n={n}
      title="Cenas"
      right={
        <button
          type="button"
          className={scenes.length ? 'ghost' : 'primary'}
          disabled={busy || needsKey}
          onClick={() => void run(() => studio.projects.scenes(p.id), n)}
        >
          {scenes.length ? 'Dividir de novo' : 'Dividir em cenas'}
        </button>
      }
    >
      <p className="muted">
        O roteiro vira cenas de ~7 segundos. <b>Não precisa gerar imagens:</b> a montagem coloca sozinha.
      </p>
      {offersPexels(fonte) && (
        <label className={`scenes-pexels${pexelsReady ? '' : ' off'}`}>
          <input
            type="checkbox"
            checked={usarPexels}
            // without a key it cannot be ticked, but a tick left from before can always be taken off
            disabled={busy || (!pexelsReady && !usarPexels)}
            onChange={(e) => save(() => studio.projects.setSettings(p.id, { usarPexels: e.target.checked }))}
          />
          <span>Completar com fotos do Pexels o que não tiver foto do caso</span>
          {!pexelsReady && (
            <span className="muted small">(coloque a chave do Pexels em Configurações para usar)</span>
          )}
        </label>
      )}
      {scenes.length > 0 && (
        <>
          <p className="muted scenes-count">{countLine(scenes, fonte)}</p>
          <details className="fold scenes-list" open={scenes.some(failedPicture) || undefined}>
            <summary>{pictured ? 'Ver as imagens' : 'Ver as cenas'}</summary>
            {/* the pictures as the video frames them: a Short's are upright */}
            <ul className={`scene-grid${p.settings.montage?.aspect === '9:16' ? ' vertical' : ''}`}>
              {scenes.map((scene, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a scene is its place in the list; a card is made anew when its place or its picture changes
                <SceneCard key={`${i}-${scene.imagem ?? ''}`} projectId={p.id} scene={scene} index={i} />
              ))}
            </ul>
          </details>
        </>
      )}
    </Step>
  )
}
