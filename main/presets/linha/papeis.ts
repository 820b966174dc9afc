/**
 * The papers of a desk shot: each desk item's contents, size and paper, measured in fractions
 * of its reference width w. The contents carry `data-` markers that the timed changes look
 * for (extras.ts): ballot X marks, strikes and highlight marks, the conclusion, the passport's
 * name field, the calendar's counter, the ballot box's envelope, pictograms and forbidden X's.
 */
import { cor } from './cores'
import { COND, SERIF } from './fontes'
import { linhasHtml } from './fundo'
import { icone } from './icones'
import { contagem, esc, isObj, lista, num, type Obj, texto } from './ler'
import type { Perfil } from './perfil'
import { imgHtml, sombraFunda } from './superficie'

/**
 * What every builder below returns. Sizes stay as multiples of w and the paper colour stays a
 * field, so `html` holds only the contents and whoever places the paper makes the box around them.
 */
export interface Papel {
  /** The item it was built from, read again by its timed changes. */
  item: Obj
  /**
   * The kind that was really built, which can differ from `item.tipo`: an unknown kind gives
   * 'documento' here.
   */
  tipo: string
  /** Height as a multiple of w. */
  altura: number
  /**
   * Markup for the inside of the paper, with the item's texts passed through `esc`. Lengths are
   * already in pixels for the w it was built with, so another w needs a new build.
   */
  html: string
  /** Width as a multiple of w (default 1). */
  largura?: number
  /** Its own paper colour instead of the profile's, or "none" for no paper at all. */
  papel?: string
  /**
   * Set by the ballot box alone, which has no sheet and puts the shadow on its own box instead.
   */
  semSombra?: boolean
}

/**
 * Must agree with the switch in `itemHtml`: a kind listed here without a case there is drawn as a
 * document, and a case missing from this list is never reached.
 */
const TIPOS_PAPEL = new Set([
  'documento',
  'jornal',
  'cedula',
  'passaporte',
  'foto',
  'calendario',
  'nota',
  'livro',
  'urna',
  'pictogramas',
  'proibidos',
])

/** A desk item's kind; a missing or unknown one is a document. */
export const tipoDoPapel = (item: Obj): string => {
  const tipo = texto(item.tipo)
  return TIPOS_PAPEL.has(tipo) ? tipo : 'documento'
}

/** Pixels of a fraction of w. */
const medida = (w: number) => (f: number) => `${(f * w).toFixed(2)}px`

/** The positions a list field names, as whole numbers. */
const posicoes = (v: unknown): Set<number> =>
  new Set(
    lista(v, 50)
      .map((p) => num(p, Number.NaN))
      .filter((p) => Number.isInteger(p)),
  )

function documento(item: Obj, w: number, P: Perfil, rnd: () => number): Papel {
  const m = medida(w)
  // At most six written lines are kept. Positions in `riscar` and `destacar` count from 0 in this
  // list, and one beyond its end has no effect because only existing lines are visited.
  const linhas = lista(item.linhas, 6).map(texto)
  const riscar = posicoes(item.riscar)
  const destacar = posicoes(item.destacar)
  const escritas = linhas
    .map((linha, i) => {
      // Starts with no width and is grown by the timed change. It reaches 3 % past the left of the
      // text, like a stroke of a highlighter.
      const marca = destacar.has(i)
        ? `<div data-marca style="position:absolute;left:-3%;top:8%;bottom:8%;width:0;background:${P.carimbo};opacity:0.28"></div>`
        : ''
      const risco = riscar.has(i)
        ? `<div data-risco style="position:absolute;left:-2%;top:52%;height:${m(0.012)};width:0;background:${P.carimbo}"></div>`
        : ''
      // All three parts are positioned, so they paint in the order written: the highlight under
      // the words, the strike over them. Without the span's position the highlight would cover the
      // text.
      return `<div style="position:relative;font:600 ${m(0.055)} ${COND};text-transform:uppercase;margin:${m(0.04)} 0">${marca}<span style="position:relative">${esc(linha)}</span>${risco}</div>`
    })
    .join('')
  // Written lines are followed by three placeholder lines, and an empty document gets eleven. Both
  // draw from `rnd`, so the choice also changes which random values later drawings receive.
  const corpo = linhas.length ? escritas + linhasHtml(3, rnd, w) : linhasHtml(11, rnd, w)
  const conclusao = texto(item.conclusao)
  // Hidden by opacity, so it takes up its space from the start and the sheet does not shift when
  // the conclusion appears.
  const fim = conclusao
    ? `<div data-conclusao style="opacity:0;margin-top:${m(0.05)};font:700 ${m(0.085)} ${COND};color:${P.carimbo};text-align:center;text-transform:uppercase">${esc(conclusao)}</div>`
    : ''
  return {
    item,
    tipo: 'documento',
    altura: 1.36,
    html: `<div style="padding:${m(0.08)} ${m(0.09)};color:${P.tinta}"><div style="font:700 ${m(0.062)} ${COND};text-align:center;text-transform:uppercase;margin-bottom:${m(0.05)};min-height:1px">${esc(item.titulo)}</div>${corpo}${fim}</div>`,
  }
}

