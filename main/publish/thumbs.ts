/*
 * Finds, studies, designs and judges video thumbnails with a language model, and downloads the
 * reference pictures that guide it. The downloads come back as base64 images that a caller can
 * hand to the study, concept and critique calls. Each model call pairs a fixed system text with a
 * prompt built by a pure function and a zod schema, so wording can be tested without an engine.
 * The natural path is study to style, style to concepts, concept to picture prompt, then critique
 * and revision, but the caller carries every result from one step to the next, because nothing is
 * stored here. Download misses become null, while engine errors pass through to the caller.
 */
import { z } from 'zod'
import type { Project } from '../../bridge/project'
import {
  APPROACHES,
  ConceptSchema,
  type CritiqueAnswer,
  CritiqueSchema,
  type ThumbStyle,
  ThumbStyleSchema,
} from '../../bridge/publish-records'
import { httpRequest } from '../core/http'
import { promptAttr } from '../core/llm/prompt-attr'
import type { LlmEngine, LlmImage } from '../core/llm/types'
import { devVar } from '../core/paths'
import { videoIdOf } from '../core/youtube/address'
import { scriptText } from '../script/write'

/** The video site's thumbnail image host. Tests hand their own; a development run may set TRV_YOUTUBE_THUMBS. */
export const THUMB_BASE = 'https://i.ytimg.com'
/**
 * Anchored at both ends, so the whole hostname has to match: "i" with at most one digit before
 * ytimg.com, or the img host of youtube.com. A name with further parts before or after it fails.
 */
const THUMB_HOSTS = /^(?:i\d?\.ytimg\.com|img\.youtube\.com)$/
/**
 * Best first. fetchYtThumb stops at the first one that downloads, so reordering this list changes
 * which size wins.
 */
const QUALITIES = ['maxresdefault', 'sddefault', 'hqdefault']
/**
 * A successful answer with a body under this many bytes still counts as a miss, which moves
 * fetchYtThumb on to the next quality.
 */
const MIN_BYTES = 3000
const MAX_BYTES = 5 * 1024 * 1024
/**
 * Applies to each request. A video whose three qualities all time out can therefore hold its
 * caller for about 45 seconds.
 */
const TIMEOUT_MS = 15_000

/**
 * The limits are passed unchanged to every attempt. `base` matters only when an id was found; a
 * full address is requested exactly as given.
 */
export interface ThumbFetchOptions {
  /** Where the thumbnail host is; tests point it at a fake. */
  base?: string
  timeoutMs?: number
  maxBytes?: number
}

/** The body, or null when the request fails, is not a success, or is too small or too big. */
async function fetchImage(url: string, options: ThumbFetchOptions): Promise<LlmImage | null> {
  try {
    // A redirect could lead off the image host, so it counts as a miss.
    const response = await httpRequest(url, {
      redirect: 'error',
      timeoutMs: options.timeoutMs ?? TIMEOUT_MS,
      maxBytes: options.maxBytes ?? MAX_BYTES,
    })
    if (!response.ok || response.body.length < MIN_BYTES) return null
    // Only two media types are told apart: a content type containing "png" gives image/png, and
    // everything else, a missing header included, is labelled image/jpeg.
    const png = (response.header('content-type') ?? '').toLowerCase().includes('png')
    return { mediaType: png ? 'image/png' : 'image/jpeg', data: response.body.toString('base64') }
  } catch {
    // A thrown error becomes the same null as a bad status, so the quality loop can carry on to
    // its next attempt.
    return null
  }
}

function isThumbAddress(input: string): boolean {
  try {
    // `new URL` throws on text that is not an absolute address; the catch turns that into a plain
    // "no". The parser also lowercases the hostname, so the pattern needs no case flag.
    const url = new URL(input)
    return url.protocol === 'https:' && THUMB_HOSTS.test(url.hostname)
  } catch {
    return false
  }
}

/**
 * One video's thumbnail: by id, the best of maximum, standard and high resolution that the
 * host has; an address without an id is tried alone, and only on the video site's image
 * hosts. Never fails: a miss gives null.
 */
