/*
 * Checks the edits made to a publish record: placing a concept, applying it to the layout,
 * adjusting from a critique and merging a job's result into the stored record. The demo concepts
 * pass through placedConcept once, and the resulting list is shared by the applyConcept and
 * conceptInPlay cases, so those cases must not change it. The remaining groups use small records
 * of their own. Everything is compared by returned value, with no files, network or ffmpeg
 * involved.
 */
import { describe, expect, it } from 'vitest'
import {
  type CritiqueAnswer,
  type PublishInfo,
  type ThumbConcept,
  textSizeOf,
} from '../../bridge/publish-records'
import { DEMO_CONCEPTS } from './demo-records'
import {
  adjustFromCritique,
  applyConcept,
  conceptInPlay,
  layChanges,
  placedConcept,
  pointerOf,
  wantsNewImage,
} from './publish-edits'
import type { ConceptAnswer } from './thumbs'

const answers = DEMO_CONCEPTS.conceitos as ConceptAnswer[]
/**
 * The index in the file name gives each concept its own background, so a test can tell which
 * concept's picture reached the layout.
 */
const concepts: ThumbConcept[] = answers.map((c, i) => placedConcept(c, `thumb-fundo-c${i}-x.jpg`))

// The pointer lands away from the text: text on the right gives x 0.3, text on the left 0.72, and
// text at the bottom lifts y from 0.48 to 0.32.
describe('placing a new concept', () => {
  it.each([
    ['direita', { ex: 0.3, ey: 0.48 }],
    ['baixo', { ex: 0.5, ey: 0.32 }],
    ['esquerda', { ex: 0.72, ey: 0.48 }],
  ])('text on the %s puts the pointer at the subject', (lado, at) => expect(pointerOf(lado)).toEqual(at))

  // An unknown size name falls back to 1, the same as enorme.
  it.each([
    ['enorme', 1],
    ['grande', 0.82],
    ['medio', 0.74],
    ['outro', 1],
  ])('text size %s is %s', (name, size) => expect(textSizeOf(name)).toBe(size))
})

// Zoom, pan and background start at values no concept supplies, so a reset or replacement shows up
// in the result.
describe('applyConcept', () => {
  const layout = {
    fonte: 'Oswald',
    realcar: false,
    inclinar: true,
    escurecer: false,
    elementoCor: '#00e5ff',
    zoom: 1.4,
    bx: 0.3,
    by: -0.2,
    fundo: 'imagens/cena-1.jpg',
  }

  it('takes the concept’s idea and layout fields, keeps the typeface and effects, and resets zoom and pan', () => {
    const publish = applyConcept({ thumbs: concepts, thumbLayout: layout }, 2)
    const c = concepts[2]
    expect(publish?.thumbnail).toEqual({
      texto: c.texto,
      destaque: c.destaque,
      prompt: c.prompt,
      busca: '',
      abordagem: 'impacto',
    })
    // Later keys override the spread layout, so only fonte, realcar, inclinar, escurecer and
    // elementoCor are expected to come through from it. The size 1 is what textSizeOf gives for
    // the concept's enorme.
    expect(publish?.thumbLayout).toEqual({
      ...layout,
      conceito: 2,
      lado: 'baixo',
      estiloTexto: 'sombra',
      cor: c.cor,
      destaqueCor: c.destaqueCor,
      elemento: 'nenhum',
      alinhar: 'esquerda',
      grao: false,
      tamanho: 1,
      ex: 0.5,
      ey: 0.32,
      fundo: c.fundo,
      zoom: 1,
      bx: 0,
      by: 0,
    })
  })

  it('keeps the current background when the concept has none, and gives null for a missing concept', () => {
    // A copy is stripped of its background, leaving the shared list whole for later tests.
    const bare = [{ ...concepts[0], fundo: '' }]
    expect(applyConcept({ thumbs: bare, thumbLayout: layout }, 0)?.thumbLayout?.fundo).toBe(layout.fundo)
    // Three concepts have indexes 0 to 2, so 3 is the first one out of range.
    expect(applyConcept({ thumbs: concepts }, 3)).toBeNull()
    expect(applyConcept({}, 0)).toBeNull()
  })
})

/**
 * The answer that changes nothing; cases spread their own fields over it. Its size 0 means no
 * change rather than a size to clamp up to 0.6, as the first case below shows.
 */
const keep: CritiqueAnswer['ajustes'] = {
  texto: '',
  destaque: '',
  tamanho: 0,
  lado: 'manter',
  estiloTexto: 'manter',
  escurecer: 'manter',
  trocarFundo: false,
}

