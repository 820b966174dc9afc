/**
 * The linha library's scene entry: one call draws one shot into the page's root and gives the
 * timeline that the page seeks. Body first, the grain over it, the overlay texts on top.
 */
import { DESENHOS, TIPOS_HISTORIA, TIPOS_LINHA } from './desenhos'
import { camada, fundoMesa, grao } from './fundo'
import { isObj, num, type Obj, obj, texto, tipoDe } from './ler'
import {
  empurrar,
  type Gsap,
  type Historia,
  type Quadro,
  type Rand,
  type Timeline,
  type Update,
} from './pagina'
import { perfilDe } from './perfil'
import { temposDoPlano } from './tempos'
import { textos } from './textos'

/** The shot's seed: its own `semente` when it reads as a number other than 0, else one per scene. */
export function sementeDe(spec: Obj, indice: unknown): number {
  const own = num(spec.semente, 0)
  return own !== 0 ? own : (num(indice, 1) || 1) * 7919 + 17
}

/** The spec a historia shot is drawn from: the shot without the historia texts and, for a map, the profile's theme unless the shot names one. */
export function specHistoria(spec: Obj, tipo: string, mapaTema: string): Obj {
  const copia: Obj = { ...spec, semTextos: true }
  if (tipo === 'mapa') {
    const mapa = obj(spec.mapa)
    copia.mapa = { ...mapa, tema: texto(mapa.tema) || mapaTema }
  }
  return copia
}

/** Draws a historia shot through that library and puts its timeline on the shot's. */
function historia(HIST: Historia | undefined, root: HTMLElement, q: Quadro, tipo: string, rand: Rand) {
  if (typeof HIST?.cena !== 'function') return undefined
  const spec = specHistoria(q.spec, tipo, q.P.mapaTema)
  const result = HIST.cena(root, q.gsap, { ...q.d, spec }, q.W, q.H, q.DUR, rand)
  const child = isObj(result) && 'tl' in result ? result.tl : result
  if (child instanceof q.gsap.core.Animation) q.tl.add(child, 0)
  const update = isObj(result) ? result.update : undefined
  return typeof update === 'function' ? (update as Update) : undefined
}

/** What a shot type draws until its own drawing is there: the desk, pushing in. */
const provisorio = (q: Quadro): undefined => {
  empurrar(q.tl, fundoMesa(q.corpo, q.P), q.P.empurrao, q.DUR)
  return undefined
}

export function cena(
  HIST: Historia | undefined,
  root: HTMLElement,
  gsapRef: Gsap,
  dados: unknown,
  W: number,
  H: number,
  DUR: number,
  rand: Rand,
): Timeline | { tl: Timeline; update: Update } {
  const d = obj(dados)
  if (!isObj(d.spec)) d.spec = {}
  const spec = d.spec as Obj
  const P = perfilDe(d.perfil)
  const tl = gsapRef.timeline()
  tl.to({}, { duration: DUR }, 0)
  // The times the page draws at go back into the shot, so what was drawn can be read off it.
  temposDoPlano(spec, DUR, P)
  const tipo = tipoDe(spec)
  const q: Quadro = {
    corpo: root,
    gsap: gsapRef,
    tl,
    d,
    spec,
    P,
    W,
    H,
    u: Math.min(W, H),
    vertical: H > W,
    DUR,
    rnd: rand(sementeDe(spec, d.indice)),
  }
  let update: Update | undefined
  if (TIPOS_HISTORIA.has(tipo)) update = historia(HIST, root, q, tipo, rand)
  else {
    q.corpo = camada(root)
    if (TIPOS_LINHA.has(tipo)) update = (DESENHOS[tipo] ?? provisorio)(q)
  }
  grao(root, P)
  textos(root, q, tipo)
  return update ? { tl, update } : tl
}

/** The library object: made once per page over the historia library, its one operation draws a shot. */
export function linhaLib(HIST?: Historia) {
  return {
    cena: (root: HTMLElement, gsapRef: Gsap, d: unknown, W: number, H: number, DUR: number, rand: Rand) =>
      cena(HIST, root, gsapRef, d, W, H, DUR, rand),
  }
}
