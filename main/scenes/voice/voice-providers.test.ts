/*
 * Checks the voice module's building blocks: locale lookup, literal escaping, the audio check and
 * the five speech providers. The web providers send real HTTP requests to local fake services,
 * whose logs show what was sent and which can be told to fail, so the tests cover both the
 * outgoing request and the message a user reads. The Windows voice runs against a fake PowerShell
 * that records its runs. Both provider suites create their fakes and a temporary folder before
 * their tests and remove them afterwards; recordings go to real files there, since leftover files
 * matter too.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { installFakePowershell } from '../../../test/fakes/powershell'
import { SPEECH, speechMp3 } from '../../../test/fakes/speech-audio'
import {
  AZURE_KEY,
  AZURE_REGION,
  ELEVENLABS_KEY,
  type FakeSpeech,
  GOOGLE_KEY,
  OPENAI_KEY,
  regionBase,
  type SpeechFailure,
  startFakeAzureSpeech,
  startFakeElevenLabs,
  startFakeGoogleTts,
  startFakeOpenAi,
} from '../../../test/fakes/speech-services'
import { isAudio } from './audio-check'
import { psq } from './powershell'
import { VoiceError } from './voice-error'
import { localeOf } from './voice-locale'
import {
  createVoiceProviders,
  OPENAI_VOICES,
  parseInstalledVoices,
  providerInfo,
  VOICE_PROVIDERS,
  type VoiceProviders,
  xml,
} from './voice-providers'

describe('localeOf', () => {
  // The lookup is exact: "Italiano" is neither a known name nor shaped like a locale, so it falls
  // back to pt-BR, as "fr-ca" does for its lower-case region. "fr-CA" is not in the table but
  // passes on its shape alone. "toString" guards the own-property check, because a plain index
  // would find the method every object inherits.
  it.each([
    ['italiano', 'it-IT'],
    ['português do Brasil', 'pt-BR'],
    ['inglês (EUA)', 'en-US'],
    ['fr-CA', 'fr-CA'],
    ['Italiano', 'pt-BR'],
    ['fr-ca', 'pt-BR'],
    ['', 'pt-BR'],
    [undefined, 'pt-BR'],
    ['toString', 'pt-BR'],
  ])('%s → %s', (language, locale) => {
    expect(localeOf(language)).toBe(locale)
  })
})

describe('literals', () => {
  // A single-quoted PowerShell string expands nothing, so only the quote itself needs care, and it
  // is doubled. Two quotes therefore become four, and the enclosing pair makes six. The $(...)
  // case comes out unchanged inside its quotes.
  it.each([
    ["C:\\Users\\O'Brien\\voz.wav", "'C:\\Users\\O''Brien\\voz.wav'"],
    ["''", "''''''"],
    ['$(Remove-Item x)', "'$(Remove-Item x)'"],
  ])('psq(%s)', (text, literal) => {
    expect(psq(text)).toBe(literal)
  })

  it('xml writes the five special characters as entities', () => {
    // The ampersand has to be escaped before the others or in the same pass; done last, it would
    // turn &lt; into &amp;lt;.
    expect(xml(`Tom & "Jerry" <b>'s</b>`)).toBe('Tom &amp; &quot;Jerry&quot; &lt;b&gt;&apos;s&lt;/b&gt;')
  })
})

describe('isAudio', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values)
  // An MPEG frame has no magic word, so its header bits have to be valid as well: in the bad
  // bitrate case the sync bytes are right, but the third byte's upper four bits are 1111, which
  // the format forbids. RIFF alone is not enough either, since AVI files begin the same way. Empty
  // input is simply not audio.
  it.each([
    ['an ID3 tag', Buffer.from('ID3\x04\x00'), true],
    ['an MPEG-1 layer III frame', bytes(0xff, 0xfb, 0x90, 0x64), true],
    ['an MPEG-2 layer III frame', bytes(0xff, 0xf3, 0x64, 0xc4), true],
    ['a WAV file', Buffer.from('RIFF\x24\x08\x00\x00WAVEfmt '), true],
    ['an HTML page', Buffer.from('<html><body>erro</body></html>'), false],
    ['a JSON error', Buffer.from('{"error":"quota"}'), false],
    ['a RIFF that is not WAVE', Buffer.from('RIFF\x24\x08\x00\x00AVI LIST'), false],
    ['a bad bitrate index', bytes(0xff, 0xfb, 0xf0, 0x00), false],
    ['nothing', bytes(), false],
  ])('%s', (_, head, audio) => {
    expect(isAudio(head)).toBe(audio)
  })
})

describe('the provider table', () => {
  it('lists the five providers in order with what the pages show', () => {
    // The order is part of the expectation, because the pages show the providers as this list
    // gives them. The Windows voice has no fields, so its joined ids are an empty string.
    const info = providerInfo()
    expect(info.map((p) => [p.id, p.nome, p.campos.map((f) => f.id).join('+')])).toEqual([
      ['windows', 'Voz do Windows', ''],
      ['elevenlabs', 'ElevenLabs', 'key'],
      ['openai', 'OpenAI', 'key'],
      ['google', 'Google Cloud', 'key'],
      ['azure', 'Microsoft Azure', 'key+region'],
    ])
    expect(info[0].site).toBe('')
    expect(info.slice(1).every((p) => p.site.startsWith('https://'))).toBe(true)
    // Values come out in the order of the table's keys, so each row here belongs to the provider
    // on the same row above: the first, with 4000 characters and wav, is Windows.
    expect(Object.values(VOICE_PROVIDERS).map((p) => [p.maxChars, p.ext])).toEqual([
      [4000, 'wav'],
      [2500, 'mp3'],
      [3500, 'mp3'],
      [1500, 'mp3'],
      [2500, 'mp3'],
    ])
    // Azure's key is secret and its region is not, in the order key, region.
    expect(VOICE_PROVIDERS.azure.campos.map((f) => f.secret)).toEqual([true, false])
  })
})

describe('the web providers against their fakes', () => {
  let audio: Buffer
  let openai: FakeSpeech
  let eleven: FakeSpeech
  let google: FakeSpeech
  let azure: FakeSpeech
  let providers: VoiceProviders
  let dir: string

  beforeAll(async () => {
    audio = await speechMp3(SPEECH)
    // Azure is asked for a 24 kHz format, so its fake answers with audio at that rate instead of
    // the default one the others share.
    const audio24 = await speechMp3({ ...SPEECH, rate: 24000 })
    ;[openai, eleven, google, azure] = await Promise.all([
      startFakeOpenAi(audio),
      startFakeElevenLabs(audio),
      startFakeGoogleTts(audio),
      startFakeAzureSpeech(audio24),
    ])
    // Each provider takes its base address from here, so the code under test is the same as for
    // the real services and only the host differs.
    providers = createVoiceProviders({
      openai: openai.url,
      elevenlabs: eleven.url,
      google: google.url,
      azure: regionBase(azure),
    })
    dir = mkdtempSync(join(tmpdir(), 'trv-voice-'))
  })
  // Tests read `log[0]` or expect an empty log, so each must start without the requests of the one
  // before.
  afterEach(() => {
    for (const fake of [openai, eleven, google, azure]) fake.reset()
  })
  afterAll(async () => {
    await Promise.all([openai, eleven, google, azure].map((fake) => fake.close()))
    rmSync(dir, { recursive: true, force: true })
  })

  // The folder is shared by the whole suite, so a test that checks a file is absent needs a name
  // no other test writes.
  const out = (name: string) => join(dir, name)

  describe('OpenAI', () => {
    it('lists its eleven voices with any key, without a request', async () => {
      // The voice list is built in, which is why an empty key is enough and the log stays empty.
      const voices = await providers.openai.listVoices({ key: '' })
      expect(voices.map((v) => v.id)).toEqual([...OPENAI_VOICES])
      expect(voices[0]).toEqual({ id: 'alloy', nome: 'alloy', genero: '' })
      expect(openai.log).toHaveLength(0)
    })

    it('speaks with onyx when no voice is chosen, and sends instructions only when there are some', async () => {
      await providers.openai.synth({ key: OPENAI_KEY }, { text: 'Olá.', outFile: out('a.mp3') })
      await providers.openai.synth(
        { key: OPENAI_KEY },
        { text: 'Oi.', voice: 'nova', instructions: 'suspense, voz grave', outFile: out('b.mp3') },
      )
      const [first, second] = openai.log.map((r) => JSON.parse(r.body))
      // An exact match on the parsed body: an `instructions` field sent empty would fail here. The
      // second request only needs to show the fields that were added.
      expect(first).toEqual({
        model: 'gpt-4o-mini-tts',
        voice: 'onyx',
        input: 'Olá.',
        response_format: 'mp3',
      })
      expect(second).toMatchObject({ voice: 'nova', instructions: 'suspense, voz grave' })
      // The service's bytes reach the file unchanged, with no conversion on the way.
      expect(readFileSync(out('a.mp3')).equals(audio)).toBe(true)
    })

    // Running out of credit and sending too fast share one code and one message. For the last two
    // kinds the message quotes the start of the service's answer, so only the beginning is
    // compared.
    it.each([
      ['badKey', 'auth', 'OpenAI recusou a chave (401). Confira a chave em Configurações → IAs de voz.'],
      ['quota', 'limit', 'OpenAI: sem créditos ou limite atingido. Veja seu plano no site da OpenAI.'],
      ['rate', 'limit', 'OpenAI: sem créditos ou limite atingido. Veja seu plano no site da OpenAI.'],
      ['server', 'voice', 'OpenAI deu erro 500: {"error":{"message":"The server had an error'],
      ['notAudio', 'voice', 'OpenAI não mandou áudio: <html><body><h1>Serviço indisponível'],
    ] as const)('a %s answer fails with its message and writes nothing', async (kind, code, message) => {
      openai.fail(kind)
      const file = out(`fail-${kind}.mp3`)
      // The catch turns the rejection into a value to inspect. If synth succeeded, its result
      // would land here instead and fail the instance check below.
      const error = await providers.openai
        .synth({ key: OPENAI_KEY }, { text: 'Oi.', outFile: file })
        .catch((e) => e)
      expect(error).toBeInstanceOf(VoiceError)
      expect(error.code).toBe(code)
      expect(error.message.startsWith(message)).toBe(true)
      // The answer has to be judged before anything is written, otherwise an error page would be
      // left behind under an .mp3 name.
      expect(existsSync(file)).toBe(false)
    })

    it('says in Portuguese that the service cannot be reached, without the key', async () => {
      // No fake listens at this address, so the request fails on this machine without depending on
      // a network.
      const dead = createVoiceProviders({ openai: 'http://127.0.0.1:9' })
      const error = await dead.openai
        .synth({ key: OPENAI_KEY }, { text: 'Oi.', outFile: out('x.mp3') })
        .catch((e) => e)
      expect(error).toBeInstanceOf(VoiceError)
      expect(error.message).toMatch(/^Sem conexão com a OpenAI: a conexão falhou/)
      expect(error.message).not.toContain(OPENAI_KEY)
    })
  })

  describe('ElevenLabs', () => {
    it('lists the account voices with their labels, clone mark and preview', async () => {
      // The language makes no difference here: both voices come back and carry no locale, unlike
      // the Google and Azure lists. `detalhe` joins the labels the service gives, or says
      // "clonada" for a cloned voice, and fields without a value are empty strings.
      const voices = await providers.elevenlabs.listVoices({ key: ELEVENLABS_KEY }, { language: 'italiano' })
      expect(voices).toEqual([
        {
          id: 'JBFqnCBsd6RMkjVDRZzb',
          nome: 'George',
          genero: 'male',
          detalhe: 'british · warm',
          amostra: 'https://storage.example/voices/JBFqnCBsd6RMkjVDRZzb/preview.mp3',
        },
        { id: 'clone-0001', nome: 'Minha voz', genero: '', detalhe: 'clonada', amostra: '' },
      ])
      expect(eleven.log[0].headers['xi-api-key']).toBe(ELEVENLABS_KEY)
    })

    it('asks for a voice before any request, then records with the stored model or the default', async () => {
      // ElevenLabs has no default voice, and the voice id is part of the request path, so a
      // missing one is refused before anything is sent. The empty log also means the two entries
      // read later belong to the two recordings.
      const refused = await providers.elevenlabs
        .synth({ key: ELEVENLABS_KEY }, { text: 'Oi.', outFile: out('e0.mp3') })
        .catch((e) => e)
      expect(refused.message).toBe('Escolha uma voz da ElevenLabs.')
      expect(eleven.log).toHaveLength(0)
      await providers.elevenlabs.synth(
        { key: ELEVENLABS_KEY },
        { text: 'Oi.', voice: 'clone-0001', outFile: out('e1.mp3') },
      )
      // `model` is not among this provider's fields, so `voice.setConfig` does not accept it from
      // the page; synth reads it from the configuration it is given and otherwise uses
      // eleven_multilingual_v2.
      await providers.elevenlabs.synth(
        { key: ELEVENLABS_KEY, model: 'eleven_turbo_v2_5' },
        { text: 'Oi.', voice: 'clone-0001', outFile: out('e2.mp3') },
      )
      const [first, second] = eleven.log
      expect(first.path).toBe('/v1/text-to-speech/clone-0001')
      expect(first.query).toEqual({ output_format: 'mp3_44100_128' })
      expect(first.headers.accept).toBe('audio/mpeg')
      expect(JSON.parse(first.body)).toEqual({ text: 'Oi.', model_id: 'eleven_multilingual_v2' })
      expect(JSON.parse(second.body).model_id).toBe('eleven_turbo_v2_5')
    })

    // A missing permission has the same code as an unknown key, but its message says the key works
    // and names the permission it lacks.
    it.each([
      ['badKey', 'auth', 'A ElevenLabs diz que essa chave não existe.'],
      ['permission', 'auth', 'A chave da ElevenLabs funciona, mas está sem permissão (text_to_speech).'],
      ['quota', 'limit', 'ElevenLabs: sem créditos ou limite atingido.'],
    ] as const)('a %s answer gives its message', async (kind, code, start) => {
      eleven.fail(kind)
      const error = await providers.elevenlabs
        .synth({ key: ELEVENLABS_KEY }, { text: 'Oi.', voice: 'clone-0001', outFile: out('e3.mp3') })
        .catch((e) => e)
      expect([error.code, error.message.startsWith(start)]).toEqual([code, true])
    })
  })

  describe('Google', () => {
    it('lists the voices of the language locale', async () => {
      const voices = await providers.google.listVoices(
        { key: GOOGLE_KEY },
        { language: 'português do Brasil' },
      )
      // The project's language name has become a locale by the time it is sent, and the key
      // travels in the query rather than in a header as with ElevenLabs.
      expect(google.log[0].query).toEqual({ languageCode: 'pt-BR', key: GOOGLE_KEY })
      expect(voices).toEqual([
        { id: 'pt-BR-Wavenet-B', nome: 'pt-BR-Wavenet-B', locale: 'pt-BR', genero: 'MALE' },
        { id: 'pt-BR-Standard-A', nome: 'pt-BR-Standard-A', locale: 'pt-BR', genero: 'FEMALE' },
      ])
    })

    it('takes the language from the voice name, or from the project language without a voice', async () => {
      // The voice and the language disagree on purpose: "it-IT-Standard-A" gives it-IT, and
      // "alemão", which would give de-DE, is ignored. Sending de-DE with an Italian voice would
      // make the request contradict itself.
      await providers.google.synth(
        { key: GOOGLE_KEY },
        { text: 'Ciao.', voice: 'it-IT-Standard-A', language: 'alemão', outFile: out('g1.mp3') },
      )
      await providers.google.synth(
        { key: GOOGLE_KEY },
        { text: 'Ciao.', language: 'italiano', outFile: out('g2.mp3') },
      )
      const [first, second] = google.log.map((r) => JSON.parse(r.body))
      expect(first).toEqual({
        input: { text: 'Ciao.' },
        voice: { languageCode: 'it-IT', name: 'it-IT-Standard-A' },
        audioConfig: { audioEncoding: 'MP3' },
      })
      // Without a voice the `name` field is left out altogether, and the language alone decides:
      // "italiano" gives it-IT.
      expect(second.voice).toEqual({ languageCode: 'it-IT' })
      expect(readFileSync(out('g2.mp3')).equals(audio)).toBe(true)
    })

    it('never lets the key of the query reach a message', async () => {
      // With the key in the address, any message that quotes the address would show it, so
      // refusals, server errors and unusable answers are all tried.
      for (const kind of ['server', 'badKey', 'notAudio'] as const) {
        google.fail(kind, 1)
        const error = await providers.google
          .synth({ key: GOOGLE_KEY }, { text: 'Oi.', outFile: out('g3.mp3') })
          .catch((e) => e)
        expect(error).toBeInstanceOf(VoiceError)
        expect(error.message).not.toContain(GOOGLE_KEY)
      }
      // Proves the key really was in the request; without this the checks above would pass even if
      // it had never been sent.
      expect(google.log[0].query.key).toBe(GOOGLE_KEY)
    })
  })

  describe('service refusals that are not a wrong key', () => {
    // The fakes are given as functions because this table is built while the tests are being
    // collected, before `beforeAll` assigns them; the bare variables would still be undefined. The
    // code separates what the user has to fix: `limit` where the account or plan is the obstacle,
    // `auth` where the key or its project setup is. Google refuses a key with a 400, which must
    // still count as `auth`.
    const cases: [string, () => FakeSpeech, SpeechFailure, 'elevenlabs' | 'google', string, string][] = [
      [
        'ElevenLabs shutting its free plan to this address',
        () => eleven,
        'unusualActivity',
        'elevenlabs',
        'limit',
        'A ElevenLabs bloqueou o plano grátis nesta conexão: ela viu atividade incomum no seu endereço de internet (comum com VPN, proxy ou rede compartilhada). A chave está certa. Desligue a VPN ou o proxy e tente de novo, ou assine um plano pago da ElevenLabs.',
      ],
      [
        'Google with the API off in the project',
        () => google,
        'permission',
        'google',
        'auth',
        'A chave do Google Cloud é válida, mas a API Cloud Text-to-Speech não está ativada no projeto dela. Ative a API no Google Cloud Console (https://console.developers.google.com/apis/api/texttospeech.googleapis.com/overview?project=123456789012), espere alguns minutos e tente de novo.',
      ],
      [
        'Google with billing off in the project',
        () => google,
        'billing',
        'google',
        'limit',
        'A chave do Google Cloud é válida, mas o projeto dela está sem faturamento, que a API Text-to-Speech exige. Ative o faturamento do projeto no Google Cloud Console (Faturamento) e tente de novo.',
      ],
      [
        'Google refusing the key with a 400',
        () => google,
        'badKey',
        'google',
        'auth',
        'Google recusou a chave (400). Confira a chave em Configurações → IAs de voz.',
      ],
    ]
    it.each(cases)('%s', async (_, fake, kind, id, code, message) => {
      fake().fail(kind, 1)
      const key = id === 'google' ? GOOGLE_KEY : ELEVENLABS_KEY
      // Google can speak without a voice, but ElevenLabs would refuse locally and never reach the
      // prepared failure.
      const voice = id === 'google' ? '' : 'JBFqnCBsd6RMkjVDRZzb'
      const error = await providers[id]
        .synth({ key }, { text: 'Oi.', voice, outFile: out(`r-${kind}.mp3`) })
        .catch((e) => e)
      expect(error).toBeInstanceOf(VoiceError)
      // The whole message is compared, since its advice on what to do next is the point of these
      // cases.
      expect([error.code, error.message]).toEqual([code, message])
    })
  })

  describe('Azure', () => {
    const cfg = { key: AZURE_KEY, region: AZURE_REGION }

    it('puts the checked region in front of the service host', () => {
      // The region is trimmed and lower-cased before use, so " BrazilSouth " becomes brazilsouth.
      // The real table can be used because this only builds a string and sends nothing.
      expect(VOICE_PROVIDERS.azure.host?.({ key: '', region: ' BrazilSouth ' })).toBe(
        'https://brazilsouth.tts.speech.microsoft.com',
      )
    })

    // The region becomes part of the host name, so a slash or an @ in it could send the request,
    // key included, to another host. Only letters and digits pass, which rules out the hyphen in
    // "east-us" too, and an empty region gets a message of its own.
    it.each([
      ['', 'Informe a região do Azure em Configurações → IAs de voz.'],
      ['evil.example/', 'A região do Azure tem só letras e números'],
      ['brazil south', 'A região do Azure tem só letras e números'],
      ['x@attacker.example', 'A região do Azure tem só letras e números'],
      ['east-us', 'A região do Azure tem só letras e números'],
    ])('refuses the region %j before any request', async (region, start) => {
      // Listing and speaking each build an address, so both have to go through the check.
      const list = await providers.azure.listVoices({ key: AZURE_KEY, region }).catch((e) => e)
      const synth = await providers.azure
        .synth(
          { key: AZURE_KEY, region },
          { text: 'Oi.', voice: 'pt-BR-AntonioNeural', outFile: out('z.mp3') },
        )
        .catch((e) => e)
      for (const error of [list, synth]) {
        expect(error).toBeInstanceOf(VoiceError)
        expect(error.message.startsWith(start)).toBe(true)
      }
      expect(azure.log).toHaveLength(0)
    })

    it('lists the region voices, only the language locale when one is given', async () => {
      const all = await providers.azure.listVoices(cfg)
      // "inglês (EUA)" becomes en-US and keeps one voice of the three; without a language the
      // whole region is listed.
      const english = await providers.azure.listVoices(cfg, { language: 'inglês (EUA)' })
      expect(all.map((v) => v.id)).toEqual([
        'pt-BR-AntonioNeural',
        'pt-BR-FranciscaNeural',
        'en-US-GuyNeural',
      ])
      expect(english).toEqual([{ id: 'en-US-GuyNeural', nome: 'Guy', locale: 'en-US', genero: 'Male' }])
    })

    it('sends the text escaped inside an SSML document the service accepts', async () => {
      const refused = await providers.azure
        .synth(cfg, { text: 'Oi.', outFile: out('z0.mp3') })
        .catch((e) => e)
      expect(refused.message).toBe('Escolha uma voz do Azure.')
      // Holds the characters that would break the XML if sent raw: an ampersand, a less-than sign
      // and both kinds of quote.
      const text = `Tom & Jerry <3 "aspas" e 'apóstrofos'`
      await providers.azure.synth(cfg, { text, voice: 'pt-BR-FranciscaNeural', outFile: out('z1.mp3') })
      const [request] = azure.log
      // What the fake read out of the document equals the original text, so it was escaped exactly
      // once. This is also the log's first entry, which shows that the refusal without a voice
      // sent nothing.
      expect(request.said).toBe(text)
      expect(request.voice).toBe('pt-BR-FranciscaNeural')
      expect(request.body).toContain('xml:lang="pt-BR"')
      expect(request.headers['x-microsoft-outputformat']).toBe('audio-24khz-96kbitrate-mono-mp3')
      expect(request.headers['user-agent']).toBe('TrevalonStudio')
      expect(isAudio(readFileSync(out('z1.mp3')))).toBe(true)
    })

    it('tells a refused key', async () => {
      const error = await providers.azure
        .listVoices({ key: 'wrong-key-0000', region: AZURE_REGION })
        .catch((e) => e)
      expect([error.code, error.message]).toEqual([
        'auth',
        'Azure recusou a chave (401). Confira a chave em Configurações → IAs de voz.',
      ])
    })
  })
})

describe('the Windows voice through PowerShell', () => {
  const voices = [
    { name: 'Microsoft Maria Desktop', culture: 'pt-BR', gender: 'Female' },
    { name: 'Microsoft Daniel', culture: 'pt-BR', gender: 'Male' },
  ]
  let fake: ReturnType<typeof installFakePowershell>
  let dir: string
  beforeAll(() => {
    fake = installFakePowershell(voices)
    dir = mkdtempSync(join(tmpdir(), 'trv-win-voice-'))
  })
  afterAll(() => {
    fake.cleanup()
    rmSync(dir, { recursive: true, force: true })
  })

  // The process id in the prefix leaves out script files that belong to other processes.
  const scriptsLeft = () => readdirSync(tmpdir()).filter((name) => name.startsWith(`trv-tts-${process.pid}-`))

  it('records into a path holding a quote, reads the text from a side file it removes', async () => {
    const folder = join(dir, "Projetos d'Ávila")
    mkdirSync(folder)
    const outFile = join(folder, "000-parte 'um'.wav")
    // The $(...) would run as a command if the text were pasted into a script that expands it.
    const text = "Olá! Texto com 'aspas' e $(Get-Process) que não pode virar código."
    await VOICE_PROVIDERS.windows.synth({ key: '' }, { text, voice: 'Microsoft Daniel', outFile })
    // The runs are not reset between these tests, so the first entry is this test's own only while
    // it stays the first to record.
    const [run] = fake.runs()
    expect(run.outFile).toBe(outFile)
    // The text goes through a file beside the recording, and the script holds only paths and the
    // voice, so nothing the user wrote is ever parsed as code.
    expect(run.textFile).toBe(`${outFile}.txt`)
    expect(run.voice).toBe('Microsoft Daniel')
    expect(run.text).toBe(text)
    expect(run.script).toContain(psq(outFile))
    expect(run.script).not.toContain('Get-Process')
    expect(isAudio(readFileSync(outFile))).toBe(true)
    // Only the recording remains in the folder, so the side file was removed, and the check below
    // covers the temporary script.
    expect(readdirSync(folder)).toEqual(["000-parte 'um'.wav"])
    expect(scriptsLeft()).toEqual([])
  })

  it('speaks with the default voice when none is chosen', async () => {
    const outFile = join(dir, 'padrao.wav')
    await VOICE_PROVIDERS.windows.synth({ key: '' }, { text: 'Oi.', outFile })
    // Earlier runs are still in the list, so the newest is taken from the end.
    const run = fake.runs().at(-1)
    expect(run?.voice).toBeUndefined()
    // Leaving out the SelectVoice call is what makes Windows use its own default voice.
    expect(run?.script).not.toContain('SelectVoice')
  })

  it('reports what PowerShell said when it fails, and still removes the side file', async () => {
    const outFile = join(dir, 'falha.wav')
    // This name is not among the installed voices, so the script fails at SelectVoice and
    // PowerShell's own words end up in the message.
    const error = await VOICE_PROVIDERS.windows
      .synth({ key: '' }, { text: 'Oi.', voice: 'Voz Inexistente', outFile })
      .catch((e) => e)
    expect(error).toBeInstanceOf(VoiceError)
    expect(error.message).toMatch(/^Voz do Windows falhou: Exception calling "SelectVoice"/)
    expect(existsSync(`${outFile}.txt`)).toBe(false)
    expect(scriptsLeft()).toEqual([])
  })

  it('says what to do instead when there is no Windows PowerShell on the machine', async () => {
    const path = process.env.PATH
    // PATH points to a folder that was never created, so no PowerShell can be found, not even the
    // fake.
    process.env.PATH = join(dir, 'empty')
    try {
      const error = await VOICE_PROVIDERS.windows
        .synth({ key: '' }, { text: 'Oi.', outFile: join(dir, 'sem.wav') })
        .catch((e) => e)
      expect(error).toBeInstanceOf(VoiceError)
      expect(error.message).toBe(
        'Escolha uma voz de um serviço com chave; a voz do Windows só existe no Windows.',
      )
      // The provider list works out availability on each call and gives the same sentence synth
      // fails with. `statusList` counts a provider with a non-empty `unavailable` as not ready.
      expect(providerInfo()[0]).toMatchObject({
        descricao: 'Só existe no Windows.',
        unavailable: error.message,
      })
    } finally {
      // Restored even when an expectation fails, because the tests after this one need to find the
      // fake again.
      process.env.PATH = path
    }
    expect(existsSync(join(dir, 'sem.wav.txt'))).toBe(false)
    expect(scriptsLeft()).toEqual([])
  })

  it('lists no voice and runs nothing outside Windows', async () => {
    const before = fake.runs().length
    // The second argument answers whether this is Windows. Elsewhere the list is empty instead of
    // an error, so a page can still show the provider.
    const elsewhere = createVoiceProviders({}, () => false).windows
    expect(await elsewhere.listVoices({ key: '' })).toEqual([])
    // Compared with the count taken before, since runs of the earlier tests are still in the list.
    expect(fake.runs()).toHaveLength(before)
  })

  it('lists the voices Windows PowerShell reports where it runs', async () => {
    expect((await VOICE_PROVIDERS.windows.listVoices({ key: '' })).map((v) => v.id)).toEqual(
      voices.map((v) => v.name),
    )
    expect(providerInfo()[0]).toMatchObject({
      descricao: 'Grátis e sem internet. Qualidade simples, boa para testar.',
      unavailable: '',
    })
  })

  it('reads the voice lines PowerShell prints', () => {
    // Lines may end in CRLF or LF and blank ones are dropped. Each holds name, culture and gender
    // separated by bars, and the name serves as the id too, because it is what SelectVoice is
    // given.
    expect(parseInstalledVoices('Microsoft Maria|pt-BR|Female\r\n\r\nMicrosoft Zira|en-US|Female\n')).toEqual(
      [
        { id: 'Microsoft Maria', nome: 'Microsoft Maria', locale: 'pt-BR', genero: 'Female' },
        { id: 'Microsoft Zira', nome: 'Microsoft Zira', locale: 'en-US', genero: 'Female' },
      ],
    )
  })
})
