/*
 * Runs the template handlers end to end through a registry, with a fake yt-dlp, a fake Claude Code
 * program and a local thumbnail server in place of the real ones. Each test describes a channel,
 * calls a handler as a page would, then checks the answer, the store and the traces left by the
 * fakes. The thumbnail server is shared by the whole run, while the folders, environment variables
 * and fake yt-dlp are made anew for each test and undone afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { emptyMolde, type Molde } from '../../bridge/moldes'
import { FAKE_CLAUDE as CLAUDE } from '../../test/fakes/claude'
import { draftingAnswers, MOLDE_DRAFT, THUMB_STYLE } from '../../test/fakes/molde-answers'
import { startThumbServer } from '../../test/fakes/thumb-server'
import { type FakeVideo, type FakeYtDlp, installFakeYtDlp } from '../../test/fakes/yt-dlp'
import { createClaudeCodeLlm } from '../core/llm/claude-code'
import type { LlmEngine, MakeLlm } from '../core/llm/types'
import { projectStore } from '../core/project-store'
import { createRegistry } from '../core/registry'
import { createDemoLlm } from '../demo-engine'
import { styleText } from '../publish/thumbs'
import { moldeBrief } from './molde'
import { registerMoldeIpc } from './molde-ipc'
import { BLOCKED_MSG } from './ytdlp'

/**
 * Video ids on YouTube have 11 characters: video0-abc has 10, so one x is added to give
 * video0-abcx.
 */
const ids = Array.from({ length: 8 }, (_, i) => `video${i}-abc`.padEnd(11, 'x').slice(0, 11))

const draft = MOLDE_DRAFT
const style = THUMB_STYLE

let root: string
let fake: FakeYtDlp
let host: Awaited<ReturnType<typeof startThumbServer>>
let claudeDir: string
/**
 * Kept so that afterEach can put the variable back, including the case where it was not set at
 * all.
 */
const savedTmp = process.env.TMPDIR
/**
 * Read once at load, before a test redirects TMPDIR, so each root is made in the real temporary
 * folder.
 */
const BASE_TMP = tmpdir()

beforeAll(async () => {
  // Only two of the videos have an image, and the third one only in the hqdefault size. A study of
  // the first six therefore gets exactly two images.
  host = await startThumbServer({
    [`${ids[0]}/maxresdefault`]: { bytes: 5000 },
    [`${ids[2]}/hqdefault`]: { bytes: 4000 },
  })
})
afterAll(() => host.close())

beforeEach(() => {
  root = mkdtempSync(join(BASE_TMP, 'trv-molde-ipc-'))
  // Scratch folders go to a private temporary folder, so the test can see what is left.
  mkdirSync(join(root, 'tmp'))
  // The drafting code asks for the temporary folder at the moment it needs one, so setting the
  // variable here is early enough to redirect it.
  process.env.TMPDIR = join(root, 'tmp')
  claudeDir = join(root, 'claude')
  mkdirSync(claudeDir)
  process.env.FAKE_CLAUDE_DIR = claudeDir
  // Must follow the creation of root, because the answers file is written inside it. A test can
  // call answers again to replace the file.
  answers({ draft, style })
  fake = installFakeYtDlp()
})
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted instead.
  if (savedTmp === undefined) delete process.env.TMPDIR
  else process.env.TMPDIR = savedTmp
  delete process.env.FAKE_CLAUDE_DIR
  delete process.env.FAKE_CLAUDE_ANSWERS
  fake.cleanup()
  rmSync(root, { recursive: true, force: true })
})

/** The fake Claude Code's structured answers, by what the prompt holds. */
function answers({ draft: d, style: s }: { draft: unknown; style: unknown }) {
  const file = join(root, 'answers.json')
  writeFileSync(file, JSON.stringify(draftingAnswers(d, s)))
  process.env.FAKE_CLAUDE_ANSWERS = file
}

