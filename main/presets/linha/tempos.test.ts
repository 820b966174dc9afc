/*
 * Checks the entry times that `temposDoPlano` writes into a shot, for desk papers, stamps and
 * chart bars. Two profiles pass through `perfilDe` to supply the pacing, and the expected times
 * are worked out by hand from shot length and item count. The function fills the shot in place and
 * also returns it, so some cases read the result and others the object they passed in.
 */
import { describe, expect, it } from 'vitest'
import { PERFIL_AMP, PERFIL_LINHA } from '../linha-profiles'
import { perfilDe } from './perfil'
import { temposDoPlano } from './tempos'

const LINHA = perfilDe(PERFIL_LINHA)
const AMP = perfilDe(PERFIL_AMP)
/**
 * Rounds to four decimals because `toEqual` compares numbers exactly and the summed times carry
 * floating-point error.
 */
const ats = (list: unknown) => (list as { at: number }[]).map((entry) => +entry.at.toFixed(4))
/** A desk of three papers; its lists are read back as lists. */
const desk = (extra: object = {}) =>
  ({
    tipo: 'mesa',
    itens: [{ tipo: 'documento' }, { tipo: 'jornal' }, { tipo: 'cedula' }],
    ...extra,
  }) as unknown as Record<string, unknown[]>

describe('desk papers and stamps', () => {
  // The gap is the smaller of the profile's longest step and its share of the shot divided by the
  // papers: at 6 s, 6 × 0.45 / 3 = 0.9, under the 1.1 limit.
  it.each([
    ['linha-do-tempo, 6 s: 0.9 s apart', LINHA, 6, [0.25, 1.15, 2.05]],
    ['ampulheta, 20 s: held to 2.6 s apart', AMP, 20, [0.25, 2.85, 5.45]],
    ['linha-do-tempo, 20 s: held to 1.1 s apart', LINHA, 20, [0.25, 1.35, 2.45]],
  ])('%s', (_name, P, seconds, times) => {
    expect(ats(temposDoPlano(desk(), seconds, P).itens)).toEqual(times)
  })

  it('lands each stamp 1.2 s after its paper and 0.5 s after the stamp before it', () => {
    const spec = desk({ carimbos: [{ item: 1 }, { item: '0.5' }, { item: 9 }, {}, { item: 0 }] })
    temposDoPlano(spec, 6, LINHA)
    // the second stamp's "0.5" rounds up to paper 1; 9 and none go to the last paper; only four stamps count
    expect(ats(spec.carimbos.slice(0, 4))).toEqual([2.35, 2.85, 4.25, 4.75])
    expect(spec.carimbos[4]).toEqual({ item: 0 })
  })

  it('keeps a time given as a number or a numeric text and fills one that is not', () => {
    const spec = desk({ itens: [{ at: '3' }, { at: 'logo' }, { at: null }], carimbos: [{ item: 0, at: 9 }] })
    temposDoPlano(spec, 6, LINHA)
    // The null time reads as 0 and is kept, while 'logo' gets the second paper's default, 0.25 +
    // 0.9.
    expect(ats(spec.itens)).toEqual([3, 1.15, 0])
    expect(ats(spec.carimbos)).toEqual([9])
  })

  it('times stamps on a desk without papers from 0.3 s, and a desk is what a shot without a type draws', () => {
    for (const tipo of [undefined, '']) {
      const spec = { tipo, carimbos: [{ texto: 'NEGADO' }, { texto: 'ARQUIVADO' }] }
      // With no paper time to build on, the first stamp lands at 0.3 + 1.2 and the next 0.5 s
      // later.
      expect(ats(temposDoPlano(spec, 5, LINHA).carimbos)).toEqual([1.5, 2])
    }
  })

  it('reads papers of the wrong shape as none and leaves entries that are not records alone', () => {
    expect(temposDoPlano({ tipo: 'mesa', itens: 'documento', carimbos: { item: 0 } }, 6, LINHA)).toEqual({
      tipo: 'mesa',
      itens: 'documento',
      carimbos: { item: 0 },
    })
    // The plain string still counts as a paper though it cannot hold a time.
    const spec = { tipo: 'mesa', itens: ['documento', null, { tipo: 'jornal' }], carimbos: [{ item: 1 }] }
    temposDoPlano(spec, 6, LINHA)
    // the null entry is no paper: the newspaper is the second of two
    expect(spec.itens[2]).toEqual({ tipo: 'jornal', at: 0.25 + 1.1 })
    expect(ats(spec.carimbos)).toEqual([0.25 + 1.1 + 1.2])
  })
})

describe('chart bars', () => {
  it('starts the first ten bars 0.55 s apart at most, from the series when there are no bars', () => {
    const barras = Array.from({ length: 12 }, () => ({ valor: 1 }))
    const spec = temposDoPlano({ tipo: 'grafico', barras }, 4, LINHA)
    // The gap divides by the ten bars kept, not the twelve given: 4 × 0.55 / 10 = 0.22.
    expect(ats(spec.barras.slice(0, 10))).toEqual(
      Array.from({ length: 10 }, (_, i) => +(0.45 + i * 0.22).toFixed(4)),
    )
    expect(spec.barras[10]).toEqual({ valor: 1 })
    const series = temposDoPlano({ tipo: 'grafico', series: [{}, {}] }, 10, LINHA)
    expect(ats(series.series)).toEqual([0.45, 1])
  })

  it('leaves every other type as it is', () => {
    // The clone takes any write, leaving `spec` as the untouched reference.
    for (const spec of [{ tipo: 'foto', at: undefined }, { tipo: 'hemiciclo', grupos: [{}] }, null, 'mesa'])
      expect(temposDoPlano(structuredClone(spec), 5, LINHA)).toEqual(spec)
  })
})
