/*
 * Table-driven checks of the pure helpers around a motion kit. `normalizeKit` is tested as the
 * gate for a model's answer: it refuses an unusable kit and otherwise fills, renames and filters
 * the templates. The other suites cover lenient JSON reading and how real images are told from
 * drawn ones, by words, by percentage and by shot weight. `normalizeKit` falls back on
 * `pareceReal`, so a change to the word lists can break both suites.
 */
import { describe, expect, it } from 'vitest'
import { defaultStyle } from './edit-style'
import {
  kitMisto,
  type MotionScene,
  normalizeKit,
  pareceReal,
  parseJson,
  pctReal,
  realScenesOf,
} from './motion-kit'

const template = (patch: Record<string, unknown>) => ({
  code: 'return gsap.timeline()',
  ...patch,
})

describe('normalizeKit', () => {
  it.each([
    ['a missing kit', undefined],
    ['a kit whose cenas is no list', { cenas: 'x' }],
    [
      'a kit whose templates all lack code',
      { cenas: [{ id: 'a' }, { id: 'b', code: '   ' }, { id: 'c', code: 3 }] },
    ],
  ])('gives nothing for %s', (_, kit) => {
    expect(normalizeKit(kit)).toBeNull()
  })

  // Templates without code are dropped before numbering, so the empty id, fourth in the list but
  // third among the kept, becomes `cena3`. The third `a` finds both `a` and `a_2` taken and gets
  // `_2` once more. The `!` of the first id turns into a trailing `_`, which keeps it apart from
  // the next one.
  it('makes ids safe and unique, numbering from the templates that have code', () => {
    const kit = normalizeKit({
      cenas: [
        template({ id: 'Foto Arquivo!' }),
        { id: 'sem codigo' },
        template({ id: 'foto arquivo' }),
        template({ id: '' }),
        template({ id: 'a' }),
        template({ id: 'a' }),
        template({ id: 'a' }),
        template({ id: 'x'.repeat(50) }),
      ],
    })
    expect(kit?.cenas.map((t) => t.id)).toEqual([
      'foto_arquivo_',
      'foto_arquivo',
      'cena3',
      'a',
      'a_2',
      'a_2_2',
      'x'.repeat(40),
    ])
  })

  it('fills every field and drops the others', () => {
    // Template `a` shows that `imagemReal` cannot hold without `usaImagem`. `b` and `c` leave it
    // out, so their names decide: "foto" makes `b` real, while "mapa" makes `c` drawn. In `d` an
    // explicit false wins over the name.
    const kit = normalizeKit({
      resumo: 'r',
      extra: 1,
      cenas: [
        template({ id: 'a', exemplo: { n: 1 }, usaImagem: false, imagemReal: true, outra: 2 }),
        template({ id: 'b', nome: 'Foto de arquivo', usaImagem: true }),
        template({ id: 'c', nome: 'Mapa com fotos', usaImagem: true }),
        template({ id: 'd', usaImagem: true, imagemReal: false, nome: 'Foto' }),
      ],
    })
    expect(kit).toEqual({
      resumo: 'r',
      css: '',
      helpers: '',
      cenas: [
        {
          id: 'a',
          nome: 'a',
          quando: '',
          campos: '',
          exemplo: '{"n":1}',
          usaImagem: false,
          imagemReal: false,
          code: 'return gsap.timeline()',
        },
        {
          id: 'b',
          nome: 'Foto de arquivo',
          quando: '',
          campos: '',
          exemplo: '{}',
          usaImagem: true,
          imagemReal: true,
          code: 'return gsap.timeline()',
        },
        {
          id: 'c',
          nome: 'Mapa com fotos',
          quando: '',
          campos: '',
          exemplo: '{}',
          usaImagem: true,
          imagemReal: false,
          code: 'return gsap.timeline()',
        },
        {
          id: 'd',
          nome: 'Foto',
          quando: '',
          campos: '',
          exemplo: '{}',
          usaImagem: true,
          imagemReal: false,
          code: 'return gsap.timeline()',
        },
      ],
    })
  })
})

