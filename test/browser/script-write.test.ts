/*
 * Runs whole script-writing jobs and checks three results of each against one another: the events
 * a page receives, the answer to its call and the project file on disk. One program serves all
 * tests, started with a file of prepared revision answers. Each test seeds a project of its own,
 * with markers in its goals or brief that steer the fake program, starts the job from a page and
 * then reads the file back. The tests therefore share the program but no project, and can run in
 * any order.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project, ProjectEvent } from '../../bridge/project'
import { FAKE_CLAUDE } from '../fakes/claude'
import { type App, startApp } from '../harness'

// The script stage through the real program: the page's studio, the main process's handlers
// and the fake Claude Code program answering each part ("Olá, mundo", streamed in two pieces).
// Markers in a part's goal reach that part's request only; markers in the channel brief reach
// only the revision's request, since the writer gets the brief in its system prompt file.

const PARTS = 5
/**
 * Each part sends these as two text events. Joined they read "Olá, mundo", the text a part keeps
 * when no revision replaces it.
 */
const PIECES = ['Olá, ', 'mundo']
/**
 * The texts "Revisado 1." to "Revisado 5." differ from the streamed one, so a stored part tells
 * whether the revision was applied.
 */
const REVISED = Array.from({ length: PARTS }, (_, i) => ({ texto: `Revisado ${i + 1}.` }))
/**
 * The first two answers are unusable, one with four parts instead of five and one whose third
 * part, index 2, holds only spaces. The last one has a text for each part and is the result of an
 * ordinary run.
 */
const ANSWERS = {
  '[[rev:four]]': { partes: REVISED.slice(0, 4), mudancas: ['cortei uma parte'] },
  '[[rev:blank]]': { partes: REVISED.map((p, i) => (i === 2 ? { texto: '   ' } : p)), mudancas: ['x'] },
  '<roteiro partes="5">': { partes: REVISED, mudancas: ['troquei bordões'] },
}

let app: App
let scratch: string
let seq = 0

/** A project ready for writing, put straight into the running program's store. */
function seed(
  options: { goals?: Record<number, string>; brief?: string; sections?: Project['sections'] } = {},
) {
  // The counter gives pscript1, pscript2 and so on, so no two tests of this run touch the same
  // folder.
  const id = `pscript${++seq}`
  const now = new Date().toISOString()
  // The project stands just before writing: angle and outline are set, and sections is null unless
  // a test brings older ones. The goals are keyed by zero-based index, so a marker under 2 ends up
  // in the objective of "Parte 3".
  const project = {
    id,
    createdAt: now,
    status: 'esboco',
    source: { id: 'dQw4w9WgXcQ', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', title: 'Referência' },
    title: 'Referência',
    reference: {
      meta: { id: 'dQw4w9WgXcQ', title: 'Referência', channel: 'Canal', durationSeconds: 60 },
      transcript: { lang: '', kind: 'colada', segments: [{ start: 0, end: 60, text: 'um navio à deriva' }] },
    },
    analysis: { resumo: 'mistério' },
    angles: null,
    angle: { titulo: 'Ideia', premissa: 'Premissa', porQue: '' },
    settings: { minutes: 2, language: 'português do Brasil', channelBrief: options.brief ?? '' },
    outline: {
      titulo: 'O navio',
      partes: Array.from({ length: PARTS }, (_, i) => ({
        titulo: `Parte ${i + 1}`,
        objetivo: `Objetivo ${i + 1} ${options.goals?.[i] ?? ''}`,
        palavras: 60,
        pontos: ['um ponto'],
      })),
    },
    sections: options.sections ?? null,
    originality: null,
    costUsd: 0,
    updatedAt: now,
  }
  // This program does not run in demo mode, so its projects lie under projects.
  const dir = join(app.dataDir, 'projects', id)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'project.json'), JSON.stringify(project))
  return id
}

const stored = (id: string) =>
  JSON.parse(readFileSync(join(app.dataDir, 'projects', id, 'project.json'), 'utf8')) as Project

