import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { DEFAULT_PROJECT_SETTINGS, type Project, type SourceCard } from '../../bridge/project'
import { jsonFile, writeFileAtomic } from './json-file'
import { readProject } from './project'
import { PROJECT_VERSION } from './project-migrations'

/** Every id the store accepts: letters, digits, underscores and hyphens, nothing else. */
export const ID_PATTERN = /^[\w-]+$/
const NOT_FOUND = 'Projeto não encontrado.'

export interface ProjectStore {
  root: string
  dirOf(id: string): string
  get(id: string): Project | null
  save(project: Project): Project
  list(): Project[]
  create(fromVideo: SourceCard): Project
  remove(id: string): Promise<void>
}

const validId = (id: unknown): id is string => typeof id === 'string' && ID_PATTERN.test(id)

export function projectStore(root: string): ProjectStore {
  mkdirSync(root, { recursive: true })
  // Saves within one millisecond still get distinct, increasing stamps, so the project
  // saved last is always listed first.
  let lastStamp = 0
  function stamp(): string {
    lastStamp = Math.max(Date.now(), lastStamp + 1)
    return new Date(lastStamp).toISOString()
  }

  function dirOf(id: string): string {
    if (!validId(id)) throw new Error(NOT_FOUND)
    return join(root, id)
  }

  function get(id: string): Project | null {
    if (!validId(id)) return null
    return readProject(jsonFile<unknown>(join(root, id, 'project.json'), null).read())
  }

  function save(project: Project): Project {
    const dir = dirOf(project.id)
    project.updatedAt = stamp()
    writeFileAtomic(join(dir, 'project.json'), JSON.stringify(project))
    return project
  }

  /** Ids come from the clock; two projects made in the same millisecond take the next free stamp. */
  function freshId(): string {
    let stamp = Date.now()
    while (existsSync(join(root, `p${stamp.toString(36)}`))) stamp++
    return `p${stamp.toString(36)}`
  }

  return {
    root,
    dirOf,
    get,
    save,
    list() {
      const projects: Project[] = []
      for (const entry of readdirSync(root, { withFileTypes: true })) {
        if (!entry.isDirectory()) continue
        const project = get(entry.name)
        if (project) projects.push(project)
      }
      return projects.sort((a, b) => {
        const ua = typeof a.updatedAt === 'string' ? a.updatedAt : ''
        const ub = typeof b.updatedAt === 'string' ? b.updatedAt : ''
        if (ua !== ub) return ua < ub ? 1 : -1
        // Saved in the same millisecond: the one made later (its id holds its creation time) first.
        return a.id === b.id ? 0 : a.id < b.id ? 1 : -1
      })
    },
    create(fromVideo) {
      const id = freshId()
      const now = stamp()
      const project: Project = {
        version: PROJECT_VERSION,
        id,
        createdAt: now,
        status: 'nova',
        source: fromVideo,
        title: fromVideo.title,
        reference: null,
        analysis: null,
        angles: null,
        angle: null,
        settings: { ...DEFAULT_PROJECT_SETTINGS },
        outline: null,
        sections: null,
        originality: null,
        costUsd: 0,
        updatedAt: now,
      }
      mkdirSync(join(root, id))
      return save(project)
    },
    async remove(id) {
      if (!validId(id)) return
      // A file still open elsewhere (a player, an indexer) makes the delete fail for a moment.
      await rm(join(root, id), { recursive: true, force: true, maxRetries: 5, retryDelay: 400 })
    },
  }
}