export async function fetchYtThumb(
  idOrUrl: string,
  options: ThumbFetchOptions = {},
): Promise<LlmImage | null> {
  const id = videoIdOf(idOrUrl)
  if (id) {
    // Joined with `||`, so an empty `base` or an empty variable falls through to the next choice
    // instead of producing an address without a host.
    const base = options.base || devVar('TRV_YOUTUBE_THUMBS') || THUMB_BASE
    for (const quality of QUALITIES) {
      // Awaited inside the loop on purpose: a lower quality is requested only after the better one
      // has missed. With maxresdefault missing and sddefault present, two requests are made and
      // hqdefault is never asked for.
      const image = await fetchImage(`${base}/vi/${id}/${quality}.jpg`, options)
      if (image) return image
    }
    return null
  }
  // Reached only when no id could be read from the input. The host check comes before the request,
  // so text that is not an accepted address costs no network call.
  return isThumbAddress(idOrUrl) ? fetchImage(idOrUrl, options) : null
}

/** The thumbnails of a list of videos, one after another, in list order; misses are skipped. */
export async function fetchThumbs(
  list: readonly string[],
  options: ThumbFetchOptions = {},
): Promise<LlmImage[]> {
  // Misses leave no gap, so the result can be shorter than the list and its indexes need not
  // match. Five videos with the second one missing give four images, and the third video sits at
  // index 1.
  const images: LlmImage[] = []
  for (const item of list) {
    // The runtime type check covers lists whose items are not really strings despite the declared
    // type; such items are skipped like any other miss.
    const image = typeof item === 'string' ? await fetchYtThumb(item, options) : null
    if (image) images.push(image)
  }
  return images
}

const STUDY_SYSTEM =
  'Você é diretor de arte de thumbnails do YouTube, especialista em canais sem rosto. ' +
  'Você olha com olho de designer para composição, hierarquia, contraste, cor, tipografia e leitura no celular. ' +
  'Responda em português do Brasil.'

/**
 * `images` go to the engine as pictures, while the prompt mentions only their number. `titles` are
 * listed as text and are not tied to particular images.
 */
export interface StudyOptions {
  images: LlmImage[]
  titles?: string[]
  nicho?: string
}

/**
 * The niche is trimmed before the test, so a value of spaces leaves the phrase out rather than
 * quoting an empty name. Without titles their heading is dropped too.
 */
export function studyPrompt({ images, titles = [], nicho = '' }: StudyOptions): string {
  const lines = [
    `Estas são ${images.length} thumbnails que deram certo${nicho.trim() ? ` no nicho "${nicho.trim()}"` : ''}.`,
  ]
  if (titles.length) lines.push('', 'Títulos dos vídeos:', ...titles.map((title) => `- ${title}`))
  lines.push(
    '',
    'Encontre o PADRÃO visual que se repete, para criarmos thumbnails novas, nossas, no mesmo estilo.',
    'Seja concreto: cores em hexadecimal, posição, tamanho relativo do texto. Descreva a fórmula, não cada thumbnail.',
  )
  return lines.join('\n')
}

/** The visual pattern that the given thumbnails share. Fails with the engine's error. */
export function studyThumbs(llm: LlmEngine, options: StudyOptions): Promise<ThumbStyle> {
  return llm.json({
    kind: 'thumbStyle',
    system: STUDY_SYSTEM,
    prompt: studyPrompt(options),
    schema: ThumbStyleSchema,
    effort: 'medium',
    images: options.images,
  })
}

/** A style as three lines of text; a text is given back as it is, nothing gives empty. */
export function styleText(style: ThumbStyle | string | null | undefined): string {
  // Empty text is a usable signal: conceptsPrompt replaces it with NO_STYLE, while the critique
  // and revision prompts leave their style line out.
  if (!style) return ''
  if (typeof style === 'string') return style
  const t = style.texto
  return [
    style.resumo,
    `Texto: ${t.palavras}; posição ${t.posicao}; fonte ${t.fonte}; tratamento ${t.tratamento}; cor ${t.cor}, destaque ${t.destaqueCor}.`,
    `Sujeito: ${style.sujeito}. Fundo: ${style.fundo}. Elementos: ${style.elementos}. Emoção: ${style.emocao}. Evitar: ${style.evitar}.`,
  ].join('\n')
}

