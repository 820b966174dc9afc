/**
 * Draws a whole thumbnail on a 2D canvas of any size, through a scale of the 1280 × 720
 * design frame: the framed background, film grain, the shade behind the text, the fitted
 * text in its treatment and the pointer element; and exports a canvas as the JPEG that is
 * judged and saved.
 */
import {
  arrowGeometry,
  type Box,
  cssFont,
  type FullLayout,
  fitText,
  fontOf,
  fullLayout,
  H,
  highlighted,
  luminance,
  type ThumbLayout,
  W,
  withinLimit,
} from './thumb-layout'

/** A loaded picture, or another canvas. */
export type Picture = HTMLImageElement | HTMLCanvasElement

/**
 * Space in design pixels between the text and the frame's edge: it leaves 1280 - 2 × 56 = 1168 for
 * a line and 720 - 112 = 608 for the block.
 */
const MARGIN = 56
const BLANK = '#0b0b0f'

/** Canvas shadows ignore the transform, so they are given in the canvas's own pixels. */
interface Frame {
  ctx: CanvasRenderingContext2D
  /**
   * Canvas pixels per design pixel on each axis: a 640 × 360 canvas gives 0.5 for both.
   */
  sx: number
  sy: number
}

function shadow(frame: Frame, color: string, blur: number, dx = 0, dy = 0) {
  const { ctx, sx, sy } = frame
  ctx.shadowColor = color
  // A blur has a single radius, so it follows the smaller scale, while each offset follows its own
  // axis.
  ctx.shadowBlur = blur * Math.min(sx, sy)
  ctx.shadowOffsetX = dx * sx
  ctx.shadowOffsetY = dy * sy
}

/**
 * Shadow settings stay on the context until changed, so whoever sets one clears it before the next
 * fill or stroke that must not cast it.
 */
function noShadow({ ctx }: Frame) {
  ctx.shadowColor = 'transparent'
  ctx.shadowBlur = 0
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = 0
}

/** The picture framed by zoom and pan over the whole frame, with the colour boost when asked. */
function drawBackground(frame: Frame, image: Picture | null, layout: FullLayout) {
  const { ctx } = frame
  ctx.fillStyle = BLANK
  // Painted before the checks below, so a missing picture, or one without a size, leaves a plain
  // frame instead of the previous drawing.
  ctx.fillRect(0, 0, W, H)
  if (!image) return
  const [iw, ih] = sizeOf(image)
  if (!iw || !ih) return
  // The larger ratio makes the picture cover the frame: 1000 × 1000 gives max(1.28, 0.72) = 1.28,
  // hence 1280 × 1280. A zoom under 1 counts as 1, since a smaller picture would bare the edges.
  const scale = Math.max(W / iw, H / ih) * Math.max(1, layout.zoom)
  const [sw, sh] = [iw * scale, ih * scale]
  const left = (W - sw) / 2 + (layout.bx * (sw - W)) / 2
  const top = (H - sh) / 2 + (layout.by * (sh - H)) / 2
  // The filter would also act on the vignette and the text, so it is reset right after the picture
  // is drawn.
  if (layout.realcar) ctx.filter = 'contrast(1.12) saturate(1.22) brightness(1.03)'
  ctx.drawImage(image, left, top, sw, sh)
  ctx.filter = 'none'
  if (!layout.realcar) return
  // Clear up to 252 px from the centre and darkest at 960. The corners lie about 734 px out, so
  // they reach an alpha near 0.31, not the full 0.45.
  const vignette = ctx.createRadialGradient(W / 2, H / 2, 0.35 * H, W / 2, H / 2, 0.75 * W)
  vignette.addColorStop(0, 'rgba(0,0,0,0)')
  vignette.addColorStop(1, 'rgba(0,0,0,0.45)')
  ctx.fillStyle = vignette
  ctx.fillRect(0, 0, W, H)
}

/**
 * An image element's width can reflect its layout or attributes, so its natural size is read; a
 * canvas has just its own width and height.
 */
const sizeOf = (image: Picture): [number, number] =>
  image instanceof HTMLImageElement ? [image.naturalWidth, image.naturalHeight] : [image.width, image.height]

/**
 * Kept because the noise is random: a new tile for each drawing would make the grain change at
 * every redraw.
 */
let noiseTile: HTMLCanvasElement | null = null

/** One tile of grey noise for the whole page, made on first use. */
function noise(): HTMLCanvasElement {
  if (noiseTile) return noiseTile
  const tile = document.createElement('canvas')
  tile.width = 256
  tile.height = 256
  const ctx = tile.getContext('2d')
  if (ctx) {
    const pixels = ctx.createImageData(256, 256)
    // Four bytes a pixel: the same value for red, green and blue gives grey, and 255 makes it
    // opaque.
    for (let i = 0; i < pixels.data.length; i += 4) {
      const grey = Math.floor(Math.random() * 256)
      pixels.data.set([grey, grey, grey, 255], i)
    }
    ctx.putImageData(pixels, 0, 0)
  }
  noiseTile = tile
  return tile
}

