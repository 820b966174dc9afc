/**
 * The drawings the scene entry hands a shot to. The backgrounds are always here; the
 * elements and the map come in their own modules, and a shot whose drawing is missing
 * simply draws without it.
 */
import type { SceneFrame } from './frame'
import type { Rand, Timeline } from './page'
import type { HistoriaSpec } from './spec'

/** A building or prop: its markup for a main colour, drawn about its foot at (0, 0). */
export type ConstrDrawer = (cor: unknown) => string
/** A hat: its markup for a head whose top is h above the feet. */
export type ChapeuDrawer = (h: number) => string

/** A drawing into the camera group of a landscape or room, in design units. */
export type SvgDrawing<Result> = (
  svg: SVGElement,
  S: SceneFrame,
  spec: HistoriaSpec,
  tl: Timeline,
  DUR: number,
  rand: Rand,
) => Result

export type ElementsDrawing = SvgDrawing<void>

/** A map draws into the root and gives back the redraw of its animated layer. */
export type MapDrawing = (
  root: HTMLElement,
  S: SceneFrame,
  spec: HistoriaSpec,
  tl: Timeline,
  DUR: number,
  rand: Rand,
) => { update: (t: number) => void }

export interface Drawings {
  elementos?: ElementsDrawing
  mapa?: MapDrawing
}
