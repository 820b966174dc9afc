/*
 * Calls the edit-style channels through a registry with two connected pages, and the returned
 * services directly, over real stores in a temporary folder. Sampling a video and making the
 * animation kit are replaced by functions that each test can hold or override. `beforeEach` renews
 * the folder, the project and template stores and the list of sampled addresses, and a test then
 * calls `start`, which also records the progress events by page. The animation job runs on after a
 * channel has answered, so tests about it hold it with `gate` and poll for its end.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import { type ProjectStore, projectStore } from '../core/project-store'
import { createRegistry } from '../core/registry'
import { createDemoLlm } from '../demo-engine'
import { type MoldeStore, moldeStore } from '../script/molde'
import { VIDEO_URL_MSG } from '../script/reference'
import { DEMO_EDIT_STYLE } from './demo-records'
import { defaultStyle } from './edit-style'
import { type EditStyleIpcOptions, registerEditStyleIpc } from './edit-style-ipc'
import { DRAFTING, NO_REFERENCE, WAITING } from './edit-style-service'
import type { MotionResult } from './motion-job'
import type { ReferenceSample } from './reference-sample'
import { type EditStyleItem, styleStore } from './style-store'

/**
 * The id is the last eleven characters, which is what `project` cuts from the address.
 */
const VIDEO = 'https://www.youtube.com/watch?v=abcdefghijk'
/**
 * The short form of an address; a style drafted from it stores the long `watch?v=` form.
 */
const OTHER_VIDEO = 'https://youtu.be/zyxwvutsrqp'

const frame = { label: '0:03', image: { mediaType: 'image/jpeg' as const, data: 'AAAA' } }
/**
 * The average of 4.26 is there to show rounding, since a drafted style stores 4.3. The two frames
 * and 12 shots reappear in the progress message that announces the study of the edit.
 */
const SAMPLE: ReferenceSample = {
  frames: [frame, frame],
  stats: { shots: 12, avg: 4.26, median: 4, quickPct: 0.1, duration: 51 },
}
/**
 * `motionInfo` has no status here, so the "pronto" that tests wait for is set by the service when
 * the job ends, not taken from this result.
 */
const MADE: MotionResult = {
  motion: { resumo: 'kit feito', css: '', helpers: '', cenas: [] },
  arte: null,
  arteAmostra: '',
  motionInfo: { nota: 9, problemas: [], at: '2026-12-30T12:00:00.000Z' },
  usarMotion: true,
}

/** A held promise: the step waits until the test lets it go. */
function gate() {
  // The promise runs its callback at once, so `open` is assigned before `gate` returns. The
  // compiler cannot follow that, hence the `!`.
  let open!: () => void
  const shut = new Promise<void>((ok) => {
    open = ok
  })
  return { shut, open }
}

let dir: string
let projects: ProjectStore
let moldes: MoldeStore
let sampled: string[]

// Each test gets its own folder, so styles, projects and templates stored by one cannot change the
// counts or names seen by another.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trv-estilos-test-'))
  projects = projectStore(join(dir, 'projects'))
  moldes = moldeStore(join(dir, 'moldes.json'))
  sampled = []
})

/**
 * A second call within one test builds a new registry over the same files, which is how a restart
 * of the program is played. `options` is spread last, so a test can replace any step set here.
 */
function start(options: Partial<EditStyleIpcOptions> = {}) {
  const registry = createRegistry()
  const events: { page: number; payload: unknown }[] = []
  // Pages are recorded as 1 and 2, while `call` takes an index into this array. A call with page
  // index 1 therefore shows up in `events` as `page: 2`.
  const pages = [1, 2].map((page) =>
    registry.connect((event, payload) => {
      if (event === 'estilos.onProgress') events.push({ page, payload })
    }),
  )
  const services = registerEditStyleIpc(registry, {
    file: join(dir, 'estilos.json'),
    projects,
    moldes: () => moldes,
    makeLlm: () => createDemoLlm(),
    ytdlp: () => '',
    tools: () => ({ ffmpeg: '', ffprobe: '' }),
    demo: false,
    // Keeps the address exactly as it arrives, so a test can check both what reached the sampler
    // and that nothing did.
    sample: async (url) => {
      sampled.push(url)
      return SAMPLE
    },
    // Resolves without waiting, so a job may already be over when a test looks at it. Tests that
    // need to see one running pass their own `make`.
    make: async () => MADE,
    ...options,
  })
  // biome-ignore lint/suspicious/noExplicitAny: the tests call channels by name with loose arguments
  const call = (method: string, args: unknown[], page = 0): Promise<any> =>
    registry.invoke(method, args, pages[page])
  return { registry, services, call, events }
}

