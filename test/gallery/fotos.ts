/**
 * Sample pictures for the shots that show photos, made by ffmpeg's test sources into one
 * folder outside the repository (never committed): colour, so the black-and-white looks can be
 * told from the colour ones. The folder's name holds "'" and ")", as a user's folder may.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { runProcess } from '../../main/core/proc'
import { tools } from '../../main/core/tools'

export const FOTOS_DIR = join(tmpdir(), "trv-fotos d'O'Brien (amostra)")

/** Each sample: its ffmpeg source and size. */
const AMOSTRAS = {
  arquivo: 'testsrc2=size=1280x800',
  pintura: 'mandelbrot=size=1200x800:maxiter=300',
  retrato: 'smptehdbars=size=600x750',
  rosto: 'rgbtestsrc=size=600x750',
} as const

export type Amostra = keyof typeof AMOSTRAS

/** The page address of a sample picture. */
export const fotoDeAmostra = (nome: Amostra): string => pathToFileURL(join(FOTOS_DIR, `${nome}.jpg`)).href

/** Makes the sample pictures that are not there yet. */
export async function fazerFotosDeAmostra(): Promise<void> {
  mkdirSync(FOTOS_DIR, { recursive: true })
  for (const [nome, fonte] of Object.entries(AMOSTRAS)) {
    const file = join(FOTOS_DIR, `${nome}.jpg`)
    if (existsSync(file)) continue
    const args = [
      '-y',
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      fonte,
      '-frames:v',
      '1',
      '-q:v',
      '3',
      file,
    ]
    const result = await runProcess(tools().ffmpeg, args, { stderrTail: 2000 })
    if (result.code !== 0) throw new Error(`ffmpeg: ${result.stderr}`)
  }
}
