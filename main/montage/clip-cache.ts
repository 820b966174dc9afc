/**
 * The montage's clip cache, its rules in one place. Every clip in montagem/ is named by its
 * shot's number, a letter for its kind and the hash of everything that decides its pixels: a
 * name found on disk is the clip wanted, so a new montage after a small change makes only the
 * clips that changed, and a clip is written whole or not at all.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readdir, rename, rm } from 'node:fs/promises'
import { basename, join } from 'node:path'

export type ClipKind = 'still' | 'video' | 'animated' | 'fade'
const TAG: Record<ClipKind, string> = { still: '', video: 'v', animated: 'm', fade: 'f' }

/** The cached clip of shot `shot` (from 0) of a kind, named by the hash of its identity. */
export function clipFile(work: string, shot: number, kind: ClipKind, identity: readonly unknown[]): string {
  const hash = createHash('sha1').update(identity.map(String).join('|')).digest('hex').slice(0, 12)
  return join(work, `clip-${String(shot + 1).padStart(4, '0')}-${TAG[kind]}${hash}.mp4`)
}

/** Runs `make` unless the cache has the clip already; `make` writes it whole or not at all. */
export async function cachedClip(clip: string, make: () => Promise<unknown>): Promise<void> {
  if (!existsSync(clip)) await make()
}

/** An ffmpeg clip rendered into "<name>.tmp.mp4" and moved over its name, so a clip in the cache is always whole. */
export function encodedClip(clip: string, run: (tmp: string) => Promise<void>): Promise<void> {
  return cachedClip(clip, async () => {
    const tmp = clip.replace(/\.mp4$/, '.tmp.mp4')
    try {
      await run(tmp)
      await rename(tmp, clip)
    } catch (err) {
      await rm(tmp, { force: true })
      throw err
    }
  })
}

/** Clips no shot of this montage uses (and temporaries of interrupted runs) go. */
export async function sweepClips(work: string, kept: readonly string[]): Promise<void> {
  const names = new Set(kept.map((file) => basename(file)))
  for (const name of await readdir(work))
    if (name.startsWith('clip-') && !names.has(name)) await rm(join(work, name), { force: true })
}
