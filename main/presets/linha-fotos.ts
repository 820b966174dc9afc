/**
 * Archive photos for linha shots: the photo of a "foto" or "pintura", of a desk's photo or
 * passport items, and of each face of a portrait row, found through Wikipedia's lead images and
 * the free-licence search, downloaded into the project's imagens/ as "ldt-<hash>.jpg" and
 * shrunk to 1600 pixels. Searches are remembered per project in montagem/fotos-linha.json, so
 * a second montage asks nothing; a term is remembered as having no photo only when every source
 * answered, never because the network was down. Nothing here fails its caller.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { jsonFile } from '../core/json-file'
import { runFfmpeg } from '../montage/run-ffmpeg'
import { DEFAULT_NET, type ImageNet } from '../scenes/images/image-net'
import { createImageProviders, IMAGE_PROVIDERS, type ImageProvider } from '../scenes/images/image-providers'
import { downloadPhoto, wikiLeadImages } from '../scenes/photos/case-photos'
import { isObj, lista, type Obj } from './linha/ler'
import { MAX_PAPEIS } from './linha/tempos'
import { type LinhaProfile, PERFIL_LINHA } from './linha-profiles'
import { tempos } from './linha-tempos'

/** Where the photos come from; `failed` hears a source that gave no answer. */
export interface PhotoSources {
  leads(term: string, failed: () => void): Promise<{ url?: string }[]>
  search(term: string, failed: () => void): Promise<{ url?: string }[]>
  download(url: string, file: string): Promise<boolean>
}

/** The sources over `net`: the program's own providers on the real network, new ones over a test's. */
export function photoSources(
  net: ImageNet = DEFAULT_NET,
  providers: readonly ImageProvider[] = net === DEFAULT_NET ? IMAGE_PROVIDERS : createImageProviders(net),
): PhotoSources {
  const internet = providers.find((p) => p.id === 'internet')
  return {
    leads: (term, failed) => wikiLeadImages(term, { net, onFailure: failed }),
    search: async (term, failed) => {
      if (!internet?.search) return []
      try {
        return await internet.search({ key: '' }, term, { real: true, onFailure: failed })
      } catch {
        failed()
        return []
      }
    },
    download: (url, file) => downloadPhoto(url, file, { net }),
  }
}

const DEFAULT_SOURCES = photoSources()

export interface FotoOptions {
  /** The project folder. */
  dir: string
  ffmpeg: string
  sources?: PhotoSources
}

const CACHE = join('montagem', 'fotos-linha.json')
/** The only names the cache may point at: anything else in it is not ours to open. */
const PHOTO_NAME = /^ldt-[0-9a-f]{12}\.jpg$/

/** The file of the photo at an address: named by the address's hash, never by its own file name. */
export const photoFile = (url: string) =>
  `ldt-${createHash('sha1').update(url).digest('hex').slice(0, 12)}.jpg`

const cacheOf = (dir: string) =>
  jsonFile<Record<string, unknown>>(join(dir, CACHE), {}, { indent: 1, valid: isObj })

/**
 * Shrinks a photo in place to at most 1600 pixels a side; true when ffmpeg read it. A file
 * ffmpeg cannot decode is no photo: it is deleted. Without ffmpeg the download stays as it came.
 */
export async function shrink(ffmpeg: string, file: string): Promise<boolean> {
  if (!ffmpeg) return true
  const out = file.replace(/\.jpg$/, '.s.jpg')
  try {
    await runFfmpeg(ffmpeg, [
      '-y',
      '-loglevel',
      'error',
      '-i',
      file,
      '-vf',
      "scale='min(1600,iw)':'min(1600,ih)':force_original_aspect_ratio=decrease",
      '-q:v',
      '3',
      out,
    ])
    if (!existsSync(out)) throw new Error('no output')
    await rename(out, file)
    return true
  } catch {
    await Promise.all([rm(out, { force: true }), rm(file, { force: true })]).catch(() => {})
    return false
  }
}

