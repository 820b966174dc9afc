/**
 * Files the page hands over (a music track, pictures for a revision): the page reads the file
 * the user chose and sends its bytes, and the main side keeps them in the project under a name
 * made from their content, so the same file sent twice is kept once and no path the page sent
 * is ever opened.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'

/** A name of the project folder from what the page sent: its last component, never "." or "..". */
export function ownFileName(name: string): string | null {
  const last = basename(String(name).replace(/\\/g, '/'))
  return last && last !== '.' && last !== '..' ? last : null
}

/** The bytes of a base64 upload; null when there are none or more than `maxBytes`. */
export function uploadedBytes(base64: string, maxBytes: number): Buffer | null {
  const bytes = Buffer.from(base64, 'base64')
  return bytes.length && bytes.length <= maxBytes ? bytes : null
}

/** The first 12 hexadecimal digits of the SHA-1 of the bytes. */
export const contentKey = (bytes: Uint8Array) => createHash('sha1').update(bytes).digest('hex').slice(0, 12)

/**
 * Keeps `bytes` in `dir` under the relative name `nameOf` gives for their content key, unless
 * a file is already there (it holds the same bytes); gives that name. The file only ever
 * appears whole.
 */
export async function keepByContent(
  dir: string,
  bytes: Uint8Array,
  nameOf: (key: string) => string,
): Promise<string> {
  const name = nameOf(contentKey(bytes))
  const file = join(dir, name)
  if (existsSync(file)) return name
  await mkdir(dirname(file), { recursive: true })
  await writeFile(`${file}.tmp`, bytes)
  await rename(`${file}.tmp`, file)
  return name
}
