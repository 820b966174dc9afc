/**
 * Comic-strip speech balloons in the page's balloon layer, in page pixels: a white bubble
 * standing on the point it speaks from, with a tail whose tip points down at it. Under a
 * close-up the point is where the final zoom puts it. A bubble that would cross an edge of
 * the page slides back inside it, its tail still pointing at the speaker.
 */
import type { SceneFrame } from './frame'
import { block } from './html'
import { FLAT, type Timeline } from './page'
import { SANS, text } from './read'

const MAX_CHARS = 90
const BORDER = '2.5px solid #1d1d1d'

/** The design point (x, y) in page pixels, as the covering, centred SVG shows it. */
export function onPage(S: SceneFrame, x: number, y: number): { px: number; py: number } {
  const { camT } = S
  const zx = camT ? camT.ox + (x - camT.ox) * camT.z : x
  const zy = camT ? camT.oy + (y - camT.oy) * camT.z : y
  const k = Math.max(S.W / S.SW, S.H / S.SH)
  return { px: (S.W - S.SW * k) / 2 + zx * k, py: (S.H - S.SH * k) / 2 + zy * k }
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v))

/** The first 90 characters of a balloon's text, never splitting a character in two. */
export const falaOf = (texto: unknown) => Array.from(text(texto)).slice(0, MAX_CHARS).join('')

/** A balloon pointing at the design point (x, y), popping in at `at`; gives back the bubble. */
export function balao(
  S: SceneFrame,
  x: number,
  y: number,
  texto: unknown,
  tl: Timeline,
  at: number,
): HTMLElement {
  const ui = S.ui as HTMLElement
  const { px, py } = onPage(S, x, y)
  const fs = Math.round(0.022 * Math.min(S.W, S.H))
  const anchor = block(ui, `position:absolute;left:${px}px;top:${py}px;width:0;height:0`)
  const bubble = block(
    anchor,
    `position:absolute;left:${-2.2 * fs}px;bottom:0;width:max-content;max-width:${0.34 * S.W}px;box-sizing:border-box;background:#fff;border:${BORDER};border-radius:${0.45 * fs}px;padding:${0.45 * fs}px ${0.75 * fs}px;font:600 ${fs}px/1.2 ${SANS};color:#151515;text-align:center;box-shadow:0 3px 8px rgba(0,0,0,.25)`,
    falaOf(texto),
  )
  const tail = block(
    bubble,
    `position:absolute;left:${1.8 * fs}px;bottom:${-0.55 * fs}px;width:${0.8 * fs}px;height:${0.8 * fs}px;background:#fff;border-right:${BORDER};border-bottom:${BORDER};box-sizing:border-box;transform:rotate(45deg) skew(10deg,10deg)`,
    undefined,
    'span',
  )
  keepInside(S, px, py, fs, bubble, tail)
  tl.fromTo(
    bubble,
    { opacity: 0, y: 12 },
    { ...FLAT, opacity: 1, y: 0, duration: 0.35, ease: 'back.out(2)' },
    at,
  )
  return bubble
}

/** Slides a bubble that crosses an edge back inside the page, keeping its tail under the speaker. */
function keepInside(
  S: SceneFrame,
  px: number,
  py: number,
  fs: number,
  bubble: HTMLElement,
  tail: HTMLElement,
) {
  const margin = fs
  const w = bubble.offsetWidth
  const h = bubble.offsetHeight
  const left = clamp(px - 2.2 * fs, margin, Math.max(margin, S.W - margin - w))
  const top = clamp(py - h, margin, Math.max(margin, S.H - margin - h - 0.55 * fs))
  bubble.style.left = `${left - px}px`
  bubble.style.bottom = `${py - top - h}px`
  tail.style.left = `${clamp(px - left - 0.4 * fs, 0.6 * fs, Math.max(0.6 * fs, w - 1.4 * fs))}px`
}
