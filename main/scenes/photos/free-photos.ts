/**
 * Free-licence photos from Openverse and Wikimedia Commons: the search that scenes, revisions,
 * thumbnails and the timeline preset share, and the scene picture made from it (real-world
 * names first, then the scene's search words). Openverse rests for ten minutes after it says
 * 429, and each real-world name is searched once per process: true-story videos repeat the
 * same few names over dozens of scenes.
 */
import type { SceneCredit } from '../../../bridge/scene-records'
import { ImageError } from '../images/image-error'
import { type ImageNet, okJson, withQuery } from '../images/image-net'
import { downloadPhoto } from './case-photos'
import { commonsFileSearch, metadataText, pagesByRank, renditionOf, stripTags } from './mediawiki'

export type Aspect = '16:9' | '9:16' | '1:1'

/** A photo found by a bank search. */
export interface PhotoCandidate {
  /** "ov:" + the Openverse id, "wm:" + the Commons page id, or the Pexels photo id. */
  id: string
  url: string
  autor: string
  pagina: string
  licenca?: string
  fonte?: string
}

export interface FreeSearchOptions {
  aspect?: Aspect
  perPage?: number
  /** A search for a real-world name: a smaller minimum width and every name word in the title. */
  real?: boolean
  /** Hears each source that gave no answer (down, refusing, or resting after a 429), so "none found" is not taken for sure. */
  onFailure?: () => void
}

/** The free-licence search asks services that want an honest name, not a browser's. */
export const UA: Readonly<Record<string, string>> = { 'User-Agent': 'TrevalonStudio/1.0 (desktop video app)' }

const OPENVERSE_PAUSE_MS = 10 * 60 * 1000
const MAX_TRIES = 4
/** Word searches stop once this many candidates are listed. */
const ENOUGH = 6

/** Specimens, maps, drawings, logos, stamps and charts are not scene photos; nor are nudity and games. */
const BAD_WORDS =
  /\b(specimen|skeleton|mhnt|museum|map|diagram|drawing|illustration|logo|icon|svg|stamp|coat of arms|chart)\b/i
const BAD_ANYWHERE =
  /swimsuit|bikini|lingerie|nude|naked|underwear|cosplay|second ?life|avatar|minecraft|roblox|lego|toy/i
export const isBadTitle = (title: string) => BAD_WORDS.test(title) || BAD_ANYWHERE.test(title)

const normalise = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[_%()]/g, ' ')

/** A percent-encoded text decoded; one with a broken escape is kept as it is. */
export function decoded(title: string): string {
  try {
    return decodeURIComponent(title)
  } catch {
    return title
  }
}

/** Every word of the name (longer than 2 letters) appears in the title. */
export function namesMatch(query: string, title: string): boolean {
  const haystack = normalise(decoded(title))
  return normalise(query)
    .split(/\s+/)
    .filter((w) => w.length > 2)
    .every((w) => haystack.includes(w))
}

/** Landscape enough for a wide frame, or tall enough for a vertical one. */
export function shapeFits(width: number, height: number, aspect: Aspect): boolean {
  if (!width || !height) return true
  return aspect === '9:16' ? height >= 0.9 * width : width >= 1.15 * height
}

interface OpenverseResult {
  id?: string
  title?: string
  url?: string
  creator?: string | null
  foreign_landing_url?: string | null
  license?: string
  license_version?: string | null
  source?: string | null
  width?: number | null
  height?: number | null
}

const FREE_LICENCES = /cc by|cc0|public domain/i

/** An Openverse licence as people write it: "CC BY-SA 4.0", "CC0 1.0", "Domínio público". */
export function openverseLicence(code: string | undefined, version: string | null | undefined): string {
  const name = (code ?? '').trim().toLowerCase()
  if (name === 'pdm') return 'Domínio público'
  const label = name === 'cc0' ? 'CC0' : `CC ${name.toUpperCase()}`
  return version ? `${label} ${version}` : label
}

function interleave<T>(a: readonly T[], b: readonly T[]): T[] {
  const out: T[] = []
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (i < a.length) out.push(a[i])
    if (i < b.length) out.push(b[i])
  }
  return out
}

export interface GenerateRequest {
  prompt: string
  query: string
  real?: string
  outFile: string
  aspect?: Aspect
  pick?: number
  exclude?: readonly string[]
}

export interface GenerateResult {
  ext: 'jpg' | 'png'
  credito?: SceneCredit
}

