/*
 * Builds the reference a script is written from, out of yt-dlp's output, a pasted transcript or
 * fixed demo sentences, and lists a channel's videos. fetchReference runs yt-dlp twice: the
 * metadata of the first run decides which subtitle track the second one downloads, and the file is
 * then parsed into timed segments. Outside data is narrowed field by field, so a missing or
 * mistyped value becomes an empty string, 0 or an empty list instead of an error. Refusals meant
 * for the user are TranscriptErrors with a code. The module keeps no state of its own, but a
 * download clears and fills workDir, so two runs must not share that folder at the same time.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { SourceCard } from '../../bridge/project'
import type {
  Reference,
  ReferenceMeta,
  TranscriptSegment,
  TranscriptStats,
} from '../../bridge/script-records'
import { VIDEO_ID, watchUrl, YT_BASE, youtubeVideoId } from '../core/youtube/address'
import { type BlockRetryOptions, runYtDlp, TranscriptError, withBlockRetry, type YtDlpRunner } from './ytdlp'

/**
 * The lang is yt-dlp's own key, "-orig" included, because it goes unchanged into --sub-langs and
 * into the expected file name.
 */
export interface SubtitleTrack {
  lang: string
  kind: 'manual' | 'auto'
}

export interface ChannelVideo {
  id: string
  url: string
  title: string
  /**
   * Null when the listing gives no number, which keeps an unknown count apart from 0.
   */
  views: number | null
  /**
   * 0 when the listing gives no duration.
   */
  seconds: number
}

export interface ChannelListing {
  channel: { title: string; url: string; id: string }
  videos: ChannelVideo[]
}

/**
 * Words a minute, used to guess the length of a pasted transcript when the card has none.
 */
const NARRATION_WPM = 150
const DESCRIPTION_MAX = 5000
const TAGS_MAX = 40

export const VIDEO_URL_MSG =
  'Esse endereço não é de um vídeo do YouTube. Use o link do vídeo (ex.: https://www.youtube.com/watch?v=dQw4w9WgXcQ).'
export const CHANNEL_URL_MSG = `Cole o link de um canal do YouTube (ex.: ${YT_BASE}/@nomedocanal).`
const NO_TRACK_MSG =
  'Esse vídeo não tem legenda (nem automática). Transcrição pelo áudio vai entrar numa próxima versão; escolha outro vídeo por enquanto.'
const NO_FILE_MSG = 'Não consegui baixar a legenda desse vídeo.'
const EMPTY_FILE_MSG = 'A legenda desse vídeo veio vazia.'
const SHORT_MSG = 'Cole a transcrição completa do vídeo (o texto ficou curto demais).'

type Info = Record<string, unknown>

/**
 * Arrays are ruled out because typeof calls them objects too.
 */
const isRecord = (v: unknown): v is Info => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * An empty string counts as missing, so that ?? and firstOf move on to the next source.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)
/**
 * 0 counts as missing as well; callers that want a number put it back with ?? 0.
 */
const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : undefined

/** The first of `keys` that is present and neither empty nor 0. */
function firstOf<T>(info: Info, keys: string[], pick: (v: unknown) => T | undefined): T | undefined {
  for (const key of keys) {
    const value = pick(info[key])
    if (value !== undefined) return value
  }
  return undefined
}

/**
 * Fails on text that is not JSON and also on valid JSON that is not an object, such as null or a
 * list. Callers can then read fields without checking the top level again.
 */
function parseJsonOutput(stdout: string): Info {
  let parsed: unknown
  try {
    parsed = JSON.parse(stdout)
  } catch (err) {
    throw new Error(`O yt-dlp respondeu algo que não consegui ler: ${(err as Error).message}`)
  }
  if (!isRecord(parsed)) throw new Error('O yt-dlp respondeu algo que não consegui ler.')
  return parsed
}

export function pickMeta(info: Info): ReferenceMeta {
  const id = text(info.id) ?? ''
  // Entries that are not objects are dropped here, so the mapping below can read their fields
  // directly.
  const chapters = Array.isArray(info.chapters) ? info.chapters.filter(isRecord) : []
  // Filtering comes before the cut, so the cap of 40 counts usable tags.
  const tags = Array.isArray(info.tags) ? info.tags.filter((t): t is string => typeof t === 'string') : []
  return {
    id,
    url: text(info.webpage_url) ?? watchUrl(id),
    title: text(info.title) ?? '',
    description: (text(info.description) ?? '').slice(0, DESCRIPTION_MAX),
    channel: firstOf(info, ['channel', 'uploader'], text) ?? '',
    channelId: text(info.channel_id) ?? '',
    durationSeconds: num(info.duration) ?? 0,
    views: num(info.view_count) ?? 0,
    likes: num(info.like_count) ?? 0,
    comments: num(info.comment_count) ?? 0,
    uploadDate: text(info.upload_date) ?? '',
    tags: tags.slice(0, TAGS_MAX),
    chapters: chapters.map((c) => ({
      start: typeof c.start_time === 'number' ? c.start_time : 0,
      title: typeof c.title === 'string' ? c.title : '',
    })),
    language: spokenLanguage(info),
    thumbnail: text(info.thumbnail) ?? '',
  }
}

