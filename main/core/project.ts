/**
 * Reading project.json whatever shape it was written in: migrations from its version on,
 * then the slices' defaults for what it lacks. Fields this version does not know (written
 * by a later version, or by a stage that is gone) stay in the record and are saved again.
 * The record's fields and their owners are in bridge/project.ts.
 */
import { PROJECT_SLICES, type Project } from '../../bridge/project'
import { PROJECT_MIGRATIONS, type ProjectMigration } from './project-migrations'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** Fills what `record` lacks from `defaults`, one level into plain records (the settings). */
function fillDefaults(record: Record<string, unknown>, defaults: Record<string, unknown>) {
  for (const [field, value] of Object.entries(defaults)) {
    const present = record[field]
    if (present === undefined) record[field] = structuredClone(value)
    else if (isRecord(present) && isRecord(value))
      for (const [key, inner] of Object.entries(value)) if (present[key] === undefined) present[key] = inner
  }
}

/** The project in a stored file, brought to this version's shape; null when it is not a record. */
export function readProject(
  stored: unknown,
  migrations: readonly ProjectMigration[] = PROJECT_MIGRATIONS,
): Project | null {
  if (!isRecord(stored)) return null
  const { version } = stored
  const from = typeof version === 'number' && Number.isInteger(version) && version >= 0 ? version : 0
  // A file from a later version keeps its shape and its number: nothing here knows how to undo its changes.
  if (from < migrations.length) {
    for (const migration of migrations.slice(from)) migration.up(stored)
    stored.version = migrations.length
  }
  for (const slice of PROJECT_SLICES) fillDefaults(stored, slice.defaults as Record<string, unknown>)
  return stored as Project
}
