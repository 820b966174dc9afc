/*
 * Runs the job runner against a real project store in a temporary folder, with an engine that
 * carries little more than a fixed cost. The tests compare what a job answers, the events it sends
 * and the record read back from the store. Some hold a job open on a gate, or change the store
 * from inside it, to play another request arriving meanwhile. The folder, the store and the engine
 * count are renewed before each test, so `jobs` and `newProject` work only inside one. The table
 * in the second group covers `layChanged`, which tells what a job changed from what it merely
 * holds.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import type { CallContext } from '../core/ipc'
import type { LlmEngine } from '../core/llm/types'
import { type ProjectStore, projectStore } from '../core/project-store'
import { BUSY_MSG, createProjectJobs, layChanged, NOT_FOUND_MSG } from './project-job'

/**
 * Collects what a job sends. The event's name is checked at the moment of sending, so the tests
 * below look at the payloads alone.
 */
function recorder() {
  const events: Record<string, unknown>[] = []
  const ctx: CallContext = {
    connectionId: 1,
    send: (event, payload) => {
      expect(event).toBe('projects.onEvent')
      events.push(payload as Record<string, unknown>)
    },
  }
  return { ctx, events }
}

/**
 * A promise the test resolves by hand. The executor runs at once, so `release` is set before it is
 * returned, which the `!` tells TypeScript.
 */