/**
 * The array is wrapped in an object under `conceitos`, and no length is enforced here.
 * orderConcepts trims a longer answer, and a shorter one is accepted as it is.
 */
export const ConceptsSchema = z.object({ conceitos: z.array(ConceptSchema) })
/** A concept as the model answers it, before its pointer and background are added. */
export type ConceptAnswer = z.infer<typeof ConceptSchema>

/**
 * A partial change, not a full concept. `prompt` is a complete replacement, but an empty `busca`
 * or `texto` and the `lado` value "manter" mean "keep the old one". Whoever applies the answer has
 * to resolve these against the previous concept.
 */
export const RevisaoSchema = z.object({
  prompt: z.string().describe('em inglês, o prompt de imagem novo e completo, com as correções'),
  busca: z.string().describe('sujeito real para uma foto verdadeira; vazio mantém o antigo'),
  texto: z.string().describe('texto novo de 2 a 4 palavras; vazio mantém o antigo'),
  lado: z.enum(['manter', 'esquerda', 'direita', 'baixo']),
  resumo: z.string().describe('uma frase em português: o que mudou'),
})
export type Revisao = z.infer<typeof RevisaoSchema>

const NICHOS = [
  'Adapte a imagem ao nicho do vídeo:',
  '- MINECRAFT: um mundo de blocos voxel reconhecível (personagem no estilo Minecraft, mobs, blocos, biomas, situações dramáticas do jogo), render 3D estilizado com luz de cinema.',
  '- ROBLOX: personagens no estilo Roblox (corpo de blocos, cabeça cilíndrica), mapas e situações do jogo, render 3D colorido.',
  '- DOCUMENTÁRIO / CRIME / MISTÉRIO: cena cinematográfica realista com pessoas (sem o rosto de uma pessoa famosa real), lugares, objetos-chave, luz de cinema.',
  '- HISTÓRIA: cenários, arquitetura, roupas, armas e objetos da época certa; pintura histórica ou foto de época realista, luz dramática.',
  '- ESPORTES: atletas (sem o rosto de um atleta real), quadra, estádio ou equipamento, o momento decisivo, luz de arena.',
  '- TECNOLOGIA / DINHEIRO / CIÊNCIA: o objeto ou fenômeno em close dramático, com um cenário que dá escala.',
  'Quando o canal tem um estilo próprio (ilustração, 3D, desenho), a cena usa esse estilo.',
].join('\n')

const CONCEPTS_SYSTEM = [
  'Você é diretor de arte e engenheiro de prompts de imagem para thumbnails do YouTube.',
  'A thumbnail fala pela IMAGEM: UM sujeito grande e reconhecível, ligado ao assunto real do vídeo (personagem, pessoa, objeto, lugar, construção, veículo, animal, situação dramática), separação forte entre primeiro plano e fundo, luz de cinema, profundidade, cor tratada, contraste forte e um ponto focal claro; ela se lê em um segundo, mesmo do tamanho de um selo no celular.',
  'O texto é opcional: no máximo 2 a 4 palavras que COMPLETAM o título e nunca o repetem.',
  'Fundo preto ou liso com texto NÃO é thumbnail.',
  'Sem enganação: a thumbnail mostra algo que está no vídeo.',
  '',
  NICHOS,
].join('\n')

/**
 * Keyed by the members of APPROACHES, so adding an approach there without a description here is a
 * type error rather than "undefined" in the prompt.
 */
const APPROACH_TEXT: Record<(typeof APPROACHES)[number], string> = {
  cinematica: 'uma cena dramática com profundidade e luz de cinema',
  curiosidade: 'uma composição intrigante que faz perguntar o que está acontecendo',
  impacto: 'um sujeito enorme com contraste máximo, reconhecível na hora',
}

const NO_STYLE = 'Sem estilo definido: use as melhores práticas do nicho.'

export interface ConceptOptions {
  style?: ThumbStyle | string | null
  images?: LlmImage[]
  titulo?: string
}

/**
 * A missing, empty or blank language setting falls back to Brazilian Portuguese, because the
 * trimmed text is tested with `||`.
 */
