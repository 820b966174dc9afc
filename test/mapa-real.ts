/**
 * Three map plans as the language model writes them, prepared with the real map data of
 * resources/mapa (made by scripts/setup) the way the montage prepares them: offline, so the
 * relief is the crop of the world relief picture, kept in a work folder that stands for the
 * project's montagem/mapa. For the map drawing's tests with real geography and the gallery.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { APP_ROOT } from '../main/core/paths'
import { tools } from '../main/core/tools'
import { prepareMapa } from '../main/presets/prepare-map'
import { pageSize } from './spec-page'

type Loose = Record<string, unknown>

export const REAL_MAP_DIR = join(APP_ROOT, 'resources', 'mapa')

/** Brazil in the light theme with the state of São Paulo highlighted and three cities found by name. */
export const BRASIL = {
  tipo: 'mapa',
  ano: '1932',
  nome: 'Revolução Constitucionalista',
  mapa: {
    tema: 'claro',
    centro: [-53, -15],
    largura: 42,
    territorios: [{ paises: ['BRA'], estados: ['São Paulo'], cor: 'vermelho', rotulo: 'São Paulo', at: 0.3 }],
    cidades: [{ nome: 'São Paulo' }, { nome: 'Rio de Janeiro' }, { nome: 'Brasília', capital: true }],
    rotulos: [{ texto: 'Oceano Atlântico', lonlat: [-41, -24.5] }],
  },
}

/** The Roman world in the relief theme, its lands in one territory, and an arrow from Rome to Carthage. */
export const ROMA = {
  tipo: 'mapa',
  ano: '149 A.C.',
  nome: 'Terceira Guerra Púnica',
  mapa: {
    centro: [17, 38],
    largura: 40,
    territorios: [
      {
        paises: ['ITA', 'FRA', 'ESP', 'GRC', 'TUR', 'EGY'],
        cor: 'vermelho',
        rotulo: 'Roma',
        rotuloEm: [12.5, 43.2],
        at: 0.3,
      },
    ],
    cidades: [
      { nome: 'Roma', lonlat: [12.5, 41.9], capital: true },
      { nome: 'Cartago', lonlat: [10.3, 36.85] },
      { nome: 'Alexandria' },
      { nome: 'Atenas', lonlat: [23.7, 38] },
    ],
    setas: [{ de: [12.5, 41.9], para: [10.3, 36.85], at: 1.2 }],
    rotulos: [{ texto: 'Mar Mediterrâneo', lonlat: [18, 34.5] }],
  },
}

/** Europe in 1812 in the parchment theme: the Grande Armée marches from Paris to Moscow. */
export const EUROPA_1812 = {
  tipo: 'mapa',
  ano: '1812',
  nome: 'A campanha da Rússia',
  mapa: {
    tema: 'pergaminho',
    centro: [20, 52],
    largura: 45,
    territorios: [
      { paises: ['FRA'], cor: 'azul', rotulo: 'Império Francês', at: 0.2 },
      { paises: ['RUS'], cor: 'verde', rotulo: 'Império Russo', rotuloEm: [33, 57.5], antigo: true, at: 0.5 },
    ],
    cidades: [
      { nome: 'Paris', capital: true },
      { nome: 'Moscou', lonlat: [37.62, 55.75] },
      { nome: 'Smolensk' },
      { nome: 'Vilnius' },
    ],
    exercitos: [{ nome: 'Grande Armée', de: [2.35, 48.85], para: [37.62, 55.75], cor: 'azul', at: 0.4 }],
  },
}

export const REAL_MAPS = { BRASIL, ROMA, EUROPA_1812 }

/** The plan prepared for the page of that orientation, its relief kept in `workDir`. */
export function prepareReal(plan: Loose, workDir: string, vertical = false): Promise<Loose> {
  if (!existsSync(join(REAL_MAP_DIR, 'mundo.json'))) throw new Error('no map data: run bash scripts/setup')
  const { w, h } = pageSize(vertical)
  return prepareMapa(plan, { W: w, H: h, dir: REAL_MAP_DIR, workDir, ffmpeg: tools().ffmpeg })
}

/** The relief picture of a prepared map, for the page data's preloaded images. */
export const reliefOf = (spec: Loose): string[] => {
  const relevo = (spec._mapa as Loose).relevo
  return typeof relevo === 'string' && relevo ? [relevo] : []
}
