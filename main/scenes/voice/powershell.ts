import { rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runProcess } from '../../core/proc'
import { VoiceError } from './voice-error'

const POWERSHELL_TIMEOUT_MS = 10 * 60_000
const ERROR_KEPT = 300

/** A text as a PowerShell single-quoted literal: nothing inside it is expanded or run. */
export function psq(text: string): string {
  return `'${text.replace(/'/g, "''")}'`
}

/** Runs in one process may start within the same millisecond (a sample beside a narration). */
let runs = 0

/**
 * Runs a script with Windows PowerShell and gives its standard output. The script goes through
 * a file (UTF-8 with a byte-order mark, which Windows PowerShell needs to read it as UTF-8),
 * never through the command line.
 */
export async function powershell(
  script: string,
  { timeoutMs = POWERSHELL_TIMEOUT_MS } = {},
): Promise<string> {
  const file = join(tmpdir(), `trv-tts-${process.pid}-${Date.now()}-${++runs}.ps1`)
  await writeFile(file, `\uFEFF${script}`, 'utf8')
  try {
    const result = await runProcess(
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', file],
      { timeoutMs },
    ).catch((err: NodeJS.ErrnoException) => {
      if (err?.code === 'ENOENT')
        throw new VoiceError(
          'Voz do Windows falhou: o PowerShell não foi encontrado (ele só existe no Windows).',
        )
      throw err
    })
    if (result.code === 0 && !result.timedOut) return result.stdout
    const error = result.timedOut
      ? 'demorou demais e foi interrompida.'
      : result.stderr.trim().slice(0, ERROR_KEPT) || `terminou com o código ${result.code}.`
    throw new VoiceError(`Voz do Windows falhou: ${error}`)
  } finally {
    await rm(file, { force: true })
  }
}
