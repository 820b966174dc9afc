/**
 * The title and the description as YouTube takes them. YouTube refuses "<" and ">" in both,
 * counts the title in characters (100) and the description in UTF-8 bytes (5,000); an upload
 * over either limit fails whole, every try. No I/O.
 */
import { creditsBlock } from '../scenes/photos/image-credits'

export const TITLE_MAX = 100
export const DESCRIPTION_MAX_BYTES = 5000

/** What the publish step shows and the upload sends. */
export interface SentDescription {
  texto: string
  bytes: number
  /** Credit lines that did not fit and were left out. */
  creditosFora: number
  /** The user's own text alone is over the limit and was cut. */
  cortada: boolean
}

const graphemes = new Intl.Segmenter('pt', { granularity: 'grapheme' })
const byteLength = (text: string) => Buffer.byteLength(text, 'utf8')

/** The angle brackets YouTube refuses, written as the single angle quotes that look like them. */
export const withoutAngles = (text: string) => text.replace(/</g, '‹').replace(/>/g, '›')

/** The longest start of `text` that fits in `max` UTF-8 bytes, never splitting a character. */
export function cutToBytes(text: string, max: number): string {
  if (byteLength(text) <= max) return text
  let out = ''
  let used = 0
  for (const { segment } of graphemes.segment(text)) {
    const size = byteLength(segment)
    if (used + size > max) break
    out += segment
    used += size
  }
  return out
}

/** The title as sent: no angle brackets, at most 100 characters, no character split in half. */
export function videoTitle(titulo: unknown): string {
  const clean = withoutAngles(String(titulo ?? ''))
  return Array.from(graphemes.segment(clean), (g) => g.segment)
    .slice(0, TITLE_MAX)
    .join('')
}

/**
 * The user's description followed by as many credit lines as fit in YouTube's limit. The credits
 * go first: the user's own text is cut only when it alone is over the limit.
 */
export function sentDescription(own: unknown, creditLines: readonly string[]): SentDescription {
  const mine = withoutAngles(String(own ?? ''))
  const cut = cutToBytes(mine, DESCRIPTION_MAX_BYTES)
  const lines = creditLines.map(withoutAngles)
  let kept = lines.length
  const withCredits = (count: number) => cut + creditsBlock(lines.slice(0, count))
  while (kept > 0 && byteLength(withCredits(kept)) > DESCRIPTION_MAX_BYTES) kept--
  const texto = withCredits(kept)
  return { texto, bytes: byteLength(texto), creditosFora: lines.length - kept, cortada: cut !== mine }
}
