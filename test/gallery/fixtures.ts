/**
 * The gallery's fixtures: per drawing library, one row per look worth checking by eye,
 * grouped into a contact sheet by shot kind. Each library keeps its rows in its own file.
 */
import type { PageLibName } from '../../main/presets/page-lib-text'
import { HISTORIA_GALLERY } from './historia'
import { LINHA_GALLERY } from './linha'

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
}

export const GALLERY: Readonly<Partial<Record<PageLibName, readonly GalleryFixture[]>>> = {
  historia: HISTORIA_GALLERY,
  linha: LINHA_GALLERY,
}
