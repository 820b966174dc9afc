// Frames of an animated page into an H.264 clip: a 1080p page (text, a gradient, GSAP boxes,
// one canvas) rendered as a 300-frame clip at 30 fps. In one run: the naive baseline (one
// page, a PNG screenshot per frame, one after another, into ffmpeg), capture alone and end
// to end through the pool of page instances, the same from browsers without the network
// walls, and the PSNR of the pool's clip against a lossless capture of the same frames; then
// the first clip of a montage from a cold pool and from a warm one.
// Run: npx tsx bench/capture.ts
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { startProcess } from '../main/core/proc'
import { tools } from '../main/core/tools'
import { findBrowser, runningAsRoot } from '../main/core/window'
import { type BrowserPool, createBrowserPool } from '../main/motion/browser-pool'
import { buildMotionHtml, type MotionPageInput } from '../main/motion/motion-html'
import { clipArgs, renderMotionClip } from '../main/motion/motion-render'
import { resolveRoots } from '../main/motion/page-guard'
import { openPageInstance, type PageInstance } from '../main/motion/page-instance'
import { findPageLibrary } from '../main/motion/page-library'

const W = 1920
const H = 1080
const FPS = 30
const FRAMES = 300
/** The baseline is slow enough that a fifth of the clip gives its rate. */
const NAIVE_FRAMES = 60

const SCENE = `
root.style.background = 'linear-gradient(135deg, #0b1d3a 0%, #3a1c5c 55%, #b4532a 100%)'
var title = document.createElement('div')
title.textContent = 'A HISTÓRIA QUE NINGUÉM CONTOU'
title.style.cssText = 'position:absolute;left:120px;top:120px;font:96px Anton;color:#fff;letter-spacing:2px;text-shadow:0 6px 24px rgba(0,0,0,.5)'
root.appendChild(title)
var sub = document.createElement('div')
sub.textContent = 'Em 1912, um navio partiu de Southampton e nunca mais voltou ao porto.'
sub.style.cssText = 'position:absolute;left:124px;top:260px;width:1200px;font:700 44px Oswald;color:#f4e7c5'
root.appendChild(sub)
var tl = gsap.timeline()
tl.from(title, { y: 60, opacity: 0, duration: 1.2, ease: 'power3.out' })
tl.from(sub, { x: -80, opacity: 0, duration: 1, ease: 'power2.out' }, 0.5)
for (var i = 0; i < 8; i++) {
  var box = document.createElement('div')
  box.style.cssText = 'position:absolute;width:150px;height:150px;border-radius:18px;box-shadow:0 10px 30px rgba(0,0,0,.4);background:hsl(' + i * 45 + ',75%,55%);left:' + (140 + i * 200) + 'px;top:620px'
  root.appendChild(box)
  gsap.to(box, { y: -180 + (i % 3) * 90, rotation: 180 + i * 20, scale: 0.6 + (i % 4) * 0.2, duration: 4 + i * 0.5, ease: 'sine.inOut', yoyo: true, repeat: 1 })
}
var c = document.createElement('canvas')
c.width = 480; c.height = 480
c.style.cssText = 'position:absolute;right:80px;top:80px'
root.appendChild(c)
var g = c.getContext('2d')
return { update: function (t) {
  g.clearRect(0, 0, 480, 480)
  for (var k = 0; k < 24; k++) {
    var a = t * 1.5 + k * 0.26
    g.fillStyle = 'hsla(' + (k * 15 + t * 40) % 360 + ',90%,60%,.8)'
    g.beginPath(); g.arc(240 + Math.cos(a) * 170, 240 + Math.sin(a * 1.3) * 170, 14 + (k % 5) * 4, 0, 7); g.fill()
  }
} }`

const { ffmpeg } = tools()
const dir = mkdtempSync(join(tmpdir(), 'trv-bench-capture-'))
const kit = { cenas: [{ id: 'cena', code: SCENE }] }
const input: MotionPageInput = { kit, cena: 'cena', w: W, h: H, dur: FRAMES / FPS }
const libDir = findPageLibrary()
const pageFile = join(dir, 'page.html')
writeFileSync(pageFile, buildMotionHtml(input, libDir))
const pageUrl = pathToFileURL(pageFile).href
const roots = await resolveRoots([dir, libDir])

