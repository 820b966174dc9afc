/*
 * Pins the functions of ./reference that need no yt-dlp run and no disk: the subtitle choice, the
 * json3 parser, the statistics and prompt text, the references built from a paste or for the demo,
 * and the checks on addresses and cards. Many cases are table rows whose first cell goes into the
 * test's title. Small builders for subtitle maps, segments and words keep those rows short, and
 * one card object is spread into variants. Several refusals are matched on the message text too,
 * so rewording a message means changing its test.
 */
import { describe, expect, it } from 'vitest'
import type { SourceCard } from '../../bridge/project'
import {
  CHANNEL_URL_MSG,
  channelVideosUrl,
  checkSourceCard,
  demoReference,
  parseJson3,
  pickMeta,
  pickSubtitleTrack,
  referenceFromText,
  transcriptForPrompt,
  transcriptStats,
} from './reference'
import { TranscriptError } from './ytdlp'

/**
 * With vtt in front, a picker that looked at just the first format would miss this track.
 */
const json3 = [{ ext: 'vtt' }, { ext: 'json3' }]
const vttOnly = [{ ext: 'vtt' }]
/**
 * Key order follows the arguments, and the picker's "first" rules depend on it: subs('de', 'it')
 * must give de.
 */
const subs = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, json3]))

// The picker is a chain of fallbacks, so a row reaches a late step by leaving out what an earlier
// step would take. With captions fr and fr-orig and a written pt, the written step for fr finds
// nothing and the caption step gives fr-orig. The expected lang is the map's own key, "-orig"
// included, since yt-dlp is later asked for exactly that key.
describe('pickSubtitleTrack', () => {
  it.each([
    [
      'own-language written track beats captions',
      { language: 'es', subtitles: subs('en', 'es'), automatic_captions: subs('es-orig') },
      { lang: 'es', kind: 'manual' },
    ],
    [
      '"pt" written track for a "pt-BR" video (rule 1)',
      { language: 'pt-BR', subtitles: subs('en', 'pt') },
      { lang: 'pt', kind: 'manual' },
    ],
    [
      'spoken-language caption beats other written tracks',
      { language: 'fr', subtitles: subs('pt'), automatic_captions: subs('fr', 'fr-orig') },
      { lang: 'fr-orig', kind: 'auto' },
    ],
    [
      'caption equal to the language when there is no -orig',
      { language: 'fr', subtitles: subs('pt'), automatic_captions: subs('pt', 'fr') },
      { lang: 'fr', kind: 'auto' },
    ],
    [
      'no language: first -orig caption',
      { automatic_captions: subs('pt', 'en-orig') },
      { lang: 'en-orig', kind: 'auto' },
    ],
    [
      'no language: written pt, pt-BR, en in that order',
      { subtitles: subs('de', 'en', 'pt-BR') },
      { lang: 'pt-BR', kind: 'manual' },
    ],
    ['no language: first written track', { subtitles: subs('de', 'it') }, { lang: 'de', kind: 'manual' }],
    [
      'no language: caption pt, else en',
      { automatic_captions: subs('de', 'en', 'pt') },
      { lang: 'pt', kind: 'auto' },
    ],
    [
      'a written track without json3 does not count',
      { language: 'pt', subtitles: { pt: vttOnly }, automatic_captions: subs('en') },
      { lang: 'en', kind: 'auto' },
    ],
    [
      "no language, as Debian's yt-dlp writes it: the written track in the -orig captions' language",
      { subtitles: subs('en', 'pt'), automatic_captions: subs('en', 'pt', 'pt-orig') },
      { lang: 'pt', kind: 'manual' },
    ],
    [
      'no language: a regional -orig names the language of the written track',
      { subtitles: subs('en', 'pt-BR'), automatic_captions: subs('pt-BR-orig') },
      { lang: 'pt-BR', kind: 'manual' },
    ],
    [
      'no language: the -orig caption still beats a written track in another language',
      { subtitles: subs('pt'), automatic_captions: subs('fr', 'fr-orig') },
      { lang: 'fr-orig', kind: 'auto' },
    ],
    [
      'an -orig caption without json3 still names the language',
      { subtitles: subs('es'), automatic_captions: { 'es-orig': vttOnly, en: json3 } },
      { lang: 'es', kind: 'manual' },
    ],
    ['live_chat never counts', { subtitles: { live_chat: json3 } }, null],
    ['nothing usable', { language: 'pt', subtitles: {}, automatic_captions: { de: vttOnly } }, null],
  ])('%s', (_name, info, track) => {
    expect(pickSubtitleTrack(info)).toEqual(track)
  })
})