function channel(videos: FakeVideo[]) {
  // Describes the same videos twice: as entries of the channel listing and, by id, as single
  // videos to read. Unless a case says otherwise a video lasts 600 s, which counts as long, and
  // has Portuguese subtitles. Ids are given by position, so a channel can hold at most eight
  // videos.
  fake.setWorld({
    channel: {
      title: 'Casos Sem Solução',
      url: 'https://www.youtube.com/@casos',
      entries: videos.map((v, i) => ({
        id: ids[i],
        title: v.title ?? `Caso ${i}`,
        view_count: v.views,
        duration: v.duration ?? 600,
      })),
    },
    videos: Object.fromEntries(videos.map((v, i) => [ids[i], { manual: ['pt'], ...v }])),
  })
}

/** What the handlers answer, loosely: each test reads the fields it expects. */
type Answer = { ok?: boolean; error?: string; molde: Molde; settings: Record<string, unknown> }

/**
 * Registers the handlers on a fresh registry with its own drafting flag, but on files under the
 * current root, so two setups in one test share the same template file.
 */
function setup(options: { demo?: boolean; makeLlm?: MakeLlm } = {}) {
  const registry = createRegistry()
  const projects = projectStore(join(root, 'projects'))
  const store = registerMoldeIpc(registry, {
    file: join(root, 'moldes.json'),
    demo: options.demo ?? false,
    makeLlm: options.makeLlm ?? (() => createClaudeCodeLlm({ bin: CLAUDE })),
    ytdlp: () => fake.bin,
    projects,
    // Resolves at once, so the block retries run through without real waiting.
    sleep: async () => {},
    thumbs: { base: host.base },
  })
  const progress: string[] = []
  const ctx = {
    connectionId: 1,
    // Keeps only the drafting progress texts, in the order they were sent, so a test can compare
    // the whole sequence.
    send: (event: string, text: unknown) => event === 'moldes.onProgress' && progress.push(String(text)),
  }
  const call = (method: string, ...args: unknown[]) => registry.invoke(method, args, ctx) as Promise<Answer>
  return { call, store, projects, progress }
}

/**
 * The prefix matches the scratch folders made for transcripts, so an empty result means each one
 * was removed.
 */
const scratchLeft = () => readdirSync(join(root, 'tmp')).filter((name) => name.startsWith('trv-molde-'))
/**
 * Each JSON file in the folder holds one run of the fake program, and its stdin shows what was
 * asked. The files come in folder order, not call order, so tests look a run up by its text.
 */
const claudeRuns = () =>
  readdirSync(claudeDir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(claudeDir, name), 'utf8')) as { stdin: string })

