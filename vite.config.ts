import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'
import { PAGE_LIBRARY_FOLDER, pageLibraryFiles } from './main/motion/page-library-files.ts'
import { buildPageLibs } from './scripts/page-libs.ts'

/**
 * Fills the animated pages' library in resources/: copies the animation library and the
 * scene fonts, and bundles the drawing libraries.
 */
function pageLibrary(): Plugin {
  return {
    name: 'trv-page-library',
    apply: 'build',
    async closeBundle() {
      const folder = join(import.meta.dirname, 'resources', PAGE_LIBRARY_FOLDER)
      mkdirSync(folder, { recursive: true })
      for (const file of pageLibraryFiles())
        copyFileSync(join(import.meta.dirname, 'node_modules', file.source), join(folder, file.name))
      await buildPageLibs(folder)
    },
  }
}

// The pages are one script and one style sheet served by the main process.
export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [react(), pageLibrary()],
  build: {
    outDir: '../dist/pages',
    emptyOutDir: true,
    cssCodeSplit: false,
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: false,
        entryFileNames: 'app.js',
        assetFileNames: 'assets/[name][extname]',
      },
    },
  },
})
