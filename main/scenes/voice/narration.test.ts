/*
 * Runs `narrate` with the real ffmpeg against local fake speech services, so requests, part files
 * and the joined MP3 are checked together. The fakes log each request, and counting that log after
 * a second run in the same folder shows which parts came from the cache. Each test takes its own
 * folder, while the fakes and the recorded speech are made once and shared, so the fakes are reset
 * after every test. The last group checks that a failure leaves earlier parts and the earlier
 * narration in place.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SPEECH, speechMp3 } from '../../../test/fakes/speech-audio'
import {
  type FakeSpeech,
  GOOGLE_KEY,
  OPENAI_KEY,
  startFakeGoogleTts,
  startFakeOpenAi,
} from '../../../test/fakes/speech-services'
import { runProcess } from '../../core/proc'
import { tools } from '../../core/tools'
import { type NarrateOptions, type NarrationProgress, narrate, partFileName, partKey } from './narration'
import { VoiceError } from './voice-error'
import { createVoiceProviders, type VoiceProvider, type VoiceProviders } from './voice-providers'

const { ffmpeg, ffprobe } = tools()
/** Small pieces, so a few sentences make several parts. */
const MAX_CHARS = 60
/**
 * At 41, 45 and 43 characters, no two of these fit in one piece of 60, so each sentence becomes
 * exactly one part and one request. Replacement sentences in the tests must keep this true: with
 * its blank, a neighbour of 20 characters makes 42 + 21 = 63, just over the limit.
 */
const SENTENCES = [
  'A primeira frase abre a história do caso.',
  'A segunda frase conta o que aconteceu depois.',
  'A terceira frase fecha o mistério da noite.',
]
const TEXT = SENTENCES.join(' ')

let speech: Buffer
let withGap: Buffer
let openai: FakeSpeech
let google: FakeSpeech
let providers: VoiceProviders
let root: string
let folders = 0

beforeAll(async () => {
  speech = await speechMp3(SPEECH)
  withGap = await speechMp3({ pieces: ['Antes da pausa longa.', 1.5, 'Depois da pausa longa.'] })
  ;[openai, google] = await Promise.all([startFakeOpenAi(speech), startFakeGoogleTts(speech)])
  // The real provider code runs and only its addresses point to the fakes, so the requests and
  // error messages tested are the real ones.
  const real = createVoiceProviders({ openai: openai.url, google: google.url })
  providers = {
    ...real,
    openai: { ...real.openai, maxChars: MAX_CHARS },
    google: { ...real.google, maxChars: MAX_CHARS },
  }
  root = mkdtempSync(join(tmpdir(), 'trv-narration-'))
})
// One test swaps the audio for a recording with a gap, so the shared speech is put back along with
// the reset.
afterEach(() => {
  for (const fake of [openai, google]) {
    fake.reset()
    fake.audio = speech
  }
})
afterAll(async () => {
  await Promise.all([openai.close(), google.close()])
  rmSync(root, { recursive: true, force: true })
})

/**
 * Only names a folder and does not create it, which lets the refusal tests check that nothing was
 * written.
 */
const freshDir = () => join(root, `p${++folders}`)

function options(outDir: string, more: Partial<NarrateOptions> = {}): NarrateOptions {
  return {
    providerId: 'openai',
    cfg: { key: OPENAI_KEY },
    voice: 'nova',
    language: 'português do Brasil',
    text: TEXT,
    outDir,
    ffmpeg,
    ffprobe,
    providers,
    ...more,
  }
}

const parts = (outDir: string) => readdirSync(join(outDir, 'voz-partes')).sort()

async function probe(file: string): Promise<{ codec: string; rate: number; channels: number }> {
  const args = ['-v', 'error', '-show_entries', 'stream=codec_name,sample_rate,channels', '-of', 'json', file]
  const { stdout } = await runProcess(ffprobe, args)
  // ffprobe gives the sample rate as a string in its JSON, hence the conversion below.
  const [stream] = JSON.parse(stdout).streams
  return { codec: stream.codec_name, rate: Number(stream.sample_rate), channels: stream.channels }
}

/** EBU R128 integrated loudness and true peak, as ffmpeg's meter reads them. */
async function loudness(file: string): Promise<{ lufs: number; truePeak: number }> {
  const args = [
    '-hide_banner',
    '-nostats',
    '-i',
    file,
    '-filter_complex',
    'ebur128=peak=true',
    '-f',
    'null',
    '-',
  ]
  // The meter writes to stderr, with its summary at the end, so a long tail is asked for.
  const { stderr } = await runProcess(ffmpeg, args, { stderrTail: 100_000 })
  // The running lines of the meter also carry an 'I:' value, so only the text from the last
  // summary on is searched. When a figure is not found it becomes NaN, which fails the comparisons
  // in the test.
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'))
  return {
    lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]),
    truePeak: Number(/True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary)?.[1]),
  }
}

