import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * Fakes of the four speech services on 127.0.0.1, each checking paths, headers and bodies as
 * the real service does (as its published SDK and API reference describe them) and answering
 * with real MP3 bytes or with the service's own error answers. Failures are switched on by
 * `fail`; every request is logged.
 */

export interface SeenSpeechRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  body: string
  /** Google: the decoded body; Azure: the spoken text taken out of the SSML. */
  said?: string
  voice?: string
}

/**
 * What goes wrong: the key refused, a missing permission (Google: the API not enabled), credits
 * gone, billing off (Google), the free plan shut to this address (ElevenLabs), too many requests,
 * a server error, or a 200 without audio. A kind a service does not have answers as its server error.
 */
export type SpeechFailure =
  'badKey' | 'permission' | 'quota' | 'billing' | 'unusualActivity' | 'rate' | 'server' | 'notAudio'

interface Answer {
  status: number
  type?: string
  body: string | Buffer
}

export interface FakeSpeech {
  /** The service root to hand the client (Azure: see `regionBase`). */
  readonly url: string
  readonly key: string
  readonly log: SeenSpeechRequest[]
  /** The bytes of the next successful synthesis answers. */
  audio: Buffer
  /** Fails the next `times` requests (every one when absent) in the service's own way. */
  fail(kind: SpeechFailure, times?: number): void
  /** Clears the failures and the log. */
  reset(): void
  close(): Promise<void>
}

interface Service {
  key: string
  failure(kind: SpeechFailure, request: SeenSpeechRequest): Answer
  handle(request: SeenSpeechRequest, audio: Buffer): Answer
}

