/**
 * The two charts drawn on a canvas: the parliament, whose seats fill group by group, and the
 * pie filling to its share. Each canvas is cleared and drawn whole from one value of the shot
 * time, so a frame never depends on the frames drawn before it.
 */

import { cor } from './cores'
import { COND, SERIF } from './fontes'
import { fundoMesa } from './fundo'
import { CICLO_BARRAS, contar, corDoCiclo } from './graficos'
import { contagem, fmt, limite, lista, num, obj, texto } from './ler'
import { entrar, type Quadro, type Update } from './pagina'
import { bloco } from './textos'

/** Rows of a parliament of `total` seats. */
export const fileiras = (total: number): number => Math.min(14, Math.max(4, Math.round(Math.sqrt(total / 9))))

export interface Assento {
  /** Angle from the left end (π) to the right end (0), upward from the horizontal. */
  angulo: number
  raio: number
}

export interface Hemiciclo {
  assentos: Assento[]
  /** Seats per row, innermost first, before the surplus is dropped. */
  porFileira: number[]
  diametro: number
}

/**
 * The seats of a parliament between radii r0 and r1: rows sharing the seats by their radius,
 * each row spread evenly over the half circle, all seats ordered from left to right, and any
 * surplus over `total` dropped from the right-hand end.
 */
export function hemicicloDe(total: number, r0: number, r1: number): Hemiciclo {
  const n = fileiras(total)
  const raios = Array.from({ length: n }, (_, k) => r0 + ((r1 - r0) * (k + 0.5)) / n)
  const soma = raios.reduce((a, b) => a + b, 0)
  const porFileira = raios.map((r) => Math.max(3, Math.round((total * r) / soma)))
  const assentos: Assento[] = []
  raios.forEach((raio, k) => {
    const m = porFileira[k]
    for (let j = 0; j < m; j++) assentos.push({ angulo: Math.PI - (Math.PI * (j + 0.5)) / m, raio })
  })
  // A stable sort keeps the inner row first where two angles are equal.
  assentos.sort((a, b) => b.angulo - a.angulo)
  const espaco = Math.min((r1 - r0) / n, ...raios.map((r, k) => (Math.PI * r) / porFileira[k]))
  return { assentos: assentos.slice(0, total), porFileira, diametro: Math.max(3, 0.78 * espaco) }
}

/** The run of seats of each group, in order: its share of the seats there are, cut at the last one. */
export function corridas(cadeiras: readonly number[], total: number, assentos: number) {
  let inicio = 0
  return cadeiras.map((c) => {
    const tamanho = Math.max(0, Math.min(Math.round((c / total) * assentos), assentos - inicio))
    const corrida = { inicio, tamanho }
    inicio += tamanho
    return corrida
  })
}

/** How far a group's run has filled at shot time t: from its start, all of it 0.9 s later. */
export const preenchido = (t: number, at: number): number => Math.min(1, Math.max(0, (t - at) / 0.9))

const VAZIO = '#3a2d22'

/**
 * A canvas of w × h pixels at (x, y) in `pai`. Drawn on the processor, not the graphics card:
 * the browser may move a canvas between the two after some frames, and their edges differ.
 */
