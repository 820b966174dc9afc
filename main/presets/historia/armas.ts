/**
 * What a puppet holds. A weapon in the hand is drawn in the front arm's group, in the arm's
 * units (origin at the shoulder), so it swings with the arm; the pike and the musket are
 * held across the body and stay fixed to it.
 */
import { strokePath, tag } from './svg'

export interface Arma {
  /** "mao": in the front arm; "corpo": in the body group, after the head. */
  onde: 'mao' | 'corpo'
  /** The markup, given the flag's colour. */
  desenho: (bandeira: string) => string
}

const SHAFT = '#7a5a36'
const STEEL = '#c9ccd1'
const WOOD = '#6b4a2a'

/** Markup turned and moved to where the body holds it. */
const held = (x: number, y: number, angle: number, markup: string) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})">${markup}</g>`

export const ARMAS: Readonly<Record<string, Arma>> = {
  lanca: {
    onde: 'mao',
    desenho: () =>
      tag('rect', { x: -2, y: -70, width: 4, height: 150, fill: SHAFT }) +
      tag('polygon', { points: '-5,-70 0,-86 5,-70', fill: STEEL }),
  },
  sarissa: {
    onde: 'corpo',
    desenho: () =>
      held(
        16,
        -58,
        -28,
        tag('rect', { x: -60, y: -2, width: 300, height: 4, fill: SHAFT }) +
          tag('polygon', { points: '240,-5 258,0 240,5', fill: STEEL }),
      ),
  },
  espada: {
    onde: 'mao',
    desenho: () =>
      tag('rect', { x: -2, y: 44, width: 4, height: 8, fill: '#5a3e22' }) +
      tag('rect', { x: -6, y: 42, width: 12, height: 3, fill: '#8a6a1e' }) +
      tag('path', { d: 'M-2 52 H2 V100 L0 104 L-2 100 Z', fill: '#d7dade' }),
  },
  arco: {
    onde: 'mao',
    desenho: () =>
      // a quadratic's middle lies halfway to its control point: 26 forward bulges 13
      strokePath('M4 4 Q30 44 4 84', '#6b4a2a', 4) +
      tag('line', { x1: 4, y1: 4, x2: 4, y2: 84, stroke: '#ddd', 'stroke-width': 1 }),
  },
  cetro: {
    onde: 'mao',
    desenho: () =>
      tag('rect', { x: -2, y: -24, width: 4, height: 74, fill: '#c9a227' }) +
      tag('circle', { cx: 0, cy: -24, r: 6, fill: '#e2b33c' }),
  },
  bandeira: {
    onde: 'mao',
    desenho: (flag) =>
      tag('rect', { x: -2, y: -110, width: 4, height: 160, fill: WOOD }) +
      tag('path', { d: 'M2 -110 H58 L46 -92 L58 -74 H2 Z', fill: flag }),
  },
  mosquete: {
    onde: 'corpo',
    desenho: () =>
      held(
        14,
        -70,
        -8,
        tag('rect', { x: -30, y: -3, width: 100, height: 6, fill: '#4a3424' }) +
          tag('rect', { x: 60, y: -1.5, width: 34, height: 3, fill: '#9aa1a8' }),
      ),
  },
}

/** The weapon named `name`, or none ("nenhuma" and any other name). */
export const armaOf = (name: unknown): Arma | undefined =>
  typeof name === 'string' && Object.hasOwn(ARMAS, name) ? ARMAS[name] : undefined
