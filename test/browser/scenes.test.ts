/**
 * The scenes step through the real program in demo mode: the script split into scenes from the
 * step, the scenes filled with the demo frames, what the step shows of them before and after a
 * reload, the Pexels choice without a key, and the image sources' key rows in the settings,
 * where a key is stored, shown masked and removed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import { imageSize } from '../../main/core/image-size'
import { APP_ROOT } from '../../main/core/paths'
import { type App, startApp } from '../harness'
import { button, idle, openFromList, shotsAt, step, storedOnDisk } from './production-page'

/**
 * Fixes the arguments shared by each capture in this suite, so a test gives only the page, a name
 * and the locator to show.
 */
const shots = (page: Page, name: string, shown: Locator) => shotsAt('scenes', page, name, shown, 'head')
const openProject = (page: Page) => openFromList(page, 7)
const stored = (app: App, id: string) => storedOnDisk(app, id)

/**
 * One scene is expected per sentence, in this order: the split test compares the stored scene
 * texts with this array, and the "4 cenas" texts and counts of 4 below depend on its length.
 */
const SENTENCES = [
  'O farol da ilha apagou às três da manhã.',
  'Ninguém na vila soube dizer por quê.',
  'O faroleiro tinha sumido sem deixar bilhete.',
  'Só o barco dele continuava amarrado no cais.',
]

const FIXTURE = join(APP_ROOT, 'test', 'fixtures', 'project-unversioned.json')

/** A project with an approved script, put straight into the running program's store. */
function seed(app: App): string {
  // The cast checks nothing at run time. Fields that are not replaced below keep the fixture's
  // values.
  const project = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Project
  // The id comes from the clock in base 36, so two calls within the same millisecond would share a
  // project folder.
  const id = `pcena${Date.now().toString(36)}`
  // The four sentences are spread over two sections, 1 and 2 in "Gancho", 3 and 4 in "Meio", so
  // the expected scene list has to run across a section boundary without losing the order.
  Object.assign(project, {
    id,
    status: 'aprovado',
    sections: [
      { titulo: 'Gancho', texto: SENTENCES.slice(0, 2).join(' ') },
      { titulo: 'Meio', texto: SENTENCES.slice(2).join(' ') },
    ],
  })
  // A program started in demo mode is seeded under projects-demo. The tests that rewrite
  // project.json or look for pictures build the same path from the id, so folder name and id must
  // stay equal.
  const dir = join(app.dataDir, 'projects-demo', id)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'project.json'), JSON.stringify(project))
  return id
}

