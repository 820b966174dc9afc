/*
 * Checks how prompts and picture keys are built, then how `generateImages` uses them to decide
 * what to ask for, store, keep and delete. Most cases run against `fakeProvider`, which records
 * each request and answers at once or when the test says so; the last group uses the real Pexels
 * provider against a local server. `generateImages` writes its results into the scene objects it
 * is given, so several tests run it repeatedly on one list and each run starts from what the
 * former left there. Tests that need to compare with an earlier state copy it first.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Scene } from '../../../bridge/scene-records'
import { PEXELS_KEY } from '../../../test/fakes/image-apis'
import { startPhotoWorld } from '../../../test/fakes/photo-world'
import type { GenerateRequest, GenerateResult } from '../photos/free-photos'
import { ImageError } from './image-error'
import { createImageProviders, type ImageProvider } from './image-providers'
import { fullPrompt, generateImages, type ImageProgress, pickOf, sceneHash } from './scene-images'

const base = mkdtempSync(join(tmpdir(), 'trv-scene-images-'))
afterAll(() => rmSync(base, { recursive: true, force: true }))
let folders = 0
/**
 * Gives a new path without creating it, so a test can tell whether the code made the folder. The
 * numbered parent also gives each test a private place just outside `imagens`.
 */
const folder = () => join(base, `p${folders++}`, 'imagens')

/**
 * The number goes into the prompt and the search words, so each scene has its own key and a
 * recorded query tells which scene asked.
 */
const scene = (i: number, extra: Partial<Scene> = {}): Scene => ({
  parte: 0,
  texto: `Narração da cena ${i}.`,
  prompt: `a lighthouse number ${i}`,
  busca: `lighthouse ${i}`,
  real: '',
  ...extra,
})
const scenes = (n: number) => Array.from({ length: n }, (_, i) => scene(i))

/**
 * One request waiting for its answer. Calling `finish` with nothing succeeds as a PNG, with fields
 * it overrides the result, and with an error it rejects.
 */
interface Call {
  request: GenerateRequest
  finish: (outcome?: Partial<GenerateResult> | Error) => Promise<void>
}

/** A provider whose answers the test gives: at once (`auto`) or one by one through `calls`. */
function fakeProvider(
  options: {
    id?: string
    /**
     * False leaves the provider without fields, which is how a source that needs no key looks to
     * `generateImages`.
     */
    secret?: boolean
    auto?: (request: GenerateRequest) => Partial<GenerateResult> | Error
  } = {},
) {
  const calls: Call[] = []
  const provider: ImageProvider = {
    id: options.id ?? 'gemini',
    nome: 'Gerador de teste',
    descricao: '',
    site: '',
    campos: options.secret === false ? [] : [{ id: 'key', label: 'Chave', secret: true }],
    tipo: 'gerada',
    listModels: async () => [],
    generate: (_cfg, request) =>
      new Promise<GenerateResult>((resolve, reject) => {
        const finish = async (outcome: Partial<GenerateResult> | Error = {}) => {
          // Rejects before writing anything, so a failed request leaves no file from this
          // provider.
          if (outcome instanceof Error) return reject(outcome)
          // The file must exist before the promise resolves, because the caller then turns this
          // `.tmp` file into the final picture named with the returned extension.
          await writeFile(request.outFile, 'imagem')
          resolve({ ext: 'png', ...outcome })
        }
        // Recorded before any automatic answer, so `calls` also lists the requests that fail, in
        // the order they were made.
        calls.push({ request, finish })
        if (options.auto) void finish(options.auto(request))
      }),
  }
  return { provider, calls }
}

/**
 * `extra` comes last, so a test can add options such as `only` or `concurrency` and override the
 * defaults. The provider table holds just the one given.
 */
const run = (provider: ImageProvider, list: Scene[], dir: string, extra: object = {}) =>
  generateImages({
    providerId: provider.id,
    cfg: { key: 'k', model: '' },
    scenes: list,
    dir,
    providers: [provider],
    ...extra,
  })

