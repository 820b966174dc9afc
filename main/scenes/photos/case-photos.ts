/**
 * Photos of a true story: the Wikipedia articles about the case and their images, the share
 * images of the news pages those articles cite, a web image search (with the user's key) and
 * Wikimedia Commons, gathered into one pack; and the photo download that every finder uses.
 *
 * Every source is best effort: one that fails adds nothing and the others go on. Links and
 * image addresses come from content, so they are fetched only over http(s) to public addresses.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { CasePack, CasePhoto } from '../../../bridge/scene-records'
import { HttpError } from '../../core/http'
import { imageSize } from '../../core/image-size'
import { pool } from '../../core/pool'
import { DEFAULT_NET, type ImageNet, okJson, withQuery } from '../images/image-net'
import {
  decodeEntities,
  isBadPageImage,
  isSiteImage,
  isSkippedLink,
  isWatermarked,
  isWebAddress,
  photoKey,
  siteName,
  words,
} from './case-words'
import {
  commonsFileSearch,
  metadataText,
  pagesByRank,
  pagesInIdOrder,
  renditionOf,
  stripTags,
  type WikiPage,
} from './mediawiki'
import { metaValue, titleText } from './page-meta'

/** Web pages, Wikipedia (and the pack's Commons searches) and photo downloads present themselves as a browser. */
export const WEB_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) TrevalonStudio/0.1',
  Accept: 'text/html,application/json,image/*',
}

const NEWS_PAGE_TIMEOUT_MS = 10_000
/** Only the head of a news page is read for its meta elements; a larger page is not a news story. */
const NEWS_PAGE_MAX_BYTES = 5 * 1024 * 1024
const LEAD_SEARCH_TIMEOUT_MS = 10_000
const NEWS_AT_ONCE = 8
const WEB_SEARCH_PAUSE_MS = 1_100
/** A smaller download is an error page or an icon, not a photo. */
const MIN_PHOTO_BYTES = 15_000
export const MAX_PHOTO_BYTES = 40 * 1024 * 1024
/** A photo download, start to end; a hung server is a failed try. */
export const PHOTO_TIMEOUT_MS = 60_000
/** A photo server must start answering within this: one that hangs costs 20 s a try, not a minute. */
export const PHOTO_START_MS = 20_000
const RETRY_WAIT_MS = 1_500

export interface NetOption {
  /** The request client and service addresses to use instead of the real ones. */
  net?: ImageNet
}

interface Article {
  lang: string
  title: string
}

const FILE_PREFIX = /^(File|Ficheiro|Arquivo):/i
const EXTENSION = /\.[a-z0-9]+$/i

/** Article searches on English, then Portuguese Wikipedia; a failed search gives nothing. */
async function findArticles(net: ImageNet, query: string): Promise<Article[]> {
  const found: Article[] = []
  for (const lang of ['en', 'pt']) {
    try {
      const address = withQuery(net.services.wikipedia(lang), {
        action: 'query',
        list: 'search',
        srsearch: query,
        srlimit: 2,
        format: 'json',
      })
      const answer = okJson(await net.request(address, { headers: WEB_HEADERS })) as {
        query?: { search?: { title?: string }[] }
      } | null
      for (const hit of answer?.query?.search ?? []) if (hit?.title) found.push({ lang, title: hit.title })
    } catch {
      // a failed search adds nothing
    }
  }
  return found
}

async function wikiAnswer(
  net: ImageNet,
  lang: string,
  params: Record<string, string | number>,
): Promise<unknown> {
  try {
    return okJson(
      await net.request(withQuery(net.services.wikipedia(lang), params), { headers: WEB_HEADERS }),
    )
  } catch {
    return null
  }
}

/** An article's large images and the outside links it cites. */
async function articleMaterial(
  net: ImageNet,
  article: Article,
): Promise<{ photos: CasePhoto[]; links: string[] }> {
  const [page] = pagesInIdOrder(
    await wikiAnswer(net, article.lang, {
      action: 'query',
      titles: article.title,
      prop: 'images|extlinks',
      imlimit: 60,
      ellimit: 500,
      format: 'json',
    }),
  )
  if (!page) return { photos: [], links: [] }
  const files = (page.images ?? [])
    .map((image) => image?.title ?? '')
    .filter((title) => /\.(jpe?g|png|webp)$/i.test(title) && !isBadPageImage(title))
  const photos: CasePhoto[] = []
  if (files.length) {
    const answer = await wikiAnswer(net, article.lang, {
      titles: files.slice(0, 50).join('|'),
      action: 'query',
      prop: 'imageinfo',
      iiprop: 'url|size|extmetadata',
      iiurlwidth: 1920,
      format: 'json',
    })
    for (const file of pagesInIdOrder(answer)) {
      const info = file.imageinfo?.[0]
      if (!info || (info.width ?? 0) < 400 || !file.title) continue
      const name = file.title.replace(FILE_PREFIX, '').replace(EXTENSION, '')
      photos.push({
        id: `wp:${article.lang}:${file.title}`,
        url: renditionOf(info),
        titulo: `${name} ${stripTags(metadataText(info, 'ImageDescription'))}`.slice(0, 300),
        fonte: 'Wikipédia',
        pagina: info.descriptionurl ?? '',
        licenca: metadataText(info, 'LicenseShortName') || 'ver página',
      })
    }
  }
  const links = (page.extlinks ?? [])
    .map((link) => link?.['*'] ?? link?.url ?? '')
    .filter((address) => isWebAddress(address) && !isSkippedLink(address))
  return { photos, links }
}

