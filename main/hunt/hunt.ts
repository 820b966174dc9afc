/*
 * Runs one hunt through the YouTube client. Search passes gather video ids, detail calls turn them
 * into videos and channels, each channel's recent uploads supply a baseline, and the analysed
 * videos are sorted and scored. Every stage works on the result of the one before, so their order
 * is fixed. Searches that still have something to give leave as a cursor, which a later call can
 * pass back with the same window start. One clock value serves ages, cache checks and the finish
 * time.
 */
import type { HuntCursorItem, HuntOutcome, HuntRequest, HuntTag, HuntVideo } from '../../bridge/hunt'
import {
  explodedOf,
  NEW_CHANNEL_DAYS,
  SMALL_CHANNEL_SUBS,
  sortByOutlier,
  VIRAL_MIN_OUTLIER,
} from '../../bridge/hunt-rules'
import { mapLimit } from '../core/pool'
import {
  type ApiChannel,
  type ApiThumbnails,
  type ApiVideo,
  chunk,
  parseDuration,
  type YouTubeClient,
  YouTubeError,
} from '../core/youtube/data-api'
import { baselineFor, CHANNEL_CACHE_TTL, DAY, formatOf } from './measures'
import { nicheScore } from './niche-score'
import { queryVariants } from './queries'
import type { ChannelSampleEntry, ChannelSampleItem } from './types'
import { veskOf } from './vesk'

/**
 * Serves both as the number of ids per detail call and as the yield reckoned for one search page
 * when the id target is set.
 */
const PAGE_SIZE = 50
/** A query whose last page brought fewer new ids than this is not followed further. */
const MIN_NEW_PER_PAGE = 5
export const SAMPLES_AT_ONCE = 6
/**
 * The baseline later drops the video itself, the other format and very young uploads, so fewer
 * than this remain as peers.
 */
const SAMPLE_SIZE = 30
/**
 * Floor for a video's age, which keeps views per day finite: 100 views after one hour count as 200
 * a day, not 2,400.
 */
const MIN_AGE_DAYS = 0.5
const VIDEO_PARTS = 'snippet,statistics,contentDetails,liveStreamingDetails'
/**
 * The snippet is needed for the publish date, without which an upload cannot be a baseline peer.
 */
const SAMPLE_PARTS = 'statistics,contentDetails,snippet'

const EMPTY_QUERY_MESSAGE = 'Digite um nicho para caçar.'

/**
 * The reader checks the age of an entry itself, so an implementation may hand back old ones.
 */
export interface ChannelCache {
  get(key: string): ChannelSampleEntry | undefined
  set(key: string, entry: ChannelSampleEntry): void
}

/** What the page asks, and what a run needs besides. */
export interface HuntOptions extends HuntRequest {
  client: YouTubeClient
  /** A page token to start from (an old hunt without a cursor). */
  pageToken?: string
  /** A fixed window start, for continuations. */
  publishedAfter?: string
  /**
   * Ids kept out of the results. They do not count as new either, so a search page full of them
   * ends its query.
   */
  skipIds?: Iterable<string>
  /**
   * Wins over `pageToken` and the query variants. An empty array counts as given, and then nothing
   * is searched.
   */
  cursor?: HuntCursorItem[]
  cache?: ChannelCache
  onProgress?: (text: string) => void
  now?: number
}

/**
 * Missing or non-numeric text becomes NaN and then 0, so a video without a like count shows 0
 * likes.
 */
const count = (text: string | undefined) => Number(text) || 0

function largestThumbnail(thumbnails: ApiThumbnails | undefined): string {
  return (
    thumbnails?.maxres?.url ||
    thumbnails?.high?.url ||
    thumbnails?.medium?.url ||
    thumbnails?.default?.url ||
    ''
  )
}

/** The recent uploads of a channel, from the cache while fresh; a failed playlist read leaves it without. */
export async function channelSample(
  client: YouTubeClient,
  channel: ApiChannel,
  cache: ChannelCache | undefined,
  now: number,
): Promise<ChannelSampleItem[]> {
  const key = `uploads:${channel.id}`
  const cached = cache?.get(key)
  // An entry without an item list, or with a `savedAt` that is no number (NaN compares as false),
  // is treated as stale and read again.
  if (cached && Array.isArray(cached.items) && now - Number(cached.savedAt) < CHANNEL_CACHE_TTL)
    return cached.items
  const uploads = channel.contentDetails?.relatedPlaylists?.uploads
  if (!uploads) return []
  let ids: string[]
  try {
    const page = await client.playlistItems(uploads, SAMPLE_SIZE)
    ids = (page.items ?? []).map((item) => item.contentDetails?.videoId ?? '').filter(Boolean)
  } catch (err) {
    // Quota and key errors do not concern this channel alone, so they end the hunt. Other playlist
    // errors cost just this sample, and as nothing is cached for them, the next hunt asks again.
    if (err instanceof YouTubeError && (err.code === 'quota' || err.code === 'key')) throw err
    return []
  }
  const items: ChannelSampleItem[] = []
  for (const piece of chunk(ids)) {
    // Outside the `try`, so a failure here rejects the sample and, through `sampleAll`, the hunt.
    const answer = await client.videos(piece, SAMPLE_PARTS)
    for (const video of answer.items ?? [])
      items.push({
        id: video.id,
        views: count(video.statistics?.viewCount),
        seconds: parseDuration(video.contentDetails?.duration),
        publishedAt: video.snippet?.publishedAt,
      })
  }
  // Reached only after all pieces have been read, so a partial sample is not kept for later hunts.
  cache?.set(key, { savedAt: now, items })
  return items
}

