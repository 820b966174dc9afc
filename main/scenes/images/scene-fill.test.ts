/*
 * Runs scene filling end to end: each test stores a project, triggers a fill and reads the project
 * back from the store to see what was kept. `setup` wires the image methods to a project store and
 * settings in a folder of their own, and `withScenes` saves the project the fill will work on.
 * Most tests go through `call`, the same route a window would use, while the render case calls
 * `api.drawMissing` directly. One photo server and one scratch folder serve the whole run and are
 * released at the end.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Project } from '../../../bridge/project'
import type { CasePhoto, Scene } from '../../../bridge/scene-records'
import type { EditStyleItem } from '../../../bridge/style-records'
import { memoryVault } from '../../../test/fakes/memory-vault'
import { startPhotoWorld } from '../../../test/fakes/photo-world'
import { imageSize } from '../../core/image-size'
import { keyStoreOver } from '../../core/keystore'
import { runProcess } from '../../core/proc'
import { type ProjectStore, projectStore } from '../../core/project-store'
import { createRegistry } from '../../core/registry'
import { createSettings } from '../../core/settings'
import { tools } from '../../core/tools'
import { createDemoLlm } from '../../demo-engine'
import { defaultStyle, type EditStyle } from '../../motion/edit-style'
import { caseTerms } from '../photos/case-fill'
import { casePackKey, casePhotoFile } from '../photos/case-photos'
import { realPlan } from '../photos/scene-names'
import { demoColour } from './demo-image'
import { noSuchScene, registerImageIpc } from './image-ipc'
import { createImageProviders } from './image-providers'

/**
 * A refusal arrives as `ok: false` with its message in `error`, not as a rejected promise, so
 * tests can match on plain fields.
 */
type Answer = { ok: boolean; error?: string; project?: Project | null; failed?: number; stoppedBy?: string }

/**
 * `gone.jpg` answers 404, which the test about a case photo that does not download relies on. The
 * server has to be up before the tests are defined, because they build photo addresses from
 * `world.base`.
 */
const world = await startPhotoWorld({ web: { images: { 'gone.jpg': { kind: 'status', status: 404 } } } })
const scratch = mkdtempSync(join(tmpdir(), 'trv-scene-fill-'))
afterAll(async () => {
  await world.close()
  rmSync(scratch, { recursive: true, force: true })
})

/**
 * Starts from the default style and changes just the picture source. The `visual` object is spread
 * too, otherwise its other settings would be lost, and `motion` is left out entirely when not
 * given.
 */
const styleItem = (
  id: string,
  fonte: EditStyle['visual']['fonte'],
  motion?: EditStyleItem['motion'],
): EditStyleItem => {
  const estilo = defaultStyle()
  return {
    id,
    nome: fonte,
    chat: [],
    origem: null,
    createdAt: '',
    updatedAt: '',
    estilo: { ...estilo, visual: { ...estilo.visual, fonte } },
    ...(motion ? { motion } : {}),
  }
}
const PHOTOS = styleItem('efotos', 'fotos')
/**
 * Has the same photo source as `PHOTOS`, so any difference in how the two are filled comes from
 * the `motion` part.
 */
const DOCUMENTARY = styleItem('elinha', 'fotos', { fixo: 'linha-do-tempo', cenas: [] })

/**
 * Every project below is created with the id `v1`, so each setup needs a folder of its own to keep
 * the tests from sharing records.
 */
let runs = 0
function setup({ demo = false } = {}) {
  const dir = join(scratch, `run-${++runs}`)
  const projects: ProjectStore = projectStore(join(dir, 'projects'))
  const settings = createSettings({ file: join(dir, 'settings.json'), keyStore: keyStoreOver(memoryVault()) })
  const imageConfig = settings.aiConfig('image')
  const registry = createRegistry()
  const items: Record<string, EditStyleItem> = { [PHOTOS.id]: PHOTOS, [DOCUMENTARY.id]: DOCUMENTARY }
  // A null project, a project without a style and an unknown style id all end up as null, since
  // the lookup falls back to an empty key that `items` does not hold.
  const itemOf = (project: Project | null) => items[project?.settings.editStyleId ?? ''] ?? null
  const api = registerImageIpc(registry, {
    projects,
    getConfig: imageConfig.get,
    setConfig: imageConfig.set,
    makeLlm: () => createDemoLlm(),
    demo,
    tools,
    editStyleOf: (project) => itemOf(project)?.estilo ?? null,
    editStyleItem: itemOf,
    imageProviders: createImageProviders(world.net()),
    net: world.net(),
  })
  const ctx = registry.connect(() => {})
  // The cast only tells the compiler what to expect; nothing checks the shape of the answer at run
  // time.
  const call = (method: string, ...args: unknown[]) => registry.invoke(method, args, ctx) as Promise<Answer>
  return { projects, api, call }
}

type Setup = ReturnType<typeof setup>

/**
 * The text is repeated inside the prompt, so scenes with different narration also get prompts of
 * different length: "Um." gives 23 characters and "Dois dois." gives 30.
 */
