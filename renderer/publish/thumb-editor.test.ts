/*
 * Pins the thumbnail editor's rules on plain layouts and concepts, without a canvas. Backgrounds
 * are gathered into one list, from which the shown one is picked when the layout names none. A
 * press first decides what will move, then a drag computes a new layout from the one held at its
 * start; positions are fractions of the canvas, so the expected values don't depend on its size.
 * The remaining cases cover layout comparison and the short texts of the step.
 */
import { describe, expect, it } from 'vitest'
import type { ThumbConcept } from '../../bridge/publish-records'
import {
  appliedLine,
  backgroundList,
  conceptLayout,
  dragged,
  pressMode,
  sameLayout,
  scoreClass,
  shownBackground,
  tagsOf,
} from './thumb-editor'
import { fullLayout } from './thumb-layout'

/**
 * A complete concept; the fields given replace these, which the card test below expects to find
 * again in its layout.
 */
const concept = (over: Partial<ThumbConcept>): ThumbConcept => ({
  abordagem: 'impacto',
  nome: 'Mapa',
  texto: 'A PISTA',
  destaque: 'PISTA',
  prompt: 'A map',
  sujeito: 'Um mapa',
  busca: '',
  lado: 'baixo',
  alinhar: 'centro',
  tamanhoTexto: 'grande',
  grao: true,
  estiloTexto: 'sombra',
  cor: '#ffffff',
  destaqueCor: '#ff2d2d',
  elemento: 'circulo',
  porque: 'Curioso.',
  ex: 0.5,
  ey: 0.32,
  fundo: 'thumb-fundo-c2-x.jpg',
  ...over,
})

describe('backgrounds', () => {
  it('lists the concepts’, the layout’s, then the scene images, without repeats or blanks', () => {
    // Repeats come from two sides: the layout names the first concept's file, and the third
    // concept names a scene image that matches once the scene's folder prefix is added.
    const publish = {
      thumbs: [
        concept({ fundo: 'thumb-fundo-c0.jpg' }),
        concept({ fundo: '' }),
        concept({ fundo: 'imagens/a.jpg' }),
      ],
      thumbLayout: { fundo: 'thumb-fundo-c0.jpg' },
    }
    // Scenes are untyped records, so an empty name, a missing field and a null scene must each add
    // nothing.
    const scenes = [{ imagem: 'a.jpg' }, { imagem: '' }, {}, null, { imagem: 'b.png' }]
    expect(backgroundList(publish, scenes)).toEqual(['thumb-fundo-c0.jpg', 'imagens/a.jpg', 'imagens/b.png'])
  })

  it.each([
    ['the layout’s own', 'f.jpg', ['a.jpg'], 'f.jpg'],
    ['the first of the list', '', ['a.jpg', 'b.jpg'], 'a.jpg'],
    ['none', '', [], ''],
  ])('shows %s', (_name, fundo, list, shown) => {
    expect(shownBackground(fullLayout({ fundo }), list)).toBe(shown)
  })

  it('draws a concept card with the concept’s own fields and its text size', () => {
    // The size 0.82 is what the large text setting becomes; the typeface and the zoom are not the
    // concept's and come from the defaults.
    expect(conceptLayout(concept({}))).toMatchObject({
      lado: 'baixo',
      alinhar: 'centro',
      estiloTexto: 'sombra',
      destaqueCor: '#ff2d2d',
      elemento: 'circulo',
      grao: true,
      tamanho: 0.82,
      ex: 0.5,
      ey: 0.32,
      fundo: 'thumb-fundo-c2-x.jpg',
      fonte: 'Anton',
      zoom: 1,
    })
  })
})

