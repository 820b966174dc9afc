/** Words too common to make a search of their own. */
export const STOP = new Set([
  ...'de da do das dos e a o as os em no na nos nas com'.split(' '),
  ...'para pra por que um uma uns umas se sua seu'.split(' '),
  ...'the of and in to for how why what'.split(' '),
])

const MAX_VARIANTS = 6

/**
 * The texts one hunt searches: the query, the caller's extra texts, then shorter forms made of
 * the query's significant words, so a long query still reaches videos worded differently.
 */
export function queryVariants(query: string, extra: readonly string[] = []): string[] {
  const text = query.trim()
  const words = text.split(/\s+/).filter(Boolean)
  const significant = words.filter((w) => w.length > 2 && !STOP.has(w.toLowerCase()))
  const candidates = [text, ...extra]
  if (words.length > 2 && significant.length) {
    const [first, second, third] = significant
    if (second) candidates.push(`${first} ${second}`)
    if (third) candidates.push(`${first} ${third}`)
    candidates.push(first)
  }
  const seen = new Set<string>()
  const variants: string[] = []
  for (const candidate of candidates) {
    const trimmed = String(candidate ?? '').trim()
    const folded = trimmed.toLowerCase()
    if (!trimmed || seen.has(folded)) continue
    seen.add(folded)
    variants.push(trimmed)
  }
  return variants.slice(0, MAX_VARIANTS)
}