/**
 * The samples, six at a time. After a failure the samples still in flight are waited for, so
 * every unit they spend is counted before the caller books the client's units.
 */
async function sampleAll(
  client: YouTubeClient,
  channels: ApiChannel[],
  cache: ChannelCache | undefined,
  now: number,
): Promise<ChannelSampleItem[][]> {
  const started: Promise<unknown>[] = []
  try {
    return await mapLimit(channels, SAMPLES_AT_ONCE, (channel) => {
      const sample = channelSample(client, channel, cache, now)
      started.push(sample)
      return sample
    })
  } catch (err) {
    // `allSettled` does not reject, so later failures cannot replace the error rethrown below.
    await Promise.allSettled(started)
    throw err
  }
}

/**
 * Works only on data already fetched and spends no units.
 */
function analyse(
  video: ApiVideo,
  channel: ApiChannel | undefined,
  sample: ChannelSampleItem[],
  now: number,
): HuntVideo {
  const snippet = video.snippet ?? {}
  const views = count(video.statistics?.viewCount)
  const seconds = parseDuration(video.contentDetails?.duration)
  const published = Date.parse(snippet.publishedAt ?? '')
  // An unreadable date must be caught before `Math.max`, which would pass NaN on. A date in the
  // future ends at the floor too.
  const ageDays = Math.max(MIN_AGE_DAYS, Number.isFinite(published) ? (now - published) / DAY : MIN_AGE_DAYS)
  const stats = channel?.statistics
  // Null keeps a hidden count apart from a real 0, so the channel is not tagged small for hiding
  // it.
  const subs = stats?.hiddenSubscriberCount === true ? null : count(stats?.subscriberCount)
  const created = Date.parse(channel?.snippet?.publishedAt ?? '')
  const channelAge = Number.isFinite(created) ? (now - created) / DAY : null
  const baseline = baselineFor({ id: video.id, seconds }, sample, stats, now)
  // No baseline, or one of 0, gives no outlier and so no viral tag. 12,000 views against 2,000
  // give 6. A baseline under 1 is raised to 1, so 40 views against 0.5 give 40, not 80.
  const outlier = baseline.value ? views / Math.max(baseline.value, 1) : null

  const tags: HuntTag[] = []
  if (subs !== null && subs < SMALL_CHANNEL_SUBS) tags.push('canal-pequeno')
  if (channelAge !== null && channelAge < NEW_CHANNEL_DAYS) tags.push('canal-novo')
  if (outlier !== null && outlier >= VIRAL_MIN_OUTLIER) tags.push('viral')
  if (formatOf(seconds) === 'short') tags.push('short')
  const vesk = veskOf(video, channel)
  // An undecided result leaves no tag, and the video still enters `veskCount`, which drops only
  // those tagged `nao-vesk`.
  if (vesk !== 'talvez') tags.push(vesk)

  const channelId = channel?.id || snippet.channelId || ''
  return {
    id: video.id,
    url: `https://www.youtube.com/watch?v=${encodeURIComponent(video.id)}`,
    title: snippet.title ?? '',
    thumbnail: largestThumbnail(snippet.thumbnails),
    publishedAt: snippet.publishedAt ?? '',
    ageDays,
    seconds,
    views,
    likes: count(video.statistics?.likeCount),
    comments: count(video.statistics?.commentCount),
    viewsPerDay: views / ageDays,
    outlier,
    baseline: baseline.value,
    baselineSource: baseline.source,
    channel: {
      id: channelId,
      title: channel?.snippet?.title || snippet.channelTitle || '',
      url: `https://www.youtube.com/channel/${encodeURIComponent(channelId)}`,
      subs,
      thumbnail: channel?.snippet?.thumbnails?.default?.url ?? '',
      ageDays: channelAge,
      videoCount: count(stats?.videoCount),
    },
    tags,
  }
}

/**
 * Finds recent videos of a niche that did far better than their channel usually does:
 * search passes within a page budget, details 50 at a time, channel samples six at a time.
 */
