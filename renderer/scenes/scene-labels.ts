/**
 * The scenes step's pure rules: the line that counts the scenes and their pictures, and which
 * picture sources let the user complete them with Pexels photos. No DOM here.
 */
import type { Scene } from '../../bridge/scene-records'
import { plural } from '../shared/format'

/** The picture source of a style that draws its scenes in code. */
export const DRAWN = 'animacao'

/** The Pexels choice shows unless the style draws in code, also while the source is not known yet. */
export const offersPexels = (fonte: string | null) => fonte !== DRAWN

/** A scene whose picture was sought and not found: the failure stays on it until a picture comes. */
export const failedPicture = (scene: Scene) => !scene.imagem && Boolean(scene.erro?.trim())

/** What to do about a scene without its picture. */
export const PICTURE_WAY_OUT =
  'Mude a busca ou a fonte de imagens e monte de novo, ou anexe uma foto para esta cena no chat de revisão da montagem.'

/** "30 cenas · 12 já com imagem (5 fotos do caso real)", then the scenes whose picture failed. */
export function countLine(scenes: readonly Scene[], fonte: string | null): string {
  const failed = scenes.filter(failedPicture).length
  const line = pictureLine(scenes, fonte)
  return failed > 0
    ? `${line} · ${plural(failed, 'cena ficou', 'cenas ficaram')} sem imagem (veja o motivo nas cenas)`
    : line
}

function pictureLine(scenes: readonly Scene[], fonte: string | null): string {
  const pictured = scenes.filter((scene) => scene.imagem).length
  const fromCase = scenes.filter((scene) => scene.credito?.caso).length
  const head = plural(scenes.length, 'cena', 'cenas')
  if (pictured > 0)
    return `${head} · ${pictured} já com imagem${fromCase > 0 ? ` (${plural(fromCase, 'foto', 'fotos')} do caso real)` : ''}`
  if (fonte === DRAWN)
    return `${head} · neste estilo as cenas são animadas por código na etapa 8 (Montagem): é só clicar em montar o vídeo`
  return `${head} · as imagens entram na montagem`
}