describe('fullPrompt', () => {
  it.each([
    [
      'with a style, wide',
      'Oil painting',
      '16:9',
      'a ship. Visual style: Oil painting. Widescreen 16:9 composition.',
    ],
    ['without a style, vertical', '', '9:16', 'a ship. Vertical 9:16 composition.'],
  ] as const)('%s', (_, estilo, aspect, start) => {
    // An empty style drops its whole sentence instead of leaving a label with nothing after it,
    // while the ending about text and logos stays in both cases.
    expect(fullPrompt({ prompt: 'a ship' }, estilo, aspect)).toBe(
      `${start} No text, no letters, no captions, no watermark, no logo.`,
    )
  })
})

describe('sceneHash', () => {
  const one = scene(1, { pick: 0 })
  const key = sceneHash('pexels', '', one, 'Oil')

  it('is the first 12 hex digits of the SHA-1 of the six values joined by NUL, the same every time', () => {
    // Compared with a fixed value, not with another call. If the recipe changed, keys already
    // stored in projects would stop matching and their pictures would be treated as out of date.
    expect(sceneHash('p', 'm', { prompt: 'x', busca: 'y', pick: 2 }, 's')).toBe('440ad4ed8ad5')
    // A missing model counts the same as an empty one, and an equal copy of the scene gives the
    // same key.
    expect(sceneHash('pexels', undefined, { ...one }, 'Oil')).toBe(key)
  })

  // Each row changes one input and leaves the others as in `key`, so a row that fails names the
  // input that was left out of the key.
  it.each([
    ['the provider', () => sceneHash('internet', '', one, 'Oil')],
    ['the model', () => sceneHash('pexels', 'x', one, 'Oil')],
    ['the prompt', () => sceneHash('pexels', '', { ...one, prompt: 'other' }, 'Oil')],
    ['the search words', () => sceneHash('pexels', '', { ...one, busca: 'other' }, 'Oil')],
    ['the style', () => sceneHash('pexels', '', one, 'Watercolour')],
    ['the pick', () => sceneHash('pexels', '', { ...one, pick: 1 }, 'Oil')],
  ])('changes with %s', (_, other) => {
    expect(other()).not.toBe(key)
  })

  // These fields do not decide which picture is asked for. The credit in particular is written by
  // the fill itself; if it counted, a picture would be out of date as soon as it was stored.
  it('ignores the narration, the real names and the credit', () => {
    const edited = {
      ...one,
      texto: 'outro',
      real: 'Maria Bonita',
      credito: { fonte: 'x', autor: '', pagina: '' },
    }
    expect(sceneHash('pexels', '', edited, 'Oil')).toBe(key)
  })

  // Anything that is not a usable number reads as 0, even the string "3", negatives are raised to
  // 0 and fractions are cut, so 2.7 becomes 2.
  it.each([
    [undefined, 0],
    [-2, 0],
    [Number.NaN, 0],
    ['3', 0],
    [2.7, 2],
    [4, 4],
  ])('reads the pick %s as %s', (pick, expected) => {
    expect(pickOf({ pick } as never)).toBe(expected)
    // The key uses the cleaned pick, so 2.7 and 2 lead to the same picture rather than to two
    // files.
    expect(sceneHash('a', '', { ...one, pick: pick as never })).toBe(
      sceneHash('a', '', { ...one, pick: expected }),
    )
  })
})

