/** The records of the niche hunt, shared with the pages (no I/O here). */

import type { PublicSettings } from '../core/settings'

export type HuntDuration = 'any' | 'short' | 'medium' | 'long'
export type SearchOrder = 'viewCount' | 'relevance'
export type BaselineSource = 'mediana' | 'media-geral' | 'sem-dados'
export type VeskVerdict = 'vesk' | 'nao-vesk' | 'talvez'
export type HuntTag = 'canal-pequeno' | 'canal-novo' | 'viral' | 'short' | 'vesk' | 'nao-vesk'

/** The parameters a hunt ran with. */
export interface HuntParams {
  days: number
  duration: HuntDuration
  regionCode?: string
  language?: string
  /** The search-page budget of the first run; a continuation runs with 2 but this stays. */
  pages: number
  /** Start of the publication window, ISO 8601; continuations reuse it unchanged. */
  publishedAfter: string
  queries: string[]
}

/** What the page asks a hunt with. */
export interface HuntRequest {
  query: string
  days?: number
  duration?: HuntDuration
  regionCode?: string
  language?: string
  pages?: number
  queries?: string[]
}

/** One entry of the search queue. */
export interface HuntCursorItem {
  q: string
  order: SearchOrder
  /** The next page's token; absent for a query not searched yet. */
  token?: string
}

export interface HuntVideoChannel {
  id: string
  title: string
  url: string
  /** Null when the channel hides the count; 0 when missing. */
  subs: number | null
  thumbnail: string
  ageDays: number | null
  videoCount: number
}

/** One analysed video; also a saved card and a project's `source`. */
export interface HuntVideo {
  id: string
  url: string
  title: string
  thumbnail: string
  publishedAt: string
  ageDays: number
  seconds: number
  views: number
  likes: number
  comments: number
  viewsPerDay: number
  outlier: number | null
  baseline: number | null
  baselineSource: BaselineSource
  channel: HuntVideoChannel
  tags: HuntTag[]
}

export interface NicheParts {
  medianViews: number
  demand: number
  hitRate: number
  smallFrac: number
  newFrac: number
}

export interface NicheScore {
  score: number
  verdict: 'Oportunidade alta' | 'Oportunidade média' | 'Fraco ou saturado' | 'Sem dados'
  /** Empty for a hunt without videos. */
  parts: NicheParts | Record<string, never>
}

export interface HuntResult {
  /** Decimal milliseconds of the moment the hunt was stored. */
  id: string
  query: string
  params: HuntParams
  videos: HuntVideo[]
  /** "mais" while the cursor holds anything; an older hunt may hold an API page token here and no cursor. */
  nextPageToken: string | null
  cursor?: HuntCursorItem[]
  veskCount: number
  channelCount: number
  niche: NicheScore
  quotaUnits: number
  finishedAt: string
}

export type HuntOutcome = Omit<HuntResult, 'id'>

export interface SavedVideo extends HuntVideo {
  savedAt: string
  /** The search text of the hunt shown when it was saved; absent when none was. */
  query?: string
}

/** A row of the history list, built on request. */
export interface HuntSummary {
  id: string
  query: string
  finishedAt: string
  videoCount: number
  explodedCount: number
  score?: number
}

/** One recent upload of a channel, as kept in the channel cache. */
export interface ChannelSampleItem {
  id: string
  views: number
  seconds: number
  publishedAt?: string
}

export interface ChannelSampleEntry {
  [key: string]: unknown
  savedAt: number
  items: ChannelSampleItem[]
}

/** The answer of `hunt` and `huntMore`; `settings` carries the day's quota count with this run's units. */
export type HuntAnswer =
  | { ok: true; result: HuntResult; settings: PublicSettings }
  | { ok: false; error: string; code?: string; settings: PublicSettings }
