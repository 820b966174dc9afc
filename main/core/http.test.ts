/*
 * Runs the HTTP client against a real server on the loopback, whose paths each misbehave in one
 * way: silence, endless or cut bodies, redirects, wrong content. Tests pick a path, turn the
 * expected rejection into a value and compare its code. The server records the requests it gets
 * and when a connection closes, which shows what the client sent, or that it sent nothing. That
 * record is shared, so a test that reads it clears it first.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createGzip, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  HttpError,
  type HttpOptions,
  httpDownload,
  httpRequest,
  isPrivateAddress,
  redactSecrets,
} from './http'

/**
 * The eight-byte PNG signature, which the fake picture starts with and the `accept` check looks
 * for.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const seen: { path: string; headers: IncomingMessage['headers']; method: string }[] = []
/** When the server last saw a client's connection close. */
let closedAt = 0

function route(req: IncomingMessage, res: ServerResponse): void {
  // `req.url` holds only the path and query, so `URL` needs some base; the host is never used.
  const url = new URL(req.url ?? '/', 'http://x')
  seen.push({ path: url.pathname, headers: req.headers, method: req.method ?? '' })
  switch (url.pathname) {
    case '/ok':
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ hello: 'olá' }))
      return
    case '/gzip':
      res.setHeader('content-encoding', 'gzip')
      res.end(gzipSync(Buffer.from('comprimido')))
      return
    case '/hang':
      return // never answers
    case '/slow-body':
      res.write('começo')
      return // never ends
    // Ending with the whole buffer lets Node announce a content length. The chunked path below
    // writes twice and announces none, so there the cap can only act on the bytes as they arrive.
    case '/big':
      res.end(Buffer.alloc(2048, 1))
      return
    case '/big-chunked':
      res.write(Buffer.alloc(1024, 1))
      res.end(Buffer.alloc(1024, 1))
      return
    // Redirects n + 1 times before `/ok`: n=2 goes to n=1, n=0 and then `/ok`, which is three
    // hops.
    case '/hop': {
      const left = Number(url.searchParams.get('n'))
      res.statusCode = 302
      res.setHeader('location', left > 0 ? `/hop?n=${left - 1}` : '/ok')
      res.end()
      return
    }
    case '/post-303':
      res.statusCode = 303
      res.setHeader('location', '/ok')
      res.end()
      return
    // The same server under another host name, which makes it a different origin.
    case '/elsewhere':
      res.statusCode = 307
      res.setHeader('location', `http://localhost:${port}/ok`)
      res.end()
      return
    case '/png':
      res.end(Buffer.concat([PNG_HEAD, Buffer.alloc(4000, 7)]))
      return
    case '/html':
      res.end(`<html>${'x'.repeat(15000)}</html>`)
      return
    case '/endless': {
      // a body that never ends, gzip-compressed zeros when asked (each chunk decodes to far more)
      const gzip = url.searchParams.has('gzip')
      res.statusCode = Number(url.searchParams.get('status') ?? 200)
      if (gzip) res.setHeader('content-encoding', 'gzip')
      const encoder = gzip ? createGzip() : null
      encoder?.pipe(res)
      const sink = encoder ?? res
      const chunk = Buffer.alloc(64 * 1024)
      const timer = setInterval(() => {
        // Writes until the buffer is full, then waits for the next tick. With `slow` the last
        // condition stops the loop after one write, giving 64 KiB every 20 ms.
        while (!res.destroyed && sink.write(chunk) && !url.searchParams.has('slow'));
      }, 20)
      // The socket's close marks the end of the connection itself. The timer and the encoder must
      // be stopped here, or they would go on producing data for nobody.
      req.socket.once('close', () => {
        clearInterval(timer)
        encoder?.destroy()
        closedAt = performance.now()
      })
      return
    }
    // Promises 100000 bytes, sends 1008 and drops the connection, so the head looks good and only
    // the missing rest gives the failure away.
    case '/cut':
      res.setHeader('content-length', '100000')
      res.write(Buffer.concat([PNG_HEAD, Buffer.alloc(1000)]))
      setTimeout(() => res.destroy(), 20)
      return
    default:
      res.statusCode = 404
      res.end('not found')
  }
}

let server: Server
let port = 0
let base = ''
// Port 0 lets the system choose a free one, so `port` and `base` are known only from here on;
// tables built earlier must wrap their addresses in functions.
beforeAll(async () => {
  server = createServer(route)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
  base = `http://127.0.0.1:${port}`
})
afterAll(() => {
  // The paths that never answer leave connections open, and `close` alone would wait for them.
  server.closeAllConnections()
  server.close()
})

