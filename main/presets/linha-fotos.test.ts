/*
 * Runs the linha photo search against fake photo sources, with real ffmpeg and real files in a
 * temporary folder. Each test opens its own world of articles and images, builds sources on that
 * world's network and asks for photos in a fresh project folder, so no cached answer leaks between
 * tests. Results are judged by the returned path or spec, the files left in `imagens`, the cache
 * `montagem/fotos-linha.json` and the requests the world saw. Where a repeat must come from the
 * cache, the world's request logs are reset first, so an empty log proves nothing was fetched.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lavfi } from '../../test/fakes/lavfi'
import type { WikiData } from '../../test/fakes/mediawiki'
import { startPhotoWorld } from '../../test/fakes/photo-world'
import type { FakeImage } from '../../test/fakes/web-pages'
import { imageSize } from '../core/image-size'
import { tools } from '../core/tools'
import { fotoDe, photoFile, photoSources, prepararFotos } from './linha-fotos'
import { PRESETS_LINHA } from './linha-presets'

const { ffmpeg } = tools()
const root = mkdtempSync(join(tmpdir(), 'trv-linha-fotos-'))
let photo: Buffer
/**
 * Numbers the project folders p1, p2 and so on; `project` only makes the path, and the folder
 * itself does not exist yet.
 */
let n = 0
/** A new project folder. */
const project = () => join(root, `p${++n}`)
/**
 * Throws when the cache was never written, so tests that expect no cache check `existsSync`
 * instead.
 */
const cacheOf = (dir: string) => JSON.parse(readFileSync(join(dir, 'montagem', 'fotos-linha.json'), 'utf8'))

beforeAll(async () => {
  // a real photo, larger than the montage ever shows
  photo = readFileSync(
    await lavfi(ffmpeg, 'testsrc2=s=2400x1500', join(root, 'grande.jpg'), ['-frames:v', '1', '-q:v', '2']),
  )
})

/** Wikipedia articles with a lead image each, in the given language, and every other source answering empty. */
function wiki(leads: Record<'pt' | 'en', { title: string; image: string }[]>): WikiData {
  // `base` keeps the page ids of the two languages apart: 100, 101… for pt and 200, 201… for en.
  // The title doubles as the article's text, so a search has the same words to match in both.
  const site = (list: { title: string; image: string }[], base: number) => ({
    articles: list.map((a, i) => ({ pageid: base + i, title: a.title, text: a.title, pageimage: a.image })),
  })
  return { pt: site(leads.pt, 100), en: site(leads.en, 200), commons: {} }
}

/** The address the fake Wikipedia gives a lead image, as the photo sources fetch it. */
const leadUrl = (base: string, image: string) => `${base}/img/1400px-${encodeURIComponent(image)}`

async function worldWith(
  leads: Record<'pt' | 'en', { title: string; image: string }[]>,
  images: Record<string, FakeImage> = {},
) {
  // Tests name images plainly; the prefix added here matches the 1400 px address that `leadUrl`
  // builds, without which the lead image would not be found.
  const served: Record<string, FakeImage> = {}
  for (const [name, fake] of Object.entries(images)) served[`1400px-${name}`] = fake
  return startPhotoWorld({ wiki: wiki(leads), web: { images: served }, apis: { openverse: [] } })
}

/**
 * Worlds stay open until the whole file has run, then close together. A world made straight
 * through `worldWith` is not listed here and must be closed by its test.
 */
const worlds: { close(): Promise<void> }[] = []
afterAll(async () => {
  await Promise.all(worlds.map((w) => w.close()))
})
async function opened(...args: Parameters<typeof worldWith>) {
  const world = await worldWith(...args)
  worlds.push(world)
  return { world, sources: photoSources(world.net()) }
}