function jornal(item: Obj, w: number, P: Perfil, rnd: () => number): Papel {
  const m = medida(w)
  // `texto` wins over `manchete` when both are given.
  const manchete = texto(item.texto) || texto(item.manchete)
  // The columns are built left to right, nine lines each, which fixes the order of the random
  // draws. They use w / 2 to get smaller lines that suit a narrow column.
  const colunas = [0, 1, 2].map(() => `<div style="flex:1">${linhasHtml(9, rnd, w / 2)}</div>`).join('')
  return {
    item,
    tipo: 'jornal',
    altura: 0.95,
    html: `<div style="padding:${m(0.05)} ${m(0.06)};color:${P.tinta}"><div style="font:700 ${m(0.075)} ${SERIF};text-align:center;letter-spacing:1px">${esc(texto(item.titulo) || 'DIÁRIO')}</div><div style="height:6px;border-top:2px solid ${P.tinta};border-bottom:1px solid ${P.tinta};margin:${m(0.015)} 0"></div><div style="font:700 ${m(0.06)} ${COND};text-transform:uppercase;text-align:center;line-height:1.1;margin:${m(0.03)} 0">${esc(manchete)}</div><div style="display:flex;gap:${m(0.03)}">${colunas}</div></div>`,
  }
}

function cedula(item: Obj, w: number, P: Perfil): Papel {
  const m = medida(w)
  const dadas = lista(item.opcoes, 5).map(texto)
  // A ballot never stands empty: without options it offers Sim and Não.
  const opcoes = dadas.length ? dadas : ['Sim', 'Não']
  // Each option carries its own hidden X, in option order, so a mark can be found by the option's
  // position. The X box is 0.153 of w and its negative margins are half that, 0.0765, which
  // centres it on the smaller 0.09 circle and lets it spill over the edge.
  const linhas = opcoes
    .map(
      (opcao) =>
        `<div style="display:flex;align-items:center;justify-content:space-between;margin:${m(0.07)} 0"><span style="font:600 ${m(0.075)} ${COND}">${esc(opcao)}</span><span style="position:relative;flex:none;width:${m(0.09)};height:${m(0.09)};border:2.5px solid ${P.tinta};border-radius:50%"><span data-x style="position:absolute;left:50%;top:50%;width:${m(0.153)};height:${m(0.153)};margin:${m(-0.0765)} 0 0 ${m(-0.0765)};display:flex;align-items:center;justify-content:center;font:700 ${m(0.14)}/1 ${COND};color:${P.carimbo};opacity:0">X</span></span></div>`,
    )
    .join('')
  return {
    item,
    tipo: 'cedula',
    altura: 1.32,
    html: `<div style="padding:${m(0.09)} ${m(0.1)};color:${P.tinta}"><div style="font:700 ${m(0.08)} ${COND};text-align:center;text-transform:uppercase;margin-bottom:${m(0.08)}">${esc(texto(item.titulo) || 'CÉDULA')}</div>${linhas}</div>`,
  }
}

