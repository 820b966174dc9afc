/**
 * The drawn presets end to end: a narrated project (espeak-ng) planned by the fake Claude Code
 * program, drawn by real Chromium and put together by ffmpeg into its video.
 */
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAKE_CLAUDE } from '../../test/fakes/claude'
import { lavfi } from '../../test/fakes/lavfi'
import { speechFile } from '../../test/fakes/speech-audio'
import { eastRamp, pointTileHostAt, startTerrariumServer } from '../../test/fakes/terrarium-server'
import { createClaudeCodeLlm } from '../core/llm/claude-code'
import type { LlmEngine } from '../core/llm/types'
import { runProcess } from '../core/proc'
import { projectStore } from '../core/project-store'
import { createRegistry } from '../core/registry'
import { mapaDirFn, tools } from '../core/tools'
import { builtinStyles } from '../motion/builtin-styles'
import type { EditStyle } from '../motion/edit-style'
import type { PhotoSources } from '../presets/linha-fotos'
import { registerMontageIpc } from './montage-ipc'
import { motionChoice } from './motion-choice'

const { ffmpeg, ffprobe } = tools()
/**
 * Sets the allowed drift in video length: one frame, about 0.033 s, plus 0.03 s.
 */
const FPS = 30
const TEXTS = [
  'Em 1937.',
  'Vargas no Catete.',
  'O mapa da guerra.',
  'O Estado Novo.',
  'Os votos.',
  'O poder.',
]
/**
 * Read while the file loads, because `describe.skipIf` needs the answer before any hook runs. When
 * it is empty the whole suite is skipped.
 */
const MAPA = mapaDirFn()

/** Archive photos from a picture of our own, as the photo sources would download one. */
function photoSources(picture: () => string): PhotoSources & { asked: string[] } {
  // Collects the search terms, so a test can check what the plan asked for.
  const asked: string[] = []
  return {
    asked,
    leads: async (term) => {
      asked.push(term)
      // The address is only a token: `download` below ignores it and copies the local picture, so
      // no network is needed.
      return [{ url: `https://arquivo.example/${encodeURIComponent(term)}.jpg` }]
    },
    search: async () => [],
    download: async (_url, file) => {
      copyFileSync(picture(), file)
      return true
    },
  }
}

/** The built-in style item of that id, as the style store seeds it. */
const builtin = (id: string) => {
  // Throws the missing id at once, instead of letting an undefined item turn up later as a montage
  // without animation.
  const item = builtinStyles().find((s) => s.id === id)
  if (!item) throw new Error(id)
  return item
}

/**
 * Wires the real montage handler and the real chooser to a project store in its own temporary
 * folder, so tests share no projects or clips.
 */
function app(item: ReturnType<typeof builtin>, tileDir: string, photos?: PhotoSources) {
  const root = mkdtempSync(join(tmpdir(), 'trv-preset-montage-'))
  const projects = projectStore(join(root, 'projects'))
  const registry = createRegistry()
  const requests: string[] = []
  // Each call gives a new engine, but all of them add to the one `requests` list, so the count
  // covers the handler and the chooser together.
  const makeLlm = (): LlmEngine => {
    const engine = createClaudeCodeLlm({ bin: FAKE_CLAUDE })
    return {
      ...engine,
      // Only `json` is counted; the engine's other members pass through the spread unchanged. A
      // request without a kind is logged as an empty string, so it still counts.
      json: (request) => {
        requests.push(request.kind ?? '')
        return engine.json(request)
      },
    }
  }
  registerMontageIpc(registry, {
    projects,
    tools,
    makeLlm,
    showFile: () => {},
    editStyles: {
      // The item's own style is returned straight away, and `waitMotion` resolves at once, so a
      // render does not wait for a style to be prepared.
      ensureStyle: async () => item.estilo as EditStyle,
      waitMotion: async () => {},
      // Whatever is asked for, the answer is the item under test.
      itemOf: () => item as never,
    },
    chooseMotion: motionChoice({
      makeLlm,
      projects,
      ffmpeg: () => ffmpeg,
      mapaDir: () => MAPA,
      tileDir: () => tileDir,
      photos,
    }),
  })
  const messages: string[] = []
  const ctx = registry.connect((_e, payload) => {
    const message = (payload as { message?: string }).message
    if (message) messages.push(message)
  })
  const render = (id: string) =>
    registry.invoke('projects.render', [id], ctx) as Promise<Record<string, unknown>>
  return { projects, requests, messages, render }
}

