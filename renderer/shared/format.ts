/**
 * Number, age and duration formatters of every page, written for a Brazilian reader.
 * No DOM here.
 */

/** What a missing figure shows. */
export const NO_VALUE = '—'

const whole = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 })
const oneDecimal = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 })

const isNumber = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n)

/** A whole number with thousands dots: 12.345. */
export function fmtInt(n: number | null | undefined): string {
  return isNumber(n) ? whole.format(Math.round(n)) : NO_VALUE
}

const COMPACT_UNITS = ['mil', 'mi', 'bi']

// one decimal below 10 ("1,2 mil"), whole above ("48 mil")
const shortRound = (n: number) => (n < 10 ? Math.round(n * 10) / 10 : Math.round(n))

/** A large number in short form: 950, 1,2 mil, 48 mil, 3,4 mi. */
export function fmtCompact(n: number | null | undefined): string {
  if (!isNumber(n)) return NO_VALUE
  const sign = n < 0 ? '-' : ''
  const size = Math.abs(n)
  if (Math.round(size) < 1000) return sign + whole.format(Math.round(size))
  let scaled = size / 1000
  let unit = 0
  // rounding may carry into the next unit: 999.960 is "1 mi", not "1.000 mil"
  while (unit < COMPACT_UNITS.length - 1 && shortRound(scaled) >= 1000) {
    scaled /= 1000
    unit++
  }
  return `${sign}${oneDecimal.format(shortRound(scaled))} ${COMPACT_UNITS[unit]}`
}

/** A share from 0 to 1 as a percentage: 37%. */
export function fmtPct(share: number | null | undefined): string {
  return isNumber(share) ? `${Math.round(share * 100)}%` : NO_VALUE
}

/** A count with its noun: 1 cena, 2 cenas. */
export const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`

/** A number of days as an age, read after "há ", "criado há " or "canal de ": 3 dias, 2 meses. */
export function fmtAge(days: number | null | undefined): string {
  if (!isNumber(days)) return NO_VALUE
  const d = Math.max(0, days)
  if (d < 1) return plural(Math.max(1, Math.round(d * 24)), 'hora', 'horas')
  if (d < 30) return plural(Math.floor(d), 'dia', 'dias')
  if (d < 365) return plural(Math.floor(d / 30), 'mês', 'meses')
  return plural(Math.floor(d / 365), 'ano', 'anos')
}

/** An outlier ratio as a multiplier, like the choices "2x+": 2,4x, 15x. */
export function fmtMultiplier(ratio: number | null | undefined): string {
  if (!isNumber(ratio)) return NO_VALUE
  return `${ratio < 10 ? oneDecimal.format(Math.round(ratio * 10) / 10) : whole.format(Math.round(ratio))}x`
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A length as minutes and two-digit seconds, cut to the whole second as the media player cuts
 * it, so a line beside a player reads what the player reads: 20.6 s is "0:20".
 */
export function clock(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  return `${Math.floor(total / 60)}:${two(total % 60)}`
}

/** A duration in seconds as a clock time: 0:45, 12:07, 1:02:33. */
export function fmtDuration(seconds: number | null | undefined): string {
  if (!isNumber(seconds) || seconds <= 0) return NO_VALUE
  const total = Math.round(seconds)
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`
}
