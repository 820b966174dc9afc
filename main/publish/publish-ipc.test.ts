/*
 * Drives the `projects.*` publishing channels through a real registry, a project store on disk and
 * ffmpeg, with scripted or demo answers standing in for the language model. One temporary folder
 * holds a clip and a still rendered once, and each test gets a fresh store and a newly registered
 * module inside it. The registered options read `engine` and `ffmpegPath` through closures, so a
 * test can swap the model or blank the ffmpeg path halfway through. Tests usually build a project
 * with `demoProject`, invoke a channel with `call` or `callFrom`, then check the answer, the
 * stored record and the files in the project folder.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import type { PublishInfo, ThumbCritique, ThumbStyle } from '../../bridge/publish-records'
import { lavfi } from '../../test/fakes/lavfi'
import { scriptedLlm } from '../../test/fakes/scripted-llm'
import { imageSize } from '../core/image-size'
import type { CallContext } from '../core/ipc'
import type { LlmEngine } from '../core/llm/types'
import { type ProjectStore, projectStore } from '../core/project-store'
import { type BridgeRegistry, createRegistry } from '../core/registry'
import { tools } from '../core/tools'
import { createDemoLlm } from '../demo-engine'
import { BUSY_MSG, NOT_FOUND_MSG } from '../script/project-job'
import { DEMO_CRITIQUE, DEMO_SEO } from './demo-records'
import {
  BAD_IMAGE,
  NO_CONCEPTS,
  NO_CRITIQUE,
  NO_FFMPEG,
  NO_GENERATOR_NOTICE,
  NO_IDEA,
  NO_SCRIPT,
  NO_TITLE,
  registerPublishIpc,
  THUMB_MAX_BYTES,
  TOO_BIG,
} from './publish-ipc'

const { ffmpeg } = tools()
let work: string
let video: string
let jpeg: Buffer
let store: ProjectStore
let registry: BridgeRegistry
let engine: () => LlmEngine
let ffmpegPath: string

// The media is rendered once because the tests only copy or read it: a 4 s clip at 320x180 and 10
// frames per second, and a 1280x720 still whose bytes stay in `jpeg`.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'trv-publicar-'))
  video = join(work, 'video.mp4')
  await lavfi(ffmpeg, 'testsrc2=s=320x180:d=4:r=10', video, ['-pix_fmt', 'yuv420p'])
  const still = await lavfi(ffmpeg, 'testsrc2=s=1280x720', join(work, 'thumb.jpg'))
  jpeg = readFileSync(still)
})
afterAll(() => rmSync(work, { recursive: true, force: true }))

/**
 * `store` is handed over by value, so it must be assigned before this runs, while `engine` and
 * `ffmpegPath` are looked up at each call. The empty `providers` list is kept as given, since the
 * module falls back to its own list only on null or undefined.
 */
function setup({ demo = true }: { demo?: boolean } = {}) {
  registry = createRegistry()
  registerPublishIpc(registry, {
    projects: store,
    makeLlm: () => engine(),
    moldes: () => ({ get: () => null }),
    getImageConfig: () => ({ key: '' }),
    ffmpeg: () => ffmpegPath,
    demo,
    providers: [],
  })
}

// The store comes before `setup()`, which captures it. Resetting `engine` and `ffmpegPath` here
// undoes whatever the previous test swapped in.
beforeEach(() => {
  store = projectStore(mkdtempSync(join(work, 'projetos-')))
  engine = () => createDemoLlm()
  ffmpegPath = ffmpeg
  setup()
})

/**
 * Stands in for a connected page: what a job sends is collected in order, so a test can check the
 * sequence of progress and done events.
 */
function page() {
  const events: Record<string, unknown>[] = []
  const ctx: CallContext = {
    connectionId: 3,
    send: (_e, payload) => events.push(payload as Record<string, unknown>),
  }
  return { ctx, events }
}

/** The answers as these tests read them; each test knows which channel it called. */
interface Reply {
  ok: boolean
  error: string
  critica: ThumbCritique
  project: Project & { publish: Required<PublishInfo> }
}
const call = (method: string, ...args: unknown[]) =>
  registry.invoke(`projects.${method}`, args) as Promise<Reply>
