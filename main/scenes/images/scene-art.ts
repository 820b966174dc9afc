/**
 * Code-drawn scene art: the model draws each scene as code against the style's art bible, the
 * code is rendered offscreen to a still JPEG that becomes the scene's picture, and the code
 * stays on the scene for the montage to animate. The bible is written once per style (or per
 * project without one) and reused; a drawing is current while its scene text and the bible
 * stay the same, so a fill after a small change redraws only what changed.
 *
 * The services come in one object, `ArtDeps`, the image module's registration options:
 * - `projects`: the project store (the project folder; the save of a mixed plan);
 * - `makeLlm`: a new engine per step;
 * - `demo`: demo mode (no mixed plans);
 * - `editStyleOf`, `editStyleItem`: the project's edit style and its whole item, or null;
 * - `saveEditStyle`: stores an item (the new bible of a style);
 * - `waitStyleJob`: waits for the style's background animation job, relaying its messages;
 * - `planKit`: adapts a kit before a mixed plan is made (adds the real-map template);
 * - `still`: renders one drawing to a still (tests hand their own).
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Project } from '../../../bridge/project'
import type { Scene } from '../../../bridge/scene-records'
import type { MakeLlm } from '../../core/llm/types'
import type { ProjectStore } from '../../core/project-store'
import { type ArtBible, artStill, drawQuick, writeArtBible } from '../../motion/art'
import { type EditStyle, imageStyleOf } from '../../motion/edit-style'
import type { MotionKit } from '../../motion/motion-kit'
import { withScratch } from '../../motion/scratch'
import type { EditStyleItem } from '../../motion/style-store'
import { type Emit, type ImageProject, sceneListOf } from './image-project'
import { dropUnshown, sceneFileBase } from './scene-files'

export interface ArtDeps {
  projects: Pick<ProjectStore, 'get' | 'save' | 'dirOf'>
  makeLlm: MakeLlm
  demo: boolean
  editStyleOf?: (project: Project) => EditStyle | null | undefined
  editStyleItem?: (project: Project) => EditStyleItem | null | undefined
  saveEditStyle?: (item: EditStyleItem) => unknown
  waitStyleJob?: (project: Project, onProgress: (message: string) => void) => Promise<void>
  planKit?: (kit: MotionKit) => MotionKit
  still?: typeof artStill
}

/** Narration words per second, for scene lengths before any narration exists and for drawings. */
export const WPS = 2.5
/** The shortest drawing, in seconds. */
const MIN_DRAWING_SECONDS = 3
/** `provider` of a code-drawn scene. */
export const DRAWN = 'claude'

const WRITING_BIBLE = 'O Claude está criando a bíblia de arte (personagens, cenários e paleta)...'
const DEFAULT_LOOK = 'ilustração digital cinematográfica, escura e detalhada'
const NOT_DRAWN = 'O Claude não conseguiu desenhar esta cena.'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The pieces of a scene's narration between runs of blanks; an empty text counts as one. */
export function wordCount(scene: { texto?: unknown }): number {
  return text(scene?.texto).trim().split(/\s+/).length
}

/** The English style sentence for pictures: the edit style's, else the project's chosen look; "" without either. */
export function artOf(project: Project, editStyleOf: ArtDeps['editStyleOf']): string {
  const visual = project.settings?.visual
  return imageStyleOf(editStyleOf?.(project) ?? null, text(visual?.estilo))
}

const hasHelpers = (bible: unknown): bible is ArtBible =>
  text((bible as ArtBible | null)?.helpers).trim() !== ''

/** What a drawing depends on: the scene's text and the bible's code, told by its lengths and summary. */
export function artHash(scene: Pick<Scene, 'texto'>, bible: Partial<ArtBible>): string {
  const library = bible?.biblioteca?.cenas
  const parts = [
    text(scene?.texto),
    String(text(bible?.helpers).length),
    text(bible?.resumo),
    Array.isArray(library) ? library.map((item) => text(item?.code).length).join(',') : '',
  ]
  return createHash('sha1').update(parts.join('\u0000'), 'utf8').digest('hex').slice(0, 12)
}

