/*
 * Checks the helpers that turn a project record into the texts and step marks of the production
 * page. The step cases spread a few fields over one bare project, so the fields a case adds decide
 * its answer.
 */
import { describe, expect, it } from 'vitest'
import type { Project } from '../../bridge/project'
import { scriptApproved } from '../../bridge/script-records'
import { currentEtapa, ETAPAS, editedAt, spent, statusLabel, usd } from './labels'

/**
 * `voiceResult`, `scenes`, `video`, `upload` and `publish` are left out on purpose of the shape: a
 * missing field and a null one both read as not done.
 */
const base = {
  id: 'p1',
  status: 'nova',
  reference: null,
  analysis: null,
  outline: null,
  sections: null,
} as unknown as Project

describe('prices', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0.004, '< US$ 0,01'],
    [0.01, '≈ US$ 0,01'],
    [0.5, '≈ US$ 0,50'],
    [1.239, '≈ US$ 1,24'],
  ])('usd(%s) = "%s"', (v, out) => expect(usd(v)).toBe(out))

  it.each([
    [0, 'US$ 0.000'],
    [0.1234, 'US$ 0.123'],
    [undefined, 'US$ 0.000'],
  ])('spent(%s) = "%s"', (v, out) => expect(spent(v)).toBe(out))
})

describe('steps', () => {
  it('starts a fresh project at step 1 with nothing done', () => {
    expect(currentEtapa(base)).toBe(1)
    expect(ETAPAS.filter((e) => e.done(base))).toEqual([])
  })

  it('marks 1 to 5 done for an approved script without narration, and "Voz" current', () => {
    const p = {
      ...base,
      reference: {},
      analysis: {},
      outline: {},
      sections: [],
      status: 'aprovado',
    } as unknown as Project
    // The empty `sections` list still completes step 4, which asks for a value other than null or
    // undefined and not for content.
    expect(ETAPAS.filter((e) => e.done(p)).map((e) => e.n)).toEqual([1, 2, 3, 4, 5])
    expect(currentEtapa(p)).toBe(6)
  })

  // The statuses 'cenas' and 'voz' prove no approval by themselves, so those rows turn on
  // `approvedAt`; 'aprovado' is enough without it.
  it.each([
    ['approved, then split into scenes', { status: 'cenas', approvedAt: '2026-12-30T10:00:00Z' }, true],
    ['approved, then narrated', { status: 'voz', approvedAt: '2026-12-30T10:00:00Z' }, true],
    ['approved, then written again', { status: 'roteiro', approvedAt: '2026-12-30T10:00:00Z' }, false],
    ['split into scenes without an approval', { status: 'cenas' }, false],
    ['approved by an older version', { status: 'aprovado' }, true],
  ])('reads the script as approved when %s: %s', (_what, fields, done) => {
    // Index 4 is step 5, as `n` counts from 1.
    expect(ETAPAS[4].done({ ...base, ...fields } as Project)).toBe(done)
    expect(scriptApproved(fields)).toBe(done)
  })

  it.each([
    [{ publish: { titulo: 'x' } }, true],
    [{ publish: { titulo: '' } }, false],
    [{ upload: {} }, true],
  ])('publication done for %j: %s', (extra, done) =>
    expect(ETAPAS[8].done({ ...base, ...extra } as Project)).toBe(done),
  )

  it('shows a status without a label as it is', () => {
    expect(statusLabel('esboco')).toBe('esboço pronto')
    expect(statusLabel('arquivado')).toBe('arquivado')
  })

  it('writes the edit time as day/month, hour:minute', () => {
    // A time without a zone is read as local and formatted as local, so the result is the same in
    // any time zone.
    expect(editedAt('2026-12-26T08:05:00')).toMatch(/^26\/12,? 08:05$/)
    expect(editedAt('nope')).toBe('')
  })
})
