/**
 * The loopback server: the built pages, the bridge WebSocket and the media route. Any local
 * process or web page can reach 127.0.0.1, so every request must carry the exact Host, and
 * everything but the launch address needs the per-launch cookie, which only the one-time
 * token of a launch address hands out. The bridge socket also needs our own Origin.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import { type AddressInfo, connect as netConnect } from 'node:net'
import type { Duplex } from 'node:stream'
import { type WebSocket, WebSocketServer } from 'ws'
import { BRIDGE_PATH, type MainMessage, type PageMessage } from '../../bridge/channels'
import { MEDIA_ROUTE } from '../../bridge/media'
import { failureOf } from './failure'
import { fileInside, type MediaRoots, sendFile, sendText, serveMedia } from './media'
import type { BridgeRegistry } from './registry'

/**
 * The page's content-security policy; the page file carries the same one in a meta tag.
 * The scheme is listed as the page file lists it; its addresses load through the media
 * route (see mediaUrl), which is 'self'.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: trv-media: https://i.ytimg.com https://yt3.ggpht.com https://yt3.googleusercontent.com",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "media-src 'self' trv-media: https:",
  "connect-src 'self' trv-media:",
].join('; ')

const TOKEN_PARAM = 't'
// page data URLs (thumbnails to critique, a saved thumbnail) travel as request arguments
const MAX_MESSAGE_BYTES = 64 * 1024 * 1024
const MAX_BATCH = 500

export interface ServerOptions {
  registry: BridgeRegistry
  /** The folder of the built pages, or, in a development run, the address of the page dev server. */
  pages: { dir: string } | { devUrl: string }
  media: MediaRoots
}

export interface AppServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string
  /** A fresh launch address: its one-time token becomes the session cookie on first use. */
  launchUrl(): string
  close(): Promise<void>
}

const sameSecret = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

function cookieValue(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}

function refuse(socket: Duplex) {
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
}

/**
 * The dev server's address for a request: always on its own origin (a path starting with
 * "//" stays a path), and without our session cookie, which is ours alone.
 */
function devRequest(devUrl: string, req: IncomingMessage) {
  const target = new URL(new URL(devUrl).origin + (req.url ?? '/'))
  const { cookie: _session, ...headers } = req.headers
  return { target, headers: { ...headers, host: target.host } }
}

function proxyTo(devUrl: string, req: IncomingMessage, res: ServerResponse) {
  const { target, headers } = devRequest(devUrl, req)
  const upstream = httpRequest(target, { method: req.method, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    answer.pipe(res)
  })
  upstream.on('error', () => sendText(res, 502, 'O servidor de páginas de desenvolvimento não respondeu.'))
  upstream.end()
}

/** Carries the dev server's own socket (its hot reload) through, once the guards passed. */
function proxyUpgrade(devUrl: string, req: IncomingMessage, socket: Duplex, head: Buffer) {
  const { target, headers } = devRequest(devUrl, req)
  const upstream = netConnect(Number(target.port || 80), target.hostname, () => {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`)
    upstream.write(
      `${req.method} ${target.pathname}${target.search} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`,
    )
    upstream.write(head)
    socket.pipe(upstream).pipe(socket)
  })
  upstream.on('error', () => socket.destroy())
}

export async function startServer(options: ServerOptions): Promise<AppServer> {
  const session = randomBytes(32).toString('base64url')
  const tokens = new Set<string>()
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES })
  let origin = ''
  let host = ''
  let cookieName = ''

  const hasSession = (req: IncomingMessage) => {
    const value = cookieValue(req, cookieName)
    return value !== undefined && sameSecret(value, session)
  }

  function servePage(req: IncomingMessage, res: ServerResponse, path: string) {
    if ('devUrl' in options.pages) {
      proxyTo(options.pages.devUrl, req, res)
      return
    }
    const file = fileInside(options.pages.dir, path === '/' ? 'index.html' : path.slice(1))
    if (file) sendFile(req, res, file)
    else sendText(res, 404, 'not found')
  }

  function onRequest(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY)
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Cache-Control', 'no-store')
    if (req.headers.host !== host) return sendText(res, 403, 'forbidden')
    const url = req.url ?? '/'
    const query = url.indexOf('?')
    const path = query < 0 ? url : url.slice(0, query)
    const token = query < 0 ? null : new URLSearchParams(url.slice(query)).get(TOKEN_PARAM)
    if (token !== null && tokens.delete(token)) {
      res.writeHead(303, {
        'Set-Cookie': `${cookieName}=${session}; HttpOnly; SameSite=Strict; Path=/`,
        Location: path,
      })
      res.end()
      return
    }
    if (!hasSession(req)) return sendText(res, 403, 'forbidden')
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed')
    if (path.startsWith(MEDIA_ROUTE))
      return serveMedia(req, res, options.media, path.slice(MEDIA_ROUTE.length))
    servePage(req, res, path)
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    socket.on('error', () => socket.destroy())
    const guarded = req.headers.host === host && req.headers.origin === origin && hasSession(req)
    if (!guarded) return refuse(socket)
    if (req.url === BRIDGE_PATH) sockets.handleUpgrade(req, socket, head, (ws) => attach(ws))
    else if ('devUrl' in options.pages) proxyUpgrade(options.pages.devUrl, req, socket, head)
    else refuse(socket)
  }

  function attach(ws: WebSocket) {
    // Answers and events share one queue, so an answer never overtakes the events its handler
    // sent before it; what piles up within one turn of the loop travels as one frame.
    let outbox: string[] = []
    const flush = () => {
      const batch = outbox
      outbox = []
      if (batch.length && ws.readyState === ws.OPEN)
        ws.send(batch.length === 1 ? batch[0] : `[${batch.join(',')}]`)
    }
    const post = (message: MainMessage) => {
      if (ws.readyState !== ws.OPEN) return
      const size = outbox.push(JSON.stringify(message))
      if (size === 1) setImmediate(flush)
      else if (size >= MAX_BATCH) flush()
    }
    const page = options.registry.connect((event, payload) => {
      try {
        post({ e: event, p: payload })
      } catch {
        // a payload that cannot travel (a cycle, a BigInt) is dropped, and the job goes on
      }
    })
    ws.on('close', () => page.close())
    ws.on('error', () => ws.terminate())
    ws.on('message', async (data, isBinary) => {
      let message: PageMessage
      try {
        message = JSON.parse(isBinary ? '' : data.toString())
      } catch {
        return
      }
      if (!message || typeof message.i !== 'number') return
      const i = message.i
      try {
        const answer = await options.registry.invoke(message.m, message.a, page)
        try {
          post({ i, r: answer })
        } catch {
          post({ i, error: 'A resposta não pôde ser enviada à página.' })
        }
      } catch (err) {
        // the registry rejects with a finished sentence; see the wire protocol in bridge/channels.ts
        const { error, code } = failureOf(err)
        post(code ? { i, error, code } : { i, error })
      }
    })
  }

  const server = createServer(onRequest)
  server.on('upgrade', onUpgrade)
  server.on('clientError', (_err, socket) => socket.destroy())
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo
  host = `127.0.0.1:${port}`
  origin = `http://${host}`
  // cookies are not kept apart by port, so the name carries it
  cookieName = `trv_${port}`

  return {
    origin,
    launchUrl() {
      const token = randomBytes(24).toString('base64url')
      tokens.add(token)
      return `${origin}/?${TOKEN_PARAM}=${token}`
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of sockets.clients) ws.terminate()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
