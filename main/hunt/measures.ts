import type { BaselineSource } from '../../bridge/hunt'
import type { ChannelSampleItem } from './types'

/** Milliseconds in a day; every age is a difference of times divided by it. */
export const DAY = 86_400_000
export const SHORT_MAX_SECONDS = 180
export const SMALL_CHANNEL_SUBS = 50_000
export const NEW_CHANNEL_DAYS = 365
/** An upload younger than this has not had time to gather its views and is no baseline peer. */
export const MIN_BASELINE_AGE_DAYS = 3
export const CHANNEL_CACHE_TTL = DAY
export const EXPLODED_MIN_OUTLIER = 3
export const EXPLODED_MIN_VIEWS = 10_000
export const VIRAL_MIN_OUTLIER = 10
/** A median baseline needs at least this many peers. */
export const MIN_PEERS = 3

/** The median of the finite numbers among the values; null when there is none. */
export function median(values: readonly (number | null | undefined)[]): number | null {
  const numbers = values
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b)
  if (!numbers.length) return null
  const mid = numbers.length >> 1
  return numbers.length % 2 ? numbers[mid] : (numbers[mid - 1] + numbers[mid]) / 2
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value))
}

/** A duration of 0 means none was given, so it counts as long. */
export function formatOf(seconds: number): 'short' | 'long' {
  return seconds > 0 && seconds <= SHORT_MAX_SECONDS ? 'short' : 'long'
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

export interface Baseline {
  value: number | null
  source: BaselineSource
  samples: number
}

export interface ChannelStats {
  viewCount?: string | number
  videoCount?: string | number
}

/** The views a video of this channel and format normally gets. */
export function baselineFor(
  video: { id: string; seconds: number },
  sample: readonly ChannelSampleItem[],
  channelStats: ChannelStats | undefined,
  now: number,
): Baseline {
  const format = formatOf(video.seconds)
  const peers = sample.filter((item) => {
    if (item.id === video.id || formatOf(item.seconds) !== format || !item.publishedAt) return false
    const published = Date.parse(item.publishedAt)
    return Number.isFinite(published) && (now - published) / DAY >= MIN_BASELINE_AGE_DAYS
  })
  if (peers.length >= MIN_PEERS)
    return { value: median(peers.map((p) => p.views)), source: 'mediana', samples: peers.length }
  const totalViews = Number(channelStats?.viewCount) || 0
  const videoCount = Number(channelStats?.videoCount) || 0
  if (totalViews > 0 && videoCount > 1)
    return { value: totalViews / videoCount, source: 'media-geral', samples: videoCount }
  return { value: null, source: 'sem-dados', samples: 0 }
}
