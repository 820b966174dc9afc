/*
 * Pins the constant data and small rules the two linha presets rest on: how an end card joins a
 * plan, which `fixo` values resolve, what the profiles hold, how desk papers are paced and what
 * the format texts document. The tests call the exported functions and constants directly, with no
 * mocks and no order between them. They share the profile objects, which stay intact because those
 * are frozen deeply.
 */
import { describe, expect, it } from 'vitest'
import { DOC_AMPULHETA, docAmpulheta } from './ampulheta-doc'
import { cardOf, comCta, roomForCard } from './linha-cta'
import { DOC } from './linha-doc'
import { linhaPresetOf, PRESETS_LINHA } from './linha-presets'
import { PERFIL_AMP, PERFIL_LINHA } from './linha-profiles'

/** Pieces only the ampulheta style offers the model. */
const AMPULHETA_PIECES = [
  '"pictogramas"',
  '"proibidos"',
  '"destacar"',
  '"conclusao"',
  '"balanca"',
  '"conceito"',
  '"lista"',
  '"estatistica"',
  '"carta"',
]

const shot = (peso: number) => ({ modelo: 'linha', peso, dados: { spec: { tipo: 'mesa' } } })

describe('comCta', () => {
  // The expected share is 2.6 / seconds, capped at 0.45: 2.6 / 5.2 would be 0.5, so the cap wins,
  // while 2.6 / 13 gives 0.2. The third case sits where both rules meet.
  it.each([
    ['a 5.2 s scene gives the card 45 %', 5.2, 0.45],
    ['a 13 s scene gives it 2.6 s', 13, 0.2],
    ['a scene of exactly 2.6 / 0.45 s', 2.6 / 0.45, 0.45],
  ])('%s', (_name, seconds, share) => {
    const planned = [shot(0.5), shot(0.5)]
    const out = comCta(planned, seconds)
    expect(out).toHaveLength(3)
    expect(out[2]).toEqual({
      modelo: 'linha',
      peso: share,
      dados: { spec: { tipo: 'cta', texto: 'Deixe o seu like' } },
    })
    // The planned shots shrink to make room, so the weights still sum to 1: at a share of 0.45
    // each 0.5 becomes 0.275.
    expect(out[0].peso).toBeCloseTo(0.5 * (1 - share), 10)
    expect(out.reduce((sum, s) => sum + s.peso, 0)).toBeCloseTo(1, 10)
    // The caller's plan must keep its own weights; scaling in place would leave 0.275 here.
    expect(planned[0].peso).toBe(0.5)
  })

  it('takes the card it is given, as a copy', () => {
    const out = comCta([shot(1)], 20, PERFIL_AMP.final)
    expect(out[1].dados).toEqual({ spec: { tipo: 'cta', texto: 'Até a próxima' } })
    // `toEqual` would also pass for the same object, so identity is checked apart: the profile's
    // card is frozen, and sharing it would make a later write to the shot's spec throw.
    expect((out[1].dados as { spec: unknown }).spec).not.toBe(PERFIL_AMP.final)
  })
})

describe('the end card rule', () => {
  // Each length is 1.6 times the profile's `planoMin`: 3.2 × 1.6 = 5.12 and 5 × 1.6 = 8. Changing
  // `planoMin` therefore calls for a look at these numbers.
  it.each([
    ['linha-do-tempo', PERFIL_LINHA, 5.12, 'Deixe o seu like'],
    ['ampulheta', PERFIL_AMP, 8, 'Até a próxima'],
  ])('%s takes a card from a last scene of its length on, its own card', (_name, perfil, seconds, texto) => {
    expect(roomForCard(perfil, seconds)).toBe(true)
    expect(roomForCard(perfil, seconds - 0.01)).toBe(false)
    // PERFIL_LINHA has no `final`, so this case covers the default card; PERFIL_AMP supplies its
    // own.
    expect(cardOf(perfil)).toEqual({ tipo: 'cta', texto })
  })
})

