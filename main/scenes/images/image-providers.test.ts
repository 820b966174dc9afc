/*
 * Runs each image source against local imitations of the services and checks what it lists, finds,
 * saves and says when it fails. The world and the provider table are made once in `beforeAll` and
 * shared, while the request logs and failure switches are cleared before each test, so tests can
 * count requests and address them by position. What a source remembers between calls, such as a
 * throttled service or a name already searched, is not cleared, which makes the order of the tests
 * matter. Failures are compared as a pair of code and user-facing message, since callers go by the
 * first and people read the second.
 */
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BRAVE_KEY, GEMINI_KEY, OPENAI_KEY, PEXELS_KEY } from '../../../test/fakes/image-apis'
import { startPhotoWorld } from '../../../test/fakes/photo-world'
import { imageSize } from '../../core/image-size'
import type { ImageError } from './image-error'
import { createImageProviders, type ImageProvider } from './image-providers'

/**
 * Filled by `beforeAll`, so neither this nor the table below may be read in a describe body; the
 * helpers look them up when a test calls them.
 */
let world: Awaited<ReturnType<typeof startPhotoWorld>>
let providers: ImageProvider[]
const dir = mkdtempSync(join(tmpdir(), 'trv-providers-'))
const provider = (id: string) => providers.find((p) => p.id === id) as ImageProvider
const out = (name: string) => join(dir, name)
/**
 * Turns a rejection into a value. A promise that succeeds gives null, and the comparison of code
 * and message then fails with a readable difference.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (err: ImageError) => err,
  )

/**
 * The defaults describe a large, wide photo, so an entry spells out just what makes it special. A
 * null height is passed on as null, since defaults replace undefined alone; that is how an entry
 * of unknown size is made. Several entries can also be given a named image, to choose how its
 * download behaves.
 */
const ov = (
  id: string,
  title: string,
  width: number | null = 2000,
  height: number | null = 1200,
  image = `${id}.jpg`,
) => ({
  id,
  title,
  width,
  height,
  creator: id === 'o1' ? 'Ana Lima' : null,
  image,
})

