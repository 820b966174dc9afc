/*
 * Runs the reference reader and the channel listing against a fake yt-dlp program that records its
 * arguments and plays back a described world of videos. Each test gets a new fake and a new
 * temporary folder, sets the world, calls the reader, then checks both the result and the recorded
 * runs. Reading a video takes two runs, first the information and then the chosen subtitle track,
 * so the number of runs tells how far a failing call got. Waits between blocked attempts are
 * replaced by a function that returns at once. The groups for failure codes, running and retrying
 * test those helpers directly, without the fake.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeYtDlp, installFakeYtDlp } from '../../test/fakes/yt-dlp'
import { fetchReference, listChannelVideos } from './reference'
import { BLOCKED_MSG, runYtDlp, TranscriptError, withBlockRetry, ytDlpFailure } from './ytdlp'

const ID = 'dQw4w9WgXcQ'
/**
 * Shadows the global URL class throughout this module, so `new URL(...)` cannot be used here.
 */
const URL = `https://www.youtube.com/watch?v=${ID}`
const PT_TEXT = 'No dia em que o navio apareceu ninguém sabia de onde ele tinha vindo'

let fake: FakeYtDlp
let work: string
/**
 * Retry options whose wait resolves immediately; with the real delays a blocked case would take 20
 * or 80 seconds.
 */
const noSleep = { sleep: async () => {} }

// A new fake and folder for each test keep recorded runs and subtitle files from carrying over to
// the next one.
beforeEach(() => {
  fake = installFakeYtDlp()
  work = mkdtempSync(join(tmpdir(), 'trv-ref-'))
})
afterEach(() => {
  fake.cleanup()
  rmSync(work, { recursive: true, force: true })
})

/**
 * Options are spread last, so a test can replace any default, including the retry settings or the
 * work folder. The folder "ref" is not created here; the reader has to do that.
 */
const read = (options: Partial<Parameters<typeof fetchReference>[1]> = {}) =>
  fetchReference(URL, { bin: fake.bin, workDir: join(work, 'ref'), retry: noSleep, ...options })

describe('ytDlpFailure', () => {
  // The first row mentions both a private video and signing in, and must count as unavailable: a
  // sign-in hint alone does not mean blocked. The difference matters because only blocked failures
  // are retried.
  it.each([
    ['ERROR: [youtube] x: Private video. Sign in if granted', 'unavailable'],
    ['ERROR: video unavailable', 'unavailable'],
    ['ERROR: This video is unavailable in your country', 'unavailable'],
    ['ERROR: Sign in to confirm you’re not a bot', 'blocked'],
    ['ERROR: HTTP Error 500', 'ytdlp'],
  ])('%s → %s', (detail, code) => {
    expect(ytDlpFailure(detail).code).toBe(code)
  })
})

describe('runYtDlp', () => {
  it('tells a missing program apart', async () => {
    await expect(runYtDlp(join(work, 'nada', 'yt-dlp'), ['--version'])).rejects.toMatchObject({
      code: 'ytdlp-missing',
      message: 'yt-dlp não encontrado. Reinstale o programa.',
    })
  })

  it('puts the last three lines of the error output, joined by spaces, in the message', async () => {
    const script = join(work, 'falha.mjs')
    // Node itself plays the program here. Of the lines um, an empty one, dois, três and quatro,
    // the empty one is dropped and the last three remain, so "um" is missing from the message.
    writeFileSync(script, 'process.stderr.write("um\\n\\ndois\\ntrês\\nquatro\\n"); process.exit(2)')
    await expect(runYtDlp(process.execPath, [script])).rejects.toMatchObject({
      code: 'ytdlp',
      message: 'Falha ao ler o vídeo: dois três quatro',
    })
  })
})