export async function huntNiche(options: HuntOptions): Promise<HuntOutcome> {
  const { client, cache } = options
  const text = String(options.query ?? '').trim()
  if (!text) throw new Error(EMPTY_QUERY_MESSAGE)
  const days = options.days ?? 30
  const duration = options.duration ?? 'any'
  const pages = options.pages ?? 4
  const queries = options.queries ?? []
  const now = options.now ?? Date.now()
  const progress = options.onProgress ?? (() => {})
  const skip = new Set(options.skipIds ?? [])

  progress('Buscando vídeos do nicho...')
  // Page tokens belong to the search that issued them, so a continuation must reuse its start
  // instead of deriving a new one from a later `now`.
  const publishedAfter = options.publishedAfter ?? new Date(now - days * DAY).toISOString()
  // A first run queues the variants by views, then the plain text by relevance. Six variants make
  // seven entries, so with the default four calls the last three go unsearched into the cursor.
  let queue: HuntCursorItem[] = options.cursor
    ? options.cursor.map((item) => ({ ...item }))
    : options.pageToken
      ? [{ q: text, order: 'viewCount', token: options.pageToken }]
      : [
          ...queryVariants(text, queries).map((q): HuntCursorItem => ({ q, order: 'viewCount' })),
          { q: text, order: 'relevance' },
        ]

  const target = pages * PAGE_SIZE
  const found: string[] = []
  // Shared by all queries, so a video found by two of them counts as new only for the first.
  const seen = new Set<string>()
  let calls = 0
  // Each round takes one page per queued query before any query gets its next, which spreads a
  // small budget over the variants.
  while (calls < pages && queue.length && found.length < target) {
    const next: HuntCursorItem[] = []
    for (const item of queue) {
      if (calls >= pages || found.length >= target) {
        // Budget spent: the entry is carried over unchanged, token included, so a continuation
        // resumes exactly there.
        next.push(item)
        continue
      }
      if (queue.length > 1) progress(`Buscando "${item.q}"... (${found.length} vídeos até agora)`)
      const page = await client.search({
        q: item.q,
        order: item.order,
        publishedAfter,
        regionCode: options.regionCode,
        relevanceLanguage: options.language,
        videoDuration: duration === 'any' ? undefined : duration,
        pageToken: item.token,
      })
      calls++
      let fresh = 0
      for (const result of page.items ?? []) {
        const id = result.id?.videoId
        if (!id || seen.has(id) || skip.has(id)) continue
        seen.add(id)
        found.push(id)
        fresh++
      }
      // With 5 new ids the query goes on, with 4 it is dropped. A dropped query is missing from
      // the cursor as well, so continuations do not return to it.
      if (page.nextPageToken && fresh >= MIN_NEW_PER_PAGE) next.push({ ...item, token: page.nextPageToken })
    }
    queue = next
  }
  const cursor = queue

  progress(`Analisando ${found.length} vídeos...`)
  const videos: ApiVideo[] = []
  for (const piece of chunk(found, PAGE_SIZE))
    videos.push(...((await client.videos(piece, VIDEO_PARTS)).items ?? []))

  // Each channel is fetched and sampled once, however many of its videos were found.
  const channelIds = [...new Set(videos.map((v) => v.snippet?.channelId).filter((id): id is string => !!id))]
  const channels: ApiChannel[] = []
  for (const piece of chunk(channelIds, PAGE_SIZE))
    channels.push(...((await client.channels(piece)).items ?? []))
  const channelById = new Map(channels.map((c) => [c.id, c]))

  progress(`Calculando a média de ${channels.length} canais...`)
  const samples = await sampleAll(client, channels, cache, now)
  // Pairs by index, so the samples must come back in the order of `channels`.
  const sampleById = new Map(channels.map((c, i) => [c.id, samples[i]]))

  const analysed = sortByOutlier(
    videos.map((video) => {
      const channelId = video.snippet?.channelId ?? ''
      return analyse(video, channelById.get(channelId), sampleById.get(channelId) ?? [], now)
    }),
  )

  // `nextPageToken` is only a flag here, set while the cursor has entries; the real tokens sit in
  // the cursor. The units are read last, after the calls that spend them.
  return {
    query: text,
    params: {
      days,
      duration,
      regionCode: options.regionCode,
      language: options.language,
      pages,
      publishedAfter,
      queries,
    },
    videos: analysed,
    nextPageToken: cursor.length ? 'mais' : null,
    cursor,
    veskCount: analysed.filter((v) => !v.tags.includes('nao-vesk')).length,
    channelCount: channels.length,
    niche: nicheScore(analysed, explodedOf(analysed)),
    quotaUnits: client.unitsUsed,
    finishedAt: new Date(now).toISOString(),
  }
}
