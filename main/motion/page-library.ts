/**
 * The page library: the files every animated page loads by file address — the animation
 * library's minified core and the WOFF2 faces of the scene fonts. The build copies them
 * from their npm packages into resources/pagina/; at run time the folder is looked for in
 * the resource folders (the install's, then the program's own).
 */
import { existsSync } from 'node:fs'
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

/** Fonts the page never loads; templates may name them and get them where the system has them. */
export const SYSTEM_FONTS: readonly string[] = [
  'Impact',
  'Arial Black',
  'Bahnschrift',
  'Segoe UI',
  'Georgia',
  'Courier New',
  'Consolas',
  'Times New Roman',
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

/**
 * The page-library folder among the resource folders (`resourceDirs()` of core/tools); empty
 * when none holds it (the build has not run). The build reads this module too, so it imports
 * nothing of the program's own.
 */
export function findPageLibrary(dirs: readonly string[]): string {
  for (const dir of dirs) {
    const folder = join(dir, PAGE_LIBRARY_FOLDER)
    if (existsSync(join(folder, GSAP_FILE))) return folder
  }
  return ''
}
