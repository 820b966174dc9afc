/**
 * The edit style: the measured editing language of a video (pictures, composition, rhythm,
 * movement, colour, captions, key texts, sounds). One schema serves the model's answers and
 * the record's type; `normalizeStyle` turns anything stored or answered into a whole record
 * within its limits.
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

export function defaultStyle(): EditStyle {
  return {
    nome: 'Documentário clássico',
    resumo: 'Imagens realistas com movimento suave, cortes a cada 6 segundos, legenda branca embaixo.',
    visual: {
      tipo: 'foto',
      fonte: 'fotos',
      busca: '',
      arte: 'cinematic realistic photography, dramatic lighting',
      personagem: '',
      paleta: [],
    },
    composicao: { modo: 'tela_cheia', escala: 0.78, fundo: '#000000' },
    ritmo: { segundosPorCorte: 6, variar: true },
    movimento: 'suave',
    transicao: 'corte',
    cor: { brilho: 0, contraste: 1.05, saturacao: 1.05, temperatura: 'neutra', vinheta: true, grao: false },
    legendas: {
      ativo: true,
      fonte: 'Arial Black',
      tamanho: 'media',
      cor: '#ffffff',
      destaqueCor: '#ffd400',
      palavrasPorVez: 5,
      posicao: 'baixo',
      estilo: 'sombra',
      destacarPalavra: false,
      caixaAlta: false,
      animacao: 'nenhuma',
    },
    textosNaTela: {
      ativo: false,
      formato: 'impacto',
      frequencia: 'raro',
      fonte: 'Impact',
      cor: '#ffffff',
      destaqueCor: '#ff2d2d',
      posicao: 'centro',
      animacao: 'letra',
    },
    sons: { musica: true, musicaClima: '', musicaVolume: 0.12, efeitos: false, efeitosVolume: 0.5 },
    observacoes: '',
  }
}

/**
 * The value as a number bounded to low … high; the fallback when it does not read as a finite
 * number. Numeric texts count, and so do null and "" (as 0), the way Number() reads them.
 */
export function clamp(value: unknown, low: number, high: number, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? Math.min(high, Math.max(low, n)) : fallback
}

const GROUPS = ['visual', 'composicao', 'ritmo', 'cor', 'legendas', 'textosNaTela', 'sons'] as const

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The fields of `over` laid on `base`; a field given as undefined counts as missing. */
function overlay(base: Loose, over: unknown): Loose {
  const out = { ...base }
  if (isRecord(over))
    for (const [key, value] of Object.entries(over)) if (value !== undefined) out[key] = value
  return out
}

/**
 * Colours end up inside ffmpeg filter texts and caption styles, so only "#rrggbb" passes;
 * anything else takes the field's default.
 */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i
const colour = (value: unknown, fallback: string) =>
  typeof value === 'string' && HEX_COLOUR.test(value) ? value : fallback

const font = (value: unknown, fallback: (typeof CAPTION_FONTS)[number]) =>
  (CAPTION_FONTS as readonly unknown[]).includes(value) ? value : fallback

/** A whole style with its limits applied; a missing or partial style is completed from the defaults. */
export function normalizeStyle(style?: unknown): EditStyle {
  const base = defaultStyle()
  const out = overlay(base, style)
  for (const group of GROUPS) out[group] = overlay(base[group], isRecord(style) ? style[group] : undefined)
  const s = out as unknown as EditStyle & Record<(typeof GROUPS)[number], Loose>

  s.composicao.escala = clamp(s.composicao.escala, 0.5, 0.95, 0.78)
  s.ritmo.segundosPorCorte = clamp(s.ritmo.segundosPorCorte, 1, 12, 6)
  s.cor.brilho = clamp(s.cor.brilho, -0.3, 0.3, 0)
  s.cor.contraste = clamp(s.cor.contraste, 0.7, 1.5, 1)
  s.cor.saturacao = clamp(s.cor.saturacao, 0, 1.8, 1)
  s.legendas.palavrasPorVez = Math.round(clamp(s.legendas.palavrasPorVez, 1, 8, 5))
  s.sons.musicaVolume = clamp(s.sons.musicaVolume, 0.02, 0.4, 0.12)
  s.sons.efeitosVolume = clamp(s.sons.efeitosVolume, 0.05, 1, 0.5)

  s.legendas.fonte = font(s.legendas.fonte, 'Arial Black') as EditStyle['legendas']['fonte']
  s.textosNaTela.fonte = font(s.textosNaTela.fonte, 'Impact') as EditStyle['textosNaTela']['fonte']

  s.composicao.fundo = colour(s.composicao.fundo, base.composicao.fundo)
  s.legendas.cor = colour(s.legendas.cor, base.legendas.cor)
  s.legendas.destaqueCor = colour(s.legendas.destaqueCor, base.legendas.destaqueCor)
  s.textosNaTela.cor = colour(s.textosNaTela.cor, base.textosNaTela.cor)
  s.textosNaTela.destaqueCor = colour(s.textosNaTela.destaqueCor, base.textosNaTela.destaqueCor)
  const paleta: unknown = s.visual.paleta
  s.visual.paleta = Array.isArray(paleta) ? paleta.filter((c): c is string => colour(c, '') !== '') : []
  return s
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** The English style sentence for generated images; the fallback stands in for a missing or empty `arte`. */
export function imageStyleOf(style: EditStyle | null | undefined, fallback = ''): string {
  if (!style) return fallback
  const visual: Partial<EditStyle['visual']> = style.visual ?? {}
  const pieces = [filled(visual.arte) ? visual.arte : fallback]
  if (filled(visual.personagem))
    pieces.push(
      `Recurring main character (same look in every scene where a person appears): ${visual.personagem}`,
    )
  if (Array.isArray(visual.paleta) && visual.paleta.length)
    pieces.push(`Color palette: ${visual.paleta.join(', ')}`)
  return pieces.filter(Boolean).join('. ')
}

/** Where a style's pictures come from; styles stored before the source existed tell it by their type. */
export function fonteOf(visual: Partial<EditStyle['visual']> = {}): PictureSource {
  const fonte = visual?.fonte
  if (fonte && (PICTURE_SOURCES as readonly string[]).includes(fonte)) return fonte
  if (visual?.tipo === 'foto') return 'clipes_reais'
  if (visual?.tipo === 'arquivo') return 'fotos'
  return 'animacao'
}
