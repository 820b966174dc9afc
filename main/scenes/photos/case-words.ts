/**
 * The word lists and filters of the real-case photos: the words that match a photo to a scene,
 * and the photos, pictures and links that are never taken (nudity, games, logos, stock sites
 * with watermarks, fact-checkers, archives). Each filter matches anywhere, in any case. No I/O.
 */

const deaccent = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '')

/** Words ignored when matching; written as `words` leaves them (no accents). */
export const STOP: ReadonlySet<string> = new Set(
  deaccent(
    'the a an and or of in on at to for with from by as is was were be been his her their its that this these ' +
      'those he she they it who what when where after before during into over under about than then there here ' +
      'not but have has had will would could should which while out up down just also more most very said says ' +
      'new one two three first last year years day days time people man woman told police ' +
      'o os as um uma e ou de do da dos das em no na nos nas por para com que se seu sua ele ela eles elas foi ' +
      'era ser como mais mas não',
  ).split(' '),
)

/** The words of a text for matching: no accents, lower case, longer than 2 letters, no stop words. */
export function words(text: string): string[] {
  return deaccent(text)
    .toLowerCase()
    .replace(/&#x27;|&#39;|&amp;|&quot;/g, ' ')
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 2 && !STOP.has(w))
}

/** The entities that page titles and meta values carry. */
export function decodeEntities(text: string): string {
  return text
    .replace(/&amp;/g, '&')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&#038;/g, '&')
}

/** Nudity, games, toys, logos and icons: never a photo of the case. */
const BAD_PAGE_IMAGE =
  /swimsuit|bikini|lingerie|nude|naked|underwear|cosplay|second ?life|avatar|minecraft|roblox|lego|toy|logo|icon|\.svg|commons-logo|wikiquote|pog\.svg|transparent/i

export const isBadPageImage = (text: string) => BAD_PAGE_IMAGE.test(text)

/** Share images that are a site's own picture, not the story's. */
const NEWS_IMAGE_NAMES = /logo|default|placeholder|fallback|brand|social-share|og-image|share-image/i

export const isSiteImage = (address: string) => NEWS_IMAGE_NAMES.test(address)

/** Stock sites (watermarked), video and social sites, Adobe Stock's and YouTube's and Facebook's image hosts. */
const WATERMARK =
  /shutterstock|gettyimages|istockphoto|alamy|dreamstime|depositphotos|123rf|adobestock|youtube|tiktok|pinterest|instagram|stock\.adobe\.com|ftcdn\.net|ytimg\.com|fbcdn\.net|fbsbx\.com/i

export const isWatermarked = (address: string) => WATERMARK.test(address)

/** Sites whose pages are never a news story of the case; matched on the host and its subdomains. */
const SKIP_HOSTS = [
  'snopes.com',
  'web.archive.org',
  'archive.ph',
  'archive.today',
  'archive.is',
  'wikipedia.org',
  'youtube.com',
  'youtu.be',
  'facebook.com',
  'twitter.com',
  'x.com',
]
const SKIP_ANYWHERE = /politifact|factcheck|wikidata|wikimedia|google\.|instagram|\.pdf(\?|$)/i

/** Whether a cited link is left out of the news pages to read. */
export function isSkippedLink(address: string): boolean {
  if (SKIP_ANYWHERE.test(address)) return true
  let host = ''
  try {
    host = new URL(address).hostname.toLowerCase()
  } catch {
    return true
  }
  return SKIP_HOSTS.some((h) => host === h || host.endsWith(`.${h}`))
}

/** Two photos are the same when their addresses agree up to the first "?". */
export const photoKey = (address: string) => address.split('?')[0]

/** A host name without a leading "www." label; "" for an address that does not parse. */
export function siteName(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./i, '')
  } catch {
    return ''
  }
}

export const isWebAddress = (address: string) => /^https?:\/\//i.test(address)
