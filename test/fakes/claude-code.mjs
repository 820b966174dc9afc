#!/usr/bin/env node
// A fake of the Claude Code program for the tests, found through TRV_CLAUDE_BIN as the real one.
// A request's prompt chooses the scenario with a marker "[[fake:<scenario>]]", names the run
// with "[[id:<name>]]" and may give "[[ms:<n>]]", so parallel tests never share a behaviour.
// With FAKE_CLAUDE_DIR set, each run records its arguments, working folder, environment,
// standard input and system-prompt file in <dir>/<id>.json, and "start"/"end" lines in
// <dir>/log.txt. "auth status" answers by FAKE_CLAUDE_AUTH (its arguments in
// <dir>/auth-status.json), "auth login" by FAKE_CLAUDE_LOGIN
// (and FAKE_CLAUDE_LOGIN_LINES).
// FAKE_CLAUDE_ANSWERS gives structured answers by what the prompt holds (see `scripted`); the drawn
// presets' planning prompts are answered from their fixtures (preset-answers.mjs).
import { spawn } from 'node:child_process'
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { presetAnswer } from './preset-answers.mjs'

const args = process.argv.slice(2)
const dir = process.env.FAKE_CLAUDE_DIR
const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms))
const hang = () => setInterval(() => {}, 1 << 30)
const line = (event) => process.stdout.write(`${JSON.stringify(event)}\n`)

const ANSWER = { titulo: 'A casa', partes: ['um', 'dois'] }

if (args[0] === 'auth') await auth(args[1])
else await request()

async function auth(what) {
  if (what === 'status') {
    // As the real program: JSON by default and with --json, one sentence with --text, and exit
    // code 1 whenever nobody is signed in.
    const mode = process.env.FAKE_CLAUDE_AUTH ?? 'in'
    if (dir) writeFileSync(join(dir, 'auth-status.json'), JSON.stringify(args))
    const asText = args.includes('--text')
    const status = (fields) => {
      if (asText)
        process.stdout.write(
          fields.loggedIn ? 'Logged in.\n' : 'Not logged in. Run claude auth login to authenticate.\n',
        )
      else process.stdout.write(`${JSON.stringify({ ...fields, apiProvider: 'firstParty' }, null, 2)}\n`)
      process.exit(fields.loggedIn ? 0 : 1)
    }
    if (mode === 'in')
      status({ loggedIn: true, authMethod: 'claude.ai', subscriptionType: 'max', email: 'ana@exemplo.com' })
    else if (mode === 'tier') status({ loggedIn: true, authMethod: 'claude.ai', planTier: 'pro' })
    else if (mode === 'out') status({ loggedIn: false, authMethod: 'none', loginExpiresAt: null })
    else if (mode === 'garbage') process.stdout.write('Welcome to Claude Code!\n')
    else if (mode === 'fail') {
      process.stderr.write('Não foi possível ler a conta.\n')
      process.exit(1)
    }
    return
  }
  if (what === 'login') {
    const mode = process.env.FAKE_CLAUDE_LOGIN ?? 'ok'
    if (dir) appendFileSync(join(dir, 'log.txt'), 'login -\n')
    process.stdout.write('Abra este endereço no navegador: https://claude.ai/oauth?code=abc\n')
    process.stderr.write('Esperando o navegador...\n')
    // FAKE_CLAUDE_LOGIN_LINES: that many numbered lines more, for a long sign-in output
    for (let n = 1; n <= Number(process.env.FAKE_CLAUDE_LOGIN_LINES ?? 0); n++)
      process.stdout.write(`linha ${String(n).padStart(3, '0')}\n`)
    if (mode.startsWith('wait:')) {
      while (!existsSync(mode.slice(5))) await sleep(20)
    }
    if (mode === 'fail') {
      process.stdout.write(`${'x'.repeat(400)}Login cancelado.`)
      process.exit(1)
    }
    process.stdout.write('Login successful.\n')
  }
}