export const languageOf = (project: Pick<Project, 'settings'>) =>
  project.settings?.language?.trim() || 'português do Brasil'

/**
 * The attached images are only announced here; thumbConcepts must send the same `images` to the
 * engine, or the prompt would describe pictures the model cannot see.
 */
export function conceptsPrompt(
  project: Pick<Project, 'settings' | 'sections'>,
  { style, images = [], titulo = '' }: ConceptOptions,
): string {
  // The video's data sits in tagged fields, apart from the instructions that follow. The script is
  // cut to its first 6,000 UTF-16 units, which bounds the prompt for long videos.
  const lines = [
    `<video idioma="${promptAttr(languageOf(project))}">`,
    `<titulo>${titulo}</titulo>`,
    `<canal>${project.settings?.channelBrief ?? ''}</canal>`,
    `<estilo_do_canal>${styleText(style) || NO_STYLE}</estilo_do_canal>`,
    `<roteiro_resumo>${scriptText(project.sections).slice(0, 6000)}</roteiro_resumo>`,
    '</video>',
  ]
  if (images.length)
    lines.push(
      '',
      'As imagens anexadas são thumbnails que deram certo neste nicho. Copie a FÓRMULA delas: o mesmo tipo de arte (ilustração digital com o mesmo acabamento quando são ilustrações, foto quando são fotos), a mesma composição (onde fica o texto, o tamanho do personagem principal, um símbolo em primeiro plano, o cenário atrás), a mesma paleta e o mesmo tratamento de texto. O conteúdo é o do NOSSO vídeo: nunca a cena, o texto ou o personagem delas.',
    )
  // The bullet list follows APPROACHES, the same constant orderConcepts ranks by, so the order
  // asked for and the order returned stay in step.
  lines.push(
    '',
    'Leia o título e o roteiro, ache a ideia visual central e o sujeito mais importante, e crie 3 conceitos REALMENTE diferentes (outro sujeito ou outra situação, não só outro texto), um por abordagem, nesta ordem:',
    ...APPROACHES.map((a) => `- ${a}: ${APPROACH_TEXT[a]}.`),
    '',
    'Regras de cada conceito:',
    '- texto: 2 a 4 palavras de impacto no idioma do vídeo, que completam o título; VAZIO quando a imagem diz tudo; pelo menos 1 dos 3 pode ficar sem texto.',
    '- prompt (em inglês, 60 a 120 palavras): a cena inteira, o sujeito principal e o que ele faz, cenário da época ou do nicho certo, enquadramento e lente, luz, cores dominantes, clima; primeiro plano e fundo bem separados; o sujeito do lado OPOSTO ao texto, e o lado do texto uma área mais calma (nem vazia nem preta); nunca texto, letras ou logos na imagem; nunca o rosto de uma pessoa famosa real.',
    '- busca: o sujeito real para uma foto verdadeira quando não houver gerador de imagem (exemplos: "Guerra do Paraguai", "Solano López", "Titanic"); um sujeito DIFERENTE em cada conceito (pessoa, lugar, evento ou objeto), sempre algo de que existe foto ou pintura real.',
    '- cores em hexadecimal, contrastando forte entre si e com o fundo.',
  )
  return lines.join('\n')
}

/** At most three concepts, ordered cinematica, curiosidade, impacto (the model's order within one approach). */
export function orderConcepts(conceitos: readonly ConceptAnswer[]): ConceptAnswer[] {
  const rank = (c: ConceptAnswer) => {
    // indexOf gives -1 for an approach outside the list, which would sort first; mapping it to the
    // list's length puts it last instead.
    const i = APPROACHES.indexOf(c.abordagem)
    return i < 0 ? APPROACHES.length : i
  }
  // The cut to three comes before the sort, so a fourth concept is dropped whatever its approach.
  // For impacto, cinematica, impacto the ranks are 2, 0, 2, and the result is the second concept,
  // then the first, then the third. `slice` also makes a copy, so the model's array is not
  // reordered.
  return conceitos
    .slice(0, 3)
    .map((concept, index) => ({ concept, index }))
    .sort((a, b) => rank(a.concept) - rank(b.concept) || a.index - b.index)
    .map(({ concept }) => concept)
}

