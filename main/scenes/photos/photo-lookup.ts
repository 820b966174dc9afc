/**
 * One photo for a name asked for by chat ("põe uma foto do Dom Pedro II"): Wikipedia's lead
 * images first, then the case photos whose titles fit the name, the web image search when its
 * key is set, and the free-licence search. Every source is best effort; a candidate that does
 * not download is passed over. The photo is kept as "rev-" + its address's key and shrunk.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Project } from '../../../bridge/project'
import type { CasePhoto, SceneCredit } from '../../../bridge/scene-records'
import { DEFAULT_NET, type ImageNet } from '../images/image-net'
import { IMAGE_PROVIDERS, type ImageProvider } from '../images/image-providers'
import { downloadPhoto, webImages, wikiLeadImages } from './case-photos'
import type { PhotoCandidate } from './free-photos'

/** What the lookup needs of the outside world. */
export interface PhotoLookupServices {
  net?: ImageNet
  /** The provider table whose "internet" entry searches free photos. */
  providers?: readonly ImageProvider[]
  /** The web image search's key when that provider is ready; empty otherwise. */
  webKey?: string
  /** Shrinks a downloaded photo in place. */
  shrink: (file: string) => Promise<void>
}

export interface FindPhotoOptions {
  /** Credit ids not to take. */
  exclude?: ReadonlySet<string>
  /** The project's imagens/ folder. */
  dir: string
  /** The candidate to start at. */
  pick?: number
}

export interface FoundPhoto {
  /** The file name inside imagens/. */
  file: string
  credito: SceneCredit
}

interface Candidate {
  id: string
  url: string
  fonte?: string
  autor?: string
  pagina?: string
  licenca?: string
  caso?: boolean
}

const MAX_TRIES = 6
const WIKI_LEADS = 2
const ENOUGH_REAL = 4
const ENOUGH_WORDS = 2

/** Accents dropped and lower case. */
export const normalised = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()

/** The words of a search text that count: runs of letters and digits longer than 2 characters. */
export const searchWords = (text: string) =>
  normalised(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 2)

/** How many of the words occur in the title, as parts of words too. */
export function titleScore(words: readonly string[], title: string): number {
  const haystack = normalised(title)
  return words.filter((w) => haystack.includes(w)).length
}

/** The case photos whose titles fit the search, best first (ties in pack order). */
export function caseCandidates(
  photos: readonly CasePhoto[],
  busca: string,
  exclude: ReadonlySet<string>,
): CasePhoto[] {
  const words = searchWords(busca)
  const needed = Math.max(1, Math.ceil(words.length * 0.6))
  return photos
    .filter((p) => !p.ruim && !exclude.has(p.id))
    .map((photo) => ({ photo, score: titleScore(words, photo.titulo) }))
    .filter((c) => c.score >= needed)
    .sort((a, b) => b.score - a.score)
    .map((c) => c.photo)
}

/** The file of a photo found by a revision: "rev-", 12 hexadecimal digits of its address's SHA-1, ".jpg". */
export const revisionPhotoFile = (url: string) =>
  `rev-${createHash('sha1').update(url).digest('hex').slice(0, 12)}.jpg`

const quietly = async <T>(work: () => Promise<T[]>): Promise<T[]> => {
  try {
    return await work()
  } catch {
    return []
  }
}

/** The candidates in the order they are tried, each with an address and each id once. */
export async function photoCandidates(
  project: Project,
  busca: string,
  exclude: ReadonlySet<string>,
  services: Omit<PhotoLookupServices, 'shrink'>,
): Promise<Candidate[]> {
  const net = services.net ?? DEFAULT_NET
  const internet = (services.providers ?? IMAGE_PROVIDERS).find((p) => p.id === 'internet')
  const free = (query: string, real: boolean) =>
    quietly(
      async (): Promise<PhotoCandidate[]> => (await internet?.search?.({ key: '' }, query, { real })) ?? [],
    )
  const fresh = <T extends { id: string }>(list: readonly T[]) => list.filter((c) => !exclude.has(c.id))

  const list: Candidate[] = []
  list.push(...fresh(await quietly(() => wikiLeadImages(busca, { net }))).slice(0, WIKI_LEADS))
  list.push(
    ...caseCandidates(project.casePack?.photos ?? [], busca, exclude).map((p) => ({ ...p, caso: true })),
  )
  const key = services.webKey ?? ''
  if (key) list.push(...fresh(await quietly(() => webImages(busca, key, { net }))))
  if (list.length < ENOUGH_REAL) list.push(...fresh(await free(busca, true)))
  const words = busca.split(/\s+/).filter(Boolean)
  for (let n = Math.min(4, words.length); n >= 2 && list.length < ENOUGH_WORDS; n--)
    list.push(...fresh(await free(words.slice(0, n).join(' '), false)))

  const seen = new Set<string>()
  return list.filter((c) => {
    if (!c.url || seen.has(c.id)) return false
    seen.add(c.id)
    return true
  })
}

/** A photo for `busca` in `dir`, starting at candidate `pick`; null when none could be stored. */
export async function findPhoto(
  project: Project,
  busca: string,
  options: FindPhotoOptions,
  services: PhotoLookupServices,
): Promise<FoundPhoto | null> {
  const exclude = options.exclude ?? new Set<string>()
  const pick = Number.isInteger(options.pick) && (options.pick ?? 0) >= 0 ? (options.pick as number) : 0
  const candidates = await photoCandidates(project, busca, exclude, services)
  const net = services.net ?? DEFAULT_NET
  for (let k = 0; k < Math.min(MAX_TRIES, candidates.length); k++) {
    const c = candidates[(pick + k) % candidates.length]
    const name = revisionPhotoFile(c.url)
    const file = join(options.dir, name)
    const stored = existsSync(file) || (await downloadPhoto(c.url, file, { net }).catch(() => false))
    if (!stored) continue
    await services.shrink(file)
    return {
      file: name,
      credito: {
        fonte: c.fonte ?? '',
        autor: c.autor ?? '',
        pagina: c.pagina ?? '',
        licenca: c.licenca ?? '',
        id: c.id,
        busca,
        caso: c.caso === true,
      },
    }
  }
  return null
}
