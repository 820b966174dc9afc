import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installFakeYtDlp } from '../../test/fakes/yt-dlp'
import { tools } from '../core/tools'
import { BLOCKED_MSG } from '../script/ytdlp'
import {
  detectCuts,
  extractFrames,
  ff,
  type ReferenceFramesOptions,
  referenceFrames,
  withEditScratch,
} from './reference-sample'

const FFMPEG = tools().ffmpeg
/**
 * Eleven characters, so it passes as a video id. It also keys the fake's videos and comes back in
 * the rebuilt watch address.
 */
const ID = 'abcdefghijk'
const URL = `https://youtu.be/${ID}`
/** Where the generated reference changes from black to white and back. */
const CUTS = [2, 5, 6.5]

let work: string
let sample: string
const fake = installFakeYtDlp()

beforeAll(() => {
  expect(FFMPEG, 'ffmpeg must be installed (scripts/setup)').not.toBe('')
  work = mkdtempSync(join(tmpdir(), 'trv-test-ref-'))
  sample = join(work, 'reference.mp4')
  // The lengths add up to the cut times and the total: 2, 2+3 = 5, 5+1.5 = 6.5, and 9 s in all.
  // Changing one of them means changing `CUTS` and the shot statistics expected below.
  const segments = [
    ['black', 2],
    ['white', 3],
    ['black', 1.5],
    ['white', 2.5],
  ] as const
  // Each segment is its own lavfi input, joined by the concat filter. At 25 frames a second a
  // frame lasts 0.04 s, which is the tolerance for the detected cuts.
  execFileSync(FFMPEG, [
    '-hide_banner',
    '-loglevel',
    'error',
    ...segments.flatMap(([c, d]) => ['-f', 'lavfi', '-i', `color=c=${c}:s=640x360:r=25:d=${d}`]),
    '-filter_complex',
    `${segments.map((_, i) => `[${i}:v]`).join('')}concat=n=${segments.length}:v=1:a=0[v]`,
    '-map',
    '[v]',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    sample,
  ])
})

afterAll(() => fake.cleanup())

/**
 * Takes the place of the real pauses between blocked tries, which would otherwise add 20 s and 60
 * s to a test.
 */
const noSleep = { sleep: async () => {} }

/**
 * `extra` is spread last and replaces whole entries: a test that passes its own `retry` loses
 * `noSleep` and must bring its own `sleep`.
 */
function options(extra: ReferenceFramesOptions = {}): ReferenceFramesOptions {
  return { ytdlp: () => fake.bin, tools: () => ({ ffmpeg: FFMPEG, ffprobe: '' }), retry: noSleep, ...extra }
}

/** Samples inside a scratch folder, giving the outcome, the progress and the folder used. */
async function sampleIn(url: string, extra?: ReferenceFramesOptions) {
  const progress: string[] = []
  let used = ''
  // Both outcomes are turned into a value, so a test can check the error together with the
  // progress. By then the scratch folder's removal has been attempted, which is why its path is
  // kept in `used`.
  const outcome = await withEditScratch((dir) => {
    used = dir
    return referenceFrames(url, dir, (m) => progress.push(m), options(extra))
  }).then(
    (value) => ({ value, error: undefined }),
    (error: Error) => ({ value: undefined, error }),
  )
  return { ...outcome, progress, used }
}

