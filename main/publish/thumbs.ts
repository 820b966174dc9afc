import { type ThumbStyle, ThumbStyleSchema } from '../../bridge/publish'
import { httpRequest } from '../core/http'
import type { LlmEngine, LlmImage } from '../core/llm/types'
import { devVar } from '../core/paths'
import { videoIdOf } from '../core/youtube/address'

/** The video site's thumbnail image host. Tests hand their own; a development run may set TRV_YOUTUBE_THUMBS. */
export const THUMB_BASE = 'https://i.ytimg.com'
const THUMB_HOSTS = /^(?:i\d?\.ytimg\.com|img\.youtube\.com)$/
const QUALITIES = ['maxresdefault', 'sddefault', 'hqdefault']
const MIN_BYTES = 3000
const MAX_BYTES = 5 * 1024 * 1024
const TIMEOUT_MS = 15_000

export interface ThumbFetchOptions {
  /** Where the thumbnail host is; tests point it at a fake. */
  base?: string
  timeoutMs?: number
  maxBytes?: number
}

/** The body, or null when the request fails, is not a success, or is too small or too big. */
async function fetchImage(url: string, options: ThumbFetchOptions): Promise<LlmImage | null> {
  try {
    // A redirect could lead off the image host, so it counts as a miss.
    const response = await httpRequest(url, {
      redirect: 'error',
      timeoutMs: options.timeoutMs ?? TIMEOUT_MS,
      maxBytes: options.maxBytes ?? MAX_BYTES,
    })
    if (!response.ok || response.body.length < MIN_BYTES) return null
    const png = (response.header('content-type') ?? '').toLowerCase().includes('png')
    return { mediaType: png ? 'image/png' : 'image/jpeg', data: response.body.toString('base64') }
  } catch {
    return null
  }
}

function isThumbAddress(input: string): boolean {
  try {
    const url = new URL(input)
    return url.protocol === 'https:' && THUMB_HOSTS.test(url.hostname)
  } catch {
    return false
  }
}

/**
 * One video's thumbnail: by id, the best of maximum, standard and high resolution that the
 * host has; an address without an id is tried alone, and only on the video site's image
 * hosts. Never fails: a miss gives null.
 */
export async function fetchYtThumb(
  idOrUrl: string,
  options: ThumbFetchOptions = {},
): Promise<LlmImage | null> {
  const id = videoIdOf(idOrUrl)
  if (id) {
    const base = options.base || devVar('TRV_YOUTUBE_THUMBS') || THUMB_BASE
    for (const quality of QUALITIES) {
      const image = await fetchImage(`${base}/vi/${id}/${quality}.jpg`, options)
      if (image) return image
    }
    return null
  }
  return isThumbAddress(idOrUrl) ? fetchImage(idOrUrl, options) : null
}

/** The thumbnails of a list of videos, one after another, in list order; misses are skipped. */
export async function fetchThumbs(
  list: readonly string[],
  options: ThumbFetchOptions = {},
): Promise<LlmImage[]> {
  const images: LlmImage[] = []
  for (const item of list) {
    const image = typeof item === 'string' ? await fetchYtThumb(item, options) : null
    if (image) images.push(image)
  }
  return images
}

const STUDY_SYSTEM =
  'Você é diretor de arte de thumbnails do YouTube, especialista em canais sem rosto. ' +
  'Você olha com olho de designer para composição, hierarquia, contraste, cor, tipografia e leitura no celular. ' +
  'Responda em português do Brasil.'

export interface StudyOptions {
  images: LlmImage[]
  titles?: string[]
  nicho?: string
}

export function studyPrompt({ images, titles = [], nicho = '' }: StudyOptions): string {
  const lines = [
    `Estas são ${images.length} thumbnails que deram certo${nicho.trim() ? ` no nicho "${nicho.trim()}"` : ''}.`,
  ]
  if (titles.length) lines.push('', 'Títulos dos vídeos:', ...titles.map((title) => `- ${title}`))
  lines.push(
    '',
    'Encontre o PADRÃO visual que se repete, para criarmos thumbnails novas, nossas, no mesmo estilo.',
    'Seja concreto: cores em hexadecimal, posição, tamanho relativo do texto. Descreva a fórmula, não cada thumbnail.',
  )
  return lines.join('\n')
}

/** The visual pattern that the given thumbnails share. Fails with the engine's error. */
export function studyThumbs(llm: LlmEngine, options: StudyOptions): Promise<ThumbStyle> {
  return llm.json({
    kind: 'thumbStyle',
    system: STUDY_SYSTEM,
    prompt: studyPrompt(options),
    schema: ThumbStyleSchema,
    effort: 'medium',
    images: options.images,
  })
}

/** A style as three lines of text; a text is given back as it is, nothing gives empty. */
export function styleText(style: ThumbStyle | string | null | undefined): string {
  if (!style) return ''
  if (typeof style === 'string') return style
  const t = style.texto
  return [
    style.resumo,
    `Texto: ${t.palavras}; posição ${t.posicao}; fonte ${t.fonte}; tratamento ${t.tratamento}; cor ${t.cor}, destaque ${t.destaqueCor}.`,
    `Sujeito: ${style.sujeito}. Fundo: ${style.fundo}. Elementos: ${style.elementos}. Emoção: ${style.emocao}. Evitar: ${style.evitar}.`,
  ].join('\n')
}
