/*
 * Checks how a thumbnail background is picked and prepared: measuring whether a picture shows a
 * scene, cropping it to 1280 × 720, ranking video frames and scene images, and falling back from
 * image generators to a real photo or a video frame. The sample pictures are made once by the real
 * ffmpeg and shared by all groups, which copy them into project folders of their own. Generators
 * and the network are fakes that copy those samples and record what was asked, so the tests can
 * count attempts and downloads.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import { lavfi as makePicture } from '../../test/fakes/lavfi'
import { imageSize } from '../core/image-size'
import type { AiProviderConfig } from '../core/settings'
import { tools } from '../core/tools'
import { ImageError } from '../scenes/images/image-error'
import type { ImageNet } from '../scenes/images/image-net'
import type { ImageProvider } from '../scenes/images/image-providers'
import {
  type FfmpegRun,
  FRAMES_DIR,
  frameTimes,
  fundoDaThumb,
  geradorasProntas,
  gradeArgs,
  gradeThumb,
  isScene,
  photoMayBeScene,
  quadrosDoProjeto,
  rankFrames,
  runThumbFfmpeg,
  statsOf,
  temCena,
} from './backgrounds'

const { ffmpeg } = tools()
let dir: string
let dark: string
let busy: string
let busy2: string

const lavfi = (source: string, out: string, extra?: string[]) => makePicture(ffmpeg, source, out, extra)

// One picture that must fail the scene test and two that must pass. The dark one is a flat 12 in
// each channel, so its mean is low and its deviation 0. Two different busy ones are needed where a
// frame may not be used twice.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trv-fundos-'))
  dark = await lavfi('color=c=0x0c0c0c:s=640x360', join(dir, 'escuro.png'))
  busy = await lavfi('testsrc2=s=640x360', join(dir, 'cheio.png'))
  busy2 = await lavfi('mandelbrot=s=640x360', join(dir, 'cheio2.png'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Three bytes a pixel, red, green and blue, with nothing between pixels.
 */
const pixels = (...rgb: [number, number, number][]) => Uint8Array.from(rgb.flat())

describe('image statistics', () => {
  // Black and white average 127.5 and each lies 127.5 from it, hence the same deviation. Pure red
  // has a mean of 76.245, not 85, because the channels are weighted as brightness. `cor` is 0 for
  // greys and 255 for pure red.
  it.each<[string, Uint8Array, { media: number; desvio: number; cor: number }]>([
    ['flat grey', pixels([100, 100, 100], [100, 100, 100]), { media: 100, desvio: 0, cor: 0 }],
    ['black and white', pixels([0, 0, 0], [255, 255, 255]), { media: 127.5, desvio: 127.5, cor: 0 }],
    ['pure red', pixels([255, 0, 0]), { media: 0.299 * 255, desvio: 0, cor: 255 }],
  ])('%s', (_, bytes, stats) => {
    const got = statsOf(bytes)
    expect(got.media).toBeCloseTo(stats.media, 6)
    expect(got.desvio).toBeCloseTo(stats.desvio, 4)
    expect(got.cor).toBeCloseTo(stats.cor, 6)
  })

  // Both limits are strict: a mean of exactly 28 fails despite a deviation of 30, and a deviation
  // of exactly 22 fails despite a mean of 100. Just above both, the picture passes.
  it.each([
    [28, 30, false],
    [28.1, 22.1, true],
    [100, 22, false],
  ])('mean %s with deviation %s is a scene: %s', (media, desvio, scene) =>
    expect(isScene({ media, desvio, cor: 0 })).toBe(scene),
  )

  it('measures a dark frame as no scene and a busy one as a scene, and an unreadable file as none', async () => {
    expect(await temCena(ffmpeg, dark)).toBe(false)
    expect(await temCena(ffmpeg, busy)).toBe(true)
    // A file that does not exist gives false instead of an exception, so one lost picture does not
    // stop a search.
    expect(await temCena(ffmpeg, join(dir, 'nada.png'))).toBe(false)
  })
})

