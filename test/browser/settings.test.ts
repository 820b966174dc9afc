/*
 * Operates the settings dialog as a user would and checks both what it shows and what reaches
 * settings.json. A fake YouTube server and a scratch folder serve the whole file, and fake
 * programs stand in for Claude Code and the system browser. The first group shares one program, so
 * its tests close the dialog when done and their order matters. The other tests start programs
 * with an environment of their own and stop them in a finally block. Tests that read the server's
 * request log reset the server first.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAKE_CLAUDE } from '../fakes/claude'
import { fakeDesktop } from '../fakes/desktop'
import { type FakeYouTube, startFakeYouTube, FAKE_KEY as YT_KEY } from '../fakes/youtube-server'
import { type App, startApp } from '../harness'

// Storing a key needs the real Secret Service, which scripts/test provides.
const withKeyStore = process.env.TRV_TEST_KEYRING === '1'

let youtube: FakeYouTube
/**
 * Created while the file loads and not in beforeAll, because the gate path below and the tests
 * build on it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'trv-test-settings-'))
/** The fake sign-in waits until this file exists, so the page can be seen while it runs. */
const loginGate = join(scratch, 'login-done')

beforeAll(async () => {
  youtube = await startFakeYouTube()
})
afterAll(async () => {
  await youtube.close()
  rmSync(scratch, { recursive: true, force: true })
})

/**
 * A function and not a constant, because the server's address is known only after beforeAll has
 * run.
 */
const env = () => ({
  TRV_YOUTUBE_API: youtube.url,
  TRV_CLAUDE_BIN: FAKE_CLAUDE,
  FAKE_CLAUDE_LOGIN: `wait:${loginGate}`,
})

/**
 * The dialog must be closed on entry, since it is opened with the button on the page. That is why
 * tests sharing a program click "Fechar" at their end.
 */
async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'Configurações' }).click()
  const dialog = page.getByRole('dialog', { name: 'Configurações' })
  await dialog.waitFor()
  return dialog
}

/** The YouTube key's "Salvar": the provider key rows below have their own. */
const youtubeSave = (dialog: Locator) =>
  dialog
    .locator('.settings-section')
    .filter({ hasText: 'Chave da API do YouTube' })
    .getByRole('button', { name: 'Salvar' })

/**
 * Throws when the file does not exist yet, so it suits only tests in which something has been
 * saved before.
 */
const settingsFile = (app: App) => readFileSync(join(app.dataDir, 'settings.json'), 'utf8')

