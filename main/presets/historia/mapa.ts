/**
 * A map shot on canvases: the base layer (sea, land, relief, lakes, rivers, borders) painted
 * once, each territory painted once onto a canvas of its own, and an animated layer that
 * every update clears and draws from nothing for its time: territories growing out of their
 * centres, arrows drawing themselves, armies fading in and marching. City and place names
 * sit above in an HTML layer, and all three move under one slow push-in.
 */
import type { MapDrawing } from './drawings'
import { block, COVER } from './html'
import {
  arrowHead,
  arrowLine,
  boxOf,
  grownRadius,
  type MapData,
  marched,
  type Projection,
  type Pt,
  progress,
  projection,
  type Ring,
  readMap,
  revealRadius,
  territoryCentre,
} from './mapa-geo'
import { type Army, type Arrow, mapItems, zoomFinalOf } from './mapa-itens'
import { centredText } from './mapa-layout'
import { cityLabels, freeLabels, type TerritoryLabel, territoryLabels } from './mapa-rotulos'
import { SOMBRA_MAPA, type Tema, temaOf, territoryColour, territoryOpacity } from './mapa-temas'
import { num, rec, SERIF } from './read'
import { shade } from './svg'

/** Canvases hold this many pixels per page pixel, so the push-in stays sharp. */
const K = 1.3

export const RELIEF_FAILED = 'O relevo do mapa não carregou; o mapa foi desenhado sem ele.'

type Ctx = CanvasRenderingContext2D

/** A canvas over the whole page that draws in page pixels. */
function pageCanvas(parent: HTMLElement, W: number, H: number): { canvas: HTMLCanvasElement; ctx: Ctx } {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(K * W)
  canvas.height = Math.round(K * H)
  canvas.style.cssText = `position:absolute;left:0;top:0;width:${W}px;height:${H}px`
  parent.appendChild(canvas)
  const ctx = canvas.getContext('2d') as Ctx
  ctx.setTransform(K, 0, 0, K, 0, 0)
  return { canvas, ctx }
}

function addRings(ctx: Ctx, rings: readonly Ring[]) {
  for (const ring of rings) {
    ctx.moveTo(ring[0][0], ring[0][1])
    for (let i = 1; i < ring.length; i++) ctx.lineTo(ring[i][0], ring[i][1])
    ctx.closePath()
  }
}

function addLines(ctx: Ctx, lines: readonly Ring[]) {
  for (const line of lines) {
    ctx.moveTo(line[0][0], line[0][1])
    for (let i = 1; i < line.length; i++) ctx.lineTo(line[i][0], line[i][1])
  }
}

function ringsPath(ctx: Ctx, rings: readonly Ring[]) {
  ctx.beginPath()
  addRings(ctx, rings)
}

/** The prepared shapes in page pixels. */
interface Shapes {
  land: Ring[]
  lagos: Ring[]
  rios: { s: number; l: Ring[] }[]
  fronteiras: Ring[]
}

const projectRings = (rings: readonly Ring[], proj: Projection): Ring[] => rings.map((r) => r.map(proj))

/**
 * A radial fade from the page's centre: from `inner` × its shorter side to `outer` × its longer
 * side. On a horizontal page that is inner × H to outer × W; measured the same way on a tall
 * page, the inner circle never ends outside the outer one.
 */
function radial(ctx: Ctx, W: number, H: number, inner: number, outer: number) {
  const short = Math.min(W, H)
  const long = Math.max(W, H)
  return ctx.createRadialGradient(W / 2, H / 2, inner * short, W / 2, H / 2, outer * long)
}

function vignette(ctx: Ctx, W: number, H: number, inner: number, outer: number, alpha: number) {
  const g = radial(ctx, W, H, inner, outer)
  g.addColorStop(0, 'rgba(0,0,0,0)')
  g.addColorStop(1, `rgba(0,0,0,${alpha})`)
  ctx.fillStyle = g
  ctx.fillRect(0, 0, W, H)
}

