import { useCallback, useLayoutEffect, useRef } from 'react'
import { stepHoldsMiddle, stepUnderBar } from './step-scroll'

/** What the reader does that says the page is theirs to move. */
const READER_EVENTS = ['wheel', 'touchmove', 'keydown', 'pointerdown'] as const

/**
 * Brings the step a job fills into view once, as soon as it shows: its top goes under the
 * pinned bar, unless the step already holds the middle of the view. Once the reader scrolls,
 * types or clicks after the job started, the page is left where they put it. From there the
 * kept place of the script holds what is read while the text grows.
 */
export function useRevealStep(column: () => Element | null, busy: boolean) {
  const pending = useRef<number | null>(null)
  const stopWatching = useRef<() => void>(() => {})

  const forget = useCallback(() => {
    pending.current = null
    stopWatching.current()
    stopWatching.current = () => {}
  }, [])

  const revealWhenShown = useCallback(
    (n: number) => {
      forget()
      pending.current = n
      for (const type of READER_EVENTS)
        document.addEventListener(type, forget, { capture: true, passive: true })
      stopWatching.current = () => {
        for (const type of READER_EVENTS) document.removeEventListener(type, forget, { capture: true })
      }
    },
    [forget],
  )

  // before the page is painted, so the step never shows first where it was
  useLayoutEffect(() => {
    const n = pending.current
    const scroller = column()
    if (n === null || !scroller) return
    if (!document.getElementById(`etapa-${n}`)) {
      // a job that ended without filling it reveals nothing later
      if (!busy) forget()
      return
    }
    const top = stepUnderBar(n, scroller)
    if (top !== null && !stepHoldsMiddle(n, scroller)) scroller.scrollTo({ top, behavior: 'instant' })
    forget()
  })

  useLayoutEffect(() => forget, [forget])

  return revealWhenShown
}
