import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { Entry } from '@napi-rs/keyring'

/**
 * Secrets are sealed with AES-256-GCM under one random master key that lives in the
 * operating system's credential store (Secret Service, Keychain, Credential Manager).
 * Only the sealed text ever reaches settings.json.
 */

export const PROTECT_FAILED = 'Não foi possível proteger a chave neste computador.'

/** Why the store did not answer and what brings it back, on each system. */
const STORE_HINTS: Partial<Record<NodeJS.Platform, string>> = {
  linux:
    'Nenhum Secret Service está rodando ou desbloqueado: abra uma sessão de desktop com o GNOME Keyring ou o KWallet desbloqueado e tente de novo.',
  darwin: 'O Keychain não respondeu: desbloqueie as chaves da sua sessão do macOS e tente de novo.',
  win32:
    'O Gerenciador de Credenciais do Windows não respondeu: entre de novo na sua conta do Windows e tente outra vez.',
}

/** The refusal with its reason and the way out; what is typed stays in the field, so the user only has to save again. */
export function protectFailedMessage(platform: NodeJS.Platform = process.platform): string {
  const hint = STORE_HINTS[platform]
  return hint ? `${PROTECT_FAILED} ${hint}` : PROTECT_FAILED
}

/** The credential store could not be used, so nothing may be stored. */
export class KeyStoreError extends Error {
  readonly code = 'keystore'
  constructor() {
    super(protectFailedMessage())
    this.name = 'KeyStoreError'
  }
}

/** Where the master key is kept: the OS store in every run, an in-memory stand-in in tests. */
export interface MasterKeyVault {
  /** The stored master key text, or null when none is stored; throws when the store cannot be used. */
  read(): string | null
  write(value: string): void
}

export interface KeyStore {
  /** The sealed text of `plain` in base64; throws `KeyStoreError` when the store cannot be used. */
  encrypt(plain: string): string
  /** The plain text, or null when it cannot be opened (another computer, another user, a damaged text). */
  decrypt(sealed: string): string | null
}

const SERVICE = 'Trevalon Studio'
const ACCOUNT = 'chave-mestra'

/**
 * The OS credential store. On Linux it is pinned to the Secret Service: the binding's
 * fallback, the kernel keyring, forgets everything at reboot and would lose the keys.
 */
export function osVault(account = ACCOUNT): MasterKeyVault {
  const entry = () => new Entry(SERVICE, account, { linux: { store: 'secret-service' } })
  return {
    read: () => entry().getPassword(),
    write: (value) => entry().setPassword(value),
  }
}

const FORMAT = 1
const IV_BYTES = 12
const TAG_BYTES = 16
const KEY_BYTES = 32
/** Format byte, nonce and authentication tag before the sealed body. */
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES

function keyFrom(text: string | null): Buffer | null {
  if (!text) return null
  const key = Buffer.from(text, 'base64')
  return key.length === KEY_BYTES ? key : null
}

export function keyStoreOver(vault: MasterKeyVault): KeyStore {
  // Kept once the store has answered: every further read would be a round trip to the store
  // (and, on a desktop whose keyring got locked, one more unlock prompt).
  let known: Buffer | null = null

  /** The stored master key, or null when none is stored or the store does not answer. */
  function storedKey(): Buffer | null {
    if (known) return known
    try {
      known = keyFrom(vault.read())
    } catch {
      // An unreadable store opens nothing.
    }
    return known
  }

  /** The master key, made on first use. A store that fails to answer refuses; it never yields a new key. */
  function masterKey(): Buffer {
    if (known) return known
    try {
      if (!keyFrom(vault.read())) vault.write(randomBytes(KEY_BYTES).toString('base64'))
      // Read back what the store kept, so two copies of the program that raced agree on one key.
      known = keyFrom(vault.read())
    } catch {
      // Refused below.
    }
    if (known) return known
    throw new KeyStoreError()
  }

  return {
    encrypt(plain) {
      const key = masterKey()
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return Buffer.concat([Buffer.from([FORMAT]), iv, cipher.getAuthTag(), body]).toString('base64')
    },
    decrypt(sealed) {
      try {
        const key = storedKey()
        const bytes = Buffer.from(sealed, 'base64')
        if (!key || bytes.length < HEADER_BYTES || bytes[0] !== FORMAT) return null
        const iv = bytes.subarray(1, 1 + IV_BYTES)
        const decipher = createDecipheriv('aes-256-gcm', key, iv)
        decipher.setAuthTag(bytes.subarray(1 + IV_BYTES, HEADER_BYTES))
        const body = decipher.update(bytes.subarray(HEADER_BYTES))
        return Buffer.concat([body, decipher.final()]).toString('utf8')
      } catch {
        return null
      }
    },
  }
}

/** The key store of the running program. */
export function osKeyStore(): KeyStore {
  return keyStoreOver(osVault())
}
