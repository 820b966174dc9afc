/**
 * The five image providers: the free-licence photos, the two generators, the Pexels photo bank
 * and the web image search whose key only the real-case photos use. Each describes itself for
 * the key settings and makes one picture file for a scene or a thumbnail.
 */

import { HttpError } from '../../core/http'
import type { AiProviderConfig } from '../../core/settings'
import { isImageFile, MAX_PHOTO_BYTES, PHOTO_START_MS, PHOTO_TIMEOUT_MS } from '../photos/case-photos'
import {
  type Aspect,
  type FreeSearchOptions,
  freePhotos,
  type GenerateRequest,
  type GenerateResult,
  type PhotoCandidate,
} from '../photos/free-photos'
import type { ProviderField } from '../voice/voice-providers'
import { ImageError, imageResponseError } from './image-error'
import { geminiClient, type ImageModel, openaiImageClient } from './image-generators'
import { DEFAULT_NET, type ImageNet, okJson, withQuery } from './image-net'

/**
 * The kind tells callers what to expect: both 'banco' entries offer `search`, both 'gerada'
 * entries take their model list from a generator client, and the 'busca' entry rejects when asked
 * to `generate`.
 */
export type ImageProviderType = 'banco' | 'gerada' | 'busca'

/**
 * The stored settings come in as `cfg` on each call, so a table entry never holds a key of its
 * own. `search` is optional, so a caller must check that it exists before using it.
 */
export interface ImageProvider {
  id: string
  nome: string
  descricao: string
  site: string
  campos: readonly ProviderField[]
  tipo: ImageProviderType
  listModels(cfg: AiProviderConfig): Promise<ImageModel[]>
  generate(cfg: AiProviderConfig, request: GenerateRequest): Promise<GenerateResult>
  search?(cfg: AiProviderConfig, query: string, options?: FreeSearchOptions): Promise<PhotoCandidate[]>
}

const KEY_FIELD: ProviderField = { id: 'key', label: 'Chave da API', secret: true }

const NO_SEARCH_WORDS = 'A cena não tem palavras de busca.'

/**
 * Pexels filters by orientation word, not by ratio, so each aspect maps to the nearest word. A
 * 9:16 request therefore gets upright photos, not exactly 9:16 ones.
 */
const PEXELS_ORIENTATION: Record<Aspect, string> = {
  '9:16': 'portrait',
  '1:1': 'square',
  '16:9': 'landscape',
}

interface PexelsPhoto {
  id?: number
  url?: string
  photographer?: string
  src?: { large2x?: string; original?: string }
}

function pexelsProvider(net: ImageNet): ImageProvider {
  // Runs one Pexels query and reduces the answer to the shared candidate shape. Without options it
  // asks for 15 landscape photos. A failed response throws, while a body without a photo list
  // gives an empty array, so callers can tell an error from no results.
  async function search(
    cfg: AiProviderConfig,
    query: string,
    { aspect = '16:9', perPage = 15 }: FreeSearchOptions = {},
  ) {
    // The fallback to landscape matters only at run time, for an aspect outside the three the type
    // allows.
    const address = withQuery(`${net.services.pexels}/v1/search`, {
      query,
      orientation: PEXELS_ORIENTATION[aspect] ?? 'landscape',
      per_page: perPage,
    })
    // Pexels takes the bare key in the Authorization header, without a Bearer prefix. The key is
    // also listed in `secrets`, here and in the error built from a failed response.
    const response = await net.request(address, { headers: { Authorization: cfg.key }, secrets: [cfg.key] })
    if (!response.ok) throw imageResponseError(response, 'Pexels', [cfg.key])
    const photos = (okJson(response) as { photos?: PexelsPhoto[] } | null)?.photos ?? []
    // Entries without an id or without either picture size are dropped, so every candidate has an
    // address to download. The 'large2x' size wins over the original. Ids become strings because
    // `exclude` in `generate` is matched against strings.
    return photos
      .filter((p) => p?.id !== undefined && (p.src?.large2x || p.src?.original))
      .map((p) => ({
        id: String(p.id),
        url: p.src?.large2x || p.src?.original || '',
        autor: p.photographer ?? '',
        pagina: p.url ?? '',
      }))
  }

  return {
    id: 'pexels',
    nome: 'Pexels (fotos grátis)',
    descricao:
      'Fotos reais de banco de imagens, grátis e sem limite prático. Bom para nichos de animais, natureza, lugares.',
    site: 'https://www.pexels.com/api/new/',
    campos: [KEY_FIELD],
    tipo: 'banco',
    listModels: async () => [],
    search,
    // Searches, picks one candidate, downloads it to `request.outFile` and returns its credit. An
    // empty or blank query fails before any request is made.
    async generate(cfg, request) {
      const query = request.query?.trim() ?? ''
      if (!query) throw new ImageError(NO_SEARCH_WORDS)
      const exclude = new Set(request.exclude ?? [])
      // Excluded photos are removed before the emptiness test, so a search whose results were all
      // used already counts as finding nothing and moves on to the shorter query.
      const usable = async (q: string) =>
        (await search(cfg, q, { aspect: request.aspect })).filter((c) => !exclude.has(c.id))
      let found = await usable(query)
      const words = query.split(/\s+/)
      // A long query is retried once with its first two words: "leão marinho na praia" becomes
      // "leão marinho". Queries of one or two words are not retried, since that would repeat the
      // same search.
      if (!found.length && words.length > 2) found = await usable(words.slice(0, 2).join(' '))
      if (!found.length)
        throw new ImageError(`Nenhuma foto encontrada para "${query}". Mude a busca da cena.`, 'empty')
      // The remainder wraps `pick` around the list: with 3 photos, pick 4 takes index 1. The list
      // cannot be empty here, as the check above has thrown, so the division is by at least 1.
      const photo = found[(request.pick ?? 0) % found.length]
      try {
        await net.download(photo.url, request.outFile, {
          publicOnly: true,
          timeoutMs: PHOTO_TIMEOUT_MS,
          startMs: PHOTO_START_MS,
          maxBytes: MAX_PHOTO_BYTES,
          check: isImageFile,
          secrets: [cfg.key],
        })
      } catch (err) {
        // An HTTP status from the download gets the same wording as a failed search, with an empty
        // body. A file that fails `isImageFile` has its own message, and other errors pass through
        // unchanged.
        if (err instanceof HttpError && err.status)
          throw imageResponseError({ status: err.status, text: () => '' }, 'Pexels')
        if (err instanceof HttpError && err.code === 'content')
          throw new ImageError('A Pexels mandou um arquivo que não é foto. Tente de novo.')
        throw err
      }
      return {
        ext: 'jpg',
        credito: { fonte: 'Pexels', autor: photo.autor, pagina: photo.pagina, id: photo.id },
      }
    },
  }
}