describe('pareceReal', () => {
  // Real terms count in id, name and `quando`, drawing terms in id and name alone, so "animação"
  // in `quando` changes nothing. `foto` must begin a word but may go on, as in "Fotografia";
  // `registro` must also end there, which rules out "Registros". Underscores are read as spaces,
  // so `imagem_real` matches.
  it.each([
    [{ nome: 'Foto de arquivo' }, true],
    [{ nome: 'Mapa com fotos' }, false],
    [{ id: 'cena_x', quando: 'trechos com a gravação do ROV' }, true],
    [{ id: 'ilustra_x', quando: 'trechos com a gravação do ROV' }, false],
    [{ id: 'imagem_real' }, true],
    [{ nome: 'Imagens reais do caso' }, true],
    [{ nome: 'Câmera de segurança' }, true],
    [{ nome: 'Registros' }, false],
    [{ nome: 'Fotografia' }, true],
    [{ nome: 'Anfoto' }, false],
    [{ nome: 'Vídeo real', quando: 'animação' }, true],
    [{ nome: 'Foto com animação' }, false],
    [{ nome: 'Personagem em foto' }, false],
    [{ nome: 'Número grande' }, false],
  ])('%j → %s', (t, expected) => {
    expect(pareceReal(t)).toBe(expected)
  })
})

describe('parseJson', () => {
  it.each([
    ['', {}],
    ['null', {}],
    ['12', {}],
    ['{broken', {}],
    ['[1,2]', [1, 2]],
    ['{"a":1}', { a: 1 }],
    [{ b: 2 }, { b: 2 }],
    [7, {}],
  ])('%j → %j', (value, expected) => {
    expect(parseJson(value)).toEqual(expected)
  })
})

describe('pctReal', () => {
  const style = (proporcaoReal: number | undefined, resumo = '', observacoes = '') => ({
    ...defaultStyle(),
    resumo,
    observacoes,
    visual: { ...defaultStyle().visual, proporcaoReal },
  })
  // A share counts strictly between 0 and 100; otherwise the text is searched for a half of the
  // video that is animated or drawn. "Metade do vídeo é foto." has no such word and gives null.
  it.each([
    [style(37.4), 37],
    [style(0), null],
    [style(100), null],
    [style(undefined), null],
    [style(0, 'Metade do video e animação.'), 50],
    [style(100, '', 'metade do vídeo é infográfico'), 50],
    [style(undefined, 'Metade do vídeo é foto.'), null],
  ])('%#', (estilo, expected) => {
    expect(pctReal(estilo)).toBe(expected)
  })
})

describe('kitMisto and realScenesOf', () => {
  const cena = (id: string, usaImagem: boolean, imagemReal: boolean) =>
    ({ id, usaImagem, imagemReal }) as MotionScene
  const kit = { cenas: [cena('real', true, true), cena('desenho', true, false), cena('texto', false, false)] }

  it('calls a kit mixed only with a real and a drawn image template', () => {
    expect(kitMisto(kit)).toBe(true)
    expect(kitMisto({ cenas: [cena('real', true, true), cena('texto', false, false)] })).toBe(false)
    expect(kitMisto({ cenas: [] })).toBe(false)
    expect(kitMisto(null)).toBe(false)
  })

  it('gives the scenes whose real shots weigh at least the drawn ones', () => {
    // Scene 0 is a 0.5 to 0.5 tie, which goes to real; scene 1 loses 0.3 to 0.7. Scene 2 has no
    // image weight. In scene 3 the weight 'x' counts as 0 and the unknown template is skipped, and
    // a real weight of 0 is not enough.
    const plan = [
      [
        { modelo: 'real', peso: 0.5 },
        { modelo: 'desenho', peso: 0.5 },
      ],
      [
        { modelo: 'real', peso: 0.3 },
        { modelo: 'desenho', peso: 0.7 },
      ],
      [{ modelo: 'texto', peso: 1 }],
      [
        { modelo: 'real', peso: 'x' },
        { modelo: 'sumiu', peso: 1 },
      ],
      [{ modelo: 'real', peso: 1 }],
    ]
    expect(realScenesOf(kit, plan)).toEqual([0, 4])
  })
})
