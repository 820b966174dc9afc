import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { ImageChoice, ImageProviderStatus } from '../../../bridge/image'
import type { Project, ProjectEvent, ProjectStatus } from '../../../bridge/project'
import type { EditStyleItem } from '../../../bridge/style-records'
import { PEXELS_KEY } from '../../../test/fakes/image-apis'
import { memoryVault } from '../../../test/fakes/memory-vault'
import { startPhotoWorld } from '../../../test/fakes/photo-world'
import { keyStoreOver } from '../../core/keystore'
import type { LlmEngine } from '../../core/llm/types'
import { type ProjectStore, projectStore } from '../../core/project-store'
import { createRegistry } from '../../core/registry'
import { createSettings } from '../../core/settings'
import { tools } from '../../core/tools'
import { createDemoLlm } from '../../demo-engine'
import { defaultStyle, type EditStyle } from '../../motion/edit-style'
import { BUSY_MSG } from '../../script/project-job'
import { NO_SCRIPT_MSG, noSuchScene, registerImageIpc, secondsPerSceneOf } from './image-ipc'
import { createImageProviders } from './image-providers'

/**
 * A loose reading of what most handlers answer; the index signature lets a test read fields that
 * belong to just one of them.
 */
type Answer = { ok: boolean; error?: string; project?: Project | null; [field: string]: unknown }

/**
 * Awaited at module level rather than in `beforeAll`, because the describe bodies below call
 * `setup` while tests are being collected, which is before any hook runs, and `setup` needs the
 * world's net.
 */
const world = await startPhotoWorld({ apis: { pexels: [] } })
const scratch = mkdtempSync(join(tmpdir(), 'trv-image-ipc-'))

afterAll(async () => {
  await world.close()
  rmSync(scratch, { recursive: true, force: true })
})

/** An engine whose structured answers wait until the test lets them through. */
function gatedLlm() {
  // The `!` is needed because the compiler cannot see that a promise runs its executor at once, so
  // `open` is set before it is returned.
  let open!: () => void
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  const demo = createDemoLlm()
  let asked!: () => void
  // Resolves at the first structured request, which tells the test that the job has loaded its
  // project and is now waiting. Further calls to `asked` change nothing.
  const started = new Promise<void>((resolve) => {
    asked = resolve
  })
  const llm: LlmEngine = {
    ...demo,
    // Signals first and waits second. The other way round would hang, as the test opens the gate
    // after it has seen `started`. Once open, the gate stays open, so the request for the second
    // script part passes straight through.
    json: async (request) => {
      asked()
      await gate
      return demo.json(request)
    },
  }
  return { llm, open, started }
}

/**
 * Copies the nested groups as well as the style, so the default's other fields stay and nothing is
 * written into the object `defaultStyle` gave.
 */
const styleOf = (fonte: EditStyle['visual']['fonte'], segundosPorCorte = 3): EditStyle => {
  const style = defaultStyle()
  return { ...style, visual: { ...style.visual, fonte }, ritmo: { ...style.ritmo, segundosPorCorte } }
}

/**
 * Numbers the directories, so projects and keys stored by one setup are not found by another.
 */
