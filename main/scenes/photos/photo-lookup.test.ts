/*
 * Exercises the photo lookup end to end against a fake photo world that stands in for Wikipedia,
 * the web image search, Openverse and the image hosts. The world is started once and shared, and
 * it is reset before each test, so its request logs hold only what the current test caused. Tests
 * check the ids returned and also those logs, because the order of sources and the searches
 * skipped are part of the behaviour.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Project } from '../../../bridge/project'
import type { CasePhoto } from '../../../bridge/scene-records'
import { BRAVE_KEY } from '../../../test/fakes/image-apis'
import { startPhotoWorld } from '../../../test/fakes/photo-world'
import { createImageProviders } from '../images/image-providers'
import { caseCandidates, findPhoto, photoCandidates, revisionPhotoFile, searchWords } from './photo-lookup'

let world: Awaited<ReturnType<typeof startPhotoWorld>>

/**
 * Reads `world.base`, so it can run only after `beforeAll`; that is why the photo lists below are
 * built by functions called inside tests. The id also shapes the address: "web:3" becomes
 * /img/web-3.jpg.
 */
const casePhoto = (id: string, titulo: string, extra: Partial<CasePhoto> = {}): CasePhoto => ({
  id,
  url: `${world.base}/img/${id.replace(':', '-')}.jpg`,
  titulo,
  fonte: 'g1.globo.com',
  pagina: `https://g1.globo.com/${id}`,
  licenca: 'foto da web (uso justo)',
  ...extra,
})

/**
 * The cast is enough because the lookup reads nothing of the project but `casePack.photos`.
 */
const project = (photos: CasePhoto[] = []) =>
  ({ id: 'p1', casePack: { key: 'k', artigos: [], photos } }) as unknown as Project

beforeAll(async () => {
  // Titles decide which Openverse entries pass. A name search for "Dom Pedro II" needs both "dom"
  // and "pedro", so o1 passes and o2 does not; o3 and o4 lack "grande", so the name search for
  // "Farol Velho Ilha Grande" rejects them.
  world = await startPhotoWorld({
    wiki: {
      pt: {
        articles: [
          { pageid: 1, title: 'Pedro II do Brasil', text: 'dom imperador', pageimage: 'Pedro_II_1887.jpg' },
          { pageid: 2, title: 'Dom Pedro II (navio)', pageimage: 'Navio_Dom_Pedro.jpg' },
          { pageid: 3, title: 'Colégio Pedro II', text: 'dom', pageimage: 'Colegio.jpg' },
        ],
      },
      en: { articles: [] },
      commons: { files: [] },
    },
    web: { images: { 'gone.jpg': { kind: 'status', status: 404 } } },
    apis: {
      brave: {
        'Dom Pedro II': [
          {
            title: 'Retrato',
            page: 'https://acervo.example.org/pedro',
            image: 'https://acervo.example.org/pedro.jpg',
          },
        ],
      },
      openverse: [
        { id: 'o1', title: 'Dom Pedro II statue', width: 1600, height: 1200, image: 'o1.jpg' },
        { id: 'o2', title: 'Pedro beach', width: 1600, height: 1200, image: 'o2.jpg' },
        { id: 'o3', title: 'Farol velho na ilha', width: 1600, height: 1200, image: 'o3.jpg' },
        { id: 'o4', title: 'Um farol velho', width: 1600, height: 1200, image: 'o4.jpg' },
      ],
    },
  })
})

afterAll(() => world.close())
beforeEach(() => world.reset())

/**
 * Without `webKey` the web image search is skipped; a test turns it on through `extra`, which is
 * spread last and so wins.
 */
const services = (extra = {}) => {
  const shrunk: string[] = []
  return {
    shrunk,
    net: world.net(),
    providers: createImageProviders(world.net()),
    shrink: async (file: string) => {
      shrunk.push(file)
    },
    ...extra,
  }
}

