/**
 * The MediaWiki action API (api.php) of Wikipedia in two languages and of Wikimedia Commons, as
 * documented for `action=query`: `list=search`, `generator=search` with its `index` rank,
 * `titles` with `prop=images|extlinks|imageinfo|pageimages|info`, the answer's `pages` keyed by
 * page id (files kept on Commons, as Wikipedia answers them, under negative keys), the default
 * answer format (formatversion 1: extlinks as `{"*": address}`), errors as `{"error": {code,
 * info}}` with status 200, and the limits a client without bot rights has (50 titles,
 * 500 links or images, 500 search results). Wikimedia refuses clients without a User-Agent
 * (403).
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

export interface WikiFile {
  /** With its namespace: "File:…" (Commons, English) or "Ficheiro:…" (Portuguese). */
  title: string
  /** Files of the wiki itself have one; files kept on Commons appear without it. */
  pageid?: number
  width: number
  height: number
  description?: string
  license?: string
  artist?: string
}

export interface WikiArticle {
  pageid: number
  title: string
  /** Words the search finds it by, besides its title. */
  text?: string
  /** File titles used on the page. */
  images?: string[]
  /** Outside links cited by the page. */
  links?: string[]
  /** The page image's file name, without its namespace. */
  pageimage?: string
}

export interface WikiSite {
  articles?: WikiArticle[]
  files?: WikiFile[]
}

export type WikiData = Record<string, WikiSite>

type Params = URLSearchParams

const words = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[^a-z0-9]+/)
    .filter(Boolean)

/** CirrusSearch's plain matching, enough for a fake: every word of the query is in the page. */
function matches(query: string, text: string): boolean {
  const have = new Set(words(text))
  return words(query).every((w) => have.has(w))
}

const fileName = (title: string) => title.replace(/^[^:]+:/, '')
const isBitmap = (title: string) => /\.(jpe?g|png|webp|gif|tiff?)$/i.test(title)

function apiError(code: string, info: string) {
  return { error: { code, info, '*': 'See the API help for usage.' } }
}

export function mediaWikiAnswer(site: WikiSite, params: Params, base: string): unknown {
  if (params.get('format') !== 'json') return null
  if (params.get('action') !== 'query')
    return apiError('badvalue', 'Unrecognized value for parameter "action".')
  const limit = (name: string, max: number, fallback: number) => {
    const raw = params.get(name)
    if (raw === null) return fallback
    const n = Number(raw)
    return Number.isInteger(n) && n > 0 ? Math.min(n, max) : Number.NaN
  }
  const articles = site.articles ?? []
  const files = site.files ?? []

  if (params.get('list') === 'search') {
    const query = params.get('srsearch')
    if (!query) return apiError('missingparam', 'The "srsearch" parameter must be set.')
    const n = limit('srlimit', 500, 10)
    if (Number.isNaN(n)) return apiError('badinteger', 'Invalid value for "srlimit".')
    const hits = articles.filter((a) => matches(query, `${a.title} ${a.text ?? ''}`)).slice(0, n)
    return {
      batchcomplete: '',
      query: {
        searchinfo: { totalhits: hits.length },
        search: hits.map((a) => ({
          ns: 0,
          title: a.title,
          pageid: a.pageid,
          size: 1000,
          wordcount: 200,
          snippet: '',
        })),
      },
    }
  }

  const props = new Set((params.get('prop') ?? '').split('|').filter(Boolean))
  let pages: { key: string; page: Record<string, unknown> }[] = []

  if (params.get('generator') === 'search') {
    const query = params.get('gsrsearch')
    if (!query) return apiError('missingparam', 'The "gsrsearch" parameter must be set.')
    const n = limit('gsrlimit', 500, 10)
    if (Number.isNaN(n)) return apiError('badinteger', 'Invalid value for "gsrlimit".')
    const bitmapsOnly = /\bfiletype:bitmap\b/.test(query)
    const plain = query.replace(/\bfiletype:bitmap\b/, '').trim()
    const namespace = params.get('gsrnamespace') ?? '0'
    const found =
      namespace === '6'
        ? files.filter(
            (f) =>
              f.pageid !== undefined &&
              (!bitmapsOnly || isBitmap(f.title)) &&
              matches(plain, `${f.title} ${f.description ?? ''}`),
          )
        : articles.filter((a) => matches(plain, `${a.title} ${a.text ?? ''}`))
    pages = found.slice(0, n).map((p, i) => ({ key: String(p.pageid), page: { ...pageOf(p), index: i + 1 } }))
  } else if (params.has('titles')) {
    const titles = (params.get('titles') ?? '').split('|').filter(Boolean)
    if (titles.length > 50)
      return apiError('toomanyvalues', 'Too many values supplied for parameter "titles". The limit is 50.')
    let missing = 0
    pages = titles.map((title) => {
      const article = articles.find((a) => a.title === title)
      const file = files.find((f) => f.title === title)
      const found = article ?? file
      if (found && 'pageid' in found && found.pageid !== undefined)
        return { key: String(found.pageid), page: pageOf(found) }
      missing--
      // Files kept on Commons are known to the wiki but have no page of their own there.
      return file
        ? {
            key: String(missing),
            page: { ns: 6, title, missing: '', known: '', imagerepository: 'shared', _file: file },
          }
        : { key: String(missing), page: { ns: 0, title, missing: '' } }
    })
  } else return apiError('noquery', 'Nothing to query.')

  const out: Record<string, unknown> = {}
  for (const { key, page } of pages) {
    const { _source, _file, ...visible } = page as Record<string, unknown> & {
      _source?: unknown
      _file?: WikiFile
    }
    const source = (_source ?? _file) as (WikiArticle & WikiFile) | undefined
    if (source && props.has('images') && source.images) {
      const n = limit('imlimit', 500, 10)
      visible.images = source.images.slice(0, n).map((t) => ({ ns: 6, title: t }))
    }
    if (source && props.has('extlinks') && source.links) {
      const n = limit('ellimit', 500, 10)
      visible.extlinks = source.links.slice(0, n).map((l) => ({ '*': l }))
    }
    if (source && props.has('imageinfo') && source.width)
      visible.imageinfo = [imageInfo(source, params, base)]
    if (source && props.has('pageimages') && source.pageimage) {
      const pieces = (params.get('piprop') ?? 'thumbnail|name').split('|')
      const size = Number(params.get('pithumbsize') ?? 50)
      if (pieces.includes('thumbnail'))
        visible.thumbnail = {
          source: `${base}/img/${size}px-${encodeURIComponent(source.pageimage)}`,
          width: size,
          height: Math.round(size * 0.66),
        }
      if (pieces.includes('name')) visible.pageimage = source.pageimage
    }
    if (source && props.has('info') && (params.get('inprop') ?? '').split('|').includes('url')) {
      const address = `https://${String(params.get('_lang'))}.wikipedia.org/wiki/${encodeURIComponent(source.title)}`
      Object.assign(visible, { fullurl: address, canonicalurl: address, editurl: `${address}?action=edit` })
    }
    out[key] = visible
  }
  return { batchcomplete: '', query: { pages: out } }
}

