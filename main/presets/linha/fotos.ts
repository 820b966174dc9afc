/**
 * Real pictures: an archive photo or a painting over the whole frame, drifting slowly, and a
 * row of framed portraits. The pictures are the page data's `imagem` and `imagens`.
 */
import { COND } from './fontes'
import { camada, fundoMesa } from './fundo'
import { esc, isObj, lista, type Obj, texto } from './ler'
import { entrar, PLANO, type Quadro } from './pagina'
import { imgEl, imgHtml, sombraFunda } from './superficie'

/** A photo's slow move: the scale and horizontal shift (as a share of W) at the start and the end. */
export interface Movimento {
  escala: [number, number]
  desvio: [number, number]
}

const MOVIMENTOS: Readonly<Record<string, Movimento>> = {
  in: { escala: [1, 1.13], desvio: [0, 0] },
  out: { escala: [1.13, 1], desvio: [0, 0] },
  esq: { escala: [1.1, 1.1], desvio: [0.03, -0.03] },
  dir: { escala: [1.1, 1.1], desvio: [-0.03, 0.03] },
}

export const movimentoDe = (v: unknown): Movimento => {
  const nome = texto(v)
  return Object.hasOwn(MOVIMENTOS, nome) ? MOVIMENTOS[nome] : MOVIMENTOS.in
}

/** Whether a full-frame picture is shown in black and white: a photo unless its `cor` is exactly true; a painting never. */
export const pretoEBranco = (spec: Obj, tipo: string): boolean => tipo === 'foto' && spec.cor !== true

export function foto(q: Quadro): undefined {
  const { tl, W, DUR, spec } = q
  const quadro = camada(q.corpo, 'background:#111')
  const src = texto(q.d.imagem)
  if (!src) return undefined
  const pb = pretoEBranco(spec, texto(spec.tipo))
  imgEl(
    quadro,
    src,
    `position:absolute;left:-5%;top:-5%;width:110%;height:110%;object-fit:cover;filter:blur(30px) brightness(0.45)${pb ? ' grayscale(1)' : ''}`,
  )
  const palco = camada(quadro, 'overflow:visible')
  const encaixe = texto(spec.encaixe) === 'inteira' ? 'contain' : 'cover'
  imgEl(
    palco,
    src,
    `position:absolute;left:0;top:0;width:100%;height:100%;object-fit:${encaixe};filter:${pb ? 'grayscale(1) contrast(1.06)' : 'saturate(1.02)'}`,
  )
  const { escala, desvio } = movimentoDe(spec.movimento)
  tl.fromTo(
    palco,
    { scale: escala[0], x: desvio[0] * W },
    { ...PLANO, scale: escala[1], x: desvio[1] * W, duration: DUR, ease: 'sine.inOut' },
    0,
  )
  camada(quadro, 'background:radial-gradient(ellipse at center,rgba(0,0,0,0) 55%,rgba(0,0,0,0.55) 100%)')
  camada(
    quadro,
    'top:auto;bottom:0;height:28%;background:linear-gradient(to bottom,rgba(0,0,0,0),rgba(0,0,0,0.55))',
  )
  return undefined
}

/** The most portraits a row holds. */
export const MAX_RETRATOS = 5

/** Width of each of n portrait frames in a frame W wide. */
export const larguraDoRetrato = (n: number, W: number): number =>
  Math.min(0.15 * W, (0.8 * W) / Math.max(1, n) - 0.02 * W)

/** When the i-th of n portraits comes in. */
export const retratoEm = (i: number, n: number, DUR: number): number =>
  0.3 + i * Math.min(0.6, (DUR * 0.5) / Math.max(1, n))

/** Someone with no picture found: head and shoulders in the dark. */
const SILHUETA =
  '<svg viewBox="0 0 100 125" preserveAspectRatio="xMidYMid slice" style="display:block;width:100%;height:100%;background:#2b241c"><circle cx="50" cy="47.5" r="17" fill="#6d6253"/><path d="M10 125C10 92 28 76 50 76S90 92 90 125Z" fill="#6d6253"/></svg>'

export function retratos(q: Quadro): undefined {
  const { tl, W, H, u, P, DUR } = q
  fundoMesa(q.corpo, P, true)
  const pessoas = lista(q.spec.pessoas, MAX_RETRATOS).map((p) => (isObj(p) ? p : {}))
  const n = Math.max(1, pessoas.length)
  const fw = larguraDoRetrato(n, W)
  const imagens = Array.isArray(q.d.imagens) ? q.d.imagens : []
  const fila = camada(
    q.corpo,
    `display:flex;justify-content:center;align-items:flex-start;gap:${(0.025 * W).toFixed(2)}px;padding-top:${(0.3 * H).toFixed(2)}px`,
  )
  pessoas.forEach((pessoa, i) => {
    const coluna = fila.ownerDocument.createElement('div')
    // a layer of its own from the start: a picture under a fade is drawn otherwise once it has been half faded
    coluna.style.cssText = `flex:none;width:${fw.toFixed(2)}px;text-align:center;opacity:0;will-change:opacity`
    const papel = texto(pessoa.papel)
    const src = texto(imagens[i])
    const foto = src
      ? imgHtml(src, 'width:100%;height:100%;object-fit:cover;filter:grayscale(0.9)')
      : SILHUETA
    coluna.innerHTML =
      (papel
        ? `<div style="font:600 ${(0.015 * u).toFixed(2)}px ${COND};color:${P.amarelo};text-transform:uppercase;margin-bottom:${(0.01 * u).toFixed(2)}px">${esc(papel)}</div>`
        : '') +
      `<div data-retrato style="width:${fw.toFixed(2)}px;height:${(1.25 * fw).toFixed(2)}px;border:${(0.008 * u).toFixed(2)}px solid #b8923a;box-shadow:${sombraFunda(u)};overflow:hidden;background:#2b241c">${foto}</div>` +
      `<div style="font:600 ${(0.017 * u).toFixed(2)}px ${COND};color:#efe9dc;text-transform:uppercase;margin-top:${(0.012 * u).toFixed(2)}px">${esc(pessoa.nome)}</div>`
    fila.appendChild(coluna)
    entrar(tl, coluna, retratoEm(i, n, DUR), 0.6, { y: 24 }, 'power2.out')
  })
  return undefined
}
