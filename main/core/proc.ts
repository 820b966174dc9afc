import { type ChildProcess, spawn } from 'node:child_process'
import type { Writable } from 'node:stream'
import { StringDecoder } from 'node:string_decoder'

export interface RunOptions {
  cwd?: string
  env?: NodeJS.ProcessEnv
  /** Milliseconds before the whole process tree is killed; none when absent or 0. */
  timeoutMs?: number
  /** Written to standard input, which is then closed. */
  input?: string | Buffer
  /** Each decoded piece of standard output / error as it arrives (UTF-8 safe across reads). */
  onStdout?: (text: string) => void
  onStderr?: (text: string) => void
  /** Each raw piece of standard output, for programs that write bytes (pixels, audio). */
  onStdoutBytes?: (chunk: Buffer) => void
  /** Bytes of standard output kept in the result; further output is dropped and `truncated` set. */
  maxStdout?: number
  /** Characters of error output kept as its tail for messages. */
  stderrTail?: number
  signal?: AbortSignal
  /** Windows: hand the arguments over as they are (a command line already quoted for cmd.exe). */
  windowsVerbatimArguments?: boolean
}

export interface RunResult {
  code: number | null
  signal: NodeJS.Signals | null
  stdout: string
  stderr: string
  timedOut: boolean
  truncated: boolean
}

const KILL_GRACE_MS = 2000

/** Ends a child and everything it started: its own process group on POSIX, taskkill /T on Windows. */
export function killTree(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  if (process.platform === 'win32') {
    spawn('taskkill', ['/PID', String(child.pid), '/T', '/F'], { windowsHide: true, stdio: 'ignore' }).on(
      'error',
      () => {},
    )
    return
  }
  try {
    process.kill(-child.pid, signal)
  } catch {
    try {
      child.kill(signal)
    } catch {}
  }
}

/**
 * Children run in process groups of their own, so they would outlive the program; the
 * ones still running when it exits are ended with it.
 */
const running = new Set<ChildProcess>()
process.on('exit', () => {
  for (const child of running) killTree(child, 'SIGKILL')
})

/** A started program whose input the caller writes and closes itself. */
export interface StartedProcess {
  child: ChildProcess
  stdin: Writable
  /** Settles when the program has ended (or rejects with the system's error for its start). */
  result: Promise<RunResult>
  /** Ends the whole tree: SIGTERM, then SIGKILL after a grace time. */
  stop(): void
}

/**
 * Runs a program with an argument array (never through a shell), piped streams, no console
 * window, in a process group of its own so a time-out ends its whole tree.
 */
export function runProcess(
  command: string,
  args: readonly string[],
  opts: RunOptions = {},
): Promise<RunResult> {
  const started = startProcess(command, args, opts)
  if (opts.input !== undefined) started.stdin.end(opts.input)
  else started.stdin.end()
  return started.result
}

/** As runProcess, with standard input left open for the caller to stream into. */
export function startProcess(
  command: string,
  args: readonly string[],
  opts: Omit<RunOptions, 'input'> = {},
): StartedProcess {
  let stop = () => {}
  const child = spawn(command, args, {
    cwd: opts.cwd,
    env: opts.env ?? process.env,
    stdio: ['pipe', 'pipe', 'pipe'],
    windowsHide: true,
    detached: process.platform !== 'win32',
    shell: false,
    windowsVerbatimArguments: opts.windowsVerbatimArguments,
  })
  const result = new Promise<RunResult>((resolvePromise, reject) => {
    running.add(child)
    child.on('exit', () => running.delete(child))
    const out = new StringDecoder('utf8')
    const err = new StringDecoder('utf8')
    const maxStdout = opts.maxStdout ?? Number.POSITIVE_INFINITY
    const tailLen = opts.stderrTail ?? 4000
    let stdout = ''
    let stdoutBytes = 0
    let stderr = ''
    let truncated = false
    let timedOut = false
    let settled = false
    let hardKill: NodeJS.Timeout | undefined

    stop = () => {
      killTree(child, 'SIGTERM')
      hardKill ??= setTimeout(() => killTree(child, 'SIGKILL'), KILL_GRACE_MS)
      hardKill.unref()
    }
    const timer = opts.timeoutMs
      ? setTimeout(() => {
          timedOut = true
          stop()
        }, opts.timeoutMs)
      : undefined
    const onAbort = () => stop()
    opts.signal?.addEventListener('abort', onAbort, { once: true })

    const takeOut = (text: string) => {
      if (!text) return
      opts.onStdout?.(text)
      if (truncated) return
      const bytes = Buffer.byteLength(text)
      if (stdoutBytes + bytes > maxStdout) {
        truncated = true
        return
      }
      stdoutBytes += bytes
      stdout += text
    }
    const takeErr = (text: string) => {
      if (!text) return
      opts.onStderr?.(text)
      stderr = (stderr + text).slice(-tailLen)
    }

    child.stdout.on('data', (chunk: Buffer) => {
      opts.onStdoutBytes?.(chunk)
      takeOut(out.write(chunk))
    })
    child.stderr.on('data', (chunk: Buffer) => takeErr(err.write(chunk)))
    child.stdin.on('error', () => {}) // a child that exits without reading its input is not our failure

    child.on('error', (error) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      opts.signal?.removeEventListener('abort', onAbort)
      reject(error)
    })
    child.on('close', (code, signal) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      opts.signal?.removeEventListener('abort', onAbort)
      takeOut(out.end())
      takeErr(err.end())
      // The leader may be gone while grandchildren hold on; end the group all the same.
      if (timedOut || opts.signal?.aborted) killTree(child, 'SIGKILL')
      resolvePromise({ code, signal, stdout, stderr, timedOut, truncated })
    })
  })
  return { child, stdin: child.stdin, result, stop: () => stop() }
}

/** The last `lines` non-empty lines of an error output, for a user's message. */
export function tailLines(text: string, lines = 3): string {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(-lines)
    .join('\n')
}
