/**
 * The planner of the historia style: after the cast, the model plans the scenes eighteen at a
 * time as one to three flat-style shots each (maps, landscapes, rooms). Cleaned like the linha
 * plans, without merging or an end card; it never fails.
 */
import type { LlmEngine } from '../core/llm/types'
import { SPEC_DOC } from './historia/spec-doc'
import type { Obj } from './linha/ler'
import {
  answeredShot,
  type Elenco,
  hasTipo,
  type PlanInput,
  type PlanoAnswer,
  PlanoSchema,
  type PresetShot,
  type SceneItem,
  shares,
} from './plan-answer'
import { planInBatches } from './planning'

export type HistoriaShot = PresetShot<'historia'>

const BATCH = 18
const MAX_SHOTS = 3
/** Every shot is worth at least this many seconds of its scene. */
const MIN_SHOT_SECONDS = 2

export const historiaProgress = (planned: number, total: number) =>
  `O Claude está planejando as cenas animadas: ${planned} de ${total}...`

export function historiaSystem(idioma: string): string {
  return [
    'Você é o editor de um canal de história animado em estilo flat (bonecos simples, mapas com relevo, ano no canto). ' +
      'Para cada cena da narração, monte de 1 a 3 planos que MOSTRAM o que é dito: um mapa quando a narração fala de territórios, ' +
      'conquistas, viagens e batalhas em grande escala; uma paisagem ou um interior com os personagens quando fala de pessoas, ' +
      'diálogos e acontecimentos. Alterne mapas e paisagens. Balões de fala curtos e bem-humorados onde couber. ' +
      `Textos na tela em ${idioma}, curtos. Coordenadas reais (lon, lat) dos lugares. ` +
      'POSIÇÃO REAL SEMPRE: todo território é feito de países e estados reais (um reino antigo é a união dos estados ou províncias de hoje que o cobrem), ' +
      'as cidades levam as coordenadas reais, e o centro e a largura do mapa enquadram os lugares citados.',
    '',
    SPEC_DOC,
  ].join('\n')
}

export interface BatchInput {
  lote: readonly SceneItem[]
  durations: readonly number[]
  elenco: Elenco
  titulo: string
}

export function historiaPrompt({ lote, durations, elenco, titulo }: BatchInput): string {
  return [
    `Vídeo: ${titulo}`,
    `Elenco (use sempre esse visual): ${JSON.stringify(elenco)}`,
    '',
    'Cenas (número, duração, narração):',
    ...lote.map(({ i, texto }) => `${i}. [${(durations[i] ?? 0).toFixed(1)} s] ${texto.slice(0, 500)}`),
    '',
    'Para cada cena, devolva "planos": [{"peso": fração do tempo da cena, "spec": o JSON do plano como TEXTO}]. ' +
      'Plano com menos de 2 s não vale: cena curta = 1 plano. ' +
      'Preencha sempre "ano" quando a época é conhecida. "chao":"mar" só com navios (ninguém fica em pé no mar). ' +
      'As pessoas ficam dentro da imagem ("x" entre 0.1 e 0.9).',
  ].join('\n')
}

/** One batch's plan request; fails when the request fails. */
export async function planBatch(
  engine: LlmEngine,
  input: BatchInput & { idioma: string },
): Promise<PlanoAnswer['cenas']> {
  const answer = await engine.json({
    kind: 'historiaPlano',
    effort: 'low',
    system: historiaSystem(input.idioma),
    prompt: historiaPrompt(input),
    schema: PlanoSchema,
  })
  return Array.isArray(answer?.cenas) ? answer.cenas : []
}

/** A daytime grass landscape: what a scene shows when nothing came for it. */
const fallbackLandscape = (): Obj => ({ tipo: 'paisagem', ceu: 'dia', chao: 'grama', elementos: [] })

/** The plan from the answered shots by scene number. */
export function assembleHistoria(
  answered: ReadonlyMap<number, readonly unknown[]>,
  durations: readonly number[],
): HistoriaShot[][] {
  let remembered: Obj | null = null
  return durations.map((seconds, i) => {
    const found: { weight: number; spec: Obj }[] = []
    for (const raw of answered.get(i) ?? []) {
      const { weight, spec } = answeredShot(raw)
      if (hasTipo(spec)) found.push({ weight, spec })
    }
    found.splice(MAX_SHOTS)
    const minWeight = Math.min(1, MIN_SHOT_SECONDS / Math.max(MIN_SHOT_SECONDS, seconds))
    if (!found.length)
      found.push({
        weight: 1,
        spec: remembered ? { ...structuredClone(remembered), titulo: '' } : fallbackLandscape(),
      })
    remembered = found[found.length - 1].spec
    const weights = shares(
      found.map((c) => c.weight),
      minWeight,
    )
    return found.map((c, n) => ({ modelo: 'historia', peso: weights[n], dados: { spec: c.spec } }))
  })
}

/** The historia plan of a video's scenes; never fails. */
export async function planHistoria(engine: LlmEngine, input: PlanInput): Promise<HistoriaShot[][]> {
  const { answered, seconds } = await planInBatches(
    engine,
    input,
    BATCH,
    historiaProgress,
    (lote, planning) => planBatch(engine, { ...planning, lote, durations: planning.seconds }),
  )
  return assembleHistoria(answered, seconds)
}
