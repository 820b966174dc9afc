/**
 * Gallery rows of maps prepared from the real map data when the gallery runs, one per theme,
 * each for both orientations; the page may read the work folder that holds their reliefs.
 */
import { BRASIL, EUROPA_1812, prepareReal, ROMA, reliefOf } from '../mapa-real'
import type { GalleryFixture } from './fixture'

function row(name: string, plan: Record<string, unknown>): GalleryFixture {
  return {
    kind: 'mapa-real',
    name,
    spec: plan,
    async prepare(workDir) {
      const [spec, specV] = await Promise.all([prepareReal(plan, workDir), prepareReal(plan, workDir, true)])
      // one page data for both orientations: it preloads both reliefs
      return { spec, specV, data: { imagens: [...reliefOf(spec), ...reliefOf(specV)] }, roots: [workDir] }
    },
  }
}

export const MAPA_REAL_GALLERY: readonly GalleryFixture[] = [
  row('Brasil, São Paulo (claro)', BRASIL),
  row('Roma e Cartago (relevo)', ROMA),
  row('Europa 1812 (pergaminho)', EUROPA_1812),
]
