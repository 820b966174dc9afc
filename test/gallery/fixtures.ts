/**
 * The gallery's fixtures: per drawing library, one row per look worth checking by eye,
 * grouped into a contact sheet by shot kind. Each library keeps its rows in its own file.
 */
import type { PageLibName } from '../../main/presets/page-lib-text'
import type { GalleryFixture } from './fixture'
import { HISTORIA_GALLERY } from './historia'
import { HISTORIA_ELEMENTOS_GALLERY } from './historia-elementos'
import { HISTORIA_FIGURAS_GALLERY } from './historia-figuras'
import { LINHA_GALLERY } from './linha'

export type { GalleryFixture }

export const GALLERY: Readonly<Partial<Record<PageLibName, readonly GalleryFixture[]>>> = {
  historia: [...HISTORIA_GALLERY, ...HISTORIA_FIGURAS_GALLERY, ...HISTORIA_ELEMENTOS_GALLERY],
  linha: LINHA_GALLERY,
}
