/*
 * Checks how case photos are gathered, cached, marked bad and downloaded, against local fake
 * servers that record the requests and pauses they see. One world serves the whole run: it starts
 * first, then the two Wikipedias get articles whose links point back at it, and a reset before
 * each test makes the recorded lists count that test alone. Tests that need other pages or images
 * start a world of their own and close it in a finally block. A test that flips a switch of the
 * shared world puts it back itself.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BRAVE_KEY } from '../../../test/fakes/image-apis'
import { startPhotoWorld } from '../../../test/fakes/photo-world'
import { newsHtml } from '../../../test/fakes/web-pages'
import { imageSize } from '../../core/image-size'
import {
  buildCasePack,
  casePhotoFile,
  downloadPhoto,
  fetchCasePhoto,
  freshCasePack,
  webImages,
  wikiLeadImages,
  withBadPhotos,
} from './case-photos'

let world: Awaited<ReturnType<typeof startPhotoWorld>>
/**
 * The address exists only once beforeAll has run, so this may be called inside hooks and tests but
 * not in a describe body or an it.each table, which are evaluated earlier.
 */
const at = (path: string) => `${world.base}${path}`

beforeAll(async () => {
  // The links need the server's own address, so the articles are filled in once it listens.
  const en = { articles: [] as never[], files: [] as never[] }
  const pt = { articles: [] as never[], files: [] as never[] }
  // The en and pt objects go in empty and are filled further down by Object.assign, which works
  // only while the server keeps these same objects rather than copies. Of the four Commons files
  // the tests expect just 501: 502 has the full name only in its description, 503 is 320 pixels
  // wide and 504 is an SVG.
  world = await startPhotoWorld({
    wiki: {
      en,
      pt,
      commons: {
        files: [
          {
            pageid: 501,
            title: 'File:Rio Claro fire station.jpg',
            width: 2400,
            height: 1600,
            license: 'CC BY-SA 4.0',
          },
          {
            pageid: 502,
            title: 'File:Claro river bank.jpg',
            width: 2400,
            height: 1600,
            description: 'Rio Claro, 1998',
          },
          { pageid: 503, title: 'File:Rio Claro tiny.jpg', width: 320, height: 200 },
          { pageid: 504, title: 'File:Rio Claro plan.svg', width: 2400, height: 1600 },
        ],
      },
    },
    web: {
      images: { 'missing.jpg': { kind: 'status', status: 404 } },
      news: {
        folha: {
          html: newsHtml(
            {
              'og:title': 'Incêndio destrói Rio Claro &amp; região',
              'og:description': 'Fogo de &quot;1998&quot;',
              'og:image': '/img/folha-incendio.jpg?w=1200',
            },
            'Folha',
          ),
        },
        g1: {
          html: newsHtml(
            { 'twitter:image': '/img/1920px-Rio%20Claro%20fire%201998.jpg?crop=1' },
            'G1 &amp; cia',
          ),
        },
        marca: { html: newsHtml({ 'og:image': '/img/og-image-default.jpg' }) },
        vazia: { html: '<html><head><title>Sem imagem</title></head></html>' },
        volta: { redirect: '/news/folha-nova' },
        'folha-nova': { html: newsHtml({ 'og:image': '/img/foto-nova.jpg' }, 'Nova') },
        desvio: { redirect: 'http://10.0.0.1/interno' },
      },
    },
    apis: {
      brave: {
        'Rio Claro': [
          {
            title: 'Bombeiros em Rio Claro',
            page: 'https://www.jornal.example/materia',
            image: 'https://img.jornal.example/bombeiros.jpg',
            width: 1600,
          },
          {
            title: 'Stock fire',
            page: 'https://www.shutterstock.com/x',
            image: 'https://img.example/fire.jpg',
            width: 2000,
          },
          {
            title: 'Miniatura',
            page: 'https://blog.example/p',
            image: 'https://blog.example/mini.jpg',
            width: 300,
          },
          {
            title: 'Sem largura',
            page: 'https://www.outro.example/p',
            image: 'https://i.ytimg.com/vi/x/hq.jpg',
          },
          {
            title: 'Sem tamanho',
            page: 'https://www.outro.example/q',
            image: 'https://outro.example/sem.jpg',
            source: 'www.outro.example',
          },
        ],
      },
    },
  })
  // The height is half the width, so a file of 3000 is 3000 × 1500. Only the widths differ in a
  // way that matters to the expected packs.
  const commonsFile = (title: string, width: number, description = '') => ({
    title,
    width,
    height: width / 2,
    description,
    license: 'CC BY 3.0',
  })
  // Two of the five images named by the first article, the logo and the beach, have no file record
  // below. The second article mentions Rio Claro in its text but not in its title, and the tests
  // expect it never to be opened for images and links.
  Object.assign(en, {
    articles: [
      {
        pageid: 10,
        title: 'Rio Claro fire',
        text: 'incendio 1998',
        images: [
          'File:Rio Claro fire 1998.jpg',
          'File:Commons-logo.svg',
          'File:Small map.png',
          'File:Bikini beach.jpg',
          'File:Rio Claro church.jpg',
        ],
        links: [
          at('/news/folha'),
          at('/news/g1'),
          at('/news/marca'),
          'https://www.snopes.com/fact-check/rio-claro',
          'https://pt.wikipedia.org/wiki/Rio_Claro',
          'https://arquivo.example/relatorio.pdf?v=2',
          'https://x.com/bombeiros/status/1',
          '//semprotocolo.example/x',
          'http://10.0.0.1/admin',
        ],
      },
      { pageid: 11, title: 'Brazilian towns', text: 'Rio Claro incendio' },
    ],
    files: [
      commonsFile('File:Rio Claro fire 1998.jpg', 3000, '<b>Fire</b> in the town'),
      commonsFile('File:Small map.png', 300),
      commonsFile('File:Rio Claro church.jpg', 1200),
    ],
  })
  // This article repeats on purpose what the English one has: the same picture, here under the
  // Portuguese prefix "Ficheiro:", and the same folha link. Each must still be used once. No page
  // is defined for sumiu, so that link leads nowhere.
  Object.assign(pt, {
    articles: [
      {
        pageid: 20,
        title: 'Incêndio de Rio Claro',
        images: ['Ficheiro:Rio Claro fire 1998.jpg'],
        links: [
          at('/news/folha'),
          at('/news/vazia'),
          at('/news/volta'),
          at('/news/desvio'),
          at('/news/sumiu'),
        ],
        pageimage: 'Rio Claro fire 1998.jpg',
      },
    ],
    files: [commonsFile('Ficheiro:Rio Claro fire 1998.jpg', 3000)],
  })
})
afterAll(() => world.close())
beforeEach(() => world.reset())

