/**
 * How the shots' clips join into the video: a shot that fades in lies over the previous
 * clip's 21-frame tail, a clip that holds the next fade's tail is cut before it, every other
 * clip goes in as it is. The joins are filters of the final pass, which encodes the video
 * anyway, so a frame is encoded once in its shot's clip and once in the video. Pure.
 */
import { FADE_FRAMES } from './shot-plan'

export interface JoinedClip {
  /** Its frames in the video; the clip holds the next fade's tail beyond them. */
  frames: number
  /** Whether it fades in over the previous clip's tail. */
  fadeIn: boolean
}

/** A range of the video's frames and the clips it takes them from. */
export interface ClipRange {
  /** The first clip read and the last (both included). */
  first: number
  last: number
  /** The frames of the first clip before the range begins, and the range's length. */
  skip: number
  length: number
}

/**
 * The filter taking the range's frames out of its clips: the clips it reads, as inputs 0, 1…
 * in that order (the first one's previous clip too when the first fades in), and the filter
 * chains, ending in `[j]` with the range's frames in order, in the clips' own pixel format (left
 * to itself the cross-fade may choose another, which a part must not have).
 */
export function joinGraph(
  clips: readonly JoinedClip[],
  range: ClipRange,
): { inputs: number[]; graph: string } {
  const { first, last } = range
  const inputs: number[] = []
  if (first > 0 && clips[first].fadeIn) inputs.push(first - 1)
  for (let k = first; k <= last; k++) inputs.push(k)
  const input = (k: number) => `[${inputs.indexOf(k)}:v]`
  const chains: string[] = []
  const segments: string[] = []
  for (let k = first; k <= last; k++) {
    let source = input(k)
    if (k < last && clips[k + 1].fadeIn) {
      chains.push(`${source}split[b${k}][t${k}]`)
      source = `[b${k}]`
    }
    const frames = clips[k].frames
    if (k > 0 && clips[k].fadeIn) {
      // Only the overlap goes through the cross-fade, which works on full-size colour planes.
      const tail = k === first ? input(k - 1) : `[t${k - 1}]`
      const before = clips[k - 1].frames
      chains.push(
        `${tail}trim=start_frame=${before}:end_frame=${before + FADE_FRAMES},setpts=PTS-STARTPTS[a${k}]`,
        `${source}trim=end_frame=${frames},split[o${k}][r${k}]`,
        `[o${k}]trim=end_frame=${FADE_FRAMES},setpts=PTS-STARTPTS[h${k}]`,
        `[a${k}][h${k}]xfade=transition=fade:duration=0.700:offset=0,format=yuv420p,setsar=1[x${k}]`,
        `[r${k}]trim=start_frame=${FADE_FRAMES},setpts=PTS-STARTPTS,setsar=1[s${k}]`,
      )
      segments.push(`[x${k}]`, `[s${k}]`)
    } else {
      chains.push(`${source}trim=end_frame=${frames},setpts=PTS-STARTPTS,setsar=1[s${k}]`)
      segments.push(`[s${k}]`)
    }
  }
  chains.push(
    `${segments.join('')}concat=n=${segments.length}:v=1:a=0,trim=start_frame=${range.skip}:end_frame=${range.skip + range.length},format=yuv420p[j]`,
  )
  return { inputs, graph: chains.join(';') }
}
