/**
 * The chart shots drawn in the page's markup: bars that grow while their values count up,
 * columns compared side by side, the scale tipping to the heavier side and the one big
 * number. The parliament and the pie are drawn on canvases (parlamento.ts).
 */
import { cor } from './cores'
import { COND, SERIF } from './fontes'
import { camada, fundoMesa } from './fundo'
import { contagem, fmt, lista, num, obj, texto, valorBR } from './ler'
import { empurrar, entrar, PLANO, type Quadro, type Timeline } from './pagina'
import { barraAt, barrasDe } from './tempos'
import { bloco } from './textos'

/** Colours of bars and seat groups without a readable `cor`, repeating. */
export const CICLO_BARRAS = ['#c79a32', '#6f86ad', '#b8312f', '#5b8a5a', '#7a5a9a'] as const
/** Colours of comparison columns without a readable `cor`, repeating. */
export const CICLO_COLUNAS = ['#c79a32', '#9aa8b8', '#b8312f', '#5b8a5a'] as const

/**
 * The index wraps, so with five colours the sixth bar takes the first one again. The cycle colour
 * is only the fallback handed to `cor` for a value it cannot read.
 */
export const corDoCiclo = (v: unknown, ciclo: readonly string[], i: number): string =>
  cor(v, ciclo[i % ciclo.length])

/** A radial background centred at mid-width and `y` % of the height, reaching the farthest corner. */
export const fundoRadial = (pai: HTMLElement, y: number, centro: string, borda: string) =>
  camada(pai, `background:radial-gradient(ellipse at 50% ${y}%, ${centro} 0%, ${borda} 100%)`)

/**
 * A value that a tween drives from 0 to `ate` over `dur` seconds from `at`: `mostrar` gets
 * the value at 0 now and at every step, so whatever it draws follows the shot time.
 */
export function contar(
  tl: Timeline,
  at: number,
  dur: number,
  ease: string,
  ate: number,
  mostrar: (v: number) => void,
) {
  // The tween needs an object whose property it can write; a bare number could not be updated in
  // place.
  const valor = { v: 0 }
  // Draws the starting state at once, because onUpdate does not run before the playhead reaches
  // `at`. The scale relies on this to hang its pans before the beam moves.
  mostrar(0)
  tl.fromTo(valor, { v: 0 }, { v: ate, duration: dur, ease, onUpdate: () => mostrar(valor.v) }, at)
}

/** Decimals of a chart's values: `casas` when it reads, else 1 when any value has a tenth (rounded), else 0. */
export function casasDoGrafico(casas: unknown, valores: readonly number[]): number {
  // NaN as the fallback tells an unreadable `casas` apart from a real 0, which must be kept as a
  // choice of no decimals.
  const given = num(casas, Number.NaN)
  if (Number.isFinite(given)) return Math.min(20, Math.max(0, Math.round(given)))
  // 59.4 becomes 594, whose last digit 4 asks for a decimal; 60.04 becomes 600 and does not.
  return valores.some((v) => Math.round(Math.abs(v) * 10) % 10 !== 0) ? 1 : 0
}

/** The value at the top of the plot: room above the tallest bar and above the reference line. */
export function topoDoGrafico(referencia: number, valores: readonly number[]): number {
  // With a reference of 50 and a tallest bar of 59.4 the bar wins over 57.5 and the top is about
  // 66.5. With a reference of 60 and a bar of 40, 69 wins and the top is about 77.3.
  const top = 1.12 * Math.max(1.15 * referencia, ...valores)
  // Heights are divided by this result, so a chart without a positive value gets 1 instead of a
  // division by zero.
  return top > 0 ? top : 1
}

/**
 * Builds the bar chart in one pass: the values fix the decimals and the scale top, and then every
 * height is value / topo * cheio measured up from `base`. The reference line and the bars share
 * that formula, so they can be compared by eye. Each bar gets a growing block, a counting value
 * above it and a label below the baseline.
 */
