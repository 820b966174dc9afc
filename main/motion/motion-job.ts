/**
 * The background job that writes an edit style's animated edit (a motion kit and, for drawn
 * styles, an art bible with a sample scene). At most one job per style; its state lives in
 * the item's `motionInfo`, every message goes to every window, and a job always ends without
 * raising. Each save writes only the job's own fields onto a fresh read of the item, so an
 * edit the user saves meanwhile is never lost.
 */
import type { LlmEngine } from '../core/llm/types'
import { type ArtBible, drawQuick, writeArtBible } from './art'
import type { EditStyle } from './edit-style'
import { refineKit } from './kit-preview'
import { writeMotionKit } from './kit-writer'
import type { ReferenceFrame } from './reference-sample'
import { withScratch } from './scratch'
import type { EditStyleItem, MotionInfo, StyleStore } from './style-store'

export const INTERRUPTED = 'Foi interrompido (o programa fechou no meio). Clique em refazer.'
const KIT_SIZE = [1920, 1080] as const

/** A message of a style's job, or its last `done` mark. */
export interface EditStyleProgress {
  key: string
  message?: string
  done?: true
}

export interface MotionInputs {
  frames?: ReferenceFrame[]
  stats?: string
  titulo?: string
  estilo?: EditStyle | null
  pedido?: string
}

export interface MotionResult {
  motion: unknown
  arte: ArtBible | null
  arteAmostra: string
  motionInfo: { nota: number | null; problemas: string[]; at: string }
  usarMotion: true
}

/** Writes the animated edit: the edit alone for photo styles, art and edit together for drawn ones. */
export async function makeMotion(
  makeLlm: () => LlmEngine,
  input: MotionInputs & { onProgress: (message: string) => void },
): Promise<MotionResult> {
  const { frames = [], stats = '', titulo = '', estilo = null, pedido = '', onProgress } = input
  return withScratch('trv-motion-', async (workDir) => {
    const tipo = estilo?.visual?.tipo
    if (tipo === 'foto' || tipo === 'arquivo') {
      onProgress(
        'A referência usa fotos/vídeos reais: o Claude está escrevendo só a edição (textos, molduras, animações)...',
      )
      const kit = await writeMotionKit(makeLlm(), { frames, stats, titulo, estilo, pedido, onProgress })
      const refined = await refineKit(makeLlm(), kit, {
        frames,
        estilo,
        workDir,
        size: KIT_SIZE,
        rounds: 1,
        onProgress,
      })
      return result(refined, null, '')
    }
    onProgress(
      'O Claude está estudando todos os elementos visuais da referência e planejando a arte e a edição...',
    )
    const [bible, kit] = await Promise.all([
      writeArtBible(makeLlm(), { frames, estilo, titulo, pedido, onProgress }),
      writeMotionKit(makeLlm(), { frames, stats, titulo, estilo, pedido, onProgress }),
    ])
    onProgress('Desenhando uma cena de amostra...')
    const subject = titulo || estilo?.nome || 'este'
    const [sample] = await drawQuick(makeLlm(), {
      bible,
      scenes: [{ texto: `Uma cena típica de um vídeo como "${subject}", com o personagem principal.` }],
      durations: [6],
      workDir,
    }).catch(() => [null])
    const sampleArt = sample?.code && !sample.reaproveitada ? sample.code : ''
    const refined = await refineKit(makeLlm(), kit, {
      frames,
      estilo,
      workDir,
      size: KIT_SIZE,
      rounds: 1,
      bible,
      sampleArt,
      onProgress,
    })
    return result(refined, bible, sampleArt && sample?.jpg ? `data:image/jpeg;base64,${sample.jpg}` : '')
  })
}

function result(
  refined: { kit: unknown; nota: number | null; problemas: string[] },
  arte: ArtBible | null,
  arteAmostra: string,
): MotionResult {
  return {
    motion: refined.kit,
    arte,
    arteAmostra,
    motionInfo: { nota: refined.nota, problemas: refined.problemas, at: new Date().toISOString() },
    usarMotion: true,
  }
}

export interface MotionJobsOptions {
  store: StyleStore
  makeLlm: () => LlmEngine
  /** Hands a message to every in-process listener, then to every open window. */
  broadcast: (payload: EditStyleProgress) => void
  /** The writing itself; tests hand their own. */
  make?: typeof makeMotion
}

export type PrepareMotion = (folder: string, onProgress: (message: string) => void) => Promise<MotionInputs>

export function motionJobs(options: MotionJobsOptions) {
  const { store, broadcast, make = makeMotion } = options
  const jobs = new Map<string, Promise<void>>()

  /** The job's own `motionInfo` laid on a fresh read of the item; nothing when the item is gone. */
  const saveInfo = (
    id: string,
    info: (old: MotionInfo | undefined) => MotionInfo,
    fields: Partial<EditStyleItem> = {},
  ) => {
    const fresh = store.get(id)
    if (fresh) store.save({ ...fresh, ...fields, motionInfo: info(fresh.motionInfo) })
  }

  function startMotion(styleId: string, prepare: PrepareMotion): Promise<void> {
    const running = jobs.get(styleId)
    if (running) return running
    const started = Date.now()
    saveInfo(styleId, (old) => ({
      ...old,
      status: 'criando',
      etapa: 'Começando...',
      inicio: new Date(started).toISOString(),
      erro: '',
    }))
    const onProgress = (message: string) => {
      saveInfo(styleId, (old) => ({ ...(old as MotionInfo), etapa: message }))
      broadcast({ key: styleId, message })
    }
    const job = (async () => {
      try {
        const inputs = await withScratch('trv-edicao-', (folder) => prepare(folder, onProgress))
        const made = await make(options.makeLlm, { ...inputs, onProgress })
        saveInfo(
          styleId,
          () => ({
            ...made.motionInfo,
            status: 'pronto',
            segundos: Math.floor((Date.now() - started) / 1000),
          }),
          {
            motion: made.motion as EditStyleItem['motion'],
            arte: made.arte as EditStyleItem['arte'],
            arteAmostra: made.arteAmostra,
            usarMotion: true,
          },
        )
      } catch (err) {
        const erro = err instanceof Error ? err.message : String(err)
        saveInfo(styleId, (old) => ({ ...(old as MotionInfo), status: 'erro', erro, etapa: '' }))
      } finally {
        jobs.delete(styleId)
        broadcast({ key: styleId, done: true })
      }
    })()
    jobs.set(styleId, job)
    return job
  }

  return {
    startMotion,
    /** The running job of a style, to wait for; undefined when none runs. */
    running: (styleId: string) => jobs.get(styleId),
    /**
     * The item as the page sees it: a job stored as running that this process does not run
     * was cut off by a closed program, and shows as failed until a new job starts.
     */
    shown(item: EditStyleItem): EditStyleItem {
      if (item.motionInfo?.status !== 'criando' || jobs.has(item.id)) return item
      return { ...item, motionInfo: { ...item.motionInfo, status: 'erro', erro: INTERRUPTED } }
    },
  }
}
