/**
 * Carrying out a chat revision of a finished video on the job's copy of the project: the
 * planner turns the message into actions, which run in four phases whatever their order in the
 * plan (pictures and on-screen texts, the edit style, the music, then cuts, moves and new
 * spoken lines all together), and the exchange is logged in the chat. What cannot be done
 * becomes a note in the reply; only the file system failing fails the run.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { KeyText } from '../../../bridge/montage-records'
import type { Project } from '../../../bridge/project'
import type { Attachment } from '../../../bridge/revision'
import { MAX_CHAT_ENTRIES, type RevisionChatMessage } from '../../../bridge/revision-records'
import type { CasePhoto, Scene, SceneCredit } from '../../../bridge/scene-records'
import type { MakeLlm } from '../../core/llm/types'
import { restructure, sceneSections } from '../../montage/restructure'
import {
  type PlannedRevision,
  type PlanRevisionInput,
  planRevision,
  type RevisionAction,
} from '../../montage/revision-plan'
import type { EditStyle } from '../../motion/edit-style'
import type { JobEvent } from '../../script/project-job'
import { caseCredit } from '../photos/case-fill'
import type { FindPhotoOptions, FoundPhoto } from '../photos/photo-lookup'
import { textsHash } from '../plan/texts-hash'

export const NO_SCENES = 'Monte o vídeo primeiro.'
export const READING = 'O Claude está lendo o seu pedido...'
export const NOT_UNDERSTOOD = 'Não entendi o que mudar. Diga o minuto ou o assunto da parte.'
export const NO_TEXTS_NOTE =
  'o estilo de edição deste vídeo não usa textos grandes na tela (ligue em Estilos de edição)'
export const NO_MUSIC_NOTE = 'o vídeo não tem música: escolha uma nas opções de montagem acima'
export const CUT_ALL_NOTE = 'não dá para cortar o vídeo inteiro'
export const CASE_PHOTO_NOTE = 'uma foto do caso não baixou'
export const STYLE_PROGRESS =
  'O Claude está mudando a edição (visual e animação)... pode levar 1 a 2 minutos.'
export const VOICE_PROGRESS = 'Gravando de novo a voz da parte que mudou...'

/** What a revision needs of the rest of the program. */
export interface RevisionServices {
  /** The project folder. */
  dir: string
  makeLlm: MakeLlm
  /** The planner (the real one by default). */
  plan?: (llm: ReturnType<MakeLlm>, input: PlanRevisionInput) => Promise<PlannedRevision>
  findPhoto(project: Project, busca: string, options: FindPhotoOptions): Promise<FoundPhoto | null>
  /** A case photo's file in imagens/, downloaded when missing; null when it does not download. */
  fetchCasePhoto(photo: CasePhoto, imagesDir: string): Promise<string | null>
  /** Makes the scene's templates show its photos; throws why it could not. */
  ensurePhotoSlots(project: Project, index: number, emit: (event: JobEvent) => void): Promise<string>
  /** Shrinks a picture in place. */
  shrink(file: string): Promise<void>
  /** The uploaded file of an attachment; null when it is not there. */
  attachmentFile(attachment: Attachment): string | null
  editStyleOf?(project: Project): EditStyle | null
  styleChatFor?(
    project: Project,
    pedido: string,
    options: { todos: boolean; onProgress: (message: string) => void },
  ): Promise<{ styleId: string }>
  /** Records the narration again from the stored script and gives the saved project. */
  makeVoice?(id: string, emit: (event: JobEvent) => void): Promise<Project>
  /** Saves the fields the revision changed so far onto the stored record. */
  saveNow(): void
  now?: () => Date
}

export interface RevisionRequest {
  message: string
  anexos: readonly Attachment[]
}

const PICTURE_FIELDS = ['imagem', 'provider', 'arte', 'clipe', 'credito'] as const

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** The name an attachment goes by in the chat and the prompt. */
const attachmentName = (a: Attachment) => a.nome.trim() || a.id

function range(action: { cena: number; ate: number }): number[] {
  const out: number[] = []
  for (let i = action.cena; i <= action.ate; i++) out.push(i)
  return out
}

/** A scene takes a picture set by this revision. */
function takePicture(scene: Scene, imagem: string, credito: SceneCredit | null) {
  scene.imagem = imagem
  scene.provider = 'revisao'
  scene.arte = ''
  scene.clipe = null
  scene.erro = ''
  scene.credito = credito
}

function setOrDrop(scene: Scene, field: (typeof PICTURE_FIELDS)[number], value: unknown) {
  const record = scene as Record<string, unknown>
  if (value === undefined) delete record[field]
  else record[field] = value
}

/**
 * The order of the scenes after the structure actions, by their old indexes, and the new spoken
 * texts. A move of a scene that an earlier action cut is ignored: it never brings the scene back.
 */