const json = (status: number, value: unknown): Answer => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
})
const audioAnswer = (audio: Buffer): Answer => ({ status: 200, type: 'audio/mpeg', body: audio })
const NOT_AUDIO: Answer = {
  status: 200,
  type: 'text/html',
  body: '<html><body><h1>Serviço indisponível</h1><p>Tente mais tarde.</p></body></html>',
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function parseJson(body: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(body)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

async function startService(service: Service, audio: Buffer): Promise<FakeSpeech> {
  const log: SeenSpeechRequest[] = []
  let failing: { kind: SpeechFailure; left: number } | null = null
  const state = { audio }
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const request: SeenSpeechRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: await readBody(req),
    }
    log.push(request)
    let answer: Answer
    if (failing && failing.left > 0) {
      failing.left--
      answer = failing.kind === 'notAudio' ? NOT_AUDIO : service.failure(failing.kind, request)
    } else answer = service.handle(request, state.audio)
    res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {})
    res.end(answer.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    key: service.key,
    log,
    get audio() {
      return state.audio
    },
    set audio(bytes: Buffer) {
      state.audio = bytes
    },
    fail(kind, times = Number.POSITIVE_INFINITY) {
      failing = { kind, left: times }
    },
    reset() {
      failing = null
      log.length = 0
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

const header = (request: SeenSpeechRequest, name: string) => String(request.headers[name] ?? '')
const isJson = (request: SeenSpeechRequest) => header(request, 'content-type').startsWith('application/json')

// ---- OpenAI: POST /v1/audio/speech ----

export const OPENAI_KEY = 'sk-proj-fakeOpenAiKey0123456789abcdef'
const OPENAI_MODELS = ['tts-1', 'tts-1-hd', 'gpt-4o-mini-tts', 'gpt-4o-mini-tts-2025-12-15']
const OPENAI_VOICE_NAMES = [
  ...['alloy', 'ash', 'ballad', 'coral', 'echo', 'fable', 'nova', 'onyx', 'sage', 'shimmer', 'verse'],
  ...['marin', 'cedar'],
]
const OPENAI_FORMATS = ['mp3', 'opus', 'aac', 'flac', 'wav', 'pcm']

const openAiError = (status: number, message: string, type: string, code: string | null, param?: string) =>
  json(status, { error: { message, type, param: param ?? null, code } })

const openAi: Service = {
  key: OPENAI_KEY,
  failure(kind) {
    switch (kind) {
      case 'badKey':
      case 'permission':
        return openAiError(
          401,
          'Incorrect API key provided: sk-proj-****cdef. You can find your API key at https://platform.openai.com/account/api-keys.',
          'invalid_request_error',
          'invalid_api_key',
        )
      case 'quota':
        return openAiError(
          429,
          'You exceeded your current quota, please check your plan and billing details.',
          'insufficient_quota',
          'insufficient_quota',
        )
      case 'rate':
        return openAiError(
          429,
          'Rate limit reached for gpt-4o-mini-tts on requests per min (RPM): Limit 3, Used 3, Requested 1.',
          'requests',
          'rate_limit_exceeded',
        )
      default:
        return openAiError(
          500,
          'The server had an error while processing your request. Sorry about that!',
          'server_error',
          null,
        )
    }
  },
  handle(request, audio) {
    if (request.method !== 'POST' || request.path !== '/v1/audio/speech')
      return openAiError(
        404,
        `Invalid URL (${request.method} ${request.path})`,
        'invalid_request_error',
        null,
      )
    if (header(request, 'authorization') !== `Bearer ${OPENAI_KEY}`) return openAi.failure('badKey', request)
    const body = isJson(request) ? parseJson(request.body) : null
    if (!body)
      return openAiError(
        400,
        'We could not parse the JSON body of your request.',
        'invalid_request_error',
        null,
      )
    const invalid = (param: string, message: string) =>
      openAiError(400, message, 'invalid_request_error', null, param)
    if (!OPENAI_MODELS.includes(String(body.model))) return invalid('model', `Invalid model: ${body.model}`)
    if (typeof body.input !== 'string' || !body.input) return invalid('input', 'Missing input.')
    if (body.input.length > 4096) return invalid('input', 'The input is longer than 4096 characters.')
    if (!OPENAI_VOICE_NAMES.includes(String(body.voice)))
      return invalid('voice', `Invalid voice: ${body.voice}`)
    if (body.response_format !== undefined && !OPENAI_FORMATS.includes(String(body.response_format)))
      return invalid('response_format', 'Invalid response_format.')
    if (body.instructions !== undefined) {
      if (typeof body.instructions !== 'string') return invalid('instructions', 'Invalid instructions.')
      if (String(body.model).startsWith('tts-1'))
        return invalid('instructions', 'Instructions are not supported with tts-1 models.')
    }
    request.said = body.input
    request.voice = String(body.voice)
    return audioAnswer(audio)
  },
}

export const startFakeOpenAi = (audio: Buffer) => startService(openAi, audio)

// ---- ElevenLabs: GET /v1/voices, POST /v1/text-to-speech/{voice_id} ----

export const ELEVENLABS_KEY = 'sk_fakeElevenLabsKey0123456789abcdef0123'
export const ELEVENLABS_VOICES = [
  {
    voice_id: 'JBFqnCBsd6RMkjVDRZzb',
    name: 'George',
    category: 'premade',
    labels: {
      accent: 'british',
      description: 'warm',
      age: 'middle aged',
      gender: 'male',
      use_case: 'narration',
    },
    preview_url: 'https://storage.example/voices/JBFqnCBsd6RMkjVDRZzb/preview.mp3',
  },
  { voice_id: 'clone-0001', name: 'Minha voz', category: 'cloned', labels: {}, preview_url: null },
]
const ELEVENLABS_FORMATS = ['mp3_22050_32', 'mp3_44100_64', 'mp3_44100_96', 'mp3_44100_128', 'mp3_44100_192']

const elevenDetail = (status: number, detailStatus: string, message: string) =>
  json(status, { detail: { status: detailStatus, message } })

const elevenLabs: Service = {
  key: ELEVENLABS_KEY,
  failure(kind) {
    switch (kind) {
      case 'badKey':
        return elevenDetail(401, 'invalid_api_key', 'Invalid API key')
      case 'permission':
        return elevenDetail(
          401,
          'missing_permissions',
          'The API key you used is missing the permission text_to_speech to execute this operation.',
        )
      case 'quota':
        return elevenDetail(
          401,
          'quota_exceeded',
          'This request exceeds your quota of 10000. You have 12 credits remaining, while 85 credits are required for this request.',
        )
      case 'unusualActivity':
        return elevenDetail(
          401,
          'detected_unusual_activity',
          'Unusual activity detected. Free Tier usage disabled. If you are using a proxy/VPN you might need to purchase a Paid Plan to not trigger our abuse detectors. Free Tier only works if users do not abuse it, for example by creating multiple free accounts. If we notice that many people try to abuse it, we will need to reconsider Free Tier altogether. \nPlease play fair and purchase any Paid Subscription to continue.',
        )
      case 'rate':
        return elevenDetail(
          429,
          'too_many_concurrent_requests',
          'Too many concurrent requests for your subscription.',
        )
      default:
        return elevenDetail(500, 'internal_error', 'An internal error occurred.')
    }
  },
  handle(request, audio) {
    if (header(request, 'xi-api-key') !== ELEVENLABS_KEY) return elevenLabs.failure('badKey', request)
    if (request.method === 'GET' && request.path === '/v1/voices')
      return json(200, { voices: ELEVENLABS_VOICES })
    const match = /^\/v1\/text-to-speech\/([^/]+)$/.exec(request.path)
    if (request.method !== 'POST' || !match) return json(404, { detail: 'Not Found' })
    const voiceId = decodeURIComponent(match[1])
    const format = request.query.output_format ?? 'mp3_44100_128'
    if (!ELEVENLABS_FORMATS.includes(format))
      return json(422, {
        detail: [{ loc: ['query', 'output_format'], msg: 'invalid output format', type: 'value_error' }],
      })
    const body = isJson(request) ? parseJson(request.body) : null
    if (!body || typeof body.text !== 'string')
      return json(422, {
        detail: [{ loc: ['body', 'text'], msg: 'field required', type: 'value_error.missing' }],
      })
    if (!ELEVENLABS_VOICES.some((voice) => voice.voice_id === voiceId))
      return elevenDetail(404, 'voice_not_found', `A voice for the voice_id ${voiceId} was not found.`)
    if (body.model_id !== undefined && typeof body.model_id !== 'string')
      return json(422, {
        detail: [{ loc: ['body', 'model_id'], msg: 'str type expected', type: 'type_error.str' }],
      })
    request.said = body.text
    request.voice = voiceId
    return audioAnswer(audio)
  },
}

export const startFakeElevenLabs = (audio: Buffer) => startService(elevenLabs, audio)

// ---- Google Cloud Text-to-Speech: GET /v1/voices, POST /v1/text:synthesize ----

export const GOOGLE_KEY = 'AIzaFakeTtsKey-0123456789abcdefghijklmn'
export const GOOGLE_VOICES = [
  { languageCodes: ['pt-BR'], name: 'pt-BR-Wavenet-B', ssmlGender: 'MALE', naturalSampleRateHertz: 24000 },
  { languageCodes: ['pt-BR'], name: 'pt-BR-Standard-A', ssmlGender: 'FEMALE', naturalSampleRateHertz: 24000 },
  { languageCodes: ['en-US'], name: 'en-US-Neural2-D', ssmlGender: 'MALE', naturalSampleRateHertz: 24000 },
  { languageCodes: ['it-IT'], name: 'it-IT-Standard-A', ssmlGender: 'FEMALE', naturalSampleRateHertz: 24000 },
]
const GOOGLE_ENCODINGS = ['LINEAR16', 'MP3', 'OGG_OPUS', 'MULAW', 'ALAW', 'PCM', 'M4A']

const GOOGLE_PROJECT = '123456789012'
const GOOGLE_CONSOLE = 'https://console.developers.google.com'

/** Google's error body: the status, then an ErrorInfo, the English sentence again and help links. */
const googleError = (
  code: number,
  status: string,
  message: string,
  reason?: string,
  metadata: Record<string, string> = {},
  links: { description: string; url: string }[] = [],
) =>
  json(code, {
    error: {
      code,
      message,
      status,
      details: reason
        ? [
            {
              '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
              reason,
              domain: 'googleapis.com',
              metadata: { service: 'texttospeech.googleapis.com', ...metadata },
            },
            { '@type': 'type.googleapis.com/google.rpc.LocalizedMessage', locale: 'en-US', message },
            ...(links.length ? [{ '@type': 'type.googleapis.com/google.rpc.Help', links }] : []),
          ]
        : [],
    },
  })

const TTS_OVERVIEW = `${GOOGLE_CONSOLE}/apis/api/texttospeech.googleapis.com/overview?project=${GOOGLE_PROJECT}`
const BILLING_PAGE = `${GOOGLE_CONSOLE}/billing/enable?project=${GOOGLE_PROJECT}`

const google: Service = {
  key: GOOGLE_KEY,
  failure(kind, request) {
    switch (kind) {
      case 'badKey':
        return googleError(
          400,
          'INVALID_ARGUMENT',
          'API key not valid. Please pass a valid API key.',
          'API_KEY_INVALID',
        )
      case 'permission':
        return googleError(
          403,
          'PERMISSION_DENIED',
          `Cloud Text-to-Speech API has not been used in project ${GOOGLE_PROJECT} before or it is disabled. Enable it by visiting ${TTS_OVERVIEW} then retry. If you enabled this API recently, wait a few minutes for the action to propagate to our systems and retry.`,
          'SERVICE_DISABLED',
          {
            consumer: `projects/${GOOGLE_PROJECT}`,
            activationUrl: TTS_OVERVIEW,
            serviceTitle: 'Cloud Text-to-Speech API',
            containerInfo: GOOGLE_PROJECT,
          },
          [{ description: 'Google developers console API activation', url: TTS_OVERVIEW }],
        )
      case 'billing':
        return googleError(
          403,
          'PERMISSION_DENIED',
          `This API method requires billing to be enabled. Please enable billing on project #${GOOGLE_PROJECT} by visiting ${BILLING_PAGE} then retry. If you enabled billing for this project recently, wait a few minutes for the action to propagate to our systems and retry.`,
          'BILLING_DISABLED',
          { consumer: `projects/${GOOGLE_PROJECT}`, containerInfo: GOOGLE_PROJECT },
          [{ description: 'Google developers console billing', url: BILLING_PAGE }],
        )
      case 'quota':
      case 'rate':
        return googleError(
          429,
          'RESOURCE_EXHAUSTED',
          "Quota exceeded for quota metric 'Requests' and limit 'Requests per minute'.",
          'RATE_LIMIT_EXCEEDED',
        )
      default:
        // A gateway's error page that quotes the address it was asked for, key and all.
        return {
          status: 502,
          type: 'text/plain',
          body: `Bad gateway while handling ${request.method} ${request.path}?${new URLSearchParams(request.query)}`,
        }
    }
  },
  handle(request, audio) {
    if (request.query.key !== GOOGLE_KEY) return google.failure('badKey', request)
    if (request.method === 'GET' && request.path === '/v1/voices') {
      const wanted = request.query.languageCode ?? ''
      const voices = GOOGLE_VOICES.filter(
        (voice) =>
          !wanted || voice.languageCodes.some((code) => code === wanted || code.startsWith(`${wanted}-`)),
      )
      return json(200, { voices })
    }
    if (request.method !== 'POST' || request.path !== '/v1/text:synthesize')
      return googleError(404, 'NOT_FOUND', `The requested URL ${request.path} was not found on this server.`)
    const body = isJson(request) ? parseJson(request.body) : null
    const input = body?.input as { text?: unknown } | undefined
    const voice = body?.voice as { languageCode?: unknown; name?: unknown } | undefined
    const config = body?.audioConfig as { audioEncoding?: unknown } | undefined
    if (!body) return googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.')
    if (typeof input?.text !== 'string' || !input.text)
      return googleError(400, 'INVALID_ARGUMENT', 'Either `input.text` or `input.ssml` needs to be set.')
    if (Buffer.byteLength(input.text) > 5000)
      return googleError(
        400,
        'INVALID_ARGUMENT',
        'Either input.text or input.ssml is longer than the limit of 5000 bytes.',
      )
    if (typeof voice?.languageCode !== 'string' || !voice.languageCode)
      return googleError(400, 'INVALID_ARGUMENT', 'Voice.language_code is required.')
    if (!GOOGLE_ENCODINGS.includes(String(config?.audioEncoding)))
      return googleError(400, 'INVALID_ARGUMENT', 'AudioConfig.audio_encoding is required.')
    if (voice.name !== undefined) {
      const known = GOOGLE_VOICES.find((v) => v.name === voice.name)
      if (!known?.languageCodes.includes(voice.languageCode))
        return googleError(400, 'INVALID_ARGUMENT', `Voice '${voice.name}' does not exist. Is it misspelled?`)
    }
    request.said = input.text
    request.voice = typeof voice.name === 'string' ? voice.name : `(${voice.languageCode})`
    return json(200, { audioContent: audio.toString('base64') })
  },
}

export const startFakeGoogleTts = (audio: Buffer) => startService(google, audio)

// ---- Azure Speech: GET /cognitiveservices/voices/list, POST /cognitiveservices/v1 ----

export const AZURE_KEY = 'f0e1d2c3b4a5968778695a4b3c2d1e0f'
export const AZURE_REGION = 'brazilsouth'
export const AZURE_VOICES = [
  {
    Name: 'Microsoft Server Speech Text to Speech Voice (pt-BR, AntonioNeural)',
    DisplayName: 'Antonio',
    LocalName: 'Antonio',
    ShortName: 'pt-BR-AntonioNeural',
    Gender: 'Male',
    Locale: 'pt-BR',
    LocaleName: 'Portuguese (Brazil)',
    SampleRateHertz: '48000',
    VoiceType: 'Neural',
    Status: 'GA',
  },
  {
    Name: 'Microsoft Server Speech Text to Speech Voice (pt-BR, FranciscaNeural)',
    DisplayName: 'Francisca',
    LocalName: 'Francisca',
    ShortName: 'pt-BR-FranciscaNeural',
    Gender: 'Female',
    Locale: 'pt-BR',
    LocaleName: 'Portuguese (Brazil)',
    SampleRateHertz: '48000',
    VoiceType: 'Neural',
    Status: 'GA',
  },
  {
    Name: 'Microsoft Server Speech Text to Speech Voice (en-US, GuyNeural)',
    DisplayName: 'Guy',
    LocalName: 'Guy',
    ShortName: 'en-US-GuyNeural',
    Gender: 'Male',
    Locale: 'en-US',
    LocaleName: 'English (United States)',
    SampleRateHertz: '24000',
    VoiceType: 'Neural',
    Status: 'GA',
  },
]
const AZURE_FORMATS = [
  'audio-16khz-32kbitrate-mono-mp3',
  'audio-16khz-128kbitrate-mono-mp3',
  'audio-24khz-48kbitrate-mono-mp3',
  'audio-24khz-96kbitrate-mono-mp3',
  'audio-24khz-160kbitrate-mono-mp3',
  'audio-48khz-96kbitrate-mono-mp3',
  'riff-24khz-16bit-mono-pcm',
]
const SSML_NAMESPACE = 'http://www.w3.org/2001/10/synthesis'
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const m of tag.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) found[m[1]] = m[2] ?? m[3] ?? ''
  return found
}

/** Text of an XML element: no raw "<", every "&" an entity. Null when it is not well-formed. */
function xmlText(raw: string): string | null {
  if (raw.includes('<') || /&(?!(?:amp|lt|gt|quot|apos);)/.test(raw)) return null
  return raw.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name])
}

