/**
 * The motion kit: the code that gives an edit style its animated look (shared CSS, shared
 * functions, scene templates). Every kit the model answers passes `normalizeKit`; the other
 * helpers judge whether a kit mixes real images with drawings, per template, per style and
 * per scene of a shot plan.
 */
import { z } from 'zod'
import type { EditStyle } from './edit-style'

export interface MotionScene {
  id: string
  nome: string
  quando: string
  campos: string
  exemplo: string
  usaImagem: boolean
  imagemReal: boolean
  code: string
}

export interface MotionKit {
  resumo: string
  css: string
  helpers: string
  cenas: MotionScene[]
}

/**
 * Proves templates in a real page before a kit is accepted: the ids whose page failed, each
 * with the page's message (the page check of kit-check.ts by default).
 */
export type KitCheck = (kit: MotionKit) => Promise<Map<string, string>>

export const MotionSceneSchema = z.object({
  id: z
    .string()
    .describe('identificador curto, sem espaços (ex.: foto_arquivo, numero_grande, mapa, lista, personagem)'),
  nome: z.string().describe('nome do modelo em português, para o cliente'),
  quando: z.string().describe('quando usar este modelo'),
  campos: z
    .string()
    .describe(
      'os campos extras de d que o modelo usa, com tipo e limite (ex.: titulo: até 4 palavras; numero: inteiro; rotulo: até 3 palavras)',
    ),
  exemplo: z.string().describe('texto JSON com dados de exemplo para a prévia (só os campos extras)'),
  usaImagem: z.boolean().describe('se o modelo mostra a ilustração da cena (arte)'),
  imagemReal: z
    .boolean()
    .optional()
    .describe(
      'se, na referência, a imagem deste modelo é real (gravação, foto real ou de arquivo); vídeos que misturam animação e imagem real têm modelos dos dois tipos',
    ),
  code: z
    .string()
    .describe('o corpo da função (root, gsap, d, W, H, DUR, rand) que monta a cena e devolve a timeline'),
})

export const MotionKitSchema = z.object({
  resumo: z.string().describe('como a edição foi traduzida em código, para o cliente, em 1 ou 2 frases'),
  css: z.string().describe('CSS compartilhado por todos os modelos'),
  helpers: z
    .string()
    .describe(
      'funções compartilhadas, cada uma declarada como function nome(...) (molduras, granulação, texto letra a letra, personagem em SVG)',
    ),
  cenas: z.array(MotionSceneSchema).describe('de 4 a 8 modelos de cena que, juntos, reproduzem a edição'),
})

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A JSON text read leniently: an object or list, else the fallback; a non-text is taken as it is. */
export function parseJson<T = Loose>(value: unknown, fallback: T = {} as T): T | Loose | unknown[] {
  let parsed = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return fallback
    }
  }
  return parsed !== null && typeof parsed === 'object' ? (parsed as Loose | unknown[]) : fallback
}

export const exampleData = (template: Pick<MotionScene, 'exemplo'>) => parseJson(template.exemplo)

const word = (t: string) => `(?<![\\p{L}\\p{N}])${t}`
const ends = (t: string) => `${word(t)}(?![\\p{L}\\p{N}])`
const REAL_TERMS = new RegExp(
  [
    word('rov'),
    word('grava[çc]'),
    word('filmag'),
    word('footage'),
    ends('v[íi]deo real'),
    ends('imagem real'),
    ends('imagens real'),
    ends('imagem reais'),
    ends('imagens reais'),
    word('foto'),
    word('arquivo'),
    ends('registro'),
    word('c[âa]mera'),
    word('drone'),
    word('artigo cient'),
    word('prancha'),
  ].join('|'),
  'iu',
)
const DRAWING_TERMS = /ilustra|desenh|anima[cç][aã]o|cartoon|infogr[áa]fic|diagrama|flat|personagem|mapa/iu

/** Whether the template's words say it shows a real image: a real term, and no drawing term in its id or name. */
export function pareceReal(template: Partial<Pick<MotionScene, 'id' | 'nome' | 'quando'>>): boolean {
  const spaced = (v: unknown) => text(v).replace(/_/g, ' ')
  const named = `${spaced(template.id)} ${spaced(template.nome)}`
  return REAL_TERMS.test(`${named} ${spaced(template.quando)}`) && !DRAWING_TERMS.test(named)
}

const slug = (id: string) =>
  id
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, '_')
    .slice(0, 40)

/** The kit as the program keeps it, or null when nothing of it can be drawn. */
export function normalizeKit(kit: unknown): MotionKit | null {
  if (!isRecord(kit) || !Array.isArray(kit.cenas)) return null
  const taken = new Set<string>()
  const cenas = kit.cenas
    .filter((t): t is Loose => isRecord(t) && typeof t.code === 'string' && t.code.trim() !== '')
    .map((t, i): MotionScene => {
      let id = slug(text(t.id) || `cena${i + 1}`)
      while (taken.has(id)) id += '_2'
      taken.add(id)
      const usaImagem = t.usaImagem === true
      const exemplo =
        typeof t.exemplo === 'string'
          ? t.exemplo
          : isRecord(t.exemplo) || Array.isArray(t.exemplo)
            ? JSON.stringify(t.exemplo)
            : '{}'
      return {
        id,
        nome: text(t.nome) || id,
        quando: text(t.quando),
        campos: text(t.campos),
        exemplo,
        usaImagem,
        imagemReal: usaImagem && (typeof t.imagemReal === 'boolean' ? t.imagemReal : pareceReal(t)),
        code: t.code as string,
      }
    })
  if (!cenas.length) return null
  return { resumo: text(kit.resumo), css: text(kit.css), helpers: text(kit.helpers), cenas }
}

const HALF_VIDEO = /metade do v[íi]deo [ée] (?:motion|anima|ilustra|infogr)/i

/** The style's share of real images as a whole percentage, or null when the style does not tell it. */
export function pctReal(estilo: Partial<EditStyle> | null | undefined): number | null {
  const share = estilo?.visual?.proporcaoReal
  if (typeof share === 'number' && share > 0 && share < 100) return Math.round(share)
  if (HALF_VIDEO.test(`${text(estilo?.resumo)}\n${text(estilo?.observacoes)}`)) return 50
  return null
}

/** A kit with templates of both kinds: one showing a real image, one showing a drawn one. */
export function kitMisto(kit: Pick<MotionKit, 'cenas'> | null | undefined): boolean {
  const cenas = kit?.cenas ?? []
  return cenas.some((t) => t.usaImagem && t.imagemReal) && cenas.some((t) => t.usaImagem && !t.imagemReal)
}

export interface PlannedShot {
  modelo: string
  peso: unknown
}

/** The scenes (indexes, rising) whose shots mostly show a real image; a tie goes to the real image. */
export function realScenesOf(
  kit: Pick<MotionKit, 'cenas'> | null | undefined,
  plan: readonly (readonly PlannedShot[])[],
): number[] {
  const byId = new Map((kit?.cenas ?? []).map((t) => [t.id, t]))
  const real: number[] = []
  plan.forEach((shots, scene) => {
    let realWeight = 0
    let drawnWeight = 0
    for (const shot of shots ?? []) {
      const template = byId.get(shot.modelo)
      if (!template?.usaImagem) continue
      const peso = typeof shot.peso === 'number' && Number.isFinite(shot.peso) ? shot.peso : 0
      if (template.imagemReal) realWeight += peso
      else drawnWeight += peso
    }
    if (realWeight > 0 && realWeight >= drawnWeight) real.push(scene)
  })
  return real
}