function rivers(ctx: Ctx, rios: Shapes['rios'], colour: string, width: (s: number) => number) {
  ctx.strokeStyle = colour
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  for (const river of rios) {
    ctx.lineWidth = width(river.s)
    ctx.beginPath()
    addLines(ctx, river.l)
    ctx.stroke()
  }
}

/** The base layer of a light theme: flat land with its coast, lakes, rivers, dashed borders. */
function lightBase(ctx: Ctx, shapes: Shapes, tema: Tema, W: number, H: number) {
  const pal = tema.pal!
  ctx.fillStyle = pal.mar
  ctx.fillRect(0, 0, W, H)
  ringsPath(ctx, shapes.land)
  ctx.fillStyle = pal.terra
  ctx.fill()
  ctx.strokeStyle = pal.costa
  ctx.lineWidth = 1.6
  ctx.stroke()
  ringsPath(ctx, shapes.lagos)
  ctx.fillStyle = pal.mar
  ctx.fill()
  rivers(ctx, shapes.rios, pal.rio, (s) => Math.max(1, 2.6 - 0.25 * s))
  ringsPath(ctx, shapes.fronteiras)
  ctx.strokeStyle = pal.fr
  ctx.lineWidth = 1
  ctx.setLineDash([5, 4])
  ctx.stroke()
  ctx.setLineDash([])
  vignette(ctx, W, H, 0.5, 0.8, 0.28)
}

/** The relief theme's base: deep sea, a glow along the coast, warm land with the relief laid in. */
function reliefBase(ctx: Ctx, shapes: Shapes, relief: ReliefState['relief'], W: number, H: number) {
  const sea = radial(ctx, W, H, 0.2, 0.8)
  sea.addColorStop(0, '#1f4a75')
  sea.addColorStop(1, '#122d4a')
  ctx.fillStyle = sea
  ctx.fillRect(0, 0, W, H)
  ringsPath(ctx, shapes.land)
  ctx.save()
  ctx.strokeStyle = 'rgba(110,170,215,.22)'
  ctx.lineWidth = 0.0022 * W
  // shadows are measured in canvas pixels, not through the page scale
  ctx.shadowColor = 'rgba(110,170,215,.45)'
  ctx.shadowBlur = 0.012 * W * K
  ctx.stroke()
  ctx.restore()
  ctx.fillStyle = '#cbb488'
  ctx.fill()
  if (relief) {
    ctx.save()
    ctx.clip()
    const [x0, y0, x1, y1] = relief.rect
    ctx.globalCompositeOperation = 'multiply'
    ctx.globalAlpha = 0.85
    ctx.drawImage(relief.img, x0, y0, x1 - x0, y1 - y0)
    ctx.globalCompositeOperation = 'soft-light'
    ctx.globalAlpha = 0.5
    ctx.drawImage(relief.img, x0, y0, x1 - x0, y1 - y0)
    ctx.restore()
  }
  ctx.strokeStyle = 'rgba(70,55,35,.55)'
  ctx.lineWidth = 1.5
  ctx.stroke()
  ringsPath(ctx, shapes.lagos)
  ctx.fillStyle = '#1f4a75'
  ctx.fill()
  rivers(ctx, shapes.rios, 'rgba(40,85,130,.55)', (s) => Math.max(1, 3.2 - 0.3 * s))
  vignette(ctx, W, H, 0.45, 0.75, 0.35)
}

/** One territory painted once onto a canvas of its own, just the size of its box on the page. */
interface TerritoryLayer {
  canvas: HTMLCanvasElement | null
  /** Where the canvas goes on the page, in page pixels. */
  x: number
  y: number
  w: number
  h: number
  centre: Pt
  radius: number
  at: number
  opacity: number
}

/** Half the territory's edge stroke, and a pixel to spare. */
const EDGE_MARGIN = 4

