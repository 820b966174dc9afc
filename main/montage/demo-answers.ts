/**
 * The montage's demo answers: the revision of a finished video.
 * Joined into the demo engine's table in main/demo-engine.ts; a kind's `caller` names the
 * module that sends it.
 */
import type { DemoKind } from '../core/llm/demo'

export const DEMO_VIDEO_REVISION = {
  resposta: 'Troquei a imagem da cena 1 (demonstração).',
  acoes: [{ tipo: 'copiar_imagem', cena: 1, de: 2 }],
}

/** With pictures attached, the first one goes on scene 1; otherwise scene 2's picture is copied there. */
export const DEMO_ATTACHMENT_REVISION = {
  resposta: 'Coloquei a sua imagem na cena 1 (demonstração).',
  acoes: [{ tipo: 'anexo', cena: 1, anexo: 1 }],
}

const revisionAnswer = (prompt: string) =>
  structuredClone(/^Anexos do cliente: 1\) /m.test(prompt) ? DEMO_ATTACHMENT_REVISION : DEMO_VIDEO_REVISION)

export const MONTAGE_DEMO_KINDS: Record<string, DemoKind> = {
  revision: {
    caller: 'montage',
    schema: 'VideoRevisionSchema',
    effort: 'low',
    answer: revisionAnswer,
  },
}
