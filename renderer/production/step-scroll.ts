/** Where the steps of the project view stand against its scrolling column and pinned bar. */

const GAP = 12

/** The column's scroll position that puts step `n`'s top just under the pinned bar, whatever it holds now. */
export function stepUnderBar(n: number, column: Element): number | null {
  const section = document.getElementById(`etapa-${n}`)
  const pinned = column.querySelector('.pinned')
  if (!section || !pinned) return null
  return (
    section.getBoundingClientRect().top -
    column.getBoundingClientRect().top +
    column.scrollTop -
    pinned.getBoundingClientRect().height -
    GAP
  )
}

/** Step `n` crosses the middle of what the column shows below its pinned bar. */
export function stepHoldsMiddle(n: number, column: Element): boolean {
  const section = document.getElementById(`etapa-${n}`)?.getBoundingClientRect()
  if (!section) return false
  const view = column.getBoundingClientRect()
  const bar = column.querySelector('.pinned')?.getBoundingClientRect().bottom ?? view.top
  const middle = (Math.max(bar, view.top) + view.bottom) / 2
  return section.top <= middle && section.bottom >= middle
}
