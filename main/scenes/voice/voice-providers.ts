/**
 * The five speech providers: what each asks the user for, how long a text it takes in one
 * request, and its two operations, listing the voices a configuration reaches and recording
 * one text into an audio file. The web services are reached through the one HTTP helper with
 * the key passed as a secret, so no error text carries it; their addresses can be replaced
 * (tests point them at fakes of ours).
 */
import { rm, writeFile } from 'node:fs/promises'
import { HttpError, type HttpOptions, type HttpResponse, httpRequest, redactSecrets } from '../../core/http'
import { devVar } from '../../core/paths'
import type { AiProviderConfig } from '../../core/settings'
import { systemLookup } from '../../core/tools'
import { isAudio } from './audio-check'
import { powershell, psq } from './powershell'
import { VoiceError, voiceResponseError } from './voice-error'
import { localeOf } from './voice-locale'

export type VoiceProviderId = 'windows' | 'elevenlabs' | 'openai' | 'google' | 'azure'

export interface ProviderField {
  id: 'key' | 'region'
  /** The input's placeholder. */
  label: string
  /** Hidden while typed, stored encrypted, and required to narrate. */
  secret: boolean
}

export interface VoiceOption {
  /** Sent back as the voice of a synthesis. */
  id: string
  nome: string
  genero: string
  locale?: string
  /** ElevenLabs: accent, description, clone mark. */
  detalhe?: string
  /** ElevenLabs: address of a ready-made preview recording, empty when none. */
  amostra?: string
}

export interface SynthRequest {
  text: string
  voice?: string
  language?: string
  /** How to speak; only OpenAI reads it. */
  instructions?: string
  outFile: string
}

export interface VoiceProvider {
  id: VoiceProviderId
  nome: string
  descricao: string
  site?: string
  campos: readonly ProviderField[]
  /** Why it cannot speak on this computer, in the user's words; empty or absent when it can. */
  unavailable?(): string
  /** Longest text sent in one synthesis request. */
  maxChars: number
  ext: 'wav' | 'mp3'
  /** Without a voice the language chooses who speaks, so the language belongs to a recording's identity. */
  languagePicksVoice?: boolean
  listVoices(cfg: AiProviderConfig, options?: { language?: string }): Promise<VoiceOption[]>
  synth(cfg: AiProviderConfig, request: SynthRequest): Promise<void>
  /** Azure only: the regional endpoint. */
  host?(cfg: AiProviderConfig): string
}

/** What `providerInfo` gives the pages of each provider. */
export interface ProviderDescriptor {
  id: VoiceProviderId
  nome: string
  descricao: string
  site: string
  campos: readonly ProviderField[]
  unavailable: string
}

export const OPENAI_VOICES = [
  'alloy',
  'ash',
  'ballad',
  'coral',
  'echo',
  'fable',
  'nova',
  'onyx',
  'sage',
  'shimmer',
  'verse',
] as const

/** The services' addresses; Azure's is built from the region, which has been checked by then. */
export interface VoiceServiceBases {
  elevenlabs: string
  openai: string
  google: string
  azure: (region: string) => string
}

export const VOICE_SERVICE_BASES: VoiceServiceBases = {
  elevenlabs: 'https://api.elevenlabs.io',
  openai: 'https://api.openai.com',
  google: 'https://texttospeech.googleapis.com',
  azure: (region) => {
    const url = new URL('https://tts.speech.microsoft.com')
    url.hostname = `${region}.${url.hostname}`
    return url.origin
  },
}

/**
 * The addresses a development run was pointed at (tests point them at fakes of ours); an
 * installed program always talks to the real services. Azure's holds "{region}".
 */
export function devVoiceBases(): Partial<VoiceServiceBases> {
  const bases: Partial<VoiceServiceBases> = {}
  const elevenlabs = devVar('TRV_ELEVENLABS_API')
  const openai = devVar('TRV_OPENAI_API')
  const google = devVar('TRV_GOOGLE_TTS_API')
  const azure = devVar('TRV_AZURE_TTS_API')
  if (elevenlabs) bases.elevenlabs = elevenlabs
  if (openai) bases.openai = openai
  if (google) bases.google = google
  if (azure) bases.azure = (region) => azure.replace('{region}', region)
  return bases
}

