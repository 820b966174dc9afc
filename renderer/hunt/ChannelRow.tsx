/*
 * Draws a channel's head, its figures and a strip of compact video cards from one prepared
 * HuntChannel. It keeps no state: opening, saving and the molde request all go up through
 * callbacks, and the saved marks come down as a set of ids. The same openVideo serves the
 * channel's own address here and the video addresses inside the cards, so whatever the caller does
 * with an address applies to both.
 */
import type { HuntVideo } from '../../bridge/hunt'
import { fmtAge, fmtCompact, fmtInt, fmtMultiplier } from '../shared/format'
import { Stat } from '../shared/widgets'
import type { HuntChannel } from './channels'
import { VideoCard } from './VideoCard'

export interface ChannelRowProps {
  c: HuntChannel
  openVideo: (address: string) => void
  /**
   * Looked up by video id for each card, so a star follows this set and not a flag on the video.
   */
  savedIds: ReadonlySet<string>
  onToggleSave: (video: HuntVideo) => void
  /**
   * Optional: without it the molde button is not drawn. When given, it receives the channel's
   * address, not its id.
   */
  onMolde?: (address: string) => void
}

/** One channel of the channel view, with its videos of this hunt. */
export function ChannelRow({ c, openVideo, savedIds, onToggleSave, onMolde }: ChannelRowProps) {
  // Shared by the avatar and the title, so both lead to the same address.
  const open = () => openVideo(c.url)
  return (
    <article className="channel-row" data-channel={c.id}>
      <div className="channel-head">
        <button type="button" className="avatar" title="Abrir o canal" onClick={open}>
          {c.thumbnail ? (
            <img src={c.thumbnail} alt="" loading="lazy" />
          ) : (
            <span>{c.title.charAt(0) || '?'}</span>
          )}
        </button>
        <div className="channel-id">
          <button type="button" className="channel-title" onClick={open}>
            {c.title}
          </button>
          <div className="channel-meta">
            criado há {fmtAge(c.ageDays)} ·{' '}
            {c.subs === null ? 'inscritos ocultos' : `${fmtCompact(c.subs)} inscritos`} ·{' '}
            {fmtInt(c.videoCount)} vídeos no canal
          </div>
          <div className="tags">
            {c.isNew && <span className="tag hot">canal novo</span>}
            {c.isSmall && <span className="tag">canal pequeno</span>}
          </div>
        </div>
        <div className="channel-stats">
          <Stat label="views/dia no nicho" value={fmtCompact(c.viewsPerDay)} />
          <Stat label="explodiram" value={`${c.exploded}/${c.videos.length}`} />
          <Stat label="melhor vídeo" value={fmtMultiplier(c.bestOutlier)} />
        </div>
        {onMolde && (
          <button
            type="button"
            className="ghost molde"
            title="O Claude estuda este canal e cria um molde com a fórmula dele"
            onClick={() => onMolde(c.url)}
          >
            Criar molde com este canal
          </button>
        )}
      </div>
      <div className="channel-strip">
        {c.videos.map((v) => (
          <VideoCard
            key={v.id}
            v={v}
            compact
            openVideo={openVideo}
            saved={savedIds.has(v.id)}
            onToggleSave={onToggleSave}
          />
        ))}
      </div>
    </article>
  )
}
