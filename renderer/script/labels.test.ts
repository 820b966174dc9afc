/*
 * Checks how encurtar shortens a text: where it breaks, what punctuation it keeps, and how it cuts
 * what is still too long. The table passes text, limit and sentence flag straight through, so
 * undefined picks the defaults of 90 characters and clause breaks.
 */
import { describe, expect, it } from 'vitest'
import { encurtar } from './labels'

describe('encurtar', () => {
  // 25 words of eight characters with their blank, plus "fim.", make 204 characters. The final
  // full stop has no blank after it, so no break is found and the limit alone decides: the first
  // 30 characters end in "palavr", and the cut falls back to the blank at index 23.
  const long = `${'palavra '.repeat(25)}fim.`.trim()
  it.each<[string | undefined, number | undefined, boolean | undefined, string]>([
    [undefined, undefined, undefined, ''],
    ['Documentário narrado: fatos e mapas', undefined, undefined, 'Documentário narrado'],
    ['Documentário narrado: fatos e mapas', undefined, true, 'Documentário narrado: fatos e mapas'],
    ['Primeira frase. Segunda frase.', undefined, true, 'Primeira frase.'],
    ['Tom sério — quase sombrio', undefined, undefined, 'Tom sério'],
    ['Adultos (25 a 45 anos)', undefined, undefined, 'Adultos'],
    ['Lista; depois mais', undefined, undefined, 'Lista'],
    ['Termina em vírgula,', undefined, undefined, 'Termina em vírgula'],
    ['um-dois-três sem espaço', undefined, undefined, 'um-dois-três sem espaço'],
    ['Curta o bastante.', 150, true, 'Curta o bastante.'],
    [long, 30, true, 'palavra palavra palavra…'],
    ['a'.repeat(40), 10, false, `${'a'.repeat(10)}…`],
  ])('encurtar(%j, %s, %s)', (t, n, frase, out) => expect(encurtar(t, n, frase)).toBe(out))

  it('ends a 200-character sentence cut to 150 at a word boundary', () => {
    // 11 × 18 + 5 = 203 characters without punctuation. The first 150 end inside a word, so the
    // cut moves back to the blank at index 143.
    const sentence = `${'mistério profundo '.repeat(11)}final`
    const out = encurtar(sentence, 150, true)
    expect(out.endsWith('…')).toBe(true)
    // The limit counts the kept text; the ellipsis comes on top, hence 151.
    expect(out.length).toBeLessThanOrEqual(151)
    expect(sentence.startsWith(out.slice(0, -1))).toBe(true)
    expect(sentence[out.length - 1]).toBe(' ')
  })
})
