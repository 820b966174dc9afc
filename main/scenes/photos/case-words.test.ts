/*
 * Table-driven checks of the text rules that decide which case photos and links are kept, and of
 * how the kept photos are spread over the scenes. Each case passes literal strings to a function
 * and compares the result, so no request is made and no state carries over from one case to the
 * next. The filter and meta cases cover functions that the pack builder calls on article files,
 * cited links, share images and web search results, so a changed expectation here changes which
 * photos a pack holds.
 */
import { describe, expect, it } from 'vitest'
import { assignCasePhotos } from './case-assign'
import {
  decodeEntities,
  isBadPageImage,
  isSiteImage,
  isSkippedLink,
  isWatermarked,
  STOP,
  words,
} from './case-words'
import { metaValue, titleText } from './page-meta'

describe('word matching', () => {
  // The exact size is pinned, so adding or removing a stop word fails here until the number is
  // updated.
  it('ignores 118 stop words', () => {
    expect(STOP.size).toBe(118)
  })

  // Three-letter words such as "sao", "rio" and "jpg" are kept, so "não" is dropped as a stop
  // word, not for its length. Entities must be decoded before splitting, or "&amp;" could leave a
  // stray "amp".
  it.each([
    [
      'accents, case, entities and short or stop words',
      'O Incêndio de São José &amp; a POLÍCIA&#39;s 1998 não',
      ['incendio', 'sao', 'jose', 'policia', '1998'],
    ],
    ['runs of other characters split words', 'rio_claro-fire.jpg', ['rio', 'claro', 'fire', 'jpg']],
  ])('%s', (_, text, expected) => {
    expect(words(text)).toEqual(expected)
  })

  // The order shows in the last item: "&amp;quot;" first becomes "&quot;" and then a plain quote.
  it('decodes the entities of titles in order', () => {
    expect(decodeEntities('Tom &amp; Jerry &#x27;x&#39; &quot;y&quot; &#038; &amp;quot;')).toBe(
      'Tom & Jerry \'x\' "y" & "',
    )
  })
})

describe('filters', () => {
  it.each([
    ['Ficheiro:Bikini na praia.jpg', true],
    ['File:SecondLife avatar.png', true],
    ['File:Second life.png', true],
    ['File:Commons-logo.svg', true],
    ['File:Fachada da igreja.jpg', false],
  ])('BAD_PAGE_IMAGE %s', (text, bad) => {
    expect(isBadPageImage(text)).toBe(bad)
  })

  it.each([
    ['https://site.example/img/logo-site.png', true],
    ['https://site.example/static/og-image.jpg', true],
    ['https://site.example/2024/05/incendio.jpg', false],
  ])('news site image %s', (address, site) => {
    expect(isSiteImage(address)).toBe(site)
  })

  // Image hosts are listed as well as a stock site's own pages, because the web search tests both
  // the picture's address and its page's address.
  it.each([
    ['https://www.shutterstock.com/image-photo/x', true],
    ['https://t3.ftcdn.net/jpg/01/02/x.jpg', true],
    ['https://i.ytimg.com/vi/x/hqdefault.jpg', true],
    ['https://scontent.fbcdn.net/x.jpg', true],
    ['https://lookaside.fbsbx.com/x.jpg', true],
    ['https://jornal.example/foto.jpg', false],
  ])('WATERMARK %s', (address, marked) => {
    expect(isWatermarked(address)).toBe(marked)
  })

  // "fox.com" and "netflix.com" both end in the letters "x.com", so the host must match as a whole
  // name and not as a piece of text. A PDF is skipped in any letter case, even with a query after
  // it.
  it.each([
    ['https://www.snopes.com/fact-check/x', true],
    ['https://www.politifact.com/x', true],
    ['https://factcheck.afp.com/x', true],
    ['https://web.archive.org/web/2020/https://x.example', true],
    ['https://archive.ph/abc', true],
    ['https://en.wikipedia.org/wiki/X', true],
    ['https://www.wikidata.org/wiki/Q1', true],
    ['https://books.google.com/x', true],
    ['https://youtu.be/abc', true],
    ['https://m.facebook.com/x', true],
    ['https://x.com/a/status/1', true],
    ['https://twitter.com/a', true],
    ['https://site.example/relatorio.pdf', true],
    ['https://site.example/relatorio.PDF?download=1', true],
    ['https://www.fox.com/news/x', false],
    ['https://netflix.com/x', false],
    ['https://g1.globo.com/sp/noticia/incendio.ghtml', false],
  ])('SKIP_LINK %s', (address, skipped) => {
    expect(isSkippedLink(address)).toBe(skipped)
  })
})