const scene = (texto: string, extra: Partial<Scene> = {}): Scene => ({
  parte: 0,
  texto,
  prompt: `an empty lighthouse ${texto}`,
  busca: 'lighthouse night',
  real: '',
  ...extra,
})

/**
 * `patch` is spread last and therefore wins over the status, scenes and settings set here. The
 * saved record is returned, so a test can compare its `updatedAt` with what is stored later.
 */
function withScenes({ projects }: Setup, scenes: Scene[], patch: Partial<Project> = {}, styleId?: string) {
  const project = projects.create({
    id: 'v1',
    url: 'https://www.youtube.com/watch?v=abcdefghijk',
    title: 'O farol',
  })
  return projects.save({
    ...project,
    status: 'cenas',
    scenes,
    settings: { ...project.settings, editStyleId: styleId ?? null },
    ...patch,
  })
}

const imagesDir = (s: Setup, id: string) => join(s.projects.dirOf(id), 'imagens')

/** The red, green and blue of a picture's first pixel. */
async function colourOf(file: string): Promise<number[]> {
  // Crops the first frame to its top left pixel and writes it as raw rgb24, so the whole output is
  // three bytes.
  const { stdout } = await runProcess(
    tools().ffmpeg,
    [
      '-v',
      'error',
      '-i',
      file,
      '-frames:v',
      '1',
      '-vf',
      'crop=1:1:0:0',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      'pipe:1',
    ],
    { timeoutMs: 30_000 },
  )
  // Latin-1 turns each character code up to 255 back into a single byte. UTF-8 would make two
  // bytes out of any channel above 127.
  return [...Buffer.from(stdout, 'latin1')]
}

/** A lavfi colour ("0x" and six hex digits) as red, green and blue. */
const rgbOf = (colour: string) => [0, 2, 4].map((at) => Number.parseInt(colour.slice(2 + at, 4 + at), 16))

describe('filling in demo mode', () => {
  it('makes a 640 × 360 coloured frame per scene, the colour following the prompt’s length, and nothing the second time', async () => {
    const s = setup({ demo: true })
    const project = withScenes(s, [scene('Um.'), scene('Dois dois.'), scene('Três três três.')])
    const answer = await s.call('projects.images', project.id)
    expect(answer).toMatchObject({ ok: true, failed: 0, stoppedBy: '' })
    const scenes = s.projects.get(project.id)!.scenes!
    for (const [i, filled] of scenes.entries()) {
      expect(filled).toMatchObject({ provider: 'demo', erro: '', credito: null })
      expect(filled.imagem).toMatch(new RegExp(`^cena-00${i + 1}-[0-9a-f]{12}\\.png$`))
      const file = join(imagesDir(s, project.id), filled.imagem!)
      expect(await imageSize(file)).toEqual({ width: 640, height: 360 })
      // The project has no style and no aspect of its own, so the expected text has no style
      // sentence and asks for 16:9. The colour depends on the length of this whole text, ending
      // included, not on the scene's prompt alone.
      const prompt = `${filled.prompt}. Widescreen 16:9 composition. No text, no letters, no captions, no watermark, no logo.`
      // the frame goes through the encoder's colour space: each channel within a few steps
      const [got, want] = [await colourOf(file), rgbOf(demoColour(prompt))]
      for (const c of [0, 1, 2]) expect(Math.abs(got[c] - want[c])).toBeLessThanOrEqual(4)
    }
    const files = readdirSync(imagesDir(s, project.id)).sort()
    expect((await s.call('projects.images', project.id)).ok).toBe(true)
    expect(readdirSync(imagesDir(s, project.id)).sort()).toEqual(files)
  })

  it('leaves a picture the user chose by chat unless the fill names its scene', async () => {
    const s = setup({ demo: true })
    // No such file is written to disk. The choice is still respected, because a picture chosen by
    // chat is left alone whether or not it is current.
    const chosen = {
      imagem: 'anexo-0123456789ab.jpg',
      provider: 'revisao',
      credito: { fonte: 'enviada pelo cliente', autor: '', pagina: '', licenca: 'do cliente', anexo: true },
    }
    const project = withScenes(s, [
      scene('Um.'),
      scene('Dois.', chosen),
      scene('Três.', { ...chosen, credito: null }),
    ])
    await s.call('projects.images', project.id)
    const kept = s.projects.get(project.id)!.scenes!
    // The third scene has no credit at all and is kept as well, so the attachment credit is not
    // what marks a picture as chosen.
    expect(kept.map((x) => x.provider)).toEqual(['demo', 'revisao', 'revisao'])
    expect(kept[1].imagem).toBe(chosen.imagem)

    await s.call('projects.images', project.id, [1])
    expect(s.projects.get(project.id)!.scenes!.map((x) => x.provider)).toEqual(['demo', 'demo', 'revisao'])
  })

  // An empty second column means the call is made without a list, on a project that has no scenes.
  // In the first row index 0 is valid, yet the whole call is refused because 3 lies past the two
  // scenes.
  it.each<[string, unknown[], string]>([
    ['an index past the last scene', [0, 3], noSuchScene(3)],
    ['a project without scenes', [], 'Divida o roteiro em cenas primeiro.'],
  ])('refuses %s and stores nothing', async (_, only, error) => {
    const s = setup({ demo: true })
    const project = withScenes(s, only.length ? [scene('Um.'), scene('Dois.')] : [])
    const answer = await s.call('projects.images', project.id, ...(only.length ? [only] : []))
    expect(answer).toMatchObject({ ok: false, error })
    // The refusal has to come before any work: the record keeps its timestamp and the picture
    // folder is not even created.
    expect(s.projects.get(project.id)!.updatedAt).toBe(project.updatedAt)
    expect(existsSync(imagesDir(s, project.id))).toBe(false)
  })

  it('fills only what is missing before a render, saving onto the record as stored', async () => {
    const s = setup({ demo: true })
    const project = withScenes(s, [scene('Um.'), scene('Dois.')])
    await s.call('projects.images', project.id, [0])
    const first = s.projects.get(project.id)!.scenes![0].imagem
    const events: unknown[] = []
    await s.api.drawMissing(project.id, (event) => events.push(event))
    const scenes = s.projects.get(project.id)!.scenes!
    expect(scenes[0].imagem).toBe(first)
    expect(scenes[1]).toMatchObject({ provider: 'demo', imagem: expect.stringMatching(/^cena-002-/) })
    // The total counts the scenes being filled, not those of the project: one of the two already
    // has its picture, so the message says 1 of 1.
    expect(events).toContainEqual({
      type: 'progress',
      message: 'Gerando imagens: 1 de 1...',
      done: 1,
      total: 1,
    })
  })
})

