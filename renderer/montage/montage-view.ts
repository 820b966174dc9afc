/**
 * The montage step's pure rules: what a montage still lacks, when the video no longer matches
 * its narration or pictures, the lines under the player, and the texts of the review chat.
 * No DOM here.
 */
import { mediaAddress } from '../../bridge/media'
import type { VideoInfo } from '../../bridge/montage-records'
import type { Project } from '../../bridge/project'
import { clock } from '../shared/format'

/** The music volume a project gets until the user moves the slider. */
export const DEFAULT_MUSIC_VOLUME = 0.12

const sceneList = (p: Project) => (p.scenes ?? []) as { imagem?: unknown }[]
const hasImage = (scene: { imagem?: unknown }) => typeof scene?.imagem === 'string' && scene.imagem !== ''

/** What the montage still needs made first ("a narração", "as cenas"), or the empty text. */
export function missingInput(p: Project): string {
  if (!p.voiceResult) return 'a narração'
  if (!sceneList(p).length) return 'as cenas'
  return ''
}

/** Scenes without a picture yet (the montage fills them). */
export const scenesWithoutImage = (p: Project) => sceneList(p).filter((scene) => !hasImage(scene)).length

/** Whether the video was made before the narration it should carry, or some scene lost its picture. */
export function isOutdated(p: Project): boolean {
  if (!p.video) return false
  const voiced = Date.parse(p.voiceResult?.at ?? '')
  const made = Date.parse(p.video.at)
  if (Number.isFinite(voiced) && Number.isFinite(made) && voiced > made) return true
  return scenesWithoutImage(p) > 0
}

/** "2:05 · 14 cenas · 30 planos · 6 textos de impacto · edição animada", each part only when it applies. */
export function videoSummary(video: VideoInfo): string {
  let line = `${clock(video.seconds)} · ${video.scenes} cenas`
  if (video.shots > 0) line += ` · ${video.shots} planos`
  if (video.textos > 0) line += ` · ${video.textos} textos de impacto`
  if (video.animado) line += ' · edição animada'
  return line
}

/** The notice about animated shots that came out as moving pictures; empty without any. */
export function shotWarning(avisos: readonly string[] | undefined): string {
  if (!avisos?.length) return ''
  return `Algumas cenas animadas falharam e entraram como imagem com movimento: ${avisos.slice(0, 3).join(' · ')}`
}

/** The video's address for the player; the montage time keeps a new video from coming out of a cache. */
export const videoSource = (p: Project & { video: VideoInfo }) =>
  `${mediaAddress('projeto', p.id, p.video.file)}?t=${encodeURIComponent(p.video.at)}`

/** The request with the player's minute added at its end: "troque a foto no 1:23 ". */
export function markMinute(message: string, seconds: number): string {
  const text = message.trim()
  return `${text ? `${text} ` : ''}no ${clock(seconds)} `
}

/** The line under an answer of the editor: "Mudou a cena 3", "Mudou as cenas 1, 2, 5". */
export function changedScenes(cenas: readonly number[] | undefined): string {
  if (!cenas?.length) return ''
  const shown = cenas.slice(0, 12).join(', ')
  return `Mudou ${cenas.length === 1 ? 'a cena' : 'as cenas'} ${shown}${cenas.length > 12 ? '...' : ''}`
}

/** The last component of a path. */
export const lastName = (path: string) => path.split(/[\\/]/).pop() ?? path

/**
 * A music file as the user knows it: its kept copy carries the content key before the
 * user's own name ("musica-0123456789ab-trilha.mp3" reads "trilha.mp3").
 */
export function musicLabel(music: string | undefined): string {
  if (!music?.trim()) return 'nenhuma'
  const name = lastName(music)
  return name.replace(/^musica-[0-9a-f]{12}-(?=.)/, '')
}
