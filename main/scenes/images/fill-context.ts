/** What the scene fills work with, handed down by the image module. */
import type { Scene } from '../../../bridge/scene-records'
import type { AiProviderConfig } from '../../core/settings'
import type { JobEvent } from '../../script/project-job'
import type { ImageNet } from './image-net'
import type { ImageSources } from './image-sources'

export interface FillContext {
  emit(event: JobEvent): void
  /** Saves the fill's work so far, by the module's rule (only the fields it changed). */
  save(): void
  sources: ImageSources
  getConfig(id: string): AiProviderConfig
  projectDir(id: string): string
  /** Where the photo searches and downloads go; the real services when absent. */
  net?: ImageNet
}

/**
 * A picture the user chose by chat: one a revision set, or one they attached. Fills that run
 * on their own leave it as it is; only a fill that names the scene replaces it.
 */
export const userChose = (scene: Scene) => scene.provider === 'revisao' || scene.credito?.anexo === true
