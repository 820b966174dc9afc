/*
 * Checks the arithmetic behind the chart, parliament, scale, ruler, name card and metaphor shots
 * by calling their helper functions with plain values, without a page or a timeline. Most cases
 * are tables, where a row holds the input and the expected result, so a new edge case is a new
 * row. Results that pass through trigonometry or fractional factors are compared with a tolerance,
 * the rest exactly. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { casasDoGrafico, leituraDaEstatistica, pontaDoTravessao, topoDoGrafico } from './graficos'
import { portaProjetada, subidas, tipoDaMetafora, voltasDoRelogio } from './metaforas'
import { corridas, fileiras, hemicicloDe, preenchido } from './parlamento'
import { anosDaRegua, linhasDoNome, reguaDe } from './titulos'

describe('the statistic reads its value in Brazilian writing', () => {
  // A dot groups thousands and a comma starts the decimals, so '1.5' reads as 15. The decimals
  // written in the text are kept while counting, which is why '59,4%' starts at '0,0%'. Text that
  // gives no number is shown as written at any count.
  it.each([
    ['1,5 milhão', 1.5, '1,5 milhão', '0,0 milhão'],
    ['12.300', 12300, '12.300', '0'],
    ['59,4%', 59.4, '59,4%', '0,0%'],
    ['91.000', 91000, '91.000', '0'],
    ['R$ 2.000.000,75', 2000000.75, 'R$ 2.000.000,75', 'R$ 0,00'],
    ['1.5', 15, '15', '0'],
    ['MILHARES', null, 'MILHARES', 'MILHARES'],
    ['1,2,3', null, '1,2,3', '1,2,3'],
  ])('%s', (valor, ate, final, inicio) => {
    const { em, ate: lido } = leituraDaEstatistica(valor)
    expect(lido).toBe(ate)
    expect(em(ate ?? 0)).toBe(final)
    expect(em(0)).toBe(inicio)
  })
})

describe('the bar chart', () => {
  it.each([
    ['a tenth in any value', undefined, [59.4, 40.6], 1],
    ['whole values', undefined, [60, 40], 0],
    ['a hundredth that rounds away', undefined, [60.04], 0],
    ['casas given', 2, [60], 2],
    ['casas as a word', 'duas', [59.4], 1],
  ])('decimals: %s', (_name, casas, valores, out) => {
    // A word such as 'duas' does not read as a number, so the values decide: 59.4 has a tenth and
    // gives 1.
    expect(casasDoGrafico(casas, valores)).toBe(out)
  })

  it.each([
    ['above the reference', 50, [59.4, 40.6], 59.4 * 1.12],
    ['above the tallest bar', 60, [40], 60 * 1.15 * 1.12],
    ['all values 0 and no reference', 0, [0, 0], 1],
    ['no bars', 0, [], 1],
  ])('scale top %s', (_name, ref, valores, top) => {
    expect(topoDoGrafico(ref, valores)).toBeCloseTo(top, 9)
  })
})

describe('the parliament', () => {
  it.each([
    [10, 4],
    [100, 4],
    [300, 6],
    [700, 9],
    [2000, 14],
  ])('%i seats sit in %i rows', (total, rows) => {
    expect(fileiras(total)).toBe(rows)
  })

  it('shares the seats among rows by radius, ordered from left to right', () => {
    const arco = hemicicloDe(300, 220, 620)
    expect(arco.porFileira).toHaveLength(6)
    // The rows may offer more places than there are seats, so their sum is only bounded from below
    // while the seat list must be exact.
    expect(arco.porFileira.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(300)
    expect(arco.assentos).toHaveLength(300)
    // Rows grow outwards with their radius.
    expect([...arco.porFileira].sort((a, b) => a - b)).toEqual(arco.porFileira)
    const angles = arco.assentos.map((a) => a.angulo)
    // Angles fall from left to right, so a run of consecutive seats forms a wedge across the rows
    // instead of a stretch of one row.
    expect([...angles].sort((a, b) => b - a)).toEqual(angles)
  })

  it('keeps at least three seats a row and a seat at least 3 px across', () => {
    const arco = hemicicloDe(10, 0, 4)
    expect(Math.min(...arco.porFileira)).toBe(3)
    expect(arco.diametro).toBe(3)
  })

  it('gives each group its run, cut at the last seat', () => {
    expect(corridas([170, 130], 300, 300)).toEqual([
      { inicio: 0, tamanho: 170 },
      { inicio: 170, tamanho: 130 },
    ])
    expect(corridas([80, 80], 100, 100)).toEqual([
      { inicio: 0, tamanho: 80 },
      { inicio: 80, tamanho: 20 },
    ])
    // Group sizes are scaled from the declared total to the seats drawn: 10 of 100 becomes 9 of
    // 90.
    expect(corridas([10], 100, 90)).toEqual([{ inicio: 0, tamanho: 9 }])
  })

  // Filling takes 0.9 s: half is reached 0.45 s after the start, and the share stays within 0 and
  // 1 outside that span.
  it.each([
    [0.2, 0],
    [1, 0],
    [1.45, 0.5],
    [1.9, 1],
    [5, 1],
  ])('a group starting at 1 s has filled at %f s a share of %f', (t, p) => {
    expect(preenchido(t, 1)).toBeCloseTo(p, 9)
  })
})

describe('the scale', () => {
  it('puts the heavier end lower', () => {
    const right = pontaDoTravessao(960, 216, 518, 9, 1)
    const left = pontaDoTravessao(960, 216, 518, 9, -1)
    // Page y grows downwards, so a greater y is the lower end. The 9 degrees passed in equal the
    // π/20 used below.
    expect(right.y).toBeGreaterThan(216)
    expect(left.y).toBeLessThan(216)
    expect(right.x - 960).toBeCloseTo(518 * Math.cos(Math.PI / 20), 6)
  })
})

describe('the chapter ruler', () => {
  it('labels eleven years from 1900 to 1960 and holds the marker to its span', () => {
    expect(anosDaRegua(1900, 1960, 10)).toEqual([
      1900, 1906, 1912, 1918, 1924, 1930, 1936, 1942, 1948, 1954, 1960,
    ])
    expect(reguaDe({ inicio: 1900, fim: 1960, marco: 1930 })).toEqual({
      inicio: 1900,
      fim: 1960,
      marco: 1930,
      marcas: 10,
    })
    // A marker past the end is pulled back to the end year, and a missing one also rests there.
    expect(reguaDe({ inicio: 1900, fim: 1960, marco: 2000 })?.marco).toBe(1960)
    expect(reguaDe({ inicio: 1900, fim: 1960 })?.marco).toBe(1960)
    expect(reguaDe({ inicio: '1900', fim: '1960', marcas: 40 })?.marcas).toBe(12)
  })

  it.each([
    ['equal years', { inicio: 1930, fim: 1930 }],
    ['the end first', { inicio: 1960, fim: 1900 }],
    ['no end', { inicio: 1900 }],
    ['a year as a word', { inicio: 'mil', fim: 1960 }],
    ['no ruler', undefined],
  ])('draws none with %s', (_name, linha) => {
    expect(reguaDe(linha)).toBeNull()
  })
})

describe('the name card', () => {
  // With an odd number of words the first line takes the extra one; a single word leaves the
  // second line empty.
  it.each([
    ['Getúlio Dornelles Vargas', ['Getúlio Dornelles', 'Vargas']],
    ['Dom Pedro II Imperador', ['Dom Pedro', 'II Imperador']],
    ['Tiradentes', ['Tiradentes', '']],
    ['  ', ['', '']],
  ])('%s', (nome, linhas) => {
    expect(linhasDoNome(nome)).toEqual(linhas)
  })
})

describe('the metaphors', () => {
  // The gap between climbs stays at 0.9 s in longer shots and shrinks to 0.375 s when six stairs
  // must fit into 3 s.
  it.each([
    ['stairs of 6 in 6 s', 6, 6, [0.6, 1.5, 2.4, 3.3]],
    ['stairs of 6 in 10 s', 6, 10, [0.6, 1.5, 2.4, 3.3]],
    ['stairs of 6 in 3 s', 6, 3, [0.6, 0.975, 1.35, 1.725]],
    ['stairs of 3', 3, 6, [0.6]],
  ])('%s climb at these times', (_name, degraus, dur, at) => {
    subidas(degraus, dur).forEach((t, i) => {
      expect(t).toBeCloseTo(at[i], 9)
    })
    // The loop above visits only the times returned, so a list that is too short would pass
    // without this check.
    expect(subidas(degraus, dur)).toHaveLength(at.length)
  })

  it.each([
    [4.4, 4],
    [1.2, 2],
    [6.5, 7],
  ])('a clock of %f s turns %i times', (dur, turns) => {
    expect(voltasDoRelogio(dur)).toBe(turns)
  })

  it.each([
    ['vela', 'vela'],
    ['escada', 'escada'],
    ['relogio', 'relogio'],
    ['porta', 'porta'],
    ['ponte', 'porta'],
    [undefined, 'porta'],
    ['VELA', 'porta'],
  ])('%s draws %s', (kind, drawn) => {
    expect(tipoDaMetafora(kind)).toBe(drawn)
  })
})

describe('the door swings toward the viewer in perspective', () => {
  const porta = { x: 100, y: 300, largura: 200, altura: 400, distancia: 1000 }
  it('stands as its rectangle when shut', () => {
    const at = portaProjetada(0, porta)
    expect([at(0, 0), at(1, 1)]).toEqual([
      [100, 100, 1],
      [300, 500, 1],
    ])
  })
  it('keeps the hinge in place and brings the free edge nearer, narrower and taller when open', () => {
    const at = portaProjetada(-78, porta)
    expect(at(0, 0)).toEqual([100, 100, 1])
    // Perspective factor of the free edge: 200 sin 78° is about 195.6 px nearer, so 1000 / 804.4
    // gives about 1.243.
    const near = 1000 / (1000 - 200 * Math.sin((78 * Math.PI) / 180))
    const [x, y, escala] = at(1, 0)
    expect(escala).toBeCloseTo(near, 9)
    expect(x).toBeCloseTo(100 + 200 * Math.cos((78 * Math.PI) / 180) * near, 9)
    expect(y).toBeCloseTo(300 - 200 * near, 9)
  })
})
