/*
 * Exercises the text exchanged with the Claude Code program on literal data, with no process
 * started: what a run is given, how its output is read, and how answers and failures are
 * interpreted. The parser cases feed text in pieces and collect what the callbacks receive; an
 * unfinished last line stays buffered until the end call. The failure cases pin an order of
 * precedence: a known error name, then sign-in words, then limit words, then the run's own text.
 */
import { describe, expect, it } from 'vitest'
import {
  claudeArgs,
  claudeInput,
  createStreamParser,
  friendlyResult,
  type ResultEvent,
  safeJson,
} from './claude-protocol'

/**
 * The empty text is the value of --tools, so the two must stay adjacent. Optional arguments come
 * after this whole list.
 */
const BASE = [
  '-p',
  '--output-format',
  'stream-json',
  '--verbose',
  '--include-partial-messages',
  '--tools',
  '',
  '--no-session-persistence',
  '--strict-mcp-config',
]

describe('claudeArgs', () => {
  // The comparison is sensitive to order, and the schema is expected as compact JSON text, not as
  // an object. The effort row shows that an option adds its own pair without needing the ones
  // before it.
  it.each<[string, Parameters<typeof claudeArgs>[0], string[]]>([
    ['a bare text request', {}, BASE],
    [
      'every option, in the program order',
      { systemFile: '/t/i.txt', jsonSchema: { type: 'object' }, model: 'm', effort: 'low', withImages: true },
      [
        ...BASE,
        '--system-prompt-file',
        '/t/i.txt',
        '--json-schema',
        '{"type":"object"}',
        '--model',
        'm',
        '--effort',
        'low',
        '--input-format',
        'stream-json',
      ],
    ],
    ['an effort alone', { effort: 'max' }, [...BASE, '--effort', 'max']],
  ])('%s', (_name, options, expected) => {
    expect(claudeArgs(options)).toEqual(expected)
  })
})

describe('claudeInput', () => {
  it('is the bare prompt without images', () => {
    expect(claudeInput('Olá', [])).toBe('Olá')
  })

  it('is one JSON user message, images first and the prompt last', () => {
    const input = claudeInput('Veja', [{ mediaType: 'image/png', data: 'AAA' }])
    expect(input.endsWith('}\n')).toBe(true)
    // Trimming takes off the closing line feed, so one found here would lie inside the message and
    // split it in two for a reader that goes line by line.
    expect(input.trim().includes('\n')).toBe(false)
    expect(JSON.parse(input)).toEqual({
      type: 'user',
      message: {
        role: 'user',
        content: [
          { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'AAA' } },
          { type: 'text', text: 'Veja' },
        ],
      },
    })
  })
})

describe('createStreamParser', () => {
  const delta = (text: string) =>
    JSON.stringify({
      type: 'stream_event',
      event: { type: 'content_block_delta', delta: { type: 'text_delta', text } },
    })

  function parse(pieces: string[], end = true) {
    const texts: string[] = []
    const results: ResultEvent[] = []
    // A new parser for each call, because the buffer and the remembered error name live inside it.
    const feed = createStreamParser({ onText: (t) => texts.push(t), onResult: (r) => results.push(r) })
    for (const piece of pieces) feed(piece)
    if (end) feed.end()
    return { texts, results }
  }

  it('reads lines cut anywhere, skipping blanks, other events and what is not JSON', () => {
    // Only three of these lines reach a callback: the two text deltas, one of them padded with
    // blanks that are trimmed, and the result. The closing empty entry gives the result line its
    // line feed.
    const stream = [
      delta('Olá'),
      '',
      'not json {',
      JSON.stringify({ type: 'system', subtype: 'init' }),
      JSON.stringify({
        type: 'stream_event',
        event: { type: 'content_block_delta', delta: { type: 'thinking_delta' } },
      }),
      `  ${delta(', mundo')}  `,
      JSON.stringify({ type: 'result', subtype: 'success', result: 'Olá, mundo' }),
      '',
    ].join('\n')
    // The same output whole, one character at a time, and cut at 7 and 90, both inside the first
    // event. All must give equal callbacks, so nothing may depend on where a piece ends.
    const cuts = [[stream], stream.split(''), [stream.slice(0, 7), stream.slice(7, 90), stream.slice(90)]]
    for (const pieces of cuts) {
      expect(parse(pieces)).toEqual({
        texts: ['Olá', ', mundo'],
        results: [{ type: 'result', subtype: 'success', result: 'Olá, mundo' }],
      })
    }
  })

  it("hands on the last assistant message's error name with the result", () => {
    const assistant = (error?: string) =>
      JSON.stringify({ type: 'assistant', message: { content: [] }, ...(error ? { error } : {}) })
    const result = { type: 'result', subtype: 'success', is_error: true, result: 'x' }
    const seen: [ResultEvent, string | undefined][] = []
    const feed = createStreamParser({ onResult: (r, e) => seen.push([r, e]) })
    // The second assistant message has no error and does not clear the first one's name, so the
    // result still carries rate_limit.
    feed([assistant('rate_limit'), assistant(), JSON.stringify(result), ''].join('\n'))
    // A second parser starts with no name: the one remembered above must not leak into another
    // run.
    const quiet = createStreamParser({ onResult: (r, e) => seen.push([r, e]) })
    quiet(`${assistant()}\n${JSON.stringify(result)}\n`)
    expect(seen).toEqual([
      [result, 'rate_limit'],
      [result, undefined],
    ])
  })

  it('takes a last line without a line feed only when the output ends', () => {
    const last = JSON.stringify({ type: 'result', subtype: 'success', result: 'fim' })
    // Without a line feed the event stays in the buffer, since it could still be half a line.
    expect(parse([last], false).results).toEqual([])
    expect(parse([last]).results).toHaveLength(1)
  })
})

