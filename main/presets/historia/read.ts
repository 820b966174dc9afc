/**
 * How every field of a historia spec is read. Specs are written by a language model, so a
 * value of the wrong kind never throws: it takes the field's default, and a list of the
 * wrong shape reads as empty. Pure functions, shared by the page and by Node tests.
 */

/** The colour names a spec may use, in lower case. */
export const CORES: Readonly<Record<string, string>> = {
  vermelho: '#b8312f',
  laranja: '#d0682a',
  azul: '#2f5fa8',
  cinza: '#7d8288',
  verde: '#4e7d3a',
  dourado: '#c9a227',
  roxo: '#6b3f8f',
  rosa: '#c25b7a',
  amarelo: '#d9a520',
  bege: '#cdb98f',
  preto: '#2a2a2a',
  marrom: '#7a4e2d',
  branco: '#ecebe4',
}

/** Skin tones by number. */
export const PELES: readonly string[] = ['#e8b98f', '#d9a577', '#c68a5c', '#a8714a', '#7d5236', '#f0c9a2']

export const SERIF = "'Cinzel', Georgia, 'Times New Roman', serif"
export const SANS = "'Segoe UI', Arial, sans-serif"

const HEX = /^#[0-9a-f]{3,8}$/i

/** A colour field: a `CORES` name in any case, a "#" hex text as written, else `fallback`. */
export function cor(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback
  if (HEX.test(value)) return value
  return Object.hasOwn(CORES, value.toLowerCase()) ? CORES[value.toLowerCase()] : fallback
}

/** A number field: null, false and "" count as 0, true as 1; anything not finite gives `fallback`. */
export function num(value: unknown, fallback: number): number {
  if (value === undefined) return fallback
  if (value === null || value === false || value === '') return 0
  if (value === true) return 1
  if (typeof value !== 'number' && typeof value !== 'string') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** A number field held to [lo, hi]. */
export function bounded(value: unknown, fallback: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, num(value, fallback)))
}

/** A bounded number field that counts whole things. */
export function whole(value: unknown, fallback: number, lo: number, hi: number): number {
  return Math.round(bounded(value, fallback, lo, hi))
}

/** A yes/no field: off for false, 0, "", null and absence. */
export function yes(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null || value === undefined)
}

/** The yes/no fields that only the value false turns off (`montanhas`, `bigode`, `sela`). */
export const unlessFalse = (value: unknown): boolean => value !== false

/** A text field as text; absence and null give "". */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A record field: anything that is not a plain object reads as an empty one. */
export function rec(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

/** A list field: anything that is not a list reads as empty; null entries are dropped. */
export function list(value: unknown, most = Infinity): unknown[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry) => entry !== null && entry !== undefined).slice(0, most)
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** A text made safe for markup, inside elements and inside any quoted attribute. */
export function esc(value: unknown): string {
  return text(value).replace(/[&<>"']/g, (c) => ENTITIES[c])
}
