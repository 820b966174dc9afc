/*
 * Draws a button for each entry of ETAPAS, taking its state from the project alone. A click looks
 * up the scrolling `.work` column around the button, asks stepUnderBar for the position of that
 * section and scrolls there; without a column or a position it does nothing.
 */
import type { Project } from '../../bridge/project'
import { currentEtapa, ETAPAS } from './labels'
import { stepUnderBar } from './step-scroll'

/** The pinned stepper: each step done, current or ahead; a click scrolls to its section. */
export function Etapas({ p }: { p: Project }) {
  const current = currentEtapa(p)
  const go = (n: number, button: HTMLElement) => {
    const column = button.closest('.work')
    const top = column && stepUnderBar(n, column)
    // Compared with null because 0 is a valid position.
    if (column && top !== null) column.scrollTo({ top, behavior: 'smooth' })
  }
  return (
    <nav className="etapas" aria-label="Etapas do projeto">
      {ETAPAS.map((e) => {
        const done = e.done(p)
        // Done wins over current in the look, while aria-current still marks a current step that
        // is done.
        const state = done ? 'done' : e.n === current ? 'current' : ''
        return (
          <button
            key={e.n}
            type="button"
            className={`etapa ${state}`}
            title={e.name}
            aria-current={e.n === current ? 'step' : undefined}
            onClick={(event) => go(e.n, event.currentTarget)}
          >
            <span className="etapa-dot">{done ? '✓' : e.n}</span>
            <span className="etapa-name">{e.name}</span>
          </button>
        )
      })}
    </nav>
  )
}
