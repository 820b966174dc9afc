/**
 * The paper cards on the dimmed desk: a quote typed in, a key word with its definition, a list
 * built row by row, and a handwritten letter uncovered line by line as if being written.
 */
import { cor } from './cores'
import { COND, MAO, SERIF } from './fontes'
import { camada, fundoMesa } from './fundo'
import { icone } from './icones'
import { isObj, lista, type Obj, texto } from './ler'
import { entrar, PLANO, type Quadro, type Timeline } from './pagina'
import { bordaGasta, LUZ_DO_PAPEL, sombraFunda } from './superficie'
import { bloco, digitar } from './textos'

/** How long a typed card text takes: 0.035 s a character, held to a share of the shot. */
export const duracaoDigitada = (caracteres: number, teto: number): number =>
  Math.min(teto, 0.035 * caracteres)

/** The dimmed desk and, over it, a layer that centres its card at (50 % of W, `centro` of H). */
function mesaDoCartao(q: Quadro, centro = 0.5): HTMLDivElement {
  fundoMesa(q.corpo, q.P, true)
  return camada(
    q.corpo,
    `top:${((centro - 0.5) * q.H).toFixed(2)}px;display:flex;align-items:center;justify-content:center;overflow:visible`,
  )
}

/** A card rising 0.5 H into its place, absent until it starts. */
function subir(q: Quadro, el: HTMLElement, at: number, de: gsap.TweenVars = {}, para: gsap.TweenVars = {}) {
  q.tl.set(el, { visibility: 'visible' }, at)
  q.tl.fromTo(el, { y: 0.5 * q.H, ...de }, { ...PLANO, y: 0, duration: 0.8, ease: 'power3.out', ...para }, at)
}

const px = (v: number) => `${v.toFixed(2)}px`

export function citacao(q: Quadro): undefined {
  const { tl, u, W, H, DUR, spec } = q
  fundoMesa(q.corpo, q.P, true)
  const card = bloco(
    camada(q.corpo, 'overflow:visible'),
    `position:absolute;left:${px(0.25 * W)};top:${px(0.2 * H)};width:${px(0.5 * W)};min-height:${px(0.5 * H)};padding:${px(0.06 * u)} ${px(0.07 * u)};display:flex;flex-direction:column;justify-content:center;background:linear-gradient(to bottom right,#efe6cf,#e2d6b8);box-shadow:${sombraFunda(u)},${bordaGasta(0.5 * W)}`,
  )
  const frase = texto(spec.texto)
  const el = bloco(card, `font:italic 400 ${px(0.038 * u)}/1.35 ${SERIF};color:#2c2620;text-align:center`)
  digitar(tl, el, frase, 0.5, duracaoDigitada(Array.from(frase).length, 0.6 * DUR))
  const autor = texto(spec.autor)
  if (autor)
    bloco(
      card,
      `margin-top:${px(0.03 * u)};text-align:right;font:italic 400 ${px(0.02 * u)} ${SERIF};color:#5a5044`,
      `— ${autor}`,
    )
  entrar(tl, card, 0.1, 0.7, { y: 30 }, 'power2.out')
  tl.fromTo(card, { scale: 1 }, { ...PLANO, scale: q.P.empurrao, duration: DUR, ease: 'sine.inOut' }, 0)
  return undefined
}

/** A card of the profile's paper, `largura` of the frame's width, with a deep shadow. */
const cartao = (q: Quadro, pai: HTMLElement, largura: number, css: string) =>
  bloco(
    pai,
    `flex:none;width:${px(largura * q.W)};background-color:${q.P.papel};background-image:${LUZ_DO_PAPEL};color:${q.P.tinta};box-shadow:${sombraFunda(q.u)},${bordaGasta(largura * q.W)};visibility:hidden;${css}`,
  )

export function conceito(q: Quadro): undefined {
  const { tl, u, DUR, spec, P } = q
  const card = cartao(q, mesaDoCartao(q), 0.46, `padding:${px(0.05 * u)} ${px(0.06 * u)};text-align:center`)
  bloco(
    card,
    `font:600 ${px(0.017 * u)} ${SERIF};letter-spacing:${px(0.006 * u)};text-transform:uppercase;color:#7b7262`,
    texto(spec.rotulo) || 'Conceito',
  )
  bloco(card, `width:30%;height:1.5px;background:#a39a87;margin:${px(0.014 * u)} auto`)
  const palavra = bloco(
    card,
    `font:700 ${px(0.07 * u)}/1.05 ${COND};text-transform:uppercase`,
    texto(spec.palavra) || texto(spec.texto),
  )
  const definicao = texto(spec.definicao)
  const el = bloco(
    card,
    `margin-top:${px(0.024 * u)};font:italic 400 ${px(0.024 * u)}/1.35 ${SERIF};color:#3d382f`,
  )
  subir(q, card, 0.2, { rotation: -4 }, { rotation: 0 })
  tl.fromTo(palavra, { opacity: 0, scale: 0.9 }, { ...PLANO, opacity: 1, scale: 1, duration: 0.5 }, 0.9)
  digitar(tl, el, definicao, 1.4, duracaoDigitada(Array.from(definicao).length, 0.5 * DUR))
  tl.fromTo(card, { scale: 1 }, { ...PLANO, scale: P.empurrao, duration: DUR, ease: 'sine.inOut' }, 0.2)
  return undefined
}

