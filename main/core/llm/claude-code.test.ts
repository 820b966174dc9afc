import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { z } from 'zod'
import { FAKE_CLAUDE as FAKE } from '../../../test/fakes/claude'
import { createClaudeCodeLlm, removeScratch, runClaude, TIMEOUT, timeoutMinutes } from './claude-code'
import { MAX_AT_ONCE } from './limiter'
import { ClaudeCodeError } from './types'

const Answer = z.object({ titulo: z.string(), partes: z.array(z.string()) })
const ANSWER = { titulo: 'A casa', partes: ['um', 'dois'] }

// Runs get a temporary folder of their own so no other test's folders are counted here.
const realTmp = tmpdir()
let scratch: string
let records: string
const saved = { ...process.env }
beforeAll(() => {
  scratch = mkdtempSync(join(realTmp, 'trv-test-tmp-'))
  records = mkdtempSync(join(realTmp, 'trv-test-rec-'))
  Object.assign(process.env, {
    TMPDIR: scratch,
    FAKE_CLAUDE_DIR: records,
    CLAUDECODE: '1',
    CLAUDE_CODE_ENTRYPOINT: 'cli',
    CLAUDE_AGENT_SDK_VERSION: '9',
    CLAUDE_PID: '77',
    ANTHROPIC_API_KEY: 'sk-ant-nao-use',
    TRV_PASSA: 'sim',
  })
})
afterAll(() => {
  process.env = saved
})
beforeEach(() => {
  expect(leftFolders()).toEqual([])
})

// A process that has ended; a zombie counts as ended, as nobody may reap it soon here.
const alive = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(' ')[2] !== 'Z'
  } catch {
    return false
  }
}
const leftFolders = () => readdirSync(scratch).filter((n) => n.startsWith('trv-claude-'))
const record = (id: string) => JSON.parse(readFileSync(join(records, `${id}.json`), 'utf8'))
const logLines = () =>
  readFileSync(join(records, 'log.txt'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => l.split(' ') as ['start' | 'end', string])
let n = 0
const marked = (scenario: string, extra = '') => {
  const id = `r${++n}`
  return { id, prompt: `Pedido ${id} [[fake:${scenario}]] [[id:${id}]]${extra}` }
}

describe('structured requests', () => {
  it('passes the prompt on standard input, the system prompt in a file, the schema as an argument', async () => {
    const llm = createClaudeCodeLlm({ bin: FAKE })
    const { id, prompt } = marked('ok')
    await expect(
      llm.json({ kind: 'outline', system: 'Você é roteirista.', prompt, schema: Answer, effort: 'high' }),
    ).resolves.toEqual(ANSWER)
    const r = record(id)
    expect(r.stdin).toBe(prompt)
    expect(r.system).toBe('Você é roteirista.')
    expect(basename(dirname(r.args[r.args.indexOf('--system-prompt-file') + 1]))).toMatch(/^trv-claude-/)
    expect(r.args.slice(0, 9)).toEqual([
      '-p',
      '--output-format',
      'stream-json',
      '--verbose',
      '--include-partial-messages',
      '--tools',
      '',
      '--no-session-persistence',
      '--strict-mcp-config',
    ])
    const schema = JSON.parse(r.args[r.args.indexOf('--json-schema') + 1])
    expect(schema).not.toHaveProperty('$schema')
    expect(schema).toMatchObject({ type: 'object', required: ['titulo', 'partes'] })
    expect(r.args).toContain('--effort')
    expect(r.args[r.args.indexOf('--effort') + 1]).toBe('high')
    expect(r.args).not.toContain('--model')
    expect(r.args).not.toContain('--input-format')
    expect(dirname(r.cwd)).toBe(scratch)
    expect(basename(r.cwd)).toMatch(/^trv-claude-/)
    expect(
      Object.keys(r.env).filter((k) =>
        /^(CLAUDECODE|CLAUDE_CODE_|CLAUDE_AGENT_SDK|CLAUDE_PID|ANTHROPIC_)/.test(k),
      ),
    ).toEqual([])
    expect(r.env.TRV_PASSA).toBe('sim')
    expect(leftFolders()).toEqual([])
  })

  it('sends images as one JSON message with the prompt after them', async () => {
    const llm = createClaudeCodeLlm({ bin: FAKE, model: 'opus' })
    const { id, prompt } = marked('ok')
    const images = [{ mediaType: 'image/jpeg' as const, data: '/9j/AA' }]
    await llm.json({ kind: 'thumbStyle', system: '', prompt, schema: Answer, images })
    const r = record(id)
    expect(r.args.slice(-4)).toEqual(['--model', 'opus', '--input-format', 'stream-json'])
    expect(r.args).not.toContain('--system-prompt-file')
    expect(r.args).not.toContain('--effort')
    expect(r.stdin.endsWith('\n')).toBe(true)
    expect(JSON.parse(r.stdin).message.content).toEqual([
      { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: '/9j/AA' } },
      { type: 'text', text: prompt },
    ])
    expect(r.stdin.indexOf(prompt)).toBeGreaterThan(r.stdin.indexOf('/9j/AA'))
  })

  const LOGIN =
    'O Claude Code não está conectado à sua conta (ou o login venceu). Conecte de novo em Configurações.'
  const LIMIT =
    'Você atingiu o limite de uso do seu plano do Claude. Espere o limite renovar ou use um plano maior.'
  const PARSE = 'A resposta do Claude veio num formato inesperado. Tente de novo.'
  it.each<[string, string, { value: unknown } | { code: string; message: string | RegExp }]>([
    ['a result in a fenced block', 'fenced', { value: ANSWER }],
    ['a result in a plain fence', 'fenced-plain', { value: ANSWER }],
    ['a success followed by a non-zero exit', 'success-exit', { value: ANSWER }],
    ['text that is not JSON', 'notjson', { code: 'parse', message: PARSE }],
    ['an object that fails the schema', 'badschema', { code: 'parse', message: PARSE }],
    ['no credential', 'login', { code: 'login', message: LOGIN }],
    ['a refused credential, by its error name', 'login-named', { code: 'login', message: LOGIN }],
    ['the usage limit', 'limit', { code: 'limit', message: LIMIT }],
    ['a rate limit, by its error name', 'limit-named', { code: 'limit', message: LIMIT }],
    ['a usage limit in an error list', 'limit-errors', { code: 'limit', message: LIMIT }],
    [
      'an error list',
      'errors',
      { code: 'claude', message: 'O Claude retornou um erro: No conversation found · Tente de novo' },
    ],
    [
      'an error subtype with no text',
      'bare-error',
      { code: 'claude', message: 'O Claude retornou um erro sem explicação (error_max_turns).' },
    ],
    [
      'a long error text',
      'longerror',
      {
        code: 'claude',
        message: `O Claude retornou um erro: Erro interno: ${'abc'.repeat(300)}`.slice(0, 427),
      },
    ],
    [
      'no result event',
      'noresult',
      { code: 'claude', message: 'O Claude retornou um erro: boom: algo deu errado' },
    ],
    [
      'no result and no error output',
      'silent',
      { code: 'claude', message: 'O Claude retornou um erro: encerrou com código 2' },
    ],
  ])('%s', async (_name, scenario, expected) => {
    const llm = createClaudeCodeLlm({ bin: FAKE })
    const run = llm.json({ kind: 'x', system: 'S', prompt: marked(scenario).prompt, schema: Answer })
    if ('value' in expected) await expect(run).resolves.toEqual(expected.value)
    else await expect(run).rejects.toEqual(new ClaudeCodeError(expected.code, expected.message as string))
    expect(leftFolders()).toEqual([])
  })
})