export interface DrawOptions {
  /** With false, listed scenes whose drawing is current are left as they are. */
  redraw?: boolean
}

export function sceneArt(deps: ArtDeps) {
  const { projects, makeLlm } = deps
  const still = deps.still ?? artStill

  /** The bible to draw with, written (and kept on the style, or on the project without one) when none exists. */
  async function bibleOf(project: Project, emit: Emit): Promise<ArtBible> {
    await deps.waitStyleJob?.(project, (message) => emit({ type: 'progress', message }))
    const item = deps.editStyleItem?.(project) ?? null
    if (hasHelpers(item?.arte)) return item.arte as unknown as ArtBible
    const view = project as ImageProject
    if (hasHelpers(view.arteBible)) return view.arteBible
    emit({ type: 'progress', message: WRITING_BIBLE })
    const bible = await writeArtBible(makeLlm(), {
      estilo: item?.estilo ?? null,
      pedido: artOf(project, deps.editStyleOf) || DEFAULT_LOOK,
      titulo: text(project.title),
    })
    if (item) deps.saveEditStyle?.({ ...item, arte: bible as unknown as EditStyleItem['arte'] })
    else view.arteBible = bible
    return bible
  }

  const isCurrent = (dir: string, scene: Scene, bible: ArtBible) =>
    !!scene.arte &&
    scene.hash === artHash(scene, bible) &&
    !!scene.imagem &&
    existsSync(join(dir, scene.imagem))

  /**
   * Draws the listed scenes (0-based), or every scene without a current drawing; the scenes of
   * the loaded project change in place. Failures stay on their scenes.
   */
  async function claudeDraw(
    project: Project,
    emit: Emit,
    only?: readonly number[],
    { redraw = true }: DrawOptions = {},
  ): Promise<{ failed: number; stoppedBy: string }> {
    const bible = await bibleOf(project, emit)
    const dir = join(projects.dirOf(project.id), 'imagens')
    await mkdir(dir, { recursive: true })
    const scenes = sceneListOf(project)
    const listed = only
      ? [...new Set(only)]
          .filter((i) => Number.isInteger(i) && i >= 0 && i < scenes.length)
          .sort((a, b) => a - b)
      : scenes.map((_, i) => i)
    const todo = listed.filter((i) => (only && redraw) || !isCurrent(dir, scenes[i], bible))
    if (!todo.length) return { failed: 0, stoppedBy: '' }

    await withScratch('trv-arte-', async (workDir) => {
      const drawn = await drawQuick(makeLlm(), {
        bible,
        scenes: todo.map((i) => scenes[i]),
        durations: todo.map((i) => Math.max(MIN_DRAWING_SECONDS, wordCount(scenes[i]) / WPS)),
        contexto: text(project.title),
        workDir,
        vertical: project.settings?.montage?.aspect === '9:16',
        onProgress: (progress) => emit({ type: 'progress', ...progress }),
        still,
      })
      for (const [n, index] of todo.entries()) {
        const result = drawn[n]
        const scene = scenes[index]
        if (!result?.code || !result.jpg) {
          scene.erro = result?.erro || NOT_DRAWN
          continue
        }
        const hash = artHash(scene, bible)
        const name = `${sceneFileBase(index, hash)}.jpg`
        await writeFile(join(dir, name), Buffer.from(result.jpg, 'base64'))
        const previous = scene.imagem
        Object.assign(scene, {
          imagem: name,
          arte: result.code,
          prompt: result.descricao || scene.prompt,
          hash,
          provider: DRAWN,
          credito: null,
          erro: '',
        })
        if (previous && previous !== name) await dropUnshown(dir, scenes, previous)
      }
    })
    return { failed: scenes.filter((scene) => !!scene?.erro).length, stoppedBy: '' }
  }

  return { bibleOf, claudeDraw }
}

export type SceneArt = ReturnType<typeof sceneArt>