/** The provider table; `net` points it at other addresses (tests) and holds its clock. */
export function createImageProviders(net: ImageNet = DEFAULT_NET): ImageProvider[] {
  // Each client is built once per table, so `search` and `generate` of the 'internet' entry share
  // one `free` object and whatever state it keeps.
  const free = freePhotos(net)
  const gemini = geminiClient(net)
  const openai = openaiImageClient(net)
  return [
    {
      id: 'internet',
      nome: 'Internet (fotos liberadas)',
      descricao:
        'Busca na internet fotos liberadas para uso (Openverse, Flickr, Wikimedia). Sem chave e sem custo. Ideal para nichos com fotos reais (animais, lugares, história).',
      site: 'https://openverse.org/',
      campos: [],
      tipo: 'banco',
      listModels: async () => [],
      search: (_cfg, query, options) => free.search(query, options),
      generate: (_cfg, request) => free.generate(request),
    },
    {
      id: 'gemini',
      nome: 'Google Gemini',
      descricao:
        'Imagens geradas por IA (Nano Banana). Chave grátis no Google AI Studio; o uso conta na cota/plano da sua conta.',
      site: 'https://aistudio.google.com/apikey',
      campos: [{ ...KEY_FIELD, label: 'Chave da API (AIza...)' }],
      tipo: 'gerada',
      listModels: gemini.listModels,
      generate: gemini.generate,
    },
    {
      id: 'openai',
      nome: 'OpenAI',
      descricao: 'Imagens geradas por IA (GPT Image). Paga por imagem, na sua conta da OpenAI.',
      site: 'https://platform.openai.com/api-keys',
      campos: [KEY_FIELD],
      tipo: 'gerada',
      listModels: openai.listModels,
      generate: openai.generate,
    },
    pexelsProvider(net),
    {
      id: 'web',
      nome: 'Busca de imagens na web (Brave Search)',
      descricao:
        'Opcional. Acha fotos reais do caso em sites de notícia e na web inteira, como o Google Imagens. Com ela, vídeos de casos reais ficam com muito mais fotos do acontecimento.',
      site: 'https://api-dashboard.search.brave.com/',
      campos: [KEY_FIELD],
      tipo: 'busca',
      // This entry is in the table so that its key field can be shown and stored. It lists no
      // models, and its `generate` always rejects with a message for the user.
      listModels: async () => [],
      generate: async () => {
        throw new ImageError('A busca na web só é usada para as fotos do caso real.')
      },
    },
  ]
}

/** The program's providers; their Openverse pause and name cache last for the whole process. */
export const IMAGE_PROVIDERS: readonly ImageProvider[] = createImageProviders()
