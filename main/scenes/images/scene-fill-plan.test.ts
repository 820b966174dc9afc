/*
 * Runs `fillImages` with recording sources and checks how it shares out the scenes. `setup` builds
 * a project and a context from two fake photo banks behind the real `imageSources`, a drawing
 * service that just logs its calls, and a mixed plan with a fixed answer. After the fill, a test
 * reads the scenes, which change in place, together with the searches asked, the drawing calls and
 * the progress events.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Project } from '../../../bridge/project'
import type { Scene } from '../../../bridge/scene-records'
import type { AiProviderConfig } from '../../core/settings'
import { defaultStyle, type EditStyle } from '../../motion/edit-style'
import type { JobEvent } from '../../script/project-job'
import { casePackKey } from '../photos/case-photos'
import { ImageError } from './image-error'
import type { ImageProvider } from './image-providers'
import { imageSources } from './image-sources'
import type { MixedPlan } from './mixed-plan'
import type { SceneArt } from './scene-art'
import { fillImages, type SceneFillContext } from './scene-fill'

// How a fill puts its sources together, with fake sources: which scenes go to which source,
// what a scene keeps when its source finds nothing, and the pictures the user chose by chat.

const scratch = mkdtempSync(join(tmpdir(), 'trv-fill-plan-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** A photo source that finds a photo for the scenes whose search words it knows, and nothing for the others. */
function bank(id: string, knows: (busca: string) => boolean): ImageProvider & { asked: string[] } {
  const asked: string[] = []
  return {
    id,
    nome: id,
    descricao: '',
    site: '',
    campos: id === 'pexels' ? [{ id: 'key', label: 'Chave', secret: true }] : [],
    tipo: 'banco',
    asked,
    listModels: async () => [],
    async generate(_cfg, request) {
      // Logged before the lookup, so `asked` also holds the searches that found nothing.
      asked.push(request.query)
      if (!knows(request.query)) throw new ImageError(`Nenhuma foto para "${request.query}".`, 'empty')
      // Writing a file does not create its folder, so the project's picture folder has to exist
      // before a source is asked.
      writeFileSync(request.outFile, 'jpeg')
      return { ext: 'jpg', credito: { fonte: id, autor: '', pagina: '', id: `${id}:${request.query}` } }
    },
  }
}

/**
 * The search words double as the text and the prompt, so an entry in `asked` names its scene.
 */
const scene = (busca: string, extra: Partial<Scene> = {}): Scene => ({
  parte: 0,
  texto: busca,
  prompt: busca,
  busca,
  real: '',
  ...extra,
})

/**
 * Both scenes carry a picture and code, and `provider` tells them apart: `claude` marks a drawing,
 * which a photo may replace, and `revisao` a picture chosen by chat, which a fill of the whole
 * project leaves alone.
 */
const DRAWN: Partial<Scene> = { imagem: 'cena-x-drawn.jpg', provider: 'claude', arte: 'code', hash: 'h' }
const CHOSEN: Partial<Scene> = { imagem: 'rev-0123456789ab.jpg', provider: 'revisao', arte: 'copied' }

let runs = 0
/**
 * By default the internet bank finds nothing and Pexels finds everything. A test that expects
 * Pexels to stay unasked thus shows that the fill did not turn to it, not that the search failed.
 */
function setup({
  fonte = 'fotos' as EditStyle['visual']['fonte'],
  scenes,
  real = null as number[] | null,
  pexelsKey = '',
  internet = bank('internet', () => false),
  pexels = bank('pexels', () => true),
}: {
  fonte?: EditStyle['visual']['fonte']
  scenes: Scene[]
  real?: number[] | null
  pexelsKey?: string
  internet?: ReturnType<typeof bank>
  pexels?: ReturnType<typeof bank>
}) {
  // The counter gives each project its own folder, so pictures of one test cannot turn up in
  // another.
  const dir = join(scratch, `p${++runs}`)
  const style = defaultStyle()
  const estilo: EditStyle = { ...style, visual: { ...style.visual, fonte } }
  const providers = [internet, pexels]
  const getConfig = (id: string): AiProviderConfig => ({ key: id === 'pexels' ? pexelsKey : '' })
  const sources = imageSources({ demo: false, providers, getConfig, editStyleOf: () => estilo })
  const drawn: { only: number[] | undefined; redraw: boolean | undefined }[] = []
  const events: JobEvent[] = []
  const art = {
    claudeDraw: async (
      _p: Project,
      _emit: unknown,
      only?: readonly number[],
      options?: { redraw?: boolean },
    ) => {
      // The list is copied as it was at the call. An absent list or option stays undefined, which
      // matters because `claudeDraw` treats a missing list as the whole project and a missing
      // `redraw` as true.
      drawn.push({ only: only && [...only], redraw: options?.redraw })
      return { failed: 0, stoppedBy: '' }
    },
  } as unknown as SceneArt
  // `real` is the plan's whole answer: null means no mixed plan, and an array holds the 0-based
  // indexes of the scenes that should show photos.
  const plans = { planoMisto: async () => real, kitMistoDe: () => null } as unknown as MixedPlan
  const project = {
    id: `p${runs}`,
    title: '',
    settings: { minutes: 1, language: 'português do Brasil' },
    scenes,
    // the case's photos were gathered already, and none fits
    casePack: {
      key: casePackKey({ termos: [], titulo: '', imprensa: true, webKey: '' }),
      artigos: [],
      photos: [],
    },
  } as unknown as Project
  const ctx: SceneFillContext = {
    emit: (event) => events.push(event),
    save: () => {},
    sources,
    getConfig,
    projectDir: () => dir,
    providers,
    drawsOwnPictures: () => false,
    art,
    plans,
  }
  return { project, ctx, drawn, events, internet, pexels }
}

