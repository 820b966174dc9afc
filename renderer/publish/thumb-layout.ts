/**
 * The thumbnail's layout and the arithmetic of its drawing, with no canvas of its own: the
 * defaults, the typefaces and swatches, highlight matching, the text fit and the arrow's
 * geometry. Everything is in the 1280 × 720 design frame.
 */
import type { ThumbLayout } from '../../bridge/publish-records'

export type { ThumbLayout } from '../../bridge/publish-records'

export const W = 1280
export const H = 720

/** A layout with every drawn field set; `conceito` stays as stored. */
export type FullLayout = Required<Omit<ThumbLayout, 'conceito'>> & Pick<ThumbLayout, 'conceito'>

export const DEFAULT_LAYOUT: FullLayout = {
  fonte: 'Anton',
  cor: '#ffffff',
  destaqueCor: '#ffd400',
  lado: 'esquerda',
  estiloTexto: 'contorno',
  tamanho: 1,
  escurecer: true,
  realcar: true,
  inclinar: false,
  alinhar: 'esquerda',
  grao: false,
  elemento: 'nenhum',
  elementoCor: '#ff1e1e',
  ex: 0.72,
  ey: 0.5,
  zoom: 1,
  bx: 0,
  by: 0,
  fundo: '',
}

/** The stored fields over the defaults; a field left undefined keeps its default. */
export function fullLayout(...layers: (Partial<ThumbLayout> | undefined)[]): FullLayout {
  const out: Record<string, unknown> = { ...DEFAULT_LAYOUT }
  for (const layer of layers)
    for (const [key, value] of Object.entries(layer ?? {})) if (value !== undefined) out[key] = value
  return out as FullLayout
}

export interface Typeface {
  id: string
  weight: number
  /** Line height as a factor of the font size. */
  line: number
  /** Loaded from the application's font files; false for a typeface of the system. */
  bundled: boolean
}

export const FONTS: readonly Typeface[] = [
  { id: 'Anton', weight: 400, line: 1, bundled: true },
  { id: 'Bebas Neue', weight: 400, line: 0.92, bundled: true },
  { id: 'Archivo Black', weight: 400, line: 1.02, bundled: true },
  { id: 'Oswald', weight: 700, line: 1, bundled: true },
  { id: 'Montserrat', weight: 900, line: 1.02, bundled: true },
  { id: 'Impact', weight: 400, line: 1, bundled: false },
]

/** The typeface of an id; an unknown one draws as the first. */
export const fontOf = (id: string | undefined): Typeface => FONTS.find((f) => f.id === id) ?? FONTS[0]

/** The canvas font text of a typeface at a size. */
export const cssFont = (face: Typeface, size: number) => `${face.weight} ${size}px "${face.id}", sans-serif`

export const COLORS = ['#ffffff', '#ffd400', '#ff2d2d', '#ff7a00', '#00e5ff', '#7CFF4F', '#ff3df2', '#000000']

/** A word as highlight matching compares it: its letters and digits, in capitals. */
export const reducedWord = (word: string) => word.replace(/[^\p{L}\p{N}]/gu, '').toUpperCase()

/** Whether `word` is one of the highlighted words of `destaque`. */
export function highlighted(word: string, destaque: string): boolean {
  const reduced = reducedWord(word)
  return reduced !== '' && destaque.split(/\s+/).some((w) => reducedWord(w) === reduced)
}

