/**
 * The open web as the photo finders meet it: news pages with their share meta elements (and
 * redirects between them), and an image host that answers a good photo, a tiny one, an error
 * page sent as 200, a 404, a 503 for a few tries before it recovers, or the bytes a test gives.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

/** A JPEG whose header says `width` × `height`, padded to `bytes` after a large Exif segment. */
export function fakeJpeg(width: number, height: number, bytes = 20_000): Buffer {
  const app1 = Buffer.alloc(4 + 8_000, 0)
  app1.writeUInt16BE(0xffe1, 0)
  app1.writeUInt16BE(8_002, 2)
  const sof = Buffer.from([0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3])
  const head = Buffer.concat([Buffer.from([0xff, 0xd8]), app1, sof, Buffer.alloc(9)])
  return Buffer.concat([
    head,
    Buffer.alloc(Math.max(0, bytes - head.length - 2), 0x55),
    Buffer.from([0xff, 0xd9]),
  ])
}

export type FakeImage =
  | { kind: 'good'; width?: number; height?: number }
  | { kind: 'small' }
  | { kind: 'html' }
  | { kind: 'status'; status: number }
  /** Answers `status` to the first `times` requests, then the photo. */
  | { kind: 'flaky'; status: number; times: number }
  /** These bytes as a JPEG (a real picture a test made). */
  | { kind: 'bytes'; body: Buffer }

export interface NewsPage {
  html?: string
  /** Answers a redirect to this address instead of a page. */
  redirect?: string
  status?: number
}

export interface WebData {
  /** By path under /img/; any other image path is a good photo. */
  images?: Record<string, FakeImage>
  /** By path under /news/. */
  news?: Record<string, NewsPage>
}

export interface SeenWeb {
  path: string
  headers: IncomingMessage['headers']
}

/** A news page's HTML with the given meta elements, written as publishers write them. */
export function newsHtml(meta: Record<string, string>, title = ''): string {
  const tags = Object.entries(meta)
    .map(([name, content]) =>
      name.startsWith('og:')
        ? `<meta property="${name}" content="${content}">`
        : `<meta name="${name}" content="${content}" />`,
    )
    .join('\n')
  return `<!doctype html><html><head><title>${title}</title>\n${tags}\n</head><body><p>${'texto '.repeat(200)}</p></body></html>`
}

export function webRoute(data: WebData, seen: SeenWeb[]) {
  const served = new Map<string, number>()
  return (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    const image = /^\/img\/(.+)$/.exec(url.pathname)
    const news = /^\/news\/(.+)$/.exec(url.pathname)
    if (!image && !news) return false
    seen.push({ path: url.pathname + url.search, headers: req.headers })
    if (image) {
      const name = decodeURIComponent(image[1])
      const count = (served.get(name) ?? 0) + 1
      served.set(name, count)
      const fake = data.images?.[name] ?? { kind: 'good' }
      if (fake.kind === 'status' || (fake.kind === 'flaky' && count <= fake.times))
        res.writeHead(fake.status).end()
      else if (fake.kind === 'small')
        res.writeHead(200, { 'content-type': 'image/jpeg' }).end(fakeJpeg(800, 600, 12_000))
      else if (fake.kind === 'bytes') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(fake.body)
      else if (fake.kind === 'html')
        res
          .writeHead(200, { 'content-type': 'text/html' })
          .end(`<html><body>${'Acesso negado. '.repeat(1_000)}</body></html>`)
      else {
        const { width = 1920, height = 1080 } = fake.kind === 'good' ? fake : {}
        res.writeHead(200, { 'content-type': 'image/jpeg' }).end(fakeJpeg(width, height))
      }
      return true
    }
    const page = data.news?.[decodeURIComponent(news?.[1] ?? '')]
    if (!page)
      res.writeHead(404, { 'content-type': 'text/html' }).end('<html><title>Não encontrada</title></html>')
    else if (page.redirect) res.writeHead(301, { location: page.redirect }).end()
    else
      res.writeHead(page.status ?? 200, { 'content-type': 'text/html; charset=utf-8' }).end(page.html ?? '')
    return true
  }
}
