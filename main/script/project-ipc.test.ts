/*
 * Drives the project handlers through the registry, the way a page would call them, with a real
 * project store in a temporary directory and scripted engines in place of a paid one. A test saves
 * a project at the stage it needs, calls a method by name, and then compares up to three things:
 * the answer, the events sent to the page, and the record in the store. The first group covers
 * handlers that answer directly, the second what is still allowed while a job is held halfway, and
 * the last the jobs themselves with their order of events, stored results and cost. The registry,
 * store and engine options are shared variables that are set again before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import type { ScriptOutline, ScriptSection } from '../../bridge/script-records'
import { type ScriptedLlmOptions, scriptedLlm } from '../../test/fakes/scripted-llm'
import { installFakeYtDlp } from '../../test/fakes/yt-dlp'
import type { CallContext } from '../core/ipc'
import type { LlmEngine } from '../core/llm/types'
import { type ProjectStore, projectStore } from '../core/project-store'
import { type BridgeRegistry, createRegistry } from '../core/registry'
import { createDemoLlm } from '../demo-engine'
import { type ProjectIpcOptions, projectSummary, registerProjectIpc } from './project-ipc'
import { BUSY_MSG } from './project-job'
import { VIDEO_URL_MSG } from './reference'

/**
 * A card that create accepts as it stands. Its id is also the key under which the fake yt-dlp is
 * given its video.
 */
const CARD = {
  id: 'dQw4w9WgXcQ',
  url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  title: 'O navio fantasma',
  thumbnail: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
  channel: { id: 'UC1', title: 'Mistérios' },
}
/**
 * Exactly 21 words, so a part that repeats it whole must show a longest copied run of 21.
 */
const REFERENCE_TEXT =
  'Em 1872 um navio foi encontrado à deriva no Atlântico sem ninguém a bordo e com a carga intacta no porão'
/**
 * The five parts fix other numbers in these tests: a write asks for five texts, and a revision has
 * to bring back five to be used.
 */
const OUTLINE: ScriptOutline = {
  titulo: 'O navio que ninguém explicou',
  partes: [1, 2, 3, 4, 5].map((i) => ({
    titulo: `Parte ${i}`,
    objetivo: `Objetivo ${i}`,
    palavras: 100,
    pontos: ['p'],
  })),
}
const ANALYSIS = { resumo: 'mistério' }

/** Every event of one page, and its context. */
function page() {
  // The array is filled as events arrive, so a test can take it out before the call and read it
  // afterwards.
  const events: Record<string, unknown>[] = []
  const ctx: CallContext = {
    connectionId: 7,
    // Drops the event name and keeps the payload, which is what the tests compare.
    send: (_event, payload) => events.push(payload as Record<string, unknown>),
  }
  return { ctx, events, types: () => events.map((e) => e.type) }
}

/** An engine whose requests wait for `gate` before giving the inner engine's answer. */
function heldEngine(inner: LlmEngine, gate: Promise<void>): LlmEngine {
  return {
    model: inner.model,
    usage: inner.usage,
    // A getter, so the cost is read from the inner engine when it is asked for; a copied number
    // would stay at its value from when the wrapper was made.
    get costUsd() {
      return inner.costUsd
    },
    async json(request) {
      // Until the gate opens the inner engine is not called at all, so the job stays at its first
      // request. Once open, it lets later requests straight through.
      await gate
      return inner.json(request)
    },
    async text(request) {
      await gate
      return inner.text(request)
    },
  }
}