export function grafico(q: Quadro): undefined {
  const { corpo, spec, tl, W, H, u, DUR, P } = q
  fundoRadial(corpo, 40, P.grafico, '#070606')
  const barras = barrasDe(spec).map(obj)
  // Only an absent unit becomes a percent sign; anything else that is given goes through `texto`.
  const unidade = spec.unidade === undefined ? '%' : texto(spec.unidade)
  const valores = barras.map((b) => num(b.valor, 0))
  const casas = casasDoGrafico(spec.casas, valores)
  const ref = obj(spec.referencia)
  const refValor = num(ref.valor, 0)
  const topo = topoDoGrafico(refValor, valores)
  const x0 = 0.16 * W
  const largura = 0.68 * W
  const base = 0.78 * H
  // The plot rises 56% of the frame height from a baseline at 78%, so the scale top lies at 22%
  // and leaves space above for the value labels.
  const cheio = 0.56 * H
  const plano = camada(corpo)
  bloco(
    plano,
    `position:absolute;left:${x0}px;top:${base - 1}px;width:${largura}px;height:2px;background:#5c574e`,
  )
  // A reference of 0 means there is none: neither line nor label is drawn.
  if (refValor !== 0) {
    const y = base - (refValor / topo) * cheio
    const grupo = camada(plano)
    bloco(
      grupo,
      `position:absolute;left:${x0}px;top:${y - 1}px;width:${largura}px;height:2px;background:#8b857a;opacity:0.8`,
    )
    // Anchored by right and bottom, so the label ends at the plot's right edge and sits just above
    // the line whatever its length.
    bloco(
      grupo,
      `position:absolute;right:${W - x0 - largura}px;bottom:${H - y + 0.006 * u}px;font:600 ${0.014 * u}px ${COND};color:#a59f93;text-transform:uppercase;white-space:nowrap`,
      texto(ref.rotulo) || `maioria (${fmt(refValor, 0)}${unidade})`,
    )
    entrar(tl, grupo, 0.3, 0.5, {})
  }
  // At least 1, so that an empty chart does not divide the width by zero.
  const n = Math.max(1, barras.length)
  const vaga = largura / n
  // Few bars would get very wide: at W = 1920 two bars have slots of 652.8 px, and 55% of that is
  // cut to 172.8 px. Ten bars stay below the limit at about 71.8 px.
  const larguraBarra = Math.min(0.55 * vaga, 0.09 * W)
  barras.forEach((barra, i) => {
    // A negative value draws no bar, though its label still counts to the real number.
    const altura = (Math.max(0, valores[i]) / topo) * cheio
    const at = num(barra.at, barraAt(i, n, DUR))
    // Writes the resolved start time back to the bar object, so the object holds the time used
    // here even when the default was taken.
    barra.at = at
    const esquerda = x0 + vaga * i
    const el = bloco(
      plano,
      `position:absolute;left:${esquerda + (vaga - larguraBarra) / 2}px;top:${base - altura}px;width:${larguraBarra}px;height:${altura}px;background:${corDoCiclo(barra.cor, CICLO_BARRAS, i)};transform-origin:50% 100%`,
    )
    tl.fromTo(el, { scaleY: 0 }, { ...PLANO, scaleY: 1, duration: 0.8, ease: 'power3.out' }, at)
    // The label is placed above the bar's final height from the start; it does not ride up with
    // the bar.
    const rotuloValor = bloco(
      plano,
      `position:absolute;left:${esquerda}px;width:${vaga}px;top:${base - altura - 0.045 * u}px;text-align:center;font:700 ${0.03 * u}px/1 ${COND};color:#f2ede2`,
    )
    // Start, duration and ease match the bar's own tween, so the number shown agrees with the
    // height at each moment. Change them together.
    contar(tl, at, 0.8, 'power3.out', valores[i], (v) => {
      rotuloValor.textContent = `${fmt(v, casas)}${unidade}`
    })
    entrar(tl, rotuloValor, at, 0.3, {})
    bloco(
      plano,
      `position:absolute;left:${esquerda}px;width:${vaga}px;top:${base + 0.012 * u}px;text-align:center;font:600 ${0.016 * u}px/1.1 ${COND};color:#d8d2c5;text-transform:uppercase`,
      texto(barra.rotulo),
    )
  })
  const nota = texto(spec.nota)
  if (nota)
    bloco(
      plano,
      `position:absolute;left:0;width:100%;top:${0.88 * H}px;text-align:center;font:600 ${0.015 * u}px ${COND};color:#8f897d;text-transform:uppercase;letter-spacing:1px`,
      nota,
    )
  return undefined
}

/** A flex column of centred content, for the shots whose texts stack in the middle of the frame. */
export const coluna = (pai: HTMLElement, css = '') =>
  bloco(
    pai,
    `position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;${css}`,
  )

