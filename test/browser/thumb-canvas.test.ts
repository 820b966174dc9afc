/**
 * The thumbnail renderer in headless Chromium, with the real typefaces: the text fit, the
 * drawn arrow, pixels that repeat, the small canvas, the framing of the picture and the JPEG
 * export measured with ffprobe.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_ROOT } from '../../main/core/paths'
import { runProcess } from '../../main/core/proc'
import { tools } from '../../main/core/tools'
import type * as Draw from '../../renderer/publish/thumb-draw'
import type * as Fonts from '../../renderer/publish/thumb-fonts'
import type * as Layout from '../../renderer/publish/thumb-layout'
import { launchTestBrowser } from '../harness'

/**
 * The imports are types only. The code itself runs in the page, where the bundle puts the exports
 * of all three modules on one global.
 */
type Thumbs = typeof Draw & typeof Layout & typeof Fonts
declare global {
  interface Window {
    thumbs: Thumbs
    kit: Kit
    /** The qualities the page's JPEG encoder was asked for, in order. */
    qualities: number[]
  }
}

/**
 * Holds the bundle's entry and output and later the exported JPEG. It is made when the module
 * loads, so afterAll can remove it even if the setup fails.
 */
const work = mkdtempSync(join(tmpdir(), 'trv-thumb-canvas-'))
let browser: Browser
let page: Page

/** The renderer as one classic script and one style sheet with the font files inlined. */
async function bundle(): Promise<{ script: string; style: string }> {
  const entry = join(work, 'entry.ts')
  // Absolute paths, because the entry lies in the temporary folder, away from the modules it
  // exports.
  const source = (name: string) => join(APP_ROOT, 'renderer', 'publish', name)
  writeFileSync(
    entry,
    ['thumb-draw.ts', 'thumb-layout.ts', 'thumb-fonts.ts']
      .map((f) => `export * from '${source(f)}'\n`)
      .join(''),
  )
  // configFile: false keeps a project configuration out of this build. The iife format with the
  // name thumbs is what creates window.thumbs once the script tag runs. The fonts have to be
  // inlined because a page filled by setContent has no folder to load them from.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: work,
    build: {
      outDir: join(work, 'out'),
      minify: false,
      assetsInlineLimit: Number.MAX_SAFE_INTEGER,
      lib: { entry, formats: ['iife'], name: 'thumbs', fileName: () => 'thumbs.js', cssFileName: 'thumbs' },
    },
  })
  return {
    script: readFileSync(join(work, 'out', 'thumbs.js'), 'utf8'),
    style: readFileSync(join(work, 'out', 'thumbs.css'), 'utf8'),
  }
}

beforeAll(async () => {
  const { script, style } = await bundle()
  browser = await launchTestBrowser()
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><head></head><body></body></html>')
  await page.addStyleTag({ content: style })
  await page.addScriptTag({ content: script })
  await page.evaluate(async () => {
    window.qualities = []
    // The wrapper notes the quality and passes the call on unchanged. It goes in before any export
    // runs, and only JPEG calls with a numeric quality are noted.
    const encode = HTMLCanvasElement.prototype.toDataURL
    HTMLCanvasElement.prototype.toDataURL = function (type?: string, quality?: number) {
      if (type === 'image/jpeg' && typeof quality === 'number') window.qualities.push(quality)
      return encode.call(this, type, quality)
    }
    // Text drawn on a canvas before its font has loaded silently uses a fallback, which would
    // change the measurements and pixels below.
    await window.thumbs.loadThumbFonts()
  })
  // Playwright sends the function as source text, so installKit may use only its own body and the
  // page's globals, nothing else from this module.
  await page.evaluate(installKit)
}, 60_000)

afterAll(async () => {
  // The browser is undefined when the bundling failed before the launch.
  await browser?.close()
  rmSync(work, { recursive: true, force: true })
})

