/**
 * Rooms: a study with a window, a picture and a bookcase, or a palace hall with columns and
 * banners. Nothing in a room moves by itself.
 */
import type { SceneFrame } from './frame'
import type { Rand } from './page'
import { cor } from './read'
import type { HistoriaSpec } from './spec'
import { shade, svgEl, tag } from './svg'

/**
 * Spine colours; a book picks one with `Math.floor(rand() * LIVROS.length)`, which stays a valid
 * index as long as `rand()` is below 1.
 */
const LIVROS = ['#7a2e24', '#2f4a6b', '#6b5a2a', '#3d5a3a', '#8a6a3a', '#5a3a5a', '#a8803a']

/**
 * Paints back to front, since later SVG shapes cover earlier ones: wall, floor, window, picture,
 * bookcase. At night the stars take 20 values from `rand` before the books take theirs, so the
 * same random sequence gives different shelves by night and by day.
 */
function escritorio(svg: SVGElement, S: SceneFrame, spec: HistoriaSpec, rand: Rand): void {
  const { SW, SH, GY } = S
  const wall = cor(spec.parede, '#5b4330')
  const night = spec.ceu === 'noite'
  svgEl('rect', { x: 0, y: 0, width: SW, height: GY, fill: wall }, svg)
  const panels: string[] = []
  for (let i = 0; i < 9; i++)
    panels.push(tag('rect', { x: (i * SW) / 9, y: 0, width: 3, height: GY, fill: shade(wall, -0.25) }))
  svgEl('g', {}, svg, panels.join(''))
  svgEl('rect', { x: 0, y: GY, width: SW, height: SH - GY, fill: shade(wall, -0.35) }, svg)
  svgEl('rect', { x: 0, y: GY - 8, width: SW, height: 8, fill: shade(wall, -0.55) }, svg)

  const frame = shade(wall, -0.5)
  svgEl('rect', { x: 0.06 * SW, y: 0.12 * GY, width: 0.12 * SW, height: 0.42 * GY, fill: frame }, svg)
  // The glass sits inside the frame rect, leaving a border of 0.006 SW at the sides and 0.01 GY
  // above and below.
  const glass = { x: 0.066 * SW, y: 0.13 * GY, width: 0.108 * SW, height: 0.4 * GY }
  svgEl('rect', { ...glass, fill: night ? '#14213d' : '#9fb7cf' }, svg)
  if (night) {
    const stars: string[] = []
    // Star centres fall within 0.07 to 0.17 of SW and 0.15 to 0.5 of GY, inside the glass, and the
    // window bars drawn afterwards pass over them.
    for (let i = 0; i < 10; i++)
      stars.push(
        tag('circle', {
          cx: SW * (0.07 + 0.1 * rand()),
          cy: GY * (0.15 + 0.35 * rand()),
          r: 1.6,
          fill: '#e9e3c8',
        }),
      )
    svgEl('g', {}, svg, stars.join(''))
  }
  svgEl('rect', { x: 0.118 * SW - 3, y: glass.y, width: 6, height: glass.height, fill: frame }, svg)
  svgEl('rect', { x: glass.x, y: 0.32 * GY - 3, width: glass.width, height: 6, fill: frame }, svg)

  svgEl('rect', { x: 0.4 * SW, y: 0.1 * GY, width: 0.2 * SW, height: 0.24 * GY, fill: '#b8902e' }, svg)
  svgEl('rect', { x: 0.406 * SW, y: 0.11 * GY, width: 0.188 * SW, height: 0.22 * GY, fill: '#4f6b55' }, svg)

  const left = 0.84 * SW
  const width = 0.14 * SW
  const right = left + width
  const shelves: string[] = [
    tag('rect', { x: left, y: 0.08 * GY, width, height: GY - 0.08 * GY, fill: shade(wall, -0.4) }),
  ]
  for (let r = 0; r < 6; r++) {
    // The board on which row r stands: 0.24 GY for r = 0, then 0.15 GY lower per row, down to 0.99
    // GY for r = 5. Books are at most 0.13 GY tall, so a row fits under the board above it.
    const line = GY * (0.1 + 0.15 * r) + 0.14 * GY
    // Fills the row from the left until 10 units or less remain. A book takes three random values
    // in the order width, height, colour; changing that order changes the whole bookcase.
    for (let x = left + 6; right - x > 10; ) {
      const w = 6 + 8 * rand()
      const h = GY * (0.1 + 0.03 * rand())
      shelves.push(
        tag('rect', {
          x,
          y: line - h,
          width: w,
          height: h,
          fill: LIVROS[Math.floor(rand() * LIVROS.length)],
        }),
      )
      x += w + 1.5
    }
    shelves.push(tag('rect', { x: left, y: line, width, height: 5, fill: shade(wall, -0.6) }))
  }
  svgEl('g', {}, svg, shelves.join(''))
}

