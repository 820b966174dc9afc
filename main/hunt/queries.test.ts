/*
 * Checks the search texts made from one query: which words survive, how repeats fall away and
 * where the list is cut. Whole lists are compared, so order counts too.
 */
import { describe, expect, it } from 'vitest'
import { queryVariants } from './queries'

describe('queryVariants', () => {
  // In the third row aconteceu, império and romano survive, giving first with second, first with
  // third, then the first alone. Queries of one or two words get no shorter forms. Among repeats
  // the earliest spelling stays.
  it.each([
    ['one word', 'mistérios', [], ['mistérios']],
    ['two words', '  mistérios  oceano ', [], ['mistérios  oceano']],
    [
      'stop words and short words skipped',
      'o que aconteceu com o império romano',
      [],
      ['o que aconteceu com o império romano', 'aconteceu império', 'aconteceu romano', 'aconteceu'],
    ],
    ['one significant word', 'o que é isso', [], ['o que é isso', 'isso']],
    ['no significant word', 'o que é', [], ['o que é']],
    ['extra texts after the query', 'mistérios', ['Lendas', 'navios'], ['mistérios', 'Lendas', 'navios']],
    [
      'repeats in other letter case and blanks dropped',
      'Mistérios do Mar',
      ['mistérios do mar', ' ', 'MISTÉRIOS MAR'],
      ['Mistérios do Mar', 'MISTÉRIOS MAR', 'Mistérios'],
    ],
    [
      'never more than 6',
      'história antiga dos faraós egípcios',
      ['a', 'b', 'c', 'd'],
      ['história antiga dos faraós egípcios', 'a', 'b', 'c', 'd', 'história antiga'],
    ],
    [
      'English stop words',
      'the story of the titanic',
      [],
      ['the story of the titanic', 'story titanic', 'story'],
    ],
  ])('%s', (_name, query, extra, variants) => {
    expect(queryVariants(query, extra)).toEqual(variants)
  })
})
