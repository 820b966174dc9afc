import { describe, expect, it } from 'vitest'
import {
  arrowGeometry,
  fitText,
  fontOf,
  fullLayout,
  highlighted,
  luminance,
  type Measurer,
  splits,
  withinLimit,
} from './thumb-layout'

/** Every character 0.5 of the font size wide, spaces included. */
const monospace = (): Measurer & { measured: number } => ({
  font: '',
  measured: 0,
  measureText(text: string) {
    this.measured++
    const size = Number(/(\d+)px/.exec(this.font)?.[1])
    return { width: text.length * 0.5 * size }
  },
})

describe('line splits', () => {
  it('lists the whole line, then the two-line cuts, then the three-line cuts in order', () => {
    expect(splits(['A', 'B', 'C', 'D']).map((s) => s.map((line) => line.join('')).join('|'))).toEqual([
      'ABCD',
      'A|BCD',
      'AB|CD',
      'ABC|D',
      'A|B|CD',
      'A|BC|D',
      'AB|C|D',
    ])
  })

  it.each([
    [1, 1],
    [2, 2],
    [3, 4],
  ])('gives %i words %i ways', (n, ways) => {
    expect(splits(Array.from({ length: n }, (_, i) => `w${i}`))).toHaveLength(ways)
  })
})

describe('fitting text', () => {
  const anton = fontOf('Anton')

  it.each<[string, string[], number, number, number, string[][], number]>([
    // one line of 7 characters: 3.5 units wide; the width binds
    ['one word', ['SUMIRAM'], 640, 576, 1, [['SUMIRAM']], 640 / 3.5],
    // a tall box: three lines let the size grow until the height binds (576 / 3)
    ['a tall box', ['UM', 'DOIS', 'TRES'], 640, 576, 1, [['UM'], ['DOIS'], ['TRES']], 192],
    // a wide, low box: one line wins at the full height, two lines would get half of it
    ['a wide box', ['UM', 'DOIS'], 1168, 273.6, 1, [['UM', 'DOIS']], 273.6],
    // the boxed line factor leaves less room per line: two lines now beat three
    ['the boxed line factor', ['UM', 'DOIS', 'TRES'], 640, 576, 1.26, [['UM', 'DOIS'], ['TRES']], 640 / 3.5],
  ])('%s', (_name, words, boxW, boxH, factor, lines, size) => {
    const fit = fitText(monospace(), words, anton, boxW, boxH, factor)
    expect(fit.lines).toEqual(lines)
    expect(fit.size).toBeCloseTo(size, 6)
  })

  it.each<[string, string[], number, number, string[][]]>([
    // a square box: three lines give the largest size, though one is half as wide as the others
    ['a square box', ['AAAA', 'BB', 'CCCC'], 10_000, 10_000, [['AAAA'], ['BB'], ['CCCC']]],
    // the height binds two lines at 100 px; the even split (2.5 and 2 units) beats the lopsided one
    ['a low box', ['AA', 'BB', 'CCCC'], 300, 200, [['AA', 'BB'], ['CCCC']]],
  ])('weighs the size and the balance of the lines: %s', (_name, words, boxW, boxH, lines) => {
    expect(fitText(monospace(), words, anton, boxW, boxH).lines).toEqual(lines)
  })

  it('measures each split once, at 100 px', () => {
    const measurer = monospace()
    fitText(measurer, ['A', 'B', 'C', 'D'], anton, 640, 576)
    expect(measurer.measured).toBe(1 + 3 * 2 + 3 * 3)
    expect(measurer.font).toContain('100px "Anton"')
  })
})

describe('layout and colours', () => {
  it('fills missing and undefined fields from the defaults', () => {
    const layout = fullLayout({ zoom: 1.4, lado: undefined }, { bx: -1 })
    expect(layout).toMatchObject({
      zoom: 1.4,
      bx: -1,
      lado: 'esquerda',
      fonte: 'Anton',
      elementoCor: '#ff1e1e',
    })
  })

  it('draws an unknown typeface as Anton', () => {
    expect(fontOf('Comic Sans').id).toBe('Anton')
    expect(fontOf('Oswald')).toMatchObject({ weight: 700, line: 1 })
  })

  it.each([
    ['#ffffff', 1],
    ['#000000', 0],
    ['#ffd400', 0.2126 + 0.7152 * (0xd4 / 255)],
    ['#ff2d2d', 0.2126 + (0.7152 + 0.0722) * (0x2d / 255)],
    ['#fff', 0.2126 + 0.7152 * (0xf0 / 255)],
    ['ff', 0.2126],
  ])('luminance of %s', (color, value) => {
    expect(luminance(color)).toBeCloseTo(value, 6)
  })

  it.each([
    ['SERRA', 'serra,', true],
    ['SERRA,', 'Serra', true],
    ['NINGUÉM', 'ninguém', true],
    ['NA', 'NA SERRA', true],
    ['SERRAS', 'SERRA', false],
    ['—', '—', false],
  ])('%s highlighted by %j: %s', (word, destaque, hot) => {
    expect(highlighted(word, destaque)).toBe(hot)
  })
})

