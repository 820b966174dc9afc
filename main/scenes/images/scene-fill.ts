/**
 * Filling a project's scenes with pictures from where its edit style says: photos of the true
 * story first whenever photos are used, then free photos from the internet (completed with
 * Pexels when a key is stored) or Pexels photos; code-drawn art for animated styles; the demo
 * frames in demo mode. Nothing for the built-in documentary styles, which draw their own.
 *
 * A picture the user chose by chat stays unless the fill names its scene.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Project } from '../../../bridge/project'
import type { Scene } from '../../../bridge/scene-records'
import { errorMessage } from '../../core/failure'
import { fillFromCase } from '../photos/case-fill'
import { type FillContext, userChose } from './fill-context'
import type { ImageProvider } from './image-providers'
import { type MixedPlan, precisaFoto } from './mixed-plan'
import type { SceneArt } from './scene-art'
import { type FrameAspect, generateImages, sceneHash } from './scene-images'

export interface FillResult {
  /** Scenes of the project that hold a failure after the fill. */
  failed: number
  /** The message of the error that stopped a source (a refused key, a spent quota), or "". */
  stoppedBy: string
}

export interface SceneFillContext extends FillContext {
  /** The provider table, the demo source first in demo mode. */
  providers: readonly ImageProvider[]
  /** Whether the project's style draws its own pictures (a built-in documentary style). */
  drawsOwnPictures(project: Project): boolean
  art: SceneArt
  plans: MixedPlan
}

const NOTHING: FillResult = { failed: 0, stoppedBy: '' }

const aspectOf = (project: Project): FrameAspect =>
  project.settings?.montage?.aspect === '9:16' ? '9:16' : '16:9'

const failedCount = (scenes: readonly Scene[]) => scenes.filter((scene) => Boolean(scene.erro)).length

/** A scene that is neither drawn in code nor a clip of an older version: it keeps no drawing or clip. */
const isStill = (scene: Scene) => scene.provider !== 'claude' && scene.provider !== 'clipes'

/**
 * Real photos over the scenes (`only`, or those that need one): the case photos first for the
 * photo sources, then `provider`, which is Pexels when the project asks for it and a key is
 * stored, else the free photos.
 */
export async function fillReal(
  project: Project,
  ctx: SceneFillContext,
  only: readonly number[] | undefined,
  provider?: string,
): Promise<FillResult> {
  const scenes = project.scenes ?? []
  const providerId = provider ?? (ctx.sources.pexelsWanted(project) ? 'pexels' : 'internet')
  const say = (message: string) => ctx.emit({ type: 'progress', message })
  const dir = join(ctx.projectDir(project.id), 'imagens')
  if (only)
    for (const i of only)
      if (scenes[i]?.provider === 'claude')
        Object.assign(scenes[i], { imagem: '', arte: '', hash: '', provider: '' })

  let list = only
  if (providerId === 'internet' || providerId === 'pexels') {
    try {
      await fillFromCase(project, ctx, only)
    } catch (err) {
      say(`Não consegui juntar as fotos do caso: ${errorMessage(err)}`)
    }
    list = (only ?? scenes.map((_, i) => i)).filter((i) => !scenes[i].imagem)
    if (!list.length) return NOTHING
  }

  const estilo = ctx.sources.artOf(project)
  const model = String(project.settings?.visual?.model ?? '')
  const cfg = { ...ctx.getConfig(providerId), model }
  // a fill on its own leaves the pictures the user chose by chat, current or not
  if (!list && scenes.some(userChose))
    list = scenes.flatMap((scene, i) => {
      const current =
        !!scene.imagem &&
        scene.hash === sceneHash(providerId, model, scene, estilo) &&
        existsSync(join(dir, scene.imagem))
      return current || userChose(scene) ? [] : [i]
    })
  say(
    providerId === 'internet'
      ? 'Buscando na internet fotos liberadas para cada cena...'
      : 'Gerando imagens...',
  )
  const base = {
    scenes,
    dir,
    estilo,
    aspect: aspectOf(project),
    providers: ctx.providers,
    onProgress: (event: { message: string; done: number; total: number }) =>
      ctx.emit({ type: 'progress', ...event }),
  }
  const { stoppedBy } = await generateImages({ ...base, providerId, cfg, only: list })

  if (providerId === 'internet' && failedCount(scenes) > 0 && ctx.sources.ready('pexels')) {
    const tried = list ?? scenes.map((_, i) => i)
    const empty = tried.filter((i) => !scenes[i].imagem)
    if (empty.length) {
      say(`Completando ${empty.length} cenas com fotos do Pexels...`)
      await generateImages({ ...base, providerId: 'pexels', cfg: ctx.getConfig('pexels'), only: empty })
    }
  }

  for (const [i, scene] of scenes.entries())
    if (isStill(scene) && (!userChose(scene) || only?.includes(i)))
      Object.assign(scene, { arte: '', clipe: null })
  return { failed: failedCount(scenes), stoppedBy }
}

