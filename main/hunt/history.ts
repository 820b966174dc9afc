import type { HuntOutcome, HuntResult, HuntSummary, HuntVideo, SavedVideo } from '../../bridge/hunt'
import { explodedOf, sortByOutlier } from '../../bridge/hunt-rules'
import type { JsonFile } from '../core/json-file'
import { nicheScore } from './niche-score'

export const HISTORY_LIMIT = 20
export const SAVED_LIMIT = 1_000

/** A stored list, read whole and written whole. */
export interface ListStore<T> {
  read(): T[]
  write(list: T[]): void
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A JSON list file whose entries are objects; anything else in it reads as missing. */
export function listFile<T>(file: JsonFile<unknown>): ListStore<T> {
  return {
    read: () => {
      const data = file.read()
      return (Array.isArray(data) ? data.filter(isRecord) : []) as T[]
    },
    write: (list) => file.write(list),
  }
}

/** Demo mode keeps its hunts and saved videos for the life of the process only. */
export function memoryList<T>(): ListStore<T> {
  let list: T[] = []
  return {
    read: () => structuredClone(list),
    write: (next) => {
      list = structuredClone(next)
    },
  }
}

const videosOf = (hunt: Partial<HuntResult>): HuntVideo[] => (Array.isArray(hunt.videos) ? hunt.videos : [])

export function summarize(hunt: HuntResult): HuntSummary {
  const videos = videosOf(hunt)
  const score = hunt.niche?.score
  return {
    id: String(hunt.id),
    query: hunt.query,
    finishedAt: hunt.finishedAt,
    videoCount: videos.length,
    explodedCount: explodedOf(videos).length,
    ...(typeof score === 'number' ? { score } : {}),
  }
}

/** Puts a hunt first, replacing an earlier entry with its id; `limit` null keeps them all. */
export function saveResult(store: ListStore<HuntResult>, result: HuntResult, limit: number | null): void {
  const rest = store.read().filter((hunt) => String(hunt.id) !== result.id)
  const list = [result, ...rest]
  store.write(limit === null ? list : list.slice(0, limit))
}

export function findResult(store: ListStore<HuntResult>, id: string): HuntResult | null {
  return store.read().find((hunt) => String(hunt.id) === id) ?? null
}

/** The hunt `prev` extended by its continuation `more`; `id`, `query` and `params` stay those of `prev`. */
export function mergeHunts(prev: HuntResult, more: HuntOutcome): HuntResult {
  const had = new Set(videosOf(prev).map((v) => v.id))
  const videos = sortByOutlier([...videosOf(prev), ...more.videos.filter((v) => !had.has(v.id))])
  return {
    ...prev,
    videos,
    nextPageToken: more.nextPageToken,
    cursor: more.cursor,
    veskCount: videos.filter((v) => !v.tags.includes('nao-vesk')).length,
    channelCount: new Set(videos.map((v) => v.channel.id)).size,
    niche: nicheScore(videos, explodedOf(videos)),
    quotaUnits: (Number(prev.quotaUnits) || 0) + more.quotaUnits,
    finishedAt: more.finishedAt,
  }
}

/**
 * The start-up repair of hunts.json: drops every entry without a list of videos, and writes
 * the file only when one was dropped.
 */
export function migrateHistory(file: JsonFile<unknown>): void {
  const data = file.read()
  if (!Array.isArray(data)) return
  const sound = data.filter((hunt) => isRecord(hunt) && Array.isArray(hunt.videos))
  if (sound.length !== data.length) file.write(sound)
}

/** Saving a saved video removes it; otherwise it goes first with the time and the hunt's text. */
export function toggleSaved(
  list: SavedVideo[],
  video: HuntVideo,
  query: string | undefined,
  now: Date,
): SavedVideo[] {
  if (list.some((saved) => saved.id === video.id)) return list.filter((saved) => saved.id !== video.id)
  const { savedAt: _savedAt, query: _query, ...card } = video as SavedVideo
  const entry: SavedVideo = { ...card, savedAt: now.toISOString(), ...(query ? { query } : {}) }
  return [entry, ...list].slice(0, SAVED_LIMIT)
}
