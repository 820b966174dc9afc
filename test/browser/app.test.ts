/*
 * Drives one running copy of the app from outside, through raw HTTP requests, WebSockets and the
 * app's own page, and checks what its local server answers or refuses. One app is started for all
 * the checks, its session cookie is copied out of the browser, and a project p1 is laid out in its
 * data folder. The two request helpers bypass the page, so a check can leave out or forge the
 * cookie, Host and Origin. The last check makes the shared app open another window, so it counts
 * launches from the number it finds.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { EVENTS, REQUESTS } from '../../bridge/channels'
import { mediaAddress, mediaUrl } from '../../bridge/media'
import { runningAsRoot } from '../../main/core/window'
import { type App, startApp } from '../harness'

/**
 * The body stays as bytes, so a range of the clip can be compared exactly; text checks decode it
 * themselves.
 */
interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request sent exactly as written: no URL normalisation, so ".." reaches the server. */
function raw(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  // Only the host and port come from the parsed origin. The path goes into the request options
  // untouched, because a URL object would fold "p1/../" away before anything was sent.
  const { hostname, port } = new URL(origin)
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      // Chunks are joined before any decoding, so a letter such as "á" split between two chunks
      // stays whole.
      const chunks: Buffer[] = []
      res.on('data', (chunk) => chunks.push(chunk))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    // Only a failed connection rejects. A refusal such as 403 is an ordinary answer and resolves
    // with its status.
    req.on('error', reject)
    req.end()
  })
}

/**
 * Gives 'open' when the handshake succeeds, the HTTP status when the server refuses the upgrade,
 * and -1 when it fails with no HTTP answer. It never rejects, so each case can be one equality
 * check.
 */
function openSocket(url: string, headers: Record<string, string>): Promise<'open' | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers })
    ws.on('open', () => {
      ws.close()
      resolve('open')
    })
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    ws.on('error', () => resolve(-1))
  })
}

let app: App
let cookie: string
let projectDir: string
let clip: Buffer

beforeAll(async () => {
  app = await startApp()
  // The first cookie of the context is taken as the session, so the app must have its page open
  // and signed in by the time startApp returns.
  const [session] = await app.context.cookies()
  cookie = `${session.name}=${session.value}`
  projectDir = join(app.dataDir, 'projects', 'p1')
  mkdirSync(join(projectDir, 'imagens'), { recursive: true })
  writeFileSync(join(projectDir, 'legendas.srt'), '1\n00:00:00,000 --> 00:00:01,000\nOlá\n')
  // This file lies two folders above p1, outside the project. It is what the climbing paths in the
  // media checks try to reach.
  writeFileSync(join(app.dataDir, 'settings.json'), '{"youtubeKeyEnc":"segredo"}')
  // The link's own path stays inside the project while its target does not, so comparing path text
  // alone would let it through.
  symlinkSync(join(app.dataDir, 'settings.json'), join(projectDir, 'atalho.json'))
  const clipFile = join(projectDir, 'video.mp4')
  // Makes a 4 second clip at 25 frames a second, so 100 frames, with its index at the front. The
  // machine needs an ffmpeg with libx264 on its path.
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=4:size=320x240:rate=25'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-y', clipFile],
  ])
  clip = readFileSync(clipFile)
}, 60_000)

// The optional call keeps a failed start from being followed by a second error here.
afterAll(async () => {
  await app?.stop()
})