function territoryLayer(
  rings: Ring[],
  colour: string,
  shapes: Shapes,
  centre: Pt,
  W: number,
  H: number,
): Pick<TerritoryLayer, 'canvas' | 'x' | 'y' | 'w' | 'h' | 'radius'> {
  const box = boxOf(rings)
  const radius = revealRadius(box, centre)
  // whole canvas pixels, so that the layer is copied without resampling
  const left = Math.floor(Math.max(0, box.minX - EDGE_MARGIN) * K)
  const top = Math.floor(Math.max(0, box.minY - EDGE_MARGIN) * K)
  const right = Math.ceil(Math.min(W, box.maxX + EDGE_MARGIN) * K)
  const bottom = Math.ceil(Math.min(H, box.maxY + EDGE_MARGIN) * K)
  const place = { x: left / K, y: top / K, w: (right - left) / K, h: (bottom - top) / K, radius }
  if (right <= left || bottom <= top) return { canvas: null, ...place }
  const canvas = document.createElement('canvas')
  canvas.width = right - left
  canvas.height = bottom - top
  const ctx = canvas.getContext('2d') as Ctx
  ctx.setTransform(K, 0, 0, K, -left, -top)
  if (shapes.land.length > 0) {
    ringsPath(ctx, shapes.land)
    ctx.clip()
  }
  ringsPath(ctx, rings)
  ctx.strokeStyle = shade(colour, -0.4)
  ctx.lineWidth = 5
  ctx.lineJoin = 'round'
  ctx.stroke()
  ctx.fillStyle = colour
  ctx.fill()
  ringsPath(ctx, shapes.lagos)
  ctx.globalCompositeOperation = 'destination-out'
  ctx.fill()
  return { canvas, ...place }
}

function drawTerritory(ctx: Ctx, t: TerritoryLayer, T: number) {
  const p = progress(T, t.at, 1.1)
  if (p === 0 || !t.canvas) return
  ctx.save()
  ctx.globalAlpha = t.opacity
  if (p < 1) {
    ctx.beginPath()
    ctx.arc(t.centre[0], t.centre[1], grownRadius(t.radius, p), 0, 2 * Math.PI)
    ctx.clip()
  }
  ctx.drawImage(t.canvas, t.x, t.y, t.w, t.h)
  ctx.restore()
}

interface ArrowItem extends Omit<Arrow, 'de' | 'para'> {
  a: Pt
  b: Pt
}

function drawArrow(ctx: Ctx, arrow: ArrowItem, T: number, W: number) {
  const p = progress(T, arrow.at, 1.2)
  if (p === 0) return
  ctx.save()
  ctx.strokeStyle = arrow.cor
  ctx.fillStyle = arrow.cor
  ctx.lineWidth = 0.007 * W
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.shadowColor = 'rgba(0,0,0,.4)'
  ctx.shadowBlur = 6 * K
  const line = arrowLine(arrow.a, arrow.b, arrow.curva, p)
  ctx.beginPath()
  ctx.moveTo(line[0][0], line[0][1])
  for (let i = 1; i < line.length; i++) ctx.lineTo(line[i][0], line[i][1])
  ctx.stroke()
  const [tip, left, right] = arrowHead(arrow.a, arrow.b, arrow.curva, p, 0.022 * W)
  ctx.beginPath()
  ctx.moveTo(tip[0], tip[1])
  ctx.lineTo(left[0], left[1])
  ctx.lineTo(right[0], right[1])
  ctx.closePath()
  ctx.fill()
  ctx.restore()
}

interface ArmyItem extends Omit<Army, 'de' | 'para'> {
  a: Pt
  b: Pt | null
}