const LIST_TIMEOUT_MS = 60_000
/** A long piece can take a while to record; a service that stalls longer has failed. */
const SYNTH_TIMEOUT_MS = 5 * 60_000
const BODY_KEPT = 300
const AZURE_REGION = /^[a-z0-9]+$/
const KEY_FIELD: ProviderField = { id: 'key', label: 'Chave da API', secret: true }

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** One request to a speech service: a failed answer becomes the user's message, never with the key. */
async function call(name: string, url: string, options: HttpOptions, key: string): Promise<HttpResponse> {
  let response: HttpResponse
  try {
    response = await httpRequest(url, { ...options, secrets: [key] })
  } catch (err) {
    if (err instanceof HttpError) throw new VoiceError(`Sem conexão com a ${name}: ${err.message}`)
    throw err
  }
  if (!response.ok) throw voiceResponseError(response, name, [key])
  return response
}

function json(name: string, response: HttpResponse): unknown {
  try {
    return response.json()
  } catch {
    throw new VoiceError(`${name} mandou uma resposta que não dá para ler.`)
  }
}

/** Writes a recording only when it is audio: a 200 answer holding an error text is a failure. */
async function writeAudio(name: string, outFile: string, bytes: Buffer, key: string): Promise<void> {
  if (!isAudio(bytes)) {
    const quoted = redactSecrets(bytes.toString('utf8'), [key]).slice(0, BODY_KEPT)
    throw new VoiceError(`${name} não mandou áudio: ${quoted}`)
  }
  await writeFile(outFile, bytes)
}

/** One synthesis request whose answer body is the recording. */
async function postForAudio(
  name: string,
  key: string,
  outFile: string,
  request: { url: string; headers: Record<string, string>; body: string },
): Promise<void> {
  const { url, headers, body } = request
  const response = await call(name, url, { method: 'POST', headers, body, timeoutMs: SYNTH_TIMEOUT_MS }, key)
  await writeAudio(name, outFile, response.body, key)
}

const localeOfVoice = (voice: string) => voice.split('-').slice(0, 2).join('-')

// ---- Windows ----

/** One line per installed voice: name|culture|gender. */
export function parseInstalledVoices(stdout: string): VoiceOption[] {
  return stdout
    .split(/\r?\n/)
    .filter((line) => line.trim())
    .map((line) => {
      const [name = '', culture = '', gender = ''] = line.split('|')
      return { id: name, nome: name, locale: culture, genero: gender }
    })
}

const LIST_SCRIPT = `[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
Add-Type -AssemblyName System.Speech
$synth = New-Object System.Speech.Synthesis.SpeechSynthesizer
foreach ($voice in $synth.GetInstalledVoices()) {
  if ($voice.Enabled) {
    $info = $voice.VoiceInfo
    Write-Output ($info.Name + '|' + $info.Culture.Name + '|' + $info.Gender)
  }
}
$synth.Dispose()
`

/** The text never enters the script: it is read from the side file; paths and the voice go in as literals. */
export function windowsSynthScript(outFile: string, textFile: string, voice: string): string {
  return `$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Speech
$synth = New-Object System.Speech.Synthesis.SpeechSynthesizer
try {
${voice ? `  $synth.SelectVoice(${psq(voice)})\n` : ''}  $synth.SetOutputToWaveFile(${psq(outFile)})
  $synth.Speak([System.IO.File]::ReadAllText(${psq(textFile)}, [System.Text.Encoding]::UTF8))
} finally {
  $synth.Dispose()
}
`
}

/** What a user outside Windows is told in place of the Windows voice. */
export const WINDOWS_ONLY_MSG =
  'Escolha uma voz de um serviço com chave; a voz do Windows só existe no Windows.'

/** Windows, or a machine where Windows PowerShell answers by its name (what the tests' fake one does). */
const windowsSpeaks = () => process.platform === 'win32' || systemLookup('powershell.exe') !== ''

/**
 * The system voice: free and offline on Windows, listed elsewhere only to say that it cannot
 * speak there, so nobody is sent to a button that fails. Asked at each use: PATH may change.
 */
function makeWindows(speaks: () => boolean): VoiceProvider {
  return {
    id: 'windows',
    nome: 'Voz do Windows',
    get descricao() {
      return speaks() ? 'Grátis e sem internet. Qualidade simples, boa para testar.' : 'Só existe no Windows.'
    },
    unavailable: () => (speaks() ? '' : WINDOWS_ONLY_MSG),
    campos: [],
    maxChars: 4000,
    ext: 'wav',
    async listVoices() {
      if (!speaks()) return []
      return parseInstalledVoices(await powershell(LIST_SCRIPT))
    },
    async synth(_cfg, { text, voice, outFile }) {
      if (!speaks()) throw new VoiceError(WINDOWS_ONLY_MSG)
      const textFile = `${outFile}.txt`
      await writeFile(textFile, text, 'utf8')
      try {
        await powershell(windowsSynthScript(outFile, textFile, voice ?? ''))
      } finally {
        await rm(textFile, { force: true })
      }
    },
  }
}

