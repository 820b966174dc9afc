import { join } from 'node:path'
import type {
  HuntAnswer,
  HuntOutcome,
  HuntRequest,
  HuntResult,
  HuntVideo,
  SavedVideo,
} from '../../bridge/hunt'
import type { PublicSettings } from '../../bridge/settings'
import { failureOf } from '../core/failure'
import type { CallContext, Registry } from '../core/ipc'
import { type FileCache, fileCache, type JsonFile, jsonFile } from '../core/json-file'
import { dataDir } from '../core/paths'
import { createYouTubeClient, type YouTubeClientOptions } from '../core/youtube/data-api'
import { demoHunt } from './demo-world'
import {
  findResult,
  HISTORY_LIMIT,
  type ListStore,
  listFile,
  memoryList,
  mergeHunts,
  migrateHistory,
  saveResult,
  summarize,
  toggleSaved,
} from './history'
import { type HuntOptions, huntNiche } from './hunt'
import type { ChannelSampleEntry } from './types'

export const NOT_FOUND_MESSAGE = 'Caçada não encontrada.'
export const EXHAUSTED_MESSAGE = 'O YouTube não tem mais resultados para essa busca.'
export const BUSY_MESSAGE = 'Essa caçada já está sendo continuada. Espere terminar.'
/** A continuation spends at most this many search pages. */
const MORE_PAGES = 2

export interface HuntStores {
  /** hunts.json itself, which the start-up repair reads also in demo mode. */
  historyFile: JsonFile<unknown>
  history: ListStore<HuntResult>
  saved: ListStore<SavedVideo>
  cache: FileCache<ChannelSampleEntry>
  /** 20 in the file; demo mode's memory keeps every hunt. */
  historyLimit: number | null
}

/** The subsystem's files in the data folder; demo mode keeps new hunts and saved videos in memory. */
export function openHuntStores(demo: boolean, dir = dataDir()): HuntStores {
  const historyFile = jsonFile<unknown>(join(dir, 'hunts.json'), [])
  return {
    historyFile,
    history: demo ? memoryList() : listFile(historyFile),
    saved: demo ? memoryList() : listFile(jsonFile<unknown>(join(dir, 'saved.json'), [])),
    cache: fileCache<ChannelSampleEntry>(join(dir, 'channel-cache.json')),
    historyLimit: demo ? null : HISTORY_LIMIT,
  }
}

export interface HuntIpcOptions {
  demo: boolean
  publicSettings: () => PublicSettings
  getYoutubeKey: () => string
  addQuota: (units: number) => void
  /** The files in the data folder when absent. */
  stores?: HuntStores
  /** Tests point the client at a fake of the API. */
  youtube?: Omit<YouTubeClientOptions, 'apiKey'>
  now?: () => number
}

type RunParams = Omit<HuntOptions, 'client' | 'cache' | 'onProgress' | 'now'>

/** Hunt ids are decimal milliseconds; a second hunt in the same millisecond takes the next one free. */
function huntIds(now: () => number) {
  let last = 0
  return (taken: Iterable<string>): string => {
    const used = new Set(taken)
    let id = Math.max(now(), last + 1)
    while (used.has(String(id))) id++
    last = id
    return String(id)
  }
}

/** What the page may ask a hunt with, held to the values a hunt understands. */
function huntParams(request: HuntRequest): RunParams {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : undefined)
  return {
    query: typeof request.query === 'string' ? request.query : '',
    days: request.days ?? 30,
    duration: request.duration ?? 'any',
    regionCode: text(request.regionCode),
    language: text(request.language),
    pages: request.pages ?? 4,
    queries: Array.isArray(request.queries) ? request.queries : [],
  }
}

/** Installs the handlers behind the hunt and saved-video methods. */
export function registerHuntIpc(registry: Registry, options: HuntIpcOptions): void {
  const stores = options.stores ?? openHuntStores(options.demo)
  const now = options.now ?? Date.now
  const nextId = huntIds(now)
  const continuing = new Set<string>()
  migrateHistory(stores.historyFile)

  /** One run: the demo world, or the real API with the key; the units are booked whatever happens. */
  async function runHunt(params: RunParams, progress: (text: string) => void): Promise<HuntOutcome> {
    if (options.demo) return demoHunt(params, progress)
    const client = createYouTubeClient({ ...options.youtube, apiKey: options.getYoutubeKey() })
    try {
      return await huntNiche({ ...params, client, cache: stores.cache, onProgress: progress })
    } finally {
      if (client.unitsUsed) options.addQuota(client.unitsUsed)
      stores.cache.flush()
    }
  }

  /** Runs, stores and answers; a failure stores nothing and still carries the fresh quota count. */
  async function answer(ctx: CallContext, work: (progress: (text: string) => void) => Promise<HuntResult>) {
    try {
      const result = await work((text) => ctx.send('onHuntProgress', text))
      saveResult(stores.history, result, stores.historyLimit)
      return { ok: true, result, settings: options.publicSettings() } satisfies HuntAnswer
    } catch (err) {
      return { ...failureOf(err), settings: options.publicSettings() } satisfies HuntAnswer
    }
  }

  registry.handle('hunt', (ctx, request: HuntRequest) =>
    answer(ctx, async (progress) => {
      const outcome = await runHunt(huntParams(request), progress)
      return { id: nextId(stores.history.read().map((h) => String(h.id))), ...outcome }
    }),
  )

  registry.handle('huntMore', async (ctx, rawId: string | number) => {
    const id = String(rawId)
    // Two continuations of one hunt would each merge onto the same old copy and lose the other's videos.
    if (continuing.has(id)) return { ok: false, error: BUSY_MESSAGE, settings: options.publicSettings() }
    continuing.add(id)
    try {
      return await answer(ctx, async (progress) => {
        const hunt = findResult(stores.history, id)
        if (!hunt) throw new Error(NOT_FOUND_MESSAGE)
        if (!hunt.nextPageToken) throw new Error(EXHAUSTED_MESSAGE)
        const params = hunt.params ?? huntParams({ query: hunt.query })
        const more = await runHunt(
          {
            ...params,
            query: hunt.query,
            pages: MORE_PAGES,
            skipIds: (Array.isArray(hunt.videos) ? hunt.videos : []).map((v) => v.id),
            ...(Array.isArray(hunt.cursor) ? { cursor: hunt.cursor } : { pageToken: hunt.nextPageToken }),
          },
          progress,
        )
        return mergeHunts(hunt, more)
      })
    } finally {
      continuing.delete(id)
    }
  })

  registry.handle('huntHistory', () => stores.history.read().map(summarize))

  registry.handle('loadHunt', (_ctx, id: string | number) => findResult(stores.history, String(id)))

  registry.handle('savedList', () => stores.saved.read())

  registry.handle('toggleSaved', (_ctx, video: HuntVideo, query?: string | null) => {
    const list = toggleSaved(stores.saved.read(), video, query ?? undefined, new Date(now()))
    stores.saved.write(list)
    return list
  })
}