describe('the arrow', () => {
  const length = (a: { x: number; y: number }, b: { x: number; y: number }) =>
    Math.hypot(a.x - b.x, a.y - b.y)

  it.each([
    // text box left of the target: starts 20 px right of it, 30 px below its bottom
    [
      'text on the left',
      { x: 920, y: 300 },
      { left: 56, top: 200, width: 500, height: 200 },
      { x: 576, y: 430 },
    ],
    // text box right of the target: starts 20 px left of it
    [
      'text on the right',
      { x: 300, y: 300 },
      { left: 640, top: 100, width: 584, height: 200 },
      { x: 620, y: 330 },
    ],
    // a low text box: never lower than 60 px above the bottom
    [
      'a low text box',
      { x: 640, y: 200 },
      { left: 56, top: 500, width: 400, height: 150 },
      { x: 476, y: 660 },
    ],
    // no text: 300 px towards the centre, 180 px below
    ['no text, target left', { x: 300, y: 200 }, null, { x: 600, y: 380 }],
    ['no text, target right', { x: 1000, y: 600 }, null, { x: 700, y: 660 }],
  ])('%s', (_name, target, box, tail) => {
    const arrow = arrowGeometry(target, box)
    expect(arrow.tail).toEqual(tail)
    // the tip stops 40 px short of the target, on the line from the tail
    expect(length(arrow.tip, target)).toBeCloseTo(40, 6)
    expect(length(arrow.tail, arrow.tip) + 40).toBeCloseTo(length(arrow.tail, target), 6)
    // the control point is a quarter of the reach to the left of the way of travel
    const mid = { x: (arrow.tail.x + arrow.tip.x) / 2, y: (arrow.tail.y + arrow.tip.y) / 2 }
    expect(length(arrow.control, mid)).toBeCloseTo(length(arrow.tail, target) / 4, 6)
    const [dx, dy] = [arrow.tip.x - arrow.tail.x, arrow.tip.y - arrow.tail.y]
    const cross = dx * (arrow.control.y - mid.y) - dy * (arrow.control.x - mid.x)
    expect(cross).toBeLessThan(0)
    // the head: two strokes from 14 px beyond the tip to 56 px back, half a radian either side
    for (const stroke of arrow.head) {
      expect(length(stroke.from, arrow.tip)).toBeCloseTo(14, 6)
      expect(length(stroke.to, arrow.tip)).toBeCloseTo(56, 6)
    }
    const u = { x: arrow.tip.x - arrow.control.x, y: arrow.tip.y - arrow.control.y }
    const angle = (p: { x: number; y: number }) =>
      Math.atan2(arrow.tip.y - p.y, arrow.tip.x - p.x) - Math.atan2(u.y, u.x)
    const turns = arrow.head.map((s) => Math.atan2(Math.sin(angle(s.to)), Math.cos(angle(s.to))))
    expect(turns[0]).toBeCloseTo(-0.5, 6)
    expect(turns[1]).toBeCloseTo(0.5, 6)
  })
})

describe('the JPEG quality ladder', () => {
  const LIMIT = 1.95 * 1024 * 1024
  /** An encoder whose answer is `bytes(quality)` long, as a data address's length goes (4 per 3 bytes). */
  const encoder = (bytes: (q: number) => number) => {
    const asked: number[] = []
    const encode = (q: number) => {
      asked.push(q)
      return `${q}:`.padEnd(Math.ceil(bytes(q) / 0.75), 'A')
    }
    return { encode, asked }
  }

  it.each<[string, (q: number) => number, number[]]>([
    ['small at the best quality', () => 1000, [0.95]],
    ['one byte under the limit', () => LIMIT - 1, [0.95]],
    ['at the limit, then under', (q) => (q > 0.93 ? LIMIT : 1000), [0.95, 0.92]],
    ['too large down to 0.82', (q) => (q >= 0.82 ? 3 * LIMIT : 1000), [0.95, 0.92, 0.88, 0.82, 0.75]],
    ['too large everywhere', () => 3 * LIMIT, [0.95, 0.92, 0.88, 0.82, 0.75, 0.7]],
  ])('%s', (_name, bytes, asked) => {
    const { encode, asked: seen } = encoder(bytes)
    const data = withinLimit(encode)
    expect(seen).toEqual(asked)
    expect(data.startsWith(`${asked[asked.length - 1]}:`)).toBe(true)
  })
})
