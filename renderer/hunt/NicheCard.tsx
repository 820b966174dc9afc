/*
 * Sums up a hunt result as a card. The niche score picks the colour tone and the filled part of an
 * SVG ring, and the figures beside it are read from the result or counted from its videos. The
 * printed score is left as it is; only the ring is clamped.
 */
import type { HuntResult } from '../../bridge/hunt'
import { fmtCompact, fmtInt, fmtPct } from '../shared/format'
import { Stat } from '../shared/widgets'
import { isExploded } from './measures'

const RING_RADIUS = 34
/**
 * Circumference of the ring, about 213.6 for a radius of 34. The dash pattern is measured against
 * it.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS

/**
 * Lower bounds are inclusive: 70 is good, 69 and 45 are mid, 44 is bad.
 */
export const toneOf = (score: number) => (score >= 70 ? 'good' : score >= 45 ? 'mid' : 'bad')

/** The shown hunt in one glance: score ring, verdict and key figures. */
export function NicheCard({ result }: { result: HuntResult }) {
  const { score, verdict, parts } = result.niche
  const tone = toneOf(score)
  // Held between 0 and 1 so the dash is never negative or longer than the ring. A score of 75
  // gives 0.75, a dash of about 160.2; the quarter turn back makes it start at the top.
  const share = Math.max(0, Math.min(100, score)) / 100
  return (
    <section className={`niche-card tone-${tone}`} aria-label="Resumo da caçada">
      <div className="ring" role="img" aria-label={`Nota ${score} de 100`}>
        <svg viewBox="0 0 80 80" aria-hidden="true">
          <circle className="ring-track" cx="40" cy="40" r={RING_RADIUS} />
          <circle
            className="ring-arc"
            cx="40"
            cy="40"
            r={RING_RADIUS}
            strokeDasharray={`${RING_LENGTH * share} ${RING_LENGTH}`}
            transform="rotate(-90 40 40)"
          />
        </svg>
        <span className="ring-score">{score}</span>
      </div>
      <div className="niche-main">
        <div className="niche-head">
          <h2 className="niche-query">“{result.query}”</h2>
          <span className="verdict">{verdict}</span>
        </div>
        <div className="niche-stats">
          <Stat label="Vídeos encontrados" value={fmtInt(result.videos.length)} />
          {typeof result.veskCount === 'number' && (
            <Stat label="De canais vesk" value={fmtInt(result.veskCount)} />
          )}
          <Stat label="Explodiram (3x+)" value={fmtInt(result.videos.filter(isExploded).length)} />
          <Stat label="Views medianas" value={fmtCompact(parts?.medianViews)} />
          <Stat label="Achados de canais pequenos" value={fmtPct(parts?.smallFrac)} />
          <Stat label="Achados de canais novos" value={fmtPct(parts?.newFrac)} />
          <Stat label="Cota gasta" value={fmtInt(result.quotaUnits)} />
        </div>
      </div>
    </section>
  )
}
