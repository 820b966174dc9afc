/*
 * Pins down, with exact inputs and outputs, how loosely typed shot and profile values become the
 * numbers, texts, colours and CSS that the drawings use. The checks go from the field readers
 * through number writing, colours and profiles to the gradient, paper-line and icon strings built
 * on them, so a failure near the top can explain one further down. They are plain function calls
 * with no page or browser. Where a drawing needs random values, a stub takes the generator's place
 * and keeps the result fixed.
 */
import { describe, expect, it } from 'vitest'
import { PERFIL_AMP, PERFIL_LINHA } from '../linha-profiles'
import { CORES, cor, escurecer } from './cores'
import { gradienteGrao, gradienteMesa, largurasDasLinhas, linhasHtml } from './fundo'
import { ICONES, icone } from './icones'
import { contagem, esc, fmt, limite, lista, num, ROMANOS, texto, valorBR } from './ler'
import { PERFIL_PADRAO, perfilDe } from './perfil'

// The default is 7, a value no convertible row yields, so a 7 in the last column means the input
// was refused. The list row matters because `Number([5])` is 5: `num` has to refuse by type before
// it converts.
describe('number fields', () => {
  it.each([
    ['a number', 3.5, 3.5],
    ['a numeric text', '3', 3],
    ['a decimal point', '59.4', 59.4],
    ['a decimal comma', '59,4', 7],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['false', false, 0],
    ['true', true, 1],
    ['a word', 'x', 7],
    ['infinity', Number.POSITIVE_INFINITY, 7],
    ['a list', [5], 7],
    ['a record', { valor: 5 }, 7],
    ['nothing', undefined, 7],
  ])('%s', (_name, value, read) => {
    expect(num(value, 7)).toBe(read)
  })

  // An unusable value takes the default, while null counts as 0 and is then raised to the minimum:
  // 'x' gives 1 but null gives 0.6. For counts, 2.2 rounds to 2 and is then raised to 4.
  it('clamps after reading and rounds counts first', () => {
    expect(limite('9', 1, 0.6, 1.4)).toBe(1.4)
    expect(limite('x', 1, 0.6, 1.4)).toBe(1)
    expect(limite(null, 1, 0.6, 1.4)).toBe(0.6)
    expect(contagem(4.5, 40, 4, 80)).toBe(5)
    expect(contagem(2.2, 40, 4, 80)).toBe(4)
    expect(contagem('81', 40, 4, 80)).toBe(80)
  })
})

describe('text and list fields', () => {
  it('shows numbers and yes/no as text and nothing for records and lists', () => {
    expect([texto(1937), texto(true), texto('A'), texto(null), texto({ a: 1 }), texto(['a'])]).toEqual([
      '1937',
      'true',
      'A',
      '',
      '',
      '',
    ])
  })

  it('escapes every character that could end a text or an attribute', () => {
    expect(esc(`"><img src=x onerror=alert(1)>&'`)).toBe(
      '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&amp;&#39;',
    )
  })

  // The cut to `max` comes before empty entries are dropped, so empties use up places. The list
  // with two empties has exactly four entries and keeps both texts; a fifth entry would be lost.
  it.each([
    ['a text', 'abc', []],
    ['a number', 3, []],
    ['a record', { 0: 'a' }, []],
    ['null', null, []],
    ['a list with empty entries', [null, 'a', undefined, 'b'], ['a', 'b']],
    ['a long list', [1, 2, 3, 4, 5, 6], [1, 2, 3, 4]],
  ])('a list field given %s', (_name, value, read) => {
    expect(lista(value, 4)).toEqual(read)
  })
})

// The sign is decided after rounding: -0.04 with one decimal becomes 0.0, which has no digit from
// 1 to 9, so no minus is written. NaN is written as zero.
describe('fmt', () => {
  it.each([
    [1234.5, 0, '1.235'],
    [1234.5, 1, '1.234,5'],
    [1234.5, 2, '1.234,50'],
    [-1234.5, 1, '-1.234,5'],
    [-0.04, 1, '0,0'],
    [2_500_000, 0, '2.500.000'],
    [1_234_567.891, 2, '1.234.567,89'],
    [999, 0, '999'],
    [0.5, 0, '1'],
    [Number.NaN, 1, '0,0'],
  ])('%s with %s decimals is %s', (n, casas, out) => {
    expect(fmt(n, casas)).toBe(out)
  })
})

// A point belongs to the number when three digits follow it. "91.000" is therefore 91000, while
// "59.4%" stops at 59 and leaves ".4%" as the text after it.
describe('valorBR, the statistic value in Brazilian writing', () => {
  it.each([
    ['91.000', { antes: '', valor: 91000, casas: 0, depois: '' }],
    ['132 BILHÕES', { antes: '', valor: 132, casas: 0, depois: ' BILHÕES' }],
    ['R$ 1.234,5 mil', { antes: 'R$ ', valor: 1234.5, casas: 1, depois: ' mil' }],
    ['MAIS DE 2.000.000', { antes: 'MAIS DE ', valor: 2000000, casas: 0, depois: '' }],
    ['3,14', { antes: '', valor: 3.14, casas: 2, depois: '' }],
    ['59.4%', { antes: '', valor: 59, casas: 0, depois: '.4%' }],
  ])('%s', (text, read) => {
    expect(valorBR(text)).toEqual(read)
  })

  it('finds no value in a text without digits', () => {
    expect(valorBR('MUITOS')).toBeNull()
    expect(valorBR(undefined)).toBeNull()
  })
})

