/**
 * The narration's records as project.json keeps them: the voice a project (or a channel
 * template) is narrated with, and the result of the last narration. Apart from the voice
 * area's requests so that the project record and the templates can use them.
 */
import { z } from 'zod'
import { projectSlice, text } from './contract'

export const SPEED_MIN = 0.8
export const SPEED_MAX = 1.3
export const SPEED_STEP = 0.05

/** Who narrates: a project's `voice` setting and a channel template's `vozCfg`. */
export const VoiceChoiceSchema = z.object({
  /** The provider's id; empty when none is chosen. */
  provider: text,
  voice: text.optional(),
  /** The voice's display name, kept for the result line. */
  voiceName: text.optional(),
  /** Tempo factor; absent means 1. */
  speed: z.number().optional(),
  /** How to speak; only OpenAI reads it. */
  instructions: text.optional(),
})
export type VoiceChoice = z.infer<typeof VoiceChoiceSchema>

/** The last narration of a project. */
export const VoiceResultSchema = z.object({
  /** "voz.mp3", relative to the project folder. */
  file: text,
  seconds: z.number(),
  /** The recorded parts' total length, before the pauses were cut and the speed applied. */
  rawSeconds: z.number(),
  provider: text,
  voiceName: text,
  /** ISO 8601; a newer narration is a new media address. */
  at: text,
  /**
   * The narrated script's key (`scriptKey`): a script edited afterwards has another, so the
   * audio is known to be out of date. Absent in narrations recorded before it was kept.
   */
  textHash: text.optional(),
})
export type VoiceResult = z.infer<typeof VoiceResultSchema>

/**
 * The key of a script's text as narrated: the first 16 hexadecimal digits of the SHA-1 of the
 * JSON list of its parts' texts. Web Crypto, so the page and the main process compute the same.
 */
export async function scriptKey(texts: readonly string[]): Promise<string> {
  const bytes = new TextEncoder().encode(JSON.stringify(texts))
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-1', bytes))
  return Array.from(digest.subarray(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export const voiceSlice = projectSlice({ voiceResult: VoiceResultSchema.optional() }, {})
