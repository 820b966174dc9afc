/**
 * The cast of a drawn documentary: the look of every important person and people of the
 * script, fixed once before the scenes are planned so that a character wears the same
 * clothes in every shot. Both preset planners send it with each batch.
 */
import type { LlmEngine } from '../core/llm/types'
import { type Elenco, ElencoSchema, emptyCast } from './plan-answer'

export const CAST_PROGRESS = 'O Claude está definindo os personagens...'

/** The script the cast is read from is cut here. */
const MAX_SCRIPT = 14_000

export const CAST_SYSTEM =
  'Você é o diretor de arte de um canal de história animado em estilo flat (bonecos simples). ' +
  'Fixe o visual de cada personagem e de cada povo importante do roteiro, fiel à época.'

const HATS =
  'cabelo, nenhum, elmo_grego, elmo_romano, elmo_medieval, coroa, louros, turbante, chapeu, capuz, frigio, tricornio, quepe, capacete'
const COLOURS = 'vermelho, azul, roxo, verde, amarelo, preto, branco, marrom, laranja, cinza, dourado ou #hex'

export function castPrompt(scenes: readonly { texto?: unknown }[], titulo: string): string {
  const script = scenes
    .map((scene) => (typeof scene?.texto === 'string' ? scene.texto : ''))
    .join(' ')
    .slice(0, MAX_SCRIPT)
  return [
    `Vídeo: ${titulo}`,
    '',
    'Roteiro:',
    script,
    '',
    `Para cada personagem importante: "roupa" (uma cor: ${COLOURS}), "chapeu" (um de: ${HATS}), "barba", "capa" (uma cor, opcional), "armadura" e "pele" (0 para a pele mais clara até 4 para a mais escura).`,
    'Para cada povo ou exército: a cor do exército ("cor") e o chapéu dos soldados ("chapeu"). Lados inimigos com cores diferentes.',
  ].join('\n')
}

/** The cast of the script; any failure gives the empty cast. */
export async function castOf(
  engine: LlmEngine,
  { scenes, titulo = '' }: { scenes: readonly { texto?: unknown }[]; titulo?: string },
): Promise<Elenco> {
  try {
    const answer = await engine.json({
      kind: 'historiaElenco',
      effort: 'low',
      system: CAST_SYSTEM,
      prompt: castPrompt(scenes, titulo),
      schema: ElencoSchema,
    })
    return {
      personagens: Array.isArray(answer?.personagens) ? answer.personagens : [],
      povos: Array.isArray(answer?.povos) ? answer.povos : [],
    }
  } catch {
    return emptyCast()
  }
}
