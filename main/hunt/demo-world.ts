/*
 * Builds a made-up YouTube from a search text and serves it through the fetch interface of the
 * real client, so the real hunt runs on it unchanged. The text is hashed into a seed, and one
 * number generator then decides each channel, video and title in turn. The result depends on the
 * order of the draws: adding, removing or moving one changes what follows. Requests go from
 * fakeFetch to demoAnswer, which reads the finished world without changing it. Dates count back
 * from the given time, so they repeat only if that time does.
 */
import type { HuntOutcome } from '../../bridge/hunt'
import {
  type ApiChannel,
  type ApiVideo,
  createYouTubeClient,
  type YouTubeFetch,
} from '../core/youtube/data-api'
import { type HuntOptions, huntNiche } from './hunt'
import { DAY } from './measures'

/**
 * A deterministic YouTube built from the search text, so demo mode hunts with neither key
 * nor network through the real hunt. The same text gives the same ids, counts and titles.
 */

export const DEMO_CHANNELS = 320
const REGULAR_UPLOADS = 12
const DEMO_DELAY_MS = 40

/**
 * title() picks from this list with a literal 8, so the list has to keep eight entries. A ninth
 * would never be used, and with fewer some titles would begin with "undefined".
 */
export const TITLE_PARTS = [
  'O segredo que ninguém conta sobre',
  'A verdade assustadora sobre',
  '10 fatos insanos sobre',
  'Por que ninguém fala de',
  'Eu investiguei',
  'O caso mais estranho de',
  'Como funciona de verdade:',
  'A história esquecida de',
]

/**
 * Picked by channel number modulo a literal 8, so the length matters here as well.
 */
const CHANNEL_WORDS = ['Oculto', 'Files', 'Vesk', 'Explica', 'Curioso', 'TV', 'Mundo', 'Arquivo']

export interface DemoVideo {
  views: number
  /**
   * An ISO 8601 duration as the API writes it, such as PT9M30S, or PT45S for a short.
   */
  dur: string
  pub: string
  /**
   * The key of the video's channel in DemoWorld.channels.
   */
  ch: string
  title: string
}

export interface DemoChannel {
  subs: number
  created: string
  /** Hit videos (the last one first), then the regular uploads in order. */
  uploads: string[]
  title: string
}

export interface DemoWorld {
  /**
   * Ids of the hit videos, channel by channel in the order they were made. Regular uploads are not
   * in it, so they are reached just through their channel's upload list.
   */
  search: string[]
  videos: Map<string, DemoVideo>
  channels: Map<string, DemoChannel>
}

/** 32-bit FNV-1a over the first UTF-16 unit of each character. */
export function hash(text: string): number {
  let value = 2_166_136_261
  for (const character of text) {
    // The loop walks whole characters, and charCodeAt(0) takes the first unit of each. The unit is
    // mixed in as one 16-bit value, not as UTF-8 bytes, so results match the usual byte-wise hash
    // just for ASCII text.
    value ^= character.charCodeAt(0)
    // imul keeps the low 32 bits exactly. An ordinary product could exceed 2^53 and lose them to
    // rounding.
    value = Math.imul(value, 16_777_619)
  }
  // The operators above give signed numbers; the shift turns the result into 0 to 2^32 - 1.
  return value >>> 0
}

/** A 32-bit linear congruential generator; the first call yields the first step, not the seed. */
export function rng(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // Below 2^53 before the modulo, so the arithmetic is exact.
    state = (state * 1_664_525 + 1_013_904_223) % 4_294_967_296
    // The state stays below the divisor, so the result is at least 0 and below 1, and an index
    // such as floor(R() * 8) stays within 0 to 7.
    return state / 4_294_967_296
  }
}

const nearest = (value: number) => Math.floor(value + 0.5)