beforeAll(async () => {
  // The titles fall into groups that share their first words, and each group serves the tests that
  // search for those words. Within a group the entries differ in the one trait a rule looks at:
  // size, shape, licence or title. A new entry whose title fits an existing group changes the
  // results of that group's tests.
  world = await startPhotoWorld({
    wiki: {
      commons: {
        files: [
          {
            pageid: 11,
            title: 'File:Old lighthouse at dusk.jpg',
            width: 3000,
            height: 2000,
            license: 'CC BY-SA 4.0',
            artist: '<a href="//x">João <b>Faroleiro</b></a>',
          },
          {
            pageid: 12,
            title: 'File:Old lighthouse museum.jpg',
            width: 3000,
            height: 2000,
            license: 'CC BY 2.0',
          },
          { pageid: 13, title: 'File:Old lighthouse tall.jpg', width: 1200, height: 3000, license: 'CC0' },
          {
            pageid: 14,
            title: 'File:Old lighthouse copyrighted.jpg',
            width: 3000,
            height: 2000,
            license: 'All rights reserved',
          },
          {
            pageid: 15,
            title: 'File:Old lighthouse small.jpg',
            width: 900,
            height: 500,
            license: 'Public domain',
          },
          {
            pageid: 21,
            title: 'File:Maria Bonita em 1936.jpg',
            width: 600,
            height: 800,
            license: 'Public domain',
          },
          {
            pageid: 22,
            title: 'File:Lampião e Maria.jpg',
            width: 700,
            height: 500,
            license: 'Public domain',
          },
        ],
      },
    },
    web: {
      images: {
        'bad1.jpg': { kind: 'status', status: 404 },
        'bad2.jpg': { kind: 'status', status: 404 },
        'bad3.jpg': { kind: 'html' },
      },
    },
    apis: {
      openverse: [
        ov('o1', 'Old lighthouse at night'),
        ov('o2', 'Old lighthouse diagram'),
        ov('o3', 'Old lighthouse narrow', 700, 600),
        ov('o4', 'Old lighthouse square', 2000, 1900),
        ov('o5', 'Old lighthouse unknown size', 2000, null),
        ov('m1', 'Maria Bonita 1936 portrait', 600, 900),
        ov('m2', 'Maria_Bonita_(bando)', 600, 900),
        ov('m3', 'Lampi%C3%A3o e Maria Bonita', 600, 900),
        ov('k1', 'Storm coast one', 2000, 1000, 'good1.jpg'),
        ov('k2', 'Storm coast two', 2000, 1000, 'good2.jpg'),
        ov('k3', 'Storm coast three', 2000, 1000, 'bad1.jpg'),
        ov('k4', 'Storm coast four', 2000, 1000, 'bad2.jpg'),
        ov('k5', 'Storm coast five', 2000, 1000, 'bad3.jpg'),
        ov('w1', 'Red barn field', 2000, 1000),
        ov('w2', 'Red barn', 2000, 1000),
        ov('w3', 'Red wagon', 2000, 1000),
        { ...ov('l1', 'Lone pine one'), license: 'by-sa' },
        { ...ov('l2', 'Lone pine two'), license: 'cc0' },
        { ...ov('l3', 'Lone pine three'), license: 'pdm' },
      ],
      pexels: [
        { id: 101, photographer: 'Bia Costa', alt: 'foggy mountain road night', image: 'p101.jpg' },
        { id: 102, photographer: 'Caio', alt: 'foggy mountain road', image: 'p102.jpg' },
        { id: 103, photographer: 'Dani', alt: 'foggy mountain', image: 'p103.jpg' },
      ],
      geminiModels: [
        {
          name: 'gemini-2.0-flash-preview-image-generation',
          displayName: 'Gemini 2.0 Flash Preview Image Generation',
          legacy: true,
        },
        { name: 'gemini-2.5-flash', displayName: 'Gemini 2.5 Flash' },
        { name: 'gemini-3-pro-image-preview', displayName: 'Nano Banana Pro' },
        { name: 'gemini-2.5-flash-image-preview', displayName: 'Nano Banana (preview)' },
        { name: 'imagen-4.0-generate-001', displayName: 'Imagen 4', methods: ['predict'] },
        { name: 'gemini-2.5-flash-image', displayName: 'Nano Banana' },
        { name: 'gemini-3.1-flash-image', displayName: 'Nano Banana 2' },
      ],
      openaiModels: [
        { id: 'gpt-image-1', created: 1_740_000_000 },
        { id: 'dall-e-3', created: 1_700_000_000 },
        { id: 'gpt-image-1.5', created: 1_760_000_000 },
        { id: 'gpt-4o', created: 1_750_000_000 },
      ],
    },
  })
  providers = createImageProviders(world.net())
})
afterAll(() => world.close())
// The switches are deleted one by one on the same object that the tests assign to. One left on
// would make the next test meet a failure it did not ask for.
beforeEach(() => {
  world.reset()
  for (const key of Object.keys(world.switches)) delete world.switches[key as keyof typeof world.switches]
})

/**
 * The free source declares no key field, so an empty configuration is all it needs.
 */
const none = { key: '' }

describe('the table', () => {
  // The order is part of the contract, as the list of sources shown to the user follows it. An
  // empty label list means the source works without a key.
  it('lists the five providers in order with their kinds and key fields', () => {
    expect(providers.map((p) => [p.id, p.tipo, p.campos.map((c) => c.label)])).toEqual([
      ['internet', 'banco', []],
      ['gemini', 'gerada', ['Chave da API (AIza...)']],
      ['openai', 'gerada', ['Chave da API']],
      ['pexels', 'banco', ['Chave da API']],
      ['web', 'busca', ['Chave da API']],
    ])
  })

  it('the web entry lists no models without a request and makes no picture', async () => {
    // The empty request log at the end covers both calls: the listing is answered locally, and the
    // refusal to draw comes before anything is sent.
    expect(await provider('web').listModels({ key: BRAVE_KEY })).toEqual([])
    const error = await failure(
      provider('web').generate({ key: BRAVE_KEY }, { prompt: 'x', query: 'x', outFile: out('w.jpg') }),
    )
    expect([error?.code, error?.message]).toEqual([
      'image',
      'A busca na web só é usada para as fotos do caso real.',
    ])
    expect(world.apiSeen).toEqual([])
  })
})

