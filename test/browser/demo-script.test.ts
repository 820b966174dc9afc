/**
 * Demo mode end to end: the whole script stage runs through the bridge on the demo engine alone,
 * with no key, no yt-dlp and no network, and every stored answer fits the schema its caller checks.
 */
import { mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Molde } from '../../bridge/moldes'
import type { Project, ProjectEvent } from '../../bridge/project'
import { ThumbStyleSchema } from '../../bridge/publish-records'
import { AnalysisSchema, OutlineSchema, VideoAngleSchema } from '../../bridge/script-records'
import { styleText } from '../../main/publish/thumbs'
import { sectionText } from '../../main/script/demo-answers'
import { MoldeDraftSchema } from '../../main/script/molde-draft'
import { type App, startApp } from '../harness'

const CARD = {
  id: 'dQw4w9WgXcQ',
  url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  title: 'O mistério da estrada da serra',
}

let app: App
let bin = ''

// Runs once for the whole file, since the tests share this one app. The search path is replaced,
// not extended, so a program outside the temporary folder can't be found by name.
beforeAll(async () => {
  // Only node on the search path: no yt-dlp, no Claude Code, nothing the demo could lean on.
  bin = mkdtempSync(join(tmpdir(), 'trv-test-path-'))
  // Links to the very binary running the tests, so programs started by name get the same Node even
  // though the usual folders are gone from the path.
  symlinkSync(process.execPath, join(bin, 'node'))
  // The claude path points into the folder just made, where nothing but `node` was put, so
  // starting it would fail instead of picking up an installed copy.
  app = await startApp({ demo: true, env: { PATH: bin, TRV_CLAUDE_BIN: join(bin, 'claude') } })
  // The listener goes in before a project exists, so events are caught from the first call on. The
  // list lives on the page's `window`: a reload would empty it and drop the listener.
  await app.page.evaluate(() => {
    const w = window as unknown as { events: ProjectEvent[] }
    w.events = []
    window.studio.projects.onEvent((event) => w.events.push(event))
  })
}, 60_000)

afterAll(async () => {
  await app?.stop()
  // Comes after the stop because the running app has this folder as its whole search path.
  rmSync(bin, { recursive: true, force: true })
})

type Answer = { ok: boolean; error?: string; project: Project }
/**
 * The function given to `evaluate` runs in the page and can't see the test's variables, so the
 * method name and arguments travel as one serialized pair. The cast to `Answer` checks nothing;
 * `get`, for one, returns a bare project.
 */
const run = (method: string, ...args: unknown[]) =>
  app.page.evaluate(
    ([m, a]) => (window.studio.projects as unknown as Record<string, (...x: unknown[]) => unknown>)[m](...a),
    [method, args] as const,
  ) as Promise<Answer>
/**
 * Copies the full list collected so far out of the page, so a caller that wants only new events
 * has to remember the earlier length.
 */
const events = () => app.page.evaluate(() => (window as unknown as { events: ProjectEvent[] }).events)

