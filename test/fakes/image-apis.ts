/**
 * The photo and image services as their documents describe them:
 * - Brave Search's image search (GET /res/v1/images/search: `q` of at most 400 characters and
 *   50 words, `count` 1–200, `safesearch` off or strict; the key in X-Subscription-Token, a bad
 *   one answered 422 SUBSCRIPTION_TOKEN_INVALID; results with `title`, page `url`, `source`,
 *   `properties.url` and size);
 * - Openverse (GET /v1/images/: anonymous clients get at most 20 results a page, 401 above;
 *   `license_type` among all, commercial, modification; throttled clients get 429);
 * - Pexels (GET /v1/search with `query`, `orientation`, `per_page` up to 80, the key as the
 *   whole Authorization value; photos with `photographer`, `url` and `src` renditions);
 * - the Gemini API v1beta (GET models with `pageSize` up to 1000 and `supportedGenerationMethods`;
 *   POST models/{model}:generateContent with x-goog-api-key; an unknown field is a 400 "Invalid
 *   JSON payload received. Unknown name"; a bad key a 400 "API key not valid");
 * - OpenAI (GET /v1/models, POST /v1/images/generations with Bearer keys; gpt-image models take
 *   the sizes 1024x1024, 1536x1024, 1024x1536 or auto and answer `data[].b64_json`; errors as
 *   `{error: {message, type, param, code}}`).
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

export const BRAVE_KEY = 'BSAfakeBraveKey0123456789'
export const PEXELS_KEY = 'pexelsFakeKey0123456789abcdefghijklmnopqrstuvwxyz012345'
export const GEMINI_KEY = 'AIzaFakeGeminiKey-0123456789abcdefghijk'
export const OPENAI_KEY = 'sk-proj-fakeOpenAiKey0123456789'

/** A tiny PNG header is enough for the image size reader. */
export function fakePng(width: number, height: number): Buffer {
  const png = Buffer.alloc(64)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(png)
  png.write('IHDR', 12, 'latin1')
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  return png
}

export interface OpenverseImage {
  id: string
  title: string
  width: number | null
  height: number | null
  creator?: string | null
  /** The licence code as Openverse gives it ("by", "by-sa", "cc0", "pdm"). */
  license?: string
  source?: string
  /** The image's path on the fake image host. */
  image: string
}

export interface PexelsPhoto {
  id: number
  photographer: string
  alt: string
  /** The photo's path on the fake image host. */
  image: string
}

export interface BraveImage {
  title: string
  page: string
  /** The image's address (any host). */
  image: string
  source?: string
  width?: number
}

export interface GeminiModel {
  name: string
  displayName?: string
  methods?: string[]
  /** Older image models refuse `imageConfig` and an image-only answer. */
  legacy?: boolean
}

export interface ApiData {
  brave?: Record<string, BraveImage[]>
  openverse?: OpenverseImage[]
  pexels?: PexelsPhoto[]
  geminiModels?: GeminiModel[]
  openaiModels?: { id: string; created: number }[]
}

/** Switches a test flips: an answer the service gives instead of its results. */
export interface ApiSwitches {
  openverseThrottled?: boolean
  braveLimited?: boolean
  pexelsLimited?: boolean
  geminiQuotaZero?: boolean
  /** Gemini answers no image, with this block reason. */
  geminiBlocked?: string
  /** OpenAI refuses its image models to an organisation that has not been verified. */
  openaiUnverified?: boolean
}

export interface SeenApi {
  service: string
  path: string
  params: URLSearchParams
  headers: IncomingMessage['headers']
  body: unknown
}