describe('free-licence search', () => {
  // `search` is optional on a provider. If it were absent the fallback would give an empty list,
  // which the expectations below would reject.
  const search = (query: string, options?: object) =>
    provider('internet').search?.(none, query, options) ?? Promise.resolve([])

  it('names each Openverse licence with its version as people write it', async () => {
    const found = await search('Lone pine')
    // Openverse gives short codes: `by-sa` and `cc0` become a name with a version, while `pdm`
    // becomes the plain words for public domain, without one.
    expect(found.map((c) => c.licenca)).toEqual(['CC BY-SA 4.0', 'CC0 1.0', 'Domínio público'])
  })

  it('interleaves Openverse and Commons, keeping wide, free, fitting photos with their credits', async () => {
    const found = await search('Old lighthouse')
    // Results alternate between the two services, Openverse first. From Openverse, o2 has the size
    // of o1 and goes for its title, o3 is too small and o4 is nearly square, while o5 stays
    // because an unknown height cannot rule it out. From Commons, 13 is tall, 14 is not free and
    // 15 is too small.
    expect(found.map((c) => c.id)).toEqual(['ov:o1', 'wm:11', 'ov:o5'])
    expect(found[0]).toEqual({
      id: 'ov:o1',
      url: `${world.base}/img/o1.jpg`,
      autor: 'Ana Lima',
      pagina: 'https://www.flickr.com/photos/x/o1',
      licenca: 'CC BY 4.0',
      fonte: 'flickr',
    })
    // The address is that of a 1920-pixel rendition, not of the 3000-pixel original. The double
    // space in the author is expected: each HTML tag is replaced by a space, one already stood
    // before the inner tag, and just the ends are trimmed.
    expect(found[1]).toEqual({
      id: 'wm:11',
      url: `${world.base}/img/1920px-Old%20lighthouse%20at%20dusk.jpg`,
      autor: 'João  Faroleiro',
      pagina: 'https://commons.wikimedia.org/wiki/File%3AOld%20lighthouse%20at%20dusk.jpg',
      licenca: 'CC BY-SA 4.0',
      fonte: 'Wikimedia Commons',
    })
    const [openverse] = world.apiSeen
    // Compared as a whole, so an added or lost parameter is noticed. The licence type limits
    // results to photos that may be used commercially and altered, which a video needs.
    expect(Object.fromEntries(openverse.params)).toEqual({
      q: 'Old lighthouse',
      page_size: '20',
      page: '1',
      license_type: 'commercial,modification',
      mature: 'false',
    })
    const [commons] = world.wikiSeen
    // The `filetype:bitmap` term keeps sound, video and vector files out of the Commons results.
    expect(commons.params.get('gsrsearch')).toBe('Old lighthouse filetype:bitmap')
    expect(commons.params.get('gsrlimit')).toBe('40')
    // Both services get a User-Agent naming the application; Wikimedia asks this of its API
    // clients.
    for (const headers of [openverse.headers, commons.headers])
      expect(headers['user-agent']).toBe('TrevalonStudio/1.0 (desktop video app)')
  })

  it('takes tall photos for a vertical frame', async () => {
    // The same entries under a different shape rule: o4, at 2000 by 1900, was too square for a
    // wide frame but can be cropped to a tall one, and 13 replaces 11. The entry of unknown height
    // passes again.
    expect((await search('Old lighthouse', { aspect: '9:16' })).map((c) => c.id)).toEqual([
      'ov:o4',
      'wm:13',
      'ov:o5',
    ])
  })

  it('for a real name, wants every name word in the title (escapes decoded) and 500 pixels', async () => {
    // For a name the frame's shape is not applied, so portraits of 600 by 900 get in. Underscores
    // in a title separate words as spaces do, and percent escapes are decoded before the
    // comparison. Commons file 22 has one of the two words and is left out. When one service runs
    // out, the rest of the other follows.
    expect((await search('Maria Bonita', { real: true })).map((c) => c.id)).toEqual([
      'ov:m1',
      'wm:21',
      'ov:m2',
      'ov:m3',
    ])
    // With a one-word name, file 22 now qualifies, and 500 pixels on its shorter side is just
    // enough.
    expect((await search('Lampião', { real: true })).map((c) => c.id)).toEqual(['ov:m3', 'wm:22'])
  })

  it('after Openverse answers 429, asks only Commons for ten minutes', async () => {
    // A 429 does not fail the search; the Commons results are returned alone.
    world.switches.openverseThrottled = true
    expect((await search('Old lighthouse')).map((c) => c.id)).toEqual(['wm:11'])
    world.switches.openverseThrottled = false
    world.advance(9 * 60 * 1000)
    expect((await search('Old lighthouse')).map((c) => c.id)).toEqual(['wm:11'])
    // Still one request after two searches: the second did not ask Openverse, although the service
    // had recovered by then.
    expect(world.apiSeen.filter((s) => s.service === 'openverse').length).toBe(1)
    // Nine minutes and one more make exactly ten, and at that moment the service is asked again.
    // Ending the pause here also matters to the tests that follow, which use the same provider and
    // expect Openverse results.
    world.advance(60 * 1000)
    expect((await search('Old lighthouse')).map((c) => c.id)).toEqual(['ov:o1', 'wm:11', 'ov:o5'])
    expect(world.apiSeen.filter((s) => s.service === 'openverse').length).toBe(2)
  })
})