function tela2d(pai: HTMLElement, x: number, y: number, w: number, h: number) {
  const tela = pai.ownerDocument.createElement('canvas')
  tela.width = Math.ceil(w)
  tela.height = Math.ceil(h)
  tela.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:${tela.width}px;height:${tela.height}px`
  pai.appendChild(tela)
  const ctx = tela.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
  return { tela, ctx }
}

export function hemiciclo(q: Quadro): Update {
  const { corpo, spec, tl, W, H, u, DUR, P } = q
  fundoMesa(corpo, P, true)
  const grupos = lista(spec.grupos, 8).map(obj)
  const cadeiras = grupos.map((g) => Math.max(0, num(g.cadeiras, 0)))
  const soma = cadeiras.reduce((a, b) => a + b, 0)
  const total = contagem(num(spec.total, soma) || 100, 100, 10, 700)
  // Sized by the height, but kept inside the width when the frame stands upright.
  const medida = Math.min(H, 0.75 * W)
  const cx = W / 2
  const cy = 0.8 * H
  const r0 = 0.22 * medida
  const r1 = 0.62 * medida
  const arco = hemicicloDe(total, r0, r1)
  const runs = corridas(cadeiras, total, arco.assentos.length)
  const passo = Math.min(0.9, (DUR * 0.5) / Math.max(1, grupos.length))
  const cores = grupos.map((g, i) => corDoCiclo(g.cor, CICLO_BARRAS, i))
  const ats = grupos.map((g, i) => {
    g.at = num(g.at, 0.5 + i * passo)
    return g.at as number
  })
  const raio = arco.diametro / 2
  // The canvas covers the arc alone; (ox, oy) is the centre of the arc on it.
  const borda = Math.ceil(raio) + 2
  const ox = Math.ceil(r1) + borda
  const oy = ox
  const { tela, ctx } = tela2d(corpo, cx - ox, cy - oy, 2 * ox, oy + borda)
  const desenhar = (t: number) => {
    ctx.clearRect(0, 0, tela.width, tela.height)
    const tons = arco.assentos.map(() => VAZIO)
    runs.forEach(({ inicio, tamanho }, g) => {
      const p = preenchido(t, ats[g])
      for (let o = 0; o < tamanho; o++) if (o / Math.max(1, tamanho) <= p) tons[inicio + o] = cores[g]
    })
    arco.assentos.forEach((a, s) => {
      ctx.fillStyle = tons[s]
      ctx.beginPath()
      ctx.arc(ox + a.raio * Math.cos(a.angulo), oy - a.raio * Math.sin(a.angulo), raio, 0, 2 * Math.PI)
      ctx.fill()
    })
  }
  desenhar(0)
  const destaque = texto(spec.destaque)
  if (destaque)
    entrar(
      tl,
      bloco(
        corpo,
        `position:absolute;left:0;width:100%;top:${cy - 0.75 * r0}px;text-align:center;font:700 ${0.04 * u}px/1 ${COND};color:#f2ede2`,
        destaque,
      ),
      1,
      0.5,
      {},
    )
  if (grupos.length) {
    // A layer of its own from the start: promoted only while it fades, its text would sit a
    // subpixel apart after a visit to an earlier time.
    const legenda = bloco(
      corpo,
      `position:absolute;left:0;width:100%;top:${0.86 * H}px;display:flex;flex-wrap:wrap;justify-content:center;column-gap:${0.025 * W}px;font:600 ${0.017 * u}px ${COND};color:#e7e1d4;text-transform:uppercase;will-change:opacity`,
    )
    grupos.forEach((g, i) => {
      const item = bloco(legenda, 'display:flex;align-items:center;gap:6px;white-space:nowrap')
      bloco(item, `width:${0.014 * u}px;height:${0.014 * u}px;border-radius:50%;background:${cores[i]}`)
      const numero = g.cadeiras === undefined ? '' : ` · ${fmt(num(g.cadeiras, 0), 0)}`
      bloco(item, '', `${texto(g.nome)}${numero}`)
    })
    entrar(tl, legenda, 0.4, 0.5, {})
  }
  return desenhar
}

/** Draws a disc of radius r at (c, c) with a slice from 12 o'clock clockwise through `p` per cent of the turn. */
export function desenharPizza(ctx: CanvasRenderingContext2D, c: number, r: number, p: number, fatia: string) {
  ctx.clearRect(0, 0, 2 * c, 2 * c)
  ctx.fillStyle = '#e9e1cc'
  ctx.beginPath()
  ctx.arc(c, c, r, 0, 2 * Math.PI)
  ctx.fill()
  if (p <= 0) return
  ctx.fillStyle = fatia
  ctx.beginPath()
  ctx.moveTo(c, c)
  ctx.arc(c, c, r, -Math.PI / 2, -Math.PI / 2 + (2 * Math.PI * Math.min(100, p)) / 100)
  ctx.closePath()
  ctx.fill()
}

export function pizza(q: Quadro): undefined {
  const { corpo, spec, tl, W, H, u, P } = q
  fundoMesa(corpo, P, true)
  const parte = limite(spec.valor, 50, 0, 100)
  const r = 0.2 * u
  const c = Math.ceil(r) + 2
  const { ctx } = tela2d(corpo, W / 2 - c, 0.46 * H - c, 2 * c, 2 * c)
  const fatia = cor(spec.cor, '#8a2a24')
  const rotulo = bloco(
    corpo,
    `position:absolute;left:0;width:100%;top:${0.46 * H + r + 0.03 * u}px;display:flex;flex-direction:column;align-items:center;text-align:center`,
  )
  const percentual = bloco(rotulo, `font:700 ${0.05 * u}px/1.1 ${COND};color:#f4efe4`)
  const linha = texto(spec.texto)
  if (linha) bloco(rotulo, `font:italic ${0.022 * u}px ${SERIF};color:#d2c9b8`, linha)
  const prefixo = texto(spec.prefixo)
  contar(tl, 0.5, 1.4, 'power2.out', parte, (p) => {
    desenharPizza(ctx, c, r, p, fatia)
    percentual.textContent = `${prefixo}${fmt(p, 0)}%`
  })
  return undefined
}