export function newOrder(
  n: number,
  actions: readonly RevisionAction[],
): { ordem: number[]; falas: Map<number, string> } {
  let ordem = Array.from({ length: n }, (_, i) => i)
  const falas = new Map<number, string>()
  for (const action of actions) {
    if (action.tipo === 'narracao') falas.set(action.cena, action.texto)
    else if (action.tipo === 'cortar') {
      const cut = new Set(range(action))
      ordem = ordem.filter((i) => !cut.has(i))
    } else if (action.tipo === 'mover_cena') {
      if (!ordem.includes(action.cena)) continue
      ordem = ordem.filter((i) => i !== action.cena)
      let after = -1
      if (action.depois > 0)
        for (let p = 0; p < ordem.length; p++) if (ordem[p] + 1 <= action.depois) after = p
      ordem.splice(after + 1, 0, action.cena)
    }
  }
  return { ordem, falas }
}

/**
 * Runs the revision asked for in `request` on `project` (the job's copy, changed in place) and
 * tells whether anything changed.
 */
export async function reviseProject(
  project: Project,
  request: RevisionRequest,
  services: RevisionServices,
  emit: (event: JobEvent) => void,
): Promise<boolean> {
  const say = (message: string) => emit({ type: 'progress', message })
  const scenes = project.scenes ?? []
  if (!scenes.length) throw new Error(NO_SCENES)
  const names = request.anexos.map(attachmentName)
  const plan = services.plan ?? planRevision
  const { resposta, acoes } = await plan(services.makeLlm(), {
    p: project,
    message: request.message,
    history: project.revisao ?? [],
    anexos: names,
  })
  const imagesDir = join(services.dir, 'imagens')
  await mkdir(imagesDir, { recursive: true })

  const changed: number[] = []
  const notes: string[] = []
  let keyWork: KeyText[] = [...(project.keyTexts?.items ?? [])]
  let keyFlag = false
  let changeFlag = false
  const mark = (i: number) => {
    if (!changed.includes(i)) changed.push(i)
  }
  const note = (text: string) => {
    if (!notes.includes(text)) notes.push(text)
  }
  const showsTexts = () => services.editStyleOf?.(project)?.textosNaTela?.ativo === true

  // Phase 1: pictures and on-screen texts, in the planner's order.
  for (const action of acoes) {
    switch (action.tipo) {
      case 'buscar_foto': {
        const taken = new Set<string>()
        for (const [k, i] of range(action).entries()) {
          say(`Buscando "${action.busca}" para a cena ${i + 1}...`)
          const exclude = new Set(taken)
          for (const s of scenes) if (s.credito?.id) exclude.add(s.credito.id)
          const found = await services.findPhoto(project, action.busca, { exclude, dir: imagesDir, pick: k })
          if (!found) {
            note(`não achei foto de "${action.busca}"`)
            continue
          }
          takePicture(scenes[i], found.file, found.credito)
          if (found.credito.id) taken.add(found.credito.id)
          mark(i)
        }
        break
      }
      case 'fotos_no_quadro': {
        const files: string[] = []
        for (const [k, busca] of action.buscas.entries()) {
          say(
            `Buscando a foto ${k + 1} de ${action.buscas.length} (${busca}) para a cena ${action.cena + 1}...`,
          )
          const found = await services.findPhoto(project, busca, { dir: imagesDir })
          if (!found) note(`não achei foto de "${busca}"`)
          files.push(found?.file ?? '')
        }
        if (!files.some(Boolean)) break
        scenes[action.cena].imagens = files
        try {
          await services.ensurePhotoSlots(project, action.cena, emit)
          mark(action.cena)
        } catch (err) {
          note(`não consegui colocar as fotos nos quadros desse modelo (${messageOf(err)})`)
        }
        break
      }
      case 'foto_do_caso': {
        const { photo } = action
        const file = await services.fetchCasePhoto(photo, imagesDir).catch(() => null)
        if (!file) {
          note(CASE_PHOTO_NOTE)
          break
        }
        for (const i of range(action)) {
          takePicture(scenes[i], file, caseCredit(photo))
          mark(i)
        }
        break
      }
      case 'copiar_imagem': {
        const from = scenes[action.de]
        if (!from.imagem) break
        const copy = structuredClone({ ...from })
        for (const i of range(action)) {
          scenes[i].imagem = copy.imagem
          setOrDrop(scenes[i], 'provider', copy.provider)
          scenes[i].arte = copy.arte ?? ''
          scenes[i].clipe = copy.clipe ?? null
          setOrDrop(scenes[i], 'credito', structuredClone(copy.credito))
          scenes[i].erro = ''
          mark(i)
        }
        break
      }
      case 'trocar_entre': {
        const a = scenes[action.cena]
        const b = scenes[action.de]
        for (const field of PICTURE_FIELDS) {
          const kept = a[field]
          setOrDrop(a, field, b[field])
          setOrDrop(b, field, kept)
        }
        mark(action.cena)
        mark(action.de)
        break
      }
      case 'anexo': {
        const attachment = request.anexos[action.anexo]
        const source = attachment ? services.attachmentFile(attachment) : null
        if (!source || !existsSync(source)) break
        const bytes = await readFile(source)
        const ext = extname(attachment.id).toLowerCase() || '.jpg'
        const name = `anexo-${createHash('sha1').update(bytes).digest('hex').slice(0, 12)}${ext}`
        await writeFile(join(imagesDir, name), bytes)
        await services.shrink(join(imagesDir, name))
        for (const i of range(action)) {
          takePicture(scenes[i], name, {
            fonte: 'enviada pelo cliente',
            autor: '',
            pagina: '',
            licenca: 'do cliente',
            id: `anexo:${name}`,
            anexo: true,
          })
          mark(i)
        }
        break
      }
      case 'texto':
      case 'tirar_texto': {
        if (!showsTexts()) {
          note(NO_TEXTS_NOTE)
          break
        }
        const scope = new Set(action.tipo === 'texto' ? [action.cena] : range(action))
        keyWork = keyWork.filter((k) => !scope.has(k.cena))
        if (action.tipo === 'texto')
          keyWork.push({ cena: action.cena, texto: action.texto, destaque: action.destaque })
        keyFlag = true
        for (const i of scope) mark(i)
        break
      }
    }
  }

  // Phase 2: the edit style, through the style service.
  if (services.styleChatFor)
    for (const action of acoes) {
      if (action.tipo !== 'estilo') continue
      say(STYLE_PROGRESS)
      try {
        const { styleId } = await services.styleChatFor(project, action.pedido, {
          todos: action.todos,
          onProgress: say,
        })
        project.settings = { ...project.settings, editStyleId: styleId }
        changeFlag = true
      } catch (err) {
        note(`não consegui mudar a edição (${messageOf(err)})`)
      }
    }

  // Phase 3: the music of the montage.
  for (const action of acoes) {
    if (action.tipo !== 'musica') continue
    const montage = { ...((project.settings?.montage ?? {}) as Record<string, unknown>) }
    if (action.volume > 0 && !montage.music) {
      note(NO_MUSIC_NOTE)
      continue
    }
    if (action.volume === 0) montage.music = ''
    else montage.musicVolume = action.volume / 100
    project.settings = { ...project.settings, montage }
    changeFlag = true
  }

  // Phase 4: cuts, moves and new spoken lines, all at once.
  const structure = acoes.filter(
    (a) => a.tipo === 'narracao' || a.tipo === 'cortar' || a.tipo === 'mover_cena',
  )
  let reordered = false
  if (structure.length) {
    const n = scenes.length
    const sections = project.sections ?? []
    const secs = sceneSections(sections, scenes)
    const { ordem, falas } = newOrder(n, structure)
    if (!ordem.length) note(CUT_ALL_NOTE)
    else {
      const out = restructure({ scenes, sections, secs, ordem, falas })
      keyWork = keyWork
        .filter((k) => (out.mapa[k.cena] ?? -1) >= 0)
        .map((k) => ({ ...k, cena: out.mapa[k.cena] }))
      keyFlag = true
      const motionPlan = project.motionPlan
      if (Array.isArray(motionPlan?.plan) && motionPlan.plan.length === n) {
        const shots = motionPlan.plan
        project.motionPlan = {
          ...motionPlan,
          plan: ordem.map((old) => shots[old]),
          refeito: true,
        }
        reordered = true
      }
      project.scenes = out.scenes
      project.sections = out.sections
      changeFlag = true
      if (services.makeVoice && project.voiceResult) {
        say(VOICE_PROGRESS)
        services.saveNow()
        try {
          const saved = await services.makeVoice(project.id, emit)
          project.voiceResult = saved.voiceResult
        } catch (err) {
          note(`a voz não foi gravada de novo (${messageOf(err)}); grave na etapa da voz`)
        }
      }
    }
  }

  // Finish: pins for the montage, the reply and the chat log.
  const hash = textsHash(project.scenes ?? [])
  const motionPlan = project.motionPlan
  if (reordered && motionPlan) {
    const { refeito: _done, ...pinned } = motionPlan
    project.motionPlan = { ...pinned, fixo: hash }
  }
  if (keyFlag)
    project.keyTexts = {
      ...(project.keyTexts ?? { hash: '' }),
      items: [...keyWork].sort((a, b) => a.cena - b.cena),
      fixo: hash,
    }
  let reply = resposta || (acoes.length ? 'Feito.' : NOT_UNDERSTOOD)
  if (notes.length) reply += ` (Atenção: ${notes.join('; ')}.)`
  const at = (services.now?.() ?? new Date()).toISOString()
  const entries: RevisionChatMessage[] = [
    { role: 'user', text: request.message, anexos: names, at },
    { role: 'assistant', text: reply, cenas: changed.map((i) => i + 1), at },
  ]
  project.revisao = [...(project.revisao ?? []), ...entries].slice(-MAX_CHAT_ENTRIES)
  return changed.length > 0 || changeFlag
}
