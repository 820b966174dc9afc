import type { z } from 'zod'
import { CodedError } from '../coded-error'

/** The contract every language-model engine fulfils (the API, Claude Code and demo engines). */

export type Effort = 'low' | 'medium' | 'high' | 'max'

export interface LlmImage {
  mediaType: 'image/jpeg' | 'image/png'
  /** The image file's bytes in base64, without a data-address prefix. */
  data: string
}

export interface LlmRequestBase {
  /** What is asked ("analysis", "outline", "section"…); only the demo engine reads it. */
  kind: string
  system: string
  prompt: string
  effort?: Effort
  maxTokens?: number
}

export interface LlmJsonRequest<S extends z.ZodType = z.ZodType> extends LlmRequestBase {
  schema: S
  images?: LlmImage[]
}

export interface LlmTextRequest extends LlmRequestBase {
  onText?: (piece: string) => void
}

export type LlmRequest = LlmJsonRequest | LlmTextRequest

export interface LlmUsage {
  input_tokens: number
  output_tokens: number
  cache_creation_input_tokens: number
  cache_read_input_tokens: number
}

export interface LlmEngine {
  readonly model: string
  readonly usage: Partial<LlmUsage>
  /** US dollars spent by this engine so far. */
  readonly costUsd: number
  json<S extends z.ZodType>(request: LlmJsonRequest<S>): Promise<z.infer<S>>
  text(request: LlmTextRequest): Promise<string>
}

export type MakeLlm = () => LlmEngine

/** A failure of a model request: a finished Portuguese message and a short code. */
export class LlmError extends CodedError {}

/** A failed run of the Claude Code program: a finished Portuguese message and a short code. */
export class ClaudeCodeError extends CodedError {}
