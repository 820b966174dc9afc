/**
 * What the program does with edit styles beyond storing them: drafting one from a reference
 * video, tying it to a project and its channel template, changing it by chat (the style and,
 * when it has one, its written motion kit), starting its background animation job, and the
 * queries the scene image job and the montage make of a project's style.
 *
 * Messages of background jobs go first to the in-process listeners (a `waitMotion` relaying
 * them) and then to every open page; drafting and chat turns report through the progress
 * function their caller gives.
 */

import type { EditStyleProgress } from '../../bridge/estilos'
import type { Project } from '../../bridge/project'
import { CodedError } from '../core/coded-error'
import type { MakeLlm } from '../core/llm/types'
import type { ProjectStore } from '../core/project-store'
import type { ToolPaths } from '../core/tools'
import { VIDEO_ID, watchUrl, youtubeVideoId } from '../core/youtube/address'
import type { MoldeStore } from '../script/molde'
import { VIDEO_URL_MSG } from '../script/reference'
import { TranscriptError } from '../script/ytdlp'
import { analyzeEdit, chatEditStyle } from './edit-analysis'
import { defaultStyle, type EditStyle } from './edit-style'
import { chatKit } from './kit-preview'
import { type makeMotion, motionJobs } from './motion-job'
import { normalizeKit } from './motion-kit'
import { statsText, transcriptPace } from './reference-cuts'
import { type ReferenceSample, referenceFrames } from './reference-sample'
import { withScratch } from './scratch'
import type { ChatMessage, EditStyleDraft, EditStyleItem, StyleStore } from './style-store'

export const DRAFTING = 'Já estou analisando esse vídeo.'
export const NO_REFERENCE = 'Esse projeto não tem vídeo de referência.'
export const NO_STYLE = 'Estilo não encontrado.'
export const WAITING = 'Esperando o Claude terminar a arte e a edição deste estilo...'

const KIT_SIZE = [1920, 1080] as const
const TRANSCRIPT_MAX = 3000
const LABEL_MAX = 40

export class EditStyleError extends CodedError<'no-style' | 'no-reference' | 'drafting'> {}

type Progress = (message: string) => void
type Sampler = (url: string, dir: string, onProgress: Progress) => Promise<ReferenceSample>

export interface EditStyleServiceOptions {
  store: StyleStore
  projects: ProjectStore
  /** The channel template store, looked up when needed. */
  moldes: () => MoldeStore
  makeLlm: MakeLlm
  /** The yt-dlp locator. */
  ytdlp: () => string
  tools: () => ToolPaths
  demo: boolean
  /** Sends a background job's message to every open page. */
  toPages: (payload: EditStyleProgress) => void
  /** Sampling of a reference video; tests hand their own. */
  sample?: Sampler
  /** The writing of the animated edit; tests hand their own. */
  make?: typeof makeMotion
}

/** The narration of a project's reference as the analysis reads it. */
export function transcriptOf(project: Project | null | undefined): string {
  const segments = project?.reference?.transcript?.segments ?? []
  return segments
    .map((s) => s.text)
    .join(' ')
    .slice(0, TRANSCRIPT_MAX)
}

// Demo cards carry the demo world's shorter ids; no program ever sees them.
const DEMO_ID = /^[\w-]{1,64}$/