describe('withBlockRetry', () => {
  const blocked = () => new TranscriptError('blocked', BLOCKED_MSG)

  // Three attempts have two waits between them. After the third failure there is no further wait,
  // and the original error reaches the caller.
  it('waits 20 s then 60 s and lets the third "blocked" through', async () => {
    const fn = vi.fn().mockRejectedValue(blocked())
    const sleep = vi.fn(async () => {})
    const onWait = vi.fn()
    await expect(withBlockRetry(fn, { sleep, onWait })).rejects.toMatchObject({ message: BLOCKED_MSG })
    expect(fn).toHaveBeenCalledTimes(3)
    expect(sleep.mock.calls).toEqual([[20_000], [60_000]])
    // The callback gets the length of the wait and the number of the attempt that just failed,
    // counted from 1.
    expect(onWait.mock.calls).toEqual([
      [20_000, 1],
      [60_000, 2],
    ])
  })

  it('does not repeat other failures', async () => {
    const fn = vi.fn().mockRejectedValue(new TranscriptError('ytdlp', 'x'))
    await expect(withBlockRetry(fn, noSleep)).rejects.toMatchObject({ code: 'ytdlp' })
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('fetchReference with the fake yt-dlp', () => {
  it('runs info then subtitles, with "--" before a rebuilt address, and reads the chosen track', async () => {
    // The only written track is Portuguese while the video is in English, so the automatic track
    // in the spoken language must win over a written one in another language.
    fake.setWorld({
      videos: { [ID]: { language: 'en', manual: ['pt'], auto: ['en-orig', 'pt'], text: PT_TEXT } },
    })
    // A short address with an extra parameter goes in, and the runs below must show the plain
    // watch address rebuilt from the video's id.
    const ref = await fetchReference(`https://youtu.be/${ID}?si=x`, {
      bin: fake.bin,
      workDir: join(work, 'ref'),
      retry: noSleep,
    })
    const [info, subs] = fake.runs()
    // The "--" ends the options, so whatever follows is read as an address even if it begins with
    // a dash.
    expect(info.args).toEqual([
      '--dump-single-json',
      '--skip-download',
      '--no-warnings',
      '--no-playlist',
      '--',
      URL,
    ])
    expect(subs.args).toEqual([
      '--skip-download',
      '--no-warnings',
      '--no-playlist',
      '--write-auto-subs',
      '--sub-langs',
      'en-orig',
      '--sub-format',
      'json3',
      '-P',
      '.',
      '-o',
      'ref.%(ext)s',
      '--',
      URL,
    ])
    // The output folder is given as "." and the program is started inside the work folder. The
    // folder's own path therefore never appears in the arguments, where a "%" could be read as
    // part of the output template.
    expect(subs.cwd).toBe(join(work, 'ref'))
    // The track was requested as "en-orig" but is reported as "en", without the suffix.
    expect(ref.transcript).toMatchObject({ lang: 'en', kind: 'auto' })
    expect(ref.meta).toMatchObject({
      id: ID,
      title: `Vídeo ${ID}`,
      durationSeconds: 600,
      uploadDate: '20240115',
    })
  })

  // The last column is the number of runs: 1 when the information run already decides the failure,
  // 2 when the subtitle run was reached.
  it.each([
    [
      'a private video',
      { scenario: 'private' as const },
      'unavailable',
      'Esse vídeo está privado ou indisponível.',
      1,
    ],
    [
      'no usable track',
      { scenario: 'no-tracks' as const },
      'no-subs',
      /não tem legenda \(nem automática\)/,
      1,
    ],
    [
      'a subtitle run that writes nothing',
      { scenario: 'no-file' as const },
      'no-subs',
      'Não consegui baixar a legenda desse vídeo.',
      2,
    ],
    [
      'an empty subtitle file',
      { scenario: 'empty' as const },
      'no-subs',
      'A legenda desse vídeo veio vazia.',
      2,
    ],
    [
      'an output over 64 MiB',
      { scenario: 'flood' as const },
      'ytdlp',
      'Falha ao ler o vídeo: o yt-dlp respondeu mais de 64 MiB',
      1,
    ],
  ])('%s', async (_name, video, code, message, runs) => {
    fake.setWorld({ videos: { [ID]: { manual: ['pt'], ...video } } })
    // Turns the rejection into a value so that several of its fields can be checked. If the call
    // succeeded, the instance check below would fail.
    const failure = await read().catch((e) => e)
    expect(failure).toBeInstanceOf(TranscriptError)
    expect(failure.code).toBe(code)
    if (typeof message === 'string') expect(failure.message).toBe(message)
    else expect(failure.message).toMatch(message)
    expect(fake.runs()).toHaveLength(runs)
  })

  it('ends a hanging run at its time-out', async () => {
    fake.setWorld({ videos: { [ID]: { scenario: 'hang' } } })
    const started = Date.now()
    const failure = await read({
      // The shorter limit is placed after the reader's own options so that it wins. 300 ms shows
      // as "0 s" because the message gives whole seconds.
      run: (bin, args, o) => runYtDlp(bin, args, { ...o, timeoutMs: 300 }),
    }).catch((e) => e)
    expect(failure).toMatchObject({
      code: 'ytdlp',
      message: 'Falha ao ler o vídeo: o yt-dlp não respondeu em 0 s',
    })
    // A wide margin that still tells a run ended by its limit from one left hanging, even on a
    // slow machine.
    expect(Date.now() - started).toBeLessThan(10_000)
  })

  // The fake refuses the first runs it gets, so each refusal costs one attempt and one wait; with
  // 2 refusals the third and last attempt succeeds.
  it.each([
    [1, 'passes after one wait', 1],
    [2, 'passes after two waits', 2],
  ])('bot check on the first %i runs %s', async (blockFirst, _name, waits) => {
    fake.setWorld({ blockFirst, videos: { [ID]: { manual: ['pt'], text: PT_TEXT } } })
    const onWait = vi.fn()
    const ref = await read({ retry: { ...noSleep, onWait } })
    expect(onWait).toHaveBeenCalledTimes(waits)
    expect(ref.transcript.segments[0].text).toBe('No dia em que o')
  })

  it('gives up with the blocked message after three blocked attempts', async () => {
    fake.setWorld({ blockFirst: 99, videos: { [ID]: { manual: ['pt'] } } })
    const onWait = vi.fn()
    await expect(read({ retry: { ...noSleep, onWait } })).rejects.toMatchObject({
      code: 'blocked',
      message: BLOCKED_MSG,
    })
    // All three runs are attempts at the information step; the subtitle step is never reached.
    expect(fake.runs()).toHaveLength(3)
    expect(onWait.mock.calls.map((c) => c[1])).toEqual([1, 2])
  })

  // With no language given, the automatic "pt-orig" track is the clue that Portuguese is spoken.
  // The written "pt" track must then be chosen although "en" is listed first, and the language
  // found is also put in the metadata.
  it("reads the written track of the spoken language from a video without language, as Debian's yt-dlp gives it", async () => {
    fake.setWorld({
      videos: { [ID]: { manual: ['en', 'pt'], auto: ['en', 'pt', 'pt-orig'], text: PT_TEXT } },
    })
    const ref = await read()
    const subs = fake.runs()[1].args
    // Skips the three fixed flags at the front and looks only at the choice of track.
    expect(subs.slice(3, 6)).toEqual(['--write-subs', '--sub-langs', 'pt'])
    expect(ref.transcript).toMatchObject({ lang: 'pt', kind: 'manual' })
    expect(ref.meta.language).toBe('pt')
  })

  // The English file sorts before the Portuguese one, so a reader that took the first file in the
  // folder would fail here.
  it('takes the chosen language when two subtitle files are written', async () => {
    fake.setWorld({ videos: { [ID]: { language: 'pt', manual: ['pt'], extraLangs: ['en'], text: PT_TEXT } } })
    const ref = await read()
    expect(readdirSync(join(work, 'ref')).sort()).toEqual(['ref.en.json3', 'ref.pt.json3'])
    expect(ref.transcript.segments[0].text).toBe('No dia em que o')
  })

  // Both readings use the same folder. The listing below must show only the second file, so the
  // subtitle left by the first reading has to be gone by then.
  it('reads the newly chosen track on a second reading, not the file of the first', async () => {
    fake.setWorld({ videos: { [ID]: { manual: ['en'], text: 'first reading words here' } } })
    await read()
    fake.setWorld({ videos: { [ID]: { language: 'pt', auto: ['pt-orig'], text: PT_TEXT } } })
    const ref = await read()
    expect(readdirSync(join(work, 'ref'))).toEqual(['ref.pt-orig.json3'])
    expect(ref.transcript).toMatchObject({ lang: 'pt', kind: 'auto' })
  })

  it('works in a data folder whose path holds "%" and "$"', async () => {
    fake.setWorld({ videos: { [ID]: { manual: ['pt'], text: PT_TEXT } } })
    // Holds a percent sign, a shell variable and a yt-dlp template field; all three must be taken
    // as plain characters of the folder's name.
    const odd = join(work, '100% $HOME %(id)s', 'ref')
    const ref = await read({ workDir: odd })
    expect(existsSync(join(odd, 'ref.pt.json3'))).toBe(true)
    expect(ref.transcript.segments.length).toBeGreaterThan(0)
  })

  // An option in place of an address, a different site, and a valid address followed by an option.
  // All must be refused while reading the address, so no retry settings are needed.
  it.each(['--exec=touch /tmp/x', `https://example.com/watch?v=${ID}`, `${URL} --exec=x`])(
    'never runs yt-dlp for %s',
    async (url) => {
      // The option would create this file if it were ever carried out, so its absence backs up the
      // empty list of runs.
      const marker = join(work, 'x')
      await expect(
        fetchReference(url.replace('/tmp/x', marker), { bin: fake.bin, workDir: join(work, 'ref') }),
      ).rejects.toMatchObject({ code: 'url' })
      expect(fake.runs()).toEqual([])
      expect(existsSync(marker)).toBe(false)
    },
  )
})

describe('listChannelVideos with the fake yt-dlp', () => {
  // An entry without a view count gives null, while one without a duration gives 0. The third
  // entry's id is not a video id, so it is left out of the listing.
  it('lists flat, keeps the order and tells a missing count from zero', async () => {
    fake.setWorld({
      channel: {
        title: 'Mistérios',
        entries: [
          { id: 'aaaaaaaaaaa', title: 'Um', view_count: 10, duration: 200 },
          { id: 'bbbbbbbbbbb', title: 'Dois' },
          { id: '--exec=oops', title: 'Ruim' },
        ],
      },
    })
    const listing = await listChannelVideos('@misterios', { bin: fake.bin, retry: noSleep })
    // ":30" is the default limit, and the handle is turned into the address of the channel's
    // videos page.
    expect(fake.runs()[0].args).toEqual([
      '--flat-playlist',
      '--dump-single-json',
      '--no-warnings',
      '-I',
      ':30',
      '--',
      'https://www.youtube.com/@misterios/videos',
    ])
    // The channel's address is built on the id found in the answer, not on the handle that was
    // asked for.
    expect(listing.channel).toEqual({
      title: 'Mistérios',
      url: 'https://www.youtube.com/channel/UCfake',
      id: 'UCfake',
    })
    expect(listing.videos).toEqual([
      {
        id: 'aaaaaaaaaaa',
        url: 'https://www.youtube.com/watch?v=aaaaaaaaaaa',
        title: 'Um',
        views: 10,
        seconds: 200,
      },
      {
        id: 'bbbbbbbbbbb',
        url: 'https://www.youtube.com/watch?v=bbbbbbbbbbb',
        title: 'Dois',
        views: null,
        seconds: 0,
      },
    ])
  })

  it("asks for the newest items only, with the selection Debian's yt-dlp takes", async () => {
    // Each letter is repeated 11 times to give an id of the length a video id has; otherwise the
    // entries would be dropped as the malformed one above is.
    const entries = ['a', 'b', 'c', 'd'].map((c) => ({ id: c.repeat(11) }))
    fake.setWorld({ channel: { entries } })
    const listing = await listChannelVideos('@misterios', { bin: fake.bin, limit: 3, retry: noSleep })
    expect(listing.videos.map((v) => v.id)).toEqual(['a', 'b', 'c'].map((c) => c.repeat(11)))
    // The fake knows only what that release lists, as the real one: the old option is gone.
    await expect(
      runYtDlp(fake.bin, ['--playlist-end', '3', '--', 'https://www.youtube.com/@x/videos']),
    ).rejects.toThrow('no such option: --playlist-end')
  })

  // The address of a single video is not a channel, and it is refused before the program starts.
  it('refuses a watch address before running anything', async () => {
    await expect(listChannelVideos(URL, { bin: fake.bin })).rejects.toMatchObject({ code: 'url' })
    expect(fake.runs()).toEqual([])
  })
})