/**
 * `patch` replaces whole top-level fields: a test that passes `settings` to set a template must
 * spell out the minutes and language as well.
 */
function project(url = VIDEO, patch: Partial<Project> = {}): Project {
  const made = projects.create({ url, id: url.slice(-11), title: 'Mistério da estrada' })
  return projects.save({ ...made, ...patch })
}

/**
 * Six segments of 10 seconds make one minute, so 120 words (20 per segment) are a pace of 120
 * words per minute. `wordsPerMinute` is left at 0, so the expected pace cannot come from that
 * field. `words` should be a multiple of 6, because a fractional length is cut down: 100 would
 * give 16 per segment, 96 in all.
 */
const transcript = (words: number) => ({
  lang: 'pt',
  kind: 'auto' as const,
  stats: { words, wordsPerMinute: 0, characters: 0 },
  segments: Array.from({ length: 6 }, (_, i) => ({
    start: i * 10,
    end: i * 10 + 10,
    text: Array.from({ length: words / 6 }, () => 'palavra').join(' '),
  })),
})

describe('seeding the built-in styles', () => {
  it('stores the three built-ins at a first start, brings back a removed one and keeps a changed one', () => {
    start()
    const file = join(dir, 'estilos.json')
    // Sorted, so that the check is about which styles are stored and not about their order in the
    // file.
    const ids = (JSON.parse(readFileSync(file, 'utf8')) as EditStyleItem[]).map((i) => i.id).sort()
    expect(ids).toEqual(['ampulheta', 'historia-flat', 'linha-do-tempo'])

    // A store of the test's own on the same file. It is asked again after the second `start`, so
    // it must show what another store has written in the meantime.
    const store = styleStore(file)
    const linha = store.get('linha-do-tempo')
    expect(linha).toMatchObject({
      nome: 'Linha do tempo (documentário em camadas)',
      embutido: true,
      usarMotion: true,
      chat: [],
      origem: null,
      motion: { fixo: 'linha-do-tempo', cenas: [{ id: 'linha', nome: 'Plano do documentário', campos: '' }] },
      estilo: {
        nome: 'Linha do tempo (documentário em camadas)',
        visual: { tipo: 'ilustracao', fonte: 'animacao' },
        ritmo: { segundosPorCorte: 5.2, variar: true },
        transicao: 'corte',
        legendas: { ativo: false },
        cor: { vinheta: false, contraste: 1, saturacao: 1, brilho: 0 },
        sons: {
          musica: true,
          musicaVolume: 0.16,
          musicaClima: 'orquestral documental, tensa e contínua',
          efeitos: true,
          efeitosVolume: 0.5,
        },
      },
    })
    // only the style's own sound fields come from the profile
    expect(Object.keys(linha?.estilo.sons ?? {}).sort()).toEqual(Object.keys(defaultStyle().sons).sort())
    expect(store.get('ampulheta')?.estilo).toMatchObject({
      ritmo: { segundosPorCorte: 11 },
      transicao: 'fusao',
      sons: { musicaVolume: 0.14, efeitosVolume: 0.4 },
    })
    // The item's name and the name inside its style differ for this one, so neither can be derived
    // from the other.
    expect(store.get('historia-flat')).toMatchObject({
      nome: 'Animação histórica (mapas e bonecos)',
      motion: { fixo: 'historia', cenas: [{ id: 'historia', nome: 'Cena histórica' }] },
      estilo: {
        nome: 'Animação histórica',
        ritmo: { segundosPorCorte: 4 },
        sons: { musicaVolume: 0.12, efeitos: false },
      },
    })

    store.remove('ampulheta')
    const historia = store.get('historia-flat') as EditStyleItem
    // One style is removed and another renamed before the second start. Seeding has to go by id
    // and add only what is absent: writing all three again would undo the user's rename.
    store.save({ ...historia, nome: 'Minha história' })
    start()
    expect(store.get('ampulheta')?.nome).toBe('Documentário ilustrado (planos longos)')
    expect(store.get('historia-flat')?.nome).toBe('Minha história')
  })

  // Tests that start in demo mode rely on this: they can count stored styles from zero.
  it('stores none in demo mode', async () => {
    const { call } = start({ demo: true })
    expect(await call('estilos.list', [])).toEqual([])
  })
})

