/** The answer to a preset planner's prompt, or null when the prompt is none of theirs. */
export function presetAnswer(prompt: string): unknown

export const PRESET_FIXTURE: {
  elenco: { personagens: Record<string, unknown>[]; povos: Record<string, unknown>[] }
  linha: Record<string, unknown>[]
  historia: Record<string, unknown>[]
}
