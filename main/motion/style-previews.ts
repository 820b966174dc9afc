/**
 * A still of every animated scene of a style's kit, drawn by the same renderer the montage
 * uses, for the editor to show what each scene really looks like. A kit's stills are kept in
 * memory until the kit, its art or its sample changes.
 */
import { createHash } from 'node:crypto'
import type { ScenePreview } from '../../bridge/estilos'
import type { ArtBible } from './art'
import { PREVIEW_DUR, previewKit } from './kit-preview'
import { normalizeKit } from './motion-kit'
import { withScratch } from './scratch'
import type { EditStyleItem } from './style-store'

/** The moment each scene is photographed at: well into its animation. */
const STILL_AT = PREVIEW_DUR * 0.6
const STILL_WIDTH = 480

const versionOf = (item: EditStyleItem) =>
  createHash('sha1')
    .update(JSON.stringify([item.motion, item.arte ?? null]))
    .digest('hex')

export function stylePreviews(preview: typeof previewKit = previewKit) {
  const kept = new Map<string, { version: string; previews: Promise<ScenePreview[]> }>()

  async function draw(item: EditStyleItem): Promise<ScenePreview[]> {
    const kit = normalizeKit(item.motion)
    if (!kit) return []
    const drawn = await withScratch('trv-motion-', (workDir) =>
      preview(kit, {
        workDir,
        times: [STILL_AT],
        width: STILL_WIDTH,
        bible: (item.arte as ArtBible | null | undefined) ?? null,
      }),
    )
    return kit.cenas.map((scene) => {
      const still = drawn.find((p) => p.id === scene.id)
      const jpg = still?.stills[0]?.image.data
      return {
        id: scene.id,
        nome: scene.nome,
        still: jpg ? `data:image/jpeg;base64,${jpg}` : '',
        erro: jpg ? '' : still?.erro || 'A cena não desenhou nada.',
      }
    })
  }

  /** The stills of the item's written kit (none for a built-in preset or a style without a kit). */
  return function previewsOf(item: EditStyleItem): Promise<ScenePreview[]> {
    if (!item.motion || 'fixo' in item.motion) return Promise.resolve([])
    const version = versionOf(item)
    const known = kept.get(item.id)
    if (known?.version === version) return known.previews
    const previews = draw(item)
    kept.set(item.id, { version, previews })
    // a failed drawing is tried again at the next request
    previews.catch(() => {
      if (kept.get(item.id)?.previews === previews) kept.delete(item.id)
    })
    return previews
  }
}
