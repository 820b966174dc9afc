/**
 * Cuts the silence at the start and every pause longer than 0.2 s below −45 dB, leaving 0.08 s
 * of each, judged over windows of 0.02 s.
 */
export const SILENCE_FILTER =
  'silenceremove=start_periods=1:start_threshold=-45dB:stop_periods=-1:stop_duration=0.2:stop_threshold=-45dB:stop_silence=0.08:window=0.02'

/** EBU R128: −16 LUFS integrated, −1.5 dBTP true peak, 11 LU of loudness range. */
export const LOUDNESS_FILTER = 'loudnorm=I=-16:TP=-1.5:LRA=11'

const MIN_TEMPO = 0.7
const MAX_TEMPO = 1.5

/** The speed as an atempo factor: held to 0.7–1.5, anything but a usable number counting as 1. */
export function tempoOf(speed: unknown): number {
  const value = typeof speed === 'number' && Number.isFinite(speed) && speed !== 0 ? speed : 1
  return Math.min(MAX_TEMPO, Math.max(MIN_TEMPO, value))
}

/**
 * The filter graph that joins `n` recordings into one: each resampled to 44.1 kHz mono
 * (whatever rate its provider gave), end to end, the pauses cut, the tempo applied and the
 * loudness normalised; the result is labelled [out].
 */
export function buildFilter(n: number, { speed = 1 }: { speed?: number } = {}): string {
  const inputs = Array.from(
    { length: n },
    (_, i) => `[${i}:a]aresample=44100,aformat=sample_fmts=fltp:channel_layouts=mono[a${i}]`,
  )
  const labels = Array.from({ length: n }, (_, i) => `[a${i}]`).join('')
  const tempo = tempoOf(speed)
  const chain = [
    `${labels}concat=n=${n}:v=0:a=1`,
    SILENCE_FILTER,
    ...(Math.abs(tempo - 1) > 0.01 ? [`atempo=${tempo.toFixed(2)}`] : []),
    LOUDNESS_FILTER,
  ]
  return `${inputs.join(';')};${chain.join(',')}[out]`
}