describe('a fill of real photos', () => {
  // The internet bank finds "lighthouse" and misses "rare bird". Pexels is then asked for the
  // missed scene alone, and its success leaves no failure in the result.
  it('completes with Pexels what the free photos missed when a Pexels key is stored, even unasked', async () => {
    const s = setup({
      scenes: [scene('lighthouse'), scene('rare bird')],
      pexelsKey: 'k',
      internet: bank('internet', (q) => q === 'lighthouse'),
    })
    const result = await fillImages(s.project, s.ctx, undefined)
    expect(s.project.scenes?.map((x) => x.provider)).toEqual(['internet', 'pexels'])
    expect(s.pexels.asked).toEqual(['rare bird'])
    expect(s.events.map((e) => e.message)).toContain('Completando 1 cenas com fotos do Pexels...')
    expect(result).toEqual({ failed: 0, stoppedBy: '' })
  })

  it('leaves the missed scenes with their failure without a Pexels key', async () => {
    const s = setup({
      scenes: [scene('lighthouse'), scene('rare bird')],
      internet: bank('internet', (q) => q === 'lighthouse'),
    })
    const result = await fillImages(s.project, s.ctx, undefined)
    expect(s.pexels.asked).toEqual([])
    // The bank's own error message ends up on the scene, which keeps it as the reason for the
    // failure.
    expect(s.project.scenes?.[1].erro).toBe('Nenhuma foto para "rare bird".')
    expect(result.failed).toBe(1)
  })

  // The bank would find a photo for either scene, so the single search for "a" shows that the
  // chosen scene was passed over before any search.
  it('leaves a picture chosen by chat as it is, its drawing included', async () => {
    const s = setup({ scenes: [scene('a'), scene('b', CHOSEN)], internet: bank('internet', () => true) })
    await fillImages(s.project, s.ctx, undefined)
    expect(s.project.scenes?.[1]).toMatchObject(CHOSEN)
    expect(s.internet.asked).toEqual(['a'])
  })
})

describe('a fill of drawings', () => {
  // Without a chosen picture, `claudeDraw` gets no list and picks the stale scenes itself. With
  // one, the others are listed, and `redraw: false` is needed because a plain list would redraw
  // current drawings too. A list from the caller passes through unchanged, even for a chosen
  // picture: [1] stays [1].
  it.each<
    [string, Scene[], number[] | undefined, { only: number[] | undefined; redraw: boolean | undefined }]
  >([
    [
      'draws what is not current',
      [scene('a'), scene('b')],
      undefined,
      { only: undefined, redraw: undefined },
    ],
    ['draws the listed scenes anew', [scene('a'), scene('b', CHOSEN)], [1], { only: [1], redraw: undefined }],
    [
      'leaves a picture chosen by chat out of the scenes it may draw',
      [scene('a'), scene('b', CHOSEN), scene('c')],
      undefined,
      { only: [0, 2], redraw: false },
    ],
  ])('%s', async (_, scenes, only, expected) => {
    const s = setup({ fonte: 'animacao', scenes })
    await fillImages(s.project, s.ctx, only)
    expect(s.drawn).toEqual([expected])
  })
})

describe('a mixed plan', () => {
  // Scene 1 is planned as a real image but already has a drawing. Its search fails, its drawing
  // fields come back, and it stays out of the drawing list, which becomes [0, 2].
  it('gives a drawn real-image scene whose photo search finds nothing its drawing back, and redraws only what is not current', async () => {
    const s = setup({ scenes: [scene('a'), scene('b', DRAWN), scene('c')], real: [1] })
    await fillImages(s.project, s.ctx, undefined)
    expect(s.internet.asked).toEqual(['b'])
    expect(s.project.scenes?.[1]).toMatchObject(DRAWN)
    expect(s.events.map((e) => e.message)).toContain(
      'Buscando imagens reais para 1 cenas (igual à referência)...',
    )
    expect(s.drawn).toEqual([{ only: [0, 2], redraw: false }])
  })

  it('puts a found photo on a real-image scene and draws the others', async () => {
    const s = setup({ scenes: [scene('a'), scene('b')], real: [1], internet: bank('internet', () => true) })
    await fillImages(s.project, s.ctx, undefined)
    // The first scene has no provider because the fake drawing service logs the call without
    // touching the scene.
    expect(s.project.scenes?.map((x) => x.provider)).toEqual([undefined, 'internet'])
    expect(s.drawn).toEqual([{ only: [0], redraw: false }])
  })

  // Unlike the drawn scene above, scene 1 has nothing to fall back on after its failed search, so
  // it joins scene 0 in the drawing list.
  it('draws a real-image scene that found no photo and had no picture', async () => {
    const s = setup({ scenes: [scene('a'), scene('b')], real: [1] })
    await fillImages(s.project, s.ctx, undefined)
    expect(s.drawn).toEqual([{ only: [0, 1], redraw: false }])
  })
})
