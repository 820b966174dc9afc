/*
 * Loads the project summaries on mount and lists them with title, status and time of the last
 * edit, rendering nothing until the answer arrives.
 */
import { useEffect, useState } from 'react'
import type { ProjectSummary } from '../../main/script/project-ipc'
import { studio } from '../studio'
import { editedAt, statusLabel } from './labels'

/** The production tab: the list of projects. */
export function ProductionPage() {
  const [projects, setProjects] = useState<ProjectSummary[] | null>(null)

  useEffect(() => {
    studio.projects.list().then((list) => setProjects(list as ProjectSummary[]))
  }, [])

  // null is a list still loading, so the line about having no projects waits for an answer that is
  // really empty.
  if (!projects) return null
  return (
    <div className="production">
      <h1>Produção</h1>
      {projects.length === 0 && <p className="muted">Nenhum projeto ainda.</p>}
      <ul>
        {projects.map((p) => (
          <li key={p.id}>
            {p.title || p.refTitle} · {statusLabel(p.status)} · {editedAt(p.updatedAt)}
          </li>
        ))}
      </ul>
    </div>
  )
}
