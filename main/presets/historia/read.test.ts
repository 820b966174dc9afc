/** The reading rules of historia specs and the frame arithmetic, as plain functions. */
import { describe, expect, it } from 'vitest'
import { closeUpOf, pushInOf, sceneFrame, sceneSeed } from './frame'
import { bounded, CORES, cor, esc, list, num, rec, text, unlessFalse, whole, yes } from './read'
import { shade } from './svg'

describe('colours', () => {
  it('reads every colour name in any case and keeps hex texts of 3 to 8 digits', () => {
    // Walks the table itself, so a colour added there is checked without touching this test.
    for (const [name, hex] of Object.entries(CORES)) {
      expect(cor(name.toUpperCase(), '#000')).toBe(hex)
      expect(cor(name[0].toUpperCase() + name.slice(1), '#000')).toBe(hex)
    }
    // 'D' is no colour, so getting it back proves that the fallback was used. 'constructor' is
    // there because plain objects inherit a property of that name, which a careless lookup would
    // find.
    const cases: [unknown, string][] = [
      ['#abc', '#abc'],
      ['#abcdef12', '#abcdef12'],
      ['#ABCDEF', '#ABCDEF'],
      ['#ab', 'D'],
      ['#abcdef123', 'D'],
      ['blue', 'D'],
      ['constructor', 'D'],
      [undefined, 'D'],
      [null, 'D'],
      [3, 'D'],
      [true, 'D'],
    ]
    for (const [value, want] of cases) expect(cor(value, 'D'), String(value)).toBe(want)
  })

  it('shades toward black and toward white, reading short hex', () => {
    // The factor moves each channel toward 0 or 255 by that share: 0x80 is 128, so -0.5 gives 64
    // (0x40) and 0.5 gives 191.5, rounded to 192 (0xc0). A factor of 0 still expands short hex.
    const cases: [string, number, string][] = [
      ['#808080', -0.5, '#404040'],
      ['#808080', 0.5, '#c0c0c0'],
      ['#abc', 0, '#aabbcc'],
      ['#ff0000', -1, '#000000'],
      ['#000000', 1, '#ffffff'],
      ['#5b4330', -0.25, '#443224'],
    ]
    for (const [hex, f, want] of cases) expect(shade(hex, f), `${hex} ${f}`).toBe(want)
  })
})

describe('numbers and yes/no', () => {
  it('reads numbers as the format says', () => {
    // The fallback 7 is the right reading of none of the inputs, so it marks a rejected value.
    // Null reads as 0 while undefined falls back, and `[4]` is refused although JavaScript's
    // `Number` would make it 4.
    const cases: [unknown, number][] = [
      ['3', 3],
      [' 2.5 ', 2.5],
      ['', 0],
      [null, 0],
      [true, 1],
      [false, 0],
      ['x', 7],
      [Infinity, 7],
      [Number.NaN, 7],
      [undefined, 7],
      [{}, 7],
      [[4], 7],
    ]
    for (const [value, want] of cases) expect(num(value, 7), String(value)).toBe(want)
  })

  it('holds bounded fields and rounds counted ones', () => {
    // The arguments are value, fallback, lowest and highest. A number out of range is held to the
    // nearer bound; only an unreadable value takes the fallback.
    expect(bounded(9, 3.2, 1, 5)).toBe(5)
    expect(bounded(0.5, 3.2, 1, 5)).toBe(1)
    expect(bounded('sim', 3.2, 1, 5)).toBe(3.2)
    expect(bounded(-3, 0.5, -0.2, 1.2)).toBe(-0.2)
    expect(whole(100, 1, 1, 40)).toBe(40)
    expect(whole(0, 1, 1, 40)).toBe(1)
    expect(whole('6.6', 1, 1, 40)).toBe(7)
  })

  it('turns yes/no fields off by the off values, and some by false alone', () => {
    for (const off of [false, 0, '', null, undefined]) expect(yes(off), String(off)).toBe(false)
    // The text 'false' counts as on, as do empty objects and arrays: this is plain truthiness, not
    // a reading of words.
    for (const on of [true, 1, 'sim', 'false', {}, []]) expect(yes(on), String(on)).toBe(true)
    expect(unlessFalse(0)).toBe(true)
    expect(unlessFalse(undefined)).toBe(true)
    expect(unlessFalse(false)).toBe(false)
  })
})

