/**
 * The offscreen renderer: an animated page turned into an H.264 clip of one shot, or into
 * a few JPEG stills. Pages run in the shared browser pool; a clip's frames are taken by
 * several instances of the same page at once (a page is a pure function of time) and
 * written to ffmpeg in order.
 */
import { randomBytes } from 'node:crypto'
import { rename, rm, writeFile } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { type StartedProcess, startProcess } from '../core/proc'
import { type BrowserPool, motionBrowserPool } from './browser-pool'
import { MotionError } from './motion-error'
import { buildMotionHtml, type MotionPageInput } from './motion-html'
import { resolveRoots } from './page-guard'
import { openPageInstance, type PageInstance } from './page-instance'
import { findPageLibrary, NO_PAGE_LIBRARY } from './page-library'

export interface RenderTuning {
  pool?: BrowserPool
  /** Most page instances one clip takes at once (default: the pool's size). */
  maxInstances?: number
  /** JPEG quality of the frames handed to ffmpeg. */
  frameQuality?: number
  /** Told of every request a page was refused (tests count them). */
  onRefused?: (url: string) => void
  /** Time limits of the opening and of each frame, in milliseconds (tests shorten them). */
  readyLimitMs?: number
  frameLimitMs?: number
}

/** The shot and where its page may read: what clips and stills share. */
interface ShotOptions extends Omit<MotionPageInput, 'dur'> {
  /** Receives the page file. */
  workDir: string
  /** Further folders the page may read (the project folder with the scene images). */
  roots?: readonly string[]
}

export interface MotionClipOptions extends ShotOptions {
  fps: number
  frames: number
  /** The clip to write, ending in ".mp4". */
  out: string
  ffmpeg: string
}

export interface MotionStillsOptions extends ShotOptions {
  dur: number
  times: readonly number[]
  /** Width of the stills in pixels (default 960). */
  width?: number
}

export interface MotionStill {
  t: number
  jpg: string
}

const STILL_QUALITY = 82
const FRAME_QUALITY = 92
/** Frames an extra instance must have ahead of it to be worth its opening. */
const FRAMES_PER_EXTRA = 12
const STDERR_TAIL = 300

interface PreparedPage {
  file: string
  url: string
  roots: string[]
}

/** Writes the shot's page into the work folder and resolves the folders it may read. */
async function preparePage(shot: ShotOptions, dur: number, name: string) {
  const libDir = findPageLibrary()
  if (!libDir) throw new MotionError(NO_PAGE_LIBRARY)
  const { kit, cena, data, w, h, bible } = shot
  const html = buildMotionHtml({ kit, cena, data, w, h, bible, dur }, libDir)
  const file = join(shot.workDir, name)
  await writeFile(file, html, 'utf8')
  const page: PreparedPage = {
    file,
    url: pathToFileURL(file).href,
    roots: await resolveRoots([shot.workDir, libDir, ...(shot.roots ?? [])]),
  }
  return page
}

const tempClipPath = (out: string) =>
  out.endsWith('.mp4') ? `${out.slice(0, -4)}.tmp.mp4` : `${out}.tmp.mp4`

/**
 * The arguments of the encoder: JPEG frames in through image2pipe, the clip's H.264 out. JPEG on
 * purpose: Chromium hands out no raw pixels, and mjpeg frames cost ffmpeg the least CPU (measured).
 */
export function clipArgs(fps: number, output: string): string[] {
  const rate = String(fps)
  const input = ['-f', 'image2pipe', '-c:v', 'mjpeg', '-r', rate, '-i', 'pipe:0']
  const encode = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-r', rate]
  return ['-y', '-hide_banner', '-loglevel', 'error', ...input, ...encode, output]
}

const limitsOf = (tuning: RenderTuning) => ({
  onRefused: tuning.onRefused,
  readyLimitMs: tuning.readyLimitMs,
  frameLimitMs: tuning.frameLimitMs,
})

const randomTag = () => (randomBytes(4).readUInt32BE(0) % 36 ** 5).toString(36).padStart(5, '0')

/** Resolves once the program runs; rejects with the system's error when it cannot start. */
function spawned(encoder: StartedProcess): Promise<void> {
  encoder.result.catch(() => {})
  return new Promise((resolve, reject) => {
    encoder.child.once('spawn', () => resolve())
    encoder.child.once('error', reject)
  })
}

const ffmpegFailure = (stderr: string) => new MotionError(`ffmpeg: ${stderr.slice(-STDERR_TAIL)}`)

interface FrameWriting {
  page: PreparedPage
  clip: MotionClipOptions
  tuning: RenderTuning
  pool: BrowserPool
  first: PageInstance
  encoder: StartedProcess
  /** Every instance that took part, for closing. */
  instances: PageInstance[]
  /** Openings of extra instances still under way. */
  openings: Promise<void>[]
}

/**
 * Takes every frame of the clip with as many instances as the pool spares and writes them
 * to ffmpeg in order, keeping a small window of frames ahead. A failure stops the work;
 * of the frames that failed, the earliest is reported, so the message names the first time
 * that went wrong whichever instance met it first.
 */
