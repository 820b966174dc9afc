/**
 * The gallery's fixtures: per drawing library, one row per look worth checking by eye,
 * grouped into a contact sheet by shot kind. Each library keeps its rows in its own file.
 */
import type { PageLibName } from '../../main/presets/page-lib-text'
import { HISTORIA_GALLERY } from './historia'
import { HISTORIA_FIGURAS_GALLERY } from './historia-figuras'

export interface GalleryFixture {
  /** The shot kind, which names the sheet. */
  kind: string
  /** A short caption for the row. */
  name: string
  spec: unknown
  /** The shot's length (default 6 s). */
  dur?: number
  /** Further page data beside `spec`. */
  data?: Record<string, unknown>
  /** Drawn on the historia test stage (its `palco` list) instead of by the library alone. */
  palco?: boolean
}

export const GALLERY: Readonly<Partial<Record<PageLibName, readonly GalleryFixture[]>>> = {
  historia: [...HISTORIA_GALLERY, ...HISTORIA_FIGURAS_GALLERY],
}
