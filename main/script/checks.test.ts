/*
 * Pins the script checks to exact results through tables of small inputs. Texts are built from
 * numbered words, so overlaps, run lengths and phrase counts can be worked out by hand and set
 * right at the thresholds. Phrase tests put unique filler between the pieces, and offer tests look
 * at the quoted excerpt as well as the label. A change to a threshold, a stop word, a pattern or
 * the pattern order in checks.ts can therefore fail a row here.
 */
import { describe, expect, it } from 'vitest'
import {
  LEVEL_MESSAGES,
  longestCommonRun,
  normalizeWords,
  offerWarnings,
  originality,
  repeatedPhrases,
  shingles,
} from './checks'

/** `count` distinct words that share nothing with the words of another prefix. */
const words = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`)
const text = (list: string[]) => list.join(' ')

describe('normalizeWords', () => {
  // A character still outside a–z and 0–9 once its accent is stripped ends the word: the $ and the
  // comma split R$ 19,90 into three, and ß, which has no accent to strip, cuts Straße into stra
  // and e. The second e in that row is the word that follows.
  it.each([
    ['A Ação começou às TRÊS!', ['a', 'acao', 'comecou', 'as', 'tres']],
    ['preço: R$ 19,90 (à vista)', ['preco', 'r', '19', '90', 'a', 'vista']],
    ['Straße  e\tÑandú', ['stra', 'e', 'e', 'nandu']],
    ['  ', []],
    ['', []],
    [undefined, []],
  ])('%j', (input, expected) => {
    expect(normalizeWords(input)).toEqual(expected)
  })
})

describe('shingles and longestCommonRun', () => {
  it('gives each distinct sequence once', () => {
    // Five words hold four pairs, of which two are distinct; the spread shows they stay in the
    // order first seen.
    expect([...shingles(['a', 'b', 'a', 'b', 'a'], 2)]).toEqual(['a b', 'b a'])
    expect(shingles(['a', 'b'], 3).size).toBe(0)
  })

  // In the fifth row the shared run is b a b c, from index 1 of the first list and index 0 of the
  // second. In the last, a b occurs twice in both lists, but only its later place in the first
  // list goes on to c d.
  it.each([
    [[], ['a'], 0],
    [['a', 'b', 'c'], ['x', 'y'], 0],
    [['x', 'a', 'b', 'c', 'y'], ['a', 'b', 'c'], 3],
    // A repeated word must not let a run jump ahead inside the second list.
    [['a', 'a', 'a'], ['a', 'a'], 2],
    [['a', 'b', 'a', 'b', 'c'], ['b', 'a', 'b', 'c', 'a'], 4],
    [['q', 'a', 'b', 'z', 'a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd', 'a', 'b'], 4],
  ])('%j vs %j → %i', (a, b, expected) => {
    expect(longestCommonRun(a, b)).toBe(expected)
    // The result must not depend on argument order, though only the second list is indexed by
    // position.
    expect(longestCommonRun(b, a)).toBe(expected)
  })
})

describe('originality', () => {
  // A text of w distinct words has w − 5 six-word sequences, the rule behind the percentages
  // below: 105 words give 100 and 5000 give 4995.
  const script51 = words('s', 56) // 51 distinct 6-word sequences
  const script705 = words('s', 705) // 700 distinct 6-word sequences

  // A shared run of r words holds r − 5 sequences: 12 words give 7 of 700, or 1 %, and 20 words
  // give 15 of 4995, or 0.3 %. In the 6 % row six separate pieces add one sequence each out of
  // 100, and the r between them stops a longer run. A level needs both figures under its limits,
  // so either one alone can raise it.
  it.each([
    {
      name: 'nothing shared is ok with 0 %',
      script: text(words('s', 40)),
      reference: text(words('r', 40)),
      expected: { overlapPct: 0, longestRun: 0, level: 'ok' },
    },
    {
      // 1 of 51 sequences is 1.96 %: stored as 2.0 but judged below 2.
      name: 'an unrounded 1.96 % is still ok',
      script: text(script51),
      reference: text([...words('r', 10), ...script51.slice(20, 26), ...words('r', 5)]),
      expected: { overlapPct: 2, longestRun: 6, level: 'ok' },
    },
    {
      name: 'a shared run of exactly 12 words at 1 % is atencao',
      script: text(script705),
      reference: text([...words('r', 3), ...script705.slice(100, 112)]),
      expected: { overlapPct: 1, longestRun: 12, level: 'atencao' },
    },
    {
      name: 'a shared run of exactly 20 words is alto whatever the overlap',
      script: text(words('s', 5000)),
      reference: text(words('s', 5000).slice(300, 320)),
      expected: { overlapPct: 0.3, longestRun: 20, level: 'alto' },
    },
    {
      name: 'an overlap of 6 % is alto even with short runs',
      script: text(words('s', 105)),
      reference: [0, 20, 40, 60, 80, 99].map((at) => text(words('s', 105).slice(at, at + 6))).join(' | r | '),
      expected: { overlapPct: 6, longestRun: 6, level: 'alto' },
    },
    {
      name: 'a script under 6 words has 0 % and is judged on its run',
      script: 'O navio sumiu no mar',
      reference: 'ninguém sabe como o navio sumiu no mar naquela noite',
      expected: { overlapPct: 0, longestRun: 5, level: 'ok' },
    },
    {
      name: 'accents, case and punctuation never hide a copied sentence',
      script: 'e entao, a tripulacao, inteira, desapareceu sem deixar nenhum rastro no oceano atlantico.',
      reference: 'E então A TRIPULAÇÃO inteira desapareceu, sem deixar nenhum rastro no Oceano Atlântico!',
      expected: { overlapPct: 100, longestRun: 13, level: 'alto' },
    },
  ])('$name', ({ script, reference, expected }) => {
    const check = originality(script, reference)
    // The message is taken from LEVEL_MESSAGES by level, so rewording it there breaks no row.
    expect(check).toEqual({
      ...expected,
      message: LEVEL_MESSAGES[expected.level as keyof typeof LEVEL_MESSAGES],
    })
  })
})

// A sequence holding a filler word occurs once, under the minimum. The filler also keeps spans
// apart, since repeatedPhrases merges spans that merely touch.
describe('repeatedPhrases', () => {
  /** Joins the pieces with fresh filler words between them, so no sequence crosses two pieces. */
  const withFiller = (...pieces: string[]) =>
    pieces.map((p, i) => `${p} filler${i}a filler${i}b filler${i}c`).join(' ')
  const phrase5 = 'o navio fantasma voltou ontem'

  // In the second row the four-word piece is heard 4 times and the three-word one 5 times, but
  // both lie inside the span of the full phrase, which keeps the lowest count, 3. The 15-word
  // phrase is found whole as overlapping five-word sequences, then cut to 12 words when quoted.
  it.each([
    {
      name: 'a 5-word phrase said three times is one entry; its inner sequences add nothing',
      text: withFiller(phrase5, phrase5, phrase5),
      expected: [{ frase: phrase5, vezes: 3 }],
    },
    {
      name: 'an inner sequence said more often cannot raise the count',
      text: withFiller(phrase5, phrase5, phrase5, 'navio fantasma voltou ontem', 'navio fantasma voltou'),
      expected: [{ frase: phrase5, vezes: 3 }],
    },
    {
      name: 'accents and case count as the same words, quoted as first written',
      text: withFiller(
        'Você não VAI acreditar nisso',
        'voce nao vai acreditar nisso!',
        'você, não vai acreditar nisso',
      ),
      expected: [{ frase: 'Você não VAI acreditar nisso', vezes: 3 }],
    },
    {
      name: 'a phrase keeps its accents, even written with combining marks',
      text: withFiller(
        'sem repetições na narração',
        'sem repeticoes na narracao',
        'sem repetic\u0327o\u0303es na narrac\u0327a\u0303o',
      ),
      expected: [{ frase: 'sem repetições na narração', vezes: 3 }],
    },
    {
      name: 'a sequence of stop words and one noun is never counted',
      text: withFiller('de um navio', 'de um navio', 'de um navio', 'de um navio'),
      expected: [],
    },
    {
      name: 'a phrase found two times is not reported',
      text: withFiller(phrase5, phrase5),
      expected: [],
    },
    {
      name: 'a longer phrase merges its sequences into one span',
      text: withFiller(...Array(4).fill('o capitao olhou para o horizonte escuro')),
      expected: [{ frase: 'o capitao olhou para o horizonte escuro', vezes: 4 }],
    },
    {
      name: 'a phrase is cut at 12 words',
      text: withFiller(...Array(3).fill(text(words('w', 15)))),
      expected: [{ frase: text(words('w', 12)), vezes: 3 }],
    },
    {
      name: 'most repeated first; equal counts in the order found',
      text: withFiller(
        'gato preto pulou',
        'cachorro branco latiu',
        'cachorro branco latiu',
        'gato preto pulou',
        'cachorro branco latiu',
        'gato preto pulou',
        'cachorro branco latiu',
        'peixe dourado nadou',
        'peixe dourado nadou',
        'peixe dourado nadou',
      ),
      expected: [
        { frase: 'cachorro branco latiu', vezes: 4 },
        { frase: 'gato preto pulou', vezes: 3 },
        { frase: 'peixe dourado nadou', vezes: 3 },
      ],
    },
  ])('$name', ({ text: input, expected }) => {
    expect(repeatedPhrases(input)).toEqual(expected)
  })

  // Fifteen phrases said three times each exceed the default limit of 12, and two mentions are
  // reported only once `min` is lowered to 2.
  it('keeps at most maxResults entries and honours min', () => {
    const many = withFiller(
      ...Array.from({ length: 15 }, (_, i) => `alfa${i} beta${i} gama${i}`).flatMap((p) => [p, p, p]),
    )
    expect(repeatedPhrases(many)).toHaveLength(12)
    expect(repeatedPhrases(withFiller(phrase5, phrase5), { min: 2 })).toEqual([{ frase: phrase5, vezes: 2 }])
    expect(repeatedPhrases('')).toEqual([])
  })
})

describe('offerWarnings', () => {
  // These inputs fit in the window of 30 characters before and 40 after the match start, so the
  // excerpt is the whole input. Each trips one pattern only.
  it.each([
    ['custa só R$ 19,90 hoje', 'preço em reais'],
    ['custa r$19', 'preço em reais'],
    ['em 12x de 9,90', 'parcelamento'],
    ['em 3 vezes de quarenta', 'parcelamento'],
    ['baixe o E-book grátis', 'produto (e-book/curso)'],
    ['entre no curso agora', 'produto (e-book/curso)'],
    ['minha mentoria abre hoje', 'produto (e-book/curso)'],
    ['use o CUPOM VESK', 'cupom/desconto'],
    ['o link está na bio', 'link'],
    ['o link tá aqui embaixo', 'link'],
    ['veja o primeiro comentario fixado', 'link'],
    ['acesse https://exemplo.com', 'endereço de site'],
    ['acesse www.exemplo.com', 'endereço de site'],
  ])('%j → %s', (input, label) => {
    expect(offerWarnings(input, undefined)).toEqual([`${label}: "${input}"`])
  })

  // Near misses of the patterns: cursos fails the word boundary after curso, demais is not the
  // word de, linkado has no space after link, and R$ needs a digit.
  it.each([
    'os cursos de água secaram',
    'foram 1990 vezes demais',
    'um linkado estranho',
    'o link aqui embaixo',
    'custa R$ vinte',
    'ninguém viu o site dele',
  ])('%j gives no warning', (input) => {
    expect(offerWarnings(input, null)).toEqual([])
  })

  // Trips four patterns and holds two coupons, to show that a pattern warns once.
  const salesPitch = `${'Uma história longa sobre o mar e os navios perdidos. '.repeat(2)}Use o cupom MAR10 agora. Custa R$ 49 à vista. Outro cupom: MAR20. Link na bio e https://loja.exemplo`

  it('says nothing when the channel has its own offer', () => {
    expect(offerWarnings(salesPitch, { nome: 'Curso de navegação' })).toEqual([])
  })

  it('treats an offer whose name is only blanks as no offer', () => {
    expect(offerWarnings('use o cupom', { nome: '   ' })).toHaveLength(1)
  })

  it('gives one warning per pattern, in table order, around the first match only', () => {
    // The coupon comes first in the text but the price comes first in OFFER_PATTERNS, which sets
    // the order of the warnings.
    const coupons =
      'Abrimos hoje.\n\nUse o   cupom MAR10 agora mesmo, porque o preço é R$ 49 só hoje. Outro cupom: MAR20.'
    const priceAt = coupons.indexOf('R$')
    const couponAt = coupons.indexOf('cupom')
    const around = (at: number) =>
      coupons
        .slice(Math.max(0, at - 30), at + 40)
        .replace(/\s+/g, ' ')
        .trim()
    expect(offerWarnings(coupons, undefined)).toEqual([
      `preço em reais: "${around(priceAt)}"`,
      `cupom/desconto: "${around(couponAt)}"`,
    ])
    // The coupon starts at index 23, so the window start is held at 0; a negative start would make
    // slice count from the end. The literal text checks the helper itself.
    expect(around(couponAt).startsWith('Abrimos hoje. Use o cupom')).toBe(true)
  })

  it('lists every pattern of a full sales pitch once', () => {
    // No label contains a colon, so the text before the first one is the label.
    expect(offerWarnings(salesPitch, undefined).map((w) => w.split(':')[0])).toEqual([
      'preço em reais',
      'cupom/desconto',
      'link',
      'endereço de site',
    ])
  })
})