/** Searches in flight, by project folder and term: a second asker waits for the first search. */
const inFlight = new Map<string, Promise<string>>()

/** The full path of the photo for a term, or "" when there is none. */
export function fotoDe(term: unknown, options: FotoOptions): Promise<string> {
  const key = typeof term === 'string' ? term.trim() : ''
  if (!key) return Promise.resolve('')
  const flight = `${options.dir}\0${key}`
  const running = inFlight.get(flight)
  if (running) return running
  const search = findPhoto(key, options)
    .catch(() => '')
    .finally(() => inFlight.delete(flight))
  inFlight.set(flight, search)
  return search
}

async function findPhoto(
  term: string,
  { dir, ffmpeg, sources = DEFAULT_SOURCES }: FotoOptions,
): Promise<string> {
  const images = join(dir, 'imagens')
  await mkdir(images, { recursive: true })
  const cache = cacheOf(dir)
  const known = cache.read()[term]
  if (known === '') return ''
  if (typeof known === 'string' && PHOTO_NAME.test(known) && existsSync(join(images, known)))
    return join(images, known)

  let unanswered = false
  const failed = () => {
    unanswered = true
  }
  const found = (await sources.leads(term, failed)).slice(0, 3)
  if (found.length < 2) found.push(...(await sources.search(term, failed)).slice(0, 4))

  let chosen = ''
  for (const { url } of found) {
    if (!url) continue
    const name = photoFile(url)
    const file = join(images, name)
    if ((existsSync(file) || (await sources.download(url, file))) && (await shrink(ffmpeg, file))) {
      chosen = name
      break
    }
  }
  if (chosen || !unanswered) {
    // Read again and written at once, without waiting between: other terms' searches keep their entries.
    const now = cache.read()
    now[term] = chosen
    cache.write(now)
  }
  return chosen ? join(images, chosen) : ''
}

/** The photo fields of a prepared shot, merged by the caller into the shot's page data. */
export interface PhotoFields {
  imagem?: string
  imagens?: string[]
  spec?: Obj
}

export interface PrepararOptions extends FotoOptions {
  /** Turns a file path into the address the page loads. */
  url: (file: string) => string
  /** The shot's length and profile, for the times of a desk that stands in for a missing photo. */
  seconds: number
  perfil?: LinhaProfile
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The archive photos a shot needs. A photo or painting that has none becomes a desk with one
 * document named after it, its papers timed as the page will draw them.
 */
export async function prepararFotos(spec: unknown, options: PrepararOptions): Promise<PhotoFields> {
  if (!isObj(spec)) return {}
  const address = (file: string) => (file ? options.url(file) : '')
  switch (spec.tipo === undefined ? 'mesa' : spec.tipo) {
    case 'foto':
    case 'pintura': {
      const file = await fotoDe(spec.busca !== undefined ? spec.busca : spec.legenda, options)
      if (file) return { imagem: address(file) }
      const desk: Obj = { tipo: 'mesa' }
      for (const field of ['lugar', 'data']) if (spec[field] !== undefined) desk[field] = spec[field]
      desk.itens = [{ tipo: 'documento', titulo: textOf(spec.legenda) || textOf(spec.busca) }]
      return { spec: tempos(desk, options.seconds, options.perfil ?? PERFIL_LINHA) }
    }
    case 'mesa': {
      // One photo serves every photo and passport item of the desk: the first item's own search, else the shot's.
      const item = lista(spec.itens, MAX_PAPEIS).find(
        (entry): entry is Obj =>
          isObj(entry) &&
          (entry.tipo === 'foto' || entry.tipo === 'passaporte') &&
          Boolean(entry.busca || spec.busca),
      )
      if (!item) return {}
      const file = await fotoDe(item.busca || spec.busca, options)
      return file ? { imagem: address(file) } : {}
    }
    case 'retratos': {
      const people = lista(spec.pessoas, 5)
      const files = await Promise.all(
        people.map((person) => (isObj(person) ? fotoDe(person.busca, options) : '')),
      )
      return { imagens: files.map(address) }
    }
    default:
      return {}
  }
}