export function editStyleService(options: EditStyleServiceOptions) {
  const { store, projects, makeLlm, demo } = options
  const sample: Sampler =
    options.sample ??
    ((url, dir, onProgress) =>
      referenceFrames(url, dir, onProgress, { ytdlp: options.ytdlp, tools: options.tools }))
  const listeners = new Set<(payload: EditStyleProgress) => void>()
  const jobs = motionJobs({
    store,
    makeLlm,
    make: options.make,
    broadcast(payload) {
      for (const listener of [...listeners]) listener(payload)
      options.toPages(payload)
    },
  })
  /** Drafting keys (a project id, or else the address) being drafted now. */
  const running = new Set<string>()

  /**
   * The address a drafting may hand to a program: a YouTube video's, rebuilt from its id, so
   * nothing else the page or a project carries ever reaches yt-dlp.
   */
  function checkedAddress(address: string): string {
    const id = youtubeVideoId(address, demo ? DEMO_ID : VIDEO_ID)
    if (!id) throw new TranscriptError('url', VIDEO_URL_MSG)
    return watchUrl(id)
  }

  const sameVideo = (a: unknown, b: string) => {
    const id = youtubeVideoId(a, demo ? DEMO_ID : VIDEO_ID)
    return id !== '' && id === youtubeVideoId(b, demo ? DEMO_ID : VIDEO_ID)
  }

  /** The model's name for a style, made distinct from the stored ones: a second draft of one video reads "… (2)". */
  function freshName(nome: string): string {
    const taken = new Set(store.list().map((item) => item.nome))
    if (!taken.has(nome)) return nome
    let n = 2
    while (taken.has(`${nome} (${n})`)) n++
    return `${nome} (${n})`
  }

  /** A new style measured from a reference video, stored, with its animation job started. */
  async function draft(url: string, titulo: string, transcript: string, onProgress: Progress) {
    const address = checkedAddress(url)
    if (demo) {
      onProgress('Analisando a edição (demonstração)...')
      const estilo = await analyzeEdit(makeLlm(), { frames: [], stats: 'demo', titulo, transcript })
      const item = store.save({
        nome: freshName(estilo.nome),
        estilo,
        chat: [],
        origem: { url: address, titulo },
      })
      void jobs.startMotion(item.id, async () => ({ estilo, titulo }))
      return store.get(item.id) ?? item
    }
    return withScratch('trv-edicao-', async (dir) => {
      const { frames, stats } = await sample(address, dir, onProgress)
      onProgress(`O Claude está estudando a edição (${frames.length} quadros, ${stats.shots} cortes)...`)
      const statistics = statsText(stats)
      const estilo = await analyzeEdit(makeLlm(), { frames, stats: statistics, titulo, transcript })
      const item = store.save({
        nome: freshName(estilo.nome),
        estilo,
        chat: [],
        origem: { url: address, titulo, cortes: stats.shots, mediaCorte: Math.round(stats.avg * 10) / 10 },
      })
      // the frames are in memory already: the job downloads nothing again
      void jobs.startMotion(item.id, async () => ({ frames, stats: statistics, titulo, estilo }))
      return store.get(item.id) ?? item
    })
  }

  /** Ties a drafted style to a project and, when it has none, to the project's channel template. */
  function attach(projectId: string, styleId: string): Project | null {
    const project = projects.get(projectId)
    if (!project) return null
    project.settings = { ...project.settings, editStyleId: styleId }
    const moldeId = project.settings.moldeId
    if (moldeId) {
      const moldes = options.moldes()
      const molde = moldes.get(moldeId)
      if (molde && !molde.estiloId) moldes.save({ ...molde, estiloId: styleId })
    }
    return projects.save(project)
  }

  /** Drafting from the page: once per project or address at a time, its pace kept when it is the project's own reference. */
  async function fromReference(
    input: { projectId?: string; url?: string; titulo?: string },
    onProgress: (key: string, message: string) => void,
  ): Promise<{ item: EditStyleItem; project: Project | null }> {
    const key = input.projectId || input.url || ''
    if (running.has(key)) throw new EditStyleError('drafting', DRAFTING)
    running.add(key)
    try {
      const project = input.projectId ? projects.get(input.projectId) : null
      const url = input.url?.trim() || project?.source.url || ''
      if (!url) throw new EditStyleError('no-reference', NO_REFERENCE)
      const titulo = input.titulo || project?.source.title || ''
      let item = await draft(url, titulo, transcriptOf(project), (message) => onProgress(key, message))
      if (project && sameVideo(project.source.url, url)) {
        const ppm = transcriptPace(project.reference?.transcript)
        const fresh = store.get(item.id)
        if (ppm && fresh?.origem) item = store.save({ ...fresh, origem: { ...fresh.origem, ppm } })
      }
      return { item, project: project ? attach(project.id, item.id) : null }
    } finally {
      running.delete(key)
    }
  }

  /** Starts (or joins) a style's animation job; its reference is sampled again unless in demo mode. */
  function makeMotionFor(styleId: string, pedido = ''): EditStyleItem | null {
    const item = store.get(styleId)
    if (!item) return null
    if (jobs.running(styleId)) return item
    const { estilo } = item
    const url = item.origem?.url ?? ''
    const titulo = item.origem?.titulo || item.nome
    void jobs.startMotion(styleId, async (folder, onProgress) => {
      if (demo || !url) return { frames: [], stats: '', titulo, estilo, pedido }
      const { frames, stats } = await sample(checkedAddress(url), folder, onProgress)
      return { frames, stats: statsText(stats), titulo, estilo, pedido }
    })
    return store.get(styleId)
  }

  /**
   * One chat turn on a style: the style always, its written kit too. Both run at once; a
   * failure of either stores nothing.
   */
  async function chatStyle(
    styleId: string,
    message: string,
    onProgress: Progress,
  ): Promise<{ resposta: string; item: EditStyleItem }> {
    const item = store.get(styleId)
    if (!item) throw new EditStyleError('no-style', NO_STYLE)
    const kit = item.motion && !('fixo' in item.motion && item.motion.fixo) ? normalizeKit(item.motion) : null
    const [style, kitChat] = await Promise.all([
      chatEditStyle(makeLlm(), { style: item.estilo, message, history: item.chat }),
      kit &&
        withScratch('trv-motion-', (workDir) =>
          chatKit(makeLlm(), {
            kit,
            message,
            history: item.chat,
            estilo: item.estilo,
            workDir,
            size: KIT_SIZE,
            onProgress,
          }),
        ),
    ])
    const resposta = [style.resposta, kitChat?.resposta ?? ''].join(' ').trim()
    const at = new Date().toISOString()
    const turn: ChatMessage[] = [
      { role: 'user', text: message, at },
      { role: 'assistant', text: resposta, at },
    ]
    // the turn took a while: lay its fields on the item as it is stored now
    const fresh = store.get(styleId)
    if (!fresh) throw new EditStyleError('no-style', NO_STYLE)
    const saved = store.save({
      ...fresh,
      estilo: style.estilo,
      chat: [...fresh.chat, ...turn],
      ...(kitChat ? { motion: kitChat.kit as unknown as EditStyleItem['motion'] } : {}),
    })
    return { resposta, item: saved }
  }

  const itemOf = (project: Project | null | undefined): EditStyleItem | null => {
    const id = project?.settings?.editStyleId
    return id ? store.get(id) : null
  }

  /**
   * The video revision's way to change a project's look: on the project's own style, or on a
   * copy made for it alone unless the change is meant for every video (`todos`).
   */
  async function chatFor(
    project: Project,
    message: string,
    { todos = false, onProgress = () => {} }: { todos?: boolean; onProgress?: Progress } = {},
  ): Promise<{ styleId: string; resposta: string }> {
    const name = (project.title || 'este vídeo').slice(0, LABEL_MAX)
    const current = itemOf(project)
    let target: EditStyleItem
    if (!current)
      target = store.save({
        nome: `Estilo de ${name}`,
        estilo: defaultStyle(),
        chat: [],
        origem: null,
        projeto: project.id,
      })
    else if (!todos && current.projeto !== project.id) {
      const { id: _id, createdAt: _created, ...copied } = current
      target = store.save({ ...copied, nome: `${current.nome} (só: ${name})`, chat: [], projeto: project.id })
    } else target = current
    const { resposta } = await chatStyle(target.id, message, onProgress)
    return { styleId: target.id, resposta }
  }

  /** Resolves when the project's style has no running animation job, relaying that job's messages meanwhile. */
  async function waitMotion(project: Project, onProgress: Progress): Promise<void> {
    const id = project.settings?.editStyleId
    const job = id ? jobs.running(id) : undefined
    if (!id || !job) return
    onProgress(WAITING)
    const relay = (payload: EditStyleProgress) => {
      if (payload.key === id && payload.message) onProgress(payload.message)
    }
    listeners.add(relay)
    try {
      await job
    } finally {
      listeners.delete(relay)
    }
  }

  /**
   * The project's style, or one drafted from its YouTube reference and attached; null without
   * either, and null when the user picked the plain edit.
   */
  async function ensureStyle(project: Project, onProgress: Progress): Promise<EditStyle | null> {
    const item = itemOf(project)
    if (item) return item.estilo
    if (project.settings?.plainEdit) return null
    const url = project.source?.url
    if (!url?.includes('youtu')) return null
    const drafted = await draft(url, project.source.title || '', transcriptOf(project), onProgress)
    attach(project.id, drafted.id)
    return drafted.estilo
  }

  /** A copy of a style under a new id, named as a copy, with an empty chat. */
  function duplicate(styleId: string): EditStyleItem | null {
    const source = store.get(styleId)
    if (!source) return null
    const { id: _id, createdAt: _created, ...copied } = source
    return store.save({ ...copied, nome: `${source.nome} (cópia)`, chat: [] } satisfies EditStyleDraft)
  }

  return {
    store,
    shown: jobs.shown,
    fromReference,
    attach,
    makeMotionFor,
    chatStyle,
    chatFor,
    waitMotion,
    ensureStyle,
    duplicate,
    styleOf: (project: Project | null | undefined): EditStyle | null => itemOf(project)?.estilo ?? null,
    itemOf,
  }
}

export type EditStyleService = ReturnType<typeof editStyleService>