describe('cut detection and frames with the real ffmpeg', () => {
  it('finds the cuts of a generated reference within one frame, and its length', async () => {
    const found = await detectCuts(FFMPEG, sample)
    expect(found.cuts).toHaveLength(CUTS.length)
    found.cuts.forEach((t, i) => {
      expect(Math.abs(t - CUTS[i])).toBeLessThanOrEqual(1 / 25)
    })
    expect(found.total).toBeCloseTo(9, 1)
    // The clip is far shorter than the 480 s window, so the measured part and the whole length
    // agree.
    expect(found.duration).toBe(found.total)
  })

  it('extracts one JPEG per time and skips a time past the end', async () => {
    const dir = mkdtempSync(join(work, 'frames-'))
    const frames = await extractFrames(
      FFMPEG,
      sample,
      [
        { t: 1, label: 'preto' },
        { t: 60, label: 'depois do fim' },
        { t: 3, label: 'branco' },
      ],
      dir,
    )
    // The time at 60 s lies beyond the 9 s clip and yields no file. Labels must stay with their
    // own pictures, not shift into the gap.
    expect(frames.map((f) => f.label)).toEqual(['preto', 'branco'])
    const jpeg = Buffer.from(frames[1].image.data, 'base64')
    // The bytes a JPEG file starts with.
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    expect(frames[1].image.mediaType).toBe('image/jpeg')
    // Files are numbered by position in the requested times, not by frames obtained, so the
    // skipped time leaves a gap at 01.
    expect(readdirSync(dir).sort()).toEqual(['quadro-00.jpg', 'quadro-02.jpg'])
  })

  it('fails with the last lines of what ffmpeg said, and gives up on a run that hangs', async () => {
    const bad = join(work, 'not-a-video.mp4')
    writeFileSync(bad, 'not a video')
    // The dot does not match a line break, so this also relies on `ff` joining the last two lines
    // with a space.
    await expect(detectCuts(FFMPEG, bad)).rejects.toThrow(/^ffmpeg: .*Invalid data/)
    const hang = join(work, 'hang.mjs')
    // Node stands in for ffmpeg here; the interval keeps its event loop alive, so only the 300 ms
    // limit can end the run.
    writeFileSync(hang, 'setInterval(() => {}, 1000)')
    const started = Date.now()
    await expect(ff(process.execPath, [hang], { timeoutMs: 300 })).rejects.toThrow(/^ffmpeg: não terminou em/)
    expect(Date.now() - started).toBeLessThan(10_000)
  })
})

