// Times the script checks on a 9,000-word script against a 9,000-word reference.
// Target: originality and repeated phrases under 100 ms each. Run: npx tsx bench/checks.ts
import { longestCommonRun, normalizeWords, originality, repeatedPhrases } from '../main/script/checks'
import { medianMs } from './median'

const WORDS = 9000
const STOP = 'de que o a e do da em um uma para com não no na se por mais as os como mas foi ele ela'.split(
  ' ',
)

/** Portuguese-like text: frequent stop words and a Zipf-shaped vocabulary, so equal word pairs abound. */
function fakeText(seed: number, words: number): string {
  let state = seed
  // mulberry32: a small seeded generator, so every run measures the same texts.
  const random = () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const out: string[] = []
  for (let i = 0; i < words; i++) {
    if (random() < 0.4) out.push(STOP[Math.floor(random() * STOP.length)])
    else out.push(`palavra${Math.floor(1 / (random() * 0.999 + 0.001))}ção`)
    if (i % 14 === 13) out[out.length - 1] += '.'
  }
  return out.join(' ')
}

const reference = fakeText(7, WORDS)
// A script that copies a few passages of the reference and repeats its own catch-phrases.
const script = [
  fakeText(11, WORDS - 600),
  reference.split(' ').slice(2000, 2025).join(' '),
  ...Array(20).fill('e foi aí que tudo mudou para sempre naquela noite'),
  reference.split(' ').slice(5000, 5375).join(' '),
].join(' ')

const time = (fn: () => unknown, rounds = 21) => medianMs(fn, rounds, 1)

/** The textbook quadratic table, as the yardstick for the indexed run search. */
function quadraticRun(a: string[], b: string[]): number {
  let prev = new Int32Array(b.length + 1)
  let best = 0
  for (let i = 1; i <= a.length; i++) {
    const cur = new Int32Array(b.length + 1)
    for (let j = 1; j <= b.length; j++) {
      if (a[i - 1] === b[j - 1]) {
        cur[j] = prev[j - 1] + 1
        if (cur[j] > best) best = cur[j]
      }
    }
    prev = cur
  }
  return best
}

const a = normalizeWords(script)
const b = normalizeWords(reference)
const check = originality(script, reference)
if (longestCommonRun(a, b) !== quadraticRun(a, b)) throw new Error('the two run searches disagree')

const normalizeMs = time(() => {
  normalizeWords(script)
  normalizeWords(reference)
})
const originalityMs = time(() => originality(script, reference))
const repeatedMs = time(() => repeatedPhrases(script))
const runMs = time(() => longestCommonRun(a, b))
const quadraticMs = time(() => quadraticRun(a, b), 3)

console.log(`script ${a.length} words, reference ${b.length} words`)
console.log(`result: ${check.overlapPct} % shared, run of ${check.longestRun} words, level ${check.level}`)
console.log(`normalizing both texts:   ${normalizeMs.toFixed(1)} ms`)
console.log(`originality:              ${originalityMs.toFixed(1)} ms  (target < 100)`)
console.log(`repeated phrases:         ${repeatedMs.toFixed(1)} ms  (target < 100)`)
console.log(`longest run, indexed:     ${runMs.toFixed(1)} ms`)
console.log(
  `longest run, quadratic:   ${quadraticMs.toFixed(1)} ms  (${(quadraticMs / runMs).toFixed(1)}× slower)`,
)
