/**
 * The thumbnail typefaces from the application's font files, loaded once per page before
 * any thumbnail is drawn, accented capitals included.
 */
import '@fontsource/anton/400.css'
import '@fontsource/bebas-neue/400.css'
import '@fontsource/archivo-black/400.css'
import '@fontsource/oswald/700.css'
import '@fontsource/montserrat/900.css'
import { cssFont, FONTS } from './thumb-layout'

let loading: Promise<void> | null = null

/** Resolves once every bundled typeface is ready; a face that fails to load draws in its fallback. */
export function loadThumbFonts(): Promise<void> {
  loading ??= Promise.all(
    FONTS.filter((face) => face.bundled).map((face) =>
      document.fonts.load(cssFont(face, 100), 'ÁÉÇÃ').catch(() => []),
    ),
  ).then(() => undefined)
  return loading
}