describe('grading', () => {
  // Focus is held between 0 (left edge) and 1 (right edge) and written with two decimals; NaN
  // becomes the centre rather than reaching the filter. With a picture scaled to 1480 wide, 0.33
  // starts the crop at 200 × 0.33 = 66 pixels.
  it.each([
    [1.2, '1.00'],
    [-1, '0.00'],
    [0.333, '0.33'],
    [Number.NaN, '0.50'],
  ])('focus %s crops at %s of the spare width', (foco, written) =>
    expect(gradeArgs('a', 'b', foco)[gradeArgs('a', 'b', foco).indexOf('-vf') + 1]).toContain(
      `crop=1280:720:(iw-1280)*${written}:(ih-720)/2`,
    ),
  )

  it('writes exactly 1280 × 720 from a picture of another shape', async () => {
    // Upright and smaller than the output both ways, so it has to be enlarged before a 1280 × 720
    // crop can fit inside it.
    const tall = await lavfi('testsrc2=s=300x500', join(dir, 'alto.png'))
    const out = await gradeThumb(ffmpeg, tall, join(dir, 'graduada.jpg'), { foco: 1 })
    expect(await imageSize(out)).toEqual({ width: 1280, height: 720 })
  })
})

describe('choosing candidates', () => {
  it('tries the preferred generator first, each once, and only those with a key', () => {
    const keys: Record<string, string> = { gemini: 'g', openai: 'o' }
    const config = (id: string) => ({ key: keys[id] ?? '' })
    expect(geradorasProntas(config, 'openai')).toEqual(['openai', 'gemini'])
    // A preference that is not among the ready generators is left out of the list and the usual
    // order stands.
    expect(geradorasProntas(config, 'pexels')).toEqual(['gemini', 'openai'])
    expect(geradorasProntas((id) => ({ key: id === 'openai' ? 'o' : '' }))).toEqual(['openai'])
  })

  // Words count whole: "Mapa" refuses a picture but "Mapas" does not. Underscores, hyphens and %20
  // all separate words, and the title is checked as well as the address. "100%_" is not a valid
  // escape and would make `decodeURIComponent` throw; such a name must still be judged, so the one
  // with "logo" is refused and the other passes.
  it.each([
    ['https://upload.example/Coat_of_arms_of_Brazil.png', '', false],
    ['https://upload.example/a.jpg', 'Brasão da cidade', false],
    ['https://upload.example/Flag.svg.png', '', false],
    ['https://upload.example/a.jpg', 'Mapa do Brasil', false],
    ['https://upload.example/Mapas_antigos.jpg', '', true],
    ['https://upload.example/Map-of-Rio.jpg', '', false],
    ['https://upload.example/Rio_coat%20of%20arms.jpg', '', false],
    ['https://upload.example/Navio_em_1872.jpg', 'Mary Celeste', true],
    ['https://upload.example/Navio_100%_real.jpg', 'Mary Celeste', true],
    ['https://upload.example/Navio_100%_logo.jpg', '', false],
  ])('%s (%s) may be a scene: %s', (url, titulo, ok) => expect(photoMayBeScene(url, titulo)).toBe(ok))

  // Twelve frames have eleven gaps, so the step is (94 − 6) ÷ 11 = 8 % of the length. Staying off
  // both ends avoids asking for a frame at the very start or past the last one.
  it('spreads the 12 frames from 6 % to 94 % of the video', () => {
    expect(frameTimes(100).map((t) => t.toFixed(2))).toEqual([
      '6.00',
      '14.00',
      '22.00',
      '30.00',
      '38.00',
      '46.00',
      '54.00',
      '62.00',
      '70.00',
      '78.00',
      '86.00',
      '94.00',
    ])
  })

  it('ranks by score, drops the unmeasured and keeps the order of equal scores', () => {
    const ranked = rankFrames([
      { file: 'a', nota: 10 },
      { file: 'b', nota: -1 },
      { file: 'c', nota: 30 },
      { file: 'd', nota: 10 },
      { file: 'e', nota: 0 },
    ])
    // Both −1 and 0 are dropped, so a score must be positive to stay. `a` and `d` tie at 10 and
    // keep their given order.
    expect(ranked.map((c) => c.file)).toEqual(['c', 'a', 'd'])
  })
})

