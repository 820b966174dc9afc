/*
 * Drives the picture attachment and video revision methods through the registry, as a caller of
 * the program would, against a project store in a temporary folder. The model is scripted, while
 * ffmpeg and the files are real. A request goes from `invoke` to the handler, which reads the
 * project, asks the model, applies its actions and saves. The tests then compare three views of
 * the outcome: the returned answer, the events sent on the way and the record read back from the
 * store.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Project, ProjectEvent } from '../../../bridge/project'
import { lavfi } from '../../../test/fakes/lavfi'
import { scriptedLlm } from '../../../test/fakes/scripted-llm'
import { projectStore } from '../../core/project-store'
import { createRegistry } from '../../core/registry'
import { tools } from '../../core/tools'
import { DEMO_VIDEO_REVISION } from '../../montage/demo-answers'
import { createProjectJobs } from '../../script/project-job'
import { NOT_AN_IMAGE, registerRevisionIpc } from './revision-ipc'

/**
 * Builds a separate registry, store and job runner on every call, so no project or event carries
 * over between tests. `answer` is what the model returns to each request; the default is the demo
 * revision, which changes the picture of scene 1.
 */
function program(answer: unknown = DEMO_VIDEO_REVISION) {
  const root = mkdtempSync(join(tmpdir(), 'trv-revision-ipc-'))
  const projects = projectStore(join(root, 'projects'))
  const registry = createRegistry()
  const jobs = createProjectJobs({ store: projects, countCost: false })
  registerRevisionIpc(registry, {
    projects,
    jobs,
    makeLlm: () => scriptedLlm({ json: () => answer }),
    tools,
    getConfig: () => ({ key: '' }),
  })
  const events: ProjectEvent[] = []
  const ctx = {
    connectionId: 1,
    // The event name is dropped and the payload kept, in sending order, so tests can check the
    // first and last event by position.
    send: (_e: string, payload: unknown) => events.push(payload as ProjectEvent),
  }
  // Handlers report refusals as `{ ok: false, error }`, so tests compare the resolved value
  // instead of expecting a rejection.
  const call = (method: string, ...args: unknown[]) =>
    registry.invoke(method, args, ctx as never) as Promise<Record<string, unknown>>
  return { projects, jobs, events, call }
}

/**
 * The pictures are names only: no `c1.jpg` is written to disk. Each name carries its scene's
 * number, so a swapped picture can be recognised in the result.
 */
const scenesOf = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    parte: 0,
    texto: `Cena ${i + 1}.`,
    prompt: '',
    busca: '',
    real: '',
    imagem: `c${i + 1}.jpg`,
  }))

describe('attaching a picture', () => {
  it('keeps a picture under its content’s SHA-1 and refuses what is not one', async () => {
    const app = program()
    const p = app.projects.create({ title: 'x' })
    // ffmpeg draws a real test picture, because the handler judges the bytes and a made-up buffer
    // would be refused.
    const png = await lavfi(
      tools().ffmpeg,
      'testsrc2=s=64x48',
      join(mkdtempSync(join(tmpdir(), 'trv-png-')), 'a.png'),
    )
    const bytes = readFileSync(png)
    const sha = createHash('sha1').update(bytes).digest('hex')
    const base64 = bytes.toString('base64')
    const first = await app.call('projects.attachImage', p.id, 'C:\\Fotos\\Vovó.PNG', base64)
    // The id comes from the content and the display name from the last part of the Windows path,
    // with its capitals and accents kept. The stored extension is lower case even though the given
    // name ends in `.PNG`.
    expect(first).toEqual({ ok: true, anexo: { id: `${sha}.png`, nome: 'Vovó.PNG' } })
    expect(existsSync(join(app.projects.dirOf(p.id), 'anexos', `${sha}.png`))).toBe(true)
    // Named without a picture extension: the header tells the type.
    expect(await app.call('projects.attachImage', p.id, 'colado', base64)).toEqual({
      ok: true,
      anexo: { id: `${sha}.png`, nome: 'colado' },
    })
    // A picture extension in the name does not help when the bytes are HTML.
    expect(
      await app.call('projects.attachImage', p.id, 'nota.jpg', Buffer.from('<html>').toString('base64')),
    ).toEqual({ ok: false, error: NOT_AN_IMAGE })
    // A WebP header whose sizes read well, then a manifest that ffmpeg would read as DASH: nothing kept.
    const manifest = Buffer.from(
      'RIFFAAAAWEBPVP8XAAAAAAAAAAAAAA<MPD profiles="urn:mpeg:dash:profile:isoff-on-demand:2011">',
    )
    expect(await app.call('projects.attachImage', p.id, 'foto.webp', manifest.toString('base64'))).toEqual({
      ok: false,
      error: NOT_AN_IMAGE,
    })
    // One file remains after four calls: the two accepted ones had the same bytes and so share an
    // id, and the two refused ones left nothing behind.
    expect(readdirSync(join(app.projects.dirOf(p.id), 'anexos'))).toEqual([`${sha}.png`])
    expect(await app.call('projects.attachImage', 'nao-existe', 'a.png', base64)).toMatchObject({ ok: false })
  })
})

