/**
 * The gallery's fixtures: per drawing library, one row per look worth checking by eye,
 * grouped into a contact sheet by shot kind. Each library keeps its rows in its own file.
 */
import type { PageLibName } from '../../main/presets/page-lib-text'
import { HISTORIA_GALLERY } from './historia'

export interface GalleryFixture {
  /** The shot kind, which names the sheet. */
  kind: string
  /** A short caption for the row. */
  name: string
  spec: unknown
  /** The spec of the vertical page, when it must be made for that size (a prepared map). */
  specV?: unknown
  /** The shot's length (default 6 s). */
  dur?: number
  /** Further page data beside `spec`. */
  data?: Record<string, unknown>
}

export const GALLERY: Readonly<Partial<Record<PageLibName, readonly GalleryFixture[]>>> = {
  historia: HISTORIA_GALLERY,
}
