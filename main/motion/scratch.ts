import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Runs `fn` in a fresh folder of the system's temporary folder whose name starts with
 * `prefix` ("trv-edicao-", "trv-motion-") and removes it afterwards, whether `fn` succeeded
 * or not (5 tries 400 ms apart, for a file still held open).
 */
export async function withScratch<T>(prefix: string, fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), prefix))
  try {
    return await fn(dir)
  } finally {
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 400 }).catch(() => {})
  }
}
