/**
 * The voice screens' pure rules: how a provider and a voice read in their lists, what a change
 * of provider keeps, when a voice can play its ready-made preview, and the line under a
 * narration. No DOM here.
 */
import type { ProviderStatus, VoiceOption } from '../../bridge/voice'
import type { VoiceChoice, VoiceResult } from '../../bridge/voice-records'
import { clock } from '../shared/format'

/** The choice as stored, or none; what the picker and the step read. */
export const choiceOr = (value: VoiceChoice | null | undefined): VoiceChoice => value ?? { provider: '' }

/** A provider in the "IA de voz" list. */
export function providerLabel(provider: ProviderStatus): string {
  if (provider.unavailable) return `${provider.nome} (só no Windows)`
  return provider.ready ? provider.nome : `${provider.nome} (falta a chave)`
}

/** A voice in the "Voz" list: its name, then what tells it apart. */
export function voiceLabel(voice: VoiceOption): string {
  const extra = [voice.genero, voice.locale, voice.detalhe].filter((part) => part?.trim())
  return extra.length ? `${voice.nome} — ${extra.join(' · ')}` : voice.nome
}

/** Another provider: its voice does not carry over; the speed and the way of speaking do. */
export function withProvider(choice: VoiceChoice, provider: string): VoiceChoice {
  const next: VoiceChoice = { provider }
  if (choice.speed !== undefined) next.speed = choice.speed
  if (choice.instructions !== undefined) next.instructions = choice.instructions
  return next
}

export const speedOf = (choice: VoiceChoice): number => choice.speed ?? 1

/** "Velocidade 1.05x". */
export const speedLabel = (choice: VoiceChoice): string => `Velocidade ${speedOf(choice).toFixed(2)}x`

/**
 * The ready-made preview that can stand for a sample: only when the sample would sound the
 * same, that is at the normal speed and without instructions. Empty otherwise.
 */
export function previewOf(voice: VoiceOption | undefined, choice: VoiceChoice): string {
  if (!voice?.amostra || choice.instructions?.trim() || speedOf(choice) !== 1) return ''
  return voice.amostra
}

/**
 * Whether "Gerar narração" can run: a provider that speaks on this computer, and a voice unless
 * Windows speaks with its default. `providers` is the status list, once it has come.
 */
export function canNarrate(choice: VoiceChoice, providers: readonly ProviderStatus[] = []): boolean {
  if (providers.find((p) => p.id === choice.provider)?.unavailable) return false
  return Boolean(choice.provider) && (Boolean(choice.voice) || choice.provider === 'windows')
}

/** "3:07 de narração · Nova · 4s de silêncio cortados"; a system voice has no name to show. */
export function narrationLine(result: VoiceResult): string {
  const voice = result.voiceName.trim()
  const line = `${clock(result.seconds)} de narração${voice ? ` · ${voice}` : ''}`
  const cut = result.rawSeconds - result.seconds
  return cut > 1 ? `${line} · ${Math.round(cut)}s de silêncio cortados` : line
}
