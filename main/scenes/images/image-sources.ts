/**
 * Where a project's scene pictures come from. The edit style decides, never the user: code-drawn
 * art for animation (and for a project without a style), free photos for photo styles, Pexels
 * for the other sources when the user asked for it and a key is stored; the demo source in demo
 * mode. Also the list of image sources with the state of their keys, for the key settings.
 */
import type { ImageProviderStatus } from '../../../bridge/image'
import type { Project } from '../../../bridge/project'
import { type AiProviderConfig, mask } from '../../core/settings'
import { type EditStyle, fonteOf } from '../../motion/edit-style'
import type { ImageProvider } from './image-providers'
import { artOf } from './scene-art'

/** Code-drawn art: listed first among the sources, but no provider of the table. */
export const CLAUDE_ART = {
  id: 'claude',
  nome: 'Claude desenha (código)',
  descricao:
    'O Claude desenha e anima cada cena em código, no estilo de arte da referência. Sem chave extra: usa a sua assinatura do Claude.',
  site: '',
  campos: [],
  tipo: 'codigo',
} as const

type Described = Pick<ImageProvider, 'id' | 'nome' | 'descricao' | 'site' | 'campos'> & {
  tipo: ImageProviderStatus['tipo']
}

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== ''

/** Every field the source takes holds a value (so a source without fields always is). */
export const isReady = (source: Pick<Described, 'campos'>, cfg: AiProviderConfig) =>
  source.campos.every((field) => filled(cfg[field.id]))

export interface ImageSourcesOptions {
  demo: boolean
  /** The provider table: the demo source first in demo mode, then the real ones. */
  providers: readonly ImageProvider[]
  getConfig(id: string): AiProviderConfig
  editStyleOf(project: Project | null): EditStyle | null
}

export function imageSources({ demo, providers, getConfig, editStyleOf }: ImageSourcesOptions) {
  const providerOf = (id: string) => providers.find((p) => p.id === id)

  /** A source of the table whose fields are all filled in; code-drawn art is never one. */
  function ready(id: string): boolean {
    const provider = providerOf(id)
    return provider ? isReady(provider, getConfig(id)) : false
  }

  function statusList(): ImageProviderStatus[] {
    const described: Described[] = [CLAUDE_ART, ...providers]
    return described.map((source) => {
      const cfg: AiProviderConfig = source.id === CLAUDE_ART.id ? { key: '' } : getConfig(source.id)
      return {
        id: source.id,
        nome: source.nome,
        descricao: source.descricao,
        site: source.site,
        campos: source.campos.map(({ id, label, secret }) => ({ id, label, secret })),
        tipo: source.tipo,
        ready: isReady(source, cfg),
        keyMasked: mask(typeof cfg.key === 'string' ? cfg.key.trim() : '', 4, 4),
      }
    })
  }

  /** Pexels when the project asks for it and a Pexels key is stored. */
  const pexelsWanted = (project: Project | null) => project?.settings?.usarPexels === true && ready('pexels')

  /** The style's picture source; a project without a style draws. */
  const fonteDe = (project: Project | null) => fonteOf(editStyleOf(project)?.visual ?? {})

  function autoProvider(project: Project | null): string {
    const fonte = fonteDe(project)
    if (fonte === 'animacao') return CLAUDE_ART.id
    if (fonte === 'fotos') return 'internet'
    return pexelsWanted(project) ? 'pexels' : 'internet'
  }

  const effectiveProvider = (project: Project | null) => (demo ? 'demo' : autoProvider(project))

  return {
    providerOf,
    ready,
    statusList,
    pexelsWanted,
    fonteDe,
    autoProvider,
    effectiveProvider,
    /** The English style sentence of the project's images. */
    artOf: (project: Project) => artOf(project, editStyleOf),
  }
}

export type ImageSources = ReturnType<typeof imageSources>
