/*
 * Checks the exact Portuguese text `countLine` gives for a list of scenes and a picture source,
 * and for which sources `offersPexels` shows its checkbox. Both run on plain values, with scenes
 * built by the small helpers below, so a changed word or separator in the line fails a case.
 */
import { describe, expect, it } from 'vitest'
import type { Scene } from '../../bridge/scene-records'
import { countLine, offersPexels } from './scene-labels'

/**
 * The base scene has neither `imagem` nor `erro`, so it counts in the total alone; a case adds
 * just the fields it is about.
 */
const scene = (extra: Partial<Scene> = {}): Scene => ({
  parte: 0,
  texto: 'x',
  prompt: '',
  busca: '',
  real: '',
  ...extra,
})
const many = (n: number, extra: Partial<Scene> = {}) => Array.from({ length: n }, () => scene(extra))
const caseCredit = { fonte: 'Wikipédia', autor: '', pagina: '', caso: true }

describe('the count line', () => {
  // Each row gives name, scenes, source and expected line. In the second, 7 + 5 + 18 makes 30
  // scenes, 7 + 5 makes 12 pictured, and only the 5 with `caso` count as case photos.
  it.each<[string, Scene[], string | null, string]>([
    [
      'scenes whose picture failed',
      [
        scene({ imagem: 'a.jpg' }),
        scene({ erro: 'Nenhuma foto liberada encontrada para "farol".' }),
        scene(),
      ],
      'fotos',
      '3 cenas · 1 já com imagem · 1 cena ficou sem imagem (veja o motivo nas cenas)',
    ],
    [
      'pictures and case photos among them',
      [...many(7, { imagem: 'a.jpg' }), ...many(5, { imagem: 'c.jpg', credito: caseCredit }), ...many(18)],
      'fotos',
      '30 cenas · 12 já com imagem (5 fotos do caso real)',
    ],
    [
      'pictures without case photos',
      [...many(2, { imagem: 'a.jpg' }), scene()],
      'animacao',
      '3 cenas · 2 já com imagem',
    ],
    [
      'no picture yet in a drawn style',
      many(4),
      'animacao',
      '4 cenas · neste estilo as cenas são animadas por código na etapa 8 (Montagem): é só clicar em montar o vídeo',
    ],
    ['no picture yet in a photo style', many(4), 'fotos', '4 cenas · as imagens entram na montagem'],
    ['no picture while the source is not known', many(1), null, '1 cena · as imagens entram na montagem'],
    [
      'a single scene, a case photo',
      [scene({ imagem: 'c.jpg', credito: caseCredit })],
      'fotos',
      '1 cena · 1 já com imagem (1 foto do caso real)',
    ],
  ])('%s', (_, scenes, fonte, line) => expect(countLine(scenes, fonte)).toBe(line))
})

describe('the Pexels choice', () => {
  // Of these sources only `animacao` hides the choice; null, a source not known yet, shows it.
  it.each([
    ['animacao', false],
    ['misto', true],
    ['fotos', true],
    ['banco', true],
    ['clipes_reais', true],
    [null, true],
  ])('for the source %s shows: %s', (fonte, shown) => expect(offersPexels(fonte)).toBe(shown))
})
