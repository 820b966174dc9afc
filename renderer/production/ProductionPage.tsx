/*
 * Shows either the grid of projects or one opened project, as `openId` from the parent decides. A
 * card opens its project through setOpenId, and closing the project sets the id back to null,
 * which brings the grid back and fetches its list again.
 */
import './production.css'
import { useEffect, useState } from 'react'
import type { ProjectSummary } from '../../bridge/project'
import type { PublicSettings } from '../../bridge/settings'
import { studio } from '../studio'
import { editedAt, spent, statusLabel } from './labels'
import { ProjectView } from './ProjectView'

/**
 * A status without an entry gets a badge with no extra tone.
 */
const BADGE_TONE: Record<string, string> = { video: 'accent', agendado: 'accent', publicado: 'good' }

/**
 * The reference's title appears only when it differs from the project's own, and the cost only
 * when it is above zero.
 */
function ProjectCard({ s, open }: { s: ProjectSummary; open: () => void }) {
  return (
    <button type="button" className="project-card" onClick={open}>
      <span className="project-thumb">
        {s.thumbnail && <img src={s.thumbnail} alt="" loading="lazy" />}
        <span className={`badge status ${BADGE_TONE[s.status] ?? ''}`}>{statusLabel(s.status)}</span>
      </span>
      <span className="project-card-body">
        <b className="project-card-title">{s.title}</b>
        {s.refTitle !== s.title && <span className="muted small">Referência: {s.refTitle}</span>}
        <span className="muted small">
          Editado em {editedAt(s.updatedAt)}
          {s.costUsd > 0 ? `, ${spent(s.costUsd)}` : ''}
        </span>
      </span>
    </button>
  )
}

export function ProductionPage({
  settings,
  openId,
  setOpenId,
  openSettings,
  goHunt,
}: {
  settings: PublicSettings
  openId: string | null
  setOpenId: (id: string | null) => void
  openSettings: () => void
  goHunt: () => void
}) {
  // Null means no answer yet: neither the grid nor the empty state shows, so "Nenhum projeto
  // ainda." does not flash while loading.
  const [list, setList] = useState<ProjectSummary[] | null>(null)

  useEffect(() => {
    // No fetch while a project is open. Closing it changes `openId` and runs this again, so
    // titles, statuses and removals made inside reach the cards.
    if (openId) return
    studio.projects.list().then(setList, () => setList([]))
  }, [openId])

  // The key remounts the view for another id, so one project's record, progress and streamed text
  // cannot carry over to the next.
  if (openId)
    return (
      <ProjectView
        key={openId}
        id={openId}
        settings={settings}
        close={() => setOpenId(null)}
        openSettings={openSettings}
      />
    )

  return (
    <div className="page production-page">
      <header className="page-head">
        <h1>Produção</h1>
        <p>
          Cada projeto vira um vídeo: referência → análise → ideia → esboço → roteiro → voz → cenas → montagem
          → publicação.
        </p>
      </header>
      {list && list.length === 0 && (
        <div className="empty-state">
          <h2>Nenhum projeto ainda.</h2>
          <p className="muted">Em “Caçar ideias”, clique em “Usar como referência” num vídeo que explodiu.</p>
          <button type="button" className="primary" onClick={goHunt}>
            Ir caçar ideias
          </button>
        </div>
      )}
      {list && list.length > 0 && (
        <div className="project-grid">
          {list.map((s) => (
            <ProjectCard key={s.id} s={s} open={() => setOpenId(s.id)} />
          ))}
        </div>
      )}
    </div>
  )
}
