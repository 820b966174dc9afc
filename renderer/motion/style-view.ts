/**
 * What the edit style screens show of a style: the labels of its choices, the look of the
 * mock frame, the readings of the sliders, and what the animated-edit box says of the job
 * and the kit. No DOM here.
 */
import type { EditStyle, EditStyleItem } from '../../bridge/style-records'

type Labels<K extends string> = Readonly<Record<K, string>>

/** The labels of every choice of the editor, by field. */
export const LABELS = {
  tipo: {
    foto: 'Foto realista',
    arquivo: 'Foto de arquivo',
    ilustracao: 'Ilustração',
    cartoon: 'Desenho / cartoon',
    '3d': '3D',
    anime: 'Anime',
    pintura: 'Pintura',
    minimalista: 'Minimalista',
  } satisfies Labels<EditStyle['visual']['tipo']>,
  movimento: { nenhum: 'Parado', suave: 'Suave', medio: 'Médio', forte: 'Forte' } satisfies Labels<
    EditStyle['movimento']
  >,
  transicao: {
    corte: 'Corte seco',
    fade: 'Fade',
    flash: 'Flash branco',
    zoom: 'Zoom (soco)',
    chicote: 'Chicote',
    fusao: 'Fusão (crossfade)',
    misto: 'Misto',
  } satisfies Labels<EditStyle['transicao']>,
  temperatura: { fria: 'Fria', neutra: 'Neutra', quente: 'Quente' } satisfies Labels<
    EditStyle['cor']['temperatura']
  >,
  tamanho: { pequena: 'Pequena', media: 'Média', grande: 'Grande', enorme: 'Enorme' } satisfies Labels<
    EditStyle['legendas']['tamanho']
  >,
  legendaEstilo: { contorno: 'Contorno', caixa: 'Caixa', sombra: 'Sombra' } satisfies Labels<
    EditStyle['legendas']['estilo']
  >,
  legendaAnimacao: { nenhuma: 'Nenhuma', pop: 'Pop', subir: 'Subir' } satisfies Labels<
    EditStyle['legendas']['animacao']
  >,
  textoAnimacao: { letra: 'Letra por letra', pop: 'Pop', deslizar: 'Deslizar' } satisfies Labels<
    EditStyle['textosNaTela']['animacao']
  >,
  frequencia: { raro: 'Pouco', medio: 'Médio', frequente: 'Bastante' } satisfies Labels<
    EditStyle['textosNaTela']['frequencia']
  >,
  modo: {
    tela_cheia: 'Tela cheia',
    foto_centro: 'Foto no centro',
    polaroid: 'Foto polaroid',
    camera_vhs: 'Moldura de câmera / VHS',
  } satisfies Labels<EditStyle['composicao']['modo']>,
  legendaPosicao: { baixo: 'Embaixo', meio: 'No meio', alto: 'Em cima' } satisfies Labels<
    EditStyle['legendas']['posicao']
  >,
  formato: {
    impacto: 'Texto grande de impacto',
    tarja: 'Tarja de nome / lugar / data',
  } satisfies Labels<EditStyle['textosNaTela']['formato']>,
  textoPosicao: { centro: 'Centro', alto: 'Em cima', baixo: 'Embaixo', variado: 'Variado' } satisfies Labels<
    EditStyle['textosNaTela']['posicao']
  >,
} as const

/** A share as a whole percentage: 0.78 reads 78. */
export const percent = (value: number) => Math.round(value * 100)

/** Seconds with one decimal, as a Brazilian reader writes them: 6,5. */
export const seconds = (value: number) => value.toFixed(1).replace('.', ',')

export const saturationLabel = (value: number) => (value === 0 ? 'Saturação (P&B)' : 'Saturação')

const SAMPLE_CAPTION = 'Ninguém sabe o que aconteceu naquela noite'
const CAPTION_PX: Labels<EditStyle['legendas']['tamanho']> = {
  pequena: '15',
  media: '19',
  grande: '24',
  enorme: '30',
}

/** The words of the mock frame's caption (at least two), and which one is in the highlight colour. */
export function captionWords(legendas: EditStyle['legendas']): { words: string[]; highlighted: number } {
  const sentence = legendas.caixaAlta ? SAMPLE_CAPTION.toLocaleUpperCase('pt-BR') : SAMPLE_CAPTION
  const words = sentence.split(' ').slice(0, Math.max(2, legendas.palavrasPorVez))
  return { words, highlighted: legendas.destacarPalavra ? 1 : -1 }
}

export const captionSize = (legendas: EditStyle['legendas']) => Number(CAPTION_PX[legendas.tamanho] ?? 19)