/** The one-voice SSML document the service takes: its speak root, namespace and language, and the spoken text. */
function readSsml(body: string): { lang: string; voice: string; text: string } | null {
  const m =
    /^\s*(?:<\?xml[^>]*\?>\s*)?(<speak\b[^>]*>)\s*(<voice\b[^>]*>)([\s\S]*)<\/voice>\s*<\/speak>\s*$/.exec(
      body,
    )
  if (!m) return null
  const speak = attributes(m[1])
  const voice = attributes(m[2])
  const text = xmlText(m[3])
  if (speak.version !== '1.0' || speak.xmlns !== SSML_NAMESPACE || !speak['xml:lang'] || text === null)
    return null
  const voiceName = xmlText(voice.name ?? '')
  return voiceName ? { lang: xmlText(speak['xml:lang']) ?? '', voice: voiceName, text } : null
}

const azureDenied = json(401, {
  error: {
    code: '401',
    message:
      'Access denied due to invalid subscription key or wrong API endpoint. Make sure to provide a valid key for an active subscription and use a correct regional API endpoint for your resource.',
  },
})

const azure: Service = {
  key: AZURE_KEY,
  failure(kind) {
    switch (kind) {
      case 'badKey':
      case 'permission':
        return azureDenied
      case 'quota':
      case 'rate':
        return { status: 429, type: 'text/plain', body: 'Too many requests' }
      default:
        return { status: 500, type: 'text/plain', body: 'Internal server error' }
    }
  },
  handle(request, audio) {
    // Our fake serves every region under a path prefix: /<region>/cognitiveservices/...
    const [, region, ...rest] = request.path.split('/')
    const path = `/${rest.join('/')}`
    if (region !== AZURE_REGION) return { status: 404, body: '' }
    if (header(request, 'ocp-apim-subscription-key') !== AZURE_KEY) return azureDenied
    if (request.method === 'GET' && path === '/cognitiveservices/voices/list') return json(200, AZURE_VOICES)
    if (request.method !== 'POST' || path !== '/cognitiveservices/v1') return { status: 404, body: '' }
    if (!header(request, 'content-type').startsWith('application/ssml+xml')) return { status: 415, body: '' }
    if (!AZURE_FORMATS.includes(header(request, 'x-microsoft-outputformat'))) return { status: 400, body: '' }
    if (!header(request, 'user-agent')) return { status: 400, body: '' }
    const ssml = readSsml(request.body)
    if (!ssml || !AZURE_VOICES.some((voice) => voice.ShortName === ssml.voice))
      return { status: 400, body: '' }
    request.said = ssml.text
    request.voice = ssml.voice
    return audioAnswer(audio)
  },
}

export const startFakeAzureSpeech = (audio: Buffer) => startService(azure, audio)

/** The base address the Azure provider builds for a region, pointed at the fake. */
export const regionBase = (fake: FakeSpeech) => (region: string) => `${fake.url}/${region}`
