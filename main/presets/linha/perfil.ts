/**
 * The drawing parameters a preset's profile gives the page: palette, camera push, grain, band
 * and chapter styles, map theme and desk pacing. The defaults are the linha-do-tempo look, so a
 * shot without a profile (or with part of one) still draws.
 */
import { cor } from './cores'
import { num, obj, texto } from './ler'

export interface Perfil {
  amarelo: string
  mesa: readonly [string, string, string]
  papel: string
  tinta: string
  carimbo: string
  grafico: string
  capitulo: readonly [string, string]
  empurrao: number
  grao: number
  tarja: string
  capituloEstilo: string
  mapaTema: string
  passo: number
  fracao: number
}

export const PERFIL_PADRAO: Perfil = Object.freeze({
  amarelo: '#e3b341',
  mesa: Object.freeze(['#7a5536', '#4a2f1b', '#1b1109'] as const),
  papel: '#f0e9d6',
  tinta: '#26231f',
  carimbo: '#b8262b',
  grafico: '#131110',
  capitulo: Object.freeze(['#2c2436', '#120e18'] as const),
  empurrao: 1.055,
  grao: 0,
  tarja: 'simples',
  capituloEstilo: 'linha',
  mapaTema: 'claro',
  passo: 1.1,
  fracao: 0.45,
})

/** A list of colours read position by position, each with the default of its place. */
function cores<T extends readonly string[]>(v: unknown, defs: T): T {
  const given = Array.isArray(v) ? v : []
  return defs.map((def, i) => cor(given[i], def)) as unknown as T
}

const nome = (v: unknown, def: string) => texto(v) || def

export function perfilDe(perfil: unknown): Perfil {
  const p = obj(perfil)
  const visual = obj(p.visual)
  const ritmo = obj(p.ritmo)
  const d = PERFIL_PADRAO
  return {
    amarelo: cor(visual.destaque, d.amarelo),
    mesa: cores(visual.mesa, d.mesa),
    papel: cor(visual.papel, d.papel),
    tinta: cor(visual.tinta, d.tinta),
    carimbo: cor(visual.carimbo, d.carimbo),
    grafico: cor(visual.fundoGrafico, d.grafico),
    capitulo: cores(visual.fundoCapitulo, d.capitulo),
    empurrao: num(obj(p.camera).empurrao, d.empurrao),
    grao: num(visual.grao, d.grao),
    tarja: nome(visual.tarja, d.tarja),
    capituloEstilo: nome(visual.capitulo, d.capituloEstilo),
    mapaTema: nome(visual.mapa, d.mapaTema),
    passo: num(ritmo.passoItens, d.passo),
    fracao: num(ritmo.fracaoItens, d.fracao),
  }
}