describe('parseJson3', () => {
  it('merges consecutive events of the same text and drops empty ones', () => {
    // The first event has no segs and the fourth shrinks to an empty line, so both vanish. The
    // second and third read the same once whitespace is collapsed, though their raw pieces differ.
    const raw = JSON.stringify({
      events: [
        { tStartMs: 0, dDurationMs: 500 },
        { tStartMs: 1000, dDurationMs: 2000, segs: [{ utf8: 'Olá ' }, { utf8: ' mundo\n' }] },
        { tStartMs: 2500, dDurationMs: 4000, segs: [{ utf8: 'Olá mundo' }] },
        { tStartMs: 3000, dDurationMs: 100, segs: [{ utf8: '\n' }, {}] },
        { tStartMs: 7000, segs: [{ utf8: 'fim' }] },
      ],
    })
    // The merged segment keeps the first start, 1 s, and takes the later end: 2.5 + 4 = 6.5 s
    // against 1 + 2 = 3 s. The last event has no duration, so it ends where it starts.
    expect(parseJson3(raw)).toEqual([
      { start: 1, end: 6.5, text: 'Olá mundo' },
      { start: 7, end: 7, text: 'fim' },
    ])
  })

  it('takes a parsed object as well', () => {
    expect(parseJson3({ events: [{ tStartMs: 0, dDurationMs: 1000, segs: [{ utf8: 'a' }] }] })).toHaveLength(
      1,
    )
  })
})

/**
 * Times are in seconds, not the milliseconds of json3.
 */
const seg = (start: number, end: number, text: string) => ({ start, end, text })

// Three words over 2 minutes are 1.5 a minute, rounded to 2. In the last row the end of 0 counts
// as no end, so the one-minute fallback applies and 2 words give 2; a one-second divisor would
// give 120.
describe('transcriptStats', () => {
  it.each([
    [
      'the duration given',
      [seg(0, 90, 'um dois três')],
      120,
      { words: 3, wordsPerMinute: 2, characters: 12 },
    ],
    [
      'the last end (1.5 min) without a duration',
      [seg(0, 90, 'um dois três')],
      undefined,
      { words: 3, wordsPerMinute: 2, characters: 12 },
    ],
    ['one minute with nothing at all', [], undefined, { words: 0, wordsPerMinute: 0, characters: 0 }],
    ['at least a second', [seg(0, 0, 'a b')], undefined, { words: 2, wordsPerMinute: 2, characters: 3 }],
  ])('divides by %s', (_name, segments, duration, stats) => {
    expect(transcriptStats(segments, duration)).toEqual(stats)
  })

  // The table's first two rows both round to 2, so they can't tell 1.5 minutes from 2. Here 150
  // words give 100 over 1.5 minutes but would give 75 over 2.
  it('the 1.5 minutes of segments ending at 90 s', () => {
    const segments = [seg(0, 90, Array.from({ length: 150 }, () => 'p').join(' '))]
    expect(transcriptStats(segments).wordsPerMinute).toBe(100)
  })
})

describe('transcriptForPrompt', () => {
  // The mark at 0 puts the next one at 30 or later, so b at 10 stays on the line and c at 31 opens
  // a new one. That moves the limit to 61, which d at 65.7 passes. The space before each line
  // break is the one written after every segment; just the ends of the whole text are trimmed.
  it('opens a line with a mark at most every 30 s, at segment boundaries', () => {
    const text = transcriptForPrompt([
      seg(0, 5, 'a'),
      seg(10, 20, 'b'),
      seg(31, 40, 'c'),
      seg(65.7, 70, 'd'),
      seg(70, 80, 'e'),
    ])
    expect(text).toBe('[0:00] a b \n[0:31] c \n[1:05] d e')
  })

  // The first segment gets its own start as its mark, 0:03, even with a 10 s interval, because the
  // first limit is 0.
  it('puts no mark before a first segment that starts before the first mark time', () => {
    expect(transcriptForPrompt([seg(3, 5, 'x')], 10)).toBe('[0:03] x')
  })
})

