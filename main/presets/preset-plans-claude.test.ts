import { describe, expect, it } from 'vitest'
import { FAKE_CLAUDE } from '../../test/fakes/claude'
import { PRESET_FIXTURE } from '../../test/fakes/preset-answers.mjs'
import { createClaudeCodeLlm } from '../core/llm/claude-code'
import { planHistoria } from './historia-planner'
import { planLinha } from './linha-planner'

// The fake Claude Code program is not told a request's kind: it answers by the prompt lines, as
// the real program receives them, so these runs check that the planners' lines say what they are.
const engine = () => createClaudeCodeLlm({ bin: FAKE_CLAUDE })
const scenes = [
  { texto: 'Em 1930, a revolução.' },
  { texto: 'Vargas assume.' },
  { texto: 'O Congresso fecha.' },
]
const specsOf = (plan: { dados: { spec: unknown } }[][]) =>
  plan.map((shots) => shots.map((s) => s.dados.spec))

describe('the preset planners through the Claude Code program', () => {
  it('plans a linha video from the program’s answers', async () => {
    const plan = await planLinha(engine(), { scenes, durations: [4, 4, 4], titulo: 'A Era Vargas' })
    expect(specsOf(plan)).toEqual(PRESET_FIXTURE.linha.map((spec) => [spec]))
  })

  it('plans a historia video from the program’s answers', async () => {
    const plan = await planHistoria(engine(), { scenes, durations: [4, 4, 4] })
    expect(specsOf(plan)).toEqual([0, 1, 2].map((i) => [PRESET_FIXTURE.historia[i % 2]]))
  })
})
