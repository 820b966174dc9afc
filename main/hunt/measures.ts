import type { BaselineSource } from '../../bridge/hunt'
import { median, SHORT_MAX_SECONDS } from '../../bridge/hunt-rules'
import type { ChannelSampleItem } from './types'

/** Milliseconds in a day; every age is a difference of times divided by it. */
export const DAY = 86_400_000
/** An upload younger than this has not had time to gather its views and is no baseline peer. */
export const MIN_BASELINE_AGE_DAYS = 3
export const CHANNEL_CACHE_TTL = DAY
/** A median baseline needs at least this many peers. */
export const MIN_PEERS = 3

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value))
}

/** A duration of 0 means none was given, so it counts as long. */
export function formatOf(seconds: number): 'short' | 'long' {
  return seconds > 0 && seconds <= SHORT_MAX_SECONDS ? 'short' : 'long'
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
