/*
 * Pins the pure rules that settle a shot before anything is drawn, so no page or timeline is
 * needed here. One group covers the number that seeds the shot's randomness, one the spec handed
 * to the historia library, and the last the overlay texts: which types get the top title and how
 * long a line takes to type. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { sementeDe, specHistoria } from './cena'
import { duracaoDigitar, temTituloNoAlto } from './textos'

describe('the shot seed', () => {
  // Scene 3 without a usable seed gives 3 * 7919 + 17 = 23774. Both a missing scene number and 0
  // count as 1, giving 7936.
  it.each([
    ['its own seed', { semente: 5 }, 3, 5],
    ['a numeric text', { semente: '5' }, 3, 5],
    ['0 as none', { semente: 0 }, 3, 3 * 7919 + 17],
    ['a word as none', { semente: 'cinco' }, 3, 3 * 7919 + 17],
    ['no scene number as scene 1', {}, undefined, 7919 + 17],
    ['scene 0 as scene 1', {}, 0, 7919 + 17],
  ])('%s', (_name, spec, indice, seed) => {
    expect(sementeDe(spec, indice)).toBe(seed)
  })
})

describe('the spec a historia shot draws', () => {
  it('drops the historia texts and leaves the shot itself untouched', () => {
    const spec = { tipo: 'paisagem', ano: '1893', elementos: [] }
    expect(specHistoria(spec, 'paisagem', 'pergaminho')).toEqual({ ...spec, semTextos: true })
    expect(spec).not.toHaveProperty('semTextos')
  })

  it.each([
    ['no map', undefined, 'pergaminho', { tema: 'pergaminho' }],
    ['a map without a theme', { largura: 25 }, 'claro', { largura: 25, tema: 'claro' }],
    ['its own theme', { tema: 'pergaminho' }, 'claro', { tema: 'pergaminho' }],
    ['an empty theme', { tema: '' }, 'claro', { tema: 'claro' }],
    ['a map of the wrong shape', 'Brasil', 'claro', { tema: 'claro' }],
  ])('a map with %s takes the right theme', (_name, mapa, perfil, read) => {
    const spec = { tipo: 'mapa', mapa }
    expect(specHistoria(spec, 'mapa', perfil).mapa).toEqual(read)
    // Identity, not equality: the theme must go into a new map object, leaving the caller's own
    // map as it was.
    expect(spec.mapa).toBe(mapa)
  })
})

describe('overlay text rules', () => {
  it('draws the top title on charts and photos, not on the types that use it themselves', () => {
    for (const tipo of ['grafico', 'mesa', 'foto', 'mapa', 'tipo-novo'])
      expect(temTituloNoAlto(tipo, 'A')).toBe(true)
    for (const tipo of ['capitulo', 'frase', 'nome', 'lista', 'conceito', 'balanca', 'estatistica', 'carta'])
      expect(temTituloNoAlto(tipo, 'A')).toBe(false)
    expect(temTituloNoAlto('grafico', '')).toBe(false)
  })

  it('types a band line at 0.05 s a character, in 1.2 s at the most', () => {
    expect([duracaoDigitar(5), duracaoDigitar(30), duracaoDigitar(60)]).toEqual([0.25, 1.2, 1.2])
  })
})
