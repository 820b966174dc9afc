import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PublicSettings } from '../../bridge/settings'
import { KEY as ANTHROPIC_KEY, startFakeAnthropic } from '../../test/fakes/anthropic-server'
import { brokenVault, memoryVault } from '../../test/fakes/memory-vault'
import { type FakeYouTube, startFakeYouTube, FAKE_KEY as YT_KEY } from '../../test/fakes/youtube-server'
import { keyStoreOver, type MasterKeyVault, protectFailedMessage } from './keystore'
import { testAnthropicKey } from './llm/anthropic'
import { createMakeLlm } from './llm/make-llm'
import { DEFAULT_MODEL, MODELS } from './llm/models'
import { createRegistry } from './registry'
import { createSettings } from './settings'
import { registerSettingsIpc, type SettingsIpcOptions } from './settings-ipc'
import { testYoutubeKey } from './youtube/data-api'
import { quotaRenewal } from './youtube/quota-renewal'

let youtube: FakeYouTube
let anthropic: Awaited<ReturnType<typeof startFakeAnthropic>>
beforeAll(async () => {
  youtube = await startFakeYouTube()
  anthropic = await startFakeAnthropic()
})
afterAll(async () => {
  await youtube.close()
  await anthropic.close()
})
beforeEach(() => {
  youtube.reset()
  anthropic.seen.length = 0
})

const NOW = new Date('2026-05-10T18:00:00Z')

type Answer = { ok?: boolean; error?: string; settings?: PublicSettings; [field: string]: unknown }

/** The settings handlers behind the real registry, over a scratch settings.json and a chosen vault. */
function setup(options: Partial<SettingsIpcOptions> & { vault?: MasterKeyVault } = {}) {
  const file = join(mkdtempSync(join(tmpdir(), 'trv-test-')), 'settings.json')
  const settings = createSettings({
    file,
    keyStore: keyStoreOver(options.vault ?? memoryVault()),
    now: () => NOW,
  })
  const registry = createRegistry()
  registerSettingsIpc(registry, {
    settings,
    demo: false,
    findClaude: () => '',
    findYtDlp: () => '',
    testAnthropicKey: (key) => testAnthropicKey(key, { baseURL: anthropic.baseURL, maxRetries: 0 }),
    testYoutubeKey: (key) => testYoutubeKey(key, { baseUrl: youtube.url }),
    ...options,
  })
  const call = (method: string, ...args: unknown[]) => registry.invoke(method, args) as Promise<Answer>
  const view = () => registry.invoke('getSettings', []) as Promise<PublicSettings>
  return { file, settings, call, view, text: () => readFileSync(file, 'utf8') }
}

describe('getSettings', () => {
  it('shows a fresh install', async () => {
    const { view } = setup()
    expect(await view()).toEqual({
      hasYoutubeKey: false,
      youtubeKeyMasked: '',
      hasAnthropicKey: false,
      anthropicKeyMasked: '',
      model: DEFAULT_MODEL,
      models: MODELS.map(({ id, label }) => ({ id, label })),
      ytdlpFound: false,
      engine: 'assinatura',
      claudeFound: false,
      aiReady: false,
      quotaToday: 0,
      quotaLimit: 10000,
      demo: false,
    })
  })

  it('shows both keys as present in demo mode without keys', async () => {
    const { view } = setup({ demo: true })
    expect(await view()).toMatchObject({
      hasYoutubeKey: true,
      youtubeKeyMasked: 'modo demonstração',
      hasAnthropicKey: true,
      anthropicKeyMasked: 'modo demonstração',
      aiReady: true,
      demo: true,
    })
  })

  it.each([
    ['assinatura', false, true, true],
    ['assinatura', true, false, false],
    ['api', true, false, true],
    ['api', false, true, false],
  ])(
    'with the engine %s, an Anthropic key %s and Claude Code found %s, aiReady is %s',
    async (engine, key, found, ready) => {
      const { settings, view } = setup({ findClaude: () => (found ? '/usr/local/bin/claude' : '') })
      settings.store.write({ engine })
      if (key) settings.setSecret('anthropicKeyEnc', ANTHROPIC_KEY)
      expect((await view()).aiReady).toBe(ready)
    },
  )

  it('reports the programs it finds and today’s count', async () => {
    const { settings, view } = setup({ findYtDlp: () => '/opt/trv/resources/bin/yt-dlp' })
    settings.addQuota(250)
    expect(await view()).toMatchObject({ ytdlpFound: true, quotaToday: 250 })
  })
})

