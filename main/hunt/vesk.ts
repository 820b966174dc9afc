import type { VeskVerdict } from '../../bridge/hunt'
import type { ApiChannel, ApiVideo } from '../core/youtube/data-api'

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const anywhere = (words: string[]) => words.map(escapeRegExp).join('|')

// The texts are lower-cased first. Without the `u` flag, \b falls between [a-z0-9_] and any
// other character, accented letters included, which is the boundary these lists mean.
const NAO_VESK = new RegExp(
  [
    anywhere([
      'podcast',
      'ao vivo',
      'entrevista',
      'reagindo',
      'vlog',
      'telejornal',
      'jornal da',
      'globo',
      'jovem pan',
      'clipe oficial',
      'videoclipe',
      'gameplay',
      'minecraft',
      'free fire',
      'fortnite',
      'unboxing',
      'meu dia',
      'minha rotina',
      'episodio',
      'episódio',
      'noticias',
      'notícias',
      'official video',
      'official music video',
      'ft.',
      'feat.',
    ]),
    '\\b(?:live|lives|corte|cortes|news|podpah|cnn|record|sbt|band|uol|g1)\\b',
    '\\breact',
    '(?:reagi|flow)\\b',
    '\\bep\\.?\\s?\\d',
  ].join('|'),
)

const VESK = new RegExp(
  [
    anywhere([
      'historia',
      'história',
      'documentario',
      'documentário',
      'misterio',
      'mistério',
      'imperio',
      'império',
      'ascensao',
      'ascensão',
      'animacao',
      'animação',
      'animaçao',
      'animacão',
      'biblic',
      'bíblic',
      'explica',
      'curiosidade',
      'animad',
      'caso',
      'crime',
      'guerra',
      'segredo',
      'verdade',
      'lenda',
      'mitologia',
      'universo',
      'o que aconteceu',
      'por que',
      'porque',
      'fatos',
      'queda',
      'bilion',
      'narrad',
      'resumo',
      'story',
      'explained',
      'documentary',
      'facts',
      'mystery',
    ]),
    'como (?:ele|ela|eles|a|o)',
    '\\btop \\d',
  ].join('|'),
)

/** Music, Gaming, News & Politics, Sports, People & Blogs, Entertainment. */
export const CAT_NAO_VESK = new Set(['10', '20', '25', '17', '22', '24'])
/** Education, Science & Technology, Film & Animation, Travel & Events. */
export const CAT_VESK = new Set(['27', '28', '1', '19'])
/** People & Blogs and Entertainment hold vesk channels too, so they weigh less. */
const CAT_MILD = new Set(['22', '24'])

const isNaoVeskText = (text: string) => NAO_VESK.test(text.toLowerCase())
const isVeskText = (text: string) => VESK.test(text.toLowerCase())

/** Whether a video comes from a faceless narrated channel, from plainly something else, or cannot tell. */
export function veskOf(video: ApiVideo, channel: ApiChannel | null | undefined): VeskVerdict {
  const text = [
    video.snippet?.title,
    video.snippet?.channelTitle,
    channel?.snippet?.title,
    (channel?.snippet?.description ?? '').slice(0, 400),
  ]
    .map((piece) => piece ?? '')
    .join(' \n ')
  const category = video.snippet?.categoryId ?? ''
  const subs = Number(channel?.statistics?.subscriberCount) || 0
  const videos = Number(channel?.statistics?.videoCount) || 0
  let score = 0
  if (video.liveStreamingDetails) score -= 3
  if (isNaoVeskText(text)) score -= 2
  if (CAT_MILD.has(category)) score -= 1
  else if (CAT_NAO_VESK.has(category)) score -= 2
  if (subs > 3_000_000 && videos > 4_000) score -= 2
  if (isVeskText(text)) score += 2
  if (CAT_VESK.has(category)) score += 1
  if (score >= 1) return 'vesk'
  return score <= -2 ? 'nao-vesk' : 'talvez'
}