// The tests share one program and one project and depend on their order: the split creates the
// scenes, the fill gives them pictures, the upload changes scene 1, and the failure test rewrites
// what those left. The last test works in the settings dialog that the one before it leaves open.
describe('the scenes step in demo mode', () => {
  let app: App
  let id: string

  // The order matters: the project must exist before a style can be set on it, and the page opens
  // the project last, so that its first view already has the style.
  beforeAll(async () => {
    app = await startApp({ demo: true })
    id = seed(app)
    // a style of free photos, so the Pexels choice shows
    await app.page.evaluate(async (projectId) => {
      // This callback runs inside the page, where window.studio lives and the test's variables do
      // not, which is why the id is passed in as an argument.
      const item = await window.studio.estilos.create()
      // Both levels are spread so that only fonte changes and the style's other settings stay as
      // created.
      const estilo = { ...item.estilo, visual: { ...item.estilo.visual, fonte: 'fotos' as const } }
      const saved = await window.studio.estilos.save({ ...item, nome: 'Fotos do caso', estilo })
      await window.studio.projects.setEditStyle(projectId, saved.id)
    }, id)
    await openProject(app.page)
  }, 90_000)
  // The optional call covers a failed start, where app was never assigned and a plain call would
  // hide the first error behind a second one.
  afterAll(() => app?.stop())

  it('offers to split the script, and Pexels only with a key', async () => {
    const scenes = step(app.page, 7)
    // Waiting for this text first matters, because isEnabled, isDisabled and count below read the
    // page once or do not wait for a later state.
    await scenes.getByText('Completar com fotos do Pexels o que não tiver foto do caso').waitFor()
    expect(await button(scenes, 'Dividir em cenas').isEnabled()).toBe(true)
    expect(await scenes.getByRole('checkbox').isDisabled()).toBe(true)
    await scenes.getByText('(coloque a chave do Pexels em Configurações para usar)').waitFor()
    // Before the split there is no count at all, rather than a count of zero.
    expect(await scenes.locator('.scenes-count').count()).toBe(0)
    await shots(app.page, 'vazia', scenes)
  })

  it('splits the script into scenes from the step', async () => {
    const { page } = app
    const scenes = step(page, 7)
    await button(scenes, 'Dividir em cenas').click()
    // Seeing the progress element proves that the click started a job, before idle waits for the
    // page to be at rest again.
    await page.locator('.progress').waitFor()
    await shots(page, 'dividindo', scenes)
    await idle(page)
    expect(stored(app, id)).toMatchObject({ status: 'cenas' })
    // An exact comparison: a merged, missing or reordered sentence fails, and so does a project
    // without scenes, which gives undefined.
    expect(stored(app, id).scenes?.map((scene) => scene.texto)).toEqual(SENTENCES)
    await scenes.getByText('4 cenas · as imagens entram na montagem').waitFor()
    await scenes.getByText('Ver as cenas').click()
    expect(await scenes.locator('.scene-card').count()).toBe(4)
    // Splitting alone makes no pictures, so each of the four cards still carries the pending
    // label.
    expect(await scenes.getByText('entra na montagem', { exact: true }).count()).toBe(4)
    await button(scenes, 'Dividir de novo').waitFor()
  })

  it('shows the demo pictures once the scenes are filled, and keeps them after a reload', async () => {
    const { page } = app
    // The fill is asked for through the bridge instead of a button. The evaluate call waits for
    // the returned promise, so the project file is read only after the job has answered.
    const answer = await page.evaluate((projectId) => window.studio.projects.images(projectId), id)
    expect(answer).toMatchObject({ ok: true, failed: 0 })
    const filled = stored(app, id).scenes ?? []
    // An empty list would pass through this loop without a single check. The count of 4 pictures
    // after the reload covers that case.
    for (const scene of filled) {
      expect(scene.provider).toBe('demo')
      // A scene without imagem would turn this path into the imagens folder itself instead of a
      // picture in it.
      const file = join(app.dataDir, 'projects-demo', id, 'imagens', scene.imagem ?? '')
      expect(await imageSize(file)).toEqual({ width: 640, height: 360 })
    }

    // The reload throws away the page's own state, so the pictures checked next must come from the
    // saved project.
    await page.reload()
    await openProject(page)
    const scenes = step(page, 7)
    await scenes.getByText('4 cenas · 4 já com imagem').waitFor()
    await scenes.getByText('Ver as imagens').click()
    const pictures = scenes.locator('.scene-card img')
    // This count has to come before the check on widths, since every is true for an empty list.
    expect(await pictures.count()).toBe(4)
    // An img element exists before its file has loaded and has a naturalWidth of 0 until then,
    // hence the polling. The 640 is the width measured on disk above.
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          images.every((img) => (img as HTMLImageElement).naturalWidth === 640),
        ),
      )
      .toBe(true)
    expect(await pictures.first().getAttribute('src')).toBe(
      `/media/projeto/${id}/imagens/${filled[0].imagem}`,
    )
    await shots(page, 'cheia', scenes)
  })

  it('keeps a picture uploaded for a scene through a later fill and a reload', async () => {
    const { page } = app
    const answer = await page.evaluate(async (projectId) => {
      // a picture made in the page, sent as the file input would send it
      const canvas = document.createElement('canvas')
      // The size differs from the 640 by 360 of the demo pictures but keeps their 16:9 shape.
      canvas.width = 320
      canvas.height = 180
      const draw = canvas.getContext('2d')
      if (!draw) throw new Error('no canvas')
      draw.fillStyle = '#c0392b'
      draw.fillRect(0, 0, 320, 180)
      // A data URL reads "data:image/png;base64," followed by the content. Base64 has no comma of
      // its own, so the second piece is the whole picture.
      const base64 = canvas.toDataURL('image/png').split(',')[1]
      const upload = await window.studio.projects.attachImage(projectId, 'foto do farol.png', base64)
      // Each step returns its own failure early, so the assertion on ok outside the page shows the
      // answer of the step that went wrong.
      if (!upload.ok) return upload
      const revised = await window.studio.projects.reviseVideo(projectId, 'Use a minha foto na cena 1.', [
        upload.anexo,
      ])
      if (!revised.ok) return revised
      // The fill runs after the revision has put the upload on scene 1, which makes it the step
      // that could overwrite the picture.
      return window.studio.projects.images(projectId)
    }, id)
    expect(answer).toMatchObject({ ok: true })
    const [chosen] = stored(app, id).scenes ?? []
    // The stored name is "anexo-" and 12 hex digits, for example anexo-0123456789ab.png, and not
    // the uploaded "foto do farol.png". That name is checked in the chat entry instead.
    expect(chosen.imagem).toMatch(/^anexo-[0-9a-f]{12}\.png$/)
    expect(chosen.provider).toBe('revisao')
    // The user's message is second from the end because one more entry follows it in the
    // conversation.
    expect(stored(app, id).revisao?.at(-2)).toMatchObject({ role: 'user', anexos: ['foto do farol.png'] })

    await page.reload()
    await openProject(page)
    const scenes = step(page, 7)
    await scenes.getByText('Ver as imagens').click()
    expect(await scenes.locator('.scene-card img').first().getAttribute('src')).toBe(
      `/media/projeto/${id}/imagens/${chosen?.imagem}`,
    )
    // The whole scene is compared, not just its picture, so a change to any other field after the
    // reload would show too.
    expect(stored(app, id).scenes?.[0]).toEqual(chosen)
    expect(
      stored(app, id)
        .scenes?.slice(1)
        .every((scene) => scene.provider === 'demo'),
    ).toBe(true)
  })

  it('shows a scene whose source failed with why and what to do, and lets a stale Pexels tick go', async () => {
    const { page } = app
    const project = stored(app, id)
    // Odd indexes fail, so of indexes 0 to 3 the scenes 2 and 4 lose their picture. That gives the
    // "2 já com imagem" and "2 cenas ficaram sem imagem" of the summary below.
    const scenes = (project.scenes ?? []).map((scene, i) =>
      i % 2
        ? { ...scene, imagem: '', provider: '', erro: 'Nenhuma foto liberada encontrada para "lighthouse".' }
        : scene,
    )
    // Pexels asked for before its key was removed
    writeFileSync(
      join(app.dataDir, 'projects-demo', id, 'project.json'),
      JSON.stringify({ ...project, scenes, settings: { ...project.settings, usarPexels: true } }),
    )
    // The file was changed behind the page's back, so the project must be loaded and opened again
    // before the page can show it.
    await page.reload()
    await openProject(page)
    const step7 = step(page, 7)
    await step7
      .getByText('4 cenas · 2 já com imagem · 2 cenas ficaram sem imagem (veja o motivo nas cenas)')
      .waitFor()
    const pexels = step7.getByRole('checkbox')
    await expect.poll(() => pexels.isChecked()).toBe(true)
    await step7.getByText('(coloque a chave do Pexels em Configurações para usar)').waitFor()
    // the list opens by itself on the failures: no card reads as merely pending
    const failures = step7.locator('.scene-failure')
    await expect.poll(() => failures.count()).toBe(2)
    expect(await step7.getByText('entra na montagem', { exact: true }).count()).toBe(0)
    expect(await failures.first().innerText()).toContain(
      'Nenhuma foto liberada encontrada para "lighthouse".',
    )
    expect(await failures.first().innerText()).toContain('anexe uma foto para esta cena no chat de revisão')
    await shots(page, 'fonte-falhou', step7)
    // the tick left from before the key went can be taken off, and then not put back
    expect(await pexels.isEnabled()).toBe(true)
    // the box follows the saved project, so the click is checked by what got stored
    await pexels.click()
    // The stored value is awaited first, then the box. Once unticked and still without a key, it
    // returns to the disabled state seen in the first test.
    await expect.poll(() => stored(app, id).settings.usarPexels).toBe(false)
    await expect.poll(() => pexels.isChecked()).toBe(false)
    await expect.poll(() => pexels.isDisabled()).toBe(true)
  })

  it('frames the pictures of a vertical video upright', async () => {
    const { page } = app
    const project = stored(app, id)
    // Both levels are spread so that only the aspect changes and the other montage settings
    // survive the rewrite.
    const settings = {
      ...project.settings,
      montage: { ...project.settings.montage, aspect: '9:16' as const },
    }
    writeFileSync(
      join(app.dataDir, 'projects-demo', id, 'project.json'),
      JSON.stringify({ ...project, settings }),
    )
    await page.reload()
    await openProject(page)
    const step7 = step(page, 7)
    await step7.getByText('Ver as imagens').click()
    const box = await step7.locator('.scene-picture').first().boundingBox()
    // An upright frame has a ratio of 16 / 9, about 1.78, and one digit of precision accepts a
    // difference below 0.05. A lying frame would give about 0.56. A null box stays null here and
    // fails the assertion.
    expect(box && box.height / box.width).toBeCloseTo(16 / 9, 1)
  })

  it('lists every image source in the settings, the keyless ones without key controls', async () => {
    const { page } = app
    await page.getByRole('button', { name: 'Configurações' }).click()
    const dialog = page.getByRole('dialog', { name: 'Configurações' })
    const section = dialog.locator('.settings-section').filter({ hasText: 'IAs de imagem' })
    await section.getByText('IA de imagem ou fotos reais, com a sua conta.').waitFor()
    const rows = section.locator('.settings-provider')
    // The rows are polled up to the full count, so the checks for absent controls below do not
    // pass merely because a row has yet to appear.
    await expect.poll(() => rows.count()).toBe(7)
    // a source that takes no key offers nothing to type, save, fetch or remove
    for (const name of ['Claude desenha (código)', 'Internet (fotos liberadas)']) {
      const keyless = rows.filter({ hasText: name })
      expect(await keyless.getByText('não precisa de chave').count()).toBe(1)
      expect(await keyless.getByRole('button').count()).toBe(0)
      expect(await keyless.locator('input').count()).toBe(0)
    }
    const pexels = rows.filter({ hasText: 'Pexels (fotos grátis)' })
    expect(await pexels.getByText('conectada').count()).toBe(0)
    expect(await pexels.getByPlaceholder('Chave da API').count()).toBe(1)
    expect(await pexels.getByRole('button', { name: 'pegar chave' }).isEnabled()).toBe(true)
    await shots(page, 'chaves', section)
  })

  it('stores, shows masked and removes the key of an image source from its row', async () => {
    const { page } = app
    const dialog = page.getByRole('dialog', { name: 'Configurações' })
    // the web search's key is stored without a test request, so nothing leaves the machine
    const row = dialog
      .locator('.settings-provider')
      .filter({ hasText: 'Busca de imagens na web (Brave Search)' })
    // The mask keeps the first four and last four characters, which turns this key into
    // "BSAc...6789".
    const key = 'BSAchaveDeTeste0123456789'
    await row.getByLabel('Chave da API da Busca de imagens na web (Brave Search)').fill(key)
    await button(row, 'Salvar').click()
    await row.getByText('Chave testada e salva.').waitFor()
    expect(await row.locator('code').innerText()).toBe('BSAc...6789')
    expect(await row.getByText('conectada').count()).toBe(1)
    // The raw key must not occur anywhere in the settings file, whatever field it might have
    // landed in.
    expect(readFileSync(join(app.dataDir, 'settings.json'), 'utf8')).not.toContain(key)
    await shots(page, 'chave-salva', row)

    await button(row, 'remover').click()
    await row.getByText('Chave removida.').waitFor()
    // The removal message is awaited first, because these counts are read once and do not retry.
    expect(await row.getByText('conectada').count()).toBe(0)
    expect(await row.locator('code').count()).toBe(0)
  })
})