describe('news page meta', () => {
  // A relative address comes back as written; the caller resolves it against the page. A missing
  // element gives an empty string, which lets the caller fall back with || to the next name.
  it.each([
    ['property before content', '<meta property="og:image" content="/a.jpg">', 'og:image', '/a.jpg'],
    [
      'name, any case, single quotes',
      "<META NAME='Twitter:Image' CONTENT='/b.jpg'/>",
      'twitter:image',
      '/b.jpg',
    ],
    [
      'the name-first element wins over an earlier content-first one',
      '<meta content="/1.jpg" property="og:image"><meta property="og:image" content="/2.jpg">',
      'og:image',
      '/2.jpg',
    ],
    [
      'a content-first element when it is the only one',
      '<meta content="/1.jpg" property="og:image">',
      'og:image',
      '/1.jpg',
    ],
    [
      'entities decoded',
      '<meta property="og:title" content="Tom &amp; &quot;Jerry&quot;">',
      'og:title',
      'Tom & "Jerry"',
    ],
    ['none', '<meta property="og:type" content="article">', 'og:image', ''],
  ])('%s', (_, html, name, expected) => {
    expect(metaValue(html, name)).toBe(expected)
  })

  it('reads the title element', () => {
    expect(titleText('<head><title lang="pt"> Fogo &amp; cinzas </title></head>')).toBe('Fogo & cinzas')
  })
})

const photo = (titulo: string) => ({ titulo })

describe('assignCasePhotos', () => {
  const scene = (texto: string) => ({ texto })

  // In the name case, "João Silva" scores 2 x 3 = 6 against 3 for "igreja", "praça" and "central",
  // though the scene never mentions him. In the last case, the third scene gives the first photo 2
  // - 1.5 = 0.5. The fourth bars it as just shown, so the other wins with 1 - 1.5 = -0.5: a
  // negative score still gets a scene.
  it.each([
    ['no photos: nothing anywhere', [scene('a'), scene('b')], [], [], [null, null]],
    [
      'one photo: it and nothing, alternately',
      [scene('x'), scene('y'), scene('z')],
      ['Igreja'],
      [],
      ['Igreja', null, 'Igreja'],
    ],
    [
      'two photos and no words: they alternate',
      [scene('x'), scene('y'), scene('z')],
      ['Igreja', 'Praça'],
      [],
      ['Igreja', 'Praça', 'Igreja'],
    ],
    [
      'a real name (3 points a word) beats three shared text words',
      [scene('A igreja queimou na praça central')],
      ['Igreja praça central incêndio', 'João Silva retrato'],
      ['João Silva'],
      ['João Silva retrato'],
    ],
    [
      'each earlier use costs 1.5 points, and the photo just shown is never repeated',
      [scene('igreja queimada'), scene('texto solto'), scene('igreja queimada'), scene('igreja')],
      ['Igreja queimada', 'Outra igreja'],
      [],
      ['Igreja queimada', 'Outra igreja', 'Igreja queimada', 'Outra igreja'],
    ],
  ])('%s', (_, scenes, titles, reais, expected) => {
    const photos = titles.map(photo)
    expect(assignCasePhotos(scenes, photos, { reais }).map((p) => p?.titulo ?? null)).toEqual(expected)
  })
})
