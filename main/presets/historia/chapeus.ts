/**
 * The hats a puppet may wear. Each drawer takes the head top h (how far above the feet the
 * head ends) and gives its markup in the puppet's units; T below is the head top's y.
 */
import type { ChapeuDrawer } from './drawings'
import { strokePath, tag } from './svg'

const HAIR = '#2d2016'

/** A dome over the head from `below` under the head top to `above` over it, `w` wide. */
const dome = (T: number, w: number, below: number, above: number) => {
  // a cubic's middle lies at ¼ of its ends and ¾ of its control points
  const c = T - (4 * above + below) / 3
  return `M${-w / 2} ${T + below} C${-w / 2} ${c} ${w / 2} ${c} ${w / 2} ${T + below} Z`
}

const hair = (T: number) => tag('path', { d: dome(T, 34, 4, 9), fill: HAIR })

export const CHAPEUS: Readonly<Record<string, ChapeuDrawer>> = {
  nenhum: () => '',
  cabelo: (h) => hair(-h),
  elmo_grego: (h) => {
    const T = -h
    const c = T - 26
    const helmet =
      `M-19 ${T + 14} L-19 ${T - 2} C-19 ${c} 19 ${c} 19 ${T - 2} L19 ${T + 14} ` +
      `L11 ${T + 14} L11 ${T + 6} L-11 ${T + 6} L-11 ${T + 14} Z`
    const crest = `M-22 ${T - 16} Q0 ${T - 42} 22 ${T - 16} Q0 ${T - 28} -22 ${T - 16} Z`
    return (
      tag('path', { d: helmet, fill: '#c99a2e' }) +
      tag('rect', { x: -2, y: T - 26, width: 4, height: 10, fill: '#8a6a1e' }) +
      tag('path', { d: crest, fill: '#b8312f' })
    )
  },
  elmo_romano: (h) => {
    const T = -h
    const guard = (x: number) =>
      tag('path', { d: `M${x} ${T + 2} h6 V${T + 11} q-3 4 -6 0 Z`, fill: '#9aa1a8' })
    return (
      tag('path', { d: dome(T, 38, 4, 20), fill: '#9aa1a8' }) +
      guard(-19) +
      guard(13) +
      tag('rect', { x: -4, y: T - 34, width: 8, height: 12, fill: '#b8312f' }) +
      strokePath(`M-16 ${T - 30} Q0 ${T - 50} 16 ${T - 30}`, '#b8312f', 7, { 'stroke-linecap': 'round' })
    )
  },
  elmo_medieval: (h) => {
    const T = -h
    return (
      tag('path', {
        d: `M-18 ${T + 10} L-18 ${T - 8} Q0 ${T - 24} 18 ${T - 8} L18 ${T + 10} Z`,
        fill: '#8d949b',
      }) + tag('rect', { x: -14, y: T + 2, width: 28, height: 4, fill: '#2b2b2b' })
    )
  },
  coroa: (h) => {
    const T = -h
    const points = [
      [-15, T - 4],
      [-15, T - 18],
      [-7.5, T - 10],
      [0, T - 22],
      [7.5, T - 10],
      [15, T - 18],
      [15, T - 4],
    ]
    return (
      hair(T) +
      tag('polygon', {
        points: points.map((p) => p.join(',')).join(' '),
        fill: '#e2b33c',
        stroke: '#a87f1c',
        'stroke-width': 1.5,
        'stroke-linejoin': 'round',
      })
    )
  },
  louros: (h) => {
    const T = -h
    return (
      hair(T) +
      strokePath(`M-18 ${T + 4} Q0 ${T - 16} 18 ${T + 4}`, '#5d8a3a', 5, { 'stroke-dasharray': '6 3' })
    )
  },
  turbante: (h) => {
    const T = -h
    return (
      tag('ellipse', { cx: 0, cy: T - 6, rx: 20, ry: 13, fill: '#ece3cf' }) +
      strokePath(`M-20 ${T - 2} Q0 ${T - 16} 20 ${T - 10}`, '#cdbf9f', 3)
    )
  },
  chapeu: (h) => {
    const T = -h
    return (
      tag('rect', { x: -26, y: T - 2, width: 52, height: 5, rx: 2, fill: '#2b2b2b' }) +
      tag('rect', { x: -14, y: T - 22, width: 28, height: 20, rx: 3, fill: '#2b2b2b' })
    )
  },
  capuz: (h) => {
    const T = -h
    // open from below at the face: an arch cut up to the eyes
    const hood =
      `M-20 ${T + 18} L-20 ${T + 2} C-20 ${T - 28} 20 ${T - 28} 20 ${T + 2} L20 ${T + 18} ` +
      `L16 ${T + 18} C16 ${T + 1} -12 ${T + 1} -12 ${T + 18} Z`
    return tag('path', { d: hood, fill: '#5a4a3a' })
  },
  frigio: (h) => {
    const T = -h
    const cap =
      `M-18 ${T + 4} C-20 ${T - 14} -2 ${T - 26} 14 ${T - 20} ` +
      `C22 ${T - 17} 27 ${T - 10} 26 ${T - 2} C21 ${T - 7} 18 ${T - 7} 18 ${T + 4} Z`
    return tag('path', { d: cap, fill: '#b8312f' })
  },
  tricornio: (h) => {
    const T = -h
    return tag('path', {
      d: `M-26 ${T + 2} L0 ${T - 16} L26 ${T + 2} Q0 ${T - 6} -26 ${T + 2} Z`,
      fill: '#1f1f1f',
    })
  },
  quepe: (h) => {
    const T = -h
    return (
      tag('rect', { x: -16, y: T - 12, width: 32, height: 14, rx: 2, fill: '#3d4a2f' }) +
      tag('rect', { x: -20, y: T - 2, width: 26, height: 4, fill: '#222' })
    )
  },
  capacete: (h) => tag('path', { d: dome(-h, 42, 4, 20), fill: '#55623f' }),
}

/** The hat's drawer; any name outside the wardrobe is hair. */
export const chapeuOf = (name: unknown): ChapeuDrawer =>
  typeof name === 'string' && Object.hasOwn(CHAPEUS, name) ? CHAPEUS[name] : CHAPEUS.cabelo