describe('saving from the page', () => {
  it('keeps the four fields of the job as stored, whatever an older page copy carries', async () => {
    const { call, services } = start()
    const created: EditStyleItem = await call('estilos.create', [])
    const store = services.store
    // Goes straight to the store, because the save channel under test does not take these four
    // fields from a page.
    const stored = store.save({
      ...created,
      motion: { resumo: 'novo kit', cenas: [] },
      arte: { resumo: 'arte nova' },
      arteAmostra: 'data:image/jpeg;base64,BBBB',
      motionInfo: { status: 'pronto', nota: 8 },
    })
    // Stands for a page opened before the job ended: it has a new name, an old kit, an explicit
    // null for `arte`, and no sample or job status. Storing it whole would wipe out the finished
    // work, so only the name may get through.
    const stale = { ...created, nome: 'Renomeado', motion: { resumo: 'kit velho', cenas: [] }, arte: null }
    const saved: EditStyleItem = await call('estilos.save', [stale])
    expect(saved).toMatchObject({
      id: created.id,
      nome: 'Renomeado',
      createdAt: created.createdAt,
      motion: stored.motion,
      arte: stored.arte,
      arteAmostra: stored.arteAmostra,
      motionInfo: stored.motionInfo,
    })
    // The answer must equal the stored item, since the page goes on working with what it gets
    // back.
    expect(store.get(created.id)).toEqual(saved)
  })

  it('stores an item of an unknown id as new, without the job fields', async () => {
    const { call } = start({ demo: true })
    const saved: EditStyleItem = await call('estilos.save', [
      {
        id: 'e-de-fora',
        nome: 'Trazido',
        estilo: defaultStyle(),
        chat: [],
        origem: null,
        motion: { cenas: [] },
      },
    ])
    expect(saved.id).toBe('e-de-fora')
    // With no stored item to take the job's fields from, the page's `motion` is dropped instead of
    // being accepted.
    expect(saved.motion).toBeUndefined()
    const other: EditStyleItem = await call('estilos.save', [{ nome: 'Sem id' }])
    // An item without an id gets a generated one, an "e" followed by digits and lowercase letters;
    // a missing `estilo` does not stop the save either.
    expect(other.id).toMatch(/^e[0-9a-z]+$/)
  })

  // The patch is spread over a valid item one level deep, so the nested cases rebuild the whole
  // `estilo` and leave a single wrong field. The message names that field by its dotted path, with
  // list positions counted from 0, as in "chat.0.role". Values are refused here and not corrected:
  // the text "6" is not turned into a number.
  it.each([
    [
      'a field the item does not have',
      { senha: 'x' },
      'O estilo tem um campo que não existe: senha. Nada foi salvo.',
    ],
    [
      'a field the style does not have',
      { estilo: { ...defaultStyle(), extra: 1 } },
      'O estilo tem um campo que não existe: estilo.extra. Nada foi salvo.',
    ],
    [
      'a field a style group does not have',
      { estilo: { ...defaultStyle(), cor: { ...defaultStyle().cor, gama: 2 } } },
      'O estilo tem um campo que não existe: estilo.cor.gama. Nada foi salvo.',
    ],
    [
      'a value outside its list',
      { estilo: { ...defaultStyle(), legendas: { ...defaultStyle().legendas, tamanho: 'gigante' } } },
      'O estilo tem um campo inválido: estilo.legendas.tamanho. Nada foi salvo.',
    ],
    [
      'a number given as text',
      { estilo: { ...defaultStyle(), ritmo: { segundosPorCorte: '6', variar: true } } },
      'O estilo tem um campo inválido: estilo.ritmo.segundosPorCorte. Nada foi salvo.',
    ],
    ['a name that is not a text', { nome: 7 }, 'O estilo tem um campo inválido: nome. Nada foi salvo.'],
    [
      'a chat message of an unknown role',
      { chat: [{ role: 'sistema', text: 'x', at: '' }] },
      'O estilo tem um campo inválido: chat.0.role. Nada foi salvo.',
    ],
  ])('refuses %s and stores nothing', async (_case, patch, message) => {
    const { call, services } = start({ demo: true })
    const created: EditStyleItem = await call('estilos.create', [])
    // Comparing the raw text of the file also catches a rewrite that changes nothing but its
    // layout.
    const before = readFileSync(join(dir, 'estilos.json'), 'utf8')
    await expect(call('estilos.save', [{ ...created, ...patch }])).rejects.toThrow(message)
    expect(readFileSync(join(dir, 'estilos.json'), 'utf8')).toBe(before)
    expect(services.store.get(created.id)).toEqual(created)
  })
})

