/**
 * The world relief picture relevo.jpg: the 2048 × 1024 grey elevation map that three-globe
 * ships (plate carrée, about 25 m a grey level, measured against the Tibetan plateau and the
 * Altiplano), shaded with the light and grey rule of the relief made from terrain tiles, row by
 * row at that row's latitude, then scaled by ffmpeg to 10800 × 5400 (30 pixels a degree).
 */
import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)
const require = createRequire(import.meta.url)

export const RELIEF_W = 10800
export const RELIEF_H = 5400
const METRES_PER_LEVEL = 25

async function elevationImage(ffmpeg: string): Promise<{ w: number; h: number; metres: Float32Array }> {
  const file = join(dirname(require.resolve('three-globe')), '..', 'example', 'img', 'earth-topology.png')
  const w = 2048
  const h = 1024
  const { stdout } = await run(
    ffmpeg,
    ['-v', 'error', '-i', file, '-vf', `scale=${w}:${h}`, '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    { encoding: 'buffer', maxBuffer: w * h * 2 },
  )
  const metres = new Float32Array(w * h)
  for (let i = 0; i < metres.length; i++) metres[i] = stdout[i] * METRES_PER_LEVEL
  return { w, h, metres }
}

export async function makeRelief(ffmpeg: string, outFile: string, shade: ShadeRows): Promise<void> {
  const { w, h, metres } = await elevationImage(ffmpeg)
  const grey = shade(metres, w, h)
  const child = execFile(ffmpeg, [
    '-v',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'gray',
    '-s',
    `${w}x${h}`,
    '-i',
    '-',
    '-vf',
    `scale=${RELIEF_W}:${RELIEF_H}:flags=bicubic`,
    '-q:v',
    '3',
    outFile,
  ])
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg saiu com ${code}`))))
  })
  child.stdin?.end(grey)
  await done
}

/** Grey picture of a whole-world elevation grid whose rows run from 90° N to 90° S. */
export type ShadeRows = (metres: Float32Array, w: number, h: number) => Uint8Array
