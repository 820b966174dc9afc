/**
 * estilos.json: every edit style item, newest save first, two-space indented. Nothing is
 * held in memory: each operation reads the file again, so every writer sees the others'
 * last writes. A file that exists but cannot be read as a list is kept aside before the
 * next write replaces it.
 */

import type { EditStyleItem } from '../../bridge/style-records'
import { jsonFile } from '../core/json-file'
import { normalizeStyle } from './edit-style'

export type {
  CarriedRecord,
  ChatMessage,
  EditStyleItem,
  EditStyleOrigin,
  MotionInfo,
  PresetKitRef,
} from '../../bridge/style-records'

/** What a caller hands to `save`: any known field, the id and times included, may be left out. */
export type EditStyleDraft = Partial<Omit<EditStyleItem, 'estilo'>> & { estilo?: unknown }

export interface StyleStore {
  /** Every item, newest save first. */
  list(): EditStyleItem[]
  get(id: string): EditStyleItem | null
  /** Stores the item (id made when absent, style normalised, times set) at the head of the list. */
  save(item: EditStyleDraft): EditStyleItem
  remove(id: string): void
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const updatedKey = (item: EditStyleItem) => (typeof item.updatedAt === 'string' ? item.updatedAt : '')

/** The last stamp handed out, so two items made within one millisecond never share an id. */
let lastStamp = 0

function freshId(taken: EditStyleItem[]): string {
  let stamp = Math.max(Date.now(), lastStamp + 1)
  while (taken.some((item) => item.id === `e${stamp.toString(36)}`)) stamp++
  lastStamp = stamp
  return `e${stamp.toString(36)}`
}

/** The item with its style normalised and the lists and fields every reader counts on present. */
function complete(item: EditStyleDraft): EditStyleItem {
  const estilo = normalizeStyle(item.estilo)
  return {
    ...(item as EditStyleItem),
    nome: typeof item.nome === 'string' ? item.nome : estilo.nome,
    estilo,
    chat: Array.isArray(item.chat) ? item.chat : [],
    origem: isRecord(item.origem) ? item.origem : null,
  }
}

export function styleStore(file: string): StyleStore {
  const store = jsonFile<unknown[]>(file, [], { indent: 2, valid: Array.isArray })

  function read(): EditStyleItem[] {
    return store
      .read()
      .filter(isRecord)
      .map((item) => complete(item as EditStyleDraft))
  }

  return {
    list: read,
    get(id) {
      return read().find((item) => item.id === id) ?? null
    },
    save(item) {
      const all = read()
      const now = new Date().toISOString()
      const stored: EditStyleItem = {
        ...complete(item),
        id: typeof item.id === 'string' && item.id ? item.id : freshId(all),
        createdAt: typeof item.createdAt === 'string' && item.createdAt ? item.createdAt : now,
        updatedAt: now,
      }
      // Stable sort: among equal times the item just saved, added last, stays behind the others.
      const next = [...all.filter((other) => other.id !== stored.id), stored].sort((a, b) =>
        updatedKey(a) === updatedKey(b) ? 0 : updatedKey(a) < updatedKey(b) ? 1 : -1,
      )
      store.write(next)
      return stored
    },
    remove(id) {
      store.write(read().filter((item) => item.id !== id))
    },
  }
}
