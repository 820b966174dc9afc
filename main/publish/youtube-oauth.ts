/**
 * Connecting a YouTube channel: OAuth 2.0 for installed applications, the authorisation-code
 * grant with PKCE (S256) and a redirect to a short-lived server on 127.0.0.1, then the code
 * exchange and the refresh of the access token before each use.
 */
import { createHash, randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { CodedError } from '../core/coded-error'
import { httpRequest } from '../core/http'
import { type GoogleEndpoints, googleEndpoints } from './google-endpoints'

/** The token record of one connected channel. */
export interface YtTokens {
  refresh_token: string
  access_token: string
  /** Milliseconds since the epoch from which the access token counts as expired (60 s early). */
  expires_at: number
}

export type OAuthCode = 'oauth' | 'config' | 'denied' | 'timeout' | 'reauth'

export class OAuthError extends CodedError<OAuthCode> {
  constructor(message: string, code: OAuthCode = 'oauth') {
    super(code, message)
  }
}

export interface OAuthClient {
  clientId: string
  clientSecret: string
}

export const SCOPES = [
  'https://www.googleapis.com/auth/youtube.upload',
  'https://www.googleapis.com/auth/youtube.force-ssl',
]
const SIGN_IN_WAIT_MS = 5 * 60_000
const EARLY_EXPIRY_S = 60
const ACCOUNT_APPS_PAGE = 'https://myaccount.google.com/permissions'

export const NO_CLIENT = 'Configure o ID do cliente OAuth do Google em Configurações → YouTube.'
export const TIMED_OUT = 'Tempo esgotado esperando a autorização no navegador.'
export const REAUTH = 'O acesso ao canal expirou ou foi removido. Conecte o canal de novo.'
export const SECRET_MISSING =
  'O Google pediu a chave secreta do cliente OAuth. Cole a chave secreta junto do ID do cliente em Upload → Contas e conecte de novo.'

export const b64url = (bytes: Buffer): string =>
  bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')

export function pkce(): { verifier: string; challenge: string } {
  const verifier = b64url(randomBytes(48))
  return { verifier, challenge: b64url(createHash('sha256').update(verifier).digest()) }
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])

