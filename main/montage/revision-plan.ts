/**
 * The revision planner: one request in plain Portuguese ("no 1:20 troca a foto"), with the
 * video laid out scene by scene, becomes a short answer and a list of checked actions for the
 * executor. Whatever the model answers, only actions that name real scenes, attachments and
 * photos come out, with every index counted from 0.
 */
import { z } from 'zod'
import type { Project } from '../../bridge/project'
import type { RevisionChatMessage } from '../../bridge/revision-records'
import type { CasePhoto, Scene } from '../../bridge/scene-records'
import { promptAttr, promptText } from '../core/llm/prompt-attr'
import type { LlmEngine } from '../core/llm/types'
import { sceneTimings } from './timing'

/**
 * These kinds feed both RevisionKind and the enum in AcaoSchema. A new kind also needs a line in
 * REVISION_SYSTEM, a member of RevisionAction and a branch in checkAction; otherwise the model is
 * not told about it or its actions have no checked form.
 */
export const REVISION_KINDS = [
  'buscar_foto',
  'fotos_no_quadro',
  'foto_do_caso',
  'copiar_imagem',
  'trocar_entre',
  'anexo',
  'texto',
  'tirar_texto',
  'narracao',
  'cortar',
  'mover_cena',
  'estilo',
  'musica',
] as const
export type RevisionKind = (typeof REVISION_KINDS)[number]

/**
 * Used in the schema's description of busca and in the buscar_foto line of REVISION_SYSTEM, so the
 * model reads the same wording in both.
 */
const NAME_RULE =
  'só o nome, escrito como o título do artigo da Wikipédia, nunca com palavras como retrato, foto, imagem ou imperador'

/**
 * One flat object serves every kind. Which optional fields are needed depends on tipo, and since
 * the schema does not enforce that, checkAction does. cena is required even for estilo and musica,
 * where checkAction ignores it. The numbers here may still be fractions or lie outside the video.
 */
export const AcaoSchema = z.object({
  tipo: z.enum(REVISION_KINDS).describe('a ação'),
  cena: z.number().describe('número da cena, a partir de 1'),
  ate: z.number().optional().describe('última cena de um trecho que recebe a mesma ação'),
  de: z.number().optional().describe('a outra cena de "copiar_imagem" e "trocar_entre"'),
  busca: z.string().optional().describe(`a busca de foto de "buscar_foto": ${NAME_RULE}`),
  buscas: z
    .array(z.string())
    .optional()
    .describe('uma busca por quadro de "fotos_no_quadro", na ordem dos quadros, com a mesma regra do nome'),
  foto: z.string().optional().describe('uma foto do caso da lista, como "F7"'),
  anexo: z.number().optional().describe('número do anexo do cliente, a partir de 1'),
  texto: z
    .string()
    .optional()
    .describe('o texto grande na tela ("texto") ou a nova fala inteira da cena ("narracao")'),
  destaque: z.string().optional().describe('a palavra do texto na tela que aparece em cor'),
  depois: z
    .number()
    .optional()
    .describe('para "mover_cena": a cena que vem logo antes dela, 0 para o começo do vídeo'),
  pedido: z
    .string()
    .optional()
    .describe(
      'para "estilo": o pedido do cliente reescrito como uma frase clara e completa para o editor de estilo',
    ),
  todos: z
    .boolean()
    .optional()
    .describe('para "estilo": true só quando o cliente diz que é para todos os vídeos ou para sempre'),
  volume: z
    .number()
    .optional()
    .describe('para "musica": o volume da música de fundo em porcentagem, 0 para tirar a música'),
})

export const VideoRevisionSchema = z.object({
  resposta: z
    .string()
    .describe('uma ou duas frases curtas para o cliente dizendo o que vai mudar, citando os minutos'),
  acoes: z.array(AcaoSchema),
})
export type VideoRevision = z.infer<typeof VideoRevisionSchema>
type ModelAction = z.infer<typeof AcaoSchema>

