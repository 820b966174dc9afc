/**
 * What the preset planners share: the cast and plan answers the model gives, how a shot's
 * spec text is read and made safe to store, and the sharing of a scene's time among its
 * shots. Pure.
 */
import { z } from 'zod'
import { isObj, num, type Obj } from './linha/ler'

export const ElencoSchema = z.object({
  personagens: z.array(
    z.object({
      nome: z.string(),
      roupa: z.string().describe('cor da roupa'),
      chapeu: z.string(),
      barba: z.boolean(),
      capa: z.string().optional(),
      armadura: z.boolean().optional(),
      pele: z.number().optional().describe('0 (mais clara) a 4 (mais escura)'),
    }),
  ),
  povos: z.array(z.object({ nome: z.string(), cor: z.string(), chapeu: z.string() })),
})

export type Elenco = z.infer<typeof ElencoSchema>

export const emptyCast = (): Elenco => ({ personagens: [], povos: [] })

export const PlanoSchema = z.object({
  cenas: z.array(
    z.object({
      cena: z.number().describe('o número da cena no vídeo, a partir de 0'),
      planos: z.array(
        z.object({
          peso: z.number().describe('fração do tempo da cena'),
          spec: z.string().describe('o JSON do plano como TEXTO'),
        }),
      ),
    }),
  ),
})

export type PlanoAnswer = z.infer<typeof PlanoSchema>
export type AnsweredScene = PlanoAnswer['cenas'][number]

/** One scene as a batch sends it: its index in the whole video and its narrated text. */
export interface SceneItem {
  i: number
  texto: string
}

export const sceneItems = (scenes: readonly { texto?: unknown }[]): SceneItem[] =>
  scenes.map((scene, i) => ({ i, texto: typeof scene?.texto === 'string' ? scene.texto : '' }))

/** What both preset planners are given. */
export interface PlanInput {
  scenes: readonly { texto?: unknown }[]
  /** Seconds of each scene. */
  durations: readonly number[]
  titulo?: string
  idioma?: string
  onProgress?: (message: string) => void
}

/** The shots the plans of the presets are made of. */
export interface PresetShot<M extends string = string> {
  modelo: M
  peso: number
  dados: { spec: Obj }
}

/**
 * List fields of the two shot formats. The drawings stop on a list field that holds something
 * else, or on a null entry, so a stored plan must never carry one: it would fail every montage.
 * (`pontos` is a count in a comparison column and a list only in a map territory.)
 */
const LIST_FIELDS = new Set([
  'itens',
  'carimbos',
  'linhas',
  'riscar',
  'destacar',
  'opcoes',
  'pessoas',
  'barras',
  'series',
  'grupos',
  'colunas',
  'elementos',
  'cidades',
  'rotulos',
  'setas',
  'exercitos',
  'territorios',
  'paises',
  'estados',
])

function normalized(value: unknown, key: string, inTerritory: boolean): unknown {
  const isList = LIST_FIELDS.has(key) || (inTerritory && key === 'pontos')
  if (Array.isArray(value))
    return value
      .filter((entry) => entry !== null && entry !== undefined)
      .map((entry) => normalized(entry, '', key === 'territorios'))
  if (isList) return []
  if (!isObj(value)) return value
  const out: Obj = {}
  for (const [field, inner] of Object.entries(value)) out[field] = normalized(inner, field, inTerritory)
  return out
}

/**
 * A spec as it may be stored: every list field a list without empty entries, and no prepared
 * map data, which only the montage's map preparation writes.
 */
export function normalizeSpec(spec: Obj): Obj {
  const out = normalized(spec, '', false) as Obj
  delete out._mapa
  return out
}

/**
 * A spec text as the model writes it: a json fence around the whole text is taken off, and
 * only a JSON object counts. The object comes back normalised, or null.
 */
export function specOf(text: unknown): Obj | null {
  if (typeof text !== 'string') return null
  const body = text
    .trim()
    .replace(/^```[A-Za-z]*[ \t]*\r?\n?/, '')
    .replace(/\r?\n?```$/, '')
  try {
    const parsed: unknown = JSON.parse(body)
    return isObj(parsed) ? normalizeSpec(parsed) : null
  } catch {
    return null
  }
}

/** Whether a spec names a kind of shot. */
export const hasTipo = (spec: Obj | null): spec is Obj =>
  typeof spec?.tipo === 'string' && spec.tipo.trim() !== ''

/** A planned weight: the numeric `peso`, or 1 when it is 0 or no number. */
export function weightOf(peso: unknown): number {
  const w = num(peso, 1)
  return w === 0 ? 1 : w
}

/** One answered shot read: its weight and its spec (null when the text holds none). */
export function answeredShot(raw: unknown): { weight: number; spec: Obj | null } {
  const entry = isObj(raw) ? raw : {}
  return { weight: weightOf(entry.peso), spec: specOf(entry.spec) }
}

/** Weights raised to at least `min`, then divided by their sum. */
export function shares(weights: readonly number[], min: number): number[] {
  const raised = weights.map((w) => Math.max(min, w))
  const sum = raised.reduce((a, b) => a + b, 0)
  return raised.map((w) => w / sum)
}
