/**
 * Media addresses. Records and answers keep `trv-media://projeto/<id>/<path>` and
 * `trv-media://amostra/<folder>/voz.mp3`; the loopback server serves them under one route,
 * and the page turns an address into that route's URL with `mediaUrl`.
 */

export const MEDIA_SCHEME = 'trv-media://'
export const MEDIA_ROUTE = '/media/'
export const MEDIA_HOSTS = ['projeto', 'amostra'] as const
export type MediaHost = (typeof MEDIA_HOSTS)[number]

/** The address of a file under a media host, each path piece percent-encoded. */
export function mediaAddress(host: MediaHost, ...pieces: string[]): string {
  const path = pieces.flatMap((piece) => piece.split(/[\\/]/)).filter(Boolean)
  return MEDIA_SCHEME + [host, ...path.map(encodeURIComponent)].join('/')
}

/** The URL the page loads for a media address (query kept); any other address unchanged. */
export function mediaUrl(address: string): string {
  return address.startsWith(MEDIA_SCHEME) ? MEDIA_ROUTE + address.slice(MEDIA_SCHEME.length) : address
}
