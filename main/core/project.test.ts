import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_ROOT } from './paths'
import { readProject } from './project'
import { PROJECT_VERSION } from './project-migrations'
import { projectStore } from './project-store'

const FIXTURE = join(APP_ROOT, 'test', 'fixtures', 'project-unversioned.json')

describe('a project file written before project.json had a version', () => {
  it('opens with every field as it was, and saves with its content intact', () => {
    const written = JSON.parse(readFileSync(FIXTURE, 'utf8'))
    const store = projectStore(join(mkdtempSync(join(tmpdir(), 'trv-old-')), 'projects'))
    mkdirSync(store.dirOf(written.id))
    writeFileSync(join(store.dirOf(written.id), 'project.json'), JSON.stringify(written))

    const opened = store.get(written.id)
    expect(opened).toEqual({ ...written, version: PROJECT_VERSION })
    store.save(opened!)
    const saved = JSON.parse(readFileSync(join(store.dirOf(written.id), 'project.json'), 'utf8'))
    expect(saved).toEqual({ ...written, version: PROJECT_VERSION, updatedAt: saved.updatedAt })
    expect(store.list().map((p) => p.id)).toEqual([written.id])
  })
})

describe('readProject', () => {
  const base = { id: 'p1', createdAt: 'c', updatedAt: 'u', source: { title: 'O caso' } }

  it.each([
    ['no record', null, null],
    ['a list', [base], null],
    ['text', 'p1', null],
  ])('gives null for %s', (_name, stored, expected) => {
    expect(readProject(stored)).toBe(expected)
  })

  it.each([
    [
      'the fields a stage added after the file was written',
      { ...base },
      {
        status: 'nova',
        title: '',
        costUsd: 0,
        settings: { minutes: 10, language: 'português do Brasil' },
        reference: null,
        sections: null,
        originality: null,
      },
    ],
    [
      'the missing settings, keeping the ones it has',
      { ...base, settings: { minutes: 3, offer: { nome: 'Guia', preco: '', onde: '' } } },
      {
        settings: {
          minutes: 3,
          language: 'português do Brasil',
          offer: { nome: 'Guia', preco: '', onde: '' },
        },
      },
    ],
    [
      'nothing over what the file holds, a null included',
      {
        ...base,
        status: 'roteiro',
        costUsd: 0.42,
        outline: null,
        settings: { minutes: 5, language: 'inglês' },
      },
      { status: 'roteiro', costUsd: 0.42, outline: null, settings: { minutes: 5, language: 'inglês' } },
    ],
    [
      'fields no stage of this version knows, as they are',
      { ...base, voiceResult: { file: 'voz.mp3' }, futuro: [1, 2] },
      { voiceResult: { file: 'voz.mp3' }, futuro: [1, 2] },
    ],
  ])('fills %s', (_name, stored, expected) => {
    expect(readProject(structuredClone(stored))).toMatchObject({
      ...base,
      version: PROJECT_VERSION,
      ...expected,
    })
  })

  it('runs the migrations from the file’s version on, in order, and stamps the last version', () => {
    const ran: string[] = []
    const migrations = ['a', 'b', 'c'].map((name) => ({
      change: name,
      up: (record: Record<string, unknown>) => {
        ran.push(name)
        record[name] = true
      },
    }))
    expect(readProject({ ...base }, migrations)).toMatchObject({ version: 3, a: true, b: true, c: true })
    ran.length = 0
    expect(readProject({ ...base, version: 2 }, migrations)).toMatchObject({ version: 3, c: true })
    expect(ran).toEqual(['c'])
    ran.length = 0
    // a file of a later version is opened as it is: nothing here knows how to undo its changes
    expect(readProject({ ...base, version: 7 }, migrations)).toMatchObject({ version: 7 })
    expect(ran).toEqual([])
  })
})
