/**
 * Failures reach the page as failures: a change the main process refuses leaves the shown
 * project in place and shows the refusal, and a connection that drops in the middle of a
 * call leaves the page usable, with the message, no busy label stuck and the next call
 * working. The bridge's socket runs through a route of the test, which can change a frame
 * the page sends (so the real handler refuses it), hold it, or close the connection.
 */
import type { Page, WebSocketRoute } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageMessage } from '../../bridge/channels'
import type { Project } from '../../bridge/project'
import { type App, startApp } from '../harness'
import { button, step } from './production-page'

const CARD = {
  id: 'dQw4w9WgXcQ',
  url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  title: 'O mistério da estrada da serra',
}
const CHANNEL = 'https://www.youtube.com/@canaldemonstracao'

/** What the route does with a frame of the page: pass it on, hold it back, or send another. */
type Rule = (frame: PageMessage) => 'pass' | 'hold' | PageMessage

/** Routes the page's bridge socket through `rule` (reloading the page so it takes effect). */
async function routeBridge(page: Page) {
  const routes: WebSocketRoute[] = []
  const held: PageMessage[] = []
  const bridge = { rule: (() => 'pass') as Rule, held, close: () => routes.at(-1)?.close() }
  await page.routeWebSocket(/\/bridge$/, (ws) => {
    routes.push(ws)
    const server = ws.connectToServer()
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as PageMessage
      const out = bridge.rule(frame)
      if (out === 'hold') held.push(frame)
      else server.send(out === 'pass' ? message : JSON.stringify(out))
    })
  })
  await page.reload()
  return bridge
}

/** Passes every frame but the first of `method`, which `change` gets. */
const once = (method: string, change: (frame: PageMessage) => PageMessage | 'hold'): Rule =>
  (() => {
    let done = false
    return (frame) => {
      if (frame.m !== method || done) return 'pass'
      done = true
      return change(frame)
    }
  })()

/** What the main process answers to a call, refused or not: the answer or the rejection's message. */
const answerOf = (page: Page, method: string, args: unknown[]) =>
  page.evaluate(
    ([m, a]) => {
      const [group, name] = m.split('.')
      const fn = (
        window.studio as unknown as Record<string, Record<string, (...x: unknown[]) => Promise<unknown>>>
      )[group][name]
      return fn(...a).then(
        (answer) => JSON.stringify(answer),
        (err: Error) => err.message,
      )
    },
    [method, args] as const,
  )

const alert = (page: Page) => page.getByRole('alert')

describe('a refused change in production', () => {
  let app: App
  let page: Page
  let bridge: Awaited<ReturnType<typeof routeBridge>>
  let project: Project

  beforeAll(async () => {
    app = await startApp({ demo: true })
    page = app.page
    project = await page.evaluate(async (card) => {
      const projects = window.studio.projects
      const { id } = (await projects.create(card)) as Project
      await projects.reference(id)
      await projects.analyze(id)
      const { angles } = (await projects.get(id)) as Project & { angles: object[] }
      await projects.outline(id, angles[0] as Record<string, unknown>)
      return (await projects.get(id)) as Project
    }, CARD)
    bridge = await routeBridge(page)
    await page.getByRole('button', { name: 'Produção' }).click()
    await page.locator('.project-card').first().click()
    await step(page, 4).waitFor()
  }, 60_000)
  afterAll(() => app?.stop())

  const title = () => page.locator('.project-head h1').innerText()
  const stored = () => page.evaluate((id) => window.studio.projects.get(id), project.id) as Promise<Project>

  it.each([
    {
      what: 'an outline edit',
      method: 'projects.saveOutline',
      bad: [{ titulo: 5, partes: 'nenhuma' }],
      edit: async () => {
        const field = page.getByLabel('Título da parte 1', { exact: true })
        await field.fill('Uma parte nova')
        await field.blur()
      },
    },
    {
      what: 'an offer',
      method: 'projects.setSettings',
      bad: [{ offer: { nome: 5, preco: [], onde: null } }],
      edit: async () => {
        const field = step(page, 3).getByLabel('Produto', { exact: true })
        await field.fill('e-book Faróis')
        await field.blur()
      },
    },
  ])('leaves the project shown and shows the refusal of $what', async ({ method, bad, edit }) => {
    const before = await stored()
    const shownTitle = await title()
    const refusal = await answerOf(page, method, [project.id, ...bad])
    bridge.rule = once(method, (frame) => ({ ...frame, a: [frame.a[0], ...bad] }))

    await edit()
    await expect
      .poll(() => alert(page).innerText())
      .toContain(refusal.startsWith('{') ? JSON.parse(refusal).error : refusal)
    expect(await title()).toBe(shownTitle)
    for (const n of [1, 2, 3, 4]) expect(await step(page, n).isVisible()).toBe(true)
    expect((await stored()).outline).toEqual(before.outline)
    expect((await stored()).settings).toEqual(before.settings)

    // the next change goes through and clears the line
    bridge.rule = () => 'pass'
    await edit()
    await expect.poll(() => alert(page).count()).toBe(0)
  })
})

describe('a connection that drops in the middle of a call', () => {
  let app: App
  let page: Page
  let bridge: Awaited<ReturnType<typeof routeBridge>>

  beforeAll(async () => {
    app = await startApp({ demo: true })
    page = app.page
    bridge = await routeBridge(page)
    await page.locator('.topbar .tab', { hasText: 'Moldes' }).click()
    await page.getByRole('heading', { name: 'Moldes', exact: true }).waitFor()
  }, 60_000)
  afterAll(() => app?.stop())

  const lost = async () => {
    await expect.poll(() => bridge.held.length).toBe(1)
    bridge.held.length = 0
    await bridge.close()
    await expect.poll(() => alert(page).innerText()).toMatch(/conexão/)
  }

  it('leaves the drafting of a template ready to start again', async () => {
    await page.getByLabel('Link do canal', { exact: true }).fill(CHANNEL)
    bridge.rule = once('moldes.fromChannel', () => 'hold')
    await button(page, 'Criar molde').click()
    await button(page, 'Estudando o canal...').waitFor()
    await lost()
    expect(await page.locator('.from-channel .progress').count()).toBe(0)
    expect(await button(page, 'Criar molde').isEnabled()).toBe(true)

    // the next call opens a new connection and works
    await button(page, 'Criar molde').click()
    await page.getByText('Criado a partir de').waitFor({ timeout: 30_000 })
  })

  it('leaves "Salvar" of the template editor working', async () => {
    await page.getByLabel('Nome do molde', { exact: true }).fill('Mistérios - meu canal')
    bridge.rule = once('moldes.save', () => 'hold')
    await button(page, 'Salvar').click()
    await lost()
    expect(await button(page, 'Salvar').isEnabled()).toBe(true)

    await button(page, 'Salvar').click()
    await page.getByText('Molde salvo.').waitFor()
    const [saved] = (await page.evaluate(() => window.studio.moldes.list())) as { nome: string }[]
    expect(saved.nome).toBe('Mistérios - meu canal')
  })
})