describe('the preset table and the profiles', () => {
  it('keys both presets by the motion’s fixo, with their versions, and nothing else', () => {
    expect(linhaPresetOf('linha-do-tempo')).toMatchObject({ versao: 'linha-1', perfil: PERFIL_LINHA })
    expect(linhaPresetOf('ampulheta')).toMatchObject({ versao: 'amp-1', perfil: PERFIL_AMP })
    // The inherited names guard the `Object.hasOwn` check: a plain lookup of 'constructor' would
    // return a function instead of null. The last two values are turned away by the string test.
    for (const other of ['historia', 'constructor', '__proto__', 'toString', undefined, 3])
      expect(linhaPresetOf(other)).toBeNull()
    expect(Object.keys(PRESETS_LINHA)).toEqual(['linha-do-tempo', 'ampulheta'])
  })

  it('keeps the fields in their order and the values the built-in styles are seeded from', () => {
    const order = [
      'id',
      'nome',
      'resumo',
      'analise',
      'ritmo',
      'transicoes',
      'camera',
      'mistura',
      'visual',
      'texto',
      'som',
    ]
    // `toEqual` on arrays compares positions, so moving a field in a profile literal fails here
    // even when its value is unchanged.
    expect(Object.keys(PERFIL_LINHA)).toEqual([...order, 'narrativa'])
    expect(Object.keys(PERFIL_AMP)).toEqual([...order, 'final', 'narrativa'])
    expect([PERFIL_LINHA.ritmo.segundosPorCorte, PERFIL_AMP.ritmo.segundosPorCorte]).toEqual([5.2, 11])
    expect([PERFIL_LINHA.transicoes.padrao, PERFIL_AMP.transicoes.padrao]).toEqual(['corte', 'fusao'])
    expect(PERFIL_LINHA.narrativa).toHaveLength(8)
    expect(PERFIL_AMP.narrativa).toHaveLength(13)
    // The closing editorial rule quotes the card's text, so it has to change together with
    // `final.texto`.
    expect(PERFIL_AMP.narrativa.at(-1)).toContain('"Até a próxima"')
  })

  it('mixes shot types in the planner’s order: ampulheta from bonecos at 45 % to metáfora at 2 %, linha-do-tempo summing to 98 %', () => {
    // The planner lists the types in key order, hence the checks on the first and last entries
    // rather than on a lookup by name.
    const amp = Object.entries(PERFIL_AMP.mistura)
    expect(amp[0]).toEqual(['cena_bonecos', 0.45])
    expect(amp.at(-1)).toEqual(['metafora', 0.02])
    const linha = Object.values(PERFIL_LINHA.mistura).reduce((a, b) => a + b, 0)
    // Rounding to whole percent absorbs the floating-point error of adding nine decimal shares.
    expect(Math.round(linha * 100)).toBe(98)
  })

  it('leaves the silent events out of each sound map', () => {
    // A key absent from the map is what silences an event, so `undefined` is the wanted value, not
    // a gap to fill.
    expect(PERFIL_AMP.som.mapa['grafico.barra']).toBeUndefined()
    expect(PERFIL_LINHA.som.mapa.balanca).toBeUndefined()
    expect(PERFIL_LINHA.som.mapa['grafico.barra']).toBe('pop')
    expect(PERFIL_AMP.som.mapa.balanca).toBe('impacto')
  })

  it('cannot be changed by a reader', () => {
    // The casts lift `readonly` for the compiler alone; at run time a module is strict code, so
    // writing to a frozen object throws instead of being ignored. Both targets are nested, which a
    // shallow freeze would leave writable.
    expect(() => {
      ;(PERFIL_LINHA.visual as { destaque: string }).destaque = '#000000'
    }).toThrow(TypeError)
    expect(() => {
      ;(PERFIL_AMP.som.mapa as Record<string, string>).frase = 'pop'
    }).toThrow(TypeError)
    expect(PERFIL_LINHA.visual.destaque).toBe('#e3b341')
  })
})

