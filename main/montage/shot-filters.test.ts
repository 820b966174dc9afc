/*
 * Holds the filter texts of a still shot to their exact characters, then runs whole chains through
 * the real ffmpeg. The first groups are pure string comparisons, so a changed rounding, number
 * format or filter order fails them even when the picture would look the same. The last group
 * takes the inner size, the motion, the composition and the look in the order a shot needs them
 * and checks that ffmpeg accepts the result. Its test picture has to be made before those cases
 * run.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { runProcess } from '../core/proc'
import { tools } from '../core/tools'
import { defaultStyle, type EditStyle } from '../motion/edit-style'
import { compositionFilter, innerSize, localVhsFont, lookFilter, motionFilter } from './shot-filters'

const WIDE = [1920, 1080] as const
const TALL = [1080, 1920] as const
/**
 * The defaults give 1498 × 842 on the wide frame: 1920 × 0.78 = 1497.6 and 1080 × 0.78 = 842.4,
 * each rounded to the nearest even number. The pad offsets further down follow from it.
 */
const comp = (modo: EditStyle['composicao']['modo'], escala = 0.78, fundo = '#101820') => ({
  modo,
  escala,
  fundo,
})
/**
 * Twice the target size, because zoompan crops from this enlarged picture and scales down to w ×
 * h.
 */
const cover = (w: number, h: number) =>
  `scale=${2 * w}:${2 * h}:force_original_aspect_ratio=increase,crop=${2 * w}:${2 * h},setsar=1`
const tail = (frames: number, w: number, h: number) => `:d=${frames}:s=${w}x${h}:fps=30,format=yuv420p`
const CENTRE = "x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)'"

// The polaroid case asks for 0.95 but is held to 0.82, so 1920 × 0.82 = 1574.4 becomes 1574 and
// 1080 × 0.82 = 885.6 becomes 886.
describe('innerSize', () => {
  it.each([
    ['full screen', comp('tela_cheia'), WIDE, [1920, 1080]],
    ['the default scale', comp('foto_centro'), WIDE, [1498, 842]],
    ['a tall frame', comp('foto_centro'), TALL, [842, 1498]],
    ['a polaroid held to 82 %', comp('polaroid', 0.95), WIDE, [1574, 886]],
    ['no composition', undefined, WIDE, [1920, 1080]],
  ] as const)('%s', (_, composicao, size, expected) => {
    expect(innerSize(composicao, size)).toEqual(expected)
  })
})

describe('compositionFilter', () => {
  it('writes nothing for full-screen pictures and a centred pad otherwise', () => {
    expect(compositionFilter(comp('tela_cheia'), WIDE)).toBe('')
    // The margins are half of what the picture leaves free: (1920 − 1498) / 2 = 211 and (1080 −
    // 842) / 2 = 119. The colour's # turns into 0x.
    expect(compositionFilter(comp('foto_centro'), WIDE)).toBe('pad=1920:1080:211:119:color=0x101820')
    expect(compositionFilter(comp('foto_centro'), TALL)).toBe('pad=1080:1920:119:211:color=0x101820')
  })

  it('tilts the polaroid card by scene: −1.2°, +1.8°, −2.4°, +1.2°, −1.8°, +2.4°, then again', () => {
    // Three sizes of tilt and two sides repeat together after six scenes, so the seventh angle
    // equals the first. The values are radians: 1.2° is 0.0209.
    const angles = [0, 1, 2, 3, 4, 5, 6].map(
      (i) => /rotate=(-?[\d.]+)/.exec(compositionFilter(comp('polaroid'), WIDE, i))?.[1],
    )
    expect(angles).toEqual(['-0.0209', '0.0314', '-0.0419', '0.0209', '-0.0314', '0.0419', '-0.0209'])
    // The card's border is 3.5 % of the shorter side, 842 × 0.035 ≈ 29, and the bottom edge takes
    // four of them: 1498 + 2 × 29 = 1556 wide, 842 + 5 × 29 = 987 high.
    expect(compositionFilter(comp('polaroid'), WIDE, 1)).toBe(
      'pad=1556:987:29:29:color=0xf2efe6,rotate=0.0314:c=0x101820:ow=1920:oh=1080',
    )
  })

  it('draws the VHS viewfinder: eight bars, then PLAY, the running time and SP', () => {
    const box = (x: number, y: number, w: number, h: number) =>
      `drawbox=x=${x}:y=${y}:w=${w}:h=${h}:color=0xff9a2e:t=fill`
    const text = (t: string, x: string, y: number) =>
      `drawtext=fontfile='C\\:/Windows/Fonts/consola.ttf':text='${t}':fontcolor=0xff9a2e:fontsize=32:x=${x}:y=${y}`
    // Splitting at commas works because no filter here has one inside its arguments. The brackets
    // stand 38 pixels outside the picture, from 173 to 1747 across and from 81 to 999 down, with
    // arms 54 long and 4 thick.
    expect(compositionFilter(comp('camera_vhs'), WIDE).split(',')).toEqual([
      'pad=1920:1080:211:119:color=0x101820',
      box(173, 81, 54, 4),
      box(173, 81, 4, 54),
      box(1693, 81, 54, 4),
      box(1743, 81, 4, 54),
      box(173, 995, 54, 4),
      box(173, 945, 4, 54),
      box(1693, 995, 54, 4),
      box(1743, 945, 4, 54),
      text('PLAY >', '200', 41),
      text('%{pts\\:hms}', '1720-tw', 1009),
      text('SP', '1720-tw', 41),
    ])
  })
})

