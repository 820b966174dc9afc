/*
 * Drives the project store against real temporary folders: the shape of a new record, unique ids,
 * refusal of bad ids, listing order, replacement and removal. Each test makes its own store, so no
 * records or time stamps carry over between tests.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { projectStore } from './project-store'

/**
 * The root is one level below the temporary folder, so the store has to create it, and a path such
 * as "../keep" still lands in a folder private to the test.
 */
const store = () => projectStore(join(mkdtempSync(join(tmpdir(), 'trv-test-')), 'projects'))
const card = { id: 'abcdefghijk', url: 'https://www.youtube.com/watch?v=abcdefghijk', title: 'O caso' }

describe('projectStore', () => {
  it('creates a record with the initial values', () => {
    const p = store().create(card)
    expect(p).toMatchObject({
      status: 'nova',
      costUsd: 0,
      title: 'O caso',
      source: card,
      settings: { minutes: 10, language: 'português do Brasil' },
      reference: null,
      analysis: null,
      angles: null,
      angle: null,
      outline: null,
      sections: null,
      originality: null,
    })
    expect(Object.keys(p.settings)).toEqual(['minutes', 'language'])
    // the keys of a new record, in their order
    expect(Object.keys(p)).toEqual([
      ...['version', 'id', 'createdAt', 'status', 'source', 'title', 'reference', 'analysis', 'angles'],
      'angle',
      ...['settings', 'outline', 'sections', 'originality', 'costUsd', 'updatedAt'],
    ])
    expect(p.id).toMatch(/^p[0-9a-z]+$/)
    // ISO time stamps in this fixed format sort as text in time order, so strings can be compared
    // directly.
    expect(p.updatedAt >= p.createdAt).toBe(true)
  })

  it('never gives two projects made in the same millisecond the same id', () => {
    const s = store()
    // Each create makes its folder before returning, so the next call in the same millisecond
    // finds that id taken and steps to the next free one.
    const ids = Array.from({ length: 50 }, () => s.create(card).id)
    expect(new Set(ids).size).toBe(50)
    expect(s.list()).toHaveLength(50)
  })

  it.each(['', '.', '..', 'a.b', 'a/b', '../x', 'p1\\x'])('refuses the id %j', (id) => {
    const s = store()
    // A bad id reads as no project, but asking for its folder throws, so no caller gets a path
    // built from it.
    expect(s.get(id)).toBeNull()
    expect(() => s.dirOf(id)).toThrow('Projeto não encontrado.')
  })

  it('does not delete outside the root for a bad id', async () => {
    const s = store()
    // This is where joining the root with "../keep" would lead, so a remove that skipped the id
    // check would delete it.
    const outside = join(s.root, '..', 'keep')
    mkdirSync(outside)
    await s.remove('../keep')
    expect(existsSync(outside)).toBe(true)
  })

  it('lists readable projects newest first, skipping strays', () => {
    const s = store()
    const a = s.create(card)
    const b = s.create({ ...card, title: 'Outro' })
    // Stamps grow by at least 1 ms per save within a store, so this one passes b's even on an
    // unchanged clock.
    s.save(a) // a is now the newest
    mkdirSync(join(s.root, 'empty'))
    mkdirSync(join(s.root, 'has.dot'))
    // The record itself is valid; the dot in the folder name alone keeps it off the list.
    writeFileSync(join(s.root, 'has.dot', 'project.json'), JSON.stringify({ ...a, id: 'has.dot' }))
    writeFileSync(join(s.root, 'plain-file'), 'x')
    mkdirSync(join(s.root, 'broken'))
    writeFileSync(join(s.root, 'broken', 'project.json'), '{')
    expect(s.list().map((p) => p.id)).toEqual([a.id, b.id])
  })

  it('replaces the record whole and removes the folder', async () => {
    const s = store()
    const p = s.create(card)
    const first = p.updatedAt
    await new Promise((ok) => setTimeout(ok, 5))
    // The copy gets the new stamp, and p keeps its old one.
    s.save({ ...p, status: 'referencia' })
    expect(s.get(p.id)?.status).toBe('referencia')
    expect(s.get(p.id)!.updatedAt > first).toBe(true)
    await s.remove(p.id)
    expect(s.get(p.id)).toBeNull()
    await s.remove(p.id) // already gone: nothing to do
  })
})
