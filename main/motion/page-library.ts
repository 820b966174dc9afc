/**
 * The page library: the files every animated page loads by file address — the animation
 * library's minified core and the WOFF2 faces of the scene fonts. The build copies them
 * from their npm packages into resources/pagina/; at run time the folder is looked for in
 * the resource folders (the install's, then the program's own).
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { resourceDirs } from '../core/tools'
import { GSAP_FILE, PAGE_LIBRARY_FOLDER } from './page-library-files'

export {
  type FontSubset,
  fontFile,
  GSAP_FILE,
  MOTION_FONTS,
  type MotionFont,
  PAGE_LIBRARY_FOLDER,
} from './page-library-files'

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

/** What a render says when the build's page files are not where the program looks. */
export const NO_PAGE_LIBRARY =
  'Os arquivos das animações (fontes e GSAP) não foram encontrados. Rode a instalação de novo.'

/** The page-library folder of this run; empty when no resource folder holds it (the build has not run). */
export function findPageLibrary(dirs: readonly string[] = resourceDirs()): string {
  for (const dir of dirs) {
    const folder = join(dir, PAGE_LIBRARY_FOLDER)
    if (existsSync(join(folder, GSAP_FILE))) return folder
  }
  return ''
}
