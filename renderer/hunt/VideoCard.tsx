/*
 * Draws a video as a card, for hunt results and saved videos alike, in a full form or a compact
 * one without channel, tags and use button. It holds no state: whether the star is on comes from
 * outside, and clicks only report through callbacks. Because the card is memoized, the caller must
 * pass the same video object and the same functions between renders, or the card is drawn again
 * each time.
 */
import { memo } from 'react'
import type { HuntTag, HuntVideo, SavedVideo } from '../../bridge/hunt'
import { fmtAge, fmtCompact, fmtDuration, fmtMultiplier } from '../shared/format'

/**
 * The multiplier badge is dimmed below this: 2.9 is dim, 3 is not.
 */
const DIM_BELOW = 3

export interface VideoCardProps {
  v: HuntVideo | SavedVideo
  openVideo: (address: string) => void
  saved: boolean
  onToggleSave: (video: HuntVideo) => void
  /**
   * Has no effect on a compact card, which draws no tags.
   */
  showQuery?: boolean
  compact?: boolean
  /**
   * Without it the use button is left out; a compact card leaves it out even when it is given.
   */
  onUse?: (video: HuntVideo) => void
}

/**
 * The tags appear in the order written here, whatever their order in v.tags. A tag with no line of
 * its own here is not shown.
 */
function Tags({ v, showQuery }: { v: HuntVideo | SavedVideo; showQuery?: boolean }) {
  const has = (tag: HuntTag) => v.tags.includes(tag)
  // The two video types differ here, so the field is tested for before it is read. A video without
  // a query gets no query tag even when showQuery is set.
  const query = 'query' in v ? v.query : undefined
  return (
    <div className="tags">
      {has('viral') && <span className="tag hot">viral</span>}
      {has('vesk') && <span className="tag">canal vesk</span>}
      {has('canal-pequeno') && <span className="tag">canal pequeno</span>}
      {has('canal-novo') && <span className="tag">canal de {fmtAge(v.channel.ageDays)}</span>}
      {has('short') && <span className="tag">short</span>}
      {showQuery && query && <span className="tag query">caçada: {query}</span>}
    </div>
  )
}

/** One video; drawn again only when its own props change, so long lists refilter quickly. */
export const VideoCard = memo(function VideoCard({
  v,
  openVideo,
  saved,
  onToggleSave,
  showQuery,
  compact,
  onUse,
}: VideoCardProps) {
  // Shared by the thumbnail and the title; the channel button calls openVideo with the channel's
  // address instead.
  const open = () => openVideo(v.url)
  return (
    <article className={compact ? 'video-card compact' : 'video-card'} data-video={v.id}>
      <div className="thumb-wrap">
        <button type="button" className="thumb" title="Assistir no YouTube" onClick={open}>
          {v.thumbnail ? (
            <img src={v.thumbnail} alt="" loading="lazy" decoding="async" />
          ) : (
            <span className="thumb-placeholder">
              <span>{v.title}</span>
            </span>
          )}
          {v.outlier !== null && (
            <span className={v.outlier < DIM_BELOW ? 'badge mult dim' : 'badge mult'}>
              {fmtMultiplier(v.outlier)}
            </span>
          )}
          {v.seconds > 0 && <span className="badge duration">{fmtDuration(v.seconds)}</span>}
          <span className="play" aria-hidden="true">
            ▶
          </span>
        </button>
        <button
          type="button"
          className={saved ? 'star on' : 'star'}
          title={saved ? 'Remover dos salvos' : 'Salvar como referência'}
          aria-label={saved ? 'Remover dos salvos' : 'Salvar como referência'}
          aria-pressed={saved}
          onClick={() => onToggleSave(v)}
        >
          {saved ? '★' : '☆'}
        </button>
      </div>
      <div className="video-body">
        <button type="button" className="video-title" title={v.title} onClick={open}>
          {v.title}
        </button>
        {!compact && (
          <button
            type="button"
            className="video-channel"
            title="Abrir o canal"
            onClick={() => openVideo(v.channel.url)}
          >
            {v.channel.title} ·{' '}
            {v.channel.subs === null ? 'inscritos ocultos' : `${fmtCompact(v.channel.subs)} inscritos`}
          </button>
        )}
        <div className="video-metrics">
          <span>
            <b>{fmtCompact(v.views)}</b> views
          </span>
          <span>
            <b>{fmtCompact(v.viewsPerDay)}</b>/dia
          </span>
          <span>há {fmtAge(v.ageDays)}</span>
        </div>
        <div className="video-baseline">
          Média do canal: {fmtCompact(v.baseline)} views
          {v.baselineSource === 'media-geral' ? ' (estimada)' : ''}
        </div>
        {!compact && <Tags v={v} showQuery={showQuery} />}
        {!compact && onUse && (
          <button
            type="button"
            className="use-ref"
            title="Cria um projeto e gera um roteiro novo com a técnica deste vídeo"
            onClick={() => onUse(v)}
          >
            Usar como referência →
          </button>
        )}
      </div>
    </article>
  )
})
