/*
 * Pins down how titles and descriptions are shortened for YouTube: by visible characters for the
 * title, by UTF-8 bytes for the description. Small tables cover the edges of the two cutting
 * functions, and the description cases then combine a user's text with forty credit lines to check
 * which part gives way first.
 */
import { describe, expect, it } from 'vitest'
import { cutToBytes, DESCRIPTION_MAX_BYTES, sentDescription, videoTitle } from './video-text'

/**
 * Measured independently of the module, so the byte totals it reports are checked against a
 * separate count.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8')
/** Forty credit lines as the free-licence photos give them, accents and all. */
const credits = Array.from(
  { length: 40 },
  (_, i) =>
    `- João da Conceição ${i} (Wikimedia Commons, CC BY-SA 4.0): https://commons.wikimedia.org/wiki/File:Foto_${i}.jpg`,
)

describe('cutToBytes', () => {
  // The sizes decide each row. "aç" is 1 + 2 bytes, so a limit of 2 keeps only "a"; "e" with its
  // combining accent is one unit of 3 bytes and goes as a whole; "ação" is exactly 6 bytes, which
  // shows that the limit itself is allowed.
  it.each([
    ['ASCII cut at the byte', 'abcdef', 4, 'abcd'],
    ['a two-byte letter is not split', 'aç', 2, 'a'],
    ['an emoji of four bytes stays whole or goes', 'ab😀', 5, 'ab'],
    ['a letter with a combining accent stays whole', 'ae\u0301', 3, 'a'],
    ['text that fits is left alone', 'ação', 6, 'ação'],
  ])('%s', (_, text, max, expected) => {
    expect(cutToBytes(text, max)).toBe(expected)
  })
})

describe('videoTitle', () => {
  it.each([
    ['angle brackets become angle quotes', 'O caso <b>real</b>', 'O caso ‹b›real‹/b›'],
    ['120 characters are cut to 100', 'é'.repeat(120), 'é'.repeat(100)],
    ['an emoji at the edge is not split', `${'a'.repeat(99)}😀😀`, `${'a'.repeat(99)}😀`],
    ['nothing stays nothing', undefined, ''],
  ])('%s', (_, title, expected) => {
    expect(videoTitle(title)).toBe(expected)
  })
})

describe('sentDescription', () => {
  it('keeps a 4,990-character Portuguese text whole and lets the credits go first', () => {
    // The opening phrase has 19 characters, two of them two bytes long, so 4,990 characters make
    // 4,992 bytes. The 8 bytes left cannot hold even the credits heading.
    const own = `Descrição do caso. ${'a'.repeat(4990 - 19)}`
    expect(own.length).toBe(4990)
    const sent = sentDescription(own, credits)
    expect(sent.texto).toBe(own)
    expect(sent).toMatchObject({ bytes: bytes(own), creditosFora: 40, cortada: false })
  })

  it('keeps as many whole credit lines as fit, in order', () => {
    const own = `Descrição do caso. ${'a'.repeat(3000)}`
    const sent = sentDescription(own, credits)
    // Proves the setup first: if all forty lines fitted, the checks below would show nothing about
    // dropping credits.
    expect(bytes(`${own}\n\nCréditos das imagens:\n${credits.join('\n')}`)).toBeGreaterThan(
      DESCRIPTION_MAX_BYTES,
    )
    expect(sent.bytes).toBeLessThanOrEqual(DESCRIPTION_MAX_BYTES)
    expect(sent.bytes).toBe(bytes(sent.texto))
    const kept = 40 - sent.creditosFora
    expect(kept).toBeGreaterThan(0)
    expect(sent.texto).toBe(`${own}\n\nCréditos das imagens:\n${credits.slice(0, kept).join('\n')}`)
    // One line more would not have fitted.
    expect(bytes(`${sent.texto}\n${credits[kept]}`)).toBeGreaterThan(DESCRIPTION_MAX_BYTES)
  })

  it('cuts only a text that alone is over the limit, and says so', () => {
    // Each "ç" takes two bytes, so 2,600 of them are 5,200 bytes. The cut leaves 2,500, exactly
    // 5,000 bytes, with no room for credits.
    const own = 'ç'.repeat(2600)
    const sent = sentDescription(own, credits)
    expect(sent).toMatchObject({ texto: 'ç'.repeat(2500), bytes: 5000, creditosFora: 40, cortada: true })
  })

  it('replaces the angle brackets in the text and in the credits', () => {
    const sent = sentDescription('Use <isto> aqui', ['- Ana <ana@x> (Flickr, CC BY 4.0)'])
    expect(sent.texto).toBe('Use ‹isto› aqui\n\nCréditos das imagens:\n- Ana ‹ana@x› (Flickr, CC BY 4.0)')
  })
})
