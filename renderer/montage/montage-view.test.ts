/*
 * Checks the pure text and state rules of the montage step, together with the `clock` format they
 * share, without rendering anything. Most cases are tables: each row gives an input and the exact
 * Portuguese text or flag expected, so a change of wording or spacing breaks a row. The project
 * cases build partial records on top of a few shared fixtures, and the fixtures' times matter,
 * because the outdated check compares them.
 */
import { describe, expect, it } from 'vitest'
import type { VideoInfo } from '../../bridge/montage-records'
import type { Project } from '../../bridge/project'
import { clock } from '../shared/format'
import {
  changedScenes,
  isOutdated,
  markMinute,
  missingInput,
  musicLabel,
  scenesWithoutImage,
  shotWarning,
  videoSource,
  videoSummary,
} from './montage-view'

/**
 * The plain case: zero shots, zero texts and no animation, so the summary is just "2:05 · 14
 * cenas". Rows switch on one part at a time by spreading over it.
 */
const VIDEO: VideoInfo = {
  file: 'video.mp4',
  seconds: 125.2,
  scenes: 14,
  shots: 0,
  captions: 'nenhuma',
  textos: 0,
  animado: false,
  avisos: [],
  warning: '',
  at: '2026-12-30T10:00:00.000Z',
}
/**
 * Recorded one hour before VIDEO was made, so the pair counts as up to date until a row moves the
 * time.
 */
const VOICE = { file: 'voz.mp3', seconds: 125, at: '2026-12-30T09:00:00.000Z' }
/**
 * The cast lets a test give only the fields its rule reads.
 */
const project = (fields: Record<string, unknown>) => ({ id: 'p1', ...fields }) as unknown as Project
const pictured = { texto: 'a', imagem: 'c1.jpg' }
const bare = { texto: 'b', imagem: '' }

describe('what a montage still needs', () => {
  // Narration is asked for before scenes, so the first two rows give the same answer. The last row
  // shows that a scene without a picture does not block a montage.
  it.each([
    ['nothing yet', {}, 'a narração'],
    ['scenes without narration', { scenes: [pictured] }, 'a narração'],
    ['narration without scenes', { voiceResult: VOICE, scenes: [] }, 'as cenas'],
    ['both', { voiceResult: VOICE, scenes: [bare] }, ''],
  ])('%s: %j', (_, fields, missing) => {
    expect(missingInput(project(fields))).toBe(missing)
  })

  it('counts the scenes without a picture', () => {
    // An empty `imagem` and an absent one both count, hence 2 of the 3 scenes.
    expect(scenesWithoutImage(project({ scenes: [pictured, bare, { texto: 'c' }] }))).toBe(2)
    expect(scenesWithoutImage(project({}))).toBe(0)
  })
})

describe('a video that no longer matches', () => {
  // An empty time parses to NaN, which is not compared, so that row falls through to the picture
  // check and stays false.
  it.each([
    ['no video', { voiceResult: VOICE, scenes: [pictured] }, false],
    ['narration before the video', { voiceResult: VOICE, scenes: [pictured], video: VIDEO }, false],
    [
      'narration recorded again afterwards',
      { voiceResult: { ...VOICE, at: '2026-12-30T11:00:00.000Z' }, scenes: [pictured], video: VIDEO },
      true,
    ],
    ['a scene that lost its picture', { voiceResult: VOICE, scenes: [pictured, bare], video: VIDEO }, true],
    [
      'a narration time that does not read',
      { voiceResult: { ...VOICE, at: '' }, scenes: [pictured], video: VIDEO },
      false,
    ],
  ])('%s → %s', (_, fields, outdated) => {
    expect(isOutdated(project(fields))).toBe(outdated)
  })
})

describe('lengths as the player shows them', () => {
  // Seconds are cut, not rounded (59.5 gives 0:59), and minutes run past the hour: 3725 is 62 × 60
  // + 5.
  it.each([
    [0, '0:00'],
    [9.4, '0:09'],
    [59.5, '0:59'],
    [83.4, '1:23'],
    [119.6, '1:59'],
    [3725, '62:05'],
    [Number.NaN, '0:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text)
  })
})

describe('the line under the player', () => {
  it.each([
    [{}, '2:05 · 14 cenas'],
    [{ shots: 30 }, '2:05 · 14 cenas · 30 planos'],
    [{ textos: 6, animado: true }, '2:05 · 14 cenas · 6 textos de impacto · edição animada'],
  ])('%j → %s', (fields, line) => {
    expect(videoSummary({ ...VIDEO, ...fields })).toBe(line)
  })

  it('loads the video under its montage time, so a new montage never comes from a cache', () => {
    expect(videoSource({ ...project({}), video: VIDEO })).toBe(
      'trv-media://projeto/p1/video.mp4?t=2026-12-30T10%3A00%3A00.000Z',
    )
  })

  it('names at most three failed animated shots', () => {
    expect(shotWarning([])).toBe('')
    expect(shotWarning(undefined)).toBe('')
    expect(shotWarning(['cena 2', 'cena 5', 'cena 7', 'cena 9'])).toBe(
      'Algumas cenas animadas falharam e entraram como imagem com movimento: cena 2 · cena 5 · cena 7',
    )
  })
})

describe('the review chat', () => {
  // The trailing space is part of the result, so typing can go on right after the mark.
  it.each([
    ['troque a foto', 83.4, 'troque a foto no 1:23 '],
    ['  troque a foto  ', 83.4, 'troque a foto no 1:23 '],
    ['', 5, 'no 0:05 '],
    ['no 0:05 ', 70, 'no 0:05 no 1:10 '],
  ])('marks %j at %s s as %j', (message, seconds, text) => {
    expect(markMinute(message, seconds)).toBe(text)
  })

  // Thirteen scenes go one over the limit: twelve are listed and the dots stand for the rest.
  it.each([
    [undefined, ''],
    [[], ''],
    [[3], 'Mudou a cena 3'],
    [[1, 2, 5], 'Mudou as cenas 1, 2, 5'],
    [Array.from({ length: 13 }, (_, i) => i + 1), 'Mudou as cenas 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12...'],
  ])('changed scenes %j read %j', (cenas, line) => {
    expect(changedScenes(cenas)).toBe(line)
  })
})

describe('the chosen music', () => {
  // The key is removed only when a dash and a name follow it, so the fourth row keeps its whole
  // name.
  it.each([
    [undefined, 'nenhuma'],
    ['  ', 'nenhuma'],
    ['musica-0123456789ab-trilha do canal.mp3', 'trilha do canal.mp3'],
    ['musica-0123456789ab.mp3', 'musica-0123456789ab.mp3'],
    ['C:\\Músicas\\fundo.mp3', 'fundo.mp3'],
  ])('%j reads %j', (music, label) => {
    expect(musicLabel(music)).toBe(label)
  })
})
