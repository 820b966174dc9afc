import { describe, expect, it } from 'vitest'
import { EVENTS, GROUPS, REQUESTS } from '../../bridge/channels'
import { createRegistry } from './registry'

describe('the bridge table', () => {
  it('has every request method and the six subscriptions', () => {
    expect(Object.keys(REQUESTS)).toHaveLength(92)
    expect(Object.keys(EVENTS).sort()).toEqual(
      [
        'onHuntProgress',
        'claude.onLoginOutput',
        'estilos.onProgress',
        'uploads.onEvent',
        'moldes.onProgress',
        'projects.onEvent',
      ].sort(),
    )
    const groups = new Set(
      Object.keys(REQUESTS).flatMap((name) => (name.includes('.') ? [name.split('.')[0]] : [])),
    )
    expect([...groups].sort()).toEqual([...GROUPS].sort())
  })
})

describe('registry.invoke', () => {
  const registry = createRegistry()
  registry.handle('getSettings', () => ({ engine: 'assinatura' }))
  registry.handle('projects.rewriteSection', async (_ctx, id: string, index: number, text: string) => ({
    ok: true,
    got: [id, index, text],
  }))
  registry.handle('projects.images', (_ctx, id: string, only?: number[]) => ({ id, only: only ?? 'all' }))
  registry.handle('projects.write', () => {
    throw Object.assign(new Error('Esse projeto já está trabalhando. Espere terminar.'), { code: 'busy' })
  })
  registry.handle('projects.analyze', () => Promise.reject('not an error'))

  it.each([
    ['a plain answer', 'getSettings', [], { engine: 'assinatura' }],
    [
      'an async answer',
      'projects.rewriteSection',
      ['p1', 2, 'mais curto'],
      { ok: true, got: ['p1', 2, 'mais curto'] },
    ],
    ['an optional argument left out', 'projects.images', ['p1'], { id: 'p1', only: 'all' }],
    ['an optional argument given', 'projects.images', ['p1', [0, 3]], { id: 'p1', only: [0, 3] }],
    [
      'a thrown error with its code',
      'projects.write',
      ['p1'],
      { ok: false, error: 'Esse projeto já está trabalhando. Espere terminar.', code: 'busy' },
    ],
    [
      'a rejection without a message',
      'projects.analyze',
      ['p1'],
      { ok: false, error: 'Algo deu errado. Tente de novo.' },
    ],
  ])('answers %s', async (_name, method, args, expected) => {
    expect(await registry.invoke(method, args)).toEqual(expected)
  })

  it.each([
    ['an unknown method', 'nope', [], 'Esse pedido não existe neste programa.'],
    ['an inherited name', 'toString', [], 'Esse pedido não existe neste programa.'],
    [
      'a missing argument',
      'projects.write',
      [],
      'Pedido inválido (projects.write): os dados enviados não conferem.',
    ],
    [
      'an extra argument',
      'getSettings',
      [1],
      'Pedido inválido (getSettings): os dados enviados não conferem.',
    ],
    [
      'a wrong type',
      'projects.rewriteSection',
      ['p1', '2', 'x'],
      'Pedido inválido (projects.rewriteSection): os dados enviados não conferem.',
    ],
    [
      'a negative part number',
      'projects.rewriteSection',
      ['p1', -1, 'x'],
      'Pedido inválido (projects.rewriteSection): os dados enviados não conferem.',
    ],
    [
      'arguments that are not a list',
      'getSettings',
      { 0: 1 },
      'Pedido inválido (getSettings): os dados enviados não conferem.',
    ],
    [
      'a method without a handler yet',
      'setModel',
      ['claude-x'],
      'Essa função ainda não está disponível (setModel).',
    ],
  ])('refuses %s without calling anything', async (_name, method, args, error) => {
    expect(await registry.invoke(method, args)).toEqual({ ok: false, error })
  })

  it('refuses handlers for names outside the table, and a second handler', () => {
    expect(() => registry.handle('projects.wirte', () => null)).toThrow()
    expect(() => registry.handle('getSettings', () => null)).toThrow()
  })
})

describe('registry events', () => {
  function setup() {
    const registry = createRegistry()
    const seen: string[] = []
    const connect = (name: string) =>
      registry.connect((event, payload) => seen.push(`${name} ${event} ${payload}`))
    return { registry, seen, connect }
  }

  it('sends a request’s events only to the page that asked, and drops them once it is gone', async () => {
    const { registry, seen, connect } = setup()
    registry.handle('projects.write', (ctx, id: string) => {
      ctx.send('projects.onEvent', id)
      return { ok: true }
    })
    const a = connect('a')
    connect('b')
    await registry.invoke('projects.write', ['p1'], a)
    a.close()
    expect(a.open).toBe(false)
    await registry.invoke('projects.write', ['p2'], a)
    expect(seen).toEqual(['a projects.onEvent p1'])
  })

  it('broadcasts to every open page and sends main-window events to the newest one', () => {
    const { registry, seen, connect } = setup()
    const a = connect('a')
    const b = connect('b')
    registry.broadcast('estilos.onProgress', 1)
    registry.toMainWindow('uploads.onEvent', 2)
    b.close()
    registry.toMainWindow('uploads.onEvent', 3)
    a.close()
    registry.toMainWindow('uploads.onEvent', 4)
    expect(seen).toEqual([
      'a estilos.onProgress 1',
      'b estilos.onProgress 1',
      'b uploads.onEvent 2',
      'a uploads.onEvent 3',
    ])
  })
})
