/*
 * Drives the voice handlers through a registry, as a connected client would, against local fakes
 * of OpenAI, ElevenLabs and Azure. Each call to setup builds its own data folder, settings and
 * project store, while the fakes and the provider table built on them are shared. The tests go
 * from storing keys and listing voices to samples and whole project narrations, and look at the
 * answer, the files left on disk, the requests the fakes logged and the events sent to the client.
 * The narrations need a working ffmpeg, found through tools.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ProjectEvent, ProjectStatus } from '../../../bridge/project'
import type { ProviderStatus } from '../../../bridge/voice'
import { scriptKey } from '../../../bridge/voice-records'
import { brokenVault, memoryVault } from '../../../test/fakes/memory-vault'
import { SPEECH, speechMp3 } from '../../../test/fakes/speech-audio'
import {
  AZURE_KEY,
  AZURE_REGION,
  ELEVENLABS_KEY,
  ELEVENLABS_VOICES,
  type FakeSpeech,
  OPENAI_KEY,
  regionBase,
  startFakeAzureSpeech,
  startFakeElevenLabs,
  startFakeOpenAi,
} from '../../../test/fakes/speech-services'
import { keyStoreOver, type MasterKeyVault, protectFailedMessage } from '../../core/keystore'
import { type ProjectStore, projectStore } from '../../core/project-store'
import { createRegistry } from '../../core/registry'
import { createSettings } from '../../core/settings'
import { tools } from '../../core/tools'
import { NO_CHOICE_MSG, NO_SCRIPT_MSG, registerVoiceIpc, VOICE_BUSY_MSG } from './voice-ipc'
import { SAMPLE } from './voice-locale'
import { createVoiceProviders, type VoiceProviders } from './voice-providers'

type Answer = { ok: boolean; error?: string; code?: string; [field: string]: unknown }

/**
 * These are filled in by beforeAll, so they may be read inside a test or a helper called from one,
 * but not while the describe blocks are being collected.
 */
let speech: Buffer
let openai: FakeSpeech
let elevenlabs: FakeSpeech
let azure: FakeSpeech
let real: VoiceProviders
const scratch = mkdtempSync(join(tmpdir(), 'trv-voice-ipc-'))

beforeAll(async () => {
  // The speech has to exist before the fakes start, because they are given it when they are
  // created; the provider table in turn needs the addresses they listen on.
  speech = await speechMp3(SPEECH)
  ;[openai, elevenlabs, azure] = await Promise.all([
    startFakeOpenAi(speech),
    startFakeElevenLabs(speech),
    startFakeAzureSpeech(speech),
  ])
  // as on Windows, where the system voice speaks
  real = createVoiceProviders(
    { openai: openai.url, elevenlabs: elevenlabs.url, azure: regionBase(azure) },
    () => true,
  )
})
// The fakes outlive each test, so logged requests and ordered failures are cleared here. Without
// it, a test that compares a whole log, or one that runs after an unlimited failure, would depend
// on its neighbours.
afterEach(() => {
  for (const fake of [openai, elevenlabs, azure]) fake.reset()
})
afterAll(async () => {
  await Promise.all([openai, elevenlabs, azure].map((fake) => fake.close()))
  rmSync(scratch, { recursive: true, force: true })
})

let runs = 0
/** The voice handlers over a scratch data folder: settings.json, the projects and the samples. */
function setup(options: { vault?: MasterKeyVault; providers?: VoiceProviders } = {}) {
  // The counter gives every setup a folder of its own, because the scratch folder is removed only
  // after the last test.
  const dir = join(scratch, `run-${++runs}`)
  const file = join(dir, 'settings.json')
  const samplesDir = join(dir, 'amostras-voz')
  const projects: ProjectStore = projectStore(join(dir, 'projects'))
  const settings = createSettings({ file, keyStore: keyStoreOver(options.vault ?? memoryVault()) })
  const voiceConfig = settings.aiConfig('voice')
  const registry = createRegistry()
  const api = registerVoiceIpc(registry, {
    projects,
    getConfig: voiceConfig.get,
    setConfig: voiceConfig.set,
    tools,
    samplesDir,
    providers: options.providers ?? real,
  })
  const events: ProjectEvent[] = []
  // Events reach a client through this context. Only project events are collected, so a test can
  // require that the list is empty, or that "done" comes last.
  const ctx = registry.connect((name, payload) => {
    if (name === 'projects.onEvent') events.push(payload as ProjectEvent)
  })
  const call = (method: string, ...args: unknown[]) => registry.invoke(method, args, ctx) as Promise<Answer>
  // The list is asked for again on each call, so it shows what is stored now and not what an
  // earlier answer said.
  const status = async (id: string) =>
    ((await registry.invoke('voice.providers', [])) as ProviderStatus[]).find((p) => p.id === id)
  // An empty string stands for a settings file that was never made, which lets a test prove that a
  // refused save wrote nothing.
  const settingsText = () => (existsSync(file) ? readFileSync(file, 'utf8') : '')
  return { dir, file, samplesDir, projects, settings, api, events, call, status, settingsText }
}

