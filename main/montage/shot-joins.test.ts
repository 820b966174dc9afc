/*
 * Checks the join filters by the frames they produce, comparing md5 sums from real ffmpeg runs
 * instead of graph texts. Three short clips stand for shots, with tails where the next one fades
 * in; a range of the video is turned into clips and a skip, joined, and hashed frame by frame. The
 * clips are stored losslessly and must exist before any hash is taken.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { lavfi } from '../../test/fakes/lavfi'
import { runProcess } from '../core/proc'
import { tools } from '../core/tools'
import { type ClipRange, type JoinedClip, joinGraph } from './shot-joins'
import { FADE_FRAMES } from './shot-plan'

const { ffmpeg } = tools()

/** Three clips: the second and third fade in, so the first two hold a 21-frame tail each. */
const CLIPS: (JoinedClip & { raw: number })[] = [
  { frames: 30, fadeIn: false, raw: 30 + FADE_FRAMES },
  { frames: 40, fadeIn: true, raw: 40 + FADE_FRAMES },
  { frames: 25, fadeIn: true, raw: 25 },
]
/**
 * 30 + 40 + 25 = 95 frames: the tails lie under the next clip's opening and add no length.
 */
const TOTAL = CLIPS.reduce((sum, c) => sum + c.frames, 0)

/** The range of frames from..to of the video as the clips it reads. */
function rangeOf(from: number, to: number): ClipRange {
  // Expects 0 ≤ from < to ≤ TOTAL, or the walk runs off the list. Frames 40 to 95 give clips 1 to
  // 2, skip 10 and length 55.
  let first = 0
  let start = 0
  while (start + CLIPS[first].frames <= from) start += CLIPS[first++].frames
  let last = first
  let end = start + CLIPS[first].frames
  while (end < to) end += CLIPS[++last].frames
  return { first, last, skip: from - start, length: to - from }
}

describe('joinGraph with real ffmpeg', () => {
  let dir = ''
  const files = CLIPS.map((_, k) => `c${k}.mkv`)
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'trv-joins-'))
    // Moving pictures, each clip in its own colours, so a frame out of place shows.
    for (const [k, clip] of CLIPS.entries())
      await lavfi(ffmpeg, `testsrc2=s=64x36:r=30,hue=h=${k * 120},format=yuv420p`, join(dir, files[k]), [
        '-frames:v',
        String(clip.raw),
        '-c:v',
        'ffv1',
      ])
  })

  /** The md5 of every frame a filter gives out of the clips. */
  async function md5s(clips: readonly number[], graph: string): Promise<string[]> {
    const result = await runProcess(
      ffmpeg,
      [
        '-v',
        'error',
        ...clips.flatMap((k) => ['-i', files[k]]),
        '-filter_complex',
        graph,
        '-map',
        '[vo]',
        '-f',
        'framemd5',
        '-',
      ],
      { cwd: dir, timeoutMs: 60_000 },
    )
    expect(result.code, result.stderr).toBe(0)
    // Header lines start with #, so a leading digit marks a frame; its last column is the hash,
    // which leaves timestamps out of the comparison.
    return result.stdout
      .split('\n')
      .filter((line) => /^\d/.test(line))
      .map((line) => line.split(',').at(-1)?.trim() ?? '')
  }
  const frames = (range: ClipRange) => {
    const { inputs, graph } = joinGraph(CLIPS, range)
    return md5s(inputs, `${graph};[j]setpts=N/(30*TB)[vo]`)
  }
  // The same pixel format as the join's output, without which equal pictures would hash
  // differently.
  const own = (k: number, from: number, to: number) =>
    md5s([k], `[0:v]trim=start_frame=${from}:end_frame=${to},format=yuv420p[vo]`)

  it('shows each clip’s own frames, cut before its tail, and blends the tails under the fades', async () => {
    const whole = await frames(rangeOf(0, TOTAL))
    expect(whole).toHaveLength(TOTAL)
    expect(whole.slice(0, 30)).toEqual(await own(0, 0, 30))
    expect(whole.slice(51, 70)).toEqual(await own(1, 21, 40))
    expect(whole.slice(91)).toEqual(await own(2, 21, 25))
    const [tail, head] = await Promise.all([own(0, 30, 51), own(1, 0, 21)])
    // The fade's first frame is purely the tail, so both ends are left out; between them each
    // frame must differ from both sources.
    for (let n = 1; n < FADE_FRAMES - 1; n++) {
      expect(whole[30 + n]).not.toBe(tail[n])
      expect(whole[30 + n]).not.toBe(head[n])
    }
  })

  // A cut at 30 or 70 makes the second part read the previous clip as well, for its tail. The cut
  // at 90 skips 20 frames of the last clip, landing on the final frame of its fade.
  it.each([
    ['at a clip that fades in', 30],
    ['inside a fade', 40],
    ['after a fade, inside the clip', 60],
    ['at the second fade', 70],
    ['inside the last clip', 90],
  ])('cuts the video %s into parts that join into the same frames', async (_, cut) => {
    const whole = await frames(rangeOf(0, TOTAL))
    const parts = [...(await frames(rangeOf(0, cut))), ...(await frames(rangeOf(cut, TOTAL)))]
    expect(parts).toEqual(whole)
  })
})