describe('adjustFromCritique', () => {
  const idea = { texto: 'SUMIRAM', destaque: 'SUMIRAM', prompt: 'p' }
  // Columns are the case name, the critique's adjustments, the layout fields expected to be added,
  // the expected idea and the labels of the changes. The text case also shows that surrounding
  // spaces are trimmed.
  it.each<[string, Partial<CritiqueAnswer['ajustes']>, object, object, string[]]>([
    ['nothing to change', {}, {}, idea, []],
    ['a size above the range is clamped', { tamanho: 2 }, { tamanho: 1.6 }, idea, ['tamanho do texto']],
    ['a size below it too', { tamanho: 0.2 }, { tamanho: 0.6 }, idea, ['tamanho do texto']],
    [
      'side, style and dimming',
      { lado: 'baixo', estiloTexto: 'caixa', escurecer: 'nao' },
      { lado: 'baixo', estiloTexto: 'caixa', escurecer: false },
      idea,
      ['lado do texto', 'estilo do texto', 'escurecer o fundo'],
    ],
    [
      'a new text is listed, a new highlight is not',
      { texto: ' NINGUÉM VOLTOU ', destaque: 'NINGUÉM' },
      {},
      { ...idea, texto: 'NINGUÉM VOLTOU', destaque: 'NINGUÉM' },
      ['texto'],
    ],
  ])('%s', (_, ajustes, layout, nextIdea, changes) => {
    const result = adjustFromCritique({ fonte: 'Anton' }, idea, { ...keep, ...ajustes })
    expect(result).toEqual({ layout: { fonte: 'Anton', ...layout }, idea: nextIdea, changes })
  })

  // The rows pin the limit: 8 is good enough and 7.9 is not, yet a low score without improvements
  // asks for nothing. An explicit request for a new background wins even at 9.
  it.each([
    [8, false, ['x'], false],
    [7.9, false, ['x'], true],
    [5, false, [], false],
    [9, true, [], true],
  ])(
    'score %s, new background %s, improvements %j: a new image is %s',
    (nota, trocarFundo, melhorias, wanted) =>
      expect(wantsNewImage({ nota, melhorias, ajustes: { ...keep, trocarFundo } })).toBe(wanted),
  )
})

describe('conceptInPlay', () => {
  it('is the layout’s concept, else one made from the idea on the layout’s side', () => {
    expect(conceptInPlay({ thumbs: concepts, thumbLayout: { conceito: 1 } })).toMatchObject({
      index: 1,
      listed: true,
      concept: concepts[1],
    })
    const made = conceptInPlay({
      thumbnail: { texto: 'A', destaque: 'A', prompt: 'a ship', abordagem: 'impacto' },
      thumbLayout: { lado: 'baixo' },
    })
    expect(made).toMatchObject({ index: 0, listed: false })
    expect(made.concept).toMatchObject({
      abordagem: 'impacto',
      prompt: 'a ship',
      lado: 'baixo',
      ex: 0.5,
      ey: 0.32,
    })
    // With neither a layout nor an approach to draw on, the made concept falls back to cinematica
    // with text on the right.
    expect(conceptInPlay({ thumbnail: { texto: '', destaque: '', prompt: 'p' } }).concept).toMatchObject({
      abordagem: 'cinematica',
      lado: 'direita',
    })
  })
})

// A three-way merge: what the job changed between before and after is laid over the stored record,
// which the page may have edited in the meantime.
describe('layChanges', () => {
  const before: PublishInfo = { titulo: 'Velho', thumbLayout: { fonte: 'Anton', tamanho: 1, fundo: 'a.jpg' } }
  // Columns are the job's result, the stored record and the merge. In the first row the job
  // changed only fundo and the page only tamanho, so b.jpg and 1.3 both survive. In the last, the
  // layout goes because the job dropped it, though the stored record still has one.
  it.each<[string, PublishInfo, PublishInfo, PublishInfo]>([
    [
      'a critique and a slider moved meanwhile survive the job’s background',
      { ...before, thumbLayout: { ...before.thumbLayout, fundo: 'b.jpg' } },
      { ...before, thumbLayout: { ...before.thumbLayout, tamanho: 1.3 }, critica: { nota: 6 } as never },
      {
        titulo: 'Velho',
        thumbLayout: { fonte: 'Anton', tamanho: 1.3, fundo: 'b.jpg' },
        critica: { nota: 6 } as never,
      },
    ],
    [
      'the job’s own fields win, the page’s other edits stay',
      { ...before, titulo: 'Novo', editado: false },
      { ...before, descricao: 'editada', editado: true },
      { ...before, titulo: 'Novo', descricao: 'editada', editado: false },
    ],
    [
      'a field the job removed is removed',
      { titulo: 'Velho' },
      { ...before, tags: ['a'] },
      { titulo: 'Velho', tags: ['a'] },
    ],
  ])('%s', (_, after, stored, expected) => expect(layChanges(before, after, stored)).toEqual(expected))

  // With no layout in before, the merge must still go field by field, or the typeface saved by the
  // page would be lost.
  it('merges a first layout into one the page saved meanwhile', () => {
    expect(layChanges({}, { thumbLayout: { fundo: 'b.jpg' } }, { thumbLayout: { fonte: 'Oswald' } })).toEqual(
      {
        thumbLayout: { fonte: 'Oswald', fundo: 'b.jpg' },
      },
    )
  })

  it('lays a new layout whole when the stored record has none', () => {
    expect(layChanges({}, { thumbLayout: { fundo: 'b.jpg' } }, { titulo: 'T' })).toEqual({
      titulo: 'T',
      thumbLayout: { fundo: 'b.jpg' },
    })
  })
})
