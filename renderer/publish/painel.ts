/** The dashboard's rules, without the DOM: the production board's columns and steps. */
import type { ProjectStatus, ProjectSummary } from '../../bridge/project'
import type { YtVideo } from '../../bridge/youtube'
import { ETAPAS } from '../production/labels'
import { fmtCompact } from '../shared/format'
import { dateOnly, dateTime } from './dates'

/**
 * The step of the production page's road (its nine steps) a project of each status stands at:
 * the first one not done, as the project's own step bar shows it; a video on YouTube is at the last.
 */
const ROAD_STEP: Record<ProjectStatus, number> = {
  nova: 1,
  referencia: 2,
  analisado: 3,
  esboco: 5,
  roteiro: 5,
  aprovado: 6,
  voz: 7,
  cenas: 8,
  video: 9,
  agendado: 9,
  publicado: 9,
}

export const LABEL: Record<ProjectStatus, string> = {
  nova: 'novo',
  referencia: 'referência',
  analisado: 'analisado',
  esboco: 'esboço',
  roteiro: 'roteiro',
  aprovado: 'roteiro aprovado',
  voz: 'narração',
  cenas: 'imagens',
  video: 'vídeo pronto',
  agendado: 'agendado',
  publicado: 'publicado',
}

export const COLUMNS: readonly { title: string; statuses: readonly ProjectStatus[] }[] = [
  { title: 'Roteiro', statuses: ['nova', 'referencia', 'analisado', 'esboco', 'roteiro', 'aprovado'] },
  { title: 'Voz e imagens', statuses: ['voz', 'cenas'] },
  { title: 'Pronto para enviar', statuses: ['video'] },
  { title: 'No YouTube', statuses: ['agendado', 'publicado'] },
]

/** The board's columns with their projects, in the list's order; a project without a status is new. */
export function board(projects: readonly ProjectSummary[]) {
  return COLUMNS.map((column) => ({
    ...column,
    projects: projects.filter((p) => column.statuses.includes(p.status ?? 'nova')),
  }))
}

/** "{label} · etapa {n}/9" of a card. */
export function stepLine(status: ProjectStatus | undefined): string {
  const s = status ?? 'nova'
  return `${LABEL[s] ?? s} · etapa ${ROAD_STEP[s] ?? 1}/${ETAPAS.length}`
}

/** A count in the short form, a missing one as 0. */
export const compact = (n: number | null | undefined) => fmtCompact(n ?? 0)

/** The line under a recent video: its figures, then its schedule or its date. */
export function videoLine(video: YtVideo, now: number = Date.now()): string {
  const figures = `${compact(video.views)} views · ${compact(video.likes)} likes · ${compact(video.comments)} comentários · `
  const at = Date.parse(video.publishedAt)
  return video.privacy === 'private' && at > now
    ? `${figures}agendado ${dateTime(video.publishedAt)}`
    : `${figures}${dateOnly(video.publishedAt)}`
}