function drawGrain({ ctx }: Frame) {
  const pattern = ctx.createPattern(noise(), 'repeat')
  if (!pattern) return
  // Keeps the faint alpha and the overlay mode from reaching the layers drawn afterwards.
  ctx.save()
  ctx.globalAlpha = 0.09
  ctx.globalCompositeOperation = 'overlay'
  ctx.fillStyle = pattern
  ctx.fillRect(0, 0, W, H)
  ctx.restore()
}

/** The black gradient from the text's edge towards the subject. */
function drawShade({ ctx }: Frame, layout: FullLayout) {
  // It starts at the edge where the text sits and fades out at 252 px from the top, or after 896
  // px from either side; past that point the last, transparent stop goes on.
  const gradient =
    layout.lado === 'baixo'
      ? ctx.createLinearGradient(0, H, 0, 0.35 * H)
      : layout.lado === 'direita'
        ? ctx.createLinearGradient(W, 0, 0.3 * W, 0)
        : ctx.createLinearGradient(0, 0, 0.7 * W, 0)
  gradient.addColorStop(0, 'rgba(0,0,0,0.82)')
  gradient.addColorStop(0.55, 'rgba(0,0,0,0.45)')
  gradient.addColorStop(1, 'rgba(0,0,0,0)')
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, W, H)
}

const wordsOf = (texto: string) => texto.toUpperCase().split(/\s+/).filter(Boolean)

/** The fitted text in its area and treatment; gives the block's untilted box, or null without words. */
function drawText(frame: Frame, texto: string, destaque: string, layout: FullLayout): Box | null {
  const { ctx } = frame
  const words = wordsOf(texto)
  if (!words.length) return null
  const face = fontOf(layout.fonte)
  const bottom = layout.lado === 'baixo'
  // Text at the bottom gets 1168 × 273.6 px, text at a side gets 640 × 576.
  const [areaW, areaH] = bottom ? [W - 2 * MARGIN, 0.38 * H] : [W / 2, 0.8 * H]
  // The boxed treatment spreads the lines by 0.26 of the size, as each highlight box reaches 0.1
  // of it above the capitals and 0.1 below the baseline.
  const lineFactor = face.line + (layout.estiloTexto === 'caixa' ? 0.26 : 0)
  const fit = fitText(ctx, words, face, areaW, areaH, lineFactor)
  const wanted = fit.size * (layout.tamanho || 1)
  const size = Math.max(
    40,
    Math.min(wanted, (W - 2 * MARGIN) / fit.widest, (H - 2 * MARGIN) / (fit.lines.length * lineFactor)),
  )
  const step = size * lineFactor
  ctx.font = cssFont(face, size)
  // Needs the font set just above. This height over the baseline places the first line and sizes
  // the highlight boxes.
  const cap = 0.86 * ctx.measureText('ÁGJ').actualBoundingBoxAscent
  // The first line adds its capitals' height and each further one a step: three lines with a step
  // of 100 and capitals of 80 make 280.
  const blockH = (fit.lines.length - 1) * step + cap
  const top = bottom ? H - MARGIN - blockH - 0.05 * size : (H - blockH) / 2
  const space = ctx.measureText(' ').width
  const lines = fit.lines.map((line) => {
    const widths = line.map((word) => ctx.measureText(word).width)
    // Words are drawn one at a time, each with its own colour, so a line's width is their sum plus
    // the spaces between them.
    return { line, widths, width: widths.reduce((a, b) => a + b, 0) + space * (line.length - 1) }
  })
  const blockW = Math.max(...lines.map((l) => l.width))
  // The alignment field counts just for text at the bottom; an empty placement means the left
  // margin.
  const placement =
    bottom && layout.alinhar === 'centro' ? 'centro' : layout.lado === 'direita' ? 'direita' : ''
  const left =
    placement === 'centro' ? (W - blockW) / 2 : placement === 'direita' ? W - MARGIN - blockW : MARGIN
  const lineLeft = (width: number) =>
    placement === 'centro' ? (W - width) / 2 : placement === 'direita' ? W - MARGIN - width : MARGIN

  ctx.save()
  if (layout.inclinar) {
    // Turns the text 3 degrees anticlockwise about the block's centre: without the two shifts it
    // would swing around the frame's top left corner. The restore below keeps the tilt off the
    // element.
    const [cx, cy] = [left + blockW / 2, top + blockH / 2]
    ctx.translate(cx, cy)
    ctx.rotate((-3 * Math.PI) / 180)
    ctx.translate(-cx, -cy)
  }
  ctx.textBaseline = 'alphabetic'
  ctx.textAlign = 'left'
  ctx.lineJoin = 'round'
  lines.forEach(({ line, widths, width }, i) => {
    const y = top + cap + i * step
    let x = lineLeft(width)
    line.forEach((word, k) => {
      drawWord(frame, word, x, y, widths[k], { size, cap, hot: highlighted(word, destaque), layout })
      x += widths[k] + space
    })
  })
  ctx.restore()
  return { left, top, width: blockW, height: blockH }
}

