/**
 * The demo mode's image source: a plain coloured frame per scene, made by ffmpeg, so the
 * scenes screen and the montage can be tried without any key. The colour follows the length
 * of the prompt, so neighbouring scenes rarely look alike.
 */
import { runFfmpeg } from '../../montage/run-ffmpeg'
import type { ImageProvider } from './image-providers'

const COLOURS = ['3b1f2b', '1f2b3b', '2b3b1f', '3b331f', '1f3b38'] as const
/** A pause after each frame, so the page's progress can be watched scene by scene. */
const SETTLE_MS = 150

export const demoColour = (prompt: string) => `0x${COLOURS[prompt.length % COLOURS.length]}`

export function demoProvider(ffmpeg: () => string, settleMs = SETTLE_MS): ImageProvider {
  return {
    id: 'demo',
    nome: 'Demonstração',
    descricao: 'Imagens falsas (quadros coloridos) para testar a tela.',
    site: '',
    campos: [],
    tipo: 'gerada',
    listModels: async () => [],
    async generate(_cfg, { prompt, outFile }) {
      await runFfmpeg(
        ffmpeg(),
        [
          '-y',
          '-loglevel',
          'error',
          '-f',
          'lavfi',
          '-i',
          `color=c=${demoColour(prompt)}:s=640x360`,
          '-frames:v',
          '1',
          '-f',
          'image2',
          '-c:v',
          'png',
          outFile,
        ],
        { timeoutMs: 60_000 },
      )
      await new Promise((resolve) => setTimeout(resolve, settleMs))
      return { ext: 'png' }
    },
  }
}
