/**
 * Landscapes: a gradient sky with sun, or moon and stars, or storm clouds; drifting clouds;
 * a city skyline or two mountain ranges; a gradient ground with grass tufts or moving waves;
 * a night veil; and the vignette the scene entry lays over the finished picture.
 * Random values are drawn in the order of the drawing, so a seed always gives one picture.
 */
import type { SvgDrawing } from './drawings'
import type { SceneFrame } from './frame'
import type { Rand } from './page'
import { unlessFalse } from './read'
import { nuvem, shade, svgEl, tag } from './svg'

/** The skies: top, middle (at 0.65) and bottom colours. */
export const CEUS: Readonly<Record<string, readonly [string, string, string]>> = {
  dia: ['#7fa9d1', '#bcd4e6', '#dfe9ee'],
  tarde: ['#5b6fa3', '#e0a77a', '#f3d3a0'],
  noite: ['#0b1430', '#1c2a55', '#2d3c6a'],
  tempestade: ['#4a5563', '#6f7a86', '#8f979e'],
  amanhecer: ['#8aa3c9', '#f0c1a0', '#f8e2c0'],
}

/** The grounds: colours at the ground line and at the bottom. */
export const CHAOS: Readonly<Record<string, readonly [string, string]>> = {
  grama: ['#6f9e52', '#5b8a43'],
  deserto: ['#dcbc7f', '#c9a565'],
  neve: ['#eef2f5', '#d4dde5'],
  terra: ['#9a7b52', '#86683f'],
  campo_batalha: ['#7f8a52', '#6b7444'],
  cidade: ['#8d8a84', '#6f6c67'],
  mar: ['#2f6f9c', '#245a82'],
}

const FACHADAS_DIA = ['#b9ab93', '#a8977c', '#c6b9a2', '#9c8d76', '#b3a28a']
const FACHADAS_NOITE = ['#3b3a45', '#45434f', '#33323c', '#4a4652']

/** A name of `table`, or `fallback` for anything else. */
export const pick = <T>(table: Readonly<Record<string, T>>, value: unknown, fallback: string): string =>
  typeof value === 'string' && Object.hasOwn(table, value) ? value : fallback

/**
 * Relies on `rand` staying below 1 and on a list with entries; otherwise the index would fall
 * outside and give undefined.
 */
const any = <T>(items: readonly T[], rand: Rand): T => items[Math.floor(rand() * items.length)]

function gradient(
  defs: Element,
  kind: 'linearGradient' | 'radialGradient',
  id: string,
  attrs: object,
  stops: [number, string, number?][],
) {
  // A stop without an opacity leaves the attribute out and is opaque by the SVG default. The test
  // is against undefined, so an opacity of 0 is still written.
  const markup = stops
    .map(([offset, color, opacity]) =>
      tag('stop', {
        offset,
        'stop-color': color,
        ...(opacity === undefined ? {} : { 'stop-opacity': opacity }),
      }),
    )
    .join('')
  svgEl(kind, { id, ...attrs }, defs, markup)
}

/**
 * `k` scales a whole row, windows and gaps included. `lowest` and `highest` bound the building
 * heights before that scaling, and `shadeBy` goes to `shade` for each facade.
 */
interface Row {
  k: number
  lowest: number
  highest: number
  shadeBy: number
}

/** One row of city buildings standing on `base`, as markup. */
function skylineRow(S: SceneFrame, row: Row, night: boolean, rand: Rand): string {
  const { k } = row
  // Two units below the ground line; the ground is painted later and covers the feet, so no seam
  // shows.
  const base = S.GY + 2
  const parts: string[] = []
  let x = -20
  // Starts left of the picture and runs past its right edge, so both sides are filled. Each
  // building advances `x` by at least its own width, which ends the loop.
  while (x < S.SW + 20) {
    const w = (120 + 170 * rand()) * k
    const h = (row.lowest + (row.highest - row.lowest) * rand()) * k
    const facade = shade(any(night ? FACHADAS_NOITE : FACHADAS_DIA, rand), row.shadeBy)
    const top = base - h
    parts.push(tag('rect', { x, y: top, width: w, height: h, fill: facade }))
    parts.push(tag('rect', { x, y: top - 8 * k, width: w, height: 8 * k, fill: shade(facade, -0.2) }))
    const cols = Math.max(2, Math.floor(w / (34 * k)))
    // For a height of 300 at `k` 1 this gives floor(270 / 46) = 5 rows. The last window then ends
    // 24 + 4 * 46 + 26 = 234 below the roof, well above the ground.
    const rows = Math.max(2, Math.floor((h - 30 * k) / (46 * k)))
    const dark = shade(facade, -0.38)
    for (let r = 0; r < rows; r++)
      for (let c = 0; c < cols; c++) {
        // By night each window takes one random value, and about 55% are lit; by day none is
        // drawn. The same seed therefore gives different building shapes by day and by night.
        const fill = night ? (rand() < 0.55 ? '#f2cf6b' : '#23222b') : dark
        const cx = x + (c + 0.5) * (w / cols)
        parts.push(
          tag('rect', { x: cx - 9 * k, y: top + 24 * k + r * 46 * k, width: 18 * k, height: 26 * k, fill }),
        )
      }
    x += w + (rand() < 0.3 ? 10 * k : 0)
  }
  return parts.join('')
}

