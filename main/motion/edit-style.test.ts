/*
 * Pins down how loose style data becomes a complete, bounded edit style, and what is then derived
 * from it. The cases pass partial or malformed records through normalizeStyle and compare single
 * fields or the whole result with defaultStyle, which serves as the baseline throughout. Clamping
 * is also checked on its own, since the numeric limits rest on how values convert to numbers. The
 * image prompt and picture source are then tested on visual groups, and the schema is held to the
 * same defaults and font list.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { DEMO_EDIT_STYLE } from './demo-records'
import {
  CAPTION_FONTS,
  clamp,
  defaultStyle,
  EditStyleSchema,
  fonteOf,
  imageStyleOf,
  normalizeStyle,
} from './edit-style'

describe('normalizeStyle', () => {
  it.each([undefined, null, {}, 'texto', []])('completes %j to the defaults', (given) => {
    expect(normalizeStyle(given)).toEqual(defaultStyle())
  })

  // Guards against defaults shared between calls: the edits reach into a nested array and a nested
  // object, so a shallow copy of one constant record would carry them into the next result.
  it('gives a fresh record each time', () => {
    const a = normalizeStyle()
    a.visual.paleta.push('#123456')
    a.legendas.cor = '#000000'
    expect(normalizeStyle()).toEqual(defaultStyle())
    // Needed besides the comparison above: if both functions returned one shared record, that
    // comparison would pass with the change on both sides. Checking for an empty palette exposes
    // the leaked '#123456'.
    expect(defaultStyle().visual.paleta).toEqual([])
  })

  // Columns are the test title, the raw input, a picker for the field under test, and its expected
  // value. Inputs are typed loosely because many rows hold values a real style would not allow.
  type Case = [string, Record<string, unknown>, (s: ReturnType<typeof normalizeStyle>) => unknown, unknown]
  // A missing field and an unreadable one can end differently: an absent contrast gives 1.05,
  // while the word 'alto' gives 1. Colours differ too: a single colour such as '#fff' falls back
  // to its default, whereas the palette keeps short hex, alpha and named colours, trims them, and
  // drops bad entries without replacing them.
  const cases: Case[] = [
    [
      'a short cut is raised to 1 s',
      { ritmo: { segundosPorCorte: 0.4 } },
      (s) => s.ritmo.segundosPorCorte,
      1,
    ],
    ['a long cut is cut to 12 s', { ritmo: { segundosPorCorte: 30 } }, (s) => s.ritmo.segundosPorCorte, 12],
    [
      'a word takes the fallback',
      { ritmo: { segundosPorCorte: 'rápido' } },
      (s) => s.ritmo.segundosPorCorte,
      6,
    ],
    ['null reads as 0, then 1', { ritmo: { segundosPorCorte: null } }, (s) => s.ritmo.segundosPorCorte, 1],
    ['a numeric text counts', { ritmo: { segundosPorCorte: '4.5' } }, (s) => s.ritmo.segundosPorCorte, 4.5],
    ['3.5 words round up', { legendas: { palavrasPorVez: 3.5 } }, (s) => s.legendas.palavrasPorVez, 4],
    ['9 words become 8', { legendas: { palavrasPorVez: 9 } }, (s) => s.legendas.palavrasPorVez, 8],
    ['black and white stays', { cor: { saturacao: 0 } }, (s) => s.cor.saturacao, 0],
    ['a missing contrast takes the default', { cor: { brilho: 0.1 } }, (s) => s.cor.contraste, 1.05],
    ['a contrast that is a word becomes 1', { cor: { contraste: 'alto' } }, (s) => s.cor.contraste, 1],
    ['brightness is bounded below', { cor: { brilho: -2 } }, (s) => s.cor.brilho, -0.3],
    ['scale is bounded', { composicao: { escala: 2 } }, (s) => s.composicao.escala, 0.95],
    ['music volume is bounded', { sons: { musicaVolume: 0.001 } }, (s) => s.sons.musicaVolume, 0.02],
    [
      'effects volume: infinity falls back',
      { sons: { efeitosVolume: 'Infinity' } },
      (s) => s.sons.efeitosVolume,
      0.5,
    ],
    [
      'a caption font off the list',
      { legendas: { fonte: 'Comic Sans MS' } },
      (s) => s.legendas.fonte,
      'Arial Black',
    ],
    [
      'a key-text font off the list',
      { textosNaTela: { fonte: 'Papyrus' } },
      (s) => s.textosNaTela.fonte,
      'Impact',
    ],
    ['a listed font stays', { legendas: { fonte: 'Georgia' } }, (s) => s.legendas.fonte, 'Georgia'],
    ['an upper-case colour stays', { legendas: { cor: '#FFD400' } }, (s) => s.legendas.cor, '#FFD400'],
    [
      'a short colour falls back',
      { legendas: { destaqueCor: '#fff' } },
      (s) => s.legendas.destaqueCor,
      '#ffd400',
    ],
    [
      'a colour that would add a filter falls back',
      { textosNaTela: { cor: "#ffffff:enable='1',drawtext=text=x" } },
      (s) => s.textosNaTela.cor,
      '#ffffff',
    ],
    ['a named colour falls back', { composicao: { fundo: 'black' } }, (s) => s.composicao.fundo, '#000000'],
    [
      'a colour that is a number',
      { textosNaTela: { destaqueCor: 5 } },
      (s) => s.textosNaTela.destaqueCor,
      '#ff2d2d',
    ],
    [
      'palette entries that are not colours are dropped',
      { visual: { paleta: ['#112233', '#abcdef; x', 'red; drop', '#12345', 'rgb(1,2,3)', 5, '#ABCDEF'] } },
      (s) => s.visual.paleta,
      ['#112233', '#ABCDEF'],
    ],
    [
      'palette colours written in short hex, with alpha or by name are kept',
      { visual: { paleta: ['#f0a', '#f0a8', '#112233cc', 'teal', ' DarkRed '] } },
      (s) => s.visual.paleta,
      ['#f0a', '#f0a8', '#112233cc', 'teal', 'DarkRed'],
    ],
    ['a palette that is not a list is empty', { visual: { paleta: '#112233' } }, (s) => s.visual.paleta, []],
    ['an enumeration stays as given', { movimento: 'forte', transicao: 'zoom' }, (s) => s.transicao, 'zoom'],
    [
      'a field outside the table travels along',
      { extra: { a: 1 } },
      (s) => (s as unknown as { extra: unknown }).extra,
      { a: 1 },
    ],
  ]
  it.each(cases)('%s', (_name, given, pick, expected) => {
    expect(pick(normalizeStyle(given))).toEqual(expected)
  })

  // Completion works per group: a partial `visual` keeps its own `tipo` and gains the remaining
  // defaults, while `sons`, given as a string, is replaced by the whole default group.
  it('completes a group that has only some fields and keeps the others of the record', () => {
    const s = normalizeStyle({ nome: 'Meu', visual: { tipo: 'cartoon' }, sons: 'nada' })
    expect(s.nome).toBe('Meu')
    expect(s.resumo).toBe(defaultStyle().resumo)
    expect(s.visual).toEqual({ ...defaultStyle().visual, tipo: 'cartoon' })
    expect(s.sons).toEqual(defaultStyle().sons)
  })

  // Normalizing must be idempotent, so a style can pass through it repeatedly without its values
  // drifting.
  it('leaves a style already within its limits as it is', () => {
    expect(normalizeStyle(DEMO_EDIT_STYLE)).toEqual(DEMO_EDIT_STYLE)
    expect(normalizeStyle(normalizeStyle(DEMO_EDIT_STYLE))).toEqual(DEMO_EDIT_STYLE)
  })
})

describe('clamp', () => {
  // Conversion comes before bounding. An empty text converts to 0 and is raised to the lower limit
  // 1, but undefined, NaN and '12px' give no number and take the fallback 3.
  it.each([
    [5, 0, 10, 3, 5],
    ['', 1, 10, 3, 1],
    [undefined, 1, 10, 3, 3],
    [Number.NaN, 1, 10, 3, 3],
    ['12px', 1, 10, 3, 3],
    [-1, 0, 10, 3, 0],
  ])('clamp(%j, %d, %d, %d) = %d', (value, low, high, fallback, expected) => {
    expect(clamp(value, low, high, fallback)).toBe(expected)
  })
})

describe('imageStyleOf and fonteOf', () => {
  // Builds a full style from a partial visual group, so the palette is already filtered and absent
  // fields hold their defaults, as imageStyleOf would receive them.
  const withVisual = (visual: Record<string, unknown>) => normalizeStyle({ visual })

  // The fallback stands in only for a missing style or an empty `arte`; the 'unused' rows would
  // show it in the output if it were ever mixed in. Character and palette sentences appear only
  // when filled, so the last row goes straight from 'flat vector' to its colours.
  it.each([
    ['no style gives the fallback', null, 'fallback text', 'fallback text'],
    ['an empty arte with nothing else gives ""', withVisual({ arte: '' }), '', ''],
    ['an empty arte takes the fallback', withVisual({ arte: '' }), 'oil painting', 'oil painting'],
    [
      'arte, character and palette in order',
      withVisual({ arte: 'flat vector', personagem: 'a red fox', paleta: ['#111111', '#eeeeee'] }),
      'unused',
      'flat vector. Recurring main character (same look in every scene where a person appears): a red fox. Color palette: #111111, #eeeeee',
    ],
    [
      'a palette of short hex and names still gives its sentence',
      withVisual({ arte: 'flat vector', paleta: ['#111', 'teal', '#ffffff80'] }),
      'unused',
      'flat vector. Color palette: #111, teal, #ffffff80',
    ],
  ])('%s', (_name, style, fallback, expected) => {
    expect(imageStyleOf(style, fallback)).toBe(expected)
  })

  // A given `fonte` does not win for every `tipo`: 'foto' with 'banco' yields 'banco', yet 'anime'
  // with 'youtube' still yields 'animacao'. Without a `fonte`, the type decides.
  it.each([
    [{ tipo: 'foto' }, 'clipes_reais'],
    [{ tipo: 'foto', fonte: 'banco' }, 'banco'],
    [{ tipo: 'arquivo' }, 'fotos'],
    [{ tipo: 'anime', fonte: 'youtube' }, 'animacao'],
    [undefined, 'animacao'],
    [defaultStyle().visual, 'fotos'],
  ])('fonteOf(%j) = %s', (visual, expected) => {
    expect(fonteOf(visual as never)).toBe(expected)
  })
})

describe('EditStyleSchema', () => {
  it('requires every field but the real-picture share and holds enumerations and fonts to their lists', () => {
    const json = z.toJSONSchema(EditStyleSchema) as {
      required: string[]
      properties: Record<string, { required?: string[]; properties?: Record<string, { enum?: string[] }> }>
    }
    expect(json.required).toHaveLength(12)
    // An optional key is left out of the JSON schema's required list, so this fails if the share
    // becomes mandatory.
    expect(json.properties.visual.required).not.toContain('proporcaoReal')
    expect(json.properties.visual.required).toHaveLength(6)
    expect(json.properties.legendas.properties?.fonte.enum).toEqual([...CAPTION_FONTS])
    expect(
      EditStyleSchema.safeParse({
        ...defaultStyle(),
        legendas: { ...defaultStyle().legendas, tamanho: 'gigante' },
      }).success,
    ).toBe(false)
    // Also the control for the rejection above: the untouched defaults parse, so 'gigante' alone
    // caused that failure. Equality further shows that parsing neither strips nor alters a field.
    expect(EditStyleSchema.parse(defaultStyle())).toEqual(defaultStyle())
  })
})
