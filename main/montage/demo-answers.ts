/**
 * The montage's demo answers: the revision of a finished video.
 * Joined into the demo engine's table in main/demo-engine.ts; a kind's `caller` names the
 * module that sends it.
 */
import { type DemoKind, fixed } from '../core/llm/demo'

export const DEMO_VIDEO_REVISION = {
  resposta: 'Troquei a imagem da cena 1 (demonstração).',
  acoes: [{ tipo: 'copiar_imagem', cena: 1, de: 2 }],
}

export const MONTAGE_DEMO_KINDS: Record<string, DemoKind> = {
  revision: {
    caller: 'montage',
    schema: 'VideoRevisionSchema',
    effort: 'low',
    answer: fixed(DEMO_VIDEO_REVISION),
  },
}
