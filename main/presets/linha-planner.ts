/**
 * The planner of the two linha presets: the model fixes the cast, then plans the scenes
 * sixteen at a time as shots of the one page template "linha"; the answers are cleaned, gaps
 * filled, very short scenes merged into their neighbours and the end card added. Whatever the
 * model does, every scene gets a shot and the planner never fails.
 */
import type { LlmEngine } from '../core/llm/types'
import { DOC_AMPULHETA } from './ampulheta-doc'
import type { Obj } from './linha/ler'
import { cardOf, comCta, roomForCard } from './linha-cta'
import { DOC } from './linha-doc'
import { type LinhaProfile, PERFIL_AMP, PERFIL_LINHA } from './linha-profiles'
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

export type LinhaShot = PresetShot<'linha'>
export type LinhaPlan = LinhaShot[][]

const BATCH = 16
const MAX_SHOTS = 4
/** Float sums of shares may land a hair under a length they meet exactly. */
const EPS = 1e-9

export const linhaProgress = (planned: number, total: number) =>
  `O Claude está planejando as cenas: ${planned} de ${total}...`

/** Whole percentages, rounded half up even where the float sits a hair below the half. */
const percent = (share: number) => Math.floor(Number((share * 100).toFixed(6)) + 0.5)

export function mixLine(P: Pick<LinhaProfile, 'mistura'>): string {
  const parts = Object.entries(P.mistura).map(([kind, share]) => `${kind} ${percent(share)}%`)
  return `Mistura aproximada no vídeo todo: ${parts.join(', ')}`
}

export function loteSystem(P: LinhaProfile, idioma: string, doc: string): string {
  const r = P.ritmo
  return [
    `Você é o editor de um canal de documentários de história e monta, cena por cena, os planos que MOSTRAM o que a narração diz, no estilo "${P.nome}".`,
    '',
    `Ritmo: um plano novo a cada ~${r.segundosPorCorte} s (entre ${r.planoMin} e ${r.planoMax} s); no primeiro minuto, a cada ~${r.abertura.segundosPorCorte} s. Cortes secos.`,
    mixLine(P),
    'Regras:',
    ...P.narrativa.map((rule) => `- ${rule}`),
    `Textos na tela em ${idioma}, curtos. Coordenadas reais (lon, lat). Buscas de foto só com o nome (o título do artigo da Wikipédia), de pessoas e fatos REAIS.`,
    '',
    doc,
  ].join('\n')
}

export interface LoteInput {
  itens: readonly SceneItem[]
  durations: readonly number[]
  /** When each scene starts in the video, by scene index. */
  inicio: readonly number[]
  elenco: Elenco
  titulo: string
}

export function lotePrompt(P: LinhaProfile, { itens, durations, inicio, elenco, titulo }: LoteInput): string {
  const single = Math.floor(1.5 * P.ritmo.segundosPorCorte + 0.5)
  return [
    `Vídeo: ${titulo}`,
    `Elenco (use sempre esse visual nos bonecos): ${JSON.stringify(elenco)}`,
    '',
    'Cenas (número, início no vídeo, duração, narração):',
    ...itens.map(
      ({ i, texto }) =>
        `${i}. [${Math.round(inicio[i] ?? 0)} s, ${(durations[i] ?? 0).toFixed(1)} s] ${texto.slice(0, 500)}`,
    ),
    '',
    'Para cada cena, devolva "planos": [{"peso": fração do tempo da cena, "spec": o JSON do plano como TEXTO}]. ' +
      `Divida a cena em planos seguindo o ritmo; uma cena com menos de ${single} s tem um plano só. O cta final só na última cena.`,
  ].join('\n')
}

/** One batch's plan request; fails when the request fails. */
export async function lote(
  engine: LlmEngine,
  input: LoteInput & { idioma: string; P: LinhaProfile; doc: string },
): Promise<PlanoAnswer['cenas']> {
  const answer = await engine.json({
    kind: 'linhaPlano',
    effort: 'low',
    system: loteSystem(input.P, input.idioma, input.doc),
    prompt: lotePrompt(input.P, input),
    schema: PlanoSchema,
  })
  return Array.isArray(answer?.cenas) ? answer.cenas : []
}

const specOfShot = (shot: LinhaShot): Obj => shot.dados.spec
const isContinuation = (spec: Obj | null | undefined) => spec?.continua === true
const isCard = (spec: Obj | null | undefined) => spec?.tipo === 'cta'
const shot = (peso: number, spec: Obj): LinhaShot => ({ modelo: 'linha', peso, dados: { spec } })

/** The untitled-document desk a scene gets when nothing else can stand in. */
const fallbackDesk = (): Obj => ({ tipo: 'mesa', itens: [{ tipo: 'documento', titulo: '' }] })

