/**
 * The animation a montage is rendered with, handed in whole: the kit of page templates, the
 * plan of animated shots, the art bible, and how a clip is rendered, its data prepared and its
 * sounds placed. A written kit, a preset and drawn art are this one interface with different
 * kits; the montage's stages never ask which. Made by the animation choice, alive only during a
 * montage.
 */
import type { PageBible } from '../motion/motion-html'
import type { MotionClipOptions } from '../motion/motion-render'
import type { MotionShot } from '../motion/shot-planner'
import type { SoundEvent } from './sfx'

export interface RenderMotion {
  kit: { css?: string; helpers?: string; cenas: readonly { id: string; code: string; usaImagem?: boolean }[] }
  plan: readonly (readonly MotionShot[])[]
  bible: PageBible | null
  renderClip: (clip: MotionClipOptions) => Promise<string>
  prepare?: (
    data: Record<string, unknown>,
    context: { size: readonly [number, number]; dir: string; modelo: string; dur: number },
  ) => Promise<Record<string, unknown>> | Record<string, unknown>
  sons?: (spec: unknown, duration: number) => SoundEvent[]
  semImagem?: boolean
}