/**
 * Lays out equal columns around the middle of the frame and brings them in half a second apart. A
 * column shows a value, a grid of dots or both; with neither it gets a shaded ball in its colour.
 */
export function comparacao(q: Quadro): undefined {
  const { corpo, spec, tl, W, H, u, P } = q
  if (spec.fundo === 'escuro') fundoRadial(corpo, 45, '#22242a', '#0a0b0d')
  else fundoMesa(corpo, P, true)
  const colunas = lista(spec.colunas, 4).map(obj)
  const n = Math.max(1, colunas.length)
  // Two columns take 26% of the width each and start at 24%. Four would overflow at that size, so
  // they share 80% and get 20% each, starting at 10%.
  const largura = Math.min(0.26 * W, (0.8 * W) / n)
  const x0 = (W - n * largura) / 2
  const plano = camada(corpo)
  colunas.forEach((c, i) => {
    const tom = corDoCiclo(c.cor, CICLO_COLUNAS, i)
    const col = bloco(
      plano,
      `position:absolute;left:${x0 + i * largura}px;top:${0.24 * H}px;width:${largura}px;display:flex;flex-direction:column;align-items:center;text-align:center`,
    )
    bloco(
      col,
      `font:700 ${0.024 * u}px ${COND};color:${tom};text-transform:uppercase;letter-spacing:1px`,
      texto(c.rotulo),
    )
    const valor = texto(c.valor)
    if (valor) bloco(col, `margin-top:${0.02 * u}px;font:700 ${0.07 * u}px/1 ${COND};color:#f4efe4`, valor)
    const pontos = contagem(c.pontos, 0, 0, 120)
    const at = 0.3 + 0.5 * i
    if (pontos > 0) {
      const grade = bloco(
        col,
        `margin-top:${0.03 * u}px;width:70%;display:flex;flex-wrap:wrap;justify-content:center;gap:${0.006 * u}px`,
      )
      // Keeps large grids from dragging on: up to 60 dots follow each other by 0.02 s, while 120
      // dots use 0.01 s, so the last one starts within 1.2 s of the first.
      const passo = Math.min(0.02, 1.2 / pontos)
      for (let k = 0; k < pontos; k++) {
        const ponto = bloco(
          grade,
          `width:${0.012 * u}px;height:${0.012 * u}px;border-radius:50%;background:${tom}`,
        )
        // Dots begin 0.3 s after their column starts to enter, so the grid fills while the column
        // settles.
        tl.fromTo(
          ponto,
          { opacity: 0, scale: 0 },
          { ...PLANO, opacity: 1, scale: 1, duration: 0.2 },
          0.6 + 0.5 * i + k * passo,
        )
      }
    } else if (!valor) {
      bloco(
        col,
        `margin-top:${0.03 * u}px;width:${0.16 * u}px;height:${0.16 * u}px;border-radius:50%;background:radial-gradient(circle at 35% 30%, #fff8e8 0%, ${tom} 45%, #0d0b09 100%);box-shadow:0 ${0.012 * u}px ${0.03 * u}px rgba(0,0,0,0.6)`,
      )
    }
    const linha = texto(c.texto)
    if (linha)
      bloco(
        col,
        `margin-top:${0.02 * u}px;font:500 ${0.018 * u}px ${COND};color:#c9c1b2;text-transform:uppercase`,
        linha,
      )
    entrar(tl, col, at, 0.6, { y: 20 }, 'power2.out')
  })
  // The dividers are on unless switched off with false. Starting at 1 puts them between neighbours
  // only, never at the outer edges.
  if (spec.divisor !== false)
    for (let i = 1; i < colunas.length; i++)
      bloco(
        plano,
        `position:absolute;left:${x0 + i * largura}px;top:${0.24 * H}px;width:1px;height:${0.5 * H}px;background:rgba(244,239,228,0.25)`,
      )
  // The bar sits at mid-width, which is the gap between columns only when there are exactly two.
  // It grows from its left end.
  if (spec.seta === true && colunas.length === 2) {
    const barra = bloco(
      plano,
      `position:absolute;left:${W / 2 - 0.05 * u}px;top:${0.42 * H - 1.5}px;width:${0.1 * u}px;height:3px;background:${P.amarelo};transform-origin:0 50%`,
    )
    tl.fromTo(barra, { scaleX: 0 }, { ...PLANO, scaleX: 1, duration: 0.5 }, 0.9)
  }
  return undefined
}

