import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAKE_CLAUDE as FAKE } from '../../../test/fakes/claude'
import type { CallContext } from '../ipc'
import { createRegistry } from '../registry'
import { installHelp } from './claude-auth'
import { registerClaudeIpc } from './claude-ipc'

const saved = { ...process.env }
let records: string
beforeAll(() => {
  records = mkdtempSync(join(tmpdir(), 'trv-test-rec-'))
  process.env.FAKE_CLAUDE_DIR = records
  process.env.CLAUDE_CODE_ENTRYPOINT = 'cli'
})
afterAll(() => {
  process.env = saved
})
beforeEach(() => {
  delete process.env.FAKE_CLAUDE_AUTH
  delete process.env.FAKE_CLAUDE_LOGIN
})

function setup({ demo = false, bin = FAKE } = {}) {
  const registry = createRegistry()
  registerClaudeIpc(registry, { demo, findClaude: () => bin })
  return registry
}

function page(id: number) {
  const output: string[] = []
  const ctx: CallContext = {
    connectionId: id,
    send: (event, payload) => {
      if (event === 'claude.onLoginOutput') output.push(payload as string)
    },
  }
  return { ctx, output, text: () => output.join('') }
}

describe('claude.status', () => {
  it.each([
    ['signed in', 'in', { loggedIn: true, method: 'claude.ai', plan: 'max', email: 'ana@exemplo.com' }],
    [
      'a plan tier instead of a subscription',
      'tier',
      { loggedIn: true, method: 'claude.ai', plan: 'pro', email: '' },
    ],
    ['signed out', 'out', { loggedIn: false, plan: '', email: '' }],
    ['output that is not JSON', 'garbage', { loggedIn: false }],
    ['a failed status run', 'fail', { loggedIn: false, error: 'Não foi possível ler a conta.' }],
  ])('reads %s', async (_name, mode, fields) => {
    process.env.FAKE_CLAUDE_AUTH = mode
    expect(await setup().invoke('claude.status', [])).toEqual({ found: true, ...fields })
    expect(JSON.parse(readFileSync(join(records, 'auth-status.json'), 'utf8'))).toEqual([
      'auth',
      'status',
      '--json',
    ])
  })

  it('says found and signed in, in demo mode, even without the program', async () => {
    expect(await setup({ demo: true, bin: '' }).invoke('claude.status', [])).toEqual({
      found: true,
      loggedIn: true,
      plan: 'demonstração',
    })
  })

  it('says not found without the program', async () => {
    expect(await setup({ bin: '' }).invoke('claude.status', [])).toEqual({ found: false, loggedIn: false })
  })
})

describe('claude.login', () => {
  it('streams the sign-in output to the asking page and answers the fresh status', async () => {
    const asking = page(1)
    const answer = await setup().invoke('claude.login', [], asking.ctx)
    expect(answer).toEqual({
      ok: true,
      status: { found: true, loggedIn: true, method: 'claude.ai', plan: 'max', email: 'ana@exemplo.com' },
    })
    expect(asking.text()).toContain('https://claude.ai/oauth?code=abc')
    expect(asking.text()).toContain('Esperando o navegador...')
    expect(asking.text()).toContain('Login successful.')
  })

  it('quotes the end of the output when the sign-in fails', async () => {
    process.env.FAKE_CLAUDE_LOGIN = 'fail'
    const answer = (await setup().invoke('claude.login', [], page(1).ctx)) as { ok: boolean; error: string }
    expect(answer.ok).toBe(false)
    expect(answer.error.startsWith('Login não concluído. ')).toBe(true)
    expect(answer.error).toContain('Login cancelado.')
    expect(answer.error.length).toBe('Login não concluído. '.length + 300)
  })

  it('asks to install first without the program, and tells a start failure', async () => {
    expect(await setup({ bin: '' }).invoke('claude.login', [], page(1).ctx)).toEqual({
      ok: false,
      error: 'Instale o Claude Code primeiro.',
    })
    const broken = (await setup({ bin: '/nao/existe/claude' }).invoke('claude.login', [], page(1).ctx)) as {
      ok: boolean
      error: string
    }
    expect(broken).toMatchObject({ ok: false, error: expect.stringContaining('ENOENT') })
  })

  it('runs one sign-in at a time: a second request joins it and sees what it printed so far', async () => {
    const finish = join(records, 'browser-done')
    process.env.FAKE_CLAUDE_LOGIN = `wait:${finish}`
    const registry = setup()
    const first = page(1)
    const second = page(2)
    const logins = () =>
      readFileSync(join(records, 'log.txt'), 'utf8')
        .split('\n')
        .filter((l) => l === 'login -')
    const before = existsSync(join(records, 'log.txt')) ? logins().length : 0

    const a = registry.invoke('claude.login', [], first.ctx)
    await vi.waitFor(() => expect(first.text()).toContain('Esperando o navegador'))
    const b = registry.invoke('claude.login', [], second.ctx)
    await vi.waitFor(() => expect(second.text()).toContain('https://claude.ai/oauth?code=abc'))
    writeFileSync(finish, '')
    const [answerA, answerB] = await Promise.all([a, b])
    expect(answerA).toMatchObject({ ok: true })
    expect(answerB).toEqual(answerA)
    expect(second.text()).toContain('Login successful.')
    expect(logins().length - before).toBe(1)
  })
})

describe('claude.install', () => {
  it("shows the vendor's command for the system and runs nothing", async () => {
    expect(await setup().invoke('claude.install', [])).toEqual({ ok: false, error: installHelp() })
    expect(installHelp('win32')).toBe('Abra o terminal e rode: irm https://claude.ai/install.ps1 | iex')
    expect(installHelp('darwin')).toBe(
      'Abra o terminal e rode: curl -fsSL https://claude.ai/install.sh | bash',
    )
  })
})
