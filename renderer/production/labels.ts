/**
 * The texts and small rules of the production page's frame: status labels, the nine steps
 * and when each is done, prices and edit times. No DOM here.
 */
import type { Project, ProjectStatus } from '../../bridge/project'
import { scriptApproved } from '../../bridge/script-records'

export const STATUS_LABEL: Record<ProjectStatus, string> = {
  nova: 'nova',
  referencia: 'referência lida',
  analisado: 'analisada',
  esboco: 'esboço pronto',
  roteiro: 'roteiro escrito',
  aprovado: 'roteiro aprovado',
  voz: 'narração pronta',
  cenas: 'cenas prontas',
  video: 'vídeo pronto',
  agendado: 'agendado',
  publicado: 'publicado',
}

/** The label of a status; an unknown value shows as it is. */
export const statusLabel = (status: string) => STATUS_LABEL[status as ProjectStatus] ?? status

const PAST_APPROVAL: readonly string[] = ['aprovado', 'video', 'agendado', 'publicado']
const present = (v: unknown) => v !== null && v !== undefined

export interface Etapa {
  n: number
  name: string
  done: (p: Project) => boolean
}

export const ETAPAS: Etapa[] = [
  { n: 1, name: 'Referência', done: (p) => present(p.reference) },
  { n: 2, name: 'Análise', done: (p) => present(p.analysis) },
  { n: 3, name: 'Ideia', done: (p) => present(p.outline) },
  { n: 4, name: 'Esboço', done: (p) => present(p.sections) },
  {
    n: 5,
    name: 'Roteiro',
    done: (p) => scriptApproved(p) || PAST_APPROVAL.includes(p.status) || present(p.voiceResult),
  },
  { n: 6, name: 'Voz', done: (p) => present(p.voiceResult) },
  { n: 7, name: 'Cenas', done: (p) => (p.scenes?.length ?? 0) > 0 },
  { n: 8, name: 'Montagem', done: (p) => present(p.video) },
  {
    n: 9,
    name: 'Publicação',
    done: (p) => present(p.upload) || Boolean((p.publish as { titulo?: string } | undefined)?.titulo),
  },
]

/** The first step not done yet, or none when all are. */
export const currentEtapa = (p: Project) => ETAPAS.find((e) => !e.done(p))?.n ?? null

/** An estimated price: "≈ US$ 0,12", "< US$ 0,01", or empty when there is none. */
export function usd(v: number | null | undefined): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return ''
  if (v < 0.01) return '< US$ 0,01'
  return `≈ US$ ${v.toFixed(2).replace('.', ',')}`
}

/** Money already spent, with three decimals and a point: "US$ 0.123". */
export const spent = (v: number | null | undefined) =>
  `US$ ${(Number.isFinite(v) ? (v as number) : 0).toFixed(3)}`

const editedFormat = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
})

/** "26/12, 08:15" for a record time. */
export const editedAt = (iso: string) => {
  const time = new Date(iso)
  return Number.isNaN(time.getTime()) ? '' : editedFormat.format(time)
}