/** A runner that counts the ffmpeg processes running at once. */
function countingRun() {
  // Counts processes that have started and not yet ended; `most` keeps the highest value it
  // reached.
  let now = 0
  const seen = { most: 0, extractions: 0, measures: 0 }
  const run: FfmpegRun = async (bin, args) => {
    now++
    seen.most = Math.max(seen.most, now)
    // The seek option `-ss` tells a frame extraction from a measurement, which reads a picture and
    // needs no seek.
    if (args.includes('-ss')) seen.extractions++
    else seen.measures++
    try {
      return await runThumbFfmpeg(bin, args)
    } finally {
      // In `finally`, so a failed ffmpeg run also leaves the count; otherwise later runs would
      // seem to overlap with it.
      now--
    }
  }
  return { run, seen }
}

function projectDir(name: string) {
  const folder = join(dir, name)
  mkdirSync(join(folder, 'imagens'), { recursive: true })
  return folder
}

describe('quadrosDoProjeto', () => {
  let video: string
  beforeAll(async () => {
    // Four seconds at 10 frames a second. The twelve times then run from 0.24 s to 3.76 s in steps
    // of 0.32 s, further apart than the 0.1 s between frames.
    video = await lavfi('testsrc2=s=320x180:d=4:r=10', join(dir, 'video-fonte.mp4'), ['-pix_fmt', 'yuv420p'])
  })

  it('extracts 12 frames once per render, measures a few at a time and ranks them with the scene images', async () => {
    const folder = projectDir('com-video')
    copyFileSync(video, join(folder, 'video.mp4'))
    copyFileSync(dark, join(folder, 'imagens', 'cena-escura.png'))
    copyFileSync(busy2, join(folder, 'imagens', 'cena-cheia.png'))
    // The last two scenes name a path that climbs out of `imagens` and no picture at all; the
    // ranking has to get through with them in the list.
    const project = {
      video: { file: 'video.mp4', seconds: 4, at: '2026-01-01T00:00:00Z' },
      scenes: [{ imagem: 'cena-escura.png' }, { imagem: 'cena-cheia.png' }, { imagem: '../../fora.png' }, {}],
    } as unknown as Project
    const first = countingRun()
    const ranked = await quadrosDoProjeto({ dir: folder, project, ffmpeg, run: first.run, limit: 3 })
    expect(first.seen.most).toBeLessThanOrEqual(3)
    // More than one at a time shows that the work really overlaps; without this, a runner doing
    // one after another would also pass the limit.
    expect(first.seen.most).toBeGreaterThan(1)
    expect(first.seen.extractions).toBe(12)
    expect(ranked.map((c) => c.file)).toContain(join(folder, 'imagens', 'cena-cheia.png'))
    // Twelve frames and the busy image take places 0 to 12, so the dark image must come after all
    // of them. A picture left out would give −1 and fail here too.
    expect(ranked.map((c) => c.file).indexOf(join(folder, 'imagens', 'cena-escura.png'))).toBeGreaterThan(12)
    expect(ranked.filter((c) => c.file.includes(FRAMES_DIR))).toHaveLength(12)
    expect(ranked.every((c, i) => i === 0 || (ranked[i - 1].nota ?? 0) >= (c.nota ?? 0))).toBe(true)

    const again = countingRun()
    await quadrosDoProjeto({ dir: folder, project, ffmpeg, run: again.run })
    // Same video file and same render time, so the frames on disk are used again and ffmpeg does
    // no seeking.
    expect(again.seen.extractions).toBe(0)

    // A new montage: the old frames go and the new render's are extracted.
    const later = new Date(Date.now() + 60_000)
    // Both signs of a new render change: the file's modification time, set a minute ahead so that
    // it surely differs, and `at` in the project.
    utimesSync(join(folder, 'video.mp4'), later, later)
    const rendered = { ...project, video: { ...project.video, at: '2026-01-02T00:00:00Z' } } as Project
    const after = countingRun()
    await quadrosDoProjeto({ dir: folder, project: rendered, ffmpeg, run: after.run })
    expect(after.seen.extractions).toBe(12)
    // Exactly twelve entries, so the earlier frames were replaced rather than added to.
    expect(readdirSync(join(folder, FRAMES_DIR))).toHaveLength(12)
  })

  it('without a video ranks only the scene images; without images it gives nothing', async () => {
    const folder = projectDir('sem-video')
    copyFileSync(busy, join(folder, 'imagens', 'a.png'))
    const withImage = { scenes: [{ imagem: 'a.png' }] } as unknown as Project
    expect((await quadrosDoProjeto({ dir: folder, project: withImage, ffmpeg })).map((c) => c.file)).toEqual([
      join(folder, 'imagens', 'a.png'),
    ])
    expect(
      await quadrosDoProjeto({ dir: folder, project: { scenes: [] } as unknown as Project, ffmpeg }),
    ).toEqual([])
    // No video means no extraction, and not even an empty frames folder is left in the project.
    expect(existsSync(join(folder, FRAMES_DIR))).toBe(false)
  })
})

