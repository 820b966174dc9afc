/**
 * The shot plan the library draws, as the planners hand it in: JSON written by a language
 * model, so every field may be missing or of another kind and is read through read.ts.
 */

/** One shot: a landscape, a room, a map or a chapter card. */
export interface HistoriaSpec {
  /** "paisagem", "interior", "mapa", "titulo"; anything else draws a landscape. */
  tipo?: unknown
  /** Seed of every random choice; absent or 0: the scene's own seed. */
  semente?: unknown
  ano?: unknown
  lugar?: unknown
  titulo?: unknown
  subtitulo?: unknown
  nome?: unknown
  /** On: none of the four overlay texts. */
  semTextos?: unknown
  ceu?: unknown
  chao?: unknown
  /** Only false removes them. */
  montanhas?: unknown
  sala?: unknown
  parede?: unknown
  estandarte?: unknown
  /** Scale reached by the slow push-in. */
  zoom?: unknown
  /** A close-up: {x, zoom}. */
  camera?: unknown
  /** List of `HistoriaElement`; only the first 14 are drawn. */
  elementos?: unknown
  /** The map's contents (`HistoriaMap`). */
  mapa?: unknown
  /** The prepared map, added by the map preparation, never written by the model. */
  _mapa?: unknown
  [field: string]: unknown
}

/** One thing standing in a landscape or room. */
export interface HistoriaElement {
  peca?: unknown
  x?: unknown
  y?: unknown
  tamanho?: unknown
  cor?: unknown
  espelhar?: unknown
  fogo?: unknown
  largura?: unknown
  x2?: unknown
  altura?: unknown
  texto?: unknown
  n?: unknown
  fileiras?: unknown
  olha?: unknown
  acao?: unknown
  para?: unknown
  pose?: unknown
  fala?: unknown
  roupa?: unknown
  calca?: unknown
  capa?: unknown
  armadura?: unknown
  escudo?: unknown
  barba?: unknown
  bigode?: unknown
  chapeu?: unknown
  arma?: unknown
  cor_bandeira?: unknown
  pele?: unknown
  cavalo?: unknown
  manta?: unknown
  sela?: unknown
  [field: string]: unknown
}

/** The shot kinds with a drawing of their own; any other `tipo` is a landscape. */
export type ShotKind = 'paisagem' | 'interior' | 'mapa' | 'titulo'

export function kindOf(spec: HistoriaSpec): ShotKind {
  const tipo = spec.tipo
  return tipo === 'interior' || tipo === 'mapa' || tipo === 'titulo' ? tipo : 'paisagem'
}
