/** The block of image credits appended to the video description. No I/O. */
import type { SceneCredit } from '../../../bridge/scene-records'

/**
 * One line per licensed photo, in the order the scenes first show it; photos without a licence
 * (Pexels) and generated or drawn pictures need none.
 */
export function creditLines(scenes: readonly { credito?: SceneCredit | null }[]): string[] {
  const listed = new Set<string>()
  const lines: string[] = []
  for (const { credito } of scenes) {
    if (!credito?.licenca) continue
    if (credito.id) {
      if (listed.has(credito.id)) continue
      listed.add(credito.id)
    }
    const page = credito.pagina ? `: ${credito.pagina}` : ''
    lines.push(`- ${credito.autor || 'Autor desconhecido'} (${credito.fonte}, ${credito.licenca})${page}`)
  }
  return lines
}

/** The credits block appended to the video description; "" without lines. */
export const creditsBlock = (lines: readonly string[]): string =>
  lines.length ? `\n\nCréditos das imagens:\n${lines.join('\n')}` : ''
