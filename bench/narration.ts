// Joins 12 recorded parts of about 90 s each (espeak-ng, made once) with `narrate` from a warm
// cache: no request, one ffmpeg join with the pauses cut and the loudness normalised, and the
// durations read. Beside it, in the same run, ffmpeg's own concat demuxer with loudnorm on the
// same files, the least a join of these parts costs. Prints both wall times and the ratio.
// Run: npx tsx bench/narration.ts
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runProcess } from '../main/core/proc'
import { tools } from '../main/core/tools'
import { chunkText } from '../main/scenes/voice/chunk-text'
import { narrate } from '../main/scenes/voice/narration'
import { LOUDNESS_FILTER } from '../main/scenes/voice/narration-filter'
import { durationOf } from '../main/scenes/voice/voice-ffmpeg'
import { VOICE_PROVIDERS, type VoiceProvider } from '../main/scenes/voice/voice-providers'
import { speechFile } from '../test/fakes/speech-audio'

const PARTS = 12
const ROUNDS = 3
const SENTENCE_WORDS = ['o', 'caso', 'ficou', 'sem', 'resposta', 'durante', 'muitos', 'anos', 'na', 'cidade']
/** About 90 s of espeak-ng at 175 words a minute. */
const WORDS_PER_PART = 260

const { ffmpeg, ffprobe } = tools()
if (!ffmpeg || !ffprobe) throw new Error('ffmpeg and ffprobe are needed')

// Paragraphs of one length (the same words, turned round), each with its trailing blank just
// inside the limit: one piece a paragraph.
const paragraphs = Array.from({ length: PARTS }, (_, p) => {
  const words = Array.from(
    { length: WORDS_PER_PART },
    (_, w) => SENTENCE_WORDS[(w + p) % SENTENCE_WORDS.length],
  )
  const sentences: string[] = []
  for (let i = 0; i < words.length; i += 12) sentences.push(`${words.slice(i, i + 12).join(' ')}.`)
  return `Parte ${String(p + 1).padStart(2, '0')}. ${sentences.join(' ')}`
})
const maxChars = paragraphs[0].length + 1
const files = await Promise.all(paragraphs.map((text) => speechFile({ pieces: [text] })))
const text = paragraphs.join('\n\n')
const pieces = chunkText(text, maxChars)
if (pieces.length !== PARTS) throw new Error(`expected ${PARTS} pieces, got ${pieces.length}`)
const recorded = new Map(pieces.map((piece, i) => [piece, files[i]]))

/** Hands out the ready recordings: the first run fills the cache, the timed runs find it warm. */
const recorder: VoiceProvider = {
  ...VOICE_PROVIDERS.openai,
  maxChars,
  synth: async (_cfg, { text: piece, outFile }) => copyFileSync(recorded.get(piece) ?? '', outFile),
}
let requests = 0
const counting: VoiceProvider = {
  ...recorder,
  synth: (...args) => {
    requests++
    return recorder.synth(...args)
  },
}

async function timeMs(fn: () => Promise<unknown>): Promise<number> {
  const started = performance.now()
  await fn()
  return performance.now() - started
}

const work = mkdtempSync(join(tmpdir(), 'trv-bench-narration-'))
try {
  const run = () =>
    narrate({
      providerId: 'openai',
      cfg: { key: 'bench' },
      voice: 'onyx',
      text,
      outDir: work,
      ffmpeg,
      ffprobe,
      providers: { ...VOICE_PROVIDERS, openai: counting },
    })
  const first = await run()
  if (first.chunks !== PARTS) throw new Error(`expected ${PARTS} parts, got ${first.chunks}`)
  requests = 0

  const list = join(work, 'lista.txt')
  writeFileSync(list, files.map((file) => `file '${file.replace(/'/g, "'\\''")}'`).join('\n'))
  const plain = async () => {
    const args = ['-y', '-hide_banner', '-loglevel', 'error', '-f', 'concat', '-safe', '0', '-i', list]
    const out = [...args, '-af', LOUDNESS_FILTER, '-ar', '44100', '-c:a', 'libmp3lame', '-q:a', '2']
    const result = await runProcess(ffmpeg, [...out, join(work, 'plain.mp3')])
    if (result.code !== 0) throw new Error(result.stderr)
  }

  // Rounds alternate between the two, so both meet the same machine load.
  const samples: [number, number][] = []
  for (let round = 0; round < ROUNDS; round++) samples.push([await timeMs(run), await timeMs(plain)])
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const ours = median(samples.map((s) => s[0]))
  const theirs = median(samples.map((s) => s[1]))

  const audio = await durationOf(ffprobe, join(work, 'plain.mp3'))
  console.log(
    `${PARTS} parts, ${(first.rawSeconds / PARTS).toFixed(1)} s each on average, ` +
      `${first.rawSeconds.toFixed(1)} s raw → ${first.seconds.toFixed(1)} s after the pauses are cut`,
  )
  console.log(`requests in the timed runs: ${requests}`)
  console.log(`narrate (warm cache), median of ${ROUNDS}: ${(ours / 1000).toFixed(2)} s`)
  console.log(
    `ffmpeg concat + loudnorm (${audio.toFixed(1)} s out), median of ${ROUNDS}: ${(theirs / 1000).toFixed(2)} s`,
  )
  console.log(`ratio: ${(ours / theirs).toFixed(3)} (target at most 1.2)`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