describe('free-licence pictures', () => {
  // `request` is spread last, so a test can override the prompt, the query or the file. Downloads
  // share one file name, so each replaces the one before.
  const generate = (request: object) =>
    provider('internet').generate(none, { prompt: 'p', query: '', outFile: out('free.jpg'), ...request })

  it('takes a real-world name’s photo with its credit, searching each name once per process', async () => {
    // The name is looked up before the scene's words, which are not searched at all when the name
    // gives a photo. The entry has no creator, so the credit carries an empty author instead of
    // leaving the field out.
    const result = await generate({ query: 'old woman portrait', real: 'Maria Bonita' })
    expect(result).toEqual({
      ext: 'jpg',
      credito: {
        fonte: 'flickr',
        autor: '',
        pagina: 'https://www.flickr.com/photos/x/m1',
        licenca: 'CC BY 4.0',
        id: 'ov:m1',
      },
    })
    // Reading the size out of the saved file shows that a real picture was written, not an error
    // page.
    expect(await imageSize(out('free.jpg'))).toEqual({ width: 1920, height: 1080 })
    // Counted before the reset, which empties the log. The count covers Openverse alone, as
    // Commons requests go to a log of their own.
    const searches = world.apiSeen.length
    world.reset()
    // The name's photos already used elsewhere stay first in line; a few word-search photos join behind them.
    const again = await generate({
      query: 'Old lighthouse',
      real: 'Maria Bonita',
      exclude: ['ov:m1', 'wm:21', 'ov:m2', 'ov:m3'],
    })
    expect(again.credito?.id).toBe('ov:m1')
    expect(searches).toBe(1)
    // The words are the sole search of the second call: the photos of the name come from what the
    // first call remembered. Although all four are excluded, the first of them still wins over the
    // photos found by words.
    expect(world.apiSeen.map((s) => s.params.get('q'))).toEqual(['Old lighthouse'])
  })

  it('makes no word search when a name gave a new photo', async () => {
    await generate({ query: 'Old lighthouse', real: 'Lampião' })
    // The name must not have been generated earlier in this run, or the remembered result would
    // leave this log empty. A single entry shows that the words were not searched as well.
    expect(world.wikiSeen.map((s) => s.params.get('gsrsearch'))).toEqual(['Lampião filetype:bitmap'])
  })

  it('drops words from the end until six candidates are listed', async () => {
    expect((await generate({ query: 'Red barn field' })).credito?.id).toBe('ov:w1')
    // There are three photos in this group, so six is out of reach and the query shrinks until one
    // word is left. The best match stays first because shorter queries add their finds behind
    // those of the longer ones.
    expect(world.apiSeen.map((s) => s.params.get('q'))).toEqual(['Red barn field', 'Red barn', 'Red'])
  })

  it('tries four candidates from the pick, wrapping around: with pick 2 of 5, the 3rd, 4th, 5th and 1st', async () => {
    // The pick counts from 0, so 2 starts at the third photo. The positions tried are 2, 3, 4 and
    // then (2 + 3) mod 5 = 0. The first two downloads answer 404 and the third returns an HTML
    // page, which is turned down as not being a picture.
    const result = await generate({ query: 'Storm coast', pick: 2 })
    expect(result.credito?.id).toBe('ov:k1')
    expect(world.webSeen.map((s) => s.path)).toEqual([
      '/img/bad1.jpg',
      '/img/bad2.jpg',
      '/img/bad3.jpg',
      '/img/good1.jpg',
    ])
  })

  // A query of blanks counts as no words. "Nothing found" has a code of its own, so a caller can
  // tell it from a failed download. In the last row the exclusions remove the two photos that
  // would download, leaving the three broken ones.
  it.each([
    ['no search words', { query: ' ', real: '' }, 'image', 'A cena não tem palavras de busca.'],
    [
      'nothing found',
      { query: 'zzz qqq' },
      'empty',
      'Nenhuma foto liberada encontrada para "zzz qqq". Mude a busca da cena.',
    ],
    [
      'nothing downloads',
      { query: 'Storm coast', exclude: ['ov:k1', 'ov:k2'] },
      'image',
      'Não consegui baixar as fotos de "Storm coast". Tente de novo.',
    ],
  ])('fails when %s', async (_, request, code, message) => {
    const error = await failure(generate(request))
    expect([error?.code, error?.message]).toEqual([code, message])
  })
})

