import { createHash } from 'node:crypto'

/**
 * The key of a project's scene texts, which the mixed plan, the revisions and the montage's key
 * texts pin their work to: the first 12 hex digits of the SHA-1 of the JSON list of the texts,
 * a missing scene or text written as null. One function, so a pin made by one is found by the others.
 */
export function textsHash(scenes: readonly ({ texto?: unknown } | null | undefined)[]): string {
  const texts = scenes.map((scene) => scene?.texto ?? null)
  return createHash('sha1').update(JSON.stringify(texts), 'utf8').digest('hex').slice(0, 12)
}
