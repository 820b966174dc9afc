/**
 * The ffmpeg filter chains that frame, move and colour one shot of a still picture. The texts
 * are part of the montage's output, so they are written exactly, number formats included.
 */
import { existsSync } from 'node:fs'
import type { EditStyle } from '../motion/edit-style'
import { FPS, type Move, ZOOM } from './timing'

type Composicao = Partial<EditStyle['composicao']> | null | undefined
type Size = readonly [number, number]

/** The Windows console font the VHS frame names, with the colon escaped for the filter syntax. */
export const VHS_FONT = 'C\\:/Windows/Fonts/consola.ttf'
const MONO_FONTS = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf',
  '/usr/share/fonts/dejavu/DejaVuSansMono.ttf',
  '/usr/share/fonts/TTF/DejaVuSansMono.ttf',
  '/System/Library/Fonts/Menlo.ttc',
  '/System/Library/Fonts/Monaco.ttf',
]

/** The VHS font of this computer: the Windows one there, else a monospaced font that exists. */
export function localVhsFont(): string {
  if (process.platform === 'win32') return VHS_FONT
  return MONO_FONTS.find((file) => existsSync(file)) ?? VHS_FONT
}

const even = (n: number) => Math.round(n / 2) * 2
const fixed = (n: number, digits: number) => n.toFixed(digits)
const background = (composicao: Composicao) => `0x${String(composicao?.fundo ?? '#000000').replace('#', '')}`

/** The size of the picture inside the frame. */
export function innerSize(composicao: Composicao, [w, h]: Size): [number, number] {
  const modo = composicao?.modo ?? 'tela_cheia'
  if (modo === 'tela_cheia') return [w, h]
  const escala = Number(composicao?.escala ?? 0.78)
  const scale = modo === 'polaroid' ? Math.min(escala, 0.82) : escala
  return [even(w * scale), even(h * scale)]
}

/** Radians of the polaroid's tilt for a scene: ±1.2°, 1.8°, 2.4° by scene, alternating sides. */
function polaroidAngle(sceneIndex: number): string {
  const degrees = [1.2, 1.8, 2.4][sceneIndex % 3]
  const sign = sceneIndex % 2 === 0 ? -1 : 1
  return fixed((sign * degrees * Math.PI) / 180, 4)
}

/** Turns a picture of the inner size into a whole frame; empty for full-screen pictures. */
export function compositionFilter(
  composicao: Composicao,
  size: Size,
  sceneIndex = 0,
  font = VHS_FONT,
): string {
  const [w, h] = size
  const modo = composicao?.modo ?? 'tela_cheia'
  if (modo === 'tela_cheia') return ''
  const [iw, ih] = innerSize(composicao, size)
  const x = Math.round((w - iw) / 2)
  const y = Math.round((h - ih) / 2)
  const bg = background(composicao)
  const pad = `pad=${w}:${h}:${x}:${y}:color=${bg}`
  if (modo === 'foto_centro') return pad
  if (modo === 'polaroid') {
    const b = Math.round(Math.min(iw, ih) * 0.035)
    return `pad=${iw + 2 * b}:${ih + 5 * b}:${b}:${b}:color=0xf2efe6,rotate=${polaroidAngle(sceneIndex)}:c=${bg}:ow=${w}:oh=${h}`
  }
  // camera_vhs: the centred picture inside a viewfinder with its corner brackets and texts.
  const colour = '0xff9a2e'
  const L = Math.round(h * 0.05)
  const t = Math.max(3, Math.round(h * 0.004))
  const m = Math.round(h * 0.035)
  const f = Math.round(h * 0.03)
  const left = x - m
  const right = x + iw + m
  const top = y - m
  const bottom = y + ih + m
  const box = (bx: number, by: number, bw: number, bh: number) =>
    `drawbox=x=${bx}:y=${by}:w=${bw}:h=${bh}:color=${colour}:t=fill`
  const brackets = [
    box(left, top, L, t),
    box(left, top, t, L),
    box(right - L, top, L, t),
    box(right - t, top, t, L),
    box(left, bottom - t, L, t),
    box(left, bottom - L, t, L),
    box(right - L, bottom - t, L, t),
    box(right - t, bottom - L, t, L),
  ]
  const text = (content: string, tx: string, ty: number) =>
    `drawtext=fontfile='${font}':text='${content}':fontcolor=${colour}:fontsize=${f}:x=${tx}:y=${ty}`
  const rightEdge = right - L / 2
  const texts = [
    text('PLAY >', String(left + L / 2), top - f - 8),
    text('%{pts\\:hms}', `${rightEdge}-tw`, bottom + 10),
    text('SP', `${rightEdge}-tw`, top - f - 8),
  ]
  return [pad, ...brackets, ...texts].join(',')
}