describe('Pexels', () => {
  const cfg = { key: PEXELS_KEY }
  // The key is a parameter so that a failure row can pass a wrong one; other tests rely on the
  // default.
  const generate = (request: object, key = cfg) =>
    provider('pexels').generate(key, { prompt: 'p', query: '', outFile: out('pexels.jpg'), ...request })

  it('searches with the key as the whole Authorization value and the frame’s orientation', async () => {
    // The vertical frame is translated to "portrait", and the numeric id becomes a string, the
    // form in which `exclude` lists ids.
    const found = await provider('pexels').search?.(cfg, 'foggy mountain', { aspect: '9:16', perPage: 1 })
    expect(found).toEqual([
      {
        id: '101',
        url: `${world.base}/img/p101.jpg?auto=compress&cs=tinysrgb&size=large2x`,
        autor: 'Bia Costa',
        pagina: 'https://www.pexels.com/photo/101/',
      },
    ])
    // Pexels expects the bare key, so a "Bearer" prefix would be refused.
    expect(world.apiSeen[0].headers.authorization).toBe(PEXELS_KEY)
    expect(Object.fromEntries(world.apiSeen[0].params)).toEqual({
      query: 'foggy mountain',
      orientation: 'portrait',
      per_page: '1',
    })
  })

  it('downloads the picked photo, without a licence in its credit', async () => {
    // With 102 excluded, 101 and 103 are left, and the pick wraps around that shorter list: 4 mod
    // 2 = 0, so 101 is taken. Counting in the full list would give another photo.
    const result = await generate({ query: 'foggy mountain', pick: 4, exclude: ['102'] })
    expect(result).toEqual({
      ext: 'jpg',
      credito: {
        fonte: 'Pexels',
        autor: 'Bia Costa',
        pagina: 'https://www.pexels.com/photo/101/',
        id: '101',
      },
    })
    expect(world.webSeen.map((s) => s.path)).toEqual(['/img/p101.jpg?auto=compress&cs=tinysrgb&size=large2x'])
  })

  it('repeats a search of more than two words with its first two, and not a two-word one', async () => {
    // The four-word query finds nothing, so its first two words are searched. A two-word query
    // would just be repeated unchanged, so it fails after a single request.
    expect((await generate({ query: 'foggy mountain castle dragon' })).credito?.id).toBe('101')
    expect(world.apiSeen.map((s) => s.params.get('query'))).toEqual([
      'foggy mountain castle dragon',
      'foggy mountain',
    ])
    // Clears the two requests made above, so that the count at the end is that of the second query
    // alone.
    world.reset()
    const error = await failure(generate({ query: 'castle dragon' }))
    expect([error?.code, error?.message]).toEqual([
      'empty',
      'Nenhuma foto encontrada para "castle dragon". Mude a busca da cena.',
    ])
    expect(world.apiSeen.length).toBe(1)
  })

  // A refused key and a rate limit get different codes because they call for different actions:
  // correcting the key, or waiting.
  it.each([
    [
      'a refused key',
      {},
      { key: 'chave-errada-123456' },
      'auth',
      'Pexels recusou a chave (401). Confira a chave em Configurações → IAs de imagem.',
    ],
    [
      'the rate limit',
      { pexelsLimited: true },
      cfg,
      'limit',
      'Pexels: limite atingido ou sem créditos. Espere um pouco ou veja seu plano.',
    ],
  ])('says %s', async (_, switches, key, code, message) => {
    Object.assign(world.switches, switches)
    const error = await failure(generate({ query: 'foggy mountain' }, key))
    expect([error?.code, error?.message]).toEqual([code, message])
  })
})

