/**
 * The page library's files: the animation library's minified core and the WOFF2 faces of the
 * scene fonts, with the npm package files the build copies them from. The build reads this
 * module, so it imports nothing of the program's own.
 */
import { join } from 'node:path'

export const PAGE_LIBRARY_FOLDER = 'pagina'
export const GSAP_FILE = 'gsap.min.js'

export interface MotionFont {
  family: string
  weight: number
  /** The npm package's name under @fontsource/, which also starts its file names. */
  slug: string
}

/** The scene fonts, each loaded from its Latin and its Latin Extended face, normal style only. */
export const MOTION_FONTS: readonly MotionFont[] = [
  { family: 'Anton', weight: 400, slug: 'anton' },
  { family: 'Bebas Neue', weight: 400, slug: 'bebas-neue' },
  { family: 'Archivo Black', weight: 400, slug: 'archivo-black' },
  { family: 'Oswald', weight: 700, slug: 'oswald' },
  { family: 'Montserrat', weight: 900, slug: 'montserrat' },
  { family: 'Cinzel', weight: 700, slug: 'cinzel' },
]

export type FontSubset = 'latin' | 'latin-ext'

export const fontFile = (font: MotionFont, subset: FontSubset) =>
  `${font.slug}-${subset}-${font.weight}-normal.woff2`

/** Every file of the library with the package file it is copied from (relative to node_modules). */
export function pageLibraryFiles(): { name: string; source: string }[] {
  const fonts = MOTION_FONTS.flatMap((font) =>
    (['latin', 'latin-ext'] as const).map((subset) => ({
      name: fontFile(font, subset),
      source: join('@fontsource', font.slug, 'files', fontFile(font, subset)),
    })),
  )
  return [{ name: GSAP_FILE, source: join('gsap', 'dist', GSAP_FILE) }, ...fonts]
}
