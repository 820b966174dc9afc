/**
 * The drawing libraries that run in the animated pages. Each is written as TypeScript under
 * main/presets/<name>/ and bundled by the build into one classic script in the page-library
 * folder, "<name>.js", that defines only its global function. The build reads this table,
 * so it imports nothing of the program's own.
 */

export interface PageLib {
  name: string
  /** The module, from the program's root, that exports the library's function. */
  source: string
  /** The global function the script defines. */
  global: string
  /** The page-global instance a kit's shared code makes, and the statement that makes it. */
  instance: string
  create: string
  /** Libraries whose scripts must come first, because this one is made over them. */
  uses: readonly string[]
}

export const PAGE_LIBS: readonly PageLib[] = [
  {
    name: 'historia',
    source: 'main/presets/historia/index.ts',
    global: 'historiaLib',
    instance: 'HIST',
    create: 'historiaLib()',
    uses: [],
  },
  {
    name: 'linha',
    source: 'main/presets/linha/index.ts',
    global: 'linhaLib',
    instance: 'LDT',
    create: 'linhaLib(HIST)',
    uses: ['historia'],
  },
]

export const pageLibFile = (name: string) => `${name}.js`
