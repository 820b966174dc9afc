/**
 * The scene picture files in a project's imagens/: how a scene's own picture is named, and
 * the one rule for removing a picture a scene no longer shows. One file can serve several
 * scenes (a copied picture, a shared case photo, a photo frame), so a file goes only when no
 * scene shows it any more, as its picture or among its framed photos.
 */
import { rm } from 'node:fs/promises'
import { basename, join } from 'node:path'
import type { Scene } from '../../../bridge/scene-records'

/** "cena-" + the scene's number from 1 (three digits at least) + "-" + its content key. */
export function sceneFileBase(index: number, key: string): string {
  return `cena-${String(index + 1).padStart(3, '0')}-${key}`
}

/** Whether any of the scenes shows the file, as its picture or as one of its framed photos. */
export function fileShown(
  scenes: readonly Partial<Pick<Scene, 'imagem' | 'imagens'>>[],
  name: string,
): boolean {
  return scenes.some(
    (scene) => scene?.imagem === name || (Array.isArray(scene?.imagens) && scene.imagens.includes(name)),
  )
}

/**
 * Deletes a picture file that the scenes no longer show. Only a plain file name inside `dir`
 * is ever removed: a stored name that points elsewhere is left alone.
 */
export async function dropUnshown(
  dir: string,
  scenes: readonly Partial<Pick<Scene, 'imagem' | 'imagens'>>[],
  name: string | undefined,
): Promise<void> {
  if (!name || basename(name) !== name || name === '.' || name === '..') return
  if (fileShown(scenes, name)) return
  await rm(join(dir, name), { force: true }).catch(() => {})
}
