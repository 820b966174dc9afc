/**
 * The channel view: a hunt's videos regrouped by channel, with the heat figure that ranks
 * channels by how hot they run in this niche. Pure.
 */
import type { HuntVideo, HuntVideoChannel } from '../../bridge/hunt'
import { median, NEW_CHANNEL_DAYS, SMALL_CHANNEL_SUBS, sortByOutlier } from '../../bridge/hunt-rules'
import { sortBy } from './list'
import { isExploded } from './measures'

export interface HuntChannel extends HuntVideoChannel {
  videos: HuntVideo[]
  viewsPerDay: number
  exploded: number
  bestOutlier: number | null
  medianOutlier: number | null
  isNew: boolean
  isSmall: boolean
  heat: number
}

export type ChannelSort = 'heat' | 'exploded' | 'newest' | 'smallest'

/** Missing values sort after every present one. */
const LAST = Number.POSITIVE_INFINITY

export const CHANNEL_SORTS: Record<
  ChannelSort,
  { label: string; sort: (cs: HuntChannel[]) => HuntChannel[] }
> = {
  heat: { label: 'Mais em alta', sort: (cs) => sortBy(cs, (c) => -c.heat) },
  exploded: {
    label: 'Mais vídeos explodidos',
    // stable: heat order first, so equal counts stay hottest first
    sort: (cs) =>
      sortBy(
        sortBy(cs, (c) => -c.heat),
        (c) => -c.exploded,
      ),
  },
  newest: { label: 'Mais novos', sort: (cs) => sortBy(cs, (c) => c.ageDays ?? LAST) },
  smallest: { label: 'Menos inscritos', sort: (cs) => sortBy(cs, (c) => c.subs ?? LAST) },
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))

/** One entry per channel, in order of first appearance, then hottest first. */
export function channelsFrom(videos: readonly HuntVideo[]): HuntChannel[] {
  const groups = new Map<string, HuntVideo[]>()
  for (const v of videos) {
    const group = groups.get(v.channel.id)
    if (group) group.push(v)
    else groups.set(v.channel.id, [v])
  }
  const channels = [...groups.values()].map((group): HuntChannel => {
    const sorted = sortByOutlier(group)
    const ch = group[0].channel
    const viewsPerDay = group.reduce((sum, v) => sum + v.viewsPerDay, 0)
    const exploded = group.filter(isExploded).length
    const medianOutlier = median(group.map((v) => v.outlier))
    const isNew = ch.ageDays !== null && ch.ageDays !== undefined && ch.ageDays < NEW_CHANNEL_DAYS
    const isSmall = ch.subs !== null && ch.subs !== undefined && ch.subs < SMALL_CHANNEL_SUBS
    const lift = clamp(medianOutlier ?? 1, 0.5, 30)
    const heat = Math.sqrt(viewsPerDay) * lift * (isNew ? 2 : 1) * (isSmall ? 1.5 : 1) * (1 + 0.25 * exploded)
    return {
      id: ch.id,
      title: ch.title,
      url: ch.url,
      subs: ch.subs,
      thumbnail: ch.thumbnail,
      ageDays: ch.ageDays,
      videoCount: ch.videoCount,
      videos: sorted,
      viewsPerDay,
      exploded,
      bestOutlier: sorted[0].outlier,
      medianOutlier,
      isNew,
      isSmall,
      heat,
    }
  })
  return CHANNEL_SORTS.heat.sort(channels)
}