/** The page the browser shows at the end of the sign-in. */
export function PAGE(ok: boolean, message: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Trevalon Studio</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html,body{height:100%;margin:0}
body{display:flex;align-items:center;justify-content:center;background:#0d0f14;color:#e8eaf0;font:16px/1.5 system-ui,sans-serif}
main{max-width:28rem;padding:2rem;text-align:center}
h2{margin:0 0 .75rem;font-size:1.6rem;color:${ok ? '#5ee39a' : '#ff8a7a'}}
p{margin:0;color:#b8bdc9}
</style></head>
<body><main><h2>${ok ? '✓ Canal conectado' : 'Não deu certo'}</h2><p>${escapeHtml(message)}</p></main></body></html>
`
}

const expiresAt = (answer: Record<string, unknown>, now: number) =>
  now + ((Number(answer.expires_in) || 0) - EARLY_EXPIRY_S) * 1000

/** Posts one form to the token endpoint; gives the answer object or fails with an OAuthError. */
export async function tokenRequest(
  params: Record<string, string>,
  endpoints: GoogleEndpoints = googleEndpoints(),
): Promise<Record<string, unknown>> {
  const secrets = [params.code, params.code_verifier, params.refresh_token, params.client_secret]
  const response = await httpRequest(endpoints.token, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
    secrets,
  })
  let answer: Record<string, unknown> = {}
  try {
    const parsed = response.json()
    if (parsed && typeof parsed === 'object') answer = parsed as Record<string, unknown>
  } catch {}
  if (!response.ok) {
    if (answer.error === 'invalid_grant') throw new OAuthError(REAUTH, 'reauth')
    // A desktop client signs in only with its secret; one saved without it is told what to add.
    if (
      answer.error === 'invalid_request' &&
      /client_secret is missing/i.test(String(answer.error_description))
    )
      throw new OAuthError(SECRET_MISSING, 'config')
    const detail = answer.error_description || answer.error || response.status
    throw new OAuthError(`Google: ${detail}`)
  }
  return answer
}

const clientFields = ({ clientId, clientSecret }: OAuthClient) => ({
  client_id: clientId,
  ...(clientSecret ? { client_secret: clientSecret } : {}),
})

export async function exchangeCode(options: {
  code: string
  verifier: string
  redirectUri: string
  clientId: string
  clientSecret: string
  endpoints?: GoogleEndpoints
  now?: () => number
}): Promise<YtTokens> {
  const { clientId, clientSecret } = options
  const answer = await tokenRequest(
    {
      code: options.code,
      code_verifier: options.verifier,
      redirect_uri: options.redirectUri,
      ...clientFields({ clientId, clientSecret }),
      grant_type: 'authorization_code',
    },
    options.endpoints,
  )
  if (typeof answer.refresh_token !== 'string' || !answer.refresh_token)
    throw new OAuthError(
      `O Google não devolveu acesso permanente. Remova o app em ${ACCOUNT_APPS_PAGE} e conecte de novo.`,
    )
  return {
    refresh_token: answer.refresh_token,
    access_token: String(answer.access_token ?? ''),
    expires_at: expiresAt(answer, (options.now ?? Date.now)()),
  }
}

export interface RefreshOptions extends OAuthClient {
  endpoints?: GoogleEndpoints
  now?: () => number
  /** The token must stay valid this much longer (a piece of an upload takes up to 3 minutes). */
  validForMs?: number
  /** Refresh whatever the record says: Google refused its access token. */
  renew?: boolean
}

/**
 * A record whose access token is valid now (and for `validForMs` more): the same record when it
 * still is, else a refreshed copy.
 */
export async function refreshAccess(tokens: YtTokens, options: RefreshOptions): Promise<YtTokens> {
  const now = options.now ?? Date.now
  if (!options.renew && tokens.access_token && tokens.expires_at > now() + (options.validForMs ?? 0))
    return tokens
  const answer = await tokenRequest(
    { refresh_token: tokens.refresh_token, ...clientFields(options), grant_type: 'refresh_token' },
    options.endpoints,
  )
  return { ...tokens, access_token: String(answer.access_token ?? ''), expires_at: expiresAt(answer, now()) }
}

export interface AuthorizeOptions extends OAuthClient {
  openBrowser(address: string): unknown
  timeoutMs?: number
  endpoints?: GoogleEndpoints
  now?: () => number
}

/** The whole browser sign-in; resolves with the channel's tokens or fails with an OAuthError. */
export function authorize(options: AuthorizeOptions): Promise<YtTokens> {
  const { clientId, clientSecret, openBrowser } = options
  const endpoints = options.endpoints ?? googleEndpoints()
  if (!clientId) return Promise.reject(new OAuthError(NO_CLIENT, 'config'))
  const { verifier, challenge } = pkce()
  const state = b64url(randomBytes(16))

  return new Promise<YtTokens>((resolve, reject) => {
    let settled = false
    let redirectUri = ''
    const finish = (error: Error | null, tokens?: YtTokens) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      server.close()
      if (error) reject(error)
      else resolve(tokens as YtTokens)
    }
    const answer = (res: ServerResponse, status: number, ok: boolean, message: string) => {
      res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' })
      return new Promise<void>((done) => res.end(PAGE(ok, message), done))
    }

    const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      if (url.pathname !== '/callback') {
        res.writeHead(404).end()
        return
      }
      // A wrong or missing state is refused and the sign-in keeps waiting for the browser that
      // holds the right one, instead of ending: that way no stray request from another local
      // program can cancel (or fail) the user's sign-in; only the real callback or the wait ends it.
      if (url.searchParams.get('state') !== state) {
        await answer(res, 400, false, 'Pedido inválido. Tente de novo pelo programa.')
        return
      }
      const error = url.searchParams.get('error')
      if (error) {
        await answer(res, 200, false, 'Você cancelou ou o Google recusou. Pode fechar esta aba.')
        finish(
          new OAuthError(
            error === 'access_denied' ? 'Autorização cancelada.' : `O Google recusou: ${error}`,
            'denied',
          ),
        )
        return
      }
      try {
        const tokens = await exchangeCode({
          code: url.searchParams.get('code') ?? '',
          verifier,
          redirectUri,
          clientId,
          clientSecret,
          endpoints,
          now: options.now,
        })
        await answer(res, 200, true, 'Pode fechar esta aba e voltar para o Trevalon Studio.')
        finish(null, tokens)
      } catch (err) {
        await answer(res, 200, false, err instanceof Error ? err.message : String(err))
        finish(err instanceof Error ? err : new Error(String(err)))
      }
    }

    const server = createServer((req, res) => void onRequest(req, res))
    const timer = setTimeout(
      () => finish(new OAuthError(TIMED_OUT, 'timeout')),
      options.timeoutMs ?? SIGN_IN_WAIT_MS,
    )
    server.on('error', (err) => finish(err))
    server.listen(0, '127.0.0.1', () => {
      redirectUri = `http://127.0.0.1:${(server.address() as AddressInfo).port}/callback`
      const query = new URLSearchParams({
        client_id: clientId,
        redirect_uri: redirectUri,
        response_type: 'code',
        scope: SCOPES.join(' '),
        access_type: 'offline',
        prompt: 'consent select_account',
        code_challenge: challenge,
        code_challenge_method: 'S256',
        state,
      })
      Promise.resolve(openBrowser(`${endpoints.auth}?${query}`)).catch((err) => finish(err))
    })
  })
}