describe('filling a photo style', () => {
  const photo = (name: string, extra: Partial<CasePhoto> = {}): CasePhoto => ({
    id: `wm:${name}`,
    url: `${world.base}/img/${name}`,
    titulo: name,
    fonte: 'Wikimedia Commons',
    pagina: `https://commons.example/${name}`,
    licenca: 'CC BY 4.0',
    ...extra,
  })
  /** A project whose case pack is already gathered for its scenes, so no search is made. */
  function withPack(s: Setup, scenes: Scene[], photos: CasePhoto[]) {
    // The key must come out the same as the one the fill computes, or the stored pack would not
    // count as gathered for these scenes. That is why the title repeats the one `withScenes`
    // saves.
    const key = casePackKey({
      termos: caseTerms(realPlan(scenes)),
      titulo: 'O farol',
      imprensa: true,
      webKey: '',
    })
    return withScenes(s, scenes, { casePack: { key, artigos: [], photos } }, PHOTOS.id)
  }

  it('puts a single case photo on every second scene and leaves the others to the photo bank', async () => {
    const s = setup()
    const project = withPack(
      s,
      [scene('Um.'), scene('Dois.'), scene('Três.'), scene('Quatro.')],
      [photo('farol.jpg')],
    )
    const answer = await s.call('projects.images', project.id)
    // Scenes 1 and 3 hold an error, hence 2 failures, but the call itself still succeeds.
    expect(answer).toMatchObject({ ok: true, failed: 2 })
    const scenes = s.projects.get(project.id)!.scenes!
    expect(scenes.map((x) => x.provider ?? '')).toEqual(['caso', '', 'caso', ''])
    // A case photo's file is named after its address, unlike the `cena-` names made from a scene's
    // position and key.
    expect(scenes[0]).toMatchObject({
      imagem: casePhotoFile(photo('farol.jpg').url),
      credito: {
        fonte: 'Wikimedia Commons',
        autor: '',
        licenca: 'CC BY 4.0',
        id: 'wm:farol.jpg',
        caso: true,
      },
      erro: '',
    })
    expect(scenes[1].erro).toMatch(/Nenhuma foto liberada encontrada/)
  })

  it('marks a case photo that does not download, so it is never offered again', async () => {
    const s = setup()
    const project = withPack(s, [scene('Um.'), scene('Dois.')], [photo('gone.jpg'), photo('farol.jpg')])
    await s.call('projects.images', project.id)
    const stored = s.projects.get(project.id)!
    // The mark is read back from the store, so it survives the fill that found it. Photos that
    // were not marked may lack the field, which is read here as false.
    expect(stored.casePack?.photos.map((p) => [p.id, p.ruim ?? false])).toEqual([
      ['wm:gone.jpg', true],
      ['wm:farol.jpg', false],
    ])
    expect(stored.scenes!.map((x) => x.credito?.id)).toEqual(['wm:farol.jpg', 'wm:farol.jpg'])
  })

  it('fills nothing for a style that draws its own pictures', async () => {
    const s = setup()
    const project = withScenes(s, [scene('Um.')], {}, DOCUMENTARY.id)
    expect(await s.call('projects.images', project.id)).toMatchObject({ ok: true, failed: 0, stoppedBy: '' })
    // The style is checked before any source is asked, so the scenes come back exactly as saved,
    // without pictures or errors.
    expect(s.projects.get(project.id)!.scenes).toEqual(project.scenes)
  })
})
