/**
 * Bundles each drawing library of the pages (main/presets/page-libs.ts) into one classic
 * script in resources/pagina/ that defines only the library's global function. A file is
 * written only when its text changed, through a temporary file and a rename, so a page
 * being built meanwhile never reads half a library. Run by the build, the tests and the
 * gallery; `npx tsx scripts/page-libs.ts` runs it alone.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'esbuild'
import { PAGE_LIBRARY_FOLDER } from '../main/motion/page-library-files.ts'
import { PAGE_LIBS, type PageLib, pageLibFile } from '../main/presets/page-libs.ts'

const ROOT = join(import.meta.dirname, '..')

/** Page code runs on the renderer's clock with seeded randomness and no network. */
const FORBIDDEN = [
  /\bMath\.random\b/,
  /\bDate\b/,
  /\bperformance\.now\b/,
  /\bset(Timeout|Interval)\b/,
  /\brequestAnimationFrame\b/,
  /\bfetch\s*\(/,
  /\bXMLHttpRequest\b/,
  /\bWebSocket\b/,
  /\bimport\s*\(/,
]

/** The library's script text. */
export async function bundlePageLib(lib: PageLib): Promise<string> {
  const result = await build({
    entryPoints: [join(ROOT, lib.source)],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'chrome110',
    // the namespace object the bundle makes is replaced by the function itself
    globalName: lib.global,
    footer: { js: `${lib.global}=${lib.global}.${lib.global};` },
    // no top-level "use strict": the script shares one element with a kit's other shared code
    tsconfigRaw: { compilerOptions: { alwaysStrict: false } },
    minifyWhitespace: true,
    minifySyntax: true,
    legalComments: 'none',
    logLevel: 'silent',
  })
  const text = result.outputFiles[0].text
  const bad = FORBIDDEN.filter((word) => word.test(text)).map((word) => word.source)
  if (bad.length > 0) throw new Error(`${lib.name}: page code may not use ${bad.join(', ')}`)
  return text
}

/** Writes every library into `folder` (the program's page-library folder by default); names the files written. */
export async function buildPageLibs(
  folder = join(ROOT, 'resources', PAGE_LIBRARY_FOLDER),
): Promise<string[]> {
  mkdirSync(folder, { recursive: true })
  const written: string[] = []
  for (const lib of PAGE_LIBS) {
    const text = await bundlePageLib(lib)
    const file = join(folder, pageLibFile(lib.name))
    if (existsSync(file) && readFileSync(file, 'utf8') === text) continue
    writeFileSync(`${file}.tmp`, text)
    renameSync(`${file}.tmp`, file)
    written.push(file)
  }
  return written
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  for (const file of await buildPageLibs()) console.log(`wrote ${file}`)
}