/** The share image of a news page, or null. */
async function newsPhoto(net: ImageNet, address: string): Promise<CasePhoto | null> {
  let html = ''
  let pageAddress = address
  try {
    const response = await net.request(address, {
      headers: WEB_HEADERS,
      timeoutMs: NEWS_PAGE_TIMEOUT_MS,
      maxBytes: NEWS_PAGE_MAX_BYTES,
      publicOnly: true,
    })
    if (response.ok) {
      html = response.text()
      pageAddress = response.url
    }
  } catch {
    return null
  }
  const image = metaValue(html, 'og:image') || metaValue(html, 'twitter:image')
  if (!image || isBadPageImage(image) || isSiteImage(image)) return null
  let url: string
  try {
    url = new URL(image, pageAddress).href
  } catch {
    return null
  }
  if (!isWebAddress(url)) return null
  const title = metaValue(html, 'og:title') || titleText(html)
  const description = metaValue(html, 'og:description')
  return {
    id: `news:${photoKey(image)}`,
    url,
    titulo: decodeEntities(`${title} ${description}`).slice(0, 400),
    fonte: siteName(address),
    pagina: address,
    licenca: 'foto de imprensa (uso justo)',
  }
}

interface BraveImageResult {
  title?: string
  url?: string
  source?: string
  properties?: { url?: string; width?: number }
}

interface WebSearch {
  photos: CasePhoto[]
  /** The status of a refused search. */
  refused?: number
}

async function braveSearch(net: ImageNet, query: string, key: string): Promise<WebSearch> {
  const address = withQuery(`${net.services.brave}/res/v1/images/search`, {
    q: query,
    count: 60,
    safesearch: 'strict',
  })
  const response = await net.request(address, {
    headers: { Accept: 'application/json', 'X-Subscription-Token': key },
    secrets: [key],
  })
  if (!response.ok) return { photos: [], refused: response.status }
  const answer = okJson(response) as { results?: BraveImageResult[] } | null
  const photos: CasePhoto[] = []
  for (const result of answer?.results ?? []) {
    const url = result?.properties?.url ?? ''
    const pagina = result?.url ?? ''
    const w = Number(result?.properties?.width) || 0
    if (!url || isWatermarked(url) || isWatermarked(pagina) || (w > 0 && w < 500)) continue
    photos.push({
      id: `web:${photoKey(url)}`,
      url,
      titulo: `${result.title ?? ''} ${query}`,
      fonte: (result.source ?? '').replace(/^www\./i, '') || siteName(pagina),
      pagina,
      licenca: 'foto da web (uso justo)',
      w,
    })
  }
  return { photos }
}

/**
 * The web image search's photos for a query, without stock sites and small pictures. A refused
 * search gives an empty list; a failed connection fails the call.
 */
export async function webImages(query: string, key: string, { net = DEFAULT_NET }: NetOption = {}) {
  return (await braveSearch(net, query, key)).photos
}

/** Brave refuses a bad key with 401, 403 or 422; no later search with it can succeed. */
const KEY_REFUSED = new Set([401, 403, 422])

/** Commons files whose titles hold every word of the term. */
async function commonsPhotos(net: ImageNet, term: string): Promise<CasePhoto[]> {
  let answer: unknown = null
  try {
    answer = await commonsFileSearch(net, term, { limit: 30, headers: { ...WEB_HEADERS } })
  } catch {
    return []
  }
  const wanted = words(term)
  const photos: CasePhoto[] = []
  for (const page of pagesInIdOrder(answer)) {
    const info = page.imageinfo?.[0]
    const title = (page.title ?? '').replace(/^File:/i, '').replace(EXTENSION, '')
    if (!info || (info.width ?? 0) < 500 || page.pageid === undefined) continue
    const held = new Set(words(title))
    if (!wanted.every((w) => held.has(w))) continue
    photos.push({
      id: `wm:${page.pageid}`,
      url: renditionOf(info),
      titulo: title,
      fonte: 'Wikimedia Commons',
      pagina: info.descriptionurl ?? '',
      licenca: metadataText(info, 'LicenseShortName') || 'ver página',
    })
  }
  return photos
}

