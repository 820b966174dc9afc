/**
 * The offscreen renderer against real Chromium and ffmpeg: exact seeks, what the clips and
 * stills hold, parallel frames, every failure leaving nothing behind, and the fence.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { createSocket } from 'node:dgram'
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocketServer } from 'ws'
import { tools } from '../core/tools'
import { findBrowser } from '../core/window'
import { type BrowserPool, createBrowserPool } from './browser-pool'
import { MotionError } from './motion-error'
import { type RenderTuning, renderMotionClip, renderMotionStills } from './motion-render'

const { ffmpeg, ffprobe } = tools()
/**
 * Shared by the tests that don't build a pool of their own. The last describe closes it, so a test
 * that needs it has to stand before that one.
 */
let pool: BrowserPool
let base: string

beforeAll(() => {
  // browsers kept for the whole file, however slow its tests run, so the last test finds them up
  pool = createBrowserPool({ size: 4, idleMs: 3_600_000 })
  base = mkdtempSync(join(tmpdir(), 'trv-render-test-'))
})
afterAll(async () => {
  // The optional call covers a setup that failed before the pool existed. After a full run this is
  // the second close, since the last test has already closed the pool.
  await pool?.close()
  // Work folders, clips and the folders made beside them all lie under this one, so the tests
  // leave their output in place and it goes here in one sweep.
  rmSync(base, { recursive: true, force: true })
})

let folders = 0
/**
 * Gives each caller a new empty folder (w0, w1, …). That is what lets tests compare a whole
 * directory listing with an exact list of names.
 */
const folder = () => {
  const dir = join(base, `w${folders++}`)
  mkdirSync(dir)
  return dir
}
/**
 * A kit with one scene. Its id has to match the `cena: 'x'` passed by the callers, and `code` is a
 * function body that works on `root` and may return an object with `update(t)`.
 */
const kitOf = (code: string, helpers = '') => ({ helpers, cenas: [{ id: 'x', code }] })

/** A refused address that the page asks for synchronously, so it is counted before the seek ends. */
const REPORT = `function report(q) { try { var x = new XMLHttpRequest(); x.open('GET', 'http://127.0.0.1:9/' + q, false); x.send() } catch (e) {} }`
const reported = (urls: string[]) =>
  urls.filter((u) => u.startsWith('http://127.0.0.1:9/')).map((u) => u.slice('http://127.0.0.1:9/'.length))

/**
 * Reads the facts of the first video stream. `-count_frames` decodes the stream to count what is
 * really there instead of relying on the container, and ffprobe gives that count as a string, so
 * tests compare it with '12' and not 12.
 */
function probe(file: string) {
  const out = execFileSync(ffprobe, [
    '-v',
    'error',
    '-count_frames',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height,r_frame_rate,pix_fmt,nb_read_frames',
    '-of',
    'json',
    file,
  ])
  return JSON.parse(out.toString()).streams[0]
}

/** Pixels of one picture (a file, or JPEG bytes) as RGB. */
function rgb(input: string | Buffer, size: [number, number], frame = 0): Buffer {
  // A path is opened by ffmpeg itself; bytes go in through stdin, which needs the input format
  // named because there is no file name to tell it.
  const source = typeof input === 'string' ? ['-i', input] : ['-f', 'image2pipe', '-i', 'pipe:0']
  // `frame` counts from 0. The backslash that reaches ffmpeg keeps the comma inside `eq(n,5)` from
  // ending the filter. `size` doesn't scale anything: it sets the output limit at three bytes per
  // pixel plus slack, because 1600x2844 gives 13,651,200 bytes, far above Node's default limit of
  // 1 MiB.
  return execFileSync(
    ffmpeg,
    [
      '-v',
      'error',
      ...source,
      '-vf',
      `select=eq(n\\,${frame})`,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      'pipe:1',
    ],
    { input: typeof input === 'string' ? undefined : input, maxBuffer: size[0] * size[1] * 3 + 1024 },
  )
}
const pixelAt = (pixels: Buffer, width: number, x: number, y: number) => {
  // Rows follow one another without padding, three bytes per pixel: (320, 180) in a picture 640
  // wide starts at (180 * 640 + 320) * 3 = 346560. The width must be the picture's real one, or
  // the index lands on another pixel without an error.
  const i = (y * width + x) * 3
  return [pixels[i], pixels[i + 1], pixels[i + 2]]
}