const fps = (ms: number) => (FRAMES / ms) * 1000
const secondsOf = (ms: number) => `${(ms / 1000).toFixed(2)} s`

/** Pictures into an ffmpeg reading them from pipe:0, written as `produce` hands them over. */
async function pipeInto(args: string[], produce: (write: (frame: Buffer) => Promise<void>) => Promise<void>) {
  const encoder = startProcess(ffmpeg, args)
  const write = (frame: Buffer) =>
    new Promise<void>((resolve) =>
      encoder.stdin.write(frame) ? resolve() : encoder.stdin.once('drain', resolve),
    )
  await produce(write)
  encoder.stdin.end()
  const result = await encoder.result
  if (result.code !== 0) throw new Error(result.stderr)
}

/** The clip's own output arguments, reading PNG pictures. */
const pngClipArgs = (out: string) => clipArgs(FPS, out).map((a) => (a === 'mjpeg' ? 'png' : a))
const losslessArgs = (out: string) => [
  '-y',
  '-v',
  'error',
  '-f',
  'image2pipe',
  '-c:v',
  'png',
  '-r',
  String(FPS),
  '-i',
  'pipe:0',
  '-c:v',
  'ffv1',
  out,
]
const writeAll = (frames: Buffer[]) => async (write: (frame: Buffer) => Promise<void>) => {
  for (const frame of frames) await write(frame)
}

/** One page in a plain headless browser, seek and PNG screenshot per frame, one after another; its frame rate. */
async function naive(): Promise<number> {
  const browser = await chromium.launch({ executablePath: findBrowser(), chromiumSandbox: !runningAsRoot() })
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H } })
    await page.goto(pageUrl)
    await page.waitForFunction('window.__ready === true')
    const started = performance.now()
    await pipeInto(pngClipArgs(join(dir, 'naive.mp4')), async (write) => {
      for (let i = 0; i < NAIVE_FRAMES; i++) {
        await page.evaluate(`__seek(${(i / FPS).toFixed(4)})`)
        await write(await page.screenshot({ type: 'png' }))
      }
    })
    return (NAIVE_FRAMES / (performance.now() - started)) * 1000
  } finally {
    await browser.close()
  }
}

async function instances(pool: BrowserPool, count: number, lossless = false): Promise<PageInstance[]> {
  const leases = await Promise.all(Array.from({ length: count }, () => pool.acquire()))
  return Promise.all(
    leases.map((lease) =>
      openPageInstance({ lease, url: pageUrl, w: W, h: H, roots, jpegQuality: 92, lossless }),
    ),
  )
}

/** Every frame from `count` instances taking the next frame as they come free. */
async function captureAll(pages: PageInstance[]): Promise<Buffer[]> {
  const frames: Buffer[] = new Array(FRAMES)
  let next = 0
  await Promise.all(
    pages.map(async (page) => {
      while (next < FRAMES) {
        const i = next++
        frames[i] = await page.frame(i / FPS)
      }
    }),
  )
  return frames
}

function psnr(clip: string, reference: string): string {
  const run = spawnSync(ffmpeg, [
    '-hide_banner',
    '-i',
    clip,
    '-i',
    reference,
    '-lavfi',
    'psnr',
    '-f',
    'null',
    '-',
  ])
  return /average:(inf|[\d.]+)/.exec(run.stderr.toString())?.[1] ?? `? ${run.stderr.toString().slice(-300)}`
}

