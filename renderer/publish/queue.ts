/** The upload page's rules over the queue and the projects, without the DOM. */
import type { ProjectSummary } from '../../bridge/project'
import type { UploadEvent, UploadItem, YtAccount } from '../../bridge/youtube'
import { dateTime } from './dates'

export const STATUS: Record<UploadItem['status'], string> = {
  pendente: 'na fila',
  enviando: 'enviando',
  enviado: 'enviado',
  erro: 'erro',
  cancelado: 'cancelado',
}

const READY = new Set(['video', 'agendado', 'publicado'])

/** Whether a project has an item still going or done (a failed or cancelled one does not count). */
export const isQueued = (projectId: string, queue: readonly UploadItem[]) =>
  queue.some((i) => i.projectId === projectId && i.status !== 'erro' && i.status !== 'cancelado')

/** The projects to offer for sending: finished ones not in the queue, in the list's order. */
export const readyToSend = (projects: readonly ProjectSummary[], queue: readonly UploadItem[]) =>
  projects.filter((p) => READY.has(p.status) && !isQueued(p.id, queue))

/** An event's fields laid on its item; an event for an unknown item changes nothing. */
export function mergeEvent(queue: readonly UploadItem[], event: UploadEvent): UploadItem[] {
  return queue.map((item) => (item.id === event.id ? { ...item, ...event } : item))
}

/** Where and when an item goes out: the channel's title, then its time or its privacy. */
export function destination(item: UploadItem, accounts: readonly YtAccount[]): string {
  const channel = accounts.find((a) => a.id === item.channelId)?.title ?? 'canal'
  const when = item.publishAt
    ? `publica em ${dateTime(item.publishAt)}`
    : item.privacy === 'public'
      ? 'público na hora'
      : item.privacy === 'unlisted'
        ? 'não listado'
        : 'privado'
  return `${channel} · ${when}`
}

/**
 * Whether a sent video's time or privacy can still change: not once it is public, published
 * at once or at a time already past (YouTube takes no schedule for a public video).
 */
export function canReschedule(item: UploadItem, now: number = Date.now()): boolean {
  if (item.status !== 'enviado') return false
  const at = item.publishAt ? Date.parse(item.publishAt) : Number.NaN
  if (Number.isFinite(at)) return at > now
  return item.privacy !== 'public'
}

export const MODES = [
  ['agendar', 'Agendar'],
  ['agora', 'Publicar agora'],
  ['naoListado', 'Não listado'],
  ['privado', 'Privado'],
] as const
export type Mode = (typeof MODES)[number][0]

export const PRIVACY_OF: Record<Mode, UploadItem['privacy']> = {
  agendar: 'private',
  agora: 'public',
  naoListado: 'unlisted',
  privado: 'private',
}

/** The watch page of a video on the video site. */
export const watchPage = (videoId: string) => `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`

/** The video's edit page in YouTube Studio. */
export const studioPage = (videoId: string) =>
  `https://studio.youtube.com/video/${encodeURIComponent(videoId)}/edit`
