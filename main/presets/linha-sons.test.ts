/*
 * Checks which sounds a shot makes and when, by running specs through the presets' own `tempos`
 * and then `sons`, in that order, because the sounds read the `at` times the first call fills.
 * Expected events are [time, kind, gain] in the order they are produced, which need not be
 * chronological. One test skips `tempos` to show how times already in a spec are read.
 */
import { describe, expect, it } from 'vitest'
import { PRESETS_LINHA } from './linha-presets'

const LINHA = PRESETS_LINHA['linha-do-tempo']
const AMP = PRESETS_LINHA.ampulheta
/**
 * Four decimals remove floating-point noise, so the tables can hold exact numbers.
 */
const rounded = (events: { t: number; kind: string; gain?: number }[]) =>
  events.map((e) => [+e.t.toFixed(4), e.kind, e.gain])

/** A shot prepared as the montage does: its times filled, then its sounds asked. */
const soundsOf = (preset: typeof LINHA, spec: object, seconds: number) =>
  rounded(preset.sons(preset.tempos(structuredClone(spec), seconds), seconds))

/**
 * Shared by two cases, which is why `soundsOf` clones the spec first. `item` counts from zero: the
 * stamp belongs to the second paper and lands 1.2 s after it.
 */
const desk3 = {
  tipo: 'mesa',
  itens: [{ tipo: 'documento' }, { tipo: 'jornal' }, { tipo: 'documento' }],
  carimbos: [{ texto: 'ILEGAL', item: 1 }],
}

describe('the sounds of a shot at the times the page draws it', () => {
  // A paper sounds 0.05 s after its `at` and a stamp 0.15 s after. In the ampulheta desk, paper 1
  // enters at 2.85, its stamp at 4.05, heard at 4.2 yet listed last, since stamps are gathered
  // after all papers. `marcar: 0` is a real mark; just null or undefined means unmarked. The scale
  // tips at min(0.55 × seconds, 2.4): 1.65 for 3 s, 2.4 for 10 s.
  it.each([
    [
      'linha desk of three in 6 s: papers at 0.25, 1.15, 2.05 s, the stamp on paper 1 at 2.35 s sounds at 2.5 s',
      LINHA,
      desk3,
      6,
      [
        [0.3, 'papel', 0.8],
        [1.2, 'papel', 0.8],
        [2.1, 'papel', 0.8],
        [2.5, 'carimbo', 1],
      ],
    ],
    [
      'ampulheta desk of three in 20 s: papers at 0.25, 2.85, 5.45 s',
      AMP,
      desk3,
      20,
      [
        [0.3, 'papel', 0.8],
        [2.9, 'papel', 0.8],
        [5.5, 'papel', 0.8],
        [4.2, 'carimbo', 1],
      ],
    ],
    [
      'a ballot marked in linha pops a second after it lands',
      LINHA,
      { tipo: 'mesa', itens: [{ tipo: 'cedula', marcar: 0 }] },
      5,
      [
        [0.3, 'papel', 0.8],
        [1.25, 'pop', 0.6],
      ],
    ],
    [
      'a ballot with marcar null is not marked, and ampulheta has no pop',
      AMP,
      {
        tipo: 'mesa',
        itens: [
          { tipo: 'cedula', marcar: 0, marcarEm: 2 },
          { tipo: 'cedula', marcar: null },
        ],
      },
      12,
      [
        [0.3, 'papel', 0.8],
        [2.9, 'papel', 0.8],
      ],
    ],
    [
      'each forbidden item of an ampulheta paper gets its X, four at most',
      AMP,
      { tipo: 'mesa', itens: [{ tipo: 'proibidos', itens: [{}, {}, {}, {}, {}] }] },
      10,
      [
        [0.3, 'papel', 0.8],
        [1.25, 'papel', 0.5],
        [1.95, 'papel', 0.5],
        [2.65, 'papel', 0.5],
        [3.35, 'papel', 0.5],
      ],
    ],
    ['a chapter card whooshes at 0.2 s', LINHA, { tipo: 'capitulo' }, 5, [[0.2, 'whoosh', 0.6]]],
    ['a 0.25 s chapter card is silent: 0.2 s is not before 0.15 s', LINHA, { tipo: 'capitulo' }, 0.25, []],
    ['a door opens with a whoosh', LINHA, { tipo: 'metafora' }, 5, [[0.9, 'whoosh', 0.7]]],
    ['a candle is silent', LINHA, { tipo: 'metafora', metafora: 'vela' }, 5, []],
    ['an impact sentence', LINHA, { tipo: 'frase' }, 5, [[0.15, 'impacto', 0.5]]],
    ['an ampulheta scale in 3 s tips at 1.65 s', AMP, { tipo: 'balanca' }, 3, [[1.65, 'impacto', 0.6]]],
    ['an ampulheta scale in 10 s tips at 2.4 s', AMP, { tipo: 'balanca' }, 10, [[2.4, 'impacto', 0.6]]],
    ['a scale in linha-do-tempo is silent', LINHA, { tipo: 'balanca' }, 10, []],
    ['an ampulheta statistic', AMP, { tipo: 'estatistica' }, 5, [[0.2, 'impacto', 0.5]]],
    ['a bar chart in ampulheta is silent', AMP, { tipo: 'grafico', barras: [{}, {}] }, 5, []],
    ['a photo has no sound', LINHA, { tipo: 'foto' }, 5, []],
  ])('%s', (_name, preset, spec, seconds, events) => {
    expect(soundsOf(preset, spec, seconds)).toEqual(events)
  })

  // An eleventh pop would fall at 2.65 s, well before the 3.9 s limit, so it is the cap on bars
  // that stops at ten, not the tail cut.
  it('pops the first ten of twelve bars in 4 s, 0.22 s apart', () => {
    const spec = { tipo: 'grafico', barras: Array.from({ length: 12 }, () => ({ valor: 1 })) }
    expect(soundsOf(LINHA, spec, 4)).toEqual(
      Array.from({ length: 10 }, (_, i) => [+(0.45 + i * 0.22).toFixed(4), 'pop', 0.45]),
    )
  })

  it('drops what falls in the last tenth of a second, and reads the times written in the spec', () => {
    // The string '1' is read as a number and sounds at 1.05. The second paper would sound at 2.95,
    // past the 2.9 s limit, and is dropped. A null `at` counts as 0, not as the 1.5 s default, so
    // the stamp sounds at 0.15.
    const spec = { tipo: 'mesa', itens: [{ at: '1' }, { at: 2.9 }], carimbos: [{ at: null }] }
    expect(rounded(LINHA.sons(spec, 3))).toEqual([
      [1.05, 'papel', 0.8],
      [0.15, 'carimbo', 1],
    ])
    expect(LINHA.sons(undefined, 5)).toEqual([])
  })
})
