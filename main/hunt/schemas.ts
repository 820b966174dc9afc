import { z } from 'zod'

/** What the page may send the hunt methods; checked at the bridge before any handler runs. */

const shortText = z.string().max(500)
const address = z.string().max(2_000)
const count = z.number().finite().min(0)

export const HuntRequestSchema = z.object({
  query: shortText,
  days: z.number().int().min(1).max(3_650).optional(),
  duration: z.enum(['any', 'short', 'medium', 'long']).optional(),
  regionCode: z.union([z.literal(''), z.string().regex(/^[A-Za-z]{2}$/)]).optional(),
  // The search's relevance language: a two-letter code, as the API documents it.
  language: z.union([z.literal(''), z.string().regex(/^[A-Za-z]{2}$/)]).optional(),
  pages: z.number().int().min(1).max(20).optional(),
  queries: z.array(shortText).max(20).optional(),
})

/** A hunt's id: decimal milliseconds, as text or as a number. */
export const HuntIdSchema = z.union([z.string().regex(/^\d{1,20}$/), z.number().int().min(0)])

/** A video card as a hunt made it (a saved card's own fields may come along and are replaced). */
export const HuntCardSchema = z.object({
  id: z.string().regex(/^[\w-]{1,64}$/),
  url: address.regex(/^https:\/\//),
  title: shortText,
  thumbnail: address,
  publishedAt: z.string().max(40),
  ageDays: count,
  seconds: count,
  views: count,
  likes: count,
  comments: count,
  viewsPerDay: count,
  outlier: count.nullable(),
  baseline: count.nullable(),
  baselineSource: z.enum(['mediana', 'media-geral', 'sem-dados']),
  channel: z.object({
    id: z.string().max(64),
    title: shortText,
    url: address,
    subs: count.nullable(),
    thumbnail: address,
    ageDays: z.number().finite().nullable(),
    videoCount: count,
  }),
  tags: z.array(z.enum(['canal-pequeno', 'canal-novo', 'viral', 'short', 'vesk', 'nao-vesk'])).max(6),
  savedAt: z.string().max(40).optional(),
  query: shortText.optional(),
})