describe('Gemini', () => {
  const cfg = { key: GEMINI_KEY }

  // Stable models come before previews, and the 2.0 preview comes last. The text model and the one
  // that supports just `predict` are not listed.
  it('lists the key’s image models best first', async () => {
    expect((await provider('gemini').listModels(cfg)).map((m) => m.id)).toEqual([
      'gemini-2.5-flash-image',
      'gemini-3.1-flash-image',
      'gemini-2.5-flash-image-preview',
      'gemini-3-pro-image-preview',
      'gemini-2.0-flash-preview-image-generation',
    ])
    expect(world.apiSeen[0]).toMatchObject({
      path: '/v1beta/models',
      headers: { 'x-goog-api-key': GEMINI_KEY },
    })
    // A large page asks for the models in one request; with a short one, image models further down
    // the list could be missed.
    expect(world.apiSeen[0].params.get('pageSize')).toBe('1000')
  })

  it('draws with the best model at the asked frame', async () => {
    const outFile = out('gemini.png')
    expect(
      await provider('gemini').generate(cfg, { prompt: 'a lighthouse', query: '', outFile, aspect: '9:16' }),
    ).toEqual({ ext: 'png' })
    // 576 by 1024 is exactly 9:16, so the frame asked for reached the service and came back in the
    // file.
    expect(await imageSize(outFile)).toEqual({ width: 576, height: 1024 })
    // Request 0 was the model listing, made because the configuration names no model; request 1 is
    // the drawing.
    const sent = world.apiSeen[1]
    expect(sent.path).toBe('/v1beta/models/gemini-2.5-flash-image:generateContent')
    expect(sent.body).toEqual({
      contents: [{ parts: [{ text: 'a lighthouse' }] }],
      generationConfig: { responseModalities: ['IMAGE'], imageConfig: { aspectRatio: '9:16' } },
    })
  })

  it('asks an older model once more without imageConfig, naming the wide frame', async () => {
    const legacy = { ...cfg, model: 'gemini-2.0-flash-preview-image-generation' }
    expect(
      await provider('gemini').generate(legacy, {
        prompt: 'a lighthouse',
        query: '',
        outFile: out('g2.png'),
      }),
    ).toEqual({ ext: 'png' })
    // The configuration names the model, so no listing comes first and both requests are drawings.
    // The first is rejected because of `imageConfig`. The second leaves it out, says the frame in
    // words at the end of the prompt and accepts text beside the image. No frame was asked for, so
    // 16:9 is used.
    expect(world.apiSeen.map((s) => s.body)).toEqual([
      {
        contents: [{ parts: [{ text: 'a lighthouse' }] }],
        generationConfig: { responseModalities: ['IMAGE'], imageConfig: { aspectRatio: '16:9' } },
      },
      {
        contents: [{ parts: [{ text: 'a lighthouse. Wide 16:9 landscape frame.' }] }],
        generationConfig: { responseModalities: ['TEXT', 'IMAGE'] },
      },
    ])
  })

  // The last number of each row is how many requests are allowed, and one means the failure is not
  // retried. Gemini answers a wrong key with 400 instead of 401, so the code has to be told from
  // more than the status.
  it.each([
    [
      'a refused key',
      {},
      { key: 'AIzaWrongKey-999999' },
      'auth',
      'Gemini recusou a chave (400). Confira a chave em Configurações → IAs de imagem.',
      1,
    ],
    [
      'a free tier without images',
      { geminiQuotaZero: true },
      cfg,
      'limit',
      'Gemini: o seu plano não libera geração de imagem (cota zero no nível grátis). Ative o faturamento da chave no Google AI Studio e tente de novo.',
      1,
    ],
    [
      'a blocked prompt',
      { geminiBlocked: 'PROHIBITED_CONTENT' },
      cfg,
      'policy',
      'O Gemini não devolveu imagem (PROHIBITED_CONTENT). Mude o prompt da cena.',
      1,
    ],
    [
      'an unknown model, not asked again',
      {},
      { ...cfg, model: 'gemini-9-image' },
      'image',
      'Gemini deu erro 404: {"error":{"code":404,"message":"models/gemini-9-image is not found for API version v1beta.","status":"NOT_FOUND"}}',
      1,
    ],
  ])('says %s', async (_, switches, key, code, message, requests) => {
    Object.assign(world.switches, switches)
    // Named by the error code, which differs in each row, so a file from another test cannot upset
    // the check that nothing was written.
    const outFile = out(`g-${code}.png`)
    // The default model comes before the spread, so the row with an unknown model replaces it.
    // Naming a model also avoids the listing, which keeps the request count at one.
    const error = await failure(
      provider('gemini').generate(
        { model: 'gemini-2.5-flash-image', ...key },
        { prompt: 'x', query: '', outFile },
      ),
    )
    expect([error?.code, error?.message]).toEqual([code, message])
    expect(world.apiSeen.length).toBe(requests)
    expect(existsSync(outFile)).toBe(false)
    // The message is shown to the user, and some rows include the service's own answer, so the key
    // must not slip in with it.
    expect(error?.message).not.toContain(key.key)
  })
})