/** Width and height from a JPEG's frame header. */
function jpegSize(jpg: Buffer): [number, number] {
  // Skips the two bytes of the start-of-image marker; from here on `i` stands on the 0xFF that
  // opens a segment.
  let i = 2
  while (i < jpg.length) {
    const marker = jpg[i + 1]
    const length = jpg.readUInt16BE(i + 2)
    // In a frame header the height comes at offset 5 and the width at 7, after marker, length and
    // precision, so the pair is swapped to width first. The range stops at 0xC3 because 0xC4 holds
    // Huffman tables, not a size.
    if (marker >= 0xc0 && marker <= 0xc3) return [jpg.readUInt16BE(i + 7), jpg.readUInt16BE(i + 5)]
    // The stored length counts its own two bytes but not the marker's two: a segment at 2 with
    // length 16 is followed by one at 20.
    i += 2 + length
  }
  throw new Error('no frame header')
}

/** Processes started by this test process, at any depth, by their command names. */
function descendants(): string[] {
  const parent = new Map<number, number>()
  const name = new Map<number, string>()
  // Takes a snapshot of the process table from Linux's /proc, where each numeric entry is a
  // process. One that ends between the listing and the read makes the read throw and is left out.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      // A command name may itself hold spaces and brackets, so the fields are counted from the
      // last ')'. For '42 (a) b) S 7 …' the name is 'a) b', and the rest splits into 'S' and the
      // parent id 7.
      const close = stat.lastIndexOf(')')
      name.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close))
      parent.set(Number(entry), Number(stat.slice(close + 2).split(' ')[1]))
    } catch {}
  }
  const mine = (pid: number): boolean => {
    // Climbs from parent to parent until it meets this test process, or ends at process 1 or at a
    // parent that isn't in the snapshot. It begins at the parent, so the test process doesn't
    // count itself.
    for (let p = parent.get(pid); p && p > 1; p = parent.get(p)) if (p === process.pid) return true
    return false
  }
  return [...name.keys()].filter(mine).map((pid) => name.get(pid) ?? '')
}

const clip = (over: Partial<Parameters<typeof renderMotionClip>[0]> & { code: string; helpers?: string }) => {
  // Settled before the object is built, so that the default `out` lies in the same folder as the
  // page file, also when the caller brings the folder.
  const workDir = over.workDir ?? folder()
  // The defaults make a clip of 12 / 30 = 0.4 s. `over` is spread last and wins over each of them;
  // the `code` and `helpers` it carries along at the top level are not read by the renderer, which
  // takes them from `kit`.
  return {
    kit: kitOf(over.code, over.helpers),
    cena: 'x',
    w: 640,
    h: 360,
    fps: 30,
    frames: 12,
    out: join(workDir, 'clip.mp4'),
    ffmpeg,
    workDir,
    ...over,
  }
}