export function buildWorld(text: string, now = Date.now()): DemoWorld {
  const R = rng(hash(text))
  const daysAgo = (days: number) => new Date(now - days * DAY).toISOString()
  const firstWord = text.split(' ')[0]
  // Each call takes one draw, so where title() is called is part of the sequence.
  const title = () => `${TITLE_PARTS[Math.floor(R() * 8)]} ${text}`
  const world: DemoWorld = { search: [], videos: new Map(), channels: new Map() }

  for (let c = 0; c < DEMO_CHANNELS; c++) {
    const ch = `C${c}`
    const big = R() < 0.35
    // Big channels get 200,000 to 3.2 million subscribers, the others 1,000 to 61,000. Both
    // branches take a single draw.
    const subs = big ? nearest(200_000 + R() * 3_000_000) : nearest(1_000 + R() * 60_000)
    // A big channel averages 5 to 35 percent of its subscribers in views. A small one gets 2,000
    // to 32,000 whatever its size, so its views can far exceed its subscribers.
    const avg = big ? subs * (0.05 + R() * 0.3) : 2_000 + R() * 30_000
    const ageDays = big ? 800 + R() * 3_000 : 40 + R() * 700
    const uploads: string[] = []
    for (let u = 0; u < REGULAR_UPLOADS; u++) {
      const views = nearest(avg * (0.5 + R()))
      const minutes = 8 + Math.floor(R() * 14)
      const seconds = Math.floor(R() * 59)
      // Upload 0 is 5 to 9 days old and upload 1 is 11 to 15. The step of 6 exceeds the spread of
      // 4, so the uploads stay ordered from newest to oldest.
      const pub = daysAgo(5 + 6 * u + R() * 4)
      const id = `${ch}_${u}`
      world.videos.set(id, { views, dur: `PT${minutes}M${seconds}S`, pub, ch, title: title() })
      uploads.push(id)
    }
    const hits = 1 + Math.floor(R() * 3)
    const hot = R() < 0.4
    for (let k = 0; k < hits; k++) {
      // A hot channel's hits reach 3 to 53 times its average, the others 0.5 to 3 times. The
      // choice is made once per channel, so its hits share it.
      const mult = hot ? 3 + R() * 50 : 0.5 + R() * 2.5
      const views = nearest(avg * mult)
      const short = R() < 0.2
      // A short takes one draw and a long video two, so this choice shifts the random numbers for
      // what follows.
      const dur = short
        ? `PT${20 + Math.floor(R() * 40)}S`
        : `PT${9 + Math.floor(R() * 12)}M${Math.floor(R() * 59)}S`
      const pub = daysAgo(1 + R() * 25)
      const id = `${ch}_hit${k}`
      world.videos.set(id, { views, dur, pub, ch, title: title() })
      // Adding at the front puts three hits in the order hit2, hit1, hit0, ahead of the regular
      // uploads. The search list below keeps them in the order made.
      uploads.unshift(id)
      world.search.push(id)
    }
    world.channels.set(ch, {
      subs,
      created: daysAgo(ageDays),
      uploads,
      title: `${firstWord} ${CHANNEL_WORDS[c % 8]} ${c}`,
    })
  }
  return world
}

/** The world's answer to one request, by endpoint, as the API would give it. */
export function demoAnswer(world: DemoWorld, endpoint: string, params: URLSearchParams): unknown {
  // Splitting an empty string gives one empty id, which the filter removes.
  const ids = () => (params.get('id') ?? '').split(',').filter(Boolean)
  switch (endpoint) {
    case 'search': {
      // The page token is simply the start index as text. A missing or unreadable one starts at 0,
      // and the last page carries no next token, which ends the paging.
      const start = Number(params.get('pageToken') ?? 0) || 0
      const next = start + 50
      return {
        items: world.search.slice(start, next).map((videoId) => ({ id: { videoId } })),
        ...(next < world.search.length ? { nextPageToken: String(next) } : {}),
      }
    }
    case 'videos':
      return {
        items: ids().flatMap((id): ApiVideo[] => {
          // Unknown ids are left out of the items, so the answer can be shorter than the request.
          const video = world.videos.get(id)
          if (!video) return []
          return [
            {
              id,
              snippet: {
                title: video.title,
                channelId: video.ch,
                channelTitle: world.channels.get(video.ch)?.title,
                publishedAt: video.pub,
                thumbnails: {},
              },
              statistics: {
                viewCount: String(video.views),
                likeCount: String(nearest(video.views * 0.04)),
                commentCount: String(nearest(video.views * 0.003)),
              },
              contentDetails: { duration: video.dur },
            },
          ]
        }),
      }
    case 'channels':
      return {
        items: ids().flatMap((id): ApiChannel[] => {
          const channel = world.channels.get(id)
          if (!channel) return []
          return [
            {
              id,
              snippet: { title: channel.title, publishedAt: channel.created },
              statistics: {
                subscriberCount: String(channel.subs),
                viewCount: '0',
                videoCount: String(channel.uploads.length),
              },
              contentDetails: { relatedPlaylists: { uploads: `UU${id}` } },
            },
          ]
        }),
      }
    case 'playlistItems': {
      // Drops the two letters "UU" that the channels answer puts before the id: UUC5 leads back to
      // C5. An unknown list gives no items.
      const channel = world.channels.get((params.get('playlistId') ?? '').slice(2))
      return { items: (channel?.uploads ?? []).map((videoId) => ({ contentDetails: { videoId } })) }
    }
    default:
      return {}
  }
}

/** A transport for the YouTube client that answers from the world after a short wait. */
export function fakeFetch(world: DemoWorld, delayMs = DEMO_DELAY_MS): YouTubeFetch {
  return async (url) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs))
    const address = new URL(url)
    // The last part of the path names the endpoint, so a path ending in /search gives "search".
    // The host plays no part.
    const endpoint = address.pathname.split('/').filter(Boolean).at(-1) ?? ''
    const body = demoAnswer(world, endpoint, address.searchParams)
    return { ok: true, status: 200, json: async () => body }
  }
}

export type DemoHuntParams = Omit<HuntOptions, 'client' | 'cache' | 'onProgress'>

/** The hunt of demo mode: the real hunt over the demo world, no key, no cache, nothing booked. */
export function demoHunt(params: DemoHuntParams, onProgress?: (text: string) => void): Promise<HuntOutcome> {
  // A blank query still gets a world, but the hunt below receives the query as given and judges it
  // itself.
  const world = buildWorld(String(params.query ?? '').trim() || 'misterios', params.now)
  const client = createYouTubeClient({ apiKey: 'demo', fetchImpl: fakeFetch(world) })
  return huntNiche({ ...params, client, onProgress })
}
