import type { HuntVideo, NicheScore } from '../../bridge/hunt'
import { median } from '../../bridge/hunt-rules'
import { clamp01 } from './measures'

export const HIGH_SCORE = 70
export const MIDDLE_SCORE = 45

type Scored = Pick<HuntVideo, 'views' | 'tags'>

/** Snaps a value that floating point left a hair away from a whole number (log10 of a power of ten). */
const snap = (value: number) => (Math.abs(value - Math.round(value)) < 1e-9 ? Math.round(value) : value)

/**
 * One number from 0 to 100 for a whole hunt: demand (median views), how often videos explode,
 * and how many exploded videos come from small and from new channels.
 */
export function nicheScore(videos: readonly Scored[], exploded: readonly Scored[]): NicheScore {
  if (!videos.length) return { score: 0, verdict: 'Sem dados', parts: {} }
  const count = videos.length
  const hits = exploded.length
  const small = exploded.filter((v) => v.tags.includes('canal-pequeno')).length
  const fresh = exploded.filter((v) => v.tags.includes('canal-novo')).length
  const medianViews = median(videos.map((v) => v.views)) ?? 0
  const demand = clamp01(Math.log10(Math.max(medianViews, 1)) / 6)

  // The points as one fraction over count × hits (count alone when nothing exploded), so an
  // exact half, such as 69.5, rounds up instead of landing on 69.49999999999999.
  const demandPoints = snap(30 * demand)
  const over = hits ? count * hits : count
  const channelPoints = hits ? (30 * small + 20 * fresh) * count : 0
  const hitPoints = 20 * Math.min(count, 3 * hits) * (hits || 1)
  const numerator = demandPoints * over + channelPoints + hitPoints
  const score = Math.floor((2 * numerator + over) / (2 * over))

  return {
    score,
    verdict:
      score >= HIGH_SCORE
        ? 'Oportunidade alta'
        : score >= MIDDLE_SCORE
          ? 'Oportunidade média'
          : 'Fraco ou saturado',
    parts: {
      medianViews,
      demand,
      hitRate: hits / count,
      smallFrac: hits ? small / hits : 0,
      newFrac: hits ? fresh / hits : 0,
    },
  }
}
