/** The hunt's own records that never reach the page (the page's are in bridge/hunt.ts). */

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
