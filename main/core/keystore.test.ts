import { spawnSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import { Entry } from '@napi-rs/keyring'
import { afterAll, describe, expect, it } from 'vitest'
import { brokenVault, memoryVault } from '../../test/fakes/memory-vault'
import {
  KeyStoreError,
  keyStoreOver,
  type MasterKeyVault,
  osVault,
  PROTECT_FAILED,
  protectFailedMessage,
} from './keystore'

describe('keyStoreOver', () => {
  it('seals and opens a text, with a fresh nonce every time', () => {
    const vault = memoryVault()
    const store = keyStoreOver(vault)
    const secret = 'AIzaSyD-exemplo-de-chave-çãé'
    const a = store.encrypt(secret)
    const b = store.encrypt(secret)
    expect(a).not.toBe(b)
    expect(Buffer.from(a, 'base64').toString('latin1')).not.toContain('AIza')
    expect(store.decrypt(a)).toBe(secret)
    expect(store.decrypt(b)).toBe(secret)
    expect(vault.writes).toBe(1)
  })

  it('opens texts sealed earlier once the master key is stored', () => {
    const vault = memoryVault()
    const sealed = keyStoreOver(vault).encrypt('segredo')
    expect(keyStoreOver(vault).decrypt(sealed)).toBe('segredo')
  })

  it.each([
    [
      'another master key',
      (s: string) => ({ text: s, vault: memoryVault(Buffer.alloc(32, 7).toString('base64')) }),
    ],
    ['a tampered body', (s: string) => ({ text: flipLastByte(s), vault: null })],
    ['a truncated text', (s: string) => ({ text: s.slice(0, 12), vault: null })],
    ['plain text', () => ({ text: 'sk-ant-nao-cifrado', vault: null })],
    ['an empty text', () => ({ text: '', vault: null })],
  ])('gives null for %s', (_name, make) => {
    const vault = memoryVault()
    const sealed = keyStoreOver(vault).encrypt('segredo')
    const { text, vault: other } = make(sealed)
    expect(keyStoreOver(other ?? vault).decrypt(text)).toBeNull()
  })

  it('asks the store for the master key once per run, not at every secret', () => {
    const vault = memoryVault(Buffer.alloc(32, 3).toString('base64'))
    let reads = 0
    const store = keyStoreOver({
      read() {
        reads++
        return vault.read()
      },
      write: vault.write,
    })
    const sealed = store.encrypt('um')
    for (let i = 0; i < 5; i++) expect(store.decrypt(store.encrypt(`x${i}`))).toBe(`x${i}`)
    expect(store.decrypt(sealed)).toBe('um')
    expect(reads).toBe(2)
  })

  it('gives null instead of making a master key when none is stored', () => {
    const vault = memoryVault()
    expect(keyStoreOver(vault).decrypt('AQID')).toBeNull()
    expect(vault.writes).toBe(0)
  })

  it.each(['read', 'write'] as const)('refuses to seal when the store fails to %s', (failing) => {
    const store = keyStoreOver(brokenVault(failing))
    expect(() => store.encrypt('segredo')).toThrow(KeyStoreError)
    expect(() => store.encrypt('segredo')).toThrow(PROTECT_FAILED)
    expect(store.decrypt('AQID')).toBeNull()
  })

  it.each([
    [
      'linux',
      'Nenhum Secret Service está rodando ou desbloqueado: abra uma sessão de desktop com o GNOME Keyring ou o KWallet desbloqueado e tente de novo.',
    ],
    ['darwin', 'O Keychain não respondeu: desbloqueie as chaves da sua sessão do macOS e tente de novo.'],
    [
      'win32',
      'O Gerenciador de Credenciais do Windows não respondeu: entre de novo na sua conta do Windows e tente outra vez.',
    ],
  ] as const)('says why and what to do on %s', (platform, hint) => {
    expect(protectFailedMessage(platform)).toBe(`Não foi possível proteger a chave neste computador. ${hint}`)
  })

  it('never replaces a stored master key when the store fails to answer', () => {
    const vault = memoryVault()
    keyStoreOver(vault).encrypt('x')
    let failing = true
    const flaky: MasterKeyVault = {
      read() {
        if (failing) throw new Error('locked')
        return vault.read()
      },
      write: (v) => vault.write(v),
    }
    expect(() => keyStoreOver(flaky).encrypt('y')).toThrow(KeyStoreError)
    failing = false
    expect(vault.writes).toBe(1)
  })
})

function flipLastByte(base64: string): string {
  const bytes = Buffer.from(base64, 'base64')
  bytes[bytes.length - 1] ^= 1
  return bytes.toString('base64')
}

// The real Secret Service: scripts/test runs these inside a private session bus with an
// unlocked gnome-keyring and sets TRV_TEST_KEYRING.
describe.runIf(process.env.TRV_TEST_KEYRING === '1')('the Secret Service', () => {
  const account = `teste-${randomUUID()}`
  afterAll(() => {
    new Entry('Trevalon Studio', account, { linux: { store: 'secret-service' } }).deletePassword()
  })

  it('keeps the master key in the store, so a new program run opens what an earlier one sealed', () => {
    const sealed = keyStoreOver(osVault(account)).encrypt('AIzaSy-real-store')
    const stored = new Entry('Trevalon Studio', account, { linux: { store: 'secret-service' } }).getPassword()
    expect(Buffer.from(stored ?? '', 'base64')).toHaveLength(32)
    expect(keyStoreOver(osVault(account)).decrypt(sealed)).toBe('AIzaSy-real-store')
  })

  it('refuses, instead of falling back to the kernel keyring, when no Secret Service answers', () => {
    const script = `
      import { keyStoreOver, osVault } from ${JSON.stringify(join(import.meta.dirname, 'keystore.ts'))}
      try { keyStoreOver(osVault('sem-servico')).encrypt('x'); console.log('sealed') }
      catch (err) { console.log(err.name + ': ' + err.message) }
    `
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/trv-bus' },
    })
    expect(run.stdout.trim()).toBe(`KeyStoreError: ${protectFailedMessage('linux')}`)
  })
})