function salao(svg: SVGElement, S: SceneFrame, spec: HistoriaSpec): void {
  const { SW, SH, GY } = S
  const wall = cor(spec.parede, '#5a2a22')
  const banner = cor(spec.estandarte, '#a8201f')
  svgEl('rect', { x: 0, y: 0, width: SW, height: GY, fill: wall }, svg)
  svgEl('rect', { x: 0, y: GY, width: SW, height: SH - GY, fill: shade(wall, -0.45) }, svg)
  svgEl('rect', { x: 0, y: GY - 10, width: SW, height: 10, fill: shade(wall, -0.6) }, svg)

  const columns: string[] = []
  // Middle of the i-th of seven equal bays: with SW = 1400 the columns stand at 100, 300, up to
  // 1300.
  const centre = (i: number) => ((i + 0.5) * SW) / 7
  for (let i = 0; i < 7; i++) {
    const x = centre(i)
    columns.push(tag('rect', { x: x - 24, y: 0.04 * GY, width: 48, height: GY - 0.04 * GY, fill: '#cfc6b4' }))
    columns.push(tag('rect', { x: x - 32, y: 0.02 * GY, width: 64, height: 20, fill: '#bdb3a0' }))
    columns.push(tag('rect', { x: x - 32, y: GY - 22, width: 64, height: 22, fill: '#bdb3a0' }))
    for (const dx of [-22, -8, 6])
      columns.push(tag('rect', { x: x + dx, y: 0.06 * GY, width: 3, height: 0.9 * GY, fill: '#b3a993' }))
  }
  for (let i = 0; i < 6; i++) {
    // Banners hang halfway between neighbouring columns, so seven columns leave six places.
    const bx = (centre(i) + centre(i + 1)) / 2
    const top = 0.1 * GY
    const low = top + 0.32 * GY
    // A strip 60 wide ending in a point: with GY = 800 it runs from 80 to 336 at the sides and to
    // 362 at the tip.
    const d = `M${bx - 30} ${top} H${bx + 30} V${low} L${bx} ${low + 26} L${bx - 30} ${low} Z`
    columns.push(tag('path', { d, fill: banner }))
    columns.push(tag('circle', { cx: bx, cy: 0.25 * GY, r: 12, fill: '#e2b33c' }))
  }
  svgEl('g', {}, svg, columns.join(''))
  // Darkens everything drawn so far by 12%, so it has to come last; shapes added to `svg` after it
  // keep their full colour.
  svgEl('rect', { x: 0, y: 0, width: SW, height: SH, fill: '#000', opacity: 0.12 }, svg)
}

/** Draws the room of `spec` into the camera group: the study for `sala` "escritorio", else the hall. */
export function interior(svg: SVGElement, S: SceneFrame, spec: HistoriaSpec, rand: Rand): void {
  if (spec.sala === 'escritorio') escritorio(svg, S, spec, rand)
  else salao(svg, S, spec)
}
