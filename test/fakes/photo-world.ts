/**
 * One server on 127.0.0.1 standing for every service the photo and image code reaches
 * (MediaWiki, news pages, an image host, Brave Search, Openverse, Pexels, Gemini, OpenAI), and
 * the `ImageNet` that points the code at it, with a sleep that only records its waits and a
 * clock the test moves.
 */
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { httpDownload, httpRequest } from '../../main/core/http'
import type { ImageNet } from '../../main/scenes/images/image-net'
import { type ApiData, type ApiSwitches, apiRoute, type SeenApi } from './image-apis'
import { mediaWikiRoute, type SeenRequest, type WikiData } from './mediawiki'
import { type SeenWeb, type WebData, webRoute } from './web-pages'

export interface PhotoWorldData {
  wiki?: WikiData
  web?: WebData
  apis?: ApiData
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  const text = Buffer.concat(chunks).toString('utf8')
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function startPhotoWorld(data: PhotoWorldData = {}) {
  const wikiSeen: SeenRequest[] = []
  const webSeen: SeenWeb[] = []
  const apiSeen: SeenApi[] = []
  const switches: ApiSwitches = {}
  let base = ''
  const routes = [
    mediaWikiRoute(data.wiki ?? {}, () => base, wikiSeen),
    webRoute(data.web ?? {}, webSeen),
    apiRoute(data.apis ?? {}, switches, () => base, apiSeen),
  ]
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const body = await bodyOf(req)
    if (!routes.some((route) => route(req, res, url, body))) res.writeHead(404).end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  const waits: number[] = []
  let clock = 1_800_000_000_000
  /** The code's view of the world; `loopback: false` leaves the public-address guard as users have it. */
  const net = ({ loopback = true } = {}): ImageNet => ({
    request: (url, options) => httpRequest(url, { ...options, allowLoopback: loopback }),
    download: (url, dest, options) => httpDownload(url, dest, { ...options, allowLoopback: loopback }),
    services: {
      wikipedia: (lang) => `${base}/wiki/${lang}/w/api.php`,
      commons: `${base}/wiki/commons/w/api.php`,
      brave: `${base}/brave`,
      openverse: `${base}/openverse`,
      pexels: `${base}/pexels`,
      gemini: `${base}/gemini`,
      openai: `${base}/openai`,
    },
    sleep: async (ms) => {
      waits.push(ms)
    },
    now: () => clock,
  })
  return {
    base,
    net,
    switches,
    wikiSeen,
    webSeen,
    apiSeen,
    waits,
    advance: (ms: number) => {
      clock += ms
    },
    reset: () => {
      for (const list of [wikiSeen, webSeen, apiSeen, waits]) list.length = 0
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
