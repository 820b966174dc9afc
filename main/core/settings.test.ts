import { randomUUID } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Entry } from '@napi-rs/keyring'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { brokenVault, memoryVault } from '../../test/fakes/memory-vault'
import { keyStoreOver, type MasterKeyVault, osVault, PROTECT_FAILED } from './keystore'
import { createSettings, mask } from './settings'

function scratchSettings(vault: MasterKeyVault = memoryVault(), now?: () => Date) {
  const file = join(mkdtempSync(join(tmpdir(), 'trv-test-')), 'settings.json')
  return { file, settings: createSettings({ file, keyStore: keyStoreOver(vault), now }) }
}

const YT_KEY = 'AIzaSyA1b2C3d4E5f6G7h8I9j0KlMnOpQrStUvW'

describe('mask', () => {
  it.each([
    ['', ''],
    [YT_KEY, 'AIzaSyA...tUvW'],
    ['sk-ant-api03-abcdefghij', 'sk-ant-...ghij'],
    // Too short to hide anything behind the first and last characters.
    ['abcdefghijklmnopqrstu', '...rstu'],
    ['abcdefgh', '...efgh'],
    ['abcde', '...de'],
    ['abcd', '...cd'],
    ['a', '...'],
  ])('%j → %j', (key, shown) => {
    expect(mask(key)).toBe(shown)
  })

  it('never shows a short key whole, whatever the lengths shown', () => {
    for (let n = 1; n <= 30; n++) {
      const key = `${'k'.repeat(n - 1)}Z`
      for (const [head, tail] of [
        [7, 4],
        [4, 4],
      ]) {
        const shown = mask(key, head, tail).replace('...', '')
        expect(shown.length).toBeLessThanOrEqual(Math.floor(n / 2))
      }
    }
  })

  it('shows a provider key by its first and last four', () => {
    expect(mask('pexels-0123456789abcdef', 4, 4)).toBe('pexe...cdef')
  })
})

describe('secrets', () => {
  it('stores a secret sealed and reads it back', () => {
    const { file, settings } = scratchSettings()
    settings.setSecret('youtubeKeyEnc', YT_KEY)
    expect(readFileSync(file, 'utf8')).not.toContain(YT_KEY)
    expect(settings.readSettings().youtubeKeyEnc).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(settings.getYoutubeKey()).toBe(YT_KEY)
  })

  it('deletes the field for an empty value, keeping the others', () => {
    const { settings } = scratchSettings()
    settings.setSecret('youtubeKeyEnc', YT_KEY)
    settings.setSecret('anthropicKeyEnc', 'sk-ant-x')
    settings.setSecret('youtubeKeyEnc', '')
    expect(settings.readSettings()).not.toHaveProperty('youtubeKeyEnc')
    expect(settings.getAnthropicKey()).toBe('sk-ant-x')
  })

  it('refuses with the Portuguese message and leaves settings.json as it was when the store cannot be used', () => {
    const { file, settings } = scratchSettings(brokenVault())
    writeFileSync(file, '{"engine":"api"}')
    expect(() => settings.setSecret('youtubeKeyEnc', YT_KEY)).toThrow(PROTECT_FAILED)
    expect(readFileSync(file, 'utf8')).toBe('{"engine":"api"}')
  })

  it.each([
    ['the field is missing', () => '{}'],
    ['the field is not text', () => '{"youtubeKeyEnc":12}'],
    ['it was sealed on another computer', () => JSON.stringify({ youtubeKeyEnc: sealedElsewhere(YT_KEY) })],
    ['the file is damaged', () => '{"youtubeKeyEnc":"abc",'],
  ])('reads an empty secret when %s', (_case, content) => {
    const { file, settings } = scratchSettings()
    writeFileSync(file, content())
    expect(settings.getYoutubeKey()).toBe('')
  })

  it('moves a damaged settings.json aside before the next write, so its keys survive', () => {
    const { file, settings } = scratchSettings()
    const damaged = `{"anthropicKeyEnc":"${sealedElsewhere('x')}",`
    writeFileSync(file, damaged)
    settings.setSecret('youtubeKeyEnc', YT_KEY)
    const dir = join(file, '..')
    const aside = readdirSync(dir).filter((name) => name.startsWith('settings.json.ilegivel-'))
    expect(aside).toHaveLength(1)
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(damaged)
    expect(settings.getYoutubeKey()).toBe(YT_KEY)
  })
})

function sealedElsewhere(text: string): string {
  return keyStoreOver(memoryVault()).encrypt(text)
}