describe('Gemini, a 400 about anything but the frame', () => {
  it('is not asked again and goes through the error rules', async () => {
    // An empty prompt makes the service complain about the contents. This is the same status as a
    // rejected `imageConfig`, so the single request shows that the retry depends on what the error
    // says and not on the number 400.
    const cfg = { key: GEMINI_KEY, model: 'gemini-2.5-flash-image' }
    const error = await failure(
      provider('gemini').generate(cfg, { prompt: '', query: '', outFile: out('g400.png') }),
    )
    expect([error?.code, error?.message]).toEqual([
      'image',
      'Gemini deu erro 400: {"error":{"code":400,"message":"* GenerateContentRequest.contents: contents is not specified","status":"INVALID_ARGUMENT"}}',
    ])
    expect(world.apiSeen.length).toBe(1)
  })
})

describe('OpenAI', () => {
  const cfg = { key: OPENAI_KEY }

  it('lists gpt-image models newest first and draws at the frame’s size', async () => {
    // The order follows the creation time, 1.76 billion seconds before 1.74 billion. The text
    // model is newer than `gpt-image-1` and is still left out, as it is not an image model.
    expect(await provider('openai').listModels(cfg)).toEqual([
      { id: 'gpt-image-1.5', nome: 'gpt-image-1.5' },
      { id: 'gpt-image-1', nome: 'gpt-image-1' },
    ])
    const outFile = out('openai.png')
    expect(
      await provider('openai').generate(cfg, { prompt: 'a lighthouse', query: '', outFile, aspect: '1:1' }),
    ).toEqual({ ext: 'png' })
    expect(await imageSize(outFile)).toEqual({ width: 1024, height: 1024 })
    // The drawing uses `gpt-image-1` although a newer model was listed: without a configured model
    // a fixed default applies. The listing at position 0 is the test's own call.
    expect(world.apiSeen[1]).toMatchObject({
      path: '/v1/images/generations',
      headers: { authorization: `Bearer ${OPENAI_KEY}` },
      body: { model: 'gpt-image-1', prompt: 'a lighthouse', size: '1024x1024', n: 1 },
    })
  })

  // The wrong key is absent from the exact message expected. The unverified organisation gets the
  // code "image" instead of "auth", since its key is right and a batch that stops on a refused key
  // should go on.
  it.each([
    [
      'a refused key, without repeating it',
      { key: 'sk-proj-wrongKey-abcdef123456' },
      'a lighthouse',
      'auth',
      'OpenAI recusou a chave (401). Confira a chave em Configurações → IAs de imagem.',
      false,
    ],
    [
      'a prompt refused by moderation',
      cfg,
      'something forbidden',
      'policy',
      'OpenAI recusou a imagem por política de conteúdo. Mude o prompt da cena.',
      false,
    ],
    [
      'an organisation not verified yet, without stopping the batch as a refused key does',
      cfg,
      'a lighthouse',
      'image',
      'A OpenAI só libera os modelos de imagem para organizações verificadas. A chave está certa: verifique a sua organização em https://platform.openai.com/settings/organization/general ("Verify Organization") e tente de novo daqui a 15 minutos.',
      true,
    ],
  ])('says %s', async (_, key, prompt, code, message, unverified) => {
    // Set in all rows, false included, because the answer depends on this switch as well as on the
    // key and the prompt.
    world.switches.openaiUnverified = unverified
    const error = await failure(
      provider('openai').generate(key, { prompt, query: '', outFile: out('o-x.png') }),
    )
    expect([error?.code, error?.message]).toEqual([code, message])
  })
})