describe('settings dialog', () => {
  let app: App
  beforeAll(async () => {
    app = await startApp({ env: env() })
  })
  afterAll(() => app?.stop())

  it('closes on a click on the dimmed area, not on a click inside', async () => {
    const dialog = await openDialog(app.page)
    await dialog.getByRole('heading', { name: 'Chave da API do YouTube' }).click()
    await expect(dialog.isVisible()).resolves.toBe(true)
    // The point lies 8 pixels from the left edge of the window, beside the dialog and not on it.
    await app.page.mouse.click(8, 400)
    await dialog.waitFor({ state: 'hidden' })
  })

  it('keeps "Salvar" disabled for a key of spaces only', async () => {
    const dialog = await openDialog(app.page)
    const key = dialog.getByPlaceholder('Cole sua chave aqui (AIza...)')
    // Four spaces are not an empty string, so this fails if the button merely checks that the
    // field has content.
    await key.fill('    ')
    await expect(youtubeSave(dialog).isDisabled()).resolves.toBe(true)
    await dialog.getByRole('button', { name: 'Fechar' }).click()
  })

  it('shows the service’s Portuguese message for a refused YouTube key', async () => {
    youtube.reset()
    const dialog = await openDialog(app.page)
    await dialog
      .getByPlaceholder('Cole sua chave aqui (AIza...)')
      .fill('AIza-chave-errada-000000000000000000')
    await youtubeSave(dialog).click()
    await dialog.getByText('Chave da API do YouTube inválida. Confira em Configurações.').waitFor()
    // A refused key must not even create the file. This holds only while no earlier test of this
    // group has saved a setting, so tests that store something belong after it.
    expect(existsSync(join(app.dataDir, 'settings.json'))).toBe(false)
    await dialog.getByRole('button', { name: 'Fechar' }).click()
  })

  // Without the key store the test is skipped rather than failed. The refusal that a user gets in
  // that case has its own test further down.
  it.runIf(withKeyStore)(
    'tests a YouTube key, stores it encrypted and shows it masked, then removes it',
    async () => {
      youtube.reset()
      const dialog = await openDialog(app.page)
      const input = dialog.getByPlaceholder('Cole sua chave aqui (AIza...)')
      await input.fill(YT_KEY)
      await youtubeSave(dialog).click()
      await dialog.getByText('Chave testada e salva.').waitFor()
      // The mask shows the first seven and the last four characters of the key.
      await dialog.getByText('AIzaFak...mnop').waitFor()
      await expect(input.inputValue()).resolves.toBe('')
      // Saving costs a single request, the one that tests the key.
      expect(youtube.log.map((r) => r.endpoint)).toEqual(['videos'])
      const stored = settingsFile(app)
      // Both checks are needed: the first shows that something was stored, the second that it is
      // not the key in plain text.
      expect(stored).toContain('youtubeKeyEnc')
      expect(stored).not.toContain(YT_KEY)

      await dialog.getByRole('button', { name: 'remover' }).click()
      await dialog.getByText('Chave removida.').waitFor()
      // Removal takes the field out of the file instead of leaving it there empty.
      expect(settingsFile(app)).not.toContain('youtubeKeyEnc')
      await dialog.getByRole('button', { name: 'Fechar' }).click()
    },
  )

  it('reads the Claude Code account and streams the sign-in output', async () => {
    const dialog = await openDialog(app.page)
    await dialog.getByText('Conectado como ana@exemplo.com · plano max.').waitFor()
    await dialog.getByRole('button', { name: 'Conectar de novo' }).click()
    // The closed gate holds the sign-in at this point, so the waiting label and the streamed
    // output can be observed without a race.
    await dialog.getByRole('button', { name: 'Aguardando o navegador...' }).waitFor()
    await dialog.getByText('Abra este endereço no navegador: https://claude.ai/oauth?code=abc').waitFor()
    // Only the existence of the file counts, so its content is empty. From here on this gate stays
    // open for the rest of the run.
    writeFileSync(loginGate, '')
    await dialog.getByText('Conta conectada.').waitFor()
    // The output is removed once the sign-in succeeds, so it has to be checked before the gate
    // opens.
    await expect(dialog.locator('.settings-log').count()).resolves.toBe(0)
    await dialog.getByRole('button', { name: 'Fechar' }).click()
  })

  it('keeps only the last 600 characters of a long sign-in output', async () => {
    // A gate of its own is needed, because the shared one already exists after the test above and
    // would let this sign-in finish at once.
    const gate = join(scratch, 'long-login-done')
    const noisy = await startApp({
      env: { ...env(), FAKE_CLAUDE_LOGIN: `wait:${gate}`, FAKE_CLAUDE_LOGIN_LINES: '100' },
    })
    try {
      const dialog = await openDialog(noisy.page)
      await dialog.getByRole('button', { name: 'Conectar de novo' }).click()
      const log = dialog.locator('.settings-log')
      // the program's error output ("Esperando o navegador...") may arrive before or after its lines
      await expect.poll(() => log.textContent(), { timeout: 10_000 }).toContain('linha 100\n')
      const shown = (await log.textContent()) ?? ''
      // The exact length shows that the output was cut. The address came early in it and has
      // dropped off, while "linha 100" at the end is kept, so the cut is made at the front.
      expect(shown.length).toBe(600)
      expect(shown).not.toContain('Abra este endereço')
      // The gate opens only after the checks, since the log disappears with the end of the
      // sign-in.
      writeFileSync(gate, '')
      await dialog.getByText('Conta conectada.').waitFor()
    } finally {
      await noisy.stop()
    }
  })

  it('shows the installation instruction and starts nothing', async () => {
    // The configured program does not exist, and the short PATH keeps a copy installed in a user's
    // own folders from being found instead.
    const bare = await startApp({
      env: { TRV_CLAUDE_BIN: join(scratch, 'sem-claude'), PATH: '/usr/bin:/bin' },
    })
    try {
      const dialog = await openDialog(bare.page)
      await dialog.getByText('Instale o Claude Code (grátis). Precisa de uma assinatura do Claude.').waitFor()
      await dialog.getByRole('button', { name: 'Instalar Claude Code' }).click()
      await dialog.getByText(/^Abra o terminal e rode: /).waitFor()
    } finally {
      await bare.stop()
    }
  })
})

