/**
 * The rules of the script steps that need no screen: what step 3 starts with, the minutes
 * typed, the outline's figures and edited parts, and the analysis summary.
 */
import type { Project } from '../../bridge/project'
import type { Analysis, ScriptOutline, ScriptOutlinePart } from '../../bridge/script-records'
import { plural } from '../shared/format'
import { encurtar } from './labels'

export const MIN_MINUTES = 1
export const MAX_MINUTES = 60

export type Choice = number | 'own'

/** What step 3 starts with: the idea of the last outline, else the first listed idea. */
export function initialChoice(p: Pick<Project, 'angle' | 'angles'>): {
  chosen: Choice
  own: { titulo: string; premissa: string }
} {
  const angles = p.angles ?? []
  const empty = { titulo: '', premissa: '' }
  if (!p.angle) return { chosen: angles.length ? 0 : 'own', own: empty }
  const listed = angles.findIndex((a) => a.titulo === p.angle?.titulo)
  if (listed >= 0) return { chosen: listed, own: empty }
  return { chosen: 'own', own: { titulo: p.angle.titulo, premissa: p.angle.premissa } }
}

/** The minutes typed, as typed: 1 for anything that is not a number or is 0, held between 1 and 60. */
export function minutesOf(typed: string): number {
  const n = typed.trim() === '' ? Number.NaN : Number(typed)
  return Number.isFinite(n) && n !== 0 ? Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, n)) : MIN_MINUTES
}

/** Narration words per minute behind the step's minutes. */
const WORDS_PER_MINUTE = 150

const wordsOf = (part: ScriptOutlinePart) => (Number.isFinite(part.palavras) ? part.palavras : 0)

export function outlineFigures(outline: ScriptOutline): string {
  const words = outline.partes.reduce((sum, part) => sum + wordsOf(part), 0)
  return `${plural(outline.partes.length, 'parte', 'partes')} · ~${plural(Math.round(words), 'palavra', 'palavras')} · ~${Math.round(words / WORDS_PER_MINUTE)} min`
}

/** A part as its fields read when they lose focus: the count as typed, a bad one keeps the old, blank points go. */
export function editedPart(
  part: ScriptOutlinePart,
  fields: { titulo: string; palavras: string; pontos: string },
): ScriptOutlinePart {
  const count = fields.palavras.trim() === '' ? Number.NaN : Number(fields.palavras)
  return {
    ...part,
    titulo: fields.titulo,
    palavras: Number.isFinite(count) && count !== 0 ? count : part.palavras,
    pontos: fields.pontos
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  }
}

interface Summary {
  resumo: string
  formato: string
  tom: string
  publico: string
  gancho: string
  ritmo: string
  retencao: string[]
  explodiu: string[]
}

/** The short texts: the model's own, or, for an analysis stored without them, cut from the long ones. */
export function summaryOf(a: Analysis): Summary {
  if (a.curto) return a.curto
  return {
    resumo: encurtar(a.resumo, 160),
    formato: encurtar(a.formato, 60),
    tom: encurtar(a.tom, 50),
    publico: encurtar(a.publico, 60),
    ritmo: encurtar(a.ritmo, 60),
    gancho: encurtar(a.gancho?.descricao || a.gancho?.tecnica, 150, true),
    retencao: (a.tecnicasDeRetencao ?? []).slice(0, 5).map((t) => encurtar(t, 140, true)),
    explodiu: (a.porQueFuncionou ?? []).slice(0, 4).map((t) => encurtar(t, 150, true)),
  }
}
