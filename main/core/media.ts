/**
 * Files served to the page: the media route (project files and voice samples, addressed as
 * `trv-media://<host>/<path>` in records) and the built pages. Paths are resolved onto their
 * base folder and must stay strictly inside it after symlinks are followed.
 */
import { createReadStream, realpathSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { MEDIA_HOSTS, type MediaHost } from '../../bridge/media'

/** The folder behind each media host, looked up at every request (demo mode moves projects). */
export type MediaRoots = Record<MediaHost, () => string>

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.srt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The file that percent-encoded `rawPath` names inside `base`, or null when it cannot be
 * decoded, leaves the folder (".." pieces, escaped or not, or a symlink out), is the folder
 * itself, or is not an existing file.
 */
export function fileInside(base: string, rawPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return null
  }
  const pieces = decoded.split('/').filter(Boolean)
  if (pieces.length === 0 || decoded.includes('\0')) return null
  try {
    const realBase = realpathSync(base)
    const real = realpathSync(resolve(realBase, ...pieces))
    if (!real.startsWith(realBase + sep)) return null
    return statSync(real).isFile() ? real : null
  } catch {
    return null
  }
}

/** The file a media route path ("<host>/<path>", no query) names, or null. */
export function mediaFile(roots: MediaRoots, routePath: string): string | null {
  const slash = routePath.indexOf('/')
  const host = slash < 0 ? routePath : routePath.slice(0, slash)
  if (!(MEDIA_HOSTS as readonly string[]).includes(host)) return null
  return slash < 0 ? null : fileInside(roots[host as MediaHost](), routePath.slice(slash + 1))
}

export type ByteRange = { start: number; end: number }

/**
 * One byte range of a Range header for a file of `size` bytes: the range, "unsatisfiable",
 * or null when the header is absent or not a single byte range (then the whole file is sent).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
}

/** Sends a file honouring HEAD and a single byte range (206, or 416 when out of bounds). */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  let size: number
  try {
    size = statSync(file).size
  } catch {
    sendText(res, 404, 'not found')
    return
  }
  const range = parseRange(req.headers.range, size)
  res.setHeader('Accept-Ranges', 'bytes')
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` })
    res.end()
    return
  }
  const { start, end } = range ?? { start: 0, end: size - 1 }
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'Content-Length': size === 0 ? 0 : end - start + 1,
  }
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`
  res.writeHead(range ? 206 : 200, headers)
  if (req.method === 'HEAD' || size === 0) {
    res.end()
    return
  }
  const stream = createReadStream(file, { start, end })
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}

/** Serves one media route request ("<host>/<path>"); everything that is not a file is 404 "not found". */
export function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  roots: MediaRoots,
  routePath: string,
): void {
  const file = mediaFile(roots, routePath)
  if (file) sendFile(req, res, file)
  else sendText(res, 404, 'not found')
}
