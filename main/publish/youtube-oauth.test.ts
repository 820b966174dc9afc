/*
 * Drives the sign-in and token refresh end to end over local HTTP, with a fake Google server and a
 * fake browser that follows its redirects. A sign-in goes from authorize to the browser, through
 * the fake's consent answer to the loopback callback, and on to the code exchange. The tests then
 * look at three places: the returned record or error, the page the browser got, and what the fake
 * recorded. Two tests also write the tokens through the real settings store to a temporary file,
 * to see what reaches the disk.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type FakeGoogle, followConsent, startFakeGoogle } from '../../test/fakes/google-server'
import { memoryVault } from '../../test/fakes/memory-vault'
import { keyStoreOver } from '../core/keystore'
import { createSettings } from '../core/settings'
import { googleAt } from './google-endpoints'
import {
  authorize,
  b64url,
  OAuthError,
  PAGE,
  pkce,
  refreshAccess,
  SECRET_MISSING,
  type YtTokens,
} from './youtube-oauth'
import { channelTokens, oauthClient } from './youtube-tokens'

/**
 * Replaced before each test, so request logs and refresh counts start afresh; read it inside a
 * test or hook, since it is still unassigned while the describe blocks are being collected.
 */
let google: FakeGoogle
beforeEach(async () => {
  google = await startFakeGoogle()
})
afterEach(() => google.close())

/** The browser: follows Google's 302 back to the loopback server and keeps the page it shows. */
function fakeBrowser() {
  const pages: { status: number; html: string }[] = []
  // Starts resolved, so read() before any visit returns at once; each open() replaces it, so
  // read() waits for the latest visit only.
  let last: Promise<void> = Promise.resolve()
  const follow = async (address: string) => {
    const page = await followConsent(address)
    if (page) pages.push(page)
  }
  // Returning the promise matters: authorize attaches a catch to what openBrowser returns, so a
  // failed visit ends the sign-in with that error instead of leaving it to time out.
  const open = (address: string) => {
    last = follow(address)
    return last
  }
  /** Waits until the browser has read the page it was last sent to. */
  return { pages, open, read: () => last }
}