// The tests form one chain on a single project: each stage reads what the stage before it stored,
// so they can't be reordered or run alone.
describe('the script stage in demo mode', () => {
  let id = ''

  it('reads the demo reference of a new project', async () => {
    const created = (await app.page.evaluate((card) => window.studio.projects.create(card), CARD)) as {
      id: string
    }
    id = created.id
    const answer = await run('reference', id)
    expect(answer).toMatchObject({ ok: true, project: { status: 'referencia' } })
    expect(answer.project.reference).toBeTruthy()
  })

  it('analyses the reference and offers six ideas that fit their schemas', async () => {
    const { ok, project } = await run('analyze', id)
    expect(ok).toBe(true)
    // `parse` throws on a missing or mistyped field, and comparing its result with the input also
    // catches fields the schema would drop or change.
    expect(AnalysisSchema.parse(project.analysis)).toEqual(project.analysis)
    // The count has to be checked on its own, because the loop below falls back to an empty list
    // and would pass with no ideas at all.
    expect(project.angles).toHaveLength(6)
    for (const angle of project.angles ?? []) expect(VideoAngleSchema.parse(angle)).toEqual(angle)
    expect(project.status).toBe('analisado')
  })

  it('outlines the chosen idea in five parts', async () => {
    const stored = (await run('get', id)) as unknown as Answer['project']
    const { ok, project } = await run('outline', id, stored.angles?.[0])
    expect(ok).toBe(true)
    expect(OutlineSchema.parse(project.outline)).toEqual(project.outline)
    expect(project.outline?.partes).toHaveLength(5)
  })

  it('streams every part word by word, then keeps the revised parts', async () => {
    // Marks where the earlier stages' events end, so the slice below holds only what this write
    // sent.
    const seen = (await events()).length
    const { ok, project } = await run('write', id)
    expect(ok).toBe(true)
    const mine = (await events()).slice(seen).filter((e) => e.id === id)
    for (let i = 0; i < 5; i++) {
      const pieces = mine.filter((e) => e.type === 'text' && e.index === i).map((e) => e.text)
      // Events count parts from 0 and the prompt from 1: index 0 is compared with the text for
      // "parte 1 de 5", index 4 with "parte 5 de 5".
      const expected = sectionText(`Escreva a parte ${i + 1} de 5`)
      // The joined stream ends in one extra space. A text of three words must come as three
      // pieces, which is what the length check below counts.
      expect(pieces.join('')).toBe(`${expected} `)
      expect(pieces).toHaveLength(expected.split(' ').length)
    }
    expect(mine.at(-1)?.type).toBe('done')
    // The stored text is the revised one, not the streamed one, while titles and order still come
    // from the outline.
    expect(project.sections?.map((s) => [s.titulo, s.texto])).toEqual(
      project.outline?.partes.map((p, i) => [
        p.titulo,
        `Texto revisado da parte ${i + 1}. Sem repetições e no tamanho certo.`,
      ]),
    )
    expect(project.revision).toMatchObject({ skipped: false })
    expect(project.revision?.changes).toHaveLength(3)
    expect(project.status).toBe('roteiro')
    expect(project.costUsd ?? 0).toBe(0)
  })

  it('revises the written script on its own', async () => {
    const { ok, project } = await run('revise', id)
    expect(ok).toBe(true)
    expect(project.revision).toMatchObject({ skipped: false })
  })

  it('drafts a channel template from the demo channel and applies it to the project', async () => {
    // Subscribing, calling and unsubscribing happen in one page function, so no progress text can
    // slip by between separate round trips.
    const answer = (await app.page.evaluate(async () => {
      const progress: string[] = []
      const stop = window.studio.moldes.onProgress((text) => progress.push(text))
      const result = await window.studio.moldes.fromChannel('@canaldemonstracao', 'português do Brasil')
      stop()
      return { result, progress }
    })) as { result: { ok: boolean; error?: string; molde: Molde }; progress: string[] }
    expect(answer.result).toMatchObject({ ok: true })
    const { molde } = answer.result
    // `porQueFunciona` is left out of the field check because its text is looked for inside
    // `regras` further down.
    const { porQueFunciona: _, ...draft } = MoldeDraftSchema.shape
    for (const field of Object.keys(draft)) expect(molde[field as keyof Molde], field).toBeTruthy()
    expect(ThumbStyleSchema.parse(molde.thumbStyle)).toEqual(molde.thumbStyle)
    expect(molde.thumbnail).toBe(styleText(molde.thumbStyle))
    // The final `\S` makes an explanation that is blank after the heading fail.
    expect(molde.regras).toMatch(/\n\nPor que esse estilo funciona: \S/)
    expect(answer.progress.at(-1)).toBe('O Claude está estudando as thumbnails do canal...')

    const applied = (await app.page.evaluate(
      ([project, template]) => window.studio.projects.applyMolde(project, template),
      [id, molde.id as string] as const,
    )) as unknown as Answer['project']
    expect(applied.settings.moldeId).toBe(molde.id)
    expect(applied.settings.channelBrief).toContain(`Canal: ${molde.nome}`)
  })

  it('keeps its project and template in the demo files, leaving the real ones untouched', () => {
    const files = readdirSync(app.dataDir)
    expect(files).toEqual(expect.arrayContaining(['projects-demo', 'moldes-demo.json']))
    expect(files).not.toContain('moldes.json')
    // Exactly one entry, named after the project id set in the first test.
    expect(readdirSync(join(app.dataDir, 'projects-demo'))).toEqual([id])
    // the real projects folder, when the store made it, stays empty
    expect(files.includes('projects') ? readdirSync(join(app.dataDir, 'projects')) : []).toEqual([])
  })
})