/**
 * The press flag is left out here, and the runs that do not set it still read news pages, so an
 * absent flag counts as on.
 */
const INPUT = { termos: ['Rio Claro', 'Pedreira Rio Claro', 'João Silva'], titulo: 'O incêndio de Rio Claro' }

describe('buildCasePack', () => {
  it('gathers article, news, web and Commons photos once each, in that order', async () => {
    const messages: string[] = []
    // No maxLinks is given, so all seven distinct news links of the two articles are within reach.
    const pack = await buildCasePack({
      ...INPUT,
      webKey: BRAVE_KEY,
      net: world.net(),
      onProgress: (e) => messages.push(e.message),
    })
    expect(pack.artigos).toEqual(['en:Rio Claro fire', 'pt:Incêndio de Rio Claro'])
    // Every absence has its fixture. Small map and Miniatura are 300 pixels wide, and the g1 image
    // has the same path as the first Wikipedia photo apart from its query. The marca image is a
    // default picture, vazia names none, and the Shutterstock and ytimg results are left out too.
    // A web result without a width stays in.
    expect(pack.photos.map((p) => p.id)).toEqual([
      'wp:en:File:Rio Claro fire 1998.jpg',
      'wp:en:File:Rio Claro church.jpg',
      'news:/img/folha-incendio.jpg',
      'news:/img/foto-nova.jpg',
      'web:https://img.jornal.example/bombeiros.jpg',
      'web:https://outro.example/sem.jpg',
      'wm:501',
    ])
    // The 3000-pixel original is taken as a 1920-pixel rendering. Each HTML tag in the description
    // turns into a space, so "<b>Fire</b> in the town" gives the double spaces before and after
    // "Fire".
    expect(pack.photos[0]).toEqual({
      id: 'wp:en:File:Rio Claro fire 1998.jpg',
      url: at('/img/1920px-Rio%20Claro%20fire%201998.jpg'),
      titulo: 'Rio Claro fire 1998  Fire  in the town',
      fonte: 'Wikipédia',
      pagina: 'https://commons.wikimedia.org/wiki/File%3ARio%20Claro%20fire%201998.jpg',
      licenca: 'CC BY 3.0',
    })
    // The id drops the query while the url keeps it, so the same picture asked for with ?w=1200 or
    // ?crop=1 counts as one photo. The title joins og:title and og:description with their entities
    // decoded.
    expect(pack.photos[2]).toEqual({
      id: 'news:/img/folha-incendio.jpg',
      url: at('/img/folha-incendio.jpg?w=1200'),
      titulo: 'Incêndio destrói Rio Claro & região Fogo de "1998"',
      fonte: '127.0.0.1',
      pagina: at('/news/folha'),
      licenca: 'foto de imprensa (uso justo)',
    })
    expect(pack.photos[4]).toMatchObject({
      fonte: 'jornal.example',
      licenca: 'foto da web (uso justo)',
      w: 1600,
      titulo: 'Bombeiros em Rio Claro Rio Claro',
    })
    // An unknown width is stored as 0, not left out.
    expect(pack.photos[5]).toMatchObject({ fonte: 'outro.example', w: 0 })
    expect(pack.photos[6]).toMatchObject({
      titulo: 'Rio Claro fire station',
      fonte: 'Wikimedia Commons',
      licenca: 'CC BY-SA 4.0',
    })

    const newsRead = world.webSeen.filter((s) => s.path.startsWith('/news/')).map((s) => s.path)
    // Sorting makes the check independent of the order in which pages are read. The eight paths
    // are the seven distinct links plus folha-nova, reached through the redirect of volta; folha
    // is linked from both articles but requested once.
    expect(newsRead.sort()).toEqual([
      '/news/desvio',
      '/news/folha',
      '/news/folha-nova',
      '/news/g1',
      '/news/marca',
      '/news/sumiu',
      '/news/vazia',
      '/news/volta',
    ])
    expect(
      world.webSeen.every(
        (s) => s.headers['user-agent'] === 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) TrevalonStudio/0.1',
      ),
    ).toBe(true)
    // One pause of 1100 ms for each of the three web searches.
    expect(world.waits).toEqual([1100, 1100, 1100])
    // The seven pages read stay below ten, so no message about reading news comes between the
    // first one and the web searches.
    expect(messages).toEqual([
      'Procurando o caso real (artigos e matérias de jornal)...',
      'Buscando fotos do caso na web: Rio Claro...',
      'Buscando fotos do caso na web: Pedreira Rio Claro...',
      'Buscando fotos do caso na web: João Silva...',
    ])
    const searches = world.wikiSeen
      .filter((s) => s.params.get('list') === 'search')
      .map((s) => `${s.site}:${s.params.get('srsearch')}`)
    // Unsorted on purpose: the names are searched in their given order, English before Portuguese
    // for each. The video's title is not a search of its own.
    expect(searches).toEqual([
      'en:Rio Claro',
      'pt:Rio Claro',
      'en:Pedreira Rio Claro',
      'pt:Pedreira Rio Claro',
      'en:João Silva',
      'pt:João Silva',
    ])
    const articlesRead = world.wikiSeen
      .filter((s) => s.params.get('prop') === 'images|extlinks')
      .map((s) => s.params.get('titles'))
    // Every search can bring the same articles back, yet each chosen article is read once over all
    // three names.
    expect(articlesRead).toEqual(['Rio Claro fire', 'Incêndio de Rio Claro'])
    const commons = world.wikiSeen.filter((s) => s.site === 'commons').map((s) => s.params.get('gsrsearch'))
    expect(commons).toEqual([
      'Rio Claro filetype:bitmap',
      'Pedreira Rio Claro filetype:bitmap',
      'João Silva filetype:bitmap',
    ])
    const brave = world.apiSeen.filter((s) => s.service === 'brave')
    expect(brave.map((s) => [s.params.get('q'), s.params.get('count'), s.params.get('safesearch')])).toEqual([
      ['Rio Claro', '60', 'strict'],
      ['Pedreira Rio Claro', '60', 'strict'],
      ['João Silva', '60', 'strict'],
    ])
  })

  it('reads no news page and makes no web search or pause without the press flag and a web key', async () => {
    const pack = await buildCasePack({ ...INPUT, imprensa: false, net: world.net() })
    expect(pack.photos.map((p) => p.id)).toEqual([
      'wp:en:File:Rio Claro fire 1998.jpg',
      'wp:en:File:Rio Claro church.jpg',
      'wm:501',
    ])
    // Requests to the wikis are recorded in wikiSeen, so an empty webSeen means that neither a
    // news page nor an image was fetched. Gathering a pack lists photo addresses and leaves the
    // downloads to fetchCasePhoto.
    expect(world.webSeen).toEqual([])
    expect(world.apiSeen).toEqual([])
    expect(world.waits).toEqual([])
  })

  it('never fetches a link to the loopback or a private address when the switch is off', async () => {
    const pack = await buildCasePack({ ...INPUT, net: world.net({ loopback: false }) })
    expect(world.webSeen).toEqual([])
    expect(pack.photos.every((p) => !p.id.startsWith('news:'))).toBe(true)
  })

  it('reports every tenth news page read, and reads at most maxLinks', async () => {
    const messages: string[] = []
    await buildCasePack({
      ...INPUT,
      maxLinks: 3,
      net: world.net(),
      onProgress: (e) => messages.push(e.message),
    })
    // A page that redirects adds a second /news/ request, as volta does in the full run, so this
    // count equals the limit only because the three pages read answer directly.
    expect(world.webSeen.filter((s) => s.path.startsWith('/news/')).length).toBe(3)
    expect(messages).toEqual(['Procurando o caso real (artigos e matérias de jornal)...'])
  })

  it.each([
    [
      'a refused key stops the web searches after the first',
      'chave-errada',
      {},
      1,
      'A busca de imagens na web recusou a chave (422). Confira a chave em Configurações → IAs de imagem. Sigo com as outras fontes.',
    ],
    [
      'the rate limit is told once and the searches go on',
      BRAVE_KEY,
      { braveLimited: true },
      3,
      'A busca de imagens na web respondeu que o limite foi atingido. Sigo com as outras fontes.',
    ],
  ])('says why the web search failed: %s', async (_, webKey, switches, searches, why) => {
    // The switches belong to the shared world, so a value set here lasts beyond this case until it
    // is set back.
    Object.assign(world.switches, switches)
    const messages: string[] = []
    const pack = await buildCasePack({
      ...INPUT,
      imprensa: false,
      webKey,
      net: world.net(),
      onProgress: (e) => messages.push(e.message),
    })
    // Reset ahead of the assertions, so that a failing one does not leave the rate limit on for
    // the tests that follow.
    world.switches.braveLimited = false
    expect(world.apiSeen.length).toBe(searches)
    expect(world.waits.length).toBe(searches)
    // In the rate-limit case all three searches are refused, but the user is told once. A refused
    // key ends the searches at the first, since the other names would be refused as well.
    expect(messages.filter((m) => m === why)).toHaveLength(1)
    expect(pack.photos.map((p) => p.id)).toContain('wm:501')
    expect(messages.join(' ')).not.toContain(BRAVE_KEY)
  })

  it('adds nothing from a source that is down, and still never fails', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused. Only the Wikipedia
    // address is replaced; Commons keeps answering, and its photo is the one left in the pack.
    // News pages are missing too, because their links come from the articles.
    const down = {
      ...world.net(),
      services: { ...world.net().services, wikipedia: () => 'http://127.0.0.1:1/w/api.php' },
    }
    const pack = await buildCasePack({ ...INPUT, net: down })
    expect(pack).toEqual({ artigos: [], photos: [expect.objectContaining({ id: 'wm:501' })] })
  })
})

