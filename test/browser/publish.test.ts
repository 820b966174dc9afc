/**
 * The publish step through the real program in demo mode, on a project with a script and
 * pictured scenes: the texts asked for and edited, the three concepts, the canvas framed by
 * dragging and its pointer moved, the feed preview, the saved thumbnail.jpg against what the
 * canvas shows, the critique and its application, and a reload that keeps every edit.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runProcess } from '../../main/core/proc'
import { tools } from '../../main/core/tools'
import { DEMO_SEO } from '../../main/publish/demo-records'
import { type App, startApp } from '../harness'
import { button, ffmpeg, idle, openFromList, shotsAt, step, storedOnDisk } from './production-page'

const shots = (page: Page, name: string, shown: Locator) => shotsAt('publish', page, name, shown)
const openProject = (page: Page) => openFromList(page, 9)
const stored = (app: App, id: string) => storedOnDisk(app, id)

const SENTENCE = 'O farol da ilha apagou às três da manhã, e ninguém na vila soube dizer por quê.'
/**
 * Given to the second scene alone (index 1), so the credits block expected further down has
 * exactly one line. The other scenes carry null.
 */
const CREDIT = {
  id: 'wm:7',
  fonte: 'Wikimedia Commons',
  autor: 'Ana Lima',
  pagina: 'https://commons.wikimedia.org/wiki/File:Farol.jpg',
  licenca: 'CC BY-SA 4.0',
}
/**
 * Sources for ffmpeg's lavfi input, one still for each scene. Two are 4:3 (1600x1200 and 1200x900)
 * and two are 16:9, so the strip offers pictures of both shapes.
 */
const PICTURES = [
  'testsrc2=s=1600x1200',
  'smptehdbars=s=1280x720',
  'rgbtestsrc=s=1200x900',
  'mandelbrot=s=1280x720',
]

/** A project with a written script and pictured scenes, put straight into the running program's store. */
async function seed(app: App): Promise<string> {
  // The time in base 36 makes the id. It names the folder and is also written in the record, and
  // the two must agree.
  const id = `ppub${Date.now().toString(36)}`
  const dir = join(app.dataDir, 'projects-demo', id)
  mkdirSync(join(dir, 'imagens'), { recursive: true })
  // The stills are made one after another and numbered from 0: PICTURES[0] becomes imagens/c0.jpg,
  // the file the last test picks from the strip.
  for (const [i, source] of PICTURES.entries())
    await ffmpeg('-f', 'lavfi', '-i', source, '-frames:v', '1', join(dir, 'imagens', `c${i}.jpg`))
  const now = new Date().toISOString()
  // The record has no publish part, so the step opens empty and the first test can photograph that
  // state. The four scenes go to three sections through i % 3, giving parts 0, 1, 2 and 0, so each
  // section has at least one scene.
  const project = {
    version: 1,
    id,
    createdAt: now,
    updatedAt: now,
    status: 'aprovado',
    source: { title: 'O farol que apagou' },
    title: 'O farol que apagou',
    settings: { minutes: 1, language: 'português do Brasil' },
    costUsd: 0,
    sections: [1, 2, 3].map((n) => ({ titulo: `Parte ${n}`, texto: `${SENTENCE} ${SENTENCE}` })),
    scenes: PICTURES.map((_, i) => ({
      parte: i % 3,
      texto: SENTENCE,
      imagem: `c${i}.jpg`,
      credito: i === 1 ? CREDIT : null,
    })),
  }
  // Written last, when the folder and the pictures it names are already on disk.
  writeFileSync(join(dir, 'project.json'), JSON.stringify(project))
  return id
}

const file = (app: App, id: string, name: string) => join(app.dataDir, 'projects-demo', id, name)

/** The main canvas's pixels as a data address, to tell whether it changed. */
const pixelsOf = (canvas: Locator) => canvas.evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'))