type Setup = ReturnType<typeof setup>

/** A project with a written script, in `status`, narrated by `voice`. */
function scriptedProject(
  { projects }: Setup,
  { status = 'roteiro', voice = { provider: 'openai', voice: 'nova', voiceName: 'Nova' } } = {} as {
    status?: ProjectStatus
    voice?: Record<string, unknown>
  },
) {
  const project = projects.create({ title: 'O caso do farol' })
  project.sections = [
    { titulo: 'Gancho', texto: 'Ninguém sabe por que o farol apagou naquela noite.' },
    { titulo: 'Fim', texto: 'Inscreva-se para a próxima história.' },
  ]
  // The status is set directly, so a test can begin at any step without running the steps before
  // it.
  project.status = status
  project.settings = { ...project.settings, voice: voice as never }
  return projects.save(project)
}

describe('voice.setConfig', () => {
  it('stores an accepted key encrypted and shows it masked; a refused key changes nothing', async () => {
    const s = setup()
    // Another setting is in the file beforehand, so the comparison after the refusal is between
    // real contents and not between two absent files.
    writeFileSync(s.file, JSON.stringify({ model: 'x' }))
    const before = s.settingsText()
    const refused = await s.call('voice.setConfig', 'elevenlabs', { key: 'sk_wrong' })
    expect(refused).toEqual({
      ok: false,
      error:
        'A ElevenLabs diz que essa chave não existe. Copie de novo a chave inteira, sem espaços. Se ela foi apagada no site, crie outra.',
      code: 'auth',
    })
    expect(s.settingsText()).toBe(before)

    // The blanks around the key must be trimmed: the bare key is what has to come back from the
    // settings further down.
    const saved = await s.call('voice.setConfig', 'elevenlabs', { key: `  ${ELEVENLABS_KEY} ` })
    expect(saved.ok).toBe(true)
    expect(s.settingsText()).not.toContain(ELEVENLABS_KEY)
    // The mask may show the first four and last four characters, so the middle is searched for on
    // its own; finding it would mean the key was stored readable in pieces.
    expect(s.settingsText()).not.toContain(ELEVENLABS_KEY.slice(4, -4))
    const row = (saved.providers as ProviderStatus[]).find((p) => p.id === 'elevenlabs')
    expect(row).toMatchObject({
      ready: true,
      keyMasked: `${ELEVENLABS_KEY.slice(0, 4)}...${ELEVENLABS_KEY.slice(-4)}`,
    })
    expect(s.settings.aiConfig('voice').get('elevenlabs').key).toBe(ELEVENLABS_KEY)
    // the key was tested by listing the voices with it
    expect(elevenlabs.log.map((r) => r.path)).toEqual(['/v1/voices', '/v1/voices'])
  })

  it('answers the key store’s refusal and stores nothing', async () => {
    const s = setup({ vault: brokenVault('write') })
    const answer = await s.call('voice.setConfig', 'openai', { key: OPENAI_KEY })
    expect(answer).toMatchObject({ ok: false, error: protectFailedMessage() })
    // The line above compares with the function that may have built the message itself, so the
    // opening words are also checked literally.
    expect(answer.error).toMatch(/^Não foi possível proteger a chave neste computador\. /)
    // A vault that cannot protect the key must not lead to the key being written in the clear;
    // here not even the file is made.
    expect(s.settingsText()).toBe('')
    expect((await s.status('openai'))?.ready).toBe(false)
  })

  it('saves the Azure region alone over the stored key, testing both; removing the key drops the region', async () => {
    const s = setup()
    expect((await s.call('voice.setConfig', 'azure', { key: AZURE_KEY })).ok).toBe(false)
    expect(s.settingsText()).toBe('')
    // The key is right and the region is wrong. The code stays "voice", so the caller is not told
    // that the key was refused.
    expect(await s.call('voice.setConfig', 'azure', { key: AZURE_KEY, region: 'westeurope' })).toMatchObject({
      ok: false,
      code: 'voice',
    })
    expect((await s.call('voice.setConfig', 'azure', { key: AZURE_KEY, region: AZURE_REGION })).ok).toBe(true)
    // Clearing the log means the header checked below comes from a request made after the key was
    // stored.
    azure.reset()
    // a wrong region is tested with the stored key and refused; the right one again is accepted
    expect((await s.call('voice.setConfig', 'azure', { region: 'westeurope' })).ok).toBe(false)
    expect(await s.status('azure')).toMatchObject({ ready: true, region: AZURE_REGION })
    // A region typed with blanks and in capitals is accepted like the plain one.
    expect((await s.call('voice.setConfig', 'azure', { region: ` ${AZURE_REGION.toUpperCase()} ` })).ok).toBe(
      true,
    )
    // The last call sent only a region, so this header shows that the stored key was added to the
    // test request.
    expect(azure.log.at(-1)?.headers['ocp-apim-subscription-key']).toBe(AZURE_KEY)
    expect(s.settings.aiConfig('voice').get('azure').key).toBe(AZURE_KEY)

    // An empty key means removal, whereas a key left out, as in the calls above with a region
    // alone, keeps the stored one.
    const removed = await s.call('voice.setConfig', 'azure', { key: '' })
    expect((removed.providers as ProviderStatus[]).find((p) => p.id === 'azure')).toMatchObject({
      ready: false,
      keyMasked: '',
      region: '',
    })
    expect(s.settings.aiConfig('voice').get('azure')).toEqual({ key: '' })
  })

  it('stores only the provider’s own fields; an OpenAI key passes without a request', async () => {
    const s = setup()
    const answer = await s.call('voice.setConfig', 'openai', {
      key: 'qualquer-coisa',
      region: 'brazilsouth',
      model: 'tts-caro',
    })
    expect(answer.ok).toBe(true)
    expect(openai.log).toEqual([])
    // The entry is empty because region and model are not fields of this provider, and the key
    // does not appear in this part of the settings, even in encrypted form.
    expect(JSON.parse(s.settingsText()).voiceCfg).toEqual({ openai: {} })
  })

  it('refuses an unknown provider', async () => {
    const s = setup()
    // "toString" exists on every plain object through its prototype, so a simple lookup in the
    // provider table would find a function. The id has to be one of the table's own keys.
    expect(await s.call('voice.setConfig', 'toString', { key: 'k' })).toEqual({
      ok: false,
      error: 'IA desconhecida.',
    })
    expect(await s.call('voice.list', 'nada', null)).toEqual({ ok: false, error: 'IA desconhecida.' })
  })
})

