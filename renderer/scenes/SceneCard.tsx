import { mediaAddress } from '../../bridge/media'
import type { Scene } from '../../bridge/scene-records'
import { mediaUrl } from '../studio'

/** One scene: its picture so far (or where it will come from), its narration and its photo's source. */
export function SceneCard({ projectId, scene, index }: { projectId: string; scene: Scene; index: number }) {
  const credit = scene.credito
  return (
    <li className="scene-card">
      <div className="scene-picture">
        {scene.imagem ? (
          <img
            src={mediaUrl(mediaAddress('projeto', projectId, 'imagens', scene.imagem))}
            alt=""
            loading="lazy"
          />
        ) : (
          <span className="muted">entra na montagem</span>
        )}
        <span className="scene-number">{index + 1}</span>
      </div>
      <p className="scene-text">“{scene.texto}”</p>
      {credit?.fonte && (
        <p className="muted small scene-credit">
          {credit.caso ? 'foto do caso · ' : ''}
          {credit.fonte}
        </p>
      )}
    </li>
  )
}
