/**
 * The pure parts of the historia figures and buildings: how a puppet's look is read and in
 * which order it draws its random values, the wardrobe and armoury tables with their
 * fall-backs, and the building drawers' colours.
 */
import { describe, expect, it } from 'vitest'
import { ARMAS, armaOf } from './armas'
import { aparencia } from './boneco'
import { CHAPEUS, chapeuOf } from './chapeus'
import { CONSTR, constrOf } from './construcoes'
import { PELES } from './read'
import { shade } from './svg'

/** A generator that hands out `values` in turn and counts what was drawn. */
function scripted(values: number[]) {
  // The count is kept on the function itself, so a test can pass `rand` on and afterwards read
  // from the same object how many values were taken.
  const rand = () => {
    // Without this, a draw past the end would return undefined and turn into NaN further on, far
    // from its cause. An empty list therefore asserts that nothing is drawn at all.
    if (rand.drawn >= values.length) throw new Error('drew more random values than expected')
    return values[rand.drawn++]
  }
  rand.drawn = 0
  return rand
}

describe("a puppet's look", () => {
  // Each row holds a label, the spec, the scripted values, the expected skin and the expected
  // number of draws. `bigode: false` keeps the moustache from drawing, so those rows count the
  // skin's draw alone; the first row leaves it out and expects 2.
  const skins: [string, Record<string, unknown>, number[], string, number][] = [
    ['absent: a random one of the first three', {}, [0.1, 0.9], PELES[0], 2],
    ['absent, later third', { bigode: false }, [0.95], PELES[2], 1],
    ['0 counts as absent', { pele: 0, bigode: false }, [0.5], PELES[1], 1],
    ['"" counts as absent', { pele: '', bigode: false }, [0.5], PELES[1], 1],
    ['4', { pele: 4, bigode: false }, [], '#7d5236', 0],
    ['"3", a number as text', { pele: '3', bigode: false }, [], PELES[3], 0],
    ['5', { pele: 5, bigode: false }, [], PELES[5], 0],
    ['9: tone 0', { pele: 9, bigode: false }, [], PELES[0], 0],
    ['2.5: tone 0', { pele: 2.5, bigode: false }, [], PELES[0], 0],
    ['a colour', { pele: '#2a2a2a', bigode: false }, [], '#2a2a2a', 0],
    ['a colour name', { pele: 'Preto', bigode: false }, [], '#2a2a2a', 0],
    ['a word: tone 0', { pele: 'moreno', bigode: false }, [], PELES[0], 0],
  ]
  it.each(skins)('skin %s', (_, o, values, skin, drawn) => {
    const rand = scripted(values)
    expect(aparencia(o, rand).pele).toBe(skin)
    // The generator throws only on too many draws; this also catches too few.
    expect(rand.drawn).toBe(drawn)
  })

  it('draws the skin first, then the moustache, which half of the beardless get', () => {
    // The values reveal the order: 0.9 falls in the last third, giving tone 2, and 0.4 is under
    // one half, giving a moustache. Taken the other way round, 0.4 would pick tone 1 and 0.9 would
    // leave no moustache.
    expect(aparencia({}, scripted([0.9, 0.4]))).toMatchObject({ pele: PELES[2], bigode: true })
    expect(aparencia({}, scripted([0.1, 0.6]))).toMatchObject({ pele: PELES[0], bigode: false })
    // A given skin takes no value, so the single 0.2 goes to the moustache.
    expect(aparencia({ pele: 2 }, scripted([0.2]))).toMatchObject({ pele: PELES[2], bigode: true })
  })

  it('gives a bearded puppet no moustache and draws no moustache test for it', () => {
    // The one value is for the skin; a moustache draw would run past the list and throw.
    const rand = scripted([0.3])
    expect(aparencia({ barba: true }, rand)).toMatchObject({ barba: '#3a2a1c', bigode: false })
    expect(rand.drawn).toBe(1)
    expect(aparencia({ barba: 'branco', pele: 1 }, scripted([]))).toMatchObject({ barba: '#ecebe4' })
    // `bigode: false` is needed here: with no beard, an absent moustache would draw from the empty
    // list.
    expect(aparencia({ barba: false, bigode: false, pele: 1 }, scripted([])).barba).toBeUndefined()
  })

  it('reads the clothes, the shield and the flag with their defaults', () => {
    const none = aparencia({ pele: 1, bigode: false }, scripted([]))
    // The flag takes the colour of the clothes: the default red here, green below where `roupa` is
    // "verde".
    expect(none).toMatchObject({ roupa: '#b8312f', calca: '#3a2c22', armadura: false, bandeira: '#b8312f' })
    expect(none.capa).toBeUndefined()
    expect(none.escudo).toBeUndefined()
    expect(none.arma).toBeUndefined()
    const dressed = aparencia(
      { pele: 1, bigode: false, roupa: 'verde', capa: 'x', escudo: true, armadura: 1, arma: 'bandeira' },
      scripted([]),
    )
    // An unreadable cape colour still gives a cape, in its default, whereas no `capa` gives none.
    // The shield's default stays red although the clothes are green.
    expect(dressed).toMatchObject({ capa: '#7a1f1f', escudo: '#b8312f', armadura: true, bandeira: '#4e7d3a' })
    expect(dressed.arma).toBe(ARMAS.bandeira)
    expect(aparencia({ pele: 1, bigode: false, escudo: 'azul' }, scripted([])).escudo).toBe('#2f5fa8')
  })
})