describe('drafting from a reference', () => {
  it('answers a second drafting for the same project while the first runs, keyed by the address without a project', async () => {
    const held = gate()
    const { call } = start({
      sample: async (url) => {
        sampled.push(url)
        await held.shut
        return SAMPLE
      },
    })
    const p = project()
    const first = call('estilos.fromReference', [{ projectId: p.id }])
    // Once the sampler has been reached, the first drafting is known to be under way. Asking again
    // before that point would make the result depend on timing.
    await expect.poll(() => sampled.length).toBe(1)
    // Awaited while the gate is still shut, so the refusal has to come at once; a call that queued
    // behind the first would hang the test.
    expect(await call('estilos.fromReference', [{ projectId: p.id }])).toMatchObject({
      ok: false,
      error: DRAFTING,
    })
    // Another key, so this one runs beside the project's drafting: the sampler is reached a second
    // time while the first call is still held.
    const byUrl = call('estilos.fromReference', [{ url: OTHER_VIDEO }])
    await expect.poll(() => sampled.length).toBe(2)
    expect(await call('estilos.fromReference', [{ url: OTHER_VIDEO }])).toMatchObject({
      ok: false,
      error: DRAFTING,
    })
    // Both draftings wait on the same gate, so opening it once lets both finish.
    held.open()
    expect((await first).ok).toBe(true)
    expect((await byUrl).ok).toBe(true)
    // the key is free again once answered
    expect((await call('estilos.fromReference', [{ projectId: p.id }])).ok).toBe(true)
  })

  it('names a second and a third style drafted from one video apart', async () => {
    const { call, services } = start({ demo: true })
    const names = []
    // Each drafting is awaited before the next, since two at once for the same address would be
    // refused. The first keeps the plain name and numbering starts at "(2)".
    for (let i = 0; i < 3; i++) {
      const answer = await call('estilos.fromReference', [{ url: VIDEO }])
      names.push(answer.item.nome)
    }
    expect(names).toEqual([
      DEMO_EDIT_STYLE.nome,
      `${DEMO_EDIT_STYLE.nome} (2)`,
      `${DEMO_EDIT_STYLE.nome} (3)`,
    ])
    expect(services.store.list()).toHaveLength(3)
  })

  it.each([
    ['another site', 'https://vimeo.com/12345'],
    ['a command-line option', '--exec=touch /tmp/x'],
    ['a YouTube playlist without a video', 'https://www.youtube.com/playlist?list=PL123'],
  ])('refuses an address of %s before any program sees it', async (_case, url) => {
    const { call, services } = start()
    // Outside demo mode the built-in styles are already stored, so the count is compared with its
    // earlier value and not with zero.
    const before = services.store.list().length
    expect(await call('estilos.fromReference', [{ url }])).toMatchObject({ ok: false, error: VIDEO_URL_MSG })
    // The refusal has to come before the sampling step; an error message returned afterwards would
    // still have handed the address on.
    expect(sampled).toEqual([])
    expect(services.store.list()).toHaveLength(before)
  })

  it('hands the sampler the address rebuilt from its id, stores the measures and attaches the style', async () => {
    // the animation job is held until the answer is in, so the answer shows it still starting
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const { call } = start({
      make: async () => {
        await held
        return MADE
      },
    })
    // This template has no style yet, which is why the drafted one is attached to it too; one that
    // already has a style keeps it.
    const molde = moldes.save({ nome: 'Canal' })
    const p = project(VIDEO, {
      settings: { minutes: 10, language: 'português do Brasil', moldeId: molde.id },
      reference: { transcript: transcript(120) } as Project['reference'],
    })
    // The address has spaces around it and extra parameters. Both are gone when it reaches the
    // sampler, which gets exactly `VIDEO`.
    const answer = await call('estilos.fromReference', [
      { projectId: p.id, url: `  ${VIDEO}&t=30s&list=x  ` },
    ])
    expect(sampled).toEqual([VIDEO])
    // 4.26 seconds is stored as 4.3, and 120 words over 60 seconds as a pace of 120. No title was
    // passed, so the project's is used.
    expect(answer.item).toMatchObject({
      nome: DEMO_EDIT_STYLE.nome,
      origem: { url: VIDEO, titulo: 'Mistério da estrada', cortes: 12, mediaCorte: 4.3, ppm: 120 },
      motionInfo: { status: 'criando', etapa: 'Começando...' },
    })
    // The new style's id must agree in three places: the project in the answer, the stored project
    // and its template. A page showing the answer would otherwise differ from what is on disk.
    expect(answer.project.settings.editStyleId).toBe(answer.item.id)
    expect(projects.get(p.id)?.settings.editStyleId).toBe(answer.item.id)
    expect(moldes.get(molde.id)?.estiloId).toBe(answer.item.id)
    // Lets the held job finish so that it is not left pending when the test ends.
    release()
  })

  it('stores no pace for another video than the project reference, and leaves a template that has a style', async () => {
    const { call } = start()
    const molde = moldes.save({ nome: 'Canal', estiloId: 'e-do-canal' })
    const p = project(VIDEO, {
      settings: { minutes: 10, language: 'português do Brasil', moldeId: molde.id },
      reference: { transcript: transcript(120) } as Project['reference'],
    })
    // The project's transcript belongs to `VIDEO`, so its pace says nothing about this other
    // address and must not be stored with it.
    const answer = await call('estilos.fromReference', [
      { projectId: p.id, url: OTHER_VIDEO, titulo: 'Outro' },
    ])
    // `toEqual` and not `toMatchObject`: an additional `ppm` with a value would have to fail here.
    expect(answer.item.origem).toEqual({
      url: 'https://www.youtube.com/watch?v=zyxwvutsrqp',
      titulo: 'Outro',
      cortes: 12,
      mediaCorte: 4.3,
    })
    expect(moldes.get(molde.id)?.estiloId).toBe('e-do-canal')
  })

  it('fails for a project without a reference address and stores nothing', async () => {
    const { call, services } = start({ demo: true })
    const p = project(VIDEO)
    // `source` is replaced whole, which takes the address away from a project that was created
    // with one.
    projects.save({ ...p, source: { title: 'Sem link' } })
    expect(await call('estilos.fromReference', [{ projectId: p.id }])).toMatchObject({
      ok: false,
      error: NO_REFERENCE,
    })
    expect(services.store.list()).toEqual([])
  })

  it('sends its messages only to the page that asked, and the job to every page', async () => {
    const held = gate()
    const { call, events } = start({
      make: async (_llm, { onProgress }) => {
        // Reported before the gate, so the message goes out while the job is still held and can be
        // told apart from its end.
        onProgress('Escrevendo o kit...')
        await held.shut
        return MADE
      },
      sample: async (_url, _dir, onProgress) => {
        onProgress('Baixando...')
        return SAMPLE
      },
    })
    // The call comes from the second page, recorded as page 2, so a message sent to the first page
    // by default would be noticed.
    const answer = await call('estilos.fromReference', [{ url: VIDEO }], 1)
    const key = VIDEO
    // Two kinds of events share the channel, told apart by key: drafting uses the address when
    // there is no project, and the animation job uses the style's id.
    expect(events.filter((e) => (e.payload as { key: string }).key === key)).toEqual([
      { page: 2, payload: { key, message: 'Baixando...' } },
      { page: 2, payload: { key, message: 'O Claude está estudando a edição (2 quadros, 12 cortes)...' } },
    ])
    const styleId = answer.item.id
    // The one message of the job arrives twice, once for each page. It is polled for because the
    // job is not tied to the answer just received.
    await expect
      .poll(() => events.filter((e) => (e.payload as { key: string }).key === styleId).length)
      .toBe(2)
    held.open()
    // This looks at the done marks under all keys, so it also shows that drafting sends none: its
    // end is the answer itself.
    await expect
      .poll(() => events.filter((e) => (e.payload as { done?: true }).done).map((e) => e.page))
      .toEqual([1, 2])
  })
})