/** A checked action, scene indexes and the attachment counted from 0; `depois` stays a scene number. */
export type RevisionAction =
  | { tipo: 'estilo'; pedido: string; todos: boolean }
  | { tipo: 'musica'; volume: number }
  | { tipo: 'fotos_no_quadro'; cena: number; ate: number; buscas: string[] }
  | { tipo: 'foto_do_caso'; cena: number; ate: number; photo: CasePhoto }
  | { tipo: 'buscar_foto'; cena: number; ate: number; busca: string }
  | { tipo: 'copiar_imagem' | 'trocar_entre'; cena: number; ate: number; de: number }
  | { tipo: 'anexo'; cena: number; ate: number; anexo: number }
  | { tipo: 'texto'; cena: number; ate: number; texto: string; destaque: string }
  | { tipo: 'narracao'; cena: number; ate: number; texto: string }
  | { tipo: 'tirar_texto' | 'cortar'; cena: number; ate: number }
  | { tipo: 'mover_cena'; cena: number; ate: number; depois: number }

/** A range covers at most this many scenes after its first. */
export const MAX_RANGE = 40
/**
 * Caps the F1, F2 … list, and with it the highest photo number that "foto_do_caso" can name.
 */
const MAX_CASE_PHOTOS = 90
const MAX_SEARCHES = 6
const HISTORY = 6
/**
 * Gives a length when neither the video nor the voice result has one: 12 scenes count as 60 s.
 */
const SECONDS_PER_SCENE = 5
const TEXT_CHARS = 170
const NOTE_CHARS = 90
const SHOT_CHARS = 120
const PHOTO_TITLE_CHARS = 110

/**
 * null and undefined become an empty string, and line breaks become single spaces, which keeps
 * each photo title on one line of the prompt.
 */
const spaced = (text: unknown) =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim()