describe('freshCasePack', () => {
  it('keeps a stored pack with the same inputs without a request, and builds anew when they change', async () => {
    const first = await freshCasePack(null, { ...INPUT, imprensa: false, net: world.net() })
    // The mark changes the pack's photos but not its inputs, so the marked pack must still count
    // as current; otherwise photos that failed to download would be offered again.
    const marked = withBadPhotos(first, new Set(['wm:501']))
    world.reset()
    // toBe asks for the very same object, not an equal one: fillFromCase compares by identity to
    // decide whether the project has a new pack to save.
    expect(await freshCasePack(marked, { ...INPUT, imprensa: false, net: world.net() })).toBe(marked)
    expect([world.wikiSeen.length, world.webSeen.length, world.apiSeen.length]).toEqual([0, 0, 0])
    const rebuilt = await freshCasePack(marked, {
      ...INPUT,
      imprensa: false,
      webKey: BRAVE_KEY,
      net: world.net(),
    })
    // The web key is the only input that differs, so having one is part of what identifies a pack.
    // A user who adds a key gets a new pack with web photos.
    expect(rebuilt.key).not.toBe(marked.key)
    expect(world.apiSeen.length).toBe(3)
  })
})

describe('case photo files', () => {
  it('downloads once into its caso- file, reuses it, and reports a 404 photo so it can be marked bad', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-caso-'))
    const good = { id: 'wm:1', url: at('/img/boa.jpg'), titulo: '', fonte: '', pagina: '', licenca: '' }
    const gone = { ...good, id: 'wm:2', url: at('/img/missing.jpg') }
    // The imagens folder does not exist yet, so the fetch has to create it.
    const name = await fetchCasePhoto(good, join(dir, 'imagens'), { net: world.net() })
    expect(name).toBe(casePhotoFile(good.url))
    expect(name).toMatch(/^caso-[0-9a-f]{12}\.jpg$/)
    expect(await fetchCasePhoto(good, join(dir, 'imagens'), { net: world.net() })).toBe(name)
    // The second call finds the file by the name derived from the photo's address and makes no
    // request.
    expect(world.webSeen.filter((s) => s.path === '/img/boa.jpg').length).toBe(1)
    expect(await fetchCasePhoto(gone, join(dir, 'imagens'), { net: world.net() })).toBeNull()
    const pack = withBadPhotos({ key: 'k', artigos: [], photos: [good, gone] }, new Set([gone.id]))
    // The good photo gets no ruim field at all, not false; code such as fillFromCase tests it only
    // for truth.
    expect(pack.photos.map((p) => p.ruim)).toEqual([undefined, true])
    // The failed download of the second photo left nothing in the folder.
    expect(readdirSync(join(dir, 'imagens'))).toEqual([name])
  })
})

