/*
 * Checks the pure helpers behind the edit style screens, with no DOM and no bridge calls. The
 * first group covers the mock frame: caption words and size, picture inset, name box and slider
 * label. The second covers how a stored kit is read and what is said about its job. LEGENDAS and
 * TEXTOS are complete base records that the cases use as they are or spread into changed copies,
 * so no case affects another. Expected texts are literal Portuguese, so rewording a helper breaks
 * its case here.
 */
import { describe, expect, it } from 'vitest'
import type { EditStyle } from '../../bridge/style-records'
import {
  canMakeMotion,
  captionSize,
  captionWords,
  elapsed,
  insetPercent,
  kitLine,
  lastFailure,
  measuresLine,
  motionView,
  saturationLabel,
  tarjaBackground,
} from './style-view'

const LEGENDAS: EditStyle['legendas'] = {
  ativo: true,
  fonte: 'Arial Black',
  tamanho: 'media',
  cor: '#ffffff',
  destaqueCor: '#ffd400',
  palavrasPorVez: 5,
  posicao: 'baixo',
  estilo: 'sombra',
  destacarPalavra: false,
  caixaAlta: false,
  animacao: 'nenhuma',
}
/**
 * The two colours are one yellow in different letter case, which the name box case relies on.
 */
const TEXTOS: EditStyle['textosNaTela'] = {
  ativo: true,
  formato: 'tarja',
  frequencia: 'raro',
  fonte: 'Impact',
  cor: '#FFD400',
  destaqueCor: '#ffd400',
  posicao: 'centro',
  animacao: 'letra',
}
const legendas = (patch: Partial<EditStyle['legendas']>) => ({ ...LEGENDAS, ...patch })

describe('the mock frame', () => {
  // The word count has a floor of two, so a limit of 1 still shows "Ninguém sabe". The sample
  // sentence has seven words, so a limit of 8 shows it whole. `highlighted` is an index: 1 is the
  // second word, -1 is none.
  it.each([
    [{ palavrasPorVez: 1 }, ['Ninguém', 'sabe'], -1],
    [{ palavrasPorVez: 3, caixaAlta: true }, ['NINGUÉM', 'SABE', 'O'], -1],
    [
      { palavrasPorVez: 8, destacarPalavra: true },
      'Ninguém sabe o que aconteceu naquela noite'.split(' '),
      1,
    ],
  ])('captions %j show %j', (patch, words, highlighted) => {
    expect(captionWords(legendas(patch))).toEqual({ words, highlighted })
  })

  it.each([
    ['pequena', 15],
    ['media', 19],
    ['grande', 24],
    ['enorme', 30],
  ] as const)('a %s caption is %i pixels', (tamanho, px) => {
    // toBe does not coerce, so this also holds that the size comes back as a number although the
    // table stores strings.
    expect(captionSize(legendas({ tamanho }))).toBe(px)
  })

  it('insets a framed picture by half of what it lacks, and a full-screen one not at all', () => {
    // The scale is ignored here; by the framed formula, 0.6 would give 20.
    expect(insetPercent({ modo: 'tela_cheia', escala: 0.6, fundo: '#000000' })).toBe(0)
    // (1 - 0.8) * 50 lands just under 10 in floating point, hence the approximate match.
    expect(insetPercent({ modo: 'polaroid', escala: 0.8, fundo: '#000000' })).toBeCloseTo(10)
  })

  it('puts the name box on black when its colours are equal, whatever their case', () => {
    const textos = TEXTOS
    expect(tarjaBackground(textos)).toBe('#000000')
    expect(tarjaBackground({ ...textos, destaqueCor: '#ff2d2d' })).toBe('#ff2d2d')
  })

  it('marks black and white on the saturation slider', () => {
    expect([saturationLabel(0), saturationLabel(1.05)]).toEqual(['Saturação (P&B)', 'Saturação'])
  })
})

describe('the animated-edit box', () => {
  it('reads a written kit, a built-in preset and no kit', () => {
    // The string among the scenes is not a record, so it must be dropped without losing the scene
    // beside it.
    const kit = {
      motion: {
        resumo: 'Molduras de arquivo',
        cenas: [{ id: 'foto', nome: 'Foto', quando: 'sempre' }, 'lixo'],
      },
      arte: { resumo: 'Traço fino' },
      motionInfo: { status: 'pronto' as const, nota: 8.5 },
    }
    const view = motionView(kit)
    expect(view).toEqual({
      preset: false,
      resumo: 'Molduras de arquivo',
      scenes: [{ id: 'foto', nome: 'Foto', quando: 'sempre' }],
      arte: 'Traço fino',
      nota: 8.5,
    })
    expect(kitLine(view!)).toBe('Molduras de arquivo · nota do Claude para o próprio trabalho: 8.5/10')
    expect(
      motionView({
        motion: { fixo: 'historia', cenas: [{ id: 'historia', nome: 'Cena histórica', campos: '' }] },
      }),
    ).toMatchObject({ preset: true, scenes: [{ nome: 'Cena histórica' }], nota: null })
    expect(motionView({})).toBeNull()
  })

  // 65.9 seconds are floored to 65 and read 1:05. A clock behind the start is held at 0:00, and a
  // missing or unreadable start reads the same whatever the time is.
  it.each([
    ['2026-12-30T12:00:00.000Z', Date.parse('2026-12-30T12:01:05.900Z'), '1:05'],
    ['2026-12-30T12:00:00.000Z', Date.parse('2026-12-30T11:59:00.000Z'), '0:00'],
    [undefined, Date.now(), '0:00'],
    ['não é data', Date.now(), '0:00'],
  ])('a job started at %s reads %s later as %s', (inicio, now, shown) => {
    expect(elapsed(inicio, now)).toBe(shown)
  })

  it('tells the last failure only when the job failed with a message', () => {
    expect(lastFailure({ motionInfo: { status: 'erro', erro: 'Caiu.' } })).toBe(
      'Não deu para criar da última vez: Caiu. ',
    )
    expect(lastFailure({ motionInfo: { status: 'erro', erro: '' } })).toBe('')
    // A message left over from an earlier failure stays hidden once the status is no longer
    // `erro`.
    expect(lastFailure({ motionInfo: { status: 'pronto', erro: 'velho' } })).toBe('')
  })

  // Any one of three things is enough: a reference address, an existing edit, or a request that is
  // not blank after trimming. An edit without scenes still counts, because only its presence is
  // tested.
  it.each([
    [{ origem: null }, '', false],
    [{ origem: null }, '   ', false],
    [{ origem: null }, 'bonecos palito', true],
    [{ origem: { url: 'https://www.youtube.com/watch?v=abcdefghijk', titulo: '' } }, '', true],
    [{ origem: null, motion: { fixo: 'ampulheta' as const, cenas: [] } }, '', true],
  ])('the make button for %j with the request %j is enabled: %s', (item, pedido, enabled) => {
    expect(canMakeMotion(item, pedido)).toBe(enabled)
  })

  it('tells the measured cuts only when they were measured', () => {
    expect(measuresLine({ url: 'u', titulo: 't', cortes: 12, mediaCorte: 4.3 })).toBe(
      ' · 12 cortes medidos, um a cada 4.3s',
    )
    expect(measuresLine({ url: 'u', titulo: 't' })).toBe('')
    expect(measuresLine(null)).toBe('')
  })
})
