/*
 * Pins the publish page's pure rules by calling them on plain records, with no DOM and no upload.
 * Two small builders supply complete queue items and project summaries, so each case states just
 * the fields its rule reads. The date helpers feed the texts about times, the queue rules decide
 * what may be sent or rescheduled, and the dashboard rules turn statuses and videos into lines and
 * columns. Where a rule depends on the current moment, the test passes a fixed one, and local
 * dates are compared in a way that holds in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { ProjectSummary } from '../../bridge/project'
import type { UploadItem, YtVideo } from '../../bridge/youtube'
import { local, nextSlot, shortDate, toIso } from './dates'
import { board, stepLine, videoLine } from './painel'
import { canReschedule, destination, mergeEvent, readyToSend } from './queue'

/**
 * The patch is spread last and overrides the defaults: a pending, private item of project p1 with
 * no publishing time.
 */
const item = (patch: Partial<UploadItem>): UploadItem => ({
  id: 'u1',
  projectId: 'p1',
  titulo: 'T',
  channelId: 'UC1',
  publishAt: null,
  privacy: 'private',
  sintetico: true,
  status: 'pendente',
  progress: 0,
  createdAt: '',
  error: '',
  session: null,
  ...patch,
})
const summary = (id: string, status: ProjectSummary['status']): ProjectSummary => ({
  id,
  title: id,
  refTitle: '',
  thumbnail: '',
  status,
  updatedAt: '',
  costUsd: 0,
})

describe('the field dates', () => {
  it('writes local moments as field values and back', () => {
    // Month 0 is January, and the one-digit day, hour and minute check the zero padding.
    const value = local(new Date(2027, 0, 5, 9, 7))
    expect(value).toBe('2027-01-05T09:07')
    // Compared as instants, because the ISO text itself changes with the machine's time zone.
    expect(new Date(toIso(value) as string).getTime()).toBe(new Date(2027, 0, 5, 9, 7).getTime())
    // At 23:59 on 31 January the 18:00 slot has gone, so the next one crosses into February.
    expect(nextSlot(18, new Date(2027, 0, 31, 23, 59))).toBe('2027-02-01T18:00')
    expect(shortDate('2027-01-05T09:07')).toBe('05/01 09:07')
    expect(toIso('')).toBeNull()
  })
})

describe('the queue rules', () => {
  it('offers finished projects that have no item going or sent', () => {
    const projects = [
      summary('a', 'video'),
      summary('b', 'publicado'),
      summary('c', 'roteiro'),
      summary('d', 'agendado'),
      summary('e', 'video'),
    ]
    // The failed item leaves a on offer, while b's sent item and e's running upload hold them
    // back; c has no item but its status is not a finished one.
    const queue = [
      item({ projectId: 'a', status: 'erro' }),
      item({ projectId: 'b', status: 'enviado' }),
      item({ projectId: 'e', status: 'enviando' }),
    ]
    expect(readyToSend(projects, queue).map((p) => p.id)).toEqual(['a', 'd'])
  })

  it('merges an event into its item only', () => {
    const queue = [item({ id: 'u1' }), item({ id: 'u2' })]
    expect(
      mergeEvent(queue, { id: 'u2', progress: 40, status: 'enviando' }).map((i) => [i.id, i.progress]),
    ).toEqual([
      ['u1', 0],
      ['u2', 40],
    ])
    expect(mergeEvent(queue, { id: 'u9', progress: 40 })).toEqual(queue)
  })

  it.each([
    ['a scheduled video before its time', { publishAt: '2027-01-02T12:00:00.000Z' }, true],
    ['a scheduled video once its time is past', { publishAt: '2026-12-30T12:00:00.000Z' }, false],
    ['a video published at once', { privacy: 'public' as const }, false],
    ['a private video', { privacy: 'private' as const }, true],
    ['a video still going up', { status: 'enviando' as const }, false],
  ])('offers a new time for %s: %s', (_what, patch, offered) => {
    // The sent status comes before the patch so that the last row can replace it. With no
    // publishing time, the privacy alone decides.
    expect(canReschedule(item({ status: 'enviado', ...patch }), Date.parse('2026-12-31T00:00:00.000Z'))).toBe(
      offered,
    )
  })

  // The last row's channel is not among the accounts, so the plain word stands in for its title.
  it.each([
    [{ privacy: 'public' as const }, 'Meu canal · público na hora'],
    [{ privacy: 'unlisted' as const }, 'Meu canal · não listado'],
    [{ channelId: 'UCoutro' }, 'canal · privado'],
  ])('tells where %j goes', (patch, expected) => {
    expect(destination(item(patch), [{ id: 'UC1', title: 'Meu canal', thumb: '', uploads: '' }])).toBe(
      expected,
    )
  })
})

describe('the dashboard rules', () => {
  it.each([
    ['nova', 'novo · etapa 1/9'],
    ['roteiro', 'roteiro · etapa 5/9'],
    ['aprovado', 'roteiro aprovado · etapa 6/9'],
    ['video', 'vídeo pronto · etapa 9/9'],
    ['publicado', 'publicado · etapa 9/9'],
  ] as const)('%s reads %s', (status, line) => {
    expect(stepLine(status)).toBe(line)
  })

  it('lays the projects in their columns in list order', () => {
    const columns = board([
      summary('a', 'nova'),
      summary('b', 'video'),
      summary('c', 'cenas'),
      summary('d', 'publicado'),
      summary('e', 'roteiro'),
    ])
    // a and e share a column although other projects stand between them in the list.
    expect(columns.map((c) => [c.title, c.projects.map((p) => p.id)])).toEqual([
      ['Roteiro', ['a', 'e']],
      ['Voz e imagens', ['c']],
      ['Pronto para enviar', ['b']],
      ['No YouTube', ['d']],
    ])
  })

  it('writes a scheduled video with its time and a public one with its date', () => {
    const video = (privacy: string, publishedAt: string): YtVideo => ({
      id: 'v',
      title: 't',
      thumb: '',
      publishedAt,
      privacy,
      views: 1234,
      likes: 5,
      comments: 0,
    })
    const now = Date.parse('2027-01-10T12:00:00Z')
    // Matched up to the word before the time, since the rest depends on the local time zone.
    expect(videoLine(video('private', '2027-01-12T12:00:00Z'), now)).toMatch(
      /^1,2 mil views · 5 likes · 0 comentários · agendado /,
    )
    expect(videoLine(video('public', '2027-01-02T12:00:00Z'), now)).toBe(
      `1,2 mil views · 5 likes · 0 comentários · ${new Date('2027-01-02T12:00:00Z').toLocaleDateString('pt-BR')}`,
    )
  })
})