describe('generateImages', () => {
  it('names each file by position and key, asks with the full prompt and stores what the provider said', async () => {
    const dir = folder()
    const credit = { fonte: 'Banco', autor: 'Ana', pagina: 'https://x/1', id: 'c1' }
    const { provider, calls } = fakeProvider({ auto: () => ({ ext: 'jpg', credito: credit }) })
    const list = scenes(1000)
    // Of these five entries two survive: the repeated 11 is asked once, and -1 and 1000 fall
    // outside the list, whose last index is 999.
    const result = await run(provider, list, dir, {
      only: [11, 999, 11, -1, 1000],
      estilo: 'Oil',
      aspect: '9:16',
    })
    expect(calls.map((c) => c.request.prompt)).toEqual([
      fullPrompt(list[11], 'Oil', '9:16'),
      fullPrompt(list[999], 'Oil', '9:16'),
    ])
    const key = sceneHash('gemini', '', list[11], 'Oil')
    expect(calls[0].request).toMatchObject({ query: 'lighthouse 11', aspect: '9:16', pick: 0 })
    // File names count from 1 and are padded to three digits, so index 11 becomes 012, while index
    // 999 simply grows to 1000. The temporary file already carries the final name's position and
    // key.
    expect(calls[0].request.outFile).toBe(join(dir, `cena-012-${key}.tmp`))
    expect(list[11]).toMatchObject({
      imagem: `cena-012-${key}.jpg`,
      hash: key,
      provider: 'gemini',
      credito: credit,
      erro: '',
    })
    expect(list[999].imagem).toMatch(/^cena-1000-[0-9a-f]{12}\.jpg$/)
    // Exactly two files means that both temporary files were renamed and none was left behind.
    expect(readdirSync(dir).sort()).toEqual([list[11].imagem, list[999].imagem])
    expect(result).toMatchObject({ failed: 0, stoppedBy: '' })
  })

  it('skips current pictures: a rerun asks nothing, a deleted file or a raised pick asks for that scene alone', async () => {
    const dir = folder()
    const { provider, calls } = fakeProvider({ auto: () => ({}) })
    const list = scenes(4)
    await run(provider, list, dir)
    expect(calls).toHaveLength(4)
    expect(list[0].imagem).toMatch(/\.png$/)

    const progress: ImageProgress[] = []
    await run(provider, list, dir, { onProgress: (p: ImageProgress) => progress.push(p) })
    expect(calls).toHaveLength(4)
    expect(progress).toEqual([])

    // The key still matches after this, but a picture counts as current only while its file
    // exists, so the scene is asked for again.
    rmSync(join(dir, list[2].imagem as string))
    await run(provider, list, dir)
    expect(calls.slice(4).map((c) => c.request.query)).toEqual(['lighthouse 2'])

    const before = list[1].imagem as string
    // The pick is part of the key, so raising it makes the stored picture out of date. The new
    // file gets another name and the old one is removed once nothing shows it.
    list[1].pick = 1
    await run(provider, list, dir)
    expect(calls.slice(5).map((c) => c.request)).toMatchObject([{ query: 'lighthouse 1', pick: 1 }])
    expect(list[1].imagem).not.toBe(before)
    expect(existsSync(join(dir, before))).toBe(false)
  })

  it('excludes the photos the other scenes show, but not the scene’s own', async () => {
    const dir = folder()
    const credit = (id: string) => ({ fonte: 'Pexels', autor: '', pagina: '', id })
    const list = [scene(0, { credito: credit('a') }), scene(1, { credito: credit('b') }), scene(2)]
    const { provider, calls } = fakeProvider({ auto: () => ({ credito: credit('n') }) })
    await run(provider, list, dir, { only: [0], concurrency: 1 })
    await run(provider, list, dir, { only: [2], concurrency: 1 })
    // Scene 0 is told to avoid b but not its own a, so it may get the same photo back. After that
    // run its credit is n, which is why scene 2 must avoid n and b.
    expect(calls.map((c) => c.request.exclude)).toEqual([['b'], ['n', 'b']])
  })

  it('gives each scene its real-world search terms', async () => {
    const list = [scene(0, { real: 'Maria Bonita' }), scene(1, { real: '' })]
    const { provider, calls } = fakeProvider({ auto: () => ({}) })
    await run(provider, list, folder())
    // The second scene names nobody, yet its request carries the name from the first: the terms
    // are worked out over the list, not from each scene alone.
    expect(calls.map((c) => c.request.real)).toEqual(['Maria Bonita', 'Maria Bonita'])
  })

  it('keeps a failed scene’s old picture, removes the temporary file and counts failures over the whole list', async () => {
    const dir = folder()
    const list = scenes(3)
    list[2].erro = 'falhou antes'
    const { provider } = fakeProvider({ auto: () => ({}) })
    await run(provider, list, dir, { only: [0, 1] })
    // Copied because the next run writes into the same object.
    const old = { ...list[0] }
    const failing = fakeProvider({ auto: () => new ImageError('Sem foto para essa busca.', 'empty') })
    // The picture of scene 0 is current here, but a scene named in `only` is asked for anyway,
    // which is what lets this run fail.
    const result = await run(failing.provider, list, dir, { only: [0] })
    expect(list[0]).toEqual({ ...old, erro: 'Sem foto para essa busca.' })
    expect(existsSync(join(dir, old.imagem as string))).toBe(true)
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([])
    // The two failures are scene 0 and the older error on scene 2, which neither run touched. An
    // empty search is a failure of its scene and does not stop the run, so `stoppedBy` stays
    // empty.
    expect(result).toMatchObject({ failed: 2, stoppedBy: '' })
  })

  it('deletes a replaced picture only when no scene still shows it, as picture or framed photo', async () => {
    const dir = folder()
    mkdirSync(dir, { recursive: true })
    const list = scenes(4)
    for (const name of ['shared.jpg', 'framed.jpg', 'alone.jpg', 'own-frame.jpg'])
      writeFileSync(join(dir, name), 'x')
    Object.assign(list[0], { imagem: 'shared.jpg' })
    Object.assign(list[1], { imagem: 'framed.jpg' })
    Object.assign(list[2], { imagem: 'alone.jpg', imagens: ['own-frame.jpg', ''] })
    // This scene is not refilled and keeps two files alive: `shared.jpg` as its picture and
    // `framed.jpg` as a framed photo. `own-frame.jpg` survives because scene 2 itself still lists
    // it, so `alone.jpg` is the one file removed.
    Object.assign(list[3], { imagem: 'shared.jpg', imagens: ['framed.jpg'] })
    const { provider } = fakeProvider({ auto: () => ({}) })
    await run(provider, list, dir, { only: [0, 1, 2] })
    expect(
      ['shared.jpg', 'framed.jpg', 'alone.jpg', 'own-frame.jpg'].filter((f) => existsSync(join(dir, f))),
    ).toEqual(['shared.jpg', 'framed.jpg', 'own-frame.jpg'])
  })

  it('never deletes a stored name that points outside the folder', async () => {
    const dir = folder()
    const outside = join(dir, '..', 'project.json')
    const list = [scene(0)]
    const { provider } = fakeProvider({ auto: () => ({}) })
    // The first run creates the folder and its parent, without which the file beside it could not
    // be written.
    await run(provider, list, dir)
    writeFileSync(outside, '{}')
    // Joined to the folder, this name leads exactly to the file outside. Replacing the picture
    // would delete it if the clean-up followed stored names as they are.
    list[0].imagem = '../project.json'
    await run(provider, list, dir, { only: [0] })
    expect(existsSync(outside)).toBe(true)
  })

  it('stops after a refused key: the scenes in flight finish, the later ones stay as they were', async () => {
    const dir = folder()
    const list = scenes(10)
    // A deep copy, since the scenes are changed in place and a plain slice would share the same
    // objects.
    const untouched = structuredClone(list.slice(3))
    const { provider, calls } = fakeProvider()
    const progress: string[] = []
    const running = run(provider, list, dir, { onProgress: (p: ImageProgress) => progress.push(p.message) })
    // Three requests are open at once by default, and without `auto` they stay open until the test
    // finishes them.
    await vi.waitFor(() => expect(calls).toHaveLength(3))
    await calls[1].finish(new ImageError('A chave foi recusada.', 'auth'))
    // Leaves time for a fourth request to start, so that the count below would reveal it if the
    // refusal did not stop the queue.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await calls[0].finish()
    await calls[2].finish()
    const result = await running
    expect(calls).toHaveLength(3)
    expect(result.stoppedBy).toBe('A chave foi recusada.')
    expect(result.failed).toBe(1)
    expect(list[0].imagem).toBeTruthy()
    expect(list[2].imagem).toBeTruthy()
    expect(list[1].erro).toBe('A chave foi recusada.')
    expect(list.slice(3)).toEqual(untouched)
    // The total stays at the 10 scenes planned, and the refused scene is counted along with the
    // two that worked.
    expect(progress).toEqual([
      'Gerando imagens: 1 de 10...',
      'Gerando imagens: 2 de 10...',
      'Gerando imagens: 3 de 10...',
    ])
  })

  it.each([
    ['internet', 'Buscando fotos reais: 1 de 1...'],
    ['pexels', 'Buscando fotos no Pexels: 1 de 1...'],
    ['openai', 'Gerando imagens: 1 de 1...'],
  ])('reports progress of %s as "%s"', async (id, message) => {
    const { provider } = fakeProvider({ id, auto: () => ({}) })
    const progress: ImageProgress[] = []
    await run(provider, [scene(0)], folder(), { onProgress: (p: ImageProgress) => progress.push(p) })
    expect(progress).toEqual([{ message, done: 1, total: 1 }])
  })

  // A key made of spaces counts as missing.
  it.each([
    ['an unknown provider', 'nada', { key: 'k' }, 'Escolha uma IA de imagem.', 'image'],
    [
      'a keyed provider without its key',
      'gemini',
      { key: '  ' },
      'Coloque a chave da Gerador de teste em Configurações → IAs de imagem.',
      'auth',
    ],
  ])('refuses %s before any request', async (_, providerId, cfg, message, code) => {
    const { provider, calls } = fakeProvider({ auto: () => ({}) })
    const dir = folder()
    // The catch turns the rejection into a value, so message and code can be checked together; a
    // run that succeeded would fail that check.
    const failure = await generateImages({
      providerId,
      cfg,
      scenes: scenes(2),
      dir,
      providers: [provider],
    }).catch((err: ImageError) => err)
    expect(failure).toMatchObject({ message, code })
    expect(calls).toEqual([])
    expect(existsSync(dir)).toBe(false)
  })

  it('asks a provider without fields for no key', async () => {
    const { provider, calls } = fakeProvider({ id: 'internet', secret: false, auto: () => ({}) })
    await generateImages({
      providerId: 'internet',
      cfg: { key: '' },
      scenes: scenes(1),
      dir: folder(),
      providers: [provider],
    })
    expect(calls).toHaveLength(1)
  })
})