let runs = 0
function setup(
  options: {
    demo?: boolean
    styles?: Record<string, EditStyle>
    items?: Record<string, EditStyleItem>
    llm?: () => LlmEngine
  } = {},
) {
  const dir = join(scratch, `run-${++runs}`)
  const projects: ProjectStore = projectStore(join(dir, 'projects'))
  const settings = createSettings({ file: join(dir, 'settings.json'), keyStore: keyStoreOver(memoryVault()) })
  const imageConfig = settings.aiConfig('image')
  const registry = createRegistry()
  const styles = options.styles ?? {}
  // The style members left out here (`saveEditStyle`, `waitStyleJob`, `planKit`) are optional, and
  // no test in this suite depends on them.
  registerImageIpc(registry, {
    projects,
    getConfig: imageConfig.get,
    setConfig: imageConfig.set,
    makeLlm: options.llm ?? (() => createDemoLlm()),
    demo: options.demo ?? false,
    tools,
    // A missing project, a project without a style id and an unknown id all end in null, which the
    // handlers read as "no style".
    editStyleOf: (project) => styles[project?.settings.editStyleId ?? ''] ?? null,
    editStyleItem: (project) => options.items?.[project?.settings.editStyleId ?? ''] ?? null,
    imageProviders: createImageProviders(world.net()),
    net: world.net(),
  })
  // Keeps the project events in the order sent; several tests compare the whole sequence.
  const events: ProjectEvent[] = []
  const ctx = registry.connect((name, payload) => {
    if (name === 'projects.onEvent') events.push(payload as ProjectEvent)
  })
  // The type argument is a cast and checks nothing at run time; the expectations do that.
  const call = <T = Answer>(method: string, ...args: unknown[]) =>
    registry.invoke(method, args, ctx) as Promise<T>
  return { dir, projects, settings, imageConfig, events, call }
}

type Setup = ReturnType<typeof setup>

/**
 * `patch` is spread last so that a test can replace what is set here, even `sections` with null.
 * The two parts hold two sentences each, which is where the four scenes expected further down come
 * from.
 */
function scripted({ projects }: Setup, status: ProjectStatus = 'aprovado', patch: Partial<Project> = {}) {
  const project = projects.create({
    id: 'v1',
    url: 'https://www.youtube.com/watch?v=abcdefghijk',
    title: 'Ref',
  })
  return projects.save({
    ...project,
    status,
    sections: [
      { titulo: 'Gancho', texto: 'O farol apagou às três. Ninguém soube por quê.' },
      { titulo: 'Meio', texto: 'O faroleiro sumiu. A ilha ficou em silêncio.' },
    ],
    ...patch,
  })
}

