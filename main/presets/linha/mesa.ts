/**
 * The desk shot: one to four papers drop one after another onto a desk seen from above, their
 * small changes play, stamps slam onto them, and the camera pushes in slowly. The papers land
 * and the stamps hit at the times the montage puts their sounds at (tempos.ts).
 */
import { cor } from './cores'
import { animarExtras } from './extras'
import { COND } from './fontes'
import { camada, fundoMesa } from './fundo'
import { isObj, limite, lista, num, type Obj, texto } from './ler'
import { empurrar, PLANO, type Quadro } from './pagina'
import { itemHtml, type Papel } from './papeis'
import { bordaGasta, LUZ_DO_PAPEL, sombraFunda } from './superficie'
import { alvoDoCarimbo, carimboAt, MAX_CARIMBOS, MAX_PAPEIS, papelAt } from './tempos'

/** The base width of each of n papers as a share of the frame's width. */
const BASE = [0.27, 0.22, 0.185, 0.155]

/** Reference widths of the papers: the base, and a newspaper alone on the desk half as wide again. */
export function largurasDeReferencia(itens: Obj[], W: number, tamanho: unknown): number[] {
  const base = W * BASE[itens.length - 1] * limite(tamanho, 1, 0.6, 1.4)
  const jornalSozinho = itens.length === 1 && texto(itens[0].tipo) === 'jornal'
  return itens.map(() => (jornalSozinho ? 1.45 * base : base))
}

/** The papers of a desk: its items, or one document titled as the shot when it has none. */
export function papeisDe(spec: Obj): Obj[] {
  const itens = lista(spec.itens, MAX_PAPEIS).map((item) => (isObj(item) ? item : {}))
  return itens.length ? itens : [{ tipo: 'documento', titulo: texto(spec.titulo) }]
}

function carimbar(q: Quadro, folhas: HTMLElement[], papeis: Papel[], alturas: number[], ats: number[]) {
  const { tl, u, P } = q
  lista(q.spec.carimbos, MAX_CARIMBOS).forEach((dado, k) => {
    const c = isObj(dado) ? dado : {}
    const alvo = alvoDoCarimbo(c.item, folhas.length)
    const fs = 0.045 * u * limite(c.tamanho, 1, 0.5, 1.8)
    const tinta = cor(c.cor, P.carimbo)
    const y = num(c.y, papeis[alvo].tipo === 'cedula' ? 0.86 : 0.55)
    const at = num(c.at, carimboAt(ats[alvo], k))
    const el = folhas[alvo].ownerDocument.createElement('div')
    el.style.cssText = `position:absolute;left:50%;top:${(y * alturas[alvo]).toFixed(2)}px;white-space:nowrap;font:700 ${fs.toFixed(2)}px/1.15 ${COND};letter-spacing:${(0.04 * fs).toFixed(2)}px;text-transform:uppercase;color:${tinta};border:${(0.09 * fs).toFixed(2)}px solid ${tinta};border-radius:${(0.12 * fs).toFixed(2)}px;padding:${(0.08 * fs).toFixed(2)}px ${(0.3 * fs).toFixed(2)}px;background:rgba(255,255,255,0.05);mix-blend-mode:multiply;opacity:0`
    el.textContent = texto(c.texto)
    folhas[alvo].appendChild(el)
    const giro = num(c.giro, -9)
    tl.fromTo(
      el,
      { xPercent: -50, yPercent: -50, rotation: giro, scale: 2.8, opacity: 0 },
      { ...PLANO, scale: 1, opacity: 0.92, duration: 0.16, ease: 'power4.in' },
      at,
    )
    // the paper jolts under the blow: right and back, twice
    ;[5, 0, 5, 0].forEach((x, j) => {
      tl.fromTo(
        folhas[alvo],
        { x: j % 2 ? 5 : 0 },
        { ...PLANO, x, duration: 0.05, ease: 'none' },
        at + 0.16 + 0.05 * j,
      )
    })
  })
}

export function mesa(q: Quadro): undefined {
  const { tl, W, H, u, P, DUR, rnd } = q
  fundoMesa(q.corpo, P)
  const camera = camada(q.corpo, 'overflow:visible;transform-origin:50% 48%')
  const itens = papeisDe(q.spec)
  const n = itens.length
  const ws = largurasDeReferencia(itens, W, q.spec.tamanho)
  const imagem = texto(q.d.imagem)
  // every paper's contents first: their placeholder lines draw from the generator in paper order
  const papeis = itens.map((item, i) => itemHtml(item, ws[i], P, rnd, imagem, u))
  const larguras = papeis.map((papel, i) => ws[i] * (papel.largura ?? 1))
  const alturas = papeis.map((papel, i) => ws[i] * papel.altura)
  const gap = 0.025 * W
  let x = (W - larguras.reduce((a, b) => a + b, 0) - gap * (n - 1)) / 2
  const ats: number[] = []
  const folhas = papeis.map((papel, i) => {
    const item = itens[i]
    const r = rnd()
    const giro = num(item.giro, (r - 0.5) * 7)
    const top = 0.47 * H - alturas[i] / 2 + (rnd() - 0.5) * 0.03 * H
    const at = num(item.at, papelAt(i, n, DUR, P))
    ats.push(at)
    const folha = camera.ownerDocument.createElement('div')
    const fundo =
      papel.papel === 'none'
        ? ''
        : `background-color:${papel.papel ?? P.papel};background-image:${LUZ_DO_PAPEL};`
    const sombra = papel.semSombra ? '' : `box-shadow:${sombraFunda(u)},${bordaGasta(ws[i])};`
    folha.style.cssText = `position:absolute;left:${x.toFixed(2)}px;top:${top.toFixed(2)}px;width:${larguras[i].toFixed(2)}px;height:${alturas[i].toFixed(2)}px;overflow:visible;${fundo}${sombra}visibility:hidden`
    folha.innerHTML = papel.html
    camera.appendChild(folha)
    x += larguras[i] + gap
    // it comes up from below the frame turned further, alternately one way and the other
    const volta = i % 2 === 0 ? -14 : 14
    tl.set(folha, { visibility: 'visible' }, at)
    tl.fromTo(
      folha,
      { y: 0.7 * H, rotation: giro + volta },
      { ...PLANO, y: 0, rotation: giro, duration: 0.75, ease: 'power3.out' },
      at,
    )
    animarExtras(folha, papel, at, tl, DUR)
    return folha
  })
  carimbar(q, folhas, papeis, alturas, ats)
  empurrar(tl, camera, P.empurrao, DUR)
  return undefined
}