describe('fromChannel', () => {
  it('drafts a new first template from the two top transcripts and the studied thumbnails', async () => {
    // The two most viewed videos can't be read, so the third and fourth candidates supply the
    // transcripts. The last video has no view count, which ranks as 0 and puts it at the end.
    channel([
      { views: 900, scenario: 'no-tracks' },
      { views: 800, scenario: 'private' },
      { views: 700, text: 'primeira transcrição lida' },
      { views: 600, text: 'segunda transcrição lida' },
      { views: 500 },
      { views: 400 },
      { views: 300 },
      { title: 'Sem contagem' },
    ])
    const { call, store, progress } = setup()
    // An existing template shows that the new one is added in front and doesn't replace it.
    store.save({ nome: 'Antigo' })
    const answer = await call('moldes.fromChannel', 'https://www.youtube.com/@casos/featured', 'espanhol')
    expect(answer.ok).toBe(true)
    const molde = answer.molde as Molde
    // The reason isn't a field of the stored template; it is expected back at the end of regras.
    const { porQueFunciona: _, ...fields } = draft
    expect(molde).toEqual({
      ...emptyMolde(),
      ...fields,
      idioma: 'espanhol',
      regras: 'nunca invente fatos\n\nPor que esse estilo funciona: curiosidade aberta',
      thumbnail: styleText(style),
      thumbStyle: style,
      thumbRefs: ids.slice(0, 6),
      canalReferencia: { url: 'https://www.youtube.com/@casos', titulo: 'Casos Sem Solução' },
      id: expect.stringMatching(/^m/),
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    })
    // The drafted template comes before the older one.
    expect(store.list().map((m) => m.nome)).toEqual([draft.nome, 'Antigo'])
    expect(scratchLeft()).toEqual([])
    // Failed candidates are announced too, since the message goes out before the reading starts.
    // There is no line for a fifth video because two transcripts were found by the fourth.
    expect(progress).toEqual([
      'Lendo os vídeos do canal...',
      'Lendo a transcrição de "Caso 0"...',
      'Lendo a transcrição de "Caso 1"...',
      'Lendo a transcrição de "Caso 2"...',
      'Lendo a transcrição de "Caso 3"...',
      'O Claude está estudando a fórmula do canal...',
      'O Claude está estudando as thumbnails do canal...',
    ])
    const runs = claudeRuns()
    const draftRun = runs.find((r) => r.stdin.includes('Escreva a ficha do molde'))
    // The first transcript in the prompt belongs to Caso 2, which proves that the unreadable
    // candidates left no empty tag before it.
    expect(draftRun?.stdin).toContain('<transcricao titulo="Caso 2">\nprimeira transcrição lida')
    expect(draftRun?.stdin).toContain('- Sem contagem · ? views · 10 min')
    const studyRun = runs.find((r) => r.stdin.includes('thumbnails que deram certo'))
    // Six thumbnails are asked for, but the server holds images for two of those ids.
    expect(studyRun?.stdin.match(/"type":"image"/g)).toHaveLength(2)
    expect(host.bad).toEqual([])
  })

  // a page's missing argument arrives as nothing, or as null once it went through JSON
  it.each([
    ['no language', []],
    ['a null language', [null]],
  ])('takes the default language for %s', async (_what, language) => {
    channel([{ views: 9 }])
    const { call } = setup()
    // Spreading an empty array passes no second argument at all, which differs from passing null.
    const answer = await call('moldes.fromChannel', '@casos', ...language)
    expect(answer).toMatchObject({ ok: true, molde: { idioma: 'português do Brasil' } })
  })

  it('stores the template without a style when no thumbnail can be fetched', async () => {
    // These ids aren't on the thumbnail server, so the fetch comes back empty. Both videos have
    // one view, and the tie keeps them in listing order in thumbRefs.
    fake.setWorld({
      channel: {
        entries: ['zzzzzzzzzz1', 'zzzzzzzzzz2'].map((id) => ({
          id,
          title: id,
          view_count: 1,
          duration: 600,
        })),
      },
      videos: { zzzzzzzzzz1: { manual: ['pt'] }, zzzzzzzzzz2: { manual: ['pt'] } },
    })
    const { call } = setup()
    // The empty language also takes the default, as a missing one does.
    const answer = await call('moldes.fromChannel', '@casos', '')
    expect(answer.molde).toMatchObject({
      thumbStyle: null,
      thumbnail: draft.thumbnail,
      thumbRefs: ['zzzzzzzzzz1', 'zzzzzzzzzz2'],
      idioma: 'português do Brasil',
    })
    // With no images the study request must not be made at all, rather than made and ignored.
    expect(claudeRuns().some((r) => r.stdin.includes('thumbnails que deram certo'))).toBe(false)
  })

  it.each([
    ['a usage limit', '[[fake:limit]]', /limite de uso/],
    ['a lost sign-in', '[[fake:login]]', /não está conectado/],
  ])('drops the draft when the thumbnail study fails with %s', async (_name, marker, error) => {
    // The marker travels in nicho: the drafting call only returns it, and the study then receives
    // it in its own prompt. That makes the second call fail after the first has succeeded.
    answers({ draft: { ...draft, nicho: marker }, style })
    channel([{ views: 9 }])
    const { call, store } = setup()
    const answer = await call('moldes.fromChannel', '@casos', 'pt')
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(error) })
    // A finished draft is still thrown away here, because the template is saved only after the
    // study step.
    expect(store.list()).toEqual([])
  })

  it('keeps the draft without a style when the study fails otherwise', async () => {
    // An answer lacking most of the style's fields makes the study fail with an error that
    // mentions neither a limit nor a login, so only the style is lost.
    answers({ draft, style: { resumo: 'faltam campos' } })
    channel([{ views: 9 }])
    const { call } = setup()
    expect((await call('moldes.fromChannel', '@casos', 'pt')).molde).toMatchObject({
      thumbStyle: null,
      thumbnail: draft.thumbnail,
    })
  })

  // In the first case one transcript has already been read when the block comes, and the drafting
  // still ends. In the second, 4 of 5 videos are long, and 4 × 2 >= 5 leaves only those as
  // candidates. The 100 s video has subtitles but is never tried.
  it.each([
    [
      'a blocked second candidate ends it',
      [{ views: 9 }, { views: 8, scenario: 'blocked' as const }],
      BLOCKED_MSG,
    ],
    [
      'no candidate with subtitles',
      [
        { scenario: 'no-tracks' as const },
        { scenario: 'empty' as const },
        { scenario: 'no-file' as const },
        { scenario: 'private' as const },
        { views: 0, duration: 100 },
      ],
      'Nenhum dos vídeos principais desse canal tem legenda. Tente outro canal.',
    ],
    ['an empty channel', [], 'Não achei vídeos nesse canal.'],
  ])('%s', async (_name, videos, error) => {
    channel(videos)
    const { call, store } = setup()
    expect(await call('moldes.fromChannel', '@casos', 'pt')).toEqual({ ok: false, error })
    expect(store.list()).toEqual([])
    // The scratch folders must be gone after failed reads as well.
    expect(scratchLeft()).toEqual([])
  })

  // The second input begins with dashes, which a command line would take as an option, so it has
  // to be refused before it becomes an argument.
  it.each([
    ['a watch address', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', /Cole o link de um canal do YouTube/],
    ['an option', '--exec=touch /tmp/x', /Cole o link de um canal do YouTube/],
  ])('refuses %s before running anything', async (_name, input, error) => {
    const { call } = setup()
    expect(await call('moldes.fromChannel', input, 'pt')).toEqual({
      ok: false,
      error: expect.stringMatching(error),
    })
    // No recorded run means the input was turned down before yt-dlp was started even once.
    expect(fake.runs()).toEqual([])
  })

  it('says yt-dlp is missing outside demo mode', async () => {
    // Registers by hand because setup always supplies the fake program's path, and this case needs
    // an empty one.
    const registry = createRegistry()
    registerMoldeIpc(registry, {
      file: join(root, 'moldes.json'),
      demo: false,
      makeLlm: () => createDemoLlm(),
      ytdlp: () => '',
      projects: projectStore(join(root, 'projects')),
    })
    // No context is passed: the missing program is reported before the first progress message,
    // which would need one.
    expect(await registry.invoke('moldes.fromChannel', ['@casos', 'pt'])).toEqual({
      ok: false,
      error: 'yt-dlp não encontrado. Reinstale o programa.',
    })
  })

  it('in demo mode runs no yt-dlp and fetches nothing, and studies the thumbnails without images', async () => {
    // Each model step asks for a new engine, so all of them are collected to see the calls in
    // order.
    const engines: ReturnType<typeof createDemoLlm>[] = []
    const { call } = setup({
      demo: true,
      makeLlm: () => {
        const llm = createDemoLlm()
        engines.push(llm)
        return llm
      },
    })
    // The text is no channel address, which shows that demo mode doesn't read it.
    const answer = await call('moldes.fromChannel', 'qualquer coisa', 'pt')
    expect(answer.ok).toBe(true)
    expect(answer.molde.thumbRefs).toEqual(['v0', 'v1', 'v2', 'v3', 'v4', 'v5'])
    // One drafting call and then one study call: the study runs in demo mode even though it has no
    // images.
    expect(engines.flatMap((e) => e.calls.map((c) => c.kind))).toEqual(['molde', 'thumbStyle'])
    expect(engines[0].calls[0].prompt).toContain(
      '<transcricao titulo="Vídeo de exemplo 2">\nTranscrição de demonstração.',
    )
    expect(fake.runs()).toEqual([])
    // The server's request list covers the whole run, so it is filtered by an id that only the
    // demo listing uses.
    expect(host.requests.filter((p) => p.includes('/v0/'))).toEqual([])
  })

  it('refuses a second drafting while one runs, and takes the next once it ends, failed or not', async () => {
    // The promise's callback runs at once, so release is set before it is used; the exclamation
    // mark tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    const slow: MakeLlm = () => {
      const llm = createDemoLlm()
      return {
        ...llm,
        // Holds the model's answer until the gate opens. Once open the gate stays open, so the
        // later study call passes straight through.
        json: async (request) => {
          await gate
          return llm.json(request)
        },
      } as LlmEngine
    }
    const { call } = setup({ demo: true, makeLlm: slow })
    const first = call('moldes.fromChannel', '@a', 'pt')
    // Gives the first drafting time to get going and wait at the gate before the second one is
    // tried.
    await new Promise((r) => setTimeout(r, 50))
    expect(await call('moldes.fromChannel', '@b', 'pt')).toEqual({
      ok: false,
      error: 'Já estou criando um molde. Espere terminar.',
    })
    release()
    expect((await first).ok).toBe(true)

    const failing: MakeLlm = () => {
      throw new Error('Sem chave da API.')
    }
    // A new setup has its own drafting flag, so these calls don't depend on the drafting above.
    const again = setup({ demo: true, makeLlm: failing })
    expect(await again.call('moldes.fromChannel', '@a', 'pt')).toEqual({
      ok: false,
      error: 'Sem chave da API.',
    })
    // The same error again, and not the busy message, proves that a failed drafting frees the
    // flag.
    expect(await again.call('moldes.fromChannel', '@a', 'pt')).toEqual({
      ok: false,
      error: 'Sem chave da API.',
    })
  })
})