/** Three thumbnail concepts for the video. Fails with the engine's error. */
export async function thumbConcepts(
  llm: LlmEngine,
  project: Pick<Project, 'settings' | 'sections'>,
  options: ConceptOptions = {},
): Promise<ConceptAnswer[]> {
  const answer = await llm.json({
    kind: 'thumbConcepts',
    system: CONCEPTS_SYSTEM,
    prompt: conceptsPrompt(project, options),
    schema: ConceptsSchema,
    effort: 'high',
    images: options.images ?? [],
  })
  return orderConcepts(answer.conceitos)
}

/**
 * "direita" has no entry and takes the fallback "right 45%" in thumbImagePrompt.
 */
const TEXT_SIDE: Record<string, string> = { baixo: 'bottom third', esquerda: 'left 45%' }
/**
 * The counterpart of TEXT_SIDE: the subject goes opposite the text. "baixo" has no entry and falls
 * back to "upper", above text in the bottom third.
 */
const SUBJECT_SIDE: Record<string, string> = { esquerda: 'right', direita: 'left' }
const APPROACH_CLAUSE: Record<string, string> = {
  cinematica:
    'cinematic film still, dramatic lighting with depth, atmospheric haze, strong foreground and background separation',
  curiosidade: 'intriguing, mysterious composition with a clear focal point that raises a question',
  impacto:
    'bold, simple composition, huge main subject filling the frame, maximum contrast, instantly readable at small size',
}
const GENERIC_CLAUSE = 'cinematic lighting, strong foreground and background separation'

/** The English prompt for a concept's background picture. */
export function thumbImagePrompt(
  concept: Pick<ConceptAnswer, 'prompt' | 'lado'> & { abordagem?: string },
  estilo = '',
): string {
  // For "esquerda" the lookups give text in the left 45% and the subject on the right; for
  // "direita", text in the right 45% and the subject on the left. Both tables must change
  // together, or text and subject would share a side.
  const lado = concept.lado
  const textSide = TEXT_SIDE[lado] ?? 'right 45%'
  const subjectSide = SUBJECT_SIDE[lado] ?? 'upper'
  // The parts are joined with ". ", so one closing period is taken off the concept's prompt first
  // to avoid a double one. Empty parts, such as a missing style, are filtered out before joining.
  // The own-property test on the clause table keeps an inherited name like "toString" from being
  // picked up as a clause.
  return [
    String(concept.prompt ?? '')
      .trim()
      .replace(/\.$/, ''),
    estilo.trim() ? `Visual style: ${estilo.trim()}` : '',
    `YouTube thumbnail composition: the main subject is large and sharp on the ${subjectSide} side; the ${textSide} of the frame stays darker and uncluttered (big text is added there later)`,
    (Object.hasOwn(APPROACH_CLAUSE, concept.abordagem ?? '') && APPROACH_CLAUSE[concept.abordagem ?? '']) ||
      GENERIC_CLAUSE,
    'professional YouTube thumbnail art, professional color grading, vivid but natural colors, crisp focus on the main subject, high detail, 16:9 frame, the whole frame is a rich scene (never an empty or black background)',
    'no text, no letters, no numbers, no logos, no watermark',
  ]
    .filter(Boolean)
    .join('. ')
}

const CRITIQUE_SYSTEM =
  'Você é um juiz exigente de thumbnails do YouTube e julga como o público: em meio segundo, num feed lotado, no celular. ' +
  'Seja honesto: 9 ou 10 só quando a thumbnail compete de igual para igual com as melhores do nicho. ' +
  'Responda em português do Brasil.'

/**
 * `refImages` and `image` stay separate because their order carries meaning: critiqueThumb places
 * the judged picture after the references.
 */
export interface CritiqueOptions {
  image: LlmImage
  refImages?: LlmImage[]
  style?: ThumbStyle | string | null
  titulo?: string
}

