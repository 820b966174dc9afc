/**
 * The four visual metaphors: a door opening onto light, a candle that may go out, a piece
 * climbing stairs and a clock racing. Any other kind draws the door.
 */
import { camada, fundoMesa } from './fundo'
import { contagem, num, texto } from './ler'
import { empurrar, entrar, PLANO, type Quadro, type Timeline } from './pagina'
import { bloco } from './textos'

const LUZ = '255,247,220'

/** Which metaphor a shot draws. */
export function tipoDaMetafora(v: unknown): 'porta' | 'vela' | 'escada' | 'relogio' {
  const kind = texto(v)
  return kind === 'vela' || kind === 'escada' || kind === 'relogio' ? kind : 'porta'
}

/** The stairs' climb: how many moves there are and when each starts. */
export function subidas(degraus: number, DUR: number): number[] {
  const moves = Math.max(1, degraus - 2)
  const passo = Math.min(0.9, (DUR - 1.5) / moves)
  return Array.from({ length: moves }, (_, k) => 0.6 + k * passo)
}

/** The clock's turns in a shot: one minute-hand turn per second, at least two. */
export const voltasDoRelogio = (DUR: number): number => Math.max(2, Math.round(DUR))

/** A pawn on a 20 × 60 grid: a round head over a body tapering to its foot. */
const PEAO =
  'M10 2A7 7 0 1 1 10 16A7 7 0 1 1 10 2ZM6.5 17H13.5L15.5 46H17.5Q19.5 48 19.5 52V58H0.5V52Q0.5 48 2.5 46H4.5Z'

function peao(pai: HTMLElement, cor: string, largura: number, altura: number, nome: string) {
  const el = bloco(pai, `position:absolute;width:${largura}px;height:${altura}px`)
  el.dataset.peca = nome
  el.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}" viewBox="0 0 20 60" preserveAspectRatio="none"><path fill="${cor}" stroke="rgba(0,0,0,0.35)" stroke-width="0.8" d="${PEAO}"/></svg>`
  return el
}

/** Runs `desenhar` with the shot time at every step of the timeline, from 0 to the end. */
function aCadaInstante(tl: Timeline, DUR: number, desenhar: (t: number) => void) {
  const tempo = { t: 0 }
  desenhar(0)
  tl.fromTo(tempo, { t: 0 }, { t: DUR, duration: DUR, ease: 'none', onUpdate: () => desenhar(tempo.t) }, 0)
}

function escada(q: Quadro) {
  const { corpo, spec, tl, W, H, DUR, P, gsap } = q
  fundoMesa(corpo, P)
  const camadaEscada = camada(corpo, 'transform-origin:50% 60%')
  const n = contagem(spec.degraus, 6, 3, 9)
  const bw = 0.07 * W
  const bh = 0.07 * H
  const base = 0.72 * H
  const x0 = W / 2 - (n / 2) * bw
  for (let k = 0; k < n; k++)
    for (let fila = 0; fila <= k; fila++)
      bloco(
        camadaEscada,
        `position:absolute;left:${x0 + k * bw + 1.5}px;top:${base - (fila + 1) * bh + 1.5}px;width:${bw - 3}px;height:${bh - 3}px;background:${(k + fila) % 2 === 1 ? '#e9e0c8' : '#d8ccad'};box-shadow:0 3px 0 rgba(0,0,0,0.45)`,
      )
  const largura = 0.5 * bw
  const altura = 1.5 * bh
  const noTopo = (el: HTMLElement, coluna: number) => {
    el.style.left = `${x0 + coluna * bw + (bw - largura) / 2}px`
    el.style.top = `${base - (coluna + 1) * bh - altura}px`
  }
  const primeira = peao(camadaEscada, spec.cor1 === 'preta' ? '#1e1b18' : '#f3efe6', largura, altura, 'base')
  noTopo(primeira, 0)
  const segunda = peao(camadaEscada, spec.cor2 === 'branca' ? '#f3efe6' : '#1e1b18', largura, altura, 'sobe')
  noTopo(segunda, 1)
  const inicios = subidas(n, DUR)
  const ease = gsap.parseEase('power2.inOut')
  // The piece's step at time t: whole moves done plus the eased share of the one under way.
  aCadaInstante(tl, DUR, (t) => {
    const degrau = inicios.reduce((soma, at) => soma + ease(Math.min(1, Math.max(0, (t - at) / 0.5))), 0)
    gsap.set(segunda, { ...PLANO, x: degrau * bw, y: -degrau * bh })
  })
  segunda.dataset.colunas = String(inicios.length + 1)
  empurrar(tl, camadaEscada, P.empurrao, DUR)
}