function passaporte(item: Obj, w: number, P: Perfil, rnd: () => number, imagem: string): Papel {
  const m = medida(w)
  // The portrait is grey whatever the item's `cor` says. Without a picture the box keeps its plain
  // background and its 3/4 shape.
  const retrato = imagem ? imgHtml(imagem, 'width:100%;height:100%;object-fit:cover;filter:grayscale(1)') : ''
  // The name field is left empty because the timed change types the item's text into it. Its
  // minimum height holds the ruled line in place until the first letter arrives.
  return {
    item,
    tipo: 'passaporte',
    altura: 0.68,
    largura: 1.55,
    html: `<div style="position:absolute;inset:0;border:${m(0.02)} solid #6b1f1c;display:flex;color:${P.tinta}"><div style="flex:1;padding:${m(0.05)}"><div style="width:42%;aspect-ratio:3/4;background:#bdb8ad;overflow:hidden">${retrato}</div></div><div style="flex:1;min-width:0;padding:${m(0.05)};border-left:1px solid #cfc6b0"><div style="font:700 ${m(0.05)} ${COND}">${esc(texto(item.titulo) || 'NOME:')}</div><div data-nome style="font:600 ${m(0.06)} ${COND};border-bottom:1.5px solid ${P.tinta};min-height:${m(0.08)};margin-top:${m(0.05)};white-space:nowrap;overflow:hidden"></div>${linhasHtml(4, rnd, w)}</div></div>`,
  }
}

function foto(item: Obj, w: number, imagem: string): Papel {
  const m = medida(w)
  // The same margin on all four sides, 0.045 of w, lets the pale paper show around the picture as
  // a print's border.
  const inset = `position:absolute;left:${m(0.045)};top:${m(0.045)};right:${m(0.045)};bottom:${m(0.045)}`
  // Only the boolean true gives colour; a text such as "sim" leaves the print grey.
  const filtro = item.cor === true ? 'contrast(1.05)' : 'grayscale(1) contrast(1.05)'
  // Without a picture a grey block fills the same area, so the print keeps its look and size.
  const html = imagem
    ? `<div style="${inset};overflow:hidden">${imgHtml(imagem, `width:100%;height:100%;object-fit:cover;filter:${filtro}`)}</div>`
    : `<div style="${inset};background:#9a958c"></div>`
  return { item, tipo: 'foto', altura: 1.22, papel: '#f7f5ef', html }
}

/** The number a calendar counts to: a whole number, 1 when it is 0 or cannot be read. */
export const alvoDoCalendario = (item: Obj): number => Math.round(num(item.numero, 1)) || 1

function calendario(item: Obj, w: number, P: Perfil): Papel {
  const m = medida(w)
  const linha = texto(item.texto)
  const baixo = linha
    ? `<div style="font:600 ${m(0.06)} ${COND};color:#6b655a;text-align:center;text-transform:uppercase">${esc(linha)}</div>`
    : ''
  // The number's element is left empty for the counter to fill, up to the target from
  // `alvoDoCalendario`. Its line height is part of the fixed 1.05 height, so larger digits would
  // need a taller sheet.
  return {
    item,
    tipo: 'calendario',
    altura: 1.05,
    html: `<div style="background:${P.carimbo};padding:${m(0.03)} 0;color:#fff;font:700 ${m(0.09)} ${COND};text-align:center;letter-spacing:2px;text-transform:uppercase">${esc(texto(item.titulo) || 'DIA')}</div><div data-numero style="margin-top:${m(0.06)};font:700 ${m(0.42)}/1.1 ${COND};color:${P.tinta};text-align:center"></div>${baixo}`,
  }
}

function nota(item: Obj, w: number): Papel {
  const m = medida(w)
  // `texto` comes first and `valor` is read only when it is empty, as with the newspaper's
  // headline.
  const valor = texto(item.texto) || texto(item.valor)
  // A wide, low paper: for w = 200 it is 340 px by 96 px.
  return {
    item,
    tipo: 'nota',
    altura: 0.48,
    largura: 1.7,
    papel: '#d9d2b4',
    html: `<div style="position:absolute;inset:${m(0.03)};border:2px solid #6c6a4a;display:flex;align-items:center;justify-content:space-between;padding:0 ${m(0.06)};color:#3b3a2a;font-family:${SERIF};font-weight:700"><div style="font-size:${m(0.05)};max-width:55%">${esc(item.titulo)}</div><div style="font-size:${m(0.16)}">${esc(valor)}</div></div>`,
  }
}

function livro(item: Obj, w: number): Papel {
  const m = medida(w)
  // On a book the item's `texto` is the author's line near the foot of the cover; the title comes
  // from `titulo`.
  const autor = texto(item.texto)
  const linhaAutor = autor
    ? `<div style="position:absolute;left:0;right:0;bottom:12%;text-align:center;font:italic 400 ${m(0.055)} ${SERIF};color:#e3d6b3">${esc(autor)}</div>`
    : ''
  // The paper colour is the cover itself, taken from the item's `cor` with a dark red to fall back
  // on. The texts keep their light colours whatever cover is chosen.
  return {
    item,
    tipo: 'livro',
    altura: 1.4,
    papel: cor(item.cor, '#8a2a24'),
    html: `<div style="position:absolute;left:0;top:0;bottom:0;width:6%;background:rgba(0,0,0,0.25)"></div><div style="position:absolute;left:12%;right:8%;top:22%;text-align:center;font:700 ${m(0.1)}/1.15 ${SERIF};color:#efe3c2;text-transform:uppercase">${esc(item.titulo)}</div><div style="position:absolute;left:25%;width:55%;top:48%;height:2px;background:#c9a94f"></div>${linhaAutor}`,
  }
}

