/**
 * When the timed items of a shot enter: desk papers, their stamps and chart bars. The page
 * draws them at these times and the montage puts their sounds at the same ones, so both read
 * them from here; a time already written in the shot stays.
 */
import { isObj, lista, num, type Obj, tipoDe } from './ler'

/** The desk's pacing: the longest gap between papers and the share of the shot they enter over. */
export interface Ritmo {
  passo: number
  fracao: number
}

export const MAX_PAPEIS = 4
export const MAX_CARIMBOS = 4
export const MAX_BARRAS = 10

/** When the i-th of n papers lands. */
export const papelAt = (i: number, n: number, dur: number, { passo, fracao }: Ritmo): number =>
  0.25 + i * Math.min(passo, (dur * fracao) / n)

/** The paper a stamp lands on: its `item` rounded half up and held to the papers there are (the last by default). */
export const alvoDoCarimbo = (item: unknown, n: number): number =>
  Math.min(n - 1, Math.max(0, Math.floor(num(item, n - 1) + 0.5)))

/** When the k-th stamp hits its paper. */
export const carimboAt = (papel: number, k: number): number => papel + 1.2 + 0.5 * k

/** When the i-th of n bars starts growing. */
export const barraAt = (i: number, n: number, dur: number): number =>
  0.45 + i * Math.min(0.55, (dur * 0.55) / Math.max(1, n))

/** A chart's bars: `barras`, or `series` when there is no `barras`. */
export const barrasDe = (spec: Obj): unknown[] =>
  lista(spec.barras !== undefined ? spec.barras : spec.series, MAX_BARRAS)

/** Sets an entry's `at` to the number it is drawn at, the given one when it reads as a number. */
function fixar(entry: unknown, def: number): number {
  if (!isObj(entry)) return def
  entry.at = num(entry.at, def)
  return entry.at as number
}

/**
 * Writes into the shot the time of every paper, stamp and bar it draws, filling only those
 * it lacks, and gives the shot back. Stamps fall on a paper's time, or on 0.3 s for a desk
 * with no papers (its stand-in document carries no time of its own).
 */
export function temposDoPlano<T>(spec: T, dur: number, ritmo: Ritmo): T {
  if (!isObj(spec)) return spec
  const tipo = tipoDe(spec)
  if (tipo === 'mesa') {
    const papeis = lista(spec.itens, MAX_PAPEIS)
    const n = Math.max(1, papeis.length)
    const ats = papeis.map((papel, i) => fixar(papel, papelAt(i, n, dur, ritmo)))
    lista(spec.carimbos, MAX_CARIMBOS).forEach((carimbo, k) => {
      const alvo = isObj(carimbo) ? alvoDoCarimbo(carimbo.item, n) : n - 1
      fixar(carimbo, carimboAt(ats[alvo] ?? 0.3, k))
    })
  } else if (tipo === 'grafico') {
    const barras = barrasDe(spec)
    barras.forEach((barra, i) => {
      fixar(barra, barraAt(i, barras.length, dur))
    })
  }
  return spec
}