describe('the template handlers', () => {
  it('saves a named template with its defaults and refuses a nameless or foreign one', async () => {
    const { call } = setup()
    // A name of spaces alone counts as no name.
    expect(await call('moldes.save', { nome: '   ' })).toEqual({ ok: false, error: 'Dê um nome ao molde.' })
    expect(await call('moldes.save', { nome: 'X', __proto__x: 1 })).toEqual({
      ok: false,
      error: 'O molde tem um campo que não existe: __proto__x.',
    })
    // Starts from the empty template and fills in the name, which also shows that the defaults
    // pass the check for unknown fields.
    const saved = await call('moldes.save', { ...(await call('moldes.empty')), nome: 'Calopsitas' })
    expect(saved).toMatchObject({
      ok: true,
      molde: { nome: 'Calopsitas', duracaoMin: 10, id: expect.stringMatching(/^m/) },
    })
    expect(await call('moldes.get', saved.molde.id)).toEqual(saved.molde)
    expect(await call('moldes.list')).toEqual([saved.molde])
    expect(await call('moldes.remove', saved.molde.id)).toEqual([])
    expect(await call('moldes.get', saved.molde.id)).toBeNull()
  })

  it('applyMolde changes exactly the settings a template fills; no template only forgets its id', async () => {
    const { call, store, projects } = setup()
    const project = projects.create({ title: 'P', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' })
    // These settings have no counterpart in the template apart from the aspect, so they show what
    // must survive.
    project.settings = {
      ...project.settings,
      usarPexels: true,
      montage: { captions: 'amarela', aspect: '16:9' },
    }
    projects.save(project)
    const molde = store.save({
      nome: 'Curto',
      formato: 'short',
      duracaoMin: 10,
      idioma: 'inglês',
      oferta: { nome: 'E-book', preco: 'R$ 9', onde: 'bio' },
      vozCfg: { provider: 'openai', voice: 'nova' },
    })
    // A short template gives 1 minute and a 9:16 aspect whatever its duracaoMin of 10 says. The
    // captions inside montage stay, so that object is merged and not replaced.
    const applied = await call('projects.applyMolde', project.id, molde.id)
    expect(applied.settings).toEqual({
      minutes: 1,
      language: 'inglês',
      usarPexels: true,
      moldeId: molde.id,
      editStyleId: null,
      channelBrief: moldeBrief(molde),
      offer: molde.oferta,
      voice: molde.vozCfg,
      montage: { captions: 'amarela', aspect: '9:16' },
    })
    // Read back from the store to show that the change was saved and not just returned.
    expect(projects.get(project.id)?.settings).toEqual(applied.settings)

    const cleared = await call('projects.applyMolde', project.id, '')
    // The values the template filled in stay; only the link to it is removed.
    expect(cleared.settings).toEqual({ ...applied.settings, moldeId: null })
    expect(await call('projects.applyMolde', project.id, 'm-gone')).toBeNull()
    expect(await call('projects.applyMolde', 'p-gone', molde.id)).toBeNull()
    // The two calls with an unknown id must leave the saved project as it was.
    expect(projects.get(project.id)?.settings).toEqual(cleared.settings)
  })
})