describe('downloadPhoto', () => {
  // Shared by the tests of this block, which is why each saves under its own file name.
  const dir = mkdtempSync(join(tmpdir(), 'trv-photo-'))

  it('saves a real photo whole, with a browser identity and the image’s own origin as referrer', async () => {
    const out = join(dir, 'nova', 'a.jpg')
    expect(await downloadPhoto(at('/img/a.jpg'), out, { net: world.net() })).toBe(true)
    expect(await imageSize(out)).toEqual({ width: 1920, height: 1080 })
    expect(world.webSeen[0].headers).toMatchObject({
      'user-agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) TrevalonStudio/0.1',
      accept: 'text/html,application/json,image/*',
      referer: world.base,
    })
    expect(world.waits).toEqual([])
  })

  // After the title, each row gives the served image, its file name, whether it is saved, the
  // pauses in ms and the number of requests. The pauses grow by 1500 for each attempt, and the 503
  // row has three pauses for three requests, so one follows the last attempt too. Only 503 and 429
  // are tried again here; a 404, a too small file or a page in place of an image would come back
  // the same.
  it.each([
    ['a 404, at once', { 'gone.jpg': { kind: 'status' as const, status: 404 } }, 'gone.jpg', false, [], 1],
    [
      'a 503 three times, after 1.5, 3 and 4.5 s',
      { 'busy.jpg': { kind: 'status' as const, status: 503 } },
      'busy.jpg',
      false,
      [1500, 3000, 4500],
      3,
    ],
    [
      'a 429 once, then the photo',
      { 'limit.jpg': { kind: 'flaky' as const, status: 429, times: 1 } },
      'limit.jpg',
      true,
      [1500],
      2,
    ],
    ['a 12,000-byte image, at once', { 'small.jpg': { kind: 'small' as const } }, 'small.jpg', false, [], 1],
    [
      'an error page of 15 KB sent as 200, at once',
      { 'page.jpg': { kind: 'html' as const } },
      'page.jpg',
      false,
      [],
      1,
    ],
  ])('%s', async (_, images, name, saved, waits, requests) => {
    const local = await startPhotoWorld({ web: { images } })
    try {
      const out = join(dir, `t-${name}`)
      expect(await downloadPhoto(`${local.base}/img/${name}`, out, { net: local.net() })).toBe(saved)
      expect(existsSync(out)).toBe(saved)
      // The work file must be gone after success and failure alike. The folder is shared, so a
      // .part file left by an earlier test would show here as well.
      expect(readdirSync(dir).some((f) => f.endsWith('.part'))).toBe(false)
      expect(local.waits).toEqual(waits)
      expect(local.webSeen.length).toBe(requests)
    } finally {
      await local.close()
    }
  })

  it('asks the photo server to start answering within 20 s, the whole download within 60 s', async () => {
    const asked: { startMs?: number; timeoutMs?: number }[] = []
    const net = world.net()
    // Everything of the real net is kept and only download is wrapped: it notes its options, then
    // passes the call on, so the photo is still saved.
    const recording = {
      ...net,
      download: (url: string, dest: string, options: Parameters<typeof net.download>[2]) => {
        asked.push(options ?? {})
        return net.download(url, dest, options)
      },
    }
    expect(await downloadPhoto(at('/img/a.jpg'), join(dir, 'prazo.jpg'), { net: recording })).toBe(true)
    // toMatchObject ignores other options but compares the array's length, so this also proves
    // that a single download was asked for.
    expect(asked).toMatchObject([{ startMs: 20_000, timeoutMs: 60_000 }])
  })

  it('never connects to a loopback or private address unless switched on, and does not retry it', async () => {
    const out = join(dir, 'ssrf.jpg')
    expect(await downloadPhoto(at('/img/a.jpg'), out, { net: world.net({ loopback: false }) })).toBe(false)
    expect(await downloadPhoto('http://10.0.0.1/a.jpg', out, { net: world.net() })).toBe(false)
    expect(world.webSeen).toEqual([])
    // A forbidden address stays forbidden, so no pause for another attempt is expected.
    expect(world.waits).toEqual([])
    expect(existsSync(out)).toBe(false)
  })

  it('keeps the photo that was there when a new download fails', async () => {
    const out = join(dir, 'kept.jpg')
    await downloadPhoto(at('/img/kept.jpg'), out, { net: world.net() })
    const before = readFileSync(out)
    // The target already holds a photo, and the 404 must neither empty nor remove it.
    expect(await downloadPhoto(at('/img/missing.jpg'), out, { net: world.net() })).toBe(false)
    expect(readFileSync(out).equals(before)).toBe(true)
  })
})

