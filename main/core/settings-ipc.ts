import type { PublicSettings, SettingsResult } from '../../bridge/settings'
import { failureOf } from './failure'
import { redactSecrets } from './http'
import type { Registry } from './ipc'
import { KeyStoreError } from './keystore'
import { testAnthropicKey } from './llm/anthropic'
import { findClaude } from './llm/claude-launch'
import { DEFAULT_MODEL, MODELS } from './llm/models'
import { appSettings, mask, type Settings } from './settings'
import { findYtDlp } from './tools'
import { QUOTA_LIMIT, testYoutubeKey } from './youtube/data-api'

const DEMO_MASK = 'modo demonstração'

export interface SettingsIpcOptions {
  settings?: Settings
  demo: boolean
  /** Tests stand in for the program lookups and point the key tests at fakes of the services. */
  findClaude?: () => string
  findYtDlp?: () => string
  testAnthropicKey?: (apiKey: string) => Promise<void>
  /** Gives the quota units the test spent; throws the service's message. */
  testYoutubeKey?: (apiKey: string) => Promise<number>
}

function failure(err: unknown, key: string): SettingsResult {
  const refusal = failureOf(err, String(err))
  // A key never leaves in a message, neither whole nor as the `key=` of a request address.
  return { ...refusal, error: redactSecrets(refusal.error, [key]) }
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/** The settings view the page gets: computed at every call, never a secret in it. */
export function createPublicSettings(options: SettingsIpcOptions): () => PublicSettings {
  const settings = options.settings ?? appSettings()
  return () => {
    const stored = settings.readSettings()
    const youtubeKey = settings.getYoutubeKey()
    const anthropicKey = settings.getAnthropicKey()
    const engine = settings.engine()
    const claudeFound = Boolean((options.findClaude ?? findClaude)())
    const shown = (key: string) => mask(key) || (options.demo ? DEMO_MASK : '')
    return {
      hasYoutubeKey: Boolean(youtubeKey) || options.demo,
      youtubeKeyMasked: shown(youtubeKey),
      hasAnthropicKey: Boolean(anthropicKey) || options.demo,
      anthropicKeyMasked: shown(anthropicKey),
      model: stored.model || DEFAULT_MODEL,
      models: MODELS.map(({ id, label }) => ({ id, label })),
      ytdlpFound: Boolean((options.findYtDlp ?? findYtDlp)()),
      engine,
      claudeFound,
      aiReady: options.demo || (engine === 'api' ? Boolean(anthropicKey) : claudeFound),
      quotaToday: settings.quotaToday(),
      quotaLimit: QUOTA_LIMIT,
      demo: options.demo,
    }
  }
}

/** Installs the settings handlers; hands back the settings view for the handlers that answer it too. */
export function registerSettingsIpc(registry: Registry, options: SettingsIpcOptions) {
  const settings = options.settings ?? appSettings()
  const publicSettings = createPublicSettings(options)
  const testAnthropic = options.testAnthropicKey ?? ((key: string) => testAnthropicKey(key))
  const testYoutube = options.testYoutubeKey ?? ((key: string) => testYoutubeKey(key))

  /** The last step of both key handlers: seal and store, or the key store's refusal. */
  function store(field: 'youtubeKeyEnc' | 'anthropicKeyEnc', key: string): SettingsResult {
    try {
      settings.setSecret(field, key)
    } catch (err) {
      if (err instanceof KeyStoreError) return { ok: false, error: err.message, code: err.code }
      throw err
    }
    return { ok: true, settings: publicSettings() }
  }

  registry.handle('getSettings', () => publicSettings())

  registry.handle('setEngine', (_ctx, choice: unknown) => {
    const data = settings.readSettings()
    data.engine = choice === 'api' ? 'api' : 'assinatura'
    settings.store.write(data)
    return publicSettings()
  })

  registry.handle('setModel', (_ctx, id: unknown) => {
    if (!MODELS.some((m) => m.id === id)) return { ok: false, error: 'Modelo desconhecido.' }
    const data = settings.readSettings()
    data.model = id as string
    settings.store.write(data)
    return { ok: true, settings: publicSettings() }
  })

  registry.handle('setAnthropicKey', async (_ctx, arg: unknown): Promise<SettingsResult> => {
    const key = asText(arg)
    if (key) {
      try {
        await testAnthropic(key)
      } catch (err) {
        return failure(err, key)
      }
    }
    return store('anthropicKeyEnc', key)
  })

  registry.handle('setYoutubeKey', async (_ctx, arg: unknown): Promise<SettingsResult> => {
    const key = asText(arg)
    if (key) {
      let units: number
      try {
        units = await testYoutube(key)
      } catch (err) {
        return failure(err, key)
      }
      // Booked before the key store is asked: the unit was spent even if the key is then refused.
      settings.addQuota(units)
    }
    return store('youtubeKeyEnc', key)
  })

  return { publicSettings }
}
