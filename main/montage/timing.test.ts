/*
 * Checks the arithmetic that shares the narration among scenes and cuts each scene into shots. The
 * slots from sceneTimings go straight into planShots, so the shot cases rest on the timing cases.
 * Lengths and seconds per cut are picked so that the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { defaultStyle, type EditStyle } from '../motion/edit-style'
import { frameSize, planShots, sceneTimings } from './timing'

const text = (n: number) => 'x'.repeat(n)
/**
 * The patch is shallow: a given ritmo replaces the whole default one, so the cases pass both of
 * its fields.
 */
const style = (patch: Partial<EditStyle>): EditStyle => ({ ...defaultStyle(), ...patch })

describe('sceneTimings', () => {
  it.each([
    ['shares by text length', [text(10), text(30), text(60)], 10, [1, 3, 6]],
    ['counts an empty text as one character', ['', text(9)], 10, [1, 9]],
    ['counts runs of white space as one, trimmed', ['  a   b  ', 'abc'], 6, [3, 3]],
    ['gives slots of 0 for a total of 0', ['a', 'b'], 0, [0, 0]],
    ['gives nothing for no scenes', [], 10, []],
  ])('%s', (_, texts, total, durations) => {
    const timings = sceneTimings(
      texts.map((texto) => ({ texto })),
      total,
    )
    expect(timings.map((t) => t.duration)).toEqual(durations)
    let start = 0
    for (const t of timings) {
      // Exact equality holds because a slot's end and the next slot's start come from the same
      // addition.
      expect(t.start).toBe(start)
      expect(t.end).toBe(t.start + t.duration)
      start = t.end
    }
  })

  it('frames wide video unless the aspect is vertical', () => {
    expect([frameSize('16:9'), frameSize('9:16'), frameSize('4:3'), frameSize(undefined)]).toEqual([
      [1920, 1080],
      [1080, 1920],
      [1920, 1080],
      [1920, 1080],
    ])
  })
})

describe('planShots', () => {
  const scenes = (...durations: number[]) => {
    // Ten characters per second makes each slot equal its argument: scenes(2, 20) has texts of 20
    // and 200 characters sharing 22 seconds.
    const list = durations.map((d, i) => ({ texto: text(d * 10), imagem: `c${i}.jpg` }))
    return {
      list,
      timings: sceneTimings(
        list,
        durations.reduce((a, b) => a + b, 0),
      ),
    }
  }

  it('cuts each scene by the seconds per cut, long and short when the style varies', () => {
    const { list, timings } = scenes(2, 20)
    const shots = planShots(list, timings, style({ ritmo: { segundosPorCorte: 6, variar: true } }))
    expect(shots.map((s) => s.scene)).toEqual([0, 1, 1, 1])
    // 20 / 6 + 0.5 floors to 3 shots, weighted 1.25, 0.75 and 1.25; the first lasts 1.25 / 3.25 ×
    // 20 = 7.69. The 2 second scene floors to 0 and is held at one shot.
    expect(shots.slice(1).map((s) => Number(s.duration.toFixed(2)))).toEqual([7.69, 4.62, 7.69])
    expect(shots[3].start + shots[3].duration).toBeCloseTo(22, 9)
    const even = planShots(list, timings, style({ ritmo: { segundosPorCorte: 6, variar: false } }))
    expect(even.slice(1).map((s) => Number(s.duration.toFixed(3)))).toEqual([6.667, 6.667, 6.667])
    expect(even[0].image).toBe('c0.jpg')
  })

  it('cycles the camera moves across scene borders, and alternates still and punch without movement', () => {
    const { list, timings } = scenes(12, 12, 12, 12)
    // Two shots a scene make eight; the counter runs on across scenes, so the eighth wraps to the
    // first of the seven moves.
    expect(
      planShots(list, timings, style({ ritmo: { segundosPorCorte: 6, variar: false } })).map((s) => s.move),
    ).toEqual(['in', 'out', 'left', 'right', 'in', 'up', 'punch', 'in'])
    expect(
      planShots(
        list,
        timings,
        style({ movimento: 'nenhum', ritmo: { segundosPorCorte: 6, variar: false } }),
      ).map((s) => s.move),
    ).toEqual(['still', 'punch', 'still', 'punch', 'still', 'punch', 'still', 'punch'])
  })

  it.each([
    ['misto', ['corte', 'zoom', 'chicote', 'flash', 'corte', 'fade', 'zoom']],
    ['fade', ['corte', 'fade', 'fade', 'fade', 'fade', 'fade', 'fade']],
  ] as const)('enters every scene but the first with the transition "%s"', (transicao, expected) => {
    const { list, timings } = scenes(6, 6, 6, 6, 6, 6, 6)
    // The mixed transition is picked by scene index modulo 5, so scene 5 is the first to show
    // "fade": scene 0 opens with a cut.
    const shots = planShots(list, timings, style({ transicao }))
    expect(shots.map((s) => s.trans)).toEqual(expected)
  })

  it('uses the default style when none is given', () => {
    const { list, timings } = scenes(12)
    expect(planShots(list, timings).map((s) => [s.move, s.trans])).toEqual([
      ['in', 'corte'],
      ['out', 'corte'],
    ])
  })
})