// Over 90 frames a zoom to 1.1 grows by 0.1 / 90 = 0.001111 a frame. A punch adds 0.18 even at an
// intensity of no zoom, hence 1.18, while the other moves then stay at 1. An unknown intensity
// counts as 1.1, and an entry kick is added after the move's own zoom, reaching zero at frame 9 or
// 7.
describe('motionFilter', () => {
  it.each([
    ['in', {}, `z='min(1+0.001111*on,1.1)':${CENTRE}`],
    ['out', { intensity: 'forte' }, `z='max(1.3-0.003333*on,1)':${CENTRE}`],
    ['left', { intensity: 'medio' }, "z='1.18':x='(iw-iw/zoom)*(1-on/90)':y='ih/2-(ih/zoom/2)'"],
    ['right', {}, "z='1.1':x='(iw-iw/zoom)*on/90':y='ih/2-(ih/zoom/2)'"],
    ['up', {}, "z='1.1':x='iw/2-(iw/zoom/2)':y='(ih-ih/zoom)*(1-on/90)'"],
    [
      'punch',
      { trans: 'zoom' },
      "z='1.28+0.000444*on+0.25*max(0,1-on/9)':x='(iw-iw/zoom)*0.6':y='(ih-ih/zoom)*0.4'",
    ],
    ['punch', { intensity: 'nenhum' }, "z='1.18+0.000444*on':x='(iw-iw/zoom)*0.6':y='(ih-ih/zoom)*0.4'"],
    ['still', { trans: 'chicote' }, `z='1+0.08*max(0,1-on/7)':${CENTRE}`],
    ['in', { intensity: 'nenhum' }, `z='1':${CENTRE}`],
    ['in', { intensity: 'desconhecida' }, `z='min(1+0.001111*on,1.1)':${CENTRE}`],
  ])('%s %j', (move, options, zoompan) => {
    expect(motionFilter(move, 90, WIDE, options)).toBe(
      `${cover(1920, 1080)},zoompan=${zoompan}${tail(90, 1920, 1080)}`,
    )
  })

  it('fits a narrow picture over a blurred, dimmed copy of itself', () => {
    // The background copy is enlarged until it covers the doubled frame and the front copy shrunk
    // until it fits inside, so the whole picture stays visible with blur filling the rest.
    expect(motionFilter('in', 90, [1498, 842], { fit: true })).toBe(
      'split=2[bg][fg];[bg]scale=2996:1684:force_original_aspect_ratio=increase,crop=2996:1684,boxblur=40:2,eq=brightness=-0.12[bgb];' +
        '[fg]scale=2996:1684:force_original_aspect_ratio=decrease[fgs];[bgb][fgs]overlay=(W-w)/2:(H-h)/2,setsar=1,' +
        `zoompan=z='min(1+0.001111*on,1.1)':${CENTRE}${tail(90, 1498, 842)}`,
    )
  })
})