// ---- the web services ----

function makeElevenLabs(base: string): VoiceProvider {
  const name = 'ElevenLabs'
  return {
    id: 'elevenlabs',
    nome: 'ElevenLabs',
    descricao: 'A voz mais natural. Tem plano grátis com limite; clona voz nos planos pagos.',
    site: 'https://elevenlabs.io/app/settings/api-keys',
    campos: [KEY_FIELD],
    maxChars: 2500,
    ext: 'mp3',
    async listVoices(cfg) {
      const response = await call(
        name,
        `${base}/v1/voices`,
        { headers: { 'xi-api-key': cfg.key }, timeoutMs: LIST_TIMEOUT_MS },
        cfg.key,
      )
      const voices = (json(name, response) as { voices?: unknown })?.voices
      return (Array.isArray(voices) ? voices : []).map((voice) => {
        const labels = (voice?.labels ?? {}) as Record<string, unknown>
        const detalhe = [
          text(labels.accent),
          text(labels.description),
          voice?.category === 'cloned' ? 'clonada' : '',
        ]
        return {
          id: text(voice?.voice_id),
          nome: text(voice?.name),
          genero: text(labels.gender),
          detalhe: detalhe.filter(Boolean).join(' · '),
          amostra: text(voice?.preview_url),
        }
      })
    },
    async synth(cfg, { text: input, voice, outFile }) {
      if (!voice) throw new VoiceError('Escolha uma voz da ElevenLabs.')
      const model = text(cfg.model).trim() || 'eleven_multilingual_v2'
      await postForAudio(name, cfg.key, outFile, {
        url: `${base}/v1/text-to-speech/${encodeURIComponent(voice)}?output_format=mp3_44100_128`,
        headers: { 'xi-api-key': cfg.key, 'Content-Type': 'application/json', Accept: 'audio/mpeg' },
        body: JSON.stringify({ text: input, model_id: model }),
      })
    },
  }
}

function makeOpenAi(base: string): VoiceProvider {
  const name = 'OpenAI'
  return {
    id: 'openai',
    nome: 'OpenAI',
    descricao: 'Boa e barata. Aceita instruções de tom (ex.: "suspense, voz grave").',
    site: 'https://platform.openai.com/api-keys',
    campos: [KEY_FIELD],
    maxChars: 3500,
    ext: 'mp3',
    async listVoices() {
      return OPENAI_VOICES.map((voice) => ({ id: voice, nome: voice, genero: '' }))
    },
    async synth(cfg, { text: input, voice, instructions, outFile }) {
      const body = {
        model: 'gpt-4o-mini-tts',
        voice: voice || 'onyx',
        input,
        response_format: 'mp3',
        ...(instructions ? { instructions } : {}),
      }
      await postForAudio(name, cfg.key, outFile, {
        url: `${base}/v1/audio/speech`,
        headers: { Authorization: `Bearer ${cfg.key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    },
  }
}

function makeGoogle(base: string): VoiceProvider {
  const name = 'Google'
  return {
    id: 'google',
    nome: 'Google Cloud',
    descricao:
      'Muitas vozes e idiomas, cota grátis mensal. Chave do Google Cloud com Text-to-Speech ativado.',
    site: 'https://console.cloud.google.com/apis/library/texttospeech.googleapis.com',
    campos: [KEY_FIELD],
    maxChars: 1500,
    ext: 'mp3',
    languagePicksVoice: true,
    async listVoices(cfg, { language } = {}) {
      const locale = localeOf(language)
      const query = `languageCode=${encodeURIComponent(locale)}&key=${encodeURIComponent(cfg.key)}`
      const response = await call(name, `${base}/v1/voices?${query}`, { timeoutMs: LIST_TIMEOUT_MS }, cfg.key)
      const voices = (json(name, response) as { voices?: unknown })?.voices
      return (Array.isArray(voices) ? voices : []).map((voice) => ({
        id: text(voice?.name),
        nome: text(voice?.name),
        locale: (Array.isArray(voice?.languageCodes) && text(voice.languageCodes[0])) || locale,
        genero: text(voice?.ssmlGender),
      }))
    },
    async synth(cfg, { text: input, voice, language, outFile }) {
      const languageCode = voice ? localeOfVoice(voice) : localeOf(language)
      const response = await call(
        name,
        `${base}/v1/text:synthesize?key=${encodeURIComponent(cfg.key)}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            input: { text: input },
            voice: { languageCode, ...(voice ? { name: voice } : {}) },
            audioConfig: { audioEncoding: 'MP3' },
          }),
          timeoutMs: SYNTH_TIMEOUT_MS,
        },
        cfg.key,
      )
      const audio = text((json(name, response) as { audioContent?: unknown })?.audioContent)
      await writeAudio(name, outFile, Buffer.from(audio, 'base64'), cfg.key)
    },
  }
}

