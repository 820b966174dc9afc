/**
 * The OAuth client in use and the token records of the connected channels, kept encrypted in
 * settings.json (one secret field per channel) and refreshed before each use.
 */
import type { AppSettings, SecretField } from '../core/settings'
import type { GoogleEndpoints } from './google-endpoints'
import { type OAuthClient, OAuthError, refreshAccess, type YtTokens } from './youtube-oauth'

/**
 * The client a build may carry. This one carries none, so the user enters a client of their
 * own (a desktop-application client of their Google Cloud project); nothing of it lives in
 * the repository.
 */
export const BUILT_IN: OAuthClient = { clientId: '', clientSecret: '' }

export interface TokenVault {
  readSettings(): AppSettings
  getSecret(field: SecretField): string
  /** Stores the value encrypted; an empty value deletes the field. Fails when the key store cannot encrypt. */
  setSecret(field: SecretField, value: string): void
}

/** The user's own client when settings.json names one, else the built-in one. */
export function oauthClient(vault: TokenVault): OAuthClient {
  const own = String(vault.readSettings().oauthClientId ?? '').trim()
  return own ? { clientId: own, clientSecret: vault.getSecret('oauthClientSecretEnc') } : BUILT_IN
}

const tokenField = (channelId: string): SecretField => `ytToken_${channelId}`

export const NOT_CONNECTED = 'Canal não conectado. Conecte em Upload → Contas.'

export function channelTokens(
  vault: TokenVault,
  options: { endpoints?: GoogleEndpoints; now?: () => number } = {},
) {
  const read = (channelId: string): YtTokens | null => {
    try {
      const tokens = JSON.parse(vault.getSecret(tokenField(channelId)) || 'null') as YtTokens | null
      return tokens && typeof tokens.refresh_token === 'string' && tokens.refresh_token ? tokens : null
    } catch {
      return null
    }
  }
  const save = (channelId: string, tokens: YtTokens) =>
    vault.setSecret(tokenField(channelId), JSON.stringify(tokens))
  return {
    read,
    save,
    remove: (channelId: string) => vault.setSecret(tokenField(channelId), ''),
    /**
     * A valid access token for the channel, refreshed (and stored) when the old one has expired,
     * will expire within `validForMs`, or was refused (`renew`).
     */
    async accessToken(
      channelId: string,
      ask: { validForMs?: number; renew?: boolean } = {},
    ): Promise<string> {
      const tokens = read(channelId)
      if (!tokens) throw new OAuthError(NOT_CONNECTED, 'reauth')
      const fresh = await refreshAccess(tokens, { ...oauthClient(vault), ...options, ...ask })
      if (fresh !== tokens) save(channelId, fresh)
      return fresh.access_token
    },
  }
}
