/*
 * Exercises the montage module at two levels: its pure helpers for pace, music names and music
 * lookup, and the channels it registers, called as a page would call them. The channel tests build
 * a fresh program on a temporary folder, connect two listeners to one registry and run real ffmpeg
 * and ffprobe on small generated media. Render tests first put a picture and a narration on disk,
 * then record them in the project, because a montage is refused until the narration is recorded.
 * The style fake must be bound to the program's project store before a render, since drafting a
 * style writes its id into the stored project.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project, ProjectEvent } from '../../bridge/project'
import {
  countingListener,
  FOLLOWED_LISTS,
  followedList,
  type Listener,
  plantCanary,
  writeList,
} from '../../test/fakes/followed-lists'
import { lavfi } from '../../test/fakes/lavfi'
import { NOT_AUDIO } from '../core/ffmpeg-inputs'
import { ownFileName } from '../core/page-file'
import { runProcess } from '../core/proc'
import { type ProjectStore, projectStore } from '../core/project-store'
import { createRegistry } from '../core/registry'
import { tools } from '../core/tools'
import { createDemoLlm } from '../demo-engine'
import { defaultStyle, type EditStyle } from '../motion/edit-style'
import type { EditStyleItem } from '../motion/style-store'
import {
  MUSIC_NOT_AUDIO,
  musicFile,
  musicFileName,
  paceRatio,
  paceVoice,
  referencePace,
  registerMontageIpc,
} from './montage-ipc'

/**
 * Gives exactly `n` tokens split by single spaces, so the word count behind each expected pace is
 * known.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`).join(' ')

describe('pacing', () => {
  // The narration runs at 150 words a minute in each row that has a length. 156/150 is 1.04, which
  // is not above the threshold, so it stays at 1; 165/150 gives 1.1; 300/150 would be 2 and is
  // capped at 1.35; 100/150 is below 1 and never slows the voice.
  it.each([
    ['no reference pace', 0, words(150), 60, 1],
    ['no seconds', 160, words(150), 0, 1],
    ['a reference barely faster', 156, words(150), 60, 1],
    ['a reference a tenth faster', 165, words(150), 60, 1.1],
    ['a reference much faster, capped', 300, words(150), 60, 1.35],
    ['a slower reference never slows it', 100, words(150), 60, 1],
  ])('%s', (_, ppm, text, seconds, ratio) => {
    expect(paceRatio(ppm, text, seconds)).toBe(ratio)
  })

  it('takes the measured pace, else the transcript of the project’s own reference', () => {
    // Ten segments of 6 seconds with 18 words each make 180 words in 60 seconds, hence the 180
    // expected below.
    const segments = Array.from({ length: 10 }, (_, i) => ({ start: i * 6, end: i * 6 + 6, text: words(18) }))
    const project = {
      source: { url: 'https://www.youtube.com/watch?v=abcdefghijk' },
      reference: { transcript: { segments } },
    } as never
    // A measured `ppm` wins even though this style's url differs from the project's source.
    expect(referencePace({ origem: { url: 'x', titulo: '', ppm: 170 } } as never, project)).toBe(170)
    expect(
      referencePace(
        { origem: { url: 'https://www.youtube.com/watch?v=abcdefghijk', titulo: '' } } as never,
        project,
      ),
    ).toBe(180)
    // Without a measured pace, the transcript counts only when the style came from the same url as
    // the project's source. The 0 returned otherwise makes `paceRatio` answer 1, so the voice is
    // left alone.
    expect(referencePace({ origem: { url: 'https://outro', titulo: '' } } as never, project)).toBe(0)
    expect(referencePace(null, project)).toBe(0)
  })

  it('speeds the narration up once into voz-ritmo-{ratio}.mp3 and reuses it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-pace-'))
    const voice = join(dir, 'voz.mp3')
    await runProcess(tools().ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=d=4', voice])
    const copy = await paceVoice(tools().ffmpeg, voice, 1.12)
    // The ratio is part of the file name with two decimals, so copies made for different ratios
    // sit side by side.
    expect(copy).toBe(join(dir, 'voz-ritmo-1.12.mp3'))
    const probe = await runProcess(tools().ffprobe, [
      '-v',
      'error',
      '-show_entries',
      'format=duration',
      '-of',
      'csv=p=0',
      copy,
    ])
    // 4 / 1.12 is about 3.57 seconds; one decimal of precision leaves room for the small
    // difference mp3 encoding makes to the length.
    expect(Number(probe.stdout)).toBeCloseTo(4 / 1.12, 1)
    // `/bin/false` fails whenever it is run, so getting the path back proves the existing copy was
    // reused. Reuse holds while the copy is not older than the narration.
    expect(await paceVoice('/bin/false', voice, 1.12)).toBe(copy)
  }, 60_000)

  it('says the pace failed with the end of what ffmpeg wrote, and leaves no copy', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-pace-'))
    const voice = join(dir, 'voz.mp3')
    writeFileSync(voice, 'isto não é um mp3')
    // Turns the rejection into a value; had the call succeeded, `error` would be a path string and
    // the next check would fail.
    const error = await paceVoice(tools().ffmpeg, voice, 1.2).catch((e: Error) => e)
    expect(error).toBeInstanceOf(Error)
    const { message } = error as Error
    expect(message.startsWith('Não consegui ajustar o ritmo da voz: ')).toBe(true)
    expect(message).toContain('voz.mp3: Invalid argument')
    // The message is the fixed prefix plus at most the last 300 characters of ffmpeg's output, as
    // the end is where the cause is named.
    expect(message.length).toBeLessThanOrEqual('Não consegui ajustar o ritmo da voz: '.length + 300)
    // The narration stands alone: neither the finished copy nor the temporary file beside it may
    // remain, or a later montage could pick up a broken copy.
    expect(readdirSync(dir)).toEqual(['voz.mp3'])
  }, 60_000)
})

describe('musicFileName', () => {
  const sha = '0123456789abcdef0123456789abcdef01234567'
  // Runs of other characters become one space and the ends are trimmed, so `$(rm -rf)` leaves `rm
  // -rf`. For `....ogg` the stem is only dots, nothing survives, and the dash before the stem is
  // dropped too. A stem of 80 letters is cut to 60, and the extension is always lowercased.
  it.each([
    ['trilha.MP3', 'musica-0123456789ab-trilha.mp3'],
    ['Música de fundo (versão 2).wav', 'musica-0123456789ab-Música de fundo versão 2.wav'],
    ['$(rm -rf).flac', 'musica-0123456789ab-rm -rf.flac'],
    ['....ogg', 'musica-0123456789ab.ogg'],
    [`${'a'.repeat(80)}.m4a`, `musica-0123456789ab-${'a'.repeat(60)}.m4a`],
  ])('%s → %s', (original, expected) => {
    expect(musicFileName(sha, original)).toBe(expected)
  })
})

describe('musicFile', () => {
  // The folders are made while the suite is being collected, not in a hook, because the table
  // below needs their paths when it is built.
  const root = mkdtempSync(join(tmpdir(), 'trv-music-file-'))
  const project = join(root, 'p1')
  const shared = join(root, 'musicas')
  mkdirSync(project)
  mkdirSync(shared)
  writeFileSync(join(project, 'own.mp3'), 'x')
  // The same name in both folders shows the order of lookup: the project's own file comes before
  // the shared one.
  writeFileSync(join(project, 'both.mp3'), 'x')
  writeFileSync(join(shared, 'both.mp3'), 'x')
  writeFileSync(join(shared, 'template.mp3'), 'x')
  // This file exists one level above both folders, so `undefined` for `../outside.mp3` shows that
  // only the base name is looked up, not that the file is absent.
  writeFileSync(join(root, 'outside.mp3'), 'x')
  it.each([
    ['own.mp3', join(project, 'own.mp3')],
    ['both.mp3', join(project, 'both.mp3')],
    ['template.mp3', join(shared, 'template.mp3')],
    ['../outside.mp3', undefined],
    ['gone.mp3', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (music, expected) => {
    expect(musicFile(music, project, shared)).toBe(expected)
  })
  it('looks only in the project without a shared folder', () => {
    expect(musicFile('template.mp3', project)).toBeUndefined()
  })
})

describe('ownFileName', () => {
  // Backslashes count as separators on every platform, since a page may send a Windows path. Names
  // that point at a folder, or at nothing, give null rather than a path.
  it.each([
    ['video.mp4', 'video.mp4'],
    ['../../settings.json', 'settings.json'],
    ['C:\\Users\\x\\musica.mp3', 'musica.mp3'],
    ['..', null],
    ['.', null],
    ['', null],
  ])('%s → %s', (name, expected) => {
    expect(ownFileName(name)).toBe(expected)
  })
})

describe('the montage channels', () => {
  // Builds a program with its own temporary store and registry, so tests share no state. `extra`
  // is spread last and can therefore replace any default option.
  function program(extra: Partial<Parameters<typeof registerMontageIpc>[1]> = {}) {
    const root = mkdtempSync(join(tmpdir(), 'trv-montage-ipc-'))
    const projects = projectStore(join(root, 'projects'))
    const registry = createRegistry()
    const shown: string[] = []
    const musicDir = join(root, 'musicas')
    registerMontageIpc(registry, {
      projects,
      tools,
      makeLlm: createDemoLlm,
      showFile: (p) => shown.push(p),
      musicDir,
      ...extra,
    })
    const events: ProjectEvent[] = []
    // Collects what a second connection receives, to tell a broadcast from an answer sent only to
    // the caller.
    const elsewhere: ProjectEvent[] = []
    const ctx = registry.connect((_e, payload) => events.push(payload as ProjectEvent))
    registry.connect((_e, payload) => elsewhere.push(payload as ProjectEvent))
    const call = (method: string, ...args: unknown[]) =>
      registry.invoke(method, args, ctx) as Promise<Record<string, unknown>>
    return { projects, shown, events, elsewhere, call, musicDir }
  }

  // Real audio is needed because a music file is probed with ffprobe before it is kept; arbitrary
  // bytes would be refused.
  const song = async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'trv-song-')), 'a.mp3')
    return readFileSync(await lavfi(tools().ffmpeg, 'sine=d=0.5', file, []))
  }

  it('keeps a music file from the page inside the project under its content name', async () => {
    const app = program()
    const p = app.projects.create({ title: 'x' })
    const name = await app.call(
      'montage.pickMusic',
      p.id,
      '../../trilha.MP3',
      (await song()).toString('base64'),
    )
    // The folders in the page's name are dropped, the extension is lowercased and twelve hex
    // digits of the content's SHA-1 go in front.
    expect(name).toMatch(/^musica-[0-9a-f]{12}-trilha\.mp3$/)
    expect(existsSync(join(app.projects.dirOf(p.id), name as unknown as string))).toBe(true)
    // The extension is checked before the content is decoded, so a wrong type gets the message
    // listing the accepted formats.
    await expect(app.call('montage.pickMusic', p.id, 'script.sh', 'eA==')).rejects.toThrow(/arquivo de áudio/)
    await expect(app.call('montage.pickMusic', 'p-nenhum', 'a.mp3', 'eA==')).rejects.toThrow(
      'Projeto não encontrado.',
    )
  })

  it('keeps a template’s music file in the shared music folder', async () => {
    const app = program()
    const bytes = await song()
    const name = (await app.call(
      'montage.keepMusic',
      'C:\\Músicas\\canal.mp3',
      bytes.toString('base64'),
    )) as unknown
    expect(name).toMatch(/^musica-[0-9a-f]{12}-canal\.mp3$/)
    // The kept file must match the upload byte for byte; it is probed, not converted.
    expect(readFileSync(join(app.musicDir, name as string))).toEqual(bytes)
    await expect(app.call('montage.keepMusic', 'canal.exe', 'eA==')).rejects.toThrow(/arquivo de áudio/)
  })

  describe('music that ffmpeg would read as a list', () => {
    let listener: Listener
    beforeAll(async () => {
      listener = await countingListener()
    })
    afterAll(() => listener.close())

    it.each(FOLLOWED_LISTS)(
      'refuses %s at pick time, and a montage given one by hand reads nothing',
      async (what) => {
        const app = program()
        const p = app.projects.create({ title: 'x' })
        const dir = app.projects.dirOf(p.id)
        const canary = join(dir, 'canario.mp3')
        const read = plantCanary(canary, await song())
        const text = followedList(what, canary, listener.url)
        const base64 = Buffer.from(text).toString('base64')
        // Taken before the uploads so that a leftover temporary file would show as well as a kept
        // one. Both listings are sorted because directory order is not guaranteed.
        const before = readdirSync(dir).sort()
        await expect(app.call('montage.pickMusic', p.id, 'trilha.mp3', base64)).rejects.toThrow(NOT_AUDIO)
        await expect(app.call('montage.keepMusic', 'trilha.m4a', base64)).rejects.toThrow(NOT_AUDIO)
        expect(readdirSync(dir).sort()).toEqual(before)
        // The shared folder may not exist at all after a refusal, which counts as empty.
        expect(existsSync(app.musicDir) ? readdirSync(app.musicDir) : []).toEqual([])

        // Written straight to the folder, this file skips the check made at pick time, so the
        // render has to probe the music itself.
        writeList(canary, 'musica-feita-a-mao.mp3', text)
        mkdirSync(join(dir, 'imagens'))
        // The picture, the narration and the recorded `voiceResult` let the montage get as far as
        // the music check; without them it would stop earlier with another error.
        await lavfi(tools().ffmpeg, 'testsrc=s=640x360', join(dir, 'imagens', 'a.jpg'))
        await lavfi(tools().ffmpeg, 'sine=d=2', join(dir, 'voz.mp3'), [])
        app.projects.save({
          ...(app.projects.get(p.id) as object),
          voiceResult: { seconds: 2, at: '' },
          scenes: [{ parte: 0, texto: 'Uma cena só', prompt: '', busca: '', real: '', imagem: 'a.jpg' }],
          settings: { montage: { music: 'musica-feita-a-mao.mp3' } },
        } as never)
        expect(await app.call('projects.render', p.id)).toMatchObject({ ok: false, error: MUSIC_NOT_AUDIO })
        // The error alone is not enough: neither the planted file nor the listener's address may
        // have been touched while the music was probed.
        expect({ read: read(), hits: listener.hits }).toEqual({ read: false, hits: [] })
      },
    )
  })

  it('shows only files of the project folder', async () => {
    const app = program()
    const p = app.projects.create({ title: 'x' })
    await app.call('projects.showFile', p.id, 'project.json')
    // A name that resolves to no file, and below it an unknown project, are answered quietly and
    // must not reach `showFile`.
    await app.call('projects.showFile', p.id, '..')
    await app.call('projects.showFile', 'nao-existe', 'project.json')
    expect(app.shown).toEqual([join(app.projects.dirOf(p.id), 'project.json')])
    expect((await app.call('montage.captionStyles')) as unknown).toEqual([
      { id: 'branca', nome: 'Branca com sombra' },
      { id: 'amarela', nome: 'Amarela com contorno' },
      { id: 'caixa', nome: 'Branca em caixa preta' },
    ])
  })

  /** A new project with one picture and three seconds of narration on disk, not yet recorded in it. */
  async function withMedia(app: ReturnType<typeof program>) {
    const p = app.projects.create({ title: 'x' })
    const dir = app.projects.dirOf(p.id)
    mkdirSync(join(dir, 'imagens'), { recursive: true })
    const { ffmpeg } = tools()
    await runProcess(ffmpeg, [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=s=640x360',
      '-frames:v',
      '1',
      join(dir, 'imagens', 'a.jpg'),
    ])
    await runProcess(ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=d=3', join(dir, 'voz.mp3')])
    return p
  }

  it('renders a project into its video, "done" last, refusing a second montage meanwhile', async () => {
    const app = program()
    const p = await withMedia(app)
    const dir = app.projects.dirOf(p.id)
    // The files are already on disk, but the montage goes by the recorded `voiceResult`, so it is
    // still refused.
    expect(await app.call('projects.render', p.id)).toMatchObject({
      ok: false,
      error: 'Gere a narração primeiro.',
    })
    app.projects.save({
      ...(app.projects.get(p.id) as object),
      voiceResult: { seconds: 3, at: '' },
      scenes: [{ parte: 0, texto: 'Uma cena só', prompt: '', busca: '', real: '', imagem: 'a.jpg' }],
    } as never)
    // Drops the events of the refused attempt so the counts below cover one montage. Setting the
    // length empties the same arrays the listeners push into.
    app.events.length = 0
    app.elsewhere.length = 0
    expect(await app.call('projects.montageState', p.id)).toEqual({ running: false, message: '' })
    // Deliberately not awaited: the next call must arrive while this montage is still running.
    const running = app.call('projects.render', p.id)
    expect(await app.call('projects.render', p.id)).toMatchObject({
      ok: false,
      error: 'Esse vídeo já está sendo montado.',
    })
    // The refused call must not clear the running state, which is removed only when a `done` event
    // passes through.
    expect(await app.call('projects.montageState', p.id)).toMatchObject({ running: true })
    const answer = await running
    expect(await app.call('projects.montageState', p.id)).toEqual({ running: false, message: '' })
    expect(answer).toMatchObject({
      ok: true,
      project: {
        status: 'video',
        video: { file: 'video.mp4', seconds: 3, scenes: 1, animado: false, warning: '' },
      },
    })
    expect(readdirSync(dir)).toEqual(expect.arrayContaining(['video.mp4', 'legendas.srt']))
    const mine = app.events.filter((e) => e.id === p.id)
    expect(mine[0]).toMatchObject({ type: 'progress', message: 'Preparando a montagem...' })
    expect(mine.map((e) => e.message)).toContain('Juntando vídeo, narração, legendas e efeitos...')
    // Pages take `done` as the end of the montage, so no progress may follow it.
    expect(mine.at(-1)?.type).toBe('done')
    expect(mine.filter((e) => e.type === 'done')).toHaveLength(1)
    // another window sees the same montage, and a refused second one sends nothing
    expect(app.elsewhere).toEqual(app.events)
  }, 120_000)

  /** A project with one picture and three seconds of narration, ready to montage. */
  async function renderable(app: ReturnType<typeof program>, settings: Record<string, unknown> = {}) {
    // Records the media in the project. `settings` is merged one level deep, so a given `montage`
    // object replaces the whole earlier one.
    const p = await withMedia(app)
    const fresh = app.projects.get(p.id)!
    return app.projects.save({
      ...fresh,
      source: { title: 'Ref', url: 'https://www.youtube.com/watch?v=abcdefghijk' },
      settings: { ...fresh.settings, ...settings },
      voiceResult: { seconds: 3, at: '' },
      scenes: [{ parte: 0, texto: 'Uma cena só', prompt: '', busca: '', real: '', imagem: 'a.jpg' }],
    } as never)
  }

  /** An edit style service that drafts `drafted` from the reference and keeps what is saved. */
  function styles(drafted: EditStyle) {
    const items = new Map<string, EditStyleItem>()
    // Filled in by `bind`, because the service is handed to `program` before that call has created
    // the store.
    let projectsOf: ProjectStore | undefined
    return {
      saved: () => [...items.values()],
      bind(store: ProjectStore) {
        projectsOf = store
      },
      service: {
        async ensureStyle(project: Project) {
          const id = project.settings.editStyleId
          if (id && items.has(id)) return items.get(id)!.estilo
          // The item carries no `origem`, so the reference pace is 0 and these renders keep the
          // narration at its own speed.
          const item = { id: 'e1', nome: drafted.nome, estilo: drafted } as EditStyleItem
          items.set(item.id, item)
          // Saves the style id on a newly read project and leaves the caller's object unchanged.
          // The caption pick relies on this: it is applied only if the project had no style id
          // before drafting, then finds the item through the stored one.
          const now = projectsOf!.get(project.id)!
          projectsOf!.save({ ...now, settings: { ...now.settings, editStyleId: item.id } })
          return drafted
        },
        waitMotion: async () => {},
        itemOf: (project: Project) => items.get(project.settings.editStyleId ?? '') ?? null,
        saveItem: (item: EditStyleItem) => void items.set(item.id, item),
      },
    }
  }

  it('lays the caption look picked beside a style it drafts on that style, for this and later montages', async () => {
    const drafted = defaultStyle()
    const fake = styles(drafted)
    const app = program({ editStyles: fake.service })
    fake.bind(app.projects)
    const p = await renderable(app, { montage: { captions: 'amarela' } })
    expect(await app.call('projects.render', p.id)).toMatchObject({ ok: true })
    const [item] = fake.saved()
    // `amarela` was picked before any style existed, so it must end up in the saved item, not just
    // in this one video.
    expect(item.estilo.legendas).toMatchObject({ ativo: true, cor: '#ffe600', estilo: 'contorno' })
    // The rest of the drafted style stays as it was; only the captions take the pick.
    expect(item.estilo.cor).toEqual(drafted.cor)
  }, 120_000)

  it('keeps the key texts it picked when the montage fails after picking them', async () => {
    const drafted = defaultStyle()
    // Key texts are chosen only when the style turns them on.
    drafted.textosNaTela = { ...drafted.textosNaTela, ativo: true }
    const fake = styles(drafted)
    const app = program({
      editStyles: fake.service,
      // The animation is chosen after the key texts and before the render, so throwing here fails
      // the montage just past the point under test.
      chooseMotion: async () => {
        throw new Error('falhou depois')
      },
    })
    fake.bind(app.projects)
    const p = await renderable(app)
    expect(await app.call('projects.render', p.id)).toMatchObject({ ok: false, error: 'falhou depois' })
    // Read back from the store, since the choice is saved as soon as it is made. The hash kept
    // with it is what lets the next montage reuse these texts instead of asking the model again.
    const kept = app.projects.get(p.id)?.keyTexts
    expect(kept?.items.length).toBeGreaterThan(0)
    expect(kept?.hash).toBeTruthy()
  }, 120_000)
})