describe('quota day', () => {
  const zone = process.env.TZ
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it.each(['Asia/Tokyo', 'UTC', 'America/Sao_Paulo'])('restarts at Pacific midnight under TZ=%s', (tz) => {
    process.env.TZ = tz
    let clock = new Date('2026-01-15T07:59:00Z') // 23:59 on 14 January in Los Angeles
    const { settings } = scratchSettings(memoryVault(), () => clock)
    settings.addQuota(100)
    settings.addQuota(1)
    expect(settings.readSettings().quota).toEqual({ date: '2026-01-14', units: 101 })
    expect(settings.quotaToday()).toBe(101)

    clock = new Date('2026-01-15T08:01:00Z') // 00:01 on 15 January
    expect(settings.quotaToday()).toBe(0)
    settings.addQuota(100)
    expect(settings.readSettings().quota).toEqual({ date: '2026-01-15', units: 100 })
  })

  it('follows daylight time: 07:30 UTC on 15 July is already 15 July in Los Angeles', () => {
    const { settings } = scratchSettings(memoryVault(), () => new Date('2026-07-15T07:30:00Z'))
    settings.addQuota(5)
    expect(settings.readSettings().quota?.date).toBe('2026-07-15')
  })

  it.each([
    ['a count stored as text', { date: '2026-01-14', units: '7' }, 7],
    ['a count that is not a number', { date: '2026-01-14', units: 'x' }, 0],
    ['a quota that is not a record', 'muito', 0],
  ])('reads %s', (_case, quota, today) => {
    const { file, settings } = scratchSettings(memoryVault(), () => new Date('2026-01-15T07:00:00Z'))
    writeFileSync(file, JSON.stringify({ quota }))
    expect(settings.quotaToday()).toBe(today)
    settings.addQuota(2)
    expect(settings.quotaToday()).toBe(today + 2)
  })

  it('keeps the count when the YouTube key is replaced', () => {
    const { settings } = scratchSettings(memoryVault(), () => new Date('2026-03-01T20:00:00Z'))
    settings.addQuota(300)
    settings.setSecret('youtubeKeyEnc', 'AIza-other')
    expect(settings.quotaToday()).toBe(300)
  })
})

describe('engine', () => {
  it.each([
    ['api', 'api'],
    ['API', 'assinatura'],
    ['assinatura', 'assinatura'],
    [undefined, 'assinatura'],
  ])('reads %j as %j', (stored, choice) => {
    const { file, settings } = scratchSettings()
    writeFileSync(file, JSON.stringify({ engine: stored }))
    expect(settings.engine()).toBe(choice)
  })
})

describe('aiConfig', () => {
  it('keeps plain fields in the kind’s record and the key sealed under its own field', () => {
    const { file, settings } = scratchSettings()
    const voice = settings.aiConfig('voice')
    voice.set('azure', { key: 'az-secret-123', region: 'brazilsouth' })
    voice.set('eleven', { key: 'el-secret', model: 'v3' })
    const stored = JSON.parse(readFileSync(file, 'utf8'))
    expect(stored.voiceCfg).toEqual({ azure: { region: 'brazilsouth' }, eleven: { model: 'v3' } })
    expect(stored.voiceKey_azure).toBeTypeOf('string')
    expect(readFileSync(file, 'utf8')).not.toContain('az-secret-123')
    expect(voice.get('azure')).toEqual({ region: 'brazilsouth', key: 'az-secret-123' })
    expect(settings.aiConfig('image').get('azure')).toEqual({ key: '' })
  })

  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('removes the secret for a %s key and keeps the fields', (_c, key) => {
    const { settings } = scratchSettings()
    const image = settings.aiConfig('image')
    image.set('gemini', { key: 'gm-secret', model: 'a' })
    image.set('gemini', { key, model: 'b' })
    expect(settings.readSettings()).not.toHaveProperty('imageKey_gemini')
    expect(image.get('gemini')).toEqual({ model: 'b', key: '' })
  })

  it('changes nothing when the key store refuses the key', () => {
    const { file, settings } = scratchSettings(brokenVault())
    writeFileSync(file, '{"voiceCfg":{"azure":{"region":"eastus"}}}')
    expect(() => settings.aiConfig('voice').set('azure', { key: 'k', region: 'brazilsouth' })).toThrow(
      PROTECT_FAILED,
    )
    expect(readFileSync(file, 'utf8')).toBe('{"voiceCfg":{"azure":{"region":"eastus"}}}')
  })

  it('shares the OpenAI key between voice and images, and only that one', () => {
    const { settings } = scratchSettings()
    const voice = settings.aiConfig('voice')
    const image = settings.aiConfig('image')
    image.set('openai', { key: 'sk-one', model: 'gpt-image-1' })
    expect(voice.get('openai')).toEqual({ key: 'sk-one' })
    voice.set('azure', { key: 'az', region: 'eastus' })
    expect(image.get('azure')).toEqual({ key: '' })
    // a key written by an older version under one kind only is still found by the other
    settings.setSecret('imageKey_openai', '')
    settings.setSecret('voiceKey_openai', 'sk-old')
    expect(image.get('openai').key).toBe('sk-old')
    voice.set('openai', { key: '' })
    expect(image.get('openai').key).toBe('')
  })

  it('stores a provider named like an object property as plain data', () => {
    const { settings } = scratchSettings()
    settings.aiConfig('voice').set('__proto__', { key: '', polluted: true })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(settings.aiConfig('voice').get('__proto__')).toEqual({ polluted: true, key: '' })
  })
})

// The real Secret Service (scripts/test provides a private, unlocked one).
describe.runIf(process.env.TRV_TEST_KEYRING === '1')('secrets in the Secret Service', () => {
  const account = `teste-${randomUUID()}`
  afterAll(() => {
    new Entry('Trevalon Studio', account, { linux: { store: 'secret-service' } }).deletePassword()
  })

  it('stores, reads and removes a key; settings.json never holds it', () => {
    const { file, settings } = scratchSettings(osVault(account))
    settings.setSecret('youtubeKeyEnc', YT_KEY)
    expect(readFileSync(file, 'utf8')).not.toContain(YT_KEY)
    const again = createSettings({ file, keyStore: keyStoreOver(osVault(account)) })
    expect(again.getYoutubeKey()).toBe(YT_KEY)
    again.setSecret('youtubeKeyEnc', '')
    expect(again.getYoutubeKey()).toBe('')
    expect(readFileSync(file, 'utf8')).toBe('{}')
  })
})