export interface MotionOptions {
  intensity?: string
  trans?: string
  fit?: boolean
}

const KICKS: Record<string, string> = {
  zoom: '+0.25*max(0,1-on/9)',
  chicote: '+0.08*max(0,1-on/7)',
}

/** One still picture as `frames` frames of w × h with the camera move. */
export function motionFilter(
  move: Move | string,
  frames: number,
  [w, h]: Size,
  options: MotionOptions = {},
): string {
  const { intensity = 'suave', trans = 'corte', fit = false } = options
  // Rounded so a punch on 1.1 writes 1.28, not the float sum 1.2800000000000002.
  const z = Math.round(((ZOOM[intensity] ?? 1.1) + (move === 'punch' ? 0.18 : 0)) * 1e6) / 1e6
  const step = fixed((z - 1) / frames, 6)
  const W = 2 * w
  const H = 2 * h
  const base = fit
    ? `split=2[bg][fg];[bg]scale=${W}:${H}:force_original_aspect_ratio=increase,crop=${W}:${H},boxblur=40:2,eq=brightness=-0.12[bgb];` +
      `[fg]scale=${W}:${H}:force_original_aspect_ratio=decrease[fgs];[bgb][fgs]overlay=(W-w)/2:(H-h)/2,setsar=1`
    : `scale=${W}:${H}:force_original_aspect_ratio=increase,crop=${W}:${H},setsar=1`
  const kick = KICKS[trans] ?? ''
  const cx = 'iw/2-(iw/zoom/2)'
  const cy = 'ih/2-(ih/zoom/2)'
  let zoom: string
  let x = cx
  let y = cy
  if (move === 'still' || z <= 1.0001) zoom = `1${kick}`
  else if (move === 'in') zoom = `min(1+${step}*on,${z})${kick}`
  else if (move === 'out') zoom = `max(${z}-${step}*on,1)${kick}`
  else if (move === 'left') {
    zoom = `${z}${kick}`
    x = `(iw-iw/zoom)*(1-on/${frames})`
  } else if (move === 'right') {
    zoom = `${z}${kick}`
    x = `(iw-iw/zoom)*on/${frames}`
  } else if (move === 'punch') {
    zoom = `${z}+${fixed(0.04 / frames, 6)}*on${kick}`
    x = '(iw-iw/zoom)*0.6'
    y = '(ih-ih/zoom)*0.4'
  } else {
    zoom = `${z}${kick}`
    y = `(ih-ih/zoom)*(1-on/${frames})`
  }
  return `${base},zoompan=z='${zoom}':x='${x}':y='${y}':d=${frames}:s=${w}x${h}:fps=${FPS},format=yuv420p`
}

const WARM = 'colorbalance=rs=0.05:bs=-0.05:rm=0.06:bm=-0.06:rh=0.04:bh=-0.04'
const COOL = 'colorbalance=rs=-0.04:bs=0.06:rm=-0.05:bm=0.06:rh=-0.03:bh=0.04'
const ENTRY: Record<string, string> = {
  fade: 'fade=t=in:st=0:d=0.3',
  flash: 'fade=t=in:st=0:d=0.18:color=white',
  chicote: "avgblur=sizeX=36:sizeY=1:enable='lt(t,0.2)'",
}

/** The colour of a shot and its entry transition. */
export function lookFilter(style: Pick<EditStyle, 'cor'>, trans = 'corte'): string {
  const { cor } = style
  const parts = [
    `eq=brightness=${fixed(cor.brilho, 3)}:contrast=${fixed(cor.contraste, 3)}:saturation=${fixed(cor.saturacao, 3)}`,
  ]
  if (cor.temperatura === 'quente') parts.push(WARM)
  if (cor.temperatura === 'fria') parts.push(COOL)
  if (cor.vinheta) parts.push('vignette=angle=PI/5')
  if (cor.grao) parts.push('noise=alls=9:allf=t+u')
  if (ENTRY[trans]) parts.push(ENTRY[trans])
  return parts.join(',')
}