const callFrom = (ctx: CallContext, method: string, ...args: unknown[]) =>
  registry.invoke(`projects.${method}`, args, ctx) as Promise<Reply>

/** A demo project with a script, scenes, a narration and a rendered video. */
function demoProject(fields: Partial<Project> = {}): Project {
  // `fields` is spread last and shallowly, so an override such as `voiceResult` replaces the whole
  // object. The clip is copied in because `video.file` names a file in the project's own folder,
  // which is where background frames are taken from.
  const project = store.create({
    id: 'dQw4w9WgXcQ',
    url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    title: 'O caso da serra',
  })
  copyFileSync(video, join(store.dirOf(project.id), 'video.mp4'))
  Object.assign(project, {
    sections: ['Abertura', 'O sumiço', 'As buscas'].map((titulo) => ({
      titulo,
      texto: `${titulo}: texto da parte.`,
    })),
    scenes: [0, 1, 2].map((parte) => ({
      parte,
      texto: `Cena da parte ${parte + 1}.`,
      prompt: '',
      busca: '',
      real: '',
    })),
    voiceResult: { seconds: 4, at: '2026-01-01T00:00:00Z' },
    video: { file: 'video.mp4', seconds: 4, at: '2026-01-01T00:01:00Z' },
    ...fields,
  })
  return store.save(project)
}

/**
 * `type` changes only the label; the bytes stay as they are. `dataOf(jpeg, 'png')` therefore gives
 * JPEG bytes announced as a PNG, which the refusal and extension tests rely on.
 */
const dataOf = (bytes: Buffer, type = 'jpeg') => `data:image/${type};base64,${bytes.toString('base64')}`

/** An engine whose requests wait for the gate. */
function held(inner: LlmEngine, gate: Promise<void>): LlmEngine {
  // Each request awaits the same promise before reaching `inner`, so a job stops at its first
  // model request until the gate opens. Once it is resolved, later requests pass straight through.
  return {
    ...inner,
    json: async (request) => {
      await gate
      return inner.json(request)
    },
    text: async (request) => {
      await gate
      return inner.text(request)
    },
  }
}

