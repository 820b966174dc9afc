/*
 * Pins the card line, with its "Shorts" and missing-niche variants, and the set of editor field
 * keys.
 */
import { describe, expect, it } from 'vitest'
import { cardLine, TEXT_FIELDS } from './molde-form'

describe('the card line', () => {
  const base = { nicho: 'calopsitas', formato: 'longo' as const, duracaoMin: 12, idioma: 'espanhol' }
  it.each([
    [base, 'calopsitas · 12 min · espanhol'],
    [{ ...base, formato: 'short' as const }, 'calopsitas · Shorts · espanhol'],
    [{ ...base, nicho: '   ' }, 'sem nicho · 12 min · espanhol'],
  ])('%o reads %j', (m, line) => {
    expect(cardLine(m)).toBe(line)
  })
})

it('lists the eleven text fields once each', () => {
  // A Set drops repeats, so one key standing in for another would give ten.
  expect(new Set(TEXT_FIELDS.map((f) => f.key)).size).toBe(11)
})