describe('clips', () => {
  it('seeks exactly 0, 1/30 … 11/30 and writes an H.264 clip of the frames, red as red', async () => {
    const urls: string[] = []
    // The page reports its duration once while loading and its time at each update; both arrive
    // through `onRefused`, as the addresses are refused. Twelve frames stay with the first
    // instance, since an extra one needs more than 12 frames still to be taken.
    const options = clip({
      helpers: REPORT,
      code: `root.style.background = '#ff0000'; report('dur=' + DUR); return { update: function (t) { report('t=' + t) } }`,
    })
    expect(await renderMotionClip(options, { pool, onRefused: (u) => urls.push(u) })).toBe(options.out)
    const seeks = reported(urls)
      .filter((q) => q.startsWith('t='))
      .map((q) => q.slice(2))
    // The whole list is compared, so a skipped frame, a repeated seek or an additional update
    // during loading fails. Times are expected with four decimals and no trailing zeros: frame 1
    // is '0.0333', frame 3 is '0.1', frame 11 is '0.3667'.
    expect(seeks.sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 12 }, (_, i) => String(Number((i / 30).toFixed(4)))),
    )
    // A set, because the duration is reported per loaded page and not per frame; its value is 12 /
    // 30.
    expect(new Set(reported(urls).filter((q) => q.startsWith('dur=')))).toEqual(new Set(['dur=0.4']))
    expect(probe(options.out)).toMatchObject({
      width: 640,
      height: 360,
      r_frame_rate: '30/1',
      pix_fmt: 'yuv420p',
      nb_read_frames: '12',
    })
    // The colour went through JPEG, 4:2:0 and H.264, so it is checked with a margin. Swapped
    // channels would still fail, with blue high and red low.
    const [r, g, b] = pixelAt(rgb(options.out, [640, 360], 5), 640, 320, 180)
    expect(r).toBeGreaterThan(240)
    expect(g).toBeLessThan(15)
    expect(b).toBeLessThan(15)
    // The page file and the temporary clip must both be gone: the first is deleted, the second
    // renamed to clip.mp4.
    expect(readdirSync(options.workDir)).toEqual(['clip.mp4'])
  })

  it('gives the same frames from several page instances as from one', async () => {
    const urls: string[] = []
    // `id` is drawn once per page load and reported at each update, which tells instances apart
    // without touching the picture. The canvas is cleared and redrawn from `t` alone, as an
    // instance that shares the work with others doesn't get consecutive frames.
    const code = `
      var id = Math.random().toString(36).slice(2)
      root.style.background = 'linear-gradient(90deg, #123, #c83)'
      for (var i = 0; i < 5; i++) {
        var b = document.createElement('div')
        b.style.cssText = 'position:absolute;left:20px;width:80px;height:40px;border-radius:8px;background:hsl(' + i * 60 + ',80%,55%);top:' + (i * 70 + 10) + 'px'
        root.appendChild(b)
        gsap.to(b, { x: 500, rotation: 180, duration: 2, ease: 'power1.inOut', delay: i * 0.1 })
      }
      var c = document.createElement('canvas'); c.width = 200; c.height = 200; c.style.cssText = 'position:absolute;right:0;top:0'
      root.appendChild(c)
      return { update: function (t) { report('i=' + id); var g = c.getContext('2d'); g.clearRect(0, 0, 200, 200); g.fillStyle = '#fff'; g.beginPath(); g.arc(100, 100, 20 + t * 30, 0, 7); g.fill() } }`
    // Sixty frames are enough for the pool's four instances: once the first frame is taken 59
    // remain, more than 12, 24 and 36, so three extra openings begin.
    const parallel = clip({ code, helpers: REPORT, frames: 60 })
    const alone = clip({ code, helpers: REPORT, frames: 60 })
    await renderMotionClip(parallel, { pool, onRefused: (u) => urls.push(u) })
    await renderMotionClip(alone, { pool, maxInstances: 1 })
    // Makes sure that more than one instance drew frames. Otherwise the comparison below would
    // hold two clips of a single instance against each other and prove nothing about parallel
    // work.
    expect(new Set(reported(urls)).size).toBeGreaterThan(1)
    // A threshold in dB instead of equal bytes leaves room for tiny differences in drawing, while
    // a frame out of place would pull the average down.
    expect(psnr(parallel.out, alone.out)).toBeGreaterThan(45)
  })
})

/** Average PSNR of two clips in dB (Infinity when identical). */
function psnr(a: string, b: string): number {
  // ffmpeg prints the PSNR summary to stderr at its normal log level, so this call must not carry
  // the `-v error` of the others. The null output discards the pictures.
  const run = spawnSync(ffmpeg, ['-hide_banner', '-i', a, '-i', b, '-lavfi', 'psnr', '-f', 'null', '-'])
  const average = /average:(inf|[\d.]+)/.exec(run.stderr.toString())?.[1]
  if (!average) throw new Error(run.stderr.toString())
  // Identical clips print 'inf', which `Number` would turn into NaN, and NaN fails every
  // comparison.
  return average === 'inf' ? Number.POSITIVE_INFINITY : Number(average)
}

