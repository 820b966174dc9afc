/**
 * Photos in the frames of a scene's animated templates: a template that draws portraits or
 * picture frames but never reads `d.imagens` is rewritten by the model to show the scene's
 * photos there, and the new code is saved in the edit style, so every project of the style
 * gets it. New code passes only when its stills, with and without the photos, keep the
 * drawing: a frame that lost its drawing compresses much smaller.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Project } from '../../../bridge/project'
import type { EditStyleItem } from '../../../bridge/style-records'
import type { MakeLlm } from '../../core/llm/types'
import { frameSize } from '../../montage/timing'
import { type MotionKit, normalizeKit } from '../../motion/motion-kit'
import { renderMotionStills } from '../../motion/motion-render'
import type { JobEvent } from '../../script/project-job'
import { adaptTemplateForPhotos, usesPhotoList } from './photo-slots'

export const EMPTY_FRAMES = 'a cena ficou vazia na prévia (os quadros sumiram)'
/** A still of new code below this share of the old one's size lost its drawing. */
const KEPT_SHARE = 0.7
const STILL_AT = 1.8
const STILL_DUR = 5
const STILL_WIDTH = 480

export interface PhotoFrameServices {
  /** The project folder: the stills may read its pictures. */
  projectDir: string
  editStyleItem(project: Project): EditStyleItem | null
  saveEditStyle(item: EditStyleItem): unknown
  makeLlm: MakeLlm
  /** The offscreen stills (tests hand a pool of their own). */
  renderStills?: typeof renderMotionStills
}

interface PlannedShot {
  modelo?: unknown
  dados?: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The scene's shots in the stored motion plan. */
function shotsOf(project: Project, index: number): PlannedShot[] {
  const plan = project.motionPlan?.plan
  const shots = Array.isArray(plan) ? plan[index] : null
  return Array.isArray(shots) ? shots.filter(isRecord) : []
}

/** The stored templates that the kit's normalised templates come from, in the same order. */
const storedTemplates = (motion: Record<string, unknown>) =>
  (Array.isArray(motion.cenas) ? motion.cenas : []).filter(
    (t): t is Record<string, unknown> => isRecord(t) && typeof t.code === 'string' && t.code.trim() !== '',
  )

/**
 * Makes every template of scene `index` show the scene's photos, adapting and saving those that
 * do not yet. Gives "" when all can; throws the reason of a failed still or adaptation (the
 * templates adapted before it stay adapted and saved).
 */
export async function ensurePhotoSlots(
  project: Project,
  index: number,
  emit: (event: JobEvent) => void,
  services: PhotoFrameServices,
): Promise<string> {
  let item = services.editStyleItem(project)
  const shots = shotsOf(project, index)
  const motion = item?.motion
  if (!item || !isRecord(motion) || 'fixo' in motion || !shots.length) return ''
  let kit = normalizeKit(motion)
  if (!kit) return ''
  let stored: Record<string, unknown> = motion
  const render = services.renderStills ?? renderMotionStills
  const aspect = (project.settings?.montage as { aspect?: unknown } | undefined)?.aspect ?? '16:9'
  const [w, h] = frameSize(aspect)
  const scene = project.scenes?.[index]
  const photos = (scene?.imagens ?? []).map((name) =>
    typeof name === 'string' && name ? pathToFileURL(join(services.projectDir, 'imagens', name)).href : '',
  )
  const ids = [...new Set(shots.map((s) => String(s.modelo ?? '')))]

  for (const id of ids) {
    const at = kit.cenas.findIndex((t) => t.id === id)
    const tpl = kit.cenas[at]
    if (!tpl || usesPhotoList(tpl.code)) continue
    emit({
      type: 'progress',
      message: `O Claude está ajustando o modelo "${id}" para mostrar fotos nos quadros...`,
    })
    const dados = shots.find((s) => s.modelo === id)?.dados
    const sample = { ...(isRecord(dados) ? dados : {}), texto: '', imagem: '', indice: 1, total: 1 }
    const scratch = await mkdtemp(join(tmpdir(), 'trv-slots-'))
    const current: MotionKit = kit
    const measure = async (code: string, imagens: readonly string[]) => {
      const [still] = await render({
        kit: { ...current, cenas: current.cenas.map((t) => (t.id === id ? { ...t, code } : t)) },
        cena: id,
        data: { ...sample, imagens },
        w,
        h,
        dur: STILL_DUR,
        times: [STILL_AT],
        workDir: scratch,
        roots: [services.projectDir],
        width: STILL_WIDTH,
        bible: (item?.arte ?? null) as never,
      })
      return still?.jpg.length ?? 0
    }
    try {
      const base = await measure(tpl.code, [])
      const check = async (code: string) => {
        const bare = await measure(code, [])
        const shown = await measure(code, photos)
        if (bare < KEPT_SHARE * base || shown < KEPT_SHARE * base) throw new Error(EMPTY_FRAMES)
      }
      const code = await adaptTemplateForPhotos(services.makeLlm(), { tpl, kit, check })
      const own = storedTemplates(stored)[at]
      stored = {
        ...stored,
        cenas: (stored.cenas as unknown[]).map((t) => (t === own ? { ...own, code } : t)),
      }
      item = { ...item, motion: stored }
      services.saveEditStyle(item)
      kit = { ...kit, cenas: kit.cenas.map((t) => (t.id === id ? { ...t, code } : t)) }
    } finally {
      await rm(scratch, { recursive: true, force: true, maxRetries: 3, retryDelay: 300 }).catch(() => {})
    }
  }
  return ''
}
