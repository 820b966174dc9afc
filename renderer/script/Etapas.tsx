import type { Project } from '../../main/core/project'
import { currentEtapa, ETAPAS } from './labels'

/** The pinned stepper: each step done, current or ahead; a click scrolls to its section. */
export function Etapas({ p }: { p: Project }) {
  const current = currentEtapa(p)
  const go = (n: number) => {
    // the section's scroll margin leaves room for this bar
    document.getElementById(`etapa-${n}`)?.scrollIntoView({ behavior: 'smooth', block: 'start' })
  }
  return (
    <nav className="etapas" aria-label="Etapas do projeto">
      {ETAPAS.map((e) => {
        const done = e.done(p)
        const state = done ? 'done' : e.n === current ? 'current' : ''
        return (
          <button
            key={e.n}
            type="button"
            className={`etapa ${state}`}
            title={e.name}
            aria-current={e.n === current ? 'step' : undefined}
            onClick={() => go(e.n)}
          >
            <span className="etapa-dot">{done ? '✓' : e.n}</span>
            <span className="etapa-name">{e.name}</span>
          </button>
        )
      })}
    </nav>
  )
}
