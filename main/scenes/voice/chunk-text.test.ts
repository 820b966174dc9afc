/*
 * Checks how `chunkText` cleans a text and cuts it into pieces. A table of small cases pins the
 * exact pieces, and a long generated text then tests the length limit and the loss of no word at
 * several sizes.
 */
import { describe, expect, it } from 'vitest'
import { chunkText } from './chunk-text'

describe('chunkText', () => {
  it.each([
    ['an empty text', '', 50, []],
    ['a blank text', ' \n\t ', 50, []],
    [
      'a short text, white space collapsed',
      '  Olá,\n\n  mundo.  Tudo   bem? ',
      50,
      ['Olá, mundo. Tudo bem?'],
    ],
    [
      'sentences packed up to the limit',
      'Um dois. Três quatro. Cinco seis.',
      22,
      ['Um dois. Três quatro.', 'Cinco seis.'],
    ],
    ['a text of only end marks', '?!...', 10, ['?!...']],
    ['leading end marks are not spoken', '...Então veio a noite.', 50, ['Então veio a noite.']],
    [
      'closing quotes and brackets stay with their sentence',
      'Ele disse "sim." (Depois saiu.) Fim.',
      16,
      ['Ele disse "sim."', '(Depois saiu.)', 'Fim.'],
    ],
    [
      'an end mark after a closing quote is dropped',
      'Ela gritou "Quem?"! E correu.',
      50,
      ['Ela gritou "Quem?" E correu.'],
    ],
    [
      'an ellipsis character ends a sentence',
      'Silêncio… Depois, o grito.',
      10,
      ['Silêncio…', 'Depois, o', 'grito.'],
    ],
    [
      'a long sentence is split at its last blank before the limit',
      'aaaa bbbb cccc dddd.',
      10,
      ['aaaa bbbb', 'cccc', 'dddd.'],
    ],
    ['a blank exactly at the limit is the cut point', 'aaaa bbbbb cc.', 10, ['aaaa bbbbb', 'cc.']],
    [
      'a sentence without blanks is split every maxChars characters',
      'abcdefghijklmnopqrstuvwxy',
      10,
      ['abcdefghij', 'klmnopqrst', 'uvwxy'],
    ],
    [
      'the chunk being built is closed before a long sentence',
      'Oi. aaaa bbbb cccc dddd. Tchau.',
      10,
      ['Oi.', 'aaaa bbbb', 'cccc', 'dddd.', 'Tchau.'],
    ],
  ])('%s', (_, text, maxChars, expected) => {
    // Blanks count towards the limit. In 'aaaa bbbb cccc dddd.' with limit 10, the remainder after
    // the first cut is ' cccc dddd.', 11 characters with its leading blank, so it is cut again
    // although 'cccc dddd.' alone would fit.
    expect(chunkText(text, maxChars)).toEqual(expected)
  })

  it('never gives a chunk longer than the limit, and loses no word', () => {
    // Sentences run to at most seven words, about 78 characters, so limits 30 and 64 force splits
    // inside sentences while 100 and 1500 do not.
    const words = Array.from(
      { length: 400 },
      (_, i) => `palavra${i}${i % 7 === 0 ? '.' : i % 11 === 0 ? '?' : ''}`,
    )
    const text = `${words.join(' ')} ${'x'.repeat(95)}`
    for (const max of [30, 64, 100, 1500]) {
      const chunks = chunkText(text, max)
      expect(chunks.every((chunk) => chunk.length <= max && chunk.length > 0)).toBe(true)
      // White space is ignored because pieces are trimmed, and joining the split run of 95 letters
      // puts blanks inside it.
      expect(chunks.join(' ').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
    }
  })
})
