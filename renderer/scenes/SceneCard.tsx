import { mediaAddress } from '../../bridge/media'
import type { Scene } from '../../bridge/scene-records'
import { mediaUrl } from '../studio'
import { failedPicture, PICTURE_WAY_OUT } from './scene-labels'

/** One scene: its picture so far (where it will come from, or why none came), its narration and its photo's source. */
export function SceneCard({ projectId, scene, index }: { projectId: string; scene: Scene; index: number }) {
  const credit = scene.credito
  const failed = failedPicture(scene)
  return (
    <li className="scene-card">
      <div className="scene-picture">
        {scene.imagem ? (
          <img
            src={mediaUrl(mediaAddress('projeto', projectId, 'imagens', scene.imagem))}
            alt=""
            loading="lazy"
          />
        ) : failed ? (
          <span className="scene-missing">sem imagem</span>
        ) : (
          <span className="muted">entra na montagem</span>
        )}
        <span className="scene-number">{index + 1}</span>
      </div>
      {/* a long narration or source is cut short on the card; the whole shows on hover */}
      <p className="scene-text" title={scene.texto}>
        “{scene.texto}”
      </p>
      {failed && (
        <div className="scene-failure" role="note">
          <p className="scene-failure-why" title={scene.erro}>
            {scene.erro}
          </p>
          <p className="scene-failure-next">{PICTURE_WAY_OUT}</p>
        </div>
      )}
      {credit?.fonte && (
        <p className="muted small scene-credit" title={credit.fonte}>
          {credit.caso ? 'foto do caso · ' : ''}
          {credit.fonte}
        </p>
      )}
    </li>
  )
}