describe('the revision job', () => {
  it('refuses a project without scenes, sending nothing', async () => {
    const app = program()
    const p = app.projects.create({ title: 'x' })
    expect(await app.call('projects.reviseVideo', p.id, 'troca a foto')).toMatchObject({
      ok: false,
      error: 'Monte o vídeo primeiro.',
    })
    // The refusal comes before the first progress event, so a listener sees no job start.
    expect(app.events).toEqual([])
  })

  it('carries out the plan, answers whether something changed and sends "done" last', async () => {
    const app = program()
    const p = app.projects.create({ title: 'x' })
    app.projects.save({ ...p, scenes: scenesOf(3) } as Project)
    const answer = (await app.call('projects.reviseVideo', p.id, 'troca a foto da cena 1')) as {
      ok: boolean
      mudou: boolean
      project: Project
    }
    expect(answer.ok).toBe(true)
    expect(answer.mudou).toBe(true)
    // Scene 1 now shows the picture of scene 2, which keeps its own; the demo answer reuses a
    // picture the project already has, so this test needs no search.
    expect((answer.project.scenes as { imagem: string }[]).map((s) => s.imagem)).toEqual([
      'c2.jpg',
      'c2.jpg',
      'c3.jpg',
    ])
    expect(answer.project.revisao?.map((m) => m.text)).toEqual([
      'troca a foto da cena 1',
      'Troquei a imagem da cena 1 (demonstração).',
    ])
    // The request and the reply must also be in the stored record, not just in the project handed
    // back with the answer.
    expect(app.projects.get(p.id)?.revisao).toHaveLength(2)
    expect(app.events[0]).toMatchObject({ type: 'progress', message: 'O Claude está lendo o seu pedido...' })
    expect(app.events.at(-1)).toMatchObject({ type: 'done' })
  })

  it('fails with the engine’s error and code, changing and logging nothing', async () => {
    const root = mkdtempSync(join(tmpdir(), 'trv-revision-ipc-'))
    const projects = projectStore(join(root, 'projects'))
    const registry = createRegistry()
    // The `code` travels beside the message, and the handler must pass on both.
    const failing = Object.assign(new Error('Você atingiu o limite da assinatura.'), { code: 'limit' })
    // Registered without `jobs` and invoked below without a context: the revision has to work with
    // neither.
    registerRevisionIpc(registry, {
      projects,
      makeLlm: () =>
        scriptedLlm({
          json: () => {
            throw failing
          },
        }),
      tools,
      getConfig: () => ({ key: '' }),
    })
    const p = projects.create({ title: 'x' })
    projects.save({ ...p, scenes: scenesOf(2) } as Project)
    const answer = await registry.invoke('projects.reviseVideo', [p.id, 'corta a cena 2'])
    expect(answer).toMatchObject({ ok: false, error: 'Você atingiu o limite da assinatura.', code: 'limit' })
    // The user's request is not logged either, so a failed attempt leaves no half conversation in
    // the project.
    expect(projects.get(p.id)?.revisao).toBeUndefined()
  })
})

describe('saving a revision', () => {
  it('lays only what the revision changed onto the record as stored meanwhile', async () => {
    const root = mkdtempSync(join(tmpdir(), 'trv-revision-ipc-'))
    const projects = projectStore(join(root, 'projects'))
    const registry = createRegistry()
    // The project is created before the handlers are registered because the scripted model needs
    // its id to edit the record in the middle of the request.
    const p = projects.create({ title: 'x' })
    projects.save({
      ...p,
      scenes: scenesOf(2),
      sections: [{ titulo: 'A', texto: 'Cena 1. Cena 2.' }],
      settings: { ...p.settings, editStyleId: 'e1', montage: { music: 'm.mp3', musicVolume: 0.12 } },
    } as Project)
    registerRevisionIpc(registry, {
      projects,
      makeLlm: () =>
        scriptedLlm({
          json: () => {
            // While the model thinks, the user renames the project and edits the script by hand.
            const now = projects.get(p.id) as Project
            // This save lands after the handler has read the project and before it writes its
            // result, so writing back the whole earlier copy would undo it.
            projects.save({
              ...now,
              title: 'renomeado',
              sections: [{ titulo: 'A', texto: 'editado à mão' }],
              settings: { ...now.settings, editStyleId: 'e2' },
            })
            // The action gives the volume as a percentage and the record keeps a fraction: 25
            // becomes 0.25, replacing 0.12.
            return { resposta: 'Baixei a música.', acoes: [{ tipo: 'musica', cena: 0, volume: 25 }] }
          },
        }),
      tools,
      getConfig: () => ({ key: '' }),
    })
    const answer = await registry.invoke('projects.reviseVideo', [p.id, 'música mais baixa'])
    expect(answer).toMatchObject({ ok: true, mudou: true })
    // Both sides changed `settings`, so the merge has to go below that level: `editStyleId` e2
    // comes from the user's edit and `musicVolume` from the revision, while the untouched `music`
    // stays. Title and sections keep the user's values because the revision did not change them.
    expect(projects.get(p.id)).toMatchObject({
      title: 'renomeado',
      sections: [{ titulo: 'A', texto: 'editado à mão' }],
      settings: { editStyleId: 'e2', montage: { music: 'm.mp3', musicVolume: 0.25 } },
      revisao: [{ text: 'música mais baixa' }, { text: 'Baixei a música.' }],
    })
  })
})
