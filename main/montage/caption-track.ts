/**
 * The montage's captions: legendas.srt beside the video always, and montagem/legendas.ass
 * when captions or key texts are burned into the picture. In an animated montage the pages
 * draw their own key texts, so only those of scenes shown by their own video are burned.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { EditStyle } from '../motion/edit-style'
import { buildAss, captionCues, type TimedKeyText, toSrt } from './captions'
import type { ShotClip } from './clip-inputs'
import type { MontageScene } from './shot-plan'
import type { SceneTiming } from './timing'

export interface CaptionInputs {
  dir: string
  work: string
  scenes: readonly MontageScene[]
  timings: readonly SceneTiming[]
  style: EditStyle
  size: [number, number]
  keyTexts: readonly TimedKeyText[]
  shots: readonly ShotClip[]
  animated: boolean
}

/** The key texts burned into the picture. */
export function burnedKeyTexts(
  keyTexts: readonly TimedKeyText[],
  shots: readonly Pick<ShotClip, 'scene' | 'video'>[],
  animated: boolean,
): TimedKeyText[] {
  return animated ? keyTexts.filter((k) => shots.some((s) => s.scene === k.cena && s.video)) : [...keyTexts]
}

/** Writes the caption files; tells whether anything is burned, and which key texts. */
export async function writeCaptionTrack(
  inputs: CaptionInputs,
): Promise<{ burning: boolean; burnedKeys: TimedKeyText[] }> {
  const { scenes, timings, style } = inputs
  await writeFile(join(inputs.dir, 'legendas.srt'), toSrt(captionCues(scenes, timings, 8)), 'utf8')
  const burnedKeys = burnedKeyTexts(inputs.keyTexts, inputs.shots, inputs.animated)
  const burning = style.legendas.ativo || burnedKeys.length > 0
  if (burning)
    await writeFile(
      join(inputs.work, 'legendas.ass'),
      buildAss(captionCues(scenes, timings, style.legendas.palavrasPorVez), {
        style,
        size: inputs.size,
        keyTexts: burnedKeys,
      }),
      'utf8',
    )
  return { burning, burnedKeys }
}