describe('narrate end to end, with real ffmpeg and the fake OpenAI', () => {
  it('records each piece, names it by position and content, and joins a normalised mono MP3', async () => {
    const outDir = freshDir()
    const progress: NarrationProgress[] = []
    const result = await narrate(options(outDir, { onProgress: (p) => progress.push(p) }))

    // The key is built without a language, because a chosen voice makes the language irrelevant to
    // the recording.
    const expected = SENTENCES.map((text, i) =>
      partFileName(i, partKey({ providerId: 'openai', voice: 'nova', text }, providers.openai), 'mp3'),
    )
    expect(parts(outDir)).toEqual(expected)
    expect(expected[0]).toMatch(/^000-[0-9a-f]{16}\.mp3$/)
    expect(openai.log.map((r) => r.said)).toEqual(SENTENCES)
    // `done` counts the parts finished before the message, so it trails the part number by one and
    // reaches 3 only at the join.
    expect(progress).toEqual([
      { message: 'Gravando a voz: parte 1 de 3...', done: 0, total: 3 },
      { message: 'Gravando a voz: parte 2 de 3...', done: 1, total: 3 },
      { message: 'Gravando a voz: parte 3 de 3...', done: 2, total: 3 },
      { message: 'Juntando e cortando os silêncios...', done: 3, total: 3 },
    ])
    // An exact listing also proves that no temporary file stays behind.
    expect(readdirSync(outDir).sort()).toEqual(['voz-partes', 'voz.mp3'])
    expect(result.file).toBe(join(outDir, 'voz.mp3'))
    expect(result.chunks).toBe(3)
    expect(result.rawSeconds).toBeGreaterThan(result.seconds)
    expect(result.seconds).toBeGreaterThan(3)

    expect(await probe(result.file)).toEqual({ codec: 'mp3', rate: 44100, channels: 1 })
    const { lufs, truePeak } = await loudness(result.file)
    // The target is −16 LUFS with a peak of −1.5 dBTP; the limits leave 1 LU and 0.5 dB of slack.
    expect(Math.abs(lufs + 16)).toBeLessThanOrEqual(1)
    expect(truePeak).toBeLessThanOrEqual(-1)
  })

  it('measures the durations from the ffmpeg header when there is no ffprobe', async () => {
    const outDir = freshDir()
    const probed = await narrate(options(outDir))
    // The same folder is used, so both runs measure the same cached parts and only the way of
    // measuring differs.
    const fromHeader = await narrate(options(outDir, { ffprobe: '' }))
    expect(Math.abs(fromHeader.seconds - probed.seconds)).toBeLessThan(0.1)
    expect(Math.abs(fromHeader.rawSeconds - probed.rawSeconds)).toBeLessThan(0.1)
  })
})

describe('the part cache', () => {
  // Each case records once, applies its change and records again; `requests` is what the second
  // run may ask of the service. `change` gets the folder so that it can also damage a cached part.
  const cases: {
    name: string
    change: (outDir: string) => Partial<NarrateOptions> | undefined
    requests: number
    check?: (before: Awaited<ReturnType<typeof narrate>>, after: Awaited<ReturnType<typeof narrate>>) => void
  }[] = [
    { name: 'the same text again makes no request', change: () => undefined, requests: 0 },
    {
      name: 'another speed makes no request and scales the length',
      change: () => ({ speed: 1.25 }),
      requests: 0,
      // Precision 0 accepts a difference under half a second.
      check: (before, after) => expect(after.seconds * 1.25).toBeCloseTo(before.seconds, 0),
    },
    {
      name: 'another language keeps the parts of a chosen voice',
      change: () => ({ language: 'italiano' }),
      requests: 0,
    },
    {
      name: 'editing the middle sentence records that one only',
      change: () => ({
        text: [SENTENCES[0], 'Uma frase nova no meio da história.', SENTENCES[2]].join(' '),
      }),
      requests: 1,
    },
    {
      name: 'an undersized part is recorded again',
      change: (outDir) => {
        truncateSync(join(outDir, 'voz-partes', parts(outDir)[1]), 500)
        return undefined
      },
      requests: 1,
    },
    {
      name: 'another voice records every part again',
      change: () => ({ voice: 'echo' }),
      requests: 3,
    },
  ]

  it.each(cases)('$name', async ({ change, requests, check }) => {
    const outDir = freshDir()
    const before = await narrate(options(outDir))
    // Clears the log of the first run, so that only requests of the second are counted.
    openai.reset()
    const stamp = statSync(join(outDir, 'voz.mp3')).mtimeMs
    const after = await narrate(options(outDir, change(outDir)))
    expect(openai.log).toHaveLength(requests)
    // The joined file is made again even when every part came from the cache.
    expect(statSync(join(outDir, 'voz.mp3')).mtimeMs).toBeGreaterThan(stamp)
    // Still three files after a change of voice or text, so replaced parts do not pile up.
    expect(parts(outDir)).toHaveLength(3)
    expect(parts(outDir).every((name, i) => name.startsWith(String(i).padStart(3, '0')))).toBe(true)
    check?.(before, after)
  })

  it('removes the stale part of an edited sentence and keeps the others by name', async () => {
    const outDir = freshDir()
    await narrate(options(outDir))
    const first = parts(outDir)
    await narrate(options(outDir, { text: [SENTENCES[0], 'Outra frase no meio.', SENTENCES[2]].join(' ') }))
    const second = parts(outDir)
    expect([second[0], second[2]]).toEqual([first[0], first[2]])
    expect(second[1]).not.toBe(first[1])
  })

  it('cuts an inserted gap of 1.5 s', async () => {
    const outDir = freshDir()
    openai.audio = withGap
    const result = await narrate(options(outDir, { text: SENTENCES[0] }))
    // The filter leaves 0.08 s of a pause, so about 1.42 s of the 1.5 s gap should go.
    expect(result.rawSeconds - result.seconds).toBeGreaterThan(1.3)
  })

  it('records again for another language when the language chooses the voice', async () => {
    const outDir = freshDir()
    // With an empty voice the language picks it, so here the language has to be part of what
    // identifies a recording.
    const google_ = (language: string) =>
      options(outDir, { providerId: 'google', cfg: { key: GOOGLE_KEY }, voice: '', language })
    await narrate(google_('português do Brasil'))
    await narrate(google_('italiano'))
    expect(google.log.map((r) => r.voice)).toEqual([...Array(3).fill('(pt-BR)'), ...Array(3).fill('(it-IT)')])
  })
})

