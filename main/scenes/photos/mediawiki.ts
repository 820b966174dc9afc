/**
 * Reading the MediaWiki action API's answers (Wikipedia and Wikimedia Commons), and the file
 * search on Commons that both the real-case photos and the free-licence photos make.
 */
import { type ImageNet, okJson, withQuery } from '../images/image-net'

export interface WikiImageInfo {
  url?: string
  /** The rendition asked for with iiurlwidth. */
  thumburl?: string
  descriptionurl?: string
  width?: number
  height?: number
  extmetadata?: Record<string, { value?: unknown } | undefined>
}

export interface WikiPage {
  pageid?: number
  ns?: number
  title?: string
  /** The search rank, on pages that a search generator gave. */
  index?: number
  imageinfo?: WikiImageInfo[]
  images?: { title?: string }[]
  /** "*" in the default answer format, "url" in the newer one. */
  extlinks?: { '*'?: string; url?: string }[]
  thumbnail?: { source?: string }
  pageimage?: string
  fullurl?: string
}

function pageEntries(answer: unknown): [string, WikiPage][] {
  const pages = (answer as { query?: { pages?: unknown } } | null)?.query?.pages
  if (Array.isArray(pages)) return pages.map((p: WikiPage) => [String(p?.pageid ?? -1), p])
  if (pages && typeof pages === 'object') return Object.entries(pages as Record<string, WikiPage>)
  return []
}

/** The pages in page-id order: non-negative whole ids ascending, then the others as answered. */
export function pagesInIdOrder(answer: unknown): WikiPage[] {
  const entries = pageEntries(answer).filter(([, p]) => p && typeof p === 'object')
  const known = entries.filter(([id]) => /^\d+$/.test(id)).sort((a, b) => Number(a[0]) - Number(b[0]))
  const others = entries.filter(([id]) => !/^\d+$/.test(id))
  return [...known, ...others].map(([, p]) => p)
}

/** The pages of a search in the order the search ranked them. */
export function pagesByRank(answer: unknown): WikiPage[] {
  return pagesInIdOrder(answer).sort(
    (a, b) => (a.index ?? Number.MAX_SAFE_INTEGER) - (b.index ?? Number.MAX_SAFE_INTEGER),
  )
}

/** One field of a file's metadata as text ("" when absent). */
export function metadataText(info: WikiImageInfo, field: string): string {
  const value = info.extmetadata?.[field]?.value
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The 1920-pixel rendition, else the file itself. */
export const renditionOf = (info: WikiImageInfo) => info.thumburl || info.url || ''

export const stripTags = (html: string) => html.replace(/<[^>]*>/g, ' ')

/** A Commons file search for bitmaps with their image info; null when the service did not answer OK. */
export async function commonsFileSearch(
  net: ImageNet,
  term: string,
  options: { limit: number; headers: Record<string, string> },
): Promise<unknown> {
  const address = withQuery(net.services.commons, {
    action: 'query',
    format: 'json',
    generator: 'search',
    gsrsearch: `${term} filetype:bitmap`,
    gsrnamespace: 6,
    gsrlimit: options.limit,
    prop: 'imageinfo',
    iiprop: 'url|size|extmetadata',
    iiurlwidth: 1920,
  })
  return okJson(await net.request(address, { headers: options.headers }))
}
