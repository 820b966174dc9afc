import type { ApiChannel, ApiVideo } from '../../main/core/youtube/data-api'
import type { FakeYouTubeData } from './youtube-server'

/**
 * A small YouTube, worked out by hand, for the hunt "farol abandonado" (two words: searched
 * by view count, then by relevance, which brings nothing new).
 *
 * Channel CA "Arquivo Sombrio": 12,000 subscribers, 200 days old, 400,000 views over 40 videos.
 *   A1 (hunted, long, 90,000 views, 10 days): peers A2 4,000, A3 6,000, A4 5,000 (A5 is a
 *   short, A6 is 1 day old) → median 5,000, outlier 18 → canal-pequeno, canal-novo, viral;
 *   "mistério" +2, Education +1 → vesk.
 *   A5 (hunted short, 50,000 views, 15 days): no short peers → channel average
 *   400,000 ÷ 40 = 10,000, outlier 5 → canal-pequeno, canal-novo, short; "lenda" +2, Film +1 → vesk.
 * Channel CB "Cortes do Podpah": 4,000,000 subscribers, 5,000 videos, 3,000 days old.
 *   B1 (hunted live, 2 h, 300,000 views, 3 days): peers 200k, 400k, 100k, 300k → median 250,000,
 *   outlier 1.2; live −3, "podpah"/"entrevista" −2, People & Blogs −1, huge channel −2 → nao-vesk.
 * Channel CC "Mundo Curioso": hides its subscribers, 1,000 days old, 1,000,000 views over 50 videos.
 *   C1 (hunted, long, 30,000 views, 2 hours): one long peer only → average 20,000, outlier 1.5,
 *   age 0.5 day; "como ele" +2, Entertainment −1 → vesk; no canal-pequeno (count hidden).
 * Channel CD is not returned by the API.
 *   D1 (2,000 views, 5 days): subscribers 0 → canal-pequeno; no sample, no statistics →
 *   sem-dados, outlier null; "meu dia" −2, People & Blogs −1 → nao-vesk.
 * E1 is found by the search but its details do not come back (deleted).
 *
 * Order by outlier: A1 18, A5 5, C1 1.5, B1 1.2, D1 null. Exploded: A1 and A5 (2 of 5).
 * Niche: median views 50,000 → demand log10(50,000) ÷ 6 = 0.78316; hit rate 0.4 → full 20;
 * both exploded from small and new channels → 30 + 20; 23.49 + 30 + 20 + 20 = 93.49 → 93.
 * Quota: 2 searches (200) + 1 videos + 1 channels + 3 samples × 2 = 208 units.
 */

export const QUERY = 'farol abandonado'
const DAY = 86_400_000

