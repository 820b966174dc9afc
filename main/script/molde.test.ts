/*
 * Checks how channel templates are stored, parsed, turned into a brief and laid over project
 * settings. The store tests work on a real file in a fresh temporary directory and look both at
 * what the store returns and at what lies on disk, because a save puts its template first in the
 * file while listing sorts by time. The other tests pass plain objects, often the empty template
 * with a few fields replaced. Error sentences and brief lines are compared word for word, so
 * rewording them in the code breaks these tests.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emptyMolde, type Molde } from '../../bridge/moldes'
import type { ProjectSettings } from '../../bridge/project'
import { applyMoldeToSettings, moldeBrief, moldeStore, parseMolde } from './molde'

let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trv-moldes-'))
  file = join(dir, 'moldes.json')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Reads the file directly, so a test sees the order and count on disk rather than the sorted view
 * that list gives.
 */
const stored = () => JSON.parse(readFileSync(file, 'utf8')) as Molde[]

describe('moldeStore', () => {
  it('gives a record with only a name every default, an id and its times', () => {
    const saved = moldeStore(file).save({ nome: 'Mistérios' })
    // save reads the clock once for both times, so on a first save createdAt and updatedAt are the
    // same string.
    expect(saved).toEqual({
      ...emptyMolde(),
      nome: 'Mistérios',
      id: expect.stringMatching(/^m[0-9a-z]+$/),
      createdAt: expect.any(String),
      updatedAt: saved.createdAt,
    })
  })

  it('a second save keeps id and createdAt, refreshes updatedAt and moves the template to the front', async () => {
    const store = moldeStore(file)
    const first = store.save({ nome: 'A' })
    // ISO times stop at milliseconds; without the pauses two saves could share an updatedAt and
    // the comparisons below could fail.
    await new Promise((r) => setTimeout(r, 5))
    const second = store.save({ nome: 'B' })
    await new Promise((r) => setTimeout(r, 5))
    const again = store.save({ ...first, nome: 'A2' })
    expect(again).toMatchObject({ id: first.id, createdAt: first.createdAt })
    expect(again.updatedAt > first.updatedAt).toBe(true)
    // The second save of the first template drops its old entry by id and puts the new one in
    // front: [B, A] becomes [A2, B].
    expect(stored().map((m) => m.nome)).toEqual(['A2', 'B'])
    expect(store.list().map((m) => m.id)).toEqual([first.id, second.id])
  })

  it('two blank templates saved in the same millisecond get different ids', () => {
    const store = moldeStore(file)
    // No pause here on purpose: when both saves fall in one millisecond, the second has to step
    // past the stamp that the first one took.
    const ids = [store.save({ nome: 'a' }).id, store.save({ nome: 'b' }).id]
    expect(new Set(ids).size).toBe(2)
    expect(stored()).toHaveLength(2)
  })

  it('lists newest first with a missing time last, gets and removes by id', () => {
    // The bare string is not a record and is dropped on reading. m2 has no updatedAt, which counts
    // as an empty key and so sorts after any date.
    writeFileSync(
      file,
      JSON.stringify([
        { id: 'm1', updatedAt: '2024-01-01' },
        { id: 'm2' },
        'lixo',
        { id: 'm3', updatedAt: '2025-01-01' },
      ]),
    )
    const store = moldeStore(file)
    expect(store.list().map((m) => m.id)).toEqual(['m3', 'm1', 'm2'])
    expect(store.get('m1')?.updatedAt).toBe('2024-01-01')
    expect(store.get('nada')).toBeNull()
    store.remove('m1')
    expect(store.list().map((m) => m.id)).toEqual(['m3', 'm2'])
  })

  it('a damaged file reads as empty and is kept aside, so the next save loses nothing', () => {
    // Cut off in the middle of a record, so it cannot be parsed as JSON; the store has to start
    // from an empty list instead of throwing.
    writeFileSync(file, '[{"id": "m1", ')
    const store = moldeStore(file)
    expect(store.list()).toEqual([])
    store.save({ nome: 'novo' })
    expect(stored()).toHaveLength(1)
  })
})

describe('parseMolde', () => {
  // The path of the first problem is joined with dots, so a list item shows its index, as in
  // thumbRefs.0. A list in place of the template has an empty path and is named as the whole
  // template.
  it.each([
    [{ nome: 'x', senha: '1' }, 'O molde tem um campo que não existe: senha.'],
    [{ nome: 'x', formato: 'medio' }, 'O molde tem um campo inválido: formato.'],
    [{ nome: 'x', duracaoMin: '10' }, 'O molde tem um campo inválido: duracaoMin.'],
    [{ nome: 'x', thumbRefs: ['../../x'] }, 'O molde tem um campo inválido: thumbRefs.0.'],
    [{ nome: 'x', vozCfg: { voice: 'v' } }, 'O molde tem um campo inválido: vozCfg.provider.'],
    [[], 'O molde tem um campo inválido: o molde inteiro.'],
  ])('refuses %j', (input, error) => {
    expect(parseMolde(input)).toEqual({ ok: false, error })
  })

  it('takes an edited template with an offer that has one field', () => {
    // The fields missing from the offer come back as empty strings.
    const result = parseMolde({ ...emptyMolde(), nome: 'x', oferta: { nome: 'Curso' }, vozCfg: null })
    expect(result).toMatchObject({ ok: true, molde: { oferta: { nome: 'Curso', preco: '', onde: '' } } })
  })
})

