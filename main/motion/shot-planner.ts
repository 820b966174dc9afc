/**
 * The shot plan of a project animated with a motion kit: the model, as the video's editor,
 * picks one to four templates per scene with their shares of its time and their data; the
 * answer is held to the kit and to sane shares whatever it says, and `motionShots` lays the
 * plan on the narration's time line.
 */
import { z } from 'zod'
import type { LlmEngine } from '../core/llm/types'
import type { EditStyle } from './edit-style'
import { kitMisto, type MotionKit, type MotionScene, parseJson, pctReal } from './motion-kit'

export interface MotionShot {
  modelo: string
  peso: number
  dados: Record<string, unknown> | unknown[]
}

/** One shot on the video's time line. */
export interface MotionMontageShot {
  scene: number
  start: number
  duration: number
  modelo: string
  dados: MotionShot['dados']
  first: boolean
}

export const MotionPlanSchema = z.object({
  cenas: z.array(
    z.object({
      cena: z.number().describe('o número da cena no roteiro, a partir de 0'),
      planos: z
        .array(
          z.object({
            modelo: z.string().describe('o id do modelo'),
            peso: z.number().describe('a parte do tempo da cena; as partes de uma cena somam 1'),
            dados: z
              .string()
              .describe('texto JSON com os campos extras do modelo, preenchidos a partir da narração'),
          }),
        )
        .describe('1 a 4 planos em sequência dentro da cena'),
    }),
  ),
})

const MAX_SHOTS = 4
const MIN_SHOT_SECONDS = 1.5

const PLAN_SYSTEM =
  'Você é o editor deste vídeo. Cena por cena, decide qual modelo de animação usar e preenche os dados dele a partir da narração, ' +
  'alternando os modelos para o vídeo não ficar repetitivo e seguindo o ritmo da referência.'

function imageLabel(template: MotionScene): string {
  if (!template.usaImagem) return 'não'
  return template.imagemReal ? 'sim, imagem REAL (foto/gravação de verdade)' : 'sim, ilustração'
}

function planPrompt(
  kit: MotionKit,
  scenes: readonly { texto?: unknown }[],
  durations: readonly number[],
  estilo?: EditStyle | null,
) {
  const lines = ['Modelos disponíveis:']
  for (const t of kit.cenas)
    lines.push(
      `- ${t.id} (${t.nome}): ${t.quando}. Usa imagem: ${imageLabel(t)}. Campos: ${t.campos || 'nenhum'}`,
    )
  if (kitMisto(kit)) {
    const pct = pctReal(estilo)
    lines.push(
      '',
      `A referência MISTURA imagem real com ilustração${pct === null ? '' : ` (cerca de ${pct}% do tempo com imagem real; o resto é ilustração, infográfico e cartelas)`}. ` +
        'Mantenha essa proporção: use o modelo de imagem real nos trechos sobre algo que existe e pode ser fotografado ' +
        '(lugares, animais, objetos, pessoas, acontecimentos reais) e a ilustração ou o infográfico nos trechos que explicam ' +
        'um mecanismo, uma ideia ou algo que não se pode fotografar. Não deixe um modelo dominar o vídeo.',
    )
  }
  const perCut = estilo?.ritmo?.segundosPorCorte ?? 5
  lines.push(
    '',
    `Ritmo da referência: um corte a cada ~${perCut} s. Uma cena longa pode ter vários planos (modelos diferentes em sequência); cada plano deve ter pelo menos 1,5 s.`,
    '',
    'Cenas do roteiro (número, duração, narração):',
  )
  for (const [i, scene] of scenes.entries())
    lines.push(`${i}. [${(durations[i] ?? 0).toFixed(1)} s] ${String(scene?.texto ?? '').slice(0, 400)}`)
  lines.push(
    '',
    'Devolva os planos de todas as cenas. Preencha "dados" com informação real da narração (números, nomes, datas, lugares, frases curtas), ' +
      'em português e curta. Use na maior parte do tempo modelos que mostram a imagem: a imagem da cena é a ilustração ou a foto real do trecho.',
  )
  return lines.join('\n')
}

