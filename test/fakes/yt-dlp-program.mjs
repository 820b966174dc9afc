#!/usr/bin/env node
// A stand-in for yt-dlp in tests, as Debian's release (2023.03.04) behaves: it knows only the
// options that release lists in its --help (a deprecated or newer one is refused), and its
// video information has no `language` unless the world gives one (a newer release). It lives
// in <resources>/bin/ and reads its world from <resources>/fake-yt-dlp.json; every run is
// appended to <resources>/fake-yt-dlp.log.
import { appendFileSync, copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

const home = resolve(dirname(process.argv[1]), '..')
const config = JSON.parse(readFileSync(join(home, 'fake-yt-dlp.json'), 'utf8'))
const args = process.argv.slice(2)
appendFileSync(join(home, 'fake-yt-dlp.log'), `${JSON.stringify({ args, cwd: process.cwd() })}\n`)

function fail(message) {
  process.stderr.write(`ERROR: ${message}\n`)
  process.exit(1)
}

// Like yt-dlp, an address that looks like an option is read as one; ours must come after "--".
const dashes = args.indexOf('--')
if (dashes < 0 || dashes !== args.length - 2) fail('the address must be the one argument after "--"')
const address = args[dashes + 1]
const flags = args.slice(0, dashes)
const optionValue = (flag) => flags[flags.indexOf(flag) + 1]

// The options the program uses, as Debian's yt-dlp --help lists them, with whether each takes a value.
const OPTIONS = {
  '--flat-playlist': false,
  '--dump-single-json': false,
  '--no-warnings': false,
  '--skip-download': false,
  '--no-playlist': false,
  '--no-part': false,
  '--write-subs': false,
  '--write-auto-subs': false,
  '--sub-langs': true,
  '--sub-format': true,
  '--ffmpeg-location': true,
  '-I': true,
  '-P': true,
  '-o': true,
  '-f': true,
}
for (let i = 0; i < flags.length; i++) {
  if (!(flags[i] in OPTIONS)) {
    process.stderr.write(
      `Usage: yt-dlp [OPTIONS] URL [URL...]\n\nyt-dlp: error: no such option: ${flags[i]}\n`,
    )
    process.exit(2)
  }
  if (OPTIONS[flags[i]]) i++
}

/** The items of an "-I [START]:[STOP]" selection (1-based, both ends included), or all of them. */
function selected(entries) {
  const spec = flags.includes('-I') ? optionValue('-I') : ':'
  const range = /^(\d*):(\d*)$/.exec(spec)
  if (!range) fail(`invalid playlist items: ${spec}`)
  const start = Number(range[1] || 1) - 1
  return entries.slice(start, range[2] ? Number(range[2]) : entries.length)
}

if (config.blockFirst) {
  const counter = join(home, 'fake-yt-dlp.count')
  const runs = existsSync(counter) ? Number(readFileSync(counter, 'utf8')) : 0
  writeFileSync(counter, String(runs + 1))
  if (runs < config.blockFirst)
    fail(`[youtube] Sign in to confirm you’re not a bot. Use --cookies-from-browser for the authentication.`)
}

const videoId = new URL(address).searchParams.get('v')
const video = videoId ? config.videos?.[videoId] : undefined
const scenario = video?.scenario ?? 'ok'

if (flags.includes('--flat-playlist')) listChannel()
else if (!video) fail(`[youtube] ${videoId}: Video unavailable`)
else if (scenario === 'blocked') fail(`[youtube] ${videoId}: Sign in to confirm you’re not a bot.`)
else if (scenario === 'private')
  fail(`[youtube] ${videoId}: Private video. Sign in if you've been granted access`)
else if (scenario === 'hang') setInterval(() => {}, 1000)
else if (flags.includes('--dump-single-json')) printInfo()
else if (flags.includes('--write-subs') || flags.includes('--write-auto-subs')) writeSubtitles()
else if (flags.includes('-f')) downloadVideo()
else fail('unknown run')

function tracks(langs) {
  return Object.fromEntries((langs ?? []).map((lang) => [lang, [{ ext: 'vtt' }, { ext: 'json3' }]]))
}

function printInfo() {
  if (scenario === 'flood') {
    const line = `${'x'.repeat(1 << 20)}\n`
    for (let i = 0; i < 70; i++) process.stdout.write(line)
    return
  }
  const subs = scenario === 'no-tracks' ? {} : tracks(video.manual)
  const auto = scenario === 'no-tracks' ? {} : tracks(video.auto)
  process.stdout.write(
    JSON.stringify({
      id: videoId,
      title: video.title ?? `Vídeo ${videoId}`,
      webpage_url: address,
      description: video.description ?? 'Descrição do vídeo.',
      channel: video.channel ?? 'Canal Falso',
      channel_id: 'UCfake',
      duration: video.duration ?? 600,
      view_count: video.views ?? 1000,
      like_count: 50,
      comment_count: 5,
      upload_date: '20240115',
      tags: ['mistério'],
      language: video.language,
      thumbnail: `https://i.ytimg.com/vi/${videoId}/maxresdefault.jpg`,
      subtitles: { ...subs, live_chat: [{ ext: 'json3' }] },
      automatic_captions: auto,
    }),
  )
}

// The output template, checked the way yt-dlp reads it: a lone "%" is an error.
function outputFile(ext) {
  const template = optionValue('-o')
  if (/%(?!%|\([a-z_]+\)s)/.test(template.replace(/%%/g, ''))) fail('invalid output template')
  const downloadDir = flags.includes('-P') ? optionValue('-P') : ''
  return resolve(process.cwd(), downloadDir, template.replace(/%\(ext\)s/g, ext).replace(/%%/g, '%'))
}

function json3(text) {
  const words = text.split(' ')
  const events = [{ tStartMs: 0, dDurationMs: 100 }]
  for (let i = 0; i < words.length; i += 5)
    events.push({ tStartMs: i * 400, dDurationMs: 2000, segs: [{ utf8: words.slice(i, i + 5).join(' ') }] })
  return JSON.stringify({ events })
}

function writeSubtitles() {
  const lang = optionValue('--sub-langs')
  if (scenario === 'no-file') return
  const text =
    scenario === 'empty' ? '' : (video.text ?? `Transcrição ${lang} do vídeo ${videoId} com palavras.`)
  writeFileSync(
    outputFile(`${lang}.json3`),
    scenario === 'empty' ? JSON.stringify({ events: [{ segs: [{ utf8: ' ' }] }] }) : json3(text),
  )
  // Some runs leave a second language behind; its name sorts before the chosen one.
  for (const other of video.extraLangs ?? [])
    writeFileSync(outputFile(`${other}.json3`), json3(`Outra língua ${other}.`))
}

// A video download: the world's sample file as the chosen format's output. A video whose direct
// streams are refused answers those formats as YouTube's servers do, and only the HLS ones work.
function downloadVideo() {
  const hls = optionValue('-f').includes('protocol^=m3u8')
  if (video.refuseDirect && !hls) {
    writeFileSync(outputFile('mp4'), 'partial')
    fail('unable to download video data: HTTP Error 403: Forbidden')
  }
  if (video.sample) copyFileSync(video.sample, outputFile('mp4'))
}

function listChannel() {
  const channel = config.channel ?? {}
  const entries =
    channel.entries ??
    Object.entries(config.videos ?? {}).map(([id, v]) => ({
      id,
      title: v.title ?? `Vídeo ${id}`,
      view_count: v.views,
      duration: v.duration ?? 600,
    }))
  process.stdout.write(
    JSON.stringify({
      channel: channel.title ?? 'Canal Falso',
      uploader: 'uploader',
      title: `${channel.title ?? 'Canal Falso'} - Videos`,
      channel_url: channel.url ?? 'https://www.youtube.com/channel/UCfake',
      channel_id: channel.id ?? 'UCfake',
      entries: selected(entries),
    }),
  )
}