const pool = createBrowserPool()
try {
  console.log(
    `cores ${availableParallelism()} (load average ${loadavg()[0].toFixed(0)}), pool ${pool.size} browsers (${pool.mode}), ${FRAMES} frames ${W}×${H} at ${FPS} fps`,
  )
  // warm the pool: every browser started once
  await Promise.all((await instances(pool, pool.size)).map((page) => page.close()))

  const naiveFps = await naive()
  console.log(
    `naive baseline (1 page, PNG screenshots, into ffmpeg; ${NAIVE_FRAMES} frames): ${naiveFps.toFixed(2)} fps`,
  )

  let started = performance.now()
  const pages = await instances(pool, pool.size)
  await captureAll(pages)
  const captureMs = performance.now() - started
  await Promise.all(pages.map((page) => page.close()))
  console.log(
    `capture alone, ${pool.size} instances (opening included): ${secondsOf(captureMs)}, ${fps(captureMs).toFixed(1)} fps, ×${(fps(captureMs) / naiveFps).toFixed(1)}`,
  )

  const out = join(dir, 'pool.mp4')
  started = performance.now()
  await renderMotionClip({ ...input, fps: FPS, frames: FRAMES, out, ffmpeg, workDir: dir }, { pool })
  const endMs = performance.now() - started
  console.log(
    `end to end with the pool (renderMotionClip): ${secondsOf(endMs)}, ${fps(endMs).toFixed(1)} fps, ×${(fps(endMs) / naiveFps).toFixed(1)} the baseline`,
  )

  // What the network walls of the render browsers cost: the same clip from browsers started
  // without them, rounds taken in turn and in both orders so that a change of load falls on both.
  const open = createBrowserPool({ walls: [] })
  try {
    await Promise.all((await instances(open, open.size)).map((page) => page.close()))
    const times: Record<'walled' | 'open', number[]> = { walled: [], open: [] }
    const pair = [
      ['walled', pool],
      ['open', open],
    ] as const
    for (let round = 0; round < 4; round++)
      for (const [name, render] of round % 2 ? [...pair].reverse() : pair) {
        const begun = performance.now()
        await renderMotionClip(
          { ...input, fps: FPS, frames: FRAMES, out: join(dir, `${name}.mp4`), ffmpeg, workDir: dir },
          { pool: render },
        )
        times[name].push(performance.now() - begun)
      }
    const median = (list: number[]) => {
      const sorted = [...list].sort((a, b) => a - b)
      return (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2
    }
    const walled = fps(median(times.walled))
    const unwalled = fps(median(times.open))
    console.log(
      `network walls (median of 4, taken in turn): ${walled.toFixed(1)} fps behind them, ${unwalled.toFixed(1)} fps without, ×${(walled / unwalled).toFixed(2)}`,
    )
  } finally {
    await open.close()
  }

  const losslessPages = await instances(pool, pool.size, true)
  const losslessFrames = await captureAll(losslessPages)
  await Promise.all(losslessPages.map((page) => page.close()))
  const reference = join(dir, 'lossless.mkv')
  const referenceClip = join(dir, 'lossless.mp4')
  await pipeInto(losslessArgs(reference), writeAll(losslessFrames))
  await pipeInto(pngClipArgs(referenceClip), writeAll(losslessFrames))
  console.log(`PSNR of the pool's clip against the lossless frames: ${psnr(out, reference)} dB`)
  console.log(
    `  the same, for a clip encoded from the lossless frames with the same output arguments: ${psnr(referenceClip, reference)} dB`,
  )
  console.log(`  the pool's clip against that clip (what JPEG frames cost): ${psnr(out, referenceClip)} dB`)
  await pool.close()

  // The first clip of a montage: a cold pool whose browsers the clip itself launches, against a
  // pool warmed beforehand (as a montage warms it while its shots are planned); by turns.
  const timedClip = async (fresh: BrowserPool, warmFirst: boolean) => {
    try {
      // every browser started once, as a montage's warming starts them while it plans
      if (warmFirst) await Promise.all((await instances(fresh, fresh.size)).map((page) => page.close()))
      const begun = performance.now()
      await renderMotionClip(
        { ...input, fps: FPS, frames: FRAMES, out: join(dir, 'first.mp4'), ffmpeg, workDir: dir },
        { pool: fresh },
      )
      return performance.now() - begun
    } finally {
      await fresh.close()
    }
  }
  const cold: number[] = []
  const warm: number[] = []
  for (let round = 0; round < 3; round++)
    for (const warmFirst of round % 2 ? [true, false] : [false, true])
      (warmFirst ? warm : cold).push(await timedClip(createBrowserPool(), warmFirst))
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[1]
  console.log(
    `first clip, cold pool (browsers launched by the clip): ${fps(middle(cold)).toFixed(1)} fps; warm pool: ${fps(middle(warm)).toFixed(1)} fps; cold/warm time ${(middle(cold) / middle(warm)).toFixed(2)} (medians of 3, by turns in alternating order)`,
  )
} finally {
  await pool.close()
  rmSync(dir, { recursive: true, force: true })
}
