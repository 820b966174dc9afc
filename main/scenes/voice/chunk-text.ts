/**
 * A sentence: characters other than end marks, then its end marks, its closing quotes or
 * brackets, and the blanks after them. End marks that begin no sentence (at the very start,
 * or after a closing mark) are left out: they are not spoken.
 */
const SENTENCE = /[^.!?…]+[.!?…]*["”')\]]*\s*/g

function sentencesOf(text: string): string[] {
  const found = text.match(SENTENCE)
  return found?.length ? found : [text]
}

/**
 * Cuts a text into pieces of at most `maxChars` characters for one synthesis request each,
 * keeping sentences whole; only a sentence longer than the limit is split, at its last blank
 * before the limit, or every `maxChars` characters when it has none.
 */
export function chunkText(text: string, maxChars: number): string[] {
  const clean = text.replace(/\s+/g, ' ').trim()
  if (!clean) return []
  const chunks: string[] = []
  let building = ''
  const close = () => {
    if (building.trim()) chunks.push(building.trim())
    building = ''
  }
  for (let sentence of sentencesOf(clean)) {
    while (sentence.length > maxChars) {
      const blank = sentence.lastIndexOf(' ', maxChars)
      const cut = blank > 0 ? blank : maxChars
      close()
      building = sentence.slice(0, cut)
      close()
      sentence = sentence.slice(cut)
    }
    if ((building + sentence).length > maxChars) close()
    building += sentence
  }
  close()
  return chunks
}