/**
 * Creates a project that looks already narrated: spoken audio on disk, its length in `voiceResult`
 * and one scene per text.
 */
async function narrated(a: ReturnType<typeof app>, texts: string[], aspect?: string, arte?: string) {
  const p = a.projects.create({ title: 'A Era Vargas' })
  const dir = a.projects.dirOf(p.id)
  copyFileSync(await speechFile({ pieces: texts }), join(dir, 'voz.mp3'))
  // Measured from the audio file itself, so the expected video length follows the real speech and
  // not an estimate.
  const seconds = await duration(join(dir, 'voz.mp3'))
  // `arte` is left out entirely when not given, since a scene with non-blank art would make the
  // chooser's full-screen branch apply. Without an aspect the montage settings stay empty, and the
  // tests expect 1920x1080.
  a.projects.save({
    ...(a.projects.get(p.id) as object),
    voiceResult: { seconds, at: '' },
    scenes: texts.map((texto) => ({
      parte: 0,
      texto,
      prompt: '',
      busca: '',
      real: '',
      ...(arte ? { arte } : {}),
    })),
    settings: { ...p.settings, montage: aspect ? { aspect } : {} },
  } as never)
  return { id: p.id, dir, seconds }
}

async function probe(file: string, entries: string, stream = true) {
  // `csv=p=0` drops the section name, leaving bare values such as "1920,1080,30/1". The first
  // video stream is selected unless the entry belongs to the container.
  const args = ['-v', 'error', ...(stream ? ['-select_streams', 'v:0'] : []), '-show_entries', entries]
  const result = await runProcess(ffprobe, [...args, '-of', 'csv=p=0', file])
  return result.stdout.trim()
}
/**
 * The length is a property of the container, hence no stream selection.
 */
const duration = async (file: string) => Number(await probe(file, 'format=duration', false))

/** The clips a montage left in montagem/, by name with the time each was written. */
const clips = (dir: string) =>
  Object.fromEntries(
    readdirSync(join(dir, 'montagem'))
      .filter((name) => name.startsWith('clip-'))
      .map((name) => [name, statSync(join(dir, 'montagem', name)).mtimeMs]),
  )

/** A second montage of the unchanged project: the count of outside requests stays, and no clip is encoded again. */
async function expectNothingRedone(a: ReturnType<typeof app>, id: string, dir: string, count: () => number) {
  const asked = count()
  // Guards the comparison below: with a counter stuck at zero, "no new requests" would pass
  // without proving anything.
  expect(asked).toBeGreaterThan(0)
  const before = clips(dir)
  expect(await a.render(id)).toMatchObject({ ok: true })
  expect(count()).toBe(asked)
  // Names and write times must both match, so a clip encoded again under the same name is caught
  // by its newer time.
  expect(clips(dir)).toEqual(before)
}

async function expectVideo(dir: string, seconds: number, size: string) {
  const file = join(dir, 'video.mp4')
  // For "1920x1080" the expected text is "1920,1080,30/1".
  expect(await probe(file, 'stream=width,height,r_frame_rate')).toBe(`${size.replace('x', ',')},30/1`)
  // Video length is a whole number of frames and speech is not, so the two can differ by a
  // fraction of a frame; the limit comes to about 0.063 s.
  expect(Math.abs((await duration(file)) - seconds)).toBeLessThanOrEqual(1 / FPS + 0.03)
}