describe('a chat turn', () => {
  it('changes the style, keeps the exchange, and ends with a done mark for the asking page only', async () => {
    const { call, events } = start({ demo: true })
    const created: EditStyleItem = await call('estilos.create', [])
    const answer = await call('estilos.chat', [created.id, 'palavra em destaque verde'], 1)
    expect(answer.ok).toBe(true)
    expect(answer.item.chat.map((m: { role: string; text: string }) => [m.role, m.text])).toEqual([
      ['user', 'palavra em destaque verde'],
      ['assistant', 'Pronto: a palavra em destaque agora fica verde.'],
    ])
    // The complete list of events is compared, so neither the creation nor the chat turn may send
    // anything else, and the first page hears nothing.
    expect(events).toEqual([{ page: 2, payload: { key: created.id, done: true } }])
    // An unknown id is answered with `ok: false` and a message; the call does not reject.
    expect(await call('estilos.chat', ['nenhum', 'oi'])).toMatchObject({
      ok: false,
      error: 'Estilo não encontrado.',
    })
  })
})

describe('the services of a project', () => {
  it('chatFor makes a style for a project without one, a copy of a shared one, and changes a shared one with todos', async () => {
    const { services, call } = start({ demo: true })
    const p = project()
    // The project has no style yet, so the turn first needs one to change; `projeto` on the new
    // item marks it as belonging to this project.
    const own = await services.chatFor(p, 'legenda verde')
    expect(services.store.get(own.styleId)).toMatchObject({
      nome: 'Estilo de Mistério da estrada',
      projeto: p.id,
    })
    expect(own.resposta).toBe('Pronto: a palavra em destaque agora fica verde.')

    const shared: EditStyleItem = await call('estilos.create', [])
    // Built from `p` as it was first created, with only the shared style's id added, so the style
    // made by the turn above plays no part from here on.
    const withShared = projects.save({ ...p, settings: { ...p.settings, editStyleId: shared.id } })
    const copy = await services.chatFor(withShared, 'cortes mais rápidos')
    expect(copy.styleId).not.toBe(shared.id)
    const copied = services.store.get(copy.styleId)
    expect(copied).toMatchObject({ nome: 'Novo estilo de edição (só: Mistério da estrada)', projeto: p.id })
    expect(copied?.chat.map((m) => m.role)).toEqual(['user', 'assistant'])
    // The exchange was kept with the copy. Had it landed here, other projects using the shared
    // style would have changed along with this one.
    expect(services.store.get(shared.id)?.chat).toEqual([])

    // once the project holds its copy, the next turn changes the copy itself
    const withCopy = projects.save({ ...p, settings: { ...p.settings, editStyleId: copy.styleId } })
    // The copy carries this project's id in `projeto`, so it is changed in place; otherwise each
    // turn would leave one more copy behind.
    expect((await services.chatFor(withCopy, 'mais')).styleId).toBe(copy.styleId)
    expect((await services.chatFor(withShared, 'para todos', { todos: true })).styleId).toBe(shared.id)
    // One turn adds two entries, the request and the reply. The earlier turn on the copy added
    // none here.
    expect(services.store.get(shared.id)?.chat).toHaveLength(2)
  })

  it('waitMotion returns at once without a style, and relays the running job until it ends', async () => {
    const held = gate()
    const { services, call } = start({
      demo: true,
      make: async (_llm, { onProgress }) => {
        // The wait comes before the report, so the message is sent only after `waitMotion` has
        // begun to listen and can be relayed.
        await held.shut
        onProgress('Quase lá...')
        return MADE
      },
    })
    const said: string[] = []
    await services.waitMotion(project(), (m) => said.push(m))
    expect(said).toEqual([])

    const created: EditStyleItem = await call('estilos.create', [])
    // Answers while the job is still held, which leaves a running job for `waitMotion` to find.
    await call('estilos.makeMotion', [created.id, 'bonecos palito'])
    const p = project()
    const waiting = services.waitMotion(
      projects.save({ ...p, settings: { ...p.settings, editStyleId: created.id } }),
      (m) => said.push(m),
    )
    held.open()
    await waiting
    // The waiting notice comes first and the job's own message second, which shows that the caller
    // joined a job already running.
    expect(said).toEqual([WAITING, 'Quase lá...'])
    expect(services.store.get(created.id)?.motionInfo?.status).toBe('pronto')
  })

  it('ensureStyle gives the stored style, drafts from a YouTube reference, and gives null otherwise', async () => {
    const { services, call } = start({ demo: true })
    // With no style and an address that is not from YouTube there is nothing to draft from, so the
    // result is null and no item is stored.
    expect(await services.ensureStyle(project('https://vimeo.com/1234567'), () => {})).toBeNull()
    expect(services.store.list()).toEqual([])

    const p = project()
    const drafted = await services.ensureStyle(p, () => {})
    expect(drafted?.nome).toBe(DEMO_EDIT_STYLE.nome)
    // `p` is the copy from before the drafting and does not have the style's id, so the project is
    // read again from the store.
    const styleId = projects.get(p.id)?.settings.editStyleId
    expect(services.styleOf(projects.get(p.id))).toEqual(drafted)
    expect(services.itemOf(projects.get(p.id))?.id).toBe(styleId)

    // a removed style reads as none
    await call('estilos.remove', [styleId])
    // The project may still hold the id of the removed style, so callers must be ready for null
    // even when an id was set.
    expect(services.styleOf(projects.get(p.id))).toBeNull()
  })

  it('ensureStyle drafts nothing once the plain edit was picked on purpose', async () => {
    const { services, call } = start({ demo: true })
    const p = project()
    const picked = await call('projects.setEditStyle', [p.id, null])
    // A null id alone cannot tell "no style yet" from "none wanted". `plainEdit` makes the
    // difference: without it `ensureStyle` would draft from this project's YouTube address and
    // override the choice.
    expect(picked.settings).toMatchObject({ editStyleId: null, plainEdit: true })
    expect(await services.ensureStyle(picked, () => {})).toBeNull()
    expect(services.store.list()).toEqual([])
    // a style picked afterwards holds again
    expect((await call('projects.setEditStyle', [p.id, 'e123'])).settings.plainEdit).toBe(false)
  })

  it('setEditStyle sets only the project, and an empty id clears it', async () => {
    const { call } = start({ demo: true })
    const molde = moldes.save({ nome: 'Canal' })
    const p = project(VIDEO, {
      settings: { minutes: 10, language: 'português do Brasil', moldeId: molde.id },
    })
    // No style "e123" is stored in this test, so the channel sets the id without checking that it
    // exists.
    expect((await call('projects.setEditStyle', [p.id, 'e123'])).settings.editStyleId).toBe('e123')
    // Unlike drafting, picking a style by hand leaves the template alone, even one that has no
    // style.
    expect(moldes.get(molde.id)?.estiloId).toBeNull()
    // An empty id is stored as null, so an unset style has one form in the settings.
    expect((await call('projects.setEditStyle', [p.id, ''])).settings.editStyleId).toBeNull()
    expect(await call('projects.setEditStyle', ['p-nenhum', 'e123'])).toBeNull()
  })

  it('duplicates a built-in style with its preset and mark, named as a copy', async () => {
    // Started outside demo mode because the built-in style to be copied is stored only there.
    const { call } = start()
    const copy: EditStyleItem = await call('estilos.duplicate', ['ampulheta'])
    expect(copy).toMatchObject({
      nome: 'Documentário ilustrado (planos longos) (cópia)',
      embutido: true,
      motion: { fixo: 'ampulheta' },
      chat: [],
    })
    // The copy needs an id of its own: under the built-in's id, saving it would replace the
    // original.
    expect(copy.id).not.toBe('ampulheta')
    expect(await call('estilos.duplicate', ['nenhum'])).toBeNull()
  })

  it('joins a running animation job instead of starting another', async () => {
    const held = gate()
    let started = 0
    const { call } = start({
      demo: true,
      make: async () => {
        started++
        await held.shut
        return MADE
      },
    })
    const created: EditStyleItem = await call('estilos.create', [])
    // The answer comes back while the job is held, so the second request is certain to meet it
    // still running.
    const first = await call('estilos.makeMotion', [created.id, 'a'])
    const second = await call('estilos.makeMotion', [created.id, 'b'])
    expect(first.item.motionInfo.status).toBe('criando')
    // The request "b" starts nothing and gets the same answer as the first, with the item still
    // marked as being made.
    expect(second).toEqual(first)
    held.open()
    await expect.poll(async () => (await call('estilos.get', [created.id])).motionInfo.status).toBe('pronto')
    // Counted after the job has ended, so that a second one merely queued behind the first would
    // have had its chance to start.
    expect(started).toBe(1)
    expect(await call('estilos.makeMotion', ['nenhum'])).toEqual({
      ok: false,
      error: 'Estilo não encontrado.',
    })
  })
})