describe('the publishing jobs on the demo engine', () => {
  it('writes titles, description with chapters and tags, with progress first and "done" last', async () => {
    // long enough that each part's chapter lasts the 10 s YouTube asks for
    const p = demoProject({ voiceResult: { seconds: 45, at: '2026-01-01T00:00:00Z' } as never })
    const { ctx, events } = page()
    const answer = await callFrom(ctx, 'seo', p.id)
    expect(answer.ok).toBe(true)
    const publish = answer.project.publish
    expect(publish).toMatchObject({
      titulos: DEMO_SEO.titulos,
      titulo: DEMO_SEO.titulos[0],
      tags: DEMO_SEO.tags,
      editado: false,
    })
    // The three scene texts have equal length, so 45 s of narration gives each part 15 s and the
    // chapters start at 0:00, 0:15 and 0:30. The `$` also demands that nothing follows the chapter
    // list.
    expect(publish.descricao).toMatch(/\n\n0:00 Abertura\n0:15 O sumiço\n0:30 As buscas$/)
    expect(events.map((e) => [e.type, e.message])).toEqual([
      ['progress', 'O Claude está escrevendo título, descrição e tags...'],
      ['done', undefined],
    ])
    // Read back from the store, because the answer alone would not prove that the job saved its
    // result.
    expect(store.get(p.id)?.publish?.titulo).toBe(DEMO_SEO.titulos[0])
  })

  it('makes three concepts with graded backgrounds from the video, replacing the old ones, and applies the first', async () => {
    const p = demoProject()
    await call('seo', p.id)
    const first = await call('thumbConcepts', p.id)
    expect(first.ok).toBe(true)
    const publish = first.project.publish
    expect(publish.thumbs.map((c) => c.abordagem)).toEqual(['cinematica', 'curiosidade', 'impacto'])
    expect(publish.thumbStyle).toBeDefined()
    expect(publish.thumbError).toBe('')
    expect(publish.thumbAviso).toBe(NO_GENERATOR_NOTICE)
    const dir = store.dirOf(p.id)
    for (const concept of publish.thumbs) {
      expect(concept.fonteFundo).toBe('video')
      expect(await imageSize(join(dir, concept.fundo))).toEqual({ width: 1280, height: 720 })
    }
    // The three backgrounds are made with one shared `evitar` set, and each must end up with a
    // source of its own.
    expect(new Set(publish.thumbs.map((c) => c.origemFundo)).size).toBe(3)
    // 0.72 and 0.48 are what `pointerOf` gives when the text is on neither 'direita' nor 'baixo',
    // so this also checks that the first concept's pointer reaches the layout.
    expect(publish.thumbLayout).toMatchObject({
      conceito: 0,
      fundo: publish.thumbs[0].fundo,
      ex: 0.72,
      ey: 0.48,
    })
    expect(publish.thumbnail.texto).toBe(publish.thumbs[0].texto)

    const second = await call('thumbConcepts', p.id)
    const backgrounds = readdirSync(dir).filter((f) => f.startsWith('thumb-fundo-'))
    // Comparing the whole folder listing with the second run's names catches both a leftover from
    // the first run and a new file deleted by mistake.
    expect(backgrounds.sort()).toEqual(second.project.publish.thumbs.map((c) => c.fundo).sort())

    // Backgrounds that all fail leave no concept, and no layout, on a removed file.
    ffmpegPath = ''
    const third = await call('thumbConcepts', p.id)
    // Without ffmpeg `makeBackground` throws for each of the three concepts. The job still
    // succeeds and reports the count with the first error.
    expect(third.project.publish.thumbError).toBe(`3 de 3 fundos falharam: ${NO_FFMPEG}`)
    expect(third.project.publish.thumbLayout.fundo).toBe('')
    expect(readdirSync(dir).filter((f) => f.startsWith('thumb-fundo-'))).toEqual([])
  })

  it('judges a composed thumbnail and saves it at 1280 × 720 under 2 MiB', async () => {
    const p = demoProject()
    await call('seo', p.id)
    const critique = await call('thumbCritique', p.id, dataOf(jpeg))
    expect(critique).toMatchObject({ ok: true, critica: DEMO_CRITIQUE })
    // `at` is added by the handler when it stores the critique, so it is checked on the saved
    // record and not on the returned `critica`.
    expect(critique.project.publish.critica.at).toEqual(expect.any(String))
    const saved = await call('saveThumb', p.id, dataOf(jpeg))
    expect(saved.ok).toBe(true)
    expect(saved.project.publish).toMatchObject({ thumbFile: 'thumbnail.jpg', thumbAt: expect.any(String) })
    const file = join(store.dirOf(p.id), 'thumbnail.jpg')
    expect(await imageSize(file)).toEqual({ width: 1280, height: 720 })
    expect(readFileSync(file).length).toBeLessThan(THUMB_MAX_BYTES)
  })

  it('keeps an edit, a critique and the upload record saved while a job runs', async () => {
    const p = demoProject()
    await call('seo', p.id)
    let release!: () => void
    // `release` is assigned inside the promise executor, which runs synchronously, so it is
    // already set when the test calls it further down.
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    engine = () => held(createDemoLlm(), gate)
    const running = call('thumbConcepts', p.id)
    // Gives the job time to load the project and block on its first model request. The writes
    // below must land after that load, or the test would not exercise the merge.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The second job on the same project is turned away while the first is waiting. The edit and
    // the critique below are not project jobs, so the busy guard does not stop them.
    expect(await call('seo', p.id)).toEqual({ ok: false, error: BUSY_MSG })
    // `outra` is not among the fields the handler copies, and the last assertion checks that it
    // never reaches the record.
    await call('savePublish', p.id, {
      descricao: 'Editada à mão.',
      thumbLayout: { fonte: 'Oswald' },
      outra: 1,
    })
    const upload = {
      videoId: 'v1',
      channelId: 'c1',
      publishAt: null,
      privacy: 'private' as const,
      at: 'agora',
    }
    store.save({ ...(store.get(p.id) as Project), upload })
    // The waiting job already holds the gated engine, so this swap affects only the critique,
    // which would otherwise hang on the same gate.
    engine = () => createDemoLlm()
    expect((await call('thumbCritique', p.id, dataOf(jpeg))).ok).toBe(true)
    release()
    const answer = await running
    expect(answer.ok).toBe(true)
    const stored = store.get(p.id) as Project
    // The job loaded a record without a layout and produced one with `conceito: 0`. The stored
    // layout had gained `fonte` meanwhile, and the field-by-field merge must leave both.
    // `descricao` and `editado` were untouched by the job, so the stored values win.
    expect(stored.publish).toMatchObject({
      descricao: 'Editada à mão.',
      editado: true,
      critica: { nota: DEMO_CRITIQUE.nota },
      thumbLayout: { fonte: 'Oswald', conceito: 0 },
    })
    expect(stored.publish?.thumbs).toHaveLength(3)
    expect(stored.upload).toEqual(upload)
    expect(stored.publish).not.toHaveProperty('outra')
  })
})