describe('referenceFrames', () => {
  it('downloads the sample, measures the cuts, takes the frames and leaves no scratch folder', async () => {
    fake.setWorld({ videos: { [ID]: { sample } } })
    const { value, error, progress, used } = await sampleIn(URL)
    expect(error).toBeUndefined()
    expect(value?.stats).toMatchObject({ shots: 4 })
    // The shots last 2, 3, 1.5 and 2.5 s. Sorted, the middle two are 2 and 2.5, and the upper one
    // is expected rather than their mean of 2.25.
    expect(value?.stats.median).toBeCloseTo(2.5, 1)
    expect(value?.frames.length).toBeGreaterThan(10)
    expect(value?.frames.some((f) => f.label.endsWith('(logo depois de um corte)'))).toBe(true)
    expect(progress).toEqual([
      'Baixando o vídeo de referência (baixa resolução, só a imagem)...',
      'Medindo os cortes e o ritmo da edição...',
      'Separando quadros para o Claude analisar...',
    ])
    const runs = fake.runs()
    // Holds only while no earlier test has run the fake; the tests above use ffmpeg alone.
    expect(runs).toHaveLength(1)
    // The whole list is compared because order matters: everything after "--" is read as an
    // address, and that address is rebuilt from the id, not copied from the short link passed in.
    expect(runs[0].args).toEqual([
      '-f',
      'bv*[height<=480][ext=mp4]/bv*[height<=480]/wv*[ext=mp4]/wv*/w',
      '--no-playlist',
      '--no-warnings',
      '--no-part',
      '-P',
      '.',
      '-o',
      'ref.%(ext)s',
      '--',
      `https://www.youtube.com/watch?v=${ID}`,
    ])
    expect(runs[0].cwd).toBe(used)
    expect(used).toMatch(/trv-edicao-/)
    expect(existsSync(used)).toBe(false)
  })

  it('answers a refusal with HTTP 403 with the HLS streams, after clearing the partial file', async () => {
    fake.setWorld({ videos: { [ID]: { sample, refuseDirect: true } } })
    const { value, error } = await sampleIn(URL)
    expect(error).toBeUndefined()
    expect(value?.stats.shots).toBe(4)
    // The log still holds the run of the test before, so only the last two belong here: the
    // refused direct one and its HLS follow-up.
    const runs = fake.runs().slice(-2)
    expect(runs[0].args[1]).toContain('[ext=mp4]')
    expect(runs[1].args.slice(0, 2)).toEqual([
      '-f',
      'bv*[height<=480][protocol^=m3u8]/bv*[protocol^=m3u8]/b[protocol^=m3u8]',
    ])
    // The ffmpeg location has to come before "--", or it would be taken for another address.
    expect(runs[1].args.slice(-4)).toEqual([
      '--ffmpeg-location',
      FFMPEG,
      '--',
      `https://www.youtube.com/watch?v=${ID}`,
    ])
  })

  // Each row gives a name, the fake's video, the expected message and the number of yt-dlp runs.
  // None of these failures is a 403 refusal, so one run is all they get.
  it.each([
    [
      'a private video fails at once, with no HLS run',
      { scenario: 'private' as const },
      /privado ou indisponível/,
      1,
    ],
    ['a run that delivers no file', {}, /^Não consegui baixar o trecho do vídeo de referência\.$/, 1],
    ['a sample ffmpeg cannot read', { sample: '' }, /^ffmpeg: /, 1],
  ])('%s', async (_name, video, message, runs) => {
    const before = fake.runs().length
    const broken = join(work, 'broken.mp4')
    writeFileSync(broken, 'broken')
    // The rows are built before `beforeAll` has made the work folder, so the last one can only
    // carry the key `sample`; the path of the broken file is filled in here.
    const world = 'sample' in video ? { sample: broken } : video
    fake.setWorld({ videos: { [ID]: world } })
    const { error, used } = await sampleIn(URL)
    expect(error?.message).toMatch(message)
    expect(fake.runs().length - before).toBe(runs)
    expect(existsSync(used)).toBe(false)
  })

  it('waits 20 s and 60 s when YouTube asks to sign in, telling each wait, then gives up with the block message', async () => {
    // Five blocks outnumber the three tries, so the block never lifts within this test.
    fake.setWorld({ blockFirst: 5, videos: { [ID]: { sample } } })
    const before = fake.runs().length
    const waits: number[] = []
    const { error, progress } = await sampleIn(URL, {
      retry: { sleep: async (ms) => void waits.push(ms) },
    })
    expect(error?.message).toBe(BLOCKED_MSG)
    expect(BLOCKED_MSG).toBe(
      'O YouTube bloqueou por um tempo as leituras feitas deste computador (acontece depois de muitos acessos seguidos). Espere de 15 a 60 minutos e tente de novo, ou cole a transcrição manualmente abaixo.',
    )
    // Two waits lie between three tries, which is the run count checked at the end. The first
    // progress message, about the download, is cut off before comparing.
    expect(waits).toEqual([20_000, 60_000])
    expect(progress.slice(1)).toEqual([
      'O YouTube pediu uma pausa. Tentando de novo em 20s...',
      'O YouTube pediu uma pausa. Tentando de novo em 60s...',
    ])
    expect(fake.runs().length - before).toBe(3)
  })

  it('goes on after one block', async () => {
    // The first run is blocked and the second succeeds, so the retry must carry on to the full
    // result.
    fake.setWorld({ blockFirst: 1, videos: { [ID]: { sample } } })
    const { value, error } = await sampleIn(URL)
    expect(error).toBeUndefined()
    expect(value?.stats.shots).toBe(4)
  })

  // Each row blanks one tool through `extra`; the check comes before the first progress message
  // and before yt-dlp is started.
  it.each([
    ['yt-dlp', { ytdlp: () => '' }],
    ['ffmpeg', { tools: () => ({ ffmpeg: '', ffprobe: '' }) }],
  ])('fails before any download when %s is missing', async (_name, extra) => {
    const before = fake.runs().length
    const { error } = await sampleIn(URL, extra)
    expect(error?.message).toBe('yt-dlp ou ffmpeg não encontrado. Reinstale o programa.')
    expect(fake.runs().length).toBe(before)
  })

  it('never hands yt-dlp an address that is not a YouTube video', async () => {
    const before = fake.runs().length
    // One has a well-formed id on another host, one looks like a command-line option and one is a
    // local file. `downloadSample` must reject each before its first run, so the log may not grow.
    for (const url of ['https://example.com/watch?v=abcdefghijk', '--exec=rm -rf ~', 'file:///etc/passwd']) {
      const { error } = await sampleIn(url)
      expect(error?.message).toMatch(/não é de um vídeo do YouTube/)
    }
    expect(fake.runs().length).toBe(before)
  })
})