const json = (res: ServerResponse, status: number, body: unknown) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
/** Search words the way the services index titles: escapes decoded, no accents, no case. */
const wordsOf = (text: string) =>
  decoded(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
const matches = (query: string, text: string) => wordsOf(query).every((w) => wordsOf(text).includes(w))

const googleError = (res: ServerResponse, code: number, status: string, message: string) =>
  json(res, code, { error: { code, message, status } })
const openaiError = (
  res: ServerResponse,
  status: number,
  code: string | null,
  message: string,
  type = 'invalid_request_error',
) => json(res, status, { error: { message, type, param: null, code } })

/** The licence fields of an Openverse result: the public-domain tools have their own addresses. */
function licenceFields(license: string) {
  const version = license === 'cc0' || license === 'pdm' ? '1.0' : '4.0'
  const url =
    license === 'cc0'
      ? 'https://creativecommons.org/publicdomain/zero/1.0/'
      : license === 'pdm'
        ? 'https://creativecommons.org/publicdomain/mark/1.0/'
        : `https://creativecommons.org/licenses/${license}/${version}/`
  return { license, license_version: version, license_url: url }
}

function brave(
  res: ServerResponse,
  url: URL,
  headers: IncomingMessage['headers'],
  data: ApiData,
  on: ApiSwitches,
) {
  if (url.pathname !== '/res/v1/images/search')
    return json(res, 404, { type: 'ErrorResponse', error: { status: 404 } })
  if (headers['x-subscription-token'] !== BRAVE_KEY)
    return json(res, 422, {
      type: 'ErrorResponse',
      error: {
        id: 'x',
        status: 422,
        code: 'SUBSCRIPTION_TOKEN_INVALID',
        detail: 'The provided subscription token is invalid.',
      },
    })
  if (on.braveLimited)
    return json(res, 429, {
      type: 'ErrorResponse',
      error: { status: 429, code: 'RATE_LIMITED', detail: 'Request rate limit exceeded for plan.' },
    })
  const q = url.searchParams.get('q') ?? ''
  const count = Number(url.searchParams.get('count') ?? 50)
  const safesearch = url.searchParams.get('safesearch') ?? 'strict'
  if (
    !q ||
    q.length > 400 ||
    q.split(/\s+/).length > 50 ||
    !(count >= 1 && count <= 200) ||
    !['off', 'strict'].includes(safesearch)
  )
    return json(res, 422, {
      type: 'ErrorResponse',
      error: { status: 422, code: 'VALIDATION', detail: 'Unable to validate request parameter(s).' },
    })
  const results = (data.brave?.[q] ?? []).slice(0, count).map((r) => ({
    type: 'image_result',
    title: r.title,
    url: r.page,
    source: r.source ?? new URL(r.page).hostname,
    page_fetched: '2026-01-01T00:00:00Z',
    thumbnail: { src: `${r.image}?thumb=1` },
    properties: {
      url: r.image,
      placeholder: `${r.image}?ph=1`,
      ...(r.width ? { width: r.width, height: Math.round(r.width * 0.6) } : {}),
    },
    meta_url: {
      scheme: 'https',
      netloc: new URL(r.page).host,
      hostname: new URL(r.page).hostname,
      path: '›',
    },
    confidence: 'high',
  }))
  json(res, 200, {
    type: 'images',
    query: { original: q, spellcheck_off: false },
    results,
    extra: { might_be_offensive: false },
  })
}

function openverse(res: ServerResponse, url: URL, data: ApiData, on: ApiSwitches, imageBase: string) {
  if (url.pathname !== '/v1/images/') return json(res, 404, { detail: 'Not found.' })
  if (on.openverseThrottled)
    return json(res, 429, { detail: 'Request was throttled. Expected available in 600 seconds.' })
  const p = url.searchParams
  const size = Number(p.get('page_size') ?? 20)
  if (size > 20)
    return json(res, 401, { detail: 'Unauthenticated requests may only request up to 20 results per page.' })
  const types = (p.get('license_type') ?? 'all').split(',')
  if (
    types.some((t) => !['all', 'all-cc', 'commercial', 'modification'].includes(t)) ||
    !['true', 'false', null].includes(p.get('mature'))
  )
    return json(res, 400, { detail: { license_type: ['Invalid value.'] } })
  const q = p.get('q') ?? ''
  const found = (data.openverse ?? []).filter((i) => matches(q, i.title)).slice(0, size)
  json(res, 200, {
    result_count: found.length,
    page_count: 1,
    page_size: size,
    page: Number(p.get('page') ?? 1),
    results: found.map((i) => ({
      id: i.id,
      title: i.title,
      indexed_on: '2024-01-01T00:00:00Z',
      foreign_landing_url: `https://www.flickr.com/photos/x/${i.id}`,
      url: `${imageBase}/img/${i.image}`,
      creator: i.creator ?? null,
      creator_url: null,
      ...licenceFields(i.license ?? 'by'),
      provider: i.source ?? 'flickr',
      source: i.source ?? 'flickr',
      category: 'photograph',
      filesize: null,
      filetype: 'jpg',
      tags: [],
      attribution: '',
      fields_matched: ['title'],
      mature: false,
      height: i.height,
      width: i.width,
      thumbnail: `https://api.openverse.org/v1/images/${i.id}/thumb/`,
      detail_url: `https://api.openverse.org/v1/images/${i.id}/`,
      related_url: `https://api.openverse.org/v1/images/${i.id}/related/`,
    })),
  })
}

function pexels(
  res: ServerResponse,
  url: URL,
  headers: IncomingMessage['headers'],
  data: ApiData,
  on: ApiSwitches,
  imageBase: string,
) {
  if (url.pathname !== '/v1/search') return json(res, 404, { error: 'Not found' })
  if (headers.authorization !== PEXELS_KEY) return json(res, 401, { status: 401, code: 'Unauthorized' })
  if (on.pexelsLimited) return json(res, 429, { status: 429, code: 'Too Many Requests' })
  const p = url.searchParams
  const query = p.get('query')
  const perPage = Number(p.get('per_page') ?? 15)
  const orientation = p.get('orientation')
  if (
    !query ||
    !(perPage >= 1 && perPage <= 80) ||
    (orientation && !['landscape', 'portrait', 'square'].includes(orientation))
  )
    return json(res, 400, { error: 'Invalid parameters' })
  const photos = (data.pexels ?? []).filter((ph) => matches(query, ph.alt)).slice(0, perPage)
  json(res, 200, {
    total_results: photos.length,
    page: 1,
    per_page: perPage,
    photos: photos.map((ph) => ({
      id: ph.id,
      width: 4000,
      height: 2667,
      url: `https://www.pexels.com/photo/${ph.id}/`,
      photographer: ph.photographer,
      photographer_url: `https://www.pexels.com/@x${ph.id}`,
      photographer_id: String(ph.id * 7),
      avg_color: '#777777',
      alt: ph.alt,
      liked: false,
      src: Object.fromEntries(
        ['original', 'large2x', 'large', 'medium', 'small', 'portrait', 'landscape', 'tiny'].map((s) => [
          s,
          `${imageBase}/img/${ph.image}?auto=compress&cs=tinysrgb&size=${s}`,
        ]),
      ),
    })),
  })
}

const ASPECTS = ['1:1', '2:3', '3:2', '3:4', '4:3', '4:5', '5:4', '9:16', '16:9', '21:9']

function gemini(
  res: ServerResponse,
  req: IncomingMessage,
  url: URL,
  body: unknown,
  data: ApiData,
  on: ApiSwitches,
) {
  if (req.headers['x-goog-api-key'] !== GEMINI_KEY)
    return googleError(res, 400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.')
  const models = data.geminiModels ?? []
  if (req.method === 'GET' && url.pathname === '/v1beta/models') {
    const pageSize = Number(url.searchParams.get('pageSize') ?? 50)
    if (!(pageSize >= 1 && pageSize <= 1000))
      return googleError(res, 400, 'INVALID_ARGUMENT', 'Invalid page size.')
    return json(res, 200, {
      models: models.slice(0, pageSize).map((m) => ({
        name: `models/${m.name}`,
        version: '001',
        displayName: m.displayName,
        supportedGenerationMethods: m.methods ?? ['generateContent', 'countTokens'],
      })),
    })
  }
  const generate = /^\/v1beta\/models\/([^/:]+):generateContent$/.exec(url.pathname)
  if (req.method !== 'POST' || !generate) return googleError(res, 404, 'NOT_FOUND', 'Not found.')
  const model = models.find((m) => m.name === decodeURIComponent(generate[1]))
  if (!model)
    return googleError(res, 404, 'NOT_FOUND', `models/${generate[1]} is not found for API version v1beta.`)
  if (on.geminiQuotaZero)
    return googleError(
      res,
      429,
      'RESOURCE_EXHAUSTED',
      'Quota exceeded for metric: generativelanguage.googleapis.com/generate_content_free_tier_requests, limit: 0',
    )
  const request = body as {
    contents?: { parts?: { text?: string }[] }[]
    generationConfig?: { responseModalities?: string[]; imageConfig?: { aspectRatio?: string } }
  }
  const text = request?.contents?.[0]?.parts?.[0]?.text
  if (!text)
    return googleError(
      res,
      400,
      'INVALID_ARGUMENT',
      '* GenerateContentRequest.contents: contents is not specified',
    )
  const config = request.generationConfig ?? {}
  const modalities = config.responseModalities ?? ['TEXT']
  if (modalities.some((m) => !['TEXT', 'IMAGE', 'AUDIO'].includes(m)))
    return googleError(
      res,
      400,
      'INVALID_ARGUMENT',
      "Invalid value at 'generation_config.response_modalities'",
    )
  if (model.legacy && config.imageConfig)
    return googleError(
      res,
      400,
      'INVALID_ARGUMENT',
      'Invalid JSON payload received. Unknown name "imageConfig" at \'generation_config\': Cannot find field.',
    )
  if (model.legacy && !modalities.includes('TEXT'))
    return googleError(
      res,
      400,
      'INVALID_ARGUMENT',
      'Model does not support the requested response modalities: image',
    )
  const aspect = config.imageConfig?.aspectRatio
  if (aspect !== undefined && !ASPECTS.includes(aspect))
    return googleError(res, 400, 'INVALID_ARGUMENT', 'Unsupported aspect ratio.')
  if (on.geminiBlocked)
    return json(res, 200, { promptFeedback: { blockReason: on.geminiBlocked }, modelVersion: model.name })
  const [w, h] = (aspect ?? '1:1').split(':').map(Number)
  const parts = [
    ...(modalities.includes('TEXT') ? [{ text: 'Here is the image.' }] : []),
    { inlineData: { mimeType: 'image/png', data: fakePng(w * 64, h * 64).toString('base64') } },
  ]
  json(res, 200, {
    candidates: [{ content: { role: 'model', parts }, finishReason: 'STOP', index: 0 }],
    modelVersion: model.name,
  })
}

const GPT_IMAGE_SIZES = ['1024x1024', '1536x1024', '1024x1536', 'auto']

function openai(
  res: ServerResponse,
  req: IncomingMessage,
  url: URL,
  body: unknown,
  data: ApiData,
  on: ApiSwitches,
) {
  if (req.headers.authorization !== `Bearer ${OPENAI_KEY}`) {
    const given = String(req.headers.authorization ?? '').replace(/^Bearer /, '')
    return openaiError(
      res,
      401,
      'invalid_api_key',
      `Incorrect API key provided: ${given.slice(0, 3)}*****${given.slice(-4)}. You can find your API key at https://platform.openai.com/account/api-keys.`,
    )
  }
  if (req.method === 'GET' && url.pathname === '/v1/models')
    return json(res, 200, {
      object: 'list',
      data: (data.openaiModels ?? []).map((m) => ({ ...m, object: 'model', owned_by: 'system' })),
    })
  if (req.method !== 'POST' || url.pathname !== '/v1/images/generations')
    return openaiError(res, 404, 'unknown_url', `Invalid URL (${req.method} ${url.pathname})`)
  const request = body as { model?: string; prompt?: string; size?: string; n?: number }
  if (!request?.prompt) return openaiError(res, 400, null, "Missing required parameter: 'prompt'.")
  if (!(data.openaiModels ?? []).some((m) => m.id === request.model))
    return openaiError(
      res,
      400,
      'invalid_value',
      `Invalid value: '${request.model}'. Supported values are: 'gpt-image-1', 'dall-e-2' and 'dall-e-3'.`,
    )
  if (request.size && !GPT_IMAGE_SIZES.includes(request.size))
    return openaiError(
      res,
      400,
      'invalid_value',
      `Invalid value: '${request.size}'. Supported values are: '1024x1024', '1024x1536', '1536x1024', and 'auto'.`,
    )
  if (request.n !== undefined && !(request.n >= 1 && request.n <= 10))
    return openaiError(res, 400, 'integer_above_max_value', 'Invalid n.')
  if (on.openaiUnverified && request.model?.startsWith('gpt-image'))
    return openaiError(
      res,
      403,
      null,
      `Your organization must be verified to use the model \`${request.model}\`. Please go to: https://platform.openai.com/settings/organization/general and click on Verify Organization. If you just verified, it can take up to 15 minutes for access to propagate.`,
    )
  if (/forbidden/i.test(request.prompt))
    return openaiError(
      res,
      400,
      'moderation_blocked',
      'Your request was rejected as a result of our safety system.',
      'image_generation_user_error',
    )
  const [w, h] = (request.size ?? '1024x1024').split('x').map(Number)
  json(res, 200, {
    created: 1_700_000_000,
    data: [{ b64_json: fakePng(w, h).toString('base64') }],
    usage: { total_tokens: 100 },
  })
}

/** Serves /brave, /openverse, /pexels, /gemini and /openai; answers true when the path was one of them. */
export function apiRoute(data: ApiData, switches: ApiSwitches, imageBase: () => string, seen: SeenApi[]) {
  return (req: IncomingMessage, res: ServerResponse, url: URL, body: unknown): boolean => {
    const match = /^\/(brave|openverse|pexels|gemini|openai)(\/.*)$/.exec(url.pathname)
    if (!match) return false
    const inner = new URL(match[2] + url.search, 'http://service')
    seen.push({
      service: match[1],
      path: inner.pathname,
      params: inner.searchParams,
      headers: req.headers,
      body,
    })
    if (match[1] === 'brave') brave(res, inner, req.headers, data, switches)
    else if (match[1] === 'openverse') openverse(res, inner, data, switches, imageBase())
    else if (match[1] === 'pexels') pexels(res, inner, req.headers, data, switches, imageBase())
    else if (match[1] === 'gemini') gemini(res, req, inner, body, data, switches)
    else openai(res, req, inner, body, data, switches)
    return true
  }
}