describe('fitting the text with the real typefaces', () => {
  it.each([
    ['one word, side area', ['SUMIRAM'], 640, 576, 1],
    ['four words, bottom area', ['A', 'NOITE', 'DO', 'FAROL'], 1168, 273.6, 1],
    ['four words, side area', ['A', 'NOITE', 'DO', 'FAROL'], 640, 576, 2],
    ['three words, side area', ['SUMIRAM', 'NA', 'SERRA'], 640, 576, 2],
  ])('%s', async (_name, words, boxW, boxH, lines) => {
    // The measuring happens in the page, where the fonts are loaded. Words and box go in as an
    // argument because the callback cannot see this scope.
    const fit = await page.evaluate(
      ({ words, boxW, boxH }) => {
        const ctx = document.createElement('canvas').getContext('2d')!
        return window.thumbs.fitText(ctx, words, window.thumbs.fontOf('Anton'), boxW, boxH)
      },
      { words, boxW, boxH },
    )
    expect(fit.lines).toHaveLength(lines)
    // No word is lost, repeated or moved by the line breaks.
    expect(fit.lines.flat()).toEqual(words)
    // the winning size fits the box on both sides, and one of them exactly
    expect(fit.widest * fit.size).toBeLessThanOrEqual(boxW + 1e-6)
    // A line is counted as high as the font size, so two lines in a box of 576 allow at most 288
    // px. The width check above works the same way, with widest as the width at size 1.
    expect(lines * fit.size).toBeLessThanOrEqual(boxH + 1e-6)
    // The larger of the two fill ratios must be 1. A smaller value would mean that the text could
    // still grow.
    expect(Math.max((fit.widest * fit.size) / boxW, (lines * fit.size) / boxH)).toBeCloseTo(1, 6)
  })
})

/** What a drawing check asks the page for: a layout over a named test picture, at a canvas size. */
interface Drawing {
  layout: Partial<Layout.ThumbLayout>
  texto?: string
  destaque?: string
  size?: [number, number]
  /**
   * A picture is named because a canvas cannot be passed through page.evaluate. The empty string
   * draws without one.
   */
  picture?: '' | 'wide' | 'sixteenNine'
}

/** The page's side of the drawing checks; pixels stay in the page, only small results come back. */
function installKit() {
  const make = (w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void = () => {}) => {
    const c = document.createElement('canvas')
    c.width = w
    c.height = h
    paint(c.getContext('2d')!)
    return c
  }
  // Functions rather than finished canvases, so every drawing gets a freshly painted picture.
  const pictures = {
    // left half red, right half blue, twice as wide as high
    wide: () =>
      make(1600, 800, (ctx) => {
        ctx.fillStyle = '#ff0000'
        ctx.fillRect(0, 0, 800, 800)
        ctx.fillStyle = '#0000ff'
        ctx.fillRect(800, 0, 800, 800)
      }),
    sixteenNine: () =>
      make(1280, 720, (ctx) => {
        // The gradient runs from left to right, so a sideways shift of the picture would change
        // pixels.
        const g = ctx.createLinearGradient(0, 0, 1280, 0)
        g.addColorStop(0, '#204080')
        g.addColorStop(1, '#c08020')
        ctx.fillStyle = g
        ctx.fillRect(0, 0, 1280, 720)
      }),
  }
  // Each call draws on a new canvas, so nothing left over from an earlier drawing can influence a
  // comparison.
  const draw = ({ layout, texto = '', destaque = '', size = [1280, 720], picture = '' }: Drawing) => {
    const canvas = make(size[0], size[1])
    window.thumbs.drawThumb(canvas, picture ? pictures[picture]() : null, texto, destaque, layout)
    return canvas
  }
  const data = (canvas: HTMLCanvasElement) =>
    canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
  window.kit = {
    make,
    draw,
    colors: (drawing, points) => {
      const pixels = data(draw(drawing))
      const width = drawing.size?.[0] ?? 1280
      // Four bytes per pixel, of which alpha is dropped. Point (700, 360) at width 1280 is pixel
      // 461500 and starts at byte 1846000. The points must be whole numbers inside the canvas.
      return points.map(([x, y]) => Array.from(pixels.slice((y * width + x) * 4, (y * width + x) * 4 + 3)))
    },
    /** The mean difference of two drawings per channel, 0 to 255, the first scaled to the second's size. */
    difference: (one, other) => {
      const [w, h] = other.size ?? [1280, 720]
      const scaled = make(w, h, (ctx) => {
        ctx.imageSmoothingQuality = 'high'
        ctx.drawImage(draw(one), 0, 0, w, h)
      })
      const [a, b] = [data(scaled), data(draw(other))]
      let sum = 0
      for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i])
      // Alpha is part of the mean. Between opaque drawings it adds nothing to the sum, so three
      // colour channels that are each off by 4 give 3.
      return sum / a.length
    },
    /** The rows holding a pixel brighter than 200 in red. */
    brightRows: (drawing) => {
      const pixels = data(draw(drawing))
      const width = drawing.size?.[0] ?? 1280
      let rows = 0
      for (let y = 0; y < pixels.length / 4 / width; y++)
        for (let x = 0; x < width; x++)
          if (pixels[(y * width + x) * 4] > 200) {
            // One bright pixel is enough, and the break keeps a row from being counted twice.
            rows++
            break
          }
      return rows
    },
  }
}