describe('the candidates of a photo search', () => {
  // For "Dom Pedro II" the counted words are "dom" and "pedro", and ceil(2 × 0.6) = 2 must match.
  // So a and e fit, b scores 0, d scores 1, and c is dropped for `ruim` despite its title.
  const pack = () => [
    casePhoto('web:a', 'Dom Pedro II em 1850'),
    casePhoto('web:b', 'Imperatriz Teresa Cristina'),
    casePhoto('web:c', 'Dom Pedro II idoso', { ruim: true }),
    casePhoto('web:d', 'Pedro menino'),
    casePhoto('web:e', 'D. Pedro, o imperador, dom de reinar'),
  ]

  it('takes two Wikipedia leads, the fitting case photos, the web search, then the free search while few', async () => {
    // Two leads and one case photo make three candidates, below the four that suffice, so the free
    // search runs and adds o1.
    const one = [casePhoto('web:a', 'Dom Pedro II em 1850')]
    const ids = (await photoCandidates(project(one), 'Dom Pedro II', new Set(), services())).map((c) => c.id)
    expect(ids).toEqual(['wpl:Pedro_II_1887.jpg', 'wpl:Navio_Dom_Pedro.jpg', 'web:a', 'ov:o1'])
    world.reset()
    const withWeb = await photoCandidates(
      project(one),
      'Dom Pedro II',
      new Set(),
      services({ webKey: BRAVE_KEY }),
    )
    // Four candidates are enough: the free search is not asked.
    expect(withWeb.map((c) => c.id)).toEqual([
      'wpl:Pedro_II_1887.jpg',
      'wpl:Navio_Dom_Pedro.jpg',
      'web:a',
      'web:https://acervo.example.org/pedro.jpg',
    ])
    expect(world.apiSeen.map((s) => s.service)).toEqual(['brave'])
  })

  // Exclusion comes before the cut to two Wikipedia leads, so the third article's image moves up
  // into the freed place.
  it('leaves out what is excluded and marks the case photos', async () => {
    const list = await photoCandidates(
      project(pack()),
      'Dom Pedro II',
      new Set(['wpl:Pedro_II_1887.jpg', 'web:a']),
      services(),
    )
    expect(list.map((c) => [c.id, c.caso ?? false])).toEqual([
      ['wpl:Navio_Dom_Pedro.jpg', false],
      ['wpl:Colegio.jpg', false],
      ['web:e', true],
      ['ov:o1', false],
    ])
  })

  // With no counted words the needed score would be 0 and every title would pass; the floor of 1
  // keeps them all out.
  it('finds no case photo for a search of short words, and still asks the other sources', async () => {
    expect(searchWords('Rá e Ré, o 1º')).toEqual([])
    expect(caseCandidates(pack(), 'Rá e Ré', new Set())).toEqual([])
    await photoCandidates(project(pack()), 'Rá e Ré', new Set(), services())
    expect(world.wikiSeen.length).toBeGreaterThan(0)
    expect(world.apiSeen.some((s) => s.service === 'openverse')).toBe(true)
  })

  it('searches fewer and fewer of the words while fewer than two photos are found', async () => {
    const list = await photoCandidates(project(), 'Farol Velho Ilha Grande', new Set(), services())
    // The first request is the name search with all the words; the others drop one word at a time
    // from the end, stopping at two. A photo found by several of them is listed once.
    expect(list.map((c) => c.id)).toEqual(['ov:o3', 'ov:o4'])
    const asked = world.apiSeen.filter((s) => s.service === 'openverse').map((s) => s.params.get('q'))
    expect(asked).toEqual([
      'Farol Velho Ilha Grande',
      'Farol Velho Ilha Grande',
      'Farol Velho Ilha',
      'Farol Velho',
    ])
  })

  it('needs six tenths of the words in a case photo title, accents and case aside', () => {
    const photos = [
      casePhoto('web:1', 'Estação de Trem de São Paulo'),
      casePhoto('web:2', 'estacao sao paulo'),
      casePhoto('web:3', 'Paulo Coelho'),
    ]
    // Three words need ceil(1.8) = 2 matches: the first two titles score 3 and stay in pack order,
    // while "Paulo Coelho" scores 1.
    expect(caseCandidates(photos, 'Estação São Paulo', new Set()).map((p) => p.id)).toEqual([
      'web:1',
      'web:2',
    ])
  })
})

describe('findPhoto', () => {
  /** Five candidates straight from the case pack, of which only `good` downloads. */
  function fivePhotos(good: number) {
    // The number after "?" gives each failing photo its own address, and so its own file name,
    // though all share one missing image.
    return Array.from({ length: 5 }, (_, i) =>
      casePhoto(
        `web:${i + 1}`,
        `Navio fantasma ${i + 1}`,
        i + 1 === good ? {} : { url: `${world.base}/img/gone.jpg?${i + 1}` },
      ),
    )
  }

  it('tries the candidates from the picked one round the list, at most six', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-rev-'))
    const s = services()
    // Pick 3 is a zero-based index, so the order is 3, 4, 0, 1, 2: photos 4, 5, 1, 2 and then 3,
    // the one that downloads.
    const found = await findPhoto(project(fivePhotos(3)), 'navio fantasma', { dir, pick: 3 }, s)
    const tried = world.webSeen.map((w) => w.path).filter((p) => p.includes('web-') || p.includes('gone'))
    expect(tried).toEqual([
      '/img/gone.jpg?4',
      '/img/gone.jpg?5',
      '/img/gone.jpg?1',
      '/img/gone.jpg?2',
      '/img/web-3.jpg',
    ])
    const url = `${world.base}/img/web-3.jpg`
    expect(found).toEqual({
      file: revisionPhotoFile(url),
      credito: {
        fonte: 'g1.globo.com',
        autor: '',
        pagina: 'https://g1.globo.com/web:3',
        licenca: 'foto da web (uso justo)',
        id: 'web:3',
        busca: 'navio fantasma',
        caso: true,
      },
    })
    // Only the stored photo is shrunk, once, by its full path; the result carries the bare file
    // name.
    expect(s.shrunk).toEqual([join(dir, found?.file ?? '')])
  })

  it('uses a photo whose file is already there without downloading it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-rev-'))
    const photos = fivePhotos(1)
    // This photo's address answers 404, so it can be found only through the file already on disk,
    // whose name comes from the address.
    writeFileSync(join(dir, revisionPhotoFile(photos[1].url)), 'já baixada')
    const found = await findPhoto(project(photos), 'navio fantasma', { dir, pick: 1 }, services())
    expect(found?.credito.id).toBe('web:2')
    expect(world.webSeen.filter((w) => w.path.startsWith('/img/'))).toEqual([])
  })

  // Either value falls back to 0; used as an index, 2.5 or -1 would give undefined instead of a
  // candidate.
  it.each([
    ['a pick that is not a whole number starts at the first', 2.5],
    ['a negative pick starts at the first', -1],
  ])('%s', async (_, pick) => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-rev-'))
    const found = await findPhoto(project(fivePhotos(1)), 'navio fantasma', { dir, pick }, services())
    expect(found?.credito.id).toBe('web:1')
  })

  it('gives nothing when no candidate downloads', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-rev-'))
    expect(await findPhoto(project(fivePhotos(0)), 'navio fantasma', { dir }, services())).toBeNull()
    // A file left by a failed download would count as already stored on the next lookup.
    expect(existsSync(join(dir, revisionPhotoFile(`${world.base}/img/gone.jpg?1`)))).toBe(false)
  })
})