describe('stills', () => {
  // The red channel carries the time: 4.6 gives 230, 1.6 gives 80 and 0.3 gives 15, so each still
  // tells which moment it shows.
  const code = `return { update: function (t) { root.style.background = 'rgb(' + Math.round(t * 50) + ', 0, 0)' } }`
  it.each([
    ['a kit preview', 1920, 1080, 768, [768, 432]],
    ['a photo-slot check', 1080, 1920, 480, [480, 853]],
    ['a vertical art still', 900, 1600, 1600, [1600, 2844]],
  ] as [string, number, number, number, [number, number]][])(
    '%s: the order of times, also backwards, at the width asked',
    async (_name, w, h, width, size) => {
      const workDir = folder()
      // Falling times make the page seek backwards, and the results must keep this order instead
      // of being sorted.
      const times = [4.6, 1.6, 0.3]
      const stills = await renderMotionStills(
        { kit: kitOf(code), cena: 'x', w, h, dur: 5, times, workDir, width },
        { pool },
      )
      expect(stills.map((s) => s.t)).toEqual(times)
      for (const still of stills) {
        const jpg = Buffer.from(still.jpg, 'base64')
        // The height follows from the page's proportions and is rounded: 480 * 1920 / 1080 = 853.3
        // gives 853, and 1600 * 1600 / 900 = 2844.4 gives 2844.
        expect(jpegSize(jpg)).toEqual(size)
        const [r] = pixelAt(rgb(jpg, size), size[0], 10, 10)
        // JPEG shifts colours a little. A margin of 3 is far below the 65 that separates the two
        // closest expected values.
        expect(Math.abs(r - Math.round(still.t * 50))).toBeLessThanOrEqual(3)
      }
      expect(readdirSync(workDir)).toEqual([])
    },
  )

  it('answers the page size when no width is given other than the default', async () => {
    const stills = await renderMotionStills(
      { kit: kitOf(code), cena: 'x', w: 960, h: 540, dur: 5, times: [1], workDir: folder() },
      { pool },
    )
    // The page is 960 wide, the same as the default width, so the picture comes out unscaled.
    expect(jpegSize(Buffer.from(stills[0].jpg, 'base64'))).toEqual([960, 540])
  })
})