/** The keys of a subtitle map that offer json3, in yt-dlp's order. */
function json3Keys(map: unknown, skip?: string): string[] {
  if (!isRecord(map)) return []
  // A track counts if json3 is anywhere among its formats, since parseJson3 is the one parser
  // here. A track offered just as vtt is passed over.
  return Object.keys(map).filter(
    (key) =>
      key !== skip &&
      Array.isArray(map[key]) &&
      (map[key] as unknown[]).some((format) => isRecord(format) && format.ext === 'json3'),
  )
}

/**
 * The video's language. Older yt-dlp releases (Debian's among them) never fill `language`;
 * the automatic captions of the spoken language ("<code>-orig") still name it.
 */
export function spokenLanguage(info: Info): string {
  const given = text(info.language)
  if (given) return given
  // This reads the raw keys, not json3Keys: a caption that can't be downloaded as json3 still
  // tells which language is spoken.
  const captions = isRecord(info.automatic_captions) ? Object.keys(info.automatic_captions) : []
  // "pt-BR-orig" gives "pt-BR"; with no such key the result is an empty string.
  return captions.find((key) => key.endsWith('-orig'))?.slice(0, -'-orig'.length) ?? ''
}

/**
 * A written track in the video's own language first, then the automatic track of the
 * spoken language ("-orig"), then written and automatic tracks in Portuguese or English.
 */
export function pickSubtitleTrack(info: Info): SubtitleTrack | null {
  // The region is cut off, so a "pt" track matches a "pt-BR" video and the reverse. An unknown
  // language stays empty and switches off the first two steps below.
  const lang = spokenLanguage(info).split('-')[0]
  const manual = json3Keys(info.subtitles, 'live_chat')
  const auto = json3Keys(info.automatic_captions)
  // Passing undefined through lets the ?? chain below go on to its next step.
  const asManual = (key: string | undefined) => (key ? { lang: key, kind: 'manual' as const } : undefined)
  const asAuto = (key: string | undefined) => (key ? { lang: key, kind: 'auto' as const } : undefined)
  // The order of wanted decides, not the order of the keys on offer.
  const firstIn = (keys: string[], wanted: string[]) => wanted.find((w) => keys.includes(w))
  // The order is the rule. For a French video with a written pt track and captions fr and fr-orig,
  // the first step finds no written fr and the second gives fr-orig before pt is considered. The
  // third step catches an "-orig" key with a region, such as "pt-BR-orig", which the second misses
  // because it looks for "pt-orig". With no language known, captions in de alone give null.
  return (
    (lang ? asManual(manual.find((key) => key.split('-')[0] === lang)) : undefined) ??
    (lang ? asAuto(firstIn(auto, [`${lang}-orig`, lang])) : undefined) ??
    asAuto(auto.find((key) => key.endsWith('-orig'))) ??
    asManual(firstIn(manual, ['pt', 'pt-BR', 'en'])) ??
    asManual(manual[0]) ??
    asAuto(firstIn(auto, ['pt', 'en'])) ??
    null
  )
}

/**
 * Line breaks and tabs become single spaces too. The merge in parseJson3 and the word count in
 * referenceFromText rely on that.
 */
const oneLine = (s: string) => s.replace(/\s+/g, ' ').trim()