/** A mountain range's outline of height h over the base line b. */
function rangePath(S: SceneFrame, h: number, b: number, rand: Rand): string {
  const peaks = 4 + Math.floor(3 * rand())
  const r = Math.round
  let d = `M0 ${r(b)}`
  for (let i = 0; i <= peaks; i++) {
    const x = (i / peaks) * S.SW
    // Each summit lies about half a step left of its valley, shifted right by up to 60. With a
    // width of 1920 and 4 peaks the step is 480: the first summit falls off the left edge, the
    // second between 240 and 300.
    const px = x - S.SW / (2 * peaks) + 60 * rand()
    const top = b - h * (0.45 + 0.55 * rand())
    const valley = b - 0.08 * h * rand()
    // One curve climbs to the summit and one drops to the valley. Both control points sit lower
    // than the summit, on either side of it, which keeps the peak pointed.
    d += ` Q${r(px - 40)} ${r(top + 0.15 * h)} ${r(px)} ${r(top)}`
    d += ` Q${r(px + 40)} ${r(top + 0.15 * h)} ${r(x)} ${r(valley)}`
  }
  return `${d} L${r(S.SW)} ${r(b)} Z`
}

/**
 * Gives the far colour, then the near one. Night is tested first, so a desert at night gets the
 * night colours.
 */
function mountainColours(ceu: string, chao: string): [string, string] {
  if (ceu === 'noite') return ['#26304d', '#1d2640']
  if (chao === 'deserto') return ['#c7a77a', '#b8956a']
  return ['#7a8aa0', '#6a7a8e']
}