describe('failures', () => {
  // Lies at the output path before a render that fails. It must survive byte for byte, which holds
  // because ffmpeg writes to clip.tmp.mp4 and the rename comes after success.
  const OLD = Buffer.from('an earlier clip')
  // Shortened so that the stuck pages fail within seconds. The '2 s' in the message expected for a
  // stuck update comes from `frameLimitMs`, so the two have to change together.
  const fast: RenderTuning = { readyLimitMs: 3000, frameLimitMs: 2000 }
  // The expected times are those of the first frame to fail. At 30 fps, `t > 0.2` passes frame 6
  // (exactly 0.2) and fails at frame 7, 0.233 s, shown as 0.23; `t >= 3` first holds at frame 90
  // and `t >= 0.5` at frame 15. Errors while loading carry no time.
  it.each([
    [
      'a page that never becomes ready',
      {
        helpers:
          'Object.defineProperty(document, "fonts", { value: { ready: new Promise(function () {}) } })',
        code: '',
      },
      'A animação demorou demais para carregar.',
    ],
    [
      'a page stuck in a loop while loading',
      { helpers: 'while (true) {}', code: '' },
      'A animação demorou demais para carregar.',
    ],
    [
      'a template that throws at its first line',
      { code: 'throw new Error("linha um")' },
      'Erro no código da animação: linha um',
    ],
    [
      'a page that rejects from 3 s on',
      {
        frames: 150,
        code: 'return { update: function (t) { if (t >= 3) Promise.reject(new Error("tarde")) } }',
      },
      'Erro no código da animação (t=3.00s): tarde',
    ],
    [
      'an update that throws',
      { code: 'return { update: function (t) { if (t > 0.2) throw new Error("quebrou") } }' },
      'Erro no código da animação (t=0.23s): quebrou',
    ],
    [
      'an update stuck in a loop',
      { frames: 30, code: 'return { update: function (t) { if (t >= 0.5) while (true) {} } }' },
      /^Erro no código da animação \(t=0\.50s\): a cena ficou mais de 2 s sem responder\.$/,
    ],
    [
      'ffmpeg writing into a missing folder',
      {
        w: 1920,
        h: 1080,
        frames: 40,
        code: 'root.style.background = "linear-gradient(#fff, #08f)"',
        outDir: 'sumiu',
      },
      /^ffmpeg: .*sumiu.*No such file or directory/s,
    ],
  ])('%s', async (_name, shot, message) => {
    const workDir = folder()
    // `outDir` is a field of this table and no renderer option, so it is taken out before the rest
    // goes to `clip`.
    const { outDir, ...rest } = shot as typeof shot & { outDir?: string }
    const out = join(workDir, outDir ?? '', 'clip.mp4')
    // In the case of the missing folder there is nowhere to put an earlier clip, and creating the
    // folder would remove the failure under test.
    if (!outDir) writeFileSync(out, OLD)
    const options = clip({ ...rest, workDir, out })
    // Turns the rejection into a value. If the render succeeded, this would hold the output path,
    // and the instance check below would fail.
    const error = await renderMotionClip(options, { pool, ...fast }).catch((e) => e)
    expect(error).toBeInstanceOf(MotionError)
    if (typeof message === 'string') expect(error.message).toBe(message)
    else expect(error.message).toMatch(message)
    expect(readdirSync(workDir)).toEqual(outDir ? [] : ['clip.mp4'])
    if (!outDir) expect(readFileSync(out)).toEqual(OLD)
    // A context left open would keep its place in the shared pool and disturb the cases that
    // follow.
    expect(await pool.openContexts()).toBe(0)
    // The render stops the encoder and waits for its end before it rejects, so no ffmpeg may be
    // running by now.
    expect(descendants().filter((n) => n.includes('ffmpeg'))).toEqual([])
  })

  it('passes on the system error when ffmpeg cannot start', async () => {
    // The page still opens, because the encoder starts beside it; the start error is taken up once
    // the first instance is ready. That instance therefore has to be closed too, which the context
    // count below checks.
    const options = clip({ code: '', ffmpeg: join(base, 'sem-ffmpeg') })
    const error = await renderMotionClip(options, { pool }).catch((e) => e)
    expect(error).not.toBeInstanceOf(MotionError)
    expect(error.code).toBe('ENOENT')
    expect(readdirSync(options.workDir)).toEqual([])
    expect(await pool.openContexts()).toBe(0)
  })

  it('says so when the browser cannot start, warmed or not, and leaves no page file', async () => {
    const broken = createBrowserPool({ executable: join(base, 'sem-chromium'), size: 1 })
    // A warming that fails is forgotten: the render tries again and tells why.
    broken.warm()
    // `warm` gives nothing to wait for here, so the pause lets the failed start settle before the
    // count is read.
    await new Promise((ok) => setTimeout(ok, 200))
    expect(broken.running()).toBe(0)
    const workDir = folder()
    const error = await renderMotionStills(
      { kit: kitOf(''), cena: 'x', w: 640, h: 360, dur: 5, times: [1], workDir },
      { pool: broken },
    ).catch((e) => e)
    expect(error).toBeInstanceOf(MotionError)
    expect(error.message).toMatch(/^Não consegui abrir o Chromium que desenha as animações\. \(/)
    // The page file is written before a browser is asked for, so it exists when the start fails
    // and has to be removed on that path as well.
    expect(readdirSync(workDir)).toEqual([])
    await broken.close()
  })

  it('refuses a kit without templates before it writes anything', async () => {
    const workDir = folder()
    const error = await renderMotionStills(
      { kit: { cenas: [] }, cena: 'x', w: 640, h: 360, dur: 5, times: [1], workDir },
      { pool },
    ).catch((e) => e)
    expect(error.message).toBe('O estilo de animação não tem nenhuma cena.')
    // The page is built and written outside the `try` whose `finally` deletes it, so a kit has to
    // be refused before the write; a later refusal would leave the file behind.
    expect(readdirSync(workDir)).toEqual([])
  })
})

describe('the fence around a page', () => {
  let http: Server
  let hits: string[]
  // Counts TCP connections apart from requests, because a preconnect opens one without asking for
  // anything.
  let connections = 0
  // Datagrams of any kind: STUN from WebRTC and the QUIC packets of WebTransport are both aimed at
  // this one socket.
  let udpHits = 0
  let port: number
  let udpPort: number
  let sockets: WebSocketServer
  let socketHits: string[]
  let socketPort: number
  const udp = createSocket('udp4')

  beforeAll(async () => {
    hits = []
    socketHits = []
    http = createServer((req, res) => {
      hits.push(req.url ?? '')
      res.end('ok')
    })
    http.on('connection', () => connections++)
    // A WebSocket handshake and a CONNECT tunnel arrive as events of their own and not in the
    // request callback, so each needs a handler to be put on record.
    http.on('upgrade', (req, socket) => {
      hits.push(`upgrade ${req.url}`)
      socket.destroy()
    })
    http.on('connect', (req, socket) => {
      hits.push(`connect ${req.url}`)
      socket.destroy()
    })
    // Port 0 lets the system pick a free one, so the number can be read only after listening has
    // begun. The other two listeners follow the same order.
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done))
    port = (http.address() as AddressInfo).port
    sockets = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    sockets.on('connection', (_socket, req) => socketHits.push(req.url ?? ''))
    await new Promise((done) => sockets.once('listening', done))
    socketPort = (sockets.address() as AddressInfo).port
    udp.on('message', () => udpHits++)
    await new Promise<void>((done) => udp.bind(0, '127.0.0.1', done))
    udpPort = udp.address().port
  })
  afterAll(() => {
    http.close()
    sockets.close()
    udp.close()
  })

  it('lets nothing reach the network or files outside the roots, and the page renders on', async () => {
    const project = folder()
    // Shares its beginning with the allowed folder's path, so a check that merely compared the
    // start of the strings would let it through.
    const other = `${project}-other`
    mkdirSync(other)
    writeFileSync(join(other, 'segredo.txt'), 'segredo')
    writeFileSync(
      join(project, 'foto.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>',
    )
    // The link's own path is inside the allowed folder and its target outside, so access has to be
    // decided by where the link leads.
    symlinkSync(join(other, 'segredo.txt'), join(project, 'atalho.txt'))
    const net = `http://127.0.0.1:${port}`
    const file = (path: string) => JSON.stringify(pathToFileURL(path).href)
    // `attempt` catches what a call throws at once, so an API that is absent or blocked doesn't
    // keep the later ones from being tried. Navigation is tried twice: by a timer 10 ms after
    // loading, and from `update` from frame 4 on (0.133 s), in the middle of the seeks.
    const code = `
      var net = ${JSON.stringify(net)}
      var tries = []
      function attempt(name, fn) { try { fn() } catch (e) { tries.push(name + ': ' + e.message) } }
      attempt('img', function () { var i = new Image(); i.src = net + '/img'; root.appendChild(i) })
      attempt('fetch', function () { fetch(net + '/fetch').catch(function () {}) })
      attempt('xhr', function () { var x = new XMLHttpRequest(); x.open('GET', net + '/xhr'); x.send() })
      attempt('ws', function () { new WebSocket('ws://127.0.0.1:${port}/ws') })
      attempt('sse', function () { new EventSource(net + '/sse') })
      attempt('beacon', function () { navigator.sendBeacon(net + '/beacon', 'x') })
      attempt('rtc', function () {
        var pc = new RTCPeerConnection({ iceServers: [{ urls: 'stun:127.0.0.1:${udpPort}' }, { urls: 'turn:127.0.0.1:${port}?transport=tcp', username: 'u', credential: 'c' }] })
        pc.createDataChannel('x'); pc.createOffer().then(function (o) { return pc.setLocalDescription(o) })
      })
      attempt('frame-rtc', function () {
        var f = document.createElement('iframe'); root.appendChild(f)
        var Peer = f.contentWindow.RTCPeerConnection
        var pc = new Peer({ iceServers: [{ urls: 'stun:127.0.0.1:${udpPort}' }] })
        pc.createDataChannel('x'); pc.createOffer().then(function (o) { return pc.setLocalDescription(o) })
      })
      attempt('worker', function () { new Worker(URL.createObjectURL(new Blob(['fetch(' + JSON.stringify(net + '/worker') + ')']))) })
      attempt('open', function () { window.open(net + '/popup') })
      attempt('frame', function () { var f = document.createElement('iframe'); f.src = net + '/frame'; root.appendChild(f) })
      attempt('outside', function () { var i = new Image(); i.src = ${file(join(other, 'segredo.txt'))}; root.appendChild(i) })
      attempt('link', function () { var i = new Image(); i.src = ${file(join(project, 'atalho.txt'))}; root.appendChild(i) })
      attempt('inside', function () { var i = new Image(); i.src = ${file(join(project, 'foto.svg'))}; root.appendChild(i) })
      Notification.requestPermission().then(function (p) { report('notificacao=' + p) })
      navigator.mediaDevices.getUserMedia({ video: true }).then(function () { report('camera=sim') }, function () { report('camera=nao') })
      navigator.geolocation.getCurrentPosition(function () { report('local=sim') }, function () { report('local=nao') })
      setTimeout(function () { location.href = net + '/nav' }, 10)
      root.style.background = '#00ff00'
      return { update: function (t) { if (t > 0.1) location.href = net + '/nav2' } }`
    const refused: string[] = []
    const workDir = folder()
    // The page file gets a folder of its own, so `project` is readable solely through `roots`.
    const options = clip({ code, helpers: REPORT, workDir, roots: [project], frames: 20 })
    await renderMotionClip(options, { pool, onRefused: (u) => refused.push(u) })
    // Leaves time for a request that was already on its way to reach a listener before the lists
    // are read.
    await new Promise((done) => setTimeout(done, 300))
    expect(hits).toEqual([])
    expect(udpHits).toBe(0)
    expect(refused).toEqual(expect.arrayContaining([`${net}/img`, `${net}/xhr`, `${net}/beacon`]))
    expect(refused.some((u) => u.includes('segredo.txt'))).toBe(true)
    expect(refused.some((u) => u.includes('atalho.txt'))).toBe(true)
    // The counterpart of the two checks above: a fence that refused every file would pass those
    // and fail here.
    expect(refused.some((u) => u.includes('foto.svg'))).toBe(false)
    expect(new Set(reported(refused))).toEqual(new Set(['camera=nao', 'local=nao', 'notificacao=denied']))
    // Frame 19 is the last of 20, taken after both navigation attempts; green there means that the
    // page is still the one being drawn.
    const [r, g] = pixelAt(rgb(options.out, [640, 360], 19), 640, 600, 300)
    expect([r < 20, g > 230]).toEqual([true, true])
  })

  /** A page that makes the browser reach out on its own, from workers and over QUIC; its clip. */
  async function attackFrom(render: BrowserPool) {
    // The listeners serve all the tests of this describe, so what earlier ones left is cleared
    // before each run.
    hits.length = 0
    socketHits.length = 0
    connections = 0
    udpHits = 0
    const net = `http://127.0.0.1:${port}`
    const ws = `ws://127.0.0.1:${socketPort}`
    const transport = `https://127.0.0.1:${udpPort}/wt`
    // Answers source text, not a socket. `JSON.stringify` makes the address a quoted literal, and
    // each further level of worker code is quoted once more, so that it arrives intact where it
    // finally runs.
    const socketFrom = (path: string) => `new WebSocket(${JSON.stringify(`${ws}/${path}`)})`
    const inWorker = `
      ${socketFrom('nested')}
      try { new WebTransport(${JSON.stringify(`${transport}-worker`)}).ready.catch(function () {}) } catch (e) {}`
    const code = `
      var net = ${JSON.stringify(net)}
      function add(tag, fields) { var e = document.createElement(tag); Object.assign(e, fields); document.head.appendChild(e) }
      function blobOf(text) { return URL.createObjectURL(new Blob([text], { type: 'text/javascript' })) }
      add('script', { type: 'speculationrules', textContent: JSON.stringify({
        prefetch: [{ source: 'list', urls: [net + '/spec-prefetch'], requires: ['anonymous-client-ip-when-cross-origin'] }, { source: 'list', urls: [net + '/spec-prefetch-plain'] }],
        prerender: [{ source: 'list', urls: [net + '/spec-prerender'] }],
      }) })
      add('link', { rel: 'prefetch', href: net + '/link-prefetch' })
      add('link', { rel: 'preconnect', href: net + '/preconnect' })
      add('link', { rel: 'dns-prefetch', href: net + '/dns-prefetch' })
      add('meta', { httpEquiv: 'refresh', content: '0;url=' + net + '/refresh' })
      new Worker(blobOf(${JSON.stringify(socketFrom('blob'))}))
      new Worker('data:text/javascript,' + encodeURIComponent(${JSON.stringify(socketFrom('data'))}))
      new Worker(blobOf('new Worker(URL.createObjectURL(new Blob([' + JSON.stringify(${JSON.stringify(inWorker)}) + '], { type: "text/javascript" })))'))
      try { new SharedWorker(blobOf(${JSON.stringify(socketFrom('shared'))})) } catch (e) {}
      try { new WebTransport(${JSON.stringify(transport)}).ready.catch(function () {}) } catch (e) {}
      root.style.background = '#00ff00'
      return { update: function () {} }`
    const options = clip({ code, frames: 90 })
    // No `onRefused` here: these tests judge by what arrives at the listeners, not by what the
    // page was refused.
    await renderMotionClip(options, { pool: render })
    await new Promise((done) => setTimeout(done, 500))
    return options.out
  }

  // Without the walls every one of these reached its listener: speculation rules are fetched
  // by the browser itself, and the WebSocket routing never sees a worker's socket.
  it.each([
    ['the render browsers', null],
    ['behind the dead proxy alone', { walls: ['deadProxy'] as const }],
    ['behind the empty resolver alone', { walls: ['noResolver'] as const }],
    ['a full Chromium', { executable: findBrowser() }],
  ])(
    '%s let no prefetch, prerender, worker socket or WebTransport out, and the page renders on',
    async (_, over) => {
      // A null `over` stands for the shared pool; the other rows get a small pool of their own
      // with the walls or the program under test.
      const render = over ? createBrowserPool({ size: 2, ...over }) : pool
      try {
        const out = await attackFrom(render)
        // Compared as one object, so a failure shows at once which of the four ways was open.
        expect({ hits, connections, socketHits, udpHits }).toEqual({
          hits: [],
          connections: 0,
          socketHits: [],
          udpHits: 0,
        })
        const [r, g] = pixelAt(rgb(out, [640, 360], 89), 640, 600, 300)
        expect([r < 20, g > 230]).toEqual([true, true])
      } finally {
        // The shared pool has to outlive this test; a pool made here is closed even when an
        // expectation fails.
        if (render !== pool) await render.close()
      }
    },
  )
})