export interface CasePackInput extends NetOption {
  /** The case's search terms, most frequent first. */
  termos: readonly string[]
  titulo: string
  /** Read the news pages the articles cite (default true). */
  imprensa?: boolean
  /** The web image search's key; none means no web search. */
  webKey?: string
  onProgress?: (event: { message: string }) => void
  /** How many cited links are read at most (default 160). */
  maxLinks?: number
}

const distinct = (list: readonly string[]) => [...new Set(list.map((t) => t.trim()).filter(Boolean))]

/** Gathers the case's photos from every source; never fails (a failing source adds nothing). */
export async function buildCasePack(input: CasePackInput): Promise<Omit<CasePack, 'key'>> {
  const {
    termos,
    titulo,
    imprensa = true,
    webKey = '',
    onProgress,
    maxLinks = 160,
    net = DEFAULT_NET,
  } = input
  const report = (message: string) => onProgress?.({ message })
  const photos: CasePhoto[] = []
  const keys = new Set<string>()
  const add = (photo: CasePhoto) => {
    const key = photoKey(photo.url)
    if (!photo.url || keys.has(key) || isBadPageImage(photo.titulo)) return
    keys.add(key)
    photos.push(photo)
  }

  report('Procurando o caso real (artigos e matérias de jornal)...')
  const articles = new Map<string, Article>()
  for (const query of distinct([...termos.slice(0, 3), titulo]).slice(0, 3))
    for (const article of await findArticles(net, query))
      articles.set(`${article.lang}:${article.title}`, article)

  const keyWords = new Set(words(`${termos.slice(0, 2).join(' ')} ${titulo}`))
  const relevant = [...articles.values()].filter((a) => words(a.title).some((w) => keyWords.has(w)))
  const links: string[] = []
  for (const article of relevant.slice(0, 6)) {
    const material = await articleMaterial(net, article)
    material.photos.forEach(add)
    for (const link of material.links) if (!links.includes(link)) links.push(link)
  }

  if (imprensa && links.length) {
    const toRead = links.slice(0, maxLinks)
    let read = 0
    let found = 0
    // Photos join the pack in link order once all are read, so the same pages give the same pack.
    const news = await pool(toRead, NEWS_AT_ONCE, async (link) => {
      const photo = await newsPhoto(net, link)
      read++
      if (photo) found++
      if (read % 10 === 0)
        report(
          `Lendo as matérias de jornal sobre o caso: ${read} de ${toRead.length} (${photos.length + found} fotos do caso)...`,
        )
      return photo
    })
    for (const photo of news) if (photo) add(photo)
  }

  if (webKey) {
    const toldWhy = new Set<string>()
    // A source that fails says why, once, and the other sources go on.
    const tell = (why: string) => {
      if (!toldWhy.has(why)) report(`${why} Sigo com as outras fontes.`)
      toldWhy.add(why)
    }
    for (const term of distinct(termos).slice(0, 12)) {
      report(`Buscando fotos do caso na web: ${term}...`)
      const found = await braveSearch(net, term, webKey).catch((err: Error) => {
        tell(`A busca de imagens na web não respondeu: ${err.message}`)
        return { photos: [], refused: undefined }
      })
      found.photos.forEach(add)
      await net.sleep(WEB_SEARCH_PAUSE_MS)
      if (found.refused && KEY_REFUSED.has(found.refused)) {
        tell(
          `A busca de imagens na web recusou a chave (${found.refused}). Confira a chave em Configurações → IAs de imagem.`,
        )
        break
      }
      if (found.refused)
        tell(
          `A busca de imagens na web respondeu ${found.refused === 429 ? 'que o limite foi atingido' : `erro ${found.refused}`}.`,
        )
    }
  }

  for (const term of termos.slice(0, 4)) if (term.trim()) (await commonsPhotos(net, term)).forEach(add)

  return { artigos: relevant.map((a) => `${a.lang}:${a.title}`), photos }
}

/** Whether a failed try may succeed later: the service was busy, down or slow, or the connection dropped. */
function worthRetry(err: unknown): boolean {
  if (!(err instanceof HttpError)) return true
  if (err.code === 'content') return err.status === 429 || (err.status ?? 0) >= 500
  return err.code === 'timeout' || err.code === 'network'
}

/** Whether a file is a PNG, WebP or JPEG whose size reads from its header. */
export const isImageFile = async (file: string) => (await imageSize(file)) !== null

/**
 * Downloads a photo to `outFile` as a browser would; true when a real image was saved. A missing
 * or refused image, an error page or an icon gives false at once; a busy or failing server is
 * tried again after 1.5, 3 and 4.5 seconds. The file only ever appears whole.
 */