describe('voice.providers and voice.list', () => {
  it('outside Windows lists the Windows voice as not ready, with what to do instead', async () => {
    // The second argument answers whether the system voice can speak; false plays a computer
    // without Windows, wherever the test runs.
    const s = setup({ providers: createVoiceProviders({}, () => false) })
    const [windows] = (await s.call('voice.providers')) as unknown as ProviderStatus[]
    expect(windows).toMatchObject({ id: 'windows', ready: false, descricao: 'Só existe no Windows.' })
    expect(windows.unavailable).toBe(
      'Escolha uma voz de um serviço com chave; a voz do Windows só existe no Windows.',
    )
    expect(await s.call('voice.sample', { provider: 'windows' })).toMatchObject({
      ok: false,
      error: windows.unavailable,
    })
  })

  it('lists every provider in order, Windows ready without fields; voices come from the stored key', async () => {
    const s = setup()
    const list = (await s.call('voice.providers')) as unknown as ProviderStatus[]
    // Comparing the whole list of pairs fixes the order and the number of providers as well as
    // their ready flags.
    expect(list.map((p) => [p.id, p.ready])).toEqual([
      ['windows', true],
      ['elevenlabs', false],
      ['openai', false],
      ['google', false],
      ['azure', false],
    ])
    expect(await s.call('voice.list', 'elevenlabs', 'português do Brasil')).toMatchObject({
      ok: false,
      code: 'auth',
    })
    await s.call('voice.setConfig', 'elevenlabs', { key: ELEVENLABS_KEY })
    const voices = await s.call('voice.list', 'elevenlabs', 'português do Brasil')
    expect((voices.voices as { id: string }[]).map((v) => v.id)).toEqual(
      ELEVENLABS_VOICES.map((v) => v.voice_id),
    )
  })
})

