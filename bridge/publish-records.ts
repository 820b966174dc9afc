/**
 * The publishing stage's records as project.json keeps them and the page sees them: the
 * thumbnail style studied from successful thumbnails (also kept by channel templates), the
 * three thumbnail concepts, the critique of a composed thumbnail, the editor's layout, and
 * the project's publishing record with its slice. The descriptions of the model-answered
 * schemas are prompt text, since the language model answers them.
 */
import { z } from 'zod'
import { projectSlice } from './contract'

const hex = () => z.string().describe('cor em hexadecimal, ex.: #ffd400')

export const ThumbStyleSchema = z.object({
  resumo: z.string().describe('o estilo em 3 a 5 frases, como uma instrução para um designer'),
  texto: z.object({
    palavras: z.string().describe('quantas palavras e de que tipo'),
    posicao: z.string().describe('onde o texto fica'),
    fonte: z.string().describe('tipo de fonte: pesada condensada, serifada, manuscrita…'),
    tratamento: z.enum(['contorno', 'caixa', 'sombra', 'sem_texto']),
    cor: hex(),
    destaqueCor: hex(),
  }),
  sujeito: z
    .string()
    .describe('o que preenche a imagem: objeto, lugar, pessoa (sem rosto real), close ou plano aberto'),
  fundo: z.string().describe('luz, cores e clima do fundo'),
  elementos: z.string().describe('setas, círculos, X, emojis, bordas, ou nada'),
  emocao: z.string().describe('a emoção'),
  evitar: z.string().describe('o que esse estilo nunca faz'),
})
/** The formula of a channel's thumbnails. */
export type ThumbStyle = z.infer<typeof ThumbStyleSchema>

export const APPROACHES = ['cinematica', 'curiosidade', 'impacto'] as const
export type Approach = (typeof APPROACHES)[number]

export const TextSideSchema = z.enum(['esquerda', 'direita', 'baixo'])
export type TextSide = z.infer<typeof TextSideSchema>
export const TextTreatmentSchema = z.enum(['contorno', 'caixa', 'sombra'])
export const PointerSchema = z.enum(['nenhum', 'seta', 'circulo'])
export const AlignSchema = z.enum(['esquerda', 'centro'])

/** One thumbnail concept as the model answers it. */
export const ConceptSchema = z.object({
  abordagem: z
    .enum(APPROACHES)
    .describe(
      'cinematica: cena dramática com profundidade e luz de cinema; curiosidade: composição intrigante que faz perguntar o que está acontecendo; impacto: sujeito enorme, contraste máximo, reconhecível na hora',
    ),
  nome: z.string().describe('nome curto do conceito'),
  texto: z.string().describe('2 a 4 palavras para a imagem; vazio quando funciona melhor sem texto'),
  destaque: z.string().describe('a palavra do texto pintada na cor de destaque'),
  prompt: z
    .string()
    .describe(
      'em inglês, a cena inteira para o gerador de imagem (sujeito, ação, cenário, luz, lente, cores, clima)',
    ),
  sujeito: z.string().describe('em português, o sujeito principal reconhecível'),
  busca: z
    .string()
    .describe(
      'o nome verdadeiro do sujeito (título de artigo da Wikipédia: pessoa, lugar, evento, objeto) para achar uma foto real; vazio quando nenhuma foto real serve',
    ),
  lado: TextSideSchema.describe('onde fica o TEXTO; o sujeito fica do lado oposto'),
  alinhar: AlignSchema.describe('alinhamento do texto quando ele fica embaixo'),
  tamanhoTexto: z
    .enum(['enorme', 'grande', 'medio'])
    .describe(
      'enorme ocupa o máximo possível; medio é como manchete de documentário; grande fica entre os dois',
    ),
  grao: z.boolean().describe('granulado de filme sobre a imagem (visual de arquivo, VHS, documentário)'),
  estiloTexto: TextTreatmentSchema.describe('tratamento do texto'),
  cor: hex(),
  destaqueCor: hex(),
  elemento: PointerSchema.describe('elemento que aponta para o sujeito'),
  porque: z.string().describe('uma frase: por que essa thumbnail faz a pessoa clicar'),
})

const TEXT_SIZES: Record<string, number> = { enorme: 1, grande: 0.82, medio: 0.74 }
/** The text size factor of a concept's `tamanhoTexto`. */
export const textSizeOf = (tamanhoTexto: string) => TEXT_SIZES[tamanhoTexto] ?? 1

/** Who owns a real photo used as a background. */
export const BackgroundCreditSchema = z.object({ fonte: z.string(), pagina: z.string(), licenca: z.string() })
export type BackgroundCredit = z.infer<typeof BackgroundCreditSchema>