describe('fotoDe', () => {
  it('shrinks a real photo to 1600 px, names it by its address’s hash and asks nothing the second time', async () => {
    const { world, sources } = await opened(
      { pt: [{ title: 'Getúlio Vargas', image: 'Vargas.jpg' }], en: [] },
      { 'Vargas.jpg': { kind: 'bytes', body: photo } },
    )
    const dir = project()
    // The padded term must be trimmed before it becomes the cache key: the cache text checked
    // below holds it without spaces, and the second call finds it by the trimmed form.
    const file = await fotoDe('  Getúlio Vargas ', { dir, ffmpeg, sources })
    // The name is worked out by hand here, from the first 12 hex digits of the address's SHA-1;
    // later tests get it from `photoFile`.
    const name = `ldt-${createHash('sha1').update(leadUrl(world.base, 'Vargas.jpg')).digest('hex').slice(0, 12)}.jpg`
    expect(file).toBe(join(dir, 'imagens', name))
    // 2400 × 1500 scaled by 2/3 gives 1600 × 1000, so the proportions are kept.
    expect(await imageSize(file)).toEqual({ width: 1600, height: 1000 })
    expect(readdirSync(join(dir, 'imagens'))).toEqual([name])
    expect(readFileSync(join(dir, 'montagem', 'fotos-linha.json'), 'utf8')).toBe(
      `{\n "Getúlio Vargas": "${name}"\n}`,
    )
    world.reset()
    expect(await fotoDe('Getúlio Vargas', { dir, ffmpeg, sources })).toBe(file)
    expect([...world.wikiSeen, ...world.webSeen, ...world.apiSeen]).toEqual([])
  })

  it('refuses an HTML page and a file ffmpeg cannot decode, deletes them, and takes the next candidate', async () => {
    const { world, sources } = await opened(
      {
        pt: [
          { title: 'Revolução de 1930', image: 'Pagina.jpg' },
          { title: 'Revolução de 1930 no Rio', image: 'Boa.jpg' },
        ],
        en: [{ title: 'Revolution of 1930', image: 'Cabecalho.jpg' }],
      },
      // Cabecalho.jpg: a JPEG header with nothing behind it
      {
        'Pagina.jpg': { kind: 'html' },
        'Cabecalho.jpg': { kind: 'good' },
        'Boa.jpg': { kind: 'bytes', body: photo },
      },
    )
    const dir = project()
    const file = await fotoDe('Revolução de 1930', { dir, ffmpeg, sources })
    expect(file).toBe(join(dir, 'imagens', photoFile(leadUrl(world.base, 'Boa.jpg'))))
    // The exact listing matters: a rejected download left behind would show up as a second file.
    expect(readdirSync(join(dir, 'imagens'))).toEqual([photoFile(leadUrl(world.base, 'Boa.jpg'))])
  })

  it('remembers "none" only when every source answered: the network down leaves the term unsearched', async () => {
    // Nothing matches in this world, so whether "none" is written depends only on whether every
    // source answered.
    const { world, sources } = await opened({ pt: [], en: [] })
    const down = await worldWith({ pt: [], en: [] })
    const offline = photoSources(down.net())
    // Closed before its sources are used, so their requests have no server to reach.
    await down.close()
    const dir = project()
    expect(await fotoDe('Júlio Prestes', { dir, ffmpeg, sources: offline })).toBe('')
    expect(existsSync(join(dir, 'montagem', 'fotos-linha.json'))).toBe(false)

    // The Wikipedias and Commons now answer with nothing while Openverse refuses; one unanswered
    // source is enough to keep the term out of the cache.
    world.switches.openverseThrottled = true
    expect(await fotoDe('Júlio Prestes', { dir, ffmpeg, sources })).toBe('')
    expect(existsSync(join(dir, 'montagem', 'fotos-linha.json'))).toBe(false)

    // Openverse rests for ten minutes after a 429, and a source that rests has not answered either
    expect(await fotoDe('Washington Luís', { dir, ffmpeg, sources })).toBe('')
    expect(existsSync(join(dir, 'montagem', 'fotos-linha.json'))).toBe(false)

    world.switches.openverseThrottled = false
    // The rest after a 429 belongs to the sources object, so lifting the throttle does not wake
    // `sources`; a new object starts with no rest pending.
    const rested = photoSources(world.net())
    expect(await fotoDe('Washington Luís', { dir, ffmpeg, sources: rested })).toBe('')
    // Júlio Prestes is absent because neither of his searches was answered in full, while the
    // empty text records a finished search that found nothing.
    expect(cacheOf(dir)).toEqual({ 'Washington Luís': '' })
    world.reset()
    expect(await fotoDe('Washington Luís', { dir, ffmpeg, sources: rested })).toBe('')
    // An empty cached name counts as an answer, so the term is not searched again.
    expect(world.wikiSeen).toEqual([])
  })

  it('searches a term once when two shots ask it at the same time', async () => {
    const { world, sources } = await opened(
      { pt: [{ title: 'Oswaldo Aranha', image: 'Aranha.jpg' }], en: [] },
      { 'Aranha.jpg': { kind: 'bytes', body: photo } },
    )
    const dir = project()
    // Both calls start before either has finished, so the cache cannot help the second; it has to
    // share the search already under way.
    const [a, b] = await Promise.all([
      fotoDe('Oswaldo Aranha', { dir, ffmpeg, sources }),
      fotoDe('Oswaldo Aranha', { dir, ffmpeg, sources }),
    ])
    expect(a).toBe(b)
    expect(a).not.toBe('')
    // one search: each Wikipedia once, and Commons once because one lead is too few
    expect(world.wikiSeen.map((r) => r.site).sort()).toEqual(['commons', 'en', 'pt'])
    expect(world.webSeen).toHaveLength(1)
  })

  it('ignores a cached name that is not one of its own files', async () => {
    const { world, sources } = await opened(
      { pt: [{ title: 'Luís Carlos Prestes', image: 'Prestes.jpg' }], en: [] },
      { 'Prestes.jpg': { kind: 'bytes', body: photo } },
    )
    const dir = project()
    await mkdir(join(dir, 'montagem'), { recursive: true })
    // From `imagens`, `../../x.jpg` leads to this file, a real photo that exists. The entry can
    // therefore be refused only for its name, not because the file is missing or unreadable.
    writeFileSync(join(root, 'x.jpg'), photo)
    writeFileSync(
      join(dir, 'montagem', 'fotos-linha.json'),
      JSON.stringify({ 'Luís Carlos Prestes': '../../x.jpg', Outro: 'ldt-0123456789ab.jpg' }),
    )
    const name = photoFile(leadUrl(world.base, 'Prestes.jpg'))
    expect(await fotoDe('Luís Carlos Prestes', { dir, ffmpeg, sources })).toBe(join(dir, 'imagens', name))
    // The bad entry is replaced by the new name, and the unrelated one survives the rewrite even
    // though no such file is in the folder.
    expect(cacheOf(dir)).toEqual({ 'Luís Carlos Prestes': name, Outro: 'ldt-0123456789ab.jpg' })
  })
})