async function writeFrames(job: FrameWriting): Promise<void> {
  const { clip, encoder, pool } = job
  const total = clip.frames
  const maxInstances = Math.max(1, job.tuning.maxInstances ?? pool.size)
  const ready = new Map<number, Buffer>()
  const failures: { index: number; error: unknown }[] = []
  let next = 0
  let written = 0
  let opening = 0
  let wake: (() => void)[] = []
  const notify = () => {
    const all = wake
    wake = []
    for (const w of all) w()
  }
  const changed = () => new Promise<void>((resolve) => wake.push(resolve))
  const fail = (index: number, error: unknown) => {
    failures.push({ index, error })
    notify()
  }
  const stopped = () => failures.length > 0 || written >= total

  const exited = encoder.result.then(
    (result) => {
      if (written < total) fail(-1, ffmpegFailure(result.stderr))
    },
    (error) => fail(-1, error),
  )

  const work = async (instance: PageInstance) => {
    while (!stopped() && next < total) {
      if (next - written >= Math.max(4, job.instances.length * 2)) {
        await changed()
        continue
      }
      const index = next++
      try {
        ready.set(index, await instance.frame(index / clip.fps))
      } catch (error) {
        fail(index, error)
        break
      }
      notify()
    }
    // nothing left for it: its browser may serve another render while the rest is written
    await instance.close()
  }
  const workers: Promise<void>[] = []
  const join = (instance: PageInstance) => {
    job.instances.push(instance)
    workers.push(work(instance))
  }

  // Extra instances open side by side, each in a browser of its own that may still be starting;
  // one is worth its opening while every instance has a dozen frames ahead of it.
  const grow = () => {
    while (
      !stopped() &&
      job.instances.length + opening < maxInstances &&
      total - next > FRAMES_PER_EXTRA * (job.instances.length + opening)
    ) {
      opening++
      const opened = pool
        .tryAcquire()
        .then((lease) =>
          lease
            ? openPageInstance({
                lease,
                url: job.page.url,
                w: clip.w,
                h: clip.h,
                roots: job.page.roots,
                jpegQuality: job.tuning.frameQuality ?? FRAME_QUALITY,
                ...limitsOf(job.tuning),
              })
            : null,
        )
        .then(
          (instance) => {
            opening--
            if (!instance) return
            if (stopped() || total - next <= 1) return instance.close()
            join(instance)
          },
          () => {
            // an extra instance that cannot open leaves the clip to the others
            opening--
          },
        )
      job.openings.push(opened)
    }
  }

  workers.push(work(job.first))
  grow()
  while (!stopped()) {
    const frame = ready.get(written)
    if (!frame) {
      await changed()
      continue
    }
    ready.delete(written)
    if (!encoder.stdin.write(frame)) {
      // ffmpeg that dies never drains its pipe: its exit ends the wait as well
      await new Promise<void>((resolve) => {
        const done = () => {
          encoder.stdin.off('drain', done)
          encoder.stdin.off('error', done)
          resolve()
        }
        encoder.stdin.once('drain', done)
        encoder.stdin.once('error', done)
        exited.then(done)
      })
    }
    written++
    notify()
    grow()
  }
  notify()
  await Promise.all(workers)
  if (failures.length > 0) {
    failures.sort((a, b) => a.index - b.index)
    throw failures[0].error
  }
}

/** Renders `frames` frames of one shot at `fps` into the H.264 file `out`; answers `out`. */
export async function renderMotionClip(clip: MotionClipOptions, tuning: RenderTuning = {}): Promise<string> {
  const pool = tuning.pool ?? motionBrowserPool()
  const name = `motion-${basename(clip.out).replace(/\.mp4$/, '')}.html`
  const page = await preparePage(clip, clip.frames / clip.fps, name)
  const temp = tempClipPath(clip.out)
  const instances: PageInstance[] = []
  const openings: Promise<void>[] = []
  let encoder: StartedProcess | undefined
  try {
    const lease = await pool.acquire()
    // The encoder starts while the first page opens, ready for its first frame.
    encoder = startProcess(clip.ffmpeg, clipArgs(clip.fps, temp), { stderrTail: 4000 })
    const started = spawned(encoder)
    started.catch(() => {})
    const first = await openPageInstance({
      lease,
      url: page.url,
      w: clip.w,
      h: clip.h,
      roots: page.roots,
      jpegQuality: tuning.frameQuality ?? FRAME_QUALITY,
      ...limitsOf(tuning),
    })
    instances.push(first)
    await started
    await writeFrames({ page, clip, tuning, pool, first, encoder, instances, openings })
    encoder.stdin.end()
    const result = await encoder.result
    if (result.code !== 0) throw ffmpegFailure(result.stderr)
    await rename(temp, clip.out)
    return clip.out
  } catch (err) {
    if (encoder) {
      encoder.stop()
      await encoder.result.catch(() => {})
    }
    await rm(temp, { force: true })
    throw err
  } finally {
    await Promise.all(openings)
    await Promise.all(instances.map((instance) => instance.close()))
    await rm(page.file, { force: true })
  }
}

/** Pictures of one shot at the given times, in their order, as base64 JPEG `width` pixels wide. */
export async function renderMotionStills(
  stills: MotionStillsOptions,
  tuning: RenderTuning = {},
): Promise<MotionStill[]> {
  const pool = tuning.pool ?? motionBrowserPool()
  const width = stills.width ?? 960
  const name = `motion-previa-${Date.now()}-${randomTag()}.html`
  const page = await preparePage(stills, stills.dur, name)
  let instance: PageInstance | undefined
  try {
    instance = await openPageInstance({
      lease: await pool.acquire(),
      url: page.url,
      w: stills.w,
      h: stills.h,
      width,
      roots: page.roots,
      jpegQuality: STILL_QUALITY,
      ...limitsOf(tuning),
    })
    const out: MotionStill[] = []
    for (const t of stills.times) out.push({ t, jpg: (await instance.frame(t)).toString('base64') })
    return out
  } finally {
    await instance?.close()
    await rm(page.file, { force: true })
  }
}
