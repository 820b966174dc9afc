import { type RefObject, useLayoutEffect, useRef } from 'react'

interface Place {
  index: number
  top: number
}

/**
 * The block of `list` being read, taken as the last one started above the middle of the
 * column's view (and below its pinned bar), with where it stands; none when that line falls
 * before the list or after it.
 */
function blockInSight(list: HTMLElement, column: Element): Place | null {
  const view = column.getBoundingClientRect()
  const bar = column.querySelector('.pinned')?.getBoundingClientRect().bottom ?? view.top
  const line = Math.max((view.top + view.bottom) / 2, bar)
  const boxes = [...list.children].map((block) => block.getBoundingClientRect())
  const index = boxes.findLastIndex((box) => box.top <= line)
  if (index < 0 || boxes[boxes.length - 1].bottom < line) return null
  return { index, top: boxes[index].top }
}

/**
 * Keeps the block being read where it is while `active` (a job runs: the progress line comes
 * and goes, text streams in, the editors and checks are replaced) and when it starts or ends:
 * at each drawing, before the page is painted, the column is scrolled by what that block
 * moved. The block is chosen again whenever the reader (or a smooth scroll) moves the
 * column; such a drawing only notes the new place.
 */
export function useKeptPlace(list: RefObject<HTMLElement | null>, active: boolean) {
  const kept = useRef<Place | null>(null)
  const wasActive = useRef(active)
  const ownTop = useRef<number | null>(null)
  const scrolledByOthers = useRef(false)

  useLayoutEffect(() => {
    const blocks = list.current
    const column = blocks?.closest('.work')
    if (!blocks || !column) return
    const place = kept.current
    const block = place && blocks.children[place.index]
    const keeping = block && (active || wasActive.current) && !scrolledByOthers.current
    if (keeping) {
      const moved = block.getBoundingClientRect().top - place.top
      if (Math.abs(moved) >= 1) {
        column.scrollTop += moved
        ownTop.current = column.scrollTop
      }
    }
    scrolledByOthers.current = false
    wasActive.current = active
    kept.current =
      keeping && active
        ? { index: place.index, top: block.getBoundingClientRect().top }
        : blockInSight(blocks, column)
  })

  useLayoutEffect(() => {
    const column = list.current?.closest('.work')
    if (!column) return
    const note = () => {
      if (column.scrollTop === ownTop.current) return
      scrolledByOthers.current = true
      if (list.current) kept.current = blockInSight(list.current, column)
    }
    column.addEventListener('scroll', note, { passive: true })
    return () => column.removeEventListener('scroll', note)
  }, [list])
}