describe('generateImages with Pexels', () => {
  let world: Awaited<ReturnType<typeof startPhotoWorld>>
  let providers: ImageProvider[]
  // The server holds just two photos that fit the search, enough for two scenes that may not
  // repeat one.
  beforeAll(async () => {
    world = await startPhotoWorld({
      apis: {
        pexels: [
          { id: 101, photographer: 'Bia Costa', alt: 'foggy mountain road night', image: 'p101.jpg' },
          { id: 102, photographer: 'Caio', alt: 'foggy mountain road', image: 'p102.jpg' },
        ],
      },
    })
    providers = createImageProviders(world.net())
  })
  afterAll(() => world.close())
  // A function, because filling changes the scenes and each test needs fresh ones. The search
  // words are the same for all three, so different photos can only come from excluding those
  // already used.
  const foggy = () => [0, 1, 2].map((i) => scene(i, { busca: 'foggy mountain' }))

  it('fills scenes with different photos and their credits', async () => {
    // Filled one at a time, so the credit 101 is already stored on the first scene when the second
    // one searches and has to take 102.
    const list = foggy().slice(0, 2)
    const result = await generateImages({
      providerId: 'pexels',
      cfg: { key: PEXELS_KEY },
      scenes: list,
      dir: folder(),
      providers,
      concurrency: 1,
    })
    expect(result).toEqual({ scenes: list, failed: 0, stoppedBy: '' })
    expect(list.map((s) => s.credito?.id)).toEqual(['101', '102'])
    expect(list[0]).toMatchObject({ provider: 'pexels', credito: { fonte: 'Pexels', autor: 'Bia Costa' } })
    expect(list[0].imagem).toMatch(/^cena-001-[0-9a-f]{12}\.jpg$/)
  })

  it('stops at the first 401 and leaves the other scenes untouched', async () => {
    // Both tests share the server and this one counts its requests, so those of the former test
    // must not be in the log.
    world.reset()
    const list = foggy()
    const untouched = structuredClone(list.slice(1))
    const result = await generateImages({
      providerId: 'pexels',
      cfg: { key: 'chave-errada' },
      scenes: list,
      dir: folder(),
      providers,
      concurrency: 1,
    })
    expect(result.stoppedBy).toBe(
      'Pexels recusou a chave (401). Confira a chave em Configurações → IAs de imagem.',
    )
    expect(list[0].erro).toBe(result.stoppedBy)
    expect(list.slice(1)).toEqual(untouched)
    // With one request at a time nothing else is in flight when the key is refused, so a single
    // request reaches the server for three scenes.
    expect(world.apiSeen).toHaveLength(1)
  })
})
