/**
 * One instance of an animated page in a browser of the pool: opened in a fresh, fenced
 * context, waited on until it reports ready, then moved to times and captured as JPEG.
 * Every call into the page runs against our own timer, since a page stuck in a loop never
 * answers and the automation library's own time-outs do not cover evaluation.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import type { Lease } from './browser-pool'
import { MotionError } from './motion-error'
import { guardContext } from './page-guard'

export const READY_LIMIT_MS = 20_000
/** One seek and its capture; generous, as a loaded machine runs many pages at once. */
export const FRAME_LIMIT_MS = 15_000
const READY_POLL_MS = 20
const CLOSE_LIMIT_MS = 5_000

export const TOO_SLOW_TO_LOAD = 'A animação demorou demais para carregar.'

export const frameFailure = (t: number, error: string) =>
  new MotionError(`Erro no código da animação (t=${t.toFixed(2)}s): ${error}`)

class TimeUp extends Error {}

/** The promise's value, or TimeUp after `ms`; the promise itself is left to settle (or not). */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeUp()), ms)
  })
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

export interface OpenOptions {
  lease: Lease
  url: string
  w: number
  h: number
  /** Width of the pictures, keeping the page's aspect ratio; the page's own width when absent. */
  width?: number
  roots: readonly string[]
  jpegQuality: number
  /** PNG pictures instead of JPEG, at the page's size (references for quality measures). */
  lossless?: boolean
  onRefused?: (url: string) => void
  /** Tests shorten these. */
  readyLimitMs?: number
  frameLimitMs?: number
}

export interface PageInstance {
  /** Moves the page to t and answers its picture as JPEG bytes. */
  frame(t: number): Promise<Buffer>
  /** Closes the page's context and gives the browser back (replaced when the page hung). */
  close(): Promise<void>
}

interface SeekAnswer {
  error?: string | null
  thrown?: string
}

export async function openPageInstance(options: OpenOptions): Promise<PageInstance> {
  const { lease } = options
  const frames = lease.mode === 'frames'
  let hung = false
  let context: BrowserContext | undefined
  let scaler: Promise<Page> | undefined
  let closed = false

  const close = async () => {
    if (closed) return
    closed = true
    try {
      if (context) await within(context.close(), CLOSE_LIMIT_MS)
      if (scaler)
        await within(
          scaler.then((p) => p.context().close()),
          CLOSE_LIMIT_MS,
        )
    } catch {
      hung = true
    }
    lease.release(hung)
  }

  const opening = async () => {
    context = await lease.browser.newContext({
      viewport: { width: options.w, height: options.h },
      deviceScaleFactor: 1,
      permissions: [],
      serviceWorkers: 'block',
      acceptDownloads: false,
    })
    await guardContext(context, { pageUrl: options.url, roots: options.roots, onRefused: options.onRefused })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (frames) await cdp.send('HeadlessExperimental.enable')
    await page.goto(options.url, { waitUntil: 'commit', timeout: 0 })
    for (;;) {
      if (frames)
        await cdp.send('HeadlessExperimental.beginFrame', { noDisplayUpdates: true }).catch(() => {})
      const ready = await page.evaluate('window.__ready === true').catch(() => false)
      if (ready) break
      await sleep(READY_POLL_MS)
    }
    const error = await page.evaluate('__error')
    if (error !== null) throw new MotionError(`Erro no código da animação: ${String(error)}`)
    return { page, cdp }
  }

  let page: Page
  let cdp: CDPSession
  try {
    ;({ page, cdp } = await within(opening(), options.readyLimitMs ?? READY_LIMIT_MS))
  } catch (err) {
    if (err instanceof TimeUp) hung = true
    await close()
    if (err instanceof TimeUp) throw new MotionError(TOO_SLOW_TO_LOAD)
    if (err instanceof MotionError) throw err
    throw new MotionError(
      `Não consegui abrir a animação: ${err instanceof Error ? err.message : String(err)}`,
    )
  }

  const picture = options.lossless
    ? { format: 'png' as const }
    : { format: 'jpeg' as const, quality: options.jpegQuality }
  const width = options.width ?? options.w
  const scaled = width !== options.w

  // A begin-frame capture comes at the page's own size only: a picture of another width is
  // drawn to that width in a blank page of our own, apart from the scene's code.
  const resize = async (png: string): Promise<string> => {
    scaler ??= lease.browser.newContext({ javaScriptEnabled: true }).then((c) => c.newPage())
    const url = await (await scaler).evaluate(
      async ({ src, width, quality }) => {
        const img = new Image()
        img.src = src
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = Math.round((img.naturalHeight * width) / img.naturalWidth)
        const g = canvas.getContext('2d') as CanvasRenderingContext2D
        g.imageSmoothingQuality = 'high'
        g.drawImage(img, 0, 0, canvas.width, canvas.height)
        return canvas.toDataURL('image/jpeg', quality)
      },
      { src: `data:image/png;base64,${png}`, width, quality: options.jpegQuality / 100 },
    )
    return url.slice(url.indexOf(',') + 1)
  }

  // With begin-frame control the page paints only when told: the first frame after the
  // seek is the picture, a second lets the seek's own two-frame wait finish.
  const frameByBeginFrame = async (time: string): Promise<{ answer: SeekAnswer; shot: string }> => {
    const thrown = await page.evaluate(
      `(() => { try { window.__pending = __seek(${time}); return null } catch (e) { return __message(e) } })()`,
    )
    if (thrown !== null) return { answer: { thrown: String(thrown) }, shot: '' }
    const first = await cdp.send('HeadlessExperimental.beginFrame', {
      screenshot: scaled ? { format: 'png' } : picture,
    })
    await cdp.send('HeadlessExperimental.beginFrame', { noDisplayUpdates: true })
    const error = (await page.evaluate('window.__pending')) as string | null
    const shot = first.screenshotData ?? ''
    return { answer: { error }, shot: scaled && shot && !error ? await resize(shot) : shot }
  }

  const frameByScreenshot = async (time: string): Promise<{ answer: SeekAnswer; shot: string }> => {
    const answer = (await page.evaluate(
      `(async () => { try { return { error: await __seek(${time}) } } catch (e) { return { thrown: __message(e) } } })()`,
    )) as SeekAnswer
    if (answer.thrown !== undefined || answer.error) return { answer, shot: '' }
    const clip = { x: 0, y: 0, width: options.w, height: options.h, scale: width / options.w }
    const shot = await cdp.send('Page.captureScreenshot', { ...picture, clip, optimizeForSpeed: true })
    return { answer, shot: shot.data }
  }

  return {
    async frame(t) {
      const time = t.toFixed(4)
      const limit = options.frameLimitMs ?? FRAME_LIMIT_MS
      let result: { answer: SeekAnswer; shot: string }
      try {
        result = await within(frames ? frameByBeginFrame(time) : frameByScreenshot(time), limit)
      } catch (err) {
        if (err instanceof TimeUp) {
          hung = true
          throw frameFailure(t, `a cena ficou mais de ${limit / 1000} s sem responder.`)
        }
        throw frameFailure(t, err instanceof Error ? err.message : String(err))
      }
      const { answer, shot } = result
      if (answer.thrown !== undefined) throw frameFailure(t, answer.thrown)
      if (answer.error) throw frameFailure(t, answer.error)
      if (!shot) throw frameFailure(t, 'o navegador não devolveu a imagem do quadro.')
      return Buffer.from(shot, 'base64')
    },
    close,
  }
}
