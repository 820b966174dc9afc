/*
 * Pins the arithmetic and wording of the reference measurements with hand-worked numbers. The
 * groups follow the data: raw detector output becomes cuts and a length, these feed shot
 * statistics and still-frame times, and labels and summary text come last. Nothing is shared
 * between cases, so they may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { cutStats, frameTimes, mmss, parseCutDetection, statsText, transcriptPace } from './reference-cuts'

const round = (n: number) => Math.round(n * 1000) / 1000

describe('frameTimes', () => {
  // The start is min(3, 5) = 3 s and the spacing (100 - 3 - 1) / 15 = 6.4 s, ending at 99. Every
  // ceil(16 / 6) = 3rd frame gets a partner, which makes six.
  it('gives a 100 s reference without cuts 16 even frames and six partners: 22 frames', () => {
    const frames = frameTimes(100, [])
    expect(frames).toHaveLength(22)
    const even = frames.filter((f) => !f.label.includes('('))
    expect(even.map((f) => round(f.t))).toEqual([
      3, 9.4, 15.8, 22.2, 28.6, 35, 41.4, 47.8, 54.2, 60.6, 67, 73.4, 79.8, 86.2, 92.6, 99,
    ])
    const partners = frames.filter((f) => f.label.includes('0,5 s depois do anterior'))
    expect(partners.map((f) => round(f.t))).toEqual([3.5, 22.7, 41.9, 61.1, 80.3, 99.5])
    expect(frames[0]).toEqual({ t: 3, label: '0:03' })
    expect(frames[1].label).toBe(
      '0:03.5 (0,5 s depois do anterior: compare para ver como as coisas se mexem)',
    )
  })

  // The step is floor(12 / 5) = 2, so cuts 0, 2, 4, 6 and 8 are used. That gives 21 entries, and a
  // partner on every 4th adds six.
  it('takes five cuts spread over the list from a 480 s analysis with 12 cuts and ends with 27 frames', () => {
    const cuts = Array.from({ length: 12 }, (_, i) => 10 + i * 35)
    const frames = frameTimes(480, cuts)
    expect(frames).toHaveLength(27)
    const afterCut = frames.filter((f) => f.label.endsWith('(logo depois de um corte)'))
    expect(afterCut.map((f) => round(f.t))).toEqual([0, 2, 4, 6, 8].map((i) => round(cuts[i] + 0.15)))
    expect(afterCut[0].label).toBe('0:10.2 (logo depois de um corte)')
    expect(frames.map((f) => f.t)).toEqual([...frames.map((f) => f.t)].sort((a, b) => a - b))
  })

  // With fewer than five cuts the floored step would be 0 and repeat the first cut; the minimum of
  // 1 prevents that.
  it('gives three cuts three cut frames and never more than 27 frames', () => {
    expect(frameTimes(200, [20, 50, 90]).filter((f) => f.label.includes('corte'))).toHaveLength(3)
    for (const n of [0, 1, 4, 5, 9, 25, 200]) {
      const cuts = Array.from({ length: n }, (_, i) => ((i + 1) * 470) / (n + 1))
      expect(frameTimes(480, cuts).length).toBeLessThanOrEqual(27)
    }
  })

  // At 0.5 s the even times run backwards, from 0.025 down to -0.5, so the final filter has to
  // drop the negative ones.
  it('keeps every frame inside the analysed length, a sub-second reference included', () => {
    for (const duration of [0.5, 1.2, 7, 480]) {
      const frames = frameTimes(duration, [duration / 2])
      for (const f of frames) {
        expect(f.t).toBeGreaterThanOrEqual(0)
        expect(f.t).toBeLessThan(duration - 0.1)
      }
    }
  })
})

describe('cutStats', () => {
  // For 1, 3, 5 and 7 s the median is the upper middle, 5, and one shot in four is quick. At zero
  // length both edges coincide, leaving no shot to divide by.
  it.each([
    ['cuts within 0.05 s are one cut', { cuts: [1, 1.04, 1.08], duration: 10 }, { shots: 2, median: 9 }],
    ['a cut exactly 0.05 s after another joins it', { cuts: [4, 4.05], duration: 10 }, { shots: 2 }],
    [
      'shots 1, 3, 5, 7 s',
      { cuts: [1, 4, 9], duration: 16 },
      { shots: 4, avg: 4, median: 5, quickPct: 0.25 },
    ],
    ['no cut is one shot', { cuts: [], duration: 30 }, { shots: 1, avg: 30, median: 30, quickPct: 0 }],
    ['no length at all', { cuts: [], duration: 0 }, { shots: 0, avg: 0, median: 0, quickPct: 0 }],
  ])('%s', (_name, input, expected) => {
    // A partial match lets a row name only the fields it is about.
    expect(cutStats(input)).toMatchObject({ ...expected, duration: input.duration })
  })
})

describe('parseCutDetection', () => {
  const printed =
    'frame:0    pts:50    pts_time:2\nlavfi.scene_score=1.000000\nframe:1    pts:125   pts_time:5.04\n'
  // 1:02:03 is 3723 s: the total keeps it while the analysed length stops at 480.
  it.each([
    [
      'a short video',
      '  Duration: 00:01:40.50, start: 0.000000',
      { cuts: [2, 5.04], duration: 100.5, total: 100.5 },
    ],
    [
      'a long one is capped',
      '  Duration: 01:02:03.00, start',
      { cuts: [2, 5.04], duration: 480, total: 3723 },
    ],
    ['without a length, the last cut', 'nothing', { cuts: [2, 5.04], duration: 5.04, total: 5.04 }],
  ])('%s', (_name, stderr, expected) => {
    expect(parseCutDetection(printed, stderr)).toEqual(expected)
  })

  it('reads no cut and no length as zero', () => {
    expect(parseCutDetection('', '')).toEqual({ cuts: [], duration: 0, total: 0 })
  })
})

describe('texts', () => {
  // Rounding to tenths comes first, so 59.96 becomes 600 tenths and carries into the minute.
  it.each([
    [75, '1:15'],
    [75.3, '1:15.3'],
    [3.04, '0:03'],
    [3.05, '0:03.1'],
    [3.97, '0:04'],
    [59.96, '1:00'],
    [480, '8:00'],
    [0, '0:00'],
  ])('mmss(%d) = %s', (t, expected) => {
    expect(mmss(t)).toBe(expected)
  })

  it('writes the statistics as three lines with points for decimals', () => {
    expect(statsText({ duration: 480, shots: 96, avg: 5, median: 4.2, quickPct: 0.313 })).toBe(
      [
        'Trecho analisado: 8:00 do começo do vídeo.',
        'Planos detectados: 96 (um corte a cada 5.0 s em média; mediana 4.2 s).',
        'Planos com menos de 2 s: 31%.',
      ].join('\n'),
    )
  })

  const seg = (start: number, end: number, words: number) => ({
    start,
    end,
    text: Array.from({ length: words }, () => 'palavra').join(' '),
  })
  // Each zero row fails one condition alone: five segments at least, a span above 30 s, more than
  // 50 words. The last row has 55 words over 100 s, hence 33; counting the empty pieces at both
  // ends would give 34.
  it.each([
    ['no transcript', null, 0],
    ['four segments', { segments: [seg(0, 10, 20), seg(10, 20, 20), seg(20, 30, 20), seg(30, 60, 20)] }, 0],
    ['150 words over 60 s', { segments: [0, 1, 2, 3, 4].map((i) => seg(i * 12, i * 12 + 12, 30)) }, 150],
    ['a span of 30 s is too short', { segments: [0, 1, 2, 3, 4].map((i) => seg(i * 6, i * 6 + 6, 30)) }, 0],
    ['50 words are too few', { segments: [0, 1, 2, 3, 4].map((i) => seg(i * 12, i * 12 + 12, 10)) }, 0],
    [
      'words split on any white space',
      {
        segments: [0, 1, 2, 3, 4].map((i) => ({
          start: i * 20,
          end: i * 20 + 20,
          text: ' um  dois\ttres\nquatro cinco seis sete oito nove dez onze ',
        })),
      },
      33,
    ],
  ])('transcriptPace: %s', (_name, transcript, expected) => {
    expect(transcriptPace(transcript)).toBe(expected)
  })
})
