/** Hunt records for the page's tests and benchmark. */
import type { HuntResult, HuntTag, HuntVideo, HuntVideoChannel } from '../../bridge/hunt'

/**
 * `over` is spread last, so a given field wins even when it is null. The defaults count as neither
 * new nor small, which keeps the heat multipliers at 1 unless a test asks for them.
 */
export function channel(id: string, over: Partial<HuntVideoChannel> = {}): HuntVideoChannel {
  return {
    id,
    title: `Canal ${id}`,
    url: `https://www.youtube.com/channel/${id}`,
    subs: 120_000,
    thumbnail: '',
    ageDays: 900,
    videoCount: 80,
    ...over,
  }
}

/**
 * Videos share channel C1 unless `channel` is overridden. The defaults agree with each other
 * (50,000 views / 10 days = 5,000 a day, 50,000 / 25,000 = outlier 2), but overriding one does not
 * recompute the rest.
 */
export function video(id: string, over: Partial<HuntVideo> = {}): HuntVideo {
  return {
    id,
    url: `https://www.youtube.com/watch?v=${id}`,
    title: `Vídeo ${id}`,
    thumbnail: '',
    publishedAt: '2026-12-01T00:00:00Z',
    ageDays: 10,
    seconds: 600,
    views: 50_000,
    likes: 2_000,
    comments: 150,
    viewsPerDay: 5_000,
    outlier: 2,
    baseline: 25_000,
    baselineSource: 'mediana',
    channel: channel('C1'),
    tags: ['vesk'],
    ...over,
  }
}

/**
 * `veskCount` is the number of videos whatever their tags, and `over.params` replaces the whole
 * object rather than merging.
 */
export function result(videos: HuntVideo[], over: Partial<HuntResult> = {}): HuntResult {
  return {
    id: '1766700000000',
    query: 'mistérios do oceano',
    params: { days: 30, duration: 'any', pages: 4, queries: [], publishedAfter: '2026-11-26T08:00:00Z' },
    videos,
    nextPageToken: 'mais',
    veskCount: videos.length,
    channelCount: new Set(videos.map((v) => v.channel.id)).size,
    niche: { score: 72, verdict: 'Oportunidade alta', parts: {} },
    quotaUnits: 412,
    finishedAt: '2026-12-26T08:00:00Z',
    ...over,
  }
}

/** A varied hunt of `n` videos over n / 5 channels, the same for the same n. */
export function bigResult(n: number): HuntResult {
  const tagSets: HuntTag[][] = [
    ['vesk'],
    ['canal-pequeno', 'vesk'],
    ['nao-vesk'],
    ['canal-novo', 'viral'],
    ['short'],
  ]
  // Values come from the index, not from a random source, so runs are comparable. Indexes 4, 9, 14
  // and so on get both the "short" tag and 40 to 139 seconds, so tag and length agree.
  const videos = Array.from({ length: n }, (_, i) =>
    video(`v${i}`, {
      title: `O caso mais estranho de mistérios do oceano ${i}`,
      outlier: i % 11 === 0 ? null : ((i * 37) % 400) / 10,
      views: 1_000 + ((i * 7919) % 900_000),
      viewsPerDay: 10 + ((i * 104_729) % 40_000),
      ageDays: 0.5 + ((i * 31) % 60),
      seconds: i % 5 === 4 ? 40 + (i % 100) : 480 + (i % 900),
      tags: tagSets[i % tagSets.length],
      channel: channel(`C${i % Math.max(1, Math.floor(n / 5))}`, {
        subs: i % 9 === 0 ? null : 800 + ((i * 613) % 2_000_000),
        ageDays: i % 13 === 0 ? null : 30 + ((i * 17) % 3000),
      }),
    }),
  )
  return result(videos)
}
