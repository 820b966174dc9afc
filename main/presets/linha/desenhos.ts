/**
 * The shot types and their drawings. Each type's drawing registers here; a type of the table
 * that has none yet draws the desk background in the meantime, and a type outside the table
 * draws nothing but the black page under the grain and the texts.
 */
import { carta, citacao, conceito, listaCartao } from './cartoes'
import { foto, retratos } from './fotos'
import { mesa } from './mesa'
import type { Desenho } from './pagina'

export const TIPOS_LINHA: ReadonlySet<string> = new Set([
  'mesa',
  'foto',
  'pintura',
  'retratos',
  'citacao',
  'conceito',
  'lista',
  'carta',
  'grafico',
  'hemiciclo',
  'comparacao',
  'pizza',
  'balanca',
  'estatistica',
  'capitulo',
  'frase',
  'nome',
  'cta',
  'metafora',
])

/** Types the historia library draws, with its own landscapes, rooms and maps. */
export const TIPOS_HISTORIA: ReadonlySet<string> = new Set(['paisagem', 'interior', 'mapa'])

export const DESENHOS: Partial<Record<string, Desenho>> = {
  mesa,
  foto,
  pintura: foto,
  retratos,
  citacao,
  conceito,
  lista: listaCartao,
  carta,
}