function deferred() {
  let release!: () => void
  const promise = new Promise<void>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

/**
 * The cost is there from the start, so a job only has to ask for the engine to have something to
 * add.
 */
const engine = (costUsd: number) => ({ model: 'test', usage: {}, costUsd }) as unknown as LlmEngine

let dir: string
let store: ProjectStore
let made: number

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trv-job-'))
  store = projectStore(join(dir, 'projects'))
  made = 0
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const jobs = (cost = 0.25, countCost = true) =>
  createProjectJobs({
    store,
    makeLlm: () => {
      made++
      return engine(cost)
    },
    countCost,
  })

const newProject = () =>
  store.create({ id: 'abc', url: 'https://www.youtube.com/watch?v=abcdefghijk', title: 'Ref' })

describe('projectJob', () => {
  it('refuses a second job on the same project at once, with no event, and leaves the first alone', async () => {
    const { projectJob } = jobs()
    const project = newProject()
    const gate = deferred()
    const first = recorder()
    const second = recorder()
    const running = projectJob(
      first.ctx,
      project.id,
      { label: 'Primeiro...', writes: ['status'] },
      async (p) => {
        await gate.promise
        p.status = 'roteiro'
      },
    )
    // The first job waits at its gate, so this await can only end if the second call is refused at
    // once instead of queued.
    expect(await projectJob(second.ctx, project.id, { label: 'Segundo...', writes: [] }, () => {})).toEqual({
      ok: false,
      error: BUSY_MSG,
    })
    expect(second.events).toEqual([])
    gate.release()
    expect(await running).toMatchObject({ ok: true, project: { status: 'roteiro' } })
    expect(first.events.map((e) => e.type)).toEqual(['progress', 'done'])
  })

  // Joined to a path, `../settings` would point outside the projects folder and the empty id at
  // the folder itself; both must be answered like an unknown id, without running the work.
  it.each(['p-missing', '../settings', ''])(
    'answers "Projeto não encontrado." for %j without any event',
    async (id) => {
      const { ctx, events } = recorder()
      let ran = false
      const answer = await jobs().projectJob(ctx, id, { label: 'x', writes: [] }, () => {
        ran = true
      })
      expect(answer).toEqual({ ok: false, error: NOT_FOUND_MSG })
      expect(events).toEqual([])
      expect(ran).toBe(false)
    },
  )

  it('lays only its own fields onto a fresh read, clears what it cleared, and adds the cost', async () => {
    const { projectJob } = jobs(0.25)
    const project = newProject()
    // Old values for the job to clear, and a cost of 1 to add to: with the engine's 0.25 the store
    // must end at 1.25, so the earlier cost is not replaced.
    project.sections = [{ titulo: 'Velha', texto: 'texto velho' }]
    project.stats = { words: 2, minutes: 0 }
    project.costUsd = 1
    store.save(project)
    const gate = deferred()
    const { ctx, events } = recorder()
    const running = projectJob(
      ctx,
      project.id,
      { label: 'Montando...', writes: ['outline', 'sections', 'stats', 'status'] },
      async (p, { emit, getLlm }) => {
        // Asked for twice, made once: the runner hands out the same engine, so `made` stays 1 and
        // the cost is added a single time.
        getLlm()
        getLlm()
        emit({ type: 'progress', message: 'No meio...' })
        await gate.promise
        p.outline = { titulo: 'Novo', partes: [] }
        // The two ways of clearing differ in the store: null stays as a null field, while a
        // deleted one must vanish from the record.
        p.sections = null
        delete p.stats
        p.status = 'esboco'
        p.settings.minutes = 99 // not a field of the job: must not reach the store
      },
    )
    // Another request saves meanwhile.
    const meanwhile = store.get(project.id)!
    // Saved before the gate opens: these 5 minutes must outlive the 99 the job sets on its own
    // copy.
    meanwhile.settings = { ...meanwhile.settings, minutes: 5, channelBrief: 'Canal de mistérios' }
    store.save(meanwhile)
    gate.release()

    const answer = await running
    const stored = store.get(project.id)!
    expect(answer).toEqual({ ok: true, project: stored })
    expect(stored.settings).toEqual({
      minutes: 5,
      language: 'português do Brasil',
      channelBrief: 'Canal de mistérios',
    })
    expect(stored.outline).toEqual({ titulo: 'Novo', partes: [] })
    expect(stored.sections).toBeNull()
    expect('stats' in stored).toBe(false)
    expect(stored.status).toBe('esboco')
    expect(stored.costUsd).toBe(1.25)
    expect(made).toBe(1)
    expect(events).toEqual([
      { id: project.id, type: 'progress', message: 'Montando...' },
      { id: project.id, type: 'progress', message: 'No meio...' },
      { id: project.id, type: 'done' },
    ])
  })

  it.each([
    {
      name: 'a failure after an engine was made keeps the record and adds the cost',
      useLlm: true,
      cost: 0.5,
    },
    { name: 'a failure before any engine changes nothing at all', useLlm: false, cost: 0 },
  ])('$name', async ({ useLlm, cost }) => {
    const { projectJob } = jobs(0.5)
    const project = newProject()
    const before = store.get(project.id)!
    const { ctx, events } = recorder()
    const failure = Object.assign(new Error('O Claude não respondeu.'), { code: 'timeout' })
    const answer = await projectJob(
      ctx,
      project.id,
      { label: 'x', writes: ['status'] },
      async (p, { getLlm }) => {
        if (useLlm) getLlm()
        // Changed before the throw, so the check for 'nova' below proves that a failed job's
        // fields are not stored.
        p.status = 'roteiro'
        throw failure
      },
    )
    const stored = store.get(project.id)!
    expect(answer).toEqual({ ok: false, error: 'O Claude não respondeu.', code: 'timeout', project: stored })
    expect(stored.status).toBe('nova')
    expect(stored.costUsd).toBe(cost)
    // Only the case without an engine saves nothing; with one, the cost of 0.5 has to be stored.
    if (!useLlm) expect(stored.updatedAt).toBe(before.updatedAt)
    expect(events.at(-1)).toEqual({ id: project.id, type: 'done' })
  })

  it('counts a failed making of the engine as none made', async () => {
    const { ctx, events } = recorder()
    const { projectJob } = createProjectJobs({
      store,
      // The throw comes from inside `getLlm`, so there is no engine to take a cost from, and it
      // ends the job like any other failure.
      makeLlm: () => {
        throw Object.assign(new Error('Coloque sua chave da Anthropic nas configurações.'), {
          code: 'no-key',
        })
      },
    })
    const project = newProject()
    const answer = await projectJob(ctx, project.id, { label: 'x', writes: [] }, (_p, { getLlm }) => {
      getLlm()
    })
    expect(answer).toMatchObject({ ok: false, code: 'no-key', project: { costUsd: 0 } })
    expect(events.map((e) => e.type)).toEqual(['progress', 'done'])
  })

  it('saves nothing when the project was removed meanwhile', async () => {
    const { projectJob } = jobs()
    const project = newProject()
    const { ctx, events } = recorder()
    const answer = await projectJob(
      ctx,
      project.id,
      { label: 'x', writes: ['status'] },
      async (p, { getLlm }) => {
        getLlm()
        // Removed under the running job. Saving the status or the cost afterwards would bring the
        // folder back, which `existsSync` below rules out.
        await store.remove(p.id)
        p.status = 'roteiro'
      },
    )
    expect(answer).toEqual({ ok: false, error: NOT_FOUND_MSG })
    expect(existsSync(store.dirOf(project.id))).toBe(false)
    expect(events.at(-1)).toEqual({ id: project.id, type: 'done' })
  })

  it('sends "done" before the answer and frees the project for the next job', async () => {
    const { projectJob, isBusy } = jobs()
    const project = newProject()
    const { ctx, events } = recorder()
    const running = projectJob(ctx, project.id, { label: 'x', writes: [] }, async () => {
      expect(isBusy(project.id)).toBe(true)
    })
    // Looks at the events in the first step after the answer, so 'done' must have been sent by
    // then and not shortly after.
    await running.then(() => expect(events.at(-1)?.type).toBe('done'))
    expect(isBusy(project.id)).toBe(false)
    expect(events.filter((e) => e.type === 'done')).toHaveLength(1)
  })

  it('adds no cost in a module that counts none', async () => {
    const project = newProject()
    const answer = await jobs(3, false).projectJob(
      recorder().ctx,
      project.id,
      { label: 'x', writes: [] },
      (_p, t) => {
        t.getLlm()
      },
    )
    expect(answer).toMatchObject({ ok: true, project: { costUsd: 0 } })
  })
})

describe('a job that lays only what it changed', () => {
  const fields = ['scenes', 'casePack', 'settings', 'title'] as const

  // Each row gives a name, the job's change, the change another request saves meanwhile, and what
  // the store must hold at the end.
  it.each<[string, (p: Project) => void, (p: Project) => void, Partial<Project>]>([
    [
      'its own field and a setting changed meanwhile both stay',
      (p) => {
        p.scenes = [{ parte: 0, texto: 'Um.', prompt: '', busca: '', real: '' }]
      },
      (p) => {
        p.settings = { ...p.settings, usarPexels: true }
      },
      {
        scenes: [{ parte: 0, texto: 'Um.', prompt: '', busca: '', real: '' }],
        settings: expect.objectContaining({ usarPexels: true }),
      },
    ],
    [
      'within the settings only the keys it changed',
      (p) => {
        // Both sides replace the whole `settings` object, so only a comparison key by key can keep
        // `editStyleId` from the job and the other two keys from the other request.
        p.settings = { ...p.settings, editStyleId: 'e1' }
      },
      (p) => {
        p.settings = { ...p.settings, usarPexels: true, minutes: 12 }
      },
      { settings: expect.objectContaining({ editStyleId: 'e1', usarPexels: true, minutes: 12 }) },
    ],
    [
      'a field it left alone is not written back over a change made meanwhile',
      (p) => {
        p.casePack = { key: 'k', artigos: [], photos: [] }
      },
      (p) => {
        // `title` is among the job's fields but untouched by it; laying every field would bring
        // the old title back.
        p.title = 'Renomeado'
      },
      { title: 'Renomeado', casePack: { key: 'k', artigos: [], photos: [] } },
    ],
    [
      'a field it removed is removed',
      (p) => {
        delete p.casePack
      },
      (p) => {
        p.title = 'Renomeado'
      },
      { title: 'Renomeado' },
    ],
  ])('%s', async (_, work, meanwhile, expected) => {
    const project = store.save({ ...newProject(), casePack: { key: 'old', artigos: [], photos: [] } })
    const { projectJob } = jobs(0, false)
    const answer = await projectJob(
      recorder().ctx,
      project.id,
      { writes: fields, lay: layChanged(fields) },
      (p, tools) => {
        work(p)
        // A separate read, changed and saved while the job still holds its older copy, so that
        // copy is out of date by the next save.
        const other = store.get(p.id)!
        meanwhile(other)
        store.save(other)
        // a save along the way follows the same rule and does not undo the change made meanwhile
        tools.save()
      },
    )
    expect(answer.ok).toBe(true)
    const stored = store.get(project.id)!
    expect(stored).toMatchObject(expected)
    // `toMatchObject` ignores extra keys, so the deleted field is checked apart; the condition
    // holds for the last row alone.
    if (!('casePack' in expected) && expected.title) expect(Object.hasOwn(stored, 'casePack')).toBe(false)
  })

  it('answers the fields the job gives, and sends no progress of its own without a label', async () => {
    const project = newProject()
    const { ctx, events } = recorder()
    // The object the work returns is merged into the answer beside `ok`, its empty string
    // included.
    const answer = await jobs(0, false).projectJob(ctx, project.id, { writes: [] }, () => ({
      failed: 2,
      stoppedBy: '',
    }))
    expect(answer).toMatchObject({ ok: true, failed: 2, stoppedBy: '' })
    expect(events.map((e) => e.type)).toEqual(['done'])
  })
})