describe('safeJson', () => {
  // The fence tag is matched in either case and may be followed by a blank instead of a line
  // break. JSON is not searched for inside prose: words ahead of it make the whole text
  // unparsable, which gives null, as does an empty text.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['```json\n{"a":1}\n```', { a: 1 }],
    ['```JSON {"a":1}```', { a: 1 }],
    ['  ```\n[1, 2]\n```  ', [1, 2]],
    ['Aqui está: {"a":1}', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(safeJson(text)).toEqual(expected)
  })
})

describe('friendlyResult', () => {
  // Written out here instead of taken from CLAUDE_MESSAGES, so a change to the wording the user
  // sees fails these cases.
  const LOGIN =
    'O Claude Code não está conectado à sua conta (ou o login venceu). Conecte de novo em Configurações.'
  const LIMIT =
    'Você atingiu o limite de uso do seu plano do Claude. Espere o limite renovar ou use um plano maior.'
  // Several rows fix the precedence. "Please run /login" with rate_limit is a limit, because the
  // name beats the words; a text with both a usage limit and a login is a sign-in problem. Blank
  // texts are dropped before joining, so the list with ' ' in the middle gives two parts, not
  // three.
  it.each<[string, Parameters<typeof friendlyResult>[0], string, string]>([
    [
      'no credential: a "success" marked as an error',
      { subtype: 'success', result: 'Not logged in · Please run /login', apiError: 'authentication_failed' },
      'login',
      LOGIN,
    ],
    [
      'the sign-in error name, whatever the text',
      { result: 'Invalid bearer token', apiError: 'authentication_failed' },
      'login',
      LOGIN,
    ],
    [
      'the limit error name, whatever the text',
      { result: 'API Error: Request rejected (429)', apiError: 'rate_limit' },
      'limit',
      LIMIT,
    ],
    [
      'the error name before the words',
      { result: 'Please run /login', apiError: 'rate_limit' },
      'limit',
      LIMIT,
    ],
    [
      'another error name falls to the words',
      { result: 'Overloaded', apiError: 'overloaded' },
      'claude',
      'O Claude retornou um erro: Overloaded',
    ],
    ['run /login', { result: 'Invalid API key · Please run /login' }, 'login', LOGIN],
    ['log in, with a blank', 'Please LOG IN again', 'login', LOGIN],
    [
      'not logged, in an error list',
      { subtype: 'error_during_execution', errors: ['You are not logged in'] },
      'login',
      LOGIN,
    ],
    ['authentication', { result: 'Authentication failed' }, 'login', LOGIN],
    ['sign in', { result: 'please sign in' }, 'login', LOGIN],
    ['both a sign-in and a limit', { result: 'Usage limit reached, then login again' }, 'login', LOGIN],
    ['usage limit', { result: 'Claude AI usage limit reached|1767225600' }, 'limit', LIMIT],
    ['rate limit', 'Rate limit exceeded', 'limit', LIMIT],
    ['limit resets', { result: '5-hour limit resets 3pm' }, 'limit', LIMIT],
    ['hit your', { result: "You've hit your weekly cap" }, 'limit', LIMIT],
    [
      'an empty result falls to the error list',
      { result: '', errors: ['reached your quota'] },
      'limit',
      LIMIT,
    ],
    ['anything else', { result: 'Servidor caiu' }, 'claude', 'O Claude retornou um erro: Servidor caiu'],
    [
      'every text of an error list',
      { subtype: 'error_during_execution', errors: ['No conversation found', ' ', 'Tente de novo'] },
      'claude',
      'O Claude retornou um erro: No conversation found · Tente de novo',
    ],
    [
      'an error subtype with no text',
      { subtype: 'error_max_turns', errors: [] },
      'claude',
      'O Claude retornou um erro sem explicação (error_max_turns).',
    ],
    ['nothing at all', {}, 'claude', 'O Claude retornou um erro sem explicação.'],
  ])('%s', (_name, input, code, message) => {
    // Only the code and the message are compared, as the value is an error object with fields of
    // its own.
    expect(friendlyResult(input)).toMatchObject({ code, message })
  })

  it('quotes only the first 400 characters of another failure', () => {
    // The cut applies to the quoted text alone: the fixed opening words come on top of the 400
    // characters.
    const failure = friendlyResult({ result: 'é'.repeat(1000) })
    expect(failure.message).toBe(`O Claude retornou um erro: ${'é'.repeat(400)}`)
  })
})
