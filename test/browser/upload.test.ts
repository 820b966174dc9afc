/**
 * The upload page and the dashboard against the running program and the fake Google: the
 * OAuth client entered on the page, a channel connected through the browser, a finished
 * project sent and followed to "enviado", then the channel, the board and a reply.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectStore } from '../../main/core/project-store'
import { fakeDesktop } from '../fakes/desktop'
import { type FakeGoogle, startFakeGoogle } from '../fakes/google-server'
import { type App, startApp } from '../harness'

/**
 * A folder for screenshots. Without it shoot returns at once and the tests run the same.
 */
const SHOTS = process.env.TRV_SHOTS
const scratch = mkdtempSync(join(tmpdir(), 'trv-test-upload-'))
/**
 * Exact, because a name otherwise also matches as part of a longer one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const shoot = async (page: Page, name: string) => {
  if (!SHOTS) return
  for (const [w, h] of [
    [1320, 860],
    [980, 640],
  ]) {
    // The page keeps the last size, 980 × 640, so after a shot the following steps run in the
    // small window.
    await page.setViewportSize({ width: w, height: h })
    await page.screenshot({ path: join(SHOTS, `${name}-${w}.png`), fullPage: true })
  }
}

describe('the upload page and the dashboard', () => {
  let app: App
  let google: FakeGoogle
  // Records the addresses the program asks the desktop to open. It writes into scratch, so it
  // needs no cleanup of its own.
  const desktop = fakeDesktop(join(scratch, 'opened.jsonl'))

  beforeAll(async () => {
    // The order matters: the fake must be up before the program starts, because its address goes
    // into the environment, and the project is written first so that the program finds it on disk.
    google = await startFakeGoogle()
    const dataDir = join(scratch, 'data')
    const projects = projectStore(join(dataDir, 'projects'))
    const project = projects.create({ title: 'Vídeo de referência' })
    mkdirSync(projects.dirOf(project.id), { recursive: true })
    // Random bytes stand in for a finished video. Nothing here plays the file, it only has to be
    // sent.
    writeFileSync(join(projects.dirOf(project.id), 'video.mp4'), randomBytes(300_000))
    // Brings the project to the state in which the Upload tab offers it as ready. The cast lets
    // this shortened record pass the type check.
    projects.save({
      ...project,
      status: 'video',
      video: { seconds: 60 },
      publish: { titulo: 'O mistério do farol', descricao: 'Um caso.', tags: [] },
    } as never)
    app = await startApp({
      dataDir,
      env: { ...desktop.env, TRV_FAKE_OPEN_FOLLOW: '1', TRV_GOOGLE_FAKE: google.url },
    })
    await app.page.locator('.topbar .tab', { hasText: 'Upload' }).click()
    await app.page.getByRole('heading', { name: 'Upload', exact: true }).waitFor()
  })
  afterAll(async () => {
    // The program stops before its fake service and its data folder disappear. The optional calls
    // cover a setup that failed halfway.
    await app?.stop()
    await google?.close()
    rmSync(scratch, { recursive: true, force: true })
  })

  // The tests share one program and one page and build on each other, so they only work in this
  // order. This one needs the state before a channel exists and ends on the Upload tab, where the
  // next one begins.
  it('leads a dashboard without a channel to the Upload tab', async () => {
    const { page } = app
    await page.locator('.topbar .tab', { hasText: 'Painel' }).click()
    await page.getByRole('heading', { name: 'Nenhum canal conectado' }).waitFor()
    await shoot(page, 'painel-sem-canal')
    await button(page, 'Ir para o Upload').click()
    await page.getByRole('heading', { name: 'Upload', exact: true }).waitFor()
  })

  it('asks for the OAuth client first, with nothing to send to', async () => {
    const { page } = app
    await page.getByText('O acesso ao YouTube ainda não foi configurado neste programa.').waitFor()
    // isDisabled answers for this instant only, so it is polled until the page has caught up.
    await expect.poll(() => button(page, '+ Conectar canal').isDisabled()).toBe(true)
    await expect.poll(() => page.getByLabel('Canal').first().innerText()).toContain('conecte um canal acima')
    await expect.poll(() => page.getByRole('button', { name: /^Agendar para / }).isDisabled()).toBe(true)
    await shoot(page, 'upload-empty')
    await expect.poll(() => button(page, 'Salvar').isDisabled()).toBe(true)
    await page.getByLabel('ID do cliente').fill(google.client.clientId)
    // a desktop client signs in only with its secret
    await expect.poll(() => button(page, 'Salvar').isDisabled()).toBe(true)
    await page.getByLabel('Chave secreta do cliente').fill(google.client.clientSecret)
    await button(page, 'Salvar').click()
    await page.getByText('Configuração salva.').waitFor()
    // The saved client takes effect in the open page, without a reload.
    await expect.poll(() => button(page, '+ Conectar canal').isDisabled()).toBe(false)
  })

  it('connects the channel through the browser and chooses it for the ready video', async () => {
    const { page } = app
    await button(page, '+ Conectar canal').click()
    await page.getByText('Canal conectado.').waitFor()
    await page.locator('.account-chip', { hasText: 'Canal do Teste' }).waitFor()
    // The test never picks a channel, so the value shows that the page chose the new one by
    // itself.
    await expect.poll(() => page.getByLabel('Canal').first().inputValue()).toBe(google.channel.id)
  })

  it('sends the video now and follows it to "enviado"', async () => {
    const { page } = app
    await page.getByLabel('Modo').selectOption({ label: 'Publicar agora' })
    await button(page, 'Enviar').click()
    const row = page.locator('.queue-row', { hasText: 'O mistério do farol' })
    await row.locator('.queue-status', { hasText: 'enviado' }).waitFor({ timeout: 30_000 })
    await row.getByRole('button', { name: 'ver no YouTube' }).waitFor()
    await expect.poll(() => row.innerText()).toContain('Canal do Teste · público na hora')
    // a video public at once takes no new time
    expect(await row.getByRole('button', { name: 'Mudar horário' }).count()).toBe(0)
    // The only ready project has been sent and must leave the list.
    await page.getByText('Nenhum vídeo pronto ainda.').waitFor()
    // Exactly one upload arrived, so nothing was sent twice.
    expect(google.uploads.size).toBe(1)
    await shoot(page, 'upload-sent')
    await row.getByRole('button', { name: 'ver no YouTube' }).click()
    // The link leaves through the desktop rather than this page, so the record of opened addresses
    // is the place to look.
    await expect
      .poll(() => desktop.opened().some((a) => a.startsWith('https://www.youtube.com/watch?v=vid')))
      .toBe(true)
  })

  it('shows the channel, the board and answers a comment from the dashboard', async () => {
    const { page } = app
    // Added while the program is already running, so the comment can reach the dashboard only by
    // being fetched from the fake.
    google.threads.push({
      id: 'c1',
      snippet: {
        videoId: 'v1',
        topLevelComment: {
          id: 'c1',
          snippet: {
            authorDisplayName: 'Ana',
            textDisplay: 'Que história!',
            likeCount: 2,
            publishedAt: '2026-12-29T10:00:00Z',
          },
        },
      },
    })
    await page.locator('.topbar .tab', { hasText: 'Painel' }).click()
    const channel = page.locator('.painel-channel', { hasText: 'Canal do Teste' })
    await channel.waitFor({ timeout: 30_000 })
    // The pattern allows a line break between the number and its label, as innerText gives one for
    // separate blocks.
    await expect.poll(() => channel.innerText()).toMatch(/678\s*inscritos/)
    // This is the video sent by the test before.
    await expect.poll(() => channel.locator('.painel-video').count()).toBe(1)
    await shoot(page, 'painel-canais')
    await page.getByRole('tab', { name: 'Produção' }).click()
    const column = page.locator('.painel-column', { hasText: 'No YouTube' })
    await column.locator('.painel-card', { hasText: 'publicado · etapa 9/9' }).waitFor()
    await shoot(page, 'painel-producao')
    await page.getByRole('tab', { name: 'Comentários' }).click()
    await page.getByText('Que história!').waitFor()
    // An empty reply cannot be sent.
    await expect.poll(() => button(page, 'Responder').isDisabled()).toBe(true)
    await page.getByPlaceholder('Sua resposta').fill('Obrigado, Ana!')
    await shoot(page, 'painel-comentarios')
    await button(page, 'Responder').click()
    await page.getByText('Nenhum comentário sem resposta.').waitFor()
    // The empty list alone could come from the page hiding the comment, so the request log has to
    // show that the reply was posted.
    const reply = google.log.find((e) => e.method === 'POST' && e.path === '/youtube/v3/comments')
    expect(reply).toBeTruthy()
  })
})
