import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

/** What the fake host answers for one video's quality: a body size, or a status. */
export type FakeThumb = { bytes: number; type?: string } | { status: number } | { hang: true }

/**
 * YouTube's thumbnail host on 127.0.0.1: GET /vi/<11-character id>/<quality>.jpg only, as
 * the real host serves them; anything else is a 404 and is counted as a bad request.
 */
export async function startThumbServer(thumbs: Record<string, FakeThumb> = {}) {
  const requests: string[] = []
  const bad: string[] = []
  const server = createServer((req, res) => {
    const path = req.url ?? ''
    requests.push(path)
    const match = /^\/vi\/([A-Za-z0-9_-]{11})\/(maxresdefault|sddefault|hqdefault)\.jpg$/.exec(path)
    if (req.method !== 'GET' || !match) {
      bad.push(`${req.method} ${path}`)
      res.writeHead(404).end()
      return
    }
    const thumb = thumbs[`${match[1]}/${match[2]}`]
    if (!thumb) return void res.writeHead(404).end()
    if ('hang' in thumb) return
    if ('status' in thumb) return void res.writeHead(thumb.status).end()
    res.writeHead(200, { 'content-type': thumb.type ?? 'image/jpeg' }).end(Buffer.alloc(thumb.bytes, 7))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    bad,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
