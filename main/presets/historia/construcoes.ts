/**
 * The buildings and props that furnish a landscape or room. Each drawer gives its markup
 * for the element's colour, in its own units: standing on y = 0 at its foot and centred on
 * x = 0 (only the ship's hull and the stones reach below the ground line).
 */
import type { ConstrDrawer } from './drawings'
import { cor } from './read'
import { shade, tag } from './svg'

/**
 * SVG's y grows downward, so y is the top edge: a part standing on the ground has y = -height. The
 * rx attribute is added only when one is given.
 */
const rect = (x: number, y: number, width: number, height: number, fill: string, rx?: number) =>
  tag('rect', { x, y, width, height, fill, ...(rx === undefined ? {} : { rx }) })

const poly = (points: readonly (readonly [number, number])[], fill: string) =>
  tag('polygon', { points: points.map((p) => p.join(',')).join(' '), fill })

/** Merlons 20 × 16 on every other 20-unit step of a top edge from x to x + width. */
function merlons(x: number, top: number, width: number, fill: string): string {
  let markup = ''
  // The loop tests each merlon's left edge, so a width of 320 gives eight and ends in a gap of 20,
  // while a width of 50 would let the second stick out by 10.
  for (let left = x; left < x + width; left += 40) markup += rect(left, top - 16, 20, 16, fill)
  return markup
}

/** Copies of one drawing at the given places and scales, all of one colour. */
const row = (draw: ConstrDrawer, value: unknown, at: readonly (readonly [number, number])[]) =>
  at.map(([x, s]) => `<g transform="translate(${x} 0) scale(${s})">${draw(value)}</g>`).join('')

/**
 * Later pieces of a drawing paint over earlier ones, so their order matters. The drawers are
 * functions, so vila and acampamento can read casa and tenda from this same table once it is
 * complete.
 */