describe('applying a critique', () => {
  const style: ThumbStyle | undefined = undefined
  it('with a score of 8 only changes the editor fields and asks for no new image', async () => {
    const p = demoProject({
      publish: {
        titulo: 'T',
        thumbnail: { texto: 'A', destaque: 'A', prompt: 'p' },
        thumbLayout: { tamanho: 1 },
        thumbStyle: style,
        critica: { ...DEMO_CRITIQUE, nota: 8 } as never,
      },
    })
    const answer = await call('applyCritique', p.id)
    // A score of 8 is not below 8, so no picture is requested and the engine is not called. The
    // text size goes from 1 to 1.25, inside the 0.6 to 1.6 clamp, and darkening is switched on.
    expect(answer.project.publish.thumbLayout).toEqual({ tamanho: 1.25, escurecer: true })
    expect(answer.project.publish.critica.aplicada).toBe('tamanho do texto; escurecer o fundo')
  })

  it('with a low score rewrites the concept, makes a new background and lists it', async () => {
    const p = demoProject()
    await call('seo', p.id)
    const concepts = await call('thumbConcepts', p.id)
    const old = concepts.project.publish.thumbs[0]
    await call('thumbCritique', p.id, dataOf(jpeg))
    const revision = {
      prompt: 'A brighter lantern',
      busca: '',
      texto: 'SUMIRAM',
      lado: 'baixo',
      resumo: 'Mais luz.',
    }
    // The swap comes after the concepts and the critique were made by the demo engine, so the
    // scripted answer serves just the revision request.
    engine = () => scriptedLlm({ json: () => revision })
    const answer = await call('applyCritique', p.id)
    expect(answer.ok).toBe(true)
    const publish = answer.project.publish
    expect(publish.thumbs[0]).toMatchObject({ prompt: 'A brighter lantern', texto: 'SUMIRAM', lado: 'baixo' })
    expect(publish.thumbs[0].fundo).not.toBe(old.fundo)
    // The replaced file must be gone from disk as well as from the list, since nothing in the
    // record names it any more.
    expect(existsSync(join(store.dirOf(p.id), old.fundo))).toBe(false)
    expect(publish.thumbLayout).toMatchObject({
      fundo: publish.thumbs[0].fundo,
      lado: 'baixo',
      zoom: 1,
      bx: 0,
      by: 0,
    })
    // The editor changes come first, in the order `adjustFromCritique` adds them, and the picture
    // entry last with its source and the model's summary.
    expect(publish.critica.aplicada).toBe(
      'tamanho do texto; escurecer o fundo; nova imagem (quadro do vídeo): Mais luz.',
    )
  })

  it('in demo mode fails on the revision the demo engine has no answer for, and saves nothing', async () => {
    const p = demoProject({ publish: { titulo: 'T', critica: DEMO_CRITIQUE as never } })
    const answer = await call('applyCritique', p.id)
    expect(answer).toMatchObject({
      ok: false,
      error: 'O modo de demonstração não tem resposta para este pedido.',
    })
    // The job throws at the revision request, before it assigns `publish`, so the stored record
    // must equal the one the test started with.
    expect(store.get(p.id)?.publish).toEqual(p.publish)
  })
})

