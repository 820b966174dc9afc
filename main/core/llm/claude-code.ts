import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { z } from 'zod'
import { runProcess } from '../proc'
import { cleanEnv, launchFor } from './claude-launch'
import {
  CLAUDE_MESSAGES,
  claudeArgs,
  claudeInput,
  createStreamParser,
  friendlyResult,
  type ResultEvent,
  safeJson,
} from './claude-protocol'
import { slot, withRetry } from './limiter'
import { ClaudeCodeError, type Effort, type LlmEngine, type LlmImage } from './types'

/** Minutes allowed to one structured run, by effort; 10 for none or another value. */
export const TIMEOUT: Record<Effort, number> = { low: 6, medium: 10, high: 15, max: 20 }
const DEFAULT_TIMEOUT_MIN = 10
/** A streamed run is allowed this many minutes whatever its effort. */
const TEXT_TIMEOUT_MIN = 20

export function timeoutMinutes(effort?: string): number {
  return TIMEOUT[effort as Effort] ?? DEFAULT_TIMEOUT_MIN
}

// Enough error output to tell a sign-in or limit problem; a runaway program cannot fill memory.
const STDERR_KEPT = 100_000

export interface RunRequest {
  bin: string
  prompt: string
  system?: string
  /** The JSON Schema of a structured request. */
  jsonSchema?: object
  model?: string
  effort?: string
  onText?: (text: string) => void
  images?: LlmImage[]
  timeoutMs?: number
}

export interface RunOutcome {
  /** The object of a structured request, the trimmed text otherwise. */
  value: unknown
  result: ResultEvent
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** One run of the program in a scratch folder of its own, removed afterwards. */
export async function runClaude(request: RunRequest): Promise<RunOutcome> {
  if (!request.bin) throw new ClaudeCodeError('missing', CLAUDE_MESSAGES.missing)
  let dir: string
  try {
    dir = await mkdtemp(join(tmpdir(), 'trv-claude-'))
  } catch (failure) {
    throw scratchFailure(failure)
  }
  try {
    return await runIn(dir, request)
  } finally {
    await removeScratch(dir)
  }
}

async function runIn(dir: string, req: RunRequest): Promise<RunOutcome> {
  let systemFile: string | undefined
  if (req.system) {
    systemFile = join(dir, `instrucoes-${process.pid}-${Date.now()}.txt`)
    await writeFile(systemFile, req.system, 'utf8').catch((failure) => {
      throw scratchFailure(failure)
    })
  }
  const withImages = !!req.images?.length
  const launch = launchFor(
    req.bin,
    claudeArgs({ systemFile, jsonSchema: req.jsonSchema, model: req.model, effort: req.effort, withImages }),
  )
  let result: ResultEvent | undefined
  let apiError: string | undefined
  const parse = createStreamParser({
    onText: req.onText,
    onResult: (event, error) => {
      result = event
      apiError = error
    },
  })
  let stderr = ''

  let run: Awaited<ReturnType<typeof runProcess>>
  try {
    run = await runProcess(launch.command, launch.args, {
      cwd: dir,
      env: cleanEnv(),
      timeoutMs: req.timeoutMs ?? TEXT_TIMEOUT_MIN * 60_000,
      input: claudeInput(req.prompt, req.images),
      onStdout: parse,
      onStderr: (text) => {
        if (stderr.length < STDERR_KEPT) stderr += text
      },
      maxStdout: 0, // the parser has read it all
      windowsVerbatimArguments: launch.verbatim,
    })
  } catch (failure) {
    throw new ClaudeCodeError('missing', `Não consegui abrir o Claude Code: ${messageOf(failure)}`)
  }
  if (run.timedOut) throw new ClaudeCodeError('timeout', CLAUDE_MESSAGES.timeout)
  parse.end()

  // The exit code matters only without a result: a success followed by a non-zero exit is a success.
  const final = result as ResultEvent | undefined
  if (!final) throw friendlyResult(stderr.trim() || `encerrou com código ${run.code ?? run.signal}`)
  if (final.is_error || final.subtype !== 'success') throw friendlyResult({ ...final, apiError })
  if (req.jsonSchema) {
    const value = isObject(final.structured_output) ? final.structured_output : safeJson(final.result ?? '')
    if (!isObject(value)) throw new ClaudeCodeError('parse', CLAUDE_MESSAGES.parse)
    return { value, result: final }
  }
  return { value: typeof final.result === 'string' ? final.result.trim() : '', result: final }
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure))

const scratchFailure = (failure: unknown) =>
  new ClaudeCodeError(
    'scratch',
    `Não consegui preparar a pasta temporária do Claude Code: ${messageOf(failure)}`,
  )

export interface RemoveOptions {
  retries?: number
  waitMs?: number
  remove?: (dir: string) => Promise<void>
}

/**
 * Removes a scratch folder; when that fails (a virus scanner or a dying child holding a file),
 * tries again later in the background, without keeping the program alive for it.
 */
export async function removeScratch(
  dir: string,
  { retries = 5, waitMs = 3000, remove = (d) => rm(d, { recursive: true, force: true }) }: RemoveOptions = {},
): Promise<void> {
  try {
    return await remove(dir)
  } catch {}
  let left = retries
  const later = () => {
    setTimeout(() => {
      remove(dir).catch(() => {
        if (--left > 0) later()
      })
    }, waitMs).unref()
  }
  later()
}

export interface ClaudeCodeOptions {
  /** The program's path as `findClaude` gives it; empty when missing. */
  bin: string
  /** Passed on to the program; none lets it use its own default. */
  model?: string
  /** The length of a minute in the time-outs; tests shorten it. */
  minuteMs?: number
}

/** The subscription engine: one run of the Claude Code program per request, under the shared limit. */
export function createClaudeCodeLlm({ bin, model, minuteMs = 60_000 }: ClaudeCodeOptions): LlmEngine {
  return {
    model: model || 'assinatura',
    usage: {},
    costUsd: 0,
    async json(request) {
      const { $schema: _, ...jsonSchema } = z.toJSONSchema(request.schema)
      const run = () =>
        slot(() =>
          runClaude({
            bin,
            prompt: request.prompt,
            system: request.system,
            jsonSchema,
            model,
            effort: request.effort,
            images: request.images,
            timeoutMs: timeoutMinutes(request.effort) * minuteMs,
          }),
        )
      const { value } = await withRetry(run)
      const checked = request.schema.safeParse(value)
      if (!checked.success) throw new ClaudeCodeError('parse', CLAUDE_MESSAGES.parse)
      return checked.data
    },
    async text(request) {
      const { value } = await slot(() =>
        runClaude({
          bin,
          prompt: request.prompt,
          system: request.system,
          model,
          effort: request.effort,
          onText: request.onText,
          timeoutMs: TEXT_TIMEOUT_MIN * minuteMs,
        }),
      )
      return value as string
    },
  }
}