/**
 * A shot's data as the model wrote them. A prepared map (`_mapa` of a map spec: its shapes and
 * its relief picture's address) is made by the map preparation alone, so one the model wrote is
 * dropped here and never reaches a page, whether or not a preparation runs later.
 */
function writtenData(text: string): MotionShot['dados'] {
  const data = parseJson(text)
  if (Array.isArray(data)) return data
  const spec = data.spec
  if (!spec || typeof spec !== 'object' || Array.isArray(spec) || !('_mapa' in spec)) return data
  const { _mapa: _dropped, ...rest } = spec as Record<string, unknown>
  return { ...data, spec: rest }
}

/** The answer held to the kit: one to four shots a scene, shares above the least, summing to 1. */
export function checkPlan(
  answer: z.infer<typeof MotionPlanSchema> | null | undefined,
  kit: MotionKit,
  durations: readonly number[],
): MotionShot[][] {
  const ids = new Set(kit.cenas.map((t) => t.id))
  const fallback = (kit.cenas.find((t) => t.usaImagem) ?? kit.cenas[0]).id
  const byScene = new Map<number, z.infer<typeof MotionPlanSchema>['cenas'][number]['planos']>()
  for (const entry of answer?.cenas ?? [])
    if (Array.isArray(entry?.planos)) byScene.set(entry.cena, entry.planos)
  return durations.map((duration, i) => {
    const minPeso = Math.min(0.9, MIN_SHOT_SECONDS / Math.max(MIN_SHOT_SECONDS, duration))
    const shots = (byScene.get(i) ?? [])
      .filter((s) => ids.has(s?.modelo) && typeof s.peso === 'number' && s.peso > 0)
      .slice(0, MAX_SHOTS)
    if (!shots.length) return [{ modelo: fallback, peso: 1, dados: {} }]
    const raised = shots.map((s) => Math.max(minPeso, s.peso))
    const sum = raised.reduce((a, b) => a + b, 0)
    return shots.map((s, n) => ({ modelo: s.modelo, peso: raised[n] / sum, dados: writtenData(s.dados) }))
  })
}

export async function planMotion(
  llm: LlmEngine,
  options: {
    kit: MotionKit
    scenes: readonly { texto?: unknown }[]
    durations: readonly number[]
    estilo?: EditStyle | null
  },
): Promise<MotionShot[][]> {
  const { kit, scenes, durations, estilo } = options
  const answer = await llm.json({
    kind: 'motionPlan',
    effort: 'medium',
    system: PLAN_SYSTEM,
    prompt: planPrompt(kit, scenes, durations, estilo),
    schema: MotionPlanSchema,
  })
  return checkPlan(
    answer,
    kit,
    scenes.map((_, i) => durations[i] ?? 0),
  )
}

const continues = (dados: MotionShot['dados']) => {
  const spec = !Array.isArray(dados) ? (dados as Record<string, unknown>)?.spec : undefined
  return typeof spec === 'object' && spec !== null && (spec as Record<string, unknown>).continua === true
}

/** The plan's shots on the time line; a `continua` shot lengthens the shot before it instead. */
export function motionShots(
  plan: readonly (readonly MotionShot[])[],
  timings: readonly { start: number; duration: number }[],
): MotionMontageShot[] {
  const out: MotionMontageShot[] = []
  plan.forEach((shots, scene) => {
    const timing = timings[scene]
    if (!timing || !shots?.length) return
    let clock = timing.start
    const end = timing.start + timing.duration
    shots.forEach((shot, n) => {
      const length = n === shots.length - 1 ? end - clock : timing.duration * shot.peso
      if (continues(shot.dados) && out.length) out[out.length - 1].duration += length
      else
        out.push({
          scene,
          start: clock,
          duration: length,
          modelo: shot.modelo,
          dados: shot.dados,
          first: n === 0,
        })
      clock += length
    })
  })
  return out
}
