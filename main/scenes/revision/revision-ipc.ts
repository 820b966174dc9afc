/**
 * The revision channels: pictures the page attaches (kept in the project's anexos/ under their
 * content's SHA-1, checked to be pictures by their header) and the revision job, which runs
 * in the image module's busy set and lays onto the stored record only what it changed.
 */
import { join } from 'node:path'
import type { Project } from '../../../bridge/project'
import {
  ATTACHMENT_TYPES,
  type Attachment,
  AttachmentSchema,
  MAX_ATTACHMENT_BYTES,
} from '../../../bridge/revision'
import type { EditStyleItem } from '../../../bridge/style-records'
import { isUsableMedia } from '../../core/ffmpeg-inputs'
import { imageSizeOf } from '../../core/image-size'
import type { Registry } from '../../core/ipc'
import type { MakeLlm } from '../../core/llm/types'
import { decodeUpload, keepOnce, ownFileName } from '../../core/page-file'
import type { ProjectStore } from '../../core/project-store'
import type { AiProviderConfig } from '../../core/settings'
import type { ToolPaths } from '../../core/tools'
import type { EditStyle } from '../../motion/edit-style'
import {
  BUSY_MSG,
  createProjectJobs,
  type JobEvent,
  layChanged,
  NOT_FOUND_MSG,
  type ProjectJobs,
} from '../../script/project-job'
import { ensurePhotoSlots } from '../frames/photo-frames'
import { DEFAULT_NET, type ImageNet } from '../images/image-net'
import { IMAGE_PROVIDERS, type ImageProvider } from '../images/image-providers'
import { shrink2 } from '../images/shrink'
import { fetchCasePhoto } from '../photos/case-photos'
import { findPhoto } from '../photos/photo-lookup'
import { NO_SCENES, READING, type RevisionServices, reviseProject } from './revision'

export const ATTACHMENTS_DIR = 'anexos'
export const NOT_AN_IMAGE = 'Esse arquivo não é uma imagem (use JPG, PNG ou WebP).'
export const TOO_BIG = 'Essa imagem é grande demais (até 30 MB).'

export interface RevisionIpcOptions {
  projects: ProjectStore
  /** The image module's jobs: scenes, images and revisions share one busy set. */
  jobs?: ProjectJobs
  makeLlm: MakeLlm
  tools: () => ToolPaths
  /** An image provider's stored configuration (the web search's key). */
  getConfig: (id: string) => AiProviderConfig
  providers?: readonly ImageProvider[]
  net?: ImageNet
  editStyleOf?: (project: Project) => EditStyle | null
  editStyleItem?: (project: Project) => EditStyleItem | null
  saveEditStyle?: (item: EditStyleItem) => unknown
  styleChatFor?: RevisionServices['styleChatFor']
  /** The narration, looked up when called: the voice module registers later. */
  makeVoice?: () => RevisionServices['makeVoice'] | undefined
}

/** The record fields a revision writes; within the settings only the keys it changed. */
export const REVISION_FIELDS = [
  'scenes',
  'sections',
  'keyTexts',
  'motionPlan',
  'voiceResult',
  'revisao',
  'settings',
] as const satisfies readonly (keyof Project)[]

/** The extension an attachment is kept under: its own when it names a picture type, else its header's. */
function attachmentExt(name: string, bytes: Buffer): string {
  const own = (/\.[^.]+$/.exec(name)?.[0] ?? '').toLowerCase()
  if ((ATTACHMENT_TYPES as readonly string[]).includes(own)) return own
  if (bytes[0] === 0x89) return '.png'
  if (bytes.toString('latin1', 0, 4) === 'RIFF') return '.webp'
  return '.jpg'
}

export function registerRevisionIpc(registry: Registry, options: RevisionIpcOptions): void {
  const { projects, makeLlm } = options
  const jobs = options.jobs ?? createProjectJobs({ store: projects, countCost: false })
  const net = options.net ?? DEFAULT_NET
  const providers = options.providers ?? IMAGE_PROVIDERS
  const ffmpeg = () => options.tools().ffmpeg

  /** The uploaded file of an attachment, by its id alone. */
  const attachmentFile = (dir: string, attachment: Attachment) =>
    AttachmentSchema.safeParse(attachment).success ? join(dir, ATTACHMENTS_DIR, attachment.id) : null

  registry.handle('projects.attachImage', async (_ctx, id, fileName, base64) => {
    if (!projects.get(id)) return { ok: false, error: NOT_FOUND_MSG }
    if (!base64) return { ok: false, error: NOT_AN_IMAGE }
    const upload = decodeUpload(base64, MAX_ATTACHMENT_BYTES)
    if (!upload) return { ok: false, error: TOO_BIG }
    if (!imageSizeOf(upload.bytes)) return { ok: false, error: NOT_AN_IMAGE }
    const nome = ownFileName(fileName) ?? ''
    const fileId = `${upload.sha1}${attachmentExt(nome, upload.bytes)}`
    const isPicture = (tmp: string) => isUsableMedia(options.tools().ffprobe, tmp, 'picture')
    if (!(await keepOnce(join(projects.dirOf(id), ATTACHMENTS_DIR, fileId), upload.bytes, isPicture)))
      return { ok: false, error: NOT_AN_IMAGE }
    return { ok: true, anexo: { id: fileId, nome: nome || fileId } }
  })

  registry.handle('projects.reviseVideo', async (ctx, id, message, anexos = []) => {
    // Refusals that start nothing send no event.
    if (jobs.isBusy(id)) return { ok: false, error: BUSY_MSG }
    const stored = projects.get(id)
    if (!stored) return { ok: false, error: NOT_FOUND_MSG }
    if (!stored.scenes?.length) return { ok: false, error: NO_SCENES, project: stored }
    return jobs.projectJob<{ mudou: boolean }>(
      ctx,
      id,
      { label: READING, writes: REVISION_FIELDS, lay: layChanged(REVISION_FIELDS) },
      async (project, { emit, save }) => {
        const dir = projects.dirOf(id)
        const services: RevisionServices = {
          dir,
          makeLlm,
          findPhoto: (p, busca, o) =>
            findPhoto(p, busca, o, {
              net,
              providers,
              webKey: options.getConfig('web').key?.trim() ?? '',
              shrink: (file) => shrink2(file, ffmpeg()),
            }),
          fetchCasePhoto: (photo, imagesDir) => fetchCasePhoto(photo, imagesDir, { net }),
          ensurePhotoSlots: (p, index, send: (event: JobEvent) => void) =>
            ensurePhotoSlots(p, index, send, {
              projectDir: dir,
              editStyleItem: options.editStyleItem ?? (() => null),
              saveEditStyle: options.saveEditStyle ?? (() => {}),
              makeLlm,
            }),
          shrink: (file) => shrink2(file, ffmpeg()),
          attachmentFile: (a) => attachmentFile(dir, a),
          editStyleOf: options.editStyleOf,
          styleChatFor: options.styleChatFor,
          makeVoice: options.makeVoice?.(),
          saveNow: () => save(),
        }
        return { mudou: await reviseProject(project, { message, anexos }, services, emit) }
      },
    )
  })
}