describe('refusals', () => {
  // Each row holds the test name, the method, the arguments after the project id, the project
  // fields to override and the expected message. An empty override is enough where the demo
  // project, which has no `publish`, already lacks what the method needs.
  it.each<[string, string, unknown[], Partial<Project>, string]>([
    ['the texts without a script', 'seo', [], { sections: null }, NO_SCRIPT],
    ['concepts without a title', 'thumbConcepts', [], {}, NO_TITLE],
    ['a background without an idea', 'thumbBackground', [], { publish: { titulo: 'T' } }, NO_IDEA],
    [
      'another background without concepts',
      'conceptBackground',
      [1],
      { publish: { titulo: 'T' } },
      NO_CONCEPTS,
    ],
    ['applying without a critique', 'applyCritique', [], {}, NO_CRITIQUE],
  ])('%s', async (_, method, args, fields, error) => {
    const p = demoProject(fields)
    expect(await call(method, p.id, ...args)).toMatchObject({ ok: false, error, project: { id: p.id } })
  })

  it('a missing project and a missing ffmpeg', async () => {
    expect(await call('seo', 'p404')).toEqual({ ok: false, error: NOT_FOUND_MSG })
    ffmpegPath = ''
    const p = demoProject({ publish: { thumbnail: { texto: 'A', destaque: 'A', prompt: 'a lantern' } } })
    // The idea has a prompt, so the job gets past its first check and fails on the ffmpeg path
    // instead.
    expect(await call('thumbBackground', p.id)).toMatchObject({ ok: false, error: NO_FFMPEG })
    expect(await call('useConcept', p.id, 0)).toBeNull()
    expect(await call('savePublish', 'p404', { titulo: 'x' })).toBeNull()
  })

  it('a thumbnail of exactly 2 MiB is saved, one byte more or a PNG is refused', async () => {
    const p = demoProject()
    // Zero bytes after the JPEG data leave its start and its dimensions readable, so the two sizes
    // differ only in whether they pass the limit.
    const padded = (size: number) => Buffer.concat([jpeg, Buffer.alloc(size - jpeg.length)])
    expect((await call('saveThumb', p.id, dataOf(padded(THUMB_MAX_BYTES)))).ok).toBe(true)
    expect(await call('saveThumb', p.id, dataOf(padded(THUMB_MAX_BYTES + 1)))).toEqual({
      ok: false,
      error: TOO_BIG,
    })
    expect(await call('saveThumb', p.id, dataOf(jpeg, 'png'))).toEqual({ ok: false, error: BAD_IMAGE })
    // The label and the base64 are well formed here, so the refusal comes from the decoded bytes,
    // which do not begin like a JPEG.
    expect(await call('saveThumb', p.id, dataOf(Buffer.from('não é jpeg')))).toEqual({
      ok: false,
      error: BAD_IMAGE,
    })
    expect(await call('thumbCritique', p.id, 'data:text/plain;base64,eA==')).toEqual({
      ok: false,
      error: BAD_IMAGE,
    })
  })
})

describe('project images for the editor', () => {
  it('answers only image files inside the project folder', async () => {
    const p = demoProject()
    const dir = store.dirOf(p.id)
    mkdirSync(join(dir, 'imagens'))
    // JPEG bytes under a .png name show that the media type in the answer follows the extension.
    writeFileSync(join(dir, 'imagens', 'cena.png'), jpeg)
    writeFileSync(join(store.root, '..', 'segredo.jpg'), jpeg)
    // The link's own path lies inside the project folder but its target does not, so checking the
    // joined path without resolving links would let it through.
    symlinkSync(join(store.root, '..', 'segredo.jpg'), join(dir, 'imagens', 'atalho.jpg'))
    // Each case is a project id, a path and whether it is served. The second path climbs and comes
    // back, so it resolves inside the folder. The absolute path points at a servable file and is
    // still refused, because paths must be relative.
    const cases: [string, string, boolean][] = [
      [p.id, 'imagens/cena.png', true],
      [p.id, 'imagens/../imagens/cena.png', true],
      [p.id, '../../segredo.jpg', false],
      [p.id, '../../settings.json', false],
      [p.id, join(dir, 'imagens', 'cena.png'), false],
      [p.id, 'imagens/atalho.jpg', false],
      [p.id, 'project.json', false],
      [p.id, 'imagens/falta.jpg', false],
      [p.id, '', false],
      ['../x', 'imagens/cena.png', false],
    ]
    for (const [id, path, served] of cases) {
      const answer = await call('imageData', id, path)
      if (served) expect(answer, path).toBe(dataOf(jpeg, 'png'))
      else expect(answer, path).toBe('')
    }
  })
})
