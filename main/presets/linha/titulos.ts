/**
 * The title cards that mark a documentary's structure: the chapter card (a year ruler, or a night
 * sky with a roman numeral, by the profile's chapter style), the sentence in big letters, the
 * name card and the end card asking for a like.
 */
import { comAlfa } from './cores'
import { COND, SERIF } from './fontes'
import { camada, fundoMesa } from './fundo'
import { coluna, fundoRadial } from './graficos'
import { contagem, num, obj, ROMANOS, texto } from './ler'
import { empurrar, entrar, PLANO, type Quadro } from './pagina'
import { bloco } from './textos'

/** Year labels of a ruler from `inicio` to `fim` cut into `marcas` intervals. */
export const anosDaRegua = (inicio: number, fim: number, marcas: number): number[] =>
  Array.from({ length: marcas + 1 }, (_, k) => Math.round(inicio + ((fim - inicio) * k) / marcas))

/** The ruler a chapter asks for, or null when its start and end are not two years in order. */
export function reguaDe(linha: unknown) {
  const l = obj(linha)
  const inicio = num(l.inicio, Number.NaN)
  const fim = num(l.fim, Number.NaN)
  // Negating the comparison also catches NaN, which `fim <= inicio` would let through. Past this
  // line the span is above zero, so `capitulo` can divide by it when it places the marker.
  if (!(fim > inicio)) return null
  // The marker is held inside the ruler: on 1500–1600 a `marco` of 1700 becomes 1600, and the
  // fallback for an unusable one is the end year.
  const marco = Math.min(fim, Math.max(inicio, num(l.marco, fim)))
  return { inicio, fim, marco, marcas: contagem(l.marcas, 10, 2, 12) }
}

/**
 * Builds the text lines first and the ruler after them, because a chapter without a usable ruler
 * returns halfway and must already be a complete card.
 */
export function capitulo(q: Quadro): undefined {
  const { corpo, spec, tl, W, H, u, DUR, P } = q
  fundoRadial(corpo, 45, P.capitulo[0], P.capitulo[1])
  const plano = camada(corpo)
  const bloco0 = bloco(plano, `position:absolute;left:0;width:100%;top:${0.3 * H}px;text-align:center`)
  const linhas: HTMLElement[] = []
  // Testing against undefined, not for truth, keeps a chapter numbered 0 on the card.
  if (spec.numero !== undefined)
    linhas.push(
      bloco(
        bloco0,
        `font:600 ${0.02 * u}px ${COND};color:${P.amarelo};letter-spacing:${0.004 * u}px;text-transform:uppercase`,
        `Capítulo ${texto(spec.numero)}`,
      ),
    )
  linhas.push(
    bloco(
      bloco0,
      `margin:${0.012 * u}px ${0.08 * W}px 0;font:700 ${0.058 * u}px/1.1 ${COND};color:#f4efe4;text-transform:uppercase`,
      texto(spec.titulo),
    ),
  )
  const periodo = texto(spec.periodo)
  if (periodo)
    linhas.push(
      bloco(
        bloco0,
        `margin-top:${0.012 * u}px;font:500 ${0.018 * u}px ${COND};color:#b7aec4;letter-spacing:2px;text-transform:uppercase`,
        periodo,
      ),
    )
  // The delay follows the position in the array, not the kind of line, so a missing number or
  // period leaves no gap in time: three lines start at 0.2, 0.45 and 0.7, and a lone title starts
  // at 0.2.
  linhas.forEach((el, i) => {
    entrar(tl, el, 0.2 + 0.25 * i, 0.7, { y: 14 }, 'power2.out')
  })
  const regua = reguaDe(spec.linha)
  if (!regua) return undefined
  const x0 = 0.2 * W
  const largura = 0.6 * W
  const y = 0.68 * H
  // The origin at the left end makes the line grow rightwards when `scaleX` runs from 0 to 1.
  // Starting 1px above `y` centres its 2px height on the height the marker uses.
  const traco = bloco(
    plano,
    `position:absolute;left:${x0}px;top:${y - 1}px;width:${largura}px;height:2px;background:rgba(232,222,200,0.35);transform-origin:0 50%`,
  )
  tl.fromTo(traco, { scaleX: 0 }, { ...PLANO, scaleX: 1, duration: 1, ease: 'power2.out' }, 0.4)
  // Labels are spaced evenly while their years are rounded: 1500 to 1510 in 4 intervals reads
  // 1500, 1503, 1505, 1508, 1510 at equal distances.
  anosDaRegua(regua.inicio, regua.fim, regua.marcas).forEach((ano, k) => {
    const rotulo = bloco(
      plano,
      `position:absolute;left:${x0 + (largura * k) / regua.marcas}px;top:${y + 10}px;transform:translateX(-50%);font:500 ${0.012 * u}px ${COND};color:rgba(232,222,200,0.55)`,
      String(ano),
    )
    entrar(tl, rotulo, 0.5 + 0.04 * k, 0.3, {})
  })
  const d = 0.016 * u
  // The marker sits at its exact share of the span, not at the nearest label: 1550 on 1500–1600
  // falls at 0.2 W + 0.3 W, the middle of the card. Taking off `d / 2` puts the centre of the dot
  // there, not its edge.
  const marco = bloco(
    plano,
    `position:absolute;left:${x0 + (largura * (regua.marco - regua.inicio)) / (regua.fim - regua.inicio) - d / 2}px;top:${y - d / 2}px;width:${d}px;height:${d}px;border-radius:50%;background:${P.amarelo}`,
  )
  // Both ends of the glow come from this one template, so the two shadows have the same parts in
  // the same order and can be blended number by number.
  const brilho = (blur: number, spread: number, alfa: number) =>
    `0 0 ${blur * u}px ${spread * u}px ${comAlfa(P.amarelo, alfa)}`
  tl.fromTo(marco, { scale: 0 }, { ...PLANO, scale: 1, duration: 0.5, ease: 'back.out(3)' }, 1.1)
  // The pulse starts at 1.6, just when the pop-in above ends (1.1 + 0.5). The repeats are
  // one-second passes after the first: a card of 8 seconds gets 8 of them, so the glow runs until
  // 10.6 and does not stop before the card ends.
  tl.fromTo(
    marco,
    { boxShadow: brilho(0.02, 0.008, 0.5) },
    {
      boxShadow: brilho(0.04, 0.014, 0.66),
      duration: 1,
      repeat: Math.max(1, Math.round(DUR)),
      yoyo: true,
    },
    1.6,
  )
  return undefined
}