describe('voice.sample', () => {
  it('keeps only the newest sample folder, failed or not, and speaks the locale’s sentence', async () => {
    const s = setup()
    await s.call('voice.setConfig', 'openai', { key: OPENAI_KEY })
    const first = await s.call('voice.sample', {
      provider: 'openai',
      voice: 'nova',
      language: 'inglês (EUA)',
    })
    expect(first).toEqual({
      ok: true,
      url: expect.stringMatching(/^trv-media:\/\/amostra\/openai-\d+\/voz\.mp3$/),
    })
    // The language is given as a label, "inglês (EUA)", and has to be resolved to en-US before the
    // sentence is picked.
    expect(JSON.parse(openai.log.at(-1)?.body ?? '{}').input).toBe(SAMPLE['en-US'])
    const second = await s.call('voice.sample', {
      provider: 'openai',
      voice: 'nova',
      language: 'fr-CA',
      speed: 1.1,
    })
    expect(second.ok).toBe(true)
    // No sample sentence is expected for fr-CA, so the Brazilian Portuguese one is spoken.
    expect(JSON.parse(openai.log.at(-1)?.body ?? '{}').input).toBe(SAMPLE['pt-BR'])
    // Split at the slashes, the address gives the scheme, an empty piece, "amostra", the folder
    // and "voz.mp3", so the folder has index 3.
    const folder = String(second.url).split('/')[3]
    expect(readdirSync(s.samplesDir)).toEqual([folder])
    expect(existsSync(join(s.samplesDir, folder, 'voz.mp3'))).toBe(true)

    // No count is given, so the failure is not limited to one request.
    openai.fail('server')
    const failed = await s.call('voice.sample', { provider: 'openai', voice: 'nova' })
    expect(failed).toMatchObject({ ok: false, error: expect.stringMatching(/^OpenAI deu erro 500/) })
    expect(readdirSync(s.samplesDir)).toHaveLength(1)
    // The one folder left belongs to the failed attempt: the previous sample is dropped even when
    // the new one does not succeed.
    expect(readdirSync(s.samplesDir)[0]).not.toBe(folder)
  })

  it('refuses an unknown provider without making a folder', async () => {
    const s = setup()
    // "constructor" is another name that objects inherit, so it must count as unknown here too.
    expect(await s.call('voice.sample', { provider: 'constructor' })).toEqual({
      ok: false,
      error: 'Escolha uma IA de voz.',
    })
    expect(existsSync(s.samplesDir)).toBe(false)
  })
})

/** The OpenAI provider, whose every synthesis waits until `release` is called. */
function heldOpenAi() {
  // The empty functions only satisfy the compiler. A Promise runs its executor at once, so both
  // variables already hold the real resolvers when the object is returned; returning before the
  // promises are made would hand out a release that does nothing.
  let release = () => {}
  let started = () => {}
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  const firstCall = new Promise<void>((resolve) => {
    started = resolve
  })
  // The spread reads the shared table at the time of the call, so this helper has to be called
  // inside a test, after beforeAll.
  const providers: VoiceProviders = {
    ...real,
    openai: {
      ...real.openai,
      // The signal comes before the wait, so a test knows that recording is under way and still
      // held. Once released, the gate stays open and later pieces pass straight through.
      async synth(cfg, request) {
        started()
        await gate
        return real.openai.synth(cfg, request)
      },
    },
  }
  return { providers, release, firstCall }
}

