/** The linha colour names and the colour reading; these tones are the linha ones, not the historia ones. */

export const CORES: Readonly<Record<string, string>> = Object.freeze({
  vermelho: '#b8312f',
  azul: '#6f86ad',
  verde: '#5b8a5a',
  roxo: '#7a5a9a',
  amarelo: '#d4a83a',
  preto: '#2a2a2a',
  branco: '#ecebe4',
  marrom: '#7a4e2d',
  laranja: '#d0682a',
  cinza: '#8a8d92',
  dourado: '#c9a227',
})

const HEX = /^#[0-9a-f]{3,8}$/i

/** A colour field: a colour name in any case, a "#" with 3 to 8 hexadecimal digits as it is, else the default. */
export function cor(v: unknown, def: string): string {
  if (typeof v !== 'string') return def
  const name = v.toLowerCase()
  if (Object.hasOwn(CORES, name)) return CORES[name]
  return HEX.test(v) ? v : def
}

/** A "#rgb" or "#rrggbb" colour with each channel scaled by `f` (0.72 dims to 72 % brightness). */
export function escurecer(hex: string, f: number): string {
  let digits = hex.replace('#', '')
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('')
  const value = Number.parseInt(digits.slice(0, 6), 16)
  if (!Number.isFinite(value)) return hex
  const channel = (shift: number) =>
    Math.min(255, Math.max(0, Math.round(((value >> shift) & 255) * f)))
      .toString(16)
      .padStart(2, '0')
  return `#${channel(16)}${channel(8)}${channel(0)}`
}
