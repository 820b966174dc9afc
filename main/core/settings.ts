import type { EngineChoice } from '../../bridge/settings'
import { type JsonFile, jsonFile } from './json-file'
import { type KeyStore, osKeyStore } from './keystore'
import { dataPath } from './paths'
import { pacificDate } from './youtube/data-api'

/** The YouTube units spent in one Pacific calendar day by the API-key client (hunts and the key test). */
export interface QuotaDay {
  /** YYYY-MM-DD in the America/Los_Angeles time zone. */
  date: string
  units: number
}

export type AiKind = 'voice' | 'image'

/** A connected YouTube channel, kept by the upload module. */
export interface YtAccount {
  id: string
  title: string
  thumb: string
  uploads: string
}

/** Secret fields hold the base64 text sealed by the key store; never a secret in the clear. */
export type SecretField = `${string}Enc` | `voiceKey_${string}` | `imageKey_${string}` | `ytToken_${string}`

/** settings.json, the program's only configuration file. Every key is optional. */
export interface AppSettings {
  /** "api" or "assinatura"; anything else counts as "assinatura". */
  engine?: string
  /** An Anthropic model id; absent means the default model. */
  model?: string
  youtubeKeyEnc?: string
  anthropicKeyEnc?: string
  quota?: QuotaDay
  voiceCfg?: Record<string, ProviderFields>
  imageCfg?: Record<string, ProviderFields>
  oauthClientId?: string
  oauthClientSecretEnc?: string
  ytAccounts?: YtAccount[]
  /** Scheme and host of the Terrarium elevation tiles; absent means the public host. */
  terrainTileHost?: string
  [secret: `voiceKey_${string}` | `imageKey_${string}` | `ytToken_${string}`]: string | undefined
}

/** A provider's plain fields (a region, a model…). */
export type ProviderFields = Record<string, unknown>

/** One provider's configuration: its plain fields and its decrypted key (empty when none). */
export type AiProviderConfig = ProviderFields & { key: string }

export interface AiConfig {
  get(id: string): AiProviderConfig
  /** Stores `key` as the provider's secret (missing or empty deletes it), then the other fields. */
  set(id: string, cfg: ProviderFields & { key?: unknown }): void
}

export interface SettingsOptions {
  /** settings.json; by default the one in the data folder, looked up at every use. */
  file?: string
  keyStore?: KeyStore
  /** The clock of the quota day. */
  now?: () => Date
}

export interface Settings {
  /** The settings file itself, for the module that keeps its own keys in it (YouTube accounts). */
  store: JsonFile<AppSettings>
  readSettings(): AppSettings
  getSecret(field: SecretField): string
  setSecret(field: SecretField, value: string): void
  getYoutubeKey(): string
  getAnthropicKey(): string
  quotaToday(): number
  addQuota(units: number): void
  engine(): EngineChoice
  aiConfig(kind: AiKind): AiConfig
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The day's count; a count of another day is over. */
const unitsOn = (quota: QuotaDay | undefined, date: string): number =>
  quota?.date === date ? Number(quota?.units) || 0 : 0

/** Providers whose one key serves both voice and images: typed once, in either section, it is there in both. */
const SHARED_KEYS: ReadonlySet<string> = new Set(['openai'])

/** Reads settings.json anew at every call; every change writes it whole. Nothing is held in memory. */
export function createSettings(options: SettingsOptions = {}): Settings {
  const keyStore = options.keyStore ?? osKeyStore()
  const now = options.now ?? (() => new Date())
  const file = () => options.file ?? dataPath('settings.json')
  const store: JsonFile<AppSettings> = {
    read: () => jsonFile<AppSettings>(file(), {}).read(),
    write: (data) => jsonFile<AppSettings>(file(), {}).write(data),
  }

  function readSettings(): AppSettings {
    const data = store.read()
    return isRecord(data) ? data : {}
  }

  function getSecret(field: SecretField): string {
    const sealed = readSettings()[field as keyof AppSettings]
    if (typeof sealed !== 'string' || !sealed) return ''
    return keyStore.decrypt(sealed) ?? ''
  }

  function setSecret(field: SecretField, value: string): void {
    // Sealed before the file is read, so a refusing store leaves the file untouched.
    const sealed = value ? keyStore.encrypt(value) : ''
    const data = readSettings() as Record<string, unknown>
    if (sealed) data[field] = sealed
    else delete data[field]
    store.write(data as AppSettings)
  }

  function quotaToday(): number {
    return unitsOn(readSettings().quota, pacificDate(now()))
  }

  function addQuota(units: number): void {
    const data = readSettings()
    const date = pacificDate(now())
    data.quota = { date, units: unitsOn(data.quota, date) + Math.max(0, Number(units) || 0) }
    store.write(data)
  }

  function aiConfig(kind: AiKind): AiConfig {
    const cfgField = kind === 'voice' ? 'voiceCfg' : 'imageCfg'
    const other: AiKind = kind === 'voice' ? 'image' : 'voice'
    const secretOf = (id: string, of: AiKind = kind): SecretField => `${of}Key_${id}`
    return {
      get(id) {
        const fields = readSettings()[cfgField]?.[id]
        const own = getSecret(secretOf(id))
        const key = own || (SHARED_KEYS.has(id) ? getSecret(secretOf(id, other)) : '')
        return { ...(isRecord(fields) ? fields : {}), key }
      },
      set(id, cfg) {
        const { key, ...fields } = cfg
        const value = typeof key === 'string' ? key : ''
        setSecret(secretOf(id), value)
        if (SHARED_KEYS.has(id)) setSecret(secretOf(id, other), value)
        const data = readSettings()
        const all = isRecord(data[cfgField]) ? data[cfgField] : {}
        data[cfgField] = { ...all, [id]: fields }
        store.write(data)
      },
    }
  }

  return {
    store,
    readSettings,
    getSecret,
    setSecret,
    getYoutubeKey: () => getSecret('youtubeKeyEnc'),
    getAnthropicKey: () => getSecret('anthropicKeyEnc'),
    quotaToday,
    addQuota,
    engine: () => (readSettings().engine === 'api' ? 'api' : 'assinatura'),
    aiConfig,
  }
}

/**
 * The first `head` and last `tail` characters of a key around "...". A key too short to
 * hide anything that way shows only "..." and at most its last half, never the whole key.
 */
export function mask(key: string, head = 7, tail = 4): string {
  if (!key) return ''
  if (key.length >= 2 * (head + tail)) return `${key.slice(0, head)}...${key.slice(-tail)}`
  const shown = Math.min(tail, Math.floor(key.length / 2))
  return `...${shown ? key.slice(-shown) : ''}`
}

let running: Settings | undefined
/** The settings of the running program: settings.json in the data folder, secrets in the OS store. */
export const appSettings = (): Settings => {
  running ??= createSettings()
  return running
}

export const settingsStore = (): JsonFile<AppSettings> => appSettings().store
export const readSettings = (): AppSettings => appSettings().readSettings()
export const getSecret = (field: SecretField): string => appSettings().getSecret(field)
export const setSecret = (field: SecretField, value: string): void => appSettings().setSecret(field, value)
export const getYoutubeKey = (): string => appSettings().getYoutubeKey()
export const getAnthropicKey = (): string => appSettings().getAnthropicKey()
export const quotaToday = (): number => appSettings().quotaToday()
export const addQuota = (units: number): void => appSettings().addQuota(units)
export const engine = (): EngineChoice => appSettings().engine()
export const aiConfig = (kind: AiKind): AiConfig => appSettings().aiConfig(kind)