describe('where the pictures come from', () => {
  // Built in the describe body because the table below holds `s` and `keyless` as values, and the
  // table is read at collection time.
  const s = setup({
    styles: {
      drawn: styleOf('animacao'),
      photos: styleOf('fotos'),
      bank: styleOf('banco'),
      clips: styleOf('clipes_reais'),
    },
  })
  // Written straight into the settings, so no key check goes over the network.
  s.imageConfig.set('pexels', { key: PEXELS_KEY })
  const keyless = setup({ styles: { bank: styleOf('banco') } })

  // Each row gives a style id, whether the project asks for Pexels, and the part of the answer
  // that matters. Pexels needs all three of a bank or clips style, the project's wish and a stored
  // key; when one is lacking, a style that wants photos falls back to the free ones.
  it.each<[string, Setup, string | null, boolean, Partial<ImageChoice>]>([
    ['no style: drawn in code', s, null, false, { auto: 'claude', fonte: 'animacao', temEstilo: false }],
    ['an animation style draws', s, 'drawn', true, { auto: 'claude', fonte: 'animacao', temEstilo: true }],
    ['a photo style takes free photos, even with Pexels asked for', s, 'photos', true, { auto: 'internet' }],
    ['a bank style with Pexels asked for and a key', s, 'bank', true, { auto: 'pexels', fonte: 'banco' }],
    ['a clips style with Pexels asked for and a key', s, 'clips', true, { auto: 'pexels' }],
    ['a bank style without Pexels asked for', s, 'bank', false, { auto: 'internet' }],
    ['a bank style with Pexels asked for and no key', keyless, 'bank', true, { auto: 'internet' }],
  ])('%s', async (_, at, styleId, usarPexels, expected) => {
    const project = scripted(at, 'aprovado', {
      settings: { minutes: 10, language: 'português do Brasil', editStyleId: styleId, usarPexels },
    })
    const choice = await at.call<ImageChoice>('image.auto', project.id)
    // Outside demo mode the source in effect equals the automatic one. All rows set `auto`; the
    // `??` is there because the row type is partial.
    expect(choice).toMatchObject({ ...expected, efetivo: expected.auto ?? choice.auto })
  })

  it('answers "misto" for a style whose kit mixes real photos and drawings', async () => {
    // Two templates that differ in `imagemReal` make the kit a mixed one, and that is tested
    // before the style's own source, so the answer is "misto" although the style says "fotos".
    const template = (id: string, imagemReal: boolean) => ({
      id,
      nome: id,
      usaImagem: true,
      imagemReal,
      code: 'return gsap.timeline()',
    })
    const estilo = styleOf('fotos')
    const item: EditStyleItem = {
      id: 'mixed',
      nome: 'Misto',
      chat: [],
      origem: null,
      createdAt: '',
      updatedAt: '',
      estilo,
      motion: {
        resumo: '',
        css: '',
        helpers: '',
        cenas: [template('foto', true), template('desenho', false)],
      },
    }
    // Both maps need the entry: the style and the style item carrying the motion kit are looked up
    // by separate functions.
    const at = setup({ styles: { mixed: estilo }, items: { mixed: item } })
    const project = scripted(at, 'aprovado', {
      settings: { minutes: 10, language: 'português do Brasil', editStyleId: 'mixed' },
    })
    expect(await at.call('image.auto', project.id)).toMatchObject({
      fonte: 'misto',
      auto: 'internet',
      temEstilo: true,
    })
  })

  it('answers a missing project as one without a style, and the demo source in demo mode', async () => {
    // An unknown id is answered, not rejected, so a page can ask before a project exists. The
    // exact comparison also shows that the answer has these four fields and no more.
    expect(await s.call('image.auto', 'pnothere')).toEqual({
      auto: 'claude',
      efetivo: 'claude',
      fonte: 'animacao',
      temEstilo: false,
    })
    expect(await setup({ demo: true }).call('image.auto', 'pnothere')).toMatchObject({ efetivo: 'demo' })
  })

  // The cut is multiplied by 2.2 and then held in range: 1 gives 2.2, raised to 4; 3 gives 6.6 as
  // it is; 5 gives 11 and 12 gives 26.4, both lowered to 9. The comparison is approximate because
  // 3 * 2.2 is not exactly 6.6 in floating point.
  it.each([
    [1, 4],
    [3, 6.6],
    [5, 9],
    [12, 9],
  ])('takes %s s per cut as %s s per scene (2.2 cuts, between 4 and 9)', (cut, seconds) => {
    expect(secondsPerSceneOf(styleOf('fotos', cut))).toBeCloseTo(seconds)
  })

  it('passes no seconds per scene without a style', () => expect(secondsPerSceneOf(null)).toBeUndefined())
})