export const CONSTR: Readonly<Record<string, ConstrDrawer>> = {
  templo: (value) => {
    const main = cor(value, '#ece6d6')
    const dark = shade(main, -0.12)
    // The three steps stack to 14 + 12 + 14 = 40, which is where the columns' feet lie (-200 +
    // 160); changing a step's height breaks that join.
    let markup =
      rect(-190, -40, 380, 14, dark) + rect(-176, -26, 352, 12, main) + rect(-200, -14, 400, 14, dark)
    for (let i = 0; i < 7; i++) {
      const x = -150 + 47 * i - 11
      markup += rect(x, -200, 22, 160, main) + rect(x + 4, -200, 4, 160, dark)
    }
    return (
      markup +
      rect(-176, -222, 352, 22, main) +
      tag('polygon', { points: '-186,-222 0,-290 186,-222', fill: main, stroke: dark, 'stroke-width': 4 })
    )
  },
  castelo: (value) => {
    const main = cor(value, '#9a958c')
    const tower = shade(main, -0.2)
    // The towers come after the wall and overlap it by 20 at each end, hiding its edges and the
    // leftmost wall merlon.
    return (
      rect(-160, -170, 320, 170, main) +
      merlons(-160, -170, 320, main) +
      rect(-220, -250, 80, 250, tower) +
      merlons(-220, -250, 80, main) +
      rect(140, -250, 80, 250, tower) +
      merlons(140, -250, 80, main) +
      tag('path', { d: 'M-40 0 V-80 A40 20 0 0 1 40 -80 V0 Z', fill: '#3b2a1e' }) +
      rect(-196, -200, 16, 30, '#2a2a2a') +
      rect(164, -200, 16, 30, '#2a2a2a')
    )
  },
  casa: (value) =>
    rect(-70, -90, 140, 90, cor(value, '#e6d5b0')) +
    poly(
      [
        [-84, -90],
        [0, -150],
        [84, -90],
      ],
      '#a3462f',
    ) +
    rect(-16, -52, 32, 52, '#6b4a2a') +
    rect(-54, -70, 24, 22, '#4a6070') +
    rect(30, -70, 24, 22, '#4a6070'),
  vila: (value) =>
    row(CONSTR.casa, value, [
      [-260, 0.7],
      [-90, 0.95],
      [90, 0.7],
      [250, 0.95],
    ]),
  piramide: (value) => {
    const main = cor(value, '#d8b878')
    return (
      poly(
        [
          [-260, 0],
          [0, -300],
          [260, 0],
        ],
        main,
      ) +
      poly(
        [
          [0, -300],
          [260, 0],
          [60, 0],
        ],
        shade(main, -0.18),
      )
    )
  },
  tenda: (value) => {
    const main = cor(value, '#d9c9a3')
    return (
      poly(
        [
          [-90, 0],
          [0, -110],
          [90, 0],
        ],
        main,
      ) +
      poly(
        [
          [0, -110],
          [90, 0],
          [30, 0],
        ],
        shade(main, -0.15),
      ) +
      poly(
        [
          [-14, 0],
          [0, -50],
          [14, 0],
        ],
        '#3a2c22',
      ) +
      rect(-2, -130, 4, 22, '#6b4a2a')
    )
  },
  // The last two tents almost touch: 110 + 90 × 0.65 = 168.5 against 260 - 90 × 0.95 = 174.5, so
  // clearly larger scales would make them overlap.
  acampamento: (value) =>
    row(CONSTR.tenda, value, [
      [-220, 0.65],
      [-60, 0.95],
      [110, 0.65],
      [260, 0.95],
    ]),
  muralha: (value) => {
    const main = cor(value, '#a59d8e')
    const course = shade(main, -0.15)
    let markup = rect(-600, -156, 1200, 156, main)
    // These battlements are twice as wide as those of merlons(). From -176 their 22 units reach
    // -154, which is 2 inside the wall, so no seam shows. Fifteen steps of 80 fill the 1200, so
    // the pattern runs on unbroken when two unscaled walls stand 1200 apart.
    for (let j = 0; j < 15; j++) markup += rect(-600 + 80 * j, -176, 40, 22, main)
    for (const y of [-110, -60])
      markup += tag('line', { x1: -600, y1: y, x2: 600, y2: y, stroke: course, 'stroke-width': 3 })
    return markup
  },
  torre: (value) =>
    rect(-50, -320, 100, 320, cor(value, '#9a958c')) +
    poly(
      [
        [-62, -320],
        [0, -400],
        [62, -320],
      ],
      '#7a2f22',
    ) +
    rect(-12, -260, 24, 40, '#2a2a2a'),
  arco: (value) => {
    const main = cor(value, '#d8cfbd')
    // the opening's sides rise 120 and its arch 40 more, cut out of the block
    const block = 'M-150 0 V-260 H150 V0 H70 V-120 A70 40 0 0 0 -70 -120 V0 Z'
    // The opening is part of the outline rather than a dark shape on top, so what lies behind
    // shows through. The lintel overlaps the block's top by 4 and juts out 10 on each side.
    return tag('path', { d: block, fill: main }) + rect(-160, -290, 320, 34, shade(main, -0.1))
  },
  obelisco: (value) =>
    poly(
      [
        [-26, 0],
        [-18, -300],
        [0, -330],
        [18, -300],
        [26, 0],
      ],
      cor(value, '#d8b878'),
    ),
  navio: (value) => {
    const main = cor(value, '#ecebe4')
    // The mast ends at -38, 2 below the hull's upper edge, and the deck line, 6 thick around -40,
    // is drawn last to cover that joint. The element's colour goes to the sails alone.
    return (
      poly(
        [
          [-200, -40],
          [200, -40],
          [150, 20],
          [-150, 20],
        ],
        '#6b4a2a',
      ) +
      rect(-4, -260, 8, 222, '#4a3424') +
      tag('path', { d: 'M6 -250 Q96 -160 6 -60 Z', fill: main }) +
      tag('path', { d: 'M-6 -230 Q-76 -160 -6 -70 Z', fill: shade(main, -0.08) }) +
      tag('line', { x1: -200, y1: -40, x2: 200, y2: -40, stroke: '#4a3424', 'stroke-width': 6 })
    )
  },
  trono: (value) => {
    const main = cor(value, '#c9a227')
    const legs = shade(main, -0.3)
    // The seat covers the back's lowest 10 units, exactly its corner radius, so the rounded lower
    // corners vanish behind it.
    return (
      rect(-50, -170, 100, 120, main, 10) +
      rect(-60, -60, 120, 30, shade(main, -0.2)) +
      rect(-50, -30, 14, 30, legs) +
      rect(36, -30, 14, 30, legs) +
      rect(-34, -150, 68, 84, '#8a1f1f')
    )
  },
  arvore: (value) => {
    const main = cor(value, '#4e7d3a')
    return (
      rect(-8, -90, 16, 90, '#5a3e22') +
      tag('circle', { cx: 0, cy: -120, r: 46, fill: main }) +
      tag('circle', { cx: -26, cy: -98, r: 30, fill: shade(main, -0.1) }) +
      tag('circle', { cx: 26, cy: -100, r: 30, fill: shade(main, 0.08) })
    )
  },
  // Takes no colour. The leaves mirror each other about x = 6, the middle of the trunk's top (2 to
  // 10): the low tips at 86 and -74 lie 80 away on either side.
  palmeira: () =>
    tag('path', { d: 'M-8 0 Q-6 -90 2 -170 H10 Q4 -90 8 0 Z', fill: '#7a5a36' }) +
    tag('path', { d: 'M6 -172 Q50 -204 86 -140 Q48 -180 6 -166 Z', fill: '#3f7a35' }) +
    tag('path', { d: 'M6 -172 Q-38 -204 -74 -140 Q-36 -180 6 -166 Z', fill: '#3f7a35' }) +
    tag('path', { d: 'M6 -172 Q30 -228 66 -214 Q34 -204 6 -168 Z', fill: '#4e8a40' }) +
    tag('path', { d: 'M6 -172 Q-18 -228 -54 -214 Q-22 -204 6 -168 Z', fill: '#4e8a40' }),
  pedras: () =>
    tag('ellipse', { cx: -30, cy: -12, rx: 40, ry: 18, fill: '#8a8a82' }) +
    tag('ellipse', { cx: 24, cy: -8, rx: 28, ry: 12, fill: '#7a7a72' }),
  cruz: () => rect(-6, -120, 12, 120, '#6b4a2a') + rect(-36, -96, 72, 12, '#6b4a2a'),
  fogueira: () => {
    // turned ±12° about the foot, each log's low end would sink 30 × sin 12° into the
    // ground: lifted by that much, both rest on the ground line and still cross at the foot
    const lift = -30 * Math.sin((12 * Math.PI) / 180)
    // SVG applies the transforms from right to left: the log turns about the foot first and is
    // then lifted straight up by 6.24, not along its tilt.
    const log = (angle: number, fill: string) =>
      `<g transform="translate(0 ${lift.toFixed(2)}) rotate(${angle})">${rect(-30, -8, 60, 8, fill, 3)}</g>`
    return log(12, '#5a3e22') + log(-12, '#4a3424')
  },
}

/** The drawer of building `name`, or none: a name outside the table is not a building. */
export const constrOf = (name: unknown): ConstrDrawer | undefined =>
  typeof name === 'string' && Object.hasOwn(CONSTR, name) ? CONSTR[name] : undefined