/** The most rows a list card holds. */
export const MAX_LINHAS_LISTA = 7

/** When row k of a list of n rows comes in. */
export const linhaDaListaEm = (k: number, n: number, DUR: number): number =>
  1 + k * Math.min(1.8, (0.65 * DUR) / Math.max(1, n))

function marcador(entrada: Obj, q: Quadro): string {
  const { u, P } = q
  const tinta = cor(entrada.cor, P.carimbo)
  if (entrada.icone !== undefined && texto(entrada.icone))
    return icone(entrada.icone, tinta, +(0.034 * u).toFixed(2))
  return `<span style="display:block;width:${px(0.014 * u)};height:${px(0.014 * u)};border-radius:50%;background:${tinta}"></span>`
}

export function listaCartao(q: Quadro): undefined {
  const { tl, u, DUR, spec, P } = q
  const card = cartao(q, mesaDoCartao(q), 0.5, `padding:${px(0.045 * u)} ${px(0.055 * u)}`)
  bloco(
    card,
    `font:700 ${px(0.036 * u)} ${COND};text-transform:uppercase;text-align:center`,
    texto(spec.titulo),
  )
  bloco(card, `width:40%;height:2px;background:${P.tinta};margin:${px(0.012 * u)} auto ${px(0.024 * u)}`)
  const entradas = lista(spec.itens, MAX_LINHAS_LISTA).map((e) => (isObj(e) ? e : { texto: e }))
  entradas.forEach((entrada, k) => {
    const linha = bloco(
      card,
      `display:flex;align-items:center;gap:${px(0.016 * u)};margin:${px(0.014 * u)} 0;font:600 ${px(0.026 * u)} ${COND}`,
    )
    const marca = bloco(linha, 'flex:none;display:flex;align-items:center;justify-content:center')
    marca.innerHTML = marcador(entrada, q)
    bloco(linha, '', texto(entrada.texto))
    entrar(tl, linha, linhaDaListaEm(k, entradas.length, DUR), 0.45, { x: -20 })
  })
  subir(q, card, 0.2)
  return undefined
}

/** A letter's body: split at line breaks and after ".", ";", "!" or "?", empty pieces dropped, the first 7. */
export const linhasDaCarta = (v: unknown): string[] =>
  texto(v)
    .split(/\r?\n|(?<=[.;!?])[ \t]+/)
    .map((linha) => linha.trim())
    .filter(Boolean)
    .slice(0, 7)

/** The time given to each line of a letter with m lines to uncover (its body, then the signature). */
export const passoDaCarta = (m: number, DUR: number): number => Math.min(1.6, (0.75 * DUR) / Math.max(1, m))

/** Uncovers `el` from left to right at a constant rate, as a pen writes it. */
function escrever(tl: Timeline, el: HTMLElement, at: number, dur: number) {
  tl.fromTo(
    el,
    { clipPath: 'inset(0% 100% 0% 0%)' },
    { clipPath: 'inset(0% 0% 0% 0%)', duration: dur, ease: 'none' },
    at,
  )
}

export function carta(q: Quadro): undefined {
  const { tl, u, DUR, spec } = q
  const pagina = cartao(
    q,
    mesaDoCartao(q, 0.52),
    0.5,
    `padding:${px(0.05 * u)} ${px(0.06 * u)};color:#2b2a3a;font-family:${MAO}`,
  )
  const data = texto(spec.data)
  if (data) bloco(pagina, `text-align:right;font-size:${px(0.02 * u)}`, data)
  const para = texto(spec.para)
  if (para) bloco(pagina, `font-size:${px(0.024 * u)};margin:${px(0.01 * u)} 0 ${px(0.016 * u)}`, para)
  const escritas = linhasDaCarta(spec.texto).map((linha) =>
    bloco(pagina, `font-size:${px(0.024 * u)};line-height:1.6`, linha),
  )
  const autor = texto(spec.autor)
  if (autor)
    escritas.push(
      bloco(pagina, `text-align:right;font-size:${px(0.03 * u)};margin-top:${px(0.02 * u)}`, autor),
    )
  const passo = passoDaCarta(escritas.length, DUR)
  escritas.forEach((el, k) => {
    el.style.clipPath = 'inset(0% 100% 0% 0%)'
    escrever(tl, el, 0.9 + k * passo, 0.9 * passo)
  })
  subir(q, pagina, 0.1, { rotation: -1.5 }, { rotation: -1.5 })
  return undefined
}