describe('the image sources and their keys', () => {
  it('lists code-drawn art first, the demo source in demo mode, and masks the keys', async () => {
    const s = setup({ demo: true })
    s.imageConfig.set('pexels', { key: PEXELS_KEY })
    const list = await s.call<ImageProviderStatus[]>('image.providers')
    // The demo source is put in front of the real table, and the code-drawn entry comes before
    // both. With one key stored, the ready ones are those two, the free photos and Pexels.
    expect(list.map((p) => p.id)).toEqual(['claude', 'demo', 'internet', 'gemini', 'openai', 'pexels', 'web'])
    expect(list.map((p) => p.ready)).toEqual([true, true, true, false, false, true, false])
    expect(list.find((p) => p.id === 'pexels')?.keyMasked).toBe(
      `${PEXELS_KEY.slice(0, 4)}...${PEXELS_KEY.slice(-4)}`,
    )
    expect(list[0]).toMatchObject({ tipo: 'codigo', campos: [], site: '' })
    // Searches the whole serialised answer, so the key would be noticed in any field, not just in
    // the masked one.
    expect(JSON.stringify(list)).not.toContain(PEXELS_KEY)
  })

  it('tests a key before storing it, stores nothing when the service refuses, and erases on an empty key', async () => {
    const s = setup()
    // Code-drawn art appears in the list of sources but has no configuration to store, so it is
    // refused like an unknown id.
    expect(await s.call('image.setConfig', 'claude', { key: 'x' })).toEqual({
      ok: false,
      error: 'IA desconhecida.',
    })
    const refused = await s.call('image.setConfig', 'pexels', { key: 'wrong-key' })
    expect(refused).toMatchObject({ ok: false, error: expect.stringContaining('Pexels recusou a chave') })
    // The handler stores after the check has passed; a refusal throws before that step and leaves
    // the old, empty key.
    expect(s.imageConfig.get('pexels').key).toBe('')

    // The spaces are trimmed, and `other` is dropped because the handler copies just the fields
    // the source declares.
    const saved = await s.call('image.setConfig', 'pexels', { key: ` ${PEXELS_KEY} `, other: 'ignored' })
    expect(saved.ok).toBe(true)
    expect(s.imageConfig.get('pexels')).toEqual({ key: PEXELS_KEY })
    // A photo bank's key is tried with a one-photo search, not a model listing. An empty result is
    // enough: this world has no Pexels photos.
    expect(world.apiSeen.some((seen) => seen.path.includes('/v1/search'))).toBe(true)

    // An extra stored field shows that erasing replaces the whole configuration instead of
    // blanking the key inside it. An empty key skips the check with the service.
    s.imageConfig.set('pexels', { key: PEXELS_KEY, model: 'kept' })
    expect((await s.call('image.setConfig', 'pexels', { key: '' })).ok).toBe(true)
    expect(s.imageConfig.get('pexels')).toEqual({ key: '' })
  })
})

describe('planning the scenes', () => {
  it('refuses a project without a script, with the stored project', async () => {
    const s = setup()
    const project = scripted(s, 'aprovado', { sections: null })
    expect(await s.call('projects.scenes', project.id)).toMatchObject({
      ok: false,
      error: NO_SCRIPT_MSG,
      project: { id: project.id },
    })
    expect(NO_SCRIPT_MSG).toBe('Escreva o roteiro primeiro.')
    // The script is checked before the first progress message, so the failed job sends just its
    // closing event.
    expect(s.events.map((e) => e.type)).toEqual(['done'])
  })

  // The first three statuses come before the scenes and move on to "cenas". The last two are not
  // in that set and keep their own, so planning again does not send a finished video back.
  it.each<[ProjectStatus, ProjectStatus]>([
    ['roteiro', 'cenas'],
    ['aprovado', 'cenas'],
    ['voz', 'cenas'],
    ['cenas', 'cenas'],
    ['video', 'video'],
  ])('cuts the script into scenes and moves %s to %s, dropping the motion plan', async (from, to) => {
    const s = setup()
    const project = scripted(s, from, { motionPlan: { fixo: 'abc', plan: [], misto: 1 } })
    const answer = await s.call('projects.scenes', project.id)
    expect(answer.ok).toBe(true)
    const stored = s.projects.get(project.id)!
    expect(stored.status).toBe(to)
    // The job deletes the field on its own copy of the project, so this also shows that a removal,
    // not just a changed value, reaches the stored record.
    expect(stored.motionPlan).toBeUndefined()
    // One sentence makes one scene here, and `parte` is the zero-based section it came from.
    expect(stored.scenes?.map((scene) => [scene.parte, scene.texto])).toEqual([
      [0, 'O farol apagou às três.'],
      [0, 'Ninguém soube por quê.'],
      [1, 'O faroleiro sumiu.'],
      [1, 'A ilha ficou em silêncio.'],
    ])
    expect(s.events.map((e) => e.message ?? e.type)).toEqual([
      'Dividindo o roteiro em cenas...',
      'Dividindo o roteiro em cenas: parte 1 de 2...',
      'Dividindo o roteiro em cenas: parte 2 de 2...',
      'done',
    ])
  })

  it('keeps a setting and a title changed while it works, and refuses a second job meanwhile', async () => {
    const gated = gatedLlm()
    const s = setup({ llm: () => gated.llm })
    const project = scripted(s)
    const running = s.call('projects.scenes', project.id)
    // Without this wait the edit below could land before the job reads the project, and the test
    // would pass without showing that the two are merged.
    await gated.started
    // the user ticks Pexels and renames the project while the model answers
    const meanwhile = s.projects.get(project.id)!
    s.projects.save({
      ...meanwhile,
      title: 'Novo título',
      settings: { ...meanwhile.settings, usarPexels: true },
    })
    const eventsBefore = s.events.length
    // The refusal comes without a project, unlike a job that started and failed, and sends no
    // event that the page could take for the end of the running job.
    expect(await s.call('projects.scenes', project.id)).toEqual({ ok: false, error: BUSY_MSG })
    expect(BUSY_MSG).toBe('Esse projeto já está trabalhando. Espere terminar.')
    expect(s.events).toHaveLength(eventsBefore)
    gated.open()
    const answer = await running
    expect(answer).toMatchObject({
      ok: true,
      project: { title: 'Novo título', settings: { usarPexels: true } },
    })
    // The job's scenes and the user's two edits have to be in the same record: saving the job's
    // whole copy would have brought back the old title and setting.
    const stored = s.projects.get(project.id)!
    expect(stored.scenes).toHaveLength(4)
    expect(stored.settings.usarPexels).toBe(true)
    expect(stored.title).toBe('Novo título')
  })
})