/** A generator that copies the given pictures in turn (or throws them), recording each prompt. */
function generator(id: string, outcomes: (string | Error)[]) {
  // Filled before the outcome is decided, so attempts that throw are counted as well.
  const prompts: string[] = []
  const provider = {
    id,
    async generate(_cfg: AiProviderConfig, request: { prompt: string; outFile: string }) {
      prompts.push(request.prompt)
      // The last outcome repeats once the list runs out: with `[dark]`, the second attempt gets
      // the dark picture again.
      const next = outcomes[Math.min(prompts.length - 1, outcomes.length - 1)]
      if (next instanceof Error) throw next
      copyFileSync(next, request.outFile)
      return { ext: 'png' as const }
    },
  } as unknown as ImageProvider
  return { provider, prompts }
}

const withKeys =
  (...ids: string[]) =>
  (id: string): AiProviderConfig => ({ key: ids.includes(id) ? `${id}-key` : '', model: 'stored-model' })

/** No wiki answers; every photo download copies `picture`, recording the address. */
function photoNet(picture: string) {
  const downloads: string[] = []
  const net = {
    // A 404 with no content makes a wiki lookup end without a picture, so a photo has to come from
    // a provider's own search.
    request: async () => ({
      ok: false,
      status: 404,
      json: () => null,
      text: () => '',
      header: () => undefined,
    }),
    download: async (url: string, dest: string) => {
      downloads.push(url)
      copyFileSync(picture, dest)
      return {}
    },
    services: { wikipedia: () => 'https://wiki.invalid/w/api.php' },
    // Waits end at once, so any pause between requests adds no time to the tests.
    sleep: async () => {},
    now: () => 0,
  } as unknown as ImageNet
  return { net, downloads }
}

