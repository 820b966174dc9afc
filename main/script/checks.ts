/**
 * The script checks computed without a language model: originality against the
 * reference's transcript, phrases the script leans on, and offers the channel does not sell.
 */
import type { OriginalityCheck, OriginalityLevel, RepeatedPhrase } from '../../bridge/script-records'

/** Only `nome` decides whether the channel has an offer. */
export interface OfferLike {
  nome?: string
}

export const LEVEL_MESSAGES: Record<OriginalityLevel, string> = {
  ok: 'Roteiro original: não repete frases da referência.',
  atencao: 'Alguns trechos parecidos com a referência. Vale reescrever os destacados.',
  alto: 'Muito parecido com a referência. Risco de ser visto como conteúdo reutilizado: reescreva.',
}

export const OFFER_PATTERNS: readonly { label: string; pattern: RegExp }[] = [
  { label: 'preço em reais', pattern: /R\$\s?\d/i },
  { label: 'parcelamento', pattern: /\b\d+\s?(?:x|vezes)\s+de\b/i },
  { label: 'produto (e-book/curso)', pattern: /e-?book|\bcurso\b|mentoria|apostila|planilha/i },
  { label: 'cupom/desconto', pattern: /cupom|desconto/i },
  { label: 'link', pattern: /link (?:na|no|esta|está|ta|tá)|primeiro coment[aá]rio/i },
  { label: 'endereço de site', pattern: /https?:\/\/|www\./i },
]

const STOP_WORDS = new Set(
  (
    'a o e de da do das dos que pra para com no na nos nas um uma uns umas se em por ela ele ' +
    'isso essa esse ai so mais mas ou sua seu suas seus voce ja nao the and of to'
  ).split(' '),
)

/** A word as compared (`norm`) and as the user wrote it (`shown`). */
interface WordToken {
  norm: string
  shown: string
}

const COMBINING = /^[\u0300-\u036f]$/

/**
 * The words of a text: compared lower-case, without accents or punctuation, so copied
 * sentences cannot hide behind them; shown as written, so a report quotes the user's words.
 */
function wordTokens(text: string | null | undefined): WordToken[] {
  const tokens: WordToken[] = []
  let norm = ''
  let shown = ''
  const end = () => {
    if (norm) tokens.push({ norm, shown })
    norm = ''
    shown = ''
  }
  for (const char of text ?? '') {
    const plain = char
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
    if (/^[a-z0-9]+$/.test(plain)) {
      norm += plain
      shown += char
    } else if (COMBINING.test(char) && norm) shown += char
    else end()
  }
  end()
  return tokens
}

/** Lower-case words without accents or punctuation, so copied sentences cannot hide behind them. */
export function normalizeWords(text: string | null | undefined): string[] {
  return wordTokens(text).map((token) => token.norm)
}

export function shingles(words: readonly string[], n: number): Set<string> {
  const out = new Set<string>()
  for (let i = 0; i + n <= words.length; i++) out.add(words.slice(i, i + n).join(' '))
  return out
}

/**
 * Longest run of consecutive equal words. Only equal word pairs are visited: for each word
 * of `a`, the positions of that word in `b`, walked from the last so that the run ending at
 * j − 1 still holds the previous word's value when j reads it.
 */
export function longestCommonRun(a: readonly string[], b: readonly string[]): number {
  if (!a.length || !b.length) return 0
  const positions = new Map<string, number[]>()
  b.forEach((word, j) => {
    const list = positions.get(word)
    if (list) list.push(j)
    else positions.set(word, [j])
  })
  const runAt = new Int32Array(b.length)
  const rowOf = new Int32Array(b.length).fill(-2)
  let best = 0
  for (let i = 0; i < a.length; i++) {
    const list = positions.get(a[i])
    if (!list) continue
    for (let k = list.length - 1; k >= 0; k--) {
      const j = list[k]
      const run = j > 0 && rowOf[j - 1] === i - 1 ? runAt[j - 1] + 1 : 1
      runAt[j] = run
      rowOf[j] = i
      if (run > best) best = run
    }
  }
  return best
}

export function originality(scriptText: string, referenceText: string, n = 6): OriginalityCheck {
  const a = normalizeWords(scriptText)
  const b = normalizeWords(referenceText)
  let pct = 0
  if (a.length >= n) {
    const mine = shingles(a, n)
    const theirs = shingles(b, n)
    let shared = 0
    for (const s of mine) if (theirs.has(s)) shared++
    pct = (shared / mine.size) * 100
  }
  const longestRun = longestCommonRun(a, b)
  const level: OriginalityLevel =
    pct < 2 && longestRun < 12 ? 'ok' : pct < 6 && longestRun < 20 ? 'atencao' : 'alto'
  return { overlapPct: Math.round(pct * 10) / 10, longestRun, level, message: LEVEL_MESSAGES[level] }
}

interface Span {
  start: number
  end: number
  count: number
}

/** Phrases said at least `min` times; overlapping sequences merge into one span. */
export function repeatedPhrases(
  text: string,
  { min = 3, maxResults = 12 }: { min?: number; maxResults?: number } = {},
): RepeatedPhrase[] {
  const tokens = wordTokens(text)
  const words = tokens.map((token) => token.norm)
  const spans: Span[] = []
  for (const n of [5, 4, 3]) {
    // Map order is first-occurrence order, which the merging below relies on.
    const seen = new Map<string, { first: number; count: number }>()
    for (let i = 0; i + n <= words.length; i++) {
      let content = 0
      for (let k = i; k < i + n; k++) if (!STOP_WORDS.has(words[k])) content++
      if (content < 2) continue
      const key = words.slice(i, i + n).join(' ')
      const entry = seen.get(key)
      if (entry) entry.count++
      else seen.set(key, { first: i, count: 1 })
    }
    for (const { first, count } of seen.values()) {
      if (count < min) continue
      const start = first
      const end = first + n
      const span = spans.find((s) => start <= s.end && end >= s.start)
      if (span) {
        span.start = Math.min(span.start, start)
        span.end = Math.max(span.end, end)
        span.count = Math.min(span.count, count)
      } else spans.push({ start, end, count })
    }
  }
  return spans
    .map((s) => ({
      // the first time it was said, in the user's own spelling
      frase: tokens
        .slice(s.start, Math.min(s.end, s.start + 12))
        .map((token) => token.shown)
        .join(' '),
      vezes: s.count,
    }))
    .sort((x, y) => y.vezes - x.vezes)
    .slice(0, maxResults)
}

/** One warning per pattern, quoting around its first match; none when the channel has its own offer. */
export function offerWarnings(text: string, offer: OfferLike | null | undefined): string[] {
  if (typeof offer?.nome === 'string' && offer.nome.trim()) return []
  const warnings: string[] = []
  for (const { label, pattern } of OFFER_PATTERNS) {
    const match = pattern.exec(text)
    if (!match) continue
    const excerpt = text
      .slice(Math.max(0, match.index - 30), match.index + 40)
      .replace(/\s+/g, ' ')
      .trim()
    warnings.push(`${label}: "${excerpt}"`)
  }
  return warnings
}