function vela(q: Quadro, cam: HTMLElement) {
  const { spec, tl, W, H, u, DUR } = q
  const lado = 1.1 * H
  const brilhoFora = bloco(
    cam,
    `position:absolute;left:${W / 2 - lado / 2}px;top:${0.52 * H - lado / 2}px;width:${lado}px;height:${lado}px`,
  )
  const brilho = bloco(
    brilhoFora,
    'position:absolute;inset:0;border-radius:50%;background:radial-gradient(circle closest-side, rgba(255,170,70,0.35) 0%, rgba(255,170,70,0.08) 40%, rgba(255,170,70,0) 70%)',
  )
  const largura = 0.04 * u
  const topo = 0.56 * H
  bloco(
    cam,
    `position:absolute;left:${W / 2 - largura / 2}px;top:${topo}px;width:${largura}px;height:${0.17 * u}px;border-radius:3px;background:linear-gradient(90deg, #bfae8a 0%, #f3ead2 40%, #e6dbbf 65%, #a8987a 100%)`,
  )
  const fw = 0.026 * u
  const fh = 0.06 * u
  const chamaFora = bloco(
    cam,
    `position:absolute;left:${W / 2 - fw / 2}px;top:${topo - fh}px;width:${fw}px;height:${fh}px;transform-origin:50% 100%`,
  )
  chamaFora.dataset.peca = 'chama'
  const chama = bloco(chamaFora, 'position:absolute;inset:0;transform-origin:50% 100%')
  chama.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" width="${fw}" height="${fh}" viewBox="0 0 20 46" preserveAspectRatio="none"><defs><radialGradient id="chama" cx="50%" cy="76%" r="60%"><stop offset="0" stop-color="#fff6c8"/><stop offset="0.45" stop-color="#ffc04a"/><stop offset="1" stop-color="#e8641c"/></radialGradient><filter id="suave" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="0.5"/></filter></defs><path fill="url(#chama)" filter="url(#suave)" d="M10 1C12 12 19.5 23 19.5 34A9.5 9.5 0 0 1 0.5 34C0.5 23 8 12 10 1Z"/></svg>`
  tl.fromTo(
    chama,
    { scaleY: 1, scaleX: 1, rotation: 0 },
    {
      ...PLANO,
      scaleY: 1.12,
      scaleX: 0.9,
      rotation: 3,
      duration: 0.18,
      ease: 'sine.inOut',
      repeat: Math.round(DUR / 0.18),
      yoyo: true,
    },
    0,
  )
  tl.fromTo(
    brilho,
    { opacity: 1 },
    { opacity: 0.8, duration: 0.25, ease: 'sine.inOut', repeat: Math.round(DUR / 0.25), yoyo: true },
    0,
  )
  if (spec.apagar === true) {
    const at = DUR - 1
    tl.fromTo(chamaFora, { scaleY: 1, opacity: 1 }, { ...PLANO, scaleY: 0.2, opacity: 0, duration: 0.4 }, at)
    tl.fromTo(brilhoFora, { opacity: 1 }, { opacity: 0, duration: 0.6 }, at)
  }
}

function relogio(q: Quadro, cam: HTMLElement) {
  const { tl, W, H, u, DUR } = q
  const r = 0.2 * u
  const aro = 0.012 * u
  const face = bloco(
    cam,
    `position:absolute;left:${W / 2 - r}px;top:${H / 2 - r}px;width:${2 * r}px;height:${2 * r}px;box-sizing:border-box;border-radius:50%;background:#efe8d6;border:${aro}px solid #7a5536;box-shadow:0 0 ${0.08 * u}px ${0.02 * u}px rgba(255,190,110,0.25)`,
  )
  const centro = bloco(face, 'position:absolute;left:50%;top:50%;width:0;height:0')
  const ponteiro = (largura: number, comprimento: number, de: number, tom: string, redondo: boolean) => {
    const el = bloco(
      centro,
      `position:absolute;left:${-largura / 2}px;top:${-comprimento - de}px;width:${largura}px;height:${comprimento}px;background:${tom};border-radius:${redondo ? largura / 2 : 0}px;transform-origin:50% ${comprimento + de}px`,
    )
    return el
  }
  for (let i = 0; i < 12; i++)
    q.gsap.set(ponteiro(4, 0.12 * r, 0.8 * r, '#3a332a', false), { ...PLANO, rotation: i * 30 })
  const voltas = voltasDoRelogio(DUR)
  const horas = ponteiro(0.012 * u, 0.5 * r, 0, '#26231f', true)
  const minutos = ponteiro(0.007 * u, 0.75 * r, 0, '#26231f', true)
  horas.dataset.peca = 'horas'
  minutos.dataset.peca = 'minutos'
  bloco(
    centro,
    `position:absolute;left:${-0.012 * u}px;top:${-0.012 * u}px;width:${0.024 * u}px;height:${0.024 * u}px;border-radius:50%;background:#26231f`,
  )
  tl.fromTo(horas, { rotation: 0 }, { ...PLANO, rotation: 30 * voltas, duration: DUR, ease: 'none' }, 0)
  tl.fromTo(minutos, { rotation: 0 }, { ...PLANO, rotation: 360 * voltas, duration: DUR, ease: 'none' }, 0)
}

/**
 * Where a point of a door leaf stands on the page while the leaf turns `graus` about its hinge,
 * seen from `distancia` in front of the hinge's middle (`x`, `y`): the point is given in shares of
 * the leaf's width and height, the answer is its page position and the perspective's scale there.
 */