describe('streamed requests', () => {
  it('hands each piece on as it comes and gives the trimmed result', async () => {
    const llm = createClaudeCodeLlm({ bin: FAKE })
    const { id, prompt } = marked('ok')
    const pieces: string[] = []
    const text = await llm.text({
      kind: 'section',
      system: 'S',
      prompt,
      effort: 'high',
      onText: (p) => pieces.push(p),
    })
    expect(text).toBe('Olá, mundo')
    expect(pieces).toEqual(['Olá, ', 'mundo'])
    expect(record(id).args).not.toContain('--json-schema')
  })

  it.each([
    ['a character split across two writes', 'split', 'Atenção 🎬 ação'],
    ['a last line without a line feed', 'nolf', 'sem quebra'],
  ])('reads %s', async (_name, scenario, expected) => {
    const llm = createClaudeCodeLlm({ bin: FAKE })
    await expect(llm.text({ kind: 'section', system: '', prompt: marked(scenario).prompt })).resolves.toBe(
      expected,
    )
  })
})

describe('starting the program', () => {
  it.each([
    ['no path', '', 'Claude Code não encontrado. Instale em Configurações.'],
    ['a path that does not start', '/nao/existe/claude', /^Não consegui abrir o Claude Code: .*ENOENT/],
  ])('fails with "missing" for %s', async (_name, bin, message) => {
    const failure = await createClaudeCodeLlm({ bin })
      .text({ kind: 'section', system: 'S', prompt: 'p' })
      .catch((e) => e)
    expect(failure).toBeInstanceOf(ClaudeCodeError)
    expect(failure.code).toBe('missing')
    expect(failure.message).toMatch(message)
    expect(leftFolders()).toEqual([])
  })
})