// Rounding comes before the range check, so 2.6 becomes 3 and then III. 14 takes X, leaving 4,
// which takes IV in one step. Outside 1 to 39 the digits are returned.
describe('ROMANOS', () => {
  it.each([
    [1, 'I'],
    [4, 'IV'],
    [9, 'IX'],
    [14, 'XIV'],
    [39, 'XXXIX'],
    [2.6, 'III'],
    [40, '40'],
    [0, '0'],
    [-3, '-3'],
  ])('%s is %s', (n, out) => {
    expect(ROMANOS(n)).toBe(out)
  })
})

describe('colours', () => {
  // The refused values include hex of the wrong length, a CSS colour name outside the palette, and
  // 'toString', which a plain object lookup would find on the prototype.
  it('reads the eleven linha names in any case, hex as it is, anything else as the default', () => {
    expect(Object.keys(CORES)).toHaveLength(11)
    expect(cor('Azul', '#000')).toBe('#6f86ad')
    expect(cor('CINZA', '#000')).toBe('#8a8d92')
    expect(cor('#abc', '#000')).toBe('#abc')
    expect(cor('#abcdef12', '#000')).toBe('#abcdef12')
    for (const wrong of ['#ab', 'blue', '#abcdefabc', 'rosa', 'toString', '', null, 3, ['azul']])
      expect(cor(wrong, '#000')).toBe('#000')
  })

  // Each channel is multiplied and rounded: 7a is 122, times 0.72 is 87.84, so 88 or 58 in hex.
  // The short #fff is widened to six digits first.
  it('dims a colour channel by channel', () => {
    expect(escurecer('#7a5536', 0.72)).toBe('#583d27')
    expect(escurecer('#fff', 0.5)).toBe('#808080')
  })
})

describe('perfilDe', () => {
  // The wrong shape is tried at two levels: the profile as a whole, and its sections inside a
  // valid record.
  it('gives every default for a missing profile or one of the wrong shape', () => {
    for (const missing of [undefined, null, 'linha', [], { visual: 'x', camera: [], ritmo: 3 }])
      expect(perfilDe(missing)).toEqual(PERFIL_PADRAO)
  })

  it('takes what a partial profile gives and defaults the rest, position by position for colour lists', () => {
    // In `mesa` the bad second colour and the absent third each fall back to the default of their
    // own position, and the good first one stays. The numeric text '0.5' is read as a number.
    const P = perfilDe({
      visual: { destaque: 'verde', mesa: ['#111', 'x'], grao: '0.5' },
      ritmo: { passoItens: 2 },
    })
    expect(P).toEqual({
      ...PERFIL_PADRAO,
      amarelo: '#5b8a5a',
      mesa: ['#111', '#4a2f1b', '#1b1109'],
      grao: 0.5,
      passo: 2,
    })
  })

  // The first preset must equal the defaults exactly, so changing a default without the preset, or
  // the reverse, fails here.
  it('reads the two presets’ profiles into their looks', () => {
    expect(perfilDe(PERFIL_LINHA)).toEqual(PERFIL_PADRAO)
    expect(perfilDe(PERFIL_AMP)).toEqual({
      amarelo: '#e2c47c',
      mesa: ['#58633f', '#3b4530', '#1a1f15'],
      papel: '#e9dfc8',
      tinta: '#2a2620',
      carimbo: '#b3302b',
      grafico: '#1c1812',
      capitulo: ['#21417a', '#0a1330'],
      empurrao: 1.04,
      grao: 1,
      tarja: 'sublinhada',
      capituloEstilo: 'ceu',
      mapaTema: 'pergaminho',
      passo: 2.6,
      fracao: 0.7,
    })
  })
})

describe('the desk, its paper lines and the grain', () => {
  it('lights the desk from its first colour and dims all three for cards', () => {
    expect(gradienteMesa(PERFIL_PADRAO)).toBe(
      'radial-gradient(75% 70% at 50% 42%, #7a5536 0%, #4a2f1b 58%, #1b1109 100%)',
    )
    expect(gradienteMesa(PERFIL_PADRAO, true)).toBe(
      'radial-gradient(75% 70% at 50% 42%, #583d27 0%, #352213 58%, #130c06 100%)',
    )
  })

  // Widths run from 70 to 100 per cent, so 0.5 gives 70 + 0.5 × 30 = 85. One draw per line matters
  // because a desk's papers share one generator, and an extra draw would shift what comes after
  // it.
  it('draws one generator value per line, in order', () => {
    const values = [0, 0.5, 1]
    const rnd = () => values.shift() as number
    expect(largurasDasLinhas(3, rnd)).toEqual([70, 85, 100])
    const html = linhasHtml(2, () => 0.5, 1000)
    expect(html.match(/width:85\.00%/g)).toHaveLength(2)
    expect(html).toContain('height:11.00px;margin:24.00px 0')
  })

  it('darkens the edge to half the grain strength and draws nothing at 0', () => {
    expect(gradienteGrao(0)).toBe('')
    expect(gradienteGrao(1)).toBe(
      'radial-gradient(80% 75% at 50% 48%, rgba(25,14,4,0) 50%, rgba(25,14,4,0.5) 100%)',
    )
  })
})

describe('icons', () => {
  // '__proto__' is tried because a plain lookup would find an inherited object instead of falling
  // back to "pessoa".
  it('has the fifteen silhouettes and draws "pessoa" for any other name', () => {
    expect(Object.keys(ICONES).sort()).toEqual(
      'aviao bandeira canhao casa cavalo coroa cruz fabrica livro moeda navio pessoa soldado submarino tanque'.split(
        ' ',
      ),
    )
    expect(icone('dragao', '#fff', 20)).toBe(icone('pessoa', '#fff', 20))
    expect(icone('__proto__', '#fff', 20)).toBe(icone('pessoa', '#fff', 20))
    expect(icone('moeda', '#c9a227', 32)).toContain('stroke-opacity')
  })
})