/** A text safe inside an XML element or attribute. */
export function xml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

/** The SSML document Azure speaks: its namespace is required by the service. */
export function azureSsml(voice: string, input: string): string {
  const locale = xml(localeOfVoice(voice))
  return (
    `<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis" xml:lang="${locale}">` +
    `<voice name="${xml(voice)}">${xml(input)}</voice></speak>`
  )
}

function makeAzure(base: (region: string) => string): VoiceProvider {
  const name = 'Azure'
  const host = (cfg: AiProviderConfig) => {
    const region = text(cfg.region).trim().toLowerCase()
    if (!region) throw new VoiceError('Informe a região do Azure em Configurações → IAs de voz.')
    // The region becomes part of a host name: anything but a plain label could send the key elsewhere.
    if (!AZURE_REGION.test(region))
      throw new VoiceError(
        'A região do Azure tem só letras e números (ex.: brazilsouth). Confira em Configurações → IAs de voz.',
      )
    return base(region)
  }
  return {
    id: 'azure',
    nome: 'Microsoft Azure',
    descricao:
      'Vozes neurais muito boas, cota grátis mensal. Precisa da chave e da região do recurso de Fala.',
    site: 'https://portal.azure.com/#create/Microsoft.CognitiveServicesSpeechServices',
    campos: [
      { id: 'key', label: 'Chave', secret: true },
      { id: 'region', label: 'Região (ex.: brazilsouth)', secret: false },
    ],
    maxChars: 2500,
    ext: 'mp3',
    host,
    async listVoices(cfg, { language } = {}) {
      const response = await call(
        name,
        `${host(cfg)}/cognitiveservices/voices/list`,
        { headers: { 'Ocp-Apim-Subscription-Key': cfg.key }, timeoutMs: LIST_TIMEOUT_MS },
        cfg.key,
      )
      const list = json(name, response)
      const locale = language ? localeOf(language) : ''
      return (Array.isArray(list) ? list : [])
        .filter((voice) => !locale || voice?.Locale === locale)
        .map((voice) => ({
          id: text(voice?.ShortName),
          nome: text(voice?.DisplayName) || text(voice?.ShortName),
          locale: text(voice?.Locale),
          genero: text(voice?.Gender),
        }))
    },
    async synth(cfg, { text: input, voice, outFile }) {
      if (!voice) throw new VoiceError('Escolha uma voz do Azure.')
      await postForAudio(name, cfg.key, outFile, {
        url: `${host(cfg)}/cognitiveservices/v1`,
        headers: {
          'Ocp-Apim-Subscription-Key': cfg.key,
          'Content-Type': 'application/ssml+xml',
          'X-Microsoft-OutputFormat': 'audio-24khz-96kbitrate-mono-mp3',
          'User-Agent': 'TrevalonStudio',
        },
        body: azureSsml(voice, input),
      })
    },
  }
}

export type VoiceProviders = Readonly<Record<VoiceProviderId, VoiceProvider>>

/** The provider table in the order every list shows it, talking to the given addresses. */
export function createVoiceProviders(
  bases: Partial<VoiceServiceBases> = {},
  speaksWindows: () => boolean = windowsSpeaks,
): VoiceProviders {
  const at = { ...VOICE_SERVICE_BASES, ...bases }
  return {
    windows: makeWindows(speaksWindows),
    elevenlabs: makeElevenLabs(at.elevenlabs),
    openai: makeOpenAi(at.openai),
    google: makeGoogle(at.google),
    azure: makeAzure(at.azure),
  }
}

export const VOICE_PROVIDERS: VoiceProviders = createVoiceProviders()

/** Each provider's descriptive fields, in table order, for the pages. */
export function providerInfo(providers: VoiceProviders = VOICE_PROVIDERS): ProviderDescriptor[] {
  return Object.values(providers).map((provider) => ({
    id: provider.id,
    nome: provider.nome,
    descricao: provider.descricao,
    site: provider.site ?? '',
    campos: provider.campos,
    unavailable: provider.unavailable?.() ?? '',
  }))
}
