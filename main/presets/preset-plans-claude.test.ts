/*
 * Plans short videos from fixed answers and compares the resulting shot specs with the fixtures.
 * The linha and historia planners run once through a separate program and once in process, and
 * both must give the same plan. A second group calls each linha preset's own `planejar` and also
 * reads the recorded requests, to see that the style reached the prompt.
 */
import { describe, expect, it } from 'vitest'
import { FAKE_CLAUDE } from '../../test/fakes/claude'
import { PRESET_FIXTURE, presetAnswer } from '../../test/fakes/preset-answers.mjs'
import { scriptedLlm } from '../../test/fakes/scripted-llm'
import { createClaudeCodeLlm } from '../core/llm/claude-code'
import type { LlmEngine } from '../core/llm/types'
import { planHistoria } from './historia-planner'
import { planLinha } from './linha-planner'
import { PRESETS_LINHA } from './linha-presets'

// The fake Claude Code program is not told a request's kind: it answers by the prompt lines, as
// the real program receives them, so these runs check that the planners' lines say what they are.
// The in-process engine answers from the same fixtures by the same lines.
const engines: [string, () => LlmEngine][] = [
  ['the Claude Code program', () => createClaudeCodeLlm({ bin: FAKE_CLAUDE })],
  ['an in-process engine', () => scriptedLlm({ json: (request) => presetAnswer(request.prompt) })],
]
/**
 * Three scenes, matched by position with the three `durations` in each call.
 */
const scenes = [
  { texto: 'Em 1930, a revolução.' },
  { texto: 'Vargas assume.' },
  { texto: 'O Congresso fecha.' },
]
/**
 * A plan holds one list of shots per scene; this keeps that nesting and only each shot's spec.
 */
const specsOf = (plan: { dados: { spec: unknown } }[][]) =>
  plan.map((shots) => shots.map((s) => s.dados.spec))

describe.each(engines)('the preset planners through %s', (_name, engine) => {
  it('plans a linha video from the fixture answers', async () => {
    const plan = await planLinha(engine(), { scenes, durations: [4, 4, 4], titulo: 'A Era Vargas' })
    expect(specsOf(plan)).toEqual(PRESET_FIXTURE.linha.map((spec) => [spec]))
  })

  it('plans a historia video from the fixture answers', async () => {
    const plan = await planHistoria(engine(), { scenes, durations: [4, 4, 4] })
    // The two historia fixtures alternate over the scenes: 0, 1, 0.
    expect(specsOf(plan)).toEqual([0, 1, 2].map((i) => [PRESET_FIXTURE.historia[i % 2]]))
  })
})

describe('the planner of each linha preset', () => {
  // Each row gives the preset id, the style name, the closing card's text and whether the prompt
  // offers extra pieces.
  it.each([
    ['linha-do-tempo', 'Linha do tempo (documentário em camadas)', 'Deixe o seu like', false],
    ['ampulheta', 'Documentário ilustrado (planos longos)', 'Até a próxima', true],
  ] as const)(
    '%s plans in its own style, with its own pieces and end card',
    async (id, nome, card, pieces) => {
      const engine = scriptedLlm({ json: (request) => presetAnswer(request.prompt) })
      const plan = await PRESETS_LINHA[id].planejar(engine, { scenes, durations: [4, 4, 9] })
      // The style text is looked for in the second request the planner makes, so an added or
      // removed earlier request shifts this index.
      const system = engine.requests[1].system
      expect(system).toContain(`no estilo "${nome}"`)
      expect(system.includes('PEÇAS A MAIS DESTE ESTILO:')).toBe(pieces)
      // The end card is the last shot of the last scene.
      expect(plan[2].at(-1)?.dados.spec).toEqual({ tipo: 'cta', texto: card })
    },
  )
})
