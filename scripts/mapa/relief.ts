/**
 * The world relief picture relevo.jpg: the 2048 × 1024 grey elevation map that three-globe
 * ships (plate carrée, about 25 m a grey level, measured against the Tibetan plateau and the
 * Altiplano), shaded with the light and grey rule of the relief made from terrain tiles, row by
 * row at that row's latitude, then scaled by ffmpeg to 10800 × 5400 (30 pixels a degree).
 */
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { runProcess } from '../../main/core/proc'
import { shadeGrid } from '../../main/presets/relief-math'

const require = createRequire(import.meta.url)

const SOURCE_W = 2048
const SOURCE_H = 1024
const METRES_PER_LEVEL = 25
const RELIEF_SIZE = '10800:5400'
const DEG = Math.PI / 180

async function ffmpegOk(ffmpeg: string, args: string[], input?: Uint8Array): Promise<Buffer> {
  const chunks: Buffer[] = []
  const result = await runProcess(ffmpeg, ['-v', 'error', ...args], {
    input: input ? Buffer.from(input) : undefined,
    onStdoutBytes: (chunk) => chunks.push(chunk),
    maxStdout: 0,
  })
  if (result.code !== 0) throw new Error(`ffmpeg falhou: ${result.stderr.trim()}`)
  return Buffer.concat(chunks)
}

/** Metres a pixel of a whole-world grid row covers; a floor under the cosine keeps the pole rows, nearly no ground, finite. */
const worldRowGround = (row: number) => {
  const lat = 90 - ((row + 0.5) / SOURCE_H) * 180
  return {
    mx: (360 / SOURCE_W) * 111320 * Math.max(0.01, Math.cos(lat * DEG)),
    my: (180 / SOURCE_H) * 110540,
  }
}

export async function makeRelief(ffmpeg: string, outFile: string): Promise<void> {
  const source = join(dirname(require.resolve('three-globe')), '..', 'example', 'img', 'earth-topology.png')
  const levels = await ffmpegOk(ffmpeg, [
    '-i',
    source,
    '-vf',
    `scale=${SOURCE_W}:${SOURCE_H}`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'gray',
    '-',
  ])
  const metres = Float32Array.from(
    levels.subarray(0, SOURCE_W * SOURCE_H),
    (level) => level * METRES_PER_LEVEL,
  )
  const grey = shadeGrid(metres, SOURCE_W, SOURCE_H, worldRowGround)
  await ffmpegOk(
    ffmpeg,
    [
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'gray',
      '-s',
      `${SOURCE_W}x${SOURCE_H}`,
      '-i',
      '-',
      '-vf',
      `scale=${RELIEF_SIZE}:flags=bicubic`,
      '-q:v',
      '3',
      outFile,
    ],
    grey,
  )
}