describe('the wardrobe and the armoury', () => {
  const HATS = [
    'nenhum',
    'cabelo',
    'elmo_grego',
    'elmo_romano',
    'elmo_medieval',
    'coroa',
    'louros',
    'turbante',
    'chapeu',
    'capuz',
    'frigio',
    'tricornio',
    'quepe',
    'capacete',
  ]
  it('holds the 14 hats; any other name is hair and "nenhum" is bald', () => {
    expect(Object.keys(CHAPEUS).sort()).toEqual([...HATS].sort())
    // "toString" exists on every plain object, so a bare lookup by key would find the inherited
    // function instead of falling back to hair.
    for (const name of ['xyz', 'toString', undefined, 3]) expect(chapeuOf(name)).toBe(CHAPEUS.cabelo)
    expect(CHAPEUS.nenhum(134)).toBe('')
  })

  it('draws each hat on the head top it is given', () => {
    // The slice leaves out "nenhum", whose drawing is empty and so cannot differ between two
    // heights.
    for (const name of HATS.slice(1)) expect(CHAPEUS[name](100), name).not.toBe(CHAPEUS[name](134))
  })

  it('holds the 7 weapons; "nenhuma" and any other name hold nothing', () => {
    expect(Object.keys(ARMAS).sort()).toEqual(
      ['bandeira', 'arco', 'cetro', 'espada', 'lanca', 'mosquete', 'sarissa'].sort(),
    )
    for (const name of ['nenhuma', 'toString', 'canhao', undefined]) expect(armaOf(name)).toBeUndefined()
    // The filter keeps the table's key order, so this list also depends on "sarissa" standing
    // before "mosquete" in ARMAS.
    expect(
      Object.entries(ARMAS)
        .filter(([, a]) => a.onde === 'corpo')
        .map(([name]) => name),
    ).toEqual(['sarissa', 'mosquete'])
  })
})

describe('the buildings', () => {
  // The main colour each building has when none is given; null marks a building that ignores the
  // colour argument.
  const DEFAULTS: Record<string, string | null> = {
    templo: '#ece6d6',
    castelo: '#9a958c',
    casa: '#e6d5b0',
    vila: '#e6d5b0',
    piramide: '#d8b878',
    tenda: '#d9c9a3',
    acampamento: '#d9c9a3',
    muralha: '#a59d8e',
    torre: '#9a958c',
    arco: '#d8cfbd',
    obelisco: '#d8b878',
    navio: '#ecebe4',
    trono: '#c9a227',
    arvore: '#4e7d3a',
    palmeira: null,
    pedras: null,
    cruz: null,
    fogueira: null,
  }

  it('holds the 18 buildings; any other name is not one', () => {
    expect(Object.keys(CONSTR).sort()).toEqual(Object.keys(DEFAULTS).sort())
    for (const name of Object.keys(DEFAULTS)) expect(constrOf(name)).toBe(CONSTR[name])
    // Names match by exact case, and keys inherited from Object.prototype do not count as
    // buildings.
    for (const name of ['pessoa', 'Casa', 'toString', 'constructor', undefined, 7])
      expect(constrOf(name)).toBeUndefined()
  })

  it.each(Object.entries(DEFAULTS))(
    '"%s" takes its default for a missing or unreadable colour',
    (name, main) => {
      const draw = CONSTR[name]
      const plain = draw(undefined)
      for (const odd of [null, 'naoecor', 12, true, { cor: 'azul' }]) expect(draw(odd)).toBe(plain)
      if (main === null) {
        expect(draw('azul')).toBe(plain)
        return
      }
      // Giving the default explicitly must change nothing, which pins the default's exact value.
      expect(draw(main)).toBe(plain)
      const blue = draw('AZUL')
      expect(blue).not.toBe(plain)
      expect(blue).toContain('#2f5fa8')
      // No part may keep the default written into it once another colour is chosen.
      expect(blue).not.toContain(main)
    },
  )

  it('passes the colour of a village or a camp to each of its four houses or tents', () => {
    // Splitting at four occurrences leaves five pieces, hence the minus one.
    const count = (text: string, part: string) => text.split(part).length - 1
    // The whole drawing of a single house is searched for, so the village must contain the house
    // drawer's exact output in the same colour.
    expect(count(CONSTR.vila('roxo'), CONSTR.casa('roxo'))).toBe(4)
    expect(count(CONSTR.acampamento('#123456'), CONSTR.tenda('#123456'))).toBe(4)
  })

  it('shades the faces from the main colour', () => {
    // The grey is neither building's default, so a face shaded from the default instead of the
    // argument would fail.
    expect(CONSTR.piramide('#808080')).toContain(shade('#808080', -0.18))
    expect(CONSTR.castelo('#808080')).toContain(shade('#808080', -0.2))
  })
})
