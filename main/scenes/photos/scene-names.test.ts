/*
 * Checks how proper names are picked out of narration by their capitals and turned into photo
 * search terms. `realTermsOf` reads one text against a set of frequent names, `frequentNames`
 * builds such a set from a list of scenes, and `realPlan` uses both to give one string per scene.
 * The tests share no mutable state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { frequentNames, NAO_NOME, realPlan, realTermsOf } from './scene-names'

const scenes = (...texts: string[]) => texts.map((texto) => ({ texto }))
const PEDREIRA = new Set(['Pedreira'])
const NONE = new Set<string>()

describe('names in the narration', () => {
  it('knows 142 words that never start a name', () => {
    expect(NAO_NOME.size).toBe(142)
  })

  // The third column stands for the result of `frequentNames`, so a row can let a lone word count
  // without repeating it three times. In the longest-first row the names have 3, 2 and 4 words;
  // sorted they run 4, 3, 2, and the cut at two drops Rio Claro.
  it.each([
    ['a two-word place', 'Em 1998, o incêndio de Rio Claro chegou a Pedreira.', NONE, 'Rio Claro'],
    [
      'a frequent single word too',
      'Em 1998, o incêndio de Rio Claro chegou a Pedreira.',
      PEDREIRA,
      'Rio Claro | Pedreira',
    ],
    ['a sentence opener that is not frequent', 'Pedreira ficou vazia.', NONE, ''],
    ['a sentence opener that is frequent', 'Pedreira ficou vazia.', PEDREIRA, 'Pedreira'],
    [
      'the longest names first, two at most',
      'Viu Ana Maria Souza, depois Rio Claro e depois Beto Lima Neto Filho.',
      NONE,
      'Beto Lima Neto Filho | Ana Maria Souza',
    ],
    ['a possessive and apostrophes', 'They met at John O’Brien’s farm.', NONE, 'John O’Brien'],
    [
      'quotes and parentheses are not part of a name',
      'o jornal (“Folha de Pedreira”) disse',
      PEDREIRA,
      'Pedreira',
    ],
    ['a comma closes the run', 'em Rio Claro, Santa Rita ficou', NONE, 'Rio Claro | Santa Rita'],
    [
      'a word after a colon opens a sentence, where only a frequent name starts a run',
      'Lugar: Pedreira Velha ficou',
      NONE,
      '',
    ],
    ['…and a frequent one does', 'Lugar: Pedreira Velha ficou', PEDREIRA, 'Pedreira Velha'],
    ['NAO_NOME words never join a run', 'viu o Major Tom Hanks e o Dr Ward', NONE, 'Tom Hanks'],
  ])('%s', (_, text, frequent, expected) => {
    expect(realTermsOf(text, frequent)).toBe(expected)
  })

  // Pedreira stands inside a sentence three times, exactly the threshold; its use after “dormia.”
  // is skipped. Santos counts once, as its other use follows “Depois.”.
  it('counts a name used three times, skipping sentence openers and NAO_NOME words', () => {
    const found = frequentNames(
      scenes(
        'Foi em Pedreira que tudo começou.',
        'A cidade de Pedreira dormia. Pedreira acordou.',
        'Ninguém em Pedreira, nem em Santos, viu.',
        'Depois. Santos chegou, and Today Today Today.',
      ),
    )
    expect([...found]).toEqual(['Pedreira'])
  })
})

describe('realPlan', () => {
  // Rio Claro, named by three scenes, is the main name: it is appended to Pedreira, replaces Claro
  // and fills the nameless scene. Sozinho stays bare because one-word names are not ranked.
  it.each([
    [
      'single words are completed by the main name or the ranked name that holds them',
      [
        { texto: 'x', real: 'Rio Claro' },
        { texto: 'x', real: 'Rio Claro' },
        { texto: 'x', real: 'Rio Claro' },
        { texto: 'x', real: 'Pedreira' },
        { texto: 'x', real: 'Claro' },
        { texto: 'uma cena sem nome' },
      ],
      ['Rio Claro', 'Rio Claro', 'Rio Claro', 'Pedreira Rio Claro', 'Rio Claro', 'Rio Claro'],
    ],
    ['two terms at most', [{ texto: 'x', real: 'A B|C D|E F' }], ['A B | C D']],
    [
      'names found in the narration when the model gave none; ties rank by first appearance',
      [
        { texto: 'Viu Ana Souza e Beto Lima.' },
        { texto: 'x', real: ' Beto Lima | ' },
        { texto: 'x', real: 'Ana Souza' },
      ],
      ['Ana Souza | Beto Lima', 'Beto Lima', 'Ana Souza'],
    ],
    ['no names anywhere', [{ texto: 'nada aqui' }, { texto: 'x', real: 'Sozinho' }], ['', 'Sozinho']],
  ])('%s', (_, list, expected) => {
    expect(realPlan(list)).toEqual(expected)
  })
})
