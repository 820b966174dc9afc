/** The script area's texts: the narration languages and short texts for display. No DOM here. */

/** The narration languages; the label is the stored value, the first the default. */
export const LANGUAGES = [
  'português do Brasil',
  'inglês (EUA)',
  'espanhol',
  'português de Portugal',
  'francês',
  'alemão',
  'italiano',
] as const

const SENTENCE_BREAK = /[.!?](?=\s)/
// also after ":" or ";", at a dash between blanks, and before an opening parenthesis
const CLAUSE_BREAK = /[.!?:;](?=\s)|\s[-–—]\s|\s\(/

/** A text shortened for display: its first sentence (or clause), at most `n` characters. */
export function encurtar(t: string | null | undefined, n = 90, frase = false): string {
  const text = t ?? ''
  const found = (frase ? SENTENCE_BREAK : CLAUSE_BREAK).exec(text)
  // punctuation before the break stays; a dash or parenthesis break keeps nothing of itself
  const end = found ? found.index + (/\s/.test(found[0][0]) ? 0 : 1) : text.length
  const kept = text
    .slice(0, end)
    .trim()
    .replace(/[:;,]$/, '')
  if (kept.length <= n) return kept
  const head = kept.slice(0, n)
  const lastBlank = head.search(/\s+\S*$/)
  return `${lastBlank > 0 ? head.slice(0, lastBlank) : head}…`
}
