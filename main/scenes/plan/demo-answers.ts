/**
 * The scene stage's demo answers: one scene per sentence of the part asked.
 * Joined into the demo engine's table in main/demo-engine.ts. A kind's `caller` names the
 * module that sends it; the prompt readers here are the other half of the fixed lines that
 * module writes.
 */
import type { DemoKind } from '../../core/llm/demo'

const SCENE_PROMPT =
  'an old abandoned house at night, a single lit window, fog over the garden, cinematic lighting, moody atmosphere'

/** One scene per sentence; each scene's text is the sentence, trimmed. */
export function demoScenes(sentences: string[]) {
  return {
    cenas: sentences.map((texto, i) => ({
      texto,
      prompt: `Demo scene ${i + 1}: ${SCENE_PROMPT}`,
      busca: 'mysterious house night',
    })),
  }
}

/** The text of the first `<parte …>` element, trimmed; "" without one. */
function firstPartText(prompt: string): string {
  return /<parte(?:\s[^>]*)?>([\s\S]*?)<\/parte>/.exec(prompt)?.[1].trim() ?? ''
}

/** Sentences: each run up to its closing marks and the blanks after them, trimmed; a tail without marks is one too. */
function sentencesOf(text: string): string[] {
  return (text.match(/[^.!?]+(?:[.!?]+\s*|$)/g) ?? []).map((s) => s.trim()).filter(Boolean)
}

export const SCENES_DEMO_KINDS: Record<string, DemoKind> = {
  scenes: {
    caller: 'scenes',
    schema: 'ScenesSchema',
    effort: 'medium',
    answer: (p) => demoScenes(sentencesOf(firstPartText(p))),
  },
  photoSlots: { caller: 'scenes', schema: 'PhotoSlotsSchema', effort: 'medium', answer: null },
}
