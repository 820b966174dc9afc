/**
 * The records of edit styles as both sides see them: the style itself (whose schema the
 * language model also fills when it measures or changes one) and the stored item with its
 * chat, its reference and the state of its animated edit. The motion kit and the art bible
 * belong to the animation modules and travel here as plain records.
 */
import { z } from 'zod'

/** Font families allowed for captions and key texts; the editor offers them in this order. */
export const CAPTION_FONTS = [
  'Impact',
  'Arial Black',
  'Bahnschrift',
  'Segoe UI Black',
  'Verdana',
  'Georgia',
  'Courier New',
] as const

export const PICTURE_SOURCES = ['animacao', 'clipes_reais', 'banco', 'fotos'] as const
export type PictureSource = (typeof PICTURE_SOURCES)[number]

const Hex = z.string().describe('cor em hexadecimal, ex.: #ffd400')
const Font = z.enum(CAPTION_FONTS)

const VisualSchema = z.object({
  tipo: z.enum(['foto', 'arquivo', 'ilustracao', 'cartoon', '3d', 'anime', 'pintura', 'minimalista']),
  fonte: z
    .enum(PICTURE_SOURCES)
    .describe(
      'de onde vêm as imagens da referência: "animacao" = desenhos, animação, personagens e motion graphics feitos para o vídeo; ' +
        '"clipes_reais" = filmagens reais do próprio assunto (gravações caseiras de um animal, cenas reais, clipes da internet); ' +
        '"banco" = B-roll genérico de banco de vídeos (como Pexels ou Pixabay); ' +
        '"fotos" = fotos paradas, reais ou de arquivo, com movimento de câmera',
    ),
  busca: z
    .string()
    .describe(
      'em INGLÊS: 2 a 4 palavras com o assunto visual principal do canal, para buscar vídeos (ex.: "cockatiel", "deep sea creatures")',
    ),
  arte: z
    .string()
    .describe('em INGLÊS: o estilo das imagens para geradores de imagem (técnica, traço, luz, paleta)'),
  personagem: z
    .string()
    .describe('em INGLÊS: a aparência de um personagem recorrente, ou vazio quando não há'),
  paleta: z.array(Hex).describe('as cores principais das imagens'),
  proporcaoReal: z
    .number()
    .optional()
    .describe(
      '0 a 100: parte do tempo que mostra imagens reais (0 = tudo desenho ou animação, 100 = tudo real)',
    ),
})

const ComposicaoSchema = z.object({
  modo: z
    .enum(['tela_cheia', 'foto_centro', 'polaroid', 'camera_vhs'])
    .describe(
      '"tela_cheia" = a imagem ocupa a tela toda; "foto_centro" = foto menor no meio de um fundo liso; ' +
        '"polaroid" = foto com borda branca, levemente inclinada; ' +
        '"camera_vhs" = foto dentro de uma moldura de câmera ou fita, com timecode e "PLAY"',
    ),
  escala: z.number().describe('tamanho da imagem quando não é tela cheia: 0.5 a 0.95 da tela'),
  fundo: Hex,
})

const RitmoSchema = z.object({
  segundosPorCorte: z.number().describe('duração média de cada plano, em segundos (1 a 12)'),
  variar: z.boolean().describe('alterna planos curtos e longos'),
})

const CorSchema = z.object({
  brilho: z.number().describe('-0.3 a 0.3'),
  contraste: z.number().describe('0.7 a 1.5'),
  saturacao: z.number().describe('0 a 1.8 (0 = preto e branco)'),
  temperatura: z.enum(['fria', 'neutra', 'quente']),
  vinheta: z.boolean(),
  grao: z.boolean().describe('granulação de filme'),
})

const LegendasSchema = z.object({
  ativo: z.boolean().describe('legendas gravadas no vídeo'),
  fonte: Font,
  tamanho: z.enum(['pequena', 'media', 'grande', 'enorme']),
  cor: Hex,
  destaqueCor: Hex,
  palavrasPorVez: z.number().describe('quantas palavras aparecem por vez (1 a 8)'),
  posicao: z.enum(['baixo', 'meio', 'alto']),
  estilo: z.enum(['contorno', 'caixa', 'sombra']),
  destacarPalavra: z.boolean().describe('a palavra que está sendo falada muda de cor'),
  caixaAlta: z.boolean(),
  animacao: z.enum(['nenhuma', 'pop', 'subir']),
})

const TextosNaTelaSchema = z.object({
  ativo: z.boolean().describe('textos grandes na tela em momentos-chave'),
  formato: z
    .enum(['impacto', 'tarja'])
    .describe(
      '"impacto" = texto grande (números, frases de efeito); ' +
        '"tarja" = caixinha de identificação num canto (o nome de uma pessoa, um lugar, uma data)',
    ),
  frequencia: z.enum(['raro', 'medio', 'frequente']),
  fonte: Font,
  cor: Hex,
  destaqueCor: Hex,
  posicao: z.enum(['centro', 'alto', 'baixo', 'variado']),
  animacao: z.enum(['letra', 'pop', 'deslizar']),
})

const SonsSchema = z.object({
  musica: z.boolean().describe('música de fundo'),
  musicaClima: z.string().describe('o tipo de trilha que combina, ex.: "ambiente sombrio, drones graves"'),
  musicaVolume: z.number().describe('0.03 a 0.3'),
  efeitos: z.boolean().describe('whoosh nas transições e impacto nos textos'),
  efeitosVolume: z.number().describe('0.1 a 1'),
})

