/**
 * The historia kit: the one motion kit the historia style renders with. Its shared code
 * carries the historia library and its page instance; its one template draws the shot whose
 * spec the page data holds.
 */
import type { PageKit } from '../motion/motion-html'
import { pageLibHelpers, pageLibTemplate } from './page-lib-text'

export interface HistoriaKit extends PageKit {
  id: 'historia'
  css: string
  helpers: string
  cenas: { id: 'historia'; campos: string; code: string }[]
}

/** A new kit record on each call; fails with the renderer's message when the library script is missing. */
export async function historiaKit(): Promise<HistoriaKit> {
  return {
    id: 'historia',
    css: '',
    helpers: await pageLibHelpers('historia'),
    cenas: [
      { id: 'historia', campos: 'spec: plano da cena (ver planner)', code: pageLibTemplate('historia') },
    ],
  }
}