/** Where the three rays of the sky fan out: the angles, clockwise from straight up, and their peak strength. */
const RAIOS = [
  [160, 166, 172, 0.07],
  [178, 182, 187, 0.05],
  [187, 193, 199, 0.08],
] as const

/** A conic gradient of the three rays, for a layer whose top centre they fan from. */
export const gradienteRaios = (): string => {
  // Each ray becomes three stops, clear, peak, clear, so the gaps between rays stay clear. The
  // stops must keep rising in angle, so a new ray belongs in its place by angle and may start no
  // earlier than the one before it ends, as the third does at 187.
  const paradas = RAIOS.flatMap(([de, pico, ate, alfa]) => [
    `rgba(255,255,255,0) ${de}deg`,
    `rgba(255,255,255,${alfa}) ${pico}deg`,
    `rgba(255,255,255,0) ${ate}deg`,
  ])
  return `conic-gradient(from 0deg at 50% 0%, rgba(255,255,255,0) 0deg, ${paradas.join(', ')}, rgba(255,255,255,0) 360deg)`
}

/** The mountain ridge: about twenty alternating peaks and dips, as a polygon in per cent of its band. */
export const CORDILHEIRA = (() => {
  const pontos: string[] = ['0% 100%']
  const n = 21
  for (let i = 0; i <= n; i++) {
    // Peaks near the band's top third, dips lower; a fixed wobble keeps the ridge uneven.
    const alto = i % 2 === 0
    // Heights count down from the top of the band, so smaller is higher: peaks fall between 30 and
    // 40, dips between 48 and 59. The first three points are 30, 53 and 38. Using remainders in
    // place of random numbers gives the same ridge on each run.
    const y = alto ? 30 + ((i * 37) % 11) : 48 + ((i * 53) % 12)
    pontos.push(`${((i / n) * 100).toFixed(2)}% ${y}%`)
  }
  pontos.push('100% 100%')
  return `polygon(${pontos.join(', ')})`
})()

/**
 * Builds the card from back to front: sky, rays, stars, ridge, then text. Moving a block changes
 * what covers what.
 */
