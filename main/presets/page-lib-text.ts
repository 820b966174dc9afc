/**
 * The drawing libraries' page scripts as the build wrote them into the page-library folder,
 * found where the renderer finds that folder (the install's resources, then the program's
 * own), and the shared code a kit carries to make a library's page instance.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { MotionError } from '../motion/motion-error'
import { findPageLibrary, NO_PAGE_LIBRARY } from '../motion/page-library'
import { PAGE_LIBS, type PageLib, pageLibFile } from './page-libs'

export type PageLibName = 'historia' | 'linha'

function libOf(name: string): PageLib {
  const lib = PAGE_LIBS.find((entry) => entry.name === name)
  if (!lib) throw new Error(`unknown page library: ${name}`)
  return lib
}

/** The library's script: one text that defines only its global function. */
export async function pageLibText(name: PageLibName, folder = findPageLibrary()): Promise<string> {
  libOf(name)
  if (!folder) throw new MotionError(NO_PAGE_LIBRARY)
  try {
    return await readFile(join(folder, pageLibFile(name)), 'utf8')
  } catch {
    throw new MotionError(NO_PAGE_LIBRARY)
  }
}

/** The libraries `name` is made over, then `name` itself, each once, in making order. */
function makingOrder(name: string, seen: string[] = []): string[] {
  if (seen.includes(name)) return seen
  for (const before of libOf(name).uses) makingOrder(before, seen)
  seen.push(name)
  return seen
}

/**
 * A kit's shared code for library `name`: the scripts it needs, then the statements that
 * make their page-global instances (`var HIST = historiaLib();` …), in that order.
 */
export async function pageLibHelpers(name: PageLibName, folder = findPageLibrary()): Promise<string> {
  const order = makingOrder(name)
  const texts = await Promise.all(order.map((lib) => pageLibText(lib as PageLibName, folder)))
  const makes = order.map((lib) => `var ${libOf(lib).instance} = ${libOf(lib).create};`)
  return [...texts, ...makes].join('\n')
}

/** The template body that draws a shot through library `name`'s scene entry. */
export const pageLibTemplate = (name: PageLibName) =>
  `return ${libOf(name).instance}.cena(root, gsap, d, W, H, DUR, rand);`