export const BACKGROUND_SOURCES = ['gemini', 'openai', 'foto', 'video'] as const

/** A concept with its pointer placement and its background. */
export const ThumbConceptSchema = ConceptSchema.extend({
  ex: z.number(),
  ey: z.number(),
  /** File name of the graded background in the project folder; "" when none could be made. */
  fundo: z.string(),
  fonteFundo: z.enum(BACKGROUND_SOURCES).optional(),
  /** The image generators' first failure when a photo or frame stood in. */
  avisoFundo: z.string().optional(),
  credito: BackgroundCreditSchema.nullable().optional(),
  /** Where the background came from (a photo's address, a frame's path in the project folder), so another one avoids it. */
  origemFundo: z.string().optional(),
})
export type ThumbConcept = z.infer<typeof ThumbConceptSchema>

/** The judgement of a composed thumbnail as the model answers it. */
export const CritiqueSchema = z.object({
  nota: z.number().describe('0 a 10: a chance de clique comparada com as referências'),
  veredito: z.string().describe('uma frase'),
  melhorias: z.array(z.string()).describe('no máximo 4, concretas e práticas, a mais importante primeiro'),
  ajustes: z.object({
    texto: z.string().describe('texto novo quando o atual é fraco; vazio mantém'),
    destaque: z.string().describe('palavra de destaque nova; vazio mantém'),
    tamanho: z.number().describe('tamanho do texto de 0.6 a 1.6; 0 mantém'),
    lado: z.enum(['manter', 'esquerda', 'direita', 'baixo']),
    estiloTexto: z.enum(['manter', 'contorno', 'caixa', 'sombra']),
    escurecer: z.enum(['manter', 'sim', 'nao']).describe('escurecer o fundo atrás do texto'),
    trocarFundo: z.boolean().describe('true quando o fundo não funciona e precisa de outra imagem'),
  }),
})
export type CritiqueAnswer = z.infer<typeof CritiqueSchema>

export const ThumbCritiqueSchema = CritiqueSchema.extend({
  /** When the judgement was stored. */
  at: z.string().optional(),
  /** What applying the adjustments changed, or "nada para mudar". */
  aplicada: z.string().optional(),
})
export type ThumbCritique = z.infer<typeof ThumbCritiqueSchema>

/** How the editor composes the thumbnail; the page fills what is missing from its defaults. */
export const ThumbLayoutSchema = z.object({
  fonte: z.string().optional(),
  cor: z.string().optional(),
  destaqueCor: z.string().optional(),
  lado: TextSideSchema.optional(),
  estiloTexto: TextTreatmentSchema.optional(),
  tamanho: z.number().optional(),
  escurecer: z.boolean().optional(),
  realcar: z.boolean().optional(),
  inclinar: z.boolean().optional(),
  alinhar: AlignSchema.optional(),
  grao: z.boolean().optional(),
  elemento: PointerSchema.optional(),
  elementoCor: z.string().optional(),
  ex: z.number().optional(),
  ey: z.number().optional(),
  zoom: z.number().optional(),
  bx: z.number().optional(),
  by: z.number().optional(),
  /** Background file relative to the project folder: a graded background or a scene image under imagens/. */
  fundo: z.string().optional(),
  /** Index of the concept last applied. */
  conceito: z.number().int().optional(),
})
export type ThumbLayout = z.infer<typeof ThumbLayoutSchema>

/** The idea behind the current thumbnail. */
export const ThumbIdeaSchema = z.object({
  texto: z.string(),
  destaque: z.string(),
  prompt: z.string(),
  busca: z.string().optional(),
  abordagem: z.string().optional(),
})
export type ThumbIdea = z.infer<typeof ThumbIdeaSchema>

/** The project's publishing record; absent until the first publishing job or edit. */
export const PublishInfoSchema = z.object({
  titulos: z.array(z.string()).optional(),
  /** The chosen title; the upload sends it. */
  titulo: z.string().optional(),
  /** The description with its chapters; the upload sends it. */
  descricao: z.string().optional(),
  tags: z.array(z.string()).optional(),
  thumbnail: ThumbIdeaSchema.optional(),
  /** Whether the page saved an edit since the last title job. */
  editado: z.boolean().optional(),
  thumbStyle: ThumbStyleSchema.optional(),
  thumbs: z.array(ThumbConceptSchema).optional(),
  thumbLayout: ThumbLayoutSchema.optional(),
  thumbError: z.string().optional(),
  thumbAviso: z.string().optional(),
  critica: ThumbCritiqueSchema.optional(),
  thumbFile: z.string().optional(),
  thumbAt: z.string().optional(),
})
export type PublishInfo = z.infer<typeof PublishInfoSchema>

export const publishSlice = projectSlice({ publish: PublishInfoSchema.optional() }, {})