export function critiquePrompt({
  refImages = [],
  style,
  titulo = '',
}: Omit<CritiqueOptions, 'image'>): string {
  // This wording depends on the order of the images in critiqueThumb. With two references the
  // model is told that the first two are examples and the last is the one to judge; with none, it
  // is told there is a single image.
  const lines = [
    refImages.length
      ? `As ${refImages.length} primeiras imagens são thumbnails de referência que deram certo nesse nicho. A ÚLTIMA imagem é a thumbnail que vamos publicar.`
      : 'A imagem é a thumbnail que vamos publicar.',
    `Título do vídeo: "${titulo}"`,
  ]
  const styleLines = styleText(style)
  if (styleLines) lines.push(`Estilo do canal: ${styleLines}`)
  lines.push(
    '',
    'Julgue a última imagem: leitura no celular, se o sujeito chama atenção, contraste, se o texto completa o título sem repeti-lo, curiosidade, e se chega ao nível das referências.',
    'Dê melhorias concretas e, em ajustes, só o que dá para mudar no editor (texto, destaque, tamanho, lado, estilo do texto, escurecer atrás do texto, outro fundo).',
  )
  return lines.join('\n')
}

/** The judgement of a composed thumbnail (the references first, the thumbnail last). Fails with the engine's error. */
export async function critiqueThumb(llm: LlmEngine, options: CritiqueOptions): Promise<CritiqueAnswer> {
  // The spread puts the references first and the judged thumbnail last. Changing that order would
  // have the model judge a reference instead.
  const answer = await llm.json({
    kind: 'thumbCritique',
    system: CRITIQUE_SYSTEM,
    prompt: critiquePrompt(options),
    schema: CritiqueSchema,
    effort: 'medium',
    images: [...(options.refImages ?? []), options.image],
  })
  // The answer is copied with at most four improvements, so a longer list from the model is
  // shortened before any caller, or a later revision prompt, sees it.
  return { ...answer, melhorias: answer.melhorias.slice(0, 4) }
}

const REVISION_SYSTEM =
  'Você é diretor de arte e engenheiro de prompts de imagem. Você recebe a avaliação de uma thumbnail e reescreve o prompt da imagem aplicando TODAS as melhorias. Responda só o que foi pedido.'

/**
 * Takes just the needed fields of a concept and a critique, so a stored record with more fields
 * can be passed directly.
 */
export interface RevisionOptions {
  conceito: Pick<ConceptAnswer, 'abordagem' | 'texto' | 'prompt' | 'lado'> & { busca?: string }
  critica: Pick<CritiqueAnswer, 'nota' | 'veredito' | 'melhorias'>
  style?: ThumbStyle | string | null
  titulo?: string
}

export function revisionPrompt({ conceito, critica, style, titulo = '' }: RevisionOptions): string {
  // The fields are picked by name before being serialised, which keeps further properties of the
  // concept object out of the prompt. A concept without `busca` is shown with an empty one.
  const { abordagem, texto, prompt, lado, busca = '' } = conceito
  const lines = [`Título do vídeo: "${titulo}"`]
  const styleLines = styleText(style)
  if (styleLines) lines.push(`Estilo do canal: ${styleLines}`)
  lines.push(
    `Conceito atual: ${JSON.stringify({ abordagem, texto, prompt, lado, busca })}`,
    `Avaliação (nota ${critica.nota}/10): ${critica.veredito}`,
    'Melhorias pedidas:',
    ...critica.melhorias.map((m) => `- ${m}`),
    '',
    'Reescreva o prompt (em inglês, 60 a 120 palavras) já com as correções: tipo de arte, o sujeito e o tamanho dele no quadro, primeiro plano, fundo, luz, cores, onde fica a área calma para o texto; nunca texto, letras ou logos na imagem; nunca o rosto de uma pessoa famosa real.',
  )
  return lines.join('\n')
}

/** A concept's image prompt rewritten from a judgement. Fails with the engine's error. */
export function revisarConceito(llm: LlmEngine, options: RevisionOptions): Promise<Revisao> {
  // The result is returned as the model gave it, with "manter" and empty strings unresolved and
  // the original concept untouched.
  return llm.json({
    kind: 'thumbRevisao',
    system: REVISION_SYSTEM,
    prompt: revisionPrompt(options),
    schema: RevisaoSchema,
    effort: 'low',
  })
}
