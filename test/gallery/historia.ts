/** Gallery rows of the historia library. */
import type { GalleryFixture } from './fixture'
import { MAPA_GALLERY } from './mapa'
import { MAPA_REAL_GALLERY } from './mapa-real'

/**
 * Lists the specs that the historia landscapes, interiors and title cards are drawn from, then
 * spreads in the two map galleries, so the map rows come last and keep their own order. The
 * paisagem specs carry no tipo, while the interior and titulo specs name theirs. Fields left out
 * fall to the drawing code: the first row passes an empty spec, and the rows whose names start
 * with "dia" give no ceu at all. The rows written out here set neither data nor dur, so everything
 * that tells them apart sits in spec.
 */
export const HISTORIA_GALLERY: readonly GalleryFixture[] = [
  { kind: 'paisagem', name: 'padrão', spec: {} },
  {
    kind: 'paisagem',
    name: 'tarde, deserto, textos',
    spec: {
      ceu: 'tarde',
      chao: 'deserto',
      ano: '332 A.C.',
      lugar: 'Egito · 332 A.C.',
      titulo: 'A chegada de Alexandre',
      nome: 'Alexandre, o Grande',
    },
  },
  { kind: 'paisagem', name: 'noite, cidade', spec: { ceu: 'noite', chao: 'cidade', ano: '1930' } },
  {
    kind: 'paisagem',
    name: 'tempestade, campo de batalha',
    spec: { ceu: 'tempestade', chao: 'campo_batalha' },
  },
  { kind: 'paisagem', name: 'amanhecer, mar', spec: { ceu: 'amanhecer', chao: 'mar' } },
  { kind: 'paisagem', name: 'dia, neve, sem montanhas', spec: { chao: 'neve', montanhas: false } },
  {
    kind: 'paisagem',
    name: 'noite, terra, close',
    spec: { ceu: 'noite', chao: 'terra', camera: { x: 0.3, zoom: 2 } },
  },
  { kind: 'paisagem', name: 'dia, cidade', spec: { chao: 'cidade', titulo: 'Lisboa, 1755' } },
  { kind: 'interior', name: 'salão', spec: { tipo: 'interior', lugar: 'Versalhes', ano: '1789' } },
  {
    kind: 'interior',
    name: 'salão azul',
    spec: { tipo: 'interior', parede: '#22344a', estandarte: 'dourado', nome: 'Luís XIV' },
  },
  { kind: 'interior', name: 'escritório', spec: { tipo: 'interior', sala: 'escritorio', ano: '1914' } },
  {
    kind: 'interior',
    name: 'escritório à noite',
    spec: { tipo: 'interior', sala: 'escritorio', ceu: 'noite' },
  },
  {
    kind: 'titulo',
    name: 'capítulo',
    spec: {
      tipo: 'titulo',
      titulo: 'Capítulo 1: A queda de Roma',
      subtitulo: 'O fim de um império',
      ano: '476 D.C.',
    },
  },
  { kind: 'titulo', name: 'só título', spec: { tipo: 'titulo', titulo: 'Ação e reação' } },
  ...MAPA_GALLERY,
  ...MAPA_REAL_GALLERY,
]