/** Minutes and two-digit seconds, both cut down to whole numbers (65.9 s is 1:05). */
export function fmtTime(seconds: number): string {
  // Negative input counts as 0. There is no hour part: 3725 s gives 62:05.
  const whole = Math.max(0, Math.floor(seconds))
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/** The last path component of a page address, readable: percent-decoded, "_" and "-" as spaces. */
function pageName(pagina: string): string {
  let path = pagina
  try {
    path = new URL(pagina).pathname
  } catch {
    // Text that URL cannot parse is cut at the first ? or #, so a query or fragment stays out of
    // the name here too.
    path = pagina.split(/[?#]/)[0]
  }
  // The split comes before the decoding, so an encoded slash stays inside the name.
  // /wiki/S%C3%A3o_Paulo gives "São Paulo"; a path with no component gives an empty name.
  const last = path.split('/').filter(Boolean).pop() ?? ''
  let name = last
  try {
    name = decodeURIComponent(last)
  } catch {
    // a broken escape: the name as it is
  }
  return spaced(name.replace(/[_-]+/g, ' '))
}

/** What a scene shows, in a few words for the model. */
export function imageNote(scene: Partial<Scene>, photoTitles: ReadonlyMap<string, string>): string {
  if (!scene.imagem) return 'sem imagem'
  // Drawings are settled before the credit is read, so a credit on one does not change the note.
  if (scene.arte || scene.provider === 'claude') return 'desenho animado'
  const credit = scene.credito
  const kind = credit?.caso ? 'foto do caso' : credit?.anexo ? 'imagem enviada pelo cliente' : 'foto'
  // The first source that is not empty wins, from the most telling to the least. A photo missing
  // from the titles, for instance one marked ruim or past the cap, falls back to its search words,
  // then to the page name, the source and at last the image value itself.
  const about =
    (credit?.id && photoTitles.get(credit.id)) ||
    credit?.busca ||
    (credit?.pagina && pageName(credit.pagina)) ||
    credit?.fonte ||
    scene.imagem
  return `${kind}: ${about.slice(0, NOTE_CHARS)}`
}

/** An attribute value: double quotes made single, then nothing that can leave the attribute. */
const attr = (value: string) => promptAttr(value.replace(/"/g, "'"))

/**
 * linhas has one entry per scene, so its length also serves as the scene count for validation.
 * fotos and casePhotos share one order: the line F7 describes casePhotos[6], which lets
 * checkAction turn the model's number back into a photo.
 */
export interface RevisionContext {
  linhas: string[]
  fotos: string[]
  casePhotos: CasePhoto[]
  seconds: number
}

/** The scene lines and case photo lines of the prompt, the listed photos and the video length. */
export function revisionContext(p: Project): RevisionContext {
  const scenes = (p.scenes ?? []) as Partial<Scene>[]
  // Because of ||, a length of 0 or NaN is passed over just like a missing one.
  const seconds =
    Number((p.video as { seconds?: number } | undefined)?.seconds) ||
    Number((p.voiceResult as { seconds?: number } | undefined)?.seconds) ||
    SECONDS_PER_SCENE * scenes.length
  const timings = sceneTimings(scenes, seconds)
  // Filtering and cutting come before the numbering, so an F number is a position in this array
  // and not in casePack.photos. Each entry is a copy, so tidying its title leaves the project
  // unchanged.
  const casePhotos = (p.casePack?.photos ?? [])
    .filter((photo) => !photo.ruim)
    .slice(0, MAX_CASE_PHOTOS)
    .map((photo) => ({ ...photo, titulo: spaced(photo.titulo) }))
  const titles = new Map(casePhotos.map((photo) => [photo.id, photo.titulo]))
  const plan = p.motionPlan?.plan
  const keyTexts = p.keyTexts?.items ?? []
  const linhas = scenes.map((scene, i) => {
    const t = timings[i]
    let attrs = `n="${i + 1}" tempo="${fmtTime(t.start)}-${fmtTime(t.end)}" imagem="${attr(imageNote(scene, titles))}"`
    // The motion plan is read by scene index. A scene without a list of shots simply gets no tela
    // attribute.
    const shots = Array.isArray(plan?.[i]) ? plan[i] : []
    if (shots.length) {
      // Double quotes are removed before the cut, so they use up none of the 120 characters each
      // shot is given.
      const tela = shots
        .map(
          (shot) =>
            `${String(shot?.modelo ?? '')} ${JSON.stringify(shot?.dados ?? {})
              .replace(/"/g, '')
              .slice(0, SHOT_CHARS)}`,
        )
        .join(' + ')
      attrs += ` tela="${attr(tela)}"`
    }
    // Key texts count scenes from 0, unlike the n shown to the model. If several belong to one
    // scene, the first is shown.
    const key = keyTexts.find((k) => k.cena === i)
    if (key) attrs += ` texto_na_tela="${attr(key.texto)}"`
    // The narration is cut before promptText runs, so the limit counts its own characters and
    // whatever promptText returns goes in whole.
    return `<cena ${attrs}>${promptText(String(scene.texto ?? '').slice(0, TEXT_CHARS))}</cena>`
  })
  const fotos = casePhotos.map(
    (photo, k) => `F${k + 1}: ${photo.titulo.slice(0, PHOTO_TITLE_CHARS)} (${photo.fonte})`,
  )
  return { linhas, fotos, casePhotos, seconds }
}

/**
 * Tells the model which fields go with each kind, using scene numbers from 1 as in the cena lines.
 * A vague request is to be met with a question and no actions, so an empty action list is a normal
 * answer.
 */
export const REVISION_SYSTEM = [
  'Você é o editor de vídeo do Trevalon Studio. O cliente acabou de assistir ao vídeo montado e pede mudanças.',
  'Ache as cenas pelo tempo (atributo tempo, em minutos:segundos) e pelo texto narrado, e responda com ações desta lista:',
  `- "buscar_foto": buscar na internet uma foto nova; busca = ${NAME_RULE}.`,
  '- "fotos_no_quadro": quando a tela da cena mostra vários quadros ou retratos (um modelo com quantidade e rótulos, um nome por quadro) e o cliente quer uma foto em cada: buscas = uma busca por quadro, na ordem dos quadros, com a mesma regra do nome.',
  '- "foto_do_caso": usar uma das fotos reais do caso já reunidas, listadas como F1 … Fn (foto = "F7").',
  '- "copiar_imagem": a cena fica com a imagem da cena de.',
  '- "trocar_entre": a cena e a cena de trocam de imagem.',
  '- "anexo": a cena fica com a imagem que o cliente anexou (anexo = o número do anexo).',
  '- "texto": pôr ou trocar o texto grande na tela da cena (1 a 4 palavras); destaque = a palavra em cor.',
  '- "tirar_texto": tirar o texto grande da tela da cena.',
  '- "narracao": mudar o que é falado na cena: texto = a fala nova inteira, no mesmo tom, de tamanho parecido, no idioma do vídeo; a voz dessa parte é gravada de novo.',
  '- "cortar": tirar a cena (imagem e fala); ate corta um trecho.',
  '- "mover_cena": mover a cena, com imagem e fala, para logo depois da cena depois (0 = o começo).',
  '- "estilo": qualquer mudança de visual ou de edição que não seja trocar foto: fundo, cores, tamanho e posição de quadros e elementos, bordas, animações, transições, legendas (cor, tamanho, posição), textos animados, efeitos sonoros, ritmo dos cortes, zoom.',
  '- "musica": mudar o volume da música de fundo (volume em porcentagem, 0 tira a música).',
  'cena é o número da cena; ate, quando preciso, estende a mesma ação a um trecho de cenas.',
  'Prefira "foto_do_caso" quando uma foto da lista servir; senão, "buscar_foto". Nunca use vídeo do YouTube.',
  'Qualquer mudança pode ser feita combinando ações. Uma música nova o próprio cliente escolhe nas opções de montagem.',
  'Quando o pedido for vago demais para achar a cena, pergunte em resposta, sem ações.',
  'resposta: uma ou duas frases curtas dizendo ao cliente o que vai mudar, citando os minutos.',
].join('\n')

/** Starts the line that lists the pictures attached to a request. */
export const ATTACHMENTS_LINE = 'Anexos do cliente:'

export interface PlanRevisionInput {
  p: Project
  message: string
  history: readonly Pick<RevisionChatMessage, 'role' | 'text'>[]
  /** The file names of the pictures attached to this request, in order. */
  anexos: readonly string[]
}

/** The user text of the request. */
export function revisionPrompt(input: PlanRevisionInput, context: RevisionContext): string {
  const { linhas, fotos, seconds } = context
  const lines = [`Vídeo de ${fmtTime(seconds)}, ${linhas.length} cenas:`, ...linhas, '']
  lines.push('Fotos do caso disponíveis:', ...(fotos.length ? fotos : ['(nenhuma)']), '')
  // Attachments are numbered from 1 in the order of input.anexos; checkAction accepts the same
  // number and lowers it by one. Without attachments the line is left out.
  if (input.anexos.length)
    lines.push(`${ATTACHMENTS_LINE} ${input.anexos.map((name, i) => `${i + 1}) ${name}`).join(', ')}`, '')
  // Only the last six messages go in, in the order given, and the new request follows them as the
  // closing line.
  for (const entry of input.history.slice(-HISTORY))
    lines.push(`${entry.role === 'user' ? 'Cliente' : 'Você'}: ${entry.text}`)
  lines.push(`Cliente: ${input.message}`)
  return lines.join('\n')
}

/** A whole number from `min` to `max`, or null: the model's numbers are checked before any use. */
function whole(value: unknown, min: number, max: number): number | null {
  // Numeric strings, NaN and fractions such as 2.5 are refused too. Callers must compare the
  // result with null, because 0 is a valid value for depois.
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null
}

/**
 * Anything but a string counts as blank, so a missing field and one of bare spaces are treated
 * alike.
 */
const filled = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * scenes and anexos are counts, and so also the highest valid numbers when counting from 1.
 * casePhotos must be the array the F list was built from, or a number would pick a different
 * photo.
 */
export interface ValidationLimits {
  scenes: number
  anexos: number
  casePhotos: readonly CasePhoto[]
}

/** One model action checked and converted; null when it is incomplete or out of range. */
function checkAction(action: ModelAction, limits: ValidationLimits): RevisionAction | null {
  const n = limits.scenes
  // estilo and musica are settled before cena is checked, since their results name no scene; they
  // pass even when cena is out of range.
  if (action.tipo === 'estilo') {
    const pedido = filled(action.pedido)
    return pedido ? { tipo: 'estilo', pedido, todos: action.todos === true } : null
  }
  if (action.tipo === 'musica') {
    // A missing volume drops the action instead of counting as 0, because 0 means taking the music
    // out.
    if (typeof action.volume !== 'number' || !Number.isFinite(action.volume)) return null
    // Finite volumes outside 0 to 40 are pulled in, not refused: 80 becomes 40 and -5 becomes 0.
    return { tipo: 'musica', volume: Math.min(40, Math.max(0, action.volume)) }
  }
  const first = whole(action.cena, 1, n)
  if (first === null) return null
  // An ate that is missing, lies before cena or exceeds the scene count gives null, and the action
  // then covers the one scene.
  const last = whole(action.ate, first, n)
  const cena = first - 1
  // With 120 scenes, cena 3 and ate 100 give cena 2 and ate min(100, 43) - 1 = 42: the first scene
  // and 40 after it.
  const ate = last === null ? cena : Math.min(last, first + MAX_RANGE) - 1
  switch (action.tipo) {
    case 'fotos_no_quadro': {
      // Blank searches do not count, and at most six are kept. The result covers one scene even if
      // the model sent a range.
      const buscas = (action.buscas ?? []).map(filled).filter(Boolean).slice(0, MAX_SEARCHES)
      return buscas.length ? { tipo: action.tipo, cena, ate: cena, buscas } : null
    }
    case 'foto_do_caso': {
      // Only the digits count: "F7", "foto 7" and "7" name the seventh listed photo.
      const digits = filled(action.foto).replace(/\D/g, '')
      const k = digits ? whole(Number(digits), 1, limits.casePhotos.length) : null
      return k === null ? null : { tipo: action.tipo, cena, ate, photo: limits.casePhotos[k - 1] }
    }
    case 'buscar_foto': {
      const busca = filled(action.busca)
      return busca ? { tipo: action.tipo, cena, ate, busca } : null
    }
    case 'copiar_imagem':
    case 'trocar_entre': {
      // The other scene is a single one, also when cena and ate span a range, and must exist in
      // the video.
      const de = whole(action.de, 1, n)
      return de === null ? null : { tipo: action.tipo, cena, ate, de: de - 1 }
    }
    case 'anexo': {
      const anexo = whole(action.anexo, 1, limits.anexos)
      return anexo === null ? null : { tipo: action.tipo, cena, ate, anexo: anexo - 1 }
    }
    case 'texto':
    case 'narracao': {
      const texto = filled(action.texto)
      if (!texto) return null
      // Only texto carries destaque, which is empty when the model named no word.
      return action.tipo === 'texto'
        ? { tipo: action.tipo, cena, ate, texto, destaque: filled(action.destaque) }
        : { tipo: action.tipo, cena, ate, texto }
    }
    case 'mover_cena': {
      // With 8 scenes, 0 to 8 are valid. The value is not lowered by one like the others, because
      // 0 already stands for the start of the video.
      const depois = whole(action.depois, 0, n)
      return depois === null ? null : { tipo: action.tipo, cena, ate, depois }
    }
    case 'tirar_texto':
    case 'cortar':
      return { tipo: action.tipo, cena, ate }
  }
}

/** The model's actions that can be carried out, in its order; the others are dropped without a word. */
export function validateActions(acoes: readonly ModelAction[], limits: ValidationLimits): RevisionAction[] {
  // Each entry yields one action or none. The object test keeps a null or a bare value in the list
  // from throwing inside checkAction.
  return acoes.flatMap((action) => {
    const checked = action && typeof action === 'object' ? checkAction(action, limits) : null
    return checked ? [checked] : []
  })
}

export interface PlannedRevision {
  resposta: string
  acoes: RevisionAction[]
}

/** One request of kind "revision" over the project; an engine failure propagates unchanged. */
export async function planRevision(llm: LlmEngine, input: PlanRevisionInput): Promise<PlannedRevision> {
  // One context feeds both the prompt and the limits below, so the numbers the model reads and
  // those its actions are checked against come from the same lists.
  const context = revisionContext(input.p)
  const answer = await llm.json({
    kind: 'revision',
    effort: 'low',
    schema: VideoRevisionSchema,
    system: REVISION_SYSTEM,
    prompt: revisionPrompt(input, context),
  })
  // A missing resposta becomes an empty string and a missing acoes an empty list.
  return {
    resposta: filled(answer.resposta),
    acoes: validateActions(answer.acoes ?? [], {
      scenes: context.linhas.length,
      anexos: input.anexos.length,
      casePhotos: context.casePhotos,
    }),
  }
}