export function capituloCeu(q: Quadro): undefined {
  const { corpo, spec, tl, W, H, u, DUR, P, rnd } = q
  camada(corpo, `background:linear-gradient(180deg, ${P.capitulo[1]} 0%, ${P.capitulo[0]} 100%)`)
  // The layer is larger than the frame, and its top centre, where the rays start, lies at -0.2 W +
  // 0.7 W, the middle of the frame, and 0.2 H above its top edge.
  const raios = bloco(
    corpo,
    `position:absolute;left:${-0.2 * W}px;top:${-0.2 * H}px;width:${1.4 * W}px;height:${1.3 * H}px;opacity:0.9;background:${gradienteRaios()}`,
  )
  tl.fromTo(raios, { opacity: 0.5 }, { opacity: 1, duration: DUR, ease: 'sine.inOut' }, 0)
  const estrelas = camada(corpo)
  // Each star takes three draws in a fixed order: x, y, opacity. With draws from 0 to 1 the stars
  // stay in the upper 60 % of the frame, clear of the ridge band that begins at 0.84 H, and their
  // opacity lies between 0.2 and 0.8.
  for (let i = 0; i < 80; i++) {
    const x = rnd() * W
    const y = rnd() * 0.6 * H
    const alfa = 0.2 + rnd() * 0.6
    bloco(
      estrelas,
      `position:absolute;left:${x.toFixed(1)}px;top:${y.toFixed(1)}px;width:2px;height:2px;border-radius:50%;background:#fff;opacity:${alfa.toFixed(3)}`,
    )
  }
  bloco(
    corpo,
    `position:absolute;left:0;bottom:0;width:100%;height:${0.16 * H}px;background:#070b18;clip-path:${CORDILHEIRA}`,
  )
  const texto0 = bloco(corpo, `position:absolute;left:0;width:100%;top:${0.34 * H}px;text-align:center`)
  if (spec.numero !== undefined) {
    // NaN marks a number that cannot be read, so the label below falls back to the text as given
    // instead of a roman numeral.
    const n = num(spec.numero, Number.NaN)
    const linha = bloco(
      texto0,
      `display:flex;justify-content:center;align-items:center;gap:${0.016 * u}px;font:600 ${0.018 * u}px ${SERIF};color:#d8d2c2;letter-spacing:${0.007 * u}px;text-transform:uppercase`,
    )
    const regra = `width:${0.06 * u}px;height:1px;background:#a9a28f`
    bloco(linha, regra)
    bloco(linha, '', `Capítulo ${Number.isFinite(n) ? ROMANOS(n) : texto(spec.numero)}`)
    bloco(linha, regra)
    entrar(tl, linha, 0.3, 0.8, {})
  }
  const titulo = bloco(
    texto0,
    `margin:${0.02 * u}px ${0.18 * W}px 0;font:700 ${0.06 * u}px/1.1 ${COND};color:#f4ecd9;text-transform:uppercase`,
  )
  // Each word is its own element so that the title can appear word by word. The filter drops the
  // empty pieces that outer spaces or an empty title leave.
  texto(spec.titulo)
    .split(/\s+/)
    .filter(Boolean)
    .forEach((palavra, k) => {
      const el = bloco(titulo, `display:inline-block;margin:0 ${0.008 * u}px`, palavra)
      // Words start at 0.8, 1.08, 1.36 and so on. The period below has a fixed start of 1.4, so
      // from four words on (the fourth starts at 1.64) it begins to appear before the title is
      // complete.
      entrar(tl, el, 0.8 + 0.28 * k, 0.45, { y: 10 })
    })
  const periodo = texto(spec.periodo)
  if (periodo)
    entrar(
      tl,
      bloco(texto0, `margin-top:${0.02 * u}px;font:italic ${0.022 * u}px ${SERIF};color:#b9b3a3`, periodo),
      1.4,
      0.8,
      {},
    )
  empurrar(tl, texto0, 1.04, DUR)
  return undefined
}

/** The chapter card in the profile's chapter style. */
export const capituloDoPerfil = (q: Quadro): undefined =>
  q.P.capituloEstilo === 'ceu' ? capituloCeu(q) : capitulo(q)