/** Draws the landscape of `spec` into the camera group; gives back the vignette's fill. */
export const paisagem: SvgDrawing<{ vinheta: string }> = (svg, S, spec, tl, DUR, rand) => {
  const { SW, SH, GY, u } = S
  const ceu = pick(CEUS, spec.ceu, 'dia')
  const chao = pick(CHAOS, spec.chao, 'grama')
  // `pick` returned either a key of the table or the literal fallback, so both lookups find an
  // entry.
  const [top, middle, bottom] = CEUS[ceu]
  const [ground, groundBottom] = CHAOS[chao]
  const night = ceu === 'noite'
  const storm = ceu === 'tempestade'

  // Taken from the seed, so the ids repeat from run to run while pictures with different seeds
  // rarely share one on a page. It is the first value drawn; moving it would change everything
  // after it.
  const id = `p${Math.floor(rand() * 1e9)}`
  const defs = svgEl('defs', {}, svg)
  const vertical = { x1: 0, y1: 0, x2: 0, y2: 1 }
  gradient(defs, 'linearGradient', `${id}c`, vertical, [
    [0, top],
    [0.65, middle],
    [1, bottom],
  ])
  gradient(defs, 'linearGradient', `${id}g`, vertical, [
    [0, ground],
    [1, groundBottom],
  ])
  // The sun and its glow in one fill: solid to 0.45 of the radius, down to 0.35 opacity at the
  // half, then fading to nothing.
  gradient(defs, 'radialGradient', `${id}s`, {}, [
    [0, '#fff6d0'],
    [0.45, '#f7e3a0'],
    [0.5, '#f7e3a0', 0.35],
    [1, '#f7e3a0', 0],
  ])
  gradient(defs, 'radialGradient', `${id}v`, { cx: 0.5, cy: 0.45, r: 0.75 }, [
    [0.6, '#000', 0],
    [1, '#000', 0.28],
  ])
  svgEl('rect', { x: 0, y: 0, width: SW, height: SH, fill: `url(#${id}c)` }, svg)

  if (night) {
    const stars: string[] = []
    for (let i = 0; i < 90; i++) {
      const cx = rand() * SW
      const cy = rand() * 0.8 * GY
      const r = (0.8 + 1.8 * rand()).toFixed(1)
      const opacity = (0.4 + 0.6 * rand()).toFixed(2)
      stars.push(tag('circle', { cx, cy, r, fill: '#fff', opacity }))
    }
    svgEl('g', {}, svg, stars.join(''))
    const mx = 0.82 * SW
    const my = 0.2 * GY
    svgEl('circle', { cx: mx, cy: my, r: 0.05 * u, fill: '#f1efe0' }, svg)
    // A slightly smaller disc in the sky's top colour, set right and up, covers part of the moon
    // and leaves a crescent at the lower left.
    svgEl('circle', { cx: mx + 0.018 * u, cy: my - 0.01 * u, r: 0.045 * u, fill: top }, svg)
  } else if (!storm) {
    svgEl('circle', { cx: 0.8 * SW, cy: 0.17 * GY, r: 0.11 * u, fill: `url(#${id}s)` }, svg)
  }

  if (!night) {
    for (let i = 0, n = storm ? 7 : 4; i < n; i++) {
      const x = SW * (0.08 + 0.84 * rand())
      const y = GY * (0.1 + 0.25 * rand())
      const s = ((0.55 + 0.6 * rand()) * u) / 1080
      // The tween moves this outer group, so the cloud's own placement inside it is left alone.
      const drift = svgEl('g', {}, svg)
      const cloud = nuvem(drift, x, y, s)
      if (storm) for (const shape of cloud.children) shape.setAttribute('fill', '#5c646d')
      tl.to(drift, { x: 30 + 50 * rand(), duration: DUR, ease: 'none' }, 0)
    }
  }

  if (chao === 'cidade') {
    // Scaled by 0.8, the back heights run from 208 to 336 against 180 to 300 in front, so many
    // back roofs show above the front row. The back row must be drawn first to stay behind.
    const back = { k: 0.8, lowest: 260, highest: 420, shadeBy: night ? -0.25 : -0.12 }
    const front = { k: 1, lowest: 180, highest: 300, shadeBy: 0 }
    svgEl('g', {}, svg, skylineRow(S, back, night, rand))
    svgEl('g', {}, svg, skylineRow(S, front, night, rand))
  } else if (chao !== 'mar' && unlessFalse(spec.montanhas)) {
    // Reached unless the field is exactly false, so leaving it out keeps the mountains. The far
    // range is the taller one and is drawn first, so it shows above the near one.
    const [far, near] = mountainColours(ceu, chao)
    svgEl('path', { d: rangePath(S, 0.26 * u, GY + 4, rand), fill: far }, svg)
    svgEl('path', { d: rangePath(S, 0.15 * u, GY + 4, rand), fill: near }, svg)
  }

  // Painted after the buildings and mountains because it hides their bases, which reach slightly
  // below the ground line.
  svgEl('rect', { x: 0, y: GY, width: SW, height: SH - GY, fill: `url(#${id}g)` }, svg)

  if (chao === 'mar') {
    const waves: string[] = []
    for (let i = 0; i < 26; i++) {
      // Keeps the waves between 20 under the ground line and 10 above the bottom edge.
      const y = GY + 20 + rand() * (SH - GY - 30)
      const x = rand() * SW
      const d = `M${x} ${y} Q${x + 15} ${y - 8} ${x + 30} ${y} Q${x + 45} ${y + 8} ${x + 60} ${y}`
      waves.push(tag('path', { d, fill: 'none', stroke: '#bfe0f0', 'stroke-width': 3, opacity: 0.55 }))
    }
    const sea = svgEl('g', {}, svg, waves.join(''))
    // All waves shift together, 40 units over the whole shot.
    tl.to(sea, { x: 40, duration: DUR, ease: 'none' }, 0)
  } else if (chao !== 'cidade') {
    const tufts: string[] = []
    const fill = shade(groundBottom, -0.12)
    for (let i = 0; i < 40; i++) {
      const cx = rand() * SW
      const cy = GY + 12 + rand() * (SH - GY - 20)
      const rx = Math.round(10 + 26 * rand())
      tufts.push(tag('ellipse', { cx, cy, rx, ry: 3, fill, opacity: 0.5 }))
    }
    svgEl('g', {}, svg, tufts.join(''))
  }

  // Comes last so that it dims sky, buildings and ground alike.
  if (night) svgEl('rect', { x: 0, y: 0, width: SW, height: SH, fill: '#0a1030', opacity: 0.25 }, svg)
  // The gradient lives in this drawing's `defs`, so the reference works only while that element
  // stays in the document.
  return { vinheta: `url(#${id}v)` }
}
