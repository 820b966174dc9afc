/**
 * The montage's second stage: every planned shot's clip, several at once. A shot shows its
 * scene's video when it has one, else its animated page in an animated montage, else its
 * still picture; a video or page that fails leaves a warning and the shot falls back to the
 * picture (a page with no picture to fall back to fails the montage).
 */
import { settledPool } from '../core/pool'
import { animatedClip } from './animated-clips'
import type { ClipInputs, ShotClip } from './clip-inputs'
import type { PlannedShot } from './shot-plan'
import { stillClip, videoClip } from './still-clips'

export interface ClipStage {
  /** Clips made at once. */
  size: number
  /** Warnings of the shots that fell back, for the result. */
  avisos: string[]
  onProgress: (progress: { message: string; pct: number }) => void
}

export async function makeShotClips(
  inputs: ClipInputs,
  shots: readonly PlannedShot[],
  stage: ClipStage,
): Promise<ShotClip[]> {
  const made: ShotClip[] = []
  let done = 0
  const finished = (message: string) => {
    done++
    stage.onProgress({
      message: `${message}: ${done} de ${shots.length}...`,
      pct: (done / shots.length) * 0.8,
    })
  }
  const warn = (i: number, what: string | undefined, err: unknown) =>
    stage.avisos.push(`Plano ${i + 1} (${what}): ${(err as Error).message}`)

  await settledPool(shots, stage.size, async (planned, i) => {
    let shot = planned
    try {
      const video = await videoClip(inputs, i, shot)
      if (video) {
        made[i] = { ...shot, clip: video, video: true }
        return finished('Montando os planos')
      }
    } catch (err) {
      warn(i, 'vídeo', err)
    }
    if (inputs.motion)
      try {
        made[i] = { ...shot, ...(await animatedClip(inputs, inputs.motion, i, shot)) }
        return finished('Animando as cenas')
      } catch (err) {
        warn(i, shot.modelo, err)
        if (!inputs.scenes[shot.scene].imagem) throw err
        shot = { ...shot, move: 'in', trans: 'corte' }
      }
    made[i] = { ...shot, clip: await stillClip(inputs, i, shot) }
    finished('Montando os planos')
  })
  return made
}