export function frase(q: Quadro): undefined {
  const { corpo, spec, tl, u, DUR } = q
  fundoRadial(corpo, 50, '#1d1c1f', '#070708')
  const col = coluna(camada(corpo), 'padding:0 10%')
  const sentenca = bloco(
    col,
    `font:700 ${0.062 * u}px/1.15 ${COND};color:#f4efe4;text-transform:uppercase;letter-spacing:${0.003 * u}px`,
    texto(spec.texto) || texto(spec.titulo),
  )
  // This tween scales the sentence itself, while `empurrar` below is given the surrounding column,
  // so the two do not work on the same element.
  tl.fromTo(
    sentenca,
    { opacity: 0, scale: 0.96 },
    { ...PLANO, opacity: 1, scale: 1, duration: 0.8, ease: 'power2.out' },
    0.15,
  )
  const subtitulo = texto(spec.subtitulo)
  if (subtitulo)
    entrar(
      tl,
      bloco(col, `margin-top:${0.016 * u}px;font:italic ${0.028 * u}px ${SERIF};color:#bdb5a6`, subtitulo),
      0.8,
      0.8,
      {},
    )
  empurrar(tl, col, 1.04, DUR)
  return undefined
}

/** A name split into two lines: the first half of its words (rounded up), then the rest. */
export function linhasDoNome(nome: string): [string, string] {
  // "Rio de Janeiro" has three words, so the first line takes two: "Rio de" and "Janeiro". A
  // single word leaves the second line empty, and an empty name leaves both empty.
  const palavras = nome.split(/\s+/).filter(Boolean)
  const meio = Math.ceil(palavras.length / 2)
  return [palavras.slice(0, meio).join(' '), palavras.slice(meio).join(' ')]
}

export function nome2(q: Quadro): undefined {
  const { corpo, spec, tl, u, DUR, P } = q
  fundoMesa(corpo, P, true)
  const col = coluna(camada(corpo))
  const [primeira, segunda] = linhasDoNome(texto(spec.nome) || texto(spec.titulo))
  const linha = (conteudo: string, tom: string) =>
    bloco(col, `font:700 ${0.075 * u}px/1.05 ${COND};color:${tom};text-transform:uppercase`, conteudo)
  const linhas = [linha(primeira, '#f4efe4')]
  // An empty second line is left out, so a subtitle takes its turn in the stagger below and starts
  // at 0.55 instead of 0.9.
  if (segunda) linhas.push(linha(segunda, P.amarelo))
  const subtitulo = texto(spec.subtitulo)
  if (subtitulo)
    linhas.push(
      bloco(col, `margin-top:${0.02 * u}px;font:italic ${0.026 * u}px ${SERIF};color:#cfc6b4`, subtitulo),
    )
  linhas.forEach((el, i) => {
    entrar(tl, el, 0.2 + 0.35 * i, 0.6, { y: 16 }, 'power2.out')
  })
  empurrar(tl, col, 1.05, DUR)
  return undefined
}

/** A thumbs-up on a 24 × 24 grid: the cuff at the left, the closed hand, the thumb raised. */
const JOINHA =
  'M2 10.5H6V21.5H2ZM7.5 10.8L11.6 3.4C12.4 2 14.6 2.4 14.6 4.2V9H20C21.4 9 22.4 10.3 22 11.7L20.1 19.6C19.8 20.8 18.8 21.5 17.6 21.5H7.5Z'

export function cta(q: Quadro): undefined {
  const { corpo, spec, tl, u } = q
  fundoRadial(corpo, 45, '#1e1d22', '#070708')
  const col = coluna(camada(corpo))
  const lado = 0.16 * u
  const icone = bloco(col, `width:${lado}px;height:${lado}px`)
  // The view box stretches the 24-unit grid of the path to `lado`, so the drawing scales with the
  // card and the path needs no change.
  icone.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 24 24"><path fill="#f4efe4" d="${JOINHA}"/></svg>`
  tl.fromTo(
    icone,
    { scale: 0, rotation: -20 },
    { ...PLANO, scale: 1, rotation: 0, duration: 0.6, ease: 'back.out(2.5)' },
    0.2,
  )
  // Starts after the pop-in has ended at 0.8, since both turn the same icon. Three repeats make
  // four passes, 0 to -12 and back twice, ending upright at 2; an even repeat count would leave
  // the thumb tilted.
  tl.fromTo(icone, { rotation: 0 }, { ...PLANO, rotation: -12, duration: 0.25, repeat: 3, yoyo: true }, 1)
  entrar(
    tl,
    bloco(
      col,
      `margin-top:${0.03 * u}px;font:700 ${0.04 * u}px ${COND};color:#f4efe4;text-transform:uppercase;letter-spacing:2px`,
      texto(spec.texto) || 'Deixe o seu like',
    ),
    0.6,
    0.5,
    { y: 12 },
  )
  return undefined
}
