/*
 * Exercises Range-header parsing, media path resolution and the content-type lookup through tables
 * of inputs and expected answers. Range and type cases are pure calls, while the path cases need
 * real files and a symlink, because resolution follows links on disk and accepts only existing
 * files. That folder tree is shared by the path cases and removed after them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { contentType, mediaFile, parseRange } from './media'

describe('parseRange', () => {
  // Bounds are clamped to the file before being judged: for 100 bytes, "-1000" starts at max(0,
  // 100 - 1000) = 0 and "50-5000" ends at min(5000, 99) = 99. An empty file has no satisfiable
  // range, since start 0 is already >= size 0.
  it.each([
    [undefined, 100, null],
    ['', 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-1000', 100, { start: 0, end: 99 }],
    ['bytes=50-5000', 100, { start: 50, end: 99 }],
    ['bytes=99-99', 100, { start: 99, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=100-200', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=9-3', 100, 'unsatisfiable'],
    // not one plain byte range: the whole file is sent
    ['bytes=0-1,5-6', 100, null],
    ['bytes=-', 100, null],
    ['items=0-9', 100, null],
    ['bytes=a-b', 100, null],
  ])('%j of %d bytes gives %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected)
  })
})

describe('mediaFile', () => {
  // Built in the describe body, not in a beforeAll, because the table below needs these paths
  // while the tests are still being collected.
  const root = mkdtempSync(join(tmpdir(), 'trv-media-'))
  const projects = join(root, 'projects')
  const samples = join(root, 'amostras-voz')
  mkdirSync(join(projects, 'p1', 'imagens'), { recursive: true })
  mkdirSync(join(samples, 'a1'), { recursive: true })
  mkdirSync(join(root, 'projects-irmao'), { recursive: true })
  writeFileSync(join(projects, 'p1', 'imagens', 'cena 001.jpg'), 'x')
  writeFileSync(join(samples, 'a1', 'voz.mp3'), 'x')
  // This file and the one in the sibling folder really exist, so their null answers come from the
  // containment check and not from a missing file.
  writeFileSync(join(root, 'settings.json'), '{}')
  writeFileSync(join(root, 'projects-irmao', 'x.txt'), 'x')
  symlinkSync(join(projects, 'p1', 'imagens'), join(projects, 'p1', 'atalho-dentro'))
  const roots = { projeto: () => projects, amostra: () => samples }
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // Escaped slashes are decoded before the path is split, so "..%2f" climbs exactly like "../". A
  // path through the inner link is answered with the link's real target.
  it.each([
    ['projeto/p1/imagens/cena%20001.jpg', join(projects, 'p1', 'imagens', 'cena 001.jpg')],
    ['projeto/p1//imagens/./cena%20001.jpg', join(projects, 'p1', 'imagens', 'cena 001.jpg')],
    ['projeto/p1/atalho-dentro/cena%20001.jpg', join(projects, 'p1', 'imagens', 'cena 001.jpg')],
    ['amostra/a1/voz.mp3', join(samples, 'a1', 'voz.mp3')],
    // a sibling folder whose name starts like the root is outside it
    ['projeto/../projects-irmao/x.txt', null],
    ['projeto/p1/../../settings.json', null],
    ['projeto/p1/..%2f..%2fsettings.json', null],
    ['projeto/p1/imagens', null],
    ['projeto/p1/%00x', null],
    ['projeto', null],
    ['outro/p1/imagens/cena%20001.jpg', null],
    ['__proto__/x', null],
  ])('%s resolves to %s', (path, expected) => {
    expect(mediaFile(roots, path)).toBe(expected)
  })
})

it.each([
  ['video.mp4', 'video/mp4'],
  ['VOZ.MP3', 'audio/mpeg'],
  ['thumbnail.jpg', 'image/jpeg'],
  ['legendas.srt', 'text/plain; charset=utf-8'],
  ['sem-extensao', 'application/octet-stream'],
])('the content type of %s is %s', (file, type) => {
  expect(contentType(file)).toBe(type)
})
