/**
 * The texts every linha shot may carry over its picture: the title, the year, the phrase, the
 * place-and-date band and the photo caption. Each is drawn only when its field holds a text,
 * and always as plain text.
 */
import { COND, SERIF } from './fontes'
import { camada } from './fundo'
import { texto } from './ler'
import { entrar, type Quadro, type Timeline } from './pagina'

/** Types that use their title themselves, or not at all, and draw none at the top. */
const SEM_TITULO = new Set([
  'capitulo',
  'frase',
  'nome',
  'lista',
  'conceito',
  'balanca',
  'estatistica',
  'carta',
])

export const temTituloNoAlto = (tipo: string, titulo: string): boolean =>
  titulo !== '' && !SEM_TITULO.has(tipo)

/** The typed band line: how long it takes to type a text of this many characters. */
export const duracaoDigitar = (caracteres: number): number => Math.min(1.2, 0.05 * caracteres)

/** When the band starts typing. */
const DIGITA_EM = 0.5

const SOMBRA = '0 2px 6px rgba(0,0,0,0.75)'

/** A block of plain text with its style, appended to `pai`. */
export function bloco(pai: HTMLElement, css: string, conteudo = ''): HTMLDivElement {
  const el = pai.ownerDocument.createElement('div')
  el.style.cssText = css
  el.textContent = conteudo
  pai.appendChild(el)
  return el
}

/** Types `conteudo` into `el` one whole character at a time over `dur` seconds from `at`; every character has its place from the start, so the text never reflows. */
export function digitar(tl: Timeline, el: HTMLElement, conteudo: string, at: number, dur: number) {
  const letras = Array.from(conteudo)
  letras.forEach((letra, i) => {
    const span = bloco(el, 'display:inline;visibility:hidden', letra)
    tl.set(span, { visibility: 'visible' }, at + ((i + 1) * dur) / letras.length)
  })
}

function tarjaSublinhada(
  camadaTextos: HTMLElement,
  q: Quadro,
  lugar: string,
  data: string,
  subtitulo: string,
) {
  const { tl, u, W, H } = q
  const caixa = bloco(camadaTextos, `position:absolute;left:${0.035 * W}px;bottom:${0.07 * H}px`)
  const primeira = lugar || data
  const linha = bloco(
    caixa,
    `font:700 ${0.034 * u}px ${COND};color:#f6efdf;text-transform:uppercase;letter-spacing:1px;white-space:nowrap;text-shadow:${SOMBRA}`,
  )
  const dur = duracaoDigitar(Array.from(primeira).length)
  digitar(tl, linha, primeira, DIGITA_EM, dur)
  // The line grows by its width, not by a scale: a scaled edge is smoothed by what the browser drew before.
  const traco = bloco(caixa, `height:2px;margin:${0.006 * u}px 0;background:#f6efdf`)
  tl.fromTo(traco, { width: 0 }, { width: 0.28 * u, duration: 0.6, ease: 'power2.out' }, DIGITA_EM)
  const segunda = lugar ? data : subtitulo
  if (segunda) {
    const el = bloco(
      caixa,
      `font:500 ${0.017 * u}px ${COND};color:#d9d1bf;text-transform:uppercase;letter-spacing:1px;text-shadow:${SOMBRA}`,
      segunda,
    )
    entrar(tl, el, DIGITA_EM + dur, 0.5, {})
  }
}

function tarjaSimples(camadaTextos: HTMLElement, q: Quadro, lugar: string, data: string) {
  const { tl, u, W, H, P } = q
  const caixa = bloco(camadaTextos, `position:absolute;left:${0.032 * W}px;bottom:${0.06 * H}px`)
  if (lugar)
    bloco(
      caixa,
      `font:700 ${0.026 * u}px ${COND};color:#f4efe4;text-transform:uppercase;letter-spacing:1px;text-shadow:${SOMBRA}`,
      lugar,
    )
  if (data)
    bloco(
      caixa,
      `font:600 ${0.018 * u}px ${COND};color:${P.amarelo};text-transform:uppercase;text-shadow:${SOMBRA}`,
      data,
    )
  entrar(tl, caixa, 0.35, 0.6, { x: -14 }, 'power2.out')
}

/** Draws the overlay texts of the shot in a layer of their own, above everything else. */
export function textos(root: HTMLElement, q: Quadro, tipo: string) {
  const { spec, tl, u, W, H, P } = q
  const camadaTextos = camada(root, 'pointer-events:none')
  const titulo = texto(spec.titulo)
  const comTitulo = temTituloNoAlto(tipo, titulo)
  if (comTitulo) {
    const el = bloco(
      camadaTextos,
      `position:absolute;left:0;right:0;top:${0.045 * H}px;padding:0 ${0.05 * W}px;text-align:center;font:700 ${0.03 * u}px ${COND};letter-spacing:${0.003 * u}px;color:${P.amarelo};text-transform:uppercase;text-shadow:0 2px 10px rgba(0,0,0,0.6)`,
      titulo,
    )
    entrar(tl, el, 0.25, 0.5, { y: -10 })
  }
  const ano = texto(spec.ano)
  if (ano) {
    const lugar = comTitulo
      ? `right:${0.03 * W}px;top:${0.04 * H}px;font:700 ${0.032 * u}px ${COND}`
      : `left:0;right:0;top:${0.035 * H}px;text-align:center;font:700 ${0.05 * u}px ${COND};letter-spacing:${0.002 * u}px`
    const el = bloco(camadaTextos, `position:absolute;${lugar};color:#f6f1e6;text-shadow:${SOMBRA}`, ano)
    entrar(tl, el, 0.2, 0.6, { y: -12 })
  }
  const frase = texto(spec.frase)
  if (frase) {
    const el = bloco(
      camadaTextos,
      `position:absolute;left:${0.1 * W}px;width:${0.8 * W}px;bottom:${0.075 * H}px;text-align:center;font:italic 400 ${0.026 * u}px ${SERIF};color:#f6f1e6;text-shadow:0 2px 4px #000,0 0 14px rgba(0,0,0,0.9)`,
      frase,
    )
    entrar(tl, el, 0.5, 0.6, {})
  }
  const lugar = texto(spec.lugar)
  const data = tipo === 'carta' ? '' : texto(spec.data)
  if (lugar || data) {
    if (P.tarja === 'sublinhada') tarjaSublinhada(camadaTextos, q, lugar, data, texto(spec.subtitulo))
    else tarjaSimples(camadaTextos, q, lugar, data)
  }
  const legenda = texto(spec.legenda)
  if (legenda) {
    const caixa = bloco(camadaTextos, `position:absolute;left:${0.032 * W}px;bottom:${0.055 * H}px`)
    bloco(caixa, `font:600 ${0.021 * u}px ${COND};color:#f4efe4;text-shadow:${SOMBRA}`, legenda)
    const credito = texto(spec.credito) || (tipo === 'pintura' ? 'ilustração' : '')
    if (credito) bloco(caixa, `font:400 ${0.015 * u}px ${COND};color:#c9c3b6;text-shadow:${SOMBRA}`, credito)
    entrar(tl, caixa, 0.4, 0.6, {})
  }
}