describe('pointer editing', () => {
  // Both layouts hold the same point, so the differing results come from the kind of element
  // alone.
  const withElement = fullLayout({ elemento: 'seta', ex: 0.5, ey: 0.5 })
  const noElement = fullLayout({ elemento: 'nenhum', ex: 0.5, ey: 0.5 })

  it.each([
    ['0.1 widths left of the element', withElement, { x: 0.4, y: 0.5 }, false, 'element'],
    ['the same press with no element', noElement, { x: 0.4, y: 0.5 }, false, 'background'],
    ['Shift without an element', noElement, { x: 0.1, y: 0.9 }, true, 'element'],
    // heights count 0.56 of widths: 0.2 heights below is 0.112 widths, 0.22 is 0.123
    ['0.2 heights below the element', withElement, { x: 0.5, y: 0.7 }, false, 'element'],
    ['0.22 heights below the element', withElement, { x: 0.5, y: 0.72 }, false, 'background'],
  ] as const)('%s moves the %s', (_name, layout, at, shift, mode) => {
    expect(pressMode(layout, at, shift)).toBe(mode)
  })

  it.each([
    // k is about 13.3 at zoom 1: 0.08 of the width spans the whole pan
    ['zoom 1', 1, 0, 0.08, -1],
    // k is about 2.1 at zoom 1.8
    ['zoom 1.8', 1.8, 0, 0.08, -0.08 * (2 / 0.95)],
    ['a pan at its limit', 1.8, -1, 0.08, -1],
    ['a movement the other way', 1.8, -1, -0.08, -1 + 0.08 * (2 / 0.95)],
  ])('pans the background at %s', (_name, zoom, bx, dx, expected) => {
    const start = fullLayout({ zoom, bx, by: 0.5 })
    // At zoom 1.8 the movement of 0.08 changes the pan by 0.08 × 2 / 0.95, about 0.168: from 0 to
    // -0.168, or back from -1 to -0.832. The vertical position stays put, so that pan must come
    // out unchanged.
    const moved = dragged({ mode: 'background', from: { x: 0.5, y: 0.5 }, start }, { x: 0.5 + dx, y: 0.5 })
    expect(moved.bx).toBeCloseTo(expected, 6)
    expect(moved.by).toBe(0.5)
    expect(moved.zoom).toBe(zoom)
  })

  it('moves the element within 0.03 to 0.97 and leaves the pan', () => {
    const start = fullLayout({ elemento: 'circulo', ex: 0.9, ey: 0.2, bx: 0.3 })
    const from = { x: 0.9, y: 0.2 }
    // The pointer moves by -0.1 and 0.1, taking the element from 0.9 and 0.2 to 0.8 and 0.3;
    // closeTo absorbs the floating-point error.
    expect(dragged({ mode: 'element', from, start }, { x: 0.8, y: 0.3 })).toMatchObject({
      ex: expect.closeTo(0.8, 6),
      ey: expect.closeTo(0.3, 6),
      bx: 0.3,
    })
    // Unclamped, this drag would put the element at 1.4 and -0.5, outside the canvas.
    expect(dragged({ mode: 'element', from, start }, { x: 1.4, y: -0.5 })).toMatchObject({
      ex: 0.97,
      ey: 0.03,
    })
  })

  it('compares layouts whatever the order of their fields', () => {
    const layout = fullLayout({ conceito: 1 })
    // Same values under keys in reverse order, in a new object, so neither identity nor a
    // comparison of JSON texts would pass.
    const reordered = JSON.parse(JSON.stringify(Object.fromEntries(Object.entries(layout).reverse())))
    expect(sameLayout(layout, reordered)).toBe(true)
    expect(sameLayout(layout, { ...layout, bx: 0.01 })).toBe(false)
    expect(sameLayout(layout, fullLayout({}))).toBe(false)
  })
})

describe('the step’s texts', () => {
  it.each([
    ['mistério, casos reais', ['mistério', 'casos reais']],
    [' a , , b,, c , ', ['a', 'b', 'c']],
    [' , ', []],
  ])('tags of %j', (text, tags) => {
    expect(tagsOf(text)).toEqual(tags)
  })

  // Both thresholds belong to the better class: 8 is already good and 6 already middling.
  it.each([
    [10, 'good'],
    [8, 'good'],
    [7.9, 'mid'],
    [6, 'mid'],
    [5.9, 'bad'],
    [0, 'bad'],
  ])('a score of %s reads %s', (nota, kind) => {
    expect(scoreClass(nota)).toBe(kind)
  })

  // One exact phrase selects the sentence for no change; other text is quoted as it stands.
  it.each([
    ['nada para mudar', 'A avaliação não pediu mudança no texto nem na imagem.'],
    [
      'tamanho do texto; escurecer o fundo',
      'Aplicado: tamanho do texto; escurecer o fundo. Avalie de novo para ver a nota nova.',
    ],
  ])('applied %j', (aplicada, line) => {
    expect(appliedLine(aplicada)).toBe(line)
  })
})
