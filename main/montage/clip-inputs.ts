/** What every shot's clip is made from, shared by the makers of still, video and animated clips. */
import { join } from 'node:path'
import type { EditStyle } from '../motion/edit-style'
import type { TimedKeyText } from './captions'
import type { RenderMotion } from './render-motion'
import type { MontageScene, PlannedShot } from './shot-plan'
import type { SceneTiming } from './timing'

export interface ClipInputs {
  /** The project folder, and its montagem/ folder that holds the clip cache. */
  dir: string
  work: string
  ffmpeg: string
  scenes: readonly MontageScene[]
  timings: readonly SceneTiming[]
  style: EditStyle
  /** The output frame, and the picture's frame inside the style's composition. */
  size: [number, number]
  inner: [number, number]
  keyTexts: readonly TimedKeyText[]
  motion: RenderMotion | null
  /** Each encoder's threads. */
  threads: number
}

/** A planned shot with its clip; `video` when the clip is the scene's own video, `spec` an animated shot's drawing spec. */
export interface ShotClip extends PlannedShot {
  clip: string
  video?: boolean
  spec?: unknown
}

/** A picture of the project by its name, or the empty text for none. */
export const picturePath = (inputs: Pick<ClipInputs, 'dir'>, name: string | undefined) =>
  name ? join(inputs.dir, 'imagens', name) : ''
