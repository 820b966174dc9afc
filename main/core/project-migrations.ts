/**
 * The changes of shape of project.json, oldest first. A file records the version it was
 * written in (`version`, absent in the files written before it existed: version 0); on
 * read, every migration from that version on runs in order, then the fields the file
 * lacks take their slice's defaults (bridge/project.ts). A stage that only adds fields
 * needs no migration: its slice's defaults cover old files. A stage that renames, moves or
 * reshapes a field adds one entry at the end; entries are never edited or removed, since
 * files in every older shape stay on users' disks.
 *
 * A migration changes the record in place and never drops a field it does not know.
 */
export interface ProjectMigration {
  /** What the step changes, for whoever reads this list years later. */
  readonly change: string
  up(record: Record<string, unknown>): void
}

export const PROJECT_MIGRATIONS: readonly ProjectMigration[] = [
  {
    change:
      'Version 1 is the shape the unversioned files already had: nothing moves, missing fields take their defaults.',
    up() {},
  },
]

/** The version every file is written in. */
export const PROJECT_VERSION = PROJECT_MIGRATIONS.length
