/**
 * The hunt page's calls on the bridge, with the answer types the hunt handlers give.
 */
import type { PublicSettings } from '../../main/core/settings'
import type { HuntRequest, HuntResult, HuntSummary, HuntVideo, SavedVideo } from '../../main/hunt/types'
import { studio } from '../studio'

/**
 * Check `ok` before reading `result`. A failure may come without `settings`, so callers must keep
 * the ones they hold in that case.
 */
export type HuntAnswer =
  | { ok: true; result: HuntResult; settings: PublicSettings }
  | { ok: false; error: string; settings?: PublicSettings }

/**
 * The casts are compile-time only: an answer is not checked here, so a changed handler shape would
 * surface later, where the page reads a field.
 */
export const huntApi = {
  hunt: (params: HuntRequest) => studio.hunt(params) as Promise<HuntAnswer>,
  huntMore: (id: string) => studio.huntMore(id) as Promise<HuntAnswer>,
  history: () => studio.huntHistory() as Promise<HuntSummary[]>,
  // Callers must handle null as well as a result.
  load: (id: string) => studio.loadHunt(id) as Promise<HuntResult | null>,
  saved: () => studio.savedList() as Promise<SavedVideo[]>,
  toggleSaved: (video: HuntVideo, query: string | undefined) =>
    studio.toggleSaved(video, query) as Promise<SavedVideo[]>,
  onProgress: (fn: (text: string) => void) => studio.onHuntProgress(fn),
  openExternal: (address: string) => studio.openExternal(address),
}
