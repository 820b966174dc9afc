/*
 * Joins the template store, channel drafting and saved projects to the registry's handlers. One
 * store is created at registration, used by the handlers and returned to the caller, so they all
 * work on the same templates. Saving and drafting report problems as an ok: false answer, while
 * applying to an unknown project or template answers null.
 */
import { emptyMolde } from '../../bridge/moldes'
import { errorMessage } from '../core/failure'
import type { Registry } from '../core/ipc'
import type { MakeLlm } from '../core/llm/types'
import type { ProjectStore } from '../core/project-store'
import type { ThumbFetchOptions } from '../publish/thumbs'
import { applyMoldeToSettings, type MoldeStore, moldeStore, parseMolde } from './molde'
import { draftFromChannel } from './molde-draft'
import type { BlockRetryOptions } from './ytdlp'

export interface MoldeIpcOptions {
  /** moldes.json, or moldes-demo.json in demo mode. */
  file: string
  demo: boolean
  makeLlm: MakeLlm
  /** The yt-dlp locator `findYtDlp`. */
  ytdlp: () => string
  projects: ProjectStore
  /** Tests make the block-retry waits instant and point thumbnails at a fake host. */
  sleep?: BlockRetryOptions['sleep']
  thumbs?: ThumbFetchOptions
}

const BUSY = 'Já estou criando um molde. Espere terminar.'
const NO_NAME = 'Dê um nome ao molde.'

/** Installs the `moldes` handlers and `applyMolde` of `projects`; gives back the template store. */
export function registerMoldeIpc(registry: Registry, options: MoldeIpcOptions): MoldeStore {
  const store = moldeStore(options.file)
  const { projects } = options
  // One drafting at a time in the whole program.
  let drafting = false

  registry.handle('moldes.list', () => store.list())
  registry.handle('moldes.get', (_ctx, id: string) => store.get(id))
  registry.handle('moldes.empty', () => emptyMolde())
  registry.handle('moldes.save', (_ctx, input: unknown) => {
    const parsed = parseMolde(input)
    if (!parsed.ok) return parsed
    // The name is optional in the parsed input, so a missing one and a blank one are refused
    // alike.
    if (!parsed.molde.nome?.trim()) return { ok: false, error: NO_NAME }
    return { ok: true, molde: store.save(parsed.molde) }
  })
  registry.handle('moldes.remove', (_ctx, id: string) => {
    store.remove(id)
    return store.list()
  })

  registry.handle('moldes.fromChannel', async (ctx, input: string, language?: string | null) => {
    if (drafting) return { ok: false, error: BUSY }
    // Set with no await after the check, so two calls can't both get past it.
    drafting = true
    try {
      // The || also replaces an empty or blank language, which ?? would let through.
      const molde = await draftFromChannel(input, language?.trim() || 'português do Brasil', {
        demo: options.demo,
        makeLlm: options.makeLlm,
        ytdlp: options.ytdlp,
        store,
        onProgress: (text) => ctx.send('moldes.onProgress', text),
        sleep: options.sleep,
        thumbs: options.thumbs,
      })
      return { ok: true, molde }
    } catch (err) {
      return { ok: false, error: errorMessage(err, 'Não consegui criar o molde. Tente de novo.') }
    } finally {
      // Runs after success and failure alike; otherwise one failed drafting would block later ones
      // until a restart.
      drafting = false
    }
  })

  registry.handle('projects.applyMolde', (_ctx, projectId: string, moldeId?: string) => {
    const project = projects.get(projectId)
    if (!project) return null
    // No template id means unlinking: the settings an earlier template filled in are kept.
    if (!moldeId) {
      project.settings = { ...project.settings, moldeId: null }
      return projects.save(project)
    }
    const molde = store.get(moldeId)
    // Returns before the project is touched, so an unknown template changes nothing.
    if (!molde) return null
    project.settings = applyMoldeToSettings(project.settings, molde)
    return projects.save(project)
  })

  return store
}
