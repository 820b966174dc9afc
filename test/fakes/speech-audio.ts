import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runProcess } from '../../main/core/proc'

/**
 * Real speech for the fakes of the speech services: espeak-ng says a text, ffmpeg encodes it as
 * the services do (MP3, mono, at the given rate). Each recording is made once and kept in the
 * temporary folder under a hash of how it was made, so every test file and the benchmark share it.
 */
export interface SpeechRecipe {
  /** Said in order; a number is that many seconds of digital silence. */
  pieces: (string | number)[]
  /** Output rate in Hz; 44100 when absent (Azure's answers come at 24000). */
  rate?: number
  /** espeak-ng's words per minute; 175 when absent. */
  wordsPerMinute?: number
  voice?: string
}

const CACHE = join(tmpdir(), 'trv-speech-fixtures')

async function run(bin: string, args: string[]): Promise<void> {
  const result = await runProcess(bin, args, { timeoutMs: 120_000 })
  if (result.code !== 0) throw new Error(`${bin} failed: ${result.stderr.trim()}`)
}

/** The MP3 file of a recipe, made on first use. */
export async function speechFile(recipe: SpeechRecipe): Promise<string> {
  const rate = recipe.rate ?? 44100
  const id = createHash('sha1')
    .update(JSON.stringify({ ...recipe, rate, v: 1 }))
    .digest('hex')
    .slice(0, 16)
  const file = join(CACHE, `${id}.mp3`)
  if (existsSync(file)) return file
  const work = join(CACHE, `${id}-${process.pid}-${Date.now()}`)
  mkdirSync(work, { recursive: true })
  try {
    const inputs: string[] = []
    for (const [i, piece] of recipe.pieces.entries()) {
      if (typeof piece === 'number') {
        inputs.push('-f', 'lavfi', '-t', String(piece), '-i', 'anullsrc=r=22050:cl=mono')
        continue
      }
      const wav = join(work, `${i}.wav`)
      const speed = String(recipe.wordsPerMinute ?? 175)
      await run('espeak-ng', ['-v', recipe.voice ?? 'pt-br', '-s', speed, '-w', wav, piece])
      inputs.push('-i', wav)
    }
    const n = recipe.pieces.length
    const labels = Array.from({ length: n }, (_, i) => `[${i}:a]`).join('')
    const out = join(work, 'out.mp3')
    await run('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      ...inputs,
      '-filter_complex',
      `${labels}concat=n=${n}:v=0:a=1[a]`,
      '-map',
      '[a]',
      '-ac',
      '1',
      '-ar',
      String(rate),
      '-c:a',
      'libmp3lame',
      '-b:a',
      '96k',
      out,
    ])
    renameSync(out, file)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  return file
}

export async function speechMp3(recipe: SpeechRecipe): Promise<Buffer> {
  return readFileSync(await speechFile(recipe))
}

/** A few seconds of Portuguese speech, the usual answer of a fake service. */
export const SPEECH: SpeechRecipe = {
  pieces: ['Esta é uma parte da narração de teste, gravada pela voz sintética.'],
}