describe('failures', () => {
  // Some rows break two things at once to fix the order of the checks: with both key and ffmpeg
  // missing, the key is reported; with ffmpeg and text missing, ffmpeg is.
  it.each([
    ['an unknown provider', { providerId: 'nada' }, 'voice', 'Escolha uma IA de voz.'],
    [
      'a key-bearing provider without its key, before the ffmpeg test',
      { cfg: { key: '' }, ffmpeg: '' },
      'auth',
      'Coloque a chave da OpenAI em Configurações → IAs de voz.',
    ],
    [
      'no ffmpeg, before the text is cut',
      { ffmpeg: '', text: '' },
      'voice',
      'ffmpeg não encontrado. Reinstale o programa.',
    ],
    ['a blank text', { text: '  \n ' }, 'voice', 'O roteiro está vazio.'],
  ])('%s is refused before anything is written', async (_, more, code, message) => {
    const outDir = freshDir()
    const error = await narrate(options(outDir, more as Partial<NarrateOptions>)).catch((e) => e)
    expect(error).toBeInstanceOf(VoiceError)
    expect([error.code, error.message]).toEqual([code, message])
    expect(existsSync(outDir)).toBe(false)
    expect(openai.log).toHaveLength(0)
  })

  it('stops at a failed recording, keeps the parts before it, and goes on from there next time', async () => {
    const outDir = freshDir()
    // Leaves a finished narration and a cached first part, so the failing run below reuses that
    // part and stops at the second.
    await narrate(options(outDir, { text: SENTENCES[0] }))
    const earlier = readFileSync(join(outDir, 'voz.mp3'))
    openai.reset()
    openai.fail('quota')
    const error = await narrate(options(outDir)).catch((e) => e)
    expect(error.code).toBe('limit')
    expect(parts(outDir)).toHaveLength(1)
    expect(readFileSync(join(outDir, 'voz.mp3')).equals(earlier)).toBe(true)
    openai.reset()
    await narrate(options(outDir))
    // Only the second and third sentences are left to record.
    expect(openai.log).toHaveLength(2)
  })

  it('never caches an answer that is not audio', async () => {
    const outDir = freshDir()
    // Fails one request only, so the second run succeeds without a reset.
    openai.fail('notAudio', 1)
    const error = await narrate(options(outDir)).catch((e) => e)
    expect(error.message).toMatch(/^OpenAI não mandou áudio: <html>/)
    expect(parts(outDir)).toEqual([])
    await narrate(options(outDir))
    expect(parts(outDir)).toHaveLength(3)
  })

  it('checks the file a provider wrote before it takes a part name', async () => {
    const outDir = freshDir()
    const careless: VoiceProvider = {
      ...providers.openai,
      // Writes about 2,000 bytes of JSON, far more than the 500 of the undersized part above, so
      // the content has to be judged and not just the size.
      synth: async (_cfg, { outFile }) => writeFileSync(outFile, `{"error":"${'x'.repeat(2000)}"}`),
    }
    const error = await narrate(options(outDir, { providers: { ...providers, openai: careless } })).catch(
      (e) => e,
    )
    expect(error.message).toBe('A OpenAI não devolveu áudio para a parte 1. Tente de novo.')
    expect(parts(outDir)).toEqual([])
  })

  it('keeps the earlier narration when the join fails', async () => {
    const outDir = freshDir()
    await narrate(options(outDir))
    const earlier = readFileSync(join(outDir, 'voz.mp3'))
    // `false` is a command that does nothing but exit with a failure. The parts are already
    // cached, so the run gets as far as ffmpeg before it fails.
    const error = await narrate(options(outDir, { ffmpeg: 'false' })).catch((e) => e)
    expect(error.message).toMatch(/^ffmpeg falhou/)
    expect(readFileSync(join(outDir, 'voz.mp3')).equals(earlier)).toBe(true)
    expect(existsSync(join(outDir, 'voz.tmp.mp3'))).toBe(false)
  })
})