describe('lookFilter', () => {
  // Each case names just what it changes; the remaining colour values come from the default style,
  // so changing those defaults changes the expected texts too.
  const cor = (patch: Partial<EditStyle['cor']>) => ({ cor: { ...defaultStyle().cor, ...patch } })
  it.each([
    [
      'the default look',
      cor({}),
      'corte',
      'eq=brightness=0.000:contrast=1.050:saturation=1.050,vignette=angle=PI/5',
    ],
    [
      'warm with grain and a fade',
      cor({ brilho: -0.05, temperatura: 'quente', vinheta: false, grao: true }),
      'fade',
      'eq=brightness=-0.050:contrast=1.050:saturation=1.050,colorbalance=rs=0.05:bs=-0.05:rm=0.06:bm=-0.06:rh=0.04:bh=-0.04,noise=alls=9:allf=t+u,fade=t=in:st=0:d=0.3',
    ],
    [
      'cool with a flash',
      cor({ temperatura: 'fria', vinheta: false, saturacao: 0 }),
      'flash',
      'eq=brightness=0.000:contrast=1.050:saturation=0.000,colorbalance=rs=-0.04:bs=0.06:rm=-0.05:bm=0.06:rh=-0.03:bh=0.04,fade=t=in:st=0:d=0.18:color=white',
    ],
    [
      'a whip pan',
      cor({ vinheta: false }),
      'chicote',
      "eq=brightness=0.000:contrast=1.050:saturation=1.050,avgblur=sizeX=36:sizeY=1:enable='lt(t,0.2)'",
    ],
    [
      'a zoom entry adds no look',
      cor({ vinheta: false }),
      'zoom',
      'eq=brightness=0.000:contrast=1.050:saturation=1.050',
    ],
  ])('%s', (_, style, trans, expected) => {
    expect(lookFilter(style as EditStyle, trans)).toBe(expected)
  })
})

describe('the chains in real ffmpeg', () => {
  const { ffmpeg } = tools()
  const dir = mkdtempSync(join(tmpdir(), 'trv-shot-'))
  const image = join(dir, 'foto.png')
  // A 4:3 picture matches neither frame's proportions, so the covering chains really crop and the
  // fitted one really leaves room for its background.
  beforeAll(async () => {
    const made = await runProcess(ffmpeg, [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=s=800x600',
      '-frames:v',
      '1',
      image,
    ])
    expect(made.code).toBe(0)
  })

  // Looping the single image gives the filters a continuing input, four output frames end the run,
  // and the null format writes no file.
  const run = async (chain: string) =>
    runProcess(
      ffmpeg,
      ['-v', 'error', '-loop', '1', '-i', image, '-vf', chain, '-frames:v', '4', '-f', 'null', '-'],
      {
        timeoutMs: 60_000,
      },
    )

  const style = defaultStyle()
  it.each([
    ['in, full screen, wide', 'in', comp('tela_cheia'), WIDE, 'corte', false],
    ['punch, polaroid, tall, zoom kick', 'punch', comp('polaroid'), TALL, 'zoom', false],
    ['left, centred, flash', 'left', comp('foto_centro'), WIDE, 'flash', false],
    ['up, VHS, wide, whip', 'up', comp('camera_vhs'), WIDE, 'chicote', false],
    ['out, VHS, tall, fade', 'out', comp('camera_vhs'), TALL, 'fade', false],
    ['still, fitted, centred', 'still', comp('foto_centro'), WIDE, 'corte', true],
  ] as const)(
    '%s exits cleanly',
    async (_, move, composicao, size, trans, fit) => {
      const inner = innerSize(composicao, size)
      // The motion is rendered at the inner size because the composition computes its padding from
      // that same size. The local font replaces the default Windows path, which other systems
      // lack.
      const chain = [
        motionFilter(move, 4, inner, { trans, fit }),
        compositionFilter(composicao, size, 1, localVhsFont()),
        lookFilter({ ...style, cor: { ...style.cor, grao: true, temperatura: 'quente' } }, trans),
      ]
        .filter(Boolean)
        .join(',')
      const result = await run(chain)
      // At this log level ffmpeg prints errors alone, so an empty text also catches a complaint
      // that leaves the exit code at 0.
      expect(result.stderr).toBe('')
      expect(result.code).toBe(0)
    },
    60_000,
  )
})