const deferred = () => {
  // The Promise constructor runs its callback at once, so release is set before deferred returns;
  // the ! tells the compiler so.
  let release!: () => void
  const promise = new Promise<void>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

let dir: string
let store: ProjectStore
let registry: BridgeRegistry
/**
 * Filled by the default makeLlm. An empty list shows that a job was refused before it made an
 * engine; a test that passes its own makeLlm leaves the list alone.
 */
let engines: LlmEngine[]
/**
 * Read when an engine is made, not at setup, so a test can assign new options between two calls
 * without registering again.
 */
let engineOptions: ScriptedLlmOptions
let subscription: boolean

/**
 * Builds a new registry over the same store, so a test can call it again with other options and
 * still find its projects. The overrides are spread last and win.
 */
function setup(overrides: Partial<ProjectIpcOptions> = {}) {
  registry = createRegistry()
  registerProjectIpc(registry, {
    store,
    demo: false,
    makeLlm: () => {
      const llm = scriptedLlm(engineOptions)
      engines.push(llm)
      return llm
    },
    ytdlp: () => '',
    getModel: () => 'claude-sonnet-5-5',
    // A function rather than a value, so changing the variable in the middle of a test takes
    // effect on the next call.
    isSubscription: () => subscription,
    ...overrides,
  })
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trv-projects-'))
  store = projectStore(join(dir, 'projects'))
  engines = []
  subscription = false
  engineOptions = { costPerRequest: 0.01 }
  // Comes after the store is made, since setup hands over the store that the variable holds at
  // that moment.
  setup()
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const call = (method: string, ...args: unknown[]) => registry.invoke(`projects.${method}`, args)
/**
 * Adds a page's context, which a test needs when it checks events; call leaves it out.
 */
const callFrom = (ctx: CallContext, method: string, ...args: unknown[]) =>
  registry.invoke(`projects.${method}`, args, ctx)

/** A project at a given stage, saved. */
function projectAt(fields: Partial<Project> = {}): Project {
  const project = store.create(CARD)
  // Sets the fields directly, past the handlers and their checks, so a test can start from a stage
  // without running the jobs that lead to it.
  Object.assign(project, fields)
  return store.save(project)
}
const withReference = () => ({
  reference: {
    meta: { thumbnail: 'meta.jpg' },
    transcript: { segments: [{ start: 0, end: 9, text: REFERENCE_TEXT }] },
  },
})
/**
 * Titles count from 1 while the indexes in calls count from 0: the part at index 1 is 'Parte 2'.
 */
const scripted = (...texts: string[]): ScriptSection[] =>
  texts.map((texto, i) => ({ titulo: `Parte ${i + 1}`, texto }))
/**
 * Has what a write asks for. The given fields come last, so a case can start from another status
 * or cost.
 */
const outlined = (fields: Partial<Project> = {}) =>
  projectAt({
    ...withReference(),
    analysis: ANALYSIS,
    outline: OUTLINE,
    status: 'esboco',
    ...fields,
  } as Partial<Project>)

/**
 * n can differ from the number of parts in the script, to play an answer that does not fit; texto
 * receives the place counted from 1.
 */
const revisionAnswer = (n: number, texto = (i: number) => `Revisado ${i}.`) => ({
  partes: Array.from({ length: n }, (_, i) => ({ texto: texto(i + 1) })),
  mudancas: ['troquei bordões'],
})

describe('direct handlers', () => {
  it('creates a project from a checked card and refuses a card of another site', async () => {
    const created = (await call('create', CARD)) as Project
    expect(created).toMatchObject({ status: 'nova', source: CARD, title: CARD.title })
    expect(store.get(created.id)).toEqual(created)
    // Both cards keep a valid id, so the refusal rests on the url: the right path on another host,
    // and text that begins like a command-line option.
    for (const card of [
      { ...CARD, url: 'https://evil.example/watch?v=dQw4w9WgXcQ' },
      { ...CARD, url: '--exec=rm' },
    ])
      await expect(call('create', card)).rejects.toThrow(VIDEO_URL_MSG)
    // Just the first card is there, so a refused one leaves no project behind.
    expect(store.list()).toHaveLength(1)
  })

  it('lists summaries newest first and reads one project', async () => {
    const old = projectAt({ angle: { titulo: 'A ideia' } } as Partial<Project>)
    const newer = projectAt({
      ...withReference(),
      outline: OUTLINE,
      source: { title: 'Sem capa' },
    } as Partial<Project>)
    expect(await call('list')).toEqual([
      projectSummary(store.get(newer.id)!),
      projectSummary(store.get(old.id)!),
    ])
    // With no publish title the outline names the project. The source has no cover here, so the
    // one read with the reference is used.
    expect(projectSummary(store.get(newer.id)!)).toMatchObject({
      title: OUTLINE.titulo,
      refTitle: 'Sem capa',
      thumbnail: 'meta.jpg',
    })
    expect(projectSummary(store.get(old.id)!)).toMatchObject({ title: 'A ideia', thumbnail: CARD.thumbnail })
    expect(await call('get', old.id)).toEqual(store.get(old.id))
    // An id shaped like a path is answered like a missing project, with null and not an error.
    expect(await call('get', '../x')).toBeNull()
  })

  it.each([
    [
      'the publish title, once there is one',
      { titulo: 'O farol que ninguém apagou' },
      'O farol que ninguém apagou',
    ],
    ['the outline’s title while the publish title is blank', { titulo: '  ' }, OUTLINE.titulo],
  ])('sums a project up by %s', (_what, publish, title) => {
    // A publish title goes before the outline's, but one made of spaces counts as missing.
    const p = projectAt({ outline: OUTLINE, publish } as Partial<Project>)
    expect(projectSummary(p).title).toBe(title)
  })

  it('estimates only for the paid engine and an existing project', async () => {
    const project = projectAt()
    expect(await call('estimate', project.id)).toMatchObject({
      analyze: expect.any(Number),
      write: expect.any(Number),
    })
    expect(await call('estimate', 'p-missing')).toBeNull()
    subscription = true
    expect(await call('estimate', project.id)).toBeNull()
    subscription = false
    // The store stays the same, so the project is still found and the null below comes from demo
    // mode.
    setup({ demo: true })
    expect(await call('estimate', project.id)).toBeNull()
  })

  it('merges a settings patch key by key', async () => {
    const project = projectAt()
    const saved = (await call('setSettings', project.id, {
      minutes: 12,
      offer: { nome: 'Guia', preco: 'R$ 10', onde: 'descrição' },
    })) as Project
    // language was not in the patch; its presence shows that the patch is laid over the existing
    // settings and does not take their place.
    expect(saved.settings).toEqual({
      minutes: 12,
      language: 'português do Brasil',
      offer: { nome: 'Guia', preco: 'R$ 10', onde: 'descrição' },
    })
    expect(await call('setSettings', 'p-missing', { minutes: 3 })).toBeNull()
  })

  it.each([
    ['an unknown key', { minutes: 5, costUsd: 0 }],
    ['a key of the wrong kind', { minutes: '5' }],
    ['a length out of range', { minutes: 0 }],
    ['an offer without its fields', { offer: { nome: 'Guia' } }],
    ['a list instead of a patch', [1, 2]],
  ])('refuses a settings patch with %s and changes nothing', async (_name, patch) => {
    const project = projectAt()
    // Asks for a readable sentence, with a capital first and a full stop last, without fixing its
    // words.
    await expect(call('setSettings', project.id, patch)).rejects.toThrow(/^[A-Z].*\.$/)
    // A patch is taken whole or not at all: in the first row minutes is valid, yet it must not be
    // saved beside the unknown key.
    expect(store.get(project.id)).toEqual(project)
  })

  it('saves an edited outline only when it fits the outline record', async () => {
    const project = projectAt({ sections: scripted('a') } as Partial<Project>)
    const edited = { ...OUTLINE, titulo: 'Outro título' }
    // Editing the outline by hand keeps the written parts, unlike the outline job, which clears
    // them.
    expect(await call('saveOutline', project.id, edited)).toMatchObject({
      outline: edited,
      sections: scripted('a'),
    })
    // The part lacks its goal, word count and points. The earlier edit has to survive the refusal.
    const broken = { titulo: 'x', partes: [{ titulo: 'sem o resto' }] }
    await expect(call('saveOutline', project.id, broken)).rejects.toThrow('Nada foi salvo.')
    expect(store.get(project.id)?.outline).toEqual(edited)
  })

  it('saves an edited part, recomputing the checks, and refuses an index it does not have', async () => {
    const project = outlined({ sections: scripted('Primeira parte.', 'Segunda parte.') } as Partial<Project>)
    const saved = (await call('saveSection', project.id, 1, REFERENCE_TEXT)) as Project
    expect(saved.sections).toEqual([
      scripted('Primeira parte.')[0],
      { titulo: 'Parte 2', texto: REFERENCE_TEXT },
    ])
    // Part 2 now repeats the reference word for word. The stats cover the whole script: 2 words in
    // part 1 and 21 in part 2 make 23.
    expect(saved.originality).toMatchObject({ level: 'alto', longestRun: 21 })
    expect(saved.stats).toEqual({ words: 23, minutes: 0.2 })
    // 2 is a proper index just past the two parts and gives null, while -1 and 1.5 cannot be an
    // index and make the call reject.
    expect(await call('saveSection', project.id, 2, 'x')).toBeNull()
    for (const index of [-1, 1.5])
      await expect(call('saveSection', project.id, index, 'x')).rejects.toThrow('Pedido inválido')
    expect(store.get(project.id)?.sections).toEqual(saved.sections)
  })

  it('leaves the checks alone for a project without a reference, and reads an old record without a cost', async () => {
    const project = projectAt({
      outline: OUTLINE,
      sections: scripted('Um.'),
      costUsd: undefined,
    } as Partial<Project>)
    const saved = (await call('saveSection', project.id, 0, 'Outro texto.')) as Project
    expect(saved.sections).toEqual([{ titulo: 'Parte 1', texto: 'Outro texto.' }])
    // With no reference to compare against, the text is still saved; originality stays null and no
    // stats are made.
    expect(saved.originality).toBeNull()
    expect(saved.stats).toBeUndefined()
    expect(projectSummary(saved).costUsd).toBe(0)
  })

  it('approves only a written script', async () => {
    const bare = projectAt()
    expect(await call('approve', bare.id)).toBeNull()
    const written = outlined({ sections: scripted('Texto.') } as Partial<Project>)
    expect(await call('approve', written.id)).toMatchObject({
      status: 'aprovado',
      approvedAt: expect.any(String),
    })
  })
})

describe('while a job runs', () => {
  // Starts a write that waits at its first request, runs the check during that wait, then opens
  // the gate and returns the write's answer.
  async function withRunningWrite(check: (project: Project) => Promise<void>) {
    const gate = deferred()
    const inner = scriptedLlm({ text: () => 'Texto.', json: () => revisionAnswer(5) })
    setup({ makeLlm: () => heldEngine(inner, gate.promise) })
    const project = outlined({ sections: scripted('Velho.') } as Partial<Project>)
    // Not awaited here: the job cannot end before the gate opens, and that happens after the
    // check.
    const running = call('write', project.id)
    await check(project)
    gate.release()
    return running
  }

  it('refuses a second job at once without any event, and the first goes on', async () => {
    const second = page()
    const answer = await withRunningWrite(async (project) => {
      expect(await callFrom(second.ctx, 'write', project.id)).toEqual({ ok: false, error: BUSY_MSG })
      // The block holds for another kind of job too, not just for a second write.
      expect(await callFrom(second.ctx, 'analyze', project.id)).toEqual({ ok: false, error: BUSY_MSG })
    })
    // Not even 'done' is sent. Events carry the project's id, so one here would look like the end
    // of the job still running.
    expect(second.events).toEqual([])
    expect(answer).toMatchObject({ ok: true, project: { status: 'roteiro' } })
  })

  it('keeps what setSettings saved meanwhile; refuses saveSection, saveOutline and remove', async () => {
    let id = ''
    const answer = await withRunningWrite(async (project) => {
      id = project.id
      expect(await call('setSettings', id, { channelBrief: 'Canal novo' })).toMatchObject({
        settings: { channelBrief: 'Canal novo' },
      })
      // The running job will store its own parts, so edits to the script are turned down with
      // null, while the settings above are accepted.
      expect(await call('saveSection', id, 0, 'editado')).toBeNull()
      expect(await call('saveOutline', id, OUTLINE)).toBeNull()
      // remove answers with the projects that are left, so its refusal shows as the project still
      // being in the list.
      expect((await call('remove', id)) as unknown[]).toEqual([expect.objectContaining({ id })])
    })
    expect(answer).toMatchObject({ ok: true })
    const stored = store.get(id)!
    // The job adds its result to the record as it is at the end; saving the copy it started from
    // would lose this brief.
    expect(stored.settings.channelBrief).toBe('Canal novo')
    expect(stored.sections?.map((s) => s.texto)).toEqual(revisionAnswer(5).partes.map((p) => p.texto))
    // The same call goes through once the job is over.
    expect(await call('remove', id)).toEqual([])
    expect(store.get(id)).toBeNull()
  })
})

describe('jobs', () => {
  it.each(['reference', 'analyze', 'write', 'revise'])(
    '%s of a missing project answers without events',
    async (m) => {
      const { ctx, events } = page()
      // Refused before the job begins, so there is no event to close; the refusals in the next
      // table happen inside the job and do send events.
      expect(await callFrom(ctx, m, 'p-nada')).toEqual({ ok: false, error: 'Projeto não encontrado.' })
      expect(events).toEqual([])
    },
  )

  // Each row leaves out what its method needs first. A title of spaces counts as no idea and an
  // outline without parts as no outline. In the last row index 5 exists among the six sections but
  // not in the five-part outline, so the part is not found.
  it.each([
    { method: 'reference', args: [], fields: {}, error: 'yt-dlp não encontrado. Reinstale o programa.' },
    { method: 'analyze', args: [], fields: {}, error: 'Leia a referência primeiro.' },
    { method: 'moreAngles', args: [], fields: withReference(), error: 'Analise a referência primeiro.' },
    {
      method: 'outline',
      args: [{ titulo: 'x' }],
      fields: withReference(),
      error: 'Analise a referência primeiro.',
    },
    {
      method: 'outline',
      args: [{ titulo: '   ', premissa: 'p' }],
      fields: { ...withReference(), analysis: ANALYSIS },
      error: 'Escolha ou escreva uma ideia.',
    },
    { method: 'write', args: [], fields: withReference(), error: 'Monte o esboço primeiro.' },
    {
      method: 'write',
      args: [],
      fields: { ...withReference(), outline: { titulo: 'Vazio', partes: [] } },
      error: 'Monte o esboço primeiro.',
    },
    { method: 'revise', args: [], fields: { sections: [] }, error: 'Escreva o roteiro primeiro.' },
    {
      method: 'rewriteSection',
      args: [5, ''],
      fields: { outline: OUTLINE, sections: scripted('1', '2', '3', '4', '5', '6') },
      error: 'Parte não encontrada.',
    },
  ])('$method refuses with "$error" before any request', async ({ method, args, fields, error }) => {
    const project = projectAt(fields as Partial<Project>)
    const { ctx, types } = page()
    const answer = await callFrom(ctx, method, project.id, ...args)
    expect(answer).toEqual({ ok: false, error, project: store.get(project.id) })
    // A refusal changes nothing in the record, its status and cost included.
    expect(store.get(project.id)).toEqual(project)
    expect(engines).toEqual([])
    // The job had already announced itself when it was refused, so 'done' must follow for the page
    // to stop waiting.
    expect(types()).toEqual(['progress', 'done'])
  })

  it('reads the reference in demo mode without yt-dlp, and sets the status back', async () => {
    setup({ demo: true })
    const project = projectAt({
      status: 'aprovado',
      outline: OUTLINE,
      sections: scripted('x'),
    } as Partial<Project>)
    const answer = (await call('reference', project.id)) as { ok: true; project: Project }
    // Reading the reference again takes an approved project back to 'referencia' but keeps its
    // outline and written parts.
    expect(answer.project).toMatchObject({ status: 'referencia', outline: OUTLINE, sections: scripted('x') })
    expect(answer.project.reference).toMatchObject({ transcript: { kind: 'auto', lang: 'pt' } })
  })

  it('tells each wait when YouTube blocks the reading, without really waiting', async () => {
    const fake = installFakeYtDlp({
      blockFirst: 2,
      videos: { dQw4w9WgXcQ: { manual: ['pt'], language: 'pt', text: REFERENCE_TEXT } },
    })
    try {
      const waits: number[] = []
      // The sleep given here notes the wait and resolves at once, so the 80 seconds asked for in
      // total cost the test no time.
      setup({
        ytdlp: () => fake.bin,
        blockRetry: { sleep: async (ms) => void waits.push(ms) },
      })
      const project = projectAt()
      const { ctx, events } = page()
      const answer = await callFrom(ctx, 'reference', project.id)
      expect(answer).toMatchObject({ ok: true, project: { status: 'referencia' } })
      // Two blocked tries, then success on the third. Each message names the wait and the number
      // of the try that follows it.
      expect(waits).toEqual([20_000, 60_000])
      expect(events.map((e) => e.message ?? e.type)).toEqual([
        'Lendo o vídeo de referência e a transcrição...',
        'O YouTube pediu uma pausa. Tentando de novo em 20s (tentativa 2)...',
        'O YouTube pediu uma pausa. Tentando de novo em 60s (tentativa 3)...',
        'done',
      ])
    } finally {
      // Runs after a failed expectation too, so the fake does not outlive this test.
      fake.cleanup()
    }
  })

  it('uses a pasted transcript, and refuses a short one with its code', async () => {
    const project = projectAt()
    expect(await call('pasteTranscript', project.id, 'curto demais')).toMatchObject({
      ok: false,
      code: 'short',
    })
    // Forty words are enough where the two above were not; the exact limit is left open here.
    const long = Array(40).fill('palavra').join(' ')
    expect(await call('pasteTranscript', project.id, long)).toMatchObject({
      ok: true,
      project: { status: 'referencia', reference: { transcript: { kind: 'colada' } } },
    })
  })

  it('analyses and suggests ideas with one engine; a failed ideas request stores neither, but costs', async () => {
    engineOptions = {
      costPerRequest: 0.01,
      json: (r) => {
        // The analysis comes first and succeeds, so this failure strikes with half of the job
        // done.
        if (r.kind === 'angles') throw new Error('O Claude não respondeu a tempo.')
        return ANALYSIS
      },
    }
    const project = projectAt(withReference() as Partial<Project>)
    const { ctx, events } = page()
    const failed = await callFrom(ctx, 'analyze', project.id)
    expect(failed).toMatchObject({ ok: false, error: 'O Claude não respondeu a tempo.' })
    // Analysis and ideas are stored together or not at all, so the finished analysis is dropped
    // and the status stays 'nova'. Its request is still charged: one answer at 0.01, and nothing
    // for the one that failed.
    expect(store.get(project.id)).toMatchObject({
      analysis: null,
      angles: null,
      status: 'nova',
      costUsd: 0.01,
    })
    expect(events.map((e) => e.message ?? e.type)).toEqual([
      'Analisando a técnica do vídeo (gancho, estrutura, ritmo)...',
      'Gerando ideias de vídeos novos...',
      'done',
    ])
    // Both requests share one engine, so its running cost covers the whole job.
    expect(engines).toHaveLength(1)

    engineOptions = {
      json: (r) =>
        r.kind === 'angles' ? { ideias: [{ titulo: 'I1', premissa: '', porQue: '' }] } : ANALYSIS,
    }
    expect(await call('analyze', project.id)).toMatchObject({
      ok: true,
      project: { analysis: ANALYSIS, angles: [{ titulo: 'I1' }], status: 'analisado' },
    })
    // New ideas are added after the old ones and duplicates are kept, hence I1 twice.
    expect(await call('moreAngles', project.id)).toMatchObject({
      ok: true,
      project: { angles: [{ titulo: 'I1' }, { titulo: 'I1' }], status: 'analisado' },
    })
  })

  it('makes an outline from the idea, clearing the script, with the length read at its start', async () => {
    const gate = deferred()
    let minutesAsked = ''
    engineOptions = {
      json: (r) => {
        // Takes the length out of the prompt itself, which shows what the engine was really asked
        // for.
        minutesAsked = /Duração alvo: ([\d,]+) minutos/.exec(r.prompt)?.[1] ?? ''
        return OUTLINE
      },
    }
    const project = projectAt({
      ...withReference(),
      analysis: ANALYSIS,
      sections: scripted('velho'),
      originality: { overlapPct: 0, longestRun: 0, level: 'ok', message: 'x' },
      settings: { minutes: 8, language: 'português do Brasil' },
    } as Partial<Project>)
    setup({ makeLlm: () => heldEngine(scriptedLlm(engineOptions), gate.promise) })
    const running = call('outline', project.id, { titulo: 'Minha ideia', premissa: 'Uma premissa', extra: 1 })
    // Arrives while the outline job is held at the gate, after it has read its settings.
    await call('setSettings', project.id, { minutes: 3 })
    gate.release()
    const answer = (await running) as { ok: true; project: Project }
    // The prompt has the 8 read at the start, while the stored project ends with the 3 saved
    // meanwhile.
    expect(minutesAsked).toBe('8')
    expect(answer.project).toMatchObject({ outline: OUTLINE, status: 'esboco', settings: { minutes: 3 } })
    // The unknown key is dropped and the missing porQue becomes an empty string.
    expect(answer.project.angle).toEqual({ titulo: 'Minha ideia', premissa: 'Uma premissa', porQue: '' })
    // The old parts were written for another outline, so they go together with the originality
    // check made on them.
    expect(answer.project.sections).toBeNull()
    expect(answer.project.originality).toBeNull()
    expect(store.get(project.id)).toEqual(answer.project)
  })

  it('refuses an idea that is not an idea, before any event', async () => {
    const project = outlined()
    const { ctx, events } = page()
    // A title of the wrong type is a malformed call and rejects, whereas a blank title is answered
    // by the job with ok: false.
    await expect(callFrom(ctx, 'outline', project.id, { titulo: 42 })).rejects.toThrow('campos inválidos')
    expect(events).toEqual([])
  })

  it('writes the script with its events in order, revises it and stores the checks and the cost', async () => {
    engineOptions = {
      costPerRequest: 0.01,
      // n counts requests from 1, so here it equals the number of the part.
      text: (_r, n) => `Parte ${n} escrita`,
      json: () => revisionAnswer(5),
    }
    const project = outlined({ costUsd: 0.5 })
    const { ctx, events } = page()
    const answer = (await callFrom(ctx, 'write', project.id)) as { ok: true; project: Project }

    const expected: Record<string, unknown>[] = [{ type: 'progress', message: 'Escrevendo o roteiro...' }]
    // The fake streams word by word with a space after each, so one part gives a progress event
    // and three text events, all with the index counted from 0.
    for (let i = 0; i < 5; i++) {
      expected.push({ type: 'progress', message: `Escrevendo parte ${i + 1} de 5...`, index: i })
      for (const word of ['Parte', `${i + 1}`, 'escrita'])
        expected.push({ type: 'text', index: i, text: `${word} ` })
    }
    expected.push({
      type: 'progress',
      message: 'Revisando o roteiro inteiro (tamanho, repetições, ofertas)...',
    })
    expected.push({ type: 'done' })
    // The whole list is compared, so an additional event or a changed order fails as well.
    expect(events).toEqual(expected.map((e) => ({ id: project.id, ...e })))

    expect(answer.ok).toBe(true)
    const stored = store.get(project.id)!
    expect(answer.project).toEqual(stored)
    // Titles come from the outline and texts from the revision, which replaced what was streamed.
    expect(stored.sections).toEqual(
      OUTLINE.partes.map((p, i) => ({ titulo: p.titulo, texto: `Revisado ${i + 1}.` })),
    )
    expect(stored.revision).toEqual({ changes: ['troquei bordões'], skipped: false, at: expect.any(String) })
    // The ten words are counted after the revision: five parts of two words each, such as
    // 'Revisado 1.'.
    expect(stored).toMatchObject({
      status: 'roteiro',
      stats: { words: 10, minutes: 0.1 },
      repeated: [],
      offerWarnings: [],
    })
    expect(stored.originality).toMatchObject({ level: 'ok', overlapPct: 0 })
    // 0.5 from before, plus five parts and one revision at 0.01 each, makes 0.56. The comparison
    // is approximate because adding decimals leaves rounding errors.
    expect(stored.costUsd).toBeCloseTo(0.56, 10)
  })

  it('keeps the old script when part 3 fails and adds the cost of the parts written', async () => {
    engineOptions = {
      costPerRequest: 0.01,
      text: (_r, n) => {
        // The code is attached to the error because the job passes it on in its answer beside the
        // message.
        if (n === 3) throw Object.assign(new Error('O Claude parou no meio da resposta.'), { code: 'stream' })
        return `Parte ${n}`
      },
    }
    const project = outlined({
      sections: scripted('Antigo 1', 'Antigo 2'),
      status: 'roteiro',
    } as Partial<Project>)
    const { ctx, types } = page()
    const answer = await callFrom(ctx, 'write', project.id)
    const stored = store.get(project.id)!
    expect(answer).toEqual({
      ok: false,
      error: 'O Claude parou no meio da resposta.',
      code: 'stream',
      project: stored,
    })
    // Parts 1 and 2 had been written anew, but a script that is not complete does not replace the
    // old one.
    expect(stored.sections).toEqual(scripted('Antigo 1', 'Antigo 2'))
    // Two finished parts at 0.01 each; the third failed before it was charged.
    expect(stored.costUsd).toBeCloseTo(0.02, 10)
    expect(types().at(-1)).toBe('done')
    expect(types().filter((t) => t === 'done')).toHaveLength(1)
  })

  // Three ways for a revision to be unusable: the request throws, four texts come back for five
  // parts, or one text is blank. In each case the write succeeds with its own parts. A thrown
  // error is stored as its message without a time, the other two with a time and no message.
  it.each([
    {
      name: 'a failed revision request keeps the parts as written and still succeeds',
      json: () => {
        throw new Error('A Anthropic está sobrecarregada agora.')
      },
      revision: { changes: [], skipped: true, error: 'A Anthropic está sobrecarregada agora.' },
      texts: ['Parte 1', 'Parte 2', 'Parte 3', 'Parte 4', 'Parte 5'],
    },
    {
      name: 'a revision with a missing part is skipped',
      json: () => revisionAnswer(4),
      revision: { changes: [], skipped: true, at: expect.any(String) },
      texts: ['Parte 1', 'Parte 2', 'Parte 3', 'Parte 4', 'Parte 5'],
    },
    {
      name: 'a revision with a blank part is skipped',
      json: () => revisionAnswer(5, (i) => (i === 3 ? '  ' : `Revisado ${i}.`)),
      revision: { changes: [], skipped: true, at: expect.any(String) },
      texts: ['Parte 1', 'Parte 2', 'Parte 3', 'Parte 4', 'Parte 5'],
    },
  ])('writing: $name', async ({ json, revision, texts }) => {
    engineOptions = { text: (_r, n) => `Parte ${n}`, json }
    const project = outlined()
    const answer = (await call('write', project.id)) as { ok: true; project: Project }
    expect(answer.ok).toBe(true)
    expect(answer.project.status).toBe('roteiro')
    expect(answer.project.revision).toEqual(revision)
    expect(answer.project.sections?.map((s) => s.texto)).toEqual(texts)
  })

  it('revising alone: a failure keeps the stored script and revision; a skipped answer is recorded', async () => {
    const earlier = { changes: ['antes'], skipped: false, at: '2026-01-01T00:00:00.000Z' }
    const project = outlined({
      sections: scripted('Um.', 'Dois.'),
      revision: earlier,
      status: 'aprovado',
    } as Partial<Project>)
    engineOptions = {
      json: () => {
        throw new Error('A Anthropic está sobrecarregada agora.')
      },
    }
    const { ctx, events } = page()
    // Here the revision is the whole job, so a failed request fails the job and the earlier
    // revision stays, unlike inside a write.
    expect(await callFrom(ctx, 'revise', project.id)).toEqual({
      ok: false,
      error: 'A Anthropic está sobrecarregada agora.',
      project: store.get(project.id),
    })
    expect(store.get(project.id)).toMatchObject({ revision: earlier, sections: scripted('Um.', 'Dois.') })
    expect(events.map((e) => e.message ?? e.type)).toEqual([
      'Revisando o roteiro...',
      'Revisando o roteiro inteiro (tamanho, repetições, ofertas)...',
      'done',
    ])

    // Three texts for two parts: too many are skipped just like too few. The skip is recorded, the
    // parts and the 'aprovado' status stay.
    engineOptions = { json: () => revisionAnswer(3) }
    expect(await call('revise', project.id)).toMatchObject({
      ok: true,
      project: { status: 'aprovado', sections: scripted('Um.', 'Dois.'), revision: { skipped: true } },
    })
  })

  it('rewrites one part with the part before as context, streaming with rewrite marks', async () => {
    engineOptions = { text: () => 'Nova segunda' }
    const project = outlined({
      sections: scripted('Um.', 'Dois.', 'Três.'),
      status: 'aprovado',
    } as Partial<Project>)
    const { ctx, events } = page()
    const answer = (await callFrom(ctx, 'rewriteSection', project.id, 1, 'mais suspense')) as {
      ok: true
      project: Project
    }
    // Just the part at index 1 changes, and the approval is kept after a rewrite.
    expect(answer.project.sections).toEqual([
      { titulo: 'Parte 1', texto: 'Um.' },
      { titulo: 'Parte 2', texto: 'Nova segunda' },
      { titulo: 'Parte 3', texto: 'Três.' },
    ])
    expect(answer.project.status).toBe('aprovado')
    // The id is left out to keep the list short. The rewrite mark tells this text from that of a
    // full write, whose events do not carry it.
    expect(events.map(({ id: _id, ...e }) => e)).toEqual([
      { type: 'progress', message: 'Reescrevendo a parte 2...' },
      { type: 'text', index: 1, text: 'Nova ', rewrite: true },
      { type: 'text', index: 1, text: 'segunda ', rewrite: true },
      { type: 'done' },
    ])
    // This test uses the default makeLlm, so the first engine is the scripted one, and the cast
    // gives access to the requests it recorded.
    const [request] = (engines[0] as ReturnType<typeof scriptedLlm>).requests
    // 'Um.' is the part just before index 1.
    expect(request.prompt).toContain('"""Um."""')
    expect(request.prompt).toContain('Instrução extra do usuário para esta parte: mais suspense')
  })

  it('never grows the cost with the demo engine', async () => {
    setup({ demo: true, makeLlm: () => createDemoLlm() })
    const project = outlined({ costUsd: 0.25 })
    const answer = (await call('write', project.id)) as { ok: true; project: Project }
    // Five parts and a revision leave the 0.25 as it was, and the revision was used, so the demo
    // answer had to fit the five parts.
    expect(answer.project).toMatchObject({ status: 'roteiro', costUsd: 0.25, revision: { skipped: false } })
    expect(answer.project.sections?.[0].texto).toMatch(/^Texto revisado da parte 1\./)
  })
})
