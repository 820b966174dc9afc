/**
 * The edit style module's registration: opens estilos.json, seeds the built-in styles when
 * they are missing (never in demo mode), installs the `estilos` channels and
 * `setEditStyle` of `projects`, and hands back the service the scene image job and the
 * montage use. Drafting and chat turns report only to the page that asked; background jobs
 * report to every page.
 */
import { failureOf } from '../core/failure'
import type { Registry } from '../core/ipc'
import type { MakeLlm } from '../core/llm/types'
import type { ProjectStore } from '../core/project-store'
import type { ToolPaths } from '../core/tools'
import type { MoldeStore } from '../script/molde'
import { builtinStyles } from './builtin-styles'
import { defaultStyle } from './edit-style'
import { type EditStyleServiceOptions, editStyleService, NO_STYLE } from './edit-style-service'
import { styleToSave } from './style-input'
import { stylePreviews } from './style-previews'
import { type StyleStore, styleStore } from './style-store'

export interface EditStyleIpcOptions {
  /** estilos.json, or estilos-demo.json in demo mode. */
  file: string
  projects: ProjectStore
  moldes: () => MoldeStore
  makeLlm: MakeLlm
  ytdlp: () => string
  tools: () => ToolPaths
  demo?: boolean
  /** Tests hand their own sampling, writing and previews. */
  sample?: EditStyleServiceOptions['sample']
  make?: EditStyleServiceOptions['make']
  previews?: ReturnType<typeof stylePreviews>
}

/** Stores each built-in style whose id no item has; one the user changed stays as changed. */
export function seedBuiltinStyles(store: StyleStore): void {
  for (const item of builtinStyles()) if (item.id && !store.get(item.id)) store.save(item)
}

export function registerEditStyleIpc(registry: Registry, options: EditStyleIpcOptions) {
  const store = styleStore(options.file)
  const demo = options.demo ?? false
  if (!demo) seedBuiltinStyles(store)
  const service = editStyleService({
    ...options,
    store,
    demo,
    toPages: (payload) => registry.broadcast('estilos.onProgress', payload),
  })
  const { shown } = service
  const previewsOf = options.previews ?? stylePreviews()
  const list = () => store.list().map(shown)

  registry.handle('estilos.list', list)
  registry.handle('estilos.get', (_ctx, id: string) => {
    const item = store.get(id)
    return item && shown(item)
  })
  registry.handle('estilos.create', () =>
    shown(store.save({ nome: 'Novo estilo de edição', estilo: defaultStyle(), chat: [], origem: null })),
  )
  registry.handle('estilos.save', (_ctx, input: Record<string, unknown>) => {
    const stored = typeof input.id === 'string' && input.id ? store.get(input.id) : null
    return shown(store.save(styleToSave(input, stored)))
  })
  registry.handle('estilos.remove', (_ctx, id: string) => {
    store.remove(id)
    return list()
  })
  registry.handle('estilos.duplicate', (_ctx, id: string) => {
    const copy = service.duplicate(id)
    return copy && shown(copy)
  })

  registry.handle('estilos.fromReference', async (ctx, input) => {
    try {
      const { item, project } = await service.fromReference(input, (key, message) =>
        ctx.send('estilos.onProgress', { key, message }),
      )
      return { ok: true, item: shown(item), project }
    } catch (err) {
      return failureOf(err, 'Não consegui copiar a edição desse vídeo. Tente de novo.')
    }
  })

  registry.handle('estilos.makeMotion', (_ctx, id: string, pedido?: string) => {
    const item = service.makeMotionFor(id, pedido ?? '')
    return item ? { ok: true, item: shown(item) } : { ok: false, error: NO_STYLE }
  })

  registry.handle('estilos.chat', async (ctx, id: string, message: string) => {
    try {
      const { item } = await service.chatStyle(id, message, (text) =>
        ctx.send('estilos.onProgress', { key: id, message: text }),
      )
      return { ok: true, item: shown(item) }
    } catch (err) {
      return failureOf(err)
    } finally {
      // the page keeps a progress text until a done mark: the turn's last message must not outlive it
      ctx.send('estilos.onProgress', { key: id, done: true })
    }
  })

  registry.handle('estilos.previews', async (_ctx, id: string) => {
    const item = store.get(id)
    return item ? previewsOf(item) : []
  })

  // only the project's choice: the channel template keeps its own
  registry.handle('projects.setEditStyle', (_ctx, projectId: string, styleId?: string | null) => {
    const project = options.projects.get(projectId)
    if (!project) return null
    // no style is a choice too: the plain edit, which the montage then keeps
    project.settings = { ...project.settings, editStyleId: styleId || null, plainEdit: !styleId }
    return options.projects.save(project)
  })

  return {
    store,
    styleOf: service.styleOf,
    itemOf: service.itemOf,
    chatFor: service.chatFor,
    waitMotion: service.waitMotion,
    ensureStyle: service.ensureStyle,
  }
}

export type EditStyleServices = ReturnType<typeof registerEditStyleIpc>