describe('time-outs', () => {
  it.each([
    ['low', 6],
    ['medium', 10],
    ['high', 15],
    ['max', 20],
    [undefined, 10],
    ['extreme', 10],
  ])('gives effort %s %i minutes', (effort, minutes) => {
    expect(timeoutMinutes(effort)).toBe(minutes)
  })

  // Long enough for the fake to start even on a busy machine: "low" = 600 ms.
  const minuteMs = 100
  const starts = (id: string) => logLines().filter(([what, who]) => what === 'start' && who === id).length

  it('runs a structured request once more after a time-out, then gives up', async () => {
    const llm = createClaudeCodeLlm({ bin: FAKE, minuteMs })
    const { id, prompt } = marked('hang')
    const began = Date.now()
    await expect(llm.json({ kind: 'x', system: '', prompt, schema: Answer, effort: 'low' })).rejects.toEqual(
      new ClaudeCodeError('timeout', 'O Claude demorou demais para responder. Tente de novo.'),
    )
    expect(Date.now() - began).toBeGreaterThanOrEqual(2 * TIMEOUT.low * minuteMs)
    expect(starts(id)).toBe(2)
    expect(leftFolders()).toEqual([])
  })

  it('answers from the second run when only the first hung', async () => {
    const llm = createClaudeCodeLlm({ bin: FAKE, minuteMs })
    const { id, prompt } = marked('hang-once')
    await expect(llm.json({ kind: 'x', system: '', prompt, schema: Answer, effort: 'low' })).resolves.toEqual(
      ANSWER,
    )
    expect(starts(id)).toBe(2)
  })

  it('never repeats a streamed request', async () => {
    const llm = createClaudeCodeLlm({ bin: FAKE, minuteMs: 30 }) // 20 minutes = 600 ms
    const { id, prompt } = marked('hang')
    await expect(llm.text({ kind: 'section', system: '', prompt, effort: 'low' })).rejects.toMatchObject({
      code: 'timeout',
    })
    expect(starts(id)).toBe(1)
  })

  it('ends the whole process tree, a forked grandchild included', async () => {
    const { id, prompt } = marked('grandchild')
    await expect(runClaude({ bin: FAKE, prompt, timeoutMs: 800 })).rejects.toMatchObject({ code: 'timeout' })
    const pid = Number(readFileSync(join(records, `${id}.grandchild`), 'utf8'))
    await vi.waitFor(() => expect(alive(pid)).toBe(false))
  })
})

describe('the program-wide limit', () => {
  it('runs six requests at most four at once, in the order they came, and leaves no folder', async () => {
    const llms = Array.from({ length: 6 }, () => createClaudeCodeLlm({ bin: FAKE }))
    const asked = llms.map((llm, i) => {
      // The first run ends long before the others, so the fifth starts alone and the sixth
      // takes the place the short fifth leaves.
      const { id, prompt } = marked('slow', `[[ms:${[600, 1300, 1400, 1500, 50, 50][i]}]]`)
      return { id, run: llm.json({ kind: 'x', system: 'S', prompt, schema: Answer }) }
    })
    await expect(Promise.all(asked.map((a) => a.run))).resolves.toHaveLength(6)

    const ids = new Set(asked.map((a) => a.id))
    const events = logLines().filter(([, id]) => ids.has(id))
    let running = 0
    let most = 0
    for (const [what] of events) {
      running += what === 'start' ? 1 : -1
      most = Math.max(most, running)
    }
    expect(most).toBe(MAX_AT_ONCE)
    const order = events.filter(([what]) => what === 'start').map(([, id]) => id)
    expect(new Set(order.slice(0, 4))).toEqual(new Set(asked.slice(0, 4).map((a) => a.id)))
    expect(order.slice(4)).toEqual([asked[4].id, asked[5].id])
    expect(leftFolders()).toEqual([])
  })
})

describe('removeScratch', () => {
  it('tries again later, up to five more times, without holding the caller', async () => {
    let tries = 0
    const remove = async () => {
      tries++
      throw new Error('EBUSY')
    }
    await removeScratch('/x', { waitMs: 1, remove })
    expect(tries).toBe(1)
    await vi.waitFor(() => expect(tries).toBe(6))
    await new Promise((r) => setTimeout(r, 20))
    expect(tries).toBe(6)
  })

  it('stops as soon as a removal works', async () => {
    let tries = 0
    const remove = async () => {
      if (++tries < 3) throw new Error('EBUSY')
    }
    await removeScratch('/x', { waitMs: 1, remove })
    await vi.waitFor(() => expect(tries).toBe(3))
    await new Promise((r) => setTimeout(r, 20))
    expect(tries).toBe(3)
  })
})
