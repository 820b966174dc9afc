// The answers of the drawn presets' planning requests (cast, linha plan, historia plan) from the
// fixtures, told apart by their prompt lines as the Claude Code program receives them (it is not
// told the request's kind). Each scene line of a plan request gets one shot of a fixture spec,
// taken in turn by scene number. Shared by the fake program and by in-process engines.
import { readFileSync } from 'node:fs'

const FIXTURE = JSON.parse(readFileSync(new URL('../fixtures/preset-plans.json', import.meta.url), 'utf8'))
// FAKE_PRESET_PLANS names another fixture file of the same shape, read at each answer.
const plans = () =>
  process.env.FAKE_PRESET_PLANS ? JSON.parse(readFileSync(process.env.FAKE_PRESET_PLANS, 'utf8')) : FIXTURE

const CAST = /^Roteiro:$/m
const LINHA = 'Elenco (use sempre esse visual nos bonecos): '
const HISTORIA = 'Elenco (use sempre esse visual): '
const SCENE_LINE = /^(\d+)\. \[/gm

/** The answer to a preset planner's prompt, or null when the prompt is none of theirs. */
export function presetAnswer(prompt) {
  if (prompt.includes(LINHA) || prompt.includes(HISTORIA)) {
    const specs = prompt.includes(LINHA) ? plans().linha : plans().historia
    const cenas = [...prompt.matchAll(SCENE_LINE)].map((m) => Number(m[1]))
    return {
      cenas: cenas.map((cena) => ({
        cena,
        planos: [{ peso: 1, spec: JSON.stringify(specs[cena % specs.length]) }],
      })),
    }
  }
  if (CAST.test(prompt)) return structuredClone(plans().elenco)
  return null
}

export const PRESET_FIXTURE = FIXTURE