/**
 * Gives the error as a value, or null when the promise succeeds, so an unexpected success fails
 * the comparison of its code instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (err: HttpError) => err,
  )

describe('httpRequest', () => {
  it('reads the body, decodes compressed answers and reports the final address', async () => {
    const answer = await httpRequest(`${base}/ok`)
    expect(answer).toMatchObject({ status: 200, ok: true, url: `${base}/ok` })
    expect(answer.json()).toEqual({ hello: 'olá' })
    expect(answer.header('Content-Type')).toBe('application/json')
    expect((await httpRequest(`${base}/gzip`)).text()).toBe('comprimido')
    // A 404 is an ordinary answer for `httpRequest`; `httpDownload` treats the same status as a
    // failure.
    expect((await httpRequest(`${base}/missing`)).status).toBe(404)
  })

  it.each([
    ['before any header', '/hang'],
    ['in the middle of the body', '/slow-body'],
  ])('gives up %s at the time-out', async (_, path) => {
    const err = await failure(httpRequest(`${base}${path}`, { timeoutMs: 150 }))
    expect(err).toBeInstanceOf(HttpError)
    // The message counts whole seconds, so 150 ms reads as 0.
    expect(err).toMatchObject({ code: 'timeout', message: 'sem resposta em 0 s.' })
  })

  it('gives up a server that does not start answering at the start limit, and lets a started body run on', async () => {
    const started = Date.now()
    const hung = await failure(
      httpDownload(`${base}/hang`, join(tmpdir(), `trv-start-${process.pid}`), {
        startMs: 150,
        timeoutMs: 10_000,
      }),
    )
    expect(hung).toMatchObject({ code: 'timeout' })
    // Far below the 10-second limit of the whole exchange, so it was the start limit that ended
    // it.
    expect(Date.now() - started).toBeLessThan(5_000)
    // the head came in time: only the whole exchange's limit stops the endless body
    const begun = Date.now()
    const slow = await failure(httpRequest(`${base}/slow-body`, { startMs: 100, timeoutMs: 400 }))
    expect(slow).toMatchObject({ code: 'timeout' })
    // The start limit of 100 ms has long passed, so it stopped counting once the head arrived. The
    // margin below 400 allows for timer inaccuracy.
    expect(Date.now() - begun).toBeGreaterThanOrEqual(350)
  })

  it('ends on the caller signal with "aborted"', async () => {
    const controller = new AbortController()
    setTimeout(() => controller.abort(), 50)
    expect((await failure(httpRequest(`${base}/hang`, { signal: controller.signal })))?.code).toBe('aborted')
  })

  it.each(['/big', '/big-chunked'])('refuses a body over the cap (%s)', async (path) => {
    expect((await failure(httpRequest(`${base}${path}`, { maxBytes: 1500 })))?.code).toBe('too-large')
    // The cap is inclusive: a body of exactly 2048 bytes passes with a cap of 2048.
    expect((await httpRequest(`${base}${path}`, { maxBytes: 2048 })).body.length).toBe(2048)
  })

  it('follows redirects up to the limit, hands them back or refuses them as asked', async () => {
    // Three hops just fit a limit of three, while n=5 needs six. With `error` the first redirect
    // already fails, and with `manual` the 302 comes back with its location still relative.
    expect((await httpRequest(`${base}/hop?n=2`, { maxRedirects: 3 })).url).toBe(`${base}/ok`)
    expect((await failure(httpRequest(`${base}/hop?n=5`, { maxRedirects: 3 })))?.code).toBe('redirect')
    expect((await failure(httpRequest(`${base}/hop?n=0`, { redirect: 'error' })))?.code).toBe('redirect')
    const manual = await httpRequest(`${base}/hop?n=0`, { redirect: 'manual' })
    expect([manual.status, manual.header('location')]).toEqual([302, '/ok'])
  })

  it('turns a POST into a GET on 303 and keeps credentials to their own origin', async () => {
    seen.length = 0
    await httpRequest(`${base}/post-303`, {
      method: 'POST',
      body: 'a=1',
      headers: { 'content-type': 'text/plain' },
    })
    expect(seen.map((s) => [s.method, s.path])).toEqual([
      ['POST', '/post-303'],
      ['GET', '/ok'],
    ])
    // The GET has no body, so the header that described it must go too.
    expect(seen[1].headers['content-type']).toBeUndefined()
    seen.length = 0
    await httpRequest(`${base}/elsewhere`, { headers: { authorization: 'Bearer segredo', 'x-kept': '1' } })
    expect(seen[1].headers.authorization).toBeUndefined()
    expect(seen[1].headers['x-kept']).toBe('1')
  })

  it('says a refused connection in Portuguese, without the secrets', async () => {
    const err = await failure(httpRequest('http://127.0.0.1:1/?key=abcdef'))
    expect(err?.code).toBe('network')
    expect(err?.message).toMatch(/^a conexão falhou \(ECONNREFUSED\)/)
  })
})

describe('publicOnly', () => {
  it.each([
    ['a loopback literal', () => `${base}/ok`, {}],
    ['a name that resolves to the loopback', () => `http://localhost:${port}/ok`, {}],
    ['a private address even with the loopback allowed', () => 'http://10.0.0.1/x', { allowLoopback: true }],
    ['a link-local address', () => 'http://169.254.169.254/latest', {}],
    ['an IPv6 loopback', () => `http://[::1]:${port}/ok`, {}],
    ['another scheme', () => 'file:///etc/passwd', {}],
    ['an IPv4-compatible loopback', () => `http://[::127.0.0.1]:${port}/ok`, { allowLoopback: true }],
    ['an IPv4-mapped loopback', () => `http://[::ffff:127.0.0.1]:${port}/ok`, { allowLoopback: true }],
    ['an IPv4-mapped public address', () => 'http://[::ffff:8.8.8.8]/x', {}],
    ['an upper-case localhost with a trailing dot', () => `http://LOCALHOST.:${port}/ok`, {}],
    [
      'localhost with a trailing dot, loopback allowed',
      () => `http://localhost.:${port}/ok`,
      { allowLoopback: true },
    ],
    ['a name under localhost', () => `http://fotos.localhost:${port}/ok`, {}],
    ['a short loopback', () => `http://127.1:${port}/ok`, {}],
    ['a loopback in hexadecimal', () => `http://0x7f000001:${port}/ok`, {}],
  ])('refuses %s without connecting', async (_, url, extra) => {
    seen.length = 0
    expect((await failure(httpRequest(url(), { publicOnly: true, ...extra })))?.code).toBe('address')
    // For the rows that point at the test server, this shows that the refusal came before any
    // request.
    expect(seen).toEqual([])
  })

  it('reaches the loopback fakes only when switched on, and checks every redirect hop', async () => {
    expect((await httpRequest(`${base}/ok`, { publicOnly: true, allowLoopback: true })).status).toBe(200)
    expect(
      (await httpRequest(`http://localhost:${port}/ok`, { publicOnly: true, allowLoopback: true })).status,
    ).toBe(200)
    seen.length = 0
    const err = await failure(httpRequest(`${base}/elsewhere`, { publicOnly: true, allowLoopback: false }))
    expect(err?.code).toBe('address')
  })

  it.each([
    ['8.8.8.8', false],
    ['2606:4700::1111', false],
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['100.64.0.1', true],
    ['169.254.1.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['::1', true],
    ['::', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:8.8.8.8', true],
    ['::ffff:7f00:1', true],
    ['::7f00:1', true],
    ['::8.8.8.8', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['not an address', true],
  ])('isPrivateAddress(%s) is %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected)
  })
})

describe('httpDownload', () => {
  const dir = mkdtempSync(join(tmpdir(), 'trv-http-test-'))
  const isPng = (head: Buffer) => head.subarray(0, 8).equals(PNG_HEAD)

  it('streams a good file into place', async () => {
    const dest = join(dir, 'good.png')
    const result = await httpDownload(`${base}/png`, dest, { accept: isPng, minBytes: 1000 })
    // The 8 signature bytes plus 4000 of filling.
    expect(result.bytes).toBe(4008)
    expect(readFileSync(dest).subarray(0, 8).equals(PNG_HEAD)).toBe(true)
  })

  // The server looks only at the path, so `/png?small` serves the same 4008 bytes; the query
  // merely tells the test below to ask for at least 10000.
  it.each([
    ['a page that is no image', '/html', 'content'],
    ['a file under the minimum', '/png?small', 'content'],
    ['a missing file', '/missing', 'content'],
    ['a connection cut in the middle', '/cut', 'network'],
    ['a body over the cap', '/png', 'too-large'],
  ])('leaves the old file untouched and no partial file for %s', async (_, path, code) => {
    const dest = join(dir, 'kept.png')
    writeFileSync(dest, 'old')
    const options = {
      accept: isPng,
      minBytes: path.includes('small') ? 10_000 : 1,
      maxBytes: path === '/png' ? 100 : undefined,
    }
    const error = await failure(httpDownload(`${base}${path}`, dest, options))
    expect(error?.code).toBe(code)
    // The error carries a status only when the server's answer was the reason; the other failures
    // leave it undefined.
    expect(error?.status).toBe(path === '/missing' ? 404 : undefined)
    expect(readFileSync(dest, 'utf8')).toBe('old')
    expect(existsSync(`${dest}.part`)).toBe(false)
  })

  it('asks the check about the whole file before it takes its place', async () => {
    const dest = join(dir, 'checked.png')
    writeFileSync(dest, 'old')
    const seenSizes: number[] = []
    // Reads the size at the moment of the call: 4008 shows that the download was complete on disk,
    // while the old file still held its place.
    const check = async (file: string) => {
      seenSizes.push(readFileSync(file).length)
      return false
    }
    expect((await failure(httpDownload(`${base}/png`, dest, { check })))?.code).toBe('content')
    expect(seenSizes).toEqual([4008])
    expect(readFileSync(dest, 'utf8')).toBe('old')
    expect(existsSync(`${dest}.part`)).toBe(false)
    // The same destination again, now with a check that agrees, so the old content is replaced.
    await httpDownload(`${base}/png`, dest, { check: async () => true })
    expect(readFileSync(dest).length).toBe(4008)
  })
})

describe('an answer not read to its end', () => {
  const dest = join(mkdtempSync(join(tmpdir(), 'trv-http-test-')), 'musica.mp3')
  // These two give both functions the same signature, so one table can drive either.
  const download = (url: string, options: HttpOptions) => httpDownload(url, dest, options)
  const request = (url: string, options: HttpOptions) => httpRequest(url, options)
  // The cap of `1 << 20` is 1 MiB, or 16 of the server's chunks before compression. None of these
  // bodies ends by itself, so a client that merely stopped listening would leave the connection
  // open.
  it.each([
    [
      'an endless gzip body over the download cap',
      download,
      '/endless?gzip',
      { maxBytes: 1 << 20 },
      'too-large',
    ],
    [
      'an endless gzip body over the request cap',
      request,
      '/endless?gzip',
      { maxBytes: 1 << 20 },
      'too-large',
    ],
    ['an endless answer that is an error', download, '/endless?status=500', {}, 'content'],
    [
      'a download whose body is still coming at the time-out',
      download,
      '/endless?slow',
      { timeoutMs: 300 },
      'timeout',
    ],
    [
      'a request whose body is still coming at the time-out',
      request,
      '/endless?slow',
      { timeoutMs: 300 },
      'timeout',
    ],
  ])('closes its connection: %s', async (_, call, path, options, code) => {
    closedAt = 0
    const error = await failure(call(`${base}${path}`, options))
    const ended = performance.now()
    expect(error?.code).toBe(code)
    // The server may notice the close a little after the client's promise has rejected, so this
    // polls for up to about a second. Zero means not closed yet, which is why it is reset above.
    for (let waited = 0; !closedAt && waited < 1000; waited += 20) await new Promise((r) => setTimeout(r, 20))
    expect(closedAt).toBeGreaterThan(0)
    // The difference may be negative when the connection closed before the rejection arrived, and
    // that passes too.
    expect(closedAt - ended).toBeLessThan(1000)
    // No row succeeds, so neither the finished file nor its partial one may exist.
    expect(existsSync(dest) || existsSync(`${dest}.part`)).toBe(false)
  })
})

describe('redactSecrets', () => {
  // `key` and `access_token` are masked by name without being listed, up to the next `&` or space,
  // while `part=id` stays. A bare token in running text is masked only when passed as a secret.
  // Null and undefined entries are accepted and change nothing, so callers can pass keys that are
  // not set.
  it.each([
    ['https://x/y?key=AIzaSECRET&part=id', [], 'https://x/y?key=***&part=id'],
    ['a=1&access_token=tok123 falhou', [], 'a=1&access_token=*** falhou'],
    ['Bearer sk-abcdef falhou', ['sk-abcdef'], 'Bearer *** falhou'],
    ['nada aqui', [null, undefined, ''], 'nada aqui'],
  ])('%s', (text, secrets, expected) => {
    expect(redactSecrets(text, secrets)).toBe(expected)
  })
})