describe('the page', () => {
  it('gets studio with every method of the bridge table', async () => {
    const names = await app.page.evaluate(() => {
      const found: string[] = []
      // A function at the top level is recorded by its key, such as "hunt", and one inside a group
      // as "projects.write", which is how the bridge tables spell their names.
      for (const [key, value] of Object.entries(window.studio)) {
        if (typeof value === 'function') found.push(key)
        else
          for (const [method, fn] of Object.entries(value))
            if (typeof fn === 'function') found.push(`${key}.${method}`)
      }
      return found
    })
    // Both sides are sorted because key order carries no meaning; a missing or an extra method
    // fails the check.
    expect(names.sort()).toEqual([...Object.keys(REQUESTS), ...Object.keys(EVENTS)].sort())
  })

  it('makes round trips, with arguments checked by the main process', async () => {
    const answers = await app.page.evaluate(async () => {
      // The cast drops the parameter types, so the calls with a missing id and a word for a
      // section number compile and reach the real check.
      const studio = window.studio as unknown as Record<
        string,
        Record<string, (...args: unknown[]) => Promise<unknown>>
      >
      // Both outcomes become plain objects; a bare rejection would end the whole evaluate call and
      // hide the other answers.
      const refused = (call: Promise<unknown>) =>
        call.then(
          (answer) => ({ answered: answer }),
          (err: Error) => ({ refused: err.message }),
        )
      return [
        await window.studio.openExternal('https://example.invalid/'),
        await refused(studio.projects.write()),
        await refused(studio.projects.rewriteSection('p1', 'dois', 'x')),
      ]
    })
    expect(answers).toEqual([
      undefined,
      { refused: 'Pedido inválido (projects.write): os dados enviados não conferem.' },
      { refused: 'Pedido inválido (projects.rewriteSection): os dados enviados não conferem.' },
    ])
  })

  it('runs under the content-security policy: the bridge socket passes, an inline script and another host do not', async () => {
    // another port of this machine is another origin; nothing leaves the machine
    let otherHits = 0
    const other = createServer((_req, res) => {
      otherHits++
      // The header lets any origin read the answer, so a failed fetch cannot be blamed on
      // cross-origin rules and must come from the page's policy.
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('ok')
    })
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
    const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`
    const result = await app.page.evaluate(async (otherUrl) => {
      // An allowed inline script would run at the moment it is appended, so the flag read at the
      // end is already final.
      const inline = document.createElement('script')
      inline.textContent = 'window.inlineRan = true'
      document.body.append(inline)
      let otherHost = 'allowed'
      try {
        await fetch(otherUrl)
      } catch {
        otherHost = 'blocked'
      }
      const bridge = await window.studio.openExternal('x').then(() => 'answered')
      return { inline: (window as unknown as { inlineRan?: boolean }).inlineRan ?? false, otherHost, bridge }
    }, otherUrl)
    other.close()
    expect(result).toEqual({ inline: false, otherHost: 'blocked', bridge: 'answered' })
    // A fetch can also fail after reaching its target. Zero hits shows that the request never left
    // the page.
    expect(otherHits).toBe(0)
    const page = await raw(app.origin, '/', { cookie })
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
  })
})

describe('the guards', () => {
  it('refuses a foreign Host even with the session cookie', async () => {
    const { port } = new URL(app.origin)
    // The three hosts are another name for this machine, a foreign name with the right port, and
    // the right address without its port. The request after the loop, with the true Host, shows
    // that the cookie itself is good.
    for (const host of [`localhost:${port}`, `evil.example:${port}`, '127.0.0.1'])
      expect((await raw(app.origin, '/', { host, cookie })).status).toBe(403)
    expect((await raw(app.origin, '/', { cookie })).status).toBe(200)
  })

  it.each([
    ['/', 'the page'],
    ['/media/projeto/p1/legendas.srt', 'media'],
    ['/?t=guessed', 'a wrong token'],
  ])('refuses %s without the cookie (%s)', async (path) => {
    expect((await raw(app.origin, path)).status).toBe(403)
  })

  it('opens the bridge socket only with the cookie and our own Origin', async () => {
    const url = `${app.origin.replace('http', 'ws')}/bridge`
    expect(await openSocket(url, { origin: app.origin, cookie })).toBe('open')
    expect(await openSocket(url, { origin: app.origin })).toBe(403)
    expect(await openSocket(url, { origin: 'http://evil.example', cookie })).toBe(403)
    expect(await openSocket(url, { cookie })).toBe(403)
  })
})

describe('the media route', () => {
  // The list covers plain and percent-encoded climbs, encoded slashes, the symbolic link, folders,
  // unknown roots and files, and a broken escape. All get the same answer, so a refusal does not
  // tell whether something exists.
  it.each([
    '/media/projeto/p1/../../settings.json',
    '/media/projeto/p1/../../../settings.json',
    '/media/projeto/%2e%2e/settings.json',
    '/media/projeto/p1/%2e%2e/%2e%2e/settings.json',
    '/media/projeto/p1/..%2F..%2Fsettings.json',
    '/media/projeto/p1%2F..%2F..%2Fsettings.json',
    '/media/projeto/p1/atalho.json',
    '/media/projeto/p1/imagens',
    '/media/projeto/p1',
    '/media/projeto/',
    '/media/projeto',
    '/media/amostra/../settings.json',
    '/media/outro/p1/legendas.srt',
    '/media/projeto/p1/nada.mp4',
    '/media/projeto/p1/%E0%A4%A',
  ])('answers 404 "not found" for %s', async (path) => {
    const answer = await raw(app.origin, path, { cookie })
    expect([answer.status, answer.body.toString()]).toEqual([404, 'not found'])
  })

  it('serves a project file, ignoring a query', async () => {
    for (const path of ['/media/projeto/p1/legendas.srt', '/media/projeto/p1/legendas.srt?t=123']) {
      const answer = await raw(app.origin, path, { cookie })
      expect(answer.status).toBe(200)
      expect(answer.body.toString()).toContain('Olá')
    }
  })

  // In the table a negative start counts back from the end of the clip, and an end of -1 stands
  // for the last byte.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, -1],
    ['bytes=-500', -500, -1],
    ['bytes=10-999999999', 10, -1],
  ])('answers %s with 206 and exactly those bytes of an mp4', async (range, start, end) => {
    const answer = await raw(app.origin, '/media/projeto/p1/video.mp4', { cookie, range })
    // With a clip of N bytes, "bytes=-500" gives N-500 to N-1, and "bytes=10-999999999" is cut to
    // N-1. Range ends are inclusive while subarray's is not, hence the +1 below.
    const from = start < 0 ? clip.length + start : start
    const to = end < 0 ? clip.length - 1 : end
    expect(answer.status).toBe(206)
    expect(answer.headers['content-range']).toBe(`bytes ${from}-${to}/${clip.length}`)
    expect(answer.headers['content-type']).toBe('video/mp4')
    expect(answer.body.equals(clip.subarray(from, to + 1))).toBe(true)
  })

  // The last byte is at length - 1, so a start equal to the length is the first one that cannot be
  // met.
  it('answers 416 for a range past the end, and HEAD without a body', async () => {
    const past = await raw(app.origin, '/media/projeto/p1/video.mp4', {
      cookie,
      range: `bytes=${clip.length}-`,
    })
    expect([past.status, past.headers['content-range']]).toEqual([416, `bytes */${clip.length}`])
    const head = await raw(app.origin, '/media/projeto/p1/video.mp4', { cookie }, 'HEAD')
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([
      200,
      String(clip.length),
      0,
    ])
  })

  it('lets a <video> in the page play and seek the mp4 through its media address', async () => {
    const seeked = await app.page.evaluate(
      async (src) => {
        const video = document.createElement('video')
        video.muted = true
        video.src = src
        document.body.append(video)
        // The seek has to wait for the metadata, and a load error rejects at once instead of
        // running into the test's time limit.
        await new Promise((resolve, reject) => {
          video.onloadedmetadata = resolve
          video.onerror = () => reject(new Error(`video error ${video.error?.code}`))
        })
        video.currentTime = 3
        await new Promise((resolve) => {
          video.onseeked = resolve
        })
        return { duration: video.duration, time: video.currentTime }
      },
      mediaUrl(mediaAddress('projeto', 'p1', 'video.mp4')),
    )
    // Zero digits of precision accept a difference below half a second, enough for container
    // rounding.
    expect(seeked.duration).toBeCloseTo(4, 0)
    expect(seeked.time).toBeCloseTo(3, 0)
  })
})

describe('start-up', () => {
  it('opens the window in app mode at 1320 x 860, with a profile of its own, sandboxed unless root', () => {
    const [args] = app.launchArgs()
    expect(args).toEqual(
      expect.arrayContaining([
        `--app=${app.launches()[0]}`,
        '--window-size=1320,860',
        `--user-data-dir=${join(app.dataDir, 'navegador')}`,
        '--remote-debugging-pipe',
      ]),
    )
    // The flag must be present exactly when the tests run as root, where Chromium will not start
    // with its sandbox.
    expect(args.includes('--no-sandbox')).toBe(runningAsRoot())
    // unsandboxed, without the browser's warning bar about it across the app
    expect(args.includes('--test-type')).toBe(runningAsRoot())
  })

  it('hands a second start to the running copy, which opens a fresh window', async () => {
    const before = app.launches().length
    // The shared data folder leads the second start to the running copy. Its own browser path does
    // not exist, so the new window has to come from the first copy; a non-zero exit would throw
    // here.
    const second = execFileSync(process.execPath, ['--import', 'tsx', 'main/index.ts'], {
      cwd: join(import.meta.dirname, '..', '..'),
      env: { ...process.env, TRV_DATA_DIR: app.dataDir, TRV_BROWSER: '/nonexistent' },
      // a start takes seconds on a busy machine; the check is the hand-over, not its speed
      timeout: 50_000,
    })
    expect(second.toString()).toBe('')
    // The launch may be recorded after the second process has ended, so the count is polled.
    await expect.poll(() => app.launches().length).toBe(before + 1)
    expect(app.launches().at(-1)).toMatch(new RegExp(`^${app.origin}/\\?t=`))
  })
})
