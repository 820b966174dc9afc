/*
 * Checks how the demo engine's tables are joined and how a missing answer fails, using tiny tables
 * in place of the real ones.
 */
import { describe, expect, it } from 'vitest'
import { answerFor, type DemoKind, type DemoNoAnswerError, fixed, joinDemoKinds } from './demo'

const kind = (answer: DemoKind['answer']): DemoKind => ({ caller: 'x', schema: '', answer })

describe('the demo engine’s table', () => {
  it('joins the areas’ kinds and refuses a kind two areas both answer', () => {
    const joined = joinDemoKinds({ a: kind(fixed(1)) }, { b: kind(fixed(2)) })
    expect(Object.keys(joined)).toEqual(['a', 'b'])
    expect(() => joinDemoKinds({ a: kind(fixed(1)) }, { a: kind(fixed(2)) })).toThrow('"a"')
  })

  it('fails a kind it does not know, or one without a canned answer, like an unknown kind', () => {
    const kinds = { named: kind(null) }
    // 'toString' is inherited by plain objects but is not a key of this table, so it has to fail
    // just as 'nope' does.
    for (const name of ['named', 'nope', 'toString']) {
      // If nothing is thrown, error is undefined and the checks below fail instead of passing
      // unnoticed.
      const error = (() => {
        try {
          answerFor(kinds, name, '')
        } catch (err) {
          return err as DemoNoAnswerError
        }
      })()
      // the page reads the sentence; the kind is kept for whoever debugs it
      expect(error?.message).toBe('O modo de demonstração não tem resposta para este pedido.')
      expect(error?.kind).toBe(name)
      expect(error?.cause).toBe(`fake llm: kind desconhecido ${name}`)
    }
  })
})