function drawArmy(ctx: Ctx, army: ArmyItem, T: number, W: number, DUR: number) {
  const p = progress(T, army.at, 0.4)
  if (p === 0) return
  const s = army.b ? marched(T, army.at, DUR) : 0
  const x = army.a[0] + (army.b ? (army.b[0] - army.a[0]) * s : 0)
  const y = army.a[1] + (army.b ? (army.b[1] - army.a[1]) * s : 0)
  const w = 0.07 * W * army.tamanho
  const h = 0.016 * W * army.tamanho
  ctx.save()
  ctx.globalAlpha = p
  ctx.translate(x, y)
  ctx.fillStyle = 'rgba(0,0,0,.35)'
  ctx.fillRect(-w / 2 + 3, -h / 2 + 4, w, h)
  ctx.fillStyle = army.cor
  ctx.fillRect(-w / 2, -h / 2, w, h)
  ctx.strokeStyle = shade(army.cor, -0.45)
  ctx.lineWidth = 2
  ctx.strokeRect(-w / 2, -h / 2, w, h)
  ctx.fillStyle = shade(army.cor, 0.45)
  const cols = Math.round(w / 7)
  const rows = Math.max(2, Math.round(h / 7))
  for (let i = 0; i < cols; i++)
    for (let j = 0; j < rows; j++)
      ctx.fillRect(-w / 2 + 3 + (i * (w - 6)) / cols, -h / 2 + 3 + (j * (h - 6)) / rows, 2, 2)
  if (army.nome) {
    ctx.font = `700 ${0.0085 * W}px ${SERIF}`
    ctx.textAlign = 'center'
    ctx.fillStyle = '#f3ede0'
    ctx.shadowColor = 'rgba(0,0,0,.8)'
    ctx.shadowBlur = 4 * K
    ctx.fillText([...army.nome].join('\u200A'), 0, h / 2 + 0.012 * W)
  }
  ctx.restore()
}

/** The base layer's relief picture: whether it can be drawn now, with the picture or without. */
interface ReliefState {
  ready: boolean
  relief: { img: HTMLImageElement; rect: number[] } | null
  failed?: boolean
}

function reliefSource(m: MapData, tema: Tema, proj: Projection): () => ReliefState {
  if (tema.pal || !m.relevo || !m.relevoBox) return () => ({ ready: true, relief: null })
  const img = new Image()
  let failed = false
  img.addEventListener('error', () => {
    failed = true
  })
  img.src = m.relevo
  const [west, east, south, north] = m.relevoBox
  const rect = [...proj([west, north]), ...proj([east, south])]
  return () => {
    if (img.complete && img.naturalWidth > 0) return { ready: true, relief: { img, rect } }
    // a broken picture is complete with no size, whether or not its error has been heard yet
    if (failed || img.complete) return { ready: true, relief: null, failed: true }
    return { ready: false, relief: null }
  }
}

/** Tells the page's report, without failing the shot, that something was drawn without a part. */
function note(text: string) {
  const page = globalThis as unknown as { __avisos?: string[] }
  page.__avisos ??= []
  if (!page.__avisos.includes(text)) page.__avisos.push(text)
}

