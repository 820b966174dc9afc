/**
 * How a linha shot's values are read. Every field is optional and the model writes them, so
 * each reader gives its default for anything it cannot use instead of failing the shot.
 */

export type Obj = Record<string, unknown>

export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The record a field holds, or an empty one. */
export const obj = (v: unknown): Obj => (isObj(v) ? v : {})

/**
 * A number field: a finite number, or a text, null or yes/no that converts to one (an empty
 * text and null are 0, true is 1). A decimal comma does not convert, so "59,4" takes the default.
 */
export function num(v: unknown, def: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : def
  if (v === null || typeof v === 'boolean' || typeof v === 'string') {
    const n = Number(v)
    return Number.isFinite(n) ? n : def
  }
  return def
}

/** A number field held to its range after reading. */
export const limite = (v: unknown, def: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, num(v, def)))

/** A count: read, rounded to a whole number, then held to its range. */
export const contagem = (v: unknown, def: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, Math.round(num(v, def))))

/** A text field as text; a record or a list has no text to show. */
export function texto(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** A shot's type: its `tipo` as text, a desk when it has none. */
export const tipoDe = (spec: Obj): string => texto(spec.tipo) || 'mesa'

/** The first `max` entries of a list field; anything that is not a list reads as none, and empty entries are dropped. */
export const lista = (v: unknown, max: number): unknown[] =>
  Array.isArray(v) ? v.slice(0, max).filter((entry) => entry !== null && entry !== undefined) : []

/** Text for markup: all five characters that could end a text or an attribute are written as entities. */
export const esc = (v: unknown): string =>
  texto(v).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  )

/** A number in Brazilian writing with exactly `casas` decimals: 1.234,50. */
export function fmt(n: number, casas = 0): string {
  const digits = Math.min(20, Math.max(0, Math.round(casas)))
  const fixed = Math.abs(Number.isFinite(n) ? n : 0).toFixed(digits)
  const [whole, frac] = fixed.split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')
  const negative = n < 0 && /[1-9]/.test(fixed)
  return `${negative ? '-' : ''}${grouped}${frac ? `,${frac}` : ''}`
}

/** A number written the Brazilian way inside a text, as "R$ 91.000,5 mil": what stands before, the value and its decimals, what follows. */
export interface ValorBR {
  antes: string
  valor: number
  casas: number
  depois: string
}

/**
 * Reads the first number of a text in Brazilian writing (points between thousands, a comma
 * before the decimals). A point not followed by three digits ends the number.
 */
export function valorBR(v: unknown): ValorBR | null {
  const text = texto(v)
  const match = /-?(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d+)?/.exec(text)
  if (!match) return null
  const [whole, frac = ''] = match[0].split(',')
  return {
    antes: text.slice(0, match.index),
    valor: Number(`${whole.replaceAll('.', '')}${frac ? `.${frac}` : ''}`),
    casas: frac.length,
    depois: text.slice(match.index + match[0].length),
  }
}

const NUMERAIS: readonly [number, string][] = [
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
]

/** A chapter number in roman numerals from 1 to 39; any other value in digits. */
export function ROMANOS(n: number): string {
  let rest = Math.round(n)
  if (!Number.isFinite(rest)) return ''
  if (rest < 1 || rest > 39) return String(rest)
  let out = ''
  for (const [value, letters] of NUMERAIS)
    while (rest >= value) {
      out += letters
      rest -= value
    }
  return out
}