export function huntFixture(now: number) {
  const ago = (days: number) => new Date(now - days * DAY).toISOString()
  const video = (
    id: string,
    channelId: string,
    views: number,
    duration: string,
    days: number,
    extra: {
      title?: string
      categoryId?: string
      live?: boolean
      thumbnails?: object
      channelTitle?: string
    } = {},
  ): ApiVideo => ({
    id,
    snippet: {
      title: extra.title ?? `Vídeo ${id}`,
      channelId,
      channelTitle: extra.channelTitle ?? `Canal ${channelId}`,
      publishedAt: ago(days),
      categoryId: extra.categoryId,
      thumbnails: extra.thumbnails ?? {},
    },
    statistics: {
      viewCount: String(views),
      likeCount: String(views / 100),
      commentCount: String(views / 1000),
    },
    contentDetails: { duration },
    ...(extra.live ? { liveStreamingDetails: { actualStartTime: ago(days) } } : {}),
  })
  const channel = (
    id: string,
    title: string,
    days: number,
    stats: ApiChannel['statistics'],
    description = '',
  ): ApiChannel => ({
    id,
    snippet: {
      title,
      description,
      publishedAt: ago(days),
      thumbnails: { default: { url: `https://yt3.ggpht.com/${id}.jpg` } },
    },
    statistics: stats,
    contentDetails: { relatedPlaylists: { uploads: `UU${id}` } },
  })

  const videos: ApiVideo[] = [
    video('A1', 'CA', 90_000, 'PT12M0S', 10, {
      title: 'O mistério do farol abandonado',
      categoryId: '27',
      thumbnails: { maxres: { url: 'https://i.ytimg.com/vi/A1/maxresdefault.jpg' }, high: { url: 'h' } },
    }),
    video('A2', 'CA', 4_000, 'PT10M0S', 20),
    video('A3', 'CA', 6_000, 'PT11M0S', 30),
    video('A4', 'CA', 5_000, 'PT9M0S', 40),
    video('A5', 'CA', 50_000, 'PT45S', 15, { title: 'A lenda do farol #shorts', categoryId: '1' }),
    video('A6', 'CA', 100, 'PT10M0S', 1),
    video('B1', 'CB', 300_000, 'PT2H0M0S', 3, {
      title: 'PODPAH - entrevista ao vivo no farol abandonado',
      categoryId: '22',
      live: true,
      thumbnails: { medium: { url: 'https://i.ytimg.com/vi/B1/mqdefault.jpg' } },
    }),
    video('B2', 'CB', 200_000, 'PT1H0M0S', 10),
    video('B3', 'CB', 400_000, 'PT1H0M0S', 20),
    video('B4', 'CB', 100_000, 'PT1H0M0S', 30),
    video('B5', 'CB', 300_000, 'PT1H0M0S', 40),
    video('C1', 'CC', 30_000, 'PT9M30S', 2 / 24, {
      title: 'Como ele sobreviveu 30 dias num farol abandonado',
      categoryId: '24',
    }),
    video('C2', 'CC', 1_000, 'PT8M0S', 10),
    video('C3', 'CC', 1_000, 'PT30S', 10),
    video('D1', 'CD', 2_000, 'PT10M0S', 5, {
      title: 'Meu dia no farol abandonado',
      categoryId: '22',
      channelTitle: 'Sítio Feliz',
    }),
  ]
  const data: FakeYouTubeData = {
    videos,
    channels: [
      channel(
        'CA',
        'Arquivo Sombrio',
        200,
        { subscriberCount: '12000', viewCount: '400000', videoCount: '40' },
        'Histórias reais narradas',
      ),
      channel('CB', 'Cortes do Podpah', 3_000, {
        subscriberCount: '4000000',
        viewCount: '2000000000',
        videoCount: '5000',
      }),
      channel('CC', 'Mundo Curioso', 1_000, {
        hiddenSubscriberCount: true,
        viewCount: '1000000',
        videoCount: '50',
      }),
    ],
    playlists: {
      UUCA: ['A6', 'A1', 'A5', 'A2', 'A3', 'A4'],
      UUCB: ['B1', 'B2', 'B3', 'B4', 'B5'],
      UUCC: ['C1', 'C2', 'C3'],
    },
    results: {
      [`${QUERY}|viewCount`]: ['A1', 'B1', 'C1', 'D1', 'E1', 'A5'],
      [`${QUERY}|relevance`]: ['C1', 'A1'],
    },
  }

  const expected = {
    order: ['A1', 'A5', 'C1', 'B1', 'D1'],
    byId: {
      A1: {
        views: 90_000,
        seconds: 720,
        baseline: 5_000,
        baselineSource: 'mediana',
        outlier: 18,
        ageDays: 10,
        viewsPerDay: 9_000,
        thumbnail: 'https://i.ytimg.com/vi/A1/maxresdefault.jpg',
        tags: ['canal-pequeno', 'canal-novo', 'viral', 'vesk'],
        channel: { id: 'CA', title: 'Arquivo Sombrio', subs: 12_000, ageDays: 200, videoCount: 40 },
      },
      A5: {
        views: 50_000,
        seconds: 45,
        baseline: 10_000,
        baselineSource: 'media-geral',
        outlier: 5,
        ageDays: 15,
        viewsPerDay: 50_000 / 15,
        thumbnail: '',
        tags: ['canal-pequeno', 'canal-novo', 'short', 'vesk'],
        channel: { id: 'CA', title: 'Arquivo Sombrio', subs: 12_000, ageDays: 200, videoCount: 40 },
      },
      C1: {
        views: 30_000,
        seconds: 570,
        baseline: 20_000,
        baselineSource: 'media-geral',
        outlier: 1.5,
        ageDays: 0.5,
        viewsPerDay: 60_000,
        thumbnail: '',
        tags: ['vesk'],
        channel: { id: 'CC', title: 'Mundo Curioso', subs: null, ageDays: 1_000, videoCount: 50 },
      },
      B1: {
        views: 300_000,
        seconds: 7_200,
        baseline: 250_000,
        baselineSource: 'mediana',
        outlier: 1.2,
        ageDays: 3,
        viewsPerDay: 100_000,
        thumbnail: 'https://i.ytimg.com/vi/B1/mqdefault.jpg',
        tags: ['nao-vesk'],
        channel: { id: 'CB', title: 'Cortes do Podpah', subs: 4_000_000, ageDays: 3_000, videoCount: 5_000 },
      },
      D1: {
        views: 2_000,
        seconds: 600,
        baseline: null,
        baselineSource: 'sem-dados',
        outlier: null,
        ageDays: 5,
        viewsPerDay: 400,
        thumbnail: '',
        tags: ['canal-pequeno', 'nao-vesk'],
        channel: { id: 'CD', title: 'Sítio Feliz', subs: 0, ageDays: null, videoCount: 0 },
      },
    },
    veskCount: 3,
    channelCount: 3,
    niche: {
      score: 93,
      verdict: 'Oportunidade alta',
      parts: { medianViews: 50_000, demand: Math.log10(50_000) / 6, hitRate: 0.4, smallFrac: 1, newFrac: 1 },
    },
    quotaUnits: 208,
    requests: { search: 2, videos: 4, channels: 1, playlistItems: 3 },
    progress: [
      'Buscando vídeos do nicho...',
      `Buscando "${QUERY}"... (0 vídeos até agora)`,
      `Buscando "${QUERY}"... (6 vídeos até agora)`,
      'Analisando 6 vídeos...',
      'Calculando a média de 3 canais...',
    ],
  }
  return { data, expected }
}
