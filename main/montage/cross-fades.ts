/**
 * The montage's third stage: each shot's clip as it goes into the video. A shot that fades in
 * gets the previous shot's 21-frame tail under its head; a shot whose clip holds the next
 * fade's tail has it cut away; every other clip goes in as it is.
 */

import { basename } from 'node:path'
import { settledPool } from '../core/pool'
import { clipFile, encodedClip } from './clip-cache'
import type { ShotClip } from './clip-inputs'
import { runFfmpeg, x264 } from './run-ffmpeg'
import { FADE_FRAMES } from './shot-plan'
import { FPS } from './timing'

export interface FadeStage {
  ffmpeg: string
  work: string
  /** Fades made at once and each encoder's threads. */
  pool: { size: number; threads: number }
  onProgress: (progress: { message: string; pct: number }) => void
}

/** The filter graph of a shot's final clip: input 0 the shot's clip, input 1 the previous one's when it fades in. */
function fadeGraph(shot: Pick<ShotClip, 'frames'>, previous: Pick<ShotClip, 'frames'> | null): string {
  return previous
    ? `[1:v]trim=start_frame=${previous.frames},setpts=PTS-STARTPTS[a];[0:v]trim=end_frame=${shot.frames},setpts=PTS-STARTPTS[b];[a][b]xfade=transition=fade:duration=0.700:offset=0,format=yuv420p[o]`
    : `[0:v]trim=end_frame=${shot.frames},setpts=PTS-STARTPTS,format=yuv420p[o]`
}

/** The final clip of every shot, in shot order. */
export async function makeCrossFades(shots: readonly ShotClip[], stage: FadeStage): Promise<string[]> {
  const finals = shots.map((shot) => shot.clip)
  if (!shots.some((s) => s.fadeIn)) return finals
  let merged = 0
  await settledPool(shots, stage.pool.size, async (shot, i) => {
    if (!shot.fadeIn && !shots[i + 1]?.fadeIn) return
    const previous = shot.fadeIn ? shots[i - 1] : null
    const clip = clipFile(stage.work, i, 'fade', [
      basename(shot.clip),
      previous ? basename(previous.clip) : '',
      shot.frames,
      previous?.frames ?? 0,
      FADE_FRAMES,
    ])
    await encodedClip(clip, (tmp) =>
      runFfmpeg(stage.ffmpeg, [
        '-y',
        '-hide_banner',
        '-loglevel',
        'error',
        '-i',
        shot.clip,
        ...(previous ? ['-i', previous.clip] : []),
        '-filter_complex',
        fadeGraph(shot, previous),
        '-map',
        '[o]',
        '-frames:v',
        String(shot.frames),
        ...x264(stage.pool.threads),
        '-r',
        String(FPS),
        tmp,
      ]),
    )
    finals[i] = clip
    merged++
    stage.onProgress({ message: `Fundindo os planos: ${merged}...`, pct: 0.8 })
  })
  return finals
}
