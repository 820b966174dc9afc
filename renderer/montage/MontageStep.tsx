/**
 * Step 8, the montage: the edit style and montage options, the button that makes the video,
 * its player with what it holds, and the review chat. The project it receives is the truth;
 * a montage started in another window (or before a reload) shows here as running until it ends.
 */
import './montage.css'
import { useRef } from 'react'
import type { Project } from '../../bridge/project'
import { EditStylePicker } from '../motion/EditStylePicker'
import { copiesReference } from '../motion/style-view'
import type { StepProps } from '../production/Step'
import { fileBase64 } from '../shared/files'
import { Spinner } from '../shared/widgets'
import { mediaUrl, studio } from '../studio'
import { MontageOptions } from './MontageOptions'
import {
  isOutdated,
  missingInput,
  scenesWithoutImage,
  shotWarning,
  videoSource,
  videoSummary,
} from './montage-view'
import { ReviewChat } from './ReviewChat'
import { useMontageElsewhere } from './useMontageElsewhere'

/**
 * Works only from the project it is given: every value below is derived again on each render, and
 * changes leave through `save` (settings, edit style) or `run` (the montage job). Nothing about
 * the video is kept in local state, so a new `p` is enough to refresh the summary, the notices and
 * the player.
 */
export function MontageStep({ p, save, busy, run, Step, n }: StepProps) {
  // Shared with ReviewChat, which reads the paused position from it. While `working` is true a
  // placeholder replaces the `<video>`, so the ref is null then and readers must allow for that.
  const player = useRef<HTMLVideoElement>(null)
  // Gives null while `busy`, so a job run from this page is not also reported as one from
  // elsewhere. When the other montage ends, the hook uses `save` to bring in the stored project.
  const elsewhere = useMontageElsewhere(p.id, busy, save)
  // The test is against null, not truthiness, because a running montage may have no progress text
  // yet and then gives an empty string. A plain truth test would unlock the controls during such a
  // montage.
  const working = busy || elsewhere !== null
  const missing = missingInput(p)
  // Does not block anything: it shows a notice and turns the button back to the primary look,
  // while an up-to-date video leaves it as a ghost button.
  const outdated = isOutdated(p)
  // Shown only when `missing` is empty, since a missing narration or scene list is the more urgent
  // message. Unlike `missing`, this count leaves the button enabled.
  const withoutImage = scenesWithoutImage(p)
  // An unset style becomes null for the picker. A chosen one also hides the caption select in
  // MontageOptions.
  const styleId = p.settings.editStyleId ?? null
  const hasReference = Boolean(p.source?.url)
  const fromReference = copiesReference(p)
  // Held in a constant so that the checks in the markup narrow its type; `videoSource` takes a
  // project whose video is known to be there.
  const video = p.video
  const warning = shotWarning(video?.avisos)

  const render = () => void run(() => studio.projects.render(p.id), n)
  // The file crosses the bridge as its name plus base64 content. The name that comes back is what
  // MontageOptions puts in the settings, so a rejection here surfaces as its error line.
  const keepMusic = async (file: File) => studio.montage.pickMusic(p.id, file.name, await fileBase64(file))

  return (
    <Step
      n={n}
      title="Montagem do vídeo"
      right={
        <button
          type="button"
          className={video && !outdated ? 'ghost' : 'primary'}
          disabled={working || Boolean(missing)}
          onClick={render}
        >
          {video ? 'Montar de novo' : 'Montar vídeo'}
        </button>
      }
    >
      <div className="montage-step">
        <EditStylePicker
          value={styleId}
          disabled={working}
          projectId={hasReference ? p.id : undefined}
          copiesReference={fromReference}
          onChange={(id) => save(() => studio.projects.setEditStyle(p.id, id))}
          onProject={(project: Project) => save(async () => project)}
        />
        {fromReference && (
          <p className="muted small montage-hint">
            Sem estilo escolhido, copia a edição do vídeo de referência.
          </p>
        )}
        <MontageOptions
          value={p.settings.montage}
          disabled={working}
          hideCaptions={Boolean(styleId)}
          referenceCaptions={fromReference}
          keepMusic={keepMusic}
          onChange={(montage) => save(() => studio.projects.setSettings(p.id, { montage }))}
        />
        {missing ? (
          <p className="notice warn" role="note">
            Para montar, falta gerar {missing}.
          </p>
        ) : (
          withoutImage > 0 && (
            <p className="muted small">{withoutImage} cenas sem imagem: o Studio coloca na hora de montar.</p>
          )
        )}
        {outdated && (
          <p className="notice warn" role="note">
            A narração ou as imagens mudaram depois da última montagem. Monte de novo.
          </p>
        )}
        {video?.warning && (
          <p className="notice warn" role="note">
            {video.warning}
          </p>
        )}
        {warning && (
          <p className="notice warn" role="note">
            {warning}
          </p>
        )}
        {elsewhere !== null && (
          <p className="progress small" role="status">
            <Spinner /> {elsewhere || 'Montando o vídeo...'}
          </p>
        )}
        {working && (video || elsewhere !== null) ? (
          <div className="montage-placeholder" aria-busy="true">
            Montando...
          </div>
        ) : (
          video && (
            <div className="montage-result">
              {/* biome-ignore lint/a11y/useMediaCaption: the captions are burned in or kept as legendas.srt */}
              <video
                ref={player}
                className="montage-player"
                controls
                preload="metadata"
                src={mediaUrl(videoSource({ ...p, video }))}
              />
              <div className="montage-summary">
                <span className="muted small">{videoSummary(video)}</span>
                <button
                  type="button"
                  className="ghost"
                  onClick={() => void studio.projects.showFile(p.id, 'video.mp4').catch(() => {})}
                >
                  Abrir pasta
                </button>
              </div>
            </div>
          )
        )}
        {video && <ReviewChat p={p} busy={working} run={run} player={player} />}
      </div>
    </Step>
  )
}