export async function downloadPhoto(
  url: string,
  outFile: string,
  { tries = 3, net = DEFAULT_NET }: { tries?: number } & NetOption = {},
): Promise<boolean> {
  for (let attempt = 1; attempt <= tries; attempt++) {
    try {
      const referer = new URL(url).origin
      await mkdir(dirname(outFile), { recursive: true })
      await net.download(url, outFile, {
        headers: { ...WEB_HEADERS, Referer: referer },
        publicOnly: true,
        timeoutMs: PHOTO_TIMEOUT_MS,
        startMs: PHOTO_START_MS,
        maxBytes: MAX_PHOTO_BYTES,
        minBytes: MIN_PHOTO_BYTES,
        check: isImageFile,
      })
      return true
    } catch (err) {
      if (!worthRetry(err)) return false
    }
    await net.sleep(RETRY_WAIT_MS * attempt)
  }
  return false
}

/**
 * Up to 6 lead images of the Wikipedia pages found for a query, Portuguese and English in turn;
 * `onFailure` hears each language that gave no answer.
 */
export async function wikiLeadImages(
  query: string,
  { net = DEFAULT_NET, onFailure = () => {} }: NetOption & { onFailure?: () => void } = {},
): Promise<CasePhoto[]> {
  const leads = async (lang: string): Promise<CasePhoto[]> => {
    try {
      const address = withQuery(net.services.wikipedia(lang), {
        action: 'query',
        format: 'json',
        generator: 'search',
        gsrsearch: query,
        gsrlimit: 3,
        prop: 'pageimages|info',
        inprop: 'url',
        piprop: 'thumbnail|name',
        pithumbsize: 1400,
      })
      const response = await net.request(address, { headers: WEB_HEADERS, timeoutMs: LEAD_SEARCH_TIMEOUT_MS })
      if (!response.ok) onFailure()
      const answer = okJson(response)
      return pagesByRank(answer)
        .filter(
          (p: WikiPage) =>
            p.thumbnail?.source && p.pageimage && !isBadPageImage(p.pageimage) && !/\.svg/i.test(p.pageimage),
        )
        .map((p) => ({
          id: `wpl:${p.pageimage}`,
          url: p.thumbnail?.source ?? '',
          titulo: `${p.title ?? ''} ${p.pageimage}`,
          fonte: 'Wikipédia',
          pagina: p.fullurl ?? '',
          licenca: 'ver página',
        }))
    } catch {
      onFailure()
      return []
    }
  }
  const [pt, en] = await Promise.all([leads('pt'), leads('en')])
  const out: CasePhoto[] = []
  for (let i = 0; i < Math.max(pt.length, en.length); i++)
    for (const photo of [pt[i], en[i]]) if (photo && !out.some((o) => o.id === photo.id)) out.push(photo)
  return out.slice(0, 6)
}

export type CasePackInputs = Pick<CasePackInput, 'termos' | 'titulo' | 'imprensa' | 'webKey'>

/** What a pack was built from: the terms, the title, the press flag and whether a web key was set. */
export function casePackKey({ termos, titulo, imprensa = true, webKey = '' }: CasePackInputs): string {
  return JSON.stringify([termos, titulo, imprensa, Boolean(webKey)])
}

/** The stored pack while its inputs are the same (its bad photos stay marked), else a new one. */
export async function freshCasePack(
  stored: CasePack | null | undefined,
  input: CasePackInput,
): Promise<CasePack> {
  const key = casePackKey(input)
  if (stored?.key === key) return stored
  return { key, ...(await buildCasePack(input)) }
}

/** The file of a case photo inside imagens/: "caso-", 12 hexadecimal digits of its address's SHA-1, ".jpg". */
export const casePhotoFile = (url: string) =>
  `caso-${createHash('sha1').update(url).digest('hex').slice(0, 12)}.jpg`

/**
 * A case photo's file in `imagesDir`, downloaded when it is not there yet; null when it does not
 * download. A file is only ever there whole, so one that exists is reused.
 */
export async function fetchCasePhoto(
  photo: CasePhoto,
  imagesDir: string,
  options: NetOption = {},
): Promise<string | null> {
  const name = casePhotoFile(photo.url)
  const file = join(imagesDir, name)
  if (existsSync(file)) return name
  return (await downloadPhoto(photo.url, file, options)) ? name : null
}

/** The pack with the photos that failed to download marked, so they are never offered again. */
export function withBadPhotos(pack: CasePack, failedIds: ReadonlySet<string>): CasePack {
  return { ...pack, photos: pack.photos.map((p) => (failedIds.has(p.id) ? { ...p, ruim: true } : p)) }
}
