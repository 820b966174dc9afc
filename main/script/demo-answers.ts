/**
 * The script stage's demo answers, of one mystery documentary: the analysis, the ideas, the
 * outline, the streamed parts, the revision and the template drafted from a channel.
 * Joined into the demo engine's table in main/demo-engine.ts. A kind's `caller` names the
 * module that sends it; the prompt readers here are the other half of the fixed lines that
 * module writes.
 */
import { type DemoKind, fixed } from '../core/llm/demo'
import { DEMO_ANALYSIS, DEMO_ANGLES, DEMO_MOLDE, DEMO_OUTLINE, demoRevision } from './demo-records'

/** The part number of "parte {i} de {n}", the first line of a part request; "?" without one. */
function partNumber(prompt: string): string {
  return /parte (\d+) de \d+/.exec(prompt)?.[1] ?? '?'
}

/** N of the script's opening tag `<roteiro partes="N">`; 1 without it. */
function revisedPartCount(prompt: string): number {
  const n = Number(/partes="(\d+)"/.exec(prompt)?.[1])
  return n > 0 ? n : 1
}

export const SCRIPT_DEMO_KINDS: Record<string, DemoKind> = {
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
}

/** The streamed part text, the same for every text request. */
export function sectionText(prompt: string): string {
  return (
    `Texto de demonstração da parte ${partNumber(prompt)}. ` +
    'Aqui entraria a narração escrita pelo modelo de linguagem, no tom e no tamanho pedidos pelo esboço. ' +
    'Isto é só um exemplo para você experimentar a tela sem gastar a sua chave.'
  )
}
