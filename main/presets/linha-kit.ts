/**
 * The linha kit: the one motion kit both linha presets render with. Its shared code carries
 * the historia library, the linha library made over it, and their page instances; its one
 * template draws whatever linha shot the page data holds, in the look of the data's profile.
 */
import type { PageKit } from '../motion/motion-html'
import { pageLibHelpers, pageLibTemplate } from './page-lib-text'

export interface LinhaKit extends PageKit {
  id: 'linha-do-tempo'
  css: string
  helpers: string
  cenas: { id: 'linha'; campos: string; code: string }[]
}

/** Reads the library scripts the build wrote; fails with the renderer's message when they are missing. */
export async function linhaKit(): Promise<LinhaKit> {
  return {
    id: 'linha-do-tempo',
    css: '',
    helpers: await pageLibHelpers('linha'),
    cenas: [{ id: 'linha', campos: 'spec: plano da cena (ver planner)', code: pageLibTemplate('linha') }],
  }
}
