/**
 * The arithmetic of measuring a reference video's edit: shot statistics from its cuts, the
 * times of the still frames shown to the model, and the texts that describe them. No I/O.
 */

/** What cut detection found: cut times in order, the analysed length (at most the window) and the full length. */
export interface CutDetection {
  cuts: number[]
  duration: number
  total: number
}

export interface CutStats {
  shots: number
  /** Seconds. */
  avg: number
  /** Seconds: the upper middle for an even count. */
  median: number
  /** Share of shots shorter than 2 s, 0 … 1. */
  quickPct: number
  duration: number
}

export interface FrameTime {
  t: number
  label: string
}

/** Seconds of the reference that are measured. */
export const CUT_WINDOW_S = 480

/** Cuts closer than this to the edge before them are one cut. */
const SAME_CUT_S = 0.05
/** Shots shorter than this count as quick. */
const QUICK_SHOT_S = 2
/** Room for floating-point noise in time differences read from text. */
const EPSILON = 1e-9

/** The cut times printed by ffmpeg's scene filter, and the length from its "Duration:" line. */
export function parseCutDetection(stdout: string, stderr: string): CutDetection {
  const cuts = [...stdout.matchAll(/pts_time:\s*(-?[\d.]+)/g)]
    .map((m) => Number(m[1]))
    .filter(Number.isFinite)
  const d = /Duration:\s*(\d+):(\d+):(\d+(?:\.\d+)?)/.exec(stderr)
  const total = d ? Number(d[1]) * 3600 + Number(d[2]) * 60 + Number(d[3]) : (cuts[cuts.length - 1] ?? 0)
  return { cuts, duration: Math.min(total, CUT_WINDOW_S), total }
}

export function cutStats({ cuts, duration }: { cuts: number[]; duration: number }): CutStats {
  const edges = [0, ...cuts, duration]
  // Each edge is compared with the one just before it in the whole list, so a run of close cuts collapses into its first.
  const kept = edges.filter((edge, i) => i === 0 || edge - edges[i - 1] > SAME_CUT_S + EPSILON)
  const shots = kept.slice(1).map((edge, i) => edge - kept[i])
  if (!shots.length) return { shots: 0, avg: duration, median: duration, quickPct: 0, duration }
  const sorted = [...shots].sort((a, b) => a - b)
  return {
    shots: shots.length,
    avg: duration / shots.length,
    median: sorted[Math.floor(shots.length / 2)],
    quickPct: shots.filter((s) => s < QUICK_SHOT_S).length / shots.length,
    duration,
  }
}

const EVEN_FRAMES = 16
const CUT_FRAMES = 5
const PAIR_INTERVALS = 6
const AFTER_CUT_S = 0.15
const PARTNER_S = 0.5

/**
 * Sixteen even times, up to five frames just after cuts spread over the whole list of cuts,
 * and about every sixth frame a partner half a second later, so the model sees how things
 * move: at most 27 frames, all inside the analysed length.
 */
export function frameTimes(duration: number, cuts: number[]): FrameTime[] {
  const start = Math.min(3, duration * 0.05)
  const entries: { t: number; note?: string }[] = []
  for (let i = 0; i < EVEN_FRAMES; i++)
    entries.push({ t: start + ((duration - start - 1) * i) / (EVEN_FRAMES - 1) })
  const step = Math.max(1, Math.floor(cuts.length / CUT_FRAMES))
  for (let i = 0; i < cuts.length && entries.length < EVEN_FRAMES + CUT_FRAMES; i += step)
    entries.push({ t: cuts[i] + AFTER_CUT_S, note: 'logo depois de um corte' })
  entries.sort((a, b) => a.t - b.t)

  const every = Math.ceil(entries.length / PAIR_INTERVALS)
  const frames: FrameTime[] = []
  entries.forEach(({ t, note }, i) => {
    frames.push({ t, label: note ? `${mmss(t)} (${note})` : mmss(t) })
    if (i % every === 0 && t + PARTNER_S < duration)
      frames.push({
        t: t + PARTNER_S,
        label: `${mmss(t + PARTNER_S)} (0,5 s depois do anterior: compare para ver como as coisas se mexem)`,
      })
  })
  // A reference under a second long gives even times before the start; no frame exists there.
  return frames.filter((f) => f.t >= 0 && f.t < duration - 0.1)
}

/**
 * m:ss, with a tenths digit when the fraction of the second reaches 0.05. The time is rounded
 * to tenths first, so 3.97 reads 0:04 and a label never carries "10" tenths.
 */
export function mmss(t: number): string {
  const tenths = Math.round(Math.max(0, t) * 10)
  const minutes = Math.floor(tenths / 600)
  const seconds = Math.floor((tenths % 600) / 10)
  const tenth = tenths % 10
  return `${minutes}:${String(seconds).padStart(2, '0')}${tenth ? `.${tenth}` : ''}`
}

export function statsText(stats: CutStats): string {
  return [
    `Trecho analisado: ${mmss(stats.duration)} do começo do vídeo.`,
    `Planos detectados: ${stats.shots} (um corte a cada ${stats.avg.toFixed(1)} s em média; mediana ${stats.median.toFixed(1)} s).`,
    `Planos com menos de 2 s: ${Math.round(stats.quickPct * 100)}%.`,
  ].join('\n')
}

interface PaceSegment {
  start: number
  end: number
  text: string
}

/** Words per minute of a reference narration; 0 when it is too short to tell. */
export function transcriptPace(transcript: { segments?: PaceSegment[] } | null | undefined): number {
  const segments = Array.isArray(transcript?.segments) ? transcript.segments : []
  if (segments.length < 5) return 0
  const span = Number(segments[segments.length - 1].end) - Number(segments[0].start)
  const words = segments
    .map((s) => String(s.text ?? ''))
    .join(' ')
    .split(/\s+/)
    .filter(Boolean).length
  return span > 30 && words > 50 ? Math.round(words / (span / 60)) : 0
}