function urna(item: Obj, w: number, u: number): Papel {
  const m = medida(w)
  // The pixel height, needed for the parts placed by hand below. It has to stay equal to the
  // `altura` of 0.9 returned at the end.
  const h = 0.9 * w
  // The box takes 0.78 of the height and starts at 0.22, so it ends exactly at the bottom. For w =
  // 200, h is 180, the box is 140.4 tall and starts at 39.6.
  const caixa = 0.78 * h
  const titulo = texto(item.titulo)
  const rotulo = titulo
    ? `<div style="position:absolute;left:0;right:0;bottom:18%;text-align:center;font:700 ${m(0.08)} ${COND};color:#e9e4d6;text-transform:uppercase">${esc(titulo)}</div>`
    : ''
  // The envelope comes before the box in the markup, so the box paints over it as it drops in. It
  // starts above the paper's top edge, at −0.08 of h, and is transparent until its timed change.
  return {
    item,
    tipo: 'urna',
    altura: 0.9,
    papel: 'none',
    semSombra: true,
    html: `<div data-envelope style="position:absolute;left:30%;width:40%;top:${(-0.08 * h).toFixed(2)}px;height:${(0.22 * h).toFixed(2)}px;background:#ece6d4;border:1px solid #bfb7a2;opacity:0"></div><div style="position:absolute;left:5%;right:5%;top:${(0.22 * h).toFixed(2)}px;height:${caixa.toFixed(2)}px;background:#3d5a7a;box-shadow:${sombraFunda(u)};background-image:linear-gradient(160deg,rgba(255,255,255,0.12),rgba(0,0,0,0.12))"><div style="position:absolute;left:30%;width:40%;top:${(0.06 * caixa).toFixed(2)}px;height:${(0.05 * caixa).toFixed(2)}px;background:#1d2b3a"></div>${rotulo}</div>`,
  }
}

/** A sheet of n icons, some of which fade, with an optional big number under them. */
export function itemPictogramas(item: Obj, w: number, P: Perfil): Papel {
  const m = medida(w)
  const n = contagem(item.n, 40, 4, 80)
  // More icons get more columns, so the sheet grows less in height: 12 icons stand in 4 columns,
  // 30 in 6 and 40 in 8.
  const colunas = n <= 12 ? 4 : n <= 30 ? 6 : 8
  // The sheet's side padding is 0.1 of w each, which leaves 0.8 of w to divide among the columns.
  // For w = 200 and 8 columns a cell is 20 px and its icon 18.4.
  const celula = (0.8 * w) / colunas
  const fileiras = Math.ceil(n / colunas)
  const numero = texto(item.numero)
  const linha = texto(item.texto)
  const icones = Array.from(
    { length: n },
    () =>
      `<div data-icone style="width:${celula.toFixed(2)}px;height:${celula.toFixed(2)}px;display:flex;align-items:center;justify-content:center">${icone(item.icone ?? 'soldado', P.tinta, +(0.92 * celula).toFixed(2))}</div>`,
  ).join('')
  // The caption line is drawn inside the number's block, so an item with `texto` but no `numero`
  // shows no caption.
  const baixo = numero
    ? `<div data-numero-icones style="opacity:0;margin-top:${m(0.05)}"><div style="font:700 ${m(0.13)}/1.1 ${COND}">${esc(numero)}</div>${linha ? `<div style="font:700 ${m(0.055)} ${COND};text-transform:uppercase;letter-spacing:2px">${esc(linha)}</div>` : ''}</div>`
    : ''
  // The height follows the rows, with room for the number when there is one. Forty icons make 5
  // rows of 0.1 w, so 0.42 + 0.5 + 0.32 = 1.24 with a number and 0.98 without.
  return {
    item,
    tipo: 'pictogramas',
    altura: 0.42 + (fileiras * celula) / w + (numero ? 0.32 : 0.06),
    html: `<div style="padding:${m(0.07)} ${m(0.1)} 0;color:${P.tinta};text-align:center"><div style="font:700 ${m(0.075)} ${COND};text-transform:uppercase;margin-bottom:${m(0.05)};min-height:1px">${esc(item.titulo)}</div><div style="display:flex;flex-wrap:wrap;justify-content:center;width:${(colunas * celula).toFixed(2)}px;margin:0 auto">${icones}</div>${baixo}</div>`,
  }
}