function drawWord(
  frame: Frame,
  word: string,
  x: number,
  y: number,
  width: number,
  { size, cap, hot, layout }: { size: number; cap: number; hot: boolean; layout: FullLayout },
) {
  const { ctx } = frame
  const fill = hot ? layout.destaqueCor : layout.cor
  if (layout.estiloTexto === 'caixa' && hot) {
    shadow(frame, 'rgba(0,0,0,0.45)', 0.08 * size, 0, 0.05 * size)
    ctx.fillStyle = layout.destaqueCor
    const pad = 0.12 * size
    // With a size of 100 and capitals of 80, the box runs from 90 px above the baseline to 10
    // below it.
    const boxTop = y - cap - 0.1 * size
    ctx.fillRect(x - pad, boxTop, width + 2 * pad, y + 0.1 * size - boxTop)
    noShadow(frame)
    // Keeps the word readable on its box: #ffd400 has a luminance near 0.81 and takes dark
    // letters, #ff2d2d near 0.35 and takes white.
    ctx.fillStyle = luminance(layout.destaqueCor) > 0.55 ? '#0b0b0f' : '#ffffff'
    ctx.fillText(word, x, y)
    return
  }
  ctx.strokeStyle = '#000000'
  if (layout.estiloTexto === 'sombra') {
    // A hard shadow made of a second copy, 5.5 px right and down at size 100; as ordinary text it
    // follows the transform by itself.
    ctx.fillStyle = 'rgba(0,0,0,0.9)'
    ctx.fillText(word, x + 0.055 * size, y + 0.055 * size)
    ctx.lineWidth = 0.05 * size
    ctx.strokeText(word, x, y)
  } else {
    shadow(frame, 'rgba(0,0,0,0.55)', 0.12 * size, 0, 0.04 * size)
    ctx.lineWidth = (layout.estiloTexto === 'caixa' ? 0.09 : 0.15) * size
    // The outline goes first because the fill then covers its inner half: a 30 px stroke shows
    // about 15 px around the letters. The shadow is cleared in between so that it falls from the
    // outline alone.
    ctx.strokeText(word, x, y)
    noShadow(frame)
  }
  ctx.fillStyle = fill
  ctx.fillText(word, x, y)
}

/** The arrow or circle at the layout's point, told where the text is. */
function drawElement(frame: Frame, layout: FullLayout, box: Box | null) {
  if (layout.elemento !== 'seta' && layout.elemento !== 'circulo') return
  const { ctx } = frame
  const target = { x: layout.ex * W, y: layout.ey * H }
  const path = new Path2D()
  let width = 18
  if (layout.elemento === 'circulo') {
    path.ellipse(target.x, target.y, 150, 115, -0.15, 0, 2 * Math.PI)
    width = 16
  } else {
    // Without text the box is null and the arrow's start is worked out from the target alone.
    const arrow = arrowGeometry(target, box)
    path.moveTo(arrow.tail.x, arrow.tail.y)
    path.quadraticCurveTo(arrow.control.x, arrow.control.y, arrow.tip.x, arrow.tip.y)
    for (const stroke of arrow.head) {
      path.moveTo(stroke.from.x, stroke.from.y)
      path.lineTo(stroke.to.x, stroke.to.y)
    }
  }
  ctx.save()
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  shadow(frame, 'rgba(0,0,0,0.5)', 18)
  ctx.strokeStyle = '#ffffff'
  // The same path is stroked twice, and the 12 extra pixels leave a white border of 6 on each side
  // of the coloured line.
  ctx.lineWidth = width + 12
  ctx.stroke(path)
  noShadow(frame)
  ctx.strokeStyle = layout.elementoCor
  ctx.lineWidth = width
  ctx.stroke(path)
  ctx.restore()
}

/** Draws the whole thumbnail; `image` may be missing and `layout` partial. */
export function drawThumb(
  canvas: HTMLCanvasElement,
  image: Picture | null | undefined,
  texto: string,
  destaque: string,
  layout: Partial<ThumbLayout> | undefined,
): void {
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  const frame: Frame = { ctx, sx: canvas.width / W, sy: canvas.height / H }
  const full = fullLayout(layout)
  ctx.save()
  // Replaces any transform left on the context, so the drawing below can work in design pixels;
  // the final restore brings the old one back.
  ctx.setTransform(frame.sx, 0, 0, frame.sy, 0, 0)
  noShadow(frame)
  // Each layer covers the one before: the grain marks the picture but not the shade or the text,
  // and the element lies on top. The text must precede the element, which needs its box.
  drawBackground(frame, image ?? null, full)
  if (full.grao) drawGrain(frame)
  if (full.escurecer && wordsOf(texto).length) drawShade(frame, full)
  const box = drawText(frame, texto, destaque ?? '', full)
  drawElement(frame, full, box)
  ctx.restore()
}

/** The canvas as a JPEG data address under the saved thumbnail's limit. */
export function exportJpeg(canvas: HTMLCanvasElement): string {
  // The qualities are tried from the best downwards, each one encoding the canvas again, until the
  // result is small enough or the last step is reached.
  return withinLimit((quality) => canvas.toDataURL('image/jpeg', quality))
}
