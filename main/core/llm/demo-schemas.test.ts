/** Every canned answer whose caller's schema exists fits it exactly: no missing field, none the caller would drop. */
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { ThumbStyleSchema } from '../../publish/thumbs'
import { AnalysisSchema, AnglesSchema, OutlineSchema } from '../../script/analysis'
import { ScriptRevisionSchema } from '../../script/write'
import { answerFor, DEMO_KINDS } from './demo-answers'

const SCHEMAS: Record<string, z.ZodType> = {
  AnalysisSchema,
  AnglesSchema,
  OutlineSchema,
  ScriptRevisionSchema,
  ThumbStyleSchema,
}

/** Prompts with the lines the prompt-shaped answers read. */
const PROMPTS: Record<string, string> = {
  revise: '<roteiro partes="5">\n<parte n="1" titulo="Gancho">Texto.</parte>\n</roteiro>',
}

const checked = Object.entries(DEMO_KINDS).filter(([, k]) => k.answer && SCHEMAS[k.schema])

describe('demo answers against their callers’ schemas', () => {
  it.each(checked.map(([kind, k]) => [kind, k.schema]))('%s fits %s', (kind, schema) => {
    const answer = answerFor(kind, PROMPTS[kind] ?? '')
    expect(SCHEMAS[schema].parse(answer)).toEqual(answer)
  })
})
