/*
 * Checks the pure voice rules with plain objects, so no provider is asked and no sound is made.
 * The cases fix the exact Portuguese text a user reads and the limits at which that text changes,
 * such as how much silence counts as cut. Provider records are cast from partial objects, which
 * hold just what the rule under test reads.
 */
import { describe, expect, it } from 'vitest'
import type { ProviderStatus } from '../../bridge/voice'
import type { VoiceResult } from '../../bridge/voice-records'
import { clock } from '../shared/format'
import {
  canNarrate,
  narrationLine,
  previewOf,
  providerLabel,
  speedLabel,
  voiceLabel,
  withProvider,
} from './voice-labels'

/**
 * Only the two lengths vary between rows; the voice name stays Nova, so every expected line built
 * from the bare result must show it.
 */
const result = (seconds: number, rawSeconds: number): VoiceResult => ({
  file: 'voz.mp3',
  seconds,
  rawSeconds,
  provider: 'openai',
  voiceName: 'Nova',
  at: '2026-12-30T10:00:00.000Z',
})

describe('the narration line', () => {
  // The cut is recorded minus final length and shows only above one second. 188.6 - 187.2 is 1.4,
  // shown as 1s, while 61 - 60 is exactly 1 and stays silent, as does a negative difference.
  // Minutes run past the hour: 3601 s reads 60:01.
  it.each([
    [59.6, 59.6, '0:59 de narração · Nova'],
    [187.2, 188.6, '3:07 de narração · Nova · 1s de silêncio cortados'],
    [60, 61, '1:00 de narração · Nova'],
    [0.2, 0, '0:00 de narração · Nova'],
    [3601, 3610, '60:01 de narração · Nova · 9s de silêncio cortados'],
  ])('%s s of %s s recorded reads "%s"', (seconds, raw, line) => {
    expect(narrationLine(result(seconds, raw))).toBe(line)
  })

  it('leaves out the name of a voice that has none (the system voice of Windows)', () => {
    // A blank name takes its separator with it; the cut is 159.5 - 144.2 = 15.3, rounded to 15.
    expect(narrationLine({ ...result(144.2, 159.5), voiceName: '' })).toBe(
      '2:24 de narração · 15s de silêncio cortados',
    )
  })

  it('reads the length as the player beside it does, cut to the second', () => {
    expect(narrationLine(result(20.6, 20.6))).toBe('0:20 de narração · Nova')
    // A length that is not a number still has to read as a time.
    expect(clock(Number.NaN)).toBe('0:00')
  })
})

describe('the voice choice', () => {
  it('keeps speed and instructions, and drops the voice, when the provider changes', () => {
    expect(
      withProvider(
        { provider: 'openai', voice: 'nova', voiceName: 'Nova', speed: 1.1, instructions: 'calma' },
        'azure',
      ),
    ).toEqual({ provider: 'azure', speed: 1.1, instructions: 'calma' })
    // No speed or instructions were set, so none may be invented for the new provider.
    expect(withProvider({ provider: 'openai', voice: 'nova' }, '')).toEqual({ provider: '' })
  })

  it.each([
    [{ provider: '' }, false],
    [{ provider: 'openai' }, false],
    [{ provider: 'openai', voice: 'nova' }, true],
    [{ provider: 'windows' }, true],
  ])('%o can narrate: %s', (choice, can) => {
    expect(canNarrate(choice)).toBe(can)
  })

  it('never narrates with a provider that cannot speak on this computer', () => {
    // OpenAI is missing from this list on purpose: a provider without a status is not barred and
    // is judged by its voice alone.
    const elsewhere = [{ id: 'windows', unavailable: 'Só no Windows.' }] as unknown as ProviderStatus[]
    expect(canNarrate({ provider: 'windows' }, elsewhere)).toBe(false)
    expect(canNarrate({ provider: 'windows', voice: 'x' }, elsewhere)).toBe(false)
    expect(canNarrate({ provider: 'openai', voice: 'nova' }, elsewhere)).toBe(true)
  })

  it('reads the speed with two decimals, 1.00 when none is set', () => {
    expect(speedLabel({ provider: 'openai' })).toBe('Velocidade 1.00x')
    expect(speedLabel({ provider: 'openai', speed: 1.05 })).toBe('Velocidade 1.05x')
  })

  // A missing speed counts as 1, so the first two rows agree; 1.05 or any instruction would make
  // the preview sound unlike the narration.
  const george = { id: 'g', nome: 'George', genero: 'male', amostra: 'https://x/preview.mp3' }
  it.each([
    [{ provider: 'elevenlabs' }, 'https://x/preview.mp3'],
    [{ provider: 'elevenlabs', speed: 1 }, 'https://x/preview.mp3'],
    [{ provider: 'elevenlabs', speed: 1.05 }, ''],
    [{ provider: 'elevenlabs', instructions: 'grave' }, ''],
  ])('a voice with a preview, chosen as %o, plays "%s" without asking', (choice, preview) => {
    expect(previewOf(george, choice)).toBe(preview)
  })
})

describe('the lists', () => {
  const provider = (ready: boolean) =>
    ({ id: 'azure', nome: 'Microsoft Azure', ready }) as unknown as ProviderStatus
  it('marks a provider without its key', () => {
    expect(providerLabel(provider(true))).toBe('Microsoft Azure')
    expect(providerLabel(provider(false))).toBe('Microsoft Azure (falta a chave)')
    // This provider is both unavailable and not ready; the Windows note must win over the missing
    // key.
    expect(
      providerLabel({
        id: 'windows',
        nome: 'Voz do Windows',
        ready: false,
        unavailable: 'x',
      } as ProviderStatus),
    ).toBe('Voz do Windows (só no Windows)')
  })

  // Blank parts vanish with their separators, and the rest keep the order gender, locale, detail.
  it.each([
    [{ id: 'onyx', nome: 'onyx', genero: '' }, 'onyx'],
    [{ id: 'a', nome: 'Francisca', genero: 'Female', locale: 'pt-BR' }, 'Francisca — Female · pt-BR'],
    [
      { id: 'g', nome: 'George', genero: 'male', detalhe: 'british · warm' },
      'George — male · british · warm',
    ],
    [{ id: 'c', nome: 'Minha voz', genero: '', detalhe: 'clonada', locale: '' }, 'Minha voz — clonada'],
  ])('%o reads "%s"', (voice, label) => {
    expect(voiceLabel(voice)).toBe(label)
  })
})
