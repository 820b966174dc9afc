/**
 * Drafting a channel template from a channel that works: its newest videos, two of its
 * most viewed transcripts, the model's sheet of the formula, and its thumbnail style.
 */
import { mkdtempSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { z } from 'zod'
import { emptyMolde, type Molde } from '../../bridge/moldes'
import type { ThumbStyle } from '../../bridge/publish-records'
import { promptAttr } from '../core/llm/prompt-attr'
import type { LlmEngine, LlmImage, MakeLlm } from '../core/llm/types'
import { watchUrl, YT_BASE } from '../core/youtube/address'
import { fetchThumbs, studyThumbs, styleText, type ThumbFetchOptions } from '../publish/thumbs'
import type { MoldeStore } from './molde'
import { type ChannelListing, type ChannelVideo, fetchReference, listChannelVideos } from './reference'
import { type BlockRetryOptions, TranscriptError, YTDLP_MISSING_MSG } from './ytdlp'

/**
 * All fields are required. Except for porQueFunciona, each becomes a key of the stored template,
 * since draftFromChannel spreads the draft into the record, so renaming one here changes what is
 * saved.
 */
export const MoldeDraftSchema = z.object({
  nome: z.string().describe('nome curto do molde, ex.: "Mistérios reais - estilo investigativo"'),
  nicho: z.string(),
  formato: z.enum(['longo', 'short']),
  duracaoMin: z.number().describe('duração típica em minutos'),
  publico: z.string(),
  tom: z.string(),
  narrador: z.string(),
  estrutura: z.string().describe('o esqueleto que os vídeos seguem, em passos'),
  gancho: z.string().describe('como os vídeos abrem nos primeiros segundos'),
  regras: z.string().describe('o que sempre fazer e o que nunca fazer nesse estilo'),
  titulos: z.string().describe('o padrão dos títulos com mais views, com 2 ou 3 exemplos NOVOS'),
  cta: z.string().describe('a chamada para ação de sempre, SEM nenhum produto'),
  edicao: z.string(),
  thumbnail: z.string(),
  porQueFunciona: z.string().describe('por que esse estilo funciona'),
})
export type MoldeDraft = z.infer<typeof MoldeDraftSchema>

/** The listing of demo mode, in place of yt-dlp. */
export const DEMO_CHANNEL: ChannelListing = {
  channel: { title: 'Canal de demonstração', url: `${YT_BASE}/@canaldemonstracao`, id: 'demo' },
  videos: Array.from({ length: 12 }, (_, i) => ({
    id: `v${i}`,
    url: watchUrl(`v${i}`),
    title: `Vídeo de exemplo ${i + 1}`,
    views: (12 - i) * 31_000,
    seconds: 600,
  })),
}

/**
 * Copies before sorting because sort works in place and the listing's own order is still needed
 * for the prompt. A null count ranks as 0.
 */
const byViews = (videos: readonly ChannelVideo[]) =>
  // sort is stable, so equal counts keep the listing's order
  [...videos].sort((a, b) => (b.views ?? 0) - (a.views ?? 0))

/** The most viewed videos, among the long ones when they are at least half of the list. */
export function pickTopVideos(videos: readonly ChannelVideo[], count = 2): ChannelVideo[] {
  // Exactly 180 s still counts as short.
  const long = videos.filter((v) => v.seconds > 180)
  // The result can be shorter than count: with 1 long video of 2, 1 × 2 >= 2 keeps only the long
  // one. An empty listing gives an empty array.
  return byViews(long.length * 2 >= videos.length ? long : videos).slice(0, count)
}

const DRAFT_SYSTEM =
  'Você é um estrategista de canais dark (sem rosto) do YouTube. Seu trabalho é descobrir a fórmula de um canal que dá certo ' +
  'e escrever a ficha dessa fórmula, para que outro canal use a mesma fórmula com conteúdo próprio, sem copiar nada. ' +
  'Responda em português do Brasil.'

const fmt = (n: number) => n.toLocaleString('pt-BR')
/**
 * Counted in string units for each transcript, not in tokens, so two transcripts add at most
 * 48,000 to a prompt.
 */
const TRANSCRIPT_MAX = 24_000

export interface DraftInput {
  channel: ChannelListing['channel']
  videos: ChannelVideo[]
  transcripts: { title: string; text: string }[]
  idioma: string
}

/**
 * Builds the prompt in three parts joined by line breaks: the channel with its video list, one tag
 * per transcript, then the instructions. The titles placed inside attributes go through
 * promptAttr, so a double quote in one can't end the attribute early.
 */
export function draftPrompt({ channel, videos, transcripts, idioma }: DraftInput): string {
  const list = videos.map((v) => {
    const views = v.views === null || v.views === undefined ? '?' : fmt(v.views)
    // A length of 0 leaves the minutes out instead of printing 0 min; 600 s prints as 10 min.
    return `- ${v.title} · ${views} views${v.seconds > 0 ? ` · ${Math.round(v.seconds / 60)} min` : ''}`
  })
  return [
    `<canal nome="${promptAttr(channel.title)}">\nVídeos recentes:\n${list.join('\n')}\n</canal>`,
    ...transcripts.map(
      (t) =>
        `<transcricao titulo="${promptAttr(t.title)}">\n${t.text.slice(0, TRANSCRIPT_MAX)}\n</transcricao>`,
    ),
    [
      'Escreva a ficha do molde deste canal, concreta e prática, como instruções que um roteirista vai seguir em todo vídeo:',
      '- "nome": um nome curto para o molde (ex.: "Curiosidades de calopsita - estilo lista").',
      '- "estrutura": o esqueleto que os vídeos seguem, em passos.',
      '- "gancho": como os vídeos abrem nos primeiros segundos.',
      '- "regras": o que sempre fazer e o que nunca fazer nesse estilo.',
      '- "titulos": o padrão dos títulos com mais views, com 2 ou 3 exemplos NOVOS (nunca os títulos do canal).',
      '- "cta": a chamada para ação de sempre, SEM nenhum produto: o que o canal vende é dele e não pode ser copiado.',
      '- "edicao" e "thumbnail": como são a edição e as thumbnails, até onde dá para saber.',
      '- "duracaoMin": a duração típica em minutos.',
      `O canal novo fala ${idioma}.`,
      'Nunca copie frases das transcrições: descreva a técnica.',
    ].join('\n'),
  ].join('\n')
}

/**
 * Makes one structured request whose answer is shaped by the schema. A failure rejects the promise
 * and is left to the caller.
 */
export function draftMoldeFromChannel(llm: LlmEngine, input: DraftInput): Promise<MoldeDraft> {
  return llm.json({
    kind: 'molde',
    system: DRAFT_SYSTEM,
    prompt: draftPrompt(input),
    schema: MoldeDraftSchema,
    effort: 'high',
  })
}

export interface FromChannelDeps {
  demo: boolean
  makeLlm: MakeLlm
  /** The yt-dlp locator: the program's path, or empty. */
  ytdlp: () => string
  store: MoldeStore
  onProgress: (text: string) => void
  /** The waits of the block retry (tests make them instant). */
  sleep?: BlockRetryOptions['sleep']
  thumbs?: ThumbFetchOptions
}

const NO_VIDEOS = 'Não achei vídeos nesse canal.'
const NO_TRANSCRIPT = 'Nenhum dos vídeos principais desse canal tem legenda. Tente outro canal.'
/**
 * Tested against the error's message, so a limit or sign-in message reworded without either of
 * these words would no longer stop the drafting.
 */
const STOPS_DRAFTING = /limite|login/i

/** One transcript read into a scratch folder of its own, gone afterwards whatever happened. */
async function readTranscript(video: ChannelVideo, bin: string, retry: BlockRetryOptions): Promise<string> {
  // Created before the try, so the finally block always has a folder to delete.
  const workDir = mkdtempSync(join(tmpdir(), 'trv-molde-'))
  try {
    // The await matters: returning the bare promise would let finally delete the folder while it
    // is still being read.
    const reference = await fetchReference(video.url, { bin, workDir, retry })
    return reference.transcript.segments.map((s) => s.text).join(' ')
  } finally {
    // force accepts a folder that is already gone, and the retries give files still held open a
    // moment to be released.
    await rm(workDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 400 })
  }
}