describe('fundoDaThumb', () => {
  // Numbers the project folders, so each call of `base` starts in a new one and leftovers can be
  // checked exactly.
  let n = 0
  const base = () => ({
    dir: projectDir(`fundo-${n++}`),
    tag: 'c0',
    prompt: 'An old lantern',
    ffmpeg,
    now: () => 1_700_000_000_000 + n,
  })

  it('with no generator key and no subject takes the best frame, with no notice', async () => {
    const request = base()
    const result = await fundoDaThumb({
      ...request,
      getImageConfig: withKeys(),
      providers: [],
      quadros: [{ file: dark }, { file: busy }],
    })
    // The dark frame comes first in the list but is no scene, so the busy one is taken. `origem`
    // is the source picture's path, while `file` names the graded copy inside the project folder.
    expect(result).toMatchObject({ fonte: 'video', aviso: '', origem: busy })
    expect(result.file).toMatch(/^thumb-fundo-c0-[0-9a-z]+\.jpg$/)
    expect(await imageSize(join(request.dir, result.file))).toEqual({ width: 1280, height: 720 })
    // Neither temporary files nor intermediate pictures may stay next to the finished background.
    expect(readdirSync(request.dir).filter((f) => f.endsWith('.tmp') || f.includes('-g'))).toEqual([])
  })

  it('records a black picture twice, with the second prompt asking for a full scene, then tries the next generator', async () => {
    const gemini = generator('gemini', [dark])
    const openai = generator('openai', [busy])
    const request = base()
    const result = await fundoDaThumb({
      ...request,
      getImageConfig: withKeys('gemini', 'openai'),
      providers: [gemini.provider, openai.provider],
    })
    expect(result.fonte).toBe('openai')
    // The single dark outcome repeats, so both attempts give a black picture, and after the second
    // the search moves on to openai.
    expect(gemini.prompts).toHaveLength(2)
    expect(gemini.prompts[1]).toMatch(/never an empty or black background\.$/)
    // The finished file starts with `thumb-fundo-c0`, so this prefix matches just the raw pictures
    // of the attempts, the rejected ones included.
    expect(readdirSync(request.dir).filter((f) => f.startsWith('thumb-c0'))).toEqual([])
  })

  it('stops a generator at a refused key, falls back to a real photo that is no coat of arms, and says why', async () => {
    const gemini = generator('gemini', [new ImageError('A chave do Gemini foi recusada.', 'auth')])
    const { net, downloads } = photoNet(busy)
    const internet = {
      id: 'internet',
      search: async () => [
        { id: '1', url: 'https://upload.example/Coat_of_arms_of_Brazil.png', autor: '', pagina: '' },
        {
          id: '2',
          url: 'https://upload.example/Navio_100%_real.jpg',
          autor: 'Ana',
          pagina: 'https://p',
          licenca: 'CC BY',
          fonte: 'Openverse',
        },
      ],
    } as unknown as ImageProvider
    const evitar = new Set<string>()
    const result = await fundoDaThumb({
      ...base(),
      busca: 'Mary Celeste',
      getImageConfig: withKeys('gemini'),
      providers: [gemini.provider, internet],
      net,
      evitar,
    })
    // A refused key would be refused again, so there is no second attempt. An ordinary error does
    // get one, as the last test of this group shows.
    expect(gemini.prompts).toHaveLength(1)
    // The coat of arms comes first in the results but is turned down by its address, before
    // anything is downloaded.
    expect(downloads).toEqual(['https://upload.example/Navio_100%_real.jpg'])
    expect(result).toMatchObject({
      fonte: 'foto',
      aviso: 'gemini: A chave do Gemini foi recusada.',
      credito: { fonte: 'Openverse', pagina: 'https://p', licenca: 'CC BY' },
    })
    // The address used goes into the caller's set, so another thumbnail sharing that set will not
    // get the same photo.
    expect(evitar.has('https://upload.example/Navio_100%_real.jpg')).toBe(true)
  })

  it('never uses one frame twice with one avoid-set, and fails with the first failure when nothing is left', async () => {
    // One set for all the calls below, although each works in its own folder; it is what carries
    // the used frames from one call to the next.
    const evitar = new Set<string>()
    const quadros = [{ file: busy }, { file: busy2 }, { file: dark }]
    const shared = { getImageConfig: withKeys(), providers: [], quadros, evitar }
    const one = await fundoDaThumb({ ...base(), ...shared })
    const two = await fundoDaThumb({ ...base(), ...shared })
    // The first call takes `busy` and marks it, so the second moves on to `busy2`. The third finds
    // just the dark frame, which is no scene, and has to fail.
    expect([one.origem, two.origem]).toEqual([busy, busy2])
    await expect(fundoDaThumb({ ...base(), ...shared })).rejects.toThrow('nenhuma imagem encontrada')
    const failing = generator('gemini', [new Error('rede caiu')])
    // With the frames used up, the generator's own error is reported, with its id in front,
    // instead of the general message that no picture was found.
    await expect(
      fundoDaThumb({
        ...base(),
        ...shared,
        getImageConfig: withKeys('gemini'),
        providers: [failing.provider],
      }),
    ).rejects.toThrow('gemini: rede caiu')
    expect(failing.prompts).toHaveLength(2)
  })
})