describe('prepararFotos', () => {
  const url = (file: string) => pathToFileURL(file).href

  it('gives a photo shot its photo, and turns one without a photo into a desk timed as the page draws it', async () => {
    const { sources } = await opened(
      { pt: [{ title: 'Palácio do Catete', image: 'Catete.jpg' }], en: [] },
      { 'Catete.jpg': { kind: 'bytes', body: photo } },
    )
    const dir = project()
    // With no `busca`, the caption serves as the search term.
    const found = await prepararFotos(
      { tipo: 'pintura', legenda: 'Palácio do Catete' },
      { dir, ffmpeg, sources, url, seconds: 5 },
    )
    expect(found.imagem).toMatch(/^file:\/\/.*\/imagens\/ldt-[0-9a-f]{12}\.jpg$/)

    const shot = {
      tipo: 'foto',
      busca: 'Foto que não existe',
      legenda: 'O CATETE EM 1954',
      lugar: 'RIO',
      data: '1954',
    }
    const missing = await prepararFotos(shot, { dir, ffmpeg, sources, url, seconds: 5 })
    // The caption becomes the document's title, and place and date carry over; `busca` and
    // `legenda` do not appear in the desk.
    expect(missing).toEqual({
      spec: {
        tipo: 'mesa',
        lugar: 'RIO',
        data: '1954',
        itens: [{ tipo: 'documento', titulo: 'O CATETE EM 1954', at: 0.25 }],
      },
    })
    // the paper sound falls on the paper's landing
    expect(PRESETS_LINHA['linha-do-tempo'].sons(missing.spec, 5)).toEqual([
      { t: 0.3, kind: 'papel', gain: 0.8 },
    ])
  })

  it('gives a desk the photo of its first photo or passport item, and a portrait row one address a person, five at most', async () => {
    const { sources } = await opened(
      { pt: [{ title: 'Getúlio Vargas', image: 'Vargas.jpg' }], en: [] },
      { 'Vargas.jpg': { kind: 'bytes', body: photo } },
    )
    const dir = project()
    // The photo item has no `busca`, so it must not end the search: the passport after it supplies
    // the picture.
    const desk = await prepararFotos(
      {
        tipo: 'mesa',
        itens: [{ tipo: 'documento' }, { tipo: 'foto' }, { tipo: 'passaporte', busca: 'Getúlio Vargas' }],
      },
      { dir, ffmpeg, sources, url, seconds: 6 },
    )
    expect(desk.imagem).toMatch(/ldt-[0-9a-f]{12}\.jpg$/)
    expect(
      await prepararFotos(
        { tipo: 'mesa', itens: [{ tipo: 'jornal' }] },
        { dir, ffmpeg, sources, url, seconds: 6 },
      ),
    ).toEqual({})

    // Seven people exceed the limit of five, and the one at index 1 has no `busca`.
    const people = Array.from({ length: 7 }, (_, i) =>
      i === 1 ? { nome: 'Sem busca' } : { busca: 'Getúlio Vargas' },
    )
    const row = await prepararFotos(
      { tipo: 'retratos', pessoas: people },
      { dir, ffmpeg, sources, url, seconds: 6 },
    )
    // The empty text holds the second person's place, so each address keeps the index of its
    // person. The others equal the desk's address because the same term in the same project gives
    // the same file.
    expect(row.imagens).toEqual([desk.imagem, '', desk.imagem, desk.imagem, desk.imagem])
    expect(await prepararFotos({ tipo: 'grafico' }, { dir, ffmpeg, sources, url, seconds: 6 })).toEqual({})
  })
})
