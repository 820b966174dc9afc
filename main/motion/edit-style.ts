/**
 * The edit style: the measured editing language of a video (pictures, composition, rhythm,
 * movement, colour, captions, key texts, sounds). One schema serves the model's answers and
 * the record's type; `normalizeStyle` turns anything stored or answered into a whole record
 * within its limits.
 */
import {
  CAPTION_FONTS,
  type EditStyle,
  PICTURE_SOURCES,
  type PictureSource,
} from '../../bridge/style-records'

export {
  CAPTION_FONTS,
  type EditStyle,
  EditStyleSchema,
  PICTURE_SOURCES,
  type PictureSource,
} from '../../bridge/style-records'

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

/**
 * A palette colour only ever reaches prompt texts, so it may be written any way a colour is:
 * "#rgb", "#rgba", "#rrggbb", "#rrggbbaa" or a colour's name ("teal"); nothing else passes.
 */
const PALETTE_COLOUR = /^(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|[a-z]{3,24})$/i
const paletteColour = (value: unknown): value is string =>
  typeof value === 'string' && PALETTE_COLOUR.test(value.trim())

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
  s.visual.paleta = Array.isArray(paleta) ? paleta.filter(paletteColour).map((c) => c.trim()) : []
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