describe('changing one scene', () => {
  // The scene at index 1 is the one the tests change; it has a picture so that an attempt to
  // replace it can be seen.
  const withScenes = (s: Setup) =>
    scripted(s, 'cenas', {
      scenes: [
        { parte: 0, texto: 'Um.', prompt: 'a', busca: 'one', real: '' },
        { parte: 0, texto: 'Dois.', prompt: 'b', busca: 'two', real: '', imagem: 'cena-002-x.png' },
      ],
    })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'lays the search and the prompt',
      { busca: 'new words', prompt: 'new' },
      { busca: 'new words', prompt: 'new' },
    ],
    ['takes a whole pick', { pick: 3 }, { pick: 3 }],
    ['rounds a fractional pick down', { pick: 2.7 }, { pick: 2 }],
    ['holds a negative pick at 0', { pick: -4 }, { pick: 0 }],
    ['never lays the picture', { imagem: 'other.png', pick: 1 }, { imagem: 'cena-002-x.png', pick: 1 }],
  ])('%s', async (_, patch, expected) => {
    const s = setup()
    const project = withScenes(s)
    const saved = await s.call<Project>('projects.saveScene', project.id, 1, patch)
    expect(saved.scenes?.[1]).toMatchObject(expected)
    expect(s.projects.get(project.id)?.scenes?.[1]).toMatchObject(expected)
  })

  // Indexes start at 0 and the message counts from 1, so index 2 reads as scene 3. The second row
  // pins the full text, while the first goes through the shared function. The fractional and
  // negative indexes are turned away as malformed requests, with a message other than the
  // handler's own.
  it.each<[string, unknown, RegExp]>([
    ['an index past the last scene', 2, new RegExp(noSuchScene(2))],
    ['an index past the last scene, in the user’s words', 2, /^A cena 3 não existe neste projeto\.$/],
    ['a fractional index', 0.5, /Pedido inválido/],
    ['a negative index', -1, /Pedido inválido/],
  ])('refuses %s and stores nothing', async (_, index, message) => {
    const s = setup()
    const project = withScenes(s)
    // The raw text of the file is compared, so a save that altered anything else in the record
    // would show too.
    const before = readFileSync(join(s.projects.dirOf(project.id), 'project.json'), 'utf8')
    await expect(s.call('projects.saveScene', project.id, index, { busca: 'x' })).rejects.toThrow(message)
    expect(readFileSync(join(s.projects.dirOf(project.id), 'project.json'), 'utf8')).toBe(before)
  })

  it('answers nothing for a missing project', async () => {
    expect(await setup().call('projects.saveScene', 'pnothere', 0, { busca: 'x' })).toBeNull()
  })
})