describe('wikiLeadImages', () => {
  it('interleaves Portuguese and English lead images, listing a shared file once', async () => {
    const local = await startPhotoWorld({
      wiki: {
        pt: {
          articles: [
            { pageid: 1, title: 'Incêndio de Rio Claro', pageimage: 'Fogo.jpg' },
            { pageid: 2, title: 'Rio Claro (SP)', pageimage: 'Rio Claro logo.png' },
            { pageid: 3, title: 'Rio Claro Futebol', pageimage: 'Escudo.svg' },
          ],
        },
        en: {
          articles: [
            { pageid: 7, title: 'Rio Claro fire', pageimage: 'Fogo.jpg' },
            { pageid: 8, title: 'Rio Claro', pageimage: 'Praça.jpg' },
          ],
        },
      },
    })
    try {
      const leads = await wikiLeadImages('Rio Claro', { net: local.net() })
      // Fogo.jpg leads both wikis and is kept once, because the id holds the file name without the
      // wiki. The logo and the SVG are left out, which leaves Praça.jpg from the English side.
      expect(leads.map((l) => l.id)).toEqual(['wpl:Fogo.jpg', 'wpl:Praça.jpg'])
      // The Portuguese entry comes first in the interleaving, so the shared file carries that
      // article's title and page.
      expect(leads[0]).toEqual({
        id: 'wpl:Fogo.jpg',
        url: `${local.base}/img/1400px-Fogo.jpg`,
        titulo: 'Incêndio de Rio Claro Fogo.jpg',
        fonte: 'Wikipédia',
        pagina: `https://pt.wikipedia.org/wiki/${encodeURIComponent('Incêndio de Rio Claro')}`,
        licenca: 'ver página',
      })
      // Sorted because the order in which the two wikis are asked does not matter. The thumbnail
      // width of 1400 requested here is the one in the url above.
      expect(
        local.wikiSeen.map((s) => [s.site, s.params.get('gsrlimit'), s.params.get('pithumbsize')]).sort(),
      ).toEqual([
        ['en', '3', '1400'],
        ['pt', '3', '1400'],
      ])
    } finally {
      await local.close()
    }
  })
})

describe('webImages', () => {
  it('gives an empty list when the service refuses the key or the rate, and fails when there is no connection', async () => {
    expect(await webImages('Rio Claro', 'chave-errada', { net: world.net() })).toEqual([])
    world.switches.braveLimited = true
    expect(await webImages('Rio Claro', BRAVE_KEY, { net: world.net() })).toEqual([])
    world.switches.braveLimited = false
    // The inner spread keeps the other service addresses; only the image search is sent to a port
    // where nothing should answer.
    const offline = { ...world.net(), services: { ...world.net().services, brave: 'http://127.0.0.1:1' } }
    // Having no connection is kept apart from a refusal: an empty list would look like a search
    // without results.
    await expect(webImages('Rio Claro', BRAVE_KEY, { net: offline })).rejects.toMatchObject({
      code: 'network',
    })
    // Two entries for three calls, since the offline one never reached the fake. The key travels
    // in a request header.
    expect(world.apiSeen.map((s) => s.headers['x-subscription-token'])).toEqual(['chave-errada', BRAVE_KEY])
  })
})
