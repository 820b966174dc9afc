/**
 * The drawing operations every historia drawing shares: SVG elements, markup for static
 * masses of shapes, colour shading, swings that repeat to the end of the shot, and clouds.
 */

import type { Timeline } from './page'
import { esc } from './read'

export const SVG_NS = 'http://www.w3.org/2000/svg'

export type Attrs = Readonly<Record<string, string | number>>

/** A new SVG element with `attrs` set; `html` (SVG markup made by `tag`) becomes its content. */
export function svgEl(tag: string, attrs: Attrs = {}, parent?: Element | null, html?: string): SVGElement {
  const el = document.createElementNS(SVG_NS, tag) as SVGElement
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, String(value))
  if (html !== undefined) el.innerHTML = html
  if (parent) parent.appendChild(el)
  return el
}

/** One empty SVG element as markup, every attribute double-quoted and escaped. */
export function tag(name: string, attrs: Attrs): string {
  const list = Object.entries(attrs).map(([key, value]) => ` ${key}="${esc(value)}"`)
  return `<${name}${list.join('')}/>`
}

/** An open stroked path as markup. */
export const strokePath = (d: string, stroke: string, width: number, more: Attrs = {}): string =>
  tag('path', { d, fill: 'none', stroke, 'stroke-width': width, ...more })

const channel = (c: number) =>
  Math.max(0, Math.min(255, Math.round(c)))
    .toString(16)
    .padStart(2, '0')

/** The colour shaded toward black (f < 0) or toward white (f > 0), f from −1 to 1. */
export function shade(hex: string, f: number): string {
  let digits = hex.replace('#', '')
  if (digits.length === 3) digits = digits.replace(/./g, (c) => c + c)
  const n = Number.parseInt(digits.slice(0, 6), 16) || 0
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
  const moved = rgb.map((c) => (f < 0 ? c * (1 + f) : c + (255 - c) * f))
  return `#${moved.map(channel).join('')}`
}

/** A swing to `vars` and back, once per `period`, from `at` until at least the shot's end. */
export function loop(
  tl: Timeline,
  target: object,
  vars: Record<string, unknown>,
  period: number,
  DUR: number,
  at = 0,
): void {
  const rep = Math.max(1, Math.ceil((DUR - at) / period))
  tl.to(target, { ...vars, duration: period / 2, ease: 'sine.inOut', yoyo: true, repeat: 2 * rep - 1 }, at)
}

/** One cloud at (x, y) scaled by s, in `g`; its shapes may be recoloured by the caller. */
export function nuvem(g: Element, x: number, y: number, s: number): SVGElement {
  const cloud = svgEl('g', { transform: `translate(${x} ${y}) scale(${s})` }, g)
  svgEl('ellipse', { cx: 0, cy: 8, rx: 62, ry: 22, fill: '#ffffff' }, cloud)
  svgEl('circle', { cx: -26, cy: 0, r: 26, fill: '#ffffff' }, cloud)
  svgEl('circle', { cx: 8, cy: -10, r: 32, fill: '#ffffff' }, cloud)
  svgEl('circle', { cx: 38, cy: 2, r: 22, fill: '#ffffff' }, cloud)
  svgEl('ellipse', { cx: 0, cy: 18, rx: 58, ry: 10, fill: '#e3eaf0' }, cloud)
  return cloud
}
