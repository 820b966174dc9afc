/**
 * What the photo and image code needs of the outside world, in one object: the HTTP helper,
 * the services' addresses, a sleep and a clock. The real addresses are the defaults; tests hand
 * their fakes on 127.0.0.1 and a sleep that only records, so no test waits or leaves the machine.
 */
import {
  type DownloadOptions,
  type DownloadResult,
  type HttpOptions,
  type HttpResponse,
  httpDownload,
  httpRequest,
} from '../../core/http'

export interface ImageServices {
  /** The MediaWiki action API of one language's Wikipedia. */
  wikipedia: (lang: string) => string
  /** The MediaWiki action API of Wikimedia Commons. */
  commons: string
  /** Roots; each client appends the paths of its service. */
  brave: string
  openverse: string
  pexels: string
  gemini: string
  openai: string
}

export const IMAGE_SERVICES: ImageServices = {
  wikipedia: (lang) => `https://${lang}.wikipedia.org/w/api.php`,
  commons: 'https://commons.wikimedia.org/w/api.php',
  brave: 'https://api.search.brave.com',
  openverse: 'https://api.openverse.org',
  pexels: 'https://api.pexels.com',
  gemini: 'https://generativelanguage.googleapis.com',
  openai: 'https://api.openai.com',
}

export interface ImageNet {
  request(url: string, options?: HttpOptions): Promise<HttpResponse>
  download(url: string, dest: string, options?: DownloadOptions): Promise<DownloadResult>
  services: ImageServices
  sleep(ms: number): Promise<void>
  /** Milliseconds since the epoch. */
  now(): number
}

export const DEFAULT_NET: ImageNet = {
  request: httpRequest,
  download: httpDownload,
  services: IMAGE_SERVICES,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
}

/** An address with its query parameters, in the order given. */
export function withQuery(base: string, params: Record<string, string | number>): string {
  const url = new URL(base)
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, String(value))
  return url.href
}

/** The parsed body of an OK JSON answer; null for any other answer. */
export function okJson(response: HttpResponse): unknown {
  if (!response.ok) return null
  try {
    return response.json()
  } catch {
    return null
  }
}
