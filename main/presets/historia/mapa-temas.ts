/**
 * The looks of a map: the two light themes (flat land, dashed borders, yellow city dots,
 * condensed labels) and the relief theme (shaded relief on warm land, deep blue sea, serif
 * labels with shadows), with everything that differs between them in one record.
 */
import { cor, SERIF, yes } from './read'

export const FONTE_MAPA = "'Oswald', 'Arial Narrow', sans-serif"
export const SOMBRA_MAPA = 'text-shadow:0 1px 4px rgba(0,0,0,.85),0 0 2px rgba(0,0,0,.7)'

/** The colours of the base layer of a light theme. */
export interface Paleta {
  mar: string
  terra: string
  costa: string
  rio: string
  fr: string
}

export const PAL: Readonly<Record<'claro' | 'pergaminho', Paleta>> = {
  claro: {
    mar: '#4d8db3',
    terra: '#efe8d6',
    costa: '#3f7aa0',
    rio: 'rgba(77,141,179,.75)',
    fr: 'rgba(120,105,80,.35)',
  },
  pergaminho: {
    mar: '#43729c',
    terra: '#ece1c4',
    costa: '#2f5b80',
    rio: 'rgba(67,114,156,.7)',
    fr: 'rgba(110,90,60,.4)',
  },
}

/** How the labels of a theme look, sizes as shares of u. */
export interface LabelLook {
  font: string
  /** The font's average glyph width in em, for keeping names apart before the font has loaded. */
  em: number
  /** The text shadow of labels other than the territories'; "" for none. */
  shadow: string
  cityFont: number
  cityColor: string
  /** The city dot's fill, border and glow. */
  dot: string
  /** The colour of the dot's border, which also outlines a capital's temple. */
  dotEdge: string
  labelFont: number
  labelColor: string
  territoryFont: number
  territoryColor: string
}

export interface Tema {
  /** The light themes' palette; null for the relief theme. */
  pal: Paleta | null
  look: LabelLook
}

const LIGHT_LOOK: LabelLook = {
  font: FONTE_MAPA,
  em: 0.55,
  shadow: '',
  cityFont: 0.02,
  cityColor: '#2c2a26',
  dot: 'background:#f2c230;border:2px solid #7a5a10;box-shadow:0 0 10px rgba(242,194,48,.8)',
  dotEdge: '#7a5a10',
  labelFont: 0.03,
  labelColor: '#4a4438',
  territoryFont: 0.032,
  territoryColor: '#fff',
}

const RELIEF_LOOK: LabelLook = {
  font: SERIF,
  em: 0.75,
  shadow: SOMBRA_MAPA,
  cityFont: 0.016,
  cityColor: '#fff',
  dot: 'background:#fff;border:2px solid #222',
  dotEdge: '#222',
  labelFont: 0.024,
  labelColor: '#f6efe0',
  territoryFont: 0.026,
  territoryColor: '#fbf5e8',
}

/** The theme named by `tema`: "claro" or "pergaminho", anything else the relief theme. */
export function temaOf(tema: unknown): Tema {
  if (tema === 'claro' || tema === 'pergaminho') return { pal: PAL[tema], look: LIGHT_LOOK }
  return { pal: null, look: RELIEF_LOOK }
}

const TERRITORY_COLOURS = ['#b8312f', '#6b3f8f', '#2f5fa8', '#4e7d3a', '#d0682a']

/** Territory i's colour: its `cor`, else red, purple, blue, green, orange, over again after five. */
export const territoryColour = (value: unknown, i: number): string =>
  cor(value, TERRITORY_COLOURS[i % TERRITORY_COLOURS.length])

/** How opaque a territory is drawn: an old one (`antigo`) fainter. */
export const territoryOpacity = (antigo: unknown): number => (yes(antigo) ? 0.45 : 0.62)