/**
 * The id equals the v of the address, which checkSourceCard demands. The 0 seconds stand for an
 * unknown length, so referenceFromText has to estimate one.
 */
const card: SourceCard = {
  id: 'dQw4w9WgXcQ',
  url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  title: 'O caso do navio',
  seconds: 0,
  views: 1234,
  thumbnail: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
  channel: { id: 'UC1', title: 'Canal X' },
}
/**
 * The ending is glued to the last word, so it adds punctuation without changing the count.
 */
const words = (n: number, end = '') => `${Array.from({ length: n }, (_, i) => `p${i}`).join(' ')}${end}`

describe('referenceFromText', () => {
  it('refuses 29 words and takes 30', () => {
    expect(() => referenceFromText(card, words(29))).toThrow(
      expect.objectContaining({
        code: 'short',
        message: 'Cole a transcrição completa do vídeo (o texto ficou curto demais).',
      }),
    )
    expect(referenceFromText(card, words(30)).transcript.segments).toHaveLength(1)
  })

  // 300 words at 150 a minute last 120 s, and three sentences get 40 s each. The double space and
  // the line break between them must not count as words or end up in a segment.
  it('estimates 120 s for 300 words and spreads the sentences evenly', () => {
    const text = `${words(100, '.')}  ${words(100, '?!')}\n${words(100)}`
    const ref = referenceFromText(card, text)
    expect(ref.meta.durationSeconds).toBe(120)
    expect(ref.transcript.segments.map((s) => [s.start, s.end])).toEqual([
      [0, 40],
      [40, 80],
      [80, 120],
    ])
    // A run of closing marks stays with its sentence and does not start another.
    expect(ref.transcript.segments[1].text.endsWith('p99?!')).toBe(true)
    expect(ref.transcript).toMatchObject({
      lang: '',
      kind: 'colada',
      stats: { words: 300, wordsPerMinute: 150 },
    })
    expect(ref.meta).toMatchObject({ channel: 'Canal X', channelId: 'UC1', views: 1234, description: '' })
  })

  // The card's 600 s win over the estimate, which would be 16 s for 40 words. Without punctuation
  // the whole paste is one segment.
  it('uses the card’s duration when it has one', () => {
    const ref = referenceFromText({ ...card, seconds: 600 }, words(40))
    expect(ref.transcript.segments).toEqual([{ start: 0, end: 600, text: words(40) }])
  })
})

describe('pickMeta', () => {
  // The empty channel must fall through to the uploader, and the missing webpage_url to an address
  // built from the id.
  it('takes the first non-empty key and the fallbacks', () => {
    const meta = pickMeta({
      id: 'abcdefghijk',
      title: 'T',
      channel: '',
      uploader: 'Uploader',
      duration: 0,
      description: 'd'.repeat(6000),
      tags: Array.from({ length: 50 }, (_, i) => `t${i}`),
      chapters: [{ start_time: 12, title: 'Início', end_time: 40 }],
    })
    expect(meta).toMatchObject({
      url: 'https://www.youtube.com/watch?v=abcdefghijk',
      channel: 'Uploader',
      durationSeconds: 0,
      views: 0,
      language: '',
      chapters: [{ start: 12, title: 'Início' }],
    })
    // The input is longer than both caps: 6000 characters and 50 tags.
    expect(meta.description).toHaveLength(5000)
    expect(meta.tags).toHaveLength(40)
  })

  // Just the "-orig" suffix is cut, so the region in pt-BR survives. A plain en caption names no
  // language, since it may be a translation.
  it.each([
    ['its own language', { language: 'en', automatic_captions: subs('pt-orig') }, 'en'],
    ['the -orig captions when it has none', { automatic_captions: subs('en', 'pt-BR-orig') }, 'pt-BR'],
    ['nothing without either', { automatic_captions: subs('en') }, ''],
  ])("takes the video's language from %s", (_name, info, language) => {
    expect(pickMeta({ id: 'abcdefghijk', ...info }).language).toBe(language)
  })
})

