import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs'
import { basename, dirname, join } from 'node:path'

export interface JsonFile<T> {
  read(): T
  write(data: T): void
}

type ReadOutcome = { state: 'missing' } | { state: 'damaged' } | { state: 'ok'; value: unknown }

/** What a store may ask of its file beyond being JSON. */
export interface JsonFileOptions {
  /** Spaces of indentation in the written file; compact when absent. */
  indent?: number
  /** Content that parses but fails this check counts as damaged: read as the fallback, kept aside before a write. */
  valid?: (value: unknown) => boolean
}

function readJson(file: string, valid?: (value: unknown) => boolean): ReadOutcome {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT' ? { state: 'missing' } : { state: 'damaged' }
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { state: 'damaged' }
  }
  return !valid || valid(value) ? { state: 'ok', value } : { state: 'damaged' }
}

/**
 * Writes `text` so that a reader (or a crash) only ever sees the old file or the new one:
 * the bytes go to "<file>.tmp", are flushed to disk, and the temporary file is renamed over.
 */
export function writeFileAtomic(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true })
  const tmp = `${file}.tmp`
  const fd = openSync(tmp, 'w')
  try {
    writeSync(fd, text)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, file)
}

/** Keeps a file that exists but cannot be read or parsed, so the next write cannot destroy what it holds. */
function setAsideIfDamaged(file: string, valid?: (value: unknown) => boolean): void {
  if (!existsSync(file) || readJson(file, valid).state !== 'damaged') return
  const stamp = new Date().toISOString().replace(/[:.]/g, '-')
  renameSync(file, join(dirname(file), `${basename(file)}.ilegivel-${stamp}`))
}

/**
 * One JSON document per file. `read` gives a fresh copy of `fallback` when the file is
 * missing or damaged; `write` replaces the whole file atomically, compact unless `indent` says otherwise.
 */
export function jsonFile<T>(file: string, fallback: T, options: JsonFileOptions = {}): JsonFile<T> {
  const { indent, valid } = options
  return {
    read(): T {
      const outcome = readJson(file, valid)
      return outcome.state === 'ok' ? (outcome.value as T) : structuredClone(fallback)
    },
    write(data: T): void {
      setAsideIfDamaged(file, valid)
      writeFileAtomic(file, JSON.stringify(data, null, indent))
    },
  }
}

export interface CacheEntry {
  savedAt?: number
  [key: string]: unknown
}

export interface FileCache<E extends CacheEntry = CacheEntry> {
  get(key: string): E | undefined
  set(key: string, entry: E): void
  flush(): void
}

/** A keyed cache read once from its file, held in memory, written back at `flush` within `maxEntries`. */
export function fileCache<E extends CacheEntry = CacheEntry>(file: string, maxEntries = 2000): FileCache<E> {
  const store = jsonFile<Record<string, E>>(file, {})
  const loaded = store.read()
  const entries = new Map<string, E>(
    loaded && typeof loaded === 'object' && !Array.isArray(loaded) ? Object.entries(loaded) : [],
  )
  let changed = false

  function evict(): void {
    const excess = entries.size - maxEntries
    if (excess <= 0) return
    // Map keeps insertion order and sort is stable, so among equal times the earlier key goes first.
    const oldest = [...entries.entries()]
      .map(([key, entry], order) => ({ key, at: Number(entry?.savedAt) || 0, order }))
      .sort((a, b) => a.at - b.at || a.order - b.order)
      .slice(0, excess)
    for (const { key } of oldest) entries.delete(key)
  }

  return {
    get: (key) => entries.get(key),
    set(key, entry) {
      entries.delete(key)
      entries.set(key, entry)
      changed = true
    },
    flush() {
      if (!changed) return
      evict()
      store.write(Object.fromEntries(entries))
      changed = false
    },
  }
}
