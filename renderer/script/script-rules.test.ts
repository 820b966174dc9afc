/*
 * Exercises the pure rules behind the script steps with plain objects: which idea step 3 opens on,
 * how typed numbers are read, how an outline is totalled and edited, and which short texts an
 * analysis shows. The expected texts also depend on encurtar and plural, so a change in either can
 * fail cases here.
 */
import { describe, expect, it } from 'vitest'
import type { Analysis } from '../../bridge/script-records'
import { editedPart, initialChoice, minutesOf, outlineFigures, summaryOf } from './script-rules'

const idea = (titulo: string) => ({ titulo, premissa: `premissa de ${titulo}`, porQue: '' })

describe('the idea step starts', () => {
  // The choice is an index into `angles`, found by comparing titles: "B" is at index 1. An outline
  // idea whose title is not listed becomes "own" and carries its title over; a listed one leaves
  // the own fields empty.
  it.each([
    ['on the first idea without an outline', { angle: null, angles: [idea('A'), idea('B')] }, 0, ''],
    ['on the idea the outline was made from', { angle: idea('B'), angles: [idea('A'), idea('B')] }, 1, ''],
    [
      'on the own idea, filled, for an unlisted one',
      { angle: idea('Minha'), angles: [idea('A')] },
      'own',
      'Minha',
    ],
    ['on an empty own idea without ideas', { angle: null, angles: null }, 'own', ''],
  ])('%s', (_, p, chosen, ownTitle) => {
    const start = initialChoice(p)
    expect(start.chosen).toBe(chosen)
    expect(start.own.titulo).toBe(ownTitle)
  })
})

describe('the minutes typed in "Duração (min)"', () => {
  // Blank text would turn into 0 through Number, so it is treated as not a number; both end at 1.
  // Other values are clamped, not rounded: 75 gives 60, -4 and 0.5 give 1, 2.5 stays.
  it.each([
    ['12', 12],
    ['0', 1],
    ['', 1],
    ['  ', 1],
    ['abc', 1],
    ['75', 60],
    ['-4', 1],
    ['0.5', 1],
    ['2.5', 2.5],
    ['30.5', 30.5],
  ])('"%s" saves %s', (typed, saved) => expect(minutesOf(typed)).toBe(saved))
})

describe('outline', () => {
  const part = { titulo: 'Gancho', objetivo: 'prender', palavras: 500, pontos: ['a', 'b'] }

  it('sums the parts into words and minutes', () => {
    // 3 × 500 = 1500 words, and 1500 / 150 words per minute = 10 minutes.
    expect(outlineFigures({ titulo: 'x', partes: [part, part, part] })).toBe(
      '3 partes · ~1500 palavras · ~10 min',
    )
    // A count that is not finite adds 0, so one bad part cannot turn the whole total into NaN.
    expect(outlineFigures({ titulo: 'x', partes: [{ ...part, palavras: Number.NaN }] })).toBe(
      '1 parte · ~0 palavras · ~0 min',
    )
  })

  it.each([
    ['a new count', '320', 320],
    ['a count with a fraction as typed', '312.5', 312.5],
    ['an empty count keeps the old one', '', 500],
    ['a zero keeps the old one', '0', 500],
    ['text keeps the old one', 'muitas', 500],
  ])('takes %s', (_, palavras, expected) =>
    expect(editedPart(part, { titulo: 'Novo', palavras, pontos: 'x' }).palavras).toBe(expected),
  )

  it('drops blank point lines, trims the rest and keeps the goal', () => {
    // Splitting gives four lines; two are empty once trimmed and go. The goal is not among the
    // edited fields, so it comes from the old part.
    const edited = editedPart(part, { titulo: 'Novo', palavras: '500', pontos: ' um \n\n  \ndois ' })
    expect(edited).toEqual({ titulo: 'Novo', objetivo: 'prender', palavras: 500, pontos: ['um', 'dois'] })
  })
})

describe('analysis summary', () => {
  // Has no `curto`, which forces the cutting path. The empty hook description makes the summary
  // fall back to the technique, and the lists hold one entry more than the five and four that are
  // kept.
  const long = {
    resumo: 'Documentário sobre um navio: achado vazio no Atlântico',
    formato: 'Narrado; 12 minutos',
    tom: 'Sombrio — e intrigante',
    publico: 'Fãs de mistério (adultos)',
    ritmo: 'Rápido, com viradas',
    gancho: { tecnica: 'pergunta', descricao: '', segundos: 12 },
    tecnicasDeRetencao: ['um. dois', 'b', 'c', 'd', 'e', 'f'],
    porQueFuncionou: ['x', 'y', 'z', 'w', 'v'],
  } as unknown as Analysis

  it('cuts the long fields when the record has no short version', () => {
    expect(summaryOf(long)).toEqual({
      resumo: 'Documentário sobre um navio',
      formato: 'Narrado',
      tom: 'Sombrio',
      publico: 'Fãs de mistério',
      ritmo: 'Rápido, com viradas',
      gancho: 'pergunta',
      retencao: ['um.', 'b', 'c', 'd', 'e'],
      explodiu: ['x', 'y', 'z', 'w'],
    })
  })

  it('keeps the short version as it is', () => {
    const curto = {
      resumo: 'r',
      formato: 'f',
      tom: 't',
      publico: 'p',
      gancho: 'g',
      ritmo: 'ri',
      retencao: [],
      explodiu: [],
    }
    // toBe compares identity: the stored short version itself is returned, without going through
    // encurtar.
    expect(summaryOf({ ...long, curto })).toBe(curto)
  })
})