describe('moldeBrief', () => {
  it('a long template with only a name is two lines', () => {
    // The format line has no blank state: whatever is not 'short' reads as long video, so it
    // stands beside the name even in an empty template.
    expect(moldeBrief({ ...emptyMolde(), nome: ' Canal X ' })).toBe('Canal: Canal X\nFormato: vídeo longo')
  })

  it('writes every filled field in order, trimmed, and leaves blank ones out', () => {
    const m = {
      ...emptyMolde(),
      nome: 'N',
      formato: 'short' as const,
      tom: '  ',
      gancho: ' pergunta ',
      cta: 'comente',
    }
    expect(moldeBrief(m)).toBe(
      'Canal: N\nFormato: Shorts (vertical, até 60s)\nComo os vídeos abrem (gancho): pergunta\nChamada para ação padrão: comente',
    )
    expect(moldeBrief(null)).toBe('')
  })
})

describe('applyMoldeToSettings', () => {
  // usarPexels has no counterpart in the template and must pass through untouched.
  const settings: ProjectSettings = {
    minutes: 8,
    language: 'inglês',
    channelBrief: 'antigo',
    offer: { nome: 'Velho', preco: '', onde: '' },
    moldeId: null,
    editStyleId: 'e1',
    voice: { provider: 'openai' },
    visual: { estilo: 'x' },
    montage: { aspect: '16:9', captions: 'amarela', extra: 1 },
    usarPexels: true,
  }
  const molde = (over: Partial<Molde>): Molde => ({ ...emptyMolde(), id: 'm1', nome: 'T', ...over })

  // For a short, 1 minute is a ceiling: 10 becomes 1 and 0.5 stays. A length of 0 means not set,
  // which gives 1 for a short and the project's 8 for a long video.
  it.each([
    ['short, 10 min', { formato: 'short' as const, duracaoMin: 10 }, 1, '9:16'],
    ['short, 0.5 min', { formato: 'short' as const, duracaoMin: 0.5 }, 0.5, '9:16'],
    ['short, no length', { formato: 'short' as const, duracaoMin: 0 }, 1, '9:16'],
    ['long, 0 min keeps the project’s', { duracaoMin: 0 }, 8, '16:9'],
    ['long, 12 min', { duracaoMin: 12 }, 12, '16:9'],
  ])('%s', (_name, over, minutes, aspect) => {
    const out = applyMoldeToSettings(settings, molde(over))
    expect(out.minutes).toBe(minutes)
    expect((out.montage as { aspect: string }).aspect).toBe(aspect)
  })

  it('changes exactly the settings a template fills, and leaves the given settings alone', () => {
    // A deep copy, because a spread would share the nested objects and miss a change made inside
    // them.
    const before = structuredClone(settings)
    const m = molde({
      idioma: 'espanhol',
      duracaoMin: 15,
      estiloId: 'e9',
      oferta: { nome: 'Curso', preco: 'R$ 1', onde: 'link' },
      vozCfg: { provider: 'elevenlabs', voice: 'v1' },
      visualCfg: { estilo: 'aquarela' },
      montagemCfg: { captions: 'branca', musicVolume: 0.2 },
    })
    const out = applyMoldeToSettings(settings, m)
    // The template's montage replaces the project's instead of merging with it, so the extra key
    // is gone; the aspect is then set from the format.
    expect(out).toEqual({
      minutes: 15,
      language: 'espanhol',
      channelBrief: moldeBrief(m),
      offer: m.oferta,
      moldeId: 'm1',
      editStyleId: 'e9',
      voice: m.vozCfg,
      visual: m.visualCfg,
      montage: { captions: 'branca', musicVolume: 0.2, aspect: '16:9' },
      usarPexels: true,
    })
    // Equal but a separate object, so a later edit of the project's offer cannot reach the
    // template.
    expect(out.offer).not.toBe(m.oferta)
    expect(settings).toEqual(before)
  })

  it('keeps the project’s own offer, voice, visual, style and montage when the template has none', () => {
    // An offer counts as filled by its name alone: the price under a blank name is ignored and the
    // project's offer stays.
    const out = applyMoldeToSettings(
      settings,
      molde({ oferta: { nome: ' ', preco: 'R$ 5', onde: '' }, idioma: '' }),
    )
    expect(out).toMatchObject({
      offer: settings.offer,
      voice: settings.voice,
      visual: settings.visual,
      editStyleId: 'e1',
      language: 'inglês',
      montage: { aspect: '16:9', captions: 'amarela', extra: 1 },
      channelBrief: 'Canal: T\nFormato: vídeo longo',
    })
  })
})
