/**
 * Every request kind the app sends, with who sends it, the schema its answer must fit and its effort,
 * and the demo engine's canned answer. A few answers are shaped by prompt lines that the callers keep
 * in a fixed form; the readers below are the other half of that agreement.
 */
import { DEMO_KIT, kitTemplateFor } from './demo-kit'
import {
  DEMO_ANALYSIS,
  DEMO_ANGLES,
  DEMO_ART_HELPERS,
  DEMO_ART_PLAN,
  DEMO_ART_REVIEW,
  DEMO_CONCEPTS,
  DEMO_CRITIQUE,
  DEMO_EDIT_STYLE,
  DEMO_LIB_PLAN,
  DEMO_LIB_REVIEW,
  DEMO_LIB_TEMPLATE,
  DEMO_MOLDE,
  DEMO_OUTLINE,
  DEMO_SEO,
  DEMO_THUMB_STYLE,
  DEMO_VIDEO_REVISION,
  demoArtScenes,
  demoEditChat,
  demoKeyTexts,
  demoLibFill,
  demoReplies,
  demoRevision,
  demoScenes,
} from './demo-records'
import type { Effort } from './types'

export interface DemoKind {
  /** The module that sends the request, under main/ (a folder where the module is still to come). */
  caller: string
  /** The zod schema the caller validates the answer with; "" for streamed text. */
  schema: string
  /** Absent for the kinds nothing sends any more. */
  effort?: Effort
  /** Whether the caller attaches images. */
  images?: boolean
  /** The canned answer; null where the demo engine has none and fails like an unknown kind. */
  answer: ((prompt: string) => unknown) | null
}

// ---- prompt readers ----

/** The part number of "parte {i} de {n}", the first line of a part request; "?" without one. */
function partNumber(prompt: string): string {
  return /parte (\d+) de \d+/.exec(prompt)?.[1] ?? '?'
}

/** N of the script's opening tag `<roteiro partes="N">`; 1 without it. */
function revisedPartCount(prompt: string): number {
  const n = Number(/partes="(\d+)"/.exec(prompt)?.[1])
  return n > 0 ? n : 1
}

/** The text of the first `<parte …>` element, trimmed; "" without one. */
function firstPartText(prompt: string): string {
  return /<parte(?:\s[^>]*)?>([\s\S]*?)<\/parte>/.exec(prompt)?.[1].trim() ?? ''
}

/** Sentences: each run up to its closing marks and the blanks after them, trimmed; a tail without marks is one too. */
function sentencesOf(text: string): string[] {
  return (text.match(/[^.!?]+(?:[.!?]+\s*|$)/g) ?? []).map((s) => s.trim()).filter(Boolean)
}

