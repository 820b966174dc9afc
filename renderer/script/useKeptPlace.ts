import { type RefObject, useLayoutEffect, useRef } from 'react'

interface Place {
  index: number
  top: number
}

/** The block of `list` across the middle of the column's view (below its pinned bar), and where it stands. */
function blockInSight(list: HTMLElement, column: Element): Place | null {
  const view = column.getBoundingClientRect()
  const top = column.querySelector('.pinned')?.getBoundingClientRect().bottom ?? view.top
  const middle = (top + view.bottom) / 2
  const blocks = [...list.children]
  const index = blocks.findIndex((block) => block.getBoundingClientRect().bottom > middle)
  if (index < 0) return null
  const at = blocks[index].getBoundingClientRect().top
  return at < view.bottom ? { index, top: at } : null
}

/**
 * Keeps the block being read where it is when streamed text gives way to the editors and
 * the checks: while `streaming`, notes where the block across the middle of the view stands
 * (at every drawing and every scroll); when it ends, scrolls the column by what that block
 * moved, before the page is painted.
 */
export function useKeptPlace(list: RefObject<HTMLElement | null>, streaming: boolean) {
  const kept = useRef<Place | null>(null)

  useLayoutEffect(() => {
    const column = list.current?.closest('.work')
    if (!list.current || !column) return
    if (streaming) {
      kept.current = blockInSight(list.current, column)
      return
    }
    const place = kept.current
    kept.current = null
    const block = place && list.current.children[place.index]
    if (block) column.scrollTop += block.getBoundingClientRect().top - place.top
  })

  // the reader may scroll while nothing is drawn, as during the revision after the writing
  useLayoutEffect(() => {
    const column = list.current?.closest('.work')
    if (!streaming || !column) return
    const note = () => {
      if (list.current) kept.current = blockInSight(list.current, column)
    }
    column.addEventListener('scroll', note, { passive: true })
    return () => column.removeEventListener('scroll', note)
  }, [streaming, list])
}
