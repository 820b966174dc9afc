import { describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import { currentEtapa, ETAPAS, editedAt, encurtar, spent, statusLabel, usd } from './labels'

const base = {
  id: 'p1',
  status: 'nova',
  reference: null,
  analysis: null,
  outline: null,
  sections: null,
} as unknown as Project

describe('prices', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0.004, '< US$ 0,01'],
    [0.01, '≈ US$ 0,01'],
    [0.5, '≈ US$ 0,50'],
    [1.239, '≈ US$ 1,24'],
  ])('usd(%s) = "%s"', (v, out) => expect(usd(v)).toBe(out))

  it.each([
    [0, 'US$ 0.000'],
    [0.1234, 'US$ 0.123'],
    [undefined, 'US$ 0.000'],
  ])('spent(%s) = "%s"', (v, out) => expect(spent(v)).toBe(out))
})

describe('encurtar', () => {
  const long = `${'palavra '.repeat(25)}fim.`.trim()
  it.each<[string | undefined, number | undefined, boolean | undefined, string]>([
    [undefined, undefined, undefined, ''],
    ['Documentário narrado: fatos e mapas', undefined, undefined, 'Documentário narrado'],
    ['Documentário narrado: fatos e mapas', undefined, true, 'Documentário narrado: fatos e mapas'],
    ['Primeira frase. Segunda frase.', undefined, true, 'Primeira frase.'],
    ['Tom sério — quase sombrio', undefined, undefined, 'Tom sério'],
    ['Adultos (25 a 45 anos)', undefined, undefined, 'Adultos'],
    ['Lista; depois mais', undefined, undefined, 'Lista'],
    ['Termina em vírgula,', undefined, undefined, 'Termina em vírgula'],
    ['um-dois-três sem espaço', undefined, undefined, 'um-dois-três sem espaço'],
    ['Curta o bastante.', 150, true, 'Curta o bastante.'],
    [long, 30, true, 'palavra palavra palavra…'],
    ['a'.repeat(40), 10, false, `${'a'.repeat(10)}…`],
  ])('encurtar(%j, %s, %s)', (t, n, frase, out) => expect(encurtar(t, n, frase)).toBe(out))

  it('ends a 200-character sentence cut to 150 at a word boundary', () => {
    const sentence = `${'mistério profundo '.repeat(11)}final`
    const out = encurtar(sentence, 150, true)
    expect(out.endsWith('…')).toBe(true)
    expect(out.length).toBeLessThanOrEqual(151)
    expect(sentence.startsWith(out.slice(0, -1))).toBe(true)
    expect(sentence[out.length - 1]).toBe(' ')
  })
})

describe('steps', () => {
  it('starts a fresh project at step 1 with nothing done', () => {
    expect(currentEtapa(base)).toBe(1)
    expect(ETAPAS.filter((e) => e.done(base))).toEqual([])
  })

  it('marks 1 to 5 done for an approved script without narration, and "Voz" current', () => {
    const p = {
      ...base,
      reference: {},
      analysis: {},
      outline: {},
      sections: [],
      status: 'aprovado',
    } as unknown as Project
    expect(ETAPAS.filter((e) => e.done(p)).map((e) => e.n)).toEqual([1, 2, 3, 4, 5])
    expect(currentEtapa(p)).toBe(6)
  })

  it.each([
    [{ publish: { titulo: 'x' } }, true],
    [{ publish: { titulo: '' } }, false],
    [{ upload: {} }, true],
  ])('publication done for %j: %s', (extra, done) =>
    expect(ETAPAS[8].done({ ...base, ...extra } as Project)).toBe(done),
  )

  it('shows a status without a label as it is', () => {
    expect(statusLabel('esboco')).toBe('esboço pronto')
    expect(statusLabel('arquivado')).toBe('arquivado')
  })

  it('writes the edit time as day/month, hour:minute', () => {
    expect(editedAt('2026-12-26T08:05:00')).toMatch(/^26\/12,? 08:05$/)
    expect(editedAt('nope')).toBe('')
  })
})
