/**
 * Media from outside against the real ffmpeg: the containers we use are taken, and files that
 * ffmpeg would read as lists of other files and addresses are refused by the probe and read
 * nothing when handed to ffmpeg as an outside input.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  countingListener,
  FOLLOWED_LISTS,
  followedList,
  type Listener,
  plantCanary,
  writeList,
} from '../../test/fakes/followed-lists'
import { lavfi } from '../../test/fakes/lavfi'
import { isUsableMedia, type MediaKind, outsideInput } from './ffmpeg-inputs'
import { runProcess } from './proc'
import { tools } from './tools'

const { ffmpeg, ffprobe } = tools()
/**
 * Both are set in `beforeAll`, after the test tables have been built, so the tables and helpers
 * below hold functions that read them only when a test runs.
 */
let dir: string
let listener: Listener

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trv-ffmpeg-inputs-'))
  listener = await countingListener()
})
afterAll(async () => {
  await listener.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * A half-second generated tone; `extra` is for the rows where the codec or container is named
 * explicitly.
 */
const sound = (name: string, extra: string[] = []) => lavfi(ffmpeg, 'sine=d=0.5', join(dir, name), extra)
const picture = (name: string) => lavfi(ffmpeg, 'testsrc2=s=64x48', join(dir, name))

describe('isUsableMedia', () => {
  // Every row makes its file with the same ffmpeg installation, so a container missing from the
  // reader list of its kind shows up here as a refusal.
  it.each([
    ['mp3', () => sound('a.mp3'), 'audio'],
    ['m4a', () => sound('a.m4a'), 'audio'],
    ['aac', () => sound('a.aac', ['-c:a', 'aac', '-f', 'adts']), 'audio'],
    ['wav', () => sound('a.wav'), 'audio'],
    ['ogg', () => sound('a.ogg'), 'audio'],
    ['opus', () => sound('a.opus', ['-c:a', 'libopus']), 'audio'],
    ['flac', () => sound('a.flac'), 'audio'],
    ['jpeg', () => picture('p.jpg'), 'picture'],
    ['png', () => picture('p.png'), 'picture'],
    ['webp', () => picture('p.webp'), 'picture'],
    ['gif', () => picture('p.gif'), 'picture'],
  ])('takes %s', async (_, make, kind) => {
    expect(await isUsableMedia(ffprobe, await make(), kind as MediaKind)).toBe(true)
  })

  it('refuses the other kind, text, a missing file and a DASH manifest behind a WebP header', async () => {
    const dash = join(dir, 'dash.webp')
    // a WebP header whose sizes our own header check reads, then a manifest: ffmpeg reads it as DASH
    writeFileSync(
      dash,
      `RIFFAAAAWEBPVP8XAAAAAAAAAAAAAA<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011"><Period><AdaptationSet><Representation id="a"><BaseURL>${listener.url}/dash.mp4</BaseURL></Representation></AdaptationSet></Period></MPD>`,
    )
    // It starts with the letters of an MP3 tag but holds no sound, so neither name nor opening
    // bytes are enough to pass.
    const text = join(dir, 'nota.mp3')
    writeFileSync(text, 'ID3 não é música')
    const cases: [string, MediaKind][] = [
      [await picture('q.png'), 'audio'],
      [await sound('b.mp3'), 'picture'],
      [text, 'audio'],
      [join(dir, 'nenhum.mp3'), 'audio'],
      [dash, 'picture'],
    ]
    // The file is compared along with the verdict, so a failing case names itself.
    for (const [file, kind] of cases)
      expect([file, await isUsableMedia(ffprobe, file, kind)]).toEqual([file, false])
    // The manifest points at the listener, so an empty list shows that the probe refused it
    // without fetching anything.
    expect(listener.hits).toEqual([])
  })
})

describe('lists that ffmpeg would follow', () => {
  const canaryFile = () => join(dir, 'canario.mp3')

  it.each(FOLLOWED_LISTS)(
    '%s: ffmpeg alone follows it; the probe refuses it and an outside input reads nothing',
    async (what) => {
      const bytes = readFileSync(await sound('fonte.mp3'))
      // `read` tells whether the planted file has been read since this call.
      let read = plantCanary(canaryFile(), bytes)
      const list = writeList(canaryFile(), 'musica.mp3', followedList(what, canaryFile(), listener.url))
      const decode = (input: string[]) => runProcess(ffmpeg, ['-v', 'error', ...input, '-f', 'null', '-'])

      // The control run: plain ffmpeg has to follow the list, or the refusals below would also
      // pass with a list that leads nowhere.
      await decode(['-i', list])
      // Either sign counts, since a list may lead to the local file or to the listener's address.
      expect(read() || listener.hits.length > 0).toBe(true)

      // The control run has left its traces, so the canary is planted again and the hits are
      // cleared before the restricted runs.
      read = plantCanary(canaryFile(), bytes)
      listener.hits.length = 0
      expect(await isUsableMedia(ffprobe, list, 'audio')).toBe(false)
      expect((await decode(outsideInput('audio', list))).code).not.toBe(0)
      // Looping is an input option and has to stand before `-i`, hence before the whole
      // `outsideInput` group. With endless repeats the refused file must still end in an error.
      expect((await decode(['-stream_loop', '-1', ...outsideInput('audio', list)])).code).not.toBe(0)
      // Checked after the probe and both decodes, so one read or request by any of the three fails
      // the test.
      expect({ read: read(), hits: listener.hits }).toEqual({ read: false, hits: [] })
    },
  )
})