describe('setEngine and setModel', () => {
  it.each([
    ['api', 'api'],
    ['assinatura', 'assinatura'],
    ['API', 'assinatura'],
    ['', 'assinatura'],
  ])('stores %j as the engine %s and answers the view', async (choice, stored) => {
    const { call, settings } = setup()
    expect(await call('setEngine', choice)).toMatchObject({ engine: stored })
    expect(settings.readSettings().engine).toBe(stored)
  })

  it('stores a model of the table', async () => {
    const { call, settings } = setup()
    const answer = await call('setModel', 'claude-haiku-5-5')
    expect(answer).toMatchObject({ ok: true, settings: { model: 'claude-haiku-5-5' } })
    expect(settings.readSettings().model).toBe('claude-haiku-5-5')
  })

  it('refuses a model outside the table and keeps the stored one', async () => {
    const { call, text } = setup()
    await call('setModel', 'claude-sonnet-5-5')
    const before = text()
    expect(await call('setModel', 'gpt-9')).toEqual({ ok: false, error: 'Modelo desconhecido.' })
    expect(text()).toBe(before)
  })
})

describe('setAnthropicKey', () => {
  it('tests the key against the service, then stores it sealed and shows it masked', async () => {
    const { call, text, settings } = setup()
    const answer = await call('setAnthropicKey', `  ${ANTHROPIC_KEY}\n`)
    expect(answer).toMatchObject({
      ok: true,
      settings: { hasAnthropicKey: true, anthropicKeyMasked: 'sk-ant-...6789' },
    })
    expect(anthropic.seen).toMatchObject([{ method: 'GET', path: `/v1/models/${DEFAULT_MODEL}` }])
    expect(text()).not.toContain(ANTHROPIC_KEY)
    expect(settings.getAnthropicKey()).toBe(ANTHROPIC_KEY)
  })

  it('answers the service’s message for a refused key and stores nothing', async () => {
    const { call, settings } = setup()
    expect(await call('setAnthropicKey', 'sk-ant-errada-000000')).toEqual({
      ok: false,
      error: 'Chave da Anthropic inválida. Confira em Configurações.',
      code: 'key',
    })
    expect(settings.readSettings()).toEqual({})
  })

  it.each(['', '   '])('removes the key for %j without any test', async (empty) => {
    const { call, settings } = setup()
    settings.setSecret('anthropicKeyEnc', ANTHROPIC_KEY)
    expect(await call('setAnthropicKey', empty)).toMatchObject({
      ok: true,
      settings: { hasAnthropicKey: false },
    })
    expect(anthropic.seen).toHaveLength(0)
    expect(settings.readSettings()).not.toHaveProperty('anthropicKeyEnc')
  })

  it('refuses a tested key when the key store cannot be used, leaving settings.json as it was', async () => {
    const { call, file, text } = setup({ vault: brokenVault() })
    writeFileSync(file, '{"engine":"api"}')
    expect(await call('setAnthropicKey', ANTHROPIC_KEY)).toMatchObject({
      ok: false,
      error: protectFailedMessage(),
    })
    expect(anthropic.seen).toHaveLength(1)
    expect(text()).toBe('{"engine":"api"}')
  })
})