export function portaProjetada(
  graus: number,
  porta: { x: number; y: number; largura: number; altura: number; distancia: number },
) {
  const a = (graus * Math.PI) / 180
  return (px: number, py: number): [number, number, number] => {
    const lx = px * porta.largura
    const perto = -lx * Math.sin(a)
    const escala = porta.distancia / (porta.distancia - perto)
    return [porta.x + lx * Math.cos(a) * escala, porta.y + (py - 0.5) * porta.altura * escala, escala]
  }
}

function porta(q: Quadro, cam: HTMLElement) {
  const { spec, tl, W, H, u } = q
  const at = num(spec.at, 0.8)
  const halo = bloco(
    cam,
    `position:absolute;left:0;top:${H / 2 - W / 2}px;width:${W}px;height:${W}px;border-radius:50%;background:radial-gradient(circle closest-side, rgba(${LUZ},0.35) 0%, rgba(${LUZ},0) 55%);will-change:opacity`,
  )
  const largura = 0.3 * H
  const altura = 0.56 * H
  const lugar = `position:absolute;left:${W / 2 - largura / 2}px;top:${H / 2 - altura / 2}px;width:${largura}px;height:${altura}px`
  const vao = bloco(cam, `${lugar};background:#fff7dc`)
  // The leaf is drawn flat in the page's plane, its swing about the hinge projected here with
  // the viewing distance W: a 3D transform would put it on a layer of its own whose raster the
  // browser redoes when it likes, and then a frame would depend on the frames shown before it.
  // The halo keeps a layer of its own from the start, so it is drawn the same way at every time.
  const NS = 'http://www.w3.org/2000/svg'
  const svg = cam.ownerDocument.createElementNS(NS, 'svg')
  svg.setAttribute('width', String(W))
  svg.setAttribute('height', String(H))
  svg.setAttribute('style', 'position:absolute;left:0;top:0;overflow:visible')
  svg.dataset.peca = 'porta'
  cam.appendChild(svg)
  const forma = (fill: string, stroke: string, width: number) => {
    const el = cam.ownerDocument.createElementNS(NS, 'polygon')
    el.setAttribute('fill', fill)
    el.setAttribute('stroke', stroke)
    el.setAttribute('stroke-width', String(width))
    el.setAttribute('stroke-linejoin', 'round')
    svg.appendChild(el)
    return el
  }
  const borda = 0.008 * u
  // the leaf and its three panels, as rectangles of the leaf in shares of its width and height
  const partes = [
    { el: forma('#6b4426', '#4b2e18', borda), x: [0, 1], y: [0, 1] },
    ...[0.06, 0.37, 0.68].map((topo) => ({
      el: forma('none', '#4b2e18', 3),
      x: [0.12, 0.88],
      y: [topo, topo + 0.26],
    })),
  ]
  const macaneta = cam.ownerDocument.createElementNS(NS, 'ellipse')
  macaneta.setAttribute('fill', '#d9a83a')
  svg.appendChild(macaneta)
  const giro = { a: 0 }
  const abrir = () => {
    const pontos = portaProjetada(giro.a, { x: W / 2 - largura / 2, y: H / 2, largura, altura, distancia: W })
    for (const { el, x, y } of partes)
      el.setAttribute(
        'points',
        [
          [x[0], y[0]],
          [x[1], y[0]],
          [x[1], y[1]],
          [x[0], y[1]],
        ]
          .map(([px, py]) =>
            pontos(px, py)
              .map((v) => v.toFixed(2))
              .join(','),
          )
          .join(' '),
      )
    const [cx, cy, escala] = pontos(0.91, 0.52)
    macaneta.setAttribute('cx', cx.toFixed(2))
    macaneta.setAttribute('cy', cy.toFixed(2))
    macaneta.setAttribute(
      'rx',
      (0.008 * u * escala * Math.abs(Math.cos((giro.a * Math.PI) / 180)) || 0.5).toFixed(2),
    )
    macaneta.setAttribute('ry', (0.008 * u * escala).toFixed(2))
  }
  abrir()
  tl.fromTo(giro, { a: 0 }, { a: -78, duration: 1.6, ease: 'power2.inOut', onUpdate: abrir }, at)
  entrar(tl, halo, at + 0.3, 1.4, {})
  tl.fromTo(
    vao,
    { boxShadow: `0 0 0 0 rgba(${LUZ},0)` },
    { boxShadow: `0 0 ${0.2 * u}px ${0.05 * u}px rgba(${LUZ},0.6)`, duration: 1.4 },
    at + 0.3,
  )
}

export function metafora(q: Quadro): undefined {
  const tipo = tipoDaMetafora(q.spec.metafora)
  if (tipo === 'escada') {
    escada(q)
    return undefined
  }
  camada(q.corpo, 'background:#050404')
  const cam = camada(q.corpo)
  if (tipo === 'vela') vela(q, cam)
  else if (tipo === 'relogio') relogio(q, cam)
  else porta(q, cam)
  empurrar(q.tl, cam, q.P.empurrao + 0.02, q.DUR)
  return undefined
}
