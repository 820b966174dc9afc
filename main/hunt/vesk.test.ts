/*
 * Builds small video and channel records by hand and compares the verdict of `veskOf` with the sum
 * its rules should reach. A sum of 1 or more is "vesk", −2 or less is "nao-vesk", and what lies
 * between is "talvez". The first group adds up category, live, size and text signs; the second
 * leaves the title as the sole source of points, so the word lists are tested alone.
 */
import { describe, expect, it } from 'vitest'
import type { ApiChannel, ApiVideo } from '../core/youtube/data-api'
import { veskOf } from './vesk'

/**
 * `extra` is spread last, so a `snippet` passed in it replaces the whole snippet, title and
 * category included.
 */
const video = (title: string, categoryId?: string, extra: Partial<ApiVideo> = {}): ApiVideo => ({
  id: 'v',
  snippet: { title, channelTitle: '', categoryId },
  ...extra,
})
const LIVE = { liveStreamingDetails: { actualStartTime: '2026-01-01T00:00:00Z' } }

describe('veskOf: the rules add up', () => {
  // The two size rows pin a strict comparison: 3000001 subscribers with 4001 videos cost 2 points,
  // so 1 − 2 = −1, while exactly 3000000 cost nothing and the category's +1 stands.
  it.each([
    [
      'a live stream about an empire in Education: −3 + 2 + 1',
      video('A história do império romano', '27', LIVE),
      null,
      'talvez',
    ],
    ['Entertainment without signs: −1', video('Uma tarde qualquer', '24'), null, 'talvez'],
    ['Music without signs: −2', video('Uma tarde qualquer', '10'), null, 'nao-vesk'],
    ['a mystery in People & Blogs: −1 + 2', video('Mistério do navio fantasma', '22'), null, 'vesk'],
    [
      'a huge channel in Film & Animation: −2 + 1',
      video('Uma tarde qualquer', '1'),
      { id: 'c', statistics: { subscriberCount: '3000001', videoCount: '4001' } },
      'talvez',
    ],
    [
      'a channel at exactly the limits is not huge',
      video('Uma tarde qualquer', '1'),
      { id: 'c', statistics: { subscriberCount: '3000000', videoCount: '4001' } },
      'vesk',
    ],
    [
      'a vesk list hit once however many words: +2, not +4',
      video('Top 10 fatos sobre a guerra', '10'),
      null,
      'talvez',
    ],
    ['no text, no category', video(''), null, 'talvez'],
    ['both lists: −2 + 2', video('Podcast sobre história'), null, 'talvez'],
  ])('%s', (_name, v, channel, verdict) => {
    expect(veskOf(v, channel as ApiChannel | null)).toBe(verdict)
  })

  it('reads the channel title and the first 400 characters of its description', () => {
    const channel = (description: string): ApiChannel => ({
      id: 'c',
      snippet: { title: 'Canal', description },
    })
    expect(veskOf(video('Uma tarde'), channel('Documentários toda semana'))).toBe('vesk')
    // The 400 filler characters use up the slice, so the word after them is cut off and the score
    // stays 0.
    expect(veskOf(video('Uma tarde'), channel(`${'x'.repeat(400)} documentário`))).toBe('talvez')
    expect(veskOf(video('Uma tarde', undefined, { snippet: { channelTitle: 'Jovem Pan News' } }), null)).toBe(
      'nao-vesk',
    )
  })
})

describe('veskOf: the word lists', () => {
  // Alone in a title with no category, a not-vesk sign scores −2 and a vesk sign +2.
  const signOf = (title: string) =>
    ({ vesk: 'vesk', 'nao-vesk': 'nao-vesk', talvez: 'none' })[veskOf(video(title), null)]

  // The "none" rows guard the word boundaries: "recorde", "deliver" and "bandeira" contain a
  // listed word but do not end or start with it as a whole. "overFLOW" still counts because `flow`
  // needs a boundary only after it, and "ep" allows at most one space before its digit.
  it.each([
    ['PODCAST com convidado', 'nao-vesk'],
    ['Lives de sábado', 'nao-vesk'],
    ['melhores cortes', 'nao-vesk'],
    ['REACTION ao trailer', 'nao-vesk'],
    ['reactions', 'nao-vesk'],
    ['overFLOW total', 'nao-vesk'],
    ['eu reagi', 'nao-vesk'],
    ['Ep1 da série', 'nao-vesk'],
    ['ep. 2', 'nao-vesk'],
    ['EP 3', 'nao-vesk'],
    ['ep  4 (two spaces)', 'none'],
    ['episódio final', 'nao-vesk'],
    ['Notícias de hoje', 'nao-vesk'],
    ['música ft. cantor', 'nao-vesk'],
    ['Banda Nova official music video', 'nao-vesk'],
    ['g1', 'nao-vesk'],
    ['novo recorde mundial', 'none'],
    ['deliver', 'none'],
    ['bandeira', 'none'],
    ['repeat', 'none'],
    ['flowers', 'none'],
    ['HISTÓRIA do Brasil', 'vesk'],
    ['Pré-historia', 'vesk'],
    ['ANIMAÇÃO incrível', 'vesk'],
    ['animaçao', 'vesk'],
    ['Bíblico', 'vesk'],
    ['como agir', 'vesk'],
    ['Como Eles Vivem', 'vesk'],
    ['como funciona', 'none'],
    ['Top 5', 'vesk'],
    ['laptop 5', 'none'],
    ['top10', 'none'],
    ['por que o céu é azul', 'vesk'],
    ['the mystery box', 'vesk'],
    ['casos', 'vesk'],
    ['bilionário', 'vesk'],
  ])('%s → %s', (title, sign) => {
    expect(signOf(title)).toBe(sign)
  })
})