describe('setYoutubeKey', () => {
  it('tests the key with one video request, books its unit and stores the key sealed', async () => {
    const { call, text, settings } = setup()
    const answer = await call('setYoutubeKey', ` ${YT_KEY} `)
    expect(answer).toMatchObject({
      ok: true,
      settings: { hasYoutubeKey: true, youtubeKeyMasked: 'AIzaFak...mnop', quotaToday: 1 },
    })
    expect(youtube.log).toMatchObject([
      {
        endpoint: 'videos',
        params: [
          ['part', 'id'],
          ['id', 'jNQXAC9IVRw'],
          ['key', YT_KEY],
        ],
      },
    ])
    expect(text()).not.toContain(YT_KEY)
    expect(settings.getYoutubeKey()).toBe(YT_KEY)
  })

  it.each([
    ['a refused key', 'badKey' as const, 'Chave da API do YouTube inválida. Confira em Configurações.'],
    [
      'an exhausted quota',
      'quota' as const,
      `A cota diária da sua chave do YouTube acabou. ${quotaRenewal()}`,
    ],
  ])(
    'answers the client’s message for %s, books nothing and stores nothing',
    async (_case, kind, message) => {
      const { call, settings } = setup()
      settings.addQuota(40)
      youtube.fail({ kind })
      expect(await call('setYoutubeKey', YT_KEY)).toMatchObject({ ok: false, error: message })
      expect(settings.quotaToday()).toBe(40)
      expect(settings.readSettings()).not.toHaveProperty('youtubeKeyEnc')
    },
  )

  it('never shows the key when the request gets no answer', async () => {
    const { call, settings } = setup()
    youtube.fail({ kind: 'drop' })
    const answer = await call('setYoutubeKey', YT_KEY)
    expect(answer.ok).toBe(false)
    expect(answer.error).toMatch(/^Sem conexão com o YouTube: /)
    expect(JSON.stringify(answer)).not.toContain(YT_KEY)
    expect(settings.quotaToday()).toBe(0)
  })

  it('books the spent unit even when the key store then refuses the key', async () => {
    const { call, settings } = setup({ vault: brokenVault() })
    expect(await call('setYoutubeKey', YT_KEY)).toMatchObject({ ok: false, error: protectFailedMessage() })
    expect(settings.quotaToday()).toBe(1)
    expect(settings.readSettings()).not.toHaveProperty('youtubeKeyEnc')
  })

  it('removes the key for spaces only, without a request, keeping the day’s count', async () => {
    const { call, settings } = setup()
    await call('setYoutubeKey', YT_KEY)
    youtube.reset()
    expect(await call('setYoutubeKey', '   ')).toMatchObject({ ok: true, settings: { hasYoutubeKey: false } })
    expect(youtube.log).toHaveLength(0)
    expect(settings.quotaToday()).toBe(1)
  })
})

describe('keys in failure messages', () => {
  const secret = 'AIzaSyD-vazou-0123456789abcdef'
  it.each([
    ['the whole key', `falhou com a chave ${secret}`],
    [
      'a request address',
      `GET https://www.googleapis.com/youtube/v3/videos?part=id&key=${secret.slice(3)} falhou`,
    ],
  ])('hides %s', async (_case, message) => {
    const leaky = async () => {
      throw new Error(message)
    }
    const { call } = setup({ testYoutubeKey: leaky, testAnthropicKey: leaky })
    for (const method of ['setYoutubeKey', 'setAnthropicKey']) {
      const answer = await call(method, secret)
      expect(answer.ok).toBe(false)
      expect(answer.error).not.toContain(secret.slice(3))
    }
  })
})

describe('the engine factory over these settings', () => {
  it('applies engine, model and key changes to the next engine made, never to one already made', async () => {
    const { call, settings } = setup()
    const makeLlm = createMakeLlm({
      demo: null,
      engine: settings.engine,
      model: () => settings.readSettings().model,
      getAnthropicKey: settings.getAnthropicKey,
      findClaude: () => '',
    })
    const before = makeLlm()
    await call('setEngine', 'api')
    expect(() => makeLlm()).toThrow('Configure sua chave da Anthropic (Claude) em Configurações.')
    await call('setAnthropicKey', ANTHROPIC_KEY)
    expect(makeLlm().model).toBe(DEFAULT_MODEL)
    await call('setModel', 'claude-sonnet-5-5')
    expect(makeLlm().model).toBe('claude-sonnet-5-5')
    expect(before.model).toBe('assinatura')
  })
})
