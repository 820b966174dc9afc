/**
 * Photos of the true story on the scenes: the case pack is gathered once for the case's names
 * and kept in the project while they stay the same, each scene gets the pack photo that shares
 * most of its words, and photos that will not download are marked so they are never offered
 * again. Scenes left without a photo go on to the photo bank.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Project } from '../../../bridge/project'
import type { CasePhoto, Scene, SceneCredit } from '../../../bridge/scene-records'
import { pool } from '../../core/pool'
import { type FillContext, userChose } from '../images/fill-context'
import { assignCasePhotos } from './case-assign'
import { fetchCasePhoto, freshCasePack, withBadPhotos } from './case-photos'
import { realPlan } from './scene-names'

/** How many of the case's names the pack is gathered for, and how many downloads run at once. */
const MAX_TERMS = 12
const DOWNLOADS_AT_ONCE = 4

/** The case's names, most frequent first (ties in order of first appearance), from the scenes' search terms. */
export function caseTerms(reais: readonly string[]): string[] {
  const counts = new Map<string, number>()
  for (const entry of reais)
    for (const term of entry.split(' | ').map((t) => t.trim()))
      if (term) counts.set(term, (counts.get(term) ?? 0) + 1)
  // a stable sort keeps the first appearance first among equals
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, MAX_TERMS)
    .map(([term]) => term)
}

/** Whether the scene shows a case photo whose file is in `dir`. */
const showsCasePhoto = (scene: Scene, dir: string) =>
  Boolean(scene.credito?.caso && scene.imagem && existsSync(join(dir, scene.imagem)))

/** The scene with the case photo in `file` as its picture. */
export function takeCasePhoto(scene: Scene, photo: CasePhoto, file: string): void {
  Object.assign(scene, {
    imagem: file,
    hash: '',
    provider: 'caso',
    arte: '',
    clipe: null,
    erro: '',
    credito: caseCredit(photo),
  })
}

/** The credit a scene showing this case photo carries. */
export const caseCredit = (photo: CasePhoto): SceneCredit => ({
  fonte: photo.fonte,
  autor: '',
  pagina: photo.pagina,
  licenca: photo.licenca,
  id: photo.id,
  caso: true,
})

export async function fillFromCase(
  project: Project,
  ctx: FillContext,
  only: readonly number[] | undefined,
): Promise<void> {
  const scenes = project.scenes ?? []
  const reais = realPlan(scenes)
  const webKey = ctx.sources.ready('web') ? ctx.getConfig('web').key : ''
  const input = {
    termos: caseTerms(reais),
    titulo: project.title ?? '',
    imprensa: project.settings?.fotosImprensa !== false,
    webKey,
    net: ctx.net,
    onProgress: ({ message }: { message: string }) => ctx.emit({ type: 'progress', message }),
  }
  const pack = await freshCasePack(project.casePack, input)
  if (pack !== project.casePack) {
    project.casePack = pack
    ctx.save()
  }

  const usable = pack.photos.filter((p) => !p.ruim)
  if (!usable.length) return
  const dir = join(ctx.projectDir(project.id), 'imagens')
  const targets = only
    ? [...only]
    : scenes.map((_, i) => i).filter((i) => !userChose(scenes[i]) && !showsCasePhoto(scenes[i], dir))
  if (!targets.length) return

  const assigned = assignCasePhotos(scenes, usable, { reais })
  const failed = new Set<string>()
  // two scenes often share a photo: it is fetched once, both waiting for the same download
  const fetching = new Map<string, Promise<string | null>>()
  const fetchOnce = (photo: CasePhoto) => {
    let file = fetching.get(photo.id)
    if (!file) {
      file = fetchCasePhoto(photo, dir, { net: ctx.net })
      fetching.set(photo.id, file)
    }
    return file
  }
  let done = 0
  await pool(targets, DOWNLOADS_AT_ONCE, async (index) => {
    const tried = new Set<string>()
    const nextUntried = () => usable.find((p) => !failed.has(p.id) && !tried.has(p.id)) ?? null
    let photo = assigned[index]
    if (photo && (failed.has(photo.id) || tried.has(photo.id))) photo = nextUntried()
    while (photo) {
      tried.add(photo.id)
      const file = await fetchOnce(photo)
      if (file) {
        takeCasePhoto(scenes[index], photo, file)
        break
      }
      failed.add(photo.id)
      photo = nextUntried()
    }
    done++
    ctx.emit({
      type: 'progress',
      message: `Colocando as fotos do caso real nas cenas: ${done} de ${targets.length}...`,
      done,
      total: targets.length,
    })
  })
  if (failed.size) project.casePack = withBadPhotos(pack, failed)
  ctx.save()
}