function pageOf(p: WikiArticle | WikiFile): Record<string, unknown> {
  return { pageid: p.pageid, ns: p.title.includes(':') ? 6 : 0, title: p.title, _source: p }
}

function imageInfo(file: WikiFile, params: Params, base: string): Record<string, unknown> {
  const props = new Set((params.get('iiprop') ?? 'timestamp|user').split('|'))
  const name = encodeURIComponent(fileName(file.title))
  const info: Record<string, unknown> = {}
  if (props.has('url')) {
    info.url = `${base}/img/${name}`
    info.descriptionurl = `https://commons.wikimedia.org/wiki/${encodeURIComponent(file.title)}`
    const width = Number(params.get('iiurlwidth'))
    // Like the real thumbnailer, no rendition wider than the original.
    if (width > 0 && width < file.width) {
      info.thumburl = `${base}/img/${width}px-${name}`
      info.thumbwidth = width
      info.thumbheight = Math.round((file.height * width) / file.width)
    } else if (width > 0) info.thumburl = info.url
  }
  if (props.has('size'))
    Object.assign(info, { size: file.width * file.height, width: file.width, height: file.height })
  if (props.has('extmetadata')) {
    const meta: Record<string, unknown> = {}
    if (file.license) meta.LicenseShortName = { value: file.license, source: 'commons-desc-page' }
    if (file.artist) meta.Artist = { value: file.artist, source: 'commons-desc-page' }
    if (file.description) meta.ImageDescription = { value: file.description, source: 'commons-desc-page' }
    info.extmetadata = meta
  }
  return info
}

export interface SeenRequest {
  site: string
  params: URLSearchParams
  headers: IncomingMessage['headers']
}

/** Serves /wiki/<site>/w/api.php for every site of `data`; answers true when the path was its own. */
export function mediaWikiRoute(data: WikiData, base: () => string, seen: SeenRequest[]) {
  return (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    const match = /^\/wiki\/([a-z]+)\/w\/api\.php$/.exec(url.pathname)
    if (!match) return false
    const site = data[match[1]]
    seen.push({ site: match[1], params: url.searchParams, headers: req.headers })
    const params = new URLSearchParams(url.searchParams)
    params.set('_lang', match[1])
    if (!site || req.method !== 'GET') res.writeHead(404).end()
    else if (!req.headers['user-agent'])
      res.writeHead(403).end('Please set a user-agent and respect our robot policy.')
    else {
      const answer = mediaWikiAnswer(site, params, base())
      if (answer === null) res.writeHead(200, { 'content-type': 'text/html' }).end('<html>jsonfm</html>')
      else
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer))
    }
    return true
  }
}
