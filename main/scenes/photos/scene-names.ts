/**
 * Real-world names in the scenes' narration: the people, places and events a true-story video
 * repeats, found by capitalisation and turned into search terms for real photos. No I/O.
 */

/** Capitalised words that never start a proper name (compared exactly, with case). */
export const NAO_NOME: ReadonlySet<string> = new Set(
  (
    'The A An And But Or So If When Then This That These Those It He She They We You I His Her Their Our My ' +
    'In On At By For From With Of To As After Before During While Because Although Yet Still Now Today ' +
    'One Two Three Four Five Six Seven Eight Nine Ten First Second Last Every Some Many Most No Not Just Only ' +
    'Even What Who Why How Where There Here O Os Um Uma E Mas Ou Se Quando Então Isso Este Esta Esse Essa ' +
    'Ele Ela Eles Elas Nós Você Eu Seu Sua Na Em De Do Da Com Por Para Depois Antes Durante Porque Ainda ' +
    'Agora Hoje Mr Mrs Dr Sgt Captain Major General Private Corporal January February March April May June ' +
    'July August September October November December Monday Tuesday Wednesday Thursday Friday Saturday Sunday'
  ).split(' '),
)

// Letters are A–Z, a–z and U+00C0–U+00FF; capitals A–Z and U+00C0–U+00DD; lower case a–z and U+00E0–U+00FF.
const LETTER = 'A-Za-z\\u00C0-\\u00FF'
const CAPITAL = 'A-Z\\u00C0-\\u00DD'
const LOWER = 'a-z\\u00E0-\\u00FF'

const EDGE_NON_LETTERS = new RegExp(`^[^${LETTER}]+|[^${LETTER}]+$`, 'g')
const LEADING_NON_LETTERS = new RegExp(`^[^${LETTER}]+`)
const TRAILING_NON_NAME = new RegExp(`[^${LETTER}'’]+$`)
/** A word that can only be a name: a capital, then two or more lower-case letters. */
const PLAIN_NAME = new RegExp(`^[${CAPITAL}][${LOWER}]{2,}$`)
/** A capitalised word inside a name run: O'Brien, Saint-Denis, McDonald. */
const NAME_WORD = new RegExp(`^[${CAPITAL}][${LOWER}'’A-Z-]+$`)

const ENDS_SENTENCE = /[.!?…:]$/
const CLOSES_RUN = /[.,;:!?]$/

/** Single capitalised words used as names three or more times over the scenes. */
export function frequentNames(scenes: readonly { texto: string }[]): Set<string> {
  const counts = new Map<string, number>()
  for (const scene of scenes) {
    const raw = scene.texto.split(/\s+/).filter(Boolean)
    for (let i = 1; i < raw.length; i++) {
      if (ENDS_SENTENCE.test(raw[i - 1])) continue
      const word = raw[i].replace(EDGE_NON_LETTERS, '')
      if (PLAIN_NAME.test(word) && !NAO_NOME.has(word)) counts.set(word, (counts.get(word) ?? 0) + 1)
    }
  }
  return new Set([...counts].filter(([, n]) => n >= 3).map(([word]) => word))
}

/** Up to two names found in a text (those of most words first), joined by " | "; "" when none. */
export function realTermsOf(texto: string, frequentes: ReadonlySet<string>): string {
  const raw = texto
    .replace(/[“”"()]/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
  const names: string[] = []
  let run: string[] = []
  const close = () => {
    if (!run.length) return
    const name = run
      .join(' ')
      .replace(/[.,;:!?'’]+$/, '')
      .replace(/['’]s$/, '')
    if ((run.length >= 2 || frequentes.has(name)) && name && !names.includes(name)) names.push(name)
    run = []
  }
  raw.forEach((word, i) => {
    const clean = word.replace(LEADING_NON_LETTERS, '').replace(TRAILING_NON_NAME, '')
    const startsSentence = i === 0 || ENDS_SENTENCE.test(raw[i - 1])
    const capitalised = NAME_WORD.test(clean) && !NAO_NOME.has(clean)
    if (capitalised && !(startsSentence && !run.length && !frequentes.has(clean))) run.push(clean)
    else close()
    if (CLOSES_RUN.test(word)) close()
  })
  close()
  const byLength = names
    .map((name, order) => ({ name, order, words: name.split(' ').length }))
    .sort((a, b) => b.words - a.words || a.order - b.order)
  return byLength
    .slice(0, 2)
    .map((n) => n.name)
    .join(' | ')
}

const termsOf = (text: string, separator: string) =>
  text
    .split(separator)
    .map((t) => t.trim())
    .filter(Boolean)

const holdsWord = (term: string, word: string) => term.split(' ').includes(word)

/**
 * For every scene, up to two real-name search terms joined by " | " (or ""): the names the
 * model gave, else those found in the narration; single words are completed with the ranked
 * name that holds them, or with the case's main name.
 */
export function realPlan(scenes: readonly { texto: string; real?: string }[]): string[] {
  const frequent = frequentNames(scenes)
  const perScene = scenes.map((scene) =>
    scene.real?.trim() ? termsOf(scene.real, '|') : termsOf(realTermsOf(scene.texto, frequent), ' | '),
  )
  const counts = new Map<string, number>()
  for (const terms of perScene)
    for (const term of terms) if (term.includes(' ')) counts.set(term, (counts.get(term) ?? 0) + 1)
  // A Map keeps first-appearance order, and the sort is stable, so ties stay in that order.
  const ranked = [...counts].sort((a, b) => b[1] - a[1]).map(([term]) => term)
  const main = ranked[0]
  return perScene.map((terms) => {
    const completed = terms.map((term) => {
      if (term.includes(' ')) return term
      const holder = ranked.find((r) => holdsWord(r, term))
      if (holder) return holder
      return main ? `${term} ${main}` : term
    })
    if (!completed.length && main) completed.push(main)
    return [...new Set(completed)].slice(0, 2).join(' | ')
  })
}