/**
 * Turns a rejection into a value. An unexpected success gives null, so `err?.code` is undefined
 * and the comparison fails with a readable difference.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (err: OAuthError) => err,
  )

describe('pieces of the sign-in', () => {
  // 48 random bytes encode to exactly 64 characters without padding; the 32-byte SHA-256 digest
  // encodes to 44, of which the trailing "=" is dropped, leaving 43. The bytes fb ff fe split into
  // the 6-bit values 62, 63, 63, 62, which is "+//+" in plain base64 and "-__-" here.
  it('makes PKCE pairs and states of the documented lengths in the URL-safe alphabet', () => {
    const { verifier, challenge } = pkce()
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{64}$/)
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(b64url(Buffer.from([0xfb, 0xff, 0xfe]))).toBe('-__-')
  })

  it('shows a message from Google literally in the browser page', () => {
    const html = PAGE(false, `<script>alert("x")</script> & 'y'`)
    expect(html).toContain('Não deu certo')
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;')
    expect(html).not.toContain('<script>')
    expect(PAGE(true, 'ok')).toContain('<title>Trevalon Studio</title>')
  })
})

describe('authorize', () => {
  // A function rather than a constant, because the fake server's address is known only once
  // beforeEach has run.
  const options = () => ({ ...google.client, endpoints: googleAt(google.url) })

  it('signs in through the browser, shows "✓ Canal conectado" and stores the tokens encrypted', async () => {
    const browser = fakeBrowser()
    const now = 1_800_000_000_000
    const tokens = await authorize({ ...options(), openBrowser: browser.open, now: () => now })
    // authorize settles once the response has been sent, which can be before the browser has
    // finished reading it, so the page is awaited separately.
    await browser.read()
    expect(browser.pages).toHaveLength(1)
    expect(browser.pages[0].status).toBe(200)
    expect(browser.pages[0].html).toContain('✓ Canal conectado')
    // A lifetime of 3599 s less the 60 s margin is 3539 s, so the record expires at
    // 1_800_003_539_000.
    expect(tokens.expires_at).toBe(now + (3599 - 60) * 1000)
    const auth = google.log.find((entry) => entry.path === '/o/oauth2/v2/auth')
    expect([...(auth?.query.keys() ?? [])]).toEqual([
      'client_id',
      'redirect_uri',
      'response_type',
      'scope',
      'access_type',
      'prompt',
      'code_challenge',
      'code_challenge_method',
      'state',
    ])
    // Asking for consent every time makes Google issue a refresh token on repeated sign-ins too;
    // exchangeCode fails without one.
    expect(auth?.query.get('prompt')).toBe('consent select_account')

    const file = join(mkdtempSync(join(tmpdir(), 'trv-test-')), 'settings.json')
    const settings = createSettings({ file, keyStore: keyStoreOver(memoryVault()) })
    const store = channelTokens(settings)
    store.save('UCx', tokens)
    const written = readFileSync(file, 'utf8')
    // The field name stays readable in the file; only its value is encrypted.
    expect(written).toContain('ytToken_UCx')
    expect(written).not.toContain(tokens.access_token)
    expect(written).not.toContain(tokens.refresh_token)
    expect(store.read('UCx')).toEqual(tokens)
  })

  // The first two rows end at the callback's `error` parameter: access_denied has its own text,
  // any other value is appended to the message. The third gets a code and fails later, in
  // exchangeCode, with the default code "oauth".
  it.each([
    ['denied', 'denied', 'Autorização cancelada.'],
    ['error', 'denied', 'O Google recusou: admin_policy_enforced'],
    [
      'no-refresh-token',
      'oauth',
      'O Google não devolveu acesso permanente. Remova o app em https://myaccount.google.com/permissions e conecte de novo.',
    ],
  ] as const)('ends a sign-in answered "%s" with its message', async (mode, code, message) => {
    google.authMode = mode
    const browser = fakeBrowser()
    const err = await failure(authorize({ ...options(), openBrowser: browser.open }))
    await browser.read()
    expect(err).toBeInstanceOf(OAuthError)
    expect([err?.code, err?.message]).toEqual([code, message])
    expect(browser.pages[0].html).toContain('Não deu certo')
  })

  it('refuses a callback with a wrong state (400, code not exchanged) and keeps waiting for the right one', async () => {
    google.authMode = 'wrong-state'
    const browser = fakeBrowser()
    let address = ''
    const signIn = authorize({
      ...options(),
      openBrowser: async (url) => {
        address = url
        await browser.open(url)
      },
    })
    // The sign-in is still pending here, so awaiting it would hang; the test polls for the refusal
    // page instead.
    await expect.poll(() => browser.pages.length).toBe(1)
    expect(browser.pages[0].status).toBe(400)
    expect(browser.pages[0].html).toContain('Pedido inválido. Tente de novo pelo programa.')
    const callback = new URL(address).searchParams.get('redirect_uri') as string
    expect((await fetch(new URL('/favicon.ico', callback))).status).toBe(404)
    // The same address is opened again because the pending sign-in still holds its state and
    // verifier; only the fake's answer changes.
    google.authMode = 'ok'
    await browser.open(address)
    expect((await signIn).refresh_token).toMatch(/^1\/\//)
    // One exchange in total shows that the refused callback never reached the token endpoint.
    expect(google.tokenForms.filter((form) => form.get('grant_type') === 'authorization_code')).toHaveLength(
      1,
    )
  })

  it('gives up when no callback comes in time, and the loopback server is gone', async () => {
    google.authMode = 'no-callback'
    let callback = ''
    const err = await failure(
      authorize({
        ...options(),
        timeoutMs: 200,
        openBrowser: (url) => {
          // The port is chosen by the system when the server starts listening, so the callback
          // address can be learnt only from the sign-in address.
          callback = new URL(url).searchParams.get('redirect_uri') as string
        },
      }),
    )
    expect([err?.code, err?.message]).toEqual([
      'timeout',
      'Tempo esgotado esperando a autorização no navegador.',
    ])
    await expect(fetch(callback)).rejects.toThrow()
  })

  it('asks for a client id before anything else', async () => {
    const err = await failure(authorize({ clientId: '', clientSecret: '', openBrowser: () => {} }))
    expect([err?.code, err?.message]).toEqual([
      'config',
      'Configure o ID do cliente OAuth do Google em Configurações → YouTube.',
    ])
  })
})

describe('refresh', () => {
  async function signedIn(now: () => number): Promise<YtTokens> {
    return authorize({
      ...google.client,
      endpoints: googleAt(google.url),
      openBrowser: fakeBrowser().open,
      now,
    })
  }

  it('refreshes only once the access token has expired, keeping the refresh token', async () => {
    let clock = 1_000_000
    const tokens = await signedIn(() => clock)
    const options = { ...google.client, endpoints: googleAt(google.url), now: () => clock }
    // Expiry is 1_000_000 + 3_539_000 = 4_539_000. At 4_538_999 the token is still valid; one
    // millisecond later the clock equals the expiry, which already counts as expired.
    clock += 3_538_999
    // Identity matters, not just equality: accessToken in the store saves only when it gets a
    // different object back.
    expect(await refreshAccess(tokens, options)).toBe(tokens)
    expect(google.refreshes).toBe(0)
    clock += 1
    const fresh = await refreshAccess(tokens, options)
    expect(google.refreshes).toBe(1)
    expect(fresh.refresh_token).toBe(tokens.refresh_token)
    expect(fresh.access_token).not.toBe(tokens.access_token)
    expect(fresh.expires_at).toBe(clock + 3_539_000)
    // An empty access token forces a refresh even though the expiry lies far ahead.
    expect(
      await refreshAccess({ ...tokens, access_token: '', expires_at: clock + 10_000_000 }, options),
    ).not.toBe(tokens)
    expect(google.refreshes).toBe(2)
  })

  it('sends no client_secret when the client has none', async () => {
    google.client.clientSecret = ''
    google.clientType = 'uwp'
    const tokens = await signedIn(Date.now)
    await refreshAccess({ ...tokens, expires_at: 0 }, { ...google.client, endpoints: googleAt(google.url) })
    // Two forms were posted, the code exchange and the refresh; both must leave the field out
    // entirely rather than send it empty.
    expect(google.tokenForms.map((form) => form.has('client_secret'))).toEqual([false, false])
  })

  it('says what to add when a desktop client signs in without its secret', async () => {
    const err = await failure(
      authorize({
        ...google.client,
        clientSecret: '',
        endpoints: googleAt(google.url),
        openBrowser: fakeBrowser().open,
      }),
    )
    expect([err?.code, err?.message]).toEqual(['config', SECRET_MISSING])
  })

  it('asks to connect again when Google no longer honours the refresh token', async () => {
    const tokens = await signedIn(Date.now)
    // The refused refresh has to come back as invalid_grant, the one answer tokenRequest maps to
    // "reauth".
    google.revokeRefresh()
    const err = await failure(
      refreshAccess({ ...tokens, expires_at: 0 }, { ...google.client, endpoints: googleAt(google.url) }),
    )
    expect([err?.code, err?.message]).toEqual([
      'reauth',
      'O acesso ao canal expirou ou foi removido. Conecte o canal de novo.',
    ])
  })

  it('gives each channel a valid token from the store: an expired one is refreshed once and stored', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'trv-test-')), 'settings.json')
    const settings = createSettings({ file, keyStore: keyStoreOver(memoryVault()) })
    settings.store.write({ oauthClientId: google.client.clientId })
    settings.setSecret('oauthClientSecretEnc', google.client.clientSecret)
    expect(oauthClient(settings)).toEqual(google.client)
    const store = channelTokens(settings, { endpoints: googleAt(google.url) })
    const tokens = await signedIn(Date.now)
    // Already expired by a millisecond, so the first request must refresh; the second finds the
    // saved record still valid and reuses it.
    store.save('UCx', { ...tokens, expires_at: Date.now() - 1 })
    const first = await store.accessToken('UCx')
    const second = await store.accessToken('UCx')
    expect(google.refreshes).toBe(1)
    expect(second).toBe(first)
    expect(readFileSync(file, 'utf8')).not.toContain(first)
    // A channel without a record fails before any request is sent, with the same code as a revoked
    // one, so callers can handle both alike.
    await expect(store.accessToken('UCnone')).rejects.toMatchObject({ code: 'reauth' })
  })
})
