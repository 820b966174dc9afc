/**
 * The publishing stage's demo answers: the thumbnail style, the thumbnail ideas and their
 * critique, the title and description, and the replies to comments.
 * Joined into the demo engine's table in main/demo-engine.ts. A kind's `caller` names the
 * module that sends it; the prompt readers here are the other half of the fixed lines that
 * module writes.
 */
import { type DemoKind, fixed } from '../core/llm/demo'
import { DEMO_CONCEPTS, DEMO_CRITIQUE, DEMO_SEO, DEMO_THUMB_STYLE, demoReplies } from './demo-records'

/** The ids of the `<comentario id="…" autor="…">` elements, in prompt order. */
function commentIds(prompt: string): string[] {
  return [...prompt.matchAll(/<comentario\b([^>]*)>/g)].flatMap((m) => /\bid="([^"]*)"/.exec(m[1])?.[1] ?? [])
}

export const PUBLISH_DEMO_KINDS: Record<string, DemoKind> = {
  thumbStyle: {
    caller: 'publish/thumbs',
    schema: 'ThumbStyleSchema',
    effort: 'medium',
    images: true,
    answer: fixed(DEMO_THUMB_STYLE),
  },
  thumbConcepts: {
    caller: 'publish/thumbs',
    schema: 'ConceptsSchema',
    effort: 'high',
    images: true,
    answer: fixed(DEMO_CONCEPTS),
  },
  thumbRevisao: { caller: 'publish/thumbs', schema: 'RevisaoSchema', effort: 'low', answer: null },
  thumbCritique: {
    caller: 'publish/thumbs',
    schema: 'CritiqueSchema',
    effort: 'medium',
    images: true,
    answer: fixed(DEMO_CRITIQUE),
  },
  seo: { caller: 'publish/seo', schema: 'SeoSchema', effort: 'medium', answer: fixed(DEMO_SEO) },
  replies: {
    caller: 'publish',
    schema: 'RepliesSchema',
    effort: 'low',
    answer: (p) => demoReplies(commentIds(p)),
  },
}