/** The scenes a fill may change: those of `only`, else every scene but the pictures the user chose by chat. */
const askedFor = (scenes: readonly Scene[], only: readonly number[] | undefined) =>
  only
    ? [...new Set(only)].sort((a, b) => a - b)
    : scenes.flatMap((scene, i) => (userChose(scene) ? [] : [i]))

/** Code-drawn art: the scenes of `only` drawn anew, else every scene without a current drawing. */
function draw(project: Project, ctx: SceneFillContext, only: readonly number[] | undefined) {
  const scenes = project.scenes ?? []
  if (only || !scenes.some(userChose)) return ctx.art.claudeDraw(project, ctx.emit, only)
  return ctx.art.claudeDraw(project, ctx.emit, askedFor(scenes, undefined), { redraw: false })
}

/**
 * A mixed plan: the scenes it shows a real image in get photos (a scene whose photo search
 * finds nothing keeps what it had), every other scene asked for, and each real-image scene
 * still without a picture, is drawn. Only drawings that are not current are made again, so a
 * render does not redraw the whole video because one scene found no photo.
 */
async function fillMixed(
  project: Project,
  ctx: SceneFillContext,
  only: readonly number[] | undefined,
  real: readonly number[],
): Promise<FillResult> {
  const scenes = project.scenes ?? []
  const asked = new Set(askedFor(scenes, only))
  const isReal = new Set(real)
  const photos = new Set(precisaFoto(project, real).filter((i) => asked.has(i)))
  if (only) for (const i of real) if (asked.has(i) && scenes[i].provider !== 'claude') photos.add(i)
  const drawn = [...asked].filter((i) => !isReal.has(i))

  let photoStop = ''
  if (photos.size) {
    ctx.emit({
      type: 'progress',
      message: `Buscando imagens reais para ${photos.size} cenas (igual à referência)...`,
    })
    const list = [...photos].sort((a, b) => a - b)
    const before = new Map(list.map((i) => [i, structuredClone(scenes[i])]))
    photoStop = (await fillReal(project, ctx, list)).stoppedBy
    for (const [i, former] of before) if (!scenes[i].imagem && former.imagem) scenes[i] = former
  }
  const stillEmpty = real.filter((i) => !scenes[i]?.imagem)
  const toDraw = [...new Set([...drawn, ...stillEmpty])].sort((a, b) => a - b)
  const drawing = await ctx.art.claudeDraw(project, ctx.emit, toDraw, { redraw: false })
  return { failed: drawing.failed, stoppedBy: [photoStop, drawing.stoppedBy].filter(Boolean).join(' ') }
}

/** Fills the project's scenes (`only`, or those that need a picture) from where its style says. */
export async function fillImages(
  project: Project,
  ctx: SceneFillContext,
  only: readonly number[] | undefined,
): Promise<FillResult> {
  if (ctx.drawsOwnPictures(project)) return NOTHING
  const provider = ctx.sources.effectiveProvider(project)
  const real = await ctx.plans.planoMisto(project, ctx.emit)
  if (real) return fillMixed(project, ctx, only, real)
  if (provider === 'claude') return draw(project, ctx, only)
  return fillReal(project, ctx, only, provider)
}
