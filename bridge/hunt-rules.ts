/**
 * The hunt's rules that the main process and the hunt page both apply: what makes a video
 * short, a channel small or new, a video exploded or viral, and the orderings the page
 * repeats on the records it holds. Pure, so both sides import it.
 */

export const SHORT_MAX_SECONDS = 180
export const SMALL_CHANNEL_SUBS = 50_000
export const NEW_CHANNEL_DAYS = 365
export const EXPLODED_MIN_OUTLIER = 3
export const EXPLODED_MIN_VIEWS = 10_000
export const VIRAL_MIN_OUTLIER = 10

/** The median of the finite numbers among the values; null when there is none. */
export function median(values: readonly (number | null | undefined)[]): number | null {
  const numbers = values
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b)
  if (!numbers.length) return null
  const mid = numbers.length >> 1
  return numbers.length % 2 ? numbers[mid] : (numbers[mid - 1] + numbers[mid]) / 2
}

interface Ranked {
  outlier: number | null
  views: number
}

export function explodedOf<T extends Ranked>(videos: readonly T[]): T[] {
  return videos.filter(
    (v) => v.outlier !== null && v.outlier >= EXPLODED_MIN_OUTLIER && v.views >= EXPLODED_MIN_VIEWS,
  )
}

/** Highest outlier first, a null outlier counting as −1; ties keep their order (the sort is stable). */
export function sortByOutlier<T extends Ranked>(videos: readonly T[]): T[] {
  return [...videos].sort((a, b) => (b.outlier ?? -1) - (a.outlier ?? -1))
}