/** YouTube's timed-text JSON as segments; consecutive events of the same text become one. */
export function parseJson3(raw: string | unknown): TranscriptSegment[] {
  // A string that is not JSON throws here, and fetchReference catches it; JSON of another shape
  // gives an empty list.
  const doc = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw
  const events = isRecord(doc) && Array.isArray(doc.events) ? doc.events : []
  const segments: TranscriptSegment[] = []
  for (const event of events) {
    if (!isRecord(event) || !Array.isArray(event.segs)) continue
    // The pieces are joined without a separator because they carry their own spaces: "Olá " and "
    // mundo\n" become "Olá mundo".
    const line = oneLine(
      event.segs.map((s) => (isRecord(s) && typeof s.utf8 === 'string' ? s.utf8 : '')).join(''),
    )
    if (!line) continue
    // Milliseconds become seconds, and a missing or unreadable time counts as 0.
    const start = (Number(event.tStartMs) || 0) / 1000
    const end = start + (Number(event.dDurationMs) || 0) / 1000
    const last = segments[segments.length - 1]
    // Math.max keeps a shorter repeat from pulling the end back: 1 to 3 s followed by 2.5 to 6.5 s
    // becomes 1 to 6.5 s. The comparison is with the previous segment alone, so a line that
    // returns later stays a segment of its own.
    if (last && last.text === line) last.end = Math.max(last.end, end)
    else segments.push({ start, end, text: line })
  }
  return segments
}

export function transcriptStats(segments: TranscriptSegment[], durationSeconds?: number): TranscriptStats {
  const all = segments.map((s) => s.text).join(' ')
  // Splitting an empty text gives one empty string, which the filter removes so that no segments
  // count as 0 words.
  const words = all.split(/\s+/).filter(Boolean).length
  // || and not ??, because pickMeta writes 0 for an unknown duration and that must fall through to
  // the last segment's end, then to one minute.
  const seconds = durationSeconds || segments[segments.length - 1]?.end || 60
  // A floor of one second keeps a tiny duration from blowing up the rate.
  const minutes = Math.max(seconds / 60, 1 / 60)
  // The character count includes the spaces that join the segments.
  return { words, wordsPerMinute: Math.round(words / minutes), characters: all.length }
}

/**
 * Seconds are rounded down, so 65.7 gives [1:05]. Minutes don't roll over into hours: 3725 s gives
 * [62:05].
 */
const mark = (seconds: number) =>
  `[${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, '0')}] `

/** The transcript as text with a time mark opening a line at most once every `everySeconds`. */
export function transcriptForPrompt(segments: TranscriptSegment[], everySeconds = 30): string {
  let out = ''
  let nextMark = 0
  for (const segment of segments) {
    if (segment.start >= nextMark) {
      out += `${out ? '\n' : ''}${mark(segment.start)}`
      // The interval runs from this segment's own start, not from a fixed grid: after a mark at 31
      // s the next comes at 61 s or later.
      nextMark = segment.start + everySeconds
    }
    out += `${segment.text} `
  }
  return out.trim()
}

/**
 * A card without a channel gives an empty object, so title and id read as missing.
 */
const cardChannel = (source: SourceCard): Info => (isRecord(source.channel) ? source.channel : {})
/**
 * Zero and negative numbers count as unknown, which lets the duration fall back to an estimate.
 */
const cardNumber = (v: unknown): number | undefined => (typeof v === 'number' && v > 0 ? v : undefined)
const cardText = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A reference made from a transcript the user pasted; its timing is spread evenly over the video. */
export function referenceFromText(source: SourceCard, pasted: string): Reference {
  const clean = oneLine(String(pasted ?? ''))
  const words = clean ? clean.split(' ').length : 0
  // Too short a paste stops here, before any timing is worked out.
  if (words < 30) throw new TranscriptError('short', SHORT_MSG)
  // A sentence is a stretch of text plus the run of closing marks after it, so "?!" stays in one
  // piece. Text with no such marks becomes a single segment.
  const sentences = (clean.match(/[^.!?]+[.!?]*/g) ?? []).map((s) => s.trim()).filter(Boolean)
  // With no length on the card, 300 words give 300 / 150 * 60 = 120 s.
  const duration = cardNumber(source.seconds) ?? Math.round((words / NARRATION_WPM) * 60)
  const k = sentences.length
  // Each sentence gets an equal share whatever its length, and starts where the one before it
  // ends: three sentences in 120 s run 0 to 40, 40 to 80 and 80 to 120.
  const segments = sentences.map((sentence, i) => ({
    start: (i * duration) / k,
    end: ((i + 1) * duration) / k,
    text: sentence,
  }))
  const channel = cardChannel(source)
  return {
    meta: {
      id: cardText(source.id),
      url: cardText(source.url),
      title: cardText(source.title),
      description: '',
      channel: cardText(channel.title),
      channelId: cardText(channel.id),
      durationSeconds: duration,
      views: cardNumber(source.views) ?? 0,
      likes: cardNumber(source.likes) ?? 0,
      comments: cardNumber(source.comments) ?? 0,
      uploadDate: '',
      tags: [],
      chapters: [],
      language: '',
      thumbnail: cardText(source.thumbnail),
    },
    transcript: { lang: '', kind: 'colada', segments, stats: transcriptStats(segments, duration) },
  }
}