describe('projects.voice', () => {
  it('refuses, without any event, a missing project, one without a voice and one without a script', async () => {
    const s = setup()
    // An empty provider id stands for a project where no voice was chosen; it has a script, so
    // only the missing choice can cause the refusal.
    const unvoiced = scriptedProject(s, { voice: { provider: '' } })
    const unscripted = s.projects.create({ title: 'Sem roteiro' })
    unscripted.settings = { ...unscripted.settings, voice: { provider: 'openai' } }
    s.projects.save(unscripted)
    expect(await s.call('projects.voice', 'p-nenhum')).toEqual({
      ok: false,
      error: 'Projeto não encontrado.',
    })
    expect(await s.call('projects.voice', unvoiced.id)).toEqual({ ok: false, error: NO_CHOICE_MSG })
    expect(await s.call('projects.voice', unscripted.id)).toEqual({ ok: false, error: NO_SCRIPT_MSG })
    // the sentences themselves, so a mistyped constant cannot pass
    expect([NO_CHOICE_MSG, NO_SCRIPT_MSG]).toEqual([
      'Escolha a IA e a voz primeiro.',
      'Escreva o roteiro primeiro.',
    ])
    // The refusals come back as answers only, so a client that follows the events never sees a job
    // begin.
    expect(s.events).toEqual([])
  })

  // A narration moves a project forward to "voz" but never back: one already at "cenas" or
  // "publicado" keeps its status when its voice is made again.
  it.each([
    ['roteiro', 'voz'],
    ['aprovado', 'voz'],
    ['cenas', 'cenas'],
    ['publicado', 'publicado'],
  ] as const)('narrates a project in "%s", which ends in "%s"', async (from, to) => {
    const s = setup()
    await s.call('voice.setConfig', 'openai', { key: OPENAI_KEY })
    const project = scriptedProject(s, { status: from })
    const answer = await s.call('projects.voice', project.id)
    expect(answer.ok).toBe(true)
    const saved = s.projects.get(project.id)
    expect(saved?.status).toBe(to)
    expect(saved?.voiceResult).toEqual({
      file: 'voz.mp3',
      seconds: expect.any(Number),
      rawSeconds: expect.any(Number),
      provider: 'openai',
      voiceName: 'Nova',
      at: expect.any(String),
      textHash: await scriptKey(project.sections!.map((section) => section.texto)),
    })
    expect(saved?.voiceResult?.seconds).toBeGreaterThan(0.5)
    expect(existsSync(join(s.projects.dirOf(project.id), 'voz.mp3'))).toBe(true)
    const types = s.events.map((e) => e.type)
    expect(types.at(-1)).toBe('done')
    // Together with the line above, this requires exactly one "done", with no event after it.
    expect(types.filter((t) => t === 'done')).toHaveLength(1)
    expect(s.events.map((e) => e.message).filter(Boolean)).toContain('Juntando e cortando os silêncios...')
  })

  it('holds one narration per project, from the step and from makeVoice alike; edits saved meanwhile survive', async () => {
    const held = heldOpenAi()
    const s = setup({ providers: held.providers })
    await s.call('voice.setConfig', 'openai', { key: OPENAI_KEY })
    const project = scriptedProject(s)
    // The promise is deliberately not awaited here, since it cannot settle until the gate is
    // released.
    const running = s.call('projects.voice', project.id)
    // Waiting for the first synthesis makes sure the project is already busy when the second call
    // arrives; otherwise the outcome would depend on timing.
    await held.firstCall
    expect(await s.call('projects.voice', project.id)).toEqual({ ok: false, error: VOICE_BUSY_MSG })
    expect(VOICE_BUSY_MSG).toBe('A voz desse projeto já está sendo gerada.')
    // The same refusal takes two forms: the handler answers with ok false, while makeVoice
    // rejects.
    await expect(s.api.makeVoice(project.id)).rejects.toThrow(VOICE_BUSY_MSG)
    // another job saves the script and a title while the narration records
    const meanwhile = s.projects.get(project.id)!
    meanwhile.sections![1].texto = 'Um fim editado por outra tarefa.'
    meanwhile.title = 'Título novo'
    s.projects.save(meanwhile)
    held.release()
    expect((await running).ok).toBe(true)
    const saved = s.projects.get(project.id)!
    expect(saved.sections![1].texto).toBe('Um fim editado por outra tarefa.')
    expect(saved.title).toBe('Título novo')
    // the audio is of the script read at the start, so its key tells it from the edited one
    expect(saved.voiceResult?.textHash).not.toBe(await scriptKey(saved.sections!.map((x) => x.texto)))
    // `project` still holds the texts as they were when the narration began, so the stored key
    // must match these and not the edited ones.
    expect(saved.voiceResult?.textHash).toBe(await scriptKey(project.sections!.map((x) => x.texto)))
  })

  it('makeVoice narrates with progress only; a failure keeps the earlier narration and carries its code', async () => {
    const s = setup()
    await s.call('voice.setConfig', 'openai', { key: OPENAI_KEY })
    const project = scriptedProject(s)
    const seen: string[] = []
    const first = await s.api.makeVoice(project.id, (event) => seen.push(event.type))
    expect(first.voiceResult?.provider).toBe('openai')
    // makeVoice reports to its own callback, without a "done", and sends nothing to the connected
    // client, as the next check shows.
    expect(new Set(seen)).toEqual(new Set(['progress']))
    expect(s.events).toEqual([])

    const edited = s.projects.get(project.id)!
    // The text has to change, because a recorded part is reused while its text and voice stay the
    // same. With the old text no request would be made and the failure ordered below would not
    // show.
    edited.sections![0].texto = 'Um começo diferente, que precisa de gravação nova.'
    s.projects.save(edited)
    // The count of one lets the next attempt succeed.
    openai.fail('quota', 1)
    await expect(s.api.makeVoice(project.id)).rejects.toMatchObject({ code: 'limit' })
    expect(s.projects.get(project.id)?.voiceResult).toEqual(first.voiceResult)
    // This success also shows that the failed run no longer holds the project as busy.
    const answer = await s.call('projects.voice', project.id)
    expect(answer).toMatchObject({ ok: true })
  })
})
