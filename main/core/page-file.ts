/**
 * Files the page hands over. The page picks them with its own file input and sends their bytes
 * over the bridge; the main side keeps them inside the project under a name made from their
 * content, so nothing the page sends ever becomes a path the main process reads. This takes
 * the place of native open-file dialogs on purpose: the window is a browser page with no
 * dialog of the system behind it, and an upload keeps paths out of the bridge altogether.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { basename, dirname, extname } from 'node:path'

export interface PageUpload {
  bytes: Buffer
  /** The SHA-1 of the bytes, 40 hexadecimal digits. */
  sha1: string
}

/** A name of the project folder from what the page sent: its last component, never "." or "..". */
export function ownFileName(name: string): string | null {
  const last = basename(String(name).replace(/\\/g, '/'))
  return last && last !== '.' && last !== '..' ? last : null
}

/** The bytes of an upload; null when there are none or more than `maxBytes`. */
export function decodeUpload(base64: string, maxBytes: number): PageUpload | null {
  const bytes = Buffer.from(base64, 'base64')
  if (!bytes.length || bytes.length > maxBytes) return null
  return { bytes, sha1: createHash('sha1').update(bytes).digest('hex') }
}

/**
 * Writes `bytes` to `file` unless it is already there: a content-named file holds the same
 * bytes. Written under a temporary name (ending in the file's own extension, which readers
 * go by) and renamed, so a file there is always whole; when `accept` refuses the temporary
 * file, nothing is kept and the answer is false.
 */
export async function keepOnce(
  file: string,
  bytes: Buffer,
  accept?: (tmp: string) => Promise<boolean>,
): Promise<boolean> {
  if (existsSync(file)) return true
  await mkdir(dirname(file), { recursive: true })
  const tmp = `${file}.tmp${extname(file)}`
  await writeFile(tmp, bytes)
  if (accept && !(await accept(tmp))) {
    await rm(tmp, { force: true })
    return false
  }
  await rename(tmp, file)
  return true
}