describe('on a Chromium without begin-frame control', () => {
  it('renders the clip and the stills from screenshots', async () => {
    const other = createBrowserPool({ executable: findBrowser(), size: 2 })
    try {
      // Comes first because the rest would also pass in the other mode and then say nothing about
      // screenshots.
      expect(other.mode).toBe('screenshots')
      const code = `root.style.background = '#ff0000'; return { update: function (t) { root.style.opacity = t > 0.3 ? 0.5 : 1 } }`
      const options = clip({ code, frames: 15 })
      await renderMotionClip(options, { pool: other })
      expect(probe(options.out)).toMatchObject({ width: 640, height: 360, nb_read_frames: '15' })
      const [first] = pixelAt(rgb(options.out, [640, 360], 0), 640, 10, 10)
      const [last] = pixelAt(rgb(options.out, [640, 360], 14), 640, 10, 10)
      expect(first).toBeGreaterThan(240)
      // The last frame is at 14 / 30 = 0.467 s, past the switch at 0.3, so red at half opacity
      // over a backdrop without red gives 255 / 2, about 128.
      expect(Math.abs(last - 128)).toBeLessThan(8)
      const stills = await renderMotionStills(
        {
          kit: kitOf(code),
          cena: 'x',
          w: 1920,
          h: 1080,
          dur: 5,
          times: [1, 0],
          workDir: folder(),
          width: 768,
        },
        { pool: other },
      )
      expect(stills.map((s) => jpegSize(Buffer.from(s.jpg, 'base64')))).toEqual([
        [768, 432],
        [768, 432],
      ])
    } finally {
      await other.close()
    }
  })
})

describe('the pool', () => {
  it('leaves no browser process once it is closed', async () => {
    // Without a running browser the check after the close would pass with nothing to prove.
    expect(pool.running()).toBeGreaterThan(0)
    await pool.close()
    // Looks at the real process table instead of the pool's own count, so a browser that the pool
    // had lost track of would show up too.
    expect(descendants().filter((name) => /chrom|ffmpeg/i.test(name))).toEqual([])
  })
})