const OURO = '#c9a43a'
const OURO_ESCURO = '#8a6d1f'

/** Where the end of side `s` (−1 left, +1 right) of a beam of half length `meia` lies at angle `graus`. */
export const pontaDoTravessao = (cx: number, topo: number, meia: number, graus: number, s: number) => {
  // With `meia` 518 and 9 degrees the ends move about 81 px: the right one down, the left one up,
  // as page y grows downwards. A negative angle swaps them.
  const a = (graus * Math.PI) / 180
  return { x: cx + s * meia * Math.cos(a), y: topo + s * meia * Math.sin(a) }
}

/**
 * Draws the post, the beam and two pans, then lets one counted angle move beam, cords and pans
 * together. The cords and pans are created at the page origin and get their place only from the
 * callback at the end, so it must run once even when the beam stays level.
 */
export function balanca(q: Quadro): undefined {
  const { corpo, spec, tl, W, H, u, DUR, P } = q
  fundoMesa(corpo, P, true)
  // Any other value means balance: the angle counts from 0 to 0 and the beam stays level.
  const pesa = spec.pesa === 'direita' ? 1 : spec.pesa === 'esquerda' ? -1 : 0
  const cx = W / 2
  const topo = 0.2 * H
  const meia = 0.27 * W
  const plano = camada(corpo)
  bloco(
    plano,
    `position:absolute;left:${cx - 0.008 * u}px;top:${topo}px;width:${0.016 * u}px;height:${0.62 * H}px;background:linear-gradient(90deg, ${OURO_ESCURO}, ${OURO} 50%, ${OURO_ESCURO})`,
  )
  bloco(
    plano,
    `position:absolute;left:${cx - 0.12 * u}px;top:${topo + 0.6 * H}px;width:${0.24 * u}px;height:${0.03 * u}px;border-radius:${0.01 * u}px;background:${OURO}`,
  )
  const travessao = bloco(
    plano,
    `position:absolute;left:${cx - meia}px;top:${topo - 0.006 * u}px;width:${2 * meia}px;height:${0.012 * u}px;border-radius:${0.006 * u}px;background:${OURO}`,
  )
  bloco(
    plano,
    `position:absolute;left:${cx - 0.018 * u}px;top:${topo - 0.018 * u}px;width:${0.036 * u}px;height:${0.036 * u}px;border-radius:50%;background:${OURO}`,
  )
  const fio = 0.3 * H
  const lados = [obj(spec.esquerda), obj(spec.direita)].map((lado, k) => {
    const corda = bloco(
      plano,
      `position:absolute;left:0;top:0;width:1.5px;height:${fio}px;background:${OURO};opacity:0.8`,
    )
    const prato = bloco(
      plano,
      `position:absolute;left:0;top:0;width:${0.24 * W}px;display:flex;flex-direction:column;align-items:center`,
    )
    // The reversed column puts the first item at the bottom, so later cards land on top of earlier
    // ones in the order they drop.
    const pilha = bloco(
      prato,
      `width:100%;display:flex;flex-direction:column-reverse;align-items:center;gap:${0.006 * u}px`,
    )
    // The cards keep layers of their own from the start (will-change): promoted only while they
    // drop, their text would sit a subpixel apart after a visit to an earlier time.
    const itens = lista(lado.itens, 6).map(texto)
    // Drops are at most 0.6 s apart and are squeezed into 35% of the shot: six items in 6 s come
    // every 0.35 s. The divisor is at least 1 for an empty side.
    const passo = Math.min(0.6, (DUR * 0.35) / Math.max(1, itens.length))
    itens.forEach((item, j) => {
      const cartao = bloco(
        pilha,
        `max-width:100%;box-sizing:border-box;padding:${0.006 * u}px ${0.014 * u}px;background:${P.papel};color:${P.tinta};font:700 ${0.017 * u}px ${COND};text-transform:uppercase;box-shadow:0 2px 5px rgba(0,0,0,0.45);will-change:transform,opacity`,
        item,
      )
      tl.fromTo(
        cartao,
        { opacity: 0, y: -0.25 * H },
        { ...PLANO, opacity: 1, y: 0, duration: 0.5, ease: 'bounce.out' },
        0.5 + 0.4 * k + j * passo,
      )
    })
    bloco(
      prato,
      `margin-top:${0.006 * u}px;width:80%;height:${0.012 * u}px;background:${OURO};border-radius:0 0 ${0.04 * u}px ${0.04 * u}px`,
    )
    bloco(
      prato,
      `margin-top:${0.012 * u}px;font:700 ${0.022 * u}px ${COND};color:#f3ead6;text-transform:uppercase`,
      texto(lado.rotulo),
    )
    return { corda, prato, s: k === 0 ? -1 : 1 }
  })
  // The elastic ease swings past 9 degrees and back before it settles. The tilt starts at 55% of
  // the shot, but no later than 2.4 s.
  contar(tl, Math.min(0.55 * DUR, 2.4), 1.6, 'elastic.out(1,0.5)', 9 * pesa, (graus) => {
    // The beam's box is centred on (cx, topo), so rotating it about its middle agrees with the
    // ends that `pontaDoTravessao` computes.
    q.gsap.set(travessao, { ...PLANO, rotation: graus })
    for (const { corda, prato, s } of lados) {
      const ponta = pontaDoTravessao(cx, topo, meia, graus, s)
      // Half the cord's 1.5 px width is taken off to centre it on the beam's end.
      q.gsap.set(corda, { ...PLANO, x: ponta.x - 0.75, y: ponta.y })
      // The percentages put the bottom middle of the pan block at the cord's lower end. The pan is
      // only moved, never rotated, so its cards stay upright.
      q.gsap.set(prato, { ...PLANO, x: ponta.x, y: ponta.y + fio, xPercent: -50, yPercent: -100 })
    }
  })
  return undefined
}