/** The picture's page filter: brightness, contrast and saturation of the grade. */
export const gradeFilter = (cor: EditStyle['cor']) =>
  `brightness(${1 + cor.brilho}) contrast(${cor.contraste}) saturate(${cor.saturacao})`

/** How far the picture sits inside the frame on each side, in per cent; 0 for a full-screen picture. */
export const insetPercent = (composicao: EditStyle['composicao']) =>
  composicao.modo === 'tela_cheia' ? 0 : (1 - composicao.escala) * 50

/** The name box's background: the highlight colour, or black when it would hide the text. */
export const tarjaBackground = (textos: EditStyle['textosNaTela']) =>
  textos.cor.toLowerCase() === textos.destaqueCor.toLowerCase() ? '#000000' : textos.destaqueCor

// ---- the animated edit ----

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

export interface KitScene {
  id: string
  nome: string
  quando: string
}

/** What the box shows of a style's animated edit; null when the style has none. */
export interface MotionView {
  /** A built-in preset that draws the whole video. */
  preset: boolean
  resumo: string
  scenes: KitScene[]
  arte: string
  nota: number | null
}

export function motionView(item: Pick<EditStyleItem, 'motion' | 'arte' | 'motionInfo'>): MotionView | null {
  const motion: unknown = item.motion
  if (!isRecord(motion)) return null
  const scenes = (Array.isArray(motion.cenas) ? motion.cenas : []).filter(isRecord).map((scene) => ({
    id: textOf(scene.id),
    nome: textOf(scene.nome) || textOf(scene.id),
    quando: textOf(scene.quando),
  }))
  const nota = item.motionInfo?.nota
  return {
    preset: typeof motion.fixo === 'string' && motion.fixo !== '',
    resumo: textOf(motion.resumo),
    scenes,
    arte: isRecord(item.arte) ? textOf(item.arte.resumo) : '',
    nota: typeof nota === 'number' ? nota : null,
  }
}

/** The kit's line: its summary and the model's own score of it. */
export function kitLine(view: MotionView): string {
  const score = view.nota !== null ? ` · nota do Claude para o próprio trabalho: ${view.nota}/10` : ''
  return `${view.resumo}${score}`
}

/** Whole seconds since the job's start (never below 0) as minutes and two-digit seconds. */
export function elapsed(inicio: string | undefined, now: number): string {
  const started = inicio ? Date.parse(inicio) : Number.NaN
  const total = Number.isFinite(started) ? Math.max(0, Math.floor((now - started) / 1000)) : 0
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`
}

export const RUNS_IN_BACKGROUND =
  'roda em segundo plano: pode seguir com o roteiro e a voz, a montagem espera ficar pronto.'

export function runningLine(etapa: string | undefined, inicio: string | undefined, now: number): string {
  return `⏳ ${etapa || 'Trabalhando...'} (${elapsed(inicio, now)}) · ${RUNS_IN_BACKGROUND}`
}

export const ABOUT_MOTION =
  'O Claude estuda todos os elementos visuais da referência e escreve em código a arte (personagens, cenários, paleta) e a edição animada (molduras, textos, números, transições) no mesmo estilo. Leva de 15 a 25 minutos e fica salvo.'

/** The last failure of a style without an animated edit, as the box's text begins with it; "" without one. */
export function lastFailure(item: Pick<EditStyleItem, 'motionInfo'>): string {
  const info = item.motionInfo
  return info?.status === 'erro' && info.erro ? `Não deu para criar da última vez: ${info.erro} ` : ''
}

/** Whether the make button can start a job: a reference to study, an edit to remake, or a request. */
export function canMakeMotion(item: Pick<EditStyleItem, 'origem' | 'motion'>, pedido: string): boolean {
  return Boolean(item.origem?.url) || Boolean(item.motion) || pedido.trim() !== ''
}

/** The reference line's measures: " · 12 cortes medidos, um a cada 4.3s". */
export function measuresLine(origem: EditStyleItem['origem']): string {
  if (!origem || typeof origem.cortes !== 'number') return ''
  return ` · ${origem.cortes} cortes medidos, um a cada ${origem.mediaCorte ?? ''}s`
}

/** Whether a pasted address can be copied from: it must look like a YouTube link. */
export const looksLikeYoutube = (address: string) => address.includes('youtu')

/**
 * Whether the montage will copy the reference's edit: a YouTube reference, no style chosen and
 * the plain edit not picked either. The picker and the note under it say so.
 */
export function copiesReference(p: {
  source?: { url?: string }
  settings: { editStyleId?: string | null; plainEdit?: boolean }
}): boolean {
  return looksLikeYoutube(p.source?.url ?? '') && !p.settings.editStyleId && !p.settings.plainEdit
}