/**
 * A sentence's place sets its time: number i starts at 35 * i seconds. The statistics in
 * demoReference are fixed numbers, so they don't follow a change made here.
 */
const DEMO_SENTENCES = [
  'Em dezembro de 1872, um navio foi encontrado à deriva no meio do Atlântico, com as velas ainda abertas.',
  'Não havia ninguém a bordo: nem o capitão, nem a família dele, nem um único marinheiro.',
  'O diário de bordo parava no meio de uma frase, como se alguém tivesse sido interrompido ao escrever.',
  'Por mais de 150 anos, surgiram teorias de motim, de piratas e até de um monstro marinho.',
  'Mas uma pista esquecida no porão pode finalmente explicar o que aconteceu naquela manhã.',
]

/** The fixed reference of demo mode: the opening of a sea mystery. */
export function demoReference(source: SourceCard): Reference {
  const channel = cardChannel(source)
  return {
    meta: {
      id: cardText(source.id),
      url: cardText(source.url),
      title: cardText(source.title),
      description: 'Vídeo de demonstração.',
      channel: cardText(channel.title) || 'Canal demo',
      durationSeconds: cardNumber(source.seconds) ?? 600,
      views: cardNumber(source.views) ?? 0,
      tags: [],
      chapters: [],
      language: 'pt',
      thumbnail: cardText(source.thumbnail),
    },
    transcript: {
      lang: 'pt',
      kind: 'auto',
      segments: DEMO_SENTENCES.map((sentence, i) => ({ start: 35 * i, end: 35 * i + 6, text: sentence })),
      stats: { words: 60, wordsPerMinute: 150, characters: 300 },
    },
  }
}

/**
 * Checks a video card before a project is made from it: its address must be a YouTube
 * video's, so nothing else can ever reach yt-dlp. Demo cards carry the demo world's
 * shorter ids, which no program ever sees.
 */
export function checkSourceCard(card: unknown, options: { demo?: boolean } = {}): SourceCard {
  // The demo pattern accepts any length but still just word characters and hyphens.
  const idPattern = options.demo ? /^[\w-]+$/ : VIDEO_ID
  if (!isRecord(card) || (card.title !== undefined && typeof card.title !== 'string'))
    throw new TranscriptError('url', VIDEO_URL_MSG)
  const id = youtubeVideoId(card.url, idPattern)
  // The address decides. A card may leave out its id, but one that is given must match the id
  // found in the address.
  if (!id || (card.id !== undefined && card.id !== id)) throw new TranscriptError('url', VIDEO_URL_MSG)
  // The same object goes back, with its address, id and title checked and nothing else. That is
  // why the builders above narrow the other fields again with cardText and cardNumber.
  return card as SourceCard
}

/**
 * Must agree with the "-o" template in fetchReference, as it picks both the files to delete and
 * the file to read.
 */
const isSubtitleFile = (name: string) => name.startsWith('ref.') && name.endsWith('.json3')

export interface FetchReferenceOptions {
  bin: string
  /**
   * Created when absent; files in it that look like a subtitle download are deleted before a new
   * one.
   */
  workDir: string
  run?: YtDlpRunner
  retry?: BlockRetryOptions
}