/** The statistic's value as shown at a count of `v`, and the number it counts to (null: shown as written, no count). */
export function leituraDaEstatistica(valor: unknown) {
  const lido = valorBR(valor)
  // The text before and after the number and its count of decimals come from the written value, so
  // 'R$ 2.000.000,75' starts at 'R$ 0,00' and ends exactly as written.
  const em = (v: number) => (lido ? `${lido.antes}${fmt(v, lido.casas)}${lido.depois}` : texto(valor))
  return { em, ate: lido ? lido.valor : null }
}

/**
 * Stacks the number, its label and a line of text in one centred column, entering at 0.2, 0.9 and
 * 1.4 s. The count and the number's fade begin together, and the count ends by half of the shot or
 * after 2.2 s of counting, whichever is shorter, plus the 0.2 s delay.
 */
export function estatistica(q: Quadro): undefined {
  const { corpo, spec, tl, u, DUR, P } = q
  if (spec.fundo === 'mesa') fundoMesa(corpo, P, true)
  else fundoRadial(corpo, 45, P.grafico, '#0a0806')
  const col = coluna(camada(corpo))
  const numero = bloco(
    col,
    `font:700 ${0.15 * u}px/1 ${COND};color:${cor(spec.cor, '#f3ead6')};text-shadow:0 ${0.01 * u}px ${0.05 * u}px rgba(0,0,0,0.7);white-space:nowrap`,
  )
  const { em, ate } = leituraDaEstatistica(spec.valor)
  // Without a number to count to, `em` ignores its argument and returns the written text, so it is
  // set once.
  if (ate === null) numero.textContent = em(0)
  else
    contar(tl, 0.2, Math.min(2.2, 0.5 * DUR), 'power2.out', ate, (v) => {
      numero.textContent = em(v)
    })
  tl.fromTo(
    numero,
    { opacity: 0, scale: 0.85 },
    { ...PLANO, opacity: 1, scale: 1, duration: 0.6, ease: 'power3.out' },
    0.2,
  )
  const rotulo = texto(spec.rotulo)
  if (rotulo)
    entrar(
      tl,
      bloco(
        col,
        `margin-top:${0.02 * u}px;font:700 ${0.04 * u}px ${COND};color:${P.amarelo};text-transform:uppercase;letter-spacing:${0.004 * u}px`,
        rotulo,
      ),
      0.9,
      0.5,
      { y: 12 },
    )
  const linha = texto(spec.texto)
  if (linha)
    entrar(
      tl,
      bloco(
        col,
        `margin-top:${0.016 * u}px;max-width:60%;font:italic ${0.024 * u}px ${SERIF};color:#cfc6b4`,
        linha,
      ),
      1.4,
      0.6,
      {},
    )
  // Applied to the column and not to the number, whose scale already has a tween of its own.
  empurrar(tl, col, P.empurrao, DUR)
  return undefined
}
