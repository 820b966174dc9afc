/** Which real-case photo each scene shows, by the words they share. No I/O. */
import type { CasePhoto } from '../../../bridge/scene-records'
import { words } from './case-words'

/** Points of each name word (from the scene's real names) and of each narration word a photo's title holds. */
const NAME_POINTS = 3
const TEXT_POINTS = 1
/** What each earlier use costs a photo, so the pack is spread over the video. */
const USE_COST = 1.5

/**
 * For every scene, the photo whose title shares most of its names and words, or nothing. Two
 * scenes in a row never show the same photo; a scene with no match takes the least used one.
 */
export function assignCasePhotos<P extends Pick<CasePhoto, 'titulo'>>(
  scenes: readonly { texto: string }[],
  photos: readonly P[],
  { reais }: { reais: readonly string[] },
): (P | null)[] {
  if (!photos.length) return scenes.map(() => null)
  const wordSets = photos.map((p) => new Set(words(p.titulo)))
  const uses = photos.map(() => 0)
  let previous = -1
  return scenes.map((scene, i) => {
    const textWords = words(scene.texto)
    const nameWords = words(reais[i] ?? '')
    let best = -1
    let bestScore = 0
    wordSets.forEach((set, p) => {
      if (p === previous) return
      const score =
        NAME_POINTS * nameWords.filter((w) => set.has(w)).length +
        TEXT_POINTS * textWords.filter((w) => set.has(w)).length -
        USE_COST * uses[p]
      if (score > bestScore) {
        best = p
        bestScore = score
      }
    })
    if (best < 0)
      uses.forEach((n, p) => {
        if (p !== previous && (best < 0 || n < uses[best])) best = p
      })
    if (best < 0) {
      previous = -1
      return null
    }
    uses[best]++
    previous = best
    return photos[best]
  })
}