async function request() {
  const stdin = readFileSync(0, 'utf8')
  const streamInput = args.includes('--input-format')
  const prompt = streamInput
    ? JSON.parse(stdin)
        .message.content.filter((b) => b.type === 'text')
        .map((b) => b.text)
        .join('')
    : stdin
  const marker = (name) => prompt.match(new RegExp(`\\[\\[${name}:([^\\]]*)\\]\\]`))?.[1]
  const scenario = marker('fake') ?? 'ok'
  const id = marker('id') ?? String(process.pid)
  const structured = args.includes('--json-schema')
  const systemAt = args.indexOf('--system-prompt-file')
  const log = (what) => dir && appendFileSync(join(dir, 'log.txt'), `${what} ${id}\n`)

  if (dir) {
    const record = {
      args,
      cwd: process.cwd(),
      env: process.env,
      stdin,
      system: systemAt >= 0 ? readFileSync(args[systemAt + 1], 'utf8') : null,
    }
    writeFileSync(join(dir, `${id}.json`), JSON.stringify(record))
  }
  log('start')
  const done = (code = 0) => {
    log('end')
    process.exit(code)
  }
  const delta = (text) =>
    line({
      type: 'stream_event',
      event: { type: 'content_block_delta', delta: { type: 'text_delta', text } },
    })
  const success = (extra) => line({ type: 'result', subtype: 'success', is_error: false, ...extra })
  // A request the model's service refused, as the program writes it: an assistant message with
  // the stable error name and the text, then a result of subtype "success" marked as an error.
  const refused = (error, text, status = null) => {
    line({
      type: 'assistant',
      message: { model: '<synthetic>', role: 'assistant', content: [{ type: 'text', text }] },
      error,
      is_api_error_message: true,
    })
    line({
      type: 'result',
      subtype: 'success',
      is_error: true,
      result: text,
      api_error_status: status,
      terminal_reason: 'api_error',
    })
  }
  // Any other failure: an error subtype without `result`, its texts in `errors`.
  const failure = (...errors) =>
    line({ type: 'result', subtype: 'error_during_execution', is_error: true, errors })
  // FAKE_CLAUDE_ANSWERS names a JSON file {"text found in the prompt": structured answer}.
  const scripted = () => {
    const file = process.env.FAKE_CLAUDE_ANSWERS
    const answers = file ? JSON.parse(readFileSync(file, 'utf8')) : {}
    const key = Object.keys(answers).find((k) => prompt.includes(k))
    return key === undefined ? (presetAnswer(prompt) ?? ANSWER) : answers[key]
  }
  const answer = () => {
    delta('Olá, ')
    delta('mundo')
    success(structured ? { result: '', structured_output: scripted() } : { result: '  Olá, mundo \n' })
  }

  switch (scenario) {
    case 'ok':
      answer()
      return done()
    case 'fenced':
    case 'fenced-plain': {
      const word = scenario === 'fenced' ? 'json' : ''
      success({ result: `\`\`\`${word}\n${JSON.stringify(ANSWER)}\n\`\`\`` })
      return done()
    }
    case 'notjson':
      success({ result: 'Claro! Aqui está o que você pediu.' })
      return done()
    case 'badschema':
      success({ result: '', structured_output: { titulo: 3 } })
      return done()
    case 'login':
      refused('authentication_failed', 'Not logged in · Please run /login')
      return done(1)
    case 'login-named':
      refused('authentication_failed', 'Invalid bearer token', 401)
      return done(1)
    case 'limit':
      refused('rate_limit', "You've hit your limit · resets 3pm (America/Sao_Paulo)", 429)
      return done(1)
    case 'limit-named':
      refused('rate_limit', 'API Error: Request rejected (429)', 429)
      return done(1)
    case 'limit-errors':
      failure('Claude AI usage limit reached|1767225600')
      return done(1)
    case 'longerror':
      failure(`Erro interno: ${'abc'.repeat(300)}`)
      return done(1)
    case 'errors':
      failure('No conversation found', 'Tente de novo')
      return done(1)
    case 'bare-error':
      line({ type: 'result', subtype: 'error_max_turns', is_error: true, errors: [] })
      return done(1)
    case 'noresult':
      process.stderr.write('boom: algo deu errado\n')
      return done(3)
    case 'silent':
      return done(2)
    case 'success-exit':
      answer()
      return done(1)
    case 'hang':
      return hang()
    case 'hang-once': {
      const seen = join(dir, `${id}.hung`)
      if (existsSync(seen)) {
        answer()
        return done()
      }
      writeFileSync(seen, '')
      return hang()
    }
    case 'grandchild': {
      // The grandchild keeps the output pipe open and outlives the program unless its whole tree ends.
      const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1 << 30)'], {
        stdio: ['ignore', 'inherit', 'inherit'],
      })
      writeFileSync(join(dir, `${id}.grandchild`), String(child.pid))
      return hang()
    }
    case 'split': {
      const bytes = Buffer.from(
        `${JSON.stringify({ type: 'result', subtype: 'success', result: 'Atenção 🎬 ação' })}\n`,
      )
      const cut = bytes.indexOf(Buffer.from('🎬')) + 2
      process.stdout.write(bytes.subarray(0, cut))
      await sleep(50)
      process.stdout.write(bytes.subarray(cut))
      return done()
    }
    case 'nolf':
      process.stdout.write(JSON.stringify({ type: 'result', subtype: 'success', result: 'sem quebra' }))
      return done()
    case 'slow':
      await sleep(Number(marker('ms') ?? 200))
      answer()
      return done()
    default:
      failure(`cenário desconhecido: ${scenario}`)
      return done(1)
  }
}
