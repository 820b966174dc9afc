/**
 * What the hunt page lists: the form's choices, the client-side filter, the video orders
 * and the view counts. Pure, so the rules are tested without a page.
 */

import type { HuntDuration, HuntRequest, HuntResult, HuntVideo, SavedVideo } from '../../bridge/hunt'
import type { Option } from '../shared/widgets'
import { isShort } from './measures'

export type View = 'longos' | 'shorts' | 'canais' | 'salvos'
export type VideoSort = 'outlier' | 'vpd' | 'views' | 'recent'

/** The form: a hunt's parameters without the fields the main process fills in. */
export interface HuntForm {
  query: string
  days: number
  duration: HuntDuration
  regionCode: string
  language: string
  pages: number
}

export const DEFAULT_PARAMS: HuntForm = {
  query: '',
  days: 30,
  duration: 'any',
  regionCode: '',
  language: '',
  pages: 4,
}

export const DAYS_OPTIONS: Option<number>[] = [
  [7, '7 dias'],
  [30, '30 dias'],
  [90, '90 dias'],
  [365, '12 meses'],
]
export const DURATION_OPTIONS: Option<HuntDuration>[] = [
  ['any', 'Qualquer'],
  ['short', 'Curtos (até 4 min)'],
  ['medium', 'Médios (4–20 min)'],
  ['long', 'Longos (20+ min)'],
]
export const REGION_OPTIONS: Option<string>[] = [
  ['', 'Qualquer'],
  ['BR', 'Brasil'],
  ['US', 'Estados Unidos'],
  ['PT', 'Portugal'],
  ['MX', 'México'],
  ['ES', 'Espanha'],
  ['GB', 'Reino Unido'],
  ['IN', 'Índia'],
]
export const LANGUAGE_OPTIONS: Option<string>[] = [
  ['', 'Qualquer'],
  ['pt', 'Português'],
  ['en', 'Inglês'],
  ['es', 'Espanhol'],
  ['fr', 'Francês'],
  ['de', 'Alemão'],
]
export const PAGES_OPTIONS: Option<number>[] = [
  [2, '100 vídeos'],
  [4, '200 vídeos'],
  [6, '300 vídeos'],
  [10, '500 vídeos'],
]

export const MULT_FILTERS: Option<number>[] = [
  [0, 'Todos'],
  [2, '2x+'],
  [3, '3x+'],
  [5, '5x+'],
  [10, '10x+'],
]

/** Quota units a search page costs. */
const UNITS_PER_PAGE = 200
/** A continuation searches 2 pages more. */
export const MORE_UNITS = 400

export const quotaEstimate = (pages: number) => pages * UNITS_PER_PAGE

/** The parameters `hunt` is called with: empty country and language left out. */
export function huntParams(form: HuntForm, query: string, queries: string[]): HuntRequest {
  const params: HuntRequest = {
    query,
    days: form.days,
    duration: form.duration,
    pages: form.pages,
    queries,
  }
  if (form.regionCode) params.regionCode = form.regionCode
  if (form.language) params.language = form.language
  return params
}

/** The form's six fields from a stored hunt; nothing else of its parameters. */
export function formOf(result: Pick<HuntResult, 'query' | 'params'>): HuntForm {
  // an old or damaged record may lack parameters
  const p: Partial<HuntResult['params']> = result.params ?? {}
  return {
    query: result.query,
    days: p.days ?? DEFAULT_PARAMS.days,
    duration: p.duration ?? DEFAULT_PARAMS.duration,
    pages: p.pages ?? DEFAULT_PARAMS.pages,
    regionCode: p.regionCode ?? '',
    language: p.language ?? '',
  }
}

export interface Filters {
  minMult: number
  onlyVesk: boolean
  onlySmall: boolean
  onlyNew: boolean
}

export function passesFilter(video: HuntVideo, f: Filters): boolean {
  const { tags } = video
  return (
    (f.minMult === 0 || (video.outlier !== null && video.outlier >= f.minMult)) &&
    (!f.onlySmall || tags.includes('canal-pequeno')) &&
    (!f.onlyNew || tags.includes('canal-novo')) &&
    (!f.onlyVesk || !tags.includes('nao-vesk'))
  )
}

export const VIDEO_SORTS: Record<VideoSort, { label: string; key: (v: HuntVideo) => number }> = {
  outlier: { label: 'Mais acima da média', key: (v) => -(v.outlier ?? -1) },
  vpd: { label: 'Mais views por dia', key: (v) => -v.viewsPerDay },
  views: { label: 'Mais views', key: (v) => -v.views },
  recent: { label: 'Mais recentes', key: (v) => v.ageDays },
}

/** A stable sort by an ascending numeric key. */
export function sortBy<T>(items: readonly T[], key: (item: T) => number): T[] {
  return items
    .map((item, i) => ({ item, i, k: key(item) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((e) => e.item)
}

export interface ViewCounts {
  longos: number
  shorts: number
  canais: number
  salvos: number
}

/** Tab counts over every video of the result, before any filter. */
export function viewCounts(result: HuntResult | null, saved: readonly SavedVideo[]): ViewCounts {
  const videos = result?.videos ?? []
  const shorts = videos.filter(isShort).length
  return {
    longos: videos.length - shorts,
    shorts,
    canais: new Set(videos.map((v) => v.channel.id)).size,
    salvos: saved.length,
  }
}

/** The cards of a video view: filtered, in that view's format, in the chosen order. */
export function listVideos<V extends HuntVideo>(
  videos: readonly V[],
  view: Exclude<View, 'canais'>,
  filters: Filters,
  sort: VideoSort,
): V[] {
  const shown = videos.filter(
    (v) => passesFilter(v, filters) && (view === 'salvos' || (view === 'shorts') === isShort(v)),
  )
  return sortBy(shown, VIDEO_SORTS[sort].key)
}
