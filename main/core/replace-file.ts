import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'

/**
 * Writes `bytes` to `file` (its folder created) so that a reader only ever sees the old file or
 * the whole new one. The temporary name carries the process id and a random suffix: two writers
 * of the same file at once (two montages needing one tile) never share, and so never tear, it.
 * A failed write leaves no temporary file behind.
 */
export async function replaceFile(file: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(file), { recursive: true })
  const temp = `${file}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`
  try {
    await writeFile(temp, bytes)
    await rename(temp, file)
  } catch (err) {
    await rm(temp, { force: true })
    throw err
  }
}