/** The luminance of a hexadecimal colour, 0 to 1, without a gamma step. */
export function luminance(color: string): number {
  const hex = color.replace('#', '').padEnd(6, '0').slice(0, 6)
  const [r, g, b] = [0, 2, 4].map((i) => (Number.parseInt(hex.slice(i, i + 2), 16) || 0) / 255)
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** Every way to cut the words into one, two or three lines of consecutive words. */
export function splits(words: readonly string[]): string[][][] {
  const n = words.length
  const out: string[][][] = [[[...words]]]
  for (let i = 1; i < n; i++) out.push([words.slice(0, i), words.slice(i)])
  for (let i = 1; i < n; i++)
    for (let j = i + 1; j < n; j++) out.push([words.slice(0, i), words.slice(i, j), words.slice(j)])
  return out
}

/** What measures a line: a canvas context, or anything with the same two members. */
export interface Measurer {
  font: string
  measureText(text: string): { width: number }
}

export interface Fit {
  lines: string[][]
  /** The font size that fits the box. */
  size: number
  /** The widest line's width per pixel of font size. */
  widest: number
}

/**
 * The line split that fills the box best: the larger the size that fits, the better, with a
 * small reward for lines of even width. Lines are measured once at 100 px and scaled.
 */
export function fitText(
  context: Measurer,
  words: readonly string[],
  font: Typeface,
  boxWidth: number,
  boxHeight: number,
  lineFactor = font.line,
): Fit {
  context.font = cssFont(font, 100)
  let best: (Fit & { score: number }) | null = null
  for (const lines of splits(words)) {
    const units = lines.map((line) => context.measureText(line.join(' ')).width / 100)
    const widest = Math.max(...units)
    const size = Math.min(boxWidth / widest, boxHeight / (lines.length * lineFactor))
    const balance = Math.min(...units) / widest
    const score = size * (0.85 + 0.15 * balance)
    if (!best || score > best.score) best = { lines, size, widest, score }
  }
  if (!best) return { lines: [], size: 0, widest: 0 }
  const { score: _, ...fit } = best
  return fit
}

export interface Point {
  x: number
  y: number
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface ArrowGeometry {
  tail: Point
  control: Point
  tip: Point
  /** The two strokes of the head, each from `from` to `to`. */
  head: [{ from: Point; to: Point }, { from: Point; to: Point }]
}

const MARGIN_BOTTOM = 60

/** The arrow from beside the text (or from below its target without text) to 40 px short of the target. */
export function arrowGeometry(target: Point, box: Box | null): ArrowGeometry {
  const lowest = H - MARGIN_BOTTOM
  const tail = box
    ? {
        x: box.left + box.width / 2 < target.x ? box.left + box.width + 20 : box.left - 20,
        y: Math.min(box.top + box.height + 30, lowest),
      }
    : { x: target.x < W / 2 ? target.x + 300 : target.x - 300, y: Math.min(target.y + 180, lowest) }
  const dx = target.x - tail.x
  const dy = target.y - tail.y
  const reach = Math.hypot(dx, dy)
  const along = reach > 0 ? Math.max(0, reach - 40) / reach : 0
  const tip = { x: tail.x + dx * along, y: tail.y + dy * along }
  // a quarter of the reach sideways, to the left of the way the arrow travels (y grows downwards)
  const control = { x: (tail.x + tip.x) / 2 + dy / 4, y: (tail.y + tip.y) / 2 - dx / 4 }
  const ux0 = tip.x - control.x
  const uy0 = tip.y - control.y
  const ul = Math.hypot(ux0, uy0) || 1
  const [ux, uy] = [ux0 / ul, uy0 / ul]
  const from = { x: tip.x + ux * 14, y: tip.y + uy * 14 }
  const barb = (angle: number) => {
    const [c, s] = [Math.cos(angle), Math.sin(angle)]
    return { from, to: { x: tip.x - (ux * c - uy * s) * 56, y: tip.y - (ux * s + uy * c) * 56 } }
  }
  return { tail, control, tip, head: [barb(-0.5), barb(0.5)] }
}

/** The qualities a JPEG export tries, best first, before the last one taken as it is. */
export const JPEG_QUALITIES = [0.95, 0.92, 0.88, 0.82, 0.75] as const
export const JPEG_LAST_QUALITY = 0.7
/** The decoded size an export must stay below, leaving room under the saved thumbnail's 2 MiB. */
export const JPEG_LIMIT = 1.95 * 1024 * 1024

/** The first data address of the quality ladder whose decoded size is below the limit, else the last quality's. */
export function withinLimit(encode: (quality: number) => string): string {
  for (const quality of JPEG_QUALITIES) {
    const data = encode(quality)
    if (data.length * 0.75 < JPEG_LIMIT) return data
  }
  return encode(JPEG_LAST_QUALITY)
}
