/**
 * What a map shows besides its shapes, read once from the spec's `mapa`: cities, free
 * labels, arrows and armies, each with its colour, size and moment, held to the counts a
 * map draws. Pure functions, shared by the page and by Node tests.
 */
import { itemPoint, type Pt } from './mapa-geo'
import { bounded, cor, list, num, rec, text, yes } from './read'

export const LIMITS = { cidades: 12, rotulos: 12, setas: 8, exercitos: 10 } as const

/** A map list, held to the count a map draws (a value that is not a list reads as empty). */
const mapList = (mapa: Record<string, unknown>, field: keyof typeof LIMITS): Record<string, unknown>[] =>
  list(mapa[field], LIMITS[field]).map(rec)

export interface City {
  nome: string
  lonlat: Pt | null
  capital: boolean
  at: number
}

export interface FreeLabel {
  texto: string
  lonlat: Pt | null
  tamanho: number
  /** The label's own colour, or null for the theme's. */
  cor: string | null
  at: number
}

export interface Arrow {
  de: Pt | null
  para: Pt | null
  cor: string
  at: number
  curva: number
}

export interface Army {
  /** `lonlat`, else `de`, else [0, 0]. */
  de: Pt | null
  /** Where it marches; absent for an army that stands. */
  para?: Pt | null
  cor: string
  nome: string
  tamanho: number
  at: number
}

export interface MapItems {
  cidades: City[]
  rotulos: FreeLabel[]
  setas: Arrow[]
  exercitos: Army[]
}

const given = (value: unknown) => value !== undefined && value !== null

export function mapItems(value: unknown): MapItems {
  const mapa = rec(value)
  return {
    cidades: mapList(mapa, 'cidades').map((c, i) => ({
      nome: text(c.nome),
      lonlat: itemPoint(c.lonlat),
      capital: yes(c.capital),
      at: num(c.at, 0.5 + 0.15 * i),
    })),
    rotulos: mapList(mapa, 'rotulos').map((r, i) => ({
      texto: text(r.texto).toUpperCase(),
      lonlat: itemPoint(r.lonlat),
      tamanho: num(r.tamanho, 1),
      cor: given(r.cor) ? cor(r.cor, '#fff') : null,
      at: num(r.at, 0.8 + 0.2 * i),
    })),
    setas: mapList(mapa, 'setas').map((s, i) => ({
      de: itemPoint(s.de),
      para: itemPoint(s.para),
      cor: cor(s.cor, '#c0302a'),
      at: num(s.at, 0.6 + 0.4 * i),
      curva: num(s.curva, 0.25),
    })),
    exercitos: mapList(mapa, 'exercitos').map((e, i) => ({
      de: itemPoint(given(e.lonlat) ? e.lonlat : e.de),
      ...(given(e.para) ? { para: itemPoint(e.para) } : {}),
      cor: cor(e.cor, '#b8312f'),
      nome: text(e.nome).toUpperCase(),
      tamanho: bounded(e.tamanho, 1, 0.4, 2.5),
      at: num(e.at, 0.3 + 0.25 * i),
    })),
  }
}

/** The push-in's final scale: `zoomFinal`, default 1.08; a scale not above 0 would hide the map. */
export function zoomFinalOf(value: unknown): number {
  const z = num(rec(value).zoomFinal, 1.08)
  return z > 0 ? z : 1.08
}