describe('settings dialog without a key store', () => {
  it('shows the refusal of a key the service accepted, books its unit and stores no key', async () => {
    youtube.reset()
    // a session bus that is not there: the key store cannot answer
    const bare = await startApp({
      env: { ...env(), DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(scratch, 'sem-barramento')}` },
    })
    try {
      const dialog = await openDialog(bare.page)
      await dialog.getByPlaceholder('Cole sua chave aqui (AIza...)').fill(YT_KEY)
      await youtubeSave(dialog).click()
      await dialog
        .getByText(/^Não foi possível proteger a chave neste computador\. Nenhum Secret Service/)
        .waitFor()
      // what was typed stays, so saving again once the keyring is unlocked is one click
      expect(await dialog.getByPlaceholder('Cole sua chave aqui (AIza...)').inputValue()).toBe(YT_KEY)
      // The request in the log shows the order of saving: the key is tested first and only then
      // handed to the key store, which fails here.
      expect(youtube.log.map((r) => r.endpoint)).toEqual(['videos'])
      const stored = settingsFile(bare)
      expect(stored).not.toContain('youtubeKeyEnc')
      expect(stored).not.toContain(YT_KEY)
      // The single videos request counts as one unit even though the key was not kept. This also
      // means that the settings file exists after the refusal.
      expect(JSON.parse(stored).quota).toMatchObject({ units: 1 })
    } finally {
      await bare.stop()
    }
  })
})

describe('settings dialog in demo mode', () => {
  it('shows the keys as "modo demonstração" and offers no "remover"', async () => {
    const demo = await startApp({ demo: true, env: env() })
    try {
      const dialog = await openDialog(demo.page)
      // A locator that waits must match exactly one element, so this also shows that a single key
      // row is visible before the engine is switched.
      await dialog.getByText('modo demonstração').waitFor()
      // Choosing the API engine brings up the Anthropic key row, which raises the number of "modo
      // demonstração" labels from one to two.
      await dialog.getByLabel('Chave de API da Anthropic').click()
      await dialog.getByText('Chave da Anthropic (Claude) · roteiros').waitFor()
      await expect(dialog.getByText('modo demonstração').count()).resolves.toBe(2)
      await expect(dialog.getByRole('button', { name: 'remover' }).count()).resolves.toBe(0)
    } finally {
      await demo.stop()
    }
  })
})

describe('links out of the dialog', () => {
  it('open the key consoles in the system browser', async () => {
    const desktop = fakeDesktop(join(scratch, 'opened.jsonl'))
    const app = await startApp({ demo: true, env: desktop.env })
    // Each click starts its own detached opener, so the log holds them in whatever order
    // those processes ran: every click must open its own address, in any order.
    const links: [name: string, url: string][] = [
      ['Google Cloud Console', 'https://console.cloud.google.com/projectcreate'],
      ['YouTube Data API v3', 'https://console.cloud.google.com/apis/library/youtube.googleapis.com'],
      ['Credenciais', 'https://console.cloud.google.com/apis/credentials'],
      ['Console da Anthropic', 'https://console.anthropic.com/settings/keys'],
    ]
    try {
      const dialog = await openDialog(app.page)
      for (const [name, url] of links) {
        // The link to the Anthropic console belongs to the API engine's section, so that engine is
        // chosen just before its turn, the last in the list.
        if (name === 'Console da Anthropic') await dialog.getByLabel('Chave de API da Anthropic').click()
        await dialog.getByRole('button', { name, exact: true }).click()
        // The opener runs on its own after the click, so the log is polled until the address turns
        // up.
        await expect.poll(desktop.opened).toContain(url)
      }
      // Sorting removes the order but not duplicates, so an address opened twice would still fail
      // here.
      expect(desktop.opened().sort()).toEqual(links.map(([, url]) => url).sort())
    } finally {
      await app.stop()
    }
  })
})

describe('engine and model choice', () => {
  // Both starts below are given this folder, which is what lets the second program find the
  // choices of the first. It is removed only after the whole group.
  const dataDir = mkdtempSync(join(tmpdir(), 'trv-test-data-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('switch the sections and persist across a restart', async () => {
    const first = await startApp({ env: env(), dataDir })
    try {
      const dialog = await openDialog(first.page)
      await dialog.getByText('Claude Code', { exact: true }).waitFor()
      await dialog.getByLabel('Chave de API da Anthropic').click()
      await dialog.getByText('Chave da Anthropic (Claude) · roteiros').waitFor()
      // The subscription's section is replaced by the key section, not shown next to it.
      await expect(dialog.getByText('Claude Code', { exact: true }).count()).resolves.toBe(0)
      await dialog.getByLabel('Modelo').selectOption({ label: 'Claude Haiku 5.5 (mais barato)' })
      // The choice is saved some time after the selection, hence the polling. The comparison
      // covers the whole file, so these two fields must be all that the choices write.
      await expect
        .poll(() => JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')))
        .toEqual({
          engine: 'api',
          model: 'claude-haiku-5-5',
        })
    } finally {
      // The first program must have stopped before the second starts, or two would work on one
      // data folder at the same time.
      await first.stop()
    }

    const again = await startApp({ env: env(), dataDir })
    try {
      const dialog = await openDialog(again.page)
      await expect(dialog.getByLabel('Chave de API da Anthropic').isChecked()).resolves.toBe(true)
      await expect(dialog.getByLabel('Modelo').inputValue()).resolves.toBe('claude-haiku-5-5')
      // Switching back in the restarted program shows that the saved choice is not final and that
      // the account section returns with its data.
      await dialog.getByLabel('Minha assinatura do Claude (recomendado)').click()
      await dialog.getByText('Conectado como ana@exemplo.com · plano max.').waitFor()
    } finally {
      await again.stop()
    }
  })
})