describe('texts, records and lists', () => {
  it('escapes all five markup characters', () => {
    // The ampersands of the new entities must not be escaped again, so the expected text has
    // `&lt;` and not `&amp;lt;`.
    expect(esc(`"><img src=x onerror=alert(1)>&'`)).toBe(
      '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&amp;&#39;',
    )
    expect(esc(undefined)).toBe('')
    expect(text(1930)).toBe('1930')
    expect(text(null)).toBe('')
  })

  it('reads a list of the wrong shape as empty and drops null entries', () => {
    for (const wrong of ['abc', 3, { a: 1 }, null, undefined, true]) expect(list(wrong)).toEqual([])
    // Only null and undefined are dropped; the 2 stays although it is no record, so callers still
    // have to check entries. The second argument below caps the length.
    expect(list([null, { a: 1 }, undefined, 2])).toEqual([{ a: 1 }, 2])
    expect(list([1, 2, 3, 4], 2)).toEqual([1, 2])
    for (const wrong of ['abc', 3, [1], null]) expect(rec(wrong)).toEqual({})
  })
})

describe('frame', () => {
  it('lays out the design area and the ground line by orientation', () => {
    // The ground line is 777.6 here and 1190.4 in the upright frame; `u` is the smaller side in
    // both.
    expect(sceneFrame(1920, 1080)).toMatchObject({
      vertical: false,
      SW: 1920,
      SH: 1080,
      GY: 0.72 * 1080,
      u: 1080,
    })
    expect(sceneFrame(1080, 1920)).toMatchObject({
      vertical: true,
      SW: 1080,
      SH: 1920,
      GY: 0.62 * 1920,
      u: 1080,
    })
  })

  it('seeds from `semente`, else from the scene number', () => {
    // A seed of 0 counts as missing, and so does a scene number of 0, which becomes 1. The last
    // case reads '3' as a number: 3 * 7919 + 13 = 23770.
    const cases: [unknown, unknown, number][] = [
      [5, 1, 5],
      [5, 9, 5],
      [0, 2, 2 * 7919 + 13],
      [undefined, undefined, 7919 + 13],
      [undefined, 0, 7919 + 13],
      ['x', '3', 3 * 7919 + 13],
    ]
    for (const [semente, indice, want] of cases) expect(sceneSeed({ semente }, indice)).toBe(want)
  })

  it('finds the close-up only when the camera zoom is on, held to its bounds', () => {
    const S = sceneFrame(1920, 1080)
    // The height does not depend on the spec: 777.6 - 172.8 = 604.8.
    const oy = S.GY - 0.16 * 1080
    expect(closeUpOf({ camera: { x: 0.3 } }, S)).toBeUndefined()
    expect(closeUpOf({ camera: 'perto' }, S)).toBeUndefined()
    // 'sim' switches the zoom on without giving a number, so the default 3.2 applies. In the
    // second case x is held to 1 and the zoom to 5; in the third the missing x means the middle,
    // 960.
    const cases: [unknown, unknown, number, number][] = [
      [0.3, 'sim', 0.3 * 1920, 3.2],
      [1.4, 9, 1920, 5],
      [undefined, 0.5, 960, 1],
    ]
    for (const [x, zoom, ox, z] of cases) expect(closeUpOf({ camera: { x, zoom } }, S)).toEqual({ ox, oy, z })
  })

  it('pushes in to `zoom`, 1.05 by default and for a scale that would hide the picture', () => {
    expect(pushInOf({})).toBe(1.05)
    expect(pushInOf({ zoom: 1.2 })).toBe(1.2)
    // Null reads as the number 0, and a scale of 0 would shrink the picture to nothing, so it gets
    // the default just as -2 does.
    expect(pushInOf({ zoom: null })).toBe(1.05)
    expect(pushInOf({ zoom: -2 })).toBe(1.05)
  })
})