/** Drags on the canvas from a point to another, both as fractions of its shown size. */
async function dragOn(page: Page, canvas: Locator, from: [number, number], to: [number, number]) {
  // The box is measured once, in page pixels, before the button goes down. The canvas must be
  // visible by then, as boundingBox gives null for an element that is not.
  const box = (await canvas.boundingBox())!
  // Turns fractions into page pixels. With a canvas 640 wide starting at x = 100, the fraction 0.3
  // becomes 100 + 0.3 × 640 = 292.
  const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const
  await page.mouse.move(...at(from))
  await page.mouse.down()
  // Moves in five equal steps so the page gets moves in between, as from a hand, and not a single
  // jump. Going from 0.30 to 0.34 adds 0.008 of the width each time, and the fifth step lands on
  // the target.
  for (let i = 1; i <= 5; i++)
    await page.mouse.move(
      at(from)[0] + ((at(to)[0] - at(from)[0]) * i) / 5,
      at(from)[1] + ((at(to)[1] - at(from)[1]) * i) / 5,
    )
  await page.mouse.up()
}

// The tests form one session and must run in this order. Each starts from the page and the stored
// project the one before left, and the reload test reads back values typed in the first.
describe('the publish step in demo mode', () => {
  let app: App
  let id: string
  // Set by the first test and looked up again after each page reload; canvas is set by the second
  // test. A test run alone would find both undefined.
  let publish: Locator
  let canvas: Locator

  // Gathers uncaught page errors and console errors over the whole session. The last test checks
  // the list, so an error in an earlier step shows up there.
  const errors: string[] = []

  beforeAll(async () => {
    app = await startApp({ demo: true })
    app.page.on('pageerror', (err) => errors.push(err.message))
    app.page.on('console', (message) => {
      // The address is added to the text because the browser's message for a resource that failed
      // to load does not name it, and the final check has to recognise the icon by its file name.
      if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`)
    })
    // Needs the running app, since the data folder the project goes into comes from it.
    id = await seed(app)
  }, 90_000)
  afterAll(async () => {
    // When startApp has failed, app is still undefined. The optional call keeps that first error
    // from being followed by a second one.
    await app?.stop()
  })

  it('asks for the texts, then keeps each edit as the field is left', async () => {
    const { page } = app
    await openProject(page)
    publish = step(page, 9)
    expect(await publish.locator('h2').innerText()).toBe('Título, descrição e thumbnail')
    await publish.getByText('Título, descrição, tags e thumbnail no estilo do seu canal.').waitFor()
    await shots(page, 'vazio', publish)

    await button(publish, 'Gerar com o Claude').click()
    await page.locator('.progress').waitFor()
    await shots(page, 'gerando', publish)
    await idle(page)
    // The label carries a live character count, such as "Título (26/100)", so it is matched by its
    // beginning. The same locator then goes on working while the count changes.
    const title = publish.getByLabel(/^Título \(/)
    // The first suggested title is put into the field without a click, and its chip is the one
    // marked below.
    expect(await title.inputValue()).toBe(DEMO_SEO.titulos[0])
    await publish.getByText(`Título (${DEMO_SEO.titulos[0].length}/100)`).waitFor()
    await shots(page, 'textos', publish)
    // no concept applied yet: nothing to make another background for
    expect(await button(publish, 'Outro fundo').count()).toBe(0)
    expect(await publish.locator('.title-options .chip.on').innerText()).toBe(DEMO_SEO.titulos[0])

    // a chip saves its title and is marked
    await button(publish, DEMO_SEO.titulos[2]).click()
    // Saving happens after the click returns, so the file on disk is polled and not read once.
    await expect.poll(() => stored(app, id).publish?.titulo).toBe(DEMO_SEO.titulos[2])
    await expect.poll(() => publish.locator('.title-options .chip.on').innerText()).toBe(DEMO_SEO.titulos[2])
    expect(await title.inputValue()).toBe(DEMO_SEO.titulos[2])

    // a title of 100 characters cannot grow
    const long = 'A'.repeat(100)
    await title.fill(long)
    // These two letters are sent as key presses, so the limit is met the way a typing user meets
    // it. Both must be dropped, leaving the count at 100/100.
    await title.pressSequentially('BC')
    expect(await title.inputValue()).toBe(long)
    await publish.getByText('Título (100/100)').waitFor()
    // This title is the one the reload test expects to find again, so changing it here means
    // changing it there.
    await title.fill('O farol que apagou às três')
    await title.blur()
    await expect.poll(() => stored(app, id).publish?.titulo).toBe('O farol que apagou às três')

    const tags = publish.getByLabel('Tags (separadas por vírgula)')
    // Split at the commas this gives six pieces, three of them blank. Trimming and dropping the
    // blanks leaves farol, mistério and ilha.
    await tags.fill(' farol , , mistério,, ilha , ')
    await tags.blur()
    await expect.poll(() => stored(app, id).publish?.tags).toEqual(['farol', 'mistério', 'ilha'])
    // The field is rewritten too: after the save it shows the cleaned list joined by a comma and a
    // space, not what was typed.
    await expect.poll(() => tags.inputValue()).toBe('farol, mistério, ilha')

    const description = publish.getByLabel('Descrição', { exact: true })
    await description.fill('Uma noite, um farol e nenhuma explicação.')
    await description.blur()
    await expect
      .poll(() => stored(app, id).publish?.descricao)
      .toBe('Uma noite, um farol e nenhuma explicação.')
    expect(stored(app, id).publish?.editado).toBe(true)

    // what the upload will send: the text, the photo's credit, and its size in bytes
    const sent = publish.locator('.sent-description')
    // The description, a blank line, a heading, then one line for the credited photo. Scenes
    // without a credit add nothing.
    const expected = `Uma noite, um farol e nenhuma explicação.\n\nCréditos das imagens:\n- Ana Lima (Wikimedia Commons, CC BY-SA 4.0): ${CREDIT.pagina}`
    // The limit counts UTF-8 bytes, not characters. Letters such as ç and ã take two bytes each,
    // so the number shown is higher than the length of the string.
    await sent.getByText(`${Buffer.byteLength(expected)} de 5.000 bytes`).waitFor()
    await sent.locator('summary').click()
    await expect.poll(() => sent.locator('pre').innerText()).toBe(expected)
    await shots(page, 'descricao-enviada', sent)
    // Closed again, so the page is left as it was before the picture was taken.
    await sent.locator('summary').click()
  })

  it('makes three concepts, shows one on the canvas and frames it by dragging', async () => {
    const { page } = app
    expect(await publish.locator('.concept').count()).toBe(0)
    await button(publish, 'Criar 3 thumbnails com o Claude').click()
    await idle(page)
    const cards = publish.locator('.concept')
    await expect.poll(() => cards.count()).toBe(3)
    // The first concept is applied as soon as the three arrive, without a click. That puts a
    // thumbnail on the main canvas for the steps that follow.
    expect(await publish.locator('.concept.on b').innerText()).toBe('Lanterna na neblina')
    canvas = publish.locator('canvas.thumb-main')
    // The attribute turns to 1 when drawing is done. The pixel comparisons below would mean
    // nothing on a canvas still being painted.
    await expect.poll(() => canvas.getAttribute('data-ready'), { timeout: 10_000 }).toBe('1')
    for (const card of await cards.locator('canvas').all())
      await expect.poll(() => card.getAttribute('data-ready')).toBe('1')
    expect(await button(publish, 'Criar outras 3').isEnabled()).toBe(true)
    const concepts = stored(app, id).publish?.thumbs ?? []
    expect(concepts.every((c) => c.fundo)).toBe(true)
    await shots(page, 'conceitos', publish.locator('.concepts'))

    // the backgrounds are graded 16:9 frames: zoomed in, a drag away from the arrow pans them
    await publish.getByLabel(/^Zoom da imagem/).fill('1.4')
    // The zoom must be stored before the drag starts, because the expected shift is worked out for
    // 1.4.
    await expect.poll(() => stored(app, id).publish?.thumbLayout?.zoom).toBe(1.4)
    // Taken after the zoom and before the drag, so that a difference later comes from the panning.
    const before = await pixelsOf(canvas)
    // Starts at 0.3 of the width, far from the pointer at 0.72, and goes 0.04 right and 0.02 down.
    // A start near the pointer would move that and leave the background where it is.
    await dragOn(page, canvas, [0.3, 0.3], [0.34, 0.32])
    await expect.poll(() => stored(app, id).publish?.thumbLayout?.bx).toBeLessThan(0)
    const layout = stored(app, id).publish!.thumbLayout!
    // k is 2 ÷ 0.55 at zoom 1.4: 0.04 of the width across, 0.02 down
    expect(layout.bx).toBeCloseTo(-0.04 * (2 / 0.55), 1)
    expect(layout.by).toBeCloseTo(-0.02 * (2 / 0.55), 1)
    // The pointer's own position is unchanged, which shows that the drag took hold of the
    // background.
    expect(layout.ex).toBe(0.72)
    expect(await pixelsOf(canvas)).not.toBe(before)
    await shots(page, 'seta', canvas)
  })

  it('moves the pointer element by dragging it, for the arrow and the circle', async () => {
    const { page } = app
    // Takes hold of the pointer where the previous test left it, at 0.72 of the width, and moves
    // it 0.10 left and 0.10 down. The expected place is 0.62 and 0.58, within 0.05.
    await dragOn(page, canvas, [0.72, 0.48], [0.62, 0.58])
    await expect.poll(() => stored(app, id).publish?.thumbLayout?.ex).toBeCloseTo(0.62, 1)
    expect(stored(app, id).publish?.thumbLayout?.ey).toBeCloseTo(0.58, 1)
    await publish.getByLabel('Elemento', { exact: true }).selectOption({ label: 'Círculo' })
    await expect.poll(() => stored(app, id).publish?.thumbLayout?.elemento).toBe('circulo')
    await publish.getByRole('button', { name: 'Cor do elemento: #00e5ff' }).click()
    await expect.poll(() => stored(app, id).publish?.thumbLayout?.elementoCor).toBe('#00e5ff')
    await shots(page, 'circulo', canvas)
    await publish.getByLabel('Elemento', { exact: true }).selectOption({ label: 'Nenhum' })
    await expect.poll(() => stored(app, id).publish?.thumbLayout?.elemento).toBe('nenhum')
    // With no element chosen there is nothing to colour, so the colour buttons leave the page and
    // are not merely disabled.
    expect(await publish.getByRole('group', { name: 'Cor do elemento' }).count()).toBe(0)
    await shots(page, 'sem-elemento', canvas)
    // Back to the arrow, because the reload test expects to find "seta" selected.
    await publish.getByLabel('Elemento', { exact: true }).selectOption({ label: 'Seta' })
    await expect.poll(() => stored(app, id).publish?.thumbLayout?.elemento).toBe('seta')
  })

  it('copies the canvas into the feed preview', async () => {
    const { page } = app
    const feed = publish.locator('canvas.feed-canvas')
    // Gives the preview half a second to follow the last change of the main canvas before the two
    // are compared.
    await page.waitForTimeout(500)
    const difference = await page.evaluate(() => {
      const main = document.querySelector<HTMLCanvasElement>('canvas.thumb-main')!
      const feed = document.querySelector<HTMLCanvasElement>('canvas.feed-canvas')!
      // Shrinks the main canvas to the preview's own pixel size with the browser's high-quality
      // smoothing, so both pictures have the same number of bytes and can be compared one by one.
      const scaled = document.createElement('canvas')
      scaled.width = feed.width
      scaled.height = feed.height
      const ctx = scaled.getContext('2d')!
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(main, 0, 0, feed.width, feed.height)
      const a = ctx.getImageData(0, 0, feed.width, feed.height).data
      const b = feed.getContext('2d')!.getImageData(0, 0, feed.width, feed.height).data
      // The mean difference per byte on a scale of 0 to 255, over red, green, blue and alpha. A
      // difference of 2 in one byte out of four gives 0.5, which passes, while a missing or
      // shifted text would raise it.
      let sum = 0
      for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i])
      return sum / a.length
    })
    expect(difference).toBeLessThan(1)
    // Client sizes are the size on the page in CSS pixels, whatever number of pixels the canvas
    // holds inside.
    expect(await feed.evaluate((c) => [c.clientWidth, c.clientHeight])).toEqual([168, 94])
    await publish.getByText('Assim aparece no celular. Dá para ler o texto?').waitFor()
    await shots(page, 'feed', feed)
  })

  it('saves thumbnail.jpg as the canvas shows it', async () => {
    const { page } = app
    await button(publish, 'Salvar thumbnail').click()
    await publish.getByText('Thumbnail salva (1280x720). Ela vai junto no envio para o YouTube.').waitFor()
    const jpeg = file(app, id, 'thumbnail.jpg')
    expect(existsSync(jpeg)).toBe(true)
    expect(stored(app, id).publish?.thumbFile).toBe('thumbnail.jpg')
    // With csv=p=0 ffprobe prints the bare values without the section name, so a single picture
    // stream gives exactly "1280,720".
    const probe = await runProcess(tools().ffprobe, [
      '-v',
      'error',
      '-show_entries',
      'stream=width,height',
      '-of',
      'csv=p=0',
      jpeg,
    ])
    expect(probe.stdout.trim()).toBe('1280,720')
    // Runs in the page, where the saved file arrives through the bridge as an image source and can
    // be decoded and read by pixel. The project id is passed as an argument because the function
    // cannot see the test's variables.
    const difference = await page.evaluate(async (pid) => {
      const data = await window.studio.projects.imageData(pid, 'thumbnail.jpg')
      const image = new Image()
      // The handler is set before the source, so the load event cannot be missed. Drawing before
      // it would copy an empty picture.
      await new Promise((resolve) => {
        image.onload = resolve
        image.src = data
      })
      const main = document.querySelector<HTMLCanvasElement>('canvas.thumb-main')!
      const saved = document.createElement('canvas')
      saved.width = 1280
      saved.height = 720
      const ctx = saved.getContext('2d')!
      ctx.drawImage(image, 0, 0)
      const a = ctx.getImageData(0, 0, 1280, 720).data
      const b = main.getContext('2d')!.getImageData(0, 0, 1280, 720).data
      let sum = 0
      for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i])
      return sum / a.length
    }, id)
    // The limit is wider than the preview's because JPEG is lossy: the decoded bytes differ a
    // little from the canvas even when the picture is the same.
    expect(difference).toBeLessThan(3)
  })

  it('judges the thumbnail and applies a critique’s adjustments', async () => {
    const { page } = app
    await button(publish, 'Avaliar com o Claude').click()
    const panel = publish.locator('.critique')
    await panel.waitFor()
    expect(await panel.locator('.score').innerText()).toBe('7/10')
    expect(await panel.locator('.score').getAttribute('class')).toContain('mid')
    expect(await panel.locator('li').count()).toBe(2)
    await shots(page, 'avaliacao', panel)

    // the demo critique asks for a new picture, which the demo engine cannot describe:
    // applying it fails and changes nothing
    const layoutBefore = stored(app, id).publish?.thumbLayout
    await button(panel, 'Aplicar os ajustes sugeridos').click()
    await idle(page)
    // in the user's words, not the engine's
    await page
      .getByRole('alert')
      .filter({ hasText: 'O modo de demonstração não tem resposta para este pedido.' })
      .waitFor()
    expect(stored(app, id).publish?.thumbLayout).toEqual(layoutBefore)

    // a critique that keeps the picture applies at once
    const project = stored(app, id)
    // The spread keeps the rest of the demo critique, its adjustments included, and replaces the
    // score and the list of improvements. The score of 8.5 also makes the edited critique easy to
    // tell from the earlier 7.
    project.publish!.critica = { ...project.publish!.critica!, nota: 8.5, melhorias: ['Texto maior.'] }
    writeFileSync(file(app, id, 'project.json'), JSON.stringify(project))
    // The page still holds the old critique, so it is loaded anew to show the record just written
    // to disk. The project must then be opened again and the step looked up again.
    await page.reload()
    await openProject(page)
    publish = step(page, 9)
    await publish.locator('.critique .score', { hasText: '8.5/10' }).waitFor()
    await button(publish, 'Aplicar os ajustes sugeridos').click()
    await publish
      .getByText('Aplicado: tamanho do texto; escurecer o fundo. Avalie de novo para ver a nota nova.')
      .waitFor()
    // These two values are the stored side of the message above: the larger text is a size of 1.25
    // and the darker background is the escurecer flag.
    expect(stored(app, id).publish?.thumbLayout).toMatchObject({ tamanho: 1.25, escurecer: true })
    await expect.poll(() => publish.getByText(/^Tamanho do texto/).innerText()).toContain('1.25')
  })

  it('keeps every edit through a reload', async () => {
    const { page } = app
    await publish.getByRole('button', { name: 'Texto: #ffd400' }).click()
    await publish.getByLabel('Fonte', { exact: true }).selectOption('Oswald')
    await publish.getByLabel('grão de filme').check()
    const text = publish.getByLabel('Texto (2 a 4 palavras)')
    await text.fill('O FAROL APAGOU')
    await text.blur()
    await expect.poll(() => stored(app, id).publish?.thumbnail?.texto).toBe('O FAROL APAGOU')
    await expect.poll(() => stored(app, id).publish?.thumbLayout?.grao).toBe(true)
    // Taken once the text and the grain, the last edits, are on disk. Read earlier, it could lack
    // them and the comparison after the reload would fail.
    const saved = stored(app, id).publish!

    await page.reload()
    await openProject(page)
    publish = step(page, 9)
    canvas = publish.locator('canvas.thumb-main')
    expect(await publish.getByLabel(/^Título \(/).inputValue()).toBe('O farol que apagou às três')
    expect(await publish.getByLabel('Tags (separadas por vírgula)').inputValue()).toBe(
      'farol, mistério, ilha',
    )
    expect(await publish.getByLabel('Descrição', { exact: true }).inputValue()).toBe(
      'Uma noite, um farol e nenhuma explicação.',
    )
    expect(await publish.getByLabel('Texto (2 a 4 palavras)').inputValue()).toBe('O FAROL APAGOU')
    expect(await publish.getByLabel('Fonte', { exact: true }).inputValue()).toBe('Oswald')
    expect(await publish.getByLabel('Elemento', { exact: true }).inputValue()).toBe('seta')
    expect(await publish.getByLabel('grão de filme').isChecked()).toBe(true)
    expect(await publish.getByRole('button', { name: 'Texto: #ffd400' }).getAttribute('aria-pressed')).toBe(
      'true',
    )
    expect(await publish.getByLabel(/^Zoom da imagem/).inputValue()).toBe('1.4')
    expect(await publish.locator('.concept.on b').innerText()).toBe('Lanterna na neblina')
    await expect.poll(() => canvas.getAttribute('data-ready')).toBe('1')
    // The whole publish record is compared, so opening a project must not itself rewrite or fill
    // in anything there.
    expect(stored(app, id).publish).toEqual(saved)
    await shots(page, 'recarregado', canvas)
  })

  it('picks a background from the strip with zoom and pan reset, and another concept', async () => {
    const { page } = app
    // Finds the strip's button through the picture inside it, by the end of the address, as what
    // comes before the file name does not matter here.
    const pick = publish.locator('.strip .pick', { has: page.locator('img[src$="imagens/c0.jpg"]') })
    await pick.click()
    await expect.poll(() => stored(app, id).publish?.thumbLayout?.fundo).toBe('imagens/c0.jpg')
    // The zoom was 1.4 with a shifted background until now. Those values belonged to the other
    // picture, so a new one starts unzoomed and centred.
    expect(stored(app, id).publish?.thumbLayout).toMatchObject({ zoom: 1, bx: 0, by: 0 })
    await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('true')
    await publish.locator('.concept').nth(1).click()
    // Concepts are counted from 0 in the record: the second card is 1, the same index used for
    // thumbs below and in the new file's name.
    await expect.poll(() => stored(app, id).publish?.thumbLayout?.conceito).toBe(1)
    await expect.poll(() => publish.locator('.concept.on b').innerText()).toBe('Carro vazio')
    // After both picks the font chosen in the previous test is still there, while the grain ticked
    // in that test is off.
    expect(stored(app, id).publish?.thumbLayout).toMatchObject({
      fonte: 'Oswald',
      grao: false,
      lado: 'direita',
    })
    await shots(page, 'outro-conceito', publish.locator('.thumb-work'))

    // another background for the concept in play: a new file in place of its old one
    const old = stored(app, id).publish!.thumbs![1].fundo
    await button(publish, 'Outro fundo').click()
    await idle(page)
    await expect.poll(() => stored(app, id).publish?.thumbs?.[1].fundo).not.toBe(old)
    const fresh = stored(app, id).publish!
    expect(fresh.thumbs![1].fundo).toMatch(/^thumb-fundo-c1-/)
    // The concept and the layout both name the background, and both must move to the new file. The
    // layout would otherwise point to the one deleted from disk.
    expect(fresh.thumbLayout?.fundo).toBe(fresh.thumbs![1].fundo)
    expect(existsSync(file(app, id, old))).toBe(false)
    // besides the failed demo revision and the window's missing icon, the page logged no error
    expect(errors.filter((e) => !/modo de demonstração não tem resposta|favicon\.ico/.test(e))).toEqual([])
  })
})