export const mapa: MapDrawing = (root, S, spec, tl, DUR) => {
  const { W, H, u } = S
  const m = readMap(spec._mapa)
  const items = mapItems(spec.mapa)
  const tema = temaOf(rec(spec.mapa).tema)
  const proj = projection(m, W, H)
  const shapes: Shapes = {
    land: projectRings(m.land, proj),
    lagos: projectRings(m.lagos, proj),
    rios: m.rios.map((r) => ({ s: r.s, l: projectRings(r.l, proj) })),
    fronteiras: tema.pal ? projectRings(m.fronteiras, proj) : [],
  }

  const container = block(root, `${COVER};overflow:hidden;background:#173a5e`)
  const camera = block(container, `${COVER};transform-origin:50% 50%`)
  const base = pageCanvas(camera, W, H)
  base.ctx.imageSmoothingQuality = 'high'

  const territories: TerritoryLayer[] = m.territorios.map((t, i) => {
    const rings = projectRings(t.rings, proj)
    const colour = territoryColour(t.cor, i)
    const centre = t.centro ? proj(t.centro) : territoryCentre(rings, W, H)
    return {
      ...territoryLayer(rings, colour, shapes, centre, W, H),
      centre,
      at: num(t.at, 0.3 + 0.5 * i),
      opacity: territoryOpacity(t.antigo),
    }
  })
  const arrows: ArrowItem[] = items.setas.flatMap(({ de, para, ...rest }) =>
    de && para ? [{ ...rest, a: proj(de), b: proj(para) }] : [],
  )
  const armies: ArmyItem[] = items.exercitos.flatMap(({ de, para, ...rest }) =>
    de && para !== null ? [{ ...rest, a: proj(de), b: para ? proj(para) : null }] : [],
  )
  // the animated layer is made only for a map that animates something on it
  const animated = territories.length + arrows.length + armies.length > 0 ? pageCanvas(camera, W, H) : null

  const labels = block(camera, COVER)
  const look = tema.look
  const named: TerritoryLabel[] = m.territorios.flatMap((t, i) =>
    t.rotulo
      ? [
          {
            texto: t.rotulo.toUpperCase(),
            at: t.rotuloEm ? proj(t.rotuloEm) : territories[i].centre,
            start: territories[i].at,
          },
        ]
      : [],
  )
  // the place names stay where they were put; the cities' names make room around them
  const fixed = [
    ...items.rotulos.map((r) =>
      centredText(r.lonlat && proj(r.lonlat), r.texto, u * r.tamanho * look.labelFont, look.em, u * 0.004),
    ),
    ...named.map((t) => centredText(t.at, t.texto, u * look.territoryFont, look.em, u * 0.005)),
  ]
  cityLabels(labels, items.cidades, fixed, proj, S, look, tl)
  freeLabels(labels, items.rotulos, proj, u, look, tl)
  territoryLabels(labels, named, u, look, SOMBRA_MAPA, tl)
  // canvas texts are not laid out, so their font is asked for before the page reports ready
  if (armies.some((a) => a.nome))
    void document.fonts.load(`700 16px ${SERIF}`, armies.map((a) => a.nome).join(''))

  // a flat transform, so the labels are laid out again at each scale instead of blown up
  tl.fromTo(
    camera,
    { scale: 1, force3D: false },
    { scale: zoomFinalOf(spec.mapa), duration: DUR, ease: 'sine.inOut', force3D: false },
    0,
  )

  const relief = reliefSource(m, tema, proj)
  let basePending = true
  const drawBase = () => {
    const state = relief()
    if (!state.ready) return
    basePending = false
    if (tema.pal) lightBase(base.ctx, shapes, tema, W, H)
    else reliefBase(base.ctx, shapes, state.relief, W, H)
    if (state.failed) note(RELIEF_FAILED)
  }
  drawBase()

  // the canvases are the page's largest memory: give it back as soon as the render closes the page
  const canvases = [base.canvas, animated?.canvas, ...territories.map((t) => t.canvas)]
  addEventListener('pagehide', () => {
    for (const canvas of canvases)
      if (canvas) {
        canvas.width = 0
        canvas.height = 0
      }
  })

  let drawnState = ''
  return {
    update(T: number) {
      if (basePending) drawBase()
      if (!animated) return
      // the layer is a function of how far each item has come: once nothing moves, it stays as drawn
      const state = [
        ...territories.map((t) => progress(T, t.at, 1.1)),
        ...arrows.map((a) => progress(T, a.at, 1.2)),
        ...armies.flatMap((a) => [progress(T, a.at, 0.4), a.b ? marched(T, a.at, DUR) : 0]),
      ].join()
      if (state === drawnState) return
      drawnState = state
      const { ctx } = animated
      ctx.clearRect(0, 0, W, H)
      for (const t of territories) drawTerritory(ctx, t, T)
      for (const arrow of arrows) drawArrow(ctx, arrow, T, W)
      for (const army of armies) drawArmy(ctx, army, T, W, DUR)
    },
  }
}
