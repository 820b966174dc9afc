/**
 * The montage's demo answers: the revision of a finished video.
 * Joined into the demo engine's table in main/demo-engine.ts; a kind's `caller` names the
 * module that sends it.
 */
import type { DemoKind } from '../core/llm/demo'
import { ATTACHMENTS_LINE } from './revision-plan'

export const DEMO_VIDEO_REVISION = {
  resposta: 'Troquei a imagem da cena 1 (demonstração).',
  acoes: [{ tipo: 'copiar_imagem', cena: 1, de: 2 }],
}

/** With a picture attached, the demo puts it on the first scene, as the user most often asks. */
export const DEMO_ATTACHED_REVISION = {
  resposta: 'Coloquei a imagem que você anexou na cena 1 (demonstração).',
  acoes: [{ tipo: 'anexo', cena: 1, anexo: 1 }],
}

export const MONTAGE_DEMO_KINDS: Record<string, DemoKind> = {
  revision: {
    caller: 'montage',
    schema: 'VideoRevisionSchema',
    effort: 'low',
    answer: (prompt) => (prompt.includes(ATTACHMENTS_LINE) ? DEMO_ATTACHED_REVISION : DEMO_VIDEO_REVISION),
  },
}