const PROIBIDO_PADRAO = [{ icone: 'tanque', rotulo: 'TANQUES' }]

/** A sheet of up to four forbidden things, each crossed out by a red X. */
export function itemProibidos(item: Obj, w: number, P: Perfil): Papel {
  const m = medida(w)
  const dados = lista(item.itens, 4)
  // An entry that is not an object becomes an empty one instead of being dropped, so it keeps its
  // place and its X and shows the default tank icon.
  const entradas = (dados.length ? dados : PROIBIDO_PADRAO).map((e) => (isObj(e) ? e : {}))
  const titulo = texto(item.titulo)
  const cabeca = titulo
    ? `<div style="font:700 ${m(0.07)} ${COND};text-transform:uppercase;margin-bottom:${m(0.03)}">${esc(titulo)}</div>`
    : ''
  // A diagonal from 10 to 90 is 80 × √2 ≈ 113.14 long, so one dash of 113.2 covers it and an
  // offset of 113.2 pushes it fully off the line. The gap of 200 keeps a second dash from showing.
  // The stroke is also hidden, because a round cap can leave a dot at the start.
  const traco = (x1: number, y1: number, x2: number, y2: number) =>
    `<line data-traco x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${P.carimbo}" stroke-width="11" stroke-linecap="round" stroke-dasharray="113.2 200" stroke-dashoffset="113.2" style="visibility:hidden"/>`
  // Each entry adds two strokes in a row, so strokes 2k and 2k + 1 belong to the X of entry k.
  const blocos = entradas
    .map(
      (e) =>
        `<div style="position:relative;width:${m(0.546)};margin:${m(0.02)} auto;color:#55524b"><div style="display:flex;justify-content:center">${icone(e.icone ?? 'tanque', '#55524b', +(0.42 * w).toFixed(2))}</div><div style="font:700 ${m(0.05)} ${COND};margin-top:${m(-0.04)}">${esc(e.rotulo)}</div><svg data-xis viewBox="0 0 100 100" preserveAspectRatio="xMidYMid meet" style="position:absolute;left:5%;top:0;width:90%;height:90%;overflow:visible">${traco(10, 10, 90, 90)}${traco(90, 10, 10, 90)}</svg></div>`,
    )
    .join('')
  // Each thing adds 0.48 of w to the height: one gives 0.68, four give 2.12.
  return {
    item,
    tipo: 'proibidos',
    altura: 0.2 + 0.48 * entradas.length,
    html: `<div style="padding:${m(0.07)} ${m(0.08)};color:${P.tinta};text-align:center">${cabeca}${blocos}</div>`,
  }
}

/**
 * One desk item's paper for the reference width w. Its placeholder lines draw their widths
 * from `rnd`, in the order they stand on the paper; `imagem` is the page's picture, for the
 * photo print and the passport.
 */
export function itemHtml(
  item: Obj,
  w: number,
  P: Perfil,
  rnd: () => number,
  imagem: string,
  u: number,
): Papel {
  // Only the newspaper, the passport and the document receive `rnd`. The shot has a single
  // generator, so a builder that takes one value more or less shifts the random choices of
  // everything drawn after it.
  switch (tipoDoPapel(item)) {
    case 'jornal':
      return jornal(item, w, P, rnd)
    case 'cedula':
      return cedula(item, w, P)
    case 'passaporte':
      return passaporte(item, w, P, rnd, imagem)
    case 'foto':
      return foto(item, w, imagem)
    case 'calendario':
      return calendario(item, w, P)
    case 'nota':
      return nota(item, w)
    case 'livro':
      return livro(item, w)
    case 'urna':
      return urna(item, w, u)
    case 'pictogramas':
      return itemPictogramas(item, w, P)
    case 'proibidos':
      return itemProibidos(item, w, P)
    // Reached by 'documento' itself and, through `tipoDoPapel`, by items with a missing or unknown
    // kind, so a paper is returned in every case.
    default:
      return documento(item, w, P, rnd)
  }
}
