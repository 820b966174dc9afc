/**
 * The animated scenes' demo answers: edit styles and their chat, the ready-made motion kit,
 * shot plans, key texts and the drawn art.
 * Joined into the demo engine's table in main/demo-engine.ts. A kind's `caller` names the
 * module that sends it; the prompt readers here are the other half of the fixed lines that
 * module writes.
 */
import { type DemoKind, fixed } from '../core/llm/demo'
import { DEMO_KIT, kitTemplateFor } from './demo-kit'
import {
  DEMO_ART_HELPERS,
  DEMO_ART_PLAN,
  DEMO_ART_REVIEW,
  DEMO_EDIT_STYLE,
  DEMO_LIB_PLAN,
  DEMO_LIB_REVIEW,
  DEMO_LIB_TEMPLATE,
  demoArtScenes,
  demoEditChat,
  demoKeyTexts,
  demoLibFill,
} from './demo-records'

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

export const MOTION_DEMO_KINDS: Record<string, DemoKind> = {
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
    caller: 'motion/edit-analysis',
    schema: 'EditStyleSchema',
    effort: 'high',
    images: true,
    answer: fixed(DEMO_EDIT_STYLE),
  },
  editChat: {
    caller: 'motion/edit-analysis',
    schema: 'ChatReplySchema',
    effort: 'medium',
    answer: demoEditChat,
  },
  keyTexts: {
    caller: 'motion/edit-analysis',
    schema: 'KeyTextsSchema',
    effort: 'low',
    answer: (p) => demoKeyTexts(sceneNumbers(p).length),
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
  // Answered although nothing asks any more.
  artReview: { caller: '', schema: '', answer: fixed(DEMO_ART_REVIEW) },
  libPlan: { caller: '', schema: '', answer: fixed(DEMO_LIB_PLAN) },
  libTemplate: { caller: '', schema: '', answer: fixed(DEMO_LIB_TEMPLATE) },
  libReview: { caller: '', schema: '', answer: fixed(DEMO_LIB_REVIEW) },
  libFill: { caller: '', schema: '', answer: (p) => demoLibFill(libFillNumbers(p)) },
  motionKit: { caller: '', schema: 'MotionKitSchema', answer: () => DEMO_KIT },
}
