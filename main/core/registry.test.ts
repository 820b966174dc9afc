import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { EVENTS, GROUPS, REQUESTS } from '../../bridge/channels'
import { count, id, none, one, req, text } from '../../bridge/contract'
import { createRegistry } from './registry'

describe('the bridge table', () => {
  it('joins the areas: every grouped name belongs to a known group, every event is named like its group', () => {
    const groupOf = (name: string) => (name.includes('.') ? [name.split('.')[0]] : [])
    const groups = new Set([...Object.keys(REQUESTS), ...Object.keys(EVENTS)].flatMap(groupOf))
    expect([...groups].sort()).toEqual([...GROUPS].sort())
    expect(Object.keys(EVENTS).sort()).toEqual(
      [
        'onHuntProgress',
        'claude.onLoginOutput',
        'moldes.onProgress',
        'projects.onEvent',
        'uploads.onEvent',
      ].sort(),
    )
  })
})

// A table of the test's own, so the machinery is tested apart from the program's channels.
const TABLE = {
  plain: req(none, z.object({ engine: z.string() })),
  'group.rewrite': req(
    z.tuple([id, count, text]),
    z.object({ ok: z.literal(true), got: z.array(z.unknown()) }),
  ),
  'group.images': req(z.tuple([id, z.array(count).optional()]), z.unknown()),
  'group.busy': req(one(id), z.unknown()),
  'group.odd': req(one(id), z.unknown()),
  'group.later': req(one(text), z.unknown()),
}

describe('registry.invoke', () => {
  const registry = createRegistry(TABLE)
  registry.handle('plain', () => ({ engine: 'assinatura' }))
  registry.handle('group.rewrite', async (_ctx, id, index, text) => ({
    ok: true as const,
    got: [id, index, text],
  }))
  registry.handle('group.images', (_ctx, id, only) => ({ id, only: only ?? 'all' }))
  registry.handle('group.busy', () => {
    throw Object.assign(new Error('Esse projeto já está trabalhando. Espere terminar.'), { code: 'busy' })
  })
  registry.handle('group.odd', () => Promise.reject('not an error'))

  it.each([
    ['a plain answer', 'plain', [], { engine: 'assinatura' }],
    ['an async answer', 'group.rewrite', ['p1', 2, 'mais curto'], { ok: true, got: ['p1', 2, 'mais curto'] }],
    ['an optional argument left out', 'group.images', ['p1'], { id: 'p1', only: 'all' }],
    ['an optional argument given', 'group.images', ['p1', [0, 3]], { id: 'p1', only: [0, 3] }],
  ])('answers %s', async (_name, method, args, expected) => {
    expect(await registry.invoke(method, args)).toEqual(expected)
  })

  it.each([
    [
      'a thrown error with its code',
      'group.busy',
      'Esse projeto já está trabalhando. Espere terminar.',
      'busy',
    ],
    ['a rejection without a message', 'group.odd', 'Algo deu errado. Tente de novo.', undefined],
  ])('rejects with %s, never answers it as data', async (_name, method, message, code) => {
    const failure = await registry.invoke(method, ['p1']).catch((err: Error & { code?: string }) => err)
    expect(failure).toBeInstanceOf(Error)
    expect(failure).toMatchObject({ message, code })
  })

  it.each([
    ['an unknown method', 'nope', [], 'Esse pedido não existe neste programa.'],
    ['an inherited name', 'toString', [], 'Esse pedido não existe neste programa.'],
    ['a missing argument', 'group.busy', [], 'Pedido inválido (group.busy): os dados enviados não conferem.'],
    ['an extra argument', 'plain', [1], 'Pedido inválido (plain): os dados enviados não conferem.'],
    [
      'a wrong type',
      'group.rewrite',
      ['p1', '2', 'x'],
      'Pedido inválido (group.rewrite): os dados enviados não conferem.',
    ],
    [
      'a negative part number',
      'group.rewrite',
      ['p1', -1, 'x'],
      'Pedido inválido (group.rewrite): os dados enviados não conferem.',
    ],
    [
      'arguments that are not a list',
      'plain',
      { 0: 1 },
      'Pedido inválido (plain): os dados enviados não conferem.',
    ],
    [
      'a method without a handler yet',
      'group.later',
      ['x'],
      'Essa função ainda não está disponível (group.later).',
    ],
  ])('refuses %s without calling anything', async (_name, method, args, error) => {
    await expect(registry.invoke(method, args)).rejects.toThrow(error)
  })

  it('refuses handlers for names outside the table, and a second handler', () => {
    // @ts-expect-error: the name is not in the table
    expect(() => registry.handle('group.rewirte', () => null)).toThrow()
    expect(() => registry.handle('plain', () => ({ engine: 'api' }))).toThrow()
  })
})

describe('registry events', () => {
  function setup() {
    const registry = createRegistry()
    const seen: string[] = []
    const connect = (name: string) =>
      registry.connect((event, payload) => seen.push(`${name} ${event} ${JSON.stringify(payload)}`))
    return { registry, seen, connect }
  }

  it('sends a request’s events only to the page that asked, and drops them once it is gone', async () => {
    const { registry, seen, connect } = setup()
    registry.handle('projects.approve', (ctx, id) => {
      ctx.send('projects.onEvent', { id, type: 'done' })
      return null
    })
    const a = connect('a')
    connect('b')
    await registry.invoke('projects.approve', ['p1'], a)
    a.close()
    expect(a.open).toBe(false)
    await registry.invoke('projects.approve', ['p2'], a)
    expect(seen).toEqual(['a projects.onEvent {"id":"p1","type":"done"}'])
  })

  it('broadcasts to every open page and sends main-window events to the newest one', () => {
    const { registry, seen, connect } = setup()
    const a = connect('a')
    const b = connect('b')
    registry.broadcast('moldes.onProgress', '1')
    registry.toMainWindow('claude.onLoginOutput', '2')
    b.close()
    registry.toMainWindow('claude.onLoginOutput', '3')
    a.close()
    registry.toMainWindow('claude.onLoginOutput', '4')
    expect(seen).toEqual([
      'a moldes.onProgress "1"',
      'b moldes.onProgress "1"',
      'b claude.onLoginOutput "2"',
      'a claude.onLoginOutput "3"',
    ])
  })
})