/** The answer the model fills when it measures or changes a style; also the record's shape. */
export const EditStyleSchema = z.object({
  nome: z.string().describe('nome curto do estilo, ex.: "Documentário sombrio com cortes rápidos"'),
  resumo: z.string().describe('o estilo em 2 a 4 frases'),
  visual: VisualSchema,
  composicao: ComposicaoSchema,
  ritmo: RitmoSchema,
  movimento: z.enum(['nenhum', 'suave', 'medio', 'forte']),
  transicao: z.enum(['corte', 'fade', 'flash', 'zoom', 'chicote', 'fusao', 'misto']),
  cor: CorSchema,
  legendas: LegendasSchema,
  textosNaTela: TextosNaTelaSchema,
  sons: SonsSchema,
  observacoes: z
    .string()
    .describe(
      'o que a referência faz que o programa ainda não consegue reproduzir (ex.: animação de personagens), ou vazio',
    ),
})
export type EditStyle = z.infer<typeof EditStyleSchema>

/** A whole style as the page sends it back: every field of its kind, and no field the record does not have. */
export const StrictEditStyleSchema = EditStyleSchema.extend({
  visual: VisualSchema.strict(),
  composicao: ComposicaoSchema.strict(),
  ritmo: RitmoSchema.strict(),
  cor: CorSchema.strict(),
  legendas: LegendasSchema.strict(),
  textosNaTela: TextosNaTelaSchema.strict(),
  sons: SonsSchema.strict(),
}).strict()

export const ChatMessageSchema = z.object({
  role: z.enum(['user', 'assistant']),
  text: z.string(),
  /** ISO time. */
  at: z.string(),
})
export type ChatMessage = z.infer<typeof ChatMessageSchema>

/** The reference a style was measured from; demo styles carry only `url` and `titulo`. */
export const EditStyleOriginSchema = z.object({
  url: z.string(),
  titulo: z.string(),
  /** Shots measured. */
  cortes: z.number().optional(),
  /** Average seconds per shot, one decimal. */
  mediaCorte: z.number().optional(),
  /** Words per minute of the reference narration, when known. */
  ppm: z.number().optional(),
})
export type EditStyleOrigin = z.infer<typeof EditStyleOriginSchema>

export const PRESET_KITS = ['linha-do-tempo', 'ampulheta', 'historia'] as const

/** A built-in style's animated edit: the preset that draws the whole video. */
export const PresetKitRefSchema = z.object({
  fixo: z.enum(PRESET_KITS),
  cenas: z.array(z.object({ id: z.string(), nome: z.string(), campos: z.literal('') })),
})
export type PresetKitRef = z.infer<typeof PresetKitRefSchema>

export const MotionInfoSchema = z.object({
  status: z.enum(['criando', 'pronto', 'erro']),
  /** The last progress message. */
  etapa: z.string().optional(),
  /** ISO start. */
  inicio: z.string().optional(),
  erro: z.string().optional(),
  /** The model's own score 0 to 10. */
  nota: z.number().nullable().optional(),
  problemas: z.array(z.string()).optional(),
  /** ISO time the kit was finished. */
  at: z.string().optional(),
  /** Whole seconds the job took. */
  segundos: z.number().optional(),
})
export type MotionInfo = z.infer<typeof MotionInfoSchema>

/** A record whose shape belongs to another module (a motion kit, an art bible); carried as it is. */
export const CarriedRecordSchema = z.record(z.string(), z.unknown())
export type CarriedRecord = z.infer<typeof CarriedRecordSchema>

/** The fields of an item that only the animation job and the kit chat write. */
export const JOB_FIELDS = ['motion', 'arte', 'arteAmostra', 'motionInfo'] as const

const itemFields = {
  /** "e" and the creation time in base 36; the built-in styles have fixed ids. */
  id: z.string(),
  nome: z.string(),
  chat: z.array(ChatMessageSchema),
  origem: EditStyleOriginSchema.nullable(),
  /** Whether videos use the animated edit; absent counts as yes. */
  usarMotion: z.boolean().optional(),
  /** A built-in style. */
  embutido: z.boolean().optional(),
  /** The project the style was made or copied for alone. */
  projeto: z.string().optional(),
  createdAt: z.string(),
  updatedAt: z.string(),
}

export const EditStyleItemSchema = z.object({
  ...itemFields,
  /** Always normalised. */
  estilo: EditStyleSchema,
  /** A written motion kit, or a built-in preset. */
  motion: z.union([PresetKitRefSchema, CarriedRecordSchema]).optional(),
  /** The art bible of code-drawn scenes. */
  arte: CarriedRecordSchema.nullable().optional(),
  /** A sample drawn scene as a JPEG data address, or "". */
  arteAmostra: z.string().optional(),
  motionInfo: MotionInfoSchema.optional(),
})
export type EditStyleItem = z.infer<typeof EditStyleItemSchema>

/**
 * An item as the page sends it to be saved: the item's own fields, each of its kind, and
 * nothing else. The job's fields may come along (the page sends back what it holds) and are
 * never taken from it.
 */
export const EditStyleItemInputSchema = z.strictObject({
  ...z.object(itemFields).partial().shape,
  estilo: StrictEditStyleSchema.optional(),
  motion: z.unknown().optional(),
  arte: z.unknown().optional(),
  arteAmostra: z.unknown().optional(),
  motionInfo: z.unknown().optional(),
})
export type EditStyleItemInput = z.input<typeof EditStyleItemInputSchema>