/** Reads a video's metadata and the transcript of its best subtitle track with yt-dlp. */
export async function fetchReference(url: string, options: FetchReferenceOptions): Promise<Reference> {
  const { bin, workDir, run = runYtDlp, retry } = options
  const id = youtubeVideoId(url)
  if (!id) throw new TranscriptError('url', VIDEO_URL_MSG)
  // The address handed to yt-dlp is always rebuilt from the checked id, after "--".
  const address = watchUrl(id)
  mkdirSync(workDir, { recursive: true })

  // This run comes first because the choice of track needs its subtitle maps. The call is wrapped
  // in a function so that it can be started again.
  const infoOut = await withBlockRetry(
    () =>
      run(bin, ['--dump-single-json', '--skip-download', '--no-warnings', '--no-playlist', '--', address]),
    retry,
  )
  const info = parseJsonOutput(infoOut)
  const meta = pickMeta(info)
  const track = pickSubtitleTrack(info)
  // Stops before the folder is cleared and before a second run is spent on a video with nothing to
  // download.
  if (!track) throw new TranscriptError('no-subs', NO_TRACK_MSG)

  // A file left from an earlier video would otherwise pass for this one's, since the lookup after
  // the download accepts any subtitle file when the expected name is absent.
  for (const name of readdirSync(workDir))
    if (isSubtitleFile(name)) rmSync(join(workDir, name), { force: true })

  // The folder is the run's working folder, so no "%" or "$" of the data folder's path meets yt-dlp's
  // templates or variable expansion; "-P ." also overrides a download folder set in the user's yt-dlp config.
  await withBlockRetry(
    () =>
      run(
        bin,
        [
          '--skip-download',
          '--no-warnings',
          '--no-playlist',
          track.kind === 'manual' ? '--write-subs' : '--write-auto-subs',
          '--sub-langs',
          track.lang,
          '--sub-format',
          'json3',
          '-P',
          '.',
          '-o',
          'ref.%(ext)s',
          '--',
          address,
        ],
        { cwd: workDir },
      ),
    retry,
  )

  const wanted = `ref.${track.lang}.json3`
  // yt-dlp puts the language between the name and the extension. If that exact file is not there,
  // the first by name is taken; sorting makes the choice repeatable.
  const file = existsSync(join(workDir, wanted)) ? wanted : readdirSync(workDir).sort().find(isSubtitleFile)
  if (!file) throw new TranscriptError('no-subs', NO_FILE_MSG)
  let segments: TranscriptSegment[]
  try {
    segments = parseJson3(readFileSync(join(workDir, file), 'utf8'))
  } catch {
    // A file that can't be read or parsed is treated like an empty one, so the user gets a single
    // message for both.
    segments = []
  }
  if (!segments.length) throw new TranscriptError('no-subs', EMPTY_FILE_MSG)

  // The "-orig" mark is dropped at this point, once the download no longer needs it, so "pt-orig"
  // is stored as "pt".
  return {
    meta,
    transcript: {
      lang: track.lang.replace(/-orig$/, ''),
      kind: track.kind,
      segments,
      stats: transcriptStats(segments, meta.durationSeconds),
    },
  }
}

/**
 * Anchored at both ends: the whole input must be the handle, with at least one character after the
 * @.
 */
const HANDLE = /^@[A-Za-z0-9_.-]+$/
/**
 * Not anchored, so an address without a scheme or on a subdomain matches too. Just the captured
 * part is used again, and its character set stops at the next slash or question mark.
 */
const CHANNEL_PATH = /youtube\.com\/(@[A-Za-z0-9_.-]+|channel\/[A-Za-z0-9_-]+|(?:c|user)\/[A-Za-z0-9_.-]+)/i

/** The videos page of a channel given as a handle or any address of the channel. */
export function channelVideosUrl(input: string): string {
  const trimmed = String(input ?? '').trim()
  if (HANDLE.test(trimmed)) return `${YT_BASE}/${trimmed}/videos`
  const match = CHANNEL_PATH.exec(trimmed)
  if (match) return `${YT_BASE}/${match[1]}/videos`
  throw new TranscriptError('url', CHANNEL_URL_MSG)
}

export interface ListChannelOptions {
  bin: string
  limit?: number
  run?: YtDlpRunner
  retry?: BlockRetryOptions
}

/** The newest videos of a channel, read flat (one request, none per video). */
export async function listChannelVideos(input: string, options: ListChannelOptions): Promise<ChannelListing> {
  const { bin, limit = 30, run = runYtDlp, retry } = options
  // Built before the run, so an input that is no channel throws without starting yt-dlp.
  const page = channelVideosUrl(input)
  // "-I :30" asks for entries 1 to 30 of the page, so the limit is applied by yt-dlp and not
  // afterwards. The filter on ids below can therefore return fewer than the limit.
  const out = await withBlockRetry(
    () => run(bin, ['--flat-playlist', '--dump-single-json', '--no-warnings', '-I', `:${limit}`, '--', page]),
    retry,
  )
  const info = parseJsonOutput(out)
  const entries = Array.isArray(info.entries) ? info.entries.filter(isRecord) : []
  return {
    channel: {
      title: firstOf(info, ['channel', 'uploader', 'title'], text) ?? '',
      url: text(info.channel_url) ?? page.replace(/\/videos$/, ''),
      id: text(info.channel_id) ?? '',
    },
    // Only real video ids go on: they end up in watch and thumbnail addresses.
    videos: entries
      .filter((e) => typeof e.id === 'string' && VIDEO_ID.test(e.id))
      .map((e) => ({
        id: e.id as string,
        url: watchUrl(e.id as string),
        title: typeof e.title === 'string' ? e.title : '',
        views: typeof e.view_count === 'number' ? e.view_count : null,
        seconds: typeof e.duration === 'number' ? e.duration : 0,
      })),
  }
}