// Whatever follows the channel's own part, such as /shorts or /about, gives way to /videos, and
// the host is written anew, so m.youtube.com and YOUTUBE.com come out alike.
describe('channelVideosUrl', () => {
  it.each([
    ['@canal.misterio', 'https://www.youtube.com/@canal.misterio/videos'],
    ['  https://www.youtube.com/@Canal_X/shorts ', 'https://www.youtube.com/@Canal_X/videos'],
    ['https://YOUTUBE.com/channel/UC123-abc/about', 'https://www.youtube.com/channel/UC123-abc/videos'],
    ['youtube.com/c/MeuCanal', 'https://www.youtube.com/c/MeuCanal/videos'],
    ['https://m.youtube.com/user/fulano.1', 'https://www.youtube.com/user/fulano.1/videos'],
  ])('%s → %s', (input, url) => {
    expect(channelVideosUrl(input)).toBe(url)
  })

  // A video address has no channel part after the host, a bare word lacks the @, and a lone @ has
  // no name behind it.
  it.each(['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'canal', '--exec=x', '@'])(
    'refuses %s',
    (input) => {
      expect(() => channelVideosUrl(input)).toThrow(
        expect.objectContaining({ code: 'url', message: CHANNEL_URL_MSG }),
      )
    },
  )
})

// The mismatched id looks like a real one and fails just because the address holds another. The
// last row is a good address, but a string is not a card.
describe('checkSourceCard', () => {
  it.each([
    ['an option instead of an address', { ...card, url: '--exec=touch /tmp/x' }],
    ['another site', { ...card, url: 'https://example.com/watch?v=dQw4w9WgXcQ' }],
    ['an id that is not the address’s', { ...card, id: 'aaaaaaaaaaa' }],
    ['no address', { title: 'x' }],
    ['not a card', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
  ])('refuses %s', (_name, bad) => {
    expect(() => checkSourceCard(bad)).toThrow(TranscriptError)
    expect(() => checkSourceCard(bad)).toThrow(/não é de um vídeo do YouTube/)
  })

  // toBe checks that the very object passed in comes back, not a copy. Demo mode loosens the id's
  // form and nothing else: an address that is an option is still refused.
  it('passes a hunted card unchanged, and the demo world’s short ids only in demo mode', () => {
    expect(checkSourceCard(card)).toBe(card)
    const demoCard = { id: 'C12_hit0', url: 'https://www.youtube.com/watch?v=C12_hit0', title: 'Demo' }
    expect(() => checkSourceCard(demoCard)).toThrow(TranscriptError)
    expect(checkSourceCard(demoCard, { demo: true })).toBe(demoCard)
    expect(() => checkSourceCard({ ...demoCard, url: '--exec=x' }, { demo: true })).toThrow(TranscriptError)
  })
})

// The sentences start every 35 s and last 6 s. This card has no seconds and no channel, so the
// defaults show, and likes must be absent, not 0.
describe('demoReference', () => {
  it('is the five-sentence sea mystery with the fixed stats', () => {
    const ref = demoReference({ title: 'Demo', url: 'u', id: 'i' })
    expect(ref.transcript.segments.map((s) => [s.start, s.end])).toEqual([
      [0, 6],
      [35, 41],
      [70, 76],
      [105, 111],
      [140, 146],
    ])
    expect(ref.meta).toMatchObject({ channel: 'Canal demo', durationSeconds: 600, language: 'pt' })
    expect(ref.meta).not.toHaveProperty('likes')
    expect(ref.transcript).toMatchObject({
      lang: 'pt',
      kind: 'auto',
      stats: { words: 60, wordsPerMinute: 150, characters: 300 },
    })
  })
})
