/**
 * The scene entry: one shot drawn into the page's root from the page data's `spec`. It sets
 * up the seed, the frame and the timeline, hands the shot to its drawings, moves the camera
 * and lays the overlay texts on top. Everything is made here, once; afterwards the page
 * only moves in time, so any time gives the same picture whatever was visited before.
 */
import type { Drawings } from './drawings'
import { closeUpOf, inPixels, pushInOf, type SceneFrame, sceneFrame, sceneSeed } from './frame'
import { COVER } from './html'
import { interior } from './interior'
import { overlays } from './overlays'
import { pageGsap, type RandFactory, type Timeline } from './page'
import { paisagem } from './paisagem'
import { rec, yes } from './read'
import { type HistoriaSpec, kindOf } from './spec'
import { svgEl } from './svg'
import { titulo } from './titulo'

export type SceneResult = Timeline | { tl: Timeline; update: (t: number) => void }

/** Scales the camera group from `from` to `to` over the shot about the design point (ox, oy). */
function zoomAbout(
  g: SVGElement,
  ox: number,
  oy: number,
  from: number,
  to: number,
  tl: Timeline,
  DUR: number,
) {
  const write = (s: number) =>
    g.setAttribute('transform', `translate(${ox} ${oy}) scale(${s}) translate(${-ox} ${-oy})`)
  const camera = { s: from }
  write(from)
  tl.to(camera, { s: to, duration: DUR, ease: 'sine.inOut', onUpdate: () => write(camera.s) }, 0)
}

/** A landscape or a room: the SVG scene with its camera, elements, vignette, balloons and overlays. */
function svgScene(
  root: HTMLElement,
  S: SceneFrame,
  spec: HistoriaSpec,
  tl: Timeline,
  DUR: number,
  rand: () => number,
  drawings: Drawings,
) {
  const svg = svgEl('svg', {
    viewBox: `0 0 ${S.SW} ${S.SH}`,
    preserveAspectRatio: 'xMidYMid slice',
    width: S.W,
    height: S.H,
  })
  svg.style.cssText = 'position:absolute;left:0;top:0;display:block'
  root.appendChild(svg)
  const camera = svgEl('g', {}, svg)
  S.ui = document.createElement('div')
  S.ui.style.cssText = COVER
  // in the page from the start, so that balloons can measure themselves as they are made
  root.appendChild(S.ui)
  S.camT = closeUpOf(spec, S)
  if (kindOf(spec) === 'interior') {
    interior(camera, S, spec, rand)
    drawings.elementos?.(camera, S, spec, tl, DUR, rand)
  } else {
    const { vinheta } = paisagem(camera, S, spec, tl, DUR, rand)
    drawings.elementos?.(camera, S, spec, tl, DUR, rand)
    svgEl('rect', { x: 0, y: 0, width: S.SW, height: S.SH, fill: vinheta, 'pointer-events': 'none' }, svg)
  }
  if (S.camT) {
    const { ox, oy, z } = S.camT
    zoomAbout(camera, ox, oy, 0.93 * z, z, tl, DUR)
  } else {
    // about 50 % across and 72 % down the drawn picture, measured once now that it is all there
    const box = (camera as SVGGraphicsElement).getBBox()
    zoomAbout(camera, box.x + 0.5 * box.width, box.y + 0.72 * box.height, 1, pushInOf(spec), tl, DUR)
  }
  if (!yes(spec.semTextos)) overlays(root, inPixels(S), spec, tl)
}

/** Draws one shot into `root`; a map answers its timeline with the redraw of its animated layer. */
export function cena(
  drawings: Drawings,
  root: HTMLElement,
  d: unknown,
  W: number,
  H: number,
  DUR: number,
  randFactory: RandFactory,
): SceneResult {
  const data = rec(d)
  const spec: HistoriaSpec = rec(data.spec)
  const rand = randFactory(sceneSeed(spec, data.indice))
  const S = sceneFrame(W, H)
  const tl = pageGsap().timeline()
  tl.to({}, { duration: DUR }, 0)
  switch (kindOf(spec)) {
    case 'mapa': {
      const map = drawings.mapa?.(root, inPixels(S), spec, tl, DUR, rand)
      if (!yes(spec.semTextos)) overlays(root, inPixels(S), spec, tl)
      return { tl, update: map ? map.update : () => {} }
    }
    case 'titulo':
      titulo(root, S, spec, tl)
      return tl
    default:
      svgScene(root, S, spec, tl, DUR, rand, drawings)
      return tl
  }
}