/** Template ids of the "- id (nome)" lines of a shot-planning prompt. */
function listedTemplateIds(prompt: string): string[] {
  return [...prompt.matchAll(/^- ([a-z0-9_]+) \(/gm)].map((m) => m[1])
}

/** The scene lines "{index}. [{seconds} s] …" of a shot-planning prompt. */
function numberedSceneCount(prompt: string): number {
  return prompt.match(/^\d+\. \[/gm)?.length ?? 0
}

/** The numbers of the `<cena n="…">` elements, in prompt order. */
function sceneNumbers(prompt: string): number[] {
  return [...prompt.matchAll(/<cena n="?(\d+)/g)].map((m) => Number(m[1]))
}

/** The ids of the `<comentario id="…" autor="…">` elements, in prompt order. */
function commentIds(prompt: string): string[] {
  return [...prompt.matchAll(/<comentario\b([^>]*)>/g)].flatMap((m) => /\bid="([^"]*)"/.exec(m[1])?.[1] ?? [])
}

/** The ids written as `modelo "id"` in a template request. */
function askedTemplateIds(prompt: string): string[] {
  return [...prompt.matchAll(/\bmodelo "([^"]*)"/g)].map((m) => m[1])
}

/** The numbers of the "{n} (…" lines of a library fill prompt. */
function libFillNumbers(prompt: string): number[] {
  return [...prompt.matchAll(/^(\d+) \(/gm)].map((m) => Number(m[1]))
}

// ---- answers ----

function motionPlan(prompt: string) {
  const ids = listedTemplateIds(prompt)
  return {
    cenas: Array.from({ length: numberedSceneCount(prompt) }, (_, cena) => ({
      cena,
      planos: ids.length ? [{ modelo: ids[cena % ids.length], peso: 1, dados: '{}' }] : [],
    })),
  }
}

function kitPlan() {
  return {
    resumo: DEMO_KIT.resumo,
    base: '',
    modelos: DEMO_KIT.cenas.map(({ id, nome, quando, campos, usaImagem }) => ({
      id,
      nome,
      quando,
      campos,
      usaImagem,
      imagemReal: false,
      descricao: '',
    })),
  }
}

function kitTemplate(prompt: string) {
  const { code, exemplo } = kitTemplateFor(askedTemplateIds(prompt))
  return { code, exemplo }
}

const fixed = (record: unknown) => () => record

export const DEMO_KINDS: Record<string, DemoKind> = {
  analysis: {
    caller: 'script/analysis',
    schema: 'AnalysisSchema',
    effort: 'medium',
    answer: fixed(DEMO_ANALYSIS),
  },
  angles: { caller: 'script/analysis', schema: 'AnglesSchema', effort: 'medium', answer: fixed(DEMO_ANGLES) },
  outline: {
    caller: 'script/analysis',
    schema: 'OutlineSchema',
    effort: 'high',
    answer: fixed(DEMO_OUTLINE),
  },
  section: { caller: 'script/write', schema: '', effort: 'high', answer: null },
  revise: {
    caller: 'script/write',
    schema: 'ScriptRevisionSchema',
    effort: 'high',
    answer: (p) => demoRevision(revisedPartCount(p)),
  },
  molde: {
    caller: 'script/molde-draft',
    schema: 'MoldeDraftSchema',
    effort: 'high',
    answer: fixed(DEMO_MOLDE),
  },
  thumbStyle: {
    caller: 'publish/thumbs',
    schema: 'ThumbStyleSchema',
    effort: 'medium',
    images: true,
    answer: fixed(DEMO_THUMB_STYLE),
  },
  thumbConcepts: {
    caller: 'publish',
    schema: 'ConceptsSchema',
    effort: 'high',
    images: true,
    answer: fixed(DEMO_CONCEPTS),
  },
  thumbRevisao: { caller: 'publish', schema: 'RevisaoSchema', effort: 'low', answer: null },
  thumbCritique: {
    caller: 'publish',
    schema: 'CritiqueSchema',
    effort: 'medium',
    images: true,
    answer: fixed(DEMO_CRITIQUE),
  },
  scenes: {
    caller: 'scenes',
    schema: 'ScenesSchema',
    effort: 'medium',
    answer: (p) => demoScenes(sentencesOf(firstPartText(p))),
  },
  photoSlots: { caller: 'scenes', schema: 'PhotoSlotsSchema', effort: 'medium', answer: null },
  motionPlanKit: { caller: 'motion', schema: 'KitPlanSchema', effort: 'high', images: true, answer: kitPlan },
  motionKitBase: {
    caller: 'motion',
    schema: 'KitBaseSchema',
    effort: 'medium',
    images: true,
    answer: () => ({ css: DEMO_KIT.css, helpers: DEMO_KIT.helpers }),
  },
  motionKitTemplate: {
    caller: 'motion',
    schema: 'KitTemplateSchema',
    effort: 'medium',
    images: true,
    answer: kitTemplate,
  },
  motionReview: {
    caller: 'motion',
    schema: 'ReviewSchema',
    effort: 'medium',
    images: true,
    answer: () => ({ nota: 9, problemas: [], kit: DEMO_KIT }),
  },
  motionPlan: { caller: 'motion', schema: 'MotionPlanSchema', effort: 'medium', answer: motionPlan },
  motionChat: {
    caller: 'motion',
    schema: 'MotionChatSchema',
    effort: 'high',
    answer: () => ({ resposta: 'Pronto: mudei a edição animada.', kit: DEMO_KIT }),
  },
  editStyle: {
    caller: 'motion',
    schema: 'EditStyleSchema',
    effort: 'high',
    images: true,
    answer: fixed(DEMO_EDIT_STYLE),
  },
  editChat: { caller: 'motion', schema: 'ChatReplySchema', effort: 'medium', answer: demoEditChat },
  keyTexts: {
    caller: 'motion',
    schema: 'KeyTextsSchema',
    effort: 'low',
    answer: (p) => demoKeyTexts(sceneNumbers(p).length),
  },
  revision: {
    caller: 'montage',
    schema: 'VideoRevisionSchema',
    effort: 'low',
    answer: fixed(DEMO_VIDEO_REVISION),
  },
  artPlan: {
    caller: 'motion',
    schema: 'ArtPlanSchema',
    effort: 'high',
    images: true,
    answer: fixed(DEMO_ART_PLAN),
  },
  artHelpers: {
    caller: 'motion',
    schema: 'ArtHelpersSchema',
    effort: 'medium',
    images: true,
    answer: fixed(DEMO_ART_HELPERS),
  },
  artScenes: {
    caller: 'motion',
    schema: 'ArtScenesSchema',
    effort: 'low',
    answer: (p) => demoArtScenes(sceneNumbers(p)),
  },
  historiaElenco: { caller: 'presets', schema: 'ElencoSchema', effort: 'low', answer: null },
  historiaPlano: { caller: 'presets', schema: 'PlanoSchema', effort: 'low', answer: null },
  linhaPlano: { caller: 'presets', schema: 'PlanoSchema', effort: 'low', answer: null },
  seo: { caller: 'publish', schema: 'SeoSchema', effort: 'medium', answer: fixed(DEMO_SEO) },
  replies: {
    caller: 'publish',
    schema: 'RepliesSchema',
    effort: 'low',
    answer: (p) => demoReplies(commentIds(p)),
  },
  // Answered although nothing asks any more.
  artReview: { caller: '', schema: '', answer: fixed(DEMO_ART_REVIEW) },
  libPlan: { caller: '', schema: '', answer: fixed(DEMO_LIB_PLAN) },
  libTemplate: { caller: '', schema: '', answer: fixed(DEMO_LIB_TEMPLATE) },
  libReview: { caller: '', schema: '', answer: fixed(DEMO_LIB_REVIEW) },
  libFill: { caller: '', schema: '', answer: (p) => demoLibFill(libFillNumbers(p)) },
  motionKit: { caller: '', schema: 'MotionKitSchema', answer: () => DEMO_KIT },
}

/** The streamed part text, the same for every text request. */
export function sectionText(prompt: string): string {
  return (
    `Texto de demonstração da parte ${partNumber(prompt)}. ` +
    'Aqui entraria a narração escrita pelo modelo de linguagem, no tom e no tamanho pedidos pelo esboço. ' +
    'Isto é só um exemplo para você experimentar a tela sem gastar a sua chave.'
  )
}

/** The canned object of a structured request; a kind without one fails with a plain error. */
export function answerFor(kind: string, prompt: string): unknown {
  const answer = Object.hasOwn(DEMO_KINDS, kind) ? DEMO_KINDS[kind].answer : null
  if (!answer) throw new Error(`fake llm: kind desconhecido ${kind}`)
  // A fresh copy each time: a caller that edits its answer must not change the next one.
  return structuredClone(answer(prompt))
}
