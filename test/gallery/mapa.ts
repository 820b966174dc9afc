/** Gallery rows of the historia maps, each with its prepared map made for the orientation. */
import { type FixtureOptions, fixtureData, fixtureShot, MISSING_RELIEF, TERRITORIES } from '../mapa-fixtures'
import type { GalleryFixture } from './fixture'

/**
 * Turns short option lists into map rows whose spec exists in two versions, one per orientation,
 * with page data derived from the first. A row's options go through one builder, so the two
 * versions differ only by the vertical flag. The territories can be given staggered start times to
 * catch a reveal midway. The last row of the gallery skips the builder, to show a map with nothing
 * prepared.
 */
type MapRow = FixtureOptions & { name: string; dur?: number; mapa?: object; ano?: string; nome?: string }

/**
 * Takes name and dur out first, so the map fixtures receive only drawing options. A row without
 * dur still gets the key, set to undefined.
 */
function row({ name, dur, ...options }: MapRow): GalleryFixture {
  // Kept in a variable because it is used twice: as the row's spec and as the source of its data.
  const spec = fixtureShot(options)
  // In specV the vertical flag comes after the spread, so it wins over one given in the options.
  // The data is made from the first spec alone and serves both orientations.
  return {
    kind: 'mapa',
    name,
    dur,
    spec,
    specV: fixtureShot({ ...options, vertical: true }),
    data: fixtureData(spec),
  }
}

/** At 1.6 s the first is whole, the second half grown and the third a quarter. */
const REVEAL = TERRITORIES.map((t, i) => ({ ...t, at: [0, 1.05, 1.3][i] }))

/**
 * The reveal row blanks the other map lists, leaving the territories as what changes over its 3
 * seconds. The city row starts everything at 0 and sets places close together, such as Roma and
 * Óstia, 0.2 degrees of longitude apart. The last row is a plain object without specV or data, and
 * its one city has no position.
 */
export const MAPA_GALLERY: readonly GalleryFixture[] = [
  row({ name: 'relevo', ano: '218 A.C.', nome: 'Aníbal Barca' }),
  row({ name: 'claro', tema: 'claro', ano: '218 A.C.' }),
  row({ name: 'pergaminho', tema: 'pergaminho', nome: 'Segunda Guerra Púnica' }),
  row({ name: 'relevo sem imagem', relevo: 'none' }),
  row({ name: 'relevo que não carrega', relevo: MISSING_RELIEF }),
  row({
    name: 'revelação em três tempos',
    dur: 3,
    mapa: { cidades: [], setas: [], exercitos: [], rotulos: [] },
    territorios: REVEAL,
  }),
  row({
    name: 'setas e exércitos',
    mapa: {
      cidades: [],
      setas: [
        { de: [10.3, 36.9], para: [14.2, 37.6], at: 1 },
        { de: [12.5, 41.9], para: [9.2, 40.2], cor: 'azul', curva: -0.3, at: 0.1 },
        { de: [2, 39], para: [7, 39], curva: 0, cor: 'dourado', at: 0.4 },
      ],
      exercitos: [
        { nome: 'Aníbal', lonlat: [1.5, 41.6], para: [7.4, 44.2], cor: 'roxo', at: 0.2 },
        { nome: 'Cipião', lonlat: [12.4, 42.2], cor: 'vermelho', tamanho: 1.4, at: 0.8 },
        { de: [14.5, 39], para: [11, 37.5], cor: 'verde', tamanho: 0.6, at: 0 },
      ],
    },
  }),
  row({
    name: 'cidades e rótulos',
    tema: 'claro',
    mapa: {
      setas: [],
      exercitos: [],
      cidades: [
        { nome: 'Roma', lonlat: [12.5, 41.9], capital: true, at: 0 },
        { nome: 'Óstia', lonlat: [12.3, 41.75], at: 0 },
        { nome: 'Cartago', lonlat: [10.3, 36.85], capital: true, at: 0 },
        { nome: 'Útica', lonlat: [10.05, 37.05], at: 0 },
        { nome: 'Massília', lonlat: [5.4, 43.3], at: 0 },
        { nome: 'Nápoles', lonlat: [14.25, 40.85], at: 0 },
        { nome: 'Siracusa', lonlat: [15.2, 37.1], at: 0 },
        { nome: 'Gênova', lonlat: [8.9, 44.4], at: 0 },
      ],
      rotulos: [
        { texto: 'Mar Tirreno', lonlat: [11.6, 39.6], at: 0 },
        { texto: 'Mar Adriático', lonlat: [15.5, 43.2], tamanho: 0.8, cor: 'azul', at: 0 },
        { texto: 'Alpes', lonlat: [9.5, 46.3], tamanho: 0.7, at: 0 },
      ],
    },
  }),
  {
    kind: 'mapa',
    name: 'sem dados preparados',
    spec: { tipo: 'mapa', ano: '1500', mapa: { cidades: [{ nome: 'Zero' }] } },
  },
]