describe('each preset’s shot times', () => {
  it('paces desk papers by its own profile', () => {
    // A function, so each preset gets a new desk and no `at` filled for one can reach the other.
    const desk = () => ({ tipo: 'mesa', itens: [{}, {}, {}] })
    const times = (fixo: string) =>
      (linhaPresetOf(fixo)?.tempos(desk(), 20).itens ?? []).map((item: { at?: number }) =>
        item.at?.toFixed(2),
      )
    expect(times('linha-do-tempo')).toEqual(['0.25', '1.35', '2.45'])
    // The 2.6 s step is this profile's `passoItens`: 0.25 + 2.6 = 2.85, then 5.45. The linha
    // profile sets none and gets the default step, 1.1 s here.
    expect(times('ampulheta')).toEqual(['0.25', '2.85', '5.45'])
  })
})

describe('docAmpulheta', () => {
  it('is the linha format, a blank line and the heading of this style’s pieces', () => {
    const doc = docAmpulheta('FORMATO LINHA')
    expect(doc.startsWith('FORMATO LINHA\n\nPEÇAS A MAIS DESTE ESTILO:\n')).toBe(true)
    for (const piece of [...AMPULHETA_PIECES, '{"continua":true}', '"subtitulo"'])
      expect(doc).toContain(piece)
  })
})

describe('the linha format text', () => {
  it('opens on the spec line, numbers its nine sections in order and closes on the colours', () => {
    expect(DOC.split('\n')[0]).toMatch(/^Cada plano é um JSON \("spec"\)/)
    // The `m` flag anchors at each line start, and the Á-Ú range is needed for titles such as
    // GRÁFICO. Just the first word of a title is captured.
    const sections = [...DOC.matchAll(/^(\d)\) ([A-ZÁ-Ú]+)/gmu)].map((m) => `${m[1]} ${m[2]}`)
    expect(sections).toEqual([
      '1 MESA',
      '2 FOTO',
      '3 CENA',
      '4 MAPA',
      '5 GRÁFICO',
      '6 TEXTO',
      '7 CAPÍTULO',
      '8 METÁFORA',
      '9 CTA',
    ])
    expect(DOC).toContain(
      'Territórios SEMPRE de países/estados reais (para áreas antigas, junte os estados atuais que cobrem a área).',
    )
    expect(DOC.split('\n').at(-1)).toBe(
      'Cores: vermelho, azul, verde, amarelo, roxo, preto, branco, marrom, cinza, laranja, dourado ou #hex.',
    )
  })

  it('gives every example as a JSON object the page library can read', () => {
    const examples: string[] = []
    // Searching on from `start + 1` also picks up objects nested in an example. From each start,
    // depth rises on `{` and falls on `}` until it returns to 0. Braces inside strings count too,
    // so example texts must keep them balanced. An unclosed example runs to the end of the text
    // and fails in `JSON.parse`.
    for (let start = DOC.indexOf('{"tipo"'); start >= 0; start = DOC.indexOf('{"tipo"', start + 1)) {
      let depth = 0
      let end = start
      do depth += DOC[end] === '{' ? 1 : DOC[end] === '}' ? -1 : 0
      while (depth > 0 && ++end < DOC.length)
      examples.push(DOC.slice(start, end + 1))
    }
    const tipos = examples.map((example) => JSON.parse(example).tipo)
    const documented = 'mesa foto pintura paisagem interior mapa grafico hemiciclo pizza comparacao'
    for (const tipo of `${documented} frase nome citacao retratos capitulo metafora cta`.split(' '))
      expect(tipos).toContain(tipo)
  })

  it('teaches none of the fields the montage fills nor the pieces only the ampulheta style offers', () => {
    // The quotes are part of each search string, so '"at"' matches that exact key and not a longer
    // one such as "data".
    for (const hidden of [
      '"semente"',
      '"giro"',
      '"at"',
      '"encaixe"',
      '"casas"',
      '"_mapa"',
      ...AMPULHETA_PIECES,
      '"continua"',
    ])
      expect(DOC).not.toContain(hidden)
    expect(DOC_AMPULHETA).toBe(docAmpulheta(DOC))
  })
})
