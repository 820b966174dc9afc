/** Addresses of the video site: parsing what users and cards give, building what yt-dlp gets. */

export const YT_BASE = 'https://www.youtube.com'

/** A YouTube video id: exactly 11 letters, digits, "_" or "-". */
export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/

const YT_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com'])
const SHORT_HOSTS = new Set(['youtu.be', 'www.youtu.be'])
const PATH_ID = /^\/(?:shorts|embed|live|v)\/([^/?#]+)/

export function watchUrl(id: string): string {
  return `${YT_BASE}/watch?v=${id}`
}

/**
 * The video id of an address on the video site itself (watch, short link, shorts, embed,
 * live), or empty. Anything else, an address of another site included, gives empty, so
 * only an id that matches `pattern` ever reaches a program's command line.
 */
export function youtubeVideoId(address: unknown, pattern: RegExp = VIDEO_ID): string {
  if (typeof address !== 'string') return ''
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return ''
  const host = url.hostname.toLowerCase()
  let id = ''
  if (SHORT_HOSTS.has(host)) id = url.pathname.slice(1).split('/')[0]
  else if (YT_HOSTS.has(host))
    id =
      url.pathname === '/watch' ? (url.searchParams.get('v') ?? '') : (PATH_ID.exec(url.pathname)?.[1] ?? '')
  return pattern.test(id) ? id : ''
}

const LOOSE_ID = /(?:v=|youtu\.be\/|shorts\/|\/vi\/|embed\/)([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])/

/** The 11-character video id found in a text (an address of any form, or the bare id); empty when none. */
export function videoIdOf(input: unknown): string {
  if (typeof input !== 'string') return ''
  const text = input.trim()
  if (VIDEO_ID.test(text)) return text
  return LOOSE_ID.exec(text)?.[1] ?? ''
}
