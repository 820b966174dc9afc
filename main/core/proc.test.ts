/*
 * Runs real Node programs as children to check argument passing, the error tail and the clean-up
 * at exit, then checks the line trimming on plain strings. The clean-up case needs three levels:
 * this test, a parent that calls runProcess, and the parent's child, whose pid travels back
 * through the parent's output.
 */
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { runProcess, tailLines } from './proc'

/** Whether a process still runs; a zombie nobody reaped (this machine's init does not) counts as ended. */
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as
    // when it is gone.
    process.kill(pid, 0)
  } catch {
    return false
  }
  try {
    // The state letter follows the program name's closing parenthesis.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z'
  } catch {
    // Without a readable /proc entry, the successful probe above decides.
    return true
  }
}

describe('runProcess', () => {
  it('passes arguments verbatim, never through a shell', async () => {
    const run = await runProcess(process.execPath, [
      '-e',
      'console.log(process.argv[1])',
      '$(touch x); `id` | &',
    ])
    expect(run.stdout.trim()).toBe('$(touch x); `id` | &')
    expect(run.code).toBe(0)
  })

  it('keeps only the tail of the error output', async () => {
    // 53 characters are written; the last 10 are seven "a" and "FIM".
    const run = await runProcess(process.execPath, ['-e', 'process.stderr.write("a".repeat(50) + "FIM")'], {
      stderrTail: 10,
    })
    expect(run.stderr).toBe('aaaaaaaFIM')
  })

  it.skipIf(process.platform === 'win32')(
    'ends the children still running when the program exits',
    async () => {
      // The parent must be a separate program because the clean-up hangs on its own exit event. It
      // passes the pid on, then waits 50 ms before exiting.
      const script = `
      import { runProcess } from ${JSON.stringify(join(import.meta.dirname, 'proc.ts'))}
      runProcess(process.execPath, ['-e', 'console.log(process.pid); setInterval(() => {}, 1000)'], {
        onStdout: (t) => { process.stdout.write(t); setTimeout(() => process.exit(0), 50) },
      })
    `
      const parent = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script])
      let out = ''
      parent.stdout.on('data', (d) => {
        out += d
      })
      await new Promise((ok) => parent.once('exit', ok))
      const pid = Number(out.trim())
      expect(pid).toBeGreaterThan(0)
      // Polled, since the kill is only requested at exit and the child may take a moment to
      // disappear.
      await expect.poll(() => alive(pid)).toBe(false)
    },
  )
})

describe('tailLines', () => {
  it.each([
    ['a\n\nb\r\nc\nd\n', 3, 'b\nc\nd'],
    ['  só uma  ', 3, 'só uma'],
    ['', 3, ''],
  ])('%j keeps %i lines', (text, n, want) => {
    expect(tailLines(text, n)).toBe(want)
  })
})
