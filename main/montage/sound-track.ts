/**
 * The montage's sound besides the narration: the effects track placed on the shots (the
 * animation's own sounds, whooshes on visible transitions, an impact on each burned key
 * text) and the music with its volume.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { EditStyle } from '../motion/edit-style'
import type { TimedKeyText } from './captions'
import type { ShotClip } from './clip-inputs'
import type { Sound } from './final-pass'
import type { RenderMotion } from './render-motion'
import { buildSfxTrack, type SoundEvent } from './sfx'

/** The music of a montage made without an edit style, at its own volume. */
export interface MusicSettings {
  music?: string
  musicVolume?: number
}

/** Where each effect plays. */
export function soundEvents(
  shots: readonly ShotClip[],
  style: EditStyle,
  motion: Pick<RenderMotion, 'sons'> | null,
  burnedKeys: readonly TimedKeyText[],
): SoundEvent[] {
  const events: SoundEvent[] = []
  for (const shot of shots)
    if (shot.spec && motion?.sons)
      for (const e of motion.sons(shot.spec, shot.duration)) events.push({ ...e, t: e.t + shot.start })
  const visible = style.transicao !== 'corte' && style.transicao !== 'fusao'
  for (const [i, shot] of shots.entries())
    if (
      motion
        ? shot.first && shot.scene > 0 && visible
        : shot.trans !== 'corte' && shot.trans !== 'fusao' && i > 0
    )
      events.push({ t: shot.start, kind: 'whoosh' })
  for (const k of burnedKeys) events.push({ t: k.start, kind: 'impacto', gain: 0.9 })
  return events
}

export interface SoundInputs {
  ffmpeg: string
  work: string
  voiceFile: string
  voiceSeconds: number
  style: EditStyle
  /** Whether the montage has an edit style of its own (else the music's volume is the settings'). */
  styled: boolean
  settings: MusicSettings
  shots: readonly ShotClip[]
  motion: RenderMotion | null
  burnedKeys: readonly TimedKeyText[]
}

/** The sound the final pass mixes; the effects track written to montagem/efeitos.raw when the style plays effects. */
export async function buildSoundTrack(inputs: SoundInputs): Promise<Sound> {
  const { style, settings } = inputs
  let effects = ''
  if (style.sons.efeitos)
    effects = await buildSfxTrack({
      ffmpeg: inputs.ffmpeg,
      events: soundEvents(inputs.shots, style, inputs.motion, inputs.burnedKeys),
      duration: inputs.voiceSeconds + 1,
      volume: style.sons.efeitosVolume,
      outFile: join(inputs.work, 'efeitos.raw'),
      cacheDir: inputs.work,
    })
  const music = style.sons.musica && settings.music && existsSync(settings.music) ? settings.music : ''
  const volume = inputs.styled
    ? style.sons.musicaVolume
    : Math.min(0.5, Math.max(0.02, settings.musicVolume || 0.12))
  return { voiceFile: inputs.voiceFile, music, volume, effects: Boolean(effects) }
}
