/**
 * The project as the image module reads and writes it: the scene list, the art bible of a
 * project without an edit style and the stored motion plan, which the record itself carries
 * as loose fields.
 */
import type { Project } from '../../../bridge/project'
import type { Scene } from '../../../bridge/scene-records'
import type { ArtBible } from '../../motion/art'
import type { MotionShot } from '../../motion/shot-planner'

/** A project's `motionPlan`. */
export interface StoredMotionPlan {
  /** Content key of the montage's plans; none for a mixed plan. */
  hash: string | null
  /** The scene-texts key the plan was made or pinned for. */
  fixo?: string
  plan: MotionShot[][]
  /** 1 for a plan of a mixed kit. */
  misto?: number
  /** A reordered plan not yet pinned. */
  refeito?: boolean
}

export type ImageProject = Project & {
  scenes?: Scene[]
  arteBible?: ArtBible | null
  motionPlan?: StoredMotionPlan | null
}

/** The progress event a step sends; the job adds the project id. */
export interface ProgressEvent {
  type: 'progress'
  message: string
  done?: number
  total?: number
}
export type Emit = (event: ProgressEvent) => void

/** The project's scenes, the stored list itself (changes go into the project); empty when it has none. */
export function sceneListOf(project: Project): Scene[] {
  const { scenes } = project as ImageProject
  return Array.isArray(scenes) ? scenes : []
}
