/**
 * A still of every animated scene of a style's kit, drawn by the same renderer the montage
 * uses with the sample data of the kit previews, for the editor to show what each scene
 * really looks like. Scenes are drawn four at a time; a kit's stills are kept in memory until
 * the kit or its art changes.
 */
import { createHash } from 'node:crypto'
import type { ScenePreview } from '../../bridge/estilos'
import { errorMessage } from '../core/failure'
import { mapLimit } from '../core/pool'
import type { ArtBible } from './art'
import { PREVIEW_DUR, sampleData } from './kit-preview'
import { normalizeKit } from './motion-kit'
import { renderMotionStills } from './motion-render'
import { withScratch } from './scratch'
import type { EditStyleItem } from './style-store'

/** The moment each scene is photographed at: well into its animation. */
const STILL_AT = PREVIEW_DUR * 0.6
const STILL_WIDTH = 480
const AT_ONCE = 4
const DREW_NOTHING = 'A cena não desenhou nada.'

const versionOf = (item: EditStyleItem) =>
  createHash('sha1')
    .update(JSON.stringify([item.motion, item.arte ?? null]))
    .digest('hex')

export function stylePreviews(render: typeof renderMotionStills = renderMotionStills) {
  const kept = new Map<string, { version: string; previews: Promise<ScenePreview[]> }>()

  async function draw(item: EditStyleItem): Promise<ScenePreview[]> {
    const kit = normalizeKit(item.motion)
    if (!kit) return []
    const bible = (item.arte as ArtBible | null | undefined) ?? null
    return withScratch('trv-motion-', (workDir) =>
      mapLimit(kit.cenas, AT_ONCE, async (scene): Promise<ScenePreview> => {
        const shown = { id: scene.id, nome: scene.nome }
        try {
          const [still] = await render({
            kit,
            cena: scene.id,
            data: sampleData(scene),
            bible,
            w: 1920,
            h: 1080,
            dur: PREVIEW_DUR,
            times: [STILL_AT],
            width: STILL_WIDTH,
            workDir,
          })
          return still?.jpg
            ? { ...shown, still: `data:image/jpeg;base64,${still.jpg}`, erro: '' }
            : { ...shown, still: '', erro: DREW_NOTHING }
        } catch (err) {
          return { ...shown, still: '', erro: errorMessage(err, DREW_NOTHING) }
        }
      }),
    )
  }

  /** The stills of the item's written kit (none for a built-in preset or a style without a kit). */
  return function previewsOf(item: EditStyleItem): Promise<ScenePreview[]> {
    if (!item.motion || 'fixo' in item.motion) return Promise.resolve([])
    const version = versionOf(item)
    const known = kept.get(item.id)
    if (known?.version === version) return known.previews
    const previews = draw(item)
    kept.set(item.id, { version, previews })
    // a drawing that failed as a whole is tried again at the next request
    previews.catch(() => {
      if (kept.get(item.id)?.previews === previews) kept.delete(item.id)
    })
    return previews
  }
}