/** Drafts a template from a channel and stores it; every failure is a finished Portuguese message. */
export async function draftFromChannel(input: string, idioma: string, deps: FromChannelDeps): Promise<Molde> {
  const { demo, makeLlm, store, onProgress } = deps
  const retry: BlockRetryOptions = {
    sleep: deps.sleep,
    onWait: (ms) => onProgress(`O YouTube pediu uma pausa. Tentando de novo em ${Math.round(ms / 1000)}s...`),
  }
  const bin = deps.ytdlp()
  // Checked before the first progress message and request, so a missing program fails at once.
  if (!demo && !bin) throw new TranscriptError('ytdlp-missing', YTDLP_MISSING_MSG)

  onProgress('Lendo os vídeos do canal...')
  // Demo mode never looks at input, so any text is accepted there.
  const listing = demo ? DEMO_CHANNEL : await listChannelVideos(input, { bin, retry })
  if (!listing.videos.length) throw new Error(NO_VIDEOS)

  const transcripts: { title: string; text: string }[] = []
  // Four candidates for two places leave room for videos whose subtitles can't be read. In the
  // demo listing every video has 600 s and views fall from 372,000, so v0 and v1 supply the
  // transcripts.
  for (const video of pickTopVideos(listing.videos, 4)) {
    if (transcripts.length >= 2) break
    onProgress(`Lendo a transcrição de "${video.title}"...`)
    if (demo) {
      transcripts.push({ title: video.title, text: 'Transcrição de demonstração.' })
      continue
    }
    try {
      transcripts.push({ title: video.title, text: await readTranscript(video, bin, retry) })
    } catch (err) {
      // A block isn't tied to one video, so it ends the drafting even when a transcript has
      // already been read. Any other failure just moves on to the next candidate.
      if (err instanceof TranscriptError && err.code === 'blocked') throw err
    }
  }
  // One transcript is enough to go on; only having none ends the drafting.
  if (!transcripts.length) throw new Error(NO_TRANSCRIPT)

  onProgress('O Claude está estudando a fórmula do canal...')
  const draft = await draftMoldeFromChannel(makeLlm(), {
    channel: listing.channel,
    videos: listing.videos,
    transcripts,
    idioma,
  })

  onProgress('O Claude está estudando as thumbnails do canal...')
  // Ranked over the whole listing, short videos included, unlike the transcript candidates. The
  // ids are stored in thumbRefs even when no image could be fetched.
  const top = byViews(listing.videos).slice(0, 6)
  const thumbRefs = top.map((v) => v.id)
  let thumbStyle: ThumbStyle | null = null
  const images: LlmImage[] = demo ? [] : await fetchThumbs(thumbRefs, deps.thumbs)
  // Demo mode goes on without images so that the study step still runs; otherwise an empty fetch
  // skips it and thumbStyle stays null.
  if (images.length || demo) {
    try {
      // This request takes nicho from the finished draft, so the two model calls can't run side by
      // side.
      thumbStyle = await studyThumbs(makeLlm(), {
        images,
        titles: top.map((v) => v.title),
        nicho: draft.nicho,
      })
    } catch (err) {
      // Usage limits and sign-in failures will fail every next step too; anything else only costs the style.
      if (STOPS_DRAFTING.test((err as Error)?.message ?? '')) throw err
    }
  }

  // Pulled out of the spread so it isn't saved under its own key; its text is appended to regras
  // instead.
  const { porQueFunciona, ...fields } = draft
  // Later keys win: the draft overrides the empty defaults, then the combined regras and the
  // studied thumbnail text override the draft. Nothing is stored before this point, so an earlier
  // failure leaves the store as it was.
  return store.save({
    ...emptyMolde(),
    ...fields,
    idioma,
    regras: `${draft.regras}\n\nPor que esse estilo funciona: ${porQueFunciona}`.trim(),
    thumbnail: thumbStyle ? styleText(thumbStyle) : draft.thumbnail,
    canalReferencia: { url: listing.channel.url, titulo: listing.channel.title },
    thumbStyle,
    thumbRefs,
  })
}
