/*
 * Runs the style store against real files in temporary folders, checking both what it returns and
 * what it leaves on disk. Tests that depend on save times set a fake clock, while the others use
 * the real one. The store module remembers the last id stamp for as long as it is loaded, so
 * stamps carry over from test to test even though every test has its own file. The first test
 * expects an exact id and therefore has to run before any save with a later stamp.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultStyle } from './edit-style'
import { styleStore } from './style-store'

const scratch = () => mkdtempSync(join(tmpdir(), 'trv-estilos-'))

// Puts the real clock back even when a test fails halfway, so a fixed date never reaches the next
// test.
afterEach(() => {
  vi.useRealTimers()
})

describe('styleStore', () => {
  it('gives a new item an "e" id and equal times; saving it again keeps createdAt and moves it to the head', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-01T10:00:00.000Z'))
    // The "sub" folder does not exist yet, so the first save also has to create it.
    const file = join(scratch(), 'sub', 'estilos.json')
    const store = styleStore(file)
    const a = store.save({ nome: 'A', estilo: { ritmo: { segundosPorCorte: 40 } } })
    expect(a.id).toBe(`e${Date.parse('2026-01-01T10:00:00.000Z').toString(36)}`)
    expect(a.createdAt).toBe(a.updatedAt)
    // The 40 seconds asked for come back as 12, which shows that save normalises the style before
    // returning it.
    expect(a.estilo.ritmo.segundosPorCorte).toBe(12)
    expect(a.chat).toEqual([])
    expect(a.origem).toBeNull()

    vi.setSystemTime(new Date('2026-01-01T10:00:01.000Z'))
    const b = store.save({ nome: 'B' })
    expect(store.list().map((i) => i.nome)).toEqual(['B', 'A'])

    vi.setSystemTime(new Date('2026-01-01T10:00:02.000Z'))
    // Spreading `a` passes its id and createdAt along, so the stored entry is replaced and only
    // updatedAt moves.
    const again = store.save({ ...a, nome: 'A2' })
    expect(again.createdAt).toBe(a.createdAt)
    expect(again.updatedAt).toBe('2026-01-01T10:00:02.000Z')
    expect(store.list().map((i) => i.id)).toEqual([a.id, b.id])
    expect(store.get(a.id)?.nome).toBe('A2')
    expect(store.get('nada')).toBeNull()

    const text = readFileSync(file, 'utf8')
    // Parsing and printing again must give the same text, which pins the two-space indent and
    // allows no trailing newline.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2))
  })

  it('gives two items made in the same millisecond different ids, so neither replaces the other', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-01T10:00:00.000Z'))
    const store = styleStore(join(scratch(), 'estilos.json'))
    const first = store.save({ nome: 'primeiro' })
    const second = store.save({ nome: 'segundo' })
    expect(second.id).not.toBe(first.id)
    // Equal times: the item just saved comes last.
    expect(store.list().map((i) => i.nome)).toEqual(['primeiro', 'segundo'])
  })

  it('removes only the items of an id, keeping the others in order; an unknown id rewrites the same list', () => {
    const store = styleStore(join(scratch(), 'estilos.json'))
    const ids = ['x', 'y', 'z'].map((nome) => store.save({ nome }).id)
    const before = store.list()
    store.remove(ids[1])
    // Compared with the earlier list because the order depends on the real clock: saves within one
    // millisecond stay x, y, z, while later ones go to the front.
    expect(store.list().map((i) => i.nome)).toEqual(before.filter((i) => i.nome !== 'y').map((i) => i.nome))
    const kept = store.list()
    store.remove('ninguem')
    expect(store.list()).toEqual(kept)
  })

  it('normalises every stored style on reading and keeps fields it does not know', () => {
    const file = join(scratch(), 'estilos.json')
    writeFileSync(
      file,
      JSON.stringify([
        { id: 'e1', nome: 'velho', estilo: { cor: { contraste: 'x' } }, chat: [], origem: null, outro: 7 },
        'lixo',
        { id: 'e2', nome: 'sem estilo' },
      ]),
    )
    // The bare string is dropped, being no record.
    const items = styleStore(file).list()
    expect(items.map((i) => i.id)).toEqual(['e1', 'e2'])
    expect(items[0].estilo.cor.contraste).toBe(1)
    expect((items[0] as unknown as { outro: number }).outro).toBe(7)
    expect(items[1].estilo).toEqual(defaultStyle())
  })

  it.each([
    ['a file that does not parse', '[{"id":"e1","nome":"meu estilo",'],
    ['a JSON object instead of a list', '{"id":"e1","nome":"meu estilo"}'],
  ])(
    'keeps %s aside: it reads as empty, and a style saved afterwards is the only new content',
    (_name, content) => {
      const dir = scratch()
      const file = join(dir, 'estilos.json')
      writeFileSync(file, content)
      const store = styleStore(file)
      expect(store.list()).toEqual([])
      const saved = store.save({ nome: 'novo' })
      // The unreadable file is found by prefix, as the rest of its name is not fixed here.
      const aside = readdirSync(dir).filter((name) => name.startsWith('estilos.json.ilegivel-'))
      expect(aside).toHaveLength(1)
      expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(content)
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([saved])
      // The kept file is not set aside again, nor is the good one.
      store.save({ nome: 'outro' })
      expect(readdirSync(dir).filter((name) => name.startsWith('estilos.json.ilegivel-'))).toHaveLength(1)
    },
  )
})
