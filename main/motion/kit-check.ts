/**
 * Proves a motion kit in real pages before it is accepted: every template draws one still
 * with its example data in the renderer's guarded page, and the ones whose page fails are
 * named with the page's message.
 */
import { mapLimit } from '../core/pool'
import { exampleData, type KitCheck, type MotionKit } from './motion-kit'
import { type RenderTuning, renderMotionStills } from './motion-render'
import { withScratch } from './scratch'

/** Templates proved at once; each takes a page of the shared browser pool. */
const AT_ONCE = 3
const PROBE = { w: 1920, h: 1080, dur: 5, t: 1, width: 480 }

export function pageKitCheck(tuning: RenderTuning = {}): KitCheck {
  return async (kit: MotionKit) => {
    const failures = new Map<string, string>()
    await withScratch('trv-motion-', (workDir) =>
      mapLimit(kit.cenas, AT_ONCE, async (template) => {
        try {
          await renderMotionStills(
            {
              kit,
              cena: template.id,
              data: {
                texto: 'Texto de exemplo da cena',
                destaque: 'exemplo',
                indice: 0,
                total: 1,
                ...(exampleData(template) as object),
              },
              w: PROBE.w,
              h: PROBE.h,
              dur: PROBE.dur,
              times: [PROBE.t],
              width: PROBE.width,
              workDir,
            },
            tuning,
          )
        } catch (err) {
          failures.set(template.id, err instanceof Error ? err.message : String(err))
        }
      }),
    )
    return failures
  }
}