/** One scene's usable answered shots: weight and spec, at most four. */
function candidates(answered: readonly unknown[], first: boolean, last: boolean) {
  const out: { weight: number; spec: Obj }[] = []
  for (const raw of answered) {
    const { weight, spec } = answeredShot(raw)
    if (!spec) continue
    const keep = isContinuation(spec) ? !first : hasTipo(spec) && (last || !isCard(spec))
    if (keep) out.push({ weight, spec })
  }
  return out.slice(0, MAX_SHOTS)
}

/** The plan from the answered shots by scene number: steps of cleaning and filling, scene by scene. */
export function assembleLinha(
  answered: ReadonlyMap<number, readonly unknown[]>,
  durations: readonly number[],
  P: LinhaProfile,
): LinhaPlan {
  const { planoMin } = P.ritmo
  let remembered: Obj | null = null
  const plan = durations.map((seconds, i) => {
    const found = candidates(answered.get(i) ?? [], i === 0, i === durations.length - 1)
    const lasts = (w: number) => (w / found.reduce((sum, c) => sum + c.weight, 0)) * seconds
    while (found.length > 1 && found.some((c) => lasts(c.weight) < planoMin - EPS)) found.pop()
    const minWeight = Math.min(1, planoMin / Math.max(planoMin, seconds))
    if (!found.length) {
      const again: Obj | null = remembered && remembered.tipo !== 'capitulo' ? remembered : null
      found.push({ weight: 1, spec: again ? { ...structuredClone(again), semente: i + 1 } : fallbackDesk() })
    }
    const lastSpec = found[found.length - 1].spec
    if (!isContinuation(lastSpec)) remembered = lastSpec
    const weights = shares(
      found.map((c) => c.weight),
      minWeight,
    )
    return found.map((c, n) => shot(weights[n], c.spec))
  })
  return plan
}

/**
 * Very short scenes merged into their neighbours, in place: a short opening (or chapter card)
 * borrows time from the next scene so its shot lasts 0.7 of the shortest shot; any other short
 * single shot, unless it is the end card, continues the shot before it.
 */
export function juntarCurtos(plan: LinhaPlan, durations: readonly number[], P: LinhaProfile): LinhaPlan {
  const { planoMin } = P.ritmo
  const min = 0.5 * planoMin
  const single = (shots: LinhaShot[] | undefined) =>
    shots?.length === 1 && !isContinuation(specOfShot(shots[0]))
  plan.forEach((shots, i) => {
    const seconds = durations[i] ?? 0
    if (!single(shots) || seconds >= min) return
    const spec = specOfShot(shots[0])
    if (i === 0 || spec.tipo === 'capitulo') {
      const missing = 0.7 * planoMin - seconds
      const next = plan[i + 1]
      const nextSeconds = durations[i + 1] ?? 0
      if (single(next) && nextSeconds - missing >= 1.5 * min - EPS) {
        const f = missing / nextSeconds
        plan[i + 1] = [
          { ...next[0], peso: f, dados: { ...next[0].dados, spec: { continua: true } } },
          { ...next[0], peso: 1 - f },
        ]
      }
    } else if (!isCard(spec)) {
      plan[i] = [{ ...shots[0], peso: 1, dados: { ...shots[0].dados, spec: { continua: true } } }]
    }
  })
  return plan
}

/** The linha plan of a video's scenes with a profile and its plan format; never fails. */
export async function planLinha(
  engine: LlmEngine,
  input: PlanInput,
  P: LinhaProfile = PERFIL_LINHA,
  doc: string = DOC,
): Promise<LinhaPlan> {
  const { answered, seconds } = await planInBatches(engine, input, BATCH, linhaProgress, (itens, planning) =>
    lote(engine, {
      ...planning,
      itens,
      durations: planning.seconds,
      inicio: startsOf(planning.seconds),
      P,
      doc,
    }),
  )
  const plan = juntarCurtos(assembleLinha(answered, seconds, P), seconds, P)
  const last = plan.length - 1
  const hasCard = plan.some((shots) => shots.some((s) => isCard(specOfShot(s))))
  if (last >= 0 && !hasCard && roomForCard(P, seconds[last]))
    plan[last] = comCta(plan[last], seconds[last], cardOf(P)) as LinhaShot[]
  return plan
}

/** When each scene starts in the video: the sum of the scenes before it. */
function startsOf(seconds: readonly number[]): number[] {
  let start = 0
  return seconds.map((s) => {
    const at = start
    start += s
    return at
  })
}

/** The ampulheta plan: the linha planner with its profile and its plan format. */
export const planAmpulheta = (engine: LlmEngine, input: PlanInput) =>
  planLinha(engine, input, PERFIL_AMP, DOC_AMPULHETA)
