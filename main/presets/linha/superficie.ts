/**
 * What makes a drawn sheet read as a real one: a deep shadow on the desk, a worn edge and a
 * light that falls across it; and the pictures of the page data, which go in as `<img>`
 * elements so that any project address (a folder named "O'Brien (2)") loads as it is.
 */
import { esc } from './ler'

/** A deep two-layer drop shadow, sized from the frame's unit: a close dark one and a wide soft one. */
export const sombraFunda = (u: number): string =>
  `0 ${(0.004 * u).toFixed(1)}px ${(0.008 * u).toFixed(1)}px rgba(0,0,0,0.42), 0 ${(0.018 * u).toFixed(1)}px ${(0.05 * u).toFixed(1)}px rgba(0,0,0,0.5)`

/** The light that falls across a sheet from the top left, laid over its colour. */
export const LUZ_DO_PAPEL =
  'linear-gradient(155deg,rgba(255,255,255,0.16) 0%,rgba(255,255,255,0) 38%,rgba(90,60,20,0) 62%,rgba(90,60,20,0.1) 100%)'

/** The darker, worn edge of an old sheet `w` pixels wide, as an inner shadow. */
export const bordaGasta = (w: number): string => `inset 0 0 ${(0.05 * w).toFixed(1)}px rgba(110,80,35,0.22)`

/** A picture element as markup; the page waits for the page data's pictures, and `decoding` keeps the first frame from showing it blank. */
export const imgHtml = (src: string, css: string): string =>
  `<img src="${esc(src)}" alt="" decoding="sync" draggable="false" style="display:block;${css}">`

/** A picture element made in the page, for drawings that build their layers as elements. */
export function imgEl(pai: HTMLElement, src: string, css: string): HTMLImageElement {
  const img = pai.ownerDocument.createElement('img')
  img.decoding = 'sync'
  img.alt = ''
  img.style.cssText = `display:block;${css}`
  img.src = src
  pai.appendChild(img)
  return img
}
