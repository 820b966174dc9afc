/**
 * What the templates screens show of a template: the editor's text fields, the card line and
 * the length rule. Pure, so the rules are tested without a page.
 */
import type { Molde } from '../../bridge/moldes'

export type TextKey =
  | 'nicho'
  | 'publico'
  | 'tom'
  | 'narrador'
  | 'gancho'
  | 'estrutura'
  | 'regras'
  | 'titulos'
  | 'cta'
  | 'edicao'
  | 'thumbnail'

export interface TextField {
  key: TextKey
  label: string
  placeholder: string
  /** 1 draws a one-line field, more a text area of that many lines. */
  lines: number
}

/** The editor's text fields, in the order shown. */
export const TEXT_FIELDS: readonly TextField[] = [
  { key: 'nicho', label: 'Nicho', placeholder: 'ex.: curiosidades sobre calopsitas', lines: 1 },
  { key: 'publico', label: 'Público', placeholder: 'quem assiste', lines: 1 },
  { key: 'tom', label: 'Tom', placeholder: 'ex.: carinhoso, didático, sem palavrão', lines: 1 },
  {
    key: 'narrador',
    label: 'Narrador',
    placeholder: 'ponto de vista e personalidade de quem narra',
    lines: 2,
  },
  {
    key: 'gancho',
    label: 'Como os vídeos abrem (gancho)',
    placeholder: 'o que acontece nos primeiros segundos',
    lines: 3,
  },
  {
    key: 'estrutura',
    label: 'Estrutura que todo vídeo segue',
    placeholder: 'passo a passo do vídeo',
    lines: 5,
  },
  { key: 'regras', label: 'Regras do canal', placeholder: 'sempre faça / nunca faça', lines: 5 },
  { key: 'titulos', label: 'Padrão de títulos', placeholder: 'como são os títulos que dão views', lines: 3 },
  {
    key: 'cta',
    label: 'Chamada para ação padrão',
    placeholder: 'ex.: pedir para comentar o número da lista',
    lines: 2,
  },
  { key: 'edicao', label: 'Estilo de edição', placeholder: 'usado na etapa de edição', lines: 3 },
  { key: 'thumbnail', label: 'Estilo de thumbnail', placeholder: 'usado na etapa de thumbnail', lines: 3 },
]

/** The card's second line: niche, length or "Shorts", language. */
export function cardLine(m: Pick<Molde, 'nicho' | 'formato' | 'duracaoMin' | 'idioma'>): string {
  const length = m.formato === 'short' ? 'Shorts' : `${m.duracaoMin} min`
  return [m.nicho?.trim() || 'sem nicho', length, m.idioma].join(' · ')
}