/** The free-licence search and picture maker, with the process-wide pause and cache of names. */
export function freePhotos(net: ImageNet) {
  let ovPausadoAte = 0
  const realCache = new Map<string, PhotoCandidate[]>()

  async function openverse(
    query: string,
    min: number,
    test: (title: string, w: number, h: number) => boolean,
    failed: () => void,
  ) {
    if (net.now() < ovPausadoAte) {
      failed()
      return []
    }
    try {
      const address = withQuery(`${net.services.openverse}/v1/images/`, {
        q: query,
        page_size: 20,
        page: 1,
        license_type: 'commercial,modification',
        mature: 'false',
      })
      const response = await net.request(address, { headers: UA })
      if (response.status === 429) ovPausadoAte = net.now() + OPENVERSE_PAUSE_MS
      if (!response.ok) failed()
      const results = (okJson(response) as { results?: OpenverseResult[] } | null)?.results ?? []
      return results
        .filter(
          (r) => r?.id && r.url && (r.width ?? 0) >= min && test(r.title ?? '', r.width ?? 0, r.height ?? 0),
        )
        .map(
          (r): PhotoCandidate => ({
            id: `ov:${r.id}`,
            url: r.url ?? '',
            autor: r.creator ?? '',
            pagina: r.foreign_landing_url ?? '',
            licenca: openverseLicence(r.license, r.license_version),
            fonte: r.source || 'Openverse',
          }),
        )
    } catch {
      failed()
      return []
    }
  }

  async function commons(
    query: string,
    perPage: number,
    min: number,
    test: (title: string, w: number, h: number) => boolean,
    failed: () => void,
  ) {
    try {
      const answer = await commonsFileSearch(net, query, { limit: perPage, headers: { ...UA } })
      if (answer === null) failed()
      const out: PhotoCandidate[] = []
      for (const page of pagesByRank(answer)) {
        const info = page.imageinfo?.[0]
        const licence = info ? metadataText(info, 'LicenseShortName') : ''
        if (!info || page.pageid === undefined || (info.width ?? 0) < min) continue
        if (!test(page.title ?? '', info.width ?? 0, info.height ?? 0) || !FREE_LICENCES.test(licence))
          continue
        out.push({
          id: `wm:${page.pageid}`,
          url: renditionOf(info),
          autor: stripTags(metadataText(info, 'Artist')).trim().slice(0, 80),
          pagina: info.descriptionurl ?? '',
          licenca: licence,
          fonte: 'Wikimedia Commons',
        })
      }
      return out
    } catch {
      failed()
      return []
    }
  }

  /** Openverse and Commons at once, interleaved; never fails (a source that fails gives nothing). */
  async function search(
    query: string,
    { aspect = '16:9', perPage = 40, real = false, onFailure = () => {} }: FreeSearchOptions = {},
  ) {
    const test = (title: string, w: number, h: number) =>
      (real ? namesMatch(query, title) : shapeFits(w, h, aspect)) && !isBadTitle(title)
    const [ov, wm] = await Promise.all([
      openverse(query, real ? 500 : 800, test, onFailure),
      commons(query, perPage, real ? 500 : 1000, test, onFailure),
    ])
    return interleave(ov, wm)
  }

  /** A scene picture from free photos: its real-world names first, else its search words. */
  async function generate(request: GenerateRequest): Promise<GenerateResult> {
    const { query = '', real = '', outFile, aspect = '16:9', pick = 0 } = request
    const exclude = new Set(request.exclude ?? [])
    if (!query.trim() && !real.trim()) throw new ImageError('A cena não tem palavras de busca.')
    const listed: PhotoCandidate[] = []
    const list = (c: PhotoCandidate) => {
      if (!listed.some((l) => l.id === c.id)) listed.push(c)
    }
    let fresh = 0
    for (const term of real
      .split('|')
      .map((t) => t.trim())
      .filter(Boolean)) {
      let found = realCache.get(term)
      if (!found) {
        found = await search(term, { aspect, real: true }).catch(() => [])
        realCache.set(term, found)
      }
      const unused = found.filter((c) => !exclude.has(c.id))
      fresh += unused.length
      ;(unused.length ? unused : found).forEach(list)
    }
    if (!fresh) {
      const words = query.split(/\s+/).filter(Boolean)
      for (let n = words.length; n >= 1 && listed.length < ENOUGH; n--)
        for (const c of await search(words.slice(0, n).join(' '), { aspect })) if (!exclude.has(c.id)) list(c)
    }
    if (!listed.length)
      throw new ImageError(`Nenhuma foto liberada encontrada para "${query}". Mude a busca da cena.`, 'empty')
    for (let i = 0; i < Math.min(MAX_TRIES, listed.length); i++) {
      const c = listed[(pick + i) % listed.length]
      if (await downloadPhoto(c.url, outFile, { net }))
        return {
          ext: 'jpg',
          credito: { fonte: c.fonte ?? '', autor: c.autor, pagina: c.pagina, licenca: c.licenca, id: c.id },
        }
    }
    throw new ImageError(`Não consegui baixar as fotos de "${query}". Tente de novo.`)
  }

  return { search, generate }
}