describe.skipIf(!MAPA)('the drawn presets end to end', () => {
  let picture = ''
  beforeAll(async () => {
    // Holds for the linha tests and is removed before the historia tests start.
    process.env.FAKE_PRESET_PLANS = join(import.meta.dirname, '../../test/fixtures/preset-plans-linha.json')
    picture = await lavfi(
      ffmpeg,
      'testsrc=s=1200x800',
      join(mkdtempSync(join(tmpdir(), 'trv-foto-')), 'a.jpg'),
    )
  })
  afterAll(() => {
    // The environment is shared by the whole process, so the value must not outlive this suite.
    delete process.env.FAKE_PRESET_PLANS
  })

  // The long limit leaves room for drawing and encoding two whole montages.
  it('linha-do-tempo: the video, its stored plan and photos; a second montage asks and encodes nothing', async () => {
    const photos = photoSources(() => picture)
    const a = app(builtin('linha-do-tempo'), mkdtempSync(join(tmpdir(), 'trv-tiles-')), photos)
    const { id, dir, seconds } = await narrated(a, TEXTS)
    const first = await a.render(id)
    expect(first).toMatchObject({ ok: true, project: { video: { animado: true } } })
    await expectVideo(dir, seconds, '1920x1080')
    // Read back from the store after the render, which shows the plan was saved and not merely
    // used.
    const stored = (a.projects.get(id) as { motionPlan?: { hash: string; fixo: string; plan: unknown[] } })
      .motionPlan
    expect(stored?.plan).toHaveLength(TEXTS.length)
    expect(stored?.hash).toMatch(/^[0-9a-f]{12}$/)
    expect(stored?.fixo).toMatch(/^[0-9a-f]{12}$/)
    expect(existsSync(join(dir, 'montagem', 'fotos-linha.json'))).toBe(true)
    // the desk's papers and stamp sound in the effects track
    expect(existsSync(join(dir, 'montagem', 'efeitos.raw'))).toBe(true)
    // `arrayContaining` ignores order and allows further terms, so the test holds if the plan
    // searches for more photos.
    expect(photos.asked).toEqual(expect.arrayContaining(['Getúlio Vargas', 'Palácio do Catete']))
    await expectNothingRedone(a, id, dir, () => a.requests.length)
  }, 300_000)

  it('ampulheta renders upright at 1080 × 1920', async () => {
    const a = app(
      builtin('ampulheta'),
      mkdtempSync(join(tmpdir(), 'trv-tiles-')),
      photoSources(() => picture),
    )
    // The last three texts keep the render short; the "9:16" setting is what turns the frame
    // upright.
    const { id, dir, seconds } = await narrated(a, TEXTS.slice(3), '9:16')
    expect(await a.render(id)).toMatchObject({ ok: true })
    await expectVideo(dir, seconds, '1080x1920')
  }, 300_000)

  describe('historia with maps', () => {
    let tiles: Awaited<ReturnType<typeof startTerrariumServer>>
    beforeAll(async () => {
      // The nested hook runs after the linha tests above, so removing the variable here does not
      // affect them.
      delete process.env.FAKE_PRESET_PLANS
      tiles = await startTerrariumServer(() => ({ terrain: eastRamp(3, 0) }))
      // Has to follow the start of the server, whose base address is not known earlier.
      pointTileHostAt(tiles.base)
    })
    afterAll(() => tiles.close())

    it('draws its maps over relief from the terrain tiles, fetched once', async () => {
      // The tile cache sits in the data folder, outside the project, so tiles are kept apart from
      // any one montage.
      const tileDir = join(process.env.TRV_DATA_DIR as string, 'mapa-relevo')
      const a = app(builtin('historia-flat'), tileDir)
      const { id, dir, seconds } = await narrated(a, ['A Gália em guerra.', 'O mapa da Gália.'])
      expect(await a.render(id)).toMatchObject({ ok: true })
      await expectVideo(dir, seconds, '1920x1080')
      // Relief made from tiles is a PNG; the test with the server down looks for a JPG instead, so
      // the extension tells the two sources apart.
      expect(readdirSync(join(dir, 'montagem', 'mapa')).some((f) => /^relevo-.*\.png$/.test(f))).toBe(true)
      const zooms = readdirSync(tileDir)
      expect(zooms.length).toBeGreaterThan(0)
      // Walks down the first entry of each level, two folders and then a file, to check that tiles
      // are cached as numbered PNG files.
      expect(readdirSync(join(tileDir, zooms[0], readdirSync(join(tileDir, zooms[0]))[0]))[0]).toMatch(
        /^\d+\.png$/,
      )
      // Counts requests to the tile server here, not to the model, so this proves that the second
      // montage downloads no tile again.
      await expectNothingRedone(a, id, dir, () => tiles.requests.length)
      expect(tiles.bad).toEqual([])
    }, 300_000)

    it('crops the world relief when the tile server is down', async () => {
      // Closed before the montage starts, and the tile folder below is new, so no tile cached by
      // the previous test can hide the outage.
      await tiles.close()
      const a = app(builtin('historia-flat'), mkdtempSync(join(tmpdir(), 'trv-tiles-')))
      const { id, dir } = await narrated(a, ['A Gália em guerra.', 'O mapa da Gália.'])
      expect(await a.render(id)).toMatchObject({ ok: true })
      expect(readdirSync(join(dir, 'montagem', 'mapa')).some((f) => /^relevo-.*\.jpg$/.test(f))).toBe(true)
    }, 300_000)
  })

  it('a written kit turned off, over drawn art, fills the screen with the art', async () => {
    const kit = {
      resumo: '',
      css: '',
      helpers: '',
      cenas: [
        {
          id: 'foto',
          nome: 'Foto',
          quando: '',
          campos: '',
          exemplo: '{}',
          usaImagem: true,
          imagemReal: false,
          code: 'return gsap.timeline()',
        },
      ],
    }
    // Replacing `motion` is as important as the switch: the chooser looks at `fixo` first and
    // consults `usarMotion` only for written kits, so a style that kept its preset would still be
    // animated by it.
    const item = { ...builtin('historia-flat'), motion: kit, usarMotion: false }
    const a = app(item as never, mkdtempSync(join(tmpdir(), 'trv-tiles-')))
    const arte = "el.style.background = '#c0392b';"
    const { id, dir, seconds } = await narrated(a, TEXTS.slice(0, 2), undefined, arte)
    expect(await a.render(id)).toMatchObject({ ok: true, project: { video: { animado: true, avisos: [] } } })
    await expectVideo(dir, seconds, '1920x1080')
    // The full-screen plan is built from the scene list in code, so the model is not asked at all.
    expect(a.requests).toEqual([])
    expect((a.projects.get(id) as { motionPlan?: unknown }).motionPlan).toBeUndefined()
    // the drawn art covers the frame: a red page, not the black one
    const frame = join(dir, 'quadro.png')
    // Takes one frame half a second in and shrinks it to a single pixel, its average colour.
    // Despite its name the file holds raw RGB, so it is exactly three bytes long.
    await runProcess(ffmpeg, [
      '-v',
      'error',
      '-ss',
      '0.5',
      '-i',
      join(dir, 'video.mp4'),
      '-frames:v',
      '1',
      '-vf',
      'scale=1:1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      frame,
    ])
    // The art's colour #c0392b is 192, 57, 43. Red must be above 150 and the larger of the others,
    // 57, below 100, which leaves room for the shifts of video colour conversion, while a black
    // page would fail on red.
    const [r, g, b] = readFileSync(frame)
    expect(r).toBeGreaterThan(150)
    expect(Math.max(g, b)).toBeLessThan(100)
  }, 300_000)
})