/**
 * make and draw return canvases and are of use only inside page.evaluate. The other three return
 * plain numbers that can travel back to the test.
 */
type Kit = {
  make(w: number, h: number, paint?: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement
  draw(drawing: Drawing): HTMLCanvasElement
  colors(drawing: Drawing, points: [number, number][]): number[][]
  difference(one: Drawing, other: Drawing): number
  brightRows(drawing: Drawing): number
}

const colors = (drawing: Drawing, points: [number, number][]) =>
  page.evaluate(({ drawing, points }) => window.kit.colors(drawing, points), { drawing, points })
const difference = (one: Drawing, other: Drawing) =>
  page.evaluate(({ one, other }) => window.kit.difference(one, other), { one, other })

describe('drawing', () => {
  const busy: Partial<Layout.ThumbLayout> = {
    grao: true,
    inclinar: true,
    elemento: 'seta',
    estiloTexto: 'caixa',
    lado: 'direita',
  }
  const story = { texto: 'Sumiram na serra', destaque: 'serra', picture: 'wide' } as const

  it('gives the same pixels when a layout is drawn twice', async () => {
    // Exactly 0, although grao is on: anything random between two calls would show here.
    expect(await difference({ layout: busy, ...story }, { layout: busy, ...story })).toBe(0)
  })

  it('draws a canvas of 336 × 189 as the same composition scaled down', async () => {
    // The second layout changes the text style and the side, so the scaling is checked for both.
    for (const layout of [busy, { ...busy, estiloTexto: 'sombra' as const, lado: 'baixo' as const }]) {
      const big = { layout, ...story }
      // Puts the text on a different side than the layout under test: direita becomes baixo, and
      // baixo becomes esquerda.
      const moved = { ...layout, lado: layout.lado === 'baixo' ? ('esquerda' as const) : ('baixo' as const) }
      // 336 × 189 is 1280 × 720 times 0.2625 on both sides, so nothing is stretched. The small
      // allowance is for resampling, and the check on the moved text proves that the measure
      // notices a wrong composition.
      expect(await difference(big, { ...big, size: [336, 189] })).toBeLessThan(2.5)
      // while the text moved to another side is far off
      expect(await difference(big, { ...big, layout: moved, size: [336, 189] })).toBeGreaterThan(20)
    }
  })

  // The cover leaves 1440 − 1280 = 160 px to spare. Pan 1 puts the colour border at x = 720, so
  // 700 is red. Pan 0 shifts by 80 to 640, so 700 is blue and 600 red. Pan −1 shifts by 160 to
  // 560, so 600 is blue.
  it.each<[string, Partial<Layout.ThumbLayout>, Drawing['picture'], [number, number], number[]]>([
    // the wide picture covers 1440 × 720: its red half ends at 720 px from its left edge
    ['pan 1 shows the left edge', { bx: 1, realcar: false }, 'wide', [700, 360], [255, 0, 0]],
    ['pan 0 centres the picture', { realcar: false }, 'wide', [700, 360], [0, 0, 255]],
    ['pan −1 shows the right edge', { bx: -1, realcar: false }, 'wide', [600, 360], [0, 0, 255]],
    ['pan 0 from the other side', { realcar: false }, 'wide', [600, 360], [255, 0, 0]],
    ['no picture is the plain fill', {}, '', [640, 360], [11, 11, 15]],
  ])('%s', async (_name, layout, picture, point, rgb) => {
    expect(await colors({ layout, picture }, [point])).toEqual([rgb])
  })

  // Each row pairs two layouts that must give identical pixels. At zoom 1 a 1280 × 720 picture
  // fills the canvas exactly and leaves no spare width or height for the pan to use.
  it.each<[string, Partial<Layout.ThumbLayout>, Partial<Layout.ThumbLayout>, string]>([
    ['a 16:9 picture at zoom 1 does not move with the pan', { bx: 0, by: 0 }, { bx: 1, by: -1 }, 'PISTA'],
    ['an unknown typeface draws in Anton', { fonte: 'Anton' }, { fonte: 'Comic Sans' }, 'SUMIRAM NA SERRA'],
    ['blank text casts no shade', { escurecer: false }, { escurecer: true }, '   '],
  ])('%s', async (_name, one, other, texto) => {
    const drawing = { texto, picture: 'sixteenNine' } as const
    expect(await difference({ layout: one, ...drawing }, { layout: other, ...drawing })).toBe(0)
  })

  // The numbers are green channels: d4 is 212 and 2d is 45. The yellow box expects dark ink at 11,
  // the red one white ink at 255.
  it.each([
    ['#ffd400', 212, 11],
    ['#ff2d2d', 45, 255],
  ])('writes a boxed highlight on %s in the right ink', async (box, boxGreen, inkGreen) => {
    const layout = { lado: 'baixo' as const, estiloTexto: 'caixa' as const, destaqueCor: box, realcar: false }
    // the green of a column through the stem of one boxed capital I at the left margin
    const column = await page.evaluate((layout) => {
      // The highlight is given as "i," and still has to match the word "I", so letter case and the
      // comma must not count.
      const canvas = window.kit.draw({ layout, texto: 'I', destaque: 'i,' })
      const data = canvas.getContext('2d')!.getImageData(0, 0, 1280, 720).data
      return Array.from({ length: 720 }, (_, y) => data[(y * 1280 + 80) * 4 + 1])
    }, layout)
    const near = (v: number, target: number) => Math.abs(v - target) < 8
    const inBox = column.flatMap((g, y) => (near(g, boxGreen) ? [y] : []))
    expect(inBox.length).toBeGreaterThan(20)
    // Cut from the first to the last row in the box colour, so that background above or below the
    // box cannot pass for ink.
    const inside = column.slice(inBox[0], inBox[inBox.length - 1])
    expect(inside.filter((g) => near(g, inkGreen)).length).toBeGreaterThan(100)
  })

  it('strokes the arrow where its geometry says, in the element colour', async () => {
    const layout = { elemento: 'seta' as const, elementoCor: '#00ff00', ex: 0.72, ey: 0.3 }
    // The target is at (921.6, 216), which puts the expected tail at (621.6, 396). The null stands
    // for a drawing without text.
    const geometry = await page.evaluate(() =>
      window.thumbs.arrowGeometry({ x: 0.72 * 1280, y: 0.3 * 720 }, null),
    )
    // without text the tail sits 300 px towards the centre and 180 px below the target
    expect(geometry.tail).toEqual({ x: 0.72 * 1280 - 300, y: 0.3 * 720 + 180 })
    const points = [geometry.tail, geometry.tip, geometry.control, geometry.head[0].to, geometry.head[1].to]
    // The middle of a quadratic curve, at t = 0.5, weighs its start, control point and end by
    // 0.25, 0.5 and 0.25.
    const midShaft = {
      x: 0.25 * geometry.tail.x + 0.5 * geometry.control.x + 0.25 * geometry.tip.x,
      y: 0.25 * geometry.tail.y + 0.5 * geometry.control.y + 0.25 * geometry.tip.y,
    }
    const drawn = await colors(
      { layout },
      [geometry.tail, geometry.tip, midShaft, geometry.head[0].to, geometry.head[1].to, geometry.control].map(
        (p) => [Math.round(p.x), Math.round(p.y)] as [number, number],
      ),
    )
    // Leaves room for softened edges, while the dark fill of a drawing without a picture stays far
    // below 200.
    const green = ([r, g, b]: number[]) => g > 200 && r + b < 80
    expect(drawn.slice(0, 5).map(green)).toEqual([true, true, true, true, true])
    // the curve bends away from its control point, which stays undrawn
    expect(green(drawn[5])).toBe(false)
    expect(points).toHaveLength(5)
    // and the target itself is 40 px beyond the tip, free of the stroke
    expect(green((await colors({ layout }, [[Math.round(0.72 * 1280), Math.round(0.3 * 720)]]))[0])).toBe(
      false,
    )
  })

  it('keeps a very long single word at 40 px or more', async () => {
    const texto = 'PNEUMOULTRAMICROSCOPICOSSILICOVULCANOCONIOTICAMENTE'.repeat(2)
    // Without a picture the background has a red value of 11, so only rows crossed by the text are
    // counted.
    const rows = await page.evaluate(
      (texto) => window.kit.brightRows({ layout: { realcar: false, escurecer: false }, texto }),
      texto,
    )
    // Anton's capitals stand about 0.73 of the size tall
    expect(rows).toBeGreaterThanOrEqual(27)
    // 40 px gives capitals of about 29 rows, and the lower bound of 27 leaves a little room. Under
    // 40 rows means a size below about 55 px, so the word has really been shrunk and not just cut
    // off.
    expect(rows).toBeLessThan(40)
  })
})

describe('the JPEG export', () => {
  it('keeps a busy 1280 × 720 layout under 2 MiB at the best quality', async () => {
    const { data, tried } = await page.evaluate(() => {
      const noise = window.kit.make(1280, 720, (ctx) => {
        const image = ctx.createImageData(1280, 720)
        // A fixed seed gives the same noise on every run. Each step is cut to 32 bits and its top
        // byte becomes the channel value, with alpha held at 255. Noise is hard to compress, which
        // makes this a demanding case for the size.
        let seed = 7
        for (let i = 0; i < image.data.length; i++) {
          seed = (seed * 1103515245 + 12345) >>> 0
          image.data[i] = i % 4 === 3 ? 255 : seed >>> 24
        }
        ctx.putImageData(image, 0, 0)
      })
      const canvas = window.kit.make(1280, 720)
      window.thumbs.drawThumb(canvas, noise, 'Ninguém voltou da serra', 'ninguém', {
        grao: true,
        elemento: 'circulo',
      })
      // The list is shared by the whole page, so it is emptied right before the export that is to
      // be observed.
      window.qualities = []
      return { data: window.thumbs.exportJpeg(canvas), tried: [...window.qualities] }
    })
    expect(data.startsWith('data:image/jpeg;base64,')).toBe(true)
    // A single entry means that the first quality already fitted and no lower one was tried.
    expect(tried).toEqual([0.95])
    const bytes = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64')
    expect(bytes.length).toBeLessThan(2 * 1024 * 1024)
    const file = join(work, 'thumb.jpg')
    writeFileSync(file, bytes)
    const probe = await runProcess(tools().ffprobe, [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_name,width,height',
      '-of',
      'csv=p=0',
      file,
    ])
    // ffprobe reports a JPEG picture under the codec name mjpeg.
    expect(probe.stdout.trim()).toBe('mjpeg,1280,720')
  })

  // No real 1280 × 720 JPEG comes near the limit, so the encoder is made to answer too much
  // above a quality; the export then steps down the ladder to the first answer that fits.
  it.each([
    [0.9, [0.95, 0.92, 0.88], 0.88],
    [0.8, [0.95, 0.92, 0.88, 0.82, 0.75], 0.75],
    [0.7, [0.95, 0.92, 0.88, 0.82, 0.75, 0.7], 0.7],
    [0, [0.95, 0.92, 0.88, 0.82, 0.75, 0.7], 0.7],
  ])('with the encoder too large above %s, tries %j and keeps %s', async (above, ladder, kept) => {
    // With above at 0.9 the answers for 0.95 and 0.92 are padded and 0.88 is the first to pass.
    // With 0.7 the last rung still passes, since 0.7 is not greater than 0.7. With 0 every answer
    // is too large.
    const { tried, keptQuality, size } = await page.evaluate((above) => {
      const canvas = window.kit.make(1280, 720, (ctx) => ctx.fillRect(0, 0, 1280, 720))
      // This is the wrapper from beforeAll, so the calls below still land in window.qualities.
      const encode = HTMLCanvasElement.prototype.toDataURL
      // 3 MiB of base64 characters stand for 2.25 MiB of data, enough to break the limit on their
      // own.
      const padding = 'A'.repeat(3 * 1024 * 1024)
      // Maps each answer back to its quality, so the returned string itself tells which attempt
      // was kept.
      const answers = new Map<string, number>()
      HTMLCanvasElement.prototype.toDataURL = function (type?: string, quality?: number) {
        const real = encode.call(this, type, quality)
        const answer = (quality ?? 1) > above || above === 0 ? real + padding : real
        answers.set(answer, quality ?? 1)
        return answer
      }
      try {
        window.qualities = []
        const data = window.thumbs.exportJpeg(canvas)
        // The size is in characters. Base64 writes 3 bytes as 4 characters, hence the factor 0.75
        // in the check below.
        return { tried: [...window.qualities], keptQuality: answers.get(data), size: data.length }
      } finally {
        // The page outlives this test, so the padded encoder must go even when the export throws.
        HTMLCanvasElement.prototype.toDataURL = encode
      }
    }, above)
    expect(tried).toEqual(ladder)
    expect(keptQuality).toBe(kept)
    // the last rung is taken whatever its size
    if (above === 0) expect(size * 0.75).toBeGreaterThan(1.95 * 1024 * 1024)
  })
})
