/**
 * The historia drawing library: documentary shots drawn in code in a flat cut-out style.
 * Bundled into one page script that defines only `historiaLib`; a kit's shared code makes
 * the page's instance with `historiaLib()` and its template returns `cena(...)`.
 */
import { CHAPEUS } from './chapeus'
import { CONSTR } from './construcoes'
import type { ChapeuDrawer, ConstrDrawer, Drawings } from './drawings'
import { elementos } from './elementos'
import { mapa } from './mapa'
import type { RandFactory } from './page'
import { cena, type SceneResult } from './scene'

export interface HistoriaLib {
  cena: (
    root: HTMLElement,
    gsapRef: unknown,
    d: unknown,
    W: number,
    H: number,
    DUR: number,
    randFactory: RandFactory,
  ) => SceneResult
  /** The building and prop drawers, by name. */
  CONSTR: Record<string, ConstrDrawer>
  /** The hat drawers, by name. */
  CHAPEUS: Record<string, ChapeuDrawer>
}

export function historiaLib(): HistoriaLib {
  const drawings: Drawings = { elementos, mapa }
  return {
    // the template's own copy of the animation library is the page's global one: not needed
    cena: (root, _gsapRef, d, W, H, DUR, randFactory) => cena(drawings, root, d, W, H, DUR, randFactory),
    CONSTR,
    CHAPEUS,
  }
}
