/**
 * How the map preparation compares place names: accents and case never matter, and the
 * cleaned form of a state's name also drops a leading "Estado de", "Province of" and the like.
 */

const ASCII = /^[\x20-\x7e]*$/

/** A name with its accents taken off, lower-cased and trimmed; the empty text for a non-text. */
export function comparedName(name: unknown): string {
  if (typeof name !== 'string') return ''
  // most names are plain ASCII, and the city list alone has 400 000 of them to compare at load
  const plain = ASCII.test(name) ? name : name.normalize('NFD').replace(/\p{M}/gu, '')
  return plain.toLowerCase().trim()
}

const LEADING_KIND = /^(estado|provincia|regiao|state|province|region)\s(de |do |da |of )?/

/** The cleaned form of a compared name: no leading kind word, "centre" and "centro" read "central", only a–z, 0–9 and single blanks. */
export function cleanedName(compared: string): string {
  return compared
    .replace(LEADING_KIND, '')
    .replace(/\b(centre|centro)\b/g, 'central')
    .replace(/[^a-z0-9 ]/g, ' ')
    .replace(/ +/g, ' ')
    .trim()
}