/** Calls `write` from a page, with the events that page had received when the answer came. */
function write(page: Page, id: string) {
  return page.evaluate(async (id) => {
    const events: ProjectEvent[] = []
    // Listening starts before the call, or the first events could be missed.
    const stop = window.studio.projects.onEvent((event) => events.push(event))
    const answer = (await window.studio.projects.write(id)) as {
      ok: boolean
      error?: string
      project?: Project
    }
    // The listener goes as soon as the answer is there, so an event sent after it would be missing
    // from the list. That is how a test can tell that "done" came before the answer.
    stop()
    return { answer, events }
  }, id)
}

// The answers file is written before the start, since the program is given its path through the
// environment.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'trv-script-browser-'))
  const answers = join(scratch, 'answers.json')
  writeFileSync(answers, JSON.stringify(ANSWERS))
  app = await startApp({
    env: {
      TRV_CLAUDE_BIN: FAKE_CLAUDE,
      FAKE_CLAUDE_ANSWERS: answers,
    },
  })
}, 90_000)

afterAll(async () => {
  // The program stops before the folder that holds its answers file is deleted. The optional call
  // covers a start that failed.
  await app?.stop()
  rmSync(scratch, { recursive: true, force: true })
})

describe('writing the script through the bridge', () => {
  it('sends its events in order, "done" last and before the answer', async () => {
    const id = seed()
    const { answer, events } = await write(app.page, id)

    // The full sequence has 18 events: the opening label, then a label and two pieces for each of
    // the five parts, the revision label and "done". Indexes count from 0 while the labels count
    // from 1, so index 0 goes with "parte 1 de 5".
    const expected: Omit<ProjectEvent, 'id'>[] = [{ type: 'progress', message: 'Escrevendo o roteiro...' }]
    for (let index = 0; index < PARTS; index++) {
      expected.push({ type: 'progress', message: `Escrevendo parte ${index + 1} de ${PARTS}...`, index })
      for (const text of PIECES) expected.push({ type: 'text', index, text })
    }
    expected.push({
      type: 'progress',
      message: 'Revisando o roteiro inteiro (tamanho, repetições, ofertas)...',
    })
    expected.push({ type: 'done' })
    // The comparison is exact, so an extra, missing or misplaced event fails, as does one that
    // carries another project's id.
    expect(events).toEqual(expected.map((e) => ({ id, ...e })))

    expect(answer).toMatchObject({ ok: true, project: { status: 'roteiro', costUsd: 0 } })
    expect(answer.project).toEqual(stored(id))
    // Titles come from the outline and texts from the revision, matched by position.
    expect(stored(id).sections).toEqual(REVISED.map((p, i) => ({ titulo: `Parte ${i + 1}`, texto: p.texto })))
    expect(stored(id).revision).toMatchObject({ changes: ['troquei bordões'], skipped: false })
  })

  it('answers a second write during the first with the busy message and no event', async () => {
    // The markers slow down the first part, so the second call falls within the first job instead
    // of after it.
    const id = seed({ goals: { 0: '[[fake:slow]][[ms:1500]]' } })
    const other = await app.context.newPage()
    await other.goto(app.origin)
    await other.waitForFunction(() => Boolean(window.studio))
    // The promise is parked on window and not returned. Returning it would make evaluate wait for
    // the whole job, and the second call would come too late.
    await app.page.evaluate((id) => {
      const run = window as unknown as { firstEvents: ProjectEvent[]; firstWrite: Promise<unknown> }
      run.firstEvents = []
      window.studio.projects.onEvent((event) => run.firstEvents.push(event))
      run.firstWrite = window.studio.projects.write(id)
    }, id)
    // The first job has started once its label reached the page.
    await app.page.waitForFunction(
      () => (window as unknown as { firstEvents: unknown[] }).firstEvents.length > 0,
    )
    const second = await write(other, id)
    expect(second).toEqual({
      answer: { ok: false, error: 'Esse projeto já está trabalhando. Espere terminar.' },
      events: [],
    })
    // The parked promise is awaited in the page that started it. Its listener was never removed,
    // so the list covers the whole first job.
    const { answer, events } = await app.page.evaluate(async () => {
      const run = window as unknown as { firstEvents: ProjectEvent[]; firstWrite: Promise<{ ok: boolean }> }
      return { answer: await run.firstWrite, events: run.firstEvents }
    })
    expect(answer.ok).toBe(true)
    // A single "done" shows that the refused call neither ended the first job nor started one of
    // its own.
    expect(events.filter((e) => e.type === 'done')).toHaveLength(1)
    expect(events[0]).toEqual({ id, type: 'progress', message: 'Escrevendo o roteiro...' })
    await other.close()
  })

  it('saves the script of a job whose page was reloaded midway, which the new page then reads', async () => {
    const id = seed({ goals: { 0: '[[fake:slow]][[ms:1500]]' } })
    const page = await app.context.newPage()
    await page.goto(app.origin)
    await page.waitForFunction(() => Boolean(window.studio))
    await page.evaluate((id) => {
      const run = window as unknown as { seen: unknown[] }
      run.seen = []
      window.studio.projects.onEvent((event) => run.seen.push(event))
      // The promise is dropped on purpose, so that evaluate returns while the job is still
      // running.
      void window.studio.projects.write(id)
    }, id)
    // One received event proves that the job has begun, so the reload below really interrupts a
    // running one.
    await page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length > 0)
    await page.reload()
    await page.waitForFunction(() => Boolean(window.studio))
    // The reload destroyed the page that would have received the answer, so the stored project is
    // polled instead. The revised texts prove that the job ran to its end and did not stop at the
    // reload.
    await expect
      .poll(() => page.evaluate((id) => window.studio.projects.get(id), id) as Promise<Project | null>, {
        timeout: 20_000,
      })
      .toMatchObject({
        status: 'roteiro',
        sections: REVISED.map((p, i) => ({ titulo: `Parte ${i + 1}`, texto: p.texto })),
      })
    await page.close()
  })

  it('keeps the old parts when part 3 fails; the subscription engine adds no cost', async () => {
    const old = [{ titulo: 'Parte 1', texto: 'Texto antigo.' }]
    const id = seed({ goals: { 2: '[[fake:noresult]]' }, sections: old })
    const { answer, events } = await write(app.page, id)
    expect(answer).toMatchObject({ ok: false, error: expect.stringMatching(/\S/) })
    expect(answer.project).toEqual(stored(id))
    expect(stored(id)).toMatchObject({ sections: old, status: 'esboco', costUsd: 0 })
    // Parts 1 and 2 streamed their two pieces each, hence 0, 0, 1, 1. The failing part sent none,
    // and no part after it was started.
    expect(events.filter((e) => e.type === 'text').map((e) => e.index)).toEqual([0, 0, 1, 1])
    // A failed job closes its events with "done" as well, so a listener can rely on it in both
    // cases.
    expect(events.at(-1)).toEqual({ id, type: 'done' })
  })

  // Two cases return an unusable revision and one makes the request itself fail. None of them may
  // cost the user the finished parts, so the answer stays ok and the revision is recorded as
  // skipped.
  it.each([
    { name: 'four parts for five', brief: '[[rev:four]]', revision: { changes: [], skipped: true } },
    { name: 'a blank third part', brief: '[[rev:blank]]', revision: { changes: [], skipped: true } },
    {
      name: 'a failed revision request',
      brief: '[[fake:login]]',
      revision: { changes: [], skipped: true, error: expect.stringMatching(/\S/) },
    },
  ])('keeps the parts as written after $name', async ({ brief, revision }) => {
    const id = seed({ brief })
    const { answer } = await write(app.page, id)
    expect(answer).toMatchObject({ ok: true, project: { status: 'roteiro' } })
    // The comparison is exact in both forms: a failed request leaves an error and no at, while an
    // unusable answer leaves at and no error.
    expect(stored(id).revision).toEqual(revision.error ? revision : { ...revision, at: expect.any(String) })
    expect(stored(id).sections?.map((s) => s.texto)).toEqual(Array(PARTS).fill('Olá, mundo'))
  })
})
