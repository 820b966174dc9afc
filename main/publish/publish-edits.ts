/**
 * The publishing record's pure steps: placing a new concept's pointer, applying a concept to
 * the thumbnail, the editor adjustments of a critique, and laying a job's changes onto a fresh
 * read of the record so what other requests saved meanwhile survives.
 */
import type {
  CritiqueAnswer,
  PublishInfo,
  TextSide,
  ThumbConcept,
  ThumbIdea,
  ThumbLayout,
} from '../../bridge/publish-records'
import { textSizeOf } from '../../bridge/publish-records'
import type { ConceptAnswer } from './thumbs'

/** Where the pointer of a new concept sits: opposite the text, where the subject is. */
export function pointerOf(lado: string): { ex: number; ey: number } {
  if (lado === 'direita') return { ex: 0.3, ey: 0.48 }
  if (lado === 'baixo') return { ex: 0.5, ey: 0.32 }
  return { ex: 0.72, ey: 0.48 }
}

/** A model concept as stored: with its pointer placement and its background. */
export function placedConcept(concept: ConceptAnswer, fundo = ''): ThumbConcept {
  return { ...concept, ...pointerOf(concept.lado), fundo }
}

/** The publishing record with concept `index` as the current thumbnail; null when there is no such concept. */
export function applyConcept(publish: PublishInfo, index: number): PublishInfo | null {
  const concept = publish.thumbs?.[index]
  if (!concept) return null
  const layout = publish.thumbLayout ?? {}
  return {
    ...publish,
    thumbnail: {
      texto: concept.texto,
      destaque: concept.destaque,
      prompt: concept.prompt,
      busca: concept.busca ?? '',
      abordagem: concept.abordagem,
    },
    thumbLayout: {
      ...layout,
      conceito: index,
      lado: concept.lado,
      estiloTexto: concept.estiloTexto,
      cor: concept.cor,
      destaqueCor: concept.destaqueCor,
      elemento: concept.elemento,
      alinhar: concept.alinhar ?? 'esquerda',
      grao: Boolean(concept.grao),
      tamanho: textSizeOf(concept.tamanhoTexto),
      ex: concept.ex,
      ey: concept.ey,
      fundo: concept.fundo || layout.fundo || '',
      zoom: 1,
      bx: 0,
      by: 0,
    },
  }
}

/** The editor adjustments of a critique on copies of the layout and the idea, with the changes listed. */
export function adjustFromCritique(
  layout: ThumbLayout,
  idea: ThumbIdea,
  ajustes: CritiqueAnswer['ajustes'],
): { layout: ThumbLayout; idea: ThumbIdea; changes: string[] } {
  const next = { ...layout }
  const nextIdea = { ...idea }
  const changes: string[] = []
  if (ajustes.tamanho) {
    next.tamanho = Math.min(1.6, Math.max(0.6, ajustes.tamanho))
    changes.push('tamanho do texto')
  }
  if (ajustes.lado && ajustes.lado !== 'manter') {
    next.lado = ajustes.lado
    changes.push('lado do texto')
  }
  if (ajustes.estiloTexto && ajustes.estiloTexto !== 'manter') {
    next.estiloTexto = ajustes.estiloTexto
    changes.push('estilo do texto')
  }
  if (ajustes.escurecer === 'sim' || ajustes.escurecer === 'nao') {
    next.escurecer = ajustes.escurecer === 'sim'
    changes.push('escurecer o fundo')
  }
  if (ajustes.texto.trim()) {
    nextIdea.texto = ajustes.texto.trim()
    changes.push('texto')
  }
  if (ajustes.destaque.trim()) nextIdea.destaque = ajustes.destaque.trim()
  return { layout: next, idea: nextIdea, changes }
}

/** Whether a critique asks for a new picture: it says so, or it scores below 8 and names an improvement. */
export const wantsNewImage = (critica: Pick<CritiqueAnswer, 'nota' | 'ajustes' | 'melhorias'>) =>
  critica.ajustes.trocarFundo || (critica.nota < 8 && critica.melhorias.length > 0)

/** The concept in play, or one made from the idea when the list has none at that index. */
export function conceptInPlay(publish: PublishInfo): {
  index: number
  concept: ThumbConcept
  listed: boolean
} {
  const raw = publish.thumbLayout?.conceito
  const index = Number.isInteger(raw) ? (raw as number) : 0
  const listed = publish.thumbs?.[index]
  if (listed) return { index, concept: listed, listed: true }
  const idea = publish.thumbnail ?? { texto: '', destaque: '', prompt: '' }
  const lado: TextSide = publish.thumbLayout?.lado ?? 'direita'
  return { index, concept: ideaConcept(idea, lado), listed: false }
}

/** The current idea taken as a concept, for a background made without concepts. */
export function ideaConcept(idea: ThumbIdea, lado: TextSide): ThumbConcept {
  const abordagem = (['cinematica', 'curiosidade', 'impacto'] as const).find((a) => a === idea.abordagem)
  return {
    ...placedConcept(
      {
        abordagem: abordagem ?? 'cinematica',
        nome: '',
        texto: idea.texto,
        destaque: idea.destaque,
        prompt: idea.prompt,
        sujeito: '',
        busca: idea.busca ?? '',
        lado,
        alinhar: 'esquerda',
        tamanhoTexto: 'enorme',
        grao: false,
        estiloTexto: 'contorno',
        cor: '#ffffff',
        destaqueCor: '#ffd400',
        elemento: 'nenhum',
        porque: '',
      },
      '',
    ),
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A job's changes to the publishing record laid onto the record as stored now: each field the
 * job changed since it loaded `before` takes the job's value, and the layout is merged field by
 * field, so a slider moved, a critique stored or texts edited meanwhile are kept.
 */
export function layChanges(
  before: PublishInfo | undefined,
  after: PublishInfo | undefined,
  stored: PublishInfo | undefined,
): PublishInfo | undefined {
  if (!after) return stored
  const base = (before ?? {}) as Record<string, unknown>
  const mine = after as Record<string, unknown>
  const out = { ...(stored ?? {}) } as Record<string, unknown>
  for (const key of new Set([...Object.keys(base), ...Object.keys(mine)])) {
    if (same(base[key], mine[key])) continue
    const [was, now, kept] = [base[key], mine[key], out[key]]
    if (key === 'thumbLayout' && isRecord(now) && isRecord(kept))
      out[key] = layFields(isRecord(was) ? was : {}, now, kept)
    else setOrDelete(out, mine, key)
  }
  return out as PublishInfo
}

function setOrDelete(out: Record<string, unknown>, mine: Record<string, unknown>, key: string) {
  if (Object.hasOwn(mine, key)) out[key] = mine[key]
  else delete out[key]
}

function layFields(
  base: Record<string, unknown>,
  mine: Record<string, unknown>,
  stored: Record<string, unknown>,
) {
  const out = { ...stored }
  for (const key of new Set([...Object.keys(base), ...Object.keys(mine)]))
    if (!same(base[key], mine[key])) setOrDelete(out, mine, key)
  return out
}
