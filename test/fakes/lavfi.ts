import { runProcess } from '../../main/core/proc'

/** Writes a picture or a video made by one of ffmpeg's own sources (testsrc2, color=…, mandelbrot). */
export async function lavfi(
  ffmpeg: string,
  source: string,
  out: string,
  extra: readonly string[] = ['-frames:v', '1'],
): Promise<string> {
  const result = await runProcess(ffmpeg, ['-y', '-v', 'error', '-f', 'lavfi', '-i', source, ...extra, out])
  if (result.code !== 0) throw new Error(result.stderr)
  return out
}
